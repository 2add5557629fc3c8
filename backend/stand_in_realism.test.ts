// @vitest-environment node
import path from 'node:path';

import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { redactUrl, redactValue } from './log';
import { encryptHex } from './proof';
import { CODE_REQUESTS_PER_WINDOW } from './routes/auth';
import { type StandIn, startStandIn } from './server';
import { proofFor } from './test_kit';

const FIXTURE_DIR = path.join(path.dirname(new URL(import.meta.url).pathname), 'testdata', 'compressed');

let standIn: StandIn;
const sockets: Socket[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true, staticDir: FIXTURE_DIR, appOrigins: ['http://127.0.0.1:5999'] });
});
afterAll(async () => {
  await standIn.close();
});
afterEach(() => {
  for (const s of sockets.splice(0)) s.close();
});

async function api(method: string, p: string, opts: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { 'x-api-key': proofFor(standIn) };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${standIn.url}/api/${p}`, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const json = (await res.json()) as { meta: { success: boolean; message: string; messageEn: string }; body: Record<string, unknown> };
  return { status: res.status, json };
}

function connected(token: string, origin?: string): Promise<Socket> {
  const s = connect(`${standIn.url}/trip`, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    extraHeaders: origin ? { origin } : undefined,
  });
  sockets.push(s);
  return new Promise((resolve, reject) => {
    s.on('connect', () => resolve(s));
    s.on('connect_error', reject);
  });
}

const disconnected = (s: Socket) => new Promise<string>((r) => s.on('disconnect', r));

describe('tokens', () => {
  it('a renewal retires the access token it replaces', async () => {
    const { state } = standIn.ctx;
    const first = state.grant(state.addRider().userId);
    const renewed = await api('GET', 'auth/user/refresh-token', { token: first.refresh_token });
    expect(renewed.status).toBe(200);
    expect((await api('GET', 'auth/user/check-token', { token: first.access_token })).status).toBe(401);
    expect((await api('GET', 'auth/user/check-token', { token: String(renewed.json.body.access_token) })).status).toBe(200);
  });

  it('a refresh token used twice ends its whole sign-in; another sign-in of the rider stays', async () => {
    const { state } = standIn.ctx;
    const rider = state.addRider();
    const first = state.grant(rider.userId);
    const other = state.grant(rider.userId);
    const renewed = (await api('GET', 'auth/user/refresh-token', { token: first.refresh_token })).json.body;
    expect((await api('GET', 'auth/user/refresh-token', { token: first.refresh_token })).status).toBe(401);
    expect((await api('GET', 'auth/user/check-token', { token: String(renewed.access_token) })).status).toBe(401);
    expect((await api('GET', 'auth/user/refresh-token', { token: String(renewed.refresh_token) })).status).toBe(401);
    expect((await api('GET', 'auth/user/check-token', { token: other.access_token })).status).toBe(200);
  });
});

describe('connections', () => {
  it('a log-out ends only that sign-in’s connections', async () => {
    const { state } = standIn.ctx;
    const rider = state.addRider();
    const mine = state.grant(rider.userId);
    const other = state.grant(rider.userId);
    const mySocket = await connected(mine.access_token);
    const otherSocket = await connected(other.access_token);
    const ended = disconnected(mySocket);
    expect((await api('POST', 'user/logout', { token: mine.access_token, body: {} })).json.meta.success).toBe(true);
    expect(await ended).toBe('io server disconnect');
    // The other sign-in's connection still answers.
    await expect(otherSocket.timeout(2000).emitWithAck('get-current-trip', { orderId: 'none' })).resolves.toBe(false);
    expect(standIn.ctx.state.riderOf(other.access_token)?.userId).toBe(rider.userId);
  });

  it('an account deletion ends every connection of the rider', async () => {
    const { state } = standIn.ctx;
    const rider = state.addRider();
    const a = state.grant(rider.userId);
    const b = state.grant(rider.userId);
    const ended = Promise.all([await connected(a.access_token), await connected(b.access_token)].map(disconnected));
    expect((await api('POST', 'auth/user/account-delete', { token: a.access_token, body: { reason: 'r' } })).json.meta.success).toBe(true);
    expect(await ended).toEqual(['io server disconnect', 'io server disconnect']);
  });

  it.each([
    ['no Origin (not a browser page)', undefined, true],
    ['the stand-in’s own address', 'self', true],
    ['the dev server', 'http://127.0.0.1:5999', true],
    ['the Android host', 'https://localhost', true],
    ['another site', 'https://evil.example', false],
    ['another port of the same host', 'http://127.0.0.1:1', false],
  ])('a socket from %s is accepted: %s', async (_name, origin, accepted) => {
    const { state } = standIn.ctx;
    const token = state.grant(state.addRider().userId).access_token;
    const opening = connected(token, origin === 'self' ? standIn.url : origin);
    if (accepted) await expect(opening).resolves.toBeTruthy();
    else await expect(opening).rejects.toThrow();
  });
});

describe('code requests', () => {
  it('a phone may ask for a few codes, then gets a clear refusal in both languages', async () => {
    const phone = '+959791111222';
    const seal = (t: string) => encryptHex(standIn.ctx.settings.cipherKey, t);
    const ask = () => api('POST', 'auth/user/register-request-otp', { body: { phone: seal(phone), deviceId: 'd' } });
    for (let i = 0; i < CODE_REQUESTS_PER_WINDOW; i++) expect((await ask()).status).toBe(200);
    const refused = await ask();
    expect(refused.status).toBe(429);
    expect(refused.json.meta).toMatchObject({ success: false, messageEn: expect.stringMatching(/^Too many code requests.*\d+ min$/) });
    expect(refused.json.meta.message).toMatch(/[\u1000-\u109f]/);
    // Another phone is not held back.
    const other = await api('POST', 'auth/user/register-request-otp', { body: { phone: seal('+959791111333'), deviceId: 'd' } });
    expect(other.status).toBe(200);
  });
});

describe('uploads', () => {
  it.each([
    [
      'a cut-short body',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8',
    ],
    ['a body without its boundary', 'multipart/form-data', 'garbage'],
  ])('%s is refused in the envelope', async (_name, type, body) => {
    const { state } = standIn.ctx;
    const token = state.grant(state.addRider().userId).access_token;
    const res = await fetch(`${standIn.url}/api/user/upload-image`, {
      method: 'PATCH',
      headers: { 'x-api-key': proofFor(standIn), authorization: `Bearer ${token}`, 'content-type': type },
      body,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(((await res.json()) as { meta: { success: boolean } }).meta.success).toBe(false);
  });
});

describe('static serving', () => {
  it.each(['/assets/app.js', '/NewHomePage'])('%s forbids framing and type sniffing in its headers', async (p) => {
    const res = await fetch(`${standIn.url}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('request log', () => {
  it('masks camelCase secret keys at any depth', () => {
    let deep: unknown = { accessToken: 'A' };
    for (let i = 0; i < 40; i++) deep = { next: deep };
    const text = JSON.stringify(redactValue({ authToken: 'B', otp: '123456', newPhone: '+959', list: [{ accessToken: 'C' }], deep }));
    for (const secret of ['"A"', '"B"', '123456', '+959', '"C"']) expect(text).not.toContain(secret);
    expect(text).toContain('"list":[{"accessToken":"[redacted]"}]');
  });

  it.each([
    ['/api/auth/verify/at.AbCdEfGhIjKlMnOpQrStUvWx', '/api/auth/verify/[redacted]'],
    ['/api/x/eyJhbGciOiJIUzI1.eyJzdWIiOiIxMjM0.SflKxwRJSMeKKF2QT4?lang=my', '/api/x/[redacted]?lang=my'],
    ['/api/user/route/0123456789abcdef01234567', '/api/user/route/0123456789abcdef01234567'],
    ['/api/map/rev-geocode?lat=16.8', '/api/map/rev-geocode?lat=16.8'],
  ])('masks tokens inside paths: %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
