/*
 * Exercises the trip controller against fake device services and an unconnected socket, so the
 * asserted numbers come from the controller's own logic. The shared setup registers a socket
 * controller, then the trip controller that looks it up, and swaps the route request for one that
 * records its two ends. The cases then follow a trip through filling from JSON, room events,
 * countdowns, late answers, the emergency request and the phone's own streams. Many of them hold a
 * promise open and settle it late, because the controller must drop answers that a newer trip or
 * event has overtaken.
 */
import { io } from 'socket.io-client';

import { tripJson } from '../../../backend/fixtures/trip';
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeGeoLocator, setGeoLocator } from '../../platform/location/geolocation';
import { FakeHeadingSource, setHeadingSource } from '../../platform/location/heading';
import { FakePositionSource, setPositionSource } from '../../platform/location/position_stream';
import { put, removeAll } from '../../platform/state';
import type { LatLng } from '../../trip_model/src/latlngz';
import type { ZavoRoute } from '../../trip_model/src/trip_sub_models';
import { DateTime } from '../../utils/date_time';
import { Session } from '../../utils/services/session_port';
import { LocationController } from '../shared/controllers/c_location_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { silentTripUi, SOS_WAIT_MS, TripController, TripTimers } from './c_trip_controller';

let prefs: FakePreferences;
let trip: TripController;
let asked: [LatLng, LatLng][];

/**
 * The defaults give uneven figures on purpose of the arithmetic: 61 s becomes ceil(61 / 60) = 2
 * minutes and 2.5 km becomes 2500 m.
 */
const route = (durationInSecond: number, lengthInKm = 2.5): ZavoRoute => ({
  points: [],
  lengthInKm,
  durationInSecond,
  pickUpTime: null,
  pickupRange: null,
});

beforeEach(async () => {
  prefs = new FakePreferences();
  setPlatform({ preferences: prefs });
  const sockets = put(new SocketController(() => null, { checkToken: async () => {} }));
  // Real client sockets that never connect: enough to hold catch-all listeners.
  sockets.socketServices.openSocket = () => io('http://127.0.0.1:9', { autoConnect: false, forceNew: true });
  // `listeners()` reads the socket without a null check, so the connection object has to exist
  // before a test counts on it.
  await sockets.socketServices.initSocket();
  // The constructor finds the socket controller in the registry, so this must come after the `put`
  // above.
  trip = put(new TripController());
  asked = [];
  // Replaces the routing request, which keeps the estimate off the network and leaves each asked
  // pair in `asked` for the tests to inspect.
  trip.findRoute = async (from, to) => {
    asked.push([from, to]);
    return route(61);
  };
});

/**
 * Counts the catch-all listeners of the whole socket, including ones the trip controller did not
 * add.
 */
const listeners = () => trip.socketController.socketServices.socket!.listenersAny().length;
const stops = tripJson().to.map((p) => p.location);
const pickup = tripJson().from.location;
const driver = tripJson().locationMeta.driverPosition.location;
/**
 * The fixture holds locations as "lat,lng" text, while the controller asks for routes with number
 * pairs; this turns the first into the second for comparison.
 */
const point = (text: string) => {
  const [lat, lng] = text.split(',').map(Number);
  return { lat, lng };
};

describe('fill from a trip JSON', () => {
  // The fourth column is `nextDropOffIndex`. It matters only after pickup: the waiting row has 1
  // and still ends at the pickup. After pickup, index 0 starts from the driver, and index 1 starts
  // from stop 0 and ends at stop 1.
  it.each([
    ['before pickup', 'beforePickUp', 0, driver, pickup],
    ['waiting at the pickup', 'waitingPickUp', 1, driver, pickup],
    ['after pickup, first stop', 'afterPickUp', 0, driver, stops[0]],
    ['after pickup, second stop', 'afterPickUp', 1, stops[0], stops[1]],
  ] as const)('estimates %s', async (_name, pickUpState, nextDropOffIndex, from, to) => {
    await trip.fillFromTrip(tripJson({ tripMeta: { pickUpState }, locationMeta: { nextDropOffIndex } }));
    expect(asked).toHaveLength(1);
    expect(asked[0][0].lat).toBeCloseTo(point(from).lat, 6);
    expect(asked[0][0].lng).toBeCloseTo(point(from).lng, 6);
    expect(asked[0][1].lat).toBeCloseTo(point(to).lat, 6);
    expect(asked[0][1].lng).toBeCloseTo(point(to).lng, 6);
  });

  // With index 5 there is no such stop, so `estimateEnds` gives null and no route is requested,
  // but the remaining steps of the fill still run.
  it('skips the estimate for a drop-off the trip does not have, and still attaches the listener', async () => {
    expect(await trip.fillFromTrip(tripJson({ tripMeta: { pickUpState: 'afterPickUp' }, locationMeta: { nextDropOffIndex: 5 } }))).toBe(
      true,
    );
    expect(asked).toEqual([]);
    expect(listeners()).toBe(1);
  });

  it('reads the defaults: no "isUpdateRoute" is true, no trip count is 0', async () => {
    await trip.fillFromTrip(tripJson());
    expect([trip.isUpdateRoute, trip.tripCount, trip.estimateMinutes, trip.remainingMeters]).toEqual([true, 0, 2, 2500]);
    // The start time is written only when the JSON carries an `updateTrip`, so a plain trip must
    // leave the preference unset.
    expect(prefs.values.has('pointChangeStartTime')).toBe(false);
  });

  it('keeps "isUpdateRoute" false and the trip count the driver has', async () => {
    // `isUpdateRoute` is read from the top level of the raw JSON and must be a real boolean;
    // anything else counts as true.
    await trip.fillFromTrip({ ...tripJson({ driver: { tripCount: 7 } as never }), isUpdateRoute: false });
    expect([trip.isUpdateRoute, trip.tripCount]).toEqual([false, 7]);
  });

  it('stores the drop-off change time and starts its window', async () => {
    await trip.fillFromTrip({ ...tripJson(), updateTrip: { actionDate: '2026-03-02T09:05:07.000Z' } });
    expect(prefs.values.get('pointChangeStartTime')).toBe('2026-03-02 09:05:07.000Z');
    // The fill does not wait for the window timer, but `startPointChangeTimer` sets 60 before its
    // first await, so the value is already there.
    expect(trip.pointChangeSeconds).toBe(60);
    expect(listeners()).toBe(1);
  });

  it.each([
    ['an unreadable date', { actionDate: 'soon' }],
    ['no date', {}],
  ])('an "updateTrip" with %s starts the window from now, not from an older stored time', async (_name, updateTrip) => {
    // Faking `Date` fixes the "now" that replaces an unreadable time, and faking the intervals
    // lets the test drive the ticks. Other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.UTC(2026, 2, 2, 9, 0, 0) });
    prefs.values.set('pointChangeStartTime', '2026-03-01 09:00:00.000Z');
    // Starts with one route so that the empty list below proves the fill cleared it; without
    // `keepLegRouteOnFill` no leg is drawn in its place.
    trip.routes = [{ routes: [] }];
    await trip.fillFromTrip({ ...tripJson(), updateTrip });
    expect(DateTime.tryParse(String(prefs.values.get('pointChangeStartTime')))?.epochMs).toBe(Date.UTC(2026, 2, 2, 9, 0, 0));
    // Advancing by 0 lets the pending preference read settle, so the interval is registered before
    // the next step moves the clock by a second.
    await vi.advanceTimersByTimeAsync(0);
    expect(trip.pointChangeSeconds).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    // The window ends at 09:01:00 and the clock is at 09:00:01, which leaves 59. Counting from the
    // stored time of the day before would give a large negative number.
    expect(trip.pointChangeSeconds).toBe(59);
    expect(trip.routes).toEqual([]);
    expect(listeners()).toBe(1);
  });

  it('a failed estimate keeps the old estimate and goes on', async () => {
    trip.estimateMinutes = 9;
    // The rejection happens before any estimate field is assigned, which is why the 9 survives,
    // and the fill catches it and carries on with `currentKilo`.
    trip.findRoute = () => Promise.reject(new Error('offline'));
    expect(await trip.fillFromTrip(tripJson({ currentKilo: 1.5 }))).toBe(true);
    expect([trip.estimateMinutes, trip.currentKilo, listeners()]).toEqual([9, 1.5, 1]);
  });

  it('a malformed trip leaves the controller as it was', async () => {
    await trip.fillFromTrip(tripJson({ id: 'first' }));
    const before = trip.tripDetail;
    expect(await trip.fillFromTrip({ ...tripJson(), tripMeta: 'broken' })).toBe(false);
    // Parsing comes before the first assignment, so the very same object must still be held, not
    // an equal copy.
    expect(trip.tripDetail).toBe(before);
  });

  it('a fill overtaken while it waited for its estimate leaves the rest to the newer one', async () => {
    let release!: () => void;
    trip.findRoute = () => new Promise((r) => (release = () => r(route(600))));
    const older = trip.fillFromTrip(tripJson({ id: 'older', currentKilo: 1 }));
    // Each route request overwrites `release`, and the fill reaches that request synchronously, so
    // the older one's resolver has to be saved before the second fill starts.
    const firstRelease = release;
    const newer = trip.fillFromTrip(tripJson({ id: 'newer', currentKilo: 2 }));
    release();
    firstRelease();
    expect(await newer).toBe(true);
    // The older fill holds generation 1 while the counter is at 2, so it returns false after its
    // wait and never writes its `currentKilo` of 1.
    expect(await older).toBe(false);
    expect([trip.tripDetail?.orderId, trip.currentKilo, listeners()]).toEqual(['newer', 2, 1]);
  });
});

describe('listenSockets', () => {
  // The listener is owned under a fixed name, so a second run replaces the first instead of adding
  // to it, and closing the controller cancels it with the other tasks.
  it('leaves exactly one catch-all listener however often it runs, and onClose removes it', () => {
    trip.listenSockets();
    trip.listenSockets();
    expect(listeners()).toBe(1);
    trip.onClose();
    expect(listeners()).toBe(0);
  });

  it('keeps its listener on a re-made connection, and removes only its own', async () => {
    const services = trip.socketController.socketServices;
    const others: string[] = [];
    services.onAny((event) => others.push(event));
    trip.listenSockets();
    await trip.socketController.reconnectTrip();
    // Two are expected after reconnecting: the one added above through `onAny` and the
    // controller's own.
    expect(listeners()).toBe(2);
    trip.removeRoomListener();
    // `emitEvent` is private in the client's typings, hence the cast; it runs the catch-all
    // listeners as an incoming packet would.
    const socket = services.socket! as unknown as { emitEvent(args: unknown[]): void };
    socket.emitEvent(['driverStartTrip', {}]);
    expect([listeners(), others]).toEqual([1, ['driverStartTrip']]);
  });

  it('a "joinRoom" answer reaches it through the socket controller, and not once it is closed', async () => {
    await trip.socketController.onJoinRoomAnswer(tripJson({ id: 'joined' }));
    expect(trip.tripDetail?.orderId).toBe('joined');
    trip.onClose();
    // `onClose` clears the hook only while it is still this controller's own, so closing an old
    // instance cannot disconnect a newer one.
    expect(trip.socketController.onTripJoined).toBeNull();
  });

  it('hands every room event to the handler of its name', () => {
    const seen: unknown[] = [];
    // Registered handlers run before the dispatcher's first await, so `seen` can be checked right
    // after the event without waiting.
    trip.roomHandlers.set('driverStartTrip', (d) => seen.push(d));
    trip.listenSockets();
    // What the client does with each incoming event once connected.
    const socket = trip.socketController.socketServices.socket! as unknown as { emitEvent(args: unknown[]): void };
    socket.emitEvent(['driverStartTrip', { id: 'x' }]);
    socket.emitEvent(['other', {}]);
    expect(seen).toEqual([{ id: 'x' }]);
  });
});

describe('countdowns', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 2, 2, 9, 0, 0) }));

  // Minutes are rounded up: 61 s gives 2, while 120 s is exactly 2 and 0 s stays 0.
  it.each([
    [61, 2],
    [0, 0],
    [120, 2],
  ])('a route of %i s gives %i minutes', async (seconds, minutes) => {
    // An empty object is enough here, because the estimate checks only that a trip is present and
    // that it is still the same object afterwards.
    trip.tripDetail = {} as never;
    trip.findRoute = async () => route(seconds);
    await trip.calculateEstimateDuration({ lat: 0, lng: 0 }, { lat: 1, lng: 1 });
    expect(trip.estimateMinutes).toBe(minutes);
  });

  it('counts the estimate down each minute and stops below 1', async () => {
    trip.tripDetail = {} as never;
    trip.findRoute = async () => route(0);
    await trip.calculateEstimateDuration({ lat: 0, lng: 0 }, { lat: 1, lng: 1 });
    vi.advanceTimersByTime(60_000);
    // The tick subtracts first and tests afterwards, so a start of 0 shows -1 once and then
    // cancels its own timer.
    expect(trip.estimateMinutes).toBe(-1);
    expect(trip.isTimerActive(TripTimers.estimate)).toBe(false);
    vi.advanceTimersByTime(120_000);
    expect(trip.estimateMinutes).toBe(-1);
  });

  it('does nothing without a trip', async () => {
    await trip.calculateEstimateDuration({ lat: 0, lng: 0 }, { lat: 1, lng: 1 });
    expect(asked).toEqual([]);
  });

  it('a window whose first tick comes 70 s after the stored time shows 60, then -10 and stops', async () => {
    // Stored 69 s ago, the window ended 9 s ago. The first tick comes one second later, so it
    // computes 60 - 70 = -10.
    prefs.values.set('pointChangeStartTime', DateTime.now().add({ seconds: -69 }).toString());
    await trip.startPointChangeTimer();
    // The opening 60 is set directly and not computed from the stored time; the real remainder
    // appears with the first tick.
    expect(trip.pointChangeSeconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(trip.pointChangeSeconds).toBe(-10);
    expect(trip.isTimerActive(TripTimers.pointChange)).toBe(false);
  });

  it('a window without a stored time counts 59 down to 0 and stops', async () => {
    await trip.startPointChangeTimer();
    const seen: number[] = [];
    for (let i = 0; i < 62; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(trip.pointChangeSeconds);
    }
    expect(seen.slice(0, 3)).toEqual([59, 58, 57]);
    // Entry 58 is the 59th tick, 60 - 59 = 1. The next gives 0 and stops the timer, so the last
    // two steps read the same 0.
    expect(seen.slice(58)).toEqual([1, 0, 0, 0]);
  });

  it("a driver's answer that comes while the stored time is read keeps the window closed", async () => {
    let release: (v: string | null) => void = () => {};
    // Holds the preference read open, so the driver's answer lands between the opening 60 and the
    // start of the interval.
    prefs.getString = () => new Promise((resolve) => (release = resolve));
    const started = trip.startPointChangeTimer();
    await trip.dispatchRoomEvent('driverCancelRouteUpdate', undefined);
    release(null);
    await started;
    // After the read, a value of -1 tells `startPointChangeTimer` that the window was closed
    // meanwhile, so it returns without starting a timer.
    expect([trip.pointChangeSeconds, trip.isTimerActive(TripTimers.pointChange)]).toEqual([-1, false]);
  });

  it('cancelling any timer before it started is allowed', () => {
    expect(() => removeAll()).not.toThrow();
  });
});

describe('the estimate', () => {
  it('asks the routing service by default, in the country the rider books in', async () => {
    const { AppConfig } = await import('../../app_config');
    AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: '', flavor: 'dev' });
    // The default route finder looks up the location controller at the time of the call, so
    // registering it here is enough for its country to reach the request.
    put(new LocationController()).countryCode = 'MM';
    const paths: string[] = [];
    const countries: (string | null)[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      paths.push(new URL(url).pathname);
      countries.push(new URL(url).searchParams.get('countryCode'));
      return new Response(JSON.stringify({ meta: { success: false, message: '' }, body: {} }), { status: 200 });
    });
    Session.attach({
      apiToken: 'at.1',
      refreshToken: 'rt.1',
      tokenExpireDate: undefined,
      userId: 'rider-1',
      currentTripId: '',
      scheduleOrderIds: [],
    });
    // The shared `trip` has its `findRoute` replaced in the setup; a new instance still has the
    // default one under test.
    const fresh = new TripController();
    fresh.tripDetail = (await import('../../trip_model/src/trip_detail')).ZavoTripDetail.fromTripJson(tripJson());
    try {
      await fresh.calculateEstimateDuration({ lat: 16.78, lng: 96.16 }, { lat: 16.9, lng: 96.13 });
    } catch {
      // the answer's shape is the routing service's business; the request is what counts here
    }
    expect(paths).toContain('/api/map/get-routing');
    // Both lists grow together in the stub, so the index of a path also finds the country sent
    // with it.
    expect(countries[paths.indexOf('/api/map/get-routing')]).toBe('MM');
    vi.unstubAllGlobals();
    Session.attach(null);
  });

  it('a route that answers after a newer trip arrived changes nothing', async () => {
    const { ZavoTripDetail } = await import('../../trip_model/src/trip_detail');
    let answer!: (r: ZavoRoute) => void;
    trip.findRoute = () => new Promise((r) => (answer = r));
    trip.tripDetail = ZavoTripDetail.fromTripJson(tripJson());
    const late = trip.calculateEstimateDuration({ lat: 16.78, lng: 96.16 }, { lat: 16.9, lng: 96.13 });
    // Both trips come from equal JSON, so their order ids match; the late route is dropped because
    // the held object is a different one. Otherwise 600 s would show as 10 minutes.
    trip.tripDetail = ZavoTripDetail.fromTripJson(tripJson());
    answer(route(600));
    await late;
    expect(trip.estimateMinutes).toBe(0);
  });
});

describe('getUpdatedTripJson', () => {
  let answers: ((a: unknown) => void)[];
  beforeEach(() => {
    answers = [];
    // Each request stays open until a test calls its entry in `answers`, which lets a trip change
    // between the question and the reply.
    vi.spyOn(trip.socketController.socketServices, 'emitWithAck').mockImplementation(() => new Promise((r) => answers.push(r)));
  });

  it('shows the answer for the trip still held', async () => {
    await trip.fillFromTrip(tripJson({ id: 'order-1' }));
    const asking = trip.getUpdatedTripJson();
    answers[0](tripJson({ id: 'order-1', currentKilo: 9 }));
    await asking;
    expect(trip.tripDetail?.kiloInformation.currentKilo).toBe(9);
  });

  // The second column is the trip held when the reply comes, the third the trip it names.
  // `order-1` was asked for, and both must still equal it, so one mismatch on either side is
  // enough to drop the reply.
  it.each([
    ['another trip arrived while it was asked for', 'order-2', 'order-1'],
    ['the answer names another trip', 'order-1', 'order-3'],
  ])('a late answer is ignored when %s', async (_name, heldId, answeredId) => {
    await trip.fillFromTrip(tripJson({ id: 'order-1' }));
    const asking = trip.getUpdatedTripJson();
    await trip.fillFromTrip(tripJson({ id: heldId }));
    const held = trip.tripDetail;
    answers[0](tripJson({ id: answeredId, currentKilo: 9 }));
    await asking;
    expect(trip.tripDetail).toBe(held);
  });
});

describe('requestEmergency', () => {
  // A refusal also arrives with status 200; only `meta.success` in the body tells it from a
  // success.
  const answer = (success: boolean) => ({
    statusCode: 200,
    bodyText: '',
    body: { meta: { success, message: 'refused' } },
  });
  let posted: unknown[];
  let failures: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    posted = [];
    failures = [];
    trip.ui = { ...silentTripUi, showFailure: (m) => failures.push(m) };
  });

  const withAnswer = (success: boolean) => {
    trip.api = {
      apiPostCall: async (body) => {
        posted.push(body);
        return answer(success);
      },
    };
  };

  it('a second press while one runs sends no second request', async () => {
    withAnswer(true);
    const first = trip.requestEmergency();
    // The flag is set before the first await, so this second call already sees it and returns
    // without waiting or posting.
    const second = trip.requestEmergency();
    expect(trip.emergencyRequesting).toBe(true);
    // The post goes out only after this delay, so without moving the fake clock both promises
    // would stay pending.
    await vi.advanceTimersByTimeAsync(SOS_WAIT_MS);
    await Promise.all([first, second]);
    expect(posted).toHaveLength(1);
    expect(trip.emergencyRequesting).toBe(false);
  });

  it('a refused request ends the loading and shows the failure', async () => {
    withAnswer(false);
    const pending = trip.requestEmergency();
    await vi.advanceTimersByTimeAsync(SOS_WAIT_MS);
    await pending;
    expect(trip.emergencyRequesting).toBe(false);
    expect(failures).toHaveLength(1);
  });
});

describe('the phone compass and position', () => {
  let headings: FakeHeadingSource;
  let positions: FakePositionSource;

  beforeEach(() => {
    headings = new FakeHeadingSource();
    positions = new FakePositionSource();
    setHeadingSource(headings);
    setPositionSource(positions);
    setGeoLocator(new FakeGeoLocator());
  });

  afterEach(() => {
    setHeadingSource(undefined);
    setPositionSource(undefined);
    setGeoLocator(undefined);
  });

  it('keeps whole degrees and changes only when the whole part does', () => {
    trip.compassHeading = 10;
    trip.gettingCompassData();
    const seen: number[] = [];
    for (const h of [10.2, 10.9, 11.4, 11.6, Number.NaN]) {
      headings.emit(h);
      seen.push(trip.compassHeading);
    }
    // From 10, the readings 10.2 and 10.9 keep the whole part and change nothing; 11.4 moves it to
    // 11, 11.6 leaves it there, and a reading that is not a number counts as 0.
    expect(seen).toEqual([10, 10, 11, 11, 0]);
  });

  it('a second start replaces the first; stopping the first leaves the second running', async () => {
    const stopFirst = trip.gettingCompassData();
    trip.gettingCompassData();
    await vi.waitFor(() => expect(positions.watcherCount).toBe(1));
    expect(headings.watcherCount).toBe(1);
    stopFirst();
    // The call returned by the first start cancels only its own handle, which the second start had
    // already replaced, so both new watchers stay.
    expect([headings.watcherCount, positions.watcherCount]).toEqual([1, 1]);
    trip.stopOwnStreams();
    expect([headings.watcherCount, positions.watcherCount]).toEqual([0, 0]);
  });

  it('follows the position, and both streams end with the trip start and with the controller', async () => {
    trip.gettingCompassData();
    // The position watch starts once the location permission has been read.
    await vi.waitFor(() => expect(positions.watcherCount).toBe(1));
    positions.emit({ lat: 16.8, lng: 96.15 });
    expect(trip.userLatLng).toEqual({ lat: 16.8, lng: 96.15 });
    trip.stopOwnStreams();
    expect([headings.watcherCount, positions.watcherCount]).toEqual([0, 0]);
    trip.gettingCompassData();
    await vi.waitFor(() => expect(positions.watcherCount).toBe(1));
    // Emptying the registry closes the controller, and its owned streams must end with it even
    // though `stopOwnStreams` was not called again.
    removeAll();
    expect([headings.watcherCount, positions.watcherCount]).toEqual([0, 0]);
  });
});
