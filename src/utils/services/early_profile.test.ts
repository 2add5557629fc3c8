/*
 * Runs the early profile request and the reads that follow it against a fake platform and a
 * stubbed fetch that records each request in `sent`. A test first calls `setUp` to fill the store
 * and attach a session, then starts the early load, then either inspects `sent` or tries to take
 * the held answers with a request built by `requestFor`. Held answers, timers and generation
 * counters live in the module under test and outlast a test, so `afterEach` lets them go.
 */
import { AppConfig } from '../../app_config';
import { setPlatform } from '../../platform';
import { fakeDevice } from '../../platform/device/device_info';
import { FakePreferences } from '../../platform/device/preferences';
import { LocalPushClient } from '../../platform/notify/push';
import { DateTime } from '../date_time';
import { resetBackendClock } from './api_services';
import {
  dropEarlyProfile,
  dropEarlyReads,
  EARLY_PROFILE_KEEP_MS,
  type EarlyProfileRequest,
  profilePath,
  START_READ_PATHS,
  startEarlyProfile,
  takeEarlyProfile,
  takeEarlyRead,
  UNKNOWN_DEVICE_ID,
} from './early_profile';
import { Session, type SessionPort } from './session_port';

interface Sent {
  url: URL;
  headers: [string, string][];
  priority?: RequestPriority;
}

/**
 * Stubs push into whatever array this variable holds at that moment, so a test may assign a new
 * one midway to count a second start from zero.
 */
let sent: Sent[];
let push: LocalPushClient;

const FAR_EXPIRY = '2999-01-01 00:00:00.000Z';
// The kept expiry is the backend's instant plus 6 h 30 min.
const keptIn = (ms: number) =>
  DateTime.fromEpochMs(Date.now() + ms, { isUtc: true })
    .add({ seconds: 23400 })
    .toString();
/**
 * The baseline that does get sent. It has no language key, so it goes out as 'my'; tests spread it
 * and change one value to isolate one condition.
 */
const stored = { termsAndPolicys: true, apiToken: 'at', refreshToken: 'rt', tokenExpireDate: FAR_EXPIRY };

/**
 * Must run before the start, which reads preferences, device and push token from the platform set
 * here.
 */
function setUp(prefs: Record<string, string | boolean>, device = fakeDevice('dev-42')) {
  setPlatform({ preferences: new FakePreferences(prefs), device, push });
  // The profile load's session, as the gateway restores it from the same store.
  const expiry = DateTime.tryParse(String(prefs.tokenExpireDate ?? '')) ?? DateTime.placeholder();
  // An expiry that cannot be parsed becomes the placeholder, the same fallback `start` uses, so
  // the session and the store agree on it.
  const session = { apiToken: String(prefs.apiToken ?? ''), refreshToken: 'rt', tokenExpireDate: expiry } as SessionPort;
  Session.attach(session);
}

/**
 * One zero timeout lets the whole chain of settled promises run. With the default stub that
 * includes the profile's answer, so the reads have left too: 1 + 5 requests. Under faked timers
 * this timeout would not fire by itself, so those tests start the load and advance the clock
 * themselves.
 */
async function started(): Promise<void> {
  void startEarlyProfile();
  // The start reads the store, the device and the push token before it sends.
  await new Promise((r) => setTimeout(r, 0));
}

const token = async () => push.register();
/**
 * The defaults equal what `start` builds from `stored` and 'dev-42', so without overrides it
 * matches the held answer, and one override makes exactly one mismatch.
 */
const requestFor = async (over: Partial<EarlyProfileRequest> = {}): Promise<EarlyProfileRequest> => ({
  path: profilePath(await token(), 'dev-42'),
  token: 'at',
  darkTheme: false,
  lang: 'my',
  ...over,
});

beforeEach(() => {
  sent = [];
  push = new LocalPushClient();
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  // Answers at once with 200, which is what lets the reads follow. Each call builds its own
  // Response because a body can be read only once.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url: new URL(url), headers: init.headers as [string, string][], priority: init.priority });
    return new Response(JSON.stringify({ meta: { success: true, message: '' }, body: {} }), { status: 200 });
  });
});

afterEach(() => {
  // Cancels the keep timer and bumps the generation, so a start still reading the store cannot
  // send into the next test.
  dropEarlyProfile();
  dropEarlyReads();
  Session.attach(null);
  resetBackendClock();
});

describe('when the early profile request goes out', () => {
  it('sends the profile path with the push token and device id, the stored token and the light appearance', async () => {
    setUp(stored);
    await started();
    const { url, headers } = sent[0];
    expect(url.pathname).toBe('/api/auth/user/profile');
    // Compared as an ordered list because the path is matched as one string when the answer is
    // taken: the same parameters in another order would not match.
    expect([...url.searchParams]).toEqual([
      ['notiToken', await token()],
      ['deviceId', 'dev-42'],
    ]);
    expect(Object.fromEntries(headers)).toMatchObject({ Authorization: 'Bearer at', isDarkTheme: 'false', 'x-lang': 'my' });
  });

  it("the start data's reads follow it, in the start data's order, with the same headers and at low priority", async () => {
    setUp(stored);
    await started();
    expect(sent.map((s) => `${s.url.pathname.replace('/api/', '')}${s.url.search}`).slice(1)).toEqual(START_READ_PATHS);
    // The line above compares with the constant only; the literal list makes a changed or
    // reordered constant fail.
    expect(START_READ_PATHS).toEqual([
      'order/get-user-cancel-feedback',
      'user/fetch-save-place-icon',
      'user/info',
      'map/user-map-tiles',
      'user/exchange-coupon?isReservation=false',
    ]);
    for (const s of sent.slice(1)) {
      expect(Object.fromEntries(s.headers)).toMatchObject({ Authorization: 'Bearer at', isDarkTheme: 'false', 'x-lang': 'my' });
    }
    // The reads queue behind the code the first page waits for; the profile does not.
    expect(sent.map((s) => s.priority)).toEqual([undefined, ...START_READ_PATHS.map(() => 'low')]);
  });

  it("the reads leave only once the profile's answer is in, and never once they were let go", async () => {
    let answer!: () => void;
    const answers: Promise<void>[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url: new URL(url), headers: init.headers as [string, string][] });
      // Only the first request creates the gate, and every request waits on it. The promise
      // executor runs at once, so `answer` is set before the stub goes on.
      if (sent.length === 1) answers.push(new Promise((r) => (answer = r)));
      await answers[0];
      return new Response(JSON.stringify({ meta: { success: true, message: '' }, body: {} }), { status: 200 });
    });
    setUp(stored);
    await started();
    // A further turn gives a read that wrongly ignored the gate time to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.map((s) => s.url.pathname)).toEqual(['/api/auth/user/profile']);
    answer();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(1 + START_READ_PATHS.length);

    sent = [];
    // With both arrays emptied, the second start's profile is again request number one and gets a
    // new gate.
    answers.length = 0;
    await started();
    // Bumps the reads' generation while the profile is still waiting, so its later 200 finds a
    // changed number and sends no read.
    dropEarlyReads();
    answer();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.map((s) => s.url.pathname)).toEqual(['/api/auth/user/profile']);
  });

  it.each([
    ['a refused profile', 401],
    ['a failing backend', 500],
    ['no answer at all', 0],
  ])('%s: no read follows it', async (_name, status) => {
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url: new URL(url), headers: init.headers as [string, string][] });
      // 0 is no HTTP status; it selects the rejection with a TypeError that fetch gives on a
      // network failure.
      if (status === 0) throw new TypeError('network down');
      return new Response(JSON.stringify({ meta: { success: false, message: 'no' }, body: {} }), { status });
    });
    setUp(stored);
    await started();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.map((s) => s.url.pathname)).toEqual(['/api/auth/user/profile']);
  });

  it.each<[string, Record<string, string | boolean>]>([
    ['no stored token', { ...stored, apiToken: '' }],
    ['no token key at all', { termsAndPolicys: true, tokenExpireDate: FAR_EXPIRY }],
    ['a token that cannot go into a header', { ...stored, apiToken: 'at\nx' }],
    ['a token due for its check within the minute', { ...stored, tokenExpireDate: keptIn(30_000) }],
    ['an expired token', { ...stored, tokenExpireDate: keptIn(-60_000) }],
    ['an unreadable expiry', { ...stored, tokenExpireDate: 'next tuesday' }],
    ['terms not accepted', { ...stored, termsAndPolicys: false }],
    ['terms never answered', { apiToken: 'at', tokenExpireDate: FAR_EXPIRY }],
  ])('%s: nothing is sent and nothing is held', async (_name, prefs) => {
    setUp(prefs);
    await started();
    expect(sent).toEqual([]);
    expect(takeEarlyProfile(await requestFor())).toBeNull();
  });

  it('a token with minutes left goes out unchecked', async () => {
    // Five minutes is 300 s, stored as 300 + 23400 = 23700 s ahead. That is beyond the minute in
    // which the token would be checked first.
    setUp({ ...stored, tokenExpireDate: keptIn(5 * 60_000) });
    await started();
    expect(sent.map((s) => s.url.pathname)[0]).toBe('/api/auth/user/profile');
    expect(sent).toHaveLength(1 + START_READ_PATHS.length);
  });

  it.each([
    [null, 'my'],
    ['mm', 'my'],
    ['my', 'my'],
    ['en', 'en'],
  ])('stored language %j goes out as x-lang %s', async (language, lang) => {
    // The null row leaves the key out of the store altogether.
    setUp(language === null ? stored : { ...stored, language });
    await started();
    expect(Object.fromEntries(sent[0].headers)['x-lang']).toBe(lang);
  });

  it.each<[string, () => Promise<string>]>([
    ['an empty id', async () => ''],
    ['a failing device', () => Promise.reject(new Error('no device'))],
  ])('%s goes out as the unknown device id', async (_name, deviceId) => {
    setUp(stored, { deviceId, platform: async () => 'web' });
    await started();
    expect(sent[0].url.searchParams.get('deviceId')).toBe(UNKNOWN_DEVICE_ID);
  });

  it('a failed push registration goes out with an empty push token', async () => {
    push.failRegistration = true;
    setUp(stored);
    await started();
    // An empty string means the parameter is present without a value; a missing one would read as
    // null.
    expect(sent[0].url.searchParams.get('notiToken')).toBe('');
  });

  it('never throws, even with a store that fails', async () => {
    const fail = () => Promise.reject(new Error('store gone'));
    setPlatform({ preferences: Object.assign(new FakePreferences(), { getString: fail, getBool: fail }), push });
    expect(() => startEarlyProfile()).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
  });
});

describe('taking the early answer', () => {
  it('hands out the answer once, for exactly the request sent', async () => {
    setUp(stored);
    await started();
    const request = await requestFor();
    const answer = takeEarlyProfile(request);
    expect(answer).not.toBeNull();
    expect((await answer)?.statusCode).toBe(200);
    expect(takeEarlyProfile(request)).toBeNull();
  });

  it.each<[string, (pushToken: string) => Partial<EarlyProfileRequest>]>([
    ['another token', () => ({ token: 'at-2' })],
    ['no push token yet', () => ({ path: profilePath('', 'dev-42') })],
    ['another device id', (t) => ({ path: profilePath(t, UNKNOWN_DEVICE_ID) })],
    ['the dark appearance', () => ({ darkTheme: true })],
    ['another language', () => ({ lang: 'en' })],
  ])('%s: null, and the answer is let go', async (_name, over) => {
    setUp(stored);
    await started();
    expect(takeEarlyProfile(await requestFor(over(await token())))).toBeNull();
    // The exact request fails as well, because taking clears the held answer before comparing.
    expect(takeEarlyProfile(await requestFor())).toBeNull();
  });

  it('a session whose token would now be checked first does not take it', async () => {
    setUp(stored);
    await started();
    // The request still matches; only the session's expiry moved, to 30 s ahead. The check
    // therefore uses the session at the time of taking.
    Session.get()!.tokenExpireDate = DateTime.tryParse(keptIn(30_000))!;
    expect(takeEarlyProfile(await requestFor())).toBeNull();
  });

  it('a start still reading the store when the profile load asks sends nothing', async () => {
    setUp(stored);
    // Built before the start because it awaits: a wait between start and take would let the store
    // reads finish.
    const request = await requestFor();
    void startEarlyProfile();
    expect(takeEarlyProfile(request)).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
  });

  it('an answer nobody takes is let go after a while, and no timer is left behind', async () => {
    // Only the timeouts are faked. Dates stay real, so the expiry checks work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setUp(stored);
    void startEarlyProfile();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1 + START_READ_PATHS.length);
    // Both timers were set at fake time zero, so one millisecond before the limit both still run,
    // and the next one ends both.
    await vi.advanceTimersByTimeAsync(EARLY_PROFILE_KEEP_MS - 1);
    // The profile's and the reads'.
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(takeEarlyProfile(await requestFor())).toBeNull();
    expect(takeEarlyRead(await requestFor({ path: 'user/info' }))).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['taken', async () => takeEarlyProfile(await requestFor())],
    ['refused for a mismatch', async () => takeEarlyProfile(await requestFor({ token: 'other' }))],
    ['dropped', async () => dropEarlyProfile()],
  ])('%s: its timer is cancelled at once', async (_name, end) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setUp(stored);
    void startEarlyProfile();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(2);
    await end();
    // The reads' timer is theirs.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("taking a start read's early answer", () => {
  it('hands out each read once, for the same token, appearance and language; the last one taken ends the timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setUp(stored);
    void startEarlyProfile();
    await vi.advanceTimersByTimeAsync(0);
    void takeEarlyProfile(await requestFor());
    // The query is part of the key, so this finds nothing and removes nothing.
    expect(takeEarlyRead(await requestFor({ path: 'user/exchange-coupon?isReservation=true' }))).toBeNull();
    // A mismatch on a known path removes that read, which is why the exact request after it gets
    // null.
    expect(takeEarlyRead(await requestFor({ path: 'user/info', darkTheme: true }))).toBeNull();
    expect(takeEarlyRead(await requestFor({ path: 'user/info' }))).toBeNull();
    expect(takeEarlyRead(await requestFor({ path: 'map/user-map-tiles', token: 'other' }))).toBeNull();
    expect(takeEarlyRead(await requestFor({ path: 'order/get-user-cancel-feedback', lang: 'en' }))).toBeNull();
    const coupons = takeEarlyRead(await requestFor({ path: 'user/exchange-coupon?isReservation=false' }));
    expect((await coupons?.answer)?.statusCode).toBe(200);
    // Three of the five reads were refused and one taken, so one remains and keeps the shared
    // timer running. Taking it empties the map and cancels the timer.
    expect(vi.getTimerCount()).toBe(1);
    expect(takeEarlyRead(await requestFor({ path: 'user/fetch-save-place-icon' }))).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a session whose token would now be checked first takes none', async () => {
    setUp(stored);
    await started();
    Session.get()!.tokenExpireDate = DateTime.tryParse(keptIn(30_000))!;
    expect(takeEarlyRead(await requestFor({ path: 'map/user-map-tiles' }))).toBeNull();
  });
});
