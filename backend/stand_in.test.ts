// @vitest-environment node
import { get as httpGet } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { YANGON_PLACES } from './fixtures';
import { MAX_NAME_LENGTH } from './limits';
import { redactedRequestLine, redactUrl, redactValue } from './log';
import { encryptHex } from './proof';
import { CODE_LIFETIME_MS, CODE_TRIES } from './routes/auth';
import { pickEncoding, type StandIn, startStandIn } from './server';
import { DROP_HOLD_MS, TestControl } from './test_control';
import { localIso } from './test_kit';

/**
 * Resolved from this module's own URL, so the tests find the files whatever directory they are
 * started from.
 */
const FIXTURE_DIR = path.join(path.dirname(new URL(import.meta.url).pathname), 'testdata', 'compressed');

let standIn: StandIn;
/**
 * Filled by the onCodeSent callback in sending order and not emptied between tests, so a test
 * finds its codes by phone number or by the length it noted beforehand.
 */
const codes: { phone: string; code: string }[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, staticDir: FIXTURE_DIR, onCodeSent: (phone, code) => codes.push({ phone, code }) });
});
afterAll(async () => {
  await standIn.close();
});
afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) hands over the list and empties it in one step, so a socket closed after one test is
  // not met again after the next.
  for (const s of sockets.splice(0)) s.close();
});

const settings = () => standIn.ctx.settings;
const seal = (plain: string) => encryptHex(settings().cipherKey, plain);
/**
 * Built anew on each call, because the sealed text includes the value of localIso() at that
 * moment.
 */
const proof = () => seal(`${settings().proofPrefix}~${localIso()}`);

/**
 * Calls one API route and returns the HTTP status beside the parsed envelope, since the tests
 * check both. Extra headers are spread after the proof, so a caller can replace it; the bearer
 * token and content type are set later still and win. The answer must be JSON, or res.json()
 * throws.
 */
async function api(method: string, p: string, opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { 'x-api-key': proof(), ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  // Compared with undefined rather than tested for truth, so that an empty object, as the log-out
  // test sends, still goes out as a JSON body.
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${standIn.url}/api/${p}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const json = (await res.json()) as { meta: { success: boolean; messageEn: string }; body: Record<string, unknown> };
  return { status: res.status, json };
}

let phoneSeq = 0;
/**
 * The last six digits of the millisecond clock plus one counter digit: a clock ending in 004210
 * with the counter at 3 gives +95970042103. The padding keeps the length fixed, and up to ten
 * numbers made within one millisecond differ.
 */
const newPhone = () => `+9597${String(Date.now() % 1e6).padStart(6, '0')}${phoneSeq++ % 10}`;
/**
 * Copies the list before reversing, because reverse() works in place and would upset the sending
 * order that other tests slice by. Gives an empty string when no code was sent to the phone.
 */
const lastCode = (phone: string) => [...codes].reverse().find((c) => c.phone === phone)?.code ?? '';
/**
 * Still six digits, so the refusal is for a wrong code and not for its shape. 000000 becomes
 * 111111; any other code becomes 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Runs both registration steps with a fresh phone number. It asserts nothing itself: a refused
 * name is a valid outcome here, and the caller judges it from res.
 */
async function registered(name = 'Thandar Win') {
  const phone = newPhone();
  await api('POST', 'auth/user/register-request-otp', { body: { phone: seal(phone), deviceId: 'dev-1' } });
  const res = await api('POST', 'auth/user/register-confirm', {
    body: { phone: seal(phone), code: seal(lastCode(phone)), username: name, referralCode: '', deviceId: 'dev-1' },
  });
  return { phone, res };
}

describe('one-time codes', () => {
  it('prints nothing of its own but hands each sent code to the caller, one per request', async () => {
    const phone = newPhone();
    // The list already holds codes of earlier tests; slicing from this mark leaves just those sent
    // by this request, and toEqual then demands exactly one.
    const before = codes.length;
    const res = await api('POST', 'auth/user/register-request-otp', { body: { phone: seal(phone), deviceId: 'dev-1' } });
    expect(res.status).toBe(200);
    expect(codes.slice(before)).toEqual([{ phone, code: expect.stringMatching(/^\d{6}$/) }]);
  });

  it.each([
    ['login', 'auth/user/login-request-otp', 'auth/user/login'],
    ['registration', 'auth/user/register-request-otp', 'auth/user/register-confirm'],
  ])('a %s code allows a few wrong entries, then it is spent until a new one is asked for', async (kind, requestPath, confirmPath) => {
    const phone = newPhone();
    // A login needs a rider who already exists, while the registration case has to leave the
    // number unknown.
    if (kind === 'login') standIn.ctx.state.addRider({ phone });
    const ask = () => api('POST', requestPath, { body: { phone: seal(phone), deviceId: 'dev-1' } });
    // Both confirm paths get the same body. The user name and referral code matter to
    // registration; a login works without them, as the next test shows.
    const enter = (code: string) =>
      api('POST', confirmPath, { body: { phone: seal(phone), code: seal(code), username: 'Ko Ko', referralCode: '', deviceId: 'dev-1' } });
    await ask();
    const code = lastCode(phone);
    // Counts from 1, so it makes CODE_TRIES - 1 wrong entries. With a limit of 5, four get the
    // ordinary refusal and the fifth, below, spends the code.
    for (let i = 1; i < CODE_TRIES; i++) expect((await enter(wrongCode(code))).json.meta.messageEn).toBe('Invalid OTP code');
    const last = await enter(wrongCode(code));
    expect([last.status, last.json.meta.success, last.json.meta.messageEn]).toEqual([
      400,
      false,
      'Too many wrong codes. Please ask for a new code',
    ]);
    // The right code no longer helps; a new one does.
    expect((await enter(code)).json.meta.success).toBe(false);
    await ask();
    // lastCode() has to be read again after the second request, because the variable above still
    // holds the spent code.
    const again = await enter(lastCode(phone));
    expect(again.json.meta.success).toBe(true);
    expect(again.json.body.access_token).toMatch(/^at\./);
  });

  it('a right code after a few wrong ones still signs in', async () => {
    const phone = newPhone();
    standIn.ctx.state.addRider({ phone });
    await api('POST', 'auth/user/login-request-otp', { body: { phone: seal(phone), deviceId: 'd' } });
    const code = lastCode(phone);
    // One wrong entry fewer than the limit, the most a code survives. One more round and the right
    // code below would be refused.
    for (let i = 1; i < CODE_TRIES; i++)
      await api('POST', 'auth/user/login', { body: { phone: seal(phone), code: seal(wrongCode(code)) } });
    expect((await api('POST', 'auth/user/login', { body: { phone: seal(phone), code: seal(code) } })).json.meta.success).toBe(true);
  });

  it('a code is spent once its lifetime is over', async () => {
    const phone = newPhone();
    standIn.ctx.state.addRider({ phone });
    vi.useFakeTimers({ toFake: ['Date'] });
    await api('POST', 'auth/user/login-request-otp', { body: { phone: seal(phone), deviceId: 'd' } });
    // One second past the lifetime, so the result does not hang on how the exact boundary is
    // treated.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1000);
    const res = await api('POST', 'auth/user/login', { body: { phone: seal(phone), code: seal(lastCode(phone)) } });
    expect(res.json.meta.messageEn).toBe('This code has expired. Please ask for a new code');
  });
});

describe('names', () => {
  // This letter is one JavaScript character but three bytes in UTF-8. A limit counted in bytes
  // would refuse the longest allowed Myanmar name in the table below.
  const long = 'က'.repeat(MAX_NAME_LENGTH + 1);
  it.each([
    ['a name of the longest length', 'A'.repeat(MAX_NAME_LENGTH), true],
    ['Myanmar letters count as one each', 'က'.repeat(MAX_NAME_LENGTH), true],
    ['one character too many', long, false],
    ['blanks only', '   ', false],
  ])('registration: %s', async (_case, name, accepted) => {
    const { res } = await registered(name);
    expect(res.json.meta.success).toBe(accepted);
    if (!accepted) expect(res.status).toBe(400);
  });

  it.each([
    ['the longest length', 'A'.repeat(MAX_NAME_LENGTH), true],
    ['one character too many', 'A'.repeat(MAX_NAME_LENGTH + 1), false],
  ])('a profile name of %s: accepted %s', async (_case, name, accepted) => {
    const rider = standIn.ctx.state.addRider();
    const { access_token } = standIn.ctx.state.grant(rider.userId);
    // Calls fetch directly because this route is sent a form body, whereas api() would encode it
    // as JSON.
    const res = await fetch(`${standIn.url}/api/user/edit-username`, {
      method: 'PUT',
      headers: { 'x-api-key': proof(), authorization: `Bearer ${access_token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: name }).toString(),
    });
    const json = (await res.json()) as { meta: { success: boolean; messageEn: string } };
    expect(json.meta.success).toBe(accepted);
    expect(rider.name === name).toBe(accepted);
    if (!accepted) expect(json.meta.messageEn).toBe(`The name may have at most ${MAX_NAME_LENGTH} characters`);
  });

  it('a refused name keeps the code, so the rider can correct the name', async () => {
    const phone = newPhone();
    await api('POST', 'auth/user/register-request-otp', { body: { phone: seal(phone), deviceId: 'd' } });
    // No new code is requested between the two calls, so lastCode() yields the same code twice.
    // Had the refusal spent it, the second call would fail.
    const confirm = (username: string) =>
      api('POST', 'auth/user/register-confirm', {
        body: { phone: seal(phone), code: seal(lastCode(phone)), username, referralCode: '', deviceId: 'd' },
      });
    expect((await confirm(long)).json.meta.success).toBe(false);
    expect((await confirm('Ko Ko')).json.meta.success).toBe(true);
  });
});

describe('log-out', () => {
  // Opens one namespace with the token in the auth payload and settles on the first outcome: the
  // socket, or the refusal as an error. Reconnection is off so that an ended connection stays
  // ended during the test.
  function connected(namespace: 'trip' | 'chat', token: string): Promise<Socket> {
    const s = connect(`${standIn.url}/${namespace}`, { auth: { token }, transports: ['websocket'], reconnection: false });
    // Listed before the outcome is known, so a refused socket is closed after the test as well.
    sockets.push(s);
    return new Promise((resolve, reject) => {
      s.on('connect', () => resolve(s));
      s.on('connect_error', reject);
    });
  }

  it('revokes the access and refresh tokens of that sign-in and ends its connections', async () => {
    const { state } = standIn.ctx;
    const rider = state.addRider();
    const first = state.grant(rider.userId);
    // A renewal belongs to the same sign-in; another device's sign-in is left alone.
    const renewed = state.refresh(first.refresh_token);
    if (!renewed) throw new Error('renewal refused');
    const other = state.grant(rider.userId);
    // Both connections use the renewed token, not the first one. The hub files them under the
    // session that token belongs to, so the log-out has to reach them through the sign-in they
    // share.
    const trip = await connected('trip', renewed.access_token);
    const chat = await connected('chat', renewed.access_token);
    // The listeners go on before the log-out. Added afterwards, they could miss the event, and the
    // promises would then stay pending until the test timed out.
    const ended = Promise.all([trip, chat].map((s) => new Promise<string>((r) => s.on('disconnect', r))));

    expect((await api('POST', 'user/logout', { token: renewed.access_token, body: {} })).json.meta.success).toBe(true);
    // This is the reason socket.io reports when the server ends the connection by calling
    // disconnect; a lost network connection is reported differently.
    expect(await ended).toEqual(['io server disconnect', 'io server disconnect']);
    expect((await api('GET', 'auth/user/check-token', { token: renewed.access_token })).status).toBe(401);
    expect((await api('GET', 'auth/user/refresh-token', { token: renewed.refresh_token })).status).toBe(401);
    expect((await api('GET', 'auth/user/check-token', { token: other.access_token })).status).toBe(200);
    // The namespace check finds no rider for the revoked token and refuses the handshake with this
    // message.
    await expect(connected('trip', renewed.access_token)).rejects.toThrow('unauthorized');
  });
});

describe('request log', () => {
  it.each([
    ['/api/auth/user/profile?notiToken=abc&deviceId=pixel%2F7&x=1', '/api/auth/user/profile?notiToken=[redacted]&deviceId=[redacted]&x=1'],
    ['/api/user/version', '/api/user/version'],
    ['/api/map/rev-geocode?lat=16.8&lng=96.1&lang=my', '/api/map/rev-geocode?lat=16.8&lng=96.1&lang=my'],
  ])('masks secret query values: %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  // The secrets sit at the top level and inside an object in an array, one of them under a
  // capitalised key. The plain values beside them must come through unchanged.
  it('masks tokens, codes and device ids at any depth of a body', () => {
    expect(
      redactValue({
        username: 'Ko',
        deviceId: 'd',
        code: 'c',
        nested: [{ refresh_token: 'r', Authorization: 'a', keep: 1 }],
        access_token: 'x',
      }),
    ).toEqual({
      username: 'Ko',
      deviceId: '[redacted]',
      code: '[redacted]',
      nested: [{ refresh_token: '[redacted]', Authorization: '[redacted]', keep: 1 }],
      access_token: '[redacted]',
    });
    expect(redactedRequestLine({ method: 'GET', url: '/api/x?token=t', status: 200, proofOk: true })).toBe(
      'GET /api/x?token=[redacted] 200 proof=ok',
    );
  });

  it('with --log, prints no token, push token or device id', async () => {
    const logged = await startStandIn({ log: true });
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    try {
      const { state } = logged.ctx;
      const rider = state.addRider();
      const t = state.grant(rider.userId);
      const headers = {
        'x-api-key': proof(),
        authorization: `Bearer ${t.access_token}`,
        token: t.access_token,
        'content-type': 'application/json',
      };
      await fetch(`${logged.url}/api/auth/user/profile?notiToken=push-SECRET&deviceId=device-SECRET`, { headers });
      await fetch(`${logged.url}/api/auth/user/refresh-token`, { headers: { ...headers, authorization: `Bearer ${t.refresh_token}` } });
      await fetch(`${logged.url}/api/auth/user/login`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone: seal('+959790000001'), code: seal('123456'), deviceId: 'device-SECRET' }),
      });
    } finally {
      await logged.close();
    }
    const text = lines.join('\n');
    // At least one line per request; without this, an empty log would pass the checks for absent
    // secrets.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(text).toContain('GET /api/auth/user/profile?notiToken=[redacted]&deviceId=[redacted] 200');
    // SECRET is part of both the push token and the device id sent above, and "at." is how access
    // tokens begin, so short fragments catch the values wherever they are printed.
    for (const secret of ['SECRET', 'at.', 'rt.', seal('123456')]) expect(text).not.toContain(secret);
  });
});

describe('scripted drops', () => {
  it('a dropped path stays dropped for the browser’s quiet repeat, then answers again', () => {
    const control = new TestControl();
    control.script({ path: 'user/version', status: 0, testId: 't1' });
    // The clock is passed in as an argument, so the hold can be tested without waiting. The repeat
    // at 20 ms does not extend it: one millisecond past DROP_HOLD_MS, counted from the first drop,
    // the path answers again.
    const now = 1_000_000;
    expect(control.take('GET', 'user/version', 't1', now)?.status).toBe(0);
    expect(control.take('GET', 'user/version', 't1', now + 20)?.status).toBe(0);
    expect(control.take('GET', 'user/version', 't2', now + 20)).toBeUndefined();
    expect(control.take('GET', 'user/other', 't1', now + 20)).toBeUndefined();
    expect(control.take('GET', 'user/version', 't1', now + DROP_HOLD_MS + 1)).toBeUndefined();
  });

  it('the hold is scriptable, and a scripted answer queued behind a drop comes first after it', () => {
    // Traced by time: 0 starts the drop, 10 takes the queued 503 although the hold is still
    // running, 20 falls back to the held drop, and 5001 is past the 5000 ms counted from time 0.
    const control = new TestControl();
    control.script({ path: 'p', status: 0, holdMs: 5000 });
    control.script({ path: 'p', status: 503 });
    expect(control.take('GET', 'p', undefined, 0)?.status).toBe(0);
    expect(control.take('GET', 'p', undefined, 10)?.status).toBe(503);
    expect(control.take('GET', 'p', undefined, 20)?.status).toBe(0);
    expect(control.take('GET', 'p', undefined, 5001)).toBeUndefined();
  });

  it('a fresh request during the hold fails as the first did', async () => {
    await fetch(`${standIn.url}/__test/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-zavo-test': 'drop' },
      body: JSON.stringify({ path: 'user/version', status: 0 }),
    });
    // A dropped connection has no status and makes fetch reject, so the rejection is turned into a
    // word that can be compared. The header carries the same test id as the script, without which
    // the drop would not apply.
    const attempt = () =>
      fetch(`${standIn.url}/api/user/version`, { headers: { 'x-api-key': proof(), 'x-zavo-test': 'drop' } }).then(
        (r) => r.status,
        () => 'dropped',
      );
    expect([await attempt(), await attempt()]).toEqual(['dropped', 'dropped']);
  });
});

describe('reverse geocoding', () => {
  it.each([
    ['junctionCity', 'object'],
    ['kandawgyiPark', 'null'],
    ['sulePagoda', 'absent'],
  ] as const)('the point of interest at %s is %s', async (key, expected) => {
    const place = YANGON_PLACES[key];
    const rider = standIn.ctx.state.addRider();
    const { access_token } = standIn.ctx.state.grant(rider.userId);
    const { json } = await api('GET', `map/rev-geocode?lat=${place.lat}&lng=${place.lng}&lang=en`, { token: access_token });
    const poi = json.body.poiData;
    // Absent and null are told apart on purpose. The null check must come before typeof, because
    // typeof null is also "object".
    expect(!('poiData' in json.body) ? 'absent' : poi === null ? 'null' : typeof poi).toBe(expected);
    expect(json.body.countryCode).toBe('MM');
  });
});

describe('pictures', () => {
  // The content type is SVG whatever extension the path has, and "slice" makes the picture fill
  // its box by cropping instead of leaving bars.
  it.each(['auth/welcome-light.png', 'banners/airport.jpg', 'users/u-1.jpg', 'coupons/old.png'])('%s is a vector picture', async (p) => {
    const res = await fetch(`${standIn.url}/uploads/${p}`);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const text = await res.text();
    expect(text).toMatch(/<svg [^>]*viewBox="0 0 360 240"[^>]*preserveAspectRatio="xMidYMid slice"/);
  });
});

describe('compressed static files', () => {
  // Uses Node's plain http client because fetch adds its own Accept-Encoding and unpacks the body,
  // hiding what was really sent. Leaving out the argument sends no such header, which differs from
  // sending an empty one.
  function raw(p: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const req = httpGet(
        `${standIn.url}${p}`,
        { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
    });
  }

  // Brotli wins when the weights are equal or a star allows anything; a higher weight for gzip
  // turns that round, and q=0 rules an encoding out.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j sends %s', async (accept, expected) => {
    const res = await raw('/assets/app.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected for the plain answer too: this file has twins, so a cache must keep the answers
    // apart by the request's header.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-encoding']).toBe(expected ?? undefined);
    const text = (expected === 'br' ? brotliDecompressSync(res.body) : expected === 'gzip' ? gunzipSync(res.body) : res.body).toString();
    // Each twin unpacks to a text naming its own encoding, so the body proves which file was sent,
    // not merely how it was labelled.
    expect(text).toBe(`console.log("${expected ?? 'plain'}");\n`);
  });

  it('a file with only a gzip twin sends it to a browser that takes brotli too', async () => {
    const res = await raw('/assets/gz_only.css', 'br, gzip');
    // The content type follows the name that was asked for, not the gzip twin that supplied the
    // bytes.
    expect([res.headers['content-encoding'], res.headers['content-type']]).toEqual(['gzip', 'text/css; charset=utf-8']);
    expect(gunzipSync(res.body).toString()).toBe('a{color:green}\n');
  });

  it('a file without twins is sent plain and without Vary', async () => {
    const res = await raw('/assets/only.css', 'br, gzip');
    // With no twins the answer does not depend on Accept-Encoding, so there is nothing for a cache
    // to tell apart.
    expect([res.headers['content-encoding'], res.headers.vary, res.body.toString()]).toEqual([undefined, undefined, 'body{color:red}\n']);
  });

  it('an unknown path still gets the app page', async () => {
    const res = await raw('/NewHomePage', 'br');
    expect([res.status, res.headers['content-type'], res.body.toString()]).toEqual([
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>t</title>\n',
    ]);
  });

  // Tests the choice alone, without files. Names match in any case, a named encoding's own weight
  // beats the star's, an unreadable weight drops that encoding, and null means sending the plain
  // file.
  it.each([
    ['br', ['br', 'gzip'], 'br'],
    ['br', ['gzip'], null],
    ['GZIP', ['br', 'gzip'], 'gzip'],
    ['*;q=0', ['br', 'gzip'], null],
    ['*, br;q=0', ['br', 'gzip'], 'gzip'],
    ['br;q=abc, gzip', ['br', 'gzip'], 'gzip'],
  ] as const)('picks for %j among %j: %s', (header, twins, expected) => {
    expect(pickEncoding(header, twins)).toBe(expected);
  });
});
