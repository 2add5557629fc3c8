/*
 * Tests the page cursor's handling of overlapping, failed and overtaken loads, and the check for a
 * list's end. Hand-resolved answers keep a load in flight while a second trigger or a reset
 * happens.
 */
import { isAtListEnd, type PageAnswer, PageCursor } from './paging';

function deferred<T>() {
  let resolve!: (v: PageAnswer<T>) => void;
  const promise = new Promise<PageAnswer<T>>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PageCursor', () => {
  it('a second trigger while a page loads starts nothing; a good answer advances, a failed one does not', async () => {
    const cursor = new PageCursor();
    const asked: number[] = [];
    const applied: number[] = [];
    const d = deferred<string>();
    const first = cursor.next(
      (p) => (asked.push(p), d.promise),
      (_v, p) => applied.push(p),
    );
    expect(
      await cursor.next(
        (p) => (asked.push(p), d.promise),
        () => {},
      ),
    ).toBe('busy');
    d.resolve({ ok: true, value: 'a' });
    expect(await first).toBe('applied');
    expect(
      await cursor.next(
        async (p) => (asked.push(p), { ok: false }),
        () => {},
      ),
    ).toBe('failed');
    expect(
      await cursor.next(
        async (p) => (asked.push(p), { ok: true, value: 'b' }),
        (_v, p) => applied.push(p),
      ),
    ).toBe('applied');
    // The busy trigger never called its load, so page 1 is asked once; page 2 is asked twice
    // because the failure did not advance the cursor.
    expect(asked).toEqual([1, 2, 2]);
    expect(applied).toEqual([1, 2]);
    expect(cursor.page).toBe(3);
  });

  it('a reset drops the answer still on its way and starts again at page 1', async () => {
    const cursor = new PageCursor();
    const d = deferred<string>();
    let current: (() => boolean) | null = null;
    const apply = vi.fn();
    // The load is called before next returns, so its currency check is already captured when reset
    // runs.
    const old = cursor.next((_p, isCurrent) => ((current = isCurrent), d.promise), apply);
    cursor.reset();
    expect(current!()).toBe(false);
    expect(await cursor.next(async (p) => ({ ok: true, value: `p${p}` }), apply)).toBe('applied');
    // This answer belongs to the epoch before the reset, so it is dropped without reaching apply
    // or moving the page.
    d.resolve({ ok: true, value: 'late' });
    expect(await old).toBe('stale');
    expect(apply.mock.calls).toEqual([['p1', 1]]);
  });

  // The first row fills its view but has not been scrolled, so it is not at the end. With 1000 in
  // height the threshold is 999: 499 + 500 reaches it and 498 + 500 does not.
  it.each([
    [0, 500, 500, false],
    [499, 500, 1000, true],
    [499.2, 500, 1000, true],
    [498, 500, 1000, false],
  ])('scrolled %f of a %f view over %f: at the end %s', (scrollTop, clientHeight, scrollHeight, end) => {
    expect(isAtListEnd({ scrollTop, clientHeight, scrollHeight })).toBe(end);
  });
});
