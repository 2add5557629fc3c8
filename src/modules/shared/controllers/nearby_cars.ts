// The drivers drawn around the pickup: the "getNearbyCars" request and the merge that lets cars
// that left shrink away, cars that stayed move, and new cars grow in.

import { delay } from '../../../platform/time';
import { isJsonMap, JsonReadError, parseRealText, textOf, valueOf } from '../../../trip_model/src/json_convert';
import type { LatLng } from '../../../trip_model/src/latlngz';
import { positionToText } from '../../../trip_model/src/trip_sub_models';

export const NEARBY_CARS_EVENT = 'getNearbyCars';
export const NEARBY_POLL_MS = 5000;
/** How long gone cars stay (shrinking) before they leave the list. */
export const NEARBY_SETTLE_MS = 1000;

/** A driver near the pickup; an empty driver id marks a car that is leaving the map. */
export interface NearByCar {
  driverId: string;
  position: LatLng;
  carImage: string;
  heading: number;
}

export function carImageOf(heading: number): string {
  if (heading === 0) return 'car_top.png';
  if (heading > 0 && heading < 180) return 'car_right.png';
  if (heading === 180) return 'car_bot.png';
  if (heading > 180 && heading <= 360) return 'car_left.png';
  return 'car_top.png';
}

/** True when `cars` holds a car of the same driver; a car leaving the map (no driver id) never matches. */
export function nearByCarContain(car: NearByCar, cars: readonly NearByCar[]): boolean {
  return car.driverId !== '' && cars.some((c) => c.driverId === car.driverId);
}

/** One element of the "getNearbyCars" acknowledgement; refuses an element without a text driver id. */
export function nearByCarFromApi(value: unknown): NearByCar {
  if (!isJsonMap(value)) throw new JsonReadError('nearby car is not an object');
  const driverId = valueOf(value, 'driverId');
  if (typeof driverId !== 'string') throw new JsonReadError('expected a text', 'driverId');
  const pos = valueOf(value, 'driverPosition');
  const posMap = isJsonMap(pos) ? pos : {};
  const parts = textOf(valueOf(posMap, 'location')).split(',');
  const heading = parseRealText(textOf(valueOf(posMap, 'heading'))) ?? 0;
  return {
    driverId,
    position: { lat: parseRealText(parts[0]) ?? 0, lng: parseRealText(parts[parts.length - 1]) ?? 0 },
    carImage: carImageOf(heading),
    heading,
  };
}

/** The whole acknowledgement, or a refusal: a list with one unreadable car is not read at all. */
export function nearByCarsFromApi(answer: unknown): NearByCar[] {
  if (!Array.isArray(answer)) throw new JsonReadError('nearby cars are not a list');
  return answer.map(nearByCarFromApi);
}

/** The payload of one request: the pickup, the rider and the chosen car type. */
export function nearByCarPayload(pickup: LatLng, userId: string, carType: string): Record<string, string> {
  return { latLng: positionToText(pickup), userId, carType };
}

/** The trip connection's acknowledged emit, as the nearby-car request needs it. */
export interface NearbyCarsChannel {
  emitWithAck(event: string, data: unknown): Promise<unknown>;
}

export function nearbyCarsChannelOf(services: unknown): NearbyCarsChannel | null {
  const s = services as Partial<NearbyCarsChannel> | null | undefined;
  return s && typeof s.emitWithAck === 'function' ? (s as NearbyCarsChannel) : null;
}

/** What the merge works on: the booking state's car lists, its redraw and the page's marker animation. */
export interface NearbyCarsHost {
  readonly nearByCars: NearByCar[];
  oldNearByCars: NearByCar[];
  readonly carAnimationController: { reverse(from?: number): void; forward(from?: number): void } | null;
  update(ids?: readonly string[]): void;
}

/** The update id of the nearby cars: a poll redraws only the car layers bound to it, not their pages. */
export const NEARBY_CARS_ID = 'nearbyCars';

function removeGone(cars: NearByCar[]): void {
  const kept = cars.filter((c) => c.driverId !== '');
  cars.splice(0, cars.length, ...kept);
}

/**
 * Merges one acknowledgement into the host's list. An answer that does not read leaves the list as
 * it is; the next poll tries again.
 */
export async function mergeNearByCars(host: NearbyCarsHost, answer: unknown, stillWanted: () => boolean = () => true): Promise<void> {
  host.oldNearByCars = [...host.nearByCars];
  let fresh: NearByCar[];
  try {
    fresh = nearByCarsFromApi(answer);
  } catch {
    return;
  }
  const cars = host.nearByCars;
  for (let i = 0; i < cars.length; i++) {
    const car = cars[i];
    const match = car.driverId !== '' ? fresh.find((f) => f.driverId === car.driverId) : undefined;
    cars[i] = match ? { ...match } : { ...car, driverId: '' };
  }
  host.update([NEARBY_CARS_ID]);
  host.carAnimationController?.reverse(1);
  await delay(NEARBY_SETTLE_MS);
  // The map was left meanwhile: its cleared list stays clear.
  if (!stillWanted()) return;
  removeGone(cars);
  let added = false;
  for (const car of fresh) {
    if (car.driverId !== '' && !cars.some((c) => c.driverId === car.driverId)) {
      cars.push({ ...car });
      added = true;
    }
  }
  host.update([NEARBY_CARS_ID]);
  // Only a car new to the map grows in. An answer that settles while an earlier one's cars are
  // still growing (a slow acknowledgement overtaken by the next poll) must not start them over.
  if (added) host.carAnimationController?.forward(0);
}
