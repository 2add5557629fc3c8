/*
 * Follows the shared image cache from refusing reads to serving them. An open is put off to an
 * idle callback, or to a timer where there is none, and reads go through only after it has
 * succeeded. That state is module-level, so the cache and the stubbed globals are cleared after
 * each test.
 */
import { cachedImageFile, ImageCache, ImageCacheNotReady, MemoryFileStore, openImageCacheWhenIdle, setImageCache } from '.';

function fakeCache(ready: () => Promise<unknown>) {
  const getFile = vi.fn(async (url: string) => new Blob([url]));
  return { cache: { ready, getFile } as unknown as ImageCache, getFile };
}

describe('opening the image cache', () => {
  afterEach(() => {
    setImageCache(null);
    vi.unstubAllGlobals();
  });

  it('refuses at once, without loading the database, until the cache is open', async () => {
    // This load never settles: a read that waited for the database would hang here instead of
    // rejecting.
    const sql = vi.fn(() => new Promise<never>(() => {}));
    setImageCache(new ImageCache({ files: new MemoryFileStore(), sql }));
    await expect(cachedImageFile('/a.png')).rejects.toBeInstanceOf(ImageCacheNotReady);
    expect(sql).not.toHaveBeenCalled();
  });

  it('on idle opens the database, and from then on reads go through the cache', async () => {
    let idle: (() => void) | undefined;
    // The stub keeps the callback without running it, so the test decides when the idle moment
    // comes.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => (idle = cb));
    const ready = vi.fn(async () => undefined);
    const { cache, getFile } = fakeCache(ready);
    setImageCache(cache);
    openImageCacheWhenIdle();
    expect(ready).not.toHaveBeenCalled();
    await expect(cachedImageFile('/a.png')).rejects.toBeInstanceOf(ImageCacheNotReady);
    idle?.();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    await expect(cachedImageFile('/a.png')).resolves.toBeInstanceOf(Blob);
    expect(getFile).toHaveBeenCalledWith('/a.png');
  });

  it('without an idle callback opens after the fallback time', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const ready = vi.fn(async () => undefined);
      setImageCache(fakeCache(ready).cache);
      openImageCacheWhenIdle(2000);
      vi.advanceTimersByTime(1999);
      expect(ready).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // The timer only starts the open; `ready` is called a promise step later, hence the wait.
      await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed open leaves reads refused, and a later open can still succeed', async () => {
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => cb());
    const ready = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    setImageCache(fakeCache(ready).cache);
    openImageCacheWhenIdle();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    await expect(cachedImageFile('/a.png')).rejects.toBeInstanceOf(ImageCacheNotReady);
    // The same cache is still set, so this calls its `ready` a second time, which now resolves and
    // lets reads through.
    openImageCacheWhenIdle();
    await vi.waitFor(async () => expect(await cachedImageFile('/a.png')).toBeInstanceOf(Blob));
  });
});
