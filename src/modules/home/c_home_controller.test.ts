/*
 * Drives the home controller with fake sockets, a fake ui and faked timers, and checks what it
 * does from one shared event log. Socket calls, opened pages, windows and profile reloads land in
 * that log in the order they happen, so a test can check order and absence as well as content. The
 * controllers that hold data, places, sockets and the trip are registered before a home controller
 * is made, and a test sets the profile's trip id and the acknowledgement first when the opening
 * itself should rejoin a trip.
 */
import { tripJson } from '../../../backend/fixtures/trip';
import { Nav, put, remove, removeAll, tryFind } from '../../platform/state';
import { IdVerificationStatus } from '../id_verification/m_id_verification';
import { CURRENT_LOCATION, CurrentLocationFocus, PaymentMethod } from '../shared/controllers/booking_enums';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { InAppMessage } from '../shared/models';
import { TripController } from '../trip/c_trip_controller';
import { HomeController, HomeTimings, type HomeUi, type JoinSockets } from './c_home_controller';

let events: string[];
/**
 * What the fake socket answers to an emit. Tests replace it at any point, and the next emit uses
 * the new one.
 */
let ack: (event: string, data: unknown) => Promise<unknown>;
let data: DataController;

/**
 * An emit is logged before its answer is asked for, so one that is rejected or never acknowledged
 * still counts. The payload is logged as JSON, which lets a test compare the order id as plain
 * text.
 */
const sockets: JoinSockets = {
  disposeSocket: () => void events.push('dispose'),
  initSocket: async () => void events.push('init'),
  emitWithAck: (event, payload) => {
    events.push(`emit:${event}:${JSON.stringify(payload)}`);
    return ack(event, payload);
  },
};

const ui: HomeUi = {
  openBookingPage: (p) => void events.push(`open:${p}`),
  openTripPage: () => void events.push('open:TripPage'),
  openScheduledDetails: (id) => void events.push(`open:details:${id}`),
  showWindow: (w) => void events.push(`window:${w}`),
};

/**
 * The ui is set before put, because registering the controller starts its opening work: the tests
 * of the windows and of the rejoin call nothing else.
 */
function home(flags = { xDriverCanceled: false, xShowDailyReward: true }): HomeController {
  const c = new HomeController(flags, () => sockets);
  c.ui = ui;
  return put(c);
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so the opening
 * join can finish while the 100 ms windows timer stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  events = [];
  ack = async () => false;
  Nav.reset();
  // Replaced on the prototype, so any DataController made later, including the second one in the
  // sheet test, logs a reload instead of sending a request. The profile itself stays as the test
  // set it.
  vi.spyOn(DataController.prototype, 'updateProfile').mockImplementation(async () => void events.push('profile'));
  data = put(new DataController());
  put(new LocationController());
  put(new SocketController());
  put(new TripController());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the where-to sheet', () => {
  it('opens the booking once however many top sizes the snap reports, and again after the sheet went down', async () => {
    const c = home();
    await flush();
    // Five of these sizes lie near the top, as a snapping sheet reports them, yet one opening is
    // expected.
    for (const s of [0.5, 0.93, 0.94, 0.945, 0.95, 0.95]) c.sheet.report(s);
    expect(events.filter((e) => e.startsWith('open:'))).toEqual(['open:NewLocationChoosePage']);
    // The position is the size above the resting 0.12: 0.95 gives 0.83, and 0.12 gives 0.
    expect(c.sheetPosition.value).toBeCloseTo(0.83, 6);
    // Going down arms the sheet again, so the next 0.95 opens a second booking.
    c.sheet.report(0.12);
    expect(c.sheetPosition.value).toBe(0);
    c.sheet.report(0.95);
    expect(events.filter((e) => e.startsWith('open:'))).toHaveLength(2);
  });

  it('opens the identity prompt when it is required and not skipped', async () => {
    data.needVerification = true;
    data.identityStatus = IdVerificationStatus.REQUIRED;
    const c = home();
    c.sheet.report(0.95);
    expect(events).toContain('open:IdVerificationPage');
  });

  it('prepares a cash booking from the current place, or focuses the pickup when no place is known', () => {
    const loc = tryFind(LocationController)!;
    // Leftovers of an earlier reservation, set so that startBooking has something to clear.
    loc.isReservation = true;
    loc.xPickupConfirmed = true;
    loc.paymentMethod = PaymentMethod.deraZiz;
    const c = home();
    c.startBooking();
    expect([loc.isReservation, loc.xPickupConfirmed, loc.paymentMethod, loc.focus]).toEqual([
      false,
      false,
      PaymentMethod.cash,
      CurrentLocationFocus.from,
    ]);
    // With a title and address the current place counts as known, so the pickup is filled in and
    // the focus moves on to the destination.
    loc.currentPlace = { ...loc.currentPlace, title: 'Myanmar Plaza', address: 'Kabar Aye Pagoda Road' };
    loc.paymentMethod = PaymentMethod.payment;
    loc.toIndex = 2;
    c.bookAgain();
    expect(loc.fromController.text).toBe(CURRENT_LOCATION);
    // The pickup is the very same object as the current place, not a copy of it.
    expect(loc.fromPlace).toBe(loc.currentPlace);
    expect([loc.focus, loc.toIndex]).toEqual([CurrentLocationFocus.to, 0]);
    // "Book again" keeps the payment the rider chose.
    expect(loc.paymentMethod).toBe(PaymentMethod.payment);
  });

  it('a second home page takes the shared sheet over; closing the first leaves the second one alone', () => {
    const first = home();
    expect(data.draggableScrollableController).toBe(first.sheet);
    removeAll();
    data = put(new DataController());
    put(new SocketController());
    const a = home();
    // Not registered with put, so that both controllers are alive at once; its onInit and onClose
    // are called by hand.
    const b = new HomeController({ xDriverCanceled: false, xShowDailyReward: false }, () => sockets);
    b.onInit();
    expect(a.sheet.isDisposed).toBe(true);
    expect(data.draggableScrollableController).toBe(b.sheet);
    // The late close of the first page must not clear the shared field, which by now holds the
    // second page's sheet.
    a.onClose();
    expect(data.draggableScrollableController).toBe(b.sheet);
    expect(b.sheet.isDisposed).toBe(false);
    b.onClose();
    expect(data.draggableScrollableController).toBeNull();
  });
});

describe('the opening windows', () => {
  it('wait 100 ms, then open in their order', async () => {
    data.inAppMessage = { ...InAppMessage.defaultValue, id: 'm1' };
    home({ xDriverCanceled: true, xShowDailyReward: true });
    await vi.advanceTimersByTimeAsync(HomeTimings.windowsMs - 1);
    expect(events.filter((e) => e.startsWith('window:'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The daily reward flag is on too, yet no reward window is listed: the flag alone does not
    // open one.
    expect(events.filter((e) => e.startsWith('window:'))).toEqual(['window:inAppMessage', 'window:driverCancel']);
  });

  it('leave no timer behind when the page closes first', async () => {
    data.inAppMessage = { ...InAppMessage.defaultValue, id: 'm1' };
    home();
    remove(HomeController);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.filter((e) => e.startsWith('window:'))).toEqual([]);
    // An empty log could also mean a timer that fires and does nothing; the count shows that it
    // was cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('rejoining the running trip', () => {
  const withTrip = (id = 'T1') => (data.profile = { ...data.profile, currentTripId: id });

  it('an opening with a trip joins its room without leaving home, on the trip id read first', async () => {
    withTrip();
    ack = async () => tripJson({ id: 'T1' });
    home();
    await flush();
    expect(events.filter((e) => e.startsWith('emit:'))).toEqual(['emit:joinRoom:{"orderId":"T1"}']);
    expect(tryFind(TripController)!.tripDetail?.orderId).toBe('T1');
    expect(events).not.toContain('open:TripPage');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['false', async () => false],
    ['an object that is not a trip', async () => ({ message: 'no such trip' })],
    ['no acknowledgement in 10 s', () => new Promise(() => {})],
    ['a refused emit', async () => Promise.reject(new Error('no-connection'))],
  ])('the card tap with an answer of %s stops the car and reloads the profile', async (_name, answer) => {
    withTrip();
    const c = home();
    await flush();
    // Drops what the opening logged, including its own join attempt, so the counts below belong to
    // the tap.
    events = [];
    ack = answer;
    // Kept and awaited later: the tap waits on faked time, so awaiting it here would hang.
    const tap = c.onTripCardTap();
    expect(c.carRunning).toBe(true);
    await c.onTripCardTap(); // ignored while the car runs
    await vi.advanceTimersByTimeAsync(HomeTimings.tripCardWaitMs);
    // The limit for an answer starts with the emit, which comes after the card's own wait, so the
    // two times are advanced one after the other. The case without an acknowledgement ends only
    // through this step.
    await vi.advanceTimersByTimeAsync(HomeTimings.joinAnswerMs);
    await tap;
    expect(c.carRunning).toBe(false);
    expect(events.filter((e) => e === 'profile')).toHaveLength(2);
    // One emit for two taps and a failed answer: the second tap was ignored and the join is not
    // tried again.
    expect(events.filter((e) => e.startsWith('emit:'))).toHaveLength(1);
    expect(events).not.toContain('open:TripPage');
  });

  it('the card tap with a trip answer fills the trip controller and opens the trip page', async () => {
    withTrip();
    const c = home();
    await flush();
    ack = async () => tripJson({ id: 'T1' });
    // With no trip held, the tap has to join the room, and the trip checked below can come from
    // its answer alone.
    tryFind(TripController)!.tripDetail = undefined;
    const tap = c.onTripCardTap();
    await vi.advanceTimersByTimeAsync(HomeTimings.tripCardWaitMs);
    await tap;
    expect(tryFind(TripController)!.tripDetail?.orderId).toBe('T1');
    expect(events.at(-1)).toBe('open:TripPage');
  });

  it('a card tap with the trip held opens the trip page at once after the wait', async () => {
    withTrip();
    ack = async () => tripJson({ id: 'T1' });
    const c = home();
    await flush();
    events = [];
    const tap = c.onTripCardTap();
    await vi.advanceTimersByTimeAsync(HomeTimings.tripCardWaitMs);
    await tap;
    // The held trip has the profile's id, so there is neither an emit nor a profile reload, just
    // the page.
    expect(events).toEqual(['open:TripPage']);
  });

  it('a card tap while the trip controller still holds a finished trip joins the running one instead', async () => {
    withTrip('T1');
    // The opening asks for T1 but is answered with T0, which leaves the trip controller holding a
    // trip other than the profile's.
    ack = async () => tripJson({ id: 'T0' });
    const c = home();
    await flush();
    expect(tryFind(TripController)!.tripDetail?.orderId).toBe('T0');
    // A reservation started meanwhile: only the profile knows the new trip.
    withTrip('T2');
    ack = async () => tripJson({ id: 'T2' });
    events = [];
    const tap = c.onTripCardTap();
    await vi.advanceTimersByTimeAsync(HomeTimings.tripCardWaitMs);
    await tap;
    // The room joined is T2 from the profile, not the T0 still held.
    expect(events.filter((e) => e.startsWith('emit:'))).toEqual(['emit:joinRoom:{"orderId":"T2"}']);
    expect(tryFind(TripController)!.tripDetail?.orderId).toBe('T2');
    expect(events.at(-1)).toBe('open:TripPage');
  });

  it('a card tap that finds no trip after the reload stops the car', async () => {
    const c = home();
    await flush();
    const tap = c.onTripCardTap();
    await vi.advanceTimersByTimeAsync(HomeTimings.tripCardWaitMs);
    await tap;
    expect(c.carRunning).toBe(false);
    // The profile has no trip id in this test, so there is no room to ask for.
    expect(events.filter((e) => e.startsWith('emit:'))).toEqual([]);
  });

  it('a started reservation rejoins by the profile trip id; any other opens its details', async () => {
    withTrip('T9');
    const c = home();
    await flush();
    events = [];
    const item = { id: 'R1', status: 'ONGOING' } as never;
    ack = async () => false;
    await c.onReserveCardTap(item);
    // The room is joined with the profile's T9, not with the reservation's own id R1.
    expect(events).toContain('emit:joinRoom:{"orderId":"T9"}');
    expect(c.reserveJoining).toBe(false);
    await c.onReserveCardTap({ id: 'R2', status: 'CONFIRMED' } as never);
    expect(events.at(-1)).toBe('open:details:R2');
  });

  it('a card tap whose page closes while the car runs leaves no timer and opens nothing', async () => {
    withTrip();
    ack = async () => tripJson({ id: 'T1' });
    const c = home();
    await flush();
    events = [];
    void c.onTripCardTap();
    // Closed during the card's wait, before any emit; the full wait and answer time then pass with
    // nothing logged.
    remove(HomeController);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(HomeTimings.tripCardWaitMs + HomeTimings.joinAnswerMs);
    expect(events).toEqual([]);
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    withTrip();
    let answer: (v: unknown) => void = () => {};
    ack = () => new Promise((r) => (answer = r));
    const c = home();
    // Lets the opening send its join before the page closes, so that answer now holds the resolver
    // of a pending request.
    await flush();
    remove(HomeController);
    expect(c.isClosed).toBe(true);
    answer(tripJson({ id: 'T1' }));
    await flush();
    // The late trip is dropped, and no profile reload follows either.
    expect(tryFind(TripController)!.tripDetail).toBeUndefined();
    expect(events).not.toContain('profile');
  });
});
