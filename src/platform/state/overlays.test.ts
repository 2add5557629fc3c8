/*
 * Checks which overlays survive and which are visible when pages enter, leave or cover one another
 * on a `PageStack` with an `OverlayHost` attached. The table builds the same fixture for each
 * case, applies one stack operation, then compares what is left, what is shown and which results
 * settled. The cases after it cover the order of leaving, overlays coming back into view, and
 * overlays that have no owner page.
 */
import { page, type PageEntry, PageStack } from './navigator';
import { OverlayHost } from './overlays';

const named = (pageName: string) => Object.assign(() => null, { pageName });
const [A, B, C, D] = ['A', 'B', 'C', 'D'].map(named);

/**
 * Pages A, B, C with C on top: a sheet opened over B before C came, then a dialog over C. Each
 * result that settles is recorded, so a close that acts for a gone page shows.
 */
function stackWithOverlays() {
  const nav = new PageStack();
  const host = new OverlayHost(nav);
  const settled: string[] = [];
  const labels = new Map<number, string>();
  // The host adds its entry before `show` returns, so the last entry is the one just opened and
  // its key can be tied to the label.
  const open = (label: string, show: () => Promise<unknown> | void) => {
    void show()?.then(() => settled.push(label));
    labels.set(host.all.at(-1)!.key, label);
  };
  void nav.to(page(A));
  void nav.to(page(B));
  open('sheet over B', () => host.showSheet(() => null));
  void nav.to(page(C));
  open('dialog over C', () => host.showDialog(() => null));
  const left = () => host.all.map((e) => labels.get(e.key));
  const shown = () => host.all.filter((e) => host.isShown(e)).map((e) => labels.get(e.key));
  const entry = (name: string) => nav.stack.find((e) => e.name === `/${name}`) as PageEntry;
  return { nav, host, settled, left, shown, entry };
}

type Setup = ReturnType<typeof stackWithOverlays>;

const all = ['sheet over B', 'dialog over C'];
const overB = ['sheet over B'];
const overC = ['dialog over C'];

describe('an overlay belongs to the page it was opened over', () => {
  // Worked example: `off(D)` turns A, B, C into A, B, D. The dialog leaves with C; the sheet
  // stays, since B is still on the stack, but is hidden because D is on top.
  it.each<[string, (s: Setup) => void, string[], string[]]>([
    // operation, what is left, what is shown
    ['back', ({ nav }) => nav.back(), overB, overB],
    ['off', ({ nav }) => void nav.off(page(D)), overB, []],
    ['offAll', ({ nav }) => void nav.offAll(page(D)), [], []],
    ['offUntil keeping A', ({ nav }) => void nav.offUntil(page(D), (e) => e.name === '/A'), [], []],
    ['offUntil keeping B', ({ nav }) => void nav.offUntil(page(D), (e) => e.name === '/B'), overB, []],
    ['removeEntry of the top', ({ nav, entry }) => nav.removeEntry(entry('C')), overB, overB],
    ['removeEntry below the top', ({ nav, entry }) => nav.removeEntry(entry('B')), overC, overC],
    [
      'a back guard that lets the rider go',
      ({ nav }) => {
        // Back goes to the stack here, not to the host, so the open dialog does not take it and
        // the guard on C decides.
        nav.top!.backGuard = () => true;
        nav.handleBack();
      },
      overB,
      overB,
    ],
    [
      'a back guard that holds',
      ({ nav }) => {
        nav.top!.backGuard = () => false;
        nav.handleBack();
      },
      all,
      overC,
    ],
    ['to: the covered page keeps its overlays, hidden', ({ nav }) => void nav.to(page(D)), all, []],
    ['reset', ({ nav }) => nav.reset(), [], []],
  ])('%s', async (_name, op, left, shown) => {
    const s = stackWithOverlays();
    expect(s.shown()).toEqual(overC);
    op(s);
    expect(s.left()).toEqual(left);
    expect(s.shown()).toEqual(shown);
    // A `then` callback runs as a microtask, so a result settled by mistake would reach `settled`
    // only after this await.
    await Promise.resolve();
    // Nothing closed with its page answers its caller: the page it would act for is gone.
    expect(s.settled).toEqual([]);
  });

  it('the pages leave after their overlays: a page whose controller closes sees none of them', () => {
    const s = stackWithOverlays();
    const seen: number[] = [];
    // Two overlays are open before back. By the time observers hear of the change, the dialog over
    // C must be gone, which leaves 1; a notice sent before the overlays closed would record 2.
    s.nav.observe(() => seen.push(s.host.all.length));
    s.nav.back();
    expect(seen).toEqual([1]);
  });

  it('back shows the covered page its overlays again, and the back button reaches only what is shown', async () => {
    const s = stackWithOverlays();
    void s.nav.to(page(D));
    // D owns no overlay, so nothing is shown although two entries exist, and `handleBack` returns
    // false.
    expect(s.host.topModal).toBeUndefined();
    expect(s.host.handleBack()).toBe(false);
    s.nav.back();
    expect(s.host.topModal?.kind).toBe('dialog');
    expect(s.host.handleBack()).toBe(true);
    await Promise.resolve();
    // Closed by the rider, the dialog answers as always.
    expect(s.settled).toEqual(['dialog over C']);
  });

  it('a snackbar is over no page: shown as its page closes, it stays its time over the next one', () => {
    const nav = new PageStack();
    const host = new OverlayHost(nav);
    void nav.to(page(A));
    void nav.to(page(B));
    host.showSnackbar(() => null);
    nav.back();
    void nav.offAll(page(C));
    expect(host.all.map((e) => [e.kind, host.isShown(e)])).toEqual([['snackbar', true]]);
  });

  it('an overlay opened before any page is over no page and stays', () => {
    const nav = new PageStack();
    const host = new OverlayHost(nav);
    // The stack is still empty, so the owner is undefined; no leaving page can match it later.
    void host.showDialog(() => null);
    void nav.to(page(A));
    void nav.offAll(page(B));
    expect(host.all).toHaveLength(1);
    expect(host.isShown(host.all[0])).toBe(true);
  });
});
