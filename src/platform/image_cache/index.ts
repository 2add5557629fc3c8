import type { ImageCache } from './image_cache';

export type { Fetcher, FileStore, ImageCacheOptions, IndexRow } from './image_cache';
export { ImageCache, MAX_FILES, MemoryFileStore, SqlCacheIndex, STALE_AFTER_MS } from './image_cache';

let current: Promise<ImageCache> | null = null;

/** The app's image cache, made on first use (its module and sql.js load on demand). */
export function imageCache(): Promise<ImageCache> {
  current ??= import('./browser_cache')
    .then((m) => m.createBrowserImageCache())
    .catch((e: unknown) => {
      current = null; // the next use tries again
      throw e;
    });
  return current;
}

/** Tests and the gallery swap the cache. */
export function setImageCache(cache: ImageCache | null): void {
  current = cache ? Promise.resolve(cache) : null;
}

/** Opens the cache's index once the first screen has been drawn. */
export function warmUpImageCacheAfterPaint(): void {
  const start = () =>
    void imageCache()
      .then((c) => c.ready())
      .catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 500);
}
