/*
 * Drives TripRecordController through its real request code against a held fetch, checking which
 * answer ends up in its state. A call such as openHistory is started without waiting, nextRequest
 * picks up the request it sent, and answered delivers a reply at the moment the test chooses. That
 * order lets a test look at the loading flags between call and answer, and answer two requests in
 * reverse. The clock is fixed and the held list emptied before each test, so dates and requests
 * are predictable.
 */
import { riderHistory, tripRecordDetailJson } from '../../../backend/fixtures/trip_records';
import { AppConfig } from '../../app_config';
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { put } from '../../platform/state';
import { setClock } from '../../platform/time';
import { DateTime } from '../../utils/date_time';
import { DataController } from '../shared/controllers/c_data_controller';
import { TripRecordController } from './c_trip_record_controller';
import { dateParam } from './trip_record_week';

/**
 * 'offline' means no HTTP response at all, which is different from a response carrying an error
 * status.
 */
type Reply = { status: number; body: unknown } | 'offline';
interface Held {
  path: string;
  query: URLSearchParams;
  answer: (r: Reply) => void;
}

/**
 * Success is stated in meta, apart from the HTTP status, so a test can build a 200 that is still a
 * refusal.
 */
const env = (body: unknown, success = true, message = 'server says no') => ({ meta: { success, message }, body });
const ok = (body: unknown): Reply => ({ status: 200, body: env(body) });
/**
 * The JSON round trip leaves what a server could really send: undefined fields vanish and rich
 * values become plain ones.
 */
const wire = <T>(v: T): unknown => JSON.parse(JSON.stringify(v));

let held: Held[];
const NOW = Date.UTC(2026, 11, 20, 9, 0); // 15:30 in Myanmar

beforeEach(() => {
  held = [];
  setClock({ now: () => NOW });
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences() });
  // Every request waits until the test answers it, so answers can come in any order.
  vi.stubGlobal('fetch', (url: string) => {
    const u = new URL(url);
    return new Promise<Response>((resolve, reject) => {
      held.push({
        path: u.pathname.replace(/^\/api\//, ''),
        query: u.searchParams,
        // Like real fetch, this rejects when there is no connection but resolves for a 500 or 404,
        // so the code under test has to judge the status itself.
        answer: (r) =>
          r === 'offline' ? reject(new TypeError('Failed to fetch')) : resolve(new Response(JSON.stringify(r.body), { status: r.status })),
      });
    });
  });
  // The controller's reads ask for a token, so a token that has not expired must be in place
  // before the first request.
  const data = put(new DataController());
  data.apiToken = 'at';
  // One hour past NOW, then 23400 seconds (6 h 30 min) more, the same shift that turns 09:00 UTC
  // into 15:30 in Myanmar.
  data.tokenExpireDate = DateTime.fromEpochMs(NOW + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
});

afterEach(() => {
  setClock(undefined);
});

/**
 * A zero timer fires after the promise callbacks already queued, so one turn lets a chain of ready
 * awaits move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The controller awaits its dynamic imports before it calls fetch, so the request is not there
 * when the call returns; this polls up to 50 turns for it. Taking the request off the list leaves
 * in held just those no test has claimed, which is what a check for length 0 relies on.
 */
async function nextRequest(): Promise<Held> {
  for (let i = 0; i < 50 && held.length === 0; i++) await settle();
  const h = held.shift();
  if (!h) throw new Error('no request was sent');
  return h;
}
/**
 * Waits a few turns after replying because reading the body and applying the result take several
 * awaits. Tests that dropped the load's promise with void depend on this before they look at the
 * state.
 */
async function answered(h: Held, r: Reply) {
  h.answer(r);
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * The tests use the first four rows as the week ending now and the rest as the week before it.
 */
const rows = riderHistory('u-1', NOW).map((t) => t.record);

describe('the week', () => {
  it('asks for the seven days ending now and lists them, newest first, with the trips on their days', async () => {
    const c = put(new TripRecordController());
    const load = c.openHistory();
    // Checked before any await: the flag must be up by the time the call returns, or the page
    // would briefly show an empty history.
    expect(c.xRecordLoading).toBe(true);
    const h = await nextRequest();
    expect(h.path).toBe('user/route');
    // Both ends count, so six days back gives seven days: with now on 20 December, the 14th to the
    // 20th.
    expect([h.query.get('startDate'), h.query.get('endDate')]).toEqual([
      dateParam(DateTime.now().add({ days: -6 })),
      dateParam(DateTime.now()),
    ]);
    await answered(h, ok(wire(rows.slice(0, 4))));
    await load;
    expect(c.xRecordLoading).toBe(false);
    expect(c.recordFailure).toBeNull();
    // Four trips still give seven entries, since days without a trip stay in the list.
    expect(c.tripRecords).toHaveLength(7);
    expect(c.tripRecords.flatMap((d) => d.records.map((r) => r.orderId))).toEqual(rows.slice(0, 4).map((r) => r.orderId));
  });

  // The cases fail at different depths: no response, a null body, a refusal inside a 200, an error
  // status, and a body the reader rejects. In the last one a single bad row fails the whole week
  // instead of being dropped silently.
  it.each<[string, Reply]>([
    ['no answer', 'offline'],
    ['a refusal', ok(null)],
    ['a failed envelope', { status: 200, body: env([], false, 'busy') }],
    ['a server error', { status: 500, body: env([], false) }],
    ['a row without its order id', ok([{ ...rows[0], orderId: null }])],
  ])('%s is a failure with its reason, never an empty week', async (_name, reply) => {
    const c = put(new TripRecordController());
    const load = c.openHistory();
    await answered(await nextRequest(), reply === 'offline' ? reply : reply);
    await load;
    expect(c.xRecordLoading).toBe(false);
    expect(c.recordFailure).not.toBeNull();
    expect(c.tripRecords).toEqual([]);
  });

  it('keeps the failed envelope so its message can be shown', async () => {
    const c = put(new TripRecordController());
    const load = c.openHistory();
    await answered(await nextRequest(), { status: 200, body: env([], false, 'ခဏစောင့်ပါ') });
    await load;
    // The failure is the server's envelope itself, unlike the empty object used for an unreadable
    // body, so its message survives.
    expect(c.recordFailure).toMatchObject({ meta: { message: 'ခဏစောင့်ပါ' } });
  });

  it('applies only the latest week: an older answer arriving last changes nothing', async () => {
    const c = put(new TripRecordController());
    void c.openHistory();
    const first = await nextRequest();
    // Raises the load counter from 1 to 2 while the first request is still open, which makes that
    // first answer stale.
    c.weekBack();
    const second = await nextRequest();
    expect(second.query.get('endDate')).toBe(dateParam(DateTime.now().add({ days: -7 })));
    await answered(second, ok(wire(rows.slice(4))));
    expect(c.tripRecords.flatMap((d) => d.records.map((r) => r.orderId))).toEqual(rows.slice(4).map((r) => r.orderId));
    // This load carries number 1 against a current 2, so it returns before touching the list, the
    // failure or the loading flag.
    await answered(first, ok(wire(rows.slice(0, 4))));
    expect(c.tripRecords.flatMap((d) => d.records.map((r) => r.orderId))).toEqual(rows.slice(4).map((r) => r.orderId));
    expect(c.xRecordLoading).toBe(false);
  });

  it('never steps past today, and one step back and forward returns to the day first shown', async () => {
    const c = put(new TripRecordController());
    void c.openHistory();
    await answered(await nextRequest(), ok([]));
    const shown = c.selectedDate;
    expect(c.isLatestWeek).toBe(true);
    // A step forward from 20 December would end on the 27th, after now, so weekForward returns
    // without loading.
    c.weekForward();
    await settle();
    expect(held).toHaveLength(0);
    c.weekBack();
    await answered(await nextRequest(), ok([]));
    expect(c.isLatestWeek).toBe(false);
    // From 13 December 15:30 the step lands exactly on now. Equal is not after, so it is allowed;
    // the fixed clock makes the two moments match.
    c.weekForward();
    await answered(await nextRequest(), ok([]));
    expect(c.selectedDate.equals(shown)).toBe(true);
  });
});

describe('the receipt', () => {
  const detail = (id: string) => ok(wire(tripRecordDetailJson(undefined, { id })));

  it('shows its indicator from the call on and applies the answer', async () => {
    const c = put(new TripRecordController());
    const load = c.getTripRecordDetailById('R/1 2');
    expect(c.xDetailLoading).toBe(true);
    const h = await nextRequest();
    // An order id is one path segment, whatever it holds.
    expect(h.path).toBe('user/route/R%2F1%202');
    await answered(h, detail('R/1 2'));
    expect(await load).toBe(true);
    expect(c.xDetailLoading).toBe(false);
    expect(c.tripRecordDetail?.id).toBe('R/1 2');
  });

  // The last case arrives as a successful answer but cannot be read as a receipt, and must fail
  // just as the other two do.
  it.each<[string, Reply]>([
    ['no answer', 'offline'],
    ['a refusal', { status: 404, body: env({}, false, 'Trip not found') }],
    ['a receipt without its driver', ok({ ...(wire(tripRecordDetailJson()) as object), zavoDriver: null })],
  ])('%s ends the indicator and keeps the reason', async (_name, reply) => {
    const c = put(new TripRecordController());
    const load = c.getTripRecordDetailById('o-1');
    await answered(await nextRequest(), reply);
    expect(await load).toBe(false);
    expect(c.xDetailLoading).toBe(false);
    expect(c.detailFailure).not.toBeNull();
  });

  it('applies only the latest order', async () => {
    const c = put(new TripRecordController());
    void c.getTripRecordDetailById('A');
    const a = await nextRequest();
    void c.getTripRecordDetailById('B');
    const b = await nextRequest();
    await answered(b, detail('B'));
    // A's late answer must neither replace B's receipt nor disturb the indicator, which B's answer
    // has already ended.
    await answered(a, detail('A'));
    expect(c.tripRecordDetail?.id).toBe('B');
    expect(c.xDetailLoading).toBe(false);
  });

  it('a quiet reload that fails keeps the receipt shown and shows no failure', async () => {
    const c = put(new TripRecordController());
    void c.getTripRecordDetailById('A');
    await answered(await nextRequest(), detail('A'));
    // With xloading false the indicator stays off, and a failure is recorded just when the
    // indicator is on. The caller still learns of it from the false result.
    const reload = c.getTripRecordDetailById('A', { xloading: false });
    expect(c.xDetailLoading).toBe(false);
    await answered(await nextRequest(), 'offline');
    expect(await reload).toBe(false);
    expect(c.tripRecordDetail?.id).toBe('A');
    expect(c.detailFailure).toBeNull();
  });
});
