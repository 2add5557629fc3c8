/*
 * Tests the page-by-page list with a scripted fetch whose answers are held back until the test
 * opens them. That makes it possible to look at the list while a load runs, and to follow page,
 * xNoMore and lastFailed after each load.
 */
import { PagedList } from './paged_list';

function scripted(answers: (readonly number[] | null | Error)[]) {
  const asked: number[] = [];
  const gates: (() => void)[] = [];
  // Takes one scripted answer per call; an Error rejects, and an empty page follows once the
  // script runs out.
  const fetch = (page: number) => {
    asked.push(page);
    const a = answers.length > 0 ? answers.shift()! : [];
    return new Promise<readonly number[] | null>((resolve, reject) => gates.push(() => (a instanceof Error ? reject(a) : resolve(a))));
  };
  return { asked, fetch, open: () => gates.splice(0).forEach((g) => g()) };
}

describe('a paged list', () => {
  it('asks for a page once while it loads, however often the end is reached', async () => {
    const s = scripted([[1, 2]]);
    const list = new PagedList(s.fetch, 100);
    const first = list.next();
    const second = list.next();
    expect(list.isLoading).toBe(true);
    s.open();
    await Promise.all([first, second]);
    expect(s.asked).toEqual([1]);
    expect([list.items, list.page, list.isLoading]).toEqual([[1, 2], 2, false]);
  });

  it('asks again for a failed page, stops at an empty one and goes past it on the next ask', async () => {
    const s = scripted([null, new Error('thrown'), [1], [], [2]]);
    const list = new PagedList(s.fetch, 100);
    const steps: [number, boolean, boolean][] = [];
    for (let i = 0; i < 5; i++) {
      const p = list.next();
      // next calls the fetch before it returns, so the gate already exists here.
      s.open();
      await p;
      steps.push([list.page, list.xNoMore, list.lastFailed]);
    }
    // The null and the thrown error both leave the page at 1, hence three asks for it. The empty
    // page 2 still advances, so the following ask is for page 3.
    expect(s.asked).toEqual([1, 1, 1, 2, 3]);
    expect(steps).toEqual([
      [1, false, true],
      [1, false, true],
      [2, false, false],
      [3, true, false],
      [4, false, false],
    ]);
    expect(list.items).toEqual([1, 2]);
  });

  it('keeps no more than its bound and then asks for nothing more', async () => {
    const s = scripted([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    const list = new PagedList(s.fetch, 5);
    for (let i = 0; i < 2; i++) {
      const p = list.next();
      s.open();
      await p;
    }
    // With 3 of 5 places taken, only 4 and 5 are kept from the second page.
    expect([list.items, list.xNoMore]).toEqual([[1, 2, 3, 4, 5], true]);
  });
});
