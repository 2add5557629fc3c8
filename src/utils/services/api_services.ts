import { AppConfig, APP_VERSION } from '../../app_config';
import { isJsonMap, type JsonMap } from '../../trip_model/src/json_convert';
import { getCurrentLocale } from '../localization/locale';
import { DateTime, MYANMAR_SHIFT_SECONDS } from '../date_time';
import { nowMs } from '../../platform/time';
import { encryptService } from './encrypt_service';
import { Prefs, SpService } from './sp_services';
import { Session, type SessionPort } from './session_port';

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

async function send(url: string, method: string, headers: HeaderList, body?: BodyInit): Promise<ConvertedResponse | null> {
  const ctl = new AbortController();
  const timer = globalThis.setTimeout(() => ctl.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await globalThis.fetch(url, { method, headers, body, signal: ctl.signal });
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

// One token check at a time: requests that start together share its outcome instead of each
// renewing (and re-making the trip connection) on its own.
let checkInFlight: Promise<void> | null = null;

/** The one client of the backend's JSON API. Every request ends in a response or null, never a throw. */
export class ApiServices {
  private url(path: string): string {
    return AppConfig.shared.apiUrl + path;
  }

  /** The common headers in their order; `contentType` null leaves it out. */
  headers(opts: { contentType: string | null; isGet?: boolean; darkTheme?: boolean; auth: boolean }): HeaderList {
    const h: HeaderList = [
      ['Access-Control-Allow-Origin', '*'],
      ['Accept', '*/*'],
      ['x-api-key', proof()],
    ];
    if (opts.contentType !== null) h.push(['Content-Type', opts.contentType]);
    h.push(['x-lang', getCurrentLocale()], ['app-version', APP_VERSION]);
    if (opts.isGet) h.push(['isDarkTheme', opts.darkTheme ? 'true' : 'false']);
    if (opts.auth) h.push(['Authorization', `Bearer ${session()?.apiToken ?? ''}`]);
    return h;
  }

  async apiGetCall(path: string, { xNeedToken = false, xDarkTheme = false } = {}): Promise<ConvertedResponse | null> {
    return guarded(async () => {
      if (xNeedToken) await this.checkToken();
      return send(this.url(path), 'GET', this.headers({ contentType: JSON_UTF8, isGet: true, darkTheme: xDarkTheme, auth: xNeedToken }));
    });
  }

  async apiPostCall(body: JsonMap, path: string, { xNeedToken = false } = {}): Promise<ConvertedResponse | null> {
    return guarded(async () => {
      if (xNeedToken) await this.checkToken();
      return send(this.url(path), 'POST', this.headers({ contentType: 'application/json', auth: xNeedToken }), JSON.stringify(body));
    });
  }

  /** Form fields; the HTTP client sets the form content type. */
  async apiPutCall(body: Record<string, string>, path: string): Promise<ConvertedResponse | null> {
    return guarded(async () => {
      await this.checkToken();
      return send(this.url(path), 'PUT', this.headers({ contentType: null, auth: true }), new URLSearchParams(body));
    });
  }

  async apiPatchCall(path: string): Promise<ConvertedResponse | null> {
    return guarded(async () => {
      await this.checkToken();
      return send(this.url(path), 'PATCH', this.headers({ contentType: null, auth: true }));
    });
  }

  async apiDeleteCall(path: string): Promise<ConvertedResponse | null> {
    return guarded(async () => {
      await this.checkToken();
      return send(this.url(path), 'DELETE', this.headers({ contentType: JSON_UTF8, auth: true }));
    });
  }

  async apiPostCallGet(list: unknown[]): Promise<ConvertedResponse | null> {
    return guarded(async () => {
      await this.checkToken();
      return send(this.url('user/emergency-contact'), 'POST', this.headers({ contentType: JSON_UTF8, auth: true }), JSON.stringify(list));
    });
  }

  /**
   * A multipart upload ("user/upload-image", "user/upload-identity-data"). The browser writes the
   * multipart content type itself, with the boundary the body needs.
   */
  async apiMultipartCall(method: 'PATCH' | 'POST', path: string, form: FormData): Promise<ConvertedResponse | null> {
    return guarded(async () => {
      await this.checkToken();
      return send(this.url(path), method, this.headers({ contentType: null, auth: true }), form);
    });
  }

  /**
   * Exactly one callback, at once. Failure receives {} for no answer, the envelope for a
   * 200/201 with meta.success false, the envelope plus "statusCode" for other statuses, and
   * {"statusCode": n} when the answer is not an envelope at all.
   */
  static validateResponse(onFailure: Callback, onSuccess: Callback, response: ConvertedResponse | null): void {
    if (!response) return onFailure({});
    const { statusCode, body } = response;
    if (!isMap(body)) return onFailure({ statusCode });
    if (statusCode === 200 || statusCode === 201) {
      const meta = body.meta;
      if (!isMap(meta) || typeof meta.success !== 'boolean') return onFailure({ statusCode });
      return meta.success ? onSuccess(body) : onFailure(body);
    }
    onFailure({ ...body, statusCode });
  }

  validateResponse(onFailure: Callback, onSuccess: Callback, response: ConvertedResponse | null): void {
    ApiServices.validateResponse(onFailure, onSuccess, response);
  }

  /** Makes sure the access token is good before an authorised request; reports nothing. */
  checkToken(): Promise<void> {
    if (!tokenNeedsCheck()) return Promise.resolve();
    checkInFlight ??= runTokenCheck()
      .catch(() => {})
      .finally(() => (checkInFlight = null));
    return checkInFlight;
  }
}

/**
 * The kept expiry is the backend's instant moved forward by 6 h 30 min (that is how it is stored).
 * Whole minutes left are counted from the real instant, so a device outside Myanmar time checks
 * on time too.
 */
export function tokenNeedsCheck(expiry: DateTime | undefined = session()?.tokenExpireDate): boolean {
  if (!expiry || expiry.isPlaceholder) return true;
  const leftMs = expiry.epochMs - MYANMAR_SHIFT_SECONDS * 1000 - nowMs();
  return Math.trunc(leftMs / 60_000) < 1;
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

async function runTokenCheck(): Promise<void> {
  const data = session();
  if (!data) return;
  const base = AppConfig.shared.apiUrl;
  const held = { access: data.apiToken, refresh: data.refreshToken };
  // A sign-out or a new sign-in while an answer was on its way: that answer is for a session
  // that no longer exists and must not bring it back.
  const sessionChanged = () => data.apiToken !== held.access || data.refreshToken !== held.refresh;
  const check = await send(`${base}auth/user/check-token`, 'GET', tokenHeaders(data.apiToken));
  if (check === null || sessionChanged()) return; // no network: leave everything as it is
  if (ok(check)) {
    const expiry = keptExpiry(bodyOf(check).expiredAt);
    if (expiry) {
      data.tokenExpireDate = expiry;
      await Prefs.setString(SpService.tokenExpireDate, expiry.toString());
      return;
    }
  }
  const renewal = await send(`${base}auth/user/refresh-token`, 'GET', tokenHeaders(data.refreshToken));
  if (!ok(renewal) || sessionChanged()) return;
  const b = bodyOf(renewal);
  const expiry = keptExpiry(b.expiredAt);
  if (typeof b.access_token !== 'string' || typeof b.refresh_token !== 'string' || b.access_token === '' || !expiry) return;
  data.apiToken = b.access_token;
  data.refreshToken = b.refresh_token;
  data.tokenExpireDate = expiry;
  // The handshake token is fixed per connection: the connections are made again with the new one.
  Session.renewed();
  await finishStore(b.access_token, b.refresh_token, expiry);
}

async function finishStore(access: string, refresh: string, expiry: DateTime): Promise<void> {
  void Prefs.setString(SpService.apiToken, access);
  void Prefs.setString(SpService.refreshToken, refresh);
  await Prefs.setString(SpService.tokenExpireDate, expiry.toString());
}
