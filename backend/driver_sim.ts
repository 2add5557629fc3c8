// The driver simulator: plays a trip along its route for the rider's app (approach in location
// batches, arrive, start, each drop-off, end), step by step under the journeys' control or on its
// own after a match in `npm start`. On command it cancels, updates the route, and answers the
// rider's drop-off changes.

import type { StandInContext } from './context';
import { encodeRoute } from './fixtures/flexible_polyline_encode';
import type { DeepPartial } from './fixtures/merge';
import { type TripJson, tripJson, type TripPlaceJson } from './fixtures/trip';
import { pathLengthKm, positionText, routeBetween } from './fixtures/yangon';
import type { SocketFeature } from './socket_features';
import { rooms, type SocketHub, socketHub } from './sockets';

type LatLng = { lat: number; lng: number };

/** Where a simulated trip is. */
export type SimStage = 'approach' | 'arrived' | 'onTrip' | 'ended' | 'cancelled';

/** How the driver answers the rider's drop-off changes. */
export type RouteAnswer = 'manual' | 'accept' | 'refuse';

/** What the acknowledgement of a drop-off change carries: the server's time, a text that is no date, or none. */
export type ChangeAck = 'time' | 'not-a-date' | 'none';

export interface SimEmit {
  event: string;
  data?: unknown;
}

/** Points sent per location report, and points per leg. */
export const SIM_BATCH = 3;
const LEG_POINTS = 24;
const ROUTE_COLOUR = '1E88E5';
const FARE_BASE = 1500;
const FARE_PER_KM = 1000;
const WAITING_SECONDS = 5 * 60;

const pointOf = (text: string): LatLng => {
  const [lat, lng] = text.split(',').map(Number);
  return { lat, lng };
};
const round5 = (n: number) => Math.round(n * 1e5) / 1e5;

/** Bearing from a to b in degrees, 0 to 360 clockwise from north. */
export function bearing(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x = Math.cos(a.lat * rad) * Math.sin(b.lat * rad) - Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  const deg = (Math.atan2(y, x) / rad + 360) % 360;
  return Math.round(deg * 10) / 10;
}

/** A road-like path from a to b with evenly spread points (first a, last b). */
export function legPath(a: LatLng, b: LatLng, points = LEG_POINTS): LatLng[] {
  const corners = routeBetween(a, b, 1);
  const out: LatLng[] = [];
  const half = Math.max(1, Math.round(points / 2));
  for (let s = 1; s < corners.length; s++) {
    const from = corners[s - 1];
    const to = corners[s];
    for (let i = s === 1 ? 0 : 1; i <= half; i++) {
      const t = i / half;
      out.push({ lat: round5(from.lat + (to.lat - from.lat) * t), lng: round5(from.lng + (to.lng - from.lng) * t) });
    }
  }
  return out.filter((p, i) => i === 0 || p.lat !== out[i - 1].lat || p.lng !== out[i - 1].lng);
}

const fareFor = (km: number) => Math.round(FARE_BASE + FARE_PER_KM * km);

/** One simulated trip; `emit` reaches the order's room. */
export class DriverSim {
  stage: SimStage = 'approach';
  /** The stop the driver is heading for once the rider is on board. */
  stopIndex = 0;
  routeAnswer: RouteAnswer = 'manual';
  changeAck: ChangeAck = 'time';
  /** The stops of the rider's last drop-off change, until the driver answers it. */
  pendingStops: TripPlaceJson[] | null = null;
  readonly emitted: SimEmit[] = [];
  /** Counts changes and answers, so an automatic answer knows whether it is still due. */
  private changeCount = 0;
  private leg: LatLng[] = [];
  private cursor = 0;
  private travelledKm = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  /** Points of each leg the driver drives. */
  legPoints = LEG_POINTS;
  /** When playing on its own, how long the driver waits at the pickup before starting (0: as any other step). */
  waitAtPickupMs = 0;

  constructor(
    public trip: TripJson,
    private readonly emit: (e: SimEmit) => void,
    private readonly store: (trip: TripJson) => void = () => {},
    legPoints = LEG_POINTS,
  ) {
    this.legPoints = legPoints;
    this.startLeg(pointOf(trip.locationMeta.driverPosition.location), pointOf(trip.from.location));
    this.store(trip);
  }

  get orderId(): string {
    return this.trip.id;
  }

  /** The event the next step sends. */
  nextEvent(): string | null {
    if (this.stage === 'ended' || this.stage === 'cancelled') return null;
    if (this.stage === 'arrived') return 'driverStartTrip';
    if (this.cursor < this.leg.length - 1) return 'roomDriverLocationUpdate';
    if (this.stage === 'approach') return 'driverOriginArrive';
    return this.stopIndex < this.trip.to.length - 1 ? 'dropOffArrive' : 'driverEndTrip';
  }

  /** Plays one step; answers the event it sent, null once the trip is over. */
  step(): string | null {
    const event = this.nextEvent();
    if (event === 'roomDriverLocationUpdate') this.locationBatch();
    else if (event === 'driverOriginArrive') this.arrive();
    else if (event === 'driverStartTrip') this.start();
    else if (event === 'dropOffArrive') this.dropOff();
    else if (event === 'driverEndTrip') this.end();
    return event;
  }

  /** Steps until `event` has been sent (or the trip is over); the events sent, in order. */
  runUntil(event: string, maxSteps = 500): string[] {
    const sent: string[] = [];
    for (let i = 0; i < maxSteps; i++) {
      const e = this.step();
      if (e === null) break;
      sent.push(e);
      if (e === event) break;
    }
    return sent;
  }

  /** Steps on its own every `intervalMs` until the trip is over, or until `event` was sent. */
  play(intervalMs: number, until?: string): void {
    this.stop();
    const tick = () => {
      const e = this.step();
      const next =
        e === 'roomDriverLocationUpdate'
          ? intervalMs
          : e === 'driverOriginArrive' && this.waitAtPickupMs > 0
            ? this.waitAtPickupMs
            : intervalMs * 2;
      this.timer = e === null || e === until ? null : setTimeout(tick, next);
    };
    this.timer = setTimeout(tick, intervalMs);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Leaves the stand-in (a reset, a new simulation of the order): no step and no answer still to come. */
  dispose(): void {
    this.stop();
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  get playing(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    // A trip that is over has nothing left to cancel.
    if (this.nextEvent() === null) return;
    this.stop();
    this.stage = 'cancelled';
    this.trip.tripMeta.tripState = 'driverCancel';
    this.send('roomDriverCancel');
  }

  /** The rider cancelled: the driver stops and the trip is no longer running. */
  riderCancelled(): void {
    if (this.nextEvent() === null) return;
    this.stop();
    this.stage = 'cancelled';
    this.trip.tripMeta.tripState = 'userCancel';
    this.store(this.trip);
  }

  /** The rider's drop-off change arrived; its acknowledgement, or undefined for none. */
  onRiderChange(stops: unknown): string | undefined {
    this.changeCount++;
    this.pendingStops = Array.isArray(stops) ? stops.map((s, i) => this.placeOf(s, i)) : null;
    const at = new Date().toISOString();
    if (this.changeAck !== 'none' && this.changeAck !== 'not-a-date') {
      this.trip.updateTrip = { actionDate: at };
      this.store(this.trip);
    }
    if (this.routeAnswer !== 'manual') {
      const asked = this.changeCount;
      // An answer already given, a newer change or a trip that is over gets no second answer.
      if (this.answerTimer) clearTimeout(this.answerTimer);
      this.answerTimer = setTimeout(() => {
        this.answerTimer = null;
        if (asked === this.changeCount && this.nextEvent() !== null) this.answerChange(this.routeAnswer === 'accept');
      }, 1500);
    }
    if (this.changeAck === 'none') return undefined;
    return this.changeAck === 'not-a-date' ? 'soon' : at;
  }

  /** The driver's answer to the pending change: accept applies the new stops, refuse keeps the old. */
  answerChange(accept: boolean): void {
    this.changeCount++;
    const t = this.trip;
    delete t.updateTrip;
    if (accept && this.pendingStops) {
      t.to = this.pendingStops;
      t.locationMeta.totalDropOff = t.to.length;
      t.isUpdateRoute = true;
      this.rebuildRoutes();
      if (this.stage === 'onTrip' && this.stopIndex < t.to.length) {
        const at = pointOf(t.locationMeta.driverPosition.location);
        this.startLeg(at, pointOf(t.to[this.stopIndex].location));
      }
    }
    this.pendingStops = null;
    this.store(t);
    this.send(accept ? 'driverAcceptRouteUpdate' : 'driverCancelRouteUpdate');
  }

  private placeOf(value: unknown, index: number): TripPlaceJson {
    const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    const text = (k: string) => (typeof v[k] === 'string' ? (v[k] as string) : '');
    return {
      id: text('id') || `p-new-${index + 1}`,
      title: text('title'),
      address: text('address'),
      countryName: text('countryName'),
      city: text('city'),
      district: text('district'),
      location: text('location') || '0.0,0.0',
    };
  }

  private send(event: string, data?: unknown): void {
    this.emitted.push({ event, data });
    this.emit({ event, data });
  }

  private startLeg(from: LatLng, to: LatLng): void {
    this.leg = legPath(from, to, this.legPoints);
    this.cursor = 0;
  }

  private rebuildRoutes(): void {
    const t = this.trip;
    const f2t = [pointOf(t.from.location), ...t.to.map((p) => pointOf(p.location))];
    const path = f2t.slice(1).flatMap((p, i) => routeBetween(f2t[i], p).slice(i === 0 ? 0 : 1));
    const km = pathLengthKm(path);
    t.locationMeta.routeF2T = { route: encodeRoute(path), distanceInKm: km, durationInSecond: Math.round((km / 20) * 3600) };
  }

  private locationBatch(): void {
    const from = this.cursor;
    const to = Math.min(this.cursor + SIM_BATCH, this.leg.length - 1);
    const history = this.leg.slice(from + 1, to + 1);
    const last = history[history.length - 1];
    const before = this.leg[to - 1];
    const stepKm = pathLengthKm(this.leg.slice(from, to + 1));
    this.cursor = to;
    const remaining = this.leg.slice(to);
    const remainKm = pathLengthKm(remaining);
    const onBoard = this.stage === 'onTrip';
    if (onBoard) this.travelledKm = Math.round((this.travelledKm + stepKm) * 100) / 100;
    const heading = bearing(before, last);
    const t = this.trip;
    t.locationMeta.driverPosition = { location: positionText(last), heading };
    t.currentKilo = this.travelledKm;
    t.currentKiloPrice = onBoard ? fareFor(this.travelledKm) : 0;
    this.store(t);
    this.send('roomDriverLocationUpdate', {
      payload: {
        driverLatLng: positionText(last),
        heading,
        remainDistance: remainKm,
        currentKilo: t.currentKilo,
        currentKiloPrice: t.currentKiloPrice,
        latLngHistory: history.map((p) => [p.lat, p.lng]),
        routes: remaining.length > 1 ? [{ routes: encodeRoute(remaining), color: ROUTE_COLOUR }] : [],
      },
    });
  }

  private arrive(): void {
    this.stage = 'arrived';
    const t = this.trip;
    t.tripMeta.pickUpState = 'waitingPickUp';
    t.tripMeta.waitingTime = new Date(Date.now() + WAITING_SECONDS * 1000).toISOString();
    t.locationMeta.driverPosition = { ...t.locationMeta.driverPosition, location: t.from.location };
    this.store(t);
    this.send('driverOriginArrive', t);
  }

  private start(): void {
    this.stage = 'onTrip';
    this.stopIndex = 0;
    const t = this.trip;
    t.tripMeta.pickUpState = 'afterPickUp';
    t.tripMeta.startDateTime = new Date().toISOString();
    t.locationMeta.nextDropOffIndex = 0;
    t.currentKilo = 0;
    t.currentKiloPrice = fareFor(0);
    this.startLeg(pointOf(t.from.location), pointOf(t.to[0].location));
    this.store(t);
    this.send('driverStartTrip', t);
  }

  private dropOff(): void {
    const t = this.trip;
    const reached = t.to[this.stopIndex];
    this.stopIndex++;
    t.locationMeta.nextDropOffIndex = this.stopIndex;
    t.locationMeta.driverPosition = { ...t.locationMeta.driverPosition, location: reached.location };
    this.startLeg(pointOf(reached.location), pointOf(t.to[this.stopIndex].location));
    this.store(t);
    this.send('dropOffArrive', t);
  }

  private end(): void {
    this.stage = 'ended';
    const t = this.trip;
    t.tripMeta.tripState = 'finish';
    t.tripMeta.endDateTime = new Date().toISOString();
    t.locationMeta.driverPosition = { ...t.locationMeta.driverPosition, location: t.to[t.to.length - 1].location };
    this.store(t);
    this.send('driverEndTrip', t);
  }
}

const sims = new Map<string, DriverSim>();

/** The simulator of an order, if one runs. */
export function simOf(orderId: string): DriverSim | undefined {
  return sims.get(orderId);
}

/** Starts simulating an order's trip for a rider: the trip is stored, given to the rider and answers joins. */
export function startSim(
  hub: SocketHub,
  orderId: string,
  userId: string,
  overrides?: DeepPartial<TripJson>,
  legPoints = LEG_POINTS,
): DriverSim {
  sims.get(orderId)?.dispose();
  const stored = hub.trips.get(orderId) as TripJson | undefined;
  const base: TripJson = stored && !overrides ? structuredClone(stored) : tripJson({ isUpdateRoute: false, ...overrides, id: orderId });
  base.id = orderId;
  // A trip not changed yet offers the rider a drop-off change.
  base.isUpdateRoute ??= false;
  const room = hub.namespace('trip').to(rooms.order(orderId));
  const sim = new DriverSim(
    base,
    (e) => (e.data === undefined ? room.emit(e.event) : room.emit(e.event, e.data)),
    (t) => hub.trips.set(orderId, t),
    legPoints,
  );
  hub.grant(orderId, userId);
  sims.set(orderId, sim);
  return sim;
}

/** Plays the whole trip of an order on its own (npm start, after a match). */
export function autoPlayTrip(ctx: StandInContext, orderId: string, userId: string): void {
  const sim = startSim(socketHub(ctx), orderId, userId, undefined, AUTO_LEG_POINTS);
  sim.routeAnswer = 'accept';
  sim.waitAtPickupMs = AUTO_PICKUP_WAIT_MS;
  sim.play(AUTO_STEP_MS);
}

/**
 * npm start's ride, at a pace a person can follow: legs of 48 points (16 reports, about a minute
 * each) and half a minute's wait at the pickup, so a ride with two stops takes about four minutes.
 */
export const AUTO_LEG_POINTS = 48;
export const AUTO_PICKUP_WAIT_MS = 30_000;

/**
 * Between two location reports when the trip plays on its own (other steps wait twice as long):
 * about as long as the app takes to replay one report's points, so the car never falls behind.
 */
export const AUTO_STEP_MS = 4000;

type Body = Record<string, unknown>;
const str = (v: unknown) => (typeof v === 'string' ? v : '');

function registerControls(ctx: StandInContext, hub: SocketHub): void {
  const { app } = ctx;
  const need = (b: Body) => sims.get(str(b.orderId));
  const view = (sim: DriverSim) => ({
    ok: true,
    orderId: sim.orderId,
    stage: sim.stage,
    stopIndex: sim.stopIndex,
    next: sim.nextEvent(),
    playing: sim.playing,
    pending: sim.pendingStops,
    trip: sim.trip,
  });

  // {orderId, userId, trip?: overrides of the fixture}: a trip the simulator plays; it answers joins.
  app.post('/__test/trip-sim/start', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    if (!str(b.orderId) || !str(b.userId)) return reply.code(400).send({ ok: false, error: 'orderId and userId' });
    // Without a trip given, the order's stored trip (the one the dispatcher matched) is played.
    const sim = startSim(hub, str(b.orderId), str(b.userId), b.trip as DeepPartial<TripJson> | undefined);
    return view(sim);
  });

  // {orderId}: one step (a location report, the arrival, the start, a drop-off or the end).
  app.post('/__test/trip-sim/step', async (req, reply) => {
    const sim = need((req.body ?? {}) as Body);
    if (!sim) return reply.code(404).send({ ok: false, error: 'no such trip' });
    return { ...view(sim), sent: sim.step() };
  });

  // {orderId, until: an event name, intervalMs?}: steps until that event was sent; with intervalMs
  // it plays in the background at that pace and answers at once.
  app.post('/__test/trip-sim/run', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const sim = need(b);
    if (!sim) return reply.code(404).send({ ok: false, error: 'no such trip' });
    const until = str(b.until) || 'driverEndTrip';
    const interval = typeof b.intervalMs === 'number' ? b.intervalMs : 0;
    if (interval > 0) {
      sim.play(interval, until);
      return view(sim);
    }
    return { ...view(sim), sent: sim.runUntil(until) };
  });

  // {orderId, routeAnswer?: manual | accept | refuse, changeAck?: time | not-a-date | none}
  app.post('/__test/trip-sim/driver', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const sim = need(b);
    if (!sim) return reply.code(404).send({ ok: false, error: 'no such trip' });
    if (b.routeAnswer === 'manual' || b.routeAnswer === 'accept' || b.routeAnswer === 'refuse') sim.routeAnswer = b.routeAnswer;
    if (b.changeAck === 'time' || b.changeAck === 'not-a-date' || b.changeAck === 'none') sim.changeAck = b.changeAck;
    return view(sim);
  });

  // {orderId, accept: boolean}: the driver's answer to the rider's pending drop-off change.
  app.post('/__test/trip-sim/answer-change', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const sim = need(b);
    if (!sim) return reply.code(404).send({ ok: false, error: 'no such trip' });
    sim.answerChange(b.accept === true);
    return view(sim);
  });

  // {orderId, to?: stops}: the driver's side changed the route (the given stops, as the trip JSON
  // writes them) and says so with "driverAcceptRouteUpdate"; the rider's app joins again.
  app.post('/__test/trip-sim/route-update', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const sim = need(b);
    if (!sim) return reply.code(404).send({ ok: false, error: 'no such trip' });
    sim.pendingStops = Array.isArray(b.to) ? (b.to as TripPlaceJson[]) : sim.trip.to;
    sim.answerChange(true);
    return view(sim);
  });

  // {orderId}: the driver cancels the trip.
  app.post('/__test/trip-sim/cancel', async (req, reply) => {
    const sim = need((req.body ?? {}) as Body);
    if (!sim) return reply.code(404).send({ ok: false, error: 'no such trip' });
    sim.cancel();
    return view(sim);
  });

  app.get('/__test/trip-sim/state', async (req, reply) => {
    const sim = sims.get(str((req.query as Body).orderId));
    if (!sim) return reply.code(404).send({ ok: false, error: 'no such trip' });
    return { ...view(sim), emitted: sim.emitted.map((e) => e.event) };
  });
}

export const driverSimFeature: SocketFeature = {
  name: 'driverSim',
  /** The events of "sendRoom" whose acknowledgement this feature gives. */
  sendRoomEvents: ['userUpdateTrip'],
  attach(ctx, hub) {
    if (ctx.testMode) registerControls(ctx, hub);
  },
  connection({ hub, socket, namespace, userId }) {
    if (namespace !== 'trip') return;
    socket.on('sendRoom', (...args: unknown[]) => {
      const data = (typeof args[0] === 'object' && args[0] !== null ? args[0] : {}) as Body;
      if (data.event === 'roomUserCancel' && hub.ownsOrder(userId, str(data.orderId))) {
        const sim = sims.get(str(data.orderId));
        const trip = hub.trips.get(str(data.orderId)) as TripJson | undefined;
        if (sim) sim.riderCancelled();
        else if (trip) trip.tripMeta.tripState = 'userCancel';
      }
      if (data.event !== 'userUpdateTrip') return;
      const ack = typeof args.at(-1) === 'function' ? (args.at(-1) as (a: unknown) => void) : () => {};
      const orderId = str(data.orderId);
      if (!hub.ownsOrder(userId, orderId)) return ack(false);
      const sim = sims.get(orderId);
      if (!sim) return ack(new Date().toISOString());
      const answer = sim.onRiderChange(data.data);
      if (answer !== undefined) ack(answer);
    });
  },
  reset() {
    for (const sim of sims.values()) sim.dispose();
    sims.clear();
  },
};
