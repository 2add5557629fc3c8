/*
 * Runs the lucky spin controller on a faked clock, with a stubbed backend and captured socket
 * handlers. A test sets the route function to choose the answers, opens a controller, moves the
 * clock by exact amounts and then checks the wheel, the flags and the requests sent. Date is faked
 * together with the timers, so measured start times match the milliseconds advanced. The route,
 * the recorded requests and the handler map are shared state that beforeEach rebuilds.
 */
import { AppConfig } from '../../../app_config';
import { resetPlatform, setPlatform } from '../../../platform';
import { FakePreferences } from '../../../platform/device/preferences';
import { put, removeAll, removeInstance } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { DataController } from '../../shared/controllers/c_data_controller';
import { SocketController } from '../../shared/controllers/c_socket_controller';
import { setPagePort } from '../../shared/page_port';
import { LUCKY_DRAW_UPDATE, LuckySpinController } from './c_lucky_spin_controller';

type Answer = { status: number; body: unknown } | 'offline';
/**
 * An answer can be given at once or after delayMs, which is how a slow draw is played.
 */
type Route = (path: string, body: unknown) => Answer | { delayMs: number; answer: Answer };

/**
 * A refusal is success = false inside a normal 200 answer; its message is what the snackbar shows.
 */
const env = (body: unknown, success = true) => ({ meta: { success, message: 'no luck today' }, body });
const prizes = (ids: string[]) => ids.map((id) => ({ id, titleEn: `P ${id}`, titleMm: `ဆု ${id}` }));
/**
 * In the default list an id's number is its index: a drawn 'p3' is segment 3 of 8.
 */
const spinBody = (ids = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'], winners: unknown[] = []) => ({
  jackpot: { id: 'jp-1', titleEn: 'J', titleMm: 'J', tripCount: 2, currentTripCount: 5 },
  prizes: prizes(ids),
  record: winners,
});

let requests: string[];
let route: Route;
let snackbars: string[];
let socketHandlers: Map<string, Set<(...a: unknown[]) => void>>;
let now: number;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  now = Date.now();
  requests = [];
  snackbars = [];
  setCurrentLocale('en');
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences() });
  setPagePort({ showSnackbar: (m) => void snackbars.push(m) });
  // The question mark matters: it matches the paged spin data but neither 'jackpot/user/try-luck'
  // nor 'jackpot/user/records'. The draw gets 'p3' by default.
  route = (path) => (path.startsWith('jackpot/user?') ? { status: 200, body: env(spinBody()) } : { status: 200, body: env({ id: 'p3' }) });
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api\//, '') + u.search;
    // Recorded before any delay or failure, so the list counts requests sent, not answers
    // received.
    requests.push(path);
    // The route variable is read at request time, so a test can swap it between two calls.
    let a = route(path, init?.body ? JSON.parse(String(init.body)) : undefined);
    if (typeof a === 'object' && 'delayMs' in a) {
      const { delayMs, answer } = a;
      // Waits on the faked setTimeout, so a delayed answer arrives only when the test moves the
      // clock.
      await new Promise((r) => setTimeout(r, delayMs));
      a = answer;
    }
    // A real fetch also rejects with a TypeError when the network fails.
    if (a === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(a.body), { status: a.status });
  });
  const data = put(new DataController());
  data.apiToken = 'at';
  data.tokenExpireDate = DateTime.fromEpochMs(now + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  const sockets = put(new SocketController(() => null, { checkToken: async () => {} }));
  socketHandlers = new Map();
  // Keeps the handlers in a map by event name so that fire() can call them without a connection.
  vi.spyOn(sockets.socketServices, 'on').mockImplementation((event, handler) => {
    const set = socketHandlers.get(event) ?? new Set();
    socketHandlers.set(event, set);
    set.add(handler);
    // Unsubscribing removes this one handler and leaves others of the same event in place.
    return () => set.delete(handler);
  });
});

afterEach(() => {
  removeAll();
  setCurrentLocale('my');
  setPagePort(null);
  resetPlatform();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const fire = (event: string) => socketHandlers.get(event)?.forEach((h) => h());
async function opened(random = () => 0.5): Promise<LuckySpinController> {
  const c = put(new LuckySpinController({ random }));
  // The first load pauses 500 ms before it asks, so 600 ms is enough for the answer to be in.
  await vi.advanceTimersByTimeAsync(600);
  expect(c.xLoaded).toBe(true);
  // Drops the opening request, so tests count from the tap.
  requests = [];
  return c;
}
/** The times (since the tap) at which the wheel was set back to 0 for a new run. */
function runsOf(c: LuckySpinController, t0: number): number[] {
  const starts: number[] = [];
  // A turn notifies twice, once for set(0) and once for animateTo, so the tests keep the even
  // entries to get the start times.
  c.spin.subscribe(() => starts.push(Date.now() - t0));
  return starts;
}

describe('LuckySpinController', () => {
  it('an answer within the six turns still turns six times, then lands on the drawn prize and resets after the win', async () => {
    const c = await opened();
    const t0 = Date.now();
    const runs = runsOf(c, t0);
    c.spinTheWheel();
    // Both flags are set before spinTheWheel returns, since getLuckyIndex runs up to its request
    // at once.
    expect(c.xSpinning).toBe(true);
    expect(c.xWaitingResult).toBe(true);
    // The six turns last 400, 510, 630, 760, 900 and 900 ms, together 4,100.
    await vi.advanceTimersByTimeAsync(4100);
    // Each turn is a jump to 0 and a run; the landing is a jump and its run at 4,100 ms.
    expect(runs.filter((_, i) => i % 2 === 0)).toEqual([0, 400, 910, 1540, 2300, 3200, 4100]);
    expect(c.luckyIndex).toBe(3);
    // random 0.5 gives b = 0: v = 5/8 turns, landing 5,275 ms, win after 4,525 ms.
    await vi.advanceTimersByTimeAsync(4524);
    expect(c.xShowWin).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.xShowWin).toBe(true);
    expect(c.winAngle).toBe(0);
    // The win shows 750 ms before the landing run ends (5,275 - 4,525), when the wheel is already
    // within 0.005 of its target.
    expect(c.spin.value).toBeCloseTo(0.625, 2);
    await vi.advanceTimersByTimeAsync(5000);
    expect([c.xSpinning, c.xShowWin, c.luckyIndex]).toEqual([false, false, 0]);
    // The way back takes the last turn's length times the position, 900 × 0.625 = 562.5 ms, so a
    // second covers it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.spin.value).toBe(0);
    // The spin data was loaded again after the draw, and the draw named the jackpot.
    expect(requests).toEqual(['jackpot/user/try-luck', 'jackpot/user?pageSize=10&page=1']);
  });

  it('an answer at 6 s adds full turns until it has come', async () => {
    route = (path) =>
      path.startsWith('jackpot/user?')
        ? { status: 200, body: env(spinBody()) }
        : { delayMs: 6000, answer: { status: 200, body: env({ id: 'p1' }) } };
    const c = await opened();
    const runs = runsOf(c, Date.now());
    c.spinTheWheel();
    await vi.advanceTimersByTimeAsync(6900);
    // From 4,100 ms on the turns repeat at 900 ms. The one begun at 5,900 is under way when the
    // answer comes at 6,000, so the landing waits for its end at 6,800.
    expect(runs.filter((_, i) => i % 2 === 0)).toEqual([0, 400, 910, 1540, 2300, 3200, 4100, 5000, 5900, 6800]);
    expect(c.luckyIndex).toBe(1);
  });

  it.each([
    ['a refused draw', () => ({ status: 200, body: env({}, false) }), 'no luck today'],
    ['no answer', () => 'offline' as const, 'Something went wrong!'],
  ])('%s: the message, no win, and the wheel comes to rest', async (_n, answer, message) => {
    route = (path) => (path.startsWith('jackpot/user?') ? { status: 200, body: env(spinBody()) } : answer());
    const c = await opened();
    c.spinTheWheel();
    await vi.advanceTimersByTimeAsync(4100);
    expect(snackbars).toEqual([message]);
    // The turns run out with no drawn segment, so land() goes straight to reset() without a win.
    expect([c.xSpinning, c.xShowWin, c.xWaitingResult]).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.xShowWin).toBe(false);
    // The wheel was set to 0 before the reset, so its way back has no length and nothing keeps
    // running.
    expect(c.spin.running).toBe(false);
  });

  it('a drawn id no segment has reloads the segments once and takes the new one', async () => {
    let loads = 0;
    route = (path) => {
      if (!path.startsWith('jackpot/user?')) return { status: 200, body: env({ id: 'p9' }) };
      loads++;
      // The first load lacks 'p9'; the reload has it as the third segment, hence index 2.
      return { status: 200, body: env(spinBody(loads === 1 ? ['p0', 'p1'] : ['p0', 'p1', 'p9'])) };
    };
    const c = await opened();
    c.spinTheWheel();
    // xWaitingResult stays true through the reload and its 500 ms pause, which still fits in the
    // six turns.
    await vi.advanceTimersByTimeAsync(4100);
    expect(c.luckyIndex).toBe(2);
    expect(snackbars).toEqual([]);
  });

  it('a drawn id still missing after the reload: "Something went wrong!" and no win, never segment 0', async () => {
    route = (path) =>
      path.startsWith('jackpot/user?') ? { status: 200, body: env(spinBody()) } : { status: 200, body: env({ id: 'gone' }) };
    const c = await opened();
    c.spinTheWheel();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(snackbars).toEqual(['Something went wrong!']);
    // One reload and no more, however long the id stays unknown. luckyIndex falls back to 0 in
    // this case, but the landing goes by the drawn segment, which is null.
    expect(requests.filter((p) => p.startsWith('jackpot/user?'))).toHaveLength(1);
    expect(c.xSpinning).toBe(false);
    expect(c.xShowWin).toBe(false);
  });

  it('a second tap during a spin draws nothing more', async () => {
    const c = await opened();
    c.spinTheWheel();
    // The xSpinning guard returns before a second draw is sent.
    c.spinTheWheel();
    await vi.advanceTimersByTimeAsync(100);
    expect(requests.filter((p) => p === 'jackpot/user/try-luck')).toHaveLength(1);
  });

  it('"luckyDrawUpdate" reloads only when idle and past the first load; closing removes only its own handler', async () => {
    const other = vi.fn();
    // Stands for another page's handler on the same event, in place before the controller
    // subscribes.
    socketHandlers.set(LUCKY_DRAW_UPDATE, new Set([other]));
    const c = put(new LuckySpinController());
    // Fired while the first load is still running, so it adds no request.
    fire(LUCKY_DRAW_UPDATE);
    await vi.advanceTimersByTimeAsync(600);
    expect(requests).toEqual(['jackpot/user?pageSize=10&page=1']);
    requests = [];
    c.spinTheWheel();
    // Ignored because the wheel is spinning; the one load seen afterwards belongs to the draw
    // itself.
    fire(LUCKY_DRAW_UPDATE);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(requests.filter((p) => p.startsWith('jackpot/user?'))).toHaveLength(1); // the one after the draw
    requests = [];
    // The spin is over by now, so this time the event does load page 1.
    fire(LUCKY_DRAW_UPDATE);
    await vi.advanceTimersByTimeAsync(600);
    expect(requests).toEqual(['jackpot/user?pageSize=10&page=1']);
    removeInstance(c);
    expect([...(socketHandlers.get(LUCKY_DRAW_UPDATE) ?? [])]).toEqual([other]);
  });

  it('a spin abandoned by closing does nothing afterwards', async () => {
    const c = await opened();
    c.spinTheWheel();
    // The third turn, begun at 910 ms, is still running when the controller closes.
    await vi.advanceTimersByTimeAsync(1000);
    removeInstance(c);
    const sent = requests.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.xShowWin).toBe(false);
    // Closing raises spinSeq, so the steps still pending return early and the flag stays as it was
    // at that moment.
    expect(c.xSpinning).toBe(true);
    expect(requests).toHaveLength(sent);
  });

  it('winners page once per end of list, a reset drops pages on their way, THANK_YOU is no winner', async () => {
    const winner = (name: string, kind = 'MMK') => ({
      prizePoolType: kind,
      id: name,
      value: 1,
      titleEn: 'x',
      titleMm: 'x',
      phone: '0912345678',
      name,
    });
    route = (path) => {
      // The host is there only to make a full URL from which the page number can be read.
      const page = new URL(`http://x/${path}`).searchParams.get('page');
      // Names the winner after the page asked for and adds a THANK_YOU entry, which must not show
      // up in the list.
      return { status: 200, body: env(spinBody(undefined, [winner(`w${page}`), winner('none', 'THANK_YOU')])) };
    };
    const c = await opened();
    expect(c.winnerList.map((w) => w.name)).toEqual(['w1']);
    void c.loadMoreWinners();
    // Returns at once because a page is already loading, so page 2 is asked for a single time.
    void c.loadMoreWinners();
    expect(c.xLoadingMore).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(requests).toEqual(['jackpot/user?pageSize=10&page=2']);
    expect(c.winnerList.map((w) => w.name)).toEqual(['w1', 'w2']);
    expect(c.xLoadingMore).toBe(false);
    requests = [];
    void c.loadMoreWinners();
    // Page 3 is still in its 500 ms pause when the reset comes. It then finds itself out of date
    // and sends nothing, so page 1 is the one request.
    void c.fetchLuckySpinData(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(requests).toEqual(['jackpot/user?pageSize=10&page=1']);
    expect(c.winnerList.map((w) => w.name)).toEqual(['w1']);
    // page is the next one to load: after page 1 has arrived it is 2.
    expect(c.page).toBe(2);
  });

  it('a failed load shows the unavailable state; the rider records page from 1 on each opening', async () => {
    route = (path) => {
      // The records succeed with an empty list while the spin data fails, which shows that the two
      // loads don't depend on each other.
      if (path.startsWith('jackpot/user/records')) return { status: 200, body: env([]) };
      return { status: 500, body: env(null, false) };
    };
    const c = put(new LuckySpinController());
    await vi.advanceTimersByTimeAsync(600);
    expect([c.xLoading, c.xLoaded]).toEqual([false, false]);
    c.openRecords();
    await vi.advanceTimersByTimeAsync(0);
    await c.fetchMyRecords();
    // An empty page still moves the cursor on. fetchMyRecords doesn't look at recordsMayHaveMore
    // itself, so the caller has to.
    await c.fetchMyRecords();
    expect(snackbars).toEqual([]);
    expect(requests.filter((p) => p.startsWith('jackpot/user/records'))).toEqual([
      'jackpot/user/records?pageSize=10&page=1',
      'jackpot/user/records?pageSize=10&page=2',
      'jackpot/user/records?pageSize=10&page=3',
    ]);
    expect(c.recordsMayHaveMore).toBe(false);
    c.openRecords();
    // openRecords resets the cursor and the list before its request has an answer, so these hold
    // without moving the clock.
    expect(c.recordPage).toBe(1);
    expect(c.xRecordLoading).toBe(true);
    // A full page may have a next one; a short one ends the list.
    const rec = (i: number) => ({ createdAt: '2026-02-05T01:00:00Z', id: `r${i}`, value: 1, prizePoolType: 'MMK', titleEn: 'x' });
    route = () => ({ status: 200, body: env(Array.from({ length: 10 }, (_, i) => rec(i))) });
    await vi.advanceTimersByTimeAsync(0);
    await c.fetchMyRecords();
    // Ten rows fill a page and the total is far below MAX_LIST, so another page may follow.
    expect(c.recordsMayHaveMore).toBe(true);
    route = () => ({ status: 200, body: env([rec(1)]) });
    await c.fetchMyRecords();
    expect(c.recordsMayHaveMore).toBe(false);
    // A failed first page says why; a pull then starts again at page 1.
    route = () => 'offline';
    c.openRecords();
    await vi.advanceTimersByTimeAsync(0);
    // The message appears because openRecords emptied the list first; a failure with rows already
    // shown stays silent.
    expect(snackbars).toEqual(['Something went wrong!']);
    requests = [];
    route = () => ({ status: 200, body: env([rec(2)]) });
    await c.reloadRecords();
    expect(requests).toEqual(['jackpot/user/records?pageSize=10&page=1']);
    // The list is emptied before the pull, so it holds just the one row of the new page 1.
    expect(c.myRecordList).toHaveLength(1);
  });
});
