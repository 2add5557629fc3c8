/*
 * Drives the driver search from first request to match, cancel or failure, with a fake clock and a
 * socket that never connects. Outgoing calls are recorded in one list and answered from a table
 * that a test may change midway; incoming events are simulated by calling the socket's own
 * listeners. Snackbars, dialogs and the page stack are captured too, so each test asserts what was
 * sent, what was shown and which page is left. Setup opens a search page over a confirm page and
 * starts a search, so every test begins with one request already answered.
 */
import { io, type Socket } from 'socket.io-client';

import { tripJson } from '../../../backend/fixtures/trip';
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { Nav, page, put } from '../../platform/state';
import { PaymentType } from '../../trip_model/src/trip_enums';
import { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { translate } from '../../utils/localization/language';
import { Session } from '../../utils/services/session_port';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { B2BAccStatus } from '../shared/models/m_business_profile';
import { type PortDialogOptions, setPagePort } from '../shared/page_port';
import { setRoutePages } from '../shared/route_table';
import { TripController } from '../trip/c_trip_controller';
import { TRIP_PREPARE_ROUTE, TripPrepareController } from './c_trip_prepare_controller';
import { SearchTimers } from './trip_search_machine';

/**
 * The stubs draw nothing; only their pageName matters, as the page stack reports it with a leading
 * slash, for example '/LocationConfirmPage'.
 */
const ConfirmStub = Object.assign(() => null, { pageName: 'LocationConfirmPage' });
const SearchStub = Object.assign(() => null, { pageName: 'TripPreparePage' });
const TripStub = Object.assign(() => null, { pageName: 'TripPage' });

type Answer = (data: Record<string, unknown>) => Promise<unknown>;

/**
 * These are assigned anew before each test. The recording functions read the variables when
 * called, so a test may replace a list, as with sent = [], and still see later calls in it.
 */
let sockets: SocketController;
let location: LocationController;
let data: DataController;
let search: TripPrepareController;
let sent: { event: string; data: Record<string, unknown> }[];
let answers: Record<string, Answer>;
let snacks: string[];
/** Whether each snackbar wore the success look (undefined: the default, a success). */
let snackLooks: (boolean | undefined)[];
let dialogs: { title: string; opts: PortDialogOptions; close: () => void }[];

/**
 * Looks the socket up on each call, so after a reconnection the helpers reach the new connection
 * and not the one it replaced.
 */
const socket = (): Socket => sockets.socketServices.socket!;
const fire = (event: string, payload?: unknown) => {
  // Handlers run synchronously, so state they set directly can be asserted on the next line;
  // anything behind a promise needs a flush first.
  for (const h of socket().listeners(event)) h(payload);
};
const requests = () => sent.filter((s) => s.event === 'userFindCars').map((s) => s.data);
/**
 * Advancing by zero lets pending promises and timers already due run while the clock stays put, so
 * time limits measured by a test are not shifted.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The default order id equals the one the default userFindCars answer gives, so an offer belongs
 * to the running search unless a test says otherwise.
 */
const offer = (orderId = 'o-1', driverId = 'd-1') => ({ payload: { orderId, driverId, driverName: 'Ko Zaw', rating: '4.9', image: '' } });

beforeEach(async () => {
  // Date is faked together with the timers, so progress worked out from the time of day moves in
  // step with the advanced clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setPlatform({ preferences: new FakePreferences() });
  sockets = put(new SocketController(() => null, { checkToken: async () => {} }));
  // With autoConnect off the socket opens no connection yet still keeps real listeners, which
  // fire() relies on. This must be in place before initSocket; forceNew keeps each call from
  // sharing an earlier connection's manager.
  sockets.socketServices.openSocket = () => io('http://127.0.0.1:9', { autoConnect: false, forceNew: true });
  await sockets.socketServices.initSocket();
  sent = [];
  answers = {
    userFindCars: async () => ({ orderId: 'o-1' }),
    userCancelBook: async () => true,
    joinRoom: async () => tripJson({ id: 'o-1' }),
    getNearbyCars: async () => [],
  };
  sockets.socketServices.emitWithAck = (event: string, body: unknown) => {
    const d = body as Record<string, unknown>;
    // Recorded before the answer is looked up, so requests that hang or fail are counted too. The
    // body is stored as the same object, which lets a test compare it by identity.
    sent.push({ event, data: d });
    return (answers[event] ?? (async () => undefined))(d);
  };
  data = put(new DataController());
  data.profile = { ...data.profile, userId: 'u-1' };
  // Sets the wait before the offer to widen the search; the widening test advances exactly these
  // 20 s.
  data.findMoreTimeInSecond = 20;
  location = put(new LocationController());
  location.fromPlace = { ...ZavoPlace.dafaultValue, title: 'Sule', position: { lat: 16.77, lng: 96.15 } };
  location.toPlaces.splice(0, location.toPlaces.length, {
    ...ZavoPlace.dafaultValue,
    title: 'Junction City',
    position: { lat: 16.78, lng: 96.15 },
  });
  location.price = { grossPrice: 3000, pickUpCharges: 0 };
  put(new TripController()).findRoute = async () => ({
    points: [],
    lengthInKm: 1,
    durationInSecond: 60,
    pickUpTime: null,
    pickupRange: null,
  });
  snacks = [];
  snackLooks = [];
  dialogs = [];
  setPagePort({
    showSnackbar: (m, opts) => {
      snacks.push(m);
      snackLooks.push(opts?.xSuccess);
    },
    showDialog: (_button, _message, title, opts = {}) =>
      new Promise<void>((resolve) => {
        // The promise stays open until the test calls close, as a real dialog does until it is
        // dismissed. Answering and closing are therefore separate steps.
        dialogs.push({ title, opts, close: resolve });
      }),
  });
  setRoutePages({ TripPage: TripStub, LocationConfirmPage: ConfirmStub } as never);
  void Nav.offAll(page(ConfirmStub));
  void Nav.to(page(SearchStub));
  // The page entry owns the controller, so removing that page closes the controller as well.
  // pageEntry has to be set before startSearch, because leaving the search removes that particular
  // entry.
  search = Nav.top!.own(TripPrepareController, () => new TripPrepareController());
  search.pageEntry = Nav.top!;
  search.startSearch();
  // The cancel controls' first 4 s are over, without moving the clock the tests time.
  search.dispatch({ type: 'timer', name: SearchTimers.showCancel, onSearchPage: true });
  await flush();
});

afterEach(() => {
  // Emptying the stack closes the search page and its controller, so its handlers and timers do
  // not carry over into the next test.
  void Nav.offAll(page(ConfirmStub));
  setPagePort(null);
  setRoutePages(null);
});

describe('the search controller', () => {
  it('sends the first request without an order, keeps the order id, and re-sends with it', async () => {
    expect(requests()).toHaveLength(1);
    expect(requests()[0]).toMatchObject({ isFirstTime: true, km: 2, userId: 'u-1' });
    expect(requests()[0]).not.toHaveProperty('orderId');
    expect(location.orderId).toBe('o-1');
    // An event without a driver leads to a re-send 3 s later. The first request has no orderId key
    // at all, whereas this one carries the id from the first answer.
    fire('currentDriver', { payload: null });
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests()[1]).toMatchObject({ isFirstTime: false, orderId: 'o-1', km: 2 });
    expect(search.lastRequest).toBe(requests()[1]);
  });

  it('starts once, however often the page asks', async () => {
    search.startSearch();
    await flush();
    expect(requests()).toHaveLength(1);
  });

  it('answers that come after the page closed change nothing', async () => {
    let answer!: (v: unknown) => void;
    answers.userFindCars = () => new Promise((r) => (answer = r));
    // Cleared so that a late write of the order id would show. The second request is then left
    // hanging, the page is closed, and only afterwards does the answer arrive.
    location.orderId = '';
    fire('currentDriver', { payload: null });
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests()).toHaveLength(2);
    Nav.back();
    // A boolean is the strongest late answer to try: on an open page it gives the booking up and
    // sends a cancel, so the empty cancel list below shows the answer was ignored.
    answer(true);
    await flush();
    expect(location.orderId).toBe('');
    expect(sent.filter((s) => s.event === 'userCancelBook')).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it('a token renewal re-makes the trip connection, and the search still follows its events', async () => {
    const before = socket();
    Session.renewed();
    await flush();
    // Checks first that the socket object really changed; otherwise the events below would prove
    // nothing about handlers being attached again.
    expect(socket()).not.toBe(before);
    fire('currentDriver', offer('o-1', 'd-9'));
    expect(search.currentDriver.driverId).toBe('d-9');
    fire('driverAcceptBook', offer('o-1', 'd-9'));
    await vi.advanceTimersByTimeAsync(100);
    expect(sent.filter((s) => s.event === 'joinRoom')).toHaveLength(1);
  });

  it('keeps its handlers on a re-made trip connection and removes them when the page closes', async () => {
    const events = ['currentDriver', 'startAccept', 'driverAcceptBook'];
    await sockets.reconnectTrip();
    for (const e of events) expect(socket().listeners(e).length, e).toBeGreaterThanOrEqual(1);
    fire('currentDriver', offer());
    expect(search.currentDriver.driverId).toBe('d-1');
    Nav.back();
    expect(search.isClosed).toBe(true);
    // Only the connection's own app-wide accept handler is left.
    expect(socket().listeners('currentDriver')).toHaveLength(0);
    expect(socket().listeners('startAccept')).toHaveLength(0);
    expect(socket().listeners('driverAcceptBook')).toHaveLength(1);
    // While the search is open it handles the accept event in place of the app-wide handler. The
    // flag has to fall back at closing so that handler acts again.
    expect(sockets.searchHandlesAccept).toBe(false);
    const before = sent.length;
    // Two minutes is far beyond the 3 s re-send and the 20 s widening wait, so a timer left
    // running would have sent something. Nearby-car requests are filtered out because they are not
    // part of what this test checks.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent.slice(before).filter((s) => s.event !== 'getNearbyCars')).toEqual([]);
  });

  it('a match joins once, fills the trip, replaces the stack and clears the booking', async () => {
    // Given a value first, so that the empty id asserted after the match shows the booking was
    // cleared and not merely never filled.
    location.promotion = { ...location.promotion, id: 'p-1', code: 'RAIN' };
    fire('currentDriver', offer());
    fire('driverAcceptBook', offer());
    await vi.advanceTimersByTimeAsync(100);
    // The app-wide join of the same event stays out of it: one join, with the offered order.
    expect(sent.filter((s) => s.event === 'joinRoom')).toEqual([{ event: 'joinRoom', data: { orderId: 'o-1' } }]);
    expect(Nav.stack.map((e) => e.route.name)).toEqual(['/TripPage']);
    const trip = put(new TripController());
    expect(trip.tripDetail?.orderId).toBe('o-1');
    expect(socket().listenersAny()).toHaveLength(1);
    expect(location.promotion.id).toBe('');
    expect(location.toPlaces.map((p) => p.title)).toEqual(['']);
    expect(location.nearByCarTimer).toBeNull();
    expect(search.isClosed).toBe(true);
  });

  it('a nearby-car answer still on its way at the match adds no car', async () => {
    let nearby: (v: unknown) => void = () => {};
    // Keeps the request open and saves its resolver, so the test can deliver the cars after the
    // trip page has replaced the search.
    answers.getNearbyCars = () => new Promise((resolve) => (nearby = resolve));
    fire('currentDriver', offer());
    await flush();
    fire('driverAcceptBook', offer());
    await vi.advanceTimersByTimeAsync(100);
    expect(Nav.stack.map((e) => e.route.name)).toEqual(['/TripPage']);
    nearby([{ driverId: 'd-9', driverPosition: { location: '16.8,96.15', heading: 90 } }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(location.nearByCars).toEqual([]);
  });

  it('a join answered false ends the accepting with a message, and cancel works again', async () => {
    answers.joinRoom = async () => false;
    fire('currentDriver', offer());
    fire('driverAcceptBook', offer());
    await flush();
    expect(snacks).toEqual([translate('Something went wrong!')]);
    expect(search.xAccepting).toBe(false);
    expect(Nav.currentRoute).toBe(TRIP_PREPARE_ROUTE);
    // Cancelling here proves the failed join released the accepting state. The order and driver of
    // the offer are still known, so they appear in the message sent.
    search.emitUserCancelBook();
    expect(sent.at(-1)).toEqual({ event: 'userCancelBook', data: { userId: 'u-1', orderId: 'o-1', driverId: 'd-1' } });
  });

  it("the search's failure message wears the failure look, not the success tick", async () => {
    answers.joinRoom = async () => false;
    fire('currentDriver', offer());
    fire('driverAcceptBook', offer());
    await flush();
    // The look must be an explicit false: leaving xSuccess undefined would mean the default, which
    // is a success.
    expect([snacks, snackLooks]).toEqual([[translate('Something went wrong!')], [false]]);
  });

  it('a trip that does not fill is joined once more after 1 s, then given up with a message', async () => {
    // The join itself succeeds but its tripMeta cannot be read as a trip, so the retry path runs.
    // The join answered false, tested above, gives up at once instead.
    answers.joinRoom = async () => ({ id: 'o-1', tripMeta: 'broken' });
    fire('driverAcceptBook', offer());
    await flush();
    expect(sent.filter((s) => s.event === 'joinRoom')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.filter((s) => s.event === 'joinRoom')).toHaveLength(2);
    // One join at the start and one after 1 s make two; another 5 s shows that no third follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent.filter((s) => s.event === 'joinRoom')).toHaveLength(2);
    expect(snacks).toEqual([translate('Something went wrong!')]);
    expect([search.xAccepting, Nav.currentRoute]).toEqual([false, TRIP_PREPARE_ROUTE]);
  });

  it('cancel sends the order and driver, then goes back to the confirm page with the booking kept', async () => {
    fire('currentDriver', offer('o-1', 'd-7'));
    search.emitUserCancelBook();
    expect(sent.at(-1)).toEqual({ event: 'userCancelBook', data: { userId: 'u-1', orderId: 'o-1', driverId: 'd-7' } });
    expect(search.xCancelling).toBe(true);
    // Brackets the 300 ms between the acknowledged cancel and leaving: after 299 ms the search
    // page is still there, and 1 ms later it is gone.
    await vi.advanceTimersByTimeAsync(299);
    expect(Nav.currentRoute).toBe(TRIP_PREPARE_ROUTE);
    await vi.advanceTimersByTimeAsync(1);
    expect(Nav.stack.map((e) => e.route.name)).toEqual(['/LocationConfirmPage']);
    expect(location.toPlaces.map((p) => p.title)).toEqual(['Junction City']);
    expect(location.fromPlace.title).toBe('Sule');
  });

  it('going back after a cancel removes the search page, not the page above it', async () => {
    search.emitUserCancelBook();
    const Above = Object.assign(() => null, { pageName: 'NoInternetPage' });
    // Opened within the 300 ms before the search page leaves, so the page to remove is no longer
    // the top one. A plain step back would take this page away and leave the search below it.
    void Nav.to(page(Above));
    await vi.advanceTimersByTimeAsync(300);
    expect(Nav.stack.map((e) => e.route.name)).toEqual(['/LocationConfirmPage', '/NoInternetPage']);
  });

  it('a cancel that is not acknowledged keeps the page, says so, and may be tried again', async () => {
    answers.userCancelBook = () => Promise.reject(new Error('timeout'));
    search.emitUserCancelBook();
    await flush();
    expect(snacks).toEqual([translate('Something went wrong!')]);
    // A failed cancel returns to searching and clears the cancelling state; if that state stayed
    // set, the second attempt below could not go out.
    expect([search.xCancelling, search.xSearching, Nav.currentRoute]).toEqual([false, true, TRIP_PREPARE_ROUTE]);
    answers.userCancelBook = async () => true;
    search.emitUserCancelBook();
    await vi.advanceTimersByTimeAsync(300);
    expect(Nav.currentRoute).toBe('/LocationConfirmPage');
  });

  it('a boolean answer to the request gives the booking up without a message', async () => {
    answers.userFindCars = async () => false;
    fire('currentDriver', { payload: null });
    // 3000 ms bring the re-send, whose false answer triggers the cancel, and 300 ms more bring the
    // return to the confirm page.
    await vi.advanceTimersByTimeAsync(3300);
    expect(sent.filter((s) => s.event === 'userCancelBook')).toHaveLength(1);
    expect(snacks).toEqual([]);
    expect(Nav.currentRoute).toBe('/LocationConfirmPage');
  });

  it.each([
    ['the widening accepted', 'accept', 4],
    ['the widening declined', 'decline', 2],
    ['the dialog closed without an answer', 'dismiss', 2],
  ] as const)('%s: one new request at its distance, and the question only once', async (_name, how, km) => {
    fire('currentDriver', { payload: null });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(dialogs.map((d) => d.title)).toEqual([translate('Expand search area?')]);
    expect(search.xAskingExpand).toBe(true);
    // Counted while the question is open, so the slice below holds only what the answer caused and
    // not the first request or its re-sends.
    const before = requests().length;
    const d = dialogs[0];
    if (how === 'accept') await d.opts.onAccept?.();
    if (how === 'decline') await d.opts.onDecline?.();
    // Closing after an accept or decline must not count as a second answer, which the single new
    // request verifies. In the dismiss case this close is the only signal, and it keeps the
    // distance at 2.
    d.close();
    await flush();
    expect(requests().slice(before)).toHaveLength(1);
    expect(requests().at(-1)).toMatchObject({ km, orderId: 'o-1' });
    expect(search.zoomMoves).toBe(how === 'accept' ? 1 : 0);
    // Three rounds of 40 s are 120 s without a driver, six times the 20 s wait, yet the question
    // stays at one and the chosen distance holds.
    for (let i = 0; i < 3; i++) {
      fire('currentDriver', { payload: null });
      await vi.advanceTimersByTimeAsync(40_000);
    }
    expect(dialogs).toHaveLength(1);
    expect(requests().at(-1)).toMatchObject({ km });
  });

  it.each([
    [
      'a business account that no longer exists',
      () => {
        // The selected id matches nothing in the list, which holds only team t-1, so the request
        // cannot be built for that account.
        data.selectedBusinessId = 't-gone';
        data.businessProfiles.splice(0, data.businessProfiles.length, {
          companyId: 'c',
          companyName: 'C',
          companyImage: '',
          industryTeam: 'T',
          industryTeamId: 't-1',
          isStudent: false,
          isCreditOpen: false,
          status: B2BAccStatus.APPROVED,
          benefit: { discountId: '', code: '', value: 0, discountType: 'mmk' },
        });
      },
    ],
    ['a pay choice without its account', () => (location.tripPayment = { type: PaymentType.pay, info: null })],
  ])('%s: nothing is sent, a message, back to the confirm page', async (_name, arrange) => {
    // The search started in setup has already sent its request, so a fresh page and controller are
    // needed to see one that starts under the arranged conditions.
    void Nav.offAll(page(ConfirmStub));
    void Nav.to(page(SearchStub));
    arrange();
    const again = Nav.top!.own(TripPrepareController, () => new TripPrepareController());
    again.pageEntry = Nav.top!;
    sent = [];
    again.startSearch();
    again.dispatch({ type: 'timer', name: SearchTimers.showCancel, onSearchPage: true });
    await flush();
    expect(requests()).toEqual([]);
    expect(snacks).toEqual([translate('Something went wrong!')]);
    expect(Nav.stack.map((e) => e.route.name)).toEqual(['/LocationConfirmPage']);
  });

  it('a first request that is never acknowledged ends the search with a message', async () => {
    void Nav.offAll(page(ConfirmStub));
    void Nav.to(page(SearchStub));
    // Setup's search has already stored an order id, so it is cleared to make this a search with
    // no order at all.
    location.orderId = '';
    answers.userFindCars = () => Promise.reject(new Error('timeout'));
    const again = Nav.top!.own(TripPrepareController, () => new TripPrepareController());
    again.pageEntry = Nav.top!;
    again.startSearch();
    again.dispatch({ type: 'timer', name: SearchTimers.showCancel, onSearchPage: true });
    await flush();
    expect(snacks).toEqual([translate('Something went wrong!')]);
    expect(Nav.stack.map((e) => e.route.name)).toEqual(['/LocationConfirmPage']);
  });

  it.each([
    ['names the order of the first answer', (a: (v: unknown) => void) => a({ orderId: 'o-new' }), 'o-new'],
    ['goes out without an order when the first request fails', (_a: unknown, f: (e: Error) => void) => f(new Error('timeout')), ''],
  ] as const)('a cancel before the first answer waits for it and %s, never an earlier order', async (_name, settle, orderId) => {
    void Nav.offAll(page(ConfirmStub));
    void Nav.to(page(SearchStub));
    location.orderId = 'o-old';
    // The first answer is slow: a re-send and the cancel come before it.
    let answer: (v: unknown) => void = () => {};
    let fail: (e: Error) => void = () => {};
    // The two requests are told apart by the orderId key: absent on the first, present though
    // empty on a re-send. Only the first can be settled by the test; re-sends hang for good.
    answers.userFindCars = (d) =>
      d.orderId === undefined
        ? new Promise((resolve, reject) => {
            answer = resolve;
            fail = reject;
          })
        : new Promise(() => {});
    const again = Nav.top!.own(TripPrepareController, () => new TripPrepareController());
    again.pageEntry = Nav.top!;
    sent = [];
    again.startSearch();
    again.dispatch({ type: 'timer', name: SearchTimers.showCancel, onSearchPage: true });
    await flush();
    fire('currentDriver', { payload: null });
    // 4 s pass the 3 s re-send point once, so exactly two requests are out when the cancel is
    // asked for.
    await vi.advanceTimersByTimeAsync(4000);
    again.emitUserCancelBook();
    await flush();
    expect(sent.map((s) => s.event)).toEqual(['userFindCars', 'userFindCars']);
    // The re-send carries an empty id rather than 'o-old', which shows that starting a search
    // drops the order left by an earlier one.
    expect(sent.map((s) => s.data.orderId)).toEqual([undefined, '']);
    settle(answer, fail);
    await flush();
    expect(sent.filter((s) => s.event === 'userCancelBook').map((s) => s.data.orderId)).toEqual([orderId]);
    await vi.advanceTimersByTimeAsync(300);
    expect(Nav.stack.map((e) => e.route.name)).toEqual(['/LocationConfirmPage']);
  });

  it('a first request never acknowledged ends the search even after an earlier order', async () => {
    void Nav.offAll(page(ConfirmStub));
    void Nav.to(page(SearchStub));
    // The older id must not make the search look as if it had an order to continue with; the
    // failed first request has to end it just as it does without one.
    location.orderId = 'o-old';
    answers.userFindCars = () => Promise.reject(new Error('timeout'));
    const again = Nav.top!.own(TripPrepareController, () => new TripPrepareController());
    again.pageEntry = Nav.top!;
    again.startSearch();
    again.dispatch({ type: 'timer', name: SearchTimers.showCancel, onSearchPage: true });
    await flush();
    expect(snacks).toEqual([translate('Something went wrong!')]);
    expect(Nav.stack.map((e) => e.route.name)).toEqual(['/LocationConfirmPage']);
  });

  it('the countdown ring restarts with each offered driver and empties at the match', async () => {
    fire('currentDriver', offer());
    expect(search.offerProgress()).toBe(0);
    // 17.5 s give a half, so a full turn of the ring takes 35 s. The second offer then starts
    // again from 0 instead of carrying on from there.
    await vi.advanceTimersByTimeAsync(17_500);
    expect(search.offerProgress()).toBeCloseTo(0.5, 5);
    fire('currentDriver', offer('o-1', 'd-2'));
    expect(search.offerProgress()).toBe(0);
    // The fill waits on its estimate: the ring is already empty.
    put(new TripController()).findRoute = () => new Promise(() => {});
    fire('driverAcceptBook', offer());
    await flush();
    // The estimate never resolves, so the accepting state is still on. A progress of 1 therefore
    // comes from the match itself and not from the trip page having opened.
    expect(search.xAccepting).toBe(true);
    expect(search.offerProgress()).toBe(1);
  });
});
