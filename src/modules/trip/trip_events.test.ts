/*
 * Feeds trip-room events to a TripController and checks what they do to its fields, the page
 * stack, the socket, the marker and the neighbouring controllers. Before each test, new
 * controllers are registered and a trip is filled in over a socket that never connects; its emits
 * land in one shared list and are answered by a function each test can replace. Handler tests put
 * a page on the stack first where the outcome depends on it, then await the dispatched event. The
 * report reader and the choice of estimate ends are also called directly, and the last group
 * drives the rider's own cancellation through a captured reason sheet.
 */
import { io, type Socket } from 'socket.io-client';

import { encodeRoute } from '../../../backend/fixtures/flexible_polyline_encode';
import type { DeepPartial } from '../../../backend/fixtures/merge';
import { type TripJson, tripJson } from '../../../backend/fixtures/trip';
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeNotifier, setLocalNotifier } from '../../platform/notify/local_notifications';
import { Nav, Overlays, page, type PageComponent, put } from '../../platform/state';
import { JsonReadError } from '../../trip_model/src/json_convert';
import type { LatLng } from '../../trip_model/src/latlngz';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import type { ZavoProfile, ZavoRoute } from '../../trip_model/src/trip_sub_models';
import { setCurrentLocale } from '../../utils/localization/language';
import { PaymentMethod } from '../shared/controllers/booking_enums';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { type GatewayArgs, setPagePort } from '../shared/page_port';
import { setRoutePages } from '../shared/route_table';
import { silentTripUi, TripController, TripTimers } from './c_trip_controller';
import { carImageIndex } from './car_images';
import { driverMarker, ReplayBounds } from './driver_marker_animation';
import { driverLatLngFromText, eventEstimateEnds, handleTripRoomEvent, MAX_ROUTE_LINES, readLocationReport } from './trip_events';
import { DRIVER_CANCELLED_TEXT } from './trip_events_ids';

/**
 * Makes a page that renders nothing but carries the name Nav goes by; on the stack it shows up
 * with a slash, so TripPage is read back as '/TripPage'.
 */
const named = (pageName: string) => Object.assign(() => null, { pageName }) as PageComponent<Record<string, unknown>>;
const TripPage = named('TripPage');
const TripChatPage = named('TripChatPage');
const NewHomePage = named('NewHomePage');
const TripRatingPage = named('TripRatingPage');

let trip: TripController;
let sockets: SocketController;
let data: DataController;
let booking: LocationController;
let notifier: FakeNotifier;
let emitted: { event: string; data: unknown }[];
/**
 * Decides the fate of each acknowledged emit: an Error arrives as the callback's error, a promise
 * answers once it resolves, and any other value is the answer itself.
 */
let ackAnswer: (event: string, data: unknown) => unknown;
let gateways: GatewayArgs[];
let snackbars: string[];
/**
 * Start and end of each route request, in order. The request is noted before it can fail, so
 * failing ones count too.
 */
let asked: [LatLng, LatLng][];
let routeFails: boolean;

/**
 * The default fake answers with 61 seconds, which the estimate tests expect to read as 2 minutes;
 * rounding down or to the nearest minute would give 1.
 */
const route = (durationInSecond: number, lengthInKm = 2.5): ZavoRoute => ({
  points: [],
  lengthInKm,
  durationInSecond,
  pickUpTime: null,
  pickupRange: null,
});

function fakeSocket(): Socket {
  // A real client socket that never connects, with its emits recorded and acknowledged by the test.
  const s = io('http://127.0.0.1:9', { autoConnect: false, forceNew: true });
  // Plain emits are recorded without an answer. Returning the socket keeps the chaining contract
  // of the real method.
  s.emit = ((event: string, d: unknown) => {
    emitted.push({ event, data: d });
    return s;
  }) as never;
  // The time limit passed in is ignored: a test plays a timeout by answering with an Error,
  // without waiting for one.
  s.timeout = (() => ({
    emit: (event: string, d: unknown, cb: (err: unknown, answer: unknown) => void) => {
      emitted.push({ event, data: d });
      // The callback runs after emit has returned, as a real acknowledgement would. A microtask
      // also keeps working in the tests that replace the timers, and ackAnswer is looked up at
      // that moment, not when the socket was made.
      queueMicrotask(() => {
        const answer = ackAnswer(event, d);
        if (answer instanceof Error) cb(answer, undefined);
        // An answer on its way: it comes when the promise settles, or never.
        else if (answer instanceof Promise) void answer.then((a) => cb(null, a));
        else cb(null, answer);
      });
    },
  })) as never;
  return s;
}

beforeEach(async () => {
  emitted = [];
  gateways = [];
  snackbars = [];
  asked = [];
  routeFails = false;
  // Acknowledged emits fail unless a test says otherwise, so a test that depends on an answer has
  // to set one.
  ackAnswer = () => new Error('no answer');
  setCurrentLocale('en');
  setPlatform({ preferences: new FakePreferences() });
  notifier = new FakeNotifier();
  setLocalNotifier(notifier);
  setPagePort({ openGateway: (a) => gateways.push(a), showSnackbar: (m) => snackbars.push(m) });
  setRoutePages({ TripRatingPage, NewHomePage } as never);
  data = put(new DataController());
  // Stubs for the reloads that follow the end of a trip: nothing is fetched, and the tests can
  // count the calls.
  data.updateAllData = vi.fn(async () => {});
  data.updateProfile = vi.fn(async () => {});
  sockets = put(new SocketController(() => null, { checkToken: async () => {} }));
  // Has to be in place before initSocket, so that this connection, and those the handlers make
  // later, come from the fake and record into the same list.
  sockets.socketServices.openSocket = fakeSocket;
  await sockets.socketServices.initSocket();
  booking = put(new LocationController());
  booking.getCurrentLocation = vi.fn(async () => {});
  trip = put(new TripController());
  trip.ui = silentTripUi;
  // Reads routeFails at each call, so a test can switch to failure after this setup has filled the
  // trip successfully.
  trip.findRoute = async (from, to) => {
    asked.push([from, to]);
    if (routeFails) throw new Error('offline');
    return route(61, 3);
  };
  // Gives every test the same start: a driver position, one room listener and a running estimate
  // countdown. Several tests rely on these without setting them up.
  await trip.fillFromTrip(tripJson());
  // Forgets route requests made while filling the trip, so that a test's count covers its own
  // event alone. The fake pushes to whatever list the variable holds, so replacing the list is
  // enough.
  asked = [];
});

// These live at module level and would outlast the test, unlike the controllers, which are made
// anew each time.
afterEach(() => {
  setRoutePages(null);
  setPagePort(null);
  setLocalNotifier(undefined);
  driverMarker.clear();
});

/**
 * Replaces the whole stack with one page. Location reports and the driver's cancellation take
 * different paths depending on the page shown, so this call picks the branch under test.
 */
const on = (pageName: string) => {
  const p = { TripPage, TripChatPage, NewHomePage }[pageName] ?? named(pageName);
  void Nav.offAll(page(p, {}));
};
/**
 * Counts the catch-all listeners of the current socket. It follows a reconnection to the new
 * socket, and no socket at all counts as 0.
 */
const listeners = () => sockets.socketServices.socket?.listenersAny().length ?? 0;
const trip$ = (o?: DeepPartial<TripJson>) => tripJson(o);
/**
 * Glided positions are computed in steps, so they are compared within a billionth of a degree
 * instead of exactly.
 */
const near = (a: LatLng, b: LatLng) => Math.abs(a.lat - b.lat) < 1e-9 && Math.abs(a.lng - b.lng) < 1e-9;
const point = (text: string) => driverLatLngFromText(text);

const routeLine = {
  routes: encodeRoute([
    { lat: 16.78, lng: 96.16 },
    { lat: 16.79, lng: 96.17 },
  ]),
  color: '3366ff',
};

/**
 * A well-formed report in which the amounts travel as text and the heading as a number. The
 * overrides are spread last, so passing heading: undefined really takes the heading away instead
 * of leaving 90.
 */
const locationUpdate = (payload: Record<string, unknown>) => ({
  payload: {
    driverLatLng: '16.78,96.16',
    heading: 90,
    remainDistance: '1.2',
    currentKilo: '3.5',
    currentKiloPrice: '1520',
    latLngHistory: [],
    ...payload,
  },
});

describe('the trip-room events', () => {
  it('"driverCancelRouteUpdate" closes the drop-off change window', async () => {
    await trip.startPointChangeTimer();
    expect(trip.isTimerActive(TripTimers.pointChange)).toBe(true);
    await trip.dispatchRoomEvent('driverCancelRouteUpdate', undefined);
    // The value -1 marks a closed window; 0 would be a countdown that has just run out.
    expect([trip.pointChangeSeconds, trip.isTimerActive(TripTimers.pointChange)]).toEqual([-1, false]);
  });

  it('"driverAcceptRouteUpdate" makes a new connection, joins again and shows the new route line', async () => {
    await trip.startPointChangeTimer();
    const before = sockets.socketServices.socket;
    const answer = trip$({ tripMeta: { pickUpState: 'afterPickUp' }, isUpdateRoute: false } as DeepPartial<TripJson>);
    // Only the join is answered. Any other acknowledged emit gets an error and also breaks the
    // exact list of emits below.
    ackAnswer = (event) => (event === 'joinRoom' ? answer : new Error('unexpected'));
    await trip.dispatchRoomEvent('driverAcceptRouteUpdate', undefined);
    expect(sockets.socketServices.socket).not.toBe(before);
    expect(emitted).toEqual([{ event: 'joinRoom', data: { orderId: answer.id } }]);
    expect(trip.pointChangeSeconds).toBe(-1);
    expect(trip.isUpdateRoute).toBe(false);
    // After the pickup the line shown is the routeF2T leg; before it, as a later test shows, it is
    // routeD2F. The state in the join's answer therefore decides which points are expected here.
    const expected = ZavoTripDetail.fromTripJson(answer).locationMeta.routeF2T.points;
    expect(trip.routes).toHaveLength(1);
    expect(trip.routes[0].routes).toEqual(expected);
    expect(asked).toHaveLength(1);
    expect(listeners()).toBe(1);
    // Later events reach the controller on the new connection.
    on('TripChatPage');
    // Calls the attached listener by hand, as an incoming room message would. It gives the test
    // nothing to await, hence the polling on the next line.
    sockets.socketServices.socket!.listenersAny()[0]('roomDriverLocationUpdate', locationUpdate({ driverLatLng: '16.7,96.1' }));
    await vi.waitFor(() => expect(trip.driverPosition?.position).toEqual({ lat: 16.7, lng: 96.1 }));
  });

  it('an accepted route change makes one join and one route request; a later reconnect joins again', async () => {
    const answer = trip$({ tripMeta: { pickUpState: 'afterPickUp' } } as DeepPartial<TripJson>);
    ackAnswer = (event) => (event === 'joinRoom' ? answer : new Error('unexpected'));
    const position = trip.driverPosition;
    await trip.dispatchRoomEvent('driverAcceptRouteUpdate', undefined);
    // The new connection comes up after the handler made it.
    const connected = () => sockets.socketServices.socket!.listeners('connect').forEach((l) => l());
    connected();
    // Five turns of the event loop give an unwanted second join time to appear. Checking at once
    // would pass even if one were on its way.
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
    expect(emitted.filter((e) => e.event === 'joinRoom')).toHaveLength(1);
    expect(asked).toHaveLength(1);
    // Compared by identity: the answer to the join must not replace the driver's position, not
    // even with an equal one.
    expect(trip.driverPosition).toBe(position);
    // A drop later on is a plain reconnection: the room is joined again.
    connected();
    await vi.waitFor(() => expect(emitted.filter((e) => e.event === 'joinRoom')).toHaveLength(2));
  });

  it("the new connection's own re-join after an accepted route change keeps the new line until the driver's next report", async () => {
    const answer = trip$({ tripMeta: { pickUpState: 'beforePickUp' } } as DeepPartial<TripJson>);
    const newLine = ZavoTripDetail.fromTripJson(answer).locationMeta.routeD2F.points;
    // Guards the comparisons below, which would prove nothing about keeping the line if the
    // expected one were empty.
    expect(newLine.length).toBeGreaterThan(0);
    ackAnswer = (event) => (event === 'joinRoom' ? answer : new Error('unexpected'));
    // A plain re-join (a dropped connection) empties the lines.
    trip.routes = [{ routes: [] }];
    await sockets.onJoinRoomAnswer(answer);
    expect(trip.routes).toEqual([]);
    await trip.dispatchRoomEvent('driverAcceptRouteUpdate', undefined);
    // The connection's own join answers after the handler's: the line stays.
    await sockets.onJoinRoomAnswer(answer);
    expect(trip.routes.map((r) => r.routes)).toEqual([newLine]);
    // Once the driver reports, the live lines rule and a later re-join empties them again.
    on('TripChatPage');
    // This report ends the protection of the accepted line. Without it the next join answer would
    // leave the lines alone, as the one just before did.
    await trip.dispatchRoomEvent('roomDriverLocationUpdate', locationUpdate({ routes: [routeLine] }));
    expect(trip.routes).toHaveLength(1);
    expect(trip.routes[0].routes).not.toEqual(newLine);
    await sockets.onJoinRoomAnswer(answer);
    expect(trip.routes).toEqual([]);
  });

  it('"driverAcceptRouteUpdate" whose join answers after the trip ended changes nothing and attaches no listener', async () => {
    on('TripPage');
    const ended = trip.tripDetail;
    ackAnswer = (event) => {
      if (event !== 'joinRoom') return new Error('unexpected');
      // Ends the trip while the join is still waiting for its answer, then lets the answer
      // through. The handler must look again at whether the trip has ended after its wait, not
      // just before it.
      void handleTripRoomEvent(trip, 'driverEndTrip', trip$());
      return trip$({ id: 'late-trip', tripMeta: { pickUpState: 'afterPickUp' } } as DeepPartial<TripJson>);
    };
    await trip.dispatchRoomEvent('driverAcceptRouteUpdate', undefined);
    expect(trip.hasEnded).toBe(true);
    // The late answer carries another id, and identity shows that the detail was not replaced at
    // all.
    expect(trip.tripDetail).toBe(ended);
    expect(trip.routes).toEqual([]);
    // The next connection (the rider's next booking) carries no dispatcher of the ended trip.
    await sockets.socketServices.initSocket();
    expect(listeners()).toBe(0);
  });

  // The last column tells whether the join's answer was applied. Without an answer the two placed
  // lines stay; with one, the single line from the answer replaces them, even though the estimate
  // that follows fails. In both cases the listener must be attached, or the rider would get no
  // further events.
  it.each([
    ['no answer to the join', () => new Error('timeout'), false],
    ['a failing estimate', () => trip$(), true],
  ])('"driverAcceptRouteUpdate" with %s still attaches the listener', async (_name, answer, refreshed) => {
    ackAnswer = answer;
    routeFails = true;
    trip.routes = [{ routes: [] }, { routes: [] }];
    await trip.dispatchRoomEvent('driverAcceptRouteUpdate', undefined);
    expect(listeners()).toBe(1);
    expect(trip.routes.length).toBe(refreshed ? 1 : 2);
  });

  it.each([
    ['the chat page', 'TripChatPage'],
    ['the home page', 'NewHomePage'],
  ])('a location update on %s moves the marker at once and keeps the remaining distance', async (_name, where) => {
    on(where);
    // A marker value the report must leave alone: its remaining distance of 1.2 would otherwise
    // show up here.
    trip.remainingMeters = 777;
    const seen: LatLng[] = [];
    const off = driverMarker.subscribe((p) => seen.push(p));
    await trip.dispatchRoomEvent(
      'roomDriverLocationUpdate',
      locationUpdate({ latLngHistory: [[16.781, 96.161]], heading: 362.5, routes: [routeLine] }),
    );
    off();
    expect(trip.driverPosition?.position).toEqual({ lat: 16.78, lng: 96.16 });
    // 362.5 is past a full turn, so 360 is taken off and 2.5 remains.
    expect(trip.driverPosition?.heading).toBeCloseTo(2.5, 9);
    expect([trip.currentKilo, trip.currentKiloPrice, trip.remainingMeters]).toEqual([3.5, 1520, 777]);
    expect(trip.routes).toHaveLength(1);
    // Exactly one notification, at driverLatLng. The history point 16.781,96.161 is skipped, since
    // away from the trip page there is no glide.
    expect(seen).toEqual([{ lat: 16.78, lng: 96.16 }]);
  });

  // 360 is the border that does not fold back to 0, although 362.5 becomes 2.5. Both paths are
  // checked, the direct move on the chat page and the glide on the trip page, through the last
  // heading the marker announced.
  it.each(['TripChatPage', 'TripPage'])('on %s a heading of 360 stays 360, so the car shows picture 72', async (where) => {
    // Only the timers are faked. Promises and microtasks still run by themselves, so the handlers
    // move on between the advanced steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    on(where);
    const headings: number[] = [];
    const off = driverMarker.subscribe((_p, h) => headings.push(h));
    const done = trip.dispatchRoomEvent('roomDriverLocationUpdate', locationUpdate({ latLngHistory: [[16.7782, 96.1634]], heading: 360 }));
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    off();
    expect(trip.driverPosition!.heading).toBe(360);
    expect(carImageIndex(headings.at(-1)!)).toBe(72);
  });

  it('a location update on the trip page glides the marker through the history and ends at the last point', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    on('TripPage');
    const seen: LatLng[] = [];
    const off = driverMarker.subscribe((p) => seen.push(p));
    const history = [
      [16.7782, 96.1634],
      [16.7786, 96.1637],
    ];
    const done = trip.dispatchRoomEvent('roomDriverLocationUpdate', locationUpdate({ latLngHistory: history }));
    // The event's promise settles once the glide is over, so the clock has to be advanced before
    // awaiting it; the other way round the test would hang.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    off();
    // The end is the last history point, 16.7786,96.1637, and not the report's driverLatLng of
    // 16.78,96.16.
    expect(near(trip.driverPosition!.position, { lat: 16.7786, lng: 96.1637 })).toBe(true);
    expect(trip.driverPosition!.heading).toBe(90);
    expect(seen.some((p) => near(p, { lat: 16.7782, lng: 96.1634 }))).toBe(true);
    expect(trip.isTimerActive(TripTimers.position)).toBe(false);
  });

  // A glide needs both a starting position and points to go through. With either missing, the
  // report refreshes the lines but leaves the position, and the fare of 1520 is not taken over, so
  // it stays 0.
  it.each([
    ['an empty history', { latLngHistory: [] }, true],
    ['no driver position shown yet', { latLngHistory: [[16.7, 96.1]] }, false],
  ])('a location update on the trip page with %s refreshes the route lines only', async (_name, payload, shown) => {
    on('TripPage');
    if (!shown) trip.driverPosition = undefined;
    const before = trip.driverPosition;
    trip.routes = [];
    await trip.dispatchRoomEvent('roomDriverLocationUpdate', locationUpdate({ ...payload, routes: [routeLine] }));
    expect(trip.routes).toHaveLength(1);
    expect(trip.driverPosition).toBe(before);
    expect(trip.currentKiloPrice).toBe(0);
  });

  // One malformed field rejects the whole report before anything is applied. The heading and the
  // history must be real numbers, while the distance and the amounts may be text.
  it.each([
    ['no heading', { heading: undefined }],
    ['a heading that is a text', { heading: '90' }],
    ['a history pair of one number', { latLngHistory: [[16.7]] }],
    ['a history pair with a text', { latLngHistory: [[16.7, '96.1']] }],
  ])('a location update with %s changes nothing', async (_name, payload) => {
    on('TripChatPage');
    const before = trip.driverPosition;
    trip.routes = [{ routes: [] }];
    await trip.dispatchRoomEvent('roomDriverLocationUpdate', locationUpdate(payload));
    expect(trip.driverPosition).toBe(before);
    expect(trip.routes).toHaveLength(1);
  });

  // The columns are the stop index, whether a driver position exists, and the expected start and
  // end. The first stop is estimated from the pickup even with the driver shown; a later one from
  // the driver or, lacking a position, from the stop before.
  it.each([
    ['stop 1 with the driver shown', 1, true, 'driver', 1],
    ['stop 1 without the driver shown', 1, false, 'stop0', 1],
    ['stop 0', 0, true, 'pickup', 0],
  ] as const)('"dropOffArrive" for %s estimates from the right place', async (_name, index, shown, from, to) => {
    const json = trip$({ tripMeta: { pickUpState: 'afterPickUp' }, locationMeta: { nextDropOffIndex: index } });
    // Far from the fixture's places, so a start taken from the wrong source cannot match by
    // chance.
    if (shown) trip.driverPosition = { position: { lat: 16.5, lng: 96.5 }, heading: 0 };
    else trip.driverPosition = undefined;
    await trip.dispatchRoomEvent('dropOffArrive', json);
    expect(trip.tripDetail?.locationMeta.nextDropOffIndex).toBe(index);
    const starts = { driver: { lat: 16.5, lng: 96.5 }, stop0: point(json.to[0].location), pickup: point(json.from.location) };
    expect(asked).toHaveLength(1);
    expect(near(asked[0][0], starts[from])).toBe(true);
    expect(near(asked[0][1], point(json.to[to].location))).toBe(true);
    // The faked 61 seconds, rounded up to whole minutes.
    expect(trip.estimateMinutes).toBe(2);
  });

  it('"dropOffArrive" naming a stop past the end shows the trip and asks no estimate', async () => {
    // The fixture has two stops, 0 and 1, so index 7 has no place to estimate to. The new trip
    // detail is still applied.
    await trip.dispatchRoomEvent('dropOffArrive', trip$({ locationMeta: { nextDropOffIndex: 7 } }));
    expect(trip.tripDetail?.locationMeta.nextDropOffIndex).toBe(7);
    expect(asked).toEqual([]);
  });

  it('"driverOriginArrive" shows the waiting trip', async () => {
    await trip.dispatchRoomEvent('driverOriginArrive', trip$({ tripMeta: { pickUpState: 'waitingPickUp' } }));
    expect(trip.tripDetail?.tripMeta.pickUpState).toBe('waitingPickUp');
  });

  // The last column is the minutes expected: 2 from the 61-second route, or the 0 set beforehand
  // when the route fails. The failure must not keep the kilometres and the fare from showing.
  it.each([
    ['a route', false, 2],
    ['a failing route', true, 0],
  ])('"driverStartTrip" with %s closes the open sheet, ends the own streams and shows kilometres and fare', async (_n, fails, minutes) => {
    routeFails = fails;
    trip.estimateMinutes = 0;
    // Starts one of the controller's own streams, so that the event has something to stop.
    trip.gettingCompassData();
    expect(trip.isTimerActive('compassSubscription' as never)).toBe(true);
    void Overlays.showSheet(() => null);
    expect(Overlays.isOpen('sheet')).toBe(true);
    await trip.dispatchRoomEvent(
      'driverStartTrip',
      trip$({ tripMeta: { pickUpState: 'afterPickUp' }, currentKilo: 0.4, currentKiloPrice: 1800 }),
    );
    expect(Overlays.isOpen('sheet')).toBe(false);
    expect(trip.isTimerActive('compassSubscription' as never)).toBe(false);
    expect(trip.tripDetail?.tripMeta.pickUpState).toBe('afterPickUp');
    expect([trip.currentKilo, trip.currentKiloPrice, trip.estimateMinutes]).toEqual([0.4, 1800, minutes]);
  });

  it('"driverEndTrip" opens the rating of that event\'s trip, closes the connection and resets the booking', async () => {
    on('TripPage');
    trip.xSheetExpanded = true;
    trip.routes = [{ routes: [] }];
    booking.paymentMethod = PaymentMethod.payment;
    const ended = trip$({ id: 'order-ended', driver: { id: 'd-9', name: 'Ko Htet' } });
    await trip.dispatchRoomEvent('driverEndTrip', ended);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/TripRatingPage']);
    const props = Nav.stack[0].route.element.props as { orderId: string; driver: ZavoProfile };
    expect([props.orderId, props.driver.id, props.driver.name]).toEqual(['order-ended', 'd-9', 'Ko Htet']);
    // The rating page gets its order and driver from the event, while the controller keeps the
    // detail it had; the two ids differ here to tell them apart.
    expect(trip.tripDetail?.orderId).toBe(tripJson().id);
    expect([trip.routes, trip.xSheetExpanded, listeners(), sockets.socketServices.handlerCount]).toEqual([[], false, 0, 0]);
    expect(data.updateAllData).toHaveBeenCalledTimes(1);
    expect(booking.getCurrentLocation).toHaveBeenCalledWith({ shouldLoad: true, shouldAssignFrom: true });
    expect([booking.paymentMethod, booking.fromPlace.title]).toEqual([PaymentMethod.cash, '']);
    // Closing the connection sends nothing to the room.
    expect(emitted).toEqual([]);
  });

  it('"driverEndTrip" stops the estimate countdown, and an estimate answering after the end starts none', async () => {
    on('TripPage');
    expect(trip.isTimerActive(TripTimers.estimate)).toBe(true);
    let answer: () => void = () => {};
    // Holds the route open until the test calls answer, so the trip can end in between. Its 600
    // seconds would give an estimate clearly different from the one shown.
    trip.findRoute = () => new Promise((resolve) => (answer = () => resolve(route(600))));
    const arrived = trip.dispatchRoomEvent('dropOffArrive', trip$({ locationMeta: { nextDropOffIndex: 1 } } as DeepPartial<TripJson>));
    // Waits until the arrival has been applied, so that the end of the trip falls within the open
    // route request and not before it.
    await vi.waitFor(() => expect(trip.tripDetail?.locationMeta.nextDropOffIndex).toBe(1));
    await trip.dispatchRoomEvent('driverEndTrip', trip$());
    expect(trip.isTimerActive(TripTimers.estimate)).toBe(false);
    const minutes = trip.estimateMinutes;
    answer();
    await arrived;
    expect([trip.isTimerActive(TripTimers.estimate), trip.estimateMinutes]).toEqual([false, minutes]);
  });

  it('"driverEndTrip" still closes the connection when the rating page cannot open', async () => {
    // A rating page whose route cannot be built, as when its code is missing.
    const Broken = Object.defineProperty(() => null, 'pageName', {
      get: () => {
        throw new Error('no rating page');
      },
    });
    setRoutePages({ TripRatingPage: Broken as never });
    // The failure to open the page must neither reach the caller nor stop the clean-up: the
    // listener goes, the trip counts as ended and the data is reloaded.
    await trip.dispatchRoomEvent('driverEndTrip', trip$());
    expect([listeners(), trip.hasEnded]).toEqual([0, true]);
    expect(data.updateAllData).toHaveBeenCalledTimes(1);
  });

  it('"driverEndTrip" with a trip the reader refuses changes nothing', async () => {
    on('TripPage');
    // The event is read before anything is torn down, so an unreadable trip leaves both the page
    // and the room listener in place.
    await trip.dispatchRoomEvent('driverEndTrip', { id: 'x' });
    expect(Nav.stack.map((e) => e.name)).toEqual(['/TripPage']);
    expect(listeners()).toBe(1);
  });

  // On the home page the rider stays and sees a snackbar; on the trip page the gateway is opened
  // with the cancellation flag instead. The notification and the clean-up below are the same for
  // both.
  it.each([
    ['the home page', 'NewHomePage', ['/NewHomePage'], [DRIVER_CANCELLED_TEXT], []],
    ['the trip page', 'TripPage', ['/TripPage'], [], [{ recallCount: 0, xDriverCanceled: true }]],
  ])('"roomDriverCancel" on %s', async (_name, where, stack, shownSnackbars, shownGateways) => {
    on(where);
    trip.xSheetExpanded = true;
    await trip.dispatchRoomEvent('roomDriverCancel', undefined);
    // The notification may come after the event's promise has settled, so it is polled for.
    await vi.waitFor(() => expect(notifier.history).toHaveLength(1));
    expect(notifier.history[0]).toMatchObject({ id: 10, title: 'Trip', body: 'The driver has cancelled the trip' });
    expect(Nav.stack.map((e) => e.name)).toEqual(stack);
    expect(snackbars).toEqual(shownSnackbars);
    expect(gateways).toEqual(shownGateways);
    expect([listeners(), trip.xSheetExpanded, trip.routes]).toEqual([0, false, []]);
    expect(data.updateProfile).toHaveBeenCalledTimes(1);
    expect(booking.getCurrentLocation).toHaveBeenCalledWith({ shouldAssignFrom: false });
    expect(emitted).toEqual([]);
  });

  it.each([
    ['"driverEndTrip"', 'driverEndTrip', () => trip$()],
    ['"roomDriverCancel"', 'roomDriverCancel', () => undefined],
  ])('%s on the trip page closes the sheet open over it, which belongs to the ended trip', async (_name, event, data) => {
    // The port set up for each test just records the call. Here it really changes the page, so
    // that a sheet left behind would be seen lying over the next one.
    setPagePort({ openGateway: () => void Nav.offAll(page(named('GateWayPage'), {})) });
    on('TripPage');
    void Overlays.showSheet(() => null);
    await trip.dispatchRoomEvent(event, data());
    expect(Nav.currentRoute).not.toBe('/TripPage');
    expect(Overlays.isOpen('sheet')).toBe(false);
  });

  it.each([
    ['the home page, which stays, makes it again once the profile is read', 'NewHomePage', true],
    ['another page leaves it to the home page the gateway opens', 'TripPage', false],
  ])('after "roomDriverCancel" the trip connection: %s', async (_name, where, madeAgain) => {
    on(where);
    // Keeps the profile request open until the test releases it, to separate what happens before
    // the profile is read from what happens after.
    let profileRead = () => {};
    data.updateProfile = vi.fn(() => new Promise<void>((resolve) => (profileRead = resolve)));
    const cancelled = sockets.socketServices.socket;
    await trip.dispatchRoomEvent('roomDriverCancel', undefined);
    await new Promise((r) => setTimeout(r, 0));
    // Not before the profile is read: a connection made now would join the cancelled trip again.
    expect(sockets.socketServices.isOpen).toBe(false);
    profileRead();
    await vi.waitFor(() => expect(sockets.socketServices.isOpen).toBe(madeAgain));
    // A further turn for the trip page case, where the expected false holds from the start; a
    // connection made late would show up now.
    await new Promise((r) => setTimeout(r, 0));
    expect(sockets.socketServices.isOpen).toBe(madeAgain);
    expect(sockets.socketServices.socket !== cancelled).toBe(madeAgain);
    // Even when the connection is made again, it must not carry the cancelled trip's listener.
    expect(listeners()).toBe(0);
  });

  it('an event of another chapter is left alone and later events are still handled', async () => {
    await trip.dispatchRoomEvent('somethingElse', { a: 1 });
    await trip.dispatchRoomEvent('driverOriginArrive', trip$({ tripMeta: { pickUpState: 'waitingPickUp' } }));
    expect(trip.tripDetail?.tripMeta.pickUpState).toBe('waitingPickUp');
  });

  it('chat lines and call signals go to the talk module first', async () => {
    const talked: string[] = [];
    // The return value tells whether the talk module took the event. It sees both, but claims only
    // the chat line, so the arrival goes on to the trip handlers.
    trip.ui = { ...silentTripUi, handleTalkEvent: (e) => (talked.push(e), e === 'driverSendMessage') };
    await trip.dispatchRoomEvent('driverSendMessage', { message: 'hi', time: '2026-01-01T00:00:00Z' });
    await trip.dispatchRoomEvent('driverOriginArrive', trip$({ tripMeta: { pickUpState: 'waitingPickUp' } }));
    expect(talked).toEqual(['driverSendMessage', 'driverOriginArrive']);
    expect(trip.tripDetail?.tripMeta.pickUpState).toBe('waitingPickUp');
  });

  it('replays still running when the trip ends change nothing afterwards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    on('TripPage');
    const replay = trip.dispatchRoomEvent(
      'roomDriverLocationUpdate',
      locationUpdate({ latLngHistory: [[16.79, 96.17]], currentKiloPrice: '9000' }),
    );
    // Long enough for the replay to begin, far too short for the report to be finished.
    await vi.advanceTimersByTimeAsync(300);
    await trip.dispatchRoomEvent('driverEndTrip', trip$());
    // Copied, so that a change made in place to the position object would still be noticed.
    const at = { ...trip.driverPosition! };
    const frames: unknown[] = [];
    // Subscribed after the end, so that each frame recorded belongs to a replay that outlived its
    // trip.
    const off = driverMarker.subscribe((p) => frames.push(p));
    await vi.advanceTimersByTimeAsync(20_000);
    await replay;
    off();
    expect(trip.driverPosition).toEqual(at);
    // The interrupted report carried 9000, which must not be applied when its replay wakes up
    // after the end.
    expect(trip.currentKiloPrice).toBe(0);
    expect(frames).toEqual([]);
    expect(trip.hasEnded).toBe(true);
  });
});

describe('reading a location report', () => {
  // The first piece is the latitude and the last one the longitude. A single piece therefore
  // serves as both, a middle piece is ignored, and a piece that is no number reads as 0.
  it.each([
    ['16.8,96.1', { lat: 16.8, lng: 96.1 }],
    ['16.8,x', { lat: 16.8, lng: 0 }],
    ['16.8', { lat: 16.8, lng: 16.8 }],
    ['', { lat: 0, lng: 0 }],
    ['16.8,1,96.1', { lat: 16.8, lng: 96.1 }],
  ])('"driverLatLng" %j reads as %j', (text, expected) => {
    expect(driverLatLngFromText(text)).toEqual(expected);
  });

  it('reads numbers through their text form, unreadable ones as 0', () => {
    const r = readLocationReport(locationUpdate({ remainDistance: 'far', currentKilo: 2, currentKiloPrice: '12.5' }));
    // The text 'far' gives 0 and the plain number 2 passes. The fare is read as a whole number, so
    // '12.5' is unreadable and gives 0, whereas kilometres may have decimals.
    expect([r.remainingKm, r.kilo, r.fare]).toEqual([0, 2, 0]);
  });

  it('keeps only the last points of a huge history, yet refuses it for one bad pair anywhere', () => {
    const history = Array.from({ length: 20_000 }, (_v, i) => [16.7 + i * 1e-6, 96.1]);
    const r = readLocationReport(locationUpdate({ latLngHistory: history }));
    expect(r.history).toHaveLength(ReplayBounds.maxPoints);
    expect(r.history.at(-1)).toEqual({ lat: history[19_999][0], lng: 96.1 });
    // The bad pair comes first, well outside the points that are kept, so validation has to cover
    // the full history before it is cut.
    expect(() => readLocationReport(locationUpdate({ latLngHistory: [[16.7, 'x'], ...history] }))).toThrow(JsonReadError);
  });

  it('draws at most a bounded number of live route lines', () => {
    const r = readLocationReport(locationUpdate({ routes: Array.from({ length: 500 }, () => routeLine) }));
    expect(r.routes).toHaveLength(MAX_ROUTE_LINES);
  });

  // Values past a full turn lose 360, so 362.6 becomes 2.6, and negative ones gain it, so -10
  // becomes 350. Exactly 360 is kept.
  it.each([
    [0, 0],
    [359.9, 359.9],
    [360, 360],
    [362.6, 2.6],
    [-10, 350],
  ])('a heading of %d is kept as %d', (heading, expected) => {
    expect(readLocationReport(locationUpdate({ heading })).position.heading).toBeCloseTo(expected, 9);
  });
});

describe('where an event estimate starts', () => {
  const detail = (index: number) =>
    ZavoTripDetail.fromTripJson(trip$({ tripMeta: { pickUpState: 'afterPickUp' }, locationMeta: { nextDropOffIndex: index } }));
  it.each([
    ['the first stop starts at the pickup', 0, true, 'pickup'],
    ['a later stop starts at the driver', 1, true, 'driver'],
    ['a later stop without the driver starts at the stop before', 1, false, 'previous'],
    ['a stop past the end has no estimate', 2, true, 'none'],
  ] as const)('%s', (_name, index, shown, from) => {
    const d = detail(index);
    const driver = shown ? { position: { lat: 1, lng: 2 }, heading: 0 } : undefined;
    const ends = eventEstimateEnds(d, driver);
    if (from === 'none') return expect(ends).toBeNull();
    // The table is built in full on every run, so at index 0 the previous stop is looked up at -1;
    // the optional chaining keeps that from throwing although the entry is not used.
    const start = { pickup: d.from.position, driver: { lat: 1, lng: 2 }, previous: d.to[index - 1]?.position }[from];
    expect(ends).toEqual({ from: start, to: d.to[index].position });
  });
});

describe('the rider cancels', () => {
  let failures: string[];
  // Holds what the controller hands to the sheet. Calling confirm from here stands for the rider
  // pressing the button, and it can be called again to act out a second press.
  let sheets: { labels: readonly string[]; values: readonly string[]; confirm: (chosen: string[]) => void }[];

  beforeEach(() => {
    failures = [];
    sheets = [];
    trip.ui = {
      ...silentTripUi,
      showFailure: (m) => failures.push(m),
      showCancelSheet: (labels, values, confirm) => sheets.push({ labels, values, confirm }),
    };
    // Replaces the contents in place, so the controller's list stays the same array for whoever
    // already holds it.
    data.cancelFeedbacks.splice(0, data.cancelFeedbacks.length, { id: 'r-1', nameEn: 'Waited too long', nameMm: 'ကြာလွန်းသည်' });
    on('TripPage');
  });

  // Looks at room messages alone, so joins made by new connections do not count as cancellations.
  const cancelMessages = () => emitted.filter((e) => e.event === 'sendRoom');

  it('offers the reasons in the current language with their ids', async () => {
    await trip.cancelTrip();
    expect(sheets.map((s) => [s.labels, s.values])).toEqual([[['Waited too long'], ['r-1']]]);
  });

  // Each row wraps one argument, which is itself the list of chosen reasons: none, an empty text,
  // and blanks. All three count as no choice.
  it.each([[[]], [['']], [['  ']]])('confirming %j asks for a choice and sends nothing', async (chosen) => {
    await trip.cancelTrip();
    sheets[0].confirm(chosen);
    await vi.waitFor(() => expect(failures).toEqual(['Please choose one']));
    expect(cancelMessages()).toEqual([]);
  });

  it('sends the reason once, then closes the connection, reloads the profile and opens home', async () => {
    const wait = new Promise<void>((done) => {
      ackAnswer = (event) => {
        // Marks the moment the cancellation is waiting for its answer; the answer true means it
        // was taken.
        if (event === 'sendRoom') done();
        return true;
      };
    });
    await trip.cancelTrip();
    sheets[0].confirm(['r-1']);
    // A second tap while the first waits sends nothing more.
    sheets[0].confirm(['r-1']);
    await wait;
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.name)).toEqual(['/NewHomePage']));
    expect(cancelMessages()).toEqual([
      {
        event: 'sendRoom',
        data: { orderId: tripJson().id, event: 'roomUserCancel', data: { driverId: tripJson().driver.id, reason: 'r-1' } },
      },
    ]);
    // The flag must be cleared again on success as well, and neither listener nor handler may
    // outlive the trip.
    expect([listeners(), sockets.socketServices.handlerCount, trip.cancelling, trip.routes]).toEqual([0, 0, false, []]);
    expect(data.updateProfile).toHaveBeenCalledTimes(1);
  });

  it('a cancellation taken closes its reason sheet, which would otherwise stay over the home page', async () => {
    ackAnswer = () => true;
    trip.ui = {
      ...trip.ui,
      showCancelSheet: (labels, values, confirm) => {
        sheets.push({ labels, values, confirm });
        // Opens a real sheet along with the capture, since the shared stub shows nothing that
        // could be left open.
        void Overlays.showSheet(() => null);
      },
    };
    await trip.cancelTrip();
    sheets[0].confirm(['r-1']);
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.name)).toEqual(['/NewHomePage']));
    expect(Overlays.isOpen('sheet')).toBe(false);
  });

  it('a reason confirmed after the driver cancelled the trip sends nothing for the ended trip', async () => {
    ackAnswer = () => true;
    await trip.cancelTrip();
    await trip.dispatchRoomEvent('roomDriverCancel', undefined);
    // The page the rider lands on connects again, while the sheet is still open.
    await sockets.socketServices.initSocket();
    sheets[0].confirm(['r-1']);
    // The confirm loads the room's code first; let that and the emit settle.
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
    expect([cancelMessages(), trip.cancelling]).toEqual([[], false]);
  });

  describe('an acknowledgement before the limit, after it, or never; a second press in between', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    // The wait for an answer ends somewhere between 5 and 12 seconds. In the second row the first
    // press has failed by 12 seconds, the second press waits on the same message, and the answer
    // at 15 seconds ends the trip. With no answer both waits fail, which gives two failures.
    it.each([
      // [name, the answer comes after ms (null: never), the second press at ms, ends the trip, failures]
      ['before the limit', 5_000, 2_000, true, []],
      ['after the limit', 15_000, 12_000, true, ['Something went wrong!']],
      ['never', null, 12_000, false, ['Something went wrong!', 'Something went wrong!']],
    ] as const)('%s', async (_name, answerAt, secondPressAt, ends, expectedFailures) => {
      // For null the promise stays open for good. Emits other than the cancellation are answered
      // at once.
      ackAnswer = (event) => (event === 'sendRoom' ? new Promise((r) => answerAt !== null && setTimeout(() => r(true), answerAt)) : true);
      await trip.cancelTrip();
      sheets[0].confirm(['r-1']);
      await vi.advanceTimersByTimeAsync(secondPressAt);
      sheets[0].confirm(['r-1']);
      await vi.advanceTimersByTimeAsync(30_000);
      // One message in every row: a repeated press picks up the pending answer instead of sending
      // the cancellation again.
      expect(cancelMessages()).toHaveLength(1);
      expect(failures).toEqual(expectedFailures);
      expect(Nav.currentRoute).toBe(ends ? '/NewHomePage' : '/TripPage');
      expect([trip.hasEnded, trip.cancelling]).toEqual([ends, false]);
    });
  });

  it('no answer in time ends the wait with a failure and leaves the trip as it was', async () => {
    ackAnswer = () => new Error('timeout');
    await trip.cancelTrip();
    // The reason need not be one of the listed ids; any text that is not blank is sent.
    sheets[0].confirm(['typed reason']);
    await vi.waitFor(() => expect(failures).toEqual(['Something went wrong!']));
    // With the listener and the page still there and the flag cleared, the trip goes on and the
    // rider can try again.
    expect([trip.cancelling, listeners(), Nav.currentRoute]).toEqual([false, 1, '/TripPage']);
  });
});
