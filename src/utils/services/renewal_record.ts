/**
 * The last token renewal made in this browser, kept where every tab reads the same thing at once.
 *
 * Each tab reads the preferences (local storage) from a copy of its own and hears of another tab's
 * writes a moment later, in no fixed order with the renewal lock. A tab that takes the lock just
 * after another renewed can still read the old refresh token; sent again, a spent refresh token
 * looks stolen to the backend, which ends the whole sign-in in every tab. So the renewing tab also
 * writes what it renewed here (Cache Storage, which the browser keeps in one place for all tabs)
 * before it lets the lock go, and the next holder reads it first.
 *
 * Every step gives up after a second: no renewal waits on a store that does not answer.
 */

export interface RenewalRecord {
  /** The refresh token this renewal spent. */
  from: string;
  access: string;
  refresh: string;
  /** The session's expiry as the preferences keep it. */
  expiry: string;
}

const CACHE = 'zavo-session';
const KEY = '/__zavo/last-renewal';
export const RECORD_WAIT_MS = 1000;

function store(): CacheStorage | null {
  const c = (globalThis as { caches?: CacheStorage }).caches;
  return c && typeof c.open === 'function' ? c : null;
}

/** `work`'s value, or `fallback` when it fails or takes longer than `RECORD_WAIT_MS`. */
async function within<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), RECORD_WAIT_MS)));
  try {
    return await Promise.race([work().catch(() => fallback), late]);
  } finally {
    clearTimeout(timer);
  }
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function readRenewalRecord(): Promise<RenewalRecord | null> {
  const caches = store();
  if (!caches) return Promise.resolve(null);
  return within(async () => {
    const res = await (await caches.open(CACHE)).match(KEY);
    if (!res) return null;
    const v = (await res.json()) as Partial<Record<keyof RenewalRecord, unknown>> | null;
    if (!v || !isText(v.from) || !isText(v.access) || !isText(v.refresh) || !isText(v.expiry)) return null;
    return { from: v.from, access: v.access, refresh: v.refresh, expiry: v.expiry };
  }, null);
}

export function writeRenewalRecord(record: RenewalRecord): Promise<boolean> {
  const caches = store();
  if (!caches) return Promise.resolve(false);
  return within(async () => {
    const body = JSON.stringify(record);
    await (await caches.open(CACHE)).put(KEY, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
    return true;
  }, false);
}

/** The session is over: no tokens stay behind in the record. */
export function clearRenewalRecord(): Promise<boolean> {
  const caches = store();
  if (!caches) return Promise.resolve(false);
  return within(() => caches.delete(CACHE), false);
}
