/*
 * Drives the data controller against a stubbed fetch, from loading the profile and the reference
 * lists to account changes, the end of a session and the choice of the account a ride is on. A
 * test queues answers by path, calls the controller, then compares the recorded requests, the
 * controller's fields, the stored preferences and the opened pages. The queues, the record and the
 * preferences are made anew before each test. Answers must be queued before the request that uses
 * them goes out, and a path with nothing queued gets an empty success.
 */
import { mapInfoJson, profileJson, userInfoJson } from '../../../../backend/fixtures';
import { myCouponsJson } from '../../../../backend/routes/reference';
import { AppConfig } from '../../../app_config';
import { platform, setPlatform } from '../../../platform';
import { fakeDevice } from '../../../platform/device/device_info';
import { FakePreferences } from '../../../platform/device/preferences';
import { FakeLifecycle } from '../../../platform/host/lifecycle';
import { Nav, Overlays, page, put, removeAll } from '../../../platform/state';
import { setClock } from '../../../platform/time';
import { RentType } from '../../../trip_model/src/trip_enums';
import { DateTime } from '../../../utils/date_time';
import { sanitizerReady } from '../../../utils/html_sanitizer';
import { getCurrentLocale, setCurrentLocale } from '../../../utils/localization/locale';
import { dropEarlyProfile, dropEarlyReads, startEarlyProfile } from '../../../utils/services/early_profile';
import { Session } from '../../../utils/services/session_port';
import { selectedBusinessOf } from '../../booking/w_zavo_car_widget';
import { searchBusiness } from '../../trip_prepare/c_trip_prepare_controller';
import { BookingRequestError, selectedBusiness } from '../../trip_prepare/search_request';
import { BusinessProfile } from '../models/m_business_profile';
import { Pages, setPagePort } from '../page_port';
import { registerRealPages } from '../page_port_pages';
import { DataController, PROFILE_EDIT_ID, UNKNOWN_DEVICE_ID } from './c_data_controller';
import { LocationController } from './c_location_controller';
import { SocketController } from './c_socket_controller';

/**
 * When text is given it is sent as it stands in place of body, which allows an answer that is not
 * JSON. 'offline' produces no response at all.
 */
type Answer = { status: number; body?: unknown; text?: string } | 'offline';
/**
 * One recorded request. The path has lost its /api/ prefix so that it matches the keys of the
 * answer queues, and the body is kept as it was handed to fetch: a string, a form or search
 * parameters.
 */
interface Sent {
  path: string;
  query: URLSearchParams;
  method: string;
  body: unknown;
  headers: [string, string][];
}

let sent: Sent[];
/**
 * A queue for each path. Every request takes one answer off the front, so the order in which a
 * test queues them is the order in which they are given.
 */
let answers: Map<string, Answer[]>;
let prefs: FakePreferences;

/**
 * The envelope around a backend answer. success can be false under HTTP status 200, so a refusal
 * by the backend and a failed status are separate cases. The English message is derived from the
 * other one: 'Refused' gives 'Refused (en)', which lets a test tell which of the two was shown.
 */
const env = (body: unknown, success = true, message = 'server says no') => ({
  meta: { success, message, messageEn: `${message} (en)` },
  body,
});
const okAnswer = (body: unknown): Answer => ({ status: 200, body: env(body) });

/**
 * Adds to the end of the path's queue instead of replacing it, so later calls in the same test
 * supply the later requests.
 */
function answer(path: string, ...a: Answer[]) {
  answers.set(path, [...(answers.get(path) ?? []), ...a]);
}

function sentTo(path: string): Sent[] {
  return sent.filter((s) => s.path === path);
}

beforeEach(() => {
  registerRealPages();
  sent = [];
  answers = new Map();
  // The stored half of a signed-in session. The controller's own token fields are the other half
  // and are set in session(); tests that end a session check both.
  prefs = new FakePreferences({
    apiToken: 'at',
    refreshToken: 'rt',
    tokenExpireDate: '2999-01-01 00:00:00.000Z',
    loginPhone: '+959420012345',
  });
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  // The device id here is also the one earlyStart() gives the controller. The two must agree, or
  // the early profile answer is not taken.
  setPlatform({ preferences: prefs, device: fakeDevice('dev-42'), lifecycle: new FakeLifecycle() });
  setCurrentLocale('en');
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api\//, '');
    sent.push({ path, query: u.searchParams, method: init.method ?? 'GET', body: init.body, headers: init.headers as [string, string][] });
    // Also used once a queue has run dry. Requests that a test does not care about thus succeed
    // with an empty body instead of failing on the network.
    const a = answers.get(path)?.shift() ?? { status: 200, body: env({}) };
    // fetch rejects with a TypeError when it gets no response, while an HTTP error status still
    // resolves. Both routes into the controller's failure handling are needed.
    if (a === 'offline') throw new TypeError('Failed to fetch');
    return new Response(a.text ?? JSON.stringify(a.body), { status: a.status });
  });
});

// The early requests are started without a controller and so are not tied to one. Left in place,
// they could be taken by the next test's load.
afterEach(() => {
  dropEarlyProfile();
  dropEarlyReads();
});

/**
 * Registers a controller that is already signed in. The tokens are assigned directly, so a test
 * need not wait for them to be restored from the preferences. The expiry lies one hour plus 23400
 * seconds ahead, 7.5 hours in all.
 */
function session(): DataController {
  const data = put(new DataController());
  put(new LocationController());
  data.apiToken = 'at';
  data.refreshToken = 'rt';
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  return data;
}

/**
 * Undefined as long as no page has been opened, which some tests use to show that nothing was
 * navigated to.
 */
const topName = () => Nav.top?.name;
const topProps = () => (Nav.top?.route.element.props ?? {}) as Record<string, unknown>;

describe('profile load', () => {
  it('applies a full answer and redraws the edit views too', async () => {
    const data = session();
    // Both values hold characters that matter in a query string. An unescaped "+" would be read
    // back as a space, so the comparison below fails unless the controller encodes them.
    data.notiToken = 'push token/+1';
    data.deviceId = 'Pixel 7/abc';
    const edits = vi.fn();
    data.subscribe(edits, PROFILE_EDIT_ID);
    answer(
      'auth/user/profile',
      okAnswer(
        profileJson({
          other: { needVerification: true, identityStatus: 'PENDING', scheduleOrderIds: ['r-1', 'r-2'], adsLink: 'ads/1.jpg' },
        }),
      ),
    );
    const joined: string[][] = [];
    // Copies the list at the moment of the call, so that a later change to the controller's own
    // list cannot alter what is compared.
    data.onScheduleOrders = (ids) => joined.push([...ids]);
    await data.updateProfile();
    const q = sentTo('auth/user/profile')[0].query;
    expect([q.get('notiToken'), q.get('deviceId')]).toEqual(['push token/+1', 'Pixel 7/abc']);
    expect(data.profile.userId).toBe('u-1001');
    expect(data.identityStatus).toBe('PENDING');
    expect(data.needVerification).toBe(true);
    expect(data.scheduleOrderIds).toEqual(['r-1', 'r-2']);
    expect(data.adsLink).toBe('ads/1.jpg');
    expect(data.inAppMessage.id).toBe('');
    expect(joined).toEqual([['r-1', 'r-2']]);
    expect(edits).toHaveBeenCalled();
  });

  it('a 401 removes the three token keys, closes both connections and opens the sign-in page', async () => {
    const data = session();
    const dispose = vi.spyOn(SocketController.prototype, 'disposeAll');
    answer('auth/user/profile', { status: 401, body: env({}, false) });
    // The refused profile request leads to a token renewal. This must be refused as well, because
    // the stub would otherwise answer the renewal with an empty success.
    answer('auth/user/refresh-token', { status: 401, body: env({}, false) });
    await data.updateProfile({ recallCount: 0 });
    await vi.waitFor(() => expect(topName()).toBe('/AuthPage'));
    for (const key of ['apiToken', 'refreshToken', 'tokenExpireDate']) expect(prefs.values.has(key)).toBe(false);
    // The phone number outlives an ended session, unlike after a log-out or an account deletion,
    // which remove it too.
    expect(prefs.values.get('loginPhone')).toBe('+959420012345');
    expect(dispose).toHaveBeenCalledOnce();
    expect(data.apiToken).toBe('');
  });

  // A failed load opens the gateway with the count raised by one, so 0 becomes 1 and 2 becomes 3.
  // At 3 the retries are used up, and the page shown instead carries no count.
  it.each([
    [0, '/GateWayPage', 1],
    [1, '/GateWayPage', 2],
    [2, '/GateWayPage', 3],
    [3, '/NoInternetPage', undefined],
  ])('a failed load at recall count %i opens %s', async (recallCount, route, nextCount) => {
    const data = session();
    answer('auth/user/profile', 'offline');
    await data.updateProfile({ recallCount });
    expect(topName()).toBe(route);
    expect(topProps().recallCount).toBe(nextCount);
  });

  it('three failures through the gateway, then a success, keep the rider signed in', async () => {
    const data = session();
    // Three different kinds of failure, namely an error status with a readable envelope, no
    // response, and an error status with HTML where JSON is expected. Each must count as one
    // failed attempt.
    answer('auth/user/profile', { status: 500, body: env({}, false) }, 'offline', { status: 502, text: '<html>' }, okAnswer(profileJson()));
    for (let count = 0; count < 4; count++) await data.updateProfile({ recallCount: count });
    expect(sentTo('auth/user/profile')).toHaveLength(4);
    expect(data.profile.userId).toBe('u-1001');
    // The successful load opens no page itself, so the gateway from the third failure is still on
    // top. That attempt had count 2, hence the 3 below.
    expect(topName()).toBe('/GateWayPage');
    expect(topProps().recallCount).toBe(3);
  });

  // Each row spoils a single field. The answer is still a success by status and envelope, so only
  // the check of its contents can refuse it.
  it.each([
    ['an identity status that names no member', { other: { identityStatus: 'approved' } }],
    ['a needVerification that is no truth value', { other: { needVerification: 'maybe' } }],
    ['no scheduleOrderIds', { other: { scheduleOrderIds: undefined } }],
    ['a wallet balance that is a text', { userProfile: { walletPoint: '35000' } }],
  ])('%s leaves every field as it was and reports the refusal', async (_name, overrides) => {
    const data = session();
    // The second answer also changes the user id. Had the controller assigned the good fields
    // before meeting the bad one, the id would differ from the one noted in between.
    answer('auth/user/profile', okAnswer(profileJson()), okAnswer(profileJson({ id: 'u-2', ...overrides } as never)));
    await data.updateProfile();
    // The ids are copied because the comparison would otherwise hold the same array on both sides
    // and miss a change made in place.
    const before = { profile: data.profile, status: data.identityStatus, ids: [...data.scheduleOrderIds], need: data.needVerification };
    await data.updateProfile();
    expect({ profile: data.profile, status: data.identityStatus, ids: [...data.scheduleOrderIds], need: data.needVerification }).toEqual(
      before,
    );
    expect(data.lastRefusal).toMatch(/^auth\/user\/profile: /);
  });

  it('start data completes 300 ms after the profile, before any reference answer', async () => {
    vi.useFakeTimers();
    const data = session();
    answer('auth/user/profile', okAnswer(profileJson()));
    let done = false;
    const run = data.updateAllData({ recallCount: 0 }).then(() => (done = true));
    // The stubbed answers use no timers, so the 300 ms are the controller's own wait. At 299 the
    // promise must still be open, and one more millisecond settles it.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(done).toBe(true);
    const paths = sent.map((s) => s.path);
    // Neither the order nor the full set is fixed here: the profile request is in the record too,
    // and the reference loads may go out in any order.
    expect(paths).toEqual(
      expect.arrayContaining([
        'order/get-user-cancel-feedback',
        'user/fetch-save-place-icon',
        'user/info',
        'map/user-map-tiles',
        'user/exchange-coupon',
      ]),
    );
  });

  it('device id and theme mode come from the platform and the preferences', async () => {
    // Has to be stored before the controller is made, since the test never asks it to read the
    // theme mode.
    prefs.values.set('appThemeMode', 'dark');
    const data = put(new DataController());
    await vi.waitFor(() => expect(data.deviceId).toBe('dev-42'));
    expect(data.themeMode).toBe('dark');
    setPlatform({ device: { deviceId: async () => Promise.reject(new Error('no build info')), platform: async () => 'web' } });
    // A device that cannot give its id must not make this call reject. The controller falls back
    // to the fixed id instead.
    await data.gettingDeviceId();
    expect(data.deviceId).toBe(UNKNOWN_DEVICE_ID);
  });
});

// startEarlyProfile() sends the profile request, and some reference reads, before the controller
// asks for them. A load takes such an answer once, and only if the request matches what it would
// have sent itself; otherwise it sends its own.
describe('the early profile answer', () => {
  /** A returning rider's start: the early request has gone out, and the controller holds what the gateway restores. */
  async function earlyStart(...profileAnswers: Answer[]): Promise<DataController> {
    answer('auth/user/profile', ...profileAnswers);
    // The early start gets no arguments and no controller, so what it should know about the rider
    // is placed in the preferences.
    prefs.values.set('termsAndPolicys', true);
    prefs.values.set('language', 'en');
    const data = session();
    data.deviceId = 'dev-42';
    // The controller needs the push token that the early request was sent with. With an empty one
    // the load would count the request as a different one and repeat it.
    data.notiToken = await platform().push.register();
    void startEarlyProfile();
    // Waits only until the request has gone out. The answer may still be on its way when the test
    // calls the controller.
    await vi.waitFor(() => expect(sentTo('auth/user/profile')).toHaveLength(1));
    return data;
  }
  // Replaces the value of x-api-key, which need not be equal in two requests, and keeps the
  // header's name and place so that the rest can be compared in order.
  const withoutProof = (headers: [string, string][]) => headers.map(([k, v]) => [k, k === 'x-api-key' ? 'proof' : v]);

  it('is the request the profile load sends, taken once: the next load sends its own', async () => {
    const data = await earlyStart(okAnswer(profileJson()), okAnswer(profileJson({ id: 'u-2' } as never)));
    await data.updateProfile();
    expect(sentTo('auth/user/profile')).toHaveLength(1);
    expect(data.profile.userId).toBe('u-1001');
    await data.updateProfile();
    // The first request is the early one and the second is the load's own, sent after the early
    // answer had been used up. Apart from the replaced header value the two must be identical.
    const [early, own] = sentTo('auth/user/profile');
    expect(data.profile.userId).toBe('u-2');
    expect([early.method, early.query.toString(), withoutProof(early.headers)]).toEqual([
      own.method,
      own.query.toString(),
      withoutProof(own.headers),
    ]);
    // Without this the comparison would also pass if the header were missing from both requests.
    expect(early.headers.map(([k]) => k)).toContain('x-api-key');
  });

  const refused: Answer = { status: 401, body: env({}, false) };
  const profile = 'auth/user/profile';
  const renewal = 'auth/user/refresh-token';
  // A row lists the answers that come before the good one, then the expected requests to the two
  // paths. In the last row the early request gets no response, the load's own request is refused,
  // the tokens are renewed and the third profile request succeeds.
  it.each<[string, Answer[], string[]]>([
    // As the load's own refused request: renewed, then asked once more.
    ['a refusal (401)', [refused], [profile, renewal, profile]],
    ['no answer', ['offline'], [profile, profile]],
    ['no answer, then a refusal of its own request', ['offline', refused], [profile, profile, renewal, profile]],
  ])('%s: the normal path runs and the profile is applied once', async (_name, before, paths) => {
    const data = await earlyStart(...before, okAnswer(profileJson({ other: { scheduleOrderIds: ['r-1'] } })));
    // Queued for every row, though the row without a refusal never asks for it.
    answer(renewal, okAnswer({ access_token: 'at-2', refresh_token: 'rt-2', expiredAt: '2999-01-01T00:00:00.000Z' }));
    const joined = vi.fn();
    data.onScheduleOrders = joined;
    await data.updateProfile();
    const profileSent = sent.filter((s) => s.path === profile || s.path === renewal);
    expect(profileSent.map((s) => s.path)).toEqual(paths);
    const renewed = paths.includes(renewal);
    // The repeated request must carry the renewed token. Sending the old one again would only be
    // refused a second time.
    expect(Object.fromEntries(profileSent.at(-1)!.headers).Authorization).toBe(renewed ? 'Bearer at-2' : 'Bearer at');
    expect(prefs.values.get('apiToken')).toBe(renewed ? 'at-2' : 'at');
    expect(data.profile.userId).toBe('u-1001');
    // Up to three profile requests go out, but the handler for scheduled orders runs only for the
    // one answer that is applied.
    expect(joined).toHaveBeenCalledOnce();
  });

  it('the start data takes the reads sent ahead once the profile is in, and asks again for one that failed', async () => {
    answer('map/user-map-tiles', okAnswer(mapInfoJson()));
    // Uses up the early attempt at this path. The repeated request then gets the stub's fallback
    // answer.
    answer('user/info', { status: 500, body: env({}, false) });
    const data = await earlyStart(okAnswer(profileJson()));
    // This read serves as the sign that the reads sent ahead have gone out.
    await vi.waitFor(() => expect(sentTo('user/exchange-coupon')).toHaveLength(1));
    // Answered, but not applied before the start data asks.
    await new Promise((r) => setTimeout(r, 0));
    expect(data.dayRasterUrl).toBe('');
    await data.updateAllData();
    // One failed request from the early start and one from the start data. The wait is needed
    // because updateAllData() does not promise that the reference loads have finished.
    await vi.waitFor(() => expect(sentTo('user/info')).toHaveLength(2));
    for (const path of ['order/get-user-cancel-feedback', 'user/fetch-save-place-icon', 'map/user-map-tiles', 'user/exchange-coupon']) {
      // A single request each means that the start data took the early answers instead of asking
      // again.
      expect(sentTo(path)).toHaveLength(1);
    }
    expect(data.dayRasterUrl).toBe(mapInfoJson().userMap?.dayRasterUrl);
  });

  // The wait is what is left of 300 ms after both delays, never less than zero. Heard 40 ms late
  // and applied 250 ms after that, 300 - 290 leaves 10; applied 400 ms late, nothing is left.
  it.each([
    [0, 250, 50],
    [0, 400, 0],
    [40, 0, 260],
    [40, 250, 10],
  ])(
    "the start data's 300 ms count from the profile's answer: heard %i ms after it came in and applied %i ms after that, it waits %i ms",
    async (heardLate, late, wait) => {
      // The controller's clock is replaced by a variable, so the delay in applying the profile can
      // be added without real time passing.
      let now = 1_000_000;
      setClock({ now: () => now });
      // The browser's own record of when the profile's last byte came in.
      const entries = performance.getEntriesByName.bind(performance);
      // Sets the end of the profile's response back by the row's first number. With 0, and for all
      // other names, the real entries are returned, so those rows run without an invented record.
      vi.spyOn(performance, 'getEntriesByName').mockImplementation((name, type) =>
        heardLate > 0 && name.includes('auth/user/profile')
          ? [{ responseEnd: performance.now() - heardLate } as unknown as PerformanceEntry]
          : entries(name, type),
      );
      try {
        const data = await earlyStart(okAnswer(profileJson()));
        await vi.waitFor(() => expect(sentTo('user/exchange-coupon')).toHaveLength(1));
        // The code that applies the profile comes in later than its answer.
        now += late;
        // Only the timeout functions are faked. The invented entry counts back from
        // performance.now(), and the controller's clock is already under the test's control.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        let done = false;
        const run = data.updateAllData().then(() => (done = true));
        // With no wait left there is no earlier moment at which the promise could be seen open.
        if (wait > 0) {
          await vi.advanceTimersByTimeAsync(wait - 1);
          expect(done).toBe(false);
        }
        await vi.advanceTimersByTimeAsync(1);
        await run;
        expect(done).toBe(true);
        expect(sentTo('user/info')).toHaveLength(1);
      } finally {
        // Restored even when an assertion fails, since a fixed clock or faked timers would disturb
        // the tests that follow.
        vi.useRealTimers();
        setClock(undefined);
      }
    },
  );

  it('a read sent ahead with another token is not taken: the start data sends its own', async () => {
    const data = await earlyStart(okAnswer(profileJson()));
    data.apiToken = 'at-other';
    await data.getMapInfo();
    // Skips the early request. That a second one exists at all shows the first was not taken, and
    // its header shows whose token it used.
    const [, own] = sentTo('map/user-map-tiles');
    expect(Object.fromEntries(own.headers).Authorization).toBe('Bearer at-other');
  });

  it("any other failure is the profile load's own failure: the gateway again, nothing sent twice", async () => {
    // An error status is treated as the answer to this load, unlike a missing response or a 401.
    // The load therefore fails at once, and count 0 opens the gateway with 1.
    const data = await earlyStart({ status: 500, body: env({}, false) });
    await data.updateProfile({ recallCount: 0 });
    expect(sentTo('auth/user/profile')).toHaveLength(1);
    expect(topName()).toBe('/GateWayPage');
    expect(topProps().recallCount).toBe(1);
  });

  // Each row makes one value differ from what the early request was sent with. The appearance is
  // passed as an option of the load, so only that row returns something.
  it.each<[string, (data: DataController) => { xDarkTheme?: boolean } | void]>([
    ['another access token', (data) => void (data.apiToken = 'at-other')],
    ['no push token yet', (data) => void (data.notiToken = '')],
    ['another device id', (data) => void (data.deviceId = UNKNOWN_DEVICE_ID)],
    ['the dark appearance', () => ({ xDarkTheme: true })],
    ['another language', () => void setCurrentLocale('my')],
  ])("%s: a fresh request with the controller's own values", async (_name, change) => {
    // The two answers carry different ids. Ending with u-1001 proves that the early answer,
    // u-early, was not applied.
    const data = await earlyStart(okAnswer(profileJson({ id: 'u-early' } as never)), okAnswer(profileJson()));
    const options = change(data) ?? {};
    await data.updateProfile(options);
    const own = sentTo('auth/user/profile')[1];
    const headers = Object.fromEntries(own.headers);
    expect([own.query.get('notiToken'), own.query.get('deviceId')]).toEqual([data.notiToken, data.deviceId]);
    expect([headers.Authorization, headers.isDarkTheme, headers['x-lang']]).toEqual([
      `Bearer ${data.apiToken}`,
      String(options.xDarkTheme ?? false),
      getCurrentLocale(),
    ]);
    expect(data.profile.userId).toBe('u-1001');
  });
});

describe('appearance', () => {
  // An explicit choice wins over the device: dark on a light device asks for dark, light on a dark
  // device for light. Only system follows the device, which is why it appears with both.
  it.each([
    ['dark', false, 'true'],
    ['light', true, 'false'],
    ['system', true, 'true'],
    ['system', false, 'false'],
  ] as const)('a change to %s (device dark: %s) reloads the start data asking with isDarkTheme %s', async (mode, deviceDark, header) => {
    // Matches only a query that mentions dark, so a query for the light scheme is not answered
    // with true by mistake.
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: deviceDark && q.includes('dark'),
      addEventListener() {},
      removeEventListener() {},
    }));
    const data = session();
    await data.changeThemeMode(mode);
    await vi.waitFor(() => expect(sentTo('map/user-map-tiles')).toHaveLength(1));
    const gets = sent.filter((s) => s.method === 'GET');
    expect(gets.map((s) => s.path)).toEqual(expect.arrayContaining(['auth/user/profile', 'user/info', 'user/exchange-coupon']));
    // The path is compared along with the header so that a failure names the request that carried
    // the wrong theme.
    for (const s of gets) expect([s.path, new Map(s.headers).get('isDarkTheme')]).toEqual([s.path, header]);
    expect(prefs.values.get('appThemeMode')).toBe(mode);
  });
});

describe('reference loads', () => {
  it('user info fills its lists, names unnamed saved places by position and makes a student account a business ride', async () => {
    const data = session();
    const info = userInfoJson({
      emergencyContact: [{ name: 'Nobody', phone: '' }],
      clientData: [{ ...userInfoJson().clientData[0], b2bRentType: 'STUDENT' }],
    });
    // The number in the made-up name is the place's position in the list, not a count of the
    // unnamed ones. The third entry is only the second without a name and still becomes "Saved
    // Place 3".
    info.savePlace = [{ ...info.savePlace[0], name: null }, info.savePlace[1], { ...info.savePlace[0], id: 'sp-3', name: undefined }];
    answer('user/info', okAnswer(info));
    await data.getUerInfo();
    expect(data.savedPlaces.map((p) => p.name)).toEqual(['Saved Place 1', 'Office', 'Saved Place 3']);
    expect(data.hasEmergencyContact).toBe(false);
    expect(data.businessProfiles).toHaveLength(1);
    expect(data.connectedWallets[0].walletName).toBe('KBZPay');
    // The student account has its effect on another controller: loading the user info sets the
    // rent type of the location controller.
    expect(put(new LocationController()).rentType).toBe(RentType.cooperate);
  });

  // Each function damages one part of a fresh answer in place. One bad entry is enough to have the
  // whole answer refused, even if the other lists are fine.
  it.each([
    ['a saved place without a title', (j: ReturnType<typeof userInfoJson>) => (j.savePlace[1] = { ...j.savePlace[1], title: 7 as never })],
    ['a pay account without its wallet', (j: ReturnType<typeof userInfoJson>) => (j.connectWallet = [{ id: 'x', phone: '1' } as never])],
    ['no delete reasons', (j: ReturnType<typeof userInfoJson>) => delete (j as Partial<typeof j>).deleteReason],
  ])('a user info answer with %s changes no list', async (_name, spoil) => {
    const data = session();
    answer('user/info', okAnswer(userInfoJson()));
    await data.getUerInfo();
    const bad = userInfoJson();
    spoil(bad);
    // The emptied list is valid in itself. If the lists were applied one by one, the two feedback
    // entries from the first load would be gone.
    answer('user/info', okAnswer({ ...bad, emergencyFeedback: [] }));
    await data.getUerInfo();
    expect(data.savedPlaces.map((p) => p.name)).toEqual(['Home', 'Office']);
    expect(data.emergencyFeedbacks).toHaveLength(2);
    expect(data.connectedWallets).toHaveLength(1);
    expect(data.lastRefusal).toMatch(/^user\/info: /);
  });

  it('map settings: missing animation speed gives 30, missing tiles give empty templates; a bad one applies nothing', async () => {
    const data = session();
    // JSON.stringify leaves out properties that are undefined, so the controller gets an answer in
    // which both keys are absent.
    answer('map/user-map-tiles', okAnswer(mapInfoJson({ animationSpeed: undefined, userMap: undefined })));
    await data.getMapInfo();
    expect([data.animationSpeed, data.dayRasterUrl, data.nightRasterUrl, data.findMoreTimeInSecond]).toEqual([30, '', '', 120]);
    expect(data.suggestionMsgs).toHaveLength(2);
    // A good picture name beside a number sent as text. The picture must stay the old one, which
    // shows that the whole answer is checked before any of it is applied.
    answer('map/user-map-tiles', okAnswer(mapInfoJson({ challengeGif: 'new.gif', findMoreTimeInSecond: '40' as never })));
    await data.getMapInfo();
    expect(data.challengeGif).toBe('uploads/challenge/leaderboard.gif');
    expect(data.findMoreTimeInSecond).toBe(120);
  });

  it.each<[string, Answer]>([
    ['answered', okAnswer(mapInfoJson())],
    ['refused', { status: 500, body: env({}, false) }],
    ['offline', 'offline'],
  ])('map settings %s: counted as on their way until the answer, and redrawn after it', async (_name, a) => {
    const data = session();
    answer('map/user-map-tiles', a);
    const redraws = vi.fn();
    data.subscribe(redraws);
    // Not awaited yet, because the count must already be up when the call returns and not only
    // after the request has been sent.
    const load = data.getMapInfo();
    expect(data.mapInfoLoads).toBe(1);
    await load;
    // The count has to come down after a failure too, or the settings would seem to be on their
    // way for good.
    expect(data.mapInfoLoads).toBe(0);
    expect(redraws).toHaveBeenCalled();
  });

  it('coupons: only the active ones stay; the query carries the reservation flag', async () => {
    const data = session();
    // The flag belongs to the location controller. The coupon load reads it from there and takes
    // no argument for it.
    put(new LocationController()).isReservation = true;
    answer('user/exchange-coupon', okAnswer(myCouponsJson(true)));
    await data.getMyCoupon({ xShowLoading: true });
    expect(sentTo('user/exchange-coupon')[0].query.get('isReservation')).toBe('true');
    expect(data.myCoupons.map((c) => c.code)).toEqual(['AHEAD2000', 'THINGYAN10']);
    expect(data.isCouponLoading).toBe(false);
  });

  // Only a load that failed or was refused keeps the loading flag up. An answer that arrived but
  // could not be read ends the loading with an empty list.
  it.each([
    ['a failed answer', 'offline' as Answer, true],
    ['a refused answer', { status: 500, body: env({}, false) } as Answer, true],
    ['a coupon with an unknown status', okAnswer([{ ...myCouponsJson(false)[0], status: 'PAUSED' }]), false],
  ])('coupons: %s leaves the list empty; loading flag kept = %s', async (_name, a, kept) => {
    const data = session();
    // The first load succeeds, so the second one has to clear what is there and not merely leave
    // an empty list alone.
    answer('user/exchange-coupon', okAnswer(myCouponsJson(false)), a);
    await data.getMyCoupon();
    await data.getMyCoupon();
    expect(data.myCoupons).toEqual([]);
    expect(data.isCouponLoading).toBe(kept);
  });

  it.each([
    ['blogs', 'user/blog', (d: DataController) => d.getBlogs(), (d: DataController) => d.isBlogLoading],
    ['banners', 'user/banner', (d: DataController) => d.getBanners(), (d: DataController) => d.isBannerLoading],
  ])('%s: a failed load keeps the placeholders until the next load', async (_name, path, load, loading) => {
    const data = session();
    // The second answer is an empty list, which is still a success. The placeholders must go even
    // though there is nothing to put in their place.
    answer(path, 'offline', okAnswer([]));
    await load(data);
    expect(loading(data)).toBe(true);
    await load(data);
    expect(loading(data)).toBe(false);
  });

  it('blogs: the sanitiser for the posts’ texts is asked for beside them', async () => {
    // Nothing in this file draws backend HTML, so nothing else has loaded it.
    expect(sanitizerReady()).toBe(false);
    const data = session();
    // The banners come first because the check that nothing was loaded would mean nothing after a
    // blog load.
    answer('user/banner', okAnswer([]));
    await data.getBanners();
    await Promise.resolve();
    expect(sanitizerReady()).toBe(false);
    answer('user/blog', okAnswer([]));
    await data.getBlogs();
    // getBlogs() may finish before the sanitiser has arrived, hence the wait.
    await vi.waitFor(() => expect(sanitizerReady()).toBe(true));
  });

  it('banners: a failure after a success leaves none; the list object stays the same', async () => {
    const data = session();
    // Kept to compare identity later. The controller must empty and refill this same array, as a
    // view holding on to it would otherwise go on showing old banners.
    const list = data.banners;
    answer('user/banner', okAnswer([{ id: 'bn-1', name: 'A', bannerImage: { path: 'a.jpg' } }]), { status: 500, body: env({}, false) });
    await data.getBanners();
    // The controller's banner is flatter than the answer: the image object is reduced to its path,
    // and the id is not carried over.
    expect(data.banners).toEqual([{ name: 'A', bannerImage: 'a.jpg' }]);
    await data.getBanners();
    expect(data.banners).toBe(list);
    expect(data.banners).toEqual([]);
    expect(data.isBannerLoading).toBe(true);
  });

  it('the welcome picture asks by theme without a token', async () => {
    const data = session();
    answer('user/get-auth-image', okAnswer('welcome-dark.png'));
    await data.fetchAuthIntroImage(true);
    expect(data.authImage).toBe('welcome-dark.png');
  });
});

describe('account changes', () => {
  it('a name change reloads the profile; a refusal shows the backend message and clears the flag', async () => {
    const data = session();
    data.nameController.text = 'Ko Ko';
    // The second answer has HTTP status 200 and is refused only by its envelope, so a check of the
    // status alone would take it for a success.
    answer('user/edit-username', okAnswer({}), { status: 200, body: env({}, false, 'Name is taken') });
    await data.changeName();
    expect(sentTo('auth/user/profile')).toHaveLength(1);
    expect(new URLSearchParams(sentTo('user/edit-username')[0].body as URLSearchParams).get('username')).toBe('Ko Ko');
    await data.changeName();
    expect(data.isChangingName).toBe(false);
    expect(Overlays.all.some((e) => e.kind === 'snackbar')).toBe(true);
    // Still one profile request: a refused name change does not reload the profile.
    expect(sentTo('auth/user/profile')).toHaveLength(1);
  });

  it('the picture goes up re-encoded as one "file" part; a second tap while it runs sends nothing', async () => {
    vi.useFakeTimers();
    const data = session();
    const encoded = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    data.jpegReEncoder = vi.fn(async () => encoded);
    data.pickedImage = { path: 'DCIM/IMG_0001.HEIC', file: new Blob([new Uint8Array([1, 2, 3])]) };
    answer('user/upload-image', okAnswer({ path: 'uploads/u.jpg' }));
    const first = data.changeProfileImage();
    // Called before the first has been awaited. The upload must be marked as running before its
    // first wait, or both calls would get through.
    const second = data.changeProfileImage();
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([first, second]);
    const uploads = sentTo('user/upload-image');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].method).toBe('PATCH');
    const file = (uploads[0].body as FormData).get('file') as File;
    // The name is the last part of the picked path with its extension changed to match the new
    // encoding: DCIM/IMG_0001.HEIC becomes IMG_0001.jpg.
    expect(file.name).toBe('IMG_0001.jpg');
    // These are the bytes from the re-encoder and not the three bytes of the picked file.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(data.jpegReEncoder).toHaveBeenCalledOnce();
    expect(sentTo('auth/user/profile')).toHaveLength(1);
    expect(data.isUploadingImage).toBe(false);
  });

  it('a picture that cannot be decoded sends nothing and clears the flag', async () => {
    vi.useFakeTimers();
    const data = session();
    data.jpegReEncoder = async () => Promise.reject(new Error('not an image'));
    data.pickedImage = { path: 'notes.txt', file: new Blob(['hello']) };
    const run = data.changeProfileImage();
    await vi.advanceTimersByTimeAsync(300);
    // The call must resolve although the re-encoder rejects. If the flag stayed up, the next
    // upload would be taken for a second tap and ignored.
    await run;
    expect(sentTo('user/upload-image')).toHaveLength(0);
    expect(data.isUploadingImage).toBe(false);
  });

  it('a phone change sends prefix and number, opens the code page once and confirms with the typed code', async () => {
    const data = session();
    data.phoneController.text = '450011223';
    data.isPhoneChanged = true;
    await data.requestOtp(false);
    // The typed number has no prefix. The controller puts +959 in front, so 450011223 goes out as
    // +959450011223.
    expect(JSON.parse(sentTo('user/info/request-otp')[0].body as string)).toEqual({ phone: '+959450011223' });
    expect(topName()).toBe('/OtpPage');
    // From the profile the code page slides in from the left.
    expect(Nav.top!.route.options).toEqual({ transition: 'fromLeft' });
    await data.requestOtp(true);
    // A repeated request sends a new code but leaves the open code page in place instead of
    // stacking a second one.
    expect(Nav.stack.filter((e) => e.name === '/OtpPage')).toHaveLength(1);
    expect(data.isRequestingOtp).toBe(false);
    data.otpController.text = '123456';
    answer('user/info/confirm-otp', { status: 400, body: env({}, false, 'The code is not correct') }, okAnswer({}));
    // The result is the message to show, and an empty string stands for success. It is the plain
    // message and not the English one, which would end in "(en)".
    expect(await data.confirmOtp()).toBe('The code is not correct');
    // Both calls start before either is answered. Together they send one request, so with the
    // refused attempt the total is two, and both get the successful result.
    const [a, b] = [data.confirmOtp(), data.confirmOtp()];
    expect(await a).toBe('');
    expect(await b).toBe('');
    expect(sentTo('user/info/confirm-otp')).toHaveLength(2);
    expect(data.isPhoneChanged).toBe(false);
    const form = new URLSearchParams(sentTo('user/info/confirm-otp')[1].body as URLSearchParams);
    expect([form.get('phone'), form.get('code')]).toEqual(['+959450011223', '123456']);
  });

  it('a failed code request keeps the confirm button off', async () => {
    const data = session();
    answer('user/info/request-otp', { status: 400, body: env({}, false) });
    await data.requestOtp(false);
    // No page is opened either, since there is no code for the rider to type.
    expect([data.otpRequestFailed, data.isRequestingOtp, topName()]).toEqual([true, false, undefined]);
  });

  // Six characters make a complete code and five do not. The length alone never leads to
  // failure(), so it stays out of both results.
  it.each([
    ['abcde', 'normal'],
    ['abcdef', 'success'],
  ])('a typed code %s calls %s', (value, which) => {
    const data = session();
    const calls: string[] = [];
    data.checkOtp({
      value,
      normal: () => calls.push('normal'),
      success: () => calls.push('success'),
      failure: () => calls.push('failure'),
    });
    expect(calls).toEqual([which]);
  });

  it('a deletion without a reason sends nothing; with one it ends the session and starts over', async () => {
    vi.useFakeTimers();
    const data = session();
    const dispose = vi.spyOn(SocketController.prototype, 'disposeAll');
    // Fills the saved places first, so that finding them empty after the deletion shows they were
    // cleared.
    answer('user/info', okAnswer(userInfoJson()));
    await data.getUerInfo();
    await data.deleteAccount([]);
    expect(sentTo('auth/user/account-delete')).toHaveLength(0);
    const run = data.deleteAccount(['Other']);
    // A second tap while the first deletion runs. Only one request may reach the backend.
    void data.deleteAccount(['Other']);
    await run;
    expect(sentTo('auth/user/account-delete')).toHaveLength(1);
    expect(JSON.parse(sentTo('auth/user/account-delete')[0].body as string)).toEqual({ reason: 'Other' });
    for (const key of ['apiToken', 'refreshToken', 'tokenExpireDate', 'loginPhone']) expect(prefs.values.has(key)).toBe(false);
    expect(dispose).toHaveBeenCalled();
    expect(data.savedPlaces).toEqual([]);
    // The deletion itself finishes without the faked timers moving. The gateway opens only after a
    // delay, which this covers.
    await vi.advanceTimersByTimeAsync(1500);
    expect(topName()).toBe('/GateWayPage');
    expect(topProps().recallCount).toBe(0);
  });

  it('a refused deletion keeps the session', async () => {
    const data = session();
    // The status is 200 and only the envelope refuses. The session must not be ended on the
    // strength of the status alone.
    answer('auth/user/account-delete', { status: 200, body: env({}, false) });
    await data.deleteAccount(['Other']);
    expect(prefs.values.get('apiToken')).toBe('at');
  });

  it.each(['my', 'en'] as const)(
    'in %s a refused deletion without an English message shows the Myanmar failure text without its "!"',
    async (lang) => {
      setCurrentLocale(lang);
      const data = session();
      const shown = vi.spyOn(Pages, 'showSnackbar');
      // Written out by hand because env() adds an English message to every answer. The backend's
      // Myanmar message is not shown in its place; both languages get the app's own failure text.
      answer('auth/user/account-delete', { status: 400, body: { meta: { success: false, message: 'မရပါ' }, body: {} } });
      await data.deleteAccount(['Other']);
      expect(shown).toHaveBeenCalledWith('တစ်ခုခု မှားယွင်းသွားပါသည်', { xSuccess: false });
      answer('auth/user/account-delete', { status: 200, body: env({}, false, 'Refused') });
      await data.deleteAccount(['Other']);
      // Once there is an English message, it is what the rider sees in both languages.
      expect(shown).toHaveBeenLastCalledWith('Refused (en)', { xSuccess: false });
    },
  );
});

describe('through the page port', () => {
  // Replaces the real pages with a record of which one was asked for, so these tests do not depend
  // on navigation. The port is cleared when the test ends, and beforeEach registers the real pages
  // again.
  function fakePages() {
    const opened: string[] = [];
    setPagePort({
      openWelcome: () => opened.push('welcome'),
      openGateway: (a) => opened.push(`gateway ${a.recallCount}`),
      openNoInternet: () => opened.push('no internet'),
    });
    onTestFinished(() => setPagePort(null));
    return opened;
  }

  it('a second log-out tap is ignored', async () => {
    vi.useFakeTimers();
    const opened = fakePages();
    const data = session();
    const first = data.logOut();
    const second = data.logOut();
    // Logging out waits on timers, so the two promises could not settle without this step.
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(sentTo('user/logout')).toHaveLength(1);
    expect(opened).toEqual(['gateway 0']);
    expect(prefs.values.has('loginPhone')).toBe(false);
  });

  it('an ended session is forgotten and the welcome page opens once', async () => {
    const opened = fakePages();
    const data = session();
    // Raised on the session and not on the controller, which hears of it because it attached
    // itself when it was registered.
    Session.ended();
    await vi.waitFor(() => expect(opened).toEqual(['welcome']));
    expect([data.apiToken, data.refreshToken]).toEqual(['', '']);
    for (const key of ['apiToken', 'refreshToken', 'tokenExpireDate']) expect(prefs.values.has(key)).toBe(false);
    // The profile request refused by the same end opens nothing more.
    answer('auth/user/profile', { status: 401, body: env({}, false) });
    // A request that was under way can be refused after the session has ended. It must not open
    // the welcome page a second time.
    await data.updateProfile({ recallCount: 0 });
    expect(opened).toEqual(['welcome']);
  });

  it('an ended session closes the sheets and dialogs of the pages it leaves, without their results, as the welcome page opens', async () => {
    const opened = fakePages();
    // A minimal component. The page name attached to it is what the route is named after, so
    // AuthPage gives /AuthPage.
    const named = (pageName: string) => Object.assign(() => null, { pageName });
    // Takes the place of the port just set by fakePages(), as this test needs real navigation to
    // see the overlays close. The clean-up registered there still applies.
    setPagePort({ openWelcome: () => void Nav.offAll(page(named('AuthPage'))).then(() => opened.push('welcome')) });
    void Nav.to(page(named('NewHomePage')));
    onTestFinished(() => Nav.reset());
    session();
    // Collects every overlay whose promise settles. The code that waits for a sheet or dialog
    // belongs to a page being left and must not run on.
    const settled: string[] = [];
    void Overlays.showSheet(() => null).then(() => settled.push('sheet'));
    void Overlays.showDialog(() => null, { dismissible: false }).then(() => settled.push('dialog'));
    Session.ended();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/AuthPage'));
    expect(Overlays.all).toEqual([]);
    // Gives a callback of an already settled promise its turn, so that the empty list below is not
    // just a matter of checking too early.
    await Promise.resolve();
    expect(settled).toEqual([]);
  });

  it('attaches itself as the session and lets go when removed', () => {
    const data = session();
    expect(Session.get()).toBe(data);
    // The profile is replaced by a new object after the controller was attached. The session has
    // to read the current one and not a copy made at registration.
    data.profile = { ...data.profile, userId: 'u-7', currentTripId: 't-9' };
    expect([Session.get()?.userId, Session.get()?.currentTripId]).toEqual(['u-7', 't-9']);
    removeAll();
    expect(Session.get()).toBeNull();
  });
});

describe('the account a ride is on', () => {
  const company = { ...BusinessProfile.defaultValue, companyName: 'Zavo Logistics', industryTeamId: 't-1' };

  // An empty id stands for the personal account, and any other is looked up by industryTeamId. An
  // id that is not found gives a kind of its own and does not quietly become personal.
  it.each([
    ['the personal account', '', 'personal', null, null],
    ['a business account the rider has', 't-1', 'business', company, company],
    ['a business account that has vanished', 't-gone', 'vanished', null, BusinessProfile.defaultValue],
  ] as const)('%s', (_name, chosen, kind, forSearch, forCarSheet) => {
    // Not registered anywhere, as the choice depends only on the two fields set below.
    const data = new DataController();
    data.businessProfiles.push(company);
    data.selectedBusinessId = chosen;
    const choice = data.selectedBusiness();
    expect(choice.kind).toBe(kind);
    // Each reader says what a vanished account means for it.
    expect(searchBusiness(data)).toEqual(forSearch);
    expect(selectedBusinessOf(choice)).toEqual(forCarSheet);
    // Search gets null for a personal and for a vanished account alike. A booking must not be
    // charged to the wrong one, so building its request throws instead.
    if (kind === 'vanished') expect(() => selectedBusiness(data)).toThrow(BookingRequestError);
    else expect(selectedBusiness(data)).toEqual(forSearch);
  });
});
