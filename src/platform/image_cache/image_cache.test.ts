/*
 * Runs the image cache on in-memory files, a real SQLite index loaded in Node and, in most tests,
 * a fetcher that records its downloads. Time comes from the clock set here, so staleness and
 * recency change only when a test moves `now`. A read needs both a fresh index row and its stored
 * file; if either is lacking, the cache downloads, which shows up as another fetch.
 */
import { setClock } from '../time';
import { ImageCache, MemoryFileStore, STALE_AFTER_MS } from './image_cache';
import { loadSqlNode } from './node_sql';

let now = 1_000_000;
beforeEach(() => {
  now = 1_000_000;
  setClock({ now: () => now });
});
afterEach(() => setClock(undefined));

function setup(maxFiles = 200) {
  const files = new MemoryFileStore();
  const fetched: string[] = [];
  const fetcher = vi.fn(async (url: string) => {
    fetched.push(url);
    return new Blob([`bytes of ${url}`], { type: 'image/png' });
  });
  const cache = new ImageCache({ files, sql: loadSqlNode, fetcher, maxFiles });
  return { files, fetched, fetcher, cache };
}

describe('ImageCache', () => {
  it('downloads once and serves the file from disk afterwards', async () => {
    const { cache, fetched, files } = setup();
    const a = await cache.getFile('https://img/a.png');
    const b = await cache.getFile('https://img/a.png');
    expect(await a.text()).toBe('bytes of https://img/a.png');
    expect(await b.text()).toBe('bytes of https://img/a.png');
    expect(fetched).toEqual(['https://img/a.png']);
    expect(files.files.size).toBe(1);
  });

  it('shares one download between requests that start together', async () => {
    const { cache, fetched } = setup();
    // `getFile` registers its promise before it yields, so the second and third calls find the
    // first still in flight.
    await Promise.all([cache.getFile('u1'), cache.getFile('u1'), cache.getFile('u1')]);
    expect(fetched).toEqual(['u1']);
  });

  it('downloads again after 30 days and replaces the stale file', async () => {
    const { cache, fetched, files } = setup();
    await cache.getFile('u');
    // Saved at 1,000,000, the file is valid until 2,593,000,000. This stops one millisecond short;
    // the next step reaches that time exactly, which already counts as stale.
    now += STALE_AFTER_MS - 1;
    await cache.getFile('u');
    expect(fetched).toHaveLength(1);
    now += 1;
    await cache.getFile('u');
    expect(fetched).toHaveLength(2);
    // The new download has its own key, so one file remains only because the old one was deleted.
    expect(files.files.size).toBe(1);
    const row = (await cache.ready()).get('u');
    expect(row?.validUntil).toBe(now + STALE_AFTER_MS);
  });

  it('keeps at most the limit, evicting the least recently used first', async () => {
    const { cache, files, fetched } = setup(3);
    for (const u of ['a', 'b', 'c']) {
      await cache.getFile(u);
      now += 10;
    }
    await cache.getFile('a'); // a is now the most recent
    now += 10;
    // Last uses are now b at +10, c at +20 and a at +30. Adding d at +40 makes four rows, and the
    // one beyond the newest three is b.
    await cache.getFile('d'); // b goes
    const index = await cache.ready();
    expect(
      index
        .all()
        .map((r) => r.url)
        .sort(),
    ).toEqual(['a', 'c', 'd']);
    expect(files.files.size).toBe(3);
    await cache.getFile('b');
    expect(fetched.filter((u) => u === 'b')).toHaveLength(2);
  });

  it('restores its index from the saved database', async () => {
    const first = setup();
    await first.cache.getFile('x');
    // `getFile` doesn't wait for the index to be saved; without the flush the second cache might
    // find no row.
    await first.cache.flush();
    const again = new ImageCache({ files: first.files, sql: loadSqlNode, fetcher: first.fetcher });
    await again.getFile('x');
    expect(first.fetcher).toHaveBeenCalledTimes(1);
  });

  it('starts afresh from an unreadable saved index', async () => {
    const files = new MemoryFileStore();
    files.savedIndex = new Uint8Array([1, 2, 3, 4]);
    const cache = new ImageCache({ files, sql: loadSqlNode, fetcher: async () => new Blob(['z']) });
    expect(await (await cache.getFile('q')).text()).toBe('z');
  });

  it('downloads again when the indexed file has gone', async () => {
    const { cache, files, fetched } = setup();
    await cache.getFile('gone');
    // The row stays in the index and is still fresh; only its file is missing.
    files.files.clear();
    await cache.getFile('gone');
    expect(fetched).toEqual(['gone', 'gone']);
  });

  it('passes a failed download on and keeps nothing', async () => {
    const files = new MemoryFileStore();
    const cache = new ImageCache({ files, sql: loadSqlNode, fetcher: async () => Promise.reject(new Error('404')) });
    await expect(cache.getFile('bad')).rejects.toThrow('404');
    // A row is written only after the download and the file write succeed, so a rejection leaves
    // the index empty.
    expect((await cache.ready()).count()).toBe(0);
  });

  it('tries to open its index again after a failed first load', async () => {
    let calls = 0;
    const sql = () => (++calls === 1 ? Promise.reject(new Error('offline')) : loadSqlNode());
    const cache = new ImageCache({ files: new MemoryFileStore(), sql, fetcher: async () => new Blob(['x']) });
    // The failed open is not kept, so the next call asks `sql` again instead of getting the same
    // rejection.
    await expect(cache.getFile('a')).rejects.toThrow('offline');
    await expect(cache.getFile('a')).resolves.toBeInstanceOf(Blob);
  });
});
