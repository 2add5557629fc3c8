// The dispatcher: takes a rider's booking request ("userFindCars"), offers drivers one after the
// other ("currentDriver"), lets one accept ("startAccept", "driverAcceptBook") and answers the
// cancel ("userCancelBook"). Journeys drive each step through the controls under
// "/__test/dispatch/"; without test mode (npm start) a driver is found and accepts on its own.

import { randomBytes } from 'node:crypto';

import type { Socket } from 'socket.io';

import type { StandInContext } from './context';
import { autoPlayTrip } from './driver_sim';
import { encodeRoute } from './fixtures/flexible_polyline_encode';
import type { DeepPartial } from './fixtures/merge';
import { type TripJson, tripJson, type TripPlaceJson } from './fixtures/trip';
import { pathLengthKm, routeBetween } from './fixtures/yangon';
import type { SocketFeature } from './socket_features';
import { rooms, type SocketHub } from './sockets';

export interface OfferedDriver {
  driverId: string;
  driverName: string;
  rating: string;
  image: string;
}

/** The drivers the dispatcher offers, in turn. */
export const DISPATCH_DRIVERS: readonly OfferedDriver[] = [
  { driverId: 'd-201', driverName: 'Ko Zaw Min', rating: '4.9', image: '/uploads/drivers/d-201.jpg' },
  { driverId: 'd-202', driverName: 'U Kyaw Soe', rating: '4.7', image: '/uploads/drivers/d-202.jpg' },
];

export interface DispatchOrder {
  orderId: string;
  userId: string;
  /** The last request received for it. */
  request: Record<string, unknown>;
  requests: number;
  cancelled: boolean;
  accepted: boolean;
  /** Drivers offered so far. */
  offered: number;
}

type Ack = (answer: unknown) => void;

function payloadAndAck(args: unknown[]): { data: Record<string, unknown>; ack: Ack } {
  const last = args.at(-1);
  const ack: Ack = typeof last === 'function' ? (last as Ack) : () => {};
  const first = args[0];
  const data = typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as Record<string, unknown>) : {};
  return { data, ack };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const newOrderId = () => randomBytes(12).toString('hex');

/** A place of the request ("position": "lat,lng") as the trip JSON writes it ("location"). */
function tripPlace(v: unknown, id: string): TripPlaceJson | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Record<string, unknown>;
  const position = text(p.position);
  if (!/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(position)) return null;
  return {
    id,
    title: text(p.title),
    address: text(p.address),
    countryName: text(p.countryName),
    city: text(p.city),
    district: text(p.district),
    location: position,
  };
}

const point = (location: string) => {
  const [lat, lng] = location.split(',').map(Number);
  return { lat, lng };
};

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * What the trip keeps of the booking: the car type and its price range, the promotion, the
 * discount, the payment and the account type. The times start empty: the driver has not started.
 */
export function bookedRide(r: Record<string, unknown>): DeepPartial<TripJson> {
  const out: DeepPartial<TripJson> = {};
  if (text(r.carType)) out.carType = text(r.carType);
  const min = num(r.minKiloPrice);
  const max = num(r.maxKiloPrice);
  if (min !== undefined && max !== undefined && min <= max) {
    out.minKiloPrice = min;
    out.maxKiloPrice = max;
  }
  const meta = (typeof r.tripMeta === 'object' && r.tripMeta !== null ? r.tripMeta : {}) as Record<string, unknown>;
  const payment = meta.payment as TripJson['tripMeta']['payment'] | undefined;
  out.tripMeta = {
    startDateTime: null,
    endDateTime: null,
    zavoDiscount: num(r.zavoDiscount) ?? 0,
    ...(payment && typeof payment === 'object' && typeof payment.type === 'string' ? { payment } : {}),
    ...(meta.rentType === 'individual' || meta.rentType === 'cooperate' ? { rentType: meta.rentType } : {}),
    ...(num(meta.platformFees) !== undefined ? { platformFees: num(meta.platformFees) } : {}),
    ...(num(meta.serviceFees) !== undefined ? { serviceFees: num(meta.serviceFees) } : {}),
  } as DeepPartial<TripJson['tripMeta']>;
  const promo = (typeof r.promotion === 'object' && r.promotion !== null ? r.promotion : {}) as Record<string, unknown>;
  const kind = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : null);
  out.promotion =
    text(promo.id) === ''
      ? null
      : {
          id: text(promo.id),
          code: typeof promo.code === 'string' ? promo.code : null,
          discountType: kind(promo.discountType) as 'mmk' | 'percentage' | null,
          type: kind(promo.type) as 'package' | 'discount' | null,
          value: num(promo.value) ?? null,
          b2bType: typeof promo.b2bType === 'string' ? promo.b2bType : null,
          discountPrice: num(promo.discountPrice) ?? 0,
        };
  return out;
}

/** The trip of an accepted order: the fixture, with the rider, the places and the price asked for. */
export function acceptedTrip(order: DispatchOrder, driver: OfferedDriver, overrides?: DeepPartial<TripJson>): TripJson {
  const r = order.request;
  const from = tripPlace(r.from, 'p-from');
  const to = Array.isArray(r.to) ? r.to.map((t, i) => tripPlace(t, `p-stop-${i + 1}`)).filter((t): t is TripPlaceJson => t !== null) : [];
  const base: DeepPartial<TripJson> = {
    id: order.orderId,
    user: { id: order.userId },
    driver: { id: driver.driverId, name: driver.driverName, rating: driver.rating },
  };
  const gross = (r.price as { grossPrice?: unknown } | undefined)?.grossPrice;
  if (typeof gross === 'number') base.price = { grossPrice: gross, pickUpCharges: 0 };
  Object.assign(base, bookedRide(r));
  if (from && to.length > 0) {
    const pickup = point(from.location);
    const driverAt = { lat: pickup.lat + 0.004, lng: pickup.lng + 0.003 };
    const stops = to.map((t) => point(t.location));
    const f2t = [pickup, ...stops].slice(1).flatMap((s, i, all) => routeBetween(i === 0 ? pickup : all[i - 1], s).slice(i === 0 ? 0 : 1));
    const d2f = routeBetween(driverAt, pickup);
    const secs = (km: number) => Math.round((km / 20) * 3600);
    base.from = from;
    base.to = to;
    base.locationMeta = {
      routeHistory: encodeRoute([driverAt]),
      totalDropOff: to.length,
      routeD2F: { route: encodeRoute(d2f), distanceInKm: pathLengthKm(d2f), durationInSecond: secs(pathLengthKm(d2f)) },
      routeF2T: { route: encodeRoute(f2t), distanceInKm: pathLengthKm(f2t), durationInSecond: secs(pathLengthKm(f2t)) },
      driverPosition: { location: `${driverAt.lat},${driverAt.lng}`, heading: 200 },
      userPosition: { location: from.location, heading: 0 },
    };
  }
  return tripJson({ ...base, ...overrides } as DeepPartial<TripJson>);
}

/** Scripted answers to a rider's next requests (test mode). */
interface RiderScript {
  /** The acknowledgement of the next "userFindCars": a boolean, or (default) the order id. */
  findCarsAnswers: unknown[];
  /** Hold the cancel's acknowledgement this long. */
  cancelDelayMs: number;
  /** Leave the cancel without an acknowledgement. */
  cancelSilent: boolean;
}

/** npm start's pace, one a person can follow: an offer 5 s after the request, acceptance 8 s later. */
export const AUTO_OFFER_MS = 5000;
export const AUTO_ACCEPT_MS = 8000;
/** Before accepting, the driver starts to accept this long. */
const AUTO_START_ACCEPT_MS = 2000;
/** How long a search near the no-driver pickup takes to find nobody. */
const AUTO_NONE_MS = 2000;

/**
 * npm start finds no driver within the first search area around this pickup, so the rider sees
 * the question to widen the search; the widened search finds one (the README names it).
 */
export const NO_DRIVER_PICKUP = { title: 'Yangon International Airport', lat: 16.9073, lng: 96.1332, withinKm: 1 };

/** Whether a request's pickup is the no-driver pickup and its search area is still the first one. */
export function findsNoDriverAtFirst(request: Record<string, unknown>): boolean {
  const from = tripPlace(request.from, 'p-from');
  if (!from) return false;
  const { lat, lng } = point(from.location);
  const km = Math.hypot((lat - NO_DRIVER_PICKUP.lat) * 111, (lng - NO_DRIVER_PICKUP.lng) * 106);
  const near = from.title === NO_DRIVER_PICKUP.title || km <= NO_DRIVER_PICKUP.withinKm;
  return near && !(typeof request.km === 'number' && request.km > 2);
}

/** The dispatcher's memory of one stand-in. */
export class Dispatcher {
  readonly orders = new Map<string, DispatchOrder>();
  private readonly latest = new Map<string, string>();
  private readonly scripts = new Map<string, RiderScript>();
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Orders whose driver npm start is already bringing. */
  private readonly matching = new Set<string>();

  constructor(
    private readonly ctx: StandInContext,
    private readonly hub: SocketHub,
  ) {}

  script(userId: string): RiderScript {
    let s = this.scripts.get(userId);
    if (!s) this.scripts.set(userId, (s = { findCarsAnswers: [], cancelDelayMs: 0, cancelSilent: false }));
    return s;
  }

  latestOrder(userId: string): DispatchOrder | undefined {
    const id = this.latest.get(userId);
    return id === undefined ? undefined : this.orders.get(id);
  }

  onFindCars(userId: string, data: Record<string, unknown>, ack: Ack): void {
    const scripted = this.scripts.get(userId)?.findCarsAnswers.shift();
    const known = this.orders.get(text(data.orderId));
    const order: DispatchOrder =
      known && known.userId === userId
        ? known
        : { orderId: newOrderId(), userId, request: data, requests: 0, cancelled: false, accepted: false, offered: 0 };
    order.request = data;
    order.requests++;
    this.orders.set(order.orderId, order);
    this.latest.set(userId, order.orderId);
    if (typeof scripted === 'boolean') return ack(scripted);
    ack({ orderId: order.orderId });
    if (this.ctx.testMode || this.matching.has(order.orderId)) return;
    if (findsNoDriverAtFirst(data)) {
      this.later(AUTO_NONE_MS, () => {
        if (!order.cancelled && this.latestOrder(order.userId) === order && !this.matching.has(order.orderId))
          this.offer(order.userId, null);
      });
      return;
    }
    this.matching.add(order.orderId);
    this.autoMatch(order);
  }

  onCancel(userId: string, data: Record<string, unknown>, ack: Ack): void {
    const order = this.orders.get(text(data.orderId));
    if (order && order.userId === userId) order.cancelled = true;
    const s = this.scripts.get(userId);
    if (s?.cancelSilent) return;
    if (s && s.cancelDelayMs > 0) this.later(s.cancelDelayMs, () => ack(true));
    else ack(true);
  }

  private emitToRider(userId: string, event: string, data: unknown): number {
    const target = this.hub.trip.to(rooms.user(userId));
    target.emit(event, data);
    return this.hub.sockets(userId, 'trip').length;
  }

  /** Offers a driver for the rider's latest order; with no driver, tells the rider none was found. */
  offer(userId: string, driver: OfferedDriver | null): DispatchOrder | undefined {
    const order = this.latestOrder(userId);
    if (!order) return undefined;
    if (driver === null) {
      this.emitToRider(userId, 'currentDriver', { payload: null });
      return order;
    }
    order.offered++;
    this.emitToRider(userId, 'currentDriver', { payload: { orderId: order.orderId, ...driver } });
    return order;
  }

  startAccept(userId: string): void {
    this.emitToRider(userId, 'startAccept', {});
  }

  /** A driver accepts: the trip is stored and given to the rider, then the rider is told. */
  accept(userId: string, driver: OfferedDriver, overrides?: DeepPartial<TripJson>): TripJson | undefined {
    const order = this.latestOrder(userId);
    if (!order) return undefined;
    const trip = acceptedTrip(order, driver, overrides);
    order.accepted = true;
    this.hub.trips.set(order.orderId, trip);
    this.hub.grant(order.orderId, userId);
    this.emitToRider(userId, 'driverAcceptBook', { payload: { orderId: order.orderId, ...driver } });
    if (!this.ctx.testMode) autoPlayTrip(this.ctx, order.orderId, userId);
    return trip;
  }

  /** npm start: a driver is offered a few seconds after the request and accepts some seconds later. */
  private autoMatch(order: DispatchOrder): void {
    const driver = DISPATCH_DRIVERS[0];
    const stillWanted = () => !order.cancelled && this.latestOrder(order.userId) === order;
    this.later(AUTO_OFFER_MS, () => {
      if (!stillWanted()) return;
      this.offer(order.userId, driver);
      this.later(AUTO_ACCEPT_MS - AUTO_START_ACCEPT_MS, () => {
        if (!stillWanted()) return;
        this.startAccept(order.userId);
        this.later(AUTO_START_ACCEPT_MS, () => {
          if (stillWanted()) this.accept(order.userId, driver);
        });
      });
    });
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    t.unref?.();
    this.timers.add(t);
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.matching.clear();
    this.orders.clear();
    this.latest.clear();
    this.scripts.clear();
  }
}

const dispatchers = new WeakMap<StandInContext, Dispatcher>();
// The feature's reset names no stand-in: every live one forgets its orders.
const live = new Set<Dispatcher>();

/** The dispatcher of a running stand-in (tests of the stand-in read its orders). */
export function dispatcherOf(ctx: StandInContext): Dispatcher | undefined {
  return dispatchers.get(ctx);
}

function driverOf(v: unknown, fallback: OfferedDriver): OfferedDriver {
  if (typeof v !== 'object' || v === null) return fallback;
  const d = v as Partial<OfferedDriver>;
  return {
    driverId: text(d.driverId) || fallback.driverId,
    driverName: text(d.driverName) || fallback.driverName,
    rating: text(d.rating) || fallback.rating,
    image: typeof d.image === 'string' ? d.image : fallback.image,
  };
}

function registerControls(ctx: StandInContext, d: Dispatcher): void {
  const { app } = ctx;
  type Body = { userId?: string; driver?: unknown; trip?: DeepPartial<TripJson>; answers?: unknown[]; delayMs?: number; silent?: boolean };
  const body = (req: { body: unknown }) => (req.body ?? {}) as Body;

  // {userId, driver?: {driverId, driverName, rating, image} | null}: offers a driver (the next one
  // of the list by default) for the rider's latest order; null: no driver was found.
  app.post('/__test/dispatch/offer', async (req, reply) => {
    const b = body(req);
    const userId = b.userId ?? '';
    const next = DISPATCH_DRIVERS[(d.latestOrder(userId)?.offered ?? 0) % DISPATCH_DRIVERS.length];
    const order = d.offer(userId, b.driver === null ? null : driverOf(b.driver, next));
    if (!order) return reply.code(404).send({ ok: false, error: 'no order for this rider' });
    return { ok: true, orderId: order.orderId };
  });

  app.post('/__test/dispatch/none', async (req, reply) => {
    const order = d.offer(body(req).userId ?? '', null);
    if (!order) return reply.code(404).send({ ok: false, error: 'no order for this rider' });
    return { ok: true, orderId: order.orderId };
  });

  app.post('/__test/dispatch/start-accept', async (req) => {
    d.startAccept(body(req).userId ?? '');
    return { ok: true };
  });

  // {userId, driver?, trip?: overrides of the trip}: the driver accepts the rider's latest order.
  app.post('/__test/dispatch/accept', async (req, reply) => {
    const b = body(req);
    const trip = d.accept(b.userId ?? '', driverOf(b.driver, DISPATCH_DRIVERS[0]), b.trip);
    if (!trip) return reply.code(404).send({ ok: false, error: 'no order for this rider' });
    return { ok: true, orderId: trip.id, trip };
  });

  // {userId, answers?: [true | false | "order"...], delayMs?, silent?}: the rider's next answers.
  app.post('/__test/dispatch/script', async (req) => {
    const b = body(req);
    const s = d.script(b.userId ?? '');
    if (Array.isArray(b.answers)) s.findCarsAnswers.push(...b.answers);
    if (typeof b.delayMs === 'number') s.cancelDelayMs = b.delayMs;
    if (typeof b.silent === 'boolean') s.cancelSilent = b.silent;
    return { ok: true };
  });

  app.get('/__test/dispatch/orders', async (req) => {
    const q = req.query as { userId?: string };
    return [...d.orders.values()].filter((o) => !q.userId || o.userId === q.userId);
  });
}

export const dispatcherFeature: SocketFeature = {
  name: 'dispatcher',
  attach(ctx, hub) {
    const d = new Dispatcher(ctx, hub);
    dispatchers.set(ctx, d);
    live.add(d);
    if (ctx.testMode) registerControls(ctx, d);
  },
  connection({ ctx, socket, namespace, userId }) {
    if (namespace !== 'trip') return;
    const d = dispatchers.get(ctx);
    if (!d) return;
    listen(socket, d, userId);
  },
  reset() {
    for (const d of live) d.reset();
  },
};

function listen(socket: Socket, d: Dispatcher, userId: string): void {
  socket.on('userFindCars', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    d.onFindCars(userId, data, ack);
  });
  socket.on('userCancelBook', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    d.onCancel(userId, data, ack);
  });
}
