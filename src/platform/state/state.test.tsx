/*
 * Exercises controllers, page stack, lazy pages, overlays and language change, partly as plain
 * objects and partly through the React views that draw them. Controllers are registered in one map
 * shared by the whole module, while each test that needs a `PageStack` or `OverlayHost` makes its
 * own. State changes that rendered views must follow are wrapped in `act`, so the DOM is up to
 * date when the next check reads it. Timed behaviour runs on fake timers that the test moves
 * itself.
 */
import { act, render, screen } from '@testing-library/react';

import { Controller } from './controller';
import { OverlayHostView, PageStackView, useController, usePageController } from './hooks';
import { lazyPage, page, PageStack, setLazyPageFailureHandler } from './navigator';
import { OverlayHost } from './overlays';
import { ControllerNotFoundError, find, isRegistered, put, remove } from './registry';

/**
 * Counts its closes, so a test can tell a controller closed exactly once from one closed twice or
 * not at all.
 */
class CounterController extends Controller {
  ticks = 0;
  label = 'a';
  closeCount = 0;
  override onClose(): void {
    this.closeCount++;
    super.onClose();
  }
}
/**
 * No test here registers this class, so looking it up takes the error path.
 */
class OtherController extends Controller {}

describe('registry', () => {
  it('keeps the instance already registered for a type', () => {
    const first = put(new CounterController());
    // The class is already taken, so `put` hands back the first instance and drops this one;
    // `toBe` compares identity, not content.
    const second = put(new CounterController());
    expect(second).toBe(first);
    expect(find(CounterController)).toBe(first);
    expect(() => find(OtherController)).toThrow(ControllerNotFoundError);
  });

  it('runs onClose on removal and cancels owned tasks', () => {
    vi.useFakeTimers();
    const c = put(new CounterController());
    const fired = vi.fn();
    // The cast gets past the type checker to schedule on the controller's own tasks, the ones that
    // have to stop when it closes.
    (c as unknown as { tasks: { every: (ms: number, f: () => void) => void } }).tasks.every(1000, fired);
    vi.advanceTimersByTime(2000);
    expect(fired).toHaveBeenCalledTimes(2);
    expect(remove(CounterController)).toBe(true);
    expect(c.closeCount).toBe(1);
    // Time for five more ticks passes; a count still at 2 shows that the task was cancelled and
    // not merely late.
    vi.advanceTimersByTime(5000);
    expect(fired).toHaveBeenCalledTimes(2);
    expect(isRegistered(CounterController)).toBe(false);
    expect(remove(CounterController)).toBe(false);
  });
});

describe('update ids', () => {
  it('redraws only the views bound to the id, and every view on update()', () => {
    // Registered before rendering, because the views ask for the controller by its class and do
    // not create one.
    const c = put(new CounterController());
    const draws = { all: 0, tick: 0, sheet: 0 };
    function AllView() {
      useController(CounterController);
      draws.all++;
      return null;
    }
    function TickView() {
      const ctl = useController(CounterController, 'tick');
      draws.tick++;
      return <span data-testid="tick">{ctl.ticks}</span>;
    }
    function SheetView() {
      useController(CounterController, 'sheet');
      draws.sheet++;
      return null;
    }
    render(
      <>
        <AllView />
        <TickView />
        <SheetView />
      </>,
    );
    // Taken after mounting, so the checks measure growth and do not depend on how many draws the
    // first render took.
    const base = { ...draws };
    act(() => {
      for (let i = 0; i < 5; i++) {
        c.ticks++;
        c.update(['tick']);
      }
    });
    expect(screen.getByTestId('tick')).toHaveTextContent('5');
    expect(draws.all).toBe(base.all);
    expect(draws.sheet).toBe(base.sheet);
    // The five updates happen inside one `act` and may be drawn together, so only growth is
    // certain here, while the text must show the final 5.
    expect(draws.tick).toBeGreaterThan(base.tick);
    const mid = { ...draws };
    act(() => c.update());
    expect(draws.all).toBe(mid.all + 1);
    expect(draws.sheet).toBe(mid.sheet + 1);
    expect(draws.tick).toBe(mid.tick + 1);
  });
});

describe('page stack', () => {
  const Named = (name: string) => Object.assign(() => <p>{name}</p>, { pageName: name });
  const A = Named('APage');
  const B = Named('BPage');
  const C = Named('CPage');

  it('pushes, replaces and pops with a result', async () => {
    const nav = new PageStack();
    void nav.to(page(A));
    // The promise from `to` belongs to the opened page and settles with the value given to `back`.
    const bResult = nav.to<string>(page(B));
    expect(nav.currentRoute).toBe('/BPage');
    expect(nav.back('picked')).toBe(true);
    await expect(bResult).resolves.toBe('picked');
    expect(nav.currentRoute).toBe('/APage');
    // A is the only page left, so `back` refuses to pop it and returns false.
    expect(nav.back()).toBe(false);
    void nav.to(page(B));
    // `off` replaces just the top page, so A, B becomes A, C; `offAll` below then clears both and
    // leaves B alone.
    void nav.off(page(C));
    expect(nav.stack.map((e) => e.name)).toEqual(['/APage', '/CPage']);
    void nav.offAll(page(B));
    expect(nav.stack.map((e) => e.name)).toEqual(['/BPage']);
  });

  it('honours back guards and asks overlays first', () => {
    const nav = new PageStack();
    const exit = vi.fn();
    nav.onExitRequest = exit;
    void nav.to(page(A));
    void nav.to(page(B));
    let blocking = true;
    // The guard reads `blocking` at the time of each call, so the test can lift the block later
    // without setting a new guard.
    nav.top!.backGuard = () => !blocking;
    nav.handleBack();
    expect(nav.currentRoute).toBe('/BPage');
    blocking = false;
    let overlayOpen = true;
    // Returning true means an overlay took the back press. The first call closes the pretend
    // overlay and returns true; later calls return false and let the page stack act.
    nav.overlayBack = () => {
      const was = overlayOpen;
      overlayOpen = false;
      return was;
    };
    // The guard would now let B go, so B staying on top shows that the overlay was asked and the
    // press ended there.
    nav.handleBack();
    expect(nav.currentRoute).toBe('/BPage');
    nav.handleBack();
    expect(nav.currentRoute).toBe('/APage');
    // With the overlay gone and A the last page, there is nothing to pop, so the press becomes an
    // exit request.
    nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('keeps lower pages mounted but hidden, and removes a page controller with its page', () => {
    vi.useFakeTimers();
    const nav = new PageStack();
    const ticks = vi.fn();
    function OwnerPage() {
      // The task starts inside the factory, on the very controller the page registers. At a period
      // of 100 ms, 300 ms gives three ticks, and none may follow once the page has left.
      const c = usePageController(CounterController, () => {
        const made = new CounterController();
        (made as unknown as { tasks: { every: (ms: number, f: () => void) => void } }).tasks.every(100, ticks);
        return made;
      });
      return <p>owner {c.label}</p>;
    }
    OwnerPage.pageName = 'OwnerPage';
    void nav.to(page(A));
    render(<PageStackView stack={nav} />);
    act(() => void nav.to(page(OwnerPage)));
    expect(screen.getByText('owner a')).toBeVisible();
    // `getByText` throws when the element is absent, so this proves both that the lower page is
    // still mounted and that it is hidden.
    expect(screen.getByText('APage')).not.toBeVisible();
    // Keep a reference now: after `back` the registry no longer holds the instance whose
    // `closeCount` is checked.
    const c = find(CounterController);
    vi.advanceTimersByTime(300);
    expect(ticks).toHaveBeenCalledTimes(3);
    act(() => void nav.back());
    expect(c.closeCount).toBe(1);
    expect(isRegistered(CounterController)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(ticks).toHaveBeenCalledTimes(3);
  });
});

describe('lazy pages', () => {
  const Lazy = (name: string) => Object.assign(() => <p>{name}</p>, { pageName: name });
  // Hands out a promise together with its settling functions, so the test chooses the moment the
  // code arrives. The executor runs at once, so both functions are assigned before the return.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it('draws in the frame it opens once its code is in, and as soon as late code arrives', async () => {
    vi.useFakeTimers();
    const nav = new PageStack();
    render(<PageStackView stack={nav} />);
    const Ready = lazyPage('ReadyPage', () => Promise.resolve(Lazy('ready page')));
    await Ready.preload();
    act(() => void nav.to(page(Ready, {})));
    expect(screen.getByText('ready page')).toBeVisible();

    const code = deferred<ReturnType<typeof Lazy>>();
    const Late = lazyPage('LatePage', () => code.promise);
    act(() => void nav.to(page(Late, {})));
    // The route counts as open at once, even though its code is still pending and nothing is drawn
    // for it.
    expect(nav.currentRoute).toBe('/LatePage');
    expect(screen.queryByText('late page')).toBeNull();
    // No clock moves: a suspended page would be held back for a while after its empty frame.
    await act(async () => code.resolve(Lazy('late page')));
    expect(screen.getByText('late page')).toBeVisible();
    vi.useRealTimers();
  });

  it('a page whose code cannot load hands the app a retry, which loads it again', async () => {
    const retries: Array<() => void> = [];
    setLazyPageFailureHandler((retry) => retries.push(retry));
    // The first load fails and later ones succeed, so two calls in total mean one failure and one
    // retry.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Lazy('back online'));
    const Offline = lazyPage('OfflinePage', load);
    const nav = new PageStack();
    render(<PageStackView stack={nav} />);
    act(() => void nav.to(page(Offline, {})));
    await vi.waitFor(() => expect(retries).toHaveLength(1));
    expect(screen.queryByText('back online')).toBeNull();
    await act(async () => retries[0]());
    expect(screen.getByText('back online')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads its code once, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Lazy('p'));
    const P = lazyPage('P', load);
    await expect(P.preload()).rejects.toThrow('offline');
    await P.preload();
    await P.preload();
    // The count stays at 2: the first `preload` fails, the second loads, and the third and this
    // `page` call reuse what was loaded. A failure is not remembered, or the second would reject
    // too.
    page(P, {});
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('overlays', () => {
  it('shows one snackbar at a time and hides it after its time', () => {
    vi.useFakeTimers();
    // Without an argument the host makes its own empty page stack, so overlays opened on it have
    // no owner and are shown whatever happens to other stacks.
    const host = new OverlayHost();
    render(<OverlayHostView host={host} />);
    act(() => host.showSnackbar(() => <p>first</p>));
    // Opening the second closes the first and cancels its 3000 ms timer, so only the new 2000 ms
    // one is left to run.
    act(() => host.showSnackbar(() => <p>second</p>, { durationMs: 2000 }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
    void act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('resolves a dialog with its result and lets back close only dismissible ones', async () => {
    const host = new OverlayHost();
    const r = host.showDialog<boolean>((close) => <button onClick={() => close(true)}>ok</button>);
    void host.showSheet(() => <p>sheet</p>, { dismissible: false });
    // True means the press was used up, not that something closed: the sheet on top is not
    // dismissible, so both entries remain.
    expect(host.handleBack()).toBe(true);
    expect(host.all).toHaveLength(2);
    // `closeTop` ignores `dismissible`, so it removes the sheet that back could not. The dialog is
    // then on top, and the next call settles it with true.
    host.closeTop();
    host.closeTop(true);
    await expect(r).resolves.toBe(true);
    expect(host.handleBack()).toBe(false);
  });
});

describe('language change', () => {
  it('redraws every page of the stack, keeping its state', async () => {
    const { setCurrentLocale, getCurrentLocale } = await import('../../utils/localization/locale');
    const nav = new PageStack();
    let draws = 0;
    const Lang = Object.assign(
      () => {
        draws++;
        // The page reads the locale while drawing and subscribes to nothing itself, so the new
        // text appears only if the stack view redraws it.
        return <p>lang {getCurrentLocale()}</p>;
      },
      { pageName: 'LangPage' },
    );
    void nav.to(page(Lang));
    render(<PageStackView stack={nav} />);
    expect(screen.getByText('lang my')).toBeInTheDocument();
    act(() => setCurrentLocale('en'));
    expect(screen.getByText('lang en')).toBeInTheDocument();
    // Opening another page must not redraw the one it covers, so redrawing for a language change
    // must not turn into redrawing on every stack change.
    const before = draws;
    act(() => void nav.to(page(Object.assign(() => <p>other</p>, { pageName: 'Other' }))));
    expect(draws).toBe(before);
    // The locale is module state that outlives this test, so it is set back to its starting value.
    act(() => setCurrentLocale('my'));
  });
});
