// Rides booked ahead: each rider's reservations (made by "user/reserve"), both lists, a
// reservation in full, the bookable times, rules and terms, cancel and reschedule, and the test
// controls that play the driver's side (assign, change, write on the chat).

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { type PlaceWithPositionJson, placeWithPositionJson } from '../fixtures/profile';
import {
  bookableTimesJson,
  RESCHEDULE_RULES,
  RESERVATION_DRIVER,
  RESERVATION_RULES,
  RESERVATION_VEHICLE,
  type ReservationDetailJson,
  reservationDetailJson,
  SCHEDULE_TERM_HTML,
} from '../fixtures/reservations';
import { YANGON_PLACES } from '../fixtures/yangon';
import { type ChatMessage, rooms, socketHub } from '../sockets';
import type { Rider } from '../state';
import { accountOf } from './session';

const YANGON_MS = 23_400_000;
const OPEN = new Set(['RESERVED', 'CONFIRMED', 'RESCHEDULED', 'ONGOING']);
const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;
const MAX_RESERVATIONS = 200;
const MAX_REASON = 2000;

/** One reservation as the stand-in keeps it; `pickupMs` is the instant. */
interface Stored {
  id: string;
  orderId: string;
  pickupMs: number;
  status: string;
  minPrice: number;
  maxPrice: number;
  price: number;
  carType: string;
  from: PlaceWithPositionJson;
  dropOff: PlaceWithPositionJson[];
  driver: boolean;
  invalidRescheduleTime: number;
  cancelReason?: string;
}

type WithReservations = Rider & { reservations?: Stored[]; pastSeeded?: boolean };

let made = 0;

/** A local ISO text (Yangon wall time, as the app writes it) to its instant; null when it does not read. */
export function yangonLocalMs(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_ISO.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number);
  const t = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const back = new Date(t);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return t - YANGON_MS;
}

/** Yangon wall time of an instant, written with a "Z" as the backend does. */
const wallZ = (ms: number) => new Date(ms + YANGON_MS).toISOString();

const CARS: Record<string, { id: string; name: string; size: number; description: string }> = {
  STANDARD: { id: 'car-standard', name: 'Standard', size: 4, description: 'Sedan or hatchback, up to 4 riders' },
  COMFORT: { id: 'car-comfort', name: 'Comfort', size: 4, description: 'Roomier cars with top-rated drivers' },
  VAN: { id: 'car-van', name: 'Van', size: 7, description: 'Up to 7 riders with luggage' },
};

function carOf(type: string) {
  const car = CARS[type.toUpperCase()] ?? CARS.STANDARD;
  return { ...car, image: `uploads/cars/${car.id.replace('car-', '')}.png`, type: type || 'STANDARD' };
}

function reservationsOf(rider: Rider): Stored[] {
  const r = rider as WithReservations;
  r.reservations ??= [];
  // Two past rides of the months before, so the past list has something to show.
  if (!r.pastSeeded) {
    r.pastSeeded = true;
    const now = Date.now();
    const past = (days: number, status: string, n: number): Stored => ({
      id: `rp-${rider.userId}-${n}`,
      orderId: `op-${rider.userId}-${n}`,
      pickupMs: now - days * 86_400_000,
      status,
      minPrice: 4000,
      maxPrice: 6000,
      price: status === 'FINISHED' ? 4200 : 0,
      carType: 'STANDARD',
      from: placeWithPositionJson(YANGON_PLACES.sulePagoda),
      dropOff: [placeWithPositionJson(YANGON_PLACES.shwedagonPagoda)],
      driver: true,
      invalidRescheduleTime: 2,
    });
    r.reservations.push(past(35, 'FINISHED', 1), past(40, 'EXPIRED', 2));
  }
  return r.reservations;
}

function itemJson(s: Stored) {
  return {
    id: s.id,
    date: wallZ(s.pickupMs),
    minPrice: s.minPrice,
    maxPrice: s.maxPrice,
    price: s.price,
    // The list reads the status without regard to case.
    status: s.status.toLowerCase(),
    zavoCar: carOf(s.carType),
    from: s.from,
  };
}

function detailJson(s: Stored): ReservationDetailJson {
  return reservationDetailJson({
    id: s.id,
    orderId: s.orderId,
    date: wallZ(s.pickupMs),
    minPrice: s.minPrice,
    maxPrice: s.maxPrice,
    price: s.price,
    status: s.status,
    zavoCar: carOf(s.carType),
    from: s.from,
    dropOff: s.dropOff,
    driver: s.driver ? { ...RESERVATION_DRIVER } : null,
    vehicle: s.driver ? { ...RESERVATION_VEHICLE } : null,
    invalidRescheduleTime: s.invalidRescheduleTime,
    rules: RESERVATION_RULES.map((r) => ({ ...r })),
  }) as ReservationDetailJson;
}

/** The profile carries the next open reservation and every open order's chat room. */
function syncProfile(rider: Rider): void {
  const open = reservationsOf(rider)
    .filter((s) => OPEN.has(s.status))
    .sort((a, b) => a.pickupMs - b.pickupMs);
  const extra = (accountOf(rider).profileOverrides ??= {});
  extra.scheduleBooking = open[0] ? itemJson(open[0]) : null;
  extra.other = { ...((extra.other as object | undefined) ?? {}), scheduleOrderIds: open.map((s) => s.orderId) };
}

const asNumber = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : fallback);

/**
 * A reservation "user/reserve" accepted: kept for the rider with its order id, and the profile
 * names it, so the chat connection joins its room.
 */
export function recordReservation(rider: Rider, body: Record<string, unknown>): { id: string; orderId: string } {
  made++;
  const id = `rsv-${String(made).padStart(4, '0')}`;
  const orderId = `ord-${String(made).padStart(4, '0')}`;
  const place = (p: unknown): PlaceWithPositionJson => {
    const o = (typeof p === 'object' && p !== null ? p : {}) as Record<string, unknown>;
    const t = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
    return {
      title: t('title'),
      address: t('address'),
      city: t('city'),
      countryName: t('countryName'),
      district: t('district'),
      position: t('position'),
    };
  };
  const price = (body.price ?? {}) as Record<string, unknown>;
  const gross = asNumber(price.grossPrice, 4000);
  // A car type priced by the trip has no range of its own: the estimate goes 10 % either side.
  let minPrice = asNumber(body.minKiloPrice, 0);
  let maxPrice = asNumber(body.maxKiloPrice, 0);
  if (minPrice + maxPrice < 1) {
    minPrice = Math.round((gross * 0.9) / 100) * 100;
    maxPrice = Math.round((gross * 1.1) / 100) * 100;
  }
  const list = reservationsOf(rider);
  if (list.length >= MAX_RESERVATIONS) list.shift();
  list.push({
    id,
    orderId,
    pickupMs: yangonLocalMs(body.scheduleTime) ?? Date.now() + 86_400_000,
    status: 'RESERVED',
    minPrice,
    maxPrice,
    price: 0,
    carType: typeof body.carType === 'string' ? body.carType : 'STANDARD',
    from: place(body.from),
    dropOff: Array.isArray(body.to) ? body.to.map(place) : [],
    driver: false,
    invalidRescheduleTime: 2,
  });
  syncProfile(rider);
  return { id, orderId };
}

/** The instant's Yangon year and month. */
const yangonMonth = (ms: number) => {
  const d = new Date(ms + YANGON_MS);
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
};

export function register(ctx: StandInContext): void {
  const { app, state, requireRider } = ctx;
  const find = (rider: Rider, id: string) => reservationsOf(rider).find((s) => s.id === id);
  const notFound = () => fail('ကြိုတင်ခရီးစဉ် မတွေ့ပါ', 'The reservation was not found');

  app.get('/api/user/reserve/active', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const open = reservationsOf(rider)
      .filter((s) => OPEN.has(s.status))
      .sort((a, b) => a.pickupMs - b.pickupMs);
    return ok(open.map(itemJson));
  });

  app.get('/api/user/reserve/in-active', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    // The app writes the moment without percent-encoding; the query reader decodes it either way.
    const target = yangonLocalMs((req.query as Record<string, unknown>).targetDate);
    if (target === null) return reply.code(400).send(fail('ရက်စွဲ မှားနေပါသည်', 'targetDate is not a local date-time'));
    const month = yangonMonth(target);
    const past = reservationsOf(rider)
      .filter((s) => !OPEN.has(s.status) && yangonMonth(s.pickupMs) === month)
      .sort((a, b) => b.pickupMs - a.pickupMs);
    return ok(past.map(itemJson));
  });

  app.get('/api/user/reserve/:id', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const s = find(rider, (req.params as { id: string }).id);
    if (!s) return reply.code(404).send(notFound());
    return ok(detailJson(s));
  });

  app.get('/api/user/reschedule-rule', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    return ok(RESCHEDULE_RULES.map((r) => ({ ...r })));
  });

  app.get('/api/user/reservation-date', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const id = (req.query as Record<string, unknown>).scheduleBookingId;
    if (id !== undefined && (typeof id !== 'string' || !find(rider, id))) return reply.code(404).send(notFound());
    return ok({ times: bookableTimesJson(Date.now()), rules: RESERVATION_RULES.map((r) => ({ ...r })) });
  });

  app.get('/api/user/schedule-term', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    return ok(SCHEDULE_TERM_HTML);
  });

  app.post('/api/user/reserve/:id/cancel', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const s = find(rider, (req.params as { id: string }).id);
    if (!s) return reply.code(404).send(notFound());
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (Object.keys(b).join(',') !== 'reason' || typeof b.reason !== 'string' || b.reason.length > MAX_REASON) {
      return reply.code(400).send(fail('အကြောင်းပြချက် မှားနေပါသည်', 'The reason is not valid'));
    }
    if (!['RESERVED', 'CONFIRMED', 'RESCHEDULED'].includes(s.status)) {
      return reply.code(400).send(fail('ဤခရီးစဉ်ကို ပယ်ဖျက်၍ မရပါ', 'This reservation can no longer be cancelled'));
    }
    s.status = 'USER_CANCELED';
    s.cancelReason = b.reason;
    syncProfile(rider);
    return ok({ id: s.id }, 'ခရီးစဉ် ပယ်ဖျက်ပြီးပါပြီ', 'The reservation is cancelled');
  });

  app.post('/api/user/reserve/:id/reschedule', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const s = find(rider, (req.params as { id: string }).id);
    if (!s) return reply.code(404).send(notFound());
    const b = (req.body ?? {}) as Record<string, unknown>;
    const at = Object.keys(b).join(',') === 'scheduleTime' ? yangonLocalMs(b.scheduleTime) : null;
    if (at === null || at <= Date.now())
      return reply.code(400).send(fail('အချိန် မှားနေပါသည်', 'scheduleTime is not a local date-time ahead'));
    if (!['RESERVED', 'RESCHEDULED'].includes(s.status)) {
      return reply.code(400).send(fail('ဤခရီးစဉ်ကို ပြောင်း၍ မရပါ', 'This reservation can no longer be rescheduled'));
    }
    s.pickupMs = at;
    s.status = 'RESCHEDULED';
    syncProfile(rider);
    return ok({ id: s.id }, 'ခရီးစဉ်အချိန် ပြောင်းပြီးပါပြီ', 'The reservation is rescheduled');
  });

  if (!ctx.testMode) return;

  // {userId, id?, status?, driver?, minutesAhead?, invalidRescheduleTime?, currentTripId?}: plays the backend's
  // side of the rider's latest (or the given) reservation; answers its list item and order id.
  app.post('/__test/reservations/update', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const rider = typeof b.userId === 'string' ? state.riders.get(b.userId) : undefined;
    if (!rider) return reply.code(404).send({ ok: false });
    const list = reservationsOf(rider);
    const s = typeof b.id === 'string' ? list.find((x) => x.id === b.id) : list.filter((x) => x.id.startsWith('rsv-')).at(-1);
    if (!s) return reply.code(404).send({ ok: false });
    if (typeof b.status === 'string') s.status = b.status;
    if (typeof b.driver === 'boolean') s.driver = b.driver;
    if (typeof b.minutesAhead === 'number') s.pickupMs = Date.now() + b.minutesAhead * 60_000;
    if (typeof b.invalidRescheduleTime === 'number') s.invalidRescheduleTime = b.invalidRescheduleTime;
    // The started ride's trip, as the profile names it once the driver has started.
    if (typeof b.currentTripId === 'string') (accountOf(rider).profileOverrides ??= {}).currentTripId = b.currentTripId;
    syncProfile(rider);
    return { ok: true, id: s.id, orderId: s.orderId, item: itemJson(s), cancelReason: s.cancelReason ?? null, pickup: wallZ(s.pickupMs) };
  });

  // {userId, body}: a reservation as "user/reserve" would make it, for journeys that start from one.
  app.post('/__test/reservations/make', async (req, reply) => {
    const b = (req.body ?? {}) as { userId?: unknown; body?: unknown };
    const rider = typeof b.userId === 'string' ? state.riders.get(b.userId) : undefined;
    if (!rider || typeof b.body !== 'object' || b.body === null) return reply.code(404).send({ ok: false });
    return recordReservation(rider, b.body as Record<string, unknown>);
  });

  // {orderId, message, name?}: the driver writes on a reservation's chat: the line is kept and
  // "driverSendScheduleMessage" goes to the order's chat room.
  app.post('/__test/reservations/driver-line', async (req, reply) => {
    const b = (req.body ?? {}) as { orderId?: unknown; message?: unknown; name?: unknown };
    if (typeof b.orderId !== 'string' || typeof b.message !== 'string') return reply.code(400).send({ ok: false });
    const hub = socketHub(ctx);
    const lines: ChatMessage[] = hub.chatMessages.get(b.orderId) ?? [];
    lines.push({ message: b.message, time: new Date().toISOString(), xDriver: true, xSystem: false });
    hub.chatMessages.set(b.orderId, lines);
    const delivered = (await hub.chat.in(rooms.chat(b.orderId)).fetchSockets()).length;
    hub.chat.to(rooms.chat(b.orderId)).emit('driverSendScheduleMessage', {
      name: typeof b.name === 'string' ? b.name : RESERVATION_DRIVER.name,
      message: b.message,
      orderId: b.orderId,
    });
    return { ok: true, delivered };
  });
}
