/*
 * Drives the log-in and registration controllers without drawing their pages, with the backend
 * replaced at the level of fetch. A test queues answers by path in the reply map, calls a
 * controller method and then checks three things: the requests recorded in the sent list, the
 * controller's own fields, and the route or stored session that results. Phone and code fields
 * travel encrypted, so they are decrypted here before being compared. The setup before each test
 * renews the queues, the platform and the route, so one test's answers do not reach the next.
 */
import { decryptHex } from '../../../backend/proof';
import { AppConfig } from '../../app_config';
import { setPlatform } from '../../platform';
import { fakeDevice } from '../../platform/device/device_info';
import { FakePreferences } from '../../platform/device/preferences';
import { Nav, page, put } from '../../platform/state';
import { DataController } from '../shared/controllers/c_data_controller';
import { registerRealPages } from '../shared/page_port_pages';
import { GateWayPage } from '../shared/views/v_gateway';
import { LoginController } from './c_login_controller';
import { REFERRAL_PAUSE_MS, RegisterController } from './c_register_controller';

/**
 * The key comes from the Vite environment, and a request's encrypted fields must decrypt with it
 * through the backend's own function.
 */
const KEY = import.meta.env.VITE_CIPHER_KEY as string;
/**
 * 'offline' makes the request itself fail, while a promise lets a test hold an answer back and
 * release it at a chosen moment.
 */
type Reply = { status: number; body: unknown } | 'offline' | Promise<{ status: number; body: unknown }>;
let replies: Map<string, Reply[]>;
let sent: { path: string; body: Record<string, unknown> }[];
/**
 * The extra meta is spread last, so a test can add messageEn or replace the default message 'm'.
 */
const env = (success: boolean, body: unknown = {}, meta: object = {}) => ({ meta: { success, message: 'm', ...meta }, body });

beforeEach(() => {
  registerRealPages();
  replies = new Map();
  sent = [];
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: '', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences(), device: fakeDevice('dev-1') });
  // The base address is cut off, so queues and records use the short path the controllers pass,
  // such as 'auth/user/login'. The request is recorded before its answer is awaited, which lets a
  // test inspect it while the answer is still held back.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = url.replace('http://api.test/api/', '');
    sent.push({ path, body: JSON.parse(String(init.body ?? '{}')) });
    // Each request uses up one queued answer. With none queued it gets a plain success, so tests
    // queue only the answers that matter to them.
    const r = replies.get(path)?.shift() ?? { status: 200, body: env(true) };
    // A TypeError is what the real fetch rejects with when the network fails.
    if (r === 'offline') throw new TypeError('offline');
    const { status, body } = await r;
    return new Response(JSON.stringify(body), { status });
  });
  put(new DataController());
  // An empty page named 'AuthPage' becomes the starting route. Tests that expect no navigation
  // compare against '/AuthPage'.
  void Nav.offAll(page(Object.assign(() => null, { pageName: 'AuthPage' })));
});

const reply = (path: string, ...r: Reply[]) => replies.set(path, [...(replies.get(path) ?? []), ...r]);

describe('log-in', () => {
  it('sends the prefixed number encrypted and opens the code page', async () => {
    // The device id is filled in asynchronously, so the test waits for it before making a request
    // that must carry it.
    await vi.waitFor(() => expect(put(new DataController()).deviceId).toBe('dev-1'));
    const c = put(new LoginController());
    c.phoneController.text = '790000001';
    expect(c.canRequest).toBe(true);
    await c.requestOTP();
    expect(sent[0].path).toBe('auth/user/login-request-otp');
    // The prefix is '+959', so the typed 790000001 goes out as +959790000001 with nothing between
    // the two parts.
    expect(decryptHex(KEY, String(sent[0].body.phone))).toBe('+959790000001');
    expect(sent[0].body.deviceId).toBe('dev-1');
    expect(Nav.currentRoute).toBe('/OtpPage');
    expect(c.isLoading).toBe(false);
  });

  it('opens no code page when the rider left the step before the answer came', async () => {
    let release!: (r: { status: number; body: unknown }) => void;
    reply('auth/user/login-request-otp', new Promise((r) => (release = r)));
    void Nav.to(page(Object.assign(() => null, { pageName: 'LoginPage' })));
    const c = put(new LoginController());
    c.phoneController.text = '790000001';
    // The call is deliberately not awaited: requestOTP notes the top route before its first wait,
    // then the step back changes that route while the answer is still held. When the answer
    // arrives the routes differ and the method returns before opening the code page.
    const asked = c.requestOTP();
    Nav.back();
    release({ status: 200, body: env(true) });
    await asked;
    expect(Nav.currentRoute).toBe('/AuthPage');
  });

  // The second text has ten characters and fails only for its "09". The third passes because the
  // getter looks at length and prefix and does not require digits.
  it.each([
    ['5 characters', '12345', false],
    ['"09" at the start', '0979000000', false],
    ['6 characters with a dot', '12.456', true],
  ])('Next with %s: %s', (_n, text, ok) => {
    const c = put(new LoginController());
    c.phoneController.text = text;
    expect(c.canRequest).toBe(ok);
  });

  it.each([
    [
      'the English meta text',
      { status: 404, body: env(false, {}, { messageEn: 'This phone number is NOT registered' }) },
      'This phone number is NOT registered',
    ],
    ['no answer', 'offline' as Reply, 'Something went wrong!'],
  ])('a refused code request shows %s', async (_n, r, text) => {
    const c = put(new LoginController());
    c.phoneController.text = '790000001';
    reply('auth/user/login-request-otp', r);
    await c.requestOTP();
    expect(c.errorText).toBe(text);
    expect(c.isLoading).toBe(false);
    expect(Nav.currentRoute).toBe('/AuthPage');
  });

  it('stores the session in its order and form, then starts again at the gateway', async () => {
    const prefs = new FakePreferences();
    setPlatform({ preferences: prefs });
    const writes: string[] = [];
    // The original method is captured and bound before being replaced, otherwise the wrapper would
    // call itself.
    const orig = prefs.setString.bind(prefs);
    prefs.setString = async (k, v) => {
      writes.push(k);
      return orig(k, v);
    };
    const c = put(new LoginController());
    c.phoneController.text = '790000001';
    c.otpController.text = '123456';
    reply('auth/user/login', {
      status: 200,
      body: env(true, { access_token: 'A', refresh_token: 'R', expiredAt: '2027-01-01T00:00:00.000Z' }),
    });
    expect(await c.requestApiToken()).toBe('');
    expect(decryptHex(KEY, String(sent[0].body.code))).toBe('123456');
    // The route is polled because the move to the gateway may finish after requestApiToken has
    // resolved.
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/GateWayPage'));
    expect(writes).toEqual(['tokenExpireDate', 'apiToken', 'refreshToken']);
    // The answer's midnight is stored six and a half hours later, as 06:30, with a space in place
    // of the "T" and the closing "Z" kept.
    expect(prefs.values.get('tokenExpireDate')).toBe('2027-01-01 06:30:00.000Z');
    const data = put(new DataController());
    expect([data.apiToken, data.refreshToken]).toEqual(['A', 'R']);
    // A route name could belong to any page given that name, so the element type confirms that the
    // real gateway page was opened.
    expect(Nav.top!.route.element.type).toBe(GateWayPage);
  });

  // This answer also lacks a refresh token, so the test shows that an access token alone is enough
  // to sign in. The clock is read before the call, which makes it a lower bound for the expiry.
  it('keeps "now" as the expiry when the answer has none', async () => {
    const c = put(new LoginController());
    reply('auth/user/login', { status: 200, body: env(true, { access_token: 'A' }) });
    const before = Date.now();
    await c.requestApiToken();
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/GateWayPage'));
    expect(put(new DataController()).tokenExpireDate.epochMs).toBeGreaterThanOrEqual(before);
  });

  // A refusal passes on the server's own text. A 200 answer without an access token cannot form a
  // session, so it ends in the general text although the server reported success.
  it.each([
    ['a wrong code', { status: 400, body: env(false, {}, { messageEn: 'Invalid OTP code' }) }, 'Invalid OTP code'],
    ['a success without a token', { status: 200, body: env(true, { refresh_token: 'R' }) }, 'Something went wrong!'],
  ])('%s stores nothing and returns the text', async (_n, r, text) => {
    const c = put(new LoginController());
    reply('auth/user/login', r as Reply);
    expect(await c.requestApiToken()).toBe(text);
    expect(put(new DataController()).apiToken).toBe('');
    expect(Nav.currentRoute).toBe('/AuthPage');
  });
});

describe('registration', () => {
  it('checks the referral code only after a pause, and ignores an answer for an edited code', async () => {
    vi.useFakeTimers();
    const c = put(new RegisterController());
    let answer!: (r: { status: number; body: unknown }) => void;
    reply('auth/user-check-referral-code', new Promise((r) => (answer = r)));
    c.referralController.text = 'ZAVO';
    c.onReferralChanged();
    // At 499 ms nothing may have been sent; one more millisecond completes the pause of 500 and
    // sends the check.
    await vi.advanceTimersByTimeAsync(REFERRAL_PAUSE_MS - 1);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.body.code)).toEqual(['ZAVO']);
    expect(c.isCheckingCode).toBe(true);
    c.referralController.text = 'ZAVO2';
    // The sequence stands at 2 while the first check waits, and this edit raises it to 3. The late
    // answer still carries 2, so it is dropped.
    c.onReferralChanged();
    answer({ status: 200, body: env(true) });
    // Advancing by 0 ms lets waiting promise callbacks run without using up any of the restarted
    // pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isCodeApplied).toBe(false);
    expect(c.referralMessage).toBe('');
    reply('auth/user-check-referral-code', { status: 400, body: env(false, {}, { message: 'INVALID referral code' }) });
    await vi.advanceTimersByTimeAsync(REFERRAL_PAUSE_MS);
    expect([c.isCodeApplied, c.referralMessage, c.isCheckingCode]).toEqual([false, 'INVALID referral code', false]);
  });

  it('accepts a code and "Skip" clears it again', async () => {
    const c = put(new RegisterController());
    c.referralController.text = 'ZAVO2026';
    // Calling the check directly skips the pause, and with no answer queued the default success
    // accepts the code.
    await c.checkReferCode();
    expect([c.isCodeApplied, c.referralMessage]).toEqual([true, 'Code Applied']);
    c.skipReferral();
    expect([c.referralController.text, c.isCodeApplied, c.referralMessage]).toEqual(['', false, '']);
  });

  it('shows no refusal for an empty field', async () => {
    const c = put(new RegisterController());
    // This refusal does carry the message 'm', so the blank text below comes from the field being
    // empty.
    reply('auth/user-check-referral-code', { status: 400, body: env(false) });
    await c.checkReferCode();
    expect(c.referralMessage).toBe('');
  });

  it('sends a fresh random suffix on each code request and the bare device id on confirmation', async () => {
    await vi.waitFor(() => expect(put(new DataController()).deviceId).toBe('dev-1'));
    vi.useFakeTimers();
    const c = put(new RegisterController());
    c.phoneController.text = '790000002';
    c.nameController.text = 'Su Su';
    await c.requestOTP();
    await c.requestOTP({ xResent: true });
    // This must run before the confirmation is sent, since that request carries the bare id and
    // would not match. Two draws from 0 to 999 may coincide, so the pattern checks one to three
    // added digits and not that they differ.
    for (const s of sent) expect(String(s.body.deviceId)).toMatch(/^dev-1\d{1,3}$/);
    c.otpController.text = '654321';
    reply('auth/user/register-confirm', {
      status: 200,
      body: env(true, { access_token: 'A', refresh_token: 'R', expiredAt: '2027-01-01T00:00:00Z' }),
    });
    // registerUserInfo ends with a 500 ms delay, which under the fake clock passes only when the
    // test advances it. Awaiting the call here would never finish.
    const result = c.registerUserInfo();
    await vi.advanceTimersByTimeAsync(500);
    expect(await result).toBe('');
    const confirm = sent.find((s) => s.path === 'auth/user/register-confirm')!;
    expect(confirm.body).toMatchObject({ username: 'Su Su', referralCode: '', deviceId: 'dev-1' });
    expect(decryptHex(KEY, String(confirm.body.phone))).toBe('+959790000002');
  });
});

describe('a store that refuses the new session', () => {
  const tokens = env(true, { access_token: 'A', refresh_token: 'R', expiredAt: '2027-01-01T00:00:00Z' });

  /** Preferences whose second token write fails, so a part is written before the failure. */
  function refusingStore(): FakePreferences {
    const prefs = new FakePreferences();
    const write = prefs.setString.bind(prefs);
    prefs.setString = async (k, v) => {
      // The expiry date is written before the token, so it is already stored when this throws. The
      // test then requires that it has been removed again.
      if (k === 'apiToken') throw new Error('quota exceeded');
      return write(k, v);
    };
    setPlatform({ preferences: prefs });
    return prefs;
  }

  // Each case is a function because the table is built before any setup runs; the controllers must
  // be created after the refusing store is in place.
  it.each([
    [
      'log-in',
      async () => {
        reply('auth/user/login', { status: 200, body: tokens });
        return put(new LoginController()).requestApiToken();
      },
    ],
    [
      'registration',
      async () => {
        vi.useFakeTimers();
        reply('auth/user/register-confirm', { status: 200, body: tokens });
        const result = put(new RegisterController()).registerUserInfo();
        await vi.advanceTimersByTimeAsync(500);
        return result;
      },
    ],
  ])('after %s: the rider is told, and no half session is left in memory or stored', async (_n, signIn) => {
    const prefs = refusingStore();
    expect(await signIn()).toBe('Something went wrong!');
    const data = put(new DataController());
    expect([data.apiToken, data.refreshToken]).toEqual(['', '']);
    // Only the three session keys are checked, so other stored preferences do not affect the
    // result.
    expect([...prefs.values.keys()].filter((k) => ['tokenExpireDate', 'apiToken', 'refreshToken'].includes(k))).toEqual([]);
    expect(Nav.currentRoute).toBe('/AuthPage');
  });
});
