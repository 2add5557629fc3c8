/*
 * Checks the confirm page's stop chooser, add and swap buttons, marker boxes, sheet classes and
 * bottom area. The pure functions run through tables of inputs and results. The widgets are
 * rendered over a real LocationConfirmController from confirmState, with the device services
 * behind it replaced by fakes. A test usually writes controller fields first, renders, then clicks
 * or calls the controller and reads the DOM through test ids and data attributes. The platform
 * fakes and the offline opener live outside the controller, so they are set before the click that
 * needs them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { AppConfig } from '../../app_config';
import { setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeLifecycle } from '../../platform/host/lifecycle';
import { put } from '../../platform/state';
import { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { setCurrentLocale } from '../../utils/localization/locale';
import { setNoInternetOpener } from '../../utils/services/internet_service';
import { ExpandedHeight } from '../shared/controllers/booking_enums';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { LocationConfirmController } from './c_location_confirm_controller';
import { MarkerPosition } from './confirm_route';
import { BottomArea, bottomSheetHeightFor, heightClassOf } from './v_location_confirm_page';
import { AddExchangeButtons, anchorShare, destinationAlignment, destinationWidth, pickupAlignment, pickupMinutes } from './w_confirm_map';
import { markerOptionNumbers, MarkerOptionWidget } from './w_marker_option';

beforeEach(() => {
  setCurrentLocale('en');
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ haptics: new FakeHaptics(), preferences: new FakePreferences(), lifecycle: new FakeLifecycle() });
});

afterEach(() => {
  // Puts back the methods replaced with vi.spyOn. It does not undo setters such as
  // setNoInternetOpener, so a test that uses one has to reset it itself.
  vi.restoreAllMocks();
});

/** A page state without its load: the widgets only read it. */
function confirmState(stops = 1): LocationConfirmController {
  // The confirm controller is built without arguments yet exposes a locationController, so the
  // shared controllers are put in place before it is constructed.
  put(new DataController());
  const loc = put(new LocationController());
  // Tops the list up to the wanted count instead of adding a fixed number, so stops the controller
  // starts with are counted too.
  while (loc.toPlaces.length < stops) loc.addToPlaces();
  return new LocationConfirmController();
}

describe('the stop chooser', () => {
  // The selected index is zero-based while the offered numbers start at 1: index 1 removes the
  // number 2 and leaves 1 and 3. A negative index means no stop is chosen and removes nothing.
  it.each([
    { selected: -1, numbers: [1, 2, 3] },
    { selected: 0, numbers: [2, 3] },
    { selected: 1, numbers: [1, 3] },
    { selected: 2, numbers: [1, 2] },
  ])('offers $numbers when stop $selected is chosen', ({ selected, numbers }) => {
    expect(markerOptionNumbers(selected)).toEqual(numbers);
  });

  it('shows the other numbers only over its own stop, and a tap on n chooses the stop n − 1', () => {
    const onSelect = vi.fn();
    // The chooser opens only when selectedIndex equals lastIndex, here 2 and 2. Its own number 3
    // is left out, so the buttons are 1 and 2.
    const { rerender } = render(<MarkerOptionWidget selectedIndex={2} lastIndex={2} onSelect={onSelect} />);
    expect(screen.getByTestId('marker-option').dataset.open).toBe('true');
    expect(screen.getAllByRole('button').map((b) => b.dataset.stopNumber)).toEqual(['1', '2']);
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    expect(onSelect).toHaveBeenCalledWith(0);
    // With -2 against 2 the indexes differ. The pill stays in the DOM at scale 0, so its data-open
    // can still be read, but the buttons are not rendered at all.
    rerender(<MarkerOptionWidget selectedIndex={-2} lastIndex={2} onSelect={onSelect} />);
    expect(screen.getByTestId('marker-option').dataset.open).toBe('false');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('the stop buttons', () => {
  // One stop has nothing to swap with, and three is the limit for adding, so only two stops show
  // both buttons. The order in each list matters, as it is compared with the DOM order.
  it.each([
    { stops: 1, buttons: ['confirm-add-stop'] },
    { stops: 2, buttons: ['confirm-add-stop', 'confirm-swap-stop'] },
    { stops: 3, buttons: ['confirm-swap-stop'] },
  ])('with $stops stops: $buttons', ({ stops, buttons }) => {
    const c = confirmState(stops);
    render(<AddExchangeButtons controller={c} index={stops - 1} count={stops} isLeftOfLabel={false} withLeadingSpace />);
    expect(screen.getAllByRole('button').map((b) => b.dataset.testid)).toEqual(buttons);
  });

  it('adds a stop after its own and leaves for the place page; reorders with two at once', () => {
    const c = confirmState(2);
    // Both controller methods are stubbed, so the list of stops stays as built and only the
    // arguments are checked. For index 0 the new stop goes in at 0 + 1 = 1, and the swap names the
    // pair 0 and 1.
    const insert = vi.spyOn(c.locationController, 'insertPlace').mockImplementation(() => {});
    const swap = vi.spyOn(c, 'swapStops').mockImplementation(() => {});
    c.ui = { ...c.ui, closePage: vi.fn() };
    c.locationController.recentPlaces.push({ ...ZavoPlace.dafaultValue, title: 'Sule Pagoda' });
    render(<AddExchangeButtons controller={c} index={0} count={2} isLeftOfLabel={false} withLeadingSpace />);
    fireEvent.click(screen.getByTestId('confirm-add-stop'));
    expect(insert).toHaveBeenCalledWith(1);
    expect(c.ui.closePage).toHaveBeenCalledTimes(1);
    // the recent places are listed for the new stop
    expect(c.locationController.showList.map((p) => p.title)).toEqual(['Sule Pagoda']);
    fireEvent.click(screen.getByTestId('confirm-swap-stop'));
    expect(swap).toHaveBeenCalledWith(0, 1);
  });
});

describe('marker geometry', () => {
  // Left and right mirror each other, so their shares add up to 1: 0.37 and 0.63, or 0.295 and
  // 0.705. Three stops use the same share as one, because both cases show a single button beside
  // the label.
  it.each([
    { name: 'pickup left', x: pickupAlignment(MarkerPosition.left), share: 0.2 },
    { name: 'pickup right', x: pickupAlignment(MarkerPosition.right), share: 0.8 },
    { name: 'one stop left', x: destinationAlignment(MarkerPosition.left, 1), share: 0.37 },
    { name: 'one stop right', x: destinationAlignment(MarkerPosition.right, 1), share: 0.63 },
    { name: 'two stops left', x: destinationAlignment(MarkerPosition.left, 2), share: 0.295 },
    { name: 'two stops right', x: destinationAlignment(MarkerPosition.right, 2), share: 0.705 },
    { name: 'three stops left', x: destinationAlignment(MarkerPosition.left, 3), share: 0.37 },
  ])('$name puts the point at $share of the box', ({ x, share }) => {
    expect(anchorShare(x)).toBeCloseTo(share, 9);
  });

  it.each([
    { stops: 1, width: 202.5 },
    { stops: 2, width: 255 },
    { stops: 3, width: 202.5 },
  ])('the arrival box is $width wide with $stops stops, its pin over the point on either side', ({ stops, width }) => {
    // The width is the 150 label plus 52.5 for each button shown: 150 + 52.5 = 202.5 with one
    // button, and 150 + 105 = 255 with two.
    expect(destinationWidth(stops)).toBe(width);
    // the label column (150) after the buttons on the right, before them on the left: its middle is the point
    expect(anchorShare(destinationAlignment(MarkerPosition.left, stops)) * width).toBeCloseTo(75, 0);
    // Zero digits allow a difference below 0.5, which the rounded shares need: 0.705 × 255 =
    // 179.775 against 255 - 75 = 180. Changing a width without its alignment would move the pin
    // off the point.
    expect(anchorShare(destinationAlignment(MarkerPosition.right, stops)) * width).toBeCloseTo(width - 75, 0);
  });

  // Part minutes are dropped, so 150 s, or 2.5 minutes, shows 2. The result is never below 1 here,
  // even for 0 s, while null stays null so that an unknown time is not shown as one minute.
  it.each([
    { seconds: 30, minutes: 1 },
    { seconds: 150, minutes: 2 },
    { seconds: 240, minutes: 4 },
    { seconds: 0, minutes: 1 },
    { seconds: null, minutes: null },
  ])('a pickup in $seconds s shows $minutes', ({ seconds, minutes }) => {
    expect(pickupMinutes(seconds)).toBe(minutes);
  });
});

describe('the sheet and the bottom area', () => {
  // The result depends on the previous class as well as the extent. Near a resting height the
  // class changes, as 0.94 gives max and 0.41 gives min, but in between the earlier class is kept:
  // 0.59 stays max and 0.75 stays min.
  it.each([
    { extent: 0.95, from: ExpandedHeight.min, to: ExpandedHeight.max },
    { extent: 0.94, from: ExpandedHeight.half, to: ExpandedHeight.max },
    { extent: 0.41, from: ExpandedHeight.max, to: ExpandedHeight.min },
    { extent: 0.4, from: ExpandedHeight.half, to: ExpandedHeight.min },
    { extent: 0.6, from: ExpandedHeight.min, to: ExpandedHeight.half },
    { extent: 0.59, from: ExpandedHeight.max, to: ExpandedHeight.max },
    { extent: 0.75, from: ExpandedHeight.min, to: ExpandedHeight.min },
  ])('an extent of $extent from $from is $to', ({ extent, from, to }) => {
    expect(heightClassOf(extent, from)).toBe(to);
  });

  // An inset of 24 gives 60 + 24 = 84, while no inset gives 90, so the area is taller without an
  // inset than with a small one.
  it.each([
    { inset: 0, height: 90 },
    { inset: 24, height: 84 },
  ])('the bottom area is 60 + the inset ($inset): $height', ({ inset, height }) => {
    expect(bottomSheetHeightFor(inset)).toBe(height);
  });

  it('hides the bottom area while the sheet is at its largest, names the car on Book, and is disabled until the route is drawn', async () => {
    const c = confirmState();
    const loc = c.locationController;
    // These are plain field writes, so they come before render for the first drawing to show them.
    loc.bottomSheetHeight = 90;
    loc.selectedCar = { ...loc.selectedCar, name: 'Standard' };
    render(<BottomArea controller={c} />);
    const area = screen.getByTestId('confirm-bottom');
    expect(area.dataset.hidden).toBe('false');
    expect(screen.getByTestId('confirm-book').textContent).toContain('Book Standard');
    expect(screen.getByTestId('confirm-book').dataset.enabled).toBe('false');
    // The sheet change is wrapped in act so that React has applied it before the DOM is read. The
    // same element is read each time, so the area must be moved out of view and not unmounted.
    await act(async () => c.onSheetHeight(ExpandedHeight.max));
    expect(area.dataset.hidden).toBe('true');
    expect(area.style.transform).toBe('translateY(190px)');
    await act(async () => c.onSheetHeight(ExpandedHeight.min));
    expect(area.dataset.hidden).toBe('false');
  });

  it('Book asks the connectivity probe first: without a connection it books nothing and offers the retry', async () => {
    const c = confirmState();
    const loc = c.locationController;
    // A price, a finished load and a route with a length are all set here, and the button is then
    // enabled. A fresh confirmState leaves it disabled.
    loc.price = { grossPrice: 3000, pickUpCharges: 0 };
    c.xLoading = false;
    c.drawnRoute = { ...c.drawnRoute, lengthInKm: 4.2 };
    const probe = new FakeConnectivity();
    probe.state = 'down';
    setPlatform({ haptics: new FakeHaptics(), preferences: new FakePreferences(), lifecycle: new FakeLifecycle(), connectivity: probe });
    const retries: (() => unknown)[] = [];
    // Collects the retry callbacks without running them, so the test can count how often the
    // offline prompt was asked for.
    setNoInternetOpener((retry) => retries.push(retry));
    const book = vi.spyOn(c, 'onBookPress').mockImplementation(async () => {});
    render(<BottomArea controller={c} />);
    expect(screen.getByTestId('confirm-book').dataset.enabled).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: /Book/ }));
    // The probe answers asynchronously, so the prompt is awaited first. Checking the booking spy
    // right after the click would pass before the decision had been made.
    await waitFor(() => expect(retries).toHaveLength(1));
    expect(probe.calls).toBe(1);
    expect(book).not.toHaveBeenCalled();
    // The opener outlives this test and beforeEach does not set it, so a no-op replaces the one
    // that fills this test's array.
    setNoInternetOpener(() => {});
  });

  it('labels a reservation Reserve with its pickup time', async () => {
    const c = confirmState();
    const loc = c.locationController;
    loc.isReservation = true;
    loc.selectedCar = { ...loc.selectedCar, name: 'Comfort' };
    render(<BottomArea controller={c} />);
    // textContent joins neighbouring elements without a space, hence "ComfortPickup". The pattern
    // stops before the time, whose text is not fixed here.
    expect(screen.getByTestId('confirm-book').textContent).toMatch(/^Reserve ComfortPickup /);
  });

  // In String.replace, $& in a replacement string stands for the matched text and $' for the text
  // after it. A car name passed that way would be altered, so the label must insert it literally.
  it.each([
    { reserving: false, label: "Book Van $& $' 7" },
    { reserving: true, label: "Reserve Van $& $' 7Pickup " },
  ])('names a car whose name holds replacement marks as written (reserving: $reserving)', ({ reserving, label }) => {
    const c = confirmState();
    const loc = c.locationController;
    loc.isReservation = reserving;
    loc.selectedCar = { ...loc.selectedCar, name: "Van $& $' 7" };
    render(<BottomArea controller={c} />);
    expect(screen.getByTestId('confirm-book').textContent!.startsWith(label)).toBe(true);
  });

  it('shows "Coming soon" for the round button', async () => {
    const c = confirmState();
    // The import yields the same module instance that put comes from, so Overlays.all is the list
    // shared with the widget.
    const { Overlays } = await import('../../platform/state');
    render(<BottomArea controller={c} />);
    fireEvent.click(screen.getByTestId('confirm-more'));
    expect(Overlays.all.some((e) => e.kind === 'snackbar')).toBe(true);
  });
});
