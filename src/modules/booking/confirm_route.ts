// The confirm map's geometry: the points the route is drawn through, how long its drawing takes,
// and on which side of its pin a label stands.

import type { LatLng } from '../../trip_model/src/latlngz';
import { enumeration, type MemberOf } from '../../trip_model/src/trip_enums';
import { MapServie } from '../../utils/services/map_service';
import { distanceMeters } from '../shared/controllers/booking_geometry';

export const MarkerPosition = enumeration('MarkerPosition', ['left', 'right']);
export type MarkerPosition = MemberOf<typeof MarkerPosition>;

/** Routes longer than this are drawn from their own points, without added ones. */
export const LONG_ROUTE_KM = 10;
const SEGMENT_STEP_M = 200;
const MAX_MIDPOINTS = 3;

/** Points added between two route points for a smooth drawing: one per 200 m, at most 3. */
export function midpointCount(meters: number): number {
  return Math.min(MAX_MIDPOINTS, Math.floor(meters / SEGMENT_STEP_M));
}

/** The points a short route is drawn through; the stored route keeps the answer's own. */
export function adjustPolyLineForAnimation(points: readonly LatLng[]): LatLng[] {
  if (points.length === 0) return [];
  const out: LatLng[] = [{ ...points[0] }];
  const service = new MapServie();
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const k = midpointCount(distanceMeters(a, b));
    if (k > 0) out.push(...service.findMidpointsWithExactNo(a, b, k));
    out.push({ ...b });
  }
  return out;
}

export function drawingPoints(route: { points: readonly LatLng[]; lengthInKm: number }): LatLng[] {
  return route.lengthInKm > LONG_ROUTE_KM ? route.points.map((p) => ({ ...p })) : adjustPolyLineForAnimation(route.points);
}

/** Time per drawn point in microseconds: 3.9 ms for a few points down to 1 ms from 223 on. */
export function routeTickMicros(pointCount: number): number {
  return Math.max(1000, Math.round(3900 - 13 * pointCount));
}

/** The whole drawing's length in milliseconds; the frames take as many points as the time allows. */
export function drawingDurationMs(pointCount: number): number {
  return (pointCount * routeTickMicros(pointCount)) / 1000;
}

/** How many of the points are drawn after `elapsedMs`: one per tick, all of them at the drawing's end. */
export function pointsDrawnAfter(elapsedMs: number, pointCount: number): number {
  if (pointCount === 0 || elapsedMs <= 0) return 0;
  const tickMs = routeTickMicros(pointCount) / 1000;
  return Math.min(pointCount, Math.floor(elapsedMs / tickMs + 1e-9));
}

/** A label's side from the bearing (degrees) from its pin to the camera centre. */
export function labelSideOf(bearing: number): MarkerPosition {
  if (bearing >= 0 && bearing <= 180) return MarkerPosition.left;
  if (bearing >= -180 && bearing < 0) return MarkerPosition.right;
  return MarkerPosition.left;
}

/** The label side for a pin and the camera centre. */
export function labelSideFor(anchor: LatLng, centre: LatLng): MarkerPosition {
  return labelSideOf(new MapServie().calculateBearing(anchor.lat, anchor.lng, centre.lat, centre.lng));
}
