/*
 * Opens the real trip page in the page stack, with fake device services and a trip built from
 * fixture JSON, and checks the map, the sheet and the clean-up together. Driver positions are
 * published straight to driverMarker, and a Profiler around the whole tree counts React commits,
 * so a test can prove that a moving car or a dragged sheet redraws nothing. Other tests change
 * fields on the trip controller and call update(), send life-cycle or room events, or press
 * buttons. A test calls openTripPage first and, where it needs the map, then waits for mapReady.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';

import type { DeepPartial } from '../../../backend/fixtures/merge';
import { type TripJson, tripJson } from '../../../backend/fixtures/trip';
import { BuildSettings } from '../../app_config';
import { setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeLifecycle } from '../../platform/host/lifecycle';
import { FakeShareSheet, setShareSheet } from '../../platform/host/share_sheet';
import { FakeGeoLocator, setGeoLocator } from '../../platform/location/geolocation';
import { FakeHeadingSource, setHeadingSource } from '../../platform/location/heading';
import { FakePositionSource, setPositionSource } from '../../platform/location/position_stream';
import { Nav, OverlayHostView, Overlays, page, PageStackView, put } from '../../platform/state';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { setNoInternetOpener } from '../../utils/services/internet_service';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { TripController } from './c_trip_controller';
import { carImageIndex } from './car_images';
import { driverMarker, replayLocationUpdate } from './driver_marker_animation';
import { TripMapLayers } from './trip_page_map_layers';
import { TripPage } from './v_trip_page';
import { shareLocationText } from './w_trip_map_panel';

let lifecycle: FakeLifecycle;
let compass: FakeHeadingSource;
let gps: FakePositionSource;
let shares: FakeShareSheet;
let trip: TripController;
let commits: number;

/**
 * The page stack takes the route name from pageName, so this page reads as "/OtherPage" in
 * Nav.currentRoute.
 */
const OtherPage = Object.assign(() => <p>other</p>, { pageName: 'OtherPage' });

beforeEach(() => {
  lifecycle = new FakeLifecycle();
  compass = new FakeHeadingSource();
  gps = new FakePositionSource();
  shares = new FakeShareSheet();
  setHeadingSource(compass);
  setPositionSource(gps);
  setShareSheet(shares);
  setGeoLocator(new FakeGeoLocator());
  setPlatform({
    preferences: new FakePreferences(),
    lifecycle,
    haptics: new FakeHaptics(),
    connectivity: new FakeConnectivity(),
  });
  setCurrentLocale('en');
  // Spied on the prototype before the controller is built, so a call made during construction is
  // caught as well.
  vi.spyOn(DataController.prototype, 'updateProfile').mockResolvedValue();
  const data = put(new DataController());
  data.hasEmergencyContact = true;
  put(new LocationController());
  const sockets = put(new SocketController());
  vi.spyOn(sockets.socketServices, 'initSocket').mockResolvedValue();
  trip = put(new TripController());
  // Replaced by an empty spy, so no room listener is attached. The test of the 500 ms delay counts
  // the calls made to it.
  vi.spyOn(trip, 'listenSockets').mockImplementation(() => {});
  commits = 0;
});

afterEach(() => {
  setHeadingSource(undefined);
  setPositionSource(undefined);
  setShareSheet(undefined);
  setGeoLocator(undefined);
  // The marker is a module-level object that outlives each test. Without clearing, the last
  // position of one test would still be there in the next.
  driverMarker.clear();
  vi.restoreAllMocks();
});

/**
 * Parses the fixture the way a trip JSON is parsed and gives the controller the driver position
 * from the same object, so that the marker and the trip agree at the start.
 */
function setTrip(overrides?: DeepPartial<TripJson>): ZavoTripDetail {
  const detail = ZavoTripDetail.fromTripJson(tripJson(overrides));
  trip.tripDetail = detail;
  trip.driverPosition = detail.locationMeta.driverPosition;
  return detail;
}

/**
 * The trip must be on the controller before the page opens, since the page draws from it. The
 * Profiler wraps both the page stack and the overlay host, so commits counts redraws in either.
 * Opening inside an async act lets effects and promises settle before the test goes on.
 */
async function openTripPage(overrides?: DeepPartial<TripJson>) {
  setTrip(overrides);
  render(
    <Profiler id="app" onRender={() => commits++}>
      <PageStackView stack={Nav} />
      <OverlayHostView />
    </Profiler>,
  );
  await act(async () => void Nav.offAll(page(TripPage)));
}

/**
 * The car element appears once the map layers are built, some time after the page itself, hence
 * the long wait. Tests that touch pins, lines or the map need this first.
 */
const mapReady = () => waitFor(() => expect(document.querySelector('.trip-car')).not.toBeNull(), { timeout: 5000 });
const statusText = () => screen.getByTestId('trip-status').textContent;

describe('the trip page', () => {
  it('refuses the system back', async () => {
    await openTripPage();
    await act(async () => void Nav.to(page(OtherPage)));
    // The first back closes the page on top and uncovers the trip page. The second one, below,
    // meets the trip page itself and must leave it in place.
    await act(async () => Nav.handleBack());
    expect(Nav.currentRoute).toBe('/TripPage');
    act(() => Nav.handleBack());
    expect(Nav.currentRoute).toBe('/TripPage');
  });

  it('moves the Leaflet car at every replay step without redrawing any React tree', async () => {
    await openTripPage();
    await mapReady();
    // Lets pending React work finish first, so that a late commit from opening the page is not
    // counted against the loop.
    await act(async () => {});
    const car = document.querySelector<HTMLElement>('.trip-car')!;
    const before = commits;
    const start = trip.tripDetail!.locationMeta.driverPosition.position;
    const transforms = new Set<string>();
    for (let i = 0; i < 60; i++) {
      const position = { lat: start.lat + i * 0.0001, lng: start.lng + i * 0.0001 };
      const heading = i * 6;
      driverMarker.publish({ position, heading, remainingMeters: 1500 - i * 10, currentKilo: 0, currentKiloPrice: 0 });
      // The element is looked up again at every step, so the check holds whether the marker keeps
      // its element or swaps it when the car image changes.
      const el = document.querySelector<HTMLElement>('.trip-car')!;
      transforms.add(`${el.style.transform}|${el.style.left}|${el.style.top}`);
    }
    expect(commits).toBe(before);
    const shown = document.querySelector<HTMLElement>('.trip-car')!;
    // The last step has i = 59, which gives a heading of 59 * 6 = 354 degrees and a remaining
    // distance of 1500 - 590 = 910 m.
    expect(shown.dataset.image).toBe(String(carImageIndex(59 * 6)));
    expect(transforms.size).toBeGreaterThan(1);
    expect(document.querySelector('.trip-distance-label')!.textContent).toBe('910 m');
    expect(car.isConnected || shown.isConnected).toBe(true);
  });

  it('the trip controller’s own replay moves the car step by step; React redraws at most once per point, never per step', async () => {
    await openTripPage();
    await mapReady();
    await act(async () => {});
    const start = trip.tripDetail!.locationMeta.driverPosition.position;
    const points = [1, 2, 3].map((k) => ({ lat: start.lat + k * 0.0004, lng: start.lng + k * 0.0002 }));
    // Faked after mapReady, so the wait for the map still runs in real time. From here on the
    // replay moves when the test advances the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const before = commits;
    const seen = new Set<string>();
    const watch = driverMarker.subscribe(() => {
      const el = document.querySelector<HTMLElement>('.trip-car')!;
      seen.add(`${el.style.transform}|${el.style.left}|${el.style.top}`);
    });
    let steps = 0;
    const count = driverMarker.subscribe(() => steps++);
    // Not awaited here: the replay waits on the fake timers, so awaiting it before they are
    // advanced would hang the test.
    const done = replayLocationUpdate(trip, points, { heading: 30, remainingKm: 0.5, kilo: 0, fare: 0 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    await done;
    watch();
    count();
    // Three points in more than 60 steps means over 20 steps a point on average, so the car glides
    // and does not jump. Commits are bounded by the number of points, not of steps.
    expect(steps).toBeGreaterThan(60);
    expect(seen.size).toBeGreaterThan(30);
    expect(commits - before).toBeLessThanOrEqual(points.length);
    const end = trip.driverPosition!.position;
    expect(end.lat).toBeCloseTo(points[2].lat, 9);
  });

  it('a trip update that does not move the pickup or a stop rebuilds no pin and no route line', async () => {
    // Keeps the fixture's first stop and places the second one at the given location. Two stops
    // and the pickup make the three pins counted below.
    const stops = (location: string) => {
      const base = tripJson().to;
      return [base[0], { ...base[1], location }];
    };
    await openTripPage({ to: stops('16.79,96.18') });
    await mapReady();
    await act(async () => {});
    const pins = () => [...document.querySelectorAll('.trip-pickup-pin, .trip-drop-pin')];
    const lines = () => [...document.querySelectorAll('.trip-route-line')];
    const [pinsBefore, linesBefore] = [pins(), lines()];
    expect(pinsBefore).toHaveLength(3);
    expect(linesBefore.length).toBeGreaterThan(0);
    // The same trip as a new JSON, and a plain update: nothing of it moved.
    await act(async () => {
      // The parsed trip is a new object with equal contents, so a layer that compared object
      // references would take it for a change and rebuild.
      trip.tripDetail = ZavoTripDetail.fromTripJson(tripJson({ to: stops('16.79,96.18') }));
      trip.update();
    });
    // Compares the elements themselves. A pin that was removed and drawn again at the same place
    // would look alike but be another element, and fail here.
    const same = (now: Element[], before: Element[]) => now.length === before.length && now.every((el, i) => el === before[i]);
    expect(same(pins(), pinsBefore)).toBe(true);
    expect(same(lines(), linesBefore)).toBe(true);
    // A stop that moved is drawn anew.
    await act(async () => {
      trip.tripDetail = ZavoTripDetail.fromTripJson(tripJson({ to: stops('16.80,96.19') }));
      trip.update();
    });
    expect(pins()).toHaveLength(3);
    // No old pin may survive, not even those of the pickup and the unmoved stop: one changed place
    // redraws the whole set.
    expect(pins().some((p) => pinsBefore.includes(p))).toBe(false);
  });

  it('the live route line starts at the car at every step of a glide', async () => {
    await openTripPage();
    await mapReady();
    const start = trip.tripDetail!.locationMeta.driverPosition.position;
    await act(async () => {
      // The route deliberately begins away from the car, 0.01 degrees off in both directions, so a
      // line that starts at the car cannot be the plain route as given.
      trip.routes = [
        {
          routes: [
            { lat: start.lat + 0.01, lng: start.lng + 0.01 },
            { lat: start.lat + 0.02, lng: start.lng + 0.01 },
          ],
        },
      ];
      trip.update(['roomDriverLocationUpdate']);
    });
    const layers = TripMapLayers.live!;
    // Read after the first drawing of the route. The same count after five steps shows that the
    // existing line had its start moved and was not built again.
    const builds = layers.routeBuilds;
    const firstPoints = () => layers.liveRouteStarts();
    for (let i = 1; i <= 5; i++) {
      const position = { lat: start.lat + i * 0.001, lng: start.lng + i * 0.001 };
      driverMarker.publish({ position, heading: 45, remainingMeters: 900, currentKilo: 0, currentKiloPrice: 0 });
      expect(firstPoints().every((p) => p.lat === position.lat && p.lng === position.lng)).toBe(true);
    }
    // The check in the loop is also true for an empty list, so this makes sure that there was a
    // line to look at.
    expect(firstPoints().length).toBeGreaterThan(0);
    expect(layers.routeBuilds).toBe(builds);
  });

  it('after pickup the fare and the kilometres count up with the glide without redrawing the sheet', async () => {
    await openTripPage({ tripMeta: { pickUpState: 'afterPickUp' } });
    await mapReady();
    await act(async () => {});
    const before = commits;
    const start = trip.tripDetail!.locationMeta.driverPosition.position;
    const fares: string[] = [];
    const kms: string[] = [];
    for (let i = 0; i <= 20; i++) {
      const position = { lat: start.lat + i * 0.0001, lng: start.lng };
      // Step i carries 1 + i / 100 km and a fare of 1500 + i, so step 20 must read 1.20 km and Ks
      // 1,520. The texts are read right after publish, with no React commit in between.
      driverMarker.publish({ position, heading: 0, remainingMeters: 0, currentKilo: 1 + i / 100, currentKiloPrice: 1500 + i });
      fares.push(screen.getByTestId('fare-amount').textContent ?? '');
      kms.push(screen.getByTestId('ongoing-chip').textContent ?? '');
    }
    expect(commits).toBe(before);
    expect(fares[0]).toBe('Ks 1,500');
    expect(fares[19]).toBe('Ks 1,519');
    expect(fares[20]).toBe('Ks 1,520');
    expect(kms[20]).toBe('Ongoing 1.20 km');
    // A general update afterwards draws the controller's own values over the written ones.
    await act(async () => {
      trip.currentKiloPrice = 1600;
      trip.update();
    });
    expect(screen.getByTestId('fare-amount').textContent).toBe('Ks 1,600');
  });

  it('leaving the page leaves no timer, stream, subscription or listener behind', async () => {
    // Date stays real, as the waiting time below is set from Date.now(). A wait of 95 s keeps the
    // countdown running, so there is a live timer to clean up when the page goes.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openTripPage({
      tripMeta: { pickUpState: 'waitingPickUp', waitingTime: DateTime.fromEpochMs(Date.now() + 95_000, { isUtc: true }).toIso8601String() },
    });
    await mapReady();
    expect(compass.watcherCount).toBe(1);
    expect(driverMarker.listenerCount).toBe(1);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    const tripListeners = trip.listenerCount;
    expect(tripListeners).toBeGreaterThan(0);
    // The page is left while the app is paused, so its clean-up has to work without a resume
    // coming first.
    lifecycle.emit('paused');
    await act(async () => void Nav.offAll(page(OtherPage)));
    // jsdom runs animation frames on an interval of its own: let a tile's last frame run out.
    // A periodic task of the page would still be there after it.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(vi.getTimerCount()).toBe(0);
    expect(compass.watcherCount).toBe(0);
    expect(gps.watcherCount).toBe(0);
    expect(driverMarker.listenerCount).toBe(0);
    // Zero in total: in this test the open page was what listened to the controller. The remaining
    // distance is reset as well, so the next trip does not start with an old value.
    expect(trip.listenerCount).toBe(0);
    expect(trip.remainingMeters).toBe(0);
  });

  it('a trip opened after pickup starts no compass or position stream', async () => {
    await openTripPage({ tripMeta: { pickUpState: 'afterPickUp' } });
    await mapReady();
    expect(compass.watcherCount).toBe(0);
    expect(gps.watcherCount).toBe(0);
  });

  it('the trip’s start ends the compass and position streams while the page stays open', async () => {
    await openTripPage();
    await mapReady();
    // The compass starts at once, but the position watch starts after the permission check has
    // answered, so it has to be waited for before the event is sent.
    await waitFor(() => expect(gps.watcherCount).toBe(1));
    expect(compass.watcherCount).toBe(1);
    // With the route search failing, the change to afterPickUp still has to end both streams, and
    // the trip page has to stay open.
    trip.findRoute = () => Promise.reject(new Error('no route'));
    await act(() => trip.dispatchRoomEvent('driverStartTrip', tripJson({ tripMeta: { pickUpState: 'afterPickUp' } })));
    expect(Nav.currentRoute).toBe('/TripPage');
    expect([compass.watcherCount, gps.watcherCount]).toEqual([0, 0]);
  });

  it('a trip page that replaces the open one keeps the compass and position streams', async () => {
    await openTripPage();
    await mapReady();
    await waitFor(() => expect(gps.watcherCount).toBe(1));
    // The new trip page starts its streams while the old one ends its own. One watcher each is the
    // right result: two would mean that the old page left one behind, none that its clean-up had
    // ended the new page's streams.
    await act(async () => void Nav.offAll(page(TripPage)));
    await waitFor(() => expect(gps.watcherCount).toBe(1));
    expect(compass.watcherCount).toBe(1);
  });

  it('the rider marker follows the compass and position streams directly', async () => {
    await openTripPage();
    await mapReady();
    await waitFor(() => expect(gps.watcherCount).toBe(1));
    const before = commits;
    act(() => gps.emit({ lat: 16.78, lng: 96.16 }));
    act(() => compass.emit(45));
    const cone = document.querySelector<HTMLElement>('.rider-heading-cone')!;
    expect(cone.style.transform).toBe('rotate(45deg)');
    // The position goes to the controller as well as to the marker, and still without a commit, so
    // it is stored without a redraw.
    expect(trip.userLatLng).toEqual({ lat: 16.78, lng: 96.16 });
    expect(commits).toBe(before);
  });

  it('back in the foreground with an unseen driver message opens the chat, only from the trip page', async () => {
    await openTripPage();
    // The unseen flag is what makes the resume open the chat. Opening it sets the flag back to
    // true, so a second resume would not open the chat again for the same message.
    trip.xMessagesSeen = false;
    act(() => lifecycle.emit('paused'));
    expect(trip.xAppInForeground).toBe(false);
    await act(async () => lifecycle.emit('resumed'));
    expect(trip.xAppInForeground).toBe(true);
    expect(Nav.currentRoute).toBe('/TripChatPage');
    expect(trip.xMessagesSeen).toBe(true);
  });

  it('back in the foreground on a page over the trip page opens nothing', async () => {
    await openTripPage();
    await act(async () => void Nav.to(page(OtherPage)));
    trip.xMessagesSeen = false;
    act(() => lifecycle.emit('paused'));
    await act(async () => lifecycle.emit('resumed'));
    expect(Nav.currentRoute).toBe('/OtherPage');
    // The message stays marked as unseen, because the chat was not shown.
    expect(trip.xMessagesSeen).toBe(false);
  });

  it('a drag or a pinch of the map holds the framing; a zoom alone does not', async () => {
    await openTripPage();
    await mapReady();
    const { map } = TripMapLayers.live!;
    // The flag must read false before the events are fired, or the zoom check below would say
    // nothing about the zoom.
    await waitFor(() => expect(trip.xMapMoved).toBe(false), { timeout: 3000 });
    act(() => {
      // Leaflet also fires zoom when code changes the view, so a zoom by itself does not tell that
      // the rider touched the map. A drag does.
      map.fire('zoom');
    });
    expect(trip.xMapMoved).toBe(false);
    act(() => {
      map.fire('drag');
    });
    expect(trip.xMapMoved).toBe(true);
  });

  it.each([
    ['beforePickUp', 60],
    ['waitingPickUp', 60],
    ['afterPickUp', 55],
  ] as const)('%s: the sheet rises to %s per cent of the screen at most', async (pickUpState, percent) => {
    await openTripPage({ tripMeta: { pickUpState } });
    const frame = screen.getByTestId('trip-sheet-frame');
    // The frame is as tall as the highest size the sheet may take, given in per cent, while
    // data-size holds the current size as a fraction of the screen.
    expect(parseFloat(frame.style.height)).toBeCloseTo(percent, 6);
    // Dragged far up, it stops at its highest size.
    fireEvent.pointerDown(frame, { pointerId: 1, clientY: 760 });
    fireEvent.pointerMove(frame, { pointerId: 1, clientY: 100 });
    expect(Number(frame.dataset.size)).toBeCloseTo(percent / 100, 6);
  });

  it('attaches the trip room listener 500 ms after opening', async () => {
    await openTripPage();
    // Not called yet when the page has just opened. The wait below allows for the delay and
    // expects a single call.
    expect(trip.listenSockets).not.toHaveBeenCalled();
    await waitFor(() => expect(trip.listenSockets).toHaveBeenCalledTimes(1), { timeout: 2000 });
  });

  it('the sheet raised dims the map; a tap on the dim brings it down', async () => {
    await openTripPage();
    expect(screen.queryByTestId('trip-dim')).toBeNull();
    const slider = screen.getAllByRole('slider')[0];
    act(() => {
      fireEvent.keyDown(slider, { key: 'ArrowUp' });
    });
    expect(trip.xSheetExpanded).toBe(true);
    fireEvent.click(screen.getByTestId('trip-dim'));
    expect(trip.xSheetExpanded).toBe(false);
    expect(screen.queryByTestId('trip-dim')).toBeNull();
    // The slider value and the frame's size must both return to the low end. If one lagged behind,
    // the next key press or drag would start from another height than the one shown.
    expect(screen.getAllByRole('slider')[0].getAttribute('aria-valuenow')).toBe('0.310');
    expect(screen.getByTestId('trip-sheet-frame').dataset.size).toBe('0.310');
  });

  it('a drag anywhere on the sheet moves it: above 0.32 the map dims at once, released it settles at an end', async () => {
    await openTripPage();
    const frame = screen.getByTestId('trip-sheet-frame');
    const h = window.innerHeight;
    const before = commits;
    // A press that does not move is a tap: the sheet stays.
    fireEvent.pointerDown(frame, { pointerId: 1, clientY: 700 });
    fireEvent.pointerMove(frame, { pointerId: 1, clientY: 697 });
    fireEvent.pointerUp(frame, { pointerId: 1, clientY: 697 });
    expect(frame.dataset.size).toBe('0.310');
    // Up to 0.33 of the screen: dimmed while still held.
    fireEvent.pointerDown(frame, { pointerId: 2, clientY: 700 });
    // From 0.31 up by 0.01 is 0.32, which is not yet above the limit, so the map stays clear. The
    // next move reaches 0.33 and crosses it.
    fireEvent.pointerMove(frame, { pointerId: 2, clientY: 700 - 0.01 * h });
    expect(trip.xSheetExpanded).toBe(false);
    act(() => {
      fireEvent.pointerMove(frame, { pointerId: 2, clientY: 700 - 0.02 * h });
    });
    expect(Number(frame.dataset.size)).toBeCloseTo(0.33, 6);
    expect(trip.xSheetExpanded).toBe(true);
    expect(screen.getByTestId('trip-dim')).toBeTruthy();
    // Only the crossing redrew something (the dim); the drag steps themselves redraw nothing.
    const afterCrossing = commits;
    expect(afterCrossing - before).toBeLessThanOrEqual(1);
    // Moves on in 5 px steps, staying below 0.41 of the screen and so on the same side of the
    // limit. That is why the commit count must not change.
    for (let y = 700 - 0.02 * h; y > 700 - 0.1 * h; y -= 5) fireEvent.pointerMove(frame, { pointerId: 2, clientY: y });
    expect(commits).toBe(afterCrossing);
    // Released nearer the top, slowly: it settles at 0.6.
    fireEvent.pointerUp(frame, { pointerId: 2, clientY: 700 - 0.2 * h, timeStamp: 1e6 });
    expect(frame.dataset.size).toBe('0.600');
    // Dragged back down to 0.32: the dim goes.
    fireEvent.pointerDown(frame, { pointerId: 3, clientY: 100 });
    act(() => {
      // From 0.6 down by 0.28 is 0.32. The limit itself counts as lowered, so the dim goes while
      // the sheet is still held.
      fireEvent.pointerMove(frame, { pointerId: 3, clientY: 100 + 0.28 * h });
    });
    expect(trip.xSheetExpanded).toBe(false);
    expect(screen.queryByTestId('trip-dim')).toBeNull();
  });

  it('shares the live location with the order id encoded', async () => {
    await openTripPage({ id: 'a&b=c d' });
    fireEvent.click(screen.getByTestId('trip-share'));
    await waitFor(() => expect(shares.shared).toHaveLength(1));
    expect(shares.shared[0]).toBe(shareLocationText(BuildSettings.shareLocationUrl, 'a&b=c d'));
    // Spelled out by hand, since the line above builds its expected text with the page's own
    // function. Left as they are, the "&" and "=" in the id would be read as another query
    // parameter.
    expect(shares.shared[0].endsWith('location-detail?id=a%26b%3Dc%20d&mode=guest')).toBe(true);
  });

  it('without a connection the share opens the no-connection page, whose retry shares', async () => {
    const net = new FakeConnectivity();
    net.state = 'down';
    setPlatform({ connectivity: net });
    let retry: (() => unknown) | null = null;
    // Catches the retry action where the no-connection page would open, so the test can run it
    // once the connection is back.
    setNoInternetOpener((action) => (retry = action));
    await openTripPage({ id: 'o-77' });
    fireEvent.click(screen.getByTestId('trip-share'));
    await waitFor(() => expect(retry).not.toBeNull());
    expect(shares.shared).toEqual([]);
    net.state = 'up';
    await act(async () => void (await retry!()));
    expect(shares.shared).toEqual([shareLocationText(BuildSettings.shareLocationUrl, 'o-77')]);
    // The opener is set for the whole module and afterEach does not reset it, so it is replaced
    // here to keep this test's closure out of later ones.
    setNoInternetOpener(() => {});
  });

  it.each([
    [false, 'Emergency', false],
    [true, 'Requested', true],
  ])('emergency requested %s: the pill reads %s', async (sos, text, disabled) => {
    const opened = vi.spyOn(trip, 'onclickEmergency').mockResolvedValue();
    await openTripPage({ isUserSOS: sos });
    const pill = screen.getByTestId('trip-emergency');
    expect(pill.textContent).toContain(text);
    expect((pill as HTMLButtonElement).disabled).toBe(disabled);
    fireEvent.click(pill);
    // A disabled button gets no click from React, so once the emergency is requested the handler
    // is not called a second time.
    expect(opened).toHaveBeenCalledTimes(sos ? 0 : 1);
  });

  // The button needs isCover to be true. Insurance data without cover and no insurance data at all
  // both hide it.
  it.each([
    ['covered', { logo: '', isCover: true }, true],
    ['not covered', { logo: '', isCover: false }, false],
    ['none', null, false],
  ])('insurance %s: the insurance button shows %s', async (_name, insuranceInfo, shown) => {
    await openTripPage({ insuranceInfo });
    expect(screen.queryByTestId('trip-insurance') !== null).toBe(shown);
  });
});

describe('the trip sheet', () => {
  it('counts the wait down from the clock and turns red at the end', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The extra 400 ms keep each reading away from a whole second: 95.4 s reads 95, after one tick
    // 94.4 reads 94, and after 61 s 34.4 reads 34. After 101 s the wait is 5.6 s over and reads 0
    // and 0.
    const deadline = DateTime.fromEpochMs(Date.now() + 95_400, { isUtc: true });
    await openTripPage({ tripMeta: { pickUpState: 'waitingPickUp', waitingTime: deadline.toIso8601String() } });
    expect(statusText()).toBe('Only 1 min 35 sec left to wait');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(statusText()).toBe('Only 1 min 34 sec left to wait');
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(statusText()).toBe('Only 0 min 34 sec left to wait');
    act(() => {
      vi.advanceTimersByTime(40_000);
    });
    expect(statusText()).toBe('Only 0 min 0 sec left to wait');
    expect(screen.getByTestId('trip-status').querySelector('[data-tone="late"]')).not.toBeNull();
  });

  // Verification code and cancel button belong to the time before boarding, and a reserved ride
  // with an empty code shows neither. The insurance card appears on board whether insured or not,
  // while the offer to insure afterwards needs a trip without cover.
  it.each<[string, DeepPartial<TripJson>, { verification: boolean; cancel: boolean; insuranceCard: boolean; postInsurance: boolean }]>([
    ['before pickup', { tripVerificationCode: '4821' }, { verification: true, cancel: true, insuranceCard: false, postInsurance: false }],
    [
      'waiting, insured',
      { tripMeta: { pickUpState: 'waitingPickUp' }, tripVerificationCode: '4821', insuranceInfo: { logo: '', isCover: true } },
      { verification: true, cancel: true, insuranceCard: false, postInsurance: false },
    ],
    [
      'on board, insured',
      { tripMeta: { pickUpState: 'afterPickUp' }, tripVerificationCode: '4821', insuranceInfo: { logo: '', isCover: true } },
      { verification: false, cancel: false, insuranceCard: true, postInsurance: false },
    ],
    [
      'on board, not insured',
      { tripMeta: { pickUpState: 'afterPickUp' }, insuranceInfo: { logo: '', isCover: false } },
      { verification: false, cancel: false, insuranceCard: true, postInsurance: true },
    ],
    [
      'a reserved ride before pickup',
      { tripType: 'reservation', tripVerificationCode: '' },
      { verification: false, cancel: false, insuranceCard: false, postInsurance: false },
    ],
  ])('%s', async (_name, overrides, expected) => {
    await openTripPage(overrides);
    expect(screen.queryByTestId('trip-verification') !== null).toBe(expected.verification);
    expect(screen.queryByTestId('trip-cancel') !== null).toBe(expected.cancel);
    expect(screen.queryByTestId('trip-insurance-card') !== null).toBe(expected.insuranceCard);
    expect(screen.queryByTestId('trip-post-insurance') !== null).toBe(expected.postInsurance);
  });

  it('shows the driver, the car and the drop-off change button by its state', async () => {
    await openTripPage({ driver: { rating: '5' }, vehicle: { carNo: 'YGN_9K_4821' } });
    trip.tripCount = 12;
    trip.isUpdateRoute = false;
    act(() => trip.update());
    // One character may stand before the number, such as a star. The u flag makes the dot match a
    // whole symbol even where it takes two code units.
    expect(screen.getByTestId('trip-driver-rating').textContent).toMatch(/^.?5\.0$/u);
    expect(screen.getByTestId('trip-car-no').textContent).toBe('4821');
    expect(screen.getByTestId('trip-count').textContent).toBe('12 trips');
    expect(screen.getByTestId('trip-point-change').textContent).toBe('+ Add or change points');
    // A count above zero means that a request is waiting for the driver: the button shows the
    // seconds and is disabled. With isUpdateRoute true the button goes, although the count still
    // stands at 42.
    trip.pointChangeSeconds = 42;
    act(() => trip.update());
    const waiting = screen.getByTestId('trip-point-change') as HTMLButtonElement;
    expect(waiting.textContent).toBe('Requesting the driver... 42');
    expect(waiting.disabled).toBe(true);
    trip.isUpdateRoute = true;
    act(() => trip.update());
    expect(screen.queryByTestId('trip-point-change')).toBeNull();
  });

  it('the cancel button asks the trip controller for the cancellation, and the call button opens the call sheet', async () => {
    const cancel = vi.spyOn(trip, 'cancelTrip').mockResolvedValue();
    await openTripPage();
    fireEvent.click(screen.getByTestId('trip-cancel'));
    expect(cancel).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByTestId('trip-call')));
    expect(document.querySelector('.trip-call-sheet')).not.toBeNull();
    // Overlays is shared by all tests in this file, so the open call sheet is closed here and does
    // not show up in the next one.
    act(() => Overlays.closeAll());
  });

  it('opens the drop-off change, the driver details and the chat', async () => {
    await openTripPage();
    // The change button is hidden while isUpdateRoute is true, so the flag is cleared and the page
    // redrawn before the click.
    trip.isUpdateRoute = false;
    act(() => trip.update());
    await act(async () => fireEvent.click(screen.getByTestId('trip-point-change')));
    expect(Nav.currentRoute).toBe('/TripPointChangePage');
    // Each page opens on top of the trip page, so going back is needed before the next button can
    // be pressed from there.
    await act(async () => void Nav.back());
    await act(async () => fireEvent.click(screen.getByTestId('trip-driver')));
    expect(Nav.currentRoute).toBe('/DriverDetailsPage');
    await act(async () => void Nav.back());
    trip.xMessagesSeen = false;
    act(() => trip.update());
    expect(screen.getByTestId('trip-chat-unread')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('trip-chat')));
    expect(Nav.currentRoute).toBe('/TripChatPage');
  });
});
