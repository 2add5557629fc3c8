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
  opened = null; // an injected cache, too, is read through once it has been opened
}

/** The cache's database is not open yet; the caller shows the image from the network. */
export class ImageCacheNotReady extends Error {
  constructor() {
    super('The image cache is not open yet.');
    this.name = 'ImageCacheNotReady';
  }
}

let opened: ImageCache | null = null;

/**
 * The image's bytes through the cache once its database is open; until then it refuses at once
 * with `ImageCacheNotReady`, so no image waits for the SQLite module.
 */
export function cachedImageFile(url: string): Promise<Blob> {
  if (opened) return opened.getFile(url);
  return Promise.reject(new ImageCacheNotReady());
}

/** Opens the cache's database now: its module and sql.js load here. */
export function openImageCache(): Promise<void> {
  return imageCache().then(async (c) => {
    await c.ready();
    opened = c;
  });
}

/**
 * Opens the cache's database once the main thread is idle (or after `fallbackMs` where the
 * browser has no idle callback). Start-up calls it when the first page is on screen.
 */
export function openImageCacheWhenIdle(fallbackMs = 2000): void {
  const start = () => void openImageCache().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: fallbackMs });
  else setTimeout(start, fallbackMs);
}
