/*
 * Drives the gateway's start decision with fake platform parts and a stubbed `fetch`, then checks
 * the page stack, the data controller, the stored preferences and the requests sent. Nothing here
 * renders the gateway page, so its effect does not run: each test puts the page on the stack and
 * calls `initLoad` itself. The tests built on `run` mock the profile load and look at the decision
 * alone. The last group lets the real load run and holds the probe and the version answer back, so
 * that the order of the requests can be seen.
 */
import { profileJson } from '../../../../backend/fixtures';
import { AppConfig } from '../../../app_config';
import { setPlatform } from '../../../platform';
import { FakeConnectivity } from '../../../platform/device/connectivity';
import { fakeDevice } from '../../../platform/device/device_info';
import { FakePreferences } from '../../../platform/device/preferences';
import { LocalPushClient } from '../../../platform/notify/push';
import { Nav, page, put } from '../../../platform/state';
import { getCurrentLocale, setCurrentLocale } from '../../../utils/localization/locale';
import { dropEarlyProfile, dropEarlyReads, START_READ_PATHS } from '../../../utils/services/early_profile';
import { DataController } from '../controllers/c_data_controller';
import { LocationController } from '../controllers/c_location_controller';
import { Profile } from '../models/m_profile';
import { startGatewayRequests } from './gateway_requests';
import { GateWayPage, initLoad } from './v_gateway';

/**
 * A number is the newest build the server names. 'none' makes the request itself fail, 'fail' is
 * an answer that reports no success, and 'bad' carries the build as text.
 */
type Version = 'none' | 'fail' | 'bad' | number;

/**
 * What differs from a plain start. Left out, the network is up, the newest build is 64 and the
 * profile has a user id, no trip and no advertisement. The preferences start empty, so a signed-in
 * rider has to be asked for.
 */
interface Start {
  net?: 'up' | 'empty' | 'down';
  version?: Version;
  prefs?: Record<string, string | boolean>;
  userId?: string;
  tripId?: string;
  adsLink?: string;
  xDriverCanceled?: boolean;
  /** The profile load replaces the pages itself (a 401, say). */
  profileReplaces?: boolean;
}

/**
 * The terms flag belongs here too: without it the start ends at the privacy page before any token
 * is read.
 */
const signedIn = { termsAndPolicys: true, apiToken: 'at', refreshToken: 'rt', tokenExpireDate: '2027-01-01 06:30:00.000Z' };

/**
 * Plays one start to its end and returns what it left behind. The platform, the configuration and
 * both controllers must be in place before `initLoad`, which uses them from its first steps.
 */
async function run(start: Start) {
  const prefs = new FakePreferences(start.prefs ?? {});
  const net = new FakeConnectivity();
  net.state = start.net ?? 'up';
  setPlatform({ preferences: prefs, connectivity: net });
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  // 64 is the highest build that passes: the table below expects 65 to open the update page, and
  // the gateway asks for an update only when the newest build is greater than the app's own.
  const v = start.version ?? 64;
  // The stub looks at no address, so every request gets the version answer. A profile cannot come
  // from here, which is why `updateAllData` is mocked below.
  vi.stubGlobal('fetch', async () => {
    // The kind of error a real `fetch` rejects with when the network fails.
    if (v === 'none') throw new TypeError('offline');
    const body =
      v === 'fail'
        ? { meta: { success: false, message: 'x' }, body: {} }
        : v === 'bad'
          ? { meta: { success: true, message: '' }, body: { android: { version: '65' } } }
          : { meta: { success: true, message: '' }, body: { android: { version: v, link: 'https://store.example/zavo' } } };
    // The status is 200 for the 'fail' case as well: the refusal is in `meta.success`. Each call
    // builds a new Response, because a body can be read only once.
    return new Response(JSON.stringify(body), { status: 200 });
  });
  const data = put(new DataController());
  const location = put(new LocationController());
  // The session start chains `.catch` on this call and on `fetchRecent` without waiting for them,
  // so both mocks must return a promise.
  vi.spyOn(location, 'getCurrentLocation').mockResolvedValue();
  vi.spyOn(location, 'fetchRecent').mockResolvedValue();
  const updateAllData = vi.spyOn(data, 'updateAllData').mockImplementation(async () => {
    if (start.profileReplaces) {
      // Replacing the stack takes the gateway off the top, so `stillHere` turns false and the
      // session start stops after the load.
      void Nav.offAll(page(Object.assign(() => null, { pageName: 'AuthPage' })));
      return;
    }
    // `??` replaces only a missing value: an explicit empty `userId` stays empty and leads to the
    // sign-in page, while leaving it out gives 'rider-1'.
    data.profile = { ...Profile.defaultValue, userId: start.userId ?? 'rider-1', currentTripId: start.tripId ?? '' };
    data.adsLink = start.adsLink ?? '';
  });
  // The gateway has to be on top first, since `Nav.top` is passed on as the entry that `stillHere`
  // compares with.
  void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: start.xDriverCanceled ?? false }));
  await initLoad({ recallCount: 0, xDriverCanceled: start.xDriverCanceled ?? false }, Nav.top!);
  // The names run from the bottom of the stack to the top; `props` are those of the top page.
  return {
    data,
    prefs,
    updateAllData,
    routes: Nav.stack.map((e) => e.name),
    props: Nav.top!.route.element.props as Record<string, unknown>,
  };
}

// Early requests are kept outside the controllers, so a test that ends without using them would
// otherwise hand them to the next one.
afterEach(() => {
  dropEarlyProfile();
  dropEarlyReads();
});

describe('the gateway decision', () => {
  // The length of the expected stack matters. The no-connection page is pushed over the gateway
  // and gives two names, while every other outcome replaces the stack and gives one.
  it.each<[string, Start, string[]]>([
    ['no network', { net: 'down' }, ['/GateWayPage', '/NoInternetPage']],
    ['a probe with no address', { net: 'empty' }, ['/GateWayPage', '/NoInternetPage']],
    ['no version answer', { version: 'none' }, ['/GateWayPage', '/NoInternetPage']],
    ['a failed version answer', { version: 'fail', prefs: signedIn }, ['/GateWayPage', '/NoInternetPage']],
    ['a version that is not a whole number', { version: 'bad', prefs: signedIn }, ['/GateWayPage', '/NoInternetPage']],
    ['build 65 required', { version: 65, prefs: signedIn }, ['/UpdateVersionPage']],
    ['terms not accepted', { version: 64, prefs: { apiToken: 'at' } }, ['/PrivacyPolicyPage']],
    ['no stored token', { prefs: { termsAndPolicys: true } }, ['/AuthPage']],
    ['a signed-in rider', { prefs: signedIn }, ['/NewHomePage']],
    ['an advertisement', { prefs: signedIn, adsLink: 'https://cdn/ad.png' }, ['/AdvertisePage']],
    ['an advertisement during a trip', { prefs: signedIn, adsLink: 'https://cdn/ad.png', tripId: 'T1' }, ['/NewHomePage']],
    [
      'an advertisement after a driver cancelled',
      { prefs: signedIn, adsLink: 'https://cdn/ad.png', xDriverCanceled: true },
      ['/NewHomePage'],
    ],
    ['a profile without a user id', { prefs: signedIn, userId: '' }, ['/AuthPage']],
    ['a profile load that opened its own page', { prefs: signedIn, profileReplaces: true }, ['/AuthPage']],
  ])('%s', async (_name, start, routes) => {
    const r = await run(start);
    expect(r.routes).toEqual(routes);
  });

  it('hands the link to the update page and the flags to the home page', async () => {
    // No preferences are needed: the build is compared before the terms and the session are read.
    expect((await run({ version: 65 })).props.link).toBe('https://store.example/zavo');
    const home = await run({ prefs: signedIn, adsLink: 'x', xDriverCanceled: true });
    expect(home.props).toMatchObject({ xDriverCanceled: true, xShowDailyReward: true });
  });

  it('makes no profile request without a stored token', async () => {
    const r = await run({ prefs: { termsAndPolicys: true } });
    expect(r.updateAllData).not.toHaveBeenCalled();
  });

  // The locale is set to 'en' first, so finding 'my' afterwards proves that this start changed it.
  it('rewrites the old "mm" language and restores the session from the store', async () => {
    setCurrentLocale('en');
    const r = await run({ prefs: { ...signedIn, language: 'mm' } });
    expect(r.prefs.values.get('language')).toBe('my');
    expect(getCurrentLocale()).toBe('my');
    expect([r.data.apiToken, r.data.refreshToken, r.data.tokenExpireDate.toString()]).toEqual(['at', 'rt', '2027-01-01 06:30:00.000Z']);
    expect(r.updateAllData).toHaveBeenCalledWith({ recallCount: 0 });
  });

  it('reads an unreadable stored expiry as the placeholder', async () => {
    const r = await run({ prefs: { ...signedIn, tokenExpireDate: 'next tuesday', language: 'en' } });
    expect(r.data.tokenExpireDate.isPlaceholder).toBe(true);
    expect(getCurrentLocale()).toBe('en');
  });
});

describe('stored tokens that cannot go into a header', () => {
  // Header values may not hold a newline, a NUL or characters above U+00FF. The megabyte consists
  // of valid characters, so it has to be refused for its length.
  it.each([
    ['a newline', 'at\nx'],
    ['a NUL', 'at\u0000x'],
    ['non-Latin-1 text', 'တိုကင်'],
    ['a megabyte', 'a'.repeat(1_000_000)],
  ])('an access token holding %s is renewed with a usable refresh token', async (_n, token) => {
    const r = await run({ prefs: { ...signedIn, apiToken: token } });
    expect(r.data.apiToken).toBe('');
    expect(r.data.refreshToken).toBe('rt');
    // The load still runs although the access token was dropped, as the refresh token is enough to
    // go on with.
    expect(r.updateAllData).toHaveBeenCalledWith({ recallCount: 0 });
    expect(r.routes).toEqual(['/NewHomePage']);
  });

  it('both tokens unusable: the welcome page, and the stored session is removed', async () => {
    const r = await run({ prefs: { ...signedIn, apiToken: 'at\nx', refreshToken: 'rt\u0000' } });
    expect(r.routes).toEqual(['/AuthPage']);
    expect(r.updateAllData).not.toHaveBeenCalled();
    // The expiry goes together with the two tokens, so no part of the old session is left for the
    // next start.
    for (const key of ['apiToken', 'refreshToken', 'tokenExpireDate']) expect(r.prefs.values.has(key)).toBe(false);
  });

  // An error that got out of the session start would land in the catch of `initLoad` and open the
  // no-connection page. Ending at the sign-in page shows that a failed read counts as no stored
  // token.
  it('a failing preferences store starts signed out, not on the no-connection page', async () => {
    const r = await run({ prefs: signedIn });
    Nav.reset();
    const fail = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    // The methods are swapped on the object the platform was given in `run`. `getBool` keeps
    // answering true, so the start gets past the terms and meets the failing reads of the session.
    Object.assign(r.prefs, { getString: fail, getBool: async () => true, setString: fail, setBool: fail, remove: fail });
    void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
    await initLoad({ recallCount: 0, xDriverCanceled: false }, Nav.top!);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/AuthPage']);
  });
});

describe('early requests', () => {
  it('the version request goes out with the probe; its answer is applied after the probe', async () => {
    const prefs = new FakePreferences({ termsAndPolicys: true });
    // Set when `lookup` is called, so the test can keep the probe open for as long as it needs.
    let answerProbe!: (a: string[]) => void;
    const probe = { lookup: () => new Promise<string[]>((r) => (answerProbe = r)) };
    setPlatform({ preferences: prefs, connectivity: probe });
    AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
    const sent: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      sent.push(url);
      // Build 99 would open the update page if it were applied. It must not show while the probe
      // is open, nor after the probe has found no address.
      return new Response(JSON.stringify({ meta: { success: true, message: '' }, body: { android: { version: 99, link: 'l' } } }), {
        status: 200,
      });
    });
    put(new DataController());
    put(new LocationController());
    void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
    const load = initLoad({ recallCount: 0, xDriverCanceled: false }, Nav.top!);
    await vi.waitFor(() => expect(sent).toEqual(['http://api.test/api/user/version']));
    // A short real wait, giving a decision made too early the time to show up in the stack.
    await new Promise((r) => setTimeout(r, 20));
    // The answer is in, but nothing opens before the probe has answered.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/GateWayPage']);
    answerProbe([]);
    await load;
    expect(Nav.stack.map((e) => e.name)).toEqual(['/GateWayPage', '/NoInternetPage']);
  });

  it('start-up sends the first gateway’s requests; that gateway takes them and a later one sends its own', async () => {
    // With the terms not accepted the start ends at the privacy page, so the version request is
    // the only one to count.
    setPlatform({ preferences: new FakePreferences({ termsAndPolicys: false }), connectivity: { lookup: async () => ['127.0.0.1'] } });
    AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
    const sent: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      sent.push(new URL(url).pathname);
      return new Response(JSON.stringify({ meta: { success: true, message: '' }, body: { android: { version: 1, link: '' } } }), {
        status: 200,
      });
    });
    // Two calls, one request: the second finds the first one's requests still waiting to be taken.
    void startGatewayRequests();
    void startGatewayRequests();
    await vi.waitFor(() => expect(sent).toEqual(['/api/user/version']));
    void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
    await initLoad({ recallCount: 0, xDriverCanceled: false }, Nav.top!);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/PrivacyPolicyPage']);
    expect(sent).toEqual(['/api/user/version']);
    void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
    await initLoad({ recallCount: 0, xDriverCanceled: false }, Nav.top!);
    // The first gateway used up the early answer, so the second visit has to ask again and the
    // list grows from one entry to two.
    expect(sent).toEqual(['/api/user/version', '/api/user/version']);
  });
});

describe("a returning rider's profile request", () => {
  const envelope = (body: unknown) => JSON.stringify({ meta: { success: true, message: '' }, body });

  /** A start with the profile load itself running; the version answer and the probe wait until released. */
  async function start(prefsInit: Record<string, string | boolean>, newest: number) {
    const prefs = new FakePreferences(prefsInit);
    // Assigned only when `lookup` is called. The object returned at the end copies its value at
    // that moment, so the gateway must start the probe in the synchronous first part of
    // `initLoad`.
    let answerProbe!: () => void;
    const probe = { lookup: () => new Promise<string[]>((r) => (answerProbe = () => r(['127.0.0.1']))) };
    const push = new LocalPushClient();
    setPlatform({ preferences: prefs, connectivity: probe, device: fakeDevice('dev-42'), push });
    AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
    let answerVersion!: () => void;
    const versionHeld = new Promise<void>((r) => (answerVersion = r));
    const sent: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      // Cuts '/api/user/version' down to 'user/version'. `pathname` has no query, which is why
      // `readPaths` below drops it from its entries too.
      const path = new URL(url).pathname.replace(/^\/api\//, '');
      sent.push(path);
      // Only the version answer is held back. The profile and the other reads are answered at
      // once, so they can be complete before the decision is made.
      if (path === 'user/version') {
        await versionHeld;
        return new Response(envelope({ android: { version: newest, link: 'l' } }), { status: 200 });
      }
      return new Response(envelope(path === 'auth/user/profile' ? profileJson() : {}), { status: 200 });
    });
    const data = put(new DataController());
    const location = put(new LocationController());
    vi.spyOn(location, 'getCurrentLocation').mockResolvedValue();
    vi.spyOn(location, 'fetchRecent').mockResolvedValue();
    // What start-up's push set-up hands the controller.
    data.notiToken = await push.register();
    // A copy made before the load starts; later writes to the store do not reach it, so the two
    // can be compared at the end.
    const stored = new Map(prefs.values);
    void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
    const load = initLoad({ recallCount: 0, xDriverCanceled: false }, Nav.top!);
    return { data, prefs, stored, sent, load, answerProbe, answerVersion };
  }

  const readPaths = START_READ_PATHS.map((p) => p.split('?')[0]);
  // The order counts, because `toEqual` compares the lists entry by entry: version first, then the
  // profile, then the start reads.
  const earlyPaths = ['user/version', 'auth/user/profile', ...readPaths];

  it('goes out with the version request, before the probe and the version answer, the start reads behind it; each is the only one', async () => {
    const s = await start(signedIn, 64);
    // Neither the probe nor the version has been released here, so everything in the list went out
    // without waiting for them.
    await vi.waitFor(() => expect(s.sent).toEqual(earlyPaths));
    s.answerProbe();
    s.answerVersion();
    await s.load;
    expect(Nav.stack.map((e) => e.name)).toEqual(['/NewHomePage']);
    expect(s.data.profile.userId).toBe('u-1001');
    // One request for each path means that the real load used the early answers and did not ask a
    // second time.
    for (const path of ['auth/user/profile', ...readPaths]) expect(s.sent.filter((p) => p === path)).toHaveLength(1);
  });

  // In the first row the terms and tokens are in the store, so the early requests go out although
  // an update then stops the start. In the second the terms are not accepted, and nothing but the
  // version is asked for.
  it.each<[string, Record<string, string | boolean>, number, string[], string]>([
    ['an update needed', signedIn, 65, earlyPaths, '/UpdateVersionPage'],
    ['terms not accepted', { ...signedIn, termsAndPolicys: false }, 64, ['user/version'], '/PrivacyPolicyPage'],
  ])('%s: that page opens, no profile is applied and the store is as it was', async (_name, prefs, newest, sentPaths, route) => {
    const s = await start(prefs, newest);
    await vi.waitFor(() => expect(s.sent).toEqual(sentPaths));
    s.answerProbe();
    s.answerVersion();
    await s.load;
    expect(Nav.stack.map((e) => e.name)).toEqual([route]);
    // Gives an early answer time to reach the controller by mistake before the checks below.
    await new Promise((r) => setTimeout(r, 20));
    expect([s.data.profile.userId, s.data.lastRefusal, s.data.scheduleOrderIds]).toEqual(['', '', []]);
    // The session start fills these two fields, so their first values show that it did not run.
    expect([s.data.apiToken, s.data.tokenExpireDate.isPlaceholder]).toEqual(['', true]);
    expect(s.prefs.values).toEqual(s.stored);
    // Compared again after the wait: opening the page set off no further request.
    expect(s.sent).toEqual(sentPaths);
  });
});
