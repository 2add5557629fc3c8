import type { Database, SqlJsStatic } from 'sql.js';

import { nowMs } from '../time';

/** Where the downloaded files live (Cache Storage in the browser, memory in tests). */
export interface FileStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, data: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  /** The saved index database, kept beside the files. */
  loadIndex(): Promise<Uint8Array | null>;
  saveIndex(bytes: Uint8Array): Promise<void>;
}

export interface IndexRow {
  url: string;
  fileKey: string;
  validUntil: number;
  lastUsed: number;
}

export const STALE_AFTER_MS = 30 * 24 * 60 * 60 * 1000;
export const MAX_FILES = 200;

/** The cache's index in an SQLite table: which file holds a URL, until when, last used when. */
export class SqlCacheIndex {
  private constructor(private readonly db: Database) {}

  static open(SQL: SqlJsStatic, saved: Uint8Array | null): SqlCacheIndex {
    let db: Database;
    try {
      db = saved ? new SQL.Database(saved) : new SQL.Database();
      db.exec('SELECT 1');
    } catch {
      db = new SQL.Database(); // an unreadable saved index starts afresh
    }
    db.exec(`CREATE TABLE IF NOT EXISTS cache_object (
      url TEXT PRIMARY KEY NOT NULL,
      file_key TEXT NOT NULL,
      valid_until INTEGER NOT NULL,
      last_used INTEGER NOT NULL
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS cache_object_last_used ON cache_object(last_used)');
    return new SqlCacheIndex(db);
  }

  get(url: string): IndexRow | null {
    const st = this.db.prepare('SELECT url, file_key, valid_until, last_used FROM cache_object WHERE url = ?');
    try {
      st.bind([url]);
      if (!st.step()) return null;
      const [u, k, v, l] = st.get();
      return { url: String(u), fileKey: String(k), validUntil: Number(v), lastUsed: Number(l) };
    } finally {
      st.free();
    }
  }

  upsert(row: IndexRow): void {
    this.db.run(
      `INSERT INTO cache_object (url, file_key, valid_until, last_used) VALUES (?, ?, ?, ?)
       ON CONFLICT(url) DO UPDATE SET file_key = excluded.file_key, valid_until = excluded.valid_until, last_used = excluded.last_used`,
      [row.url, row.fileKey, row.validUntil, row.lastUsed],
    );
  }

  touch(url: string, at: number): void {
    this.db.run('UPDATE cache_object SET last_used = ? WHERE url = ?', [at, url]);
  }

  delete(url: string): void {
    this.db.run('DELETE FROM cache_object WHERE url = ?', [url]);
  }

  count(): number {
    const r = this.db.exec('SELECT COUNT(*) FROM cache_object');
    return Number(r[0]?.values[0]?.[0] ?? 0);
  }

  /** Rows beyond the newest `keep` by last use: the ones to evict. */
  leastRecentlyUsedBeyond(keep: number): IndexRow[] {
    const st = this.db.prepare(
      'SELECT url, file_key, valid_until, last_used FROM cache_object ORDER BY last_used DESC, rowid DESC LIMIT -1 OFFSET ?',
    );
    const out: IndexRow[] = [];
    try {
      st.bind([keep]);
      while (st.step()) {
        const [u, k, v, l] = st.get();
        out.push({ url: String(u), fileKey: String(k), validUntil: Number(v), lastUsed: Number(l) });
      }
    } finally {
      st.free();
    }
    return out;
  }

  all(): IndexRow[] {
    return this.leastRecentlyUsedBeyond(0);
  }

  export(): Uint8Array {
    return this.db.export();
  }
}

export type Fetcher = (url: string) => Promise<Blob>;

export const defaultFetcher: Fetcher = async (url) => {
  const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!res.ok) throw new Error(`image answer ${res.status}`);
  return res.blob();
};

/** A file name for a URL: a short hash, with a counter so a re-download never reuses a stale key. */
function fileKeyFor(url: string, n: number): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 0x01000193);
  return `${(h >>> 0).toString(16)}-${n.toString(36)}`;
}

export interface ImageCacheOptions {
  files: FileStore;
  sql: () => Promise<SqlJsStatic>;
  fetcher?: Fetcher;
  maxFiles?: number;
  staleAfterMs?: number;
}

/**
 * Downloaded images on disk: a file per URL, fresh for 30 days, at most 200 files, the least
 * recently used evicted first. The index lives in SQLite, opened on first use.
 */
export class ImageCache {
  private index: Promise<SqlCacheIndex> | null = null;
  private readonly inflight = new Map<string, Promise<Blob>>();
  private counter = 0;
  private saving: Promise<void> = Promise.resolve();
  readonly maxFiles: number;
  readonly staleAfterMs: number;

  constructor(private readonly opts: ImageCacheOptions) {
    this.maxFiles = opts.maxFiles ?? MAX_FILES;
    this.staleAfterMs = opts.staleAfterMs ?? STALE_AFTER_MS;
  }

  /** Opens the index (tests and the after-first-paint warm-up call it early). */
  ready(): Promise<SqlCacheIndex> {
    this.index ??= (async () => {
      const [SQL, saved] = await Promise.all([this.opts.sql(), this.opts.files.loadIndex().catch(() => null)]);
      return SqlCacheIndex.open(SQL, saved);
    })().catch((e: unknown) => {
      // Not kept: a start without network must not leave the cache broken once it is back.
      this.index = null;
      throw e;
    });
    return this.index;
  }

  /** The image's bytes, from disk when fresh, otherwise downloaded and stored. */
  getFile(url: string): Promise<Blob> {
    const running = this.inflight.get(url);
    if (running) return running;
    const p = this.load(url).finally(() => this.inflight.delete(url));
    this.inflight.set(url, p);
    return p;
  }

  private async load(url: string): Promise<Blob> {
    const index = await this.ready();
    const now = nowMs();
    const row = index.get(url);
    if (row && row.validUntil > now) {
      const blob = await this.opts.files.get(row.fileKey).catch(() => null);
      if (blob) {
        index.touch(url, now);
        this.persist(index);
        return blob;
      }
    }
    const data = await (this.opts.fetcher ?? defaultFetcher)(url);
    const fileKey = fileKeyFor(url, this.counter++ + now);
    await this.opts.files.put(fileKey, data);
    if (row) await this.opts.files.delete(row.fileKey).catch(() => {});
    index.upsert({ url, fileKey, validUntil: now + this.staleAfterMs, lastUsed: now });
    for (const old of index.leastRecentlyUsedBeyond(this.maxFiles)) {
      index.delete(old.url);
      await this.opts.files.delete(old.fileKey).catch(() => {});
    }
    this.persist(index);
    return data;
  }

  /** Drops a URL's file (an image that turned out unreadable). */
  async evict(url: string): Promise<void> {
    const index = await this.ready();
    const row = index.get(url);
    if (!row) return;
    index.delete(url);
    await this.opts.files.delete(row.fileKey).catch(() => {});
    this.persist(index);
  }

  /** Waits for pending index writes (tests). */
  flush(): Promise<void> {
    return this.saving;
  }

  private persist(index: SqlCacheIndex): void {
    this.saving = this.saving.then(() => this.opts.files.saveIndex(index.export())).catch(() => {});
  }
}

/** Files in memory: the test double, and the fallback where Cache Storage is missing. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  savedIndex: Uint8Array | null = null;
  async get(key: string) {
    return this.files.get(key) ?? null;
  }
  async put(key: string, data: Blob) {
    this.files.set(key, data);
  }
  async delete(key: string) {
    this.files.delete(key);
  }
  async loadIndex() {
    return this.savedIndex;
  }
  async saveIndex(bytes: Uint8Array) {
    this.savedIndex = bytes;
  }
}
