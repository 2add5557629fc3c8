// A returning rider's profile request goes out together with the version request instead of a
// round trip after it, and the start data's reads as soon as its answer is in (not when the code
// that applies it is), in the order the start data sends them. The gateway still applies the
// answers in its own order: the profile load, then each read, takes its answer only when it is
// exactly the request it would send itself at that moment.
// Nothing here may import a controller or a page: it runs before they are loaded.

import { AppConfig } from '../../app_config';
import { platform } from '../../platform';
import { after, type Cancellable, nowMs } from '../../platform/time';
import { DateTime } from '../date_time';
import { type ConvertedResponse, getWithToken, REQUEST_TIMEOUT_MS, sendsWithoutTokenCheck } from './api_core';
import { Session } from './session_port';
import { Prefs, SpService } from './sp_services';

export const UNKNOWN_DEVICE_ID = 'mobile device unknown id';

/** The gateway's start load asks in the light appearance (the profile load's default). */
const START_DARK_THEME = false;

/**
 * An answer nobody took is let go after this long: the version request alone may take its whole
 * timeout before the profile load asks, and anything later is a different start.
 */
export const EARLY_PROFILE_KEEP_MS = 2 * REQUEST_TIMEOUT_MS;

/** What the profile load would send: the path with its query, the token and the two varying headers. */
export interface EarlyProfileRequest {
  path: string;
  token: string;
  darkTheme: boolean;
  lang: string;
}

interface Held extends EarlyProfileRequest {
  answer: Promise<ConvertedResponse | null>;
  drop: Cancellable;
}

let held: Held | null = null;

/**
 * The start data's reads as the gateway's start sends them once the profile is in (light
 * appearance, no ride ahead being booked), in that order.
 */
export const START_READ_PATHS: readonly string[] = [
  'order/get-user-cancel-feedback',
  'user/fetch-save-place-icon',
  'user/info',
  'map/user-map-tiles',
  'user/exchange-coupon?isReservation=false',
];

// The reads' answers by path, let go together after the same while as the profile's.
const heldReads = new Map<string, EarlyProfileRequest & EarlyRead>();

/** A start read sent ahead: its answer, and when the profile's answer it followed came in (`nowMs()`). */
export interface EarlyRead {
  answer: Promise<ConvertedResponse | null>;
  leftAt: number;
}

/** How far back an answer's arrival is taken: anything longer is a clock that cannot be trusted. */
const MAX_HEARD_LATE_MS = 1000;

/**
 * When the answer from `url` came in, by `nowMs()`: its last byte as the browser's resource timing
 * saw it, else now. On a busy start the code that hears of it can run tens of milliseconds later
 * (the app's entry running, its first frames); the start data's 300 ms count from the answer.
 */
export function answeredAt(url: string): number {
  const now = nowMs();
  try {
    const entries = performance.getEntriesByName(new URL(url, globalThis.location?.href).href, 'resource');
    const end = (entries.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? 0;
    const late = Math.round(performance.now() - end);
    if (end > 0 && late > 0) return now - Math.min(late, MAX_HEARD_LATE_MS);
  } catch {
    // no resource timing here: now is as close as it gets
  }
  return now;
}

let readsDrop: Cancellable | null = null;
// Bumped by every drop of the reads, so that reads not sent yet are never sent once let go.
let readsGeneration = 0;
// Bumped by every take and drop, so a start still reading the store sends nothing once the
// profile load has asked already.
let generation = 0;

/** The device id as the profile load sends it; anything unreadable is the "unknown" id. */
export async function readDeviceId(): Promise<string> {
  try {
    const id = await platform().device.deviceId();
    return typeof id === 'string' && id !== '' ? id : UNKNOWN_DEVICE_ID;
  } catch {
    return UNKNOWN_DEVICE_ID;
  }
}

/** The push token as start-up gets it; a failed registration leaves it empty. */
async function readPushToken(): Promise<string> {
  try {
    return await platform().push.register();
  } catch {
    return '';
  }
}

/** The profile path with the query the profile load writes. */
export function profilePath(notiToken: string, deviceId: string): string {
  return `auth/user/profile?${new URLSearchParams({ notiToken, deviceId }).toString()}`;
}

/**
 * Sends the profile request at once when the stored session would reach the profile load as it is:
 * the terms accepted, a usable access token that the token check would let through unrenewed.
 * Never rejects; it writes nothing and sends with the stored token as it is. The promise settles
 * once the request has left, or once it is known that none will.
 */
export function startEarlyProfile(): Promise<void> {
  return start().catch(() => {});
}

async function start(): Promise<void> {
  const mine = ++generation;
  const [terms, language, apiToken, expiryText, deviceId, notiToken] = await Promise.all([
    Prefs.getBool(SpService.termsAndPolicys),
    Prefs.getString(SpService.language),
    Prefs.getString(SpService.apiToken),
    Prefs.getString(SpService.tokenExpireDate),
    readDeviceId(),
    readPushToken(),
  ]);
  if (mine !== generation || terms !== true) return;
  const expiry = DateTime.tryParse(expiryText ?? '') ?? DateTime.placeholder();
  if (!sendsWithoutTokenCheck(apiToken, expiry)) return;
  // The gateway reads an unset or old "mm" language as Myanmar.
  const lang = language === 'en' ? 'en' : 'my';
  const request: EarlyProfileRequest = { path: profilePath(notiToken, deviceId), token: apiToken, darkTheme: START_DARK_THEME, lang };
  const answer = getWithToken(request.path, { token: apiToken, xDarkTheme: START_DARK_THEME, lang });
  dropEarlyReads();
  const reads = readsGeneration;
  // The reads follow the profile's answer, as the start data sends them: on a slow network the few
  // connections are the profile's and the start's code's until then. Registered before anyone can
  // take the answer, this runs before the profile load goes on to its reads.
  // A refused or failed profile answer sends the session elsewhere (a renewal, the no-connection
  // page): reads with this token would only be sent again, or never taken.
  void answer.then(
    (a) => {
      if (reads !== readsGeneration || a === null || (a.statusCode !== 200 && a.statusCode !== 201)) return;
      const leftAt = answeredAt(AppConfig.shared.apiUrl + request.path);
      for (const path of START_READ_PATHS) {
        heldReads.set(path, {
          ...request,
          path,
          // Behind the code the first page still waits for (and the map's), on a slow network's few connections.
          answer: getWithToken(path, { token: apiToken, xDarkTheme: START_DARK_THEME, lang, priority: 'low' }),
          leftAt,
        });
      }
      readsDrop = after(EARLY_PROFILE_KEEP_MS, dropEarlyReads);
    },
    () => {},
  );
  dropEarlyProfile();
  const entry: Held = { ...request, answer, drop: { cancel: () => {} } };
  entry.drop = after(EARLY_PROFILE_KEEP_MS, () => {
    if (held === entry) held = null;
  });
  held = entry;
}

/**
 * The early answer for the profile load, at most once, and only when the request matches and the
 * session would send it unchecked right now; otherwise null, and whatever was held is let go.
 */
export function takeEarlyProfile(request: EarlyProfileRequest): Promise<ConvertedResponse | null> | null {
  const early = held;
  dropEarlyProfile();
  if (early === null) return null;
  const same =
    early.path === request.path && early.token === request.token && early.darkTheme === request.darkTheme && early.lang === request.lang;
  return same && sendsWithoutTokenCheck(request.token, Session.get()?.tokenExpireDate) ? early.answer : null;
}

/** Lets go of a held answer and of any start still reading the store. */
export function dropEarlyProfile(): void {
  generation++;
  held?.drop.cancel();
  held = null;
}

/**
 * The early answer of one of the start data's reads, at most once, under the same conditions as
 * the profile's; otherwise null (that read is let go).
 */
export function takeEarlyRead(request: EarlyProfileRequest): EarlyRead | null {
  const early = heldReads.get(request.path);
  if (early === undefined) return null;
  heldReads.delete(request.path);
  if (heldReads.size === 0) dropEarlyReads();
  const same = early.token === request.token && early.darkTheme === request.darkTheme && early.lang === request.lang;
  return same && sendsWithoutTokenCheck(request.token, Session.get()?.tokenExpireDate)
    ? { answer: early.answer, leftAt: early.leftAt }
    : null;
}

/** Lets go of every read's answer still held. */
export function dropEarlyReads(): void {
  readsGeneration++;
  readsDrop?.cancel();
  readsDrop = null;
  heldReads.clear();
}
