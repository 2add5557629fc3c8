/*
 * Drives the wait for the first pictures with fake timers, through both its promise form and its
 * cancellable callback form. Whether a picture is in, and who waits for it, is module-level state,
 * so each test starts from a reset. Advancing by 0 ms merely lets promise callbacks run.
 */
import { afterFirstPictures, firstPicturesShown, resetFirstPictures, whenFirstPictures } from './first_pictures';

describe('afterFirstPictures', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstPictures();
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the first picture, or for the limit on a page without one, and no longer once one is in', async () => {
    const order: string[] = [];
    void afterFirstPictures(3000).then(() => order.push('shown'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual([]);
    firstPicturesShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['shown']);
    void afterFirstPictures(3000).then(() => order.push('at once'));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['shown', 'at once']);

    // With the flag cleared, the limit alone ends this wait: still pending at 2999 ms, done at
    // 3000.
    resetFirstPictures();
    void afterFirstPictures(3000).then(() => order.push('limit'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(order).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['shown', 'at once', 'limit']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a cancelled wait runs nothing and leaves no timer', async () => {
    const go = vi.fn();
    whenFirstPictures(3000, go).cancel();
    expect(vi.getTimerCount()).toBe(0);
    firstPicturesShown();
    await vi.advanceTimersByTimeAsync(3000);
    expect(go).not.toHaveBeenCalled();
  });
});
