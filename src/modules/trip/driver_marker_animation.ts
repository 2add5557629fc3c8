import { normaliseHeadingKeepingNorth } from '../../platform/location/heading';
import { delay, nowMs } from '../../platform/time';
import type { LatLng } from '../../trip_model/src/latlngz';
import type { PickUpState } from '../../trip_model/src/trip_enums';
import type { ZavoPosition } from '../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../utils/app_globals';
import { MapServie } from '../../utils/services/map_service';
import { roundHalfAwayFromZero } from '../../utils/wire_format';
import { type ReplayState, TripPeriods, type TripTimerName, TripTimers, TripUpdateIds } from './trip_events_ids';

export { ReplayState } from './trip_events_ids';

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
  /** Which location report is being replayed: a newer one supersedes it. */
  readonly replay: ReplayState;
  /** The marker animation speed ("animationSpeed", 30 by default). */
  readonly animationSpeed: number;
  startTimer(name: TripTimerName, periodMs: number, tick: () => void): void;
  isTimerActive(name: TripTimerName): boolean;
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
  options: GlideOptions = {},
): Promise<void> {
  const start = host.driverPosition;
  if (!start) return;
  const epoch = host.replayEpoch;
  const current = () => host.replayEpoch === epoch && (options.current?.() ?? true);
  const oldHeading = normaliseHeadingKeepingNorth(start.heading);
  const newHeading = normaliseHeadingKeepingNorth(heading);
  const takingOver = options.headStart === false;
  if (takingOver) {
    // A glide already under way goes on into this one without a pause, turned at once: reports
    // that come faster than the turn's 50 ms steps would restart the turn before it moved.
    host.cancelTimer(TripTimers.heading);
    host.driverPosition = { position: start.position, heading: newHeading };
  } else {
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
  }
  if (!current() || !host.driverPosition) return;

  const points = new MapServie().findMidpointsWithExactNo(host.driverPosition.position, target, n);
  const count = points.length;
  const remaining = generateMidPoints(count, host.remainingMeters, targetRemainingMeters);
  const kilos = generateMidPoints(count, host.currentKilo, kilo);
  const fares = generateMidPoints(count, host.currentKiloPrice, fare);
  // Gliding on from a glide under way: its first step would only repeat the place already drawn.
  const skip = takingOver ? 1 : 0;
  let tick = skip;
  const step = () => {
    tick++;
    if (tick >= count - 1) {
      host.cancelTimer(TripTimers.position);
      if (host.replay.stepGlide === step) host.replay.stepGlide = null;
    }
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
  };
  host.replay.stepGlide = step;
  // Taking over, the running 30 ms timer goes on with this glide's steps: restarted at every
  // report, a timer would never reach its first tick when reports come every 30 ms.
  if (!takingOver || !host.isTimerActive(TripTimers.position))
    host.startTimer(TripTimers.position, TripPeriods.positionTickMs, () => host.replay.stepGlide?.());
  await delay((count - skip) * TripPeriods.positionTickMs);
  // A superseded glide leaves the values to the one that took over: they would step back.
  if (!current()) return;
  host.currentKiloPrice = fare;
  host.currentKilo = kilo;
  publishDriverFrame(host);
  host.update([TripUpdateIds.roomDriverLocationUpdate]);
}

/** Options of one glide within a report's replay. */
export interface GlideOptions {
  /** False once a newer report has taken over; the glide then sets no final values. */
  current?: () => boolean;
  /** False: start gliding at once, without waiting for the turn (a glide was already running). */
  headStart?: boolean;
}

/** Bounds of a report's replay, whatever the report holds. */
export const ReplayBounds = {
  /** A point farther than this from the car is a jump (a GPS glitch, a new fix), not a glide. */
  jumpMeters: 5000,
  /** The most history points one report is replayed with (its last ones). */
  maxPoints: 50,
  /** The time a report is given before a second one tells the real pace. */
  defaultPeriodMs: 4000,
  /** The longest pace taken from the time between two reports. */
  maxPeriodMs: 15_000,
} as const;

/** The glide's step count for a distance: the speed plus a step per 10 m, at least one step. */
export function glideSteps(speed: number, meters: number): number {
  // A speed from the backend below 0 would leave the car short of the point, a vast one would
  // stall the page building the steps.
  const s = Math.min(Math.max(speed, 0), MAX_ANIMATION_SPEED);
  return Math.max(1, s + Math.ceil(meters / 10));
}

/** About how long one point's turn and glide take. */
function pointReplayMs(speed: number, meters: number): number {
  return turnHeadStartMs(3) + (glideSteps(speed, meters) + 2) * TripPeriods.positionTickMs;
}

/**
 * The last history points whose replay fits in `periodMs` (at least the last point, at most
 * `ReplayBounds.maxPoints`); earlier ones are skipped, so the car is never behind the reports.
 * A point that is a jump ends the walk back: the replay starts there.
 */
export function pointsThatFit(from: LatLng, history: readonly LatLng[], periodMs: number, speed: number): LatLng[] {
  if (history.length === 0) return [];
  const last = Math.max(0, history.length - ReplayBounds.maxPoints);
  let first = history.length - 1;
  let total = 0;
  for (let i = history.length - 1; i >= last; i--) {
    const before = i > last ? history[i - 1] : from;
    const meters = distanceInMeters(before, history[i]);
    total += meters > ReplayBounds.jumpMeters ? 0 : pointReplayMs(speed, meters);
    if (i < history.length - 1 && total > periodMs) break;
    first = i;
    if (meters > ReplayBounds.jumpMeters) break;
  }
  return history.slice(first);
}

/** Puts the car at the point at once, with the report's final values. */
function jumpTo(host: MarkerHost, point: LatLng, update: { heading: number; remainingKm: number; kilo: number; fare: number }): void {
  host.cancelTimer(TripTimers.heading);
  host.cancelTimer(TripTimers.position);
  host.driverPosition = { position: point, heading: normaliseHeadingKeepingNorth(update.heading) };
  if (host.tripDetail?.tripMeta.pickUpState === 'beforePickUp') host.remainingMeters = update.remainingKm * 1000;
  host.currentKilo = update.kilo;
  host.currentKiloPrice = update.fare;
  publishDriverFrame(host);
  host.update([TripUpdateIds.roomDriverLocationUpdate]);
}

/**
 * Replays a location report's points one after another; every point gets the report's values.
 * A newer report supersedes this one: its replay goes on from where the car is drawn, and this
 * one stops. Only the last points that fit the time between reports are replayed, and a point
 * farther than a few kilometres is jumped to. True when the whole replay ran (not superseded,
 * not ended).
 */
export async function replayLocationUpdate(
  host: MarkerHost,
  history: readonly LatLng[],
  update: { heading: number; remainingKm: number; kilo: number; fare: number },
): Promise<boolean> {
  const epoch = host.replayEpoch;
  const state = host.replay;
  const seq = ++state.seq;
  const now = nowMs();
  const gap = state.lastReportAtMs === null ? ReplayBounds.defaultPeriodMs : now - state.lastReportAtMs;
  state.lastReportAtMs = now;
  const current = () => host.replayEpoch === epoch && state.seq === seq;
  const start = host.driverPosition;
  if (!start) return false;
  // Taking over a replay under way: the car glides on at once, however often reports come.
  const takingOver = state.active || host.isTimerActive(TripTimers.position);
  state.active = true;
  const period = Math.min(Math.max(gap, 0), ReplayBounds.maxPeriodMs);
  const points = pointsThatFit(start.position, history, period, host.animationSpeed);
  for (const [i, point] of points.entries()) {
    const from = host.driverPosition;
    if (!from || !current()) return false;
    const meters = distanceInMeters(from.position, point);
    if (meters > ReplayBounds.jumpMeters) {
      jumpTo(host, point, update);
      continue;
    }
    const n = glideSteps(host.animationSpeed, meters);
    const headStart = i > 0 || !takingOver;
    await animateThings(host, n, update.fare, point, update.remainingKm * 1000, update.heading, update.kilo, { current, headStart });
  }
  if (!current()) return false;
  state.active = false;
  return true;
}
