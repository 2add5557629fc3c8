// Map answers around Yangon: reverse geocoding, routing, place suggestions and recent places.

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { encodeRoute, pathLengthKm, placeWithPositionJson, poiDataJson, routeBetween, YANGON_PLACES, type YangonPlace } from '../fixtures';

const ALL_PLACES: readonly YangonPlace[] = Object.values(YANGON_PLACES);
/** Farther than this from every known place is outside the service area. */
const SERVICE_RADIUS_KM = 60;
/** A position this close to Junction City lies inside it, with its pickup gates. */
const POI_RADIUS_KM = 0.3;
const CITY_SPEED_KMH = 22;
/** Around this place reverse geocoding answers "poiData": null. */
export const NULL_POI_PLACE = 'kandawgyiPark' satisfies keyof typeof YANGON_PLACES;
/** Seconds until a driver reaches the pickup (the confirm page shows them as minutes). */
const PICKUP_SECONDS = 240;

export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function realParam(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** "lat,lng,lat,lng,..." as points; null when the text is not whole pairs of numbers. */
export function pointsParam(v: unknown): { lat: number; lng: number }[] | null {
  if (typeof v !== 'string' || v === '') return null;
  const nums = v.split(',').map((s) => realParam(s));
  if (nums.length % 2 !== 0 || nums.some((n) => n === null)) return null;
  const out: { lat: number; lng: number }[] = [];
  for (let i = 0; i < nums.length; i += 2) out.push({ lat: nums[i] as number, lng: nums[i + 1] as number });
  return out.every((p) => Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180) ? out : null;
}

function byDistance(from: { lat: number; lng: number }): YangonPlace[] {
  return [...ALL_PLACES].sort((a, b) => distanceKm(from, a) - distanceKm(from, b));
}

/** The route answer of origin and destinations: a road-like path, its length and time. */
export function routingBody(points: readonly { lat: number; lng: number }[]) {
  const path: { lat: number; lng: number }[] = [];
  for (let i = 1; i < points.length; i++) {
    const leg = routeBetween(points[i - 1], points[i]);
    path.push(...(i === 1 ? leg : leg.slice(1)));
  }
  const km = pathLengthKm(path);
  return {
    points: encodeRoute(path),
    lengthInKm: km,
    durationInSecond: Math.round((km / CITY_SPEED_KMH) * 36000) / 10,
    pickUpTime: PICKUP_SECONDS,
    pickupRange: 2,
  };
}

export function register(ctx: StandInContext): void {
  const { app, requireRider } = ctx;

  app.get('/api/map/rev-geocode', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    const q = req.query as Record<string, unknown>;
    const lat = realParam(q.lat);
    const lng = realParam(q.lng);
    if (lat === null || lng === null) return reply.code(400).send(fail('တည်နေရာ မှားနေပါသည်', 'The position is not valid'));
    const here = { lat, lng };
    const near = byDistance(here).filter((p) => distanceKm(here, p) <= SERVICE_RADIUS_KM);
    const inJunction = distanceKm(here, YANGON_PLACES.junctionCity) <= POI_RADIUS_KM;
    // Some backends answer an explicit null instead of leaving the point of interest out.
    const nullPoi = distanceKm(here, YANGON_PLACES[NULL_POI_PLACE]) <= POI_RADIUS_KM;
    return ok({
      places: near.slice(0, 3).map(placeWithPositionJson),
      ...(inJunction ? { poiData: poiDataJson() } : nullPoi ? { poiData: null } : {}),
      isHighway: false,
      countryCode: near.length > 0 ? 'MM' : '',
    });
  });

  app.get('/api/map/get-routing', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    const q = req.query as Record<string, unknown>;
    const origin = pointsParam(q.origin);
    const destinations = pointsParam(q.destination);
    if (!origin || origin.length !== 1 || !destinations || destinations.length === 0) {
      return reply.code(400).send(fail('လမ်းကြောင်း မရှာနိုင်ပါ', 'No route for these points'));
    }
    return ok(routingBody([origin[0], ...destinations]));
  });

  app.get('/api/map/suggestion-place', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    const q = req.query as Record<string, unknown>;
    const text = typeof q.query === 'string' ? q.query.trim().toLowerCase() : '';
    const around = pointsParam(q.in)?.[0] ?? YANGON_PLACES.sulePagoda;
    const centre = around.lat === 0 && around.lng === 0 ? YANGON_PLACES.sulePagoda : around;
    const found = text === '' ? [] : byDistance(centre).filter((p) => `${p.title} ${p.address} ${p.district}`.toLowerCase().includes(text));
    return ok(found.map(placeWithPositionJson));
  });

  app.get('/api/user/search-recent', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    return ok([YANGON_PLACES.shwedagonPagoda, YANGON_PLACES.yangonAirport, YANGON_PLACES.myanmarPlaza].map(placeWithPositionJson));
  });
}
