import { APP_VERSION, AppConfig } from '../../app_config';
import { isJsonMap, type JsonMap } from '../../trip_model/src/json_map';
import { DateTime, MYANMAR_SHIFT_SECONDS } from '../date_time';
import { translate } from '../localization/language';
import { getCurrentLocale } from '../localization/locale';
import {
  type ConvertedResponse,
  getWithoutToken,
  getWithToken,
  guarded,
  type HeaderList,
  type HeaderOptions,
  isUsableToken,
  JSON_UTF8,
  NO_SESSION,
  proof,
  requestHeaders,
  send,
  sendsWithoutTokenCheck,
  session,
} from './api_core';
import { clearRenewalRecord, readRenewalRecord, writeRenewalRecord } from './renewal_record';
import { Session, type SessionPort } from './session_port';
import { Prefs, SpService } from './sp_services';

export {
  backendNowMs,
  type ConvertedResponse,
  getWithoutToken,
  getWithToken,
  isUsableToken,
  MAX_TOKEN_LENGTH,
  REQUEST_TIMEOUT_MS,
  resetBackendClock,
  responseConverter,
  sendsWithoutTokenCheck,
  tokenNeedsCheck,
} from './api_core';
export type { JsonMap };
export type Callback = (data: JsonMap) => void;

const isMap = isJsonMap;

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

/** The one client of the backend's JSON API. Every request ends in a response or null, never a throw. */
export class ApiServices {
  private url(path: string): string {
    return AppConfig.shared.apiUrl + path;
  }

  /** The common headers in their order; `contentType` null leaves it out. */
  headers(opts: HeaderOptions): HeaderList {
    return requestHeaders(opts);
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
      return getWithoutToken(path, { darkTheme: xDarkTheme });
    });
  }

  /** An authorised GET with this token as it is (`getWithToken`). */
  async apiGetWithToken(
    path: string,
    opts: { token: string; xDarkTheme?: boolean; lang: string; priority?: RequestPriority },
  ): Promise<ConvertedResponse | null> {
    return getWithToken(path, opts);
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

/** The three keys of a session: removed together when the session ends, and the renewal record with them. */
export const SESSION_KEYS = [SpService.apiToken, SpService.refreshToken, SpService.tokenExpireDate] as const;

export async function removeSessionKeys(): Promise<void> {
  await Promise.all([...SESSION_KEYS.map((k) => Prefs.remove(k)), clearRenewalRecord()]);
}
