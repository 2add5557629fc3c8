/*
 * Drives the API services against a replaced global `fetch` and checks which requests went out, in
 * what order and with which headers, and what the session and the preferences hold afterwards. A
 * test usually sets up a rider's tokens with `session`, scripts replies by path with `answer`,
 * makes a call and then reads `sent`. The recorder, the scripted replies, the configuration and
 * the preferences are new before each test, and the learnt backend clock is reset after it. Tests
 * that must hold a reply back, to sign out in the meantime for instance, put their own `fetch` in
 * place.
 */
import { AppConfig } from '../../app_config';
import { DataController } from '../../modules/shared/controllers/c_data_controller';
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { put } from '../../platform/state';
import { DateTime } from '../date_time';
import { setCurrentLocale } from '../localization/locale';
import {
  answerFailureText,
  ApiServices,
  type ConvertedResponse,
  isUsableToken,
  removeSessionKeys,
  REQUEST_TIMEOUT_MS,
  resetBackendClock,
  tokenNeedsCheck,
} from './api_services';
import { RECORD_WAIT_MS } from './renewal_record';
import { Session } from './session_port';
import { Prefs, SpService } from './sp_services';

/**
 * 'offline' stands for a `fetch` that rejects, so there is no status or text at all.
 */
type Answer = { status: number; text: string } | 'offline';
interface Sent {
  url: string;
  method: string;
  /**
   * Kept as the list of pairs that `send` hands over, because some tests compare the order and the
   * spelling of the names; a Headers object would sort and lower-case them.
   */
  headers: [string, string][];
  body: unknown;
}

let sent: Sent[];
let answers: Map<string, Answer[]>;

/**
 * Appends to the path's queue, so two replies for one path serve a first request and its repeat.
 * The key is the path after the API base URL.
 */
function answer(path: string, ...a: Answer[]) {
  answers.set(path, [...(answers.get(path) ?? []), ...a]);
}

/**
 * The envelope the backend wraps its answers in. `extra` is spread last into `meta`, so it can
 * replace `success` or `message` as well as add fields.
 */
const env = (success: boolean, body: unknown = {}, extra: object = {}) =>
  JSON.stringify({ meta: { success, message: 'm', ...extra }, body });

beforeEach(() => {
  sent = [];
  answers = new Map();
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences() });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, method: init.method ?? 'GET', headers: init.headers as [string, string][], body: init.body });
    const path = url.replace('http://api.test/api/', '');
    // `shift` uses a scripted reply up. A path with nothing left gets a successful envelope with
    // an empty body, so an unexpected request does not fail by itself: a test has to look at
    // `sent` to notice it.
    const a = answers.get(path)?.shift() ?? { status: 200, text: env(true) };
    // Browsers reject with a TypeError when the network fails; `send` catches it and answers null.
    if (a === 'offline') throw new TypeError('Failed to fetch');
    // A Response built here carries no Date header, so `learnClock` leaves the offset at 0 and the
    // backend's time equals the device's.
    return new Response(a.text, { status: a.status });
  });
});

afterEach(() => {
  // The offset lives in a module variable and would otherwise carry over from the test with the
  // wrong device clock into the ones after it.
  resetBackendClock();
});

/**
 * Puts a signed-in rider's controller in place and returns it, so a test can watch or empty its
 * tokens while a request is under way. With no options the token has an hour left and goes out
 * without a check.
 */
function session(opts: { expiresInSec?: number; placeholder?: boolean } = {}) {
  const data = put(new DataController());
  data.apiToken = 'old-access';
  data.refreshToken = 'old-refresh';
  // The expiry is kept 6 h 30 min (23400 s) ahead of the real instant, and `tokenNeedsCheck` takes
  // that shift off again. With 3600 s the sum comes back to about 60 minutes; without the shift it
  // would be far below zero and each authorised call would check first.
  data.tokenExpireDate = opts.placeholder
    ? DateTime.placeholder()
    : DateTime.fromEpochMs(Date.now() + (opts.expiresInSec ?? 3600) * 1000, { isUtc: true }).add({ seconds: 23400 });
  return data;
}

/**
 * GET and POST have to ask for the token through `xNeedToken`; the other calls take no such option
 * here. The list call is given no path either, as it posts to a fixed one.
 */
const verbs: [string, (api: ApiServices) => Promise<ConvertedResponse | null>][] = [
  ['GET', (a) => a.apiGetCall('user/x', { xNeedToken: true })],
  ['POST', (a) => a.apiPostCall({ a: 1 }, 'user/x', { xNeedToken: true })],
  ['PUT', (a) => a.apiPutCall({ username: 'abc' }, 'user/x')],
  ['PATCH', (a) => a.apiPatchCall('user/x')],
  ['DELETE', (a) => a.apiDeleteCall('user/x')],
  ['POST list', (a) => a.apiPostCallGet([{ name: 'x' }])],
];

/**
 * The last column is the exact argument the callback must receive. No answer gives an empty
 * object, a body that is no proper envelope gives the status alone, a failed envelope with status
 * 200 comes as it is, and one with an error status has `statusCode` added to it.
 */
const cases: [string, Answer, 'success' | 'failure', unknown][] = [
  ['no connection', 'offline', 'failure', {}],
  ['HTML body', { status: 502, text: '<html>Bad gateway</html>' }, 'failure', { statusCode: 502 }],
  ['empty body', { status: 200, text: '' }, 'failure', { statusCode: 200 }],
  ['JSON array', { status: 200, text: '[1,2]' }, 'failure', { statusCode: 200 }],
  ['200 without boolean success', { status: 200, text: JSON.stringify({ meta: { success: 'yes' } }) }, 'failure', { statusCode: 200 }],
  ['200 success false', { status: 200, text: env(false) }, 'failure', { meta: { success: false, message: 'm' }, body: {} }],
  ['201 success true', { status: 201, text: env(true, { id: 7 }) }, 'success', { meta: { success: true, message: 'm' }, body: { id: 7 } }],
  ['401', { status: 401, text: env(false) }, 'failure', { meta: { success: false, message: 'm' }, body: {}, statusCode: 401 }],
  ['500 envelope', { status: 500, text: env(false) }, 'failure', { meta: { success: false, message: 'm' }, body: {}, statusCode: 500 }],
];

describe('every verb ends in exactly one callback', () => {
  describe.each(verbs)('%s', (_verb, call) => {
    it.each(cases)('%s', async (_name, a, kind, data) => {
      session();
      // The reply has to be queued under the path the list call chooses itself, or the default
      // success would hide the case being tested.
      const path = _verb === 'POST list' ? 'user/emergency-contact' : 'user/x';
      answer(path, a);
      // A refused request renews once; the renewal is refused too, so the refusal stands.
      answer('auth/user/refresh-token', { status: 401, text: env(false) });
      const onFail = vi.fn();
      const onOk = vi.fn();
      const res = await call(new ApiServices());
      ApiServices.validateResponse(onFail, onOk, res);
      const hit = kind === 'success' ? onOk : onFail;
      // Checking the expected callback alone would still pass if the other one had run too; the
      // sum rules that out.
      expect(onFail.mock.calls.length + onOk.mock.calls.length).toBe(1);
      expect(hit).toHaveBeenCalledWith(data);
    });
  });
});

describe('request headers', () => {
  const names = (s: Sent) => s.headers.map(([k]) => k);

  it('GET without token: no Authorization, isDarkTheme false, no token check', async () => {
    setCurrentLocale('en');
    await new ApiServices().apiGetCall('user/version');
    expect(sent).toHaveLength(1);
    // An exact list, so a header added, dropped or moved fails here. `requestHeaders` pushes the
    // theme flag after the app version, which puts it last on a GET without a token.
    expect(names(sent[0])).toEqual([
      'Access-Control-Allow-Origin',
      'Accept',
      'x-api-key',
      'Content-Type',
      'x-lang',
      'app-version',
      'isDarkTheme',
    ]);
    const h = Object.fromEntries(sent[0].headers);
    expect(h).toMatchObject({
      Accept: '*/*',
      'Content-Type': 'application/json; charset=UTF-8',
      'x-lang': 'en',
      'app-version': '2.2.3',
      isDarkTheme: 'false',
    });
    // 96 hex digits are 48 bytes, three cipher blocks of 16. The test pins the form of the proof,
    // not its value.
    expect(h['x-api-key']).toMatch(/^[0-9a-f]{96}$/);
  });

  it('GET with token and no token held sends nothing and ends as refused', async () => {
    // Two hours remain once the 23400 s shift is taken off, so the expiry would let a token
    // through; the refusal below comes from the missing token and not from a check.
    put(new DataController()).tokenExpireDate = DateTime.fromEpochMs(Date.now() + 7200_000 + 23400_000);
    const onFail = vi.fn();
    ApiServices.validateResponse(onFail, vi.fn(), await new ApiServices().apiGetCall('user/info', { xNeedToken: true, xDarkTheme: true }));
    expect(sent).toEqual([]);
    expect(onFail).toHaveBeenCalledWith({ statusCode: 401 });
  });

  it('GET with token sends the held token and the dark flag', async () => {
    session();
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true, xDarkTheme: true });
    const h = Object.fromEntries(sent[0].headers);
    expect(h.Authorization).toBe('Bearer old-access');
    expect(h.isDarkTheme).toBe('true');
  });

  it('sends each verb its own header set and body form', async () => {
    session();
    const api = new ApiServices();
    await api.apiPostCall({ a: 1 }, 'p');
    await api.apiPutCall({ username: 'abc' }, 'p');
    await api.apiPatchCall('p');
    await api.apiDeleteCall('p');
    // The session has an hour left, so no token check slips in between and the four entries line
    // up with the four calls. The underscore keeps `put_` apart from the imported `put`.
    const [post, put_, patch, del] = sent;
    expect(Object.fromEntries(post.headers)['Content-Type']).toBe('application/json');
    expect(names(post)).not.toContain('Authorization');
    expect(post.body).toBe('{"a":1}');
    // The PUT body is form-encoded, not JSON, and the header list names no content type for it.
    expect(names(put_)).not.toContain('Content-Type');
    expect(String(put_.body)).toBe('username=abc');
    expect(Object.fromEntries(put_.headers).Authorization).toBe('Bearer old-access');
    expect(names(patch)).toEqual(['Access-Control-Allow-Origin', 'Accept', 'x-api-key', 'x-lang', 'app-version', 'Authorization']);
    expect(Object.fromEntries(del.headers)['Content-Type']).toBe('application/json; charset=UTF-8');
    // The theme flag belongs to GET requests; the other verbs must leave it out.
    for (const s of sent) expect(names(s)).not.toContain('isDarkTheme');
  });

  it('gives up on a request that never answers', async () => {
    // The fake clock must be in place before the request starts, since `send` sets its timeout as
    // soon as it runs.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_u: string, init: RequestInit) =>
        new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const p = new ApiServices().apiGetCall('user/version');
    // Moving on by exactly the timeout fires the abort. The stub above settles in no other way, so
    // a null result proves that the signal reached `fetch` and that `send` turned the rejection
    // into no answer.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(p).resolves.toBeNull();
  });
});

describe('checkToken', () => {
  const paths = () => sent.map((s) => s.url.replace('http://api.test/api/', ''));

  // Whole minutes are counted: 61 s is 1 minute and passes, 59 s is 0 and needs a check, and an
  // expiry 5 s past also truncates to 0. The case of 61 rather than 60 leaves a second for the
  // time the test itself takes.
  it.each([
    [61, false],
    [59, true],
    [-5, true],
  ])('expiry %ss away: check sent = %s', (secs, checks) => {
    session({ expiresInSec: secs });
    expect(tokenNeedsCheck()).toBe(checks);
  });

  // The placeholder marks an unknown expiry, and `tokenNeedsCheck` answers true for it before
  // comparing any times.
  it('always checks the year-100 placeholder', async () => {
    session({ placeholder: true });
    answer('auth/user/check-token', { status: 200, text: env(true, { expiredAt: '2027-01-01T00:00:00.000Z' }) });
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    expect(paths()).toEqual(['auth/user/check-token', 'user/info']);
  });

  it('a good check stores only the moved expiry', async () => {
    // Thirty seconds are less than one whole minute, so the GET below has to check first.
    const data = session({ expiresInSec: 30 });
    const prefs = new FakePreferences();
    setPlatform({ preferences: prefs });
    answer('auth/user/check-token', { status: 200, text: env(true, { expiredAt: '2027-01-01T00:00:00.000Z' }) });
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    // Midnight UTC from the backend becomes 06:30 after the shift. Memory and preferences must
    // hold the same text, since a later start reads the stored one back.
    expect(data.tokenExpireDate.toString()).toBe('2027-01-01 06:30:00.000Z');
    expect(prefs.values.get('tokenExpireDate')).toBe('2027-01-01 06:30:00.000Z');
    expect(data.apiToken).toBe('old-access');
    const check = sent[0];
    // The check sends its own header order, with `x-api-key` before `Accept`, unlike the list that
    // `requestHeaders` builds.
    expect(check.headers.map(([k]) => k)).toEqual([
      'Access-Control-Allow-Origin',
      'x-api-key',
      'Accept',
      'Content-Type',
      'x-lang',
      'app-version',
      'Authorization',
    ]);
  });

  it('a refused check renews, stores the new tokens and announces the renewal', async () => {
    const data = session({ expiresInSec: 10 });
    const prefs = new FakePreferences();
    setPlatform({ preferences: prefs });
    // The expectation runs inside the listener, at the moment of the announcement: whoever reads
    // the session on a renewal must already find the new token there.
    const renewed = vi.fn(() => expect(data.apiToken).toBe('new-access'));
    const stop = Session.onRenewed(renewed);
    // Listeners outlive a test unless removed, and a renewal in a later test would then call this
    // one as well.
    onTestFinished(stop);
    answer('auth/user/check-token', { status: 401, text: env(false) });
    answer('auth/user/refresh-token', {
      status: 200,
      text: env(true, { access_token: 'new-access', refresh_token: 'new-refresh', expiredAt: '2027-01-01T00:00:00Z' }),
    });
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    expect(paths()).toEqual(['auth/user/check-token', 'auth/user/refresh-token', 'user/info']);
    // The renewal is authorised with the refresh token; the access token that was just refused
    // would be no use there.
    expect(Object.fromEntries(sent[1].headers).Authorization).toBe('Bearer old-refresh');
    expect(Object.fromEntries(sent[2].headers).Authorization).toBe('Bearer new-access');
    expect([data.apiToken, data.refreshToken]).toEqual(['new-access', 'new-refresh']);
    // Comparing the whole store shows that the three session values are written and nothing
    // besides.
    expect(Object.fromEntries(prefs.values)).toEqual({
      apiToken: 'new-access',
      refreshToken: 'new-refresh',
      tokenExpireDate: '2027-01-01 06:30:00.000Z',
    });
    expect(renewed).toHaveBeenCalledTimes(1);
  });

  // None of these replies says that the refresh token is bad, so the rider must stay signed in.
  // Ending the session here would sign people out whenever the backend or the network has a short
  // failure.
  it.each([
    ['a 500', { status: 500, text: env(false) } as Answer],
    ['a 503', { status: 503, text: '' } as Answer],
    ['an HTML page', { status: 200, text: '<html>proxy</html>' } as Answer],
    ['no tokens', { status: 200, text: env(true, { expiredAt: '2027-01-01T00:00:00Z' }) } as Answer],
    ['no network', 'offline' as Answer],
  ])('a renewal answered with %s keeps the session and the request ends unanswered', async (_n, renewal) => {
    const data = session({ expiresInSec: 10 });
    const prefs = new FakePreferences();
    prefs.values.set('apiToken', 'old-access');
    setPlatform({ preferences: prefs });
    const ended = vi.fn();
    onTestFinished(Session.onEnded(ended));
    answer('auth/user/check-token', { status: 401, text: env(false) });
    answer('auth/user/refresh-token', renewal);
    // The old token still goes out after the failed renewal and is refused again, which is the
    // point where a second renewal could wrongly start.
    answer('user/info', { status: 401, text: env(false) });
    const onFail = vi.fn();
    ApiServices.validateResponse(onFail, vi.fn(), await new ApiServices().apiGetCall('user/info', { xNeedToken: true }));
    // An empty failure means no answer. Passing the 401 on would look like an ended session,
    // although the tokens are still held.
    expect(onFail).toHaveBeenCalledWith({});
    expect([data.apiToken, data.refreshToken]).toEqual(['old-access', 'old-refresh']);
    expect(prefs.values.get('apiToken')).toBe('old-access');
    expect(ended).not.toHaveBeenCalled();
    // renewed once, not again for the request's own refusal
    expect(paths()).toEqual(['auth/user/check-token', 'auth/user/refresh-token', 'user/info']);
  });

  it('a refused renewal ends the session and sends nothing with the emptied token', async () => {
    const data = session({ expiresInSec: 10 });
    // Read at the moment of the announcement: the token must already be empty, or a listener could
    // still send requests with it.
    const ended = vi.fn(() => expect(data.apiToken).toBe(''));
    onTestFinished(Session.onEnded(ended));
    answer('auth/user/check-token', { status: 401, text: env(false) });
    answer('auth/user/refresh-token', { status: 401, text: env(false) });
    const onFail = vi.fn();
    ApiServices.validateResponse(onFail, vi.fn(), await new ApiServices().apiGetCall('user/info', { xNeedToken: true }));
    expect(onFail).toHaveBeenCalledWith({ statusCode: 401 });
    expect(ended).toHaveBeenCalledTimes(1);
    // A later call finds no token and ends before `fetch`. The list below stays at two entries, so
    // it adds neither a check nor a request of its own.
    await new ApiServices().apiPatchCall('user/x');
    expect(paths()).toEqual(['auth/user/check-token', 'auth/user/refresh-token']);
  });

  it('a renewal that answers after sign-out does not bring the session back', async () => {
    const data = session({ expiresInSec: 10 });
    const prefs = new FakePreferences();
    setPlatform({ preferences: prefs });
    let renew!: (a: { status: number; text: string }) => void;
    answer('auth/user/check-token', { status: 401, text: env(false) });
    // Holds the renewal's reply until `renew` is called, which opens the gap in which the rider
    // signs out.
    const renewal = new Promise<{ status: number; text: string }>((r) => (renew = r));
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, method: init.method ?? 'GET', headers: init.headers as [string, string][], body: init.body });
      const path = url.replace('http://api.test/api/', '');
      const a = path === 'auth/user/refresh-token' ? await renewal : (answers.get(path)?.shift() ?? { status: 200, text: env(true) });
      if (a === 'offline') throw new TypeError('Failed to fetch');
      return new Response(a.text, { status: a.status });
    });
    const request = new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    // Signing out earlier would end the request before any renewal was sent, and the late reply
    // would never be tested.
    await vi.waitFor(() => expect(sent.some((s) => s.url.endsWith('refresh-token'))).toBe(true));
    // Sign-out while the renewal is on its way.
    data.apiToken = '';
    data.refreshToken = '';
    renew({ status: 200, text: env(true, { access_token: 'NEW', refresh_token: 'NEWR', expiredAt: '2027-01-01T00:00:00Z' }) });
    await request;
    // The reply was a valid success, so an unconditional store would have put NEW and NEWR here.
    // The tokens have to be compared again after the wait.
    expect([data.apiToken, data.refreshToken]).toEqual(['', '']);
    expect(prefs.values.has('apiToken')).toBe(false);
  });

  it('requests that start together share one check', async () => {
    session({ expiresInSec: 10 });
    // The new expiry is an hour from now but without the 6 h 30 min shift, which the code adds
    // itself when it stores the value; the three waiting requests then need no further check.
    answer('auth/user/check-token', { status: 200, text: env(true, { expiredAt: new Date(Date.now() + 3600_000).toISOString() }) });
    const api = new ApiServices();
    await Promise.all([api.apiGetCall('a', { xNeedToken: true }), api.apiGetCall('b', { xNeedToken: true }), api.apiPatchCall('c')]);
    expect(paths().filter((p) => p === 'auth/user/check-token')).toHaveLength(1);
    // One check and the three requests themselves.
    expect(paths()).toHaveLength(4);
  });
});

describe('tokens and requests', () => {
  const paths = () => sent.map((s) => s.url.replace('http://api.test/api/', ''));
  const DAY_MS = 86_400_000;

  // The check here is a good one, so the danger is a late write of the new expiry into a session
  // that is already gone.
  it('a token check answering after sign-out changes nothing', async () => {
    const data = session({ expiresInSec: 10 });
    const prefs = new FakePreferences();
    setPlatform({ preferences: prefs });
    let answerCheck!: (a: { status: number; text: string }) => void;
    const check = new Promise<{ status: number; text: string }>((r) => (answerCheck = r));
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, method: init.method ?? 'GET', headers: init.headers as [string, string][], body: init.body });
      const a = url.endsWith('check-token') ? await check : { status: 200, text: env(true) };
      return new Response(a.text, { status: a.status });
    });
    const request = new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    await vi.waitFor(() => expect(paths()).toContain('auth/user/check-token'));
    data.apiToken = '';
    data.refreshToken = '';
    // Taken after the tokens are emptied and before the reply, so the comparison below catches a
    // change made by the late answer alone.
    const before = data.tokenExpireDate;
    answerCheck({ status: 200, text: env(true, { expiredAt: '2027-01-01T00:00:00Z' }) });
    await request;
    expect([data.apiToken, data.refreshToken, data.tokenExpireDate]).toEqual(['', '', before]);
    expect(prefs.values.size).toBe(0);
    // The GET that waited for the check is not sent either, as no token is left to send.
    expect(paths()).toEqual(['auth/user/check-token']);
  });

  it('a good check without a readable expiry keeps the tokens and renews nothing', async () => {
    const data = session({ expiresInSec: 10 });
    const before = data.tokenExpireDate;
    // 'soon' cannot be read as a date. The backend has still accepted the token, so the request
    // goes out with it and the old expiry stays, which leaves the next authorised request to check
    // again.
    answer('auth/user/check-token', { status: 200, text: env(true, { expiredAt: 'soon' }) });
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    expect(paths()).toEqual(['auth/user/check-token', 'user/info']);
    expect([data.apiToken, data.refreshToken, data.tokenExpireDate]).toEqual(['old-access', 'old-refresh', before]);
  });

  it('a signed-out rider sends no authorised request, check or renewal', async () => {
    put(new DataController());
    const api = new ApiServices();
    const results = await Promise.all([
      api.apiGetCall('map/reverse', { xNeedToken: true }),
      api.apiPostCall({}, 'x', { xNeedToken: true }),
      api.apiPatchCall('y'),
    ]);
    expect(sent).toEqual([]);
    // A refusal rather than an empty failure: callers can tell a missing session from a missing
    // connection.
    for (const r of results) expect(ApiServices.resultOf(r)).toEqual({ ok: false, failure: { statusCode: 401 } });
  });

  it('a refused request renews once and is sent once more with the new token', async () => {
    const data = session();
    const renewed = vi.fn();
    onTestFinished(Session.onRenewed(renewed));
    // Two refusals are queued so that the repeat fails as well; with one, the default success
    // would hide an endless renew-and-retry loop.
    answer('user/info', { status: 401, text: env(false) }, { status: 401, text: env(false) });
    answer('auth/user/refresh-token', {
      status: 200,
      text: env(true, { access_token: 'new-access', refresh_token: 'new-refresh', expiredAt: '2027-01-01T00:00:00Z' }),
    });
    const res = await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    // The session has an hour left, so no check comes first; here the 401 of the request itself
    // starts the renewal.
    expect(paths()).toEqual(['user/info', 'auth/user/refresh-token', 'user/info']);
    expect(sent.map((s) => Object.fromEntries(s.headers).Authorization)).toEqual([
      'Bearer old-access',
      'Bearer old-refresh',
      'Bearer new-access',
    ]);
    expect(res?.statusCode).toBe(401); // the second refusal stands: no third try
    expect(data.apiToken).toBe('new-access');
    expect(renewed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a day ahead', DAY_MS],
    ['a day behind', -DAY_MS],
  ])('a device clock %s checks by the backend clock, once, and keeps the session', async (_n, skew) => {
    // Date alone is faked, so promises and the request timeout run on real timers and the awaits
    // below need no manual advancing.
    vi.useFakeTimers({ toFake: ['Date'] });
    const backendNow = Date.now();
    vi.setSystemTime(backendNow + skew);
    const data = put(new DataController());
    data.apiToken = 'old-access';
    data.refreshToken = 'old-refresh';
    // An hour left by the backend's clock.
    data.tokenExpireDate = DateTime.fromEpochMs(backendNow + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
    // The HTTP date format has whole seconds, so the learnt offset can be off by almost a second,
    // far less than the hour the token has left.
    const backendDate = () => new Date(backendNow).toUTCString();
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, method: init.method ?? 'GET', headers: init.headers as [string, string][], body: init.body });
      const body = url.endsWith('check-token') ? env(true, { expiredAt: new Date(backendNow + 3_600_000).toISOString() }) : env(true);
      // A good check would be answered too, so if one went out it would show up in the list of
      // paths and not as an error.
      return new Response(body, { status: 200, headers: { Date: backendDate() } });
    });
    const api = new ApiServices();
    // A request that needs no token goes first, and its Date header teaches the offset. The
    // authorised calls after it can then judge the expiry by the backend's time.
    await api.apiGetCall('user/version');
    for (let i = 0; i < 3; i++) await api.apiGetCall('user/info', { xNeedToken: true });
    expect(paths()).toEqual(['user/version', 'user/info', 'user/info', 'user/info']);
    expect(data.apiToken).toBe('old-access');
    resetBackendClock();
    // Without the backend's time a clock a day ahead would check before this request.
    expect(tokenNeedsCheck(data.tokenExpireDate)).toBe(skew > 0);
  });

  // A usable token has 1 to 8192 characters from ! to ~. The cases break the length limit, the
  // character range or the minimum; a line break or NUL would make `fetch` throw on the header.
  it.each([
    ['a megabyte', 'a'.repeat(1_000_000)],
    ['a newline', 'abc\ndef'],
    ['a NUL', 'abc\u0000def'],
    ['non-Latin-1 text', 'တိုကင်'],
    ['a blank', 'abc def'],
    ['nothing', ''],
  ])('a token holding %s is no session: nothing goes out with it', async (_n, token) => {
    expect(isUsableToken(token)).toBe(false);
    const data = session();
    data.apiToken = token;
    // The refresh token is spoilt as well, since a good one would lead to a renewal instead of a
    // refusal.
    data.refreshToken = token;
    const res = await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    expect(sent).toEqual([]);
    expect(res?.statusCode).toBe(401);
  });

  it('an unusable access token with a good refresh token renews before the request', async () => {
    const data = session();
    data.apiToken = 'bad\ntoken';
    answer('auth/user/refresh-token', {
      status: 200,
      text: env(true, { access_token: 'new-access', refresh_token: 'new-refresh', expiredAt: '2027-01-01T00:00:00Z' }),
    });
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    // No check comes first although the access token is bad: a check would have to carry that very
    // token in its header.
    expect(paths()).toEqual(['auth/user/refresh-token', 'user/info']);
    expect(Object.fromEntries(sent[1].headers).Authorization).toBe('Bearer new-access');
  });

  it('before ending a session on a refused renewal, takes over the tokens another tab stored', async () => {
    const data = session({ expiresInSec: 10 });
    // The store starts with the same tokens as memory, so different ones found there later can
    // only come from the other tab.
    const prefs = new FakePreferences({ apiToken: 'old-access', refreshToken: 'old-refresh' });
    setPlatform({ preferences: prefs });
    const ended = vi.fn();
    onTestFinished(Session.onEnded(ended));
    answer('auth/user/check-token', { status: 401, text: env(false) });
    // The other tab renews while this one's renewal is on its way; the backend refuses the old refresh token.
    answer('auth/user/refresh-token', { status: 401, text: env(false) });
    // This is the recording stub from `beforeEach`, not the platform's `fetch`. The wrapper below
    // changes the store and then hands over, so recording and scripted replies go on working.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      if (url.endsWith('refresh-token')) {
        prefs.values.set('apiToken', 'tab2-access');
        prefs.values.set('refreshToken', 'tab2-refresh');
        // Written in the stored form, already shifted by 6 h 30 min; taking it over must not add
        // the shift a second time, as the comparison below shows.
        prefs.values.set('tokenExpireDate', '2027-01-01 06:30:00.000Z');
      }
      return realFetch(url, init);
    });
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    expect(ended).not.toHaveBeenCalled();
    expect([data.apiToken, data.refreshToken, data.tokenExpireDate.toString()]).toEqual([
      'tab2-access',
      'tab2-refresh',
      '2027-01-01 06:30:00.000Z',
    ]);
    // The waiting request goes on with the token taken over, so the rider notices nothing of the
    // refused renewal.
    expect(Object.fromEntries(sent.at(-1)!.headers).Authorization).toBe('Bearer tab2-access');
  });

  it('renewals hold the shared lock where the browser has one', async () => {
    session({ expiresInSec: 10 });
    const held: string[] = [];
    // Acts like the Web Locks API for a free lock: it runs the callback and passes its result on.
    // Without the returned promise the renewal's outcome would be lost.
    const request = vi.fn(async (name: string, fn: () => Promise<unknown>) => {
      held.push(name);
      return fn();
    });
    vi.stubGlobal('navigator', { ...globalThis.navigator, locks: { request } });
    answer('auth/user/check-token', { status: 401, text: env(false) });
    // No reply is scripted for the renewal, so it gets a success without tokens and changes
    // nothing; the test looks at the lock alone.
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    // The name is shared by the tabs of one browser. Changing it would let a tab with the old code
    // and one with the new code renew at the same time.
    expect(held).toEqual(['zavo-token-renewal']);
  });
});

/** Cache Storage as every tab of one browser sees it: one place, read and written at once. */
class SharedCaches {
  /**
   * Cache name, then entry key, then the body text; the statuses and headers of stored responses
   * are dropped.
   */
  readonly entries = new Map<string, Map<string, string>>();
  hang = false;
  async open(name: string) {
    // Never settles, like a browser store that is stuck; code that waits for it needs a time limit
    // of its own.
    if (this.hang) return new Promise<never>(() => {});
    const cache = this.entries.get(name) ?? new Map<string, string>();
    this.entries.set(name, cache);
    return {
      // A new Response for each match, because a body can be read only once and a second tab reads
      // the same entry.
      match: async (key: string) => (cache.has(key) ? new Response(cache.get(key)) : undefined),
      put: async (key: string, res: Response) => void cache.set(key, await res.text()),
    };
  }
  async delete(name: string) {
    // Tells whether the cache existed, as the real `delete` does.
    return this.entries.delete(name);
  }
}

describe('a renewal another tab made a moment ago', () => {
  const renewedBody = env(true, { access_token: 'new-access', refresh_token: 'new-refresh', expiredAt: '2027-01-01T00:00:00Z' });
  const paths = () => sent.map((s) => s.url.replace('http://api.test/api/', ''));
  let caches: SharedCaches;
  beforeEach(() => {
    // A new store for each test, so a renewal recorded in one is not taken over in the next.
    caches = new SharedCaches();
    vi.stubGlobal('caches', caches);
  });

  /** A tab whose memory and (not yet updated) copy of the preferences hold the old tokens. */
  function staleTab() {
    setPlatform({ preferences: new FakePreferences({ apiToken: 'old-access', refreshToken: 'old-refresh' }) });
    return session({ expiresInSec: 10 });
  }

  it('is taken over from its record: the spent refresh token is never sent again', async () => {
    staleTab();
    // One refused check for each tab, since both begin with the old token and ten seconds left.
    answer('auth/user/check-token', { status: 401, text: env(false) }, { status: 401, text: env(false) });
    // Queued once. A second renewal would get the default success without tokens, and the second
    // tab would not end up with the new ones.
    answer('auth/user/refresh-token', { status: 200, text: renewedBody });
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    // The second tab still reads the old tokens from its preferences.
    const second = staleTab();
    // Sending the spent refresh token again could be answered with a refusal, which would end a
    // session that another tab has just renewed.
    const ended = vi.fn();
    onTestFinished(Session.onEnded(ended));
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    expect(sent.filter((s) => s.url.endsWith('refresh-token'))).toHaveLength(1);
    expect([second.apiToken, second.refreshToken]).toEqual(['new-access', 'new-refresh']);
    expect(Object.fromEntries(sent.at(-1)!.headers).Authorization).toBe('Bearer new-access');
    expect(ended).not.toHaveBeenCalled();
  });

  // The first record is complete, but its `from` is not the token this tab holds, so it belongs to
  // another renewal. The second names the right token, but its access token is a number and the
  // other fields are absent.
  it.each([
    [
      'spent another refresh token',
      { from: 'other-refresh', access: 'x-access', refresh: 'x-refresh', expiry: '2027-01-01 06:30:00.000Z' },
    ],
    ['is unreadable', { from: 'old-refresh', access: 7 }],
  ])('a record that %s is passed over and this tab renews', async (_n, record) => {
    // Cache name and key must match those the renewal code uses; otherwise the record would not be
    // found and the test would pass without testing anything.
    await (await caches.open('zavo-session')).put('/__zavo/last-renewal', new Response(JSON.stringify(record)));
    const data = staleTab();
    answer('auth/user/check-token', { status: 401, text: env(false) });
    answer('auth/user/refresh-token', { status: 200, text: renewedBody });
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    expect(paths()).toEqual(['auth/user/check-token', 'auth/user/refresh-token', 'user/info']);
    expect(data.apiToken).toBe('new-access');
  });

  it('a record store that never answers holds no renewal up for more than a second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each `open` now waits for ever, whether it is meant for reading the record or for writing
    // it.
    caches.hang = true;
    const data = staleTab();
    answer('auth/user/check-token', { status: 401, text: env(false) });
    answer('auth/user/refresh-token', { status: 200, text: renewedBody });
    const done = new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    // Twice the wait leaves room for two time-outs in a row. The async form also lets pending
    // promises run between timers, so a timer set after the first wait still fires.
    await vi.advanceTimersByTimeAsync(RECORD_WAIT_MS * 2);
    await expect(done).resolves.toMatchObject({ statusCode: 200 });
    expect(data.apiToken).toBe('new-access');
  });

  it('a sign-out leaves no tokens in the record', async () => {
    staleTab();
    answer('auth/user/check-token', { status: 401, text: env(false) });
    answer('auth/user/refresh-token', { status: 200, text: renewedBody });
    await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    // Shows that a record was there before; without this the check after the sign-out would pass
    // even if nothing had ever been written.
    expect(caches.entries.get('zavo-session')?.size).toBe(1);
    await removeSessionKeys();
    // The whole cache goes, not just its entry, so no renewed token can be read back after the
    // rider has left.
    expect(caches.entries.has('zavo-session')).toBe(false);
  });
});

describe('a failing preferences store', () => {
  // Reads and removals fail with a plain error, writes with the one browsers throw when storage is
  // full. All reject instead of throwing at once, as the methods are async.
  const broken = {
    getString: async () => {
      throw new Error('broken');
    },
    getBool: async () => {
      throw new Error('broken');
    },
    setString: async () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    setBool: async () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
    remove: async () => {
      throw new Error('broken');
    },
  };

  it('reads as empty and refuses writes quietly', async () => {
    setPlatform({ preferences: broken });
    // A failed read looks like a missing value, and a failed write answers false, so callers need
    // no error handling of their own.
    await expect(Prefs.getString(SpService.apiToken)).resolves.toBeNull();
    await expect(Prefs.getBool(SpService.termsAndPolicys)).resolves.toBeNull();
    await expect(Prefs.setString(SpService.apiToken, 'x')).resolves.toBe(false);
    await expect(Prefs.setBool(SpService.xIdSkipped, true)).resolves.toBe(false);
    await expect(Prefs.remove(SpService.apiToken)).resolves.toBe(false);
  });

  // Storing is best effort. If a failed write undid the renewal, the old refresh token would
  // already be spent and the rider would have nothing valid left.
  it('a renewal keeps the new tokens in memory when the store is full', async () => {
    const data = session({ expiresInSec: 10 });
    setPlatform({ preferences: broken });
    answer('auth/user/check-token', { status: 401, text: env(false) });
    answer('auth/user/refresh-token', {
      status: 200,
      text: env(true, { access_token: 'new-access', refresh_token: 'new-refresh', expiredAt: '2027-01-01T00:00:00Z' }),
    });
    const res = await new ApiServices().apiGetCall('user/info', { xNeedToken: true });
    expect(res?.statusCode).toBe(200);
    expect(data.apiToken).toBe('new-access');
  });
});

describe('answer results and failure texts', () => {
  it('validateResponse calls the callback that the result names', () => {
    const res: ConvertedResponse = { statusCode: 200, bodyText: '', body: { meta: { success: true }, body: 1 } };
    // The result carries the whole envelope with its `meta`, not just the inner body.
    expect(ApiServices.resultOf(res)).toEqual({ ok: true, body: { meta: { success: true }, body: 1 } });
    expect(ApiServices.resultOf(null)).toEqual({ ok: false, failure: {} });
  });

  // By default the text comes from `message` whatever the language; `key` picks the English one or
  // lets the language decide. An empty message counts as missing, so the given fallback is used,
  // and without one the general text in the current language.
  it.each([
    ['message', { meta: { message: 'မရပါ', messageEn: 'No' } }, {}, 'my', 'မရပါ'],
    ['messageEn', { meta: { message: 'မရပါ', messageEn: 'No' } }, { key: 'messageEn' as const }, 'my', 'No'],
    ['by language (en)', { meta: { message: 'မရပါ', messageEn: 'No' } }, { key: 'byLanguage' as const }, 'en', 'No'],
    ['by language (my)', { meta: { message: 'မရပါ', messageEn: 'No' } }, { key: 'byLanguage' as const }, 'my', 'မရပါ'],
    ['the given fallback', { meta: { message: '' } }, { fallback: 'Invalid Code' }, 'en', 'Invalid Code'],
    ['the translated fallback', {}, {}, 'en', 'Something went wrong!'],
  ])('failure text: %s', (_n, failure, opts, lang, text) => {
    // Set in each case, because the language is module state and would otherwise be left over from
    // the case before.
    setCurrentLocale(lang as 'my' | 'en');
    expect(answerFailureText(failure, opts)).toBe(text);
  });
});

describe('a sign-out during the token check', () => {
  // Here the late check is a refusal, which normally leads to a renewal; with the tokens gone
  // there is nothing left to renew with.
  it('the waiting request ends as refused, not as unanswered, and nothing is sent', async () => {
    const data = session({ expiresInSec: 10 });
    let answerCheck!: (a: { status: number; text: string }) => void;
    const check = new Promise<{ status: number; text: string }>((r) => (answerCheck = r));
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push({ url, method: init.method ?? 'GET', headers: init.headers as [string, string][], body: init.body });
      const a = url.endsWith('check-token') ? await check : { status: 200, text: env(true) };
      return new Response(a.text, { status: a.status });
    });
    const request = new ApiServices().apiGetCall('auth/user/profile', { xNeedToken: true });
    // The check must be on its way before the tokens are emptied, or the request would be refused
    // at the start and the wait would not be tested.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    data.apiToken = '';
    data.refreshToken = '';
    answerCheck({ status: 401, text: env(false) });
    // Null would be shown to the rider as a missing connection; 401 says that the session is over.
    expect((await request)?.statusCode).toBe(401);
    expect(sent).toHaveLength(1);
  });
});

describe('a GET sent before the session is restored', () => {
  // The same shape as `NO_SESSION`: what the early GET brought back, handed in instead of being
  // fetched again.
  const refusal: ConvertedResponse = { statusCode: 401, bodyText: '', body: undefined };
  const renewed = {
    status: 200,
    text: env(true, { access_token: 'new-access', refresh_token: 'new-refresh', expiredAt: '2999-01-01T00:00:00Z' }),
  };

  // What matters is whether the refused token is the one the session holds. If so, asking again
  // with it is pointless and a renewal comes first; if not, the session's token has not been tried
  // yet and goes out directly.
  it.each<[string, string, string[], string]>([
    ['refused with the session token: renewed, then asked once more', 'old-access', ['auth/user/refresh-token', 'user/x'], 'new-access'],
    ['refused with another token: asked with the session token', 'older-access', ['user/x'], 'old-access'],
  ])('%s', async (_name, token, paths, sentWith) => {
    session();
    answer('auth/user/refresh-token', renewed);
    const res = await new ApiServices().apiGetCall('user/x', { xNeedToken: true, refused: { token, response: refusal } });
    expect(res?.statusCode).toBe(200);
    // The path appears once because the first attempt was made elsewhere; this call sends the
    // repeat and no more.
    expect(sent.map((s) => s.url.replace('http://api.test/api/', ''))).toEqual(paths);
    expect(Object.fromEntries(sent.at(-1)!.headers).Authorization).toBe(`Bearer ${sentWith}`);
  });

  it('goes out with the token and language given, unchecked, as an authorised GET would', async () => {
    // The placeholder would force a check on an ordinary authorised GET, so a single request sent
    // shows that this path skips it.
    session({ placeholder: true });
    // Differs from the language passed below, so the header proves which of the two was used.
    setCurrentLocale('my');
    const early = await new ApiServices().apiGetWithToken('user/x', { token: 'stored-access', xDarkTheme: true, lang: 'en' });
    expect(early?.statusCode).toBe(200);
    expect(sent).toHaveLength(1);
    // The proof is blanked on both sides; the comparison covers the names, their order and the
    // other values.
    const headers = sent[0].headers.map(([k, v]) => [k, k === 'x-api-key' ? 'proof' : v]);
    expect(headers).toEqual(
      new ApiServices()
        .headers({
          contentType: 'application/json; charset=UTF-8',
          isGet: true,
          darkTheme: true,
          auth: true,
          token: 'stored-access',
          lang: 'en',
        })
        .map(([k, v]) => [k, k === 'x-api-key' ? 'proof' : v]),
    );
    expect(Object.fromEntries(sent[0].headers)['x-lang']).toBe('en');
  });

  it('refuses a token that cannot go into a header without sending', async () => {
    // One empty token and one with a line break: both fail `isUsableToken`, so the answer is the
    // ready-made 401 and `fetch` is not reached.
    const tokens = ['', 'at\nx'];
    for (const token of tokens) expect((await new ApiServices().apiGetWithToken('user/x', { token, lang: 'my' }))?.statusCode).toBe(401);
    expect(sent).toEqual([]);
  });
});
