import { APP_VERSION, AppConfig } from '../../app_config';
import { nowMs } from '../../platform/time';
import { isJsonMap, type JsonMap } from '../../trip_model/src/json_map';
import { DateTime, MYANMAR_SHIFT_SECONDS } from '../date_time';
import { translate } from '../localization/language';
import { getCurrentLocale } from '../localization/locale';
import { encryptService } from './encrypt_service';
import { readRenewalRecord, writeRenewalRecord } from './renewal_record';
import { Session, type SessionPort } from './session_port';
import { Prefs, SpService } from './sp_services';

/** An answer as the app reads it: status, raw text, and the text read as JSON (undefined if it is not). */
export interface ConvertedResponse {
  statusCode: number;
  bodyText: string;
  body: unknown;
}

export type { JsonMap };
export type Callback = (data: JsonMap) => void;
type HeaderList = [string, string][];

/** No answer at all is given up on after this long, so no request keeps a spinner for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

const JSON_UTF8 = 'application/json; charset=UTF-8';

const isMap = isJsonMap;

export function responseConverter(raw: { status: number; text: string } | null): ConvertedResponse | null {
  if (!raw) return null;
  let body: unknown;
  try {
    body = raw.text === '' ? undefined : JSON.parse(raw.text);
  } catch {
    body = undefined;
  }
  return { statusCode: raw.status, bodyText: raw.text, body };
}

/** Runs a request builder; anything it throws (a bad setting, say) counts as no answer. */
async function guarded(build: () => Promise<ConvertedResponse | null>): Promise<ConvertedResponse | null> {
  try {
    return await build();
  } catch {
    return null;
  }
}

// The backend's clock minus the device's, learnt from the "Date" of its answers: a device clock a
// day off must neither sign the rider out nor check the token before every request.
let clockOffsetMs = 0;

/** Now, by the backend's clock as far as its answers tell. */
export function backendNowMs(): number {
  return nowMs() + clockOffsetMs;
}

/** Forgets the learnt clock offset (tests). */
export function resetBackendClock(): void {
  clockOffsetMs = 0;
}

function learnClock(res: Response): void {
  const date = res.headers.get('Date');
  if (date === null) return;
  const backendMs = Date.parse(date);
  if (Number.isFinite(backendMs)) clockOffsetMs = backendMs - nowMs();
}

/** A token that can go into a header as it is: visible ASCII of a sane length. */
export const MAX_TOKEN_LENGTH = 8192;
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length > 0 && token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(token);
}

async function send(
  url: string,
  method: string,
  headers: HeaderList,
  body?: BodyInit,
  priority?: RequestPriority,
): Promise<ConvertedResponse | null> {
  const ctl = new AbortController();
  const timer = globalThis.setTimeout(() => ctl.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await globalThis.fetch(url, { method, headers, body, signal: ctl.signal, ...(priority ? { priority } : {}) });
    learnClock(res);
    const text = await res.text();
    return responseConverter({ status: res.status, text });
  } catch {
    return null;
  } finally {
    globalThis.clearTimeout(timer);
  }
}

function session(): SessionPort | undefined {
  return Session.get() ?? undefined;
}

function proof(): string {
  return encryptService().proofValue();
}

/** The answer checked: the envelope of a success, or what the failure callback receives. */
export type AnswerResult = { ok: true; body: JsonMap } | { ok: false; failure: JsonMap };

/**
 * Failure holds {} for no answer, the envelope for a 200/201 with meta.success false, the envelope
 * plus "statusCode" for other statuses, and {"statusCode": n} when the answer is not an envelope.
 */
export function answerResult(response: ConvertedResponse | null): AnswerResult {
  if (!response) return { ok: false, failure: {} };
  const { statusCode, body } = response;
  if (!isMap(body)) return { ok: false, failure: { statusCode } };
  if (statusCode === 200 || statusCode === 201) {
    const meta = body.meta;
    if (!isMap(meta) || typeof meta.success !== 'boolean') return { ok: false, failure: { statusCode } };
    return meta.success ? { ok: true, body } : { ok: false, failure: body };
  }
  return { ok: false, failure: { ...body, statusCode } };
}

/** A text of a failure's meta ("message" or "messageEn"), or null when it has none. */
export function metaText(envelope: JsonMap, key: 'message' | 'messageEn' = 'message'): string | null {
  const meta = envelope.meta;
  if (!isMap(meta)) return null;
  const text = meta[key];
  return typeof text === 'string' && text !== '' ? text : null;
}

/**
 * What a failed answer shows: the backend's meta text ("message", "messageEn", or the one of the
 * language in use), else the fallback, by default the translated "Something went wrong!".
 */
export function answerFailureText(
  failure: JsonMap,
  { key = 'message', fallback }: { key?: 'message' | 'messageEn' | 'byLanguage'; fallback?: string } = {},
): string {
  const metaKey = key === 'byLanguage' ? (getCurrentLocale() === 'en' ? 'messageEn' : 'message') : key;
  return metaText(failure, metaKey) ?? fallback ?? translate('Something went wrong!');
}

/** How the token check ended, for the request that waited for it. */
type CheckOutcome = 'good' | 'renewed' | 'kept' | 'ended' | 'changed' | 'none';

// One token check at a time: requests that start together share its outcome instead of each
// renewing (and re-making the connections) on its own.
let checkInFlight: Promise<CheckOutcome> | null = null;
let renewalInFlight: Promise<CheckOutcome> | null = null;

/** A 401 an authorised request already got with this token. */
export interface RefusedAnswer {
  token: string;
  response: ConvertedResponse;
}

/** What an authorised request answers when there is no session to send: the backend would refuse it. */
const NO_SESSION: ConvertedResponse = { statusCode: 401, bodyText: '', body: undefined };

/** The one client of the backend's JSON API. Every request ends in a response or null, never a throw. */
export class ApiServices {
  private url(path: string): string {
    return AppConfig.shared.apiUrl + path;
  }

  /** The common headers in their order; `contentType` null leaves it out. */
  headers(opts: {
    contentType: string | null;
    isGet?: boolean;
    darkTheme?: boolean;
    auth: boolean;
    token?: string;
    lang?: string;
  }): HeaderList {
    const h: HeaderList = [
      ['Access-Control-Allow-Origin', '*'],
      ['Accept', '*/*'],
      ['x-api-key', proof()],
    ];
    if (opts.contentType !== null) h.push(['Content-Type', opts.contentType]);
    h.push(['x-lang', opts.lang ?? getCurrentLocale()], ['app-version', APP_VERSION]);
    if (opts.isGet) h.push(['isDarkTheme', opts.darkTheme ? 'true' : 'false']);
    if (opts.auth) h.push(['Authorization', `Bearer ${opts.token ?? session()?.apiToken ?? ''}`]);
    return h;
  }

  /**
   * An authorised request: the token check first, nothing sent without a usable session, and a
   * refusal (401) of a token that has not just been renewed renews it once and sends once more.
   */
  private async authorised(
    path: string,
    method: string,
    contentType: string | null,
    body?: BodyInit,
    get?: { darkTheme: boolean },
    refused?: RefusedAnswer,
  ): Promise<ConvertedResponse | null> {
    const outcome = await this.checkTokenOutcome();
    const held = session();
    const token = held?.apiToken ?? '';
    // No usable token after the check: a renewal that could not be done now leaves it unanswered.
    if (!held || !isUsableToken(token)) return outcome === 'kept' ? null : NO_SESSION;
    const sendWith = (t: string) =>
      send(
        this.url(path),
        method,
        this.headers({ contentType, isGet: get !== undefined, darkTheme: get?.darkTheme, auth: true, token: t }),
        body,
      );
    // Already sent with this very token and refused: go on from that refusal instead of asking again.
    const first = refused?.token === token ? refused.response : await sendWith(token);
    if (first?.statusCode !== 401 || session() !== held) return first;
    if (held.apiToken !== token) return isUsableToken(held.apiToken) ? sendWith(held.apiToken) : first;
    if (outcome === 'renewed') return first;
    // The renewal just failed without a refusal: the backend cannot say now; the session stays.
    if (outcome === 'kept') return null;
    const after = await renewSession(held);
    if (after === 'renewed' && session() === held && isUsableToken(held.apiToken)) return sendWith(held.apiToken);
    return after === 'kept' ? null : first;
  }

  /** `refused`: this GET already went out with that token and got a 401, so the renewal comes next. */
  async apiGetCall(
    path: string,
    { xNeedToken = false, xDarkTheme = false, refused }: { xNeedToken?: boolean; xDarkTheme?: boolean; refused?: RefusedAnswer } = {},
  ): Promise<ConvertedResponse | null> {
    return guarded(async () => {
      if (xNeedToken) return this.authorised(path, 'GET', JSON_UTF8, undefined, { darkTheme: xDarkTheme }, refused);
      return send(this.url(path), 'GET', this.headers({ contentType: JSON_UTF8, isGet: true, darkTheme: xDarkTheme, auth: false }));
    });
  }

  /**
   * An authorised GET sent with this token as it is: no token check, no renewal, no retry. For a
   * start that has made sure the check would let the token through (`sendsWithoutTokenCheck`)
   * before the session and the language are restored, hence the language given here.
   */
  /** `priority` "low" lets what the rider waits for (code, the profile) have the connections first. */
  async apiGetWithToken(
    path: string,
    { token, xDarkTheme = false, lang, priority }: { token: string; xDarkTheme?: boolean; lang: string; priority?: RequestPriority },
  ): Promise<ConvertedResponse | null> {
    return guarded(async () => {
      if (!isUsableToken(token)) return NO_SESSION;
      return send(
        this.url(path),
        'GET',
        this.headers({ contentType: JSON_UTF8, isGet: true, darkTheme: xDarkTheme, auth: true, token, lang }),
        undefined,
        priority,
      );
    });
  }

  async apiPostCall(body: JsonMap, path: string, { xNeedToken = false } = {}): Promise<ConvertedResponse | null> {
    return guarded(async () => {
      if (xNeedToken) return this.authorised(path, 'POST', 'application/json', JSON.stringify(body));
      return send(this.url(path), 'POST', this.headers({ contentType: 'application/json', auth: false }), JSON.stringify(body));
    });
  }

  /** Form fields; the HTTP client sets the form content type. */
  async apiPutCall(body: Record<string, string>, path: string): Promise<ConvertedResponse | null> {
    return guarded(() => this.authorised(path, 'PUT', null, new URLSearchParams(body)));
  }

  async apiPatchCall(path: string): Promise<ConvertedResponse | null> {
    return guarded(() => this.authorised(path, 'PATCH', null));
  }

  async apiDeleteCall(path: string): Promise<ConvertedResponse | null> {
    return guarded(() => this.authorised(path, 'DELETE', JSON_UTF8));
  }

  async apiPostCallGet(list: unknown[]): Promise<ConvertedResponse | null> {
    return guarded(() => this.authorised('user/emergency-contact', 'POST', JSON_UTF8, JSON.stringify(list)));
  }

  /**
   * A multipart upload ("user/upload-image", "user/upload-identity-data"). The browser writes the
   * multipart content type itself, with the boundary the body needs.
   */
  async apiMultipartCall(method: 'PATCH' | 'POST', path: string, form: FormData): Promise<ConvertedResponse | null> {
    return guarded(() => this.authorised(path, method, null, form));
  }

  /** The answer checked, as a result: `{ ok: true, body }` or `{ ok: false, failure }`. */
  static resultOf(response: ConvertedResponse | null): AnswerResult {
    return answerResult(response);
  }

  /** Exactly one callback, at once, with what `resultOf` holds. */
  static validateResponse(onFailure: Callback, onSuccess: Callback, response: ConvertedResponse | null): void {
    const result = answerResult(response);
    if (result.ok) onSuccess(result.body);
    else onFailure(result.failure);
  }

  validateResponse(onFailure: Callback, onSuccess: Callback, response: ConvertedResponse | null): void {
    ApiServices.validateResponse(onFailure, onSuccess, response);
  }

  /** Makes sure the access token is good before an authorised request; reports nothing. */
  async checkToken(): Promise<void> {
    await this.checkTokenOutcome();
  }

  private checkTokenOutcome(): Promise<CheckOutcome> {
    const held = session();
    if (!held) return Promise.resolve('none');
    // Signed out: nothing to check, and a check bound to be refused is not sent.
    if (!isUsableToken(held.apiToken) && !isUsableToken(held.refreshToken)) return Promise.resolve('none');
    if (sendsWithoutTokenCheck(held.apiToken, held.tokenExpireDate)) return Promise.resolve('good');
    checkInFlight ??= runTokenCheck(held)
      .catch((): CheckOutcome => 'kept')
      .finally(() => (checkInFlight = null));
    return checkInFlight;
  }
}

/**
 * The kept expiry is the backend's instant moved forward by 6 h 30 min (that is how it is stored).
 * Whole minutes left are counted from the real instant by the backend's clock, so neither a device
 * outside Myanmar time nor a device clock that is off checks too early or too late.
 */
export function tokenNeedsCheck(expiry: DateTime | undefined = session()?.tokenExpireDate): boolean {
  if (!expiry || expiry.isPlaceholder) return true;
  const leftMs = expiry.epochMs - MYANMAR_SHIFT_SECONDS * 1000 - backendNowMs();
  return Math.trunc(leftMs / 60_000) < 1;
}

/** An authorised request with this token and kept expiry goes out at once, without a token check. */
export function sendsWithoutTokenCheck(token: unknown, expiry: DateTime | undefined): token is string {
  return isUsableToken(token) && !tokenNeedsCheck(expiry);
}

/** "expiredAt" plus 6 h 30 min, keeping the UTC mark; null when unreadable. */
export function keptExpiry(expiredAt: unknown): DateTime | null {
  if (typeof expiredAt !== 'string') return null;
  return DateTime.tryParse(expiredAt)?.add({ seconds: MYANMAR_SHIFT_SECONDS }) ?? null;
}

function tokenHeaders(token: string): HeaderList {
  return [
    ['Access-Control-Allow-Origin', '*'],
    ['x-api-key', proof()],
    ['Accept', '*/*'],
    ['Content-Type', JSON_UTF8],
    ['x-lang', getCurrentLocale()],
    ['app-version', APP_VERSION],
    ['Authorization', `Bearer ${token}`],
  ];
}

const ok = (r: ConvertedResponse | null): r is ConvertedResponse => r !== null && (r.statusCode === 200 || r.statusCode === 201);
const bodyOf = (r: ConvertedResponse): JsonMap => (isMap(r.body) && isMap(r.body.body) ? r.body.body : {});

async function runTokenCheck(data: SessionPort): Promise<CheckOutcome> {
  if (isUsableToken(data.apiToken)) {
    const held = { access: data.apiToken, refresh: data.refreshToken };
    const check = await send(`${AppConfig.shared.apiUrl}auth/user/check-token`, 'GET', tokenHeaders(data.apiToken));
    // A sign-out or a new sign-in while the answer was on its way: it is for a session that no longer exists.
    if (session() !== data || data.apiToken !== held.access || data.refreshToken !== held.refresh) return 'changed';
    if (check === null) return 'kept'; // no network: leave everything as it is
    if (ok(check)) {
      const expiry = keptExpiry(bodyOf(check).expiredAt);
      // A good answer without a readable expiry leaves the tokens as they are.
      if (!expiry) return 'good';
      data.tokenExpireDate = expiry;
      await Prefs.setString(SpService.tokenExpireDate, expiry.toString());
      return 'good';
    }
  }
  return renewSession(data);
}

/** One renewal at a time in this tab, and across tabs where the browser offers Web Locks. */
function renewSession(data: SessionPort): Promise<CheckOutcome> {
  renewalInFlight ??= withRenewalLock(() => runRenewal(data))
    .catch((): CheckOutcome => 'kept')
    .finally(() => (renewalInFlight = null));
  return renewalInFlight;
}

const RENEWAL_LOCK = 'zavo-token-renewal';

async function withRenewalLock<T>(fn: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return fn();
  let started = false;
  try {
    return await locks.request(RENEWAL_LOCK, () => {
      started = true;
      return fn();
    });
  } catch (e) {
    if (started) throw e;
    return fn(); // the lock itself is refused here (an opaque origin, say): go on without it
  }
}

interface StoredSession {
  access: string;
  refresh: string;
  expiry: DateTime;
}

async function storedSession(): Promise<StoredSession | null> {
  const [access, refresh, expiry] = await Promise.all([
    Prefs.getString(SpService.apiToken),
    Prefs.getString(SpService.refreshToken),
    Prefs.getString(SpService.tokenExpireDate),
  ]);
  if (!isUsableToken(access)) return null;
  return { access, refresh: refresh ?? '', expiry: DateTime.tryParse(expiry ?? '') ?? DateTime.placeholder() };
}

/**
 * Another tab renewed these very tokens: take its tokens over. Its record is read first, as every
 * tab sees it at once; the preferences may still show this tab the old ones for a moment.
 */
async function adoptFromOtherTab(data: SessionPort, held: { access: string; refresh: string }): Promise<boolean> {
  const record = await readRenewalRecord();
  const recorded =
    record && record.from === held.refresh && record.access !== held.access && isUsableToken(record.access)
      ? { access: record.access, refresh: record.refresh, expiry: DateTime.tryParse(record.expiry) ?? DateTime.placeholder() }
      : null;
  const stored = recorded ?? (await storedSession());
  if (!stored || stored.access === held.access) return false;
  if (data.apiToken !== held.access || data.refreshToken !== held.refresh) return false;
  data.apiToken = stored.access;
  data.refreshToken = stored.refresh;
  data.tokenExpireDate = stored.expiry;
  Session.renewed();
  return true;
}

async function runRenewal(data: SessionPort): Promise<CheckOutcome> {
  const held = { access: data.apiToken, refresh: data.refreshToken };
  const sessionChanged = () => session() !== data || data.apiToken !== held.access || data.refreshToken !== held.refresh;
  if (await adoptFromOtherTab(data, held)) return 'renewed';
  if (sessionChanged()) return 'changed';
  let renewal: ConvertedResponse | null = NO_SESSION;
  if (isUsableToken(held.refresh))
    renewal = await send(`${AppConfig.shared.apiUrl}auth/user/refresh-token`, 'GET', tokenHeaders(held.refresh));
  if (sessionChanged()) return 'changed';
  if (renewal?.statusCode === 401) {
    if (await adoptFromOtherTab(data, held)) return 'renewed';
    if (sessionChanged()) return 'changed';
    endSession(data);
    return 'ended';
  }
  // Anything but a refusal (a 500, an HTML page, no network) keeps the session for a later try.
  if (!ok(renewal)) return 'kept';
  const b = bodyOf(renewal);
  const expiry = keptExpiry(b.expiredAt);
  if (typeof b.access_token !== 'string' || typeof b.refresh_token !== 'string' || b.access_token === '' || !expiry) return 'kept';
  data.apiToken = b.access_token;
  data.refreshToken = b.refresh_token;
  data.tokenExpireDate = expiry;
  // The handshake token is fixed per connection: the connections are made again with the new one.
  Session.renewed();
  // Both are written before the lock is let go, so the next tab to hold it finds them.
  await Promise.all([
    finishStore(b.access_token, b.refresh_token, expiry),
    writeRenewalRecord({ from: held.refresh, access: b.access_token, refresh: b.refresh_token, expiry: expiry.toString() }),
  ]);
  return 'renewed';
}

/** The backend refused the refresh token: nothing more goes out with these tokens. */
function endSession(data: SessionPort): void {
  data.apiToken = '';
  data.refreshToken = '';
  data.tokenExpireDate = DateTime.placeholder();
  Session.ended();
}

async function finishStore(access: string, refresh: string, expiry: DateTime): Promise<void> {
  void Prefs.setString(SpService.apiToken, access);
  void Prefs.setString(SpService.refreshToken, refresh);
  await Prefs.setString(SpService.tokenExpireDate, expiry.toString());
}
