import type { SqlJsStatic } from 'sql.js';

import { type FileStore, ImageCache, MemoryFileStore } from './image_cache';

const CACHE_NAME = 'zavo-image-cache-v1';
const fileRequest = (key: string) => new Request(`${location.origin}/__image-cache/${encodeURIComponent(key)}`);
const INDEX_KEY = '__index.sqlite';

/** Files in the browser's Cache Storage, under synthetic same-origin addresses. */
export class CacheStorageFileStore implements FileStore {
  private cache: Promise<Cache> | null = null;
  private open(): Promise<Cache> {
    return (this.cache ??= caches.open(CACHE_NAME));
  }
  async get(key: string) {
    const res = await (await this.open()).match(fileRequest(key));
    return res ? res.blob() : null;
  }
  async put(key: string, data: Blob) {
    await (
      await this.open()
    ).put(fileRequest(key), new Response(data, { headers: { 'Content-Type': data.type || 'application/octet-stream' } }));
  }
  async delete(key: string) {
    await (await this.open()).delete(fileRequest(key));
  }
  async loadIndex() {
    const blob = await this.get(INDEX_KEY);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }
  async saveIndex(bytes: Uint8Array) {
    await this.put(INDEX_KEY, new Blob([bytes.slice().buffer], { type: 'application/vnd.sqlite3' }));
  }
}

// sql.js and its wasm are fetched on demand, never with the first paint.
async function loadSqlBrowser(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm.wasm?url')]);
  // The wasm is fetched here rather than by sql.js, so that an offline start is a plain failure
  // for the cache to retry later, not an error the library prints on the console.
  const res = await fetch(wasmUrl);
  if (!res.ok) throw new Error(`sql.js wasm: ${res.status}`);
  const wasmBinary = await res.arrayBuffer();
  return initSqlJs({ wasmBinary });
}

export function createBrowserImageCache(): ImageCache {
  const files: FileStore =
    typeof caches !== 'undefined' && typeof location !== 'undefined' ? new CacheStorageFileStore() : new MemoryFileStore();
  return new ImageCache({ files, sql: loadSqlBrowser });
}
