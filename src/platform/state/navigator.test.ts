/*
 * Drives separate page stacks through their operations and checks which controllers close, in
 * which order, and which routes stay. The table cases start from a helper that pushes four pages
 * and lets each page's entry put a controller; a closing controller appends its label to one
 * shared array, which is then compared in order. The stacks are new in each test, but the
 * controller registry is shared, so it is emptied after each one. The remaining cases cover page
 * results, replaced pages, exact-class matching and an `onClose` that throws.
 */
import { Controller } from './controller';
import { page, type PageEntry, PageStack } from './navigator';
import { type ControllerType, isRegistered, put, removeAll, tryFind } from './registry';

// Every page of the stack owns one controller of its own class; the app-wide controller is put
// by the app and only read by the third page, so no page removal may close it.
const closes: string[] = [];
abstract class Traced extends Controller {
  abstract readonly label: string;
  override onClose(): void {
    // Recorded before the base class cancels the tasks, so the array holds the order in which
    // closing began.
    closes.push(this.label);
    super.onClose();
  }
}
class OneController extends Traced {
  readonly label = 'one';
}
class TwoController extends Traced {
  readonly label = 'two';
}
class ThreeController extends Traced {
  readonly label = 'three';
}
class FourController extends Traced {
  readonly label = 'four';
}
class FiveController extends Traced {
  readonly label = 'five';
}
class AppController extends Traced {
  readonly label = 'app';
}

/**
 * A fresh component that draws nothing; `page` needs only its `pageName`, so 'OnePage' becomes the
 * route '/OnePage'.
 */
const named = (name: string) => Object.assign(() => null, { pageName: name });
const pages = ['OnePage', 'TwoPage', 'ThreePage', 'FourPage'].map(named);
const FivePage = named('FivePage');
/**
 * Keyed by route name, with the leading slash that `page` adds, because the lookup compares with
 * `entry.name`.
 */
const owned: [string, ControllerType<Traced>][] = [
  ['/OnePage', OneController],
  ['/TwoPage', TwoController],
  ['/ThreePage', ThreeController],
  ['/FourPage', FourController],
];
const all = ['one', 'two', 'three', 'four'];

function ownFor(entry: PageEntry): Traced {
  // A route outside the table gets FiveController, which is how '/FivePage' finds its class.
  const type = owned.find(([name]) => name === entry.name)?.[1] ?? FiveController;
  return entry.own(type, () => new (type as unknown as new () => Traced)());
}

/** Four pages, each with its page controller; the third also reads the app-wide controller. */
function fourPages(): { nav: PageStack; results: Promise<unknown>[]; byLabel: Map<string, Traced> } {
  // A stack of its own instead of the shared `Nav`, so no pages carry over between tests.
  const nav = new PageStack();
  // Must be put before the pages: the third page's `own` then finds it registered and does not
  // count it as its own.
  const app = put(new AppController());
  const results: Promise<unknown>[] = [];
  const byLabel = new Map<string, Traced>([['app', app]]);
  for (const p of pages) {
    results.push(nav.to(page(p)));
    // Has to follow the push directly, since the controller goes to whichever entry is on top.
    const c = ownFor(nav.top!);
    byLabel.set(c.label, c);
    // The instance made here is dropped: `put` hands back the registered one, and as that differs
    // from the new one, the page does not add it to its owned list.
    if (p.pageName === 'ThreePage') expect(nav.top!.own(AppController, () => new AppController())).toBe(app);
  }
  closes.length = 0;
  return { nav, results, byLabel };
}

afterEach(() => {
  // Before the record is cleared: the controllers' closes of this test go with it.
  removeAll();
  closes.length = 0;
});

describe('page stack: which page controllers each operation closes', () => {
  // The closing order runs from the top page down. For 'offUntil a page below', the last match is
  // index 1, so the entries at 2 and 3 leave and 'four' closes before 'three'. When nothing
  // matches, the index is -1 and the whole stack goes; when the top matches, nothing is removed
  // and the route is simply pushed.
  it.each<[string, (nav: PageStack) => unknown, string[], string[]]>([
    // operation, what it does, the controllers closed (in order), the routes left
    ['to', (nav) => nav.to(page(FivePage)), [], ['/OnePage', '/TwoPage', '/ThreePage', '/FourPage', '/FivePage']],
    ['back', (nav) => nav.back('r'), ['four'], ['/OnePage', '/TwoPage', '/ThreePage']],
    ['back twice', (nav) => (nav.back(), nav.back()), ['four', 'three'], ['/OnePage', '/TwoPage']],
    ['off', (nav) => nav.off(page(FivePage)), ['four'], ['/OnePage', '/TwoPage', '/ThreePage', '/FivePage']],
    ['offAll', (nav) => nav.offAll(page(FivePage)), ['four', 'three', 'two', 'one'], ['/FivePage']],
    ['offAll to the page already on top', (nav) => nav.offAll(page(pages[3])), ['four', 'three', 'two', 'one'], ['/FourPage']],
    [
      'offUntil a page below',
      (nav) => nav.offUntil(page(FivePage), (e) => e.name === '/TwoPage'),
      ['four', 'three'],
      ['/OnePage', '/TwoPage', '/FivePage'],
    ],
    ['offUntil no page', (nav) => nav.offUntil(page(FivePage), () => false), ['four', 'three', 'two', 'one'], ['/FivePage']],
    [
      'offUntil the top',
      (nav) => nav.offUntil(page(FivePage), (e) => e.name === '/FourPage'),
      [],
      ['/OnePage', '/TwoPage', '/ThreePage', '/FourPage', '/FivePage'],
    ],
    ['removeEntry in the middle', (nav) => nav.removeEntry(nav.stack[1]), ['two'], ['/OnePage', '/ThreePage', '/FourPage']],
    [
      'removeEntry of a page no longer in the stack',
      (nav) => {
        // Held before the pop, so the later removal gets an entry the stack no longer contains and
        // returns early; 'four' is therefore recorded once.
        const gone = nav.top!;
        nav.back();
        nav.removeEntry(gone);
      },
      ['four'],
      ['/OnePage', '/TwoPage', '/ThreePage'],
    ],
    ['handleBack', (nav) => nav.handleBack(), ['four'], ['/OnePage', '/TwoPage', '/ThreePage']],
    [
      'handleBack blocked by the page',
      (nav) => {
        // A guard answering false ends `handleBack` before it reaches `back`.
        nav.top!.backGuard = () => false;
        nav.handleBack();
      },
      [],
      ['/OnePage', '/TwoPage', '/ThreePage', '/FourPage'],
    ],
    [
      'handleBack taken by an overlay',
      (nav) => {
        // The overlay is asked before the page's guard, and true ends the call there.
        nav.overlayBack = () => true;
        nav.handleBack();
      },
      [],
      ['/OnePage', '/TwoPage', '/ThreePage', '/FourPage'],
    ],
    ['reset', (nav) => nav.reset(), ['four', 'three', 'two', 'one'], []],
  ])('%s', (_name, operate, closed, routes) => {
    const { nav, byLabel } = fourPages();
    operate(nav);
    expect(closes).toEqual(closed);
    expect(nav.stack.map((e) => e.name)).toEqual(routes);
    for (const label of [...all, 'app']) {
      const c = byLabel.get(label)!;
      const type = c.constructor as ControllerType<Traced>;
      const gone = closed.includes(label);
      // Closed and registered must be opposites: a removed controller gives true and false, a kept
      // one false and true. The label is in both arrays so that a failure names the controller.
      expect([label, c.isClosed, isRegistered(type)]).toEqual([label, gone, !gone]);
    }
    // The app-wide controller is never a page's to close.
    expect(tryFind(AppController)).toBe(byLabel.get('app'));
  });

  it('never pops or closes the only page', () => {
    const nav = new PageStack();
    void nav.to(page(FivePage));
    const c = ownFor(nav.top!);
    // With fewer than two entries both `back` and `removeEntry` return before touching the stack,
    // so the controller stays open and registered.
    expect(nav.back()).toBe(false);
    nav.removeEntry(nav.top!);
    expect([c.isClosed, isRegistered(FiveController), nav.stack.length]).toEqual([false, true, 1]);
  });

  it('settles the result of every page it removes', async () => {
    const { nav, results } = fourPages();
    const five = nav.offUntil(page(FivePage), (e) => e.name === '/TwoPage');
    // The slice holds the results of pages three and four, the two above '/TwoPage'; pages removed
    // this way resolve with undefined, while `back` passes its argument on.
    await expect(Promise.all(results.slice(2))).resolves.toEqual([undefined, undefined]);
    nav.back('picked');
    await expect(five).resolves.toBe('picked');
  });

  it('gives a page that replaces one of its kind a controller of its own', () => {
    const { nav, byLabel } = fourPages();
    void nav.offAll(page(pages[3]));
    // The new entry starts with no owned controllers and the old one is already out of the
    // registry, so a second FourController is made and registered.
    const fresh = ownFor(nav.top!);
    expect(fresh).not.toBe(byLabel.get('four'));
    expect([fresh.isClosed, tryFind(FourController)]).toEqual([false, fresh]);
  });

  it('keeps a page controller of a class apart from one of its subclass', () => {
    const nav = new PageStack();
    void nav.to(page(FivePage));
    class BaseController extends Traced {
      readonly label: string = 'base';
    }
    class SubController extends BaseController {
      override readonly label = 'sub';
    }
    const sub = nav.top!.own(SubController, () => new SubController());
    // Would return `sub` if `own` matched with instanceof; it compares constructors, so the base
    // class gets its own instance.
    const base = nav.top!.own(BaseController, () => new BaseController());
    expect(base).not.toBe(sub);
    expect([tryFind(BaseController), tryFind(SubController)]).toEqual([base, sub]);
    expect(nav.top!.own(SubController, () => new SubController())).toBe(sub);
    void nav.offAll(page(FivePage));
    // Owned controllers close in reverse order of being put: `base` came second and goes first.
    expect(closes).toEqual(['base', 'sub']);
  });

  it('closes every controller and shows the new stack even when one onClose throws', () => {
    const { nav, results } = fourPages();
    class FaultyController extends Traced {
      readonly label = 'faulty';
      override onClose(): void {
        // Records the label and cancels the tasks before throwing, so the faulty close still shows
        // in the order.
        super.onClose();
        throw new Error('faulty close');
      }
    }
    // Put on the third page after its ThreeController, hence 'faulty' closes just before 'three'.
    const faulty = nav.stack[2].own(FaultyController, () => new FaultyController());
    const redraws = vi.fn();
    nav.subscribe(redraws);
    // The error surfaces only at the end: each entry's disposal collects it, the listeners are
    // told, and then the first one is thrown.
    expect(() => nav.offAll(page(FivePage))).toThrow('faulty close');
    expect(closes).toEqual(['four', 'faulty', 'three', 'two', 'one']);
    expect([faulty.isClosed, isRegistered(FaultyController)]).toEqual([true, false]);
    expect(nav.stack.map((e) => e.name)).toEqual(['/FivePage']);
    expect(redraws).toHaveBeenCalledTimes(1);
    // Each of the four original results must settle despite the throw, or this promise would stay
    // pending and the test would time out.
    return expect(Promise.all(results)).resolves.toHaveLength(4);
  });
});

describe('removeAll', () => {
  it('removes every controller, in reverse order of registration, even when one onClose throws', () => {
    class FaultyController extends Traced {
      readonly label = 'faulty';
      override onClose(): void {
        super.onClose();
        throw new Error('faulty close');
      }
    }
    // Registered directly, with no page involved, and with the faulty one in the middle so that a
    // controller remains to be closed after the throw.
    const made = [put(new OneController()), put(new FaultyController()), put(new TwoController())];
    expect(() => removeAll()).toThrow('faulty close');
    expect(closes).toEqual(['two', 'faulty', 'one']);
    expect(made.map((c) => [c.isClosed, isRegistered(c.constructor as ControllerType<Traced>)])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
  });
});
