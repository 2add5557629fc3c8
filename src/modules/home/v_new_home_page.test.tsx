/*
 * Drives the home page inside the real page stack with synthetic pointer events, and checks the
 * sheet's position, its snap open and the page that follows. The platform is made of fakes, and
 * the map, panel, menu and sheet contents are stubs, two of which count their renders. Animation
 * frames are queued instead of run, so a test must play them itself after releasing the sheet.
 * Setup registers the shared controllers before each test, because the page looks them up as it
 * renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { setPlatform } from '../../platform';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeLifecycle } from '../../platform/host/lifecycle';
import { Nav, page, PageStackView, put } from '../../platform/state';
import { setCurrentLocale } from '../../utils/localization/locale';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { TripController } from '../trip/c_trip_controller';
import { HomeController } from './c_home_controller';
import type { HomeSheetController } from './c_home_sheet';

/**
 * The mock factories are hoisted above this line, but they touch the counters only when a stub
 * renders, by which time the object exists.
 */
const renders = { panel: 0, map: 0 };

vi.mock('./w_blog_banner_panel', () => ({
  BlogAndBannerPanel: () => {
    renders.panel++;
    return <div data-testid="panel" />;
  },
}));
vi.mock('./w_home_map', () => ({
  HomeMap: () => {
    renders.map++;
    return <div data-testid="map" />;
  },
}));
vi.mock('./w_profile_menu', () => ({ HomeProfileMenu: () => null }));
vi.mock('./w_home_bottomsheet', () => ({ HomeBottomsheet: () => <div data-testid="sheet-contents" /> }));

/**
 * Frame callbacks waiting to be played by frames().
 */
let raf: FrameRequestCallback[] = [];

beforeEach(() => {
  renders.panel = 0;
  renders.map = 0;
  raf = [];
  // push returns the new length, so each request gets a non-zero number as its handle.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => raf.push(cb));
  // Cancelling does nothing: a callback already queued still runs at the next frames() call.
  vi.stubGlobal('cancelAnimationFrame', () => {});
  setPlatform({ preferences: new FakePreferences(), lifecycle: new FakeLifecycle(), haptics: new FakeHaptics() });
  setCurrentLocale('en');
  // Stubbed on the prototype before the controller is built, so even a call made during
  // construction would meet the stub.
  vi.spyOn(DataController.prototype, 'updateProfile').mockResolvedValue();
  put(new DataController());
  put(new LocationController());
  const sockets = put(new SocketController());
  // The socket service belongs to the controller's instance, so it can be stubbed only once that
  // instance exists.
  vi.spyOn(sockets.socketServices, 'initSocket').mockResolvedValue();
  put(new TripController());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Runs the queued animation frames at a clock of `now` ms. */
const frames = (now: number) => {
  // The queue is swapped out before it runs, so a callback that asks for another frame lands in
  // the new array and waits for the next call. One call is therefore one animation step.
  const run = raf;
  raf = [];
  for (const cb of run) cb(now);
};

describe('the home page', () => {
  it('dragging the sheet moves only its bound views: the page, the map and the panel are not redrawn', async () => {
    render(<PageStackView stack={Nav} />);
    // The navigation promise is not awaited; the async act flushes the pending work before the
    // queries below look for the sheet.
    await act(async () => void Nav.offAll(page(NewHomePageUnderTest, { xDriverCanceled: false, xShowDailyReward: false })));
    const sheet = screen.getByTestId('home-sheet');
    const area = sheet.parentElement!;
    // The test DOM does no layout, so the height that turns pixels into a fraction of the area has
    // to be supplied.
    Object.defineProperty(area, 'clientHeight', { value: 800 });
    // A copy, because the stubs go on changing the original counters.
    const before = { ...renders };
    // Guards the later comparison: equal counts would prove nothing if the stub had never
    // rendered.
    expect(before.map).toBeGreaterThan(0);
    const line = screen.getByTestId('home-top-line');
    const panel = screen.getByTestId('home-top-place-panel');

    act(() => {
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 700 });
      // Thirty moves of 10 px take the pointer from 700 to 400, a travel of 300 px, or 0.375 of
      // the 800 px area.
      for (let y = 690; y >= 400; y -= 10) fireEvent.pointerMove(sheet, { pointerId: 1, clientY: y });
    });
    // Returns the controller the page already owns; the factory is only there to fill the
    // parameter, since a null would fail on the next line.
    const home = Nav.top!.own(HomeController, () => null as never);
    expect(home.sheetPosition.value).toBeCloseTo(300 / 800, 3);
    // The line fades twice as fast as the sheet rises: 1 - 2 * 0.375 leaves an opacity of 0.25.
    expect(Number(line.style.opacity)).toBeCloseTo(1 - 2 * (300 / 800), 3);
    expect(panel.style.transform).toMatch(/translateY\(-?\d/);
    expect(renders).toEqual(before);
    // The panel's sizes are read when the window changes, not in the drag's frames.
    const placed = panel.style.transform;
    const innerHeight = window.innerHeight;
    act(() => {
      Object.defineProperty(window, 'innerHeight', { value: innerHeight + 200, configurable: true });
      window.dispatchEvent(new Event('resize'));
    });
    expect(panel.style.transform).not.toBe(placed);
    Object.defineProperty(window, 'innerHeight', { value: innerHeight, configurable: true });

    // Released above half way it snaps open, and the place page opens once.
    act(() => {
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 300 });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 300 });
    });
    // Each step has its own act, so the frame requested by one step is in the queue for the next,
    // up to a clock of 400 ms.
    for (const t of [0, 100, 200, 300, 400]) act(() => frames(t));
    expect((home.sheet as HomeSheetController).size).toBeCloseTo(0.95, 6);
    expect(Nav.currentRoute).toBe('/NewLocationChoosePage');
    // The whole stack is compared, so a place page pushed twice would fail here although the
    // current route would look right.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/NewHomePage', '/NewLocationChoosePage']);
    // The booking's preparation redraws the views of the booking state (the map's marker), not the page.
    expect(renders.panel).toBe(before.panel);
  });
});

import { NewHomePage as NewHomePageUnderTest } from './v_new_home_page';

describe('the where-to sheet followed by a quick mouse', () => {
  it('follows moves outside the sheet and a capture the browser refuses, and ignores other pointers', async () => {
    render(<PageStackView stack={Nav} />);
    await act(async () => void Nav.offAll(page(NewHomePageUnderTest, { xDriverCanceled: false, xShowDailyReward: false })));
    const sheet = screen.getByTestId('home-sheet');
    Object.defineProperty(sheet.parentElement!, 'clientHeight', { value: 800 });
    const home = Nav.top!.own(HomeController, () => null as never);
    // Throws what a browser throws for a pointer id that is not active; the drag has to go on by
    // other means.
    const capture = vi.fn(() => {
      throw new DOMException('No active pointer with the given id is found.', 'NotFoundError');
    });
    Object.defineProperty(sheet, 'setPointerCapture', { value: capture });

    act(() => {
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 700 });
      // The pointer has left the sheet by its first move; another pointer's moves and cancel change nothing.
      fireEvent.pointerMove(document.body, { pointerId: 1, clientY: 600 });
    });
    // The refused capture does not cost the frame of the move that asked for it.
    expect(home.sheetPosition.value).toBeCloseTo(100 / 800, 3);
    act(() => {
      // Had pointer 2 been followed, its move to 100 would give 600 / 800. The position must come
      // from pointer 1 alone: (700 - 500) / 800 = 0.25.
      fireEvent.pointerMove(document.body, { pointerId: 2, clientY: 100 });
      fireEvent.pointerCancel(document.body, { pointerId: 2 });
      fireEvent.pointerMove(document.body, { pointerId: 1, clientY: 500 });
    });
    expect(capture).toHaveBeenCalledWith(1);
    expect(home.sheetPosition.value).toBeCloseTo(200 / 800, 3);

    // Released outside the sheet, well past half way: it snaps open and the place page opens.
    act(() => {
      fireEvent.pointerMove(document.body, { pointerId: 1, clientY: 200 });
      fireEvent.pointerUp(document.body, { pointerId: 1, clientY: 200 });
    });
    for (const t of [0, 100, 200, 300, 400]) act(() => frames(t));
    expect(home.sheet.size).toBeCloseTo(0.95, 6);
    expect(Nav.currentRoute).toBe('/NewLocationChoosePage');

    // Once the page has gone, the window's moves reach no sheet.
    act(() => void Nav.offAll(page(NewHomePageUnderTest, { xDriverCanceled: false, xShowDailyReward: false })));
    act(() => void fireEvent.pointerMove(window, { pointerId: 1, clientY: 100 }));
    // This is still the first page's controller, as offAll put a new page in its place; a count
    // above zero would mean a view of the old page never unsubscribed.
    expect(home.sheetPosition.listenerCount).toBe(0);
  });
});
