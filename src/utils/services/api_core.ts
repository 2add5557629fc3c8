// The requests' common ground: sending, reading an answer, the headers, the backend's clock and
// whether a token may go out unchecked. Start-up's first requests need no more than this, so the
// small first entry carries this module and not the token check and renewal of
// `api_services.ts`, which builds on it.

import { APP_VERSION, AppConfig } from '../../app_config';
import { nowMs } from '../../platform/time';
import { type DateTime, MYANMAR_SHIFT_SECONDS } from '../date_time';
import { getCurrentLocale } from '../localization/locale';
import { encryptService } from './encrypt_service';
import { Session, type SessionPort } from './session_port';

/** An answer as the app reads it: status, raw text, and the text read as JSON (undefined if it is not). */
export interface ConvertedResponse {
  statusCode: number;
  bodyText: string;
  body: unknown;
}

export type HeaderList = [string, string][];

/** No answer at all is given up on after this long, so no request keeps a spinner for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const JSON_UTF8 = 'application/json; charset=UTF-8';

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
export async function guarded(build: () => Promise<ConvertedResponse | null>): Promise<ConvertedResponse | null> {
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

export async function send(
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

export function session(): SessionPort | undefined {
  return Session.get() ?? undefined;
}

export function proof(): string {
  return encryptService().proofValue();
}

/** What an authorised request answers when there is no session to send: the backend would refuse it. */
export const NO_SESSION: ConvertedResponse = { statusCode: 401, bodyText: '', body: undefined };

export interface HeaderOptions {
  contentType: string | null;
  isGet?: boolean;
  darkTheme?: boolean;
  auth: boolean;
  token?: string;
  lang?: string;
}

/** The common headers in their order; `contentType` null leaves it out. */
export function requestHeaders(opts: HeaderOptions): HeaderList {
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

/** A GET without a token. */
export function getWithoutToken(path: string, { darkTheme = false }: { darkTheme?: boolean } = {}): Promise<ConvertedResponse | null> {
  return guarded(async () =>
    send(AppConfig.shared.apiUrl + path, 'GET', requestHeaders({ contentType: JSON_UTF8, isGet: true, darkTheme, auth: false })),
  );
}

/**
 * An authorised GET sent with this token as it is: no token check, no renewal, no retry. For a
 * start that has made sure the check would let the token through (`sendsWithoutTokenCheck`)
 * before the session and the language are restored, hence the language given here.
 * `priority` "low" lets what the rider waits for (code, the profile) have the connections first.
 */
export function getWithToken(
  path: string,
  { token, xDarkTheme = false, lang, priority }: { token: string; xDarkTheme?: boolean; lang: string; priority?: RequestPriority },
): Promise<ConvertedResponse | null> {
  return guarded(async () => {
    if (!isUsableToken(token)) return NO_SESSION;
    return send(
      AppConfig.shared.apiUrl + path,
      'GET',
      requestHeaders({ contentType: JSON_UTF8, isGet: true, darkTheme: xDarkTheme, auth: true, token, lang }),
      undefined,
      priority,
    );
  });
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
