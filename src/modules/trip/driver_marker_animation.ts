import { normaliseHeadingKeepingNorth } from '../../platform/location/heading';
import { delay } from '../../platform/time';
import type { LatLng } from '../../trip_model/src/latlngz';
import type { PickUpState } from '../../trip_model/src/trip_enums';
import type { ZavoPosition } from '../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../utils/app_globals';
import { MapServie } from '../../utils/services/map_service';
import { roundHalfAwayFromZero } from '../../utils/wire_format';
import { TripPeriods, type TripTimerName, TripTimers, TripUpdateIds } from './trip_events_ids';

/** What the driver marker shows at one replay step. */
export interface DriverMarkerFrame {
  position: LatLng;
  /** Degrees in [0, 360). */
  heading: number;
  remainingMeters: number;
  currentKilo: number;
  currentKiloPrice: number;
}

export type DriverMarkerListener = (position: LatLng, heading: number, frame: DriverMarkerFrame) => void;

/**
 * The driver marker's replay steps (50 ms turns, 30 ms glides). They go to subscribers directly,
 * never through a React update, so the map can move its Leaflet marker without redrawing a tree.
 */
export class DriverMarkerChannel {
  private readonly listeners = new Set<DriverMarkerListener>();
  private frame: DriverMarkerFrame | null = null;

  /** The last frame published, or null before the first. */
  current(): DriverMarkerFrame | null {
    return this.frame;
  }

  /** Calls `fn` at every step; the returned call removes only this subscription. */
  subscribe(fn: DriverMarkerListener): () => void {
    const entry: DriverMarkerListener = (p, h, f) => fn(p, h, f);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  publish(frame: DriverMarkerFrame): void {
    this.frame = frame;
    for (const fn of [...this.listeners]) {
      try {
        fn(frame.position, frame.heading, frame);
      } catch {
        // one failing view must not stop the marker for the others
      }
    }
  }

  /** Forgets the last frame (a new trip, the end of one). */
  clear(): void {
    this.frame = null;
  }
}

/** The one channel of the running trip's driver marker. */
export const driverMarker = new DriverMarkerChannel();

/** What the animation reads and writes on the trip controller. */
export interface MarkerHost {
  driverPosition: ZavoPosition | undefined;
  remainingMeters: number;
  currentKilo: number;
  currentKiloPrice: number;
  readonly tripDetail: { readonly tripMeta: { readonly pickUpState: PickUpState } } | undefined;
  /** Changes when the trip ends or a new one is filled: replays of the old one stop. */
  readonly replayEpoch: number;
  /** The marker animation speed ("animationSpeed", 30 by default). */
  readonly animationSpeed: number;
  startTimer(name: TripTimerName, periodMs: number, tick: () => void): void;
  cancelTimer(name: TripTimerName): void;
  update(ids?: readonly string[]): void;
}

const globals = new AppGlobals();
const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceInMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** `count` values from `from` toward `to` (the end itself not included); empty below 2. */
export function generateMidPoints(count: number, from: number, to: number): number[] {
  if (count < 2) return [];
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(from + ((to - from) / count) * i);
  return out;
}

/** How many midpoint passes a turn gets: more for a wider turn. */
export function headingPasses(from: number, to: number): number {
  const delta = Math.abs(to - from);
  if (!(delta > 0)) return 1;
  if (delta < 45) return 2;
  if (delta <= 135) return 3;
  return 4;
}

/** The whole milliseconds the glide waits for the turn: its last quarter overlaps the glide. */
export function turnHeadStartMs(headingCount: number): number {
  return Math.trunc((headingCount * TripPeriods.headingTickMs - 2) * 0.75);
}

/** The most steps the backend's speed adds to one glide. */
export const MAX_ANIMATION_SPEED = 1000;

/** Sends the marker's current values to the map's subscribers. */
export function publishDriverFrame(host: MarkerHost): void {
  const p = host.driverPosition;
  if (!p) return;
  driverMarker.publish({
    position: p.position,
    heading: normaliseHeadingKeepingNorth(p.heading),
    remainingMeters: host.remainingMeters,
    currentKilo: host.currentKilo,
    currentKiloPrice: host.currentKiloPrice,
  });
}

/**
 * One glide of the marker to `target`: the turn to `heading` in 50 ms steps, then `n` steps of
 * 30 ms, counting the distance down (before pickup) or the kilometres and fare up (after it).
 * Both timers are shared: a newer glide takes them over, and this one still sets its final
 * values when its own waits are over. After the trip has ended nothing more is changed.
 */
export async function animateThings(
  host: MarkerHost,
  n: number,
  fare: number,
  target: LatLng,
  targetRemainingMeters: number,
  heading: number,
  kilo: number,
): Promise<void> {
  const start = host.driverPosition;
  if (!start) return;
  const epoch = host.replayEpoch;
  const oldHeading = normaliseHeadingKeepingNorth(start.heading);
  const newHeading = normaliseHeadingKeepingNorth(heading);
  const headings = globals.getMidList([oldHeading, newHeading], headingPasses(oldHeading, newHeading));
  let turnTick = 0;
  host.startTimer(TripTimers.heading, TripPeriods.headingTickMs, () => {
    turnTick++;
    if (turnTick >= headings.length) host.cancelTimer(TripTimers.heading);
    const p = host.driverPosition;
    if (!p) return;
    host.driverPosition = { position: p.position, heading: headings[Math.min(turnTick, headings.length) - 1] };
    publishDriverFrame(host);
  });
  await delay(turnHeadStartMs(headings.length));
  if (host.replayEpoch !== epoch || !host.driverPosition) return;

  const points = new MapServie().findMidpointsWithExactNo(host.driverPosition.position, target, n);
  const count = points.length;
  const remaining = generateMidPoints(count, host.remainingMeters, targetRemainingMeters);
  const kilos = generateMidPoints(count, host.currentKilo, kilo);
  const fares = generateMidPoints(count, host.currentKiloPrice, fare);
  let tick = 0;
  host.startTimer(TripTimers.position, TripPeriods.positionTickMs, () => {
    tick++;
    if (tick >= count - 1) host.cancelTimer(TripTimers.position);
    const i = Math.min(tick, count - 1) - 1;
    const state = host.tripDetail?.tripMeta.pickUpState;
    if (state === 'beforePickUp') host.remainingMeters = remaining[i];
    if (state === 'afterPickUp') {
      host.currentKilo = kilos[i];
      host.currentKiloPrice = roundHalfAwayFromZero(fares[i]);
    }
    const p = host.driverPosition;
    host.driverPosition = { position: points[i], heading: p?.heading ?? newHeading };
    publishDriverFrame(host);
  });
  await delay(count * TripPeriods.positionTickMs);
  if (host.replayEpoch !== epoch) return;
  host.currentKiloPrice = fare;
  host.currentKilo = kilo;
  publishDriverFrame(host);
  host.update([TripUpdateIds.roomDriverLocationUpdate]);
}

/** Replays a location report's points one after another; every point gets the report's values. */
export async function replayLocationUpdate(
  host: MarkerHost,
  history: readonly LatLng[],
  update: { heading: number; remainingKm: number; kilo: number; fare: number },
): Promise<void> {
  const epoch = host.replayEpoch;
  for (const point of history) {
    const from = host.driverPosition;
    if (!from || host.replayEpoch !== epoch) return;
    // A speed from the backend below 0 would leave the car short of the point, a vast one would
    // stall the page building the steps; at least one step always reaches the point.
    const speed = Math.min(Math.max(host.animationSpeed, 0), MAX_ANIMATION_SPEED);
    const n = Math.max(1, speed + Math.ceil(distanceInMeters(from.position, point) / 10));
    await animateThings(host, n, update.fare, point, update.remainingKm * 1000, update.heading, update.kilo);
  }
}
