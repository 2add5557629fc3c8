import { act, fireEvent, render, screen } from '@testing-library/react';

import { tripJson } from '../../../backend/fixtures/trip';
import { setPlatform } from '../../platform';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { Nav, page, type PageComponent, PageStackView, put, tryFind } from '../../platform/state';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { setCurrentLocale } from '../../utils/localization/locale';
import type { PickupConfirmProps } from '../shared/controllers/booking_pages';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { setRoutePages } from '../shared/route_table';
import { AUTOFOCUS_DELAY_MS } from '../shared/widgets/w_place_views';
import { TripController } from './c_trip_controller';
import { TripPointChangeController } from './c_trip_point_change_controller';
import { TripPointChangePage } from './v_trip_point_change_page';
import { droppedRow } from './w_point_change_text_panel';

/**
 * The page name is what gives this stub the route '/LocationChooseMapPage', which the push
 * recorder and the route assertions match on.
 */
const Picker = Object.assign(() => <p>picker</p>, { pageName: 'LocationChooseMapPage' }) as PageComponent<Record<string, unknown>>;
/**
 * Built once and shared by the whole file, so tests must not change it. Its two stops are Junction
 * City, then Shwedagon Pagoda.
 */
const detail = ZavoTripDetail.fromTripJson(tripJson());
let pickerProps: PickupConfirmProps[];
let stopRecording: () => void = () => {};

beforeEach(() => {
  setCurrentLocale('en');
  setPlatform({ preferences: new FakePreferences(), haptics: new FakeHaptics() });
  pickerProps = [];
  setRoutePages({ LocationChooseMapPage: Picker as never });
  // Keeps the props of each pushed picker, so a test can call onConfirm itself as if the user had
  // chosen a place.
  stopRecording = Nav.observe((event, entry) => {
    if (event === 'push' && entry.name === '/LocationChooseMapPage') pickerProps.push(entry.route.element.props as PickupConfirmProps);
  });
  put(new SocketController(() => null, { checkToken: async () => {} }));
  put(new TripController());
});

afterEach(() => {
  setRoutePages(null);
  stopRecording();
});

/**
 * The index is the number of stops already passed: 0 leaves both editable, 1 locks Junction City,
 * 2 locks both. The stack view is rendered first so that the navigation inside act mounts the
 * page, and mounting creates the controller that tryFind then returns.
 */
function open(nextDropOffIndex: number) {
  render(<PageStackView />);
  act(() => void Nav.offAll(page(TripPointChangePage, { to: detail.to, orderId: detail.orderId, nextDropOffIndex })));
  return tryFind(TripPointChangeController)!;
}

/**
 * Null means the attribute is absent and the element takes taps; 'true' means it is blocked.
 */
const gated = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled');
/**
 * Reads the inline style because the test DOM does no layout: '0px' is the closed column and
 * '30px' the open one.
 */
const removeWidth = () => screen.getByTestId('point-change-remove-column').style.width;

describe('the drop-off change page', () => {
  it('the keyboard goes to the first stop that may be changed', () => {
    // Only the timeout functions are faked, which is enough to step over the autofocus delay
    // without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open(0);
    act(() => {
      vi.advanceTimersByTime(AUTOFOCUS_DELAY_MS);
    });
    expect(document.activeElement).toBe(screen.getByTestId('point-change-field-0').querySelector('input'));
    vi.useRealTimers();
  });

  it('shows passed stops as read-only rows and the others as fields; Confirm starts disabled', () => {
    open(1);
    expect(screen.getAllByTestId('passed-stop').map((e) => e.textContent)).toEqual(['Junction City']);
    expect(screen.getAllByTestId('editable-stop')).toHaveLength(1);
    expect(screen.getByTestId('point-change-field-1').getAttribute('data-selected')).toBe('true');
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    // One stop can still be edited, so saved places and the map pin stay active, while two stops
    // in total keep the remove column closed.
    expect([gated('point-change-saved'), gated('point-change-map'), removeWidth()]).toEqual([null, null, '0px']);
  });

  it('"Add" up to three stops opens the remove column; removing closes it again', () => {
    open(0);
    // The trip starts with two stops, so a single tap reaches three and the button disappears.
    fireEvent.click(screen.getByTestId('point-change-add'));
    expect(screen.queryByTestId('point-change-add')).toBeNull();
    // The focused stop has a title, so the new stop takes the focus and the keyboard.
    expect(screen.getByTestId('point-change-field-2').getAttribute('data-selected')).toBe('true');
    expect(document.activeElement).toBe(screen.getByTestId('point-change-field-2').querySelector('input'));
    expect(removeWidth()).toBe('30px');
    expect(screen.getAllByLabelText('remove')).toHaveLength(3);
    // Index 2 is the stop just added. Removing it returns the list to two, which closes the column
    // and brings "Add" back.
    fireEvent.click(screen.getByTestId('point-change-remove-2'));
    expect(removeWidth()).toBe('0px');
    expect(screen.getByTestId('point-change-add')).toBeTruthy();
  });

  it('dragging a stop by its handle one row down swaps it with the next', () => {
    const c = open(0);
    const rows = screen.getAllByTestId('editable-stop');
    const handle = rows[0].querySelector('[data-drag-handle]')!;
    // The press has to start on the handle; the move and release go to the row with the same
    // pointer id. The travel is 155 - 100 = 55 px, enough for one row down.
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(rows[0], { clientY: 155, pointerId: 1 });
    fireEvent.pointerUp(rows[0], { clientY: 155, pointerId: 1 });
    expect(c.stops.map((s) => s.title)).toEqual(['Shwedagon Pagoda', 'Junction City']);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  });

  it('a press outside the handle moves nothing', () => {
    const c = open(0);
    const rows = screen.getAllByTestId('editable-stop');
    // The same 55 px of travel as in the drag above, but starting on the input, so only the
    // starting point can explain the unchanged order.
    fireEvent.pointerDown(rows[0].querySelector('input')!, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(rows[0], { clientY: 155, pointerId: 1 });
    fireEvent.pointerUp(rows[0], { clientY: 155, pointerId: 1 });
    expect(c.stops.map((s) => s.title)).toEqual(['Junction City', 'Shwedagon Pagoda']);
  });

  it('with every stop passed the saved places and the map pin take no taps', () => {
    // With two stops, index 2 is one past the last, so no stop is left to edit or to receive a
    // place.
    open(2);
    expect(screen.queryAllByTestId('editable-stop')).toHaveLength(0);
    expect([gated('point-change-saved'), gated('point-change-map')]).toEqual(['true', 'true']);
    fireEvent.click(screen.getByTestId('set-location-map'));
    // An unchanged route together with an empty recording shows that no picker was pushed at all.
    expect([Nav.currentRoute, pickerProps]).toEqual(['/TripPointChangePage', []]);
  });

  it('the map pin opens the picker for the focused stop; its confirmation fills the stop and closes the picker', () => {
    const c = open(1);
    fireEvent.click(screen.getByTestId('set-location-map'));
    expect(Nav.currentRoute).toBe('/LocationChooseMapPage');
    // Index 1 is focused on opening, so its place is handed to the picker. Comparing the whole
    // list also proves that the picker was pushed exactly once.
    expect(pickerProps.map((p) => [p.place.title, p.title, p.xShowIcon, p.xRestoreFocus])).toEqual([
      ['Shwedagon Pagoda', 'Set Drop-off', true, true],
    ]);
    // Plays the picker's confirmation with a copy of the first stop, leaving the shared fixture
    // untouched. Only stop 1 may change; the passed stop keeps its title.
    act(() => void pickerProps[0].onConfirm({ ...detail.to[0], title: 'Yangon Zoo', id: '' }));
    expect(Nav.currentRoute).toBe('/TripPointChangePage');
    expect(c.stops.map((s) => s.title)).toEqual(['Junction City', 'Yangon Zoo']);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  });

  it('leaving by the back key sends nothing and removes the controller', () => {
    render(<PageStackView />);
    // The open helper would leave the page alone on the stack. Here another page lies beneath it,
    // so Back has somewhere to return to.
    act(() => void Nav.offAll(page(Picker, {})));
    act(() => void Nav.to(page(TripPointChangePage, { to: detail.to, orderId: detail.orderId, nextDropOffIndex: 0 })));
    // Fetched before leaving, since afterwards the lookup gives undefined and isClosed could not
    // be read.
    const c = tryFind(TripPointChangeController)!;
    const send = vi.fn(async () => '2026-12-26T10:00:00.000Z');
    c.send = send;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect([Nav.currentRoute, c.isClosed, tryFind(TripPointChangeController)]).toEqual(['/LocationChooseMapPage', true, undefined]);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('where a dragged row lands', () => {
  // Each row holds the start row, the drag in pixels, the row count and the expected row. The 24
  // and 26 px cases pin the switch to the next row between them, and the 900 px cases show that
  // the result is held within 0 and count - 1.
  it.each([
    [0, 0, 3, 0],
    [0, 24, 3, 0],
    [0, 26, 3, 1],
    [0, 140, 3, 2],
    [0, 900, 3, 2],
    [2, -60, 3, 1],
    [1, -900, 3, 0],
  ])('row %d moved %d px among %d rows lands on row %d', (from, dy, count, expected) => {
    expect(droppedRow(from, dy, count)).toBe(expected);
  });
});
