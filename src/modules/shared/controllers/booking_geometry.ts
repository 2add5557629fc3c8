import type { LatLng } from '../../../trip_model/src/latlngz';
import type { ZavoPlace } from '../../../trip_model/src/trip_sub_models';
import type { PoiData } from '../models/m_poi_data';

/** A pickup point farther than this from the fixed place is not the place's own. */
export const PICKUP_POINT_LIMIT_M = 1_000_000;

/** Great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dφ = (b.lat - a.lat) * rad;
  const dλ = (b.lng - a.lng) * rad;
  const h = Math.sin(dφ / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dλ / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The place moved to the nearest pickup point of its point of interest (within the limit), named
 * after it; the place itself when there is none.
 */
export function snapToPickupPoint(place: ZavoPlace, poi: PoiData): ZavoPlace {
  let best: { name: string; position: LatLng } | null = null;
  let bestDistance = Infinity;
  for (const p of poi.pickUpPoint) {
    const d = distanceMeters(place.position, p.position);
    if (d < PICKUP_POINT_LIMIT_M && d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  return best ? { ...place, title: best.name, position: { ...best.position } } : place;
}
