/*
 * Tests the reservation controller against a fake fetch that holds each request until the test
 * answers it. That makes the order of answers the test's choice, which is how late answers,
 * reloads and failures are played out. A test starts a controller call without awaiting it, takes
 * the request with next(), answers it and then awaits the call. The setup fixes the clock and
 * registers the data, socket and list controllers, and the snackbar texts are collected as the
 * visible sign of a failure.
 */
import { scheduleItemJson } from '../../../backend/fixtures/profile';
import { reservationDetailJson } from '../../../backend/fixtures/reservations';
import { AppConfig } from '../../app_config';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { put, removeAll } from '../../platform/state';
import { setClock } from '../../platform/time';
import { DateTime } from '../../utils/date_time';
import { translate } from '../../utils/localization/language';
import { DataController } from '../shared/controllers/c_data_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { setPagePort } from '../shared/page_port';
import {
  postReservation,
  ReservationBodies,
  ReservationPaths,
  ScheduleListController,
  ScheduleTimings,
} from './c_schedule_list_controller';

/**
 * One request caught by the fake fetch; its promise stays pending until answer is called with a
 * status and a body.
 */
interface Held {
  url: string;
  method: string;
  body: unknown;
  answer: (status: number, body: unknown) => void;
}

/**
 * The envelope around a backend answer; with success false its message is the text the failure
 * snackbar shows.
 */
const env = (body: unknown, success = true) => ({ meta: { success, message: success ? 'ok' : 'server says no' }, body });
// 14:05:09.123 on 17 March 2025, device time.
const OPENED = DateTime.local(2025, 3, 17, 14, 5, 9, 123);

let held: Held[];
let snackbars: string[];
let c: ScheduleListController;

beforeEach(() => {
  held = [];
  snackbars = [];
  // Must be set before the controller is made: selectedMonth takes DateTime.now() when the object
  // is built, and the first test expects that very moment in the request.
  setClock({ now: () => OPENED.epochMs });
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences() });
  setPagePort({ showSnackbar: (m) => void snackbars.push(m) });
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    return new Promise<Response>((resolve) => {
      // The base address is cut off, so a held url can be compared directly with a
      // ReservationPaths value.
      held.push({
        url: url.replace('http://api.test/api/', ''),
        method: init?.method ?? 'GET',
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
      });
    });
  });
  const data = put(new DataController());
  data.apiToken = 'at';
  // The expiry lies 7 hours 30 minutes past the fixed clock: 3,600,000 ms plus 23,400 seconds.
  data.tokenExpireDate = DateTime.fromEpochMs(OPENED.epochMs + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  // Comes before the list controller, whose onInit looks the socket controller up to register
  // itself. No chat connection is opened on it, and the last test relies on that.
  put(new SocketController());
  c = put(new ScheduleListController());
});

afterEach(() => {
  removeAll();
  resetPlatform();
  setClock(undefined);
  setPagePort(null);
  vi.unstubAllGlobals();
  // A test that fails while the timers are faked does not reach its own useRealTimers call, so
  // they are restored here too.
  vi.useRealTimers();
});

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Takes the oldest held request, waiting up to 50 timer turns because a request goes out some
 * promise steps after the call. Taking it off the queue means the following next() gets a later
 * one, and the throw names the problem when nothing was sent.
 */
async function next(): Promise<Held> {
  for (let i = 0; i < 50 && held.length === 0; i++) await settle();
  const h = held.shift();
  if (!h) throw new Error('no request was sent');
  return h;
}

describe('the reservation requests', () => {
  it('asks the past month with the moment the page opened, then the chosen month, unencoded', async () => {
    void c.fetchInactiveTrip();
    expect((await next()).url).toBe('user/reserve/in-active?targetDate=2025-03-17T14:05:09.123');
    // chooseMonth drops the day and the hour: 14 February 08:00 is asked as 1 February 00:00.
    void c.chooseMonth(DateTime.local(2025, 2, 14, 8));
    expect((await next()).url).toBe('user/reserve/in-active?targetDate=2025-02-01T00:00:00.000');
  });

  it.each([
    ['the detail', () => ReservationPaths.detail('r-1'), 'user/reserve/r-1'],
    ['the reschedule days', () => ReservationPaths.rescheduleDates('r-1'), 'user/reservation-date?scheduleBookingId=r-1'],
    ['cancel', () => ReservationPaths.cancel('r-1'), 'user/reserve/r-1/cancel'],
    ['reschedule', () => ReservationPaths.reschedule('r-1'), 'user/reserve/r-1/reschedule'],
  ])('%s goes to its path', (_n, path, expected) => expect(path()).toBe(expected));

  it.each([
    ['cancel with an empty reason', ReservationPaths.cancel('r-1'), ReservationBodies.cancel(''), { reason: '' }],
    [
      'reschedule to midnight',
      ReservationPaths.reschedule('r-1'),
      ReservationBodies.reschedule(DateTime.local(2025, 3, 5)),
      { scheduleTime: '2025-03-05T00:00:00.000' },
    ],
  ])('posts %s', async (_n, path, body, sent) => {
    // Not awaited yet: the fetch stays pending until h.answer, so waiting here would hang the
    // test.
    const result = postReservation(path, body);
    const h = await next();
    expect([h.method, h.url, h.body]).toEqual(['POST', path, sent]);
    h.answer(200, env({}));
    expect(await result).toEqual({ ok: true, message: 'ok' });
  });

  it('applies only the latest month’s answer', async () => {
    void c.fetchInactiveTrip();
    const first = await next();
    const latest = c.chooseMonth(DateTime.local(2025, 2, 1));
    const second = await next();
    second.answer(200, env([scheduleItemJson({ id: 'feb' })]));
    await latest;
    // The March read holds sequence number 1 while the counter stands at 2, so its late answer is
    // dropped. settle() gives that answer time to arrive before the check.
    first.answer(200, env([scheduleItemJson({ id: 'mar' })]));
    await settle();
    expect(c.inactiveScheduleList.map((i) => i.id)).toEqual(['feb']);
    expect(c.xInactiveLoading).toBe(false);
  });

  it('closes only the screen its opening read opened, once; a refresh closes nothing', async () => {
    const close = vi.fn();
    const opening = c.fetchActiveTrip({ close });
    (await next()).answer(500, env(null, false));
    await opening;
    expect([close.mock.calls.length, c.xActiveLoading, snackbars]).toEqual([1, false, ['server says no']]);
    // No opening is passed this time, so the failure is still reported but there is no screen to
    // close.
    const refresh = c.fetchActiveTrip();
    (await next()).answer(500, env(null, false));
    await refresh;
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('ends the loading with "Something went wrong!" when the answer does not read', async () => {
    const p = c.fetchActiveTrip();
    // The status and the envelope are good, but the item does not parse. The parser's throw
    // becomes a failure without a message of its own, hence the general text.
    (await next()).answer(200, env([{ id: 5 }]));
    await p;
    expect([c.xActiveLoading, snackbars]).toEqual([false, [translate('Something went wrong!')]]);
  });

  it('keeps the shown detail through a reload, and after a failed one', async () => {
    let p = c.fetchScheduleVoucherDetail('r-3001');
    (await next()).answer(200, env(reservationDetailJson()));
    await p;
    p = c.fetchScheduleVoucherDetail('r-3001');
    // Checked while the second request is still pending: the old detail is replaced when a new one
    // has been read, not when the reload starts.
    expect(c.scheduleTripDetails?.id).toBe('r-3001');
    (await next()).answer(500, env(null, false));
    await p;
    expect([c.scheduleTripDetails?.id, c.xDetailLoading]).toEqual(['r-3001', false]);
  });

  it('asks the reschedule days 300 ms after the tap and closes only the sheet when they fail', async () => {
    let p: Promise<unknown> = c.fetchScheduleVoucherDetail('r-3001');
    (await next()).answer(200, env(reservationDetailJson()));
    await p;
    // Faked only after the detail has loaded, because next() waits with setTimeout and would stall
    // on a fake clock. From here on held is read directly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const close = vi.fn();
    p = c.loadReschedule({ close });
    // Moving by 0 ms lets pending promises run, so the rules request goes out while the days still
    // wait for their timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(held.map((h) => h.url)).toEqual(['user/reschedule-rule']);
    await vi.advanceTimersByTimeAsync(ScheduleTimings.rescheduleDatesMs);
    expect(held.map((h) => h.url)).toEqual(['user/reschedule-rule', 'user/reservation-date?scheduleBookingId=r-3001']);
    // Nothing was taken off the queue, so index 0 is the rules and 1 the days. The rules succeed
    // and are kept, although the failed days close the sheet.
    held[0].answer(200, env([{ icon: 'clock', text: 'Free' }]));
    held[1].answer(404, env(null, false));
    vi.useRealTimers();
    await p;
    expect([close.mock.calls.length, c.xRescheduleLoading, c.rescheduleRules.length]).toEqual([1, false, 1]);
  });

  it('ends a chat load at once without a chat connection, and counts a send without one as failed', async () => {
    // The flag starts as false, so it is set by hand to show that the early exit clears it.
    c.xMessageLoading = true;
    await c.fetchScheduleTripMessage('o-1');
    expect([c.xMessageLoading, snackbars]).toEqual([false, [translate('Something went wrong!')]]);
    expect(await c.sendMessage('o-1', 'hello')).toBe(false);
  });
});
