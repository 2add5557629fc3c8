// The rider's settings pages: emergency contacts, saved places, referral data and notifications.
// Contacts and places are kept per rider and show up in "user/info" too.

import type { FastifyRequest } from 'fastify';

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { userInfoJson } from '../fixtures';
import type { Rider } from '../state';

/**
 * One contact as stored and sent. readContactList allows 300 characters for the name and 40 for
 * the phone.
 */
export interface EmergencyContactJson {
  name: string;
  phone: string;
}

/**
 * One saved place. The id is assigned by the server, and position is a "lat,lng" text without
 * blanks, as readPlaceBody demands.
 */
export interface SavedPlaceJson {
  id: string;
  name: string;
  icon: string;
  title: string;
  address: string;
  city: string;
  countryName: string;
  district: string;
  position: string;
}

interface RiderSettings {
  contacts: EmergencyContactJson[];
  places: SavedPlaceJson[];
  /**
   * Number for the next new place id. It only goes up, so the id of a deleted place is not given
   * out again.
   */
  nextPlace: number;
}

/** Bounds on what a rider can store here: the stand-in keeps everything in memory. */
export const MAX_CONTACTS = 100;
export const MAX_PLACES = 50;
/**
 * Longest text, in characters, that isText accepts unless its caller gives another limit.
 */
const MAX_TEXT = 300;
export const NOTIFICATION_COUNT = 13;
const MAX_PAGE_SIZE = 50;

/**
 * Filled by settingsOf on a rider's first use, under the userId alone.
 */
const byRider = new Map<string, RiderSettings>();

/**
 * Returns the rider's live settings, which the routes change in place. On first use they are
 * seeded from the base user info, with entries copied so that the seed and the riders do not share
 * objects. With two base places, nextPlace starts at 3.
 */
function settingsOf(rider: Rider): RiderSettings {
  const kept = byRider.get(rider.userId);
  if (kept) return kept;
  const base = userInfoJson();
  const made: RiderSettings = {
    contacts: base.emergencyContact.map((c) => ({ ...c })),
    places: base.savePlace.map((p) => ({ ...p, name: p.name ?? '', icon: p.icon ?? '' })),
    nextPlace: base.savePlace.length + 1,
  };
  byRider.set(rider.userId, made);
  return made;
}

/** What "user/info" carries of the rider's own lists. */
export function ownInfoLists(rider: Rider): { emergencyContact: EmergencyContactJson[]; savePlace: SavedPlaceJson[] } {
  const s = settingsOf(rider);
  // Copies each entry, so whoever builds the user info answer can alter it without touching what
  // is stored.
  return { emergencyContact: s.contacts.map((c) => ({ ...c })), savePlace: s.places.map((p) => ({ ...p })) };
}

/**
 * Also narrows the type for the compiler. The limit is inclusive and an empty text passes, so
 * callers that need content must check for it themselves.
 */
const isText = (v: unknown, max = MAX_TEXT): v is string => typeof v === 'string' && v.length <= max;

/** A whole contact list, or null when any entry is not {name, phone} texts. */
export function readContactList(body: unknown): EmergencyContactJson[] | null {
  // An empty array passes and yields an empty list, which is how a rider clears the contacts.
  if (!Array.isArray(body) || body.length > MAX_CONTACTS) return null;
  const out: EmergencyContactJson[] = [];
  for (const entry of body) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { name, phone } = entry as Record<string, unknown>;
    if (!isText(name) || !isText(phone, 40)) return null;
    // Only name and phone are carried over, so extra keys in the request never reach the store.
    out.push({ name, phone });
  }
  return out;
}

/**
 * Checks the form only, not the range of the numbers. "16.7806,96.1498" passes; "16.78, 96.14"
 * fails on the blank.
 */
const POSITION = /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/;
/**
 * All of these are required. Their order also decides which error is reported when several values
 * are wrong.
 */
const PLACE_KEYS = ['name', 'icon', 'title', 'address', 'countryName', 'city', 'district', 'position'] as const;

/** A save-place body: every value a text, the position "lat,lng" without blanks. */
export function readPlaceBody(body: unknown): { fields: Omit<SavedPlaceJson, 'id'>; id: string | null } | string {
  // Errors come back as a plain string and success as an object, so callers tell them apart with
  // typeof.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body is not an object';
  const b = body as Record<string, unknown>;
  const fields: Record<string, string> = {};
  for (const key of PLACE_KEYS) {
    const v = b[key];
    if (!isText(v)) return `${key} is not a text`;
    fields[key] = v;
  }
  if (!POSITION.test(fields.position)) return 'position is not "lat,lng"';
  let id: string | null = null;
  // Tests for the key, not its value: a body without savePlaceId means a new place, while one that
  // sends null or an empty text is refused.
  if ('savePlaceId' in b) {
    if (!isText(b.savePlaceId, 60) || b.savePlaceId === '') return 'savePlaceId is not a text';
    id = b.savePlaceId;
  }
  return { fields: fields as Omit<SavedPlaceJson, 'id'>, id };
}

const DAY_MS = 86_400_000;

/** The rider's notifications, newest first, spread over the last weeks; one information entry holds HTML. */
export function notificationsJson(now = Date.now()) {
  const kinds = ['info', 'order', 'jackpot', 'bonus', 'transaction'];
  return Array.from({ length: NOTIFICATION_COUNT }, (_, i) => {
    // The kinds repeat every five entries. Index 5 is info again, yet its notiType is overridden
    // with an upper-case ORDER while its title stays "News 6".
    const kind = kinds[i % kinds.length];
    const n = i + 1;
    return {
      id: `noti-${n}`,
      notiType: i === 5 ? 'ORDER' : kind,
      titleEn: `${kind === 'info' ? 'News' : kind[0].toUpperCase() + kind.slice(1)} ${n}`,
      titleMm: `အသိပေးချက် ${n}`,
      subTitleEn: `Notice number ${n} for you`,
      subTitleMm: `သင့်အတွက် အသိပေးချက် ${n}`,
      contentEn: `<h3>Notice ${n}</h3><p>Ride <b>safely</b> with Zavo.</p><script>window.__hacked = 1</script><a href="javascript:alert(1)">x</a><img src="x" onerror="window.__hacked = 2">`,
      contentMm: `<h3>အသိပေးချက် ${n}</h3><p>Zavo နှင့် <b>ဘေးကင်းစွာ</b> စီးနင်းပါ။</p>`,
      // Wire times carry no 6 h 30 min shift: the app adds it.
      createdAt: new Date(now - i * 2 * DAY_MS - 3_600_000).toISOString(),
    };
  });
}

/**
 * Reads one to four digits, otherwise null. A key given twice arrives as an array and is refused
 * too. Zero gets through, so the caller has to check the lower bound.
 */
const queryNumber = (req: FastifyRequest, key: string): number | null => {
  const v = (req.query as Record<string, unknown>)[key];
  if (typeof v !== 'string' || !/^\d{1,4}$/.test(v)) return null;
  return Number(v);
};

export function register(ctx: StandInContext): void {
  const { app, requireRider } = ctx;

  app.get('/api/user/emergency-contact', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    return ok(settingsOf(rider).contacts);
  });

  // The whole list replaces the kept one.
  app.post('/api/user/emergency-contact', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const list = readContactList(req.body);
    // Only null fails here; an empty array is truthy and goes on to replace the list.
    if (!list) return reply.code(400).send(fail('Invalid contact list', 'Invalid contact list'));
    settingsOf(rider).contacts = list;
    return ok(list);
  });

  app.post('/api/user/save-place', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const read = readPlaceBody(req.body);
    if (typeof read === 'string') return reply.code(400).send(fail(read));
    const s = settingsOf(rider);
    // A change is handled before the limit below, so a rider with 50 places can still edit them.
    if (read.id !== null) {
      const at = s.places.findIndex((p) => p.id === read.id);
      if (at < 0) return reply.code(404).send(fail('Saved place not found'));
      // Replaces the whole entry at its old index, which keeps both the id and the order of the
      // list.
      s.places[at] = { id: read.id, ...read.fields };
      return ok(s.places[at]);
    }
    if (s.places.length >= MAX_PLACES) return reply.code(400).send(fail('Too many saved places'));
    // The id joins the rider and the counter, so it differs between riders and between places of
    // one rider.
    const place = { id: `sp-${rider.userId}-${s.nextPlace++}`, ...read.fields };
    s.places.push(place);
    return ok(place);
  });

  app.delete('/api/user/delete/save-place/:id', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const { id } = req.params as { id: string };
    const s = settingsOf(rider);
    const at = s.places.findIndex((p) => p.id === id);
    if (at < 0) return reply.code(404).send(fail('Saved place not found'));
    s.places.splice(at, 1);
    return ok({});
  });

  app.get('/api/user/get-referral-data', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    // Strips everything but digits from the userId and pads to four: an id with the single digit 7
    // gives ZV0007.
    return ok({ count: 3, totalIncome: 15000, referralCode: `ZV${rider.userId.replace(/\D/g, '').padStart(4, '0')}` });
  });

  app.get('/api/user/fetch-user-notifications', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const page = queryNumber(req, 'page');
    const size = queryNumber(req, 'pageSize');
    if (page === null || page < 1 || size === null || size < 1 || size > MAX_PAGE_SIZE)
      return reply.code(400).send(fail('Invalid page', 'Invalid page'));
    // Page 2 of size 10 slices from 10 to 20 and returns the last 3 of 13. A start past the end
    // gives an empty list, not an error.
    return ok(notificationsJson().slice((page - 1) * size, page * size));
  });
}
