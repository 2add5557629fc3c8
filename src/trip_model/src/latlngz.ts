// Points of the trip model. Plain records with no map-library dependency; a Leaflet LatLng
// literal has the same shape, so the map layer can take these directly.

import { formatReal } from './wire_format';

/** A geographic point, degrees. (0, 0) stands for "no position". */
export interface LatLng {
  lat: number;
  lng: number;
}

export function latLng(lat: number, lng: number): LatLng {
  return { lat, lng };
}

export const ZERO_LAT_LNG: Readonly<LatLng> = Object.freeze({ lat: 0, lng: 0 });

export function isZeroLatLng(p: LatLng): boolean {
  return p.lat === 0 && p.lng === 0;
}

/** The rectangle between a south-west and a north-east corner. */
export interface LatLngBounds {
  southWest: LatLng;
  northEast: LatLng;
}

export function latLngBounds(southWest: LatLng, northEast: LatLng): LatLngBounds {
  return { southWest, northEast };
}

/**
 * The smallest box around the points. A loop rather than `Math.min(...)`: a long recorded route
 * would pass more arguments than a call can take.
 */
export function boundsAround(points: readonly LatLng[]): LatLngBounds {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    if (p.lat < south) south = p.lat;
    if (p.lat > north) north = p.lat;
    if (p.lng < west) west = p.lng;
    if (p.lng > east) east = p.lng;
  }
  return latLngBounds({ lat: south, lng: west }, { lat: north, lng: east });
}

/** Code of each third dimension on the wire is its index. */
export const ThirdDimension = ['ABSENT', 'LEVEL', 'ALTITUDE', 'ELEVATION', 'RESERVED1', 'RESERVED2', 'CUSTOM1', 'CUSTOM2'] as const;
export type ThirdDimension = (typeof ThirdDimension)[number];

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

// A stable 32-bit hash of a double's bits; equal reals give equal hashes (0 and -0 aside).
function hashReal(x: number): number {
  f64[0] = x;
  return (u32[0] ^ u32[1]) | 0;
}

/** A decoded polyline point; `z` is 0 when the text carries no third dimension. */
export class LatLngZ {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly z: number = 0,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLngZ && other.lat === this.lat && other.lng === this.lng && other.z === this.z;
  }

  get hashCode(): number {
    return (hashReal(this.lat) + hashReal(this.lng) + hashReal(this.z)) | 0;
  }

  toString(): string {
    return `LatLngZ [lat=${formatReal(this.lat)}, lng=${formatReal(this.lng)}, z=${formatReal(this.z)}]`;
  }

  toLatLng(): LatLng {
    return { lat: this.lat, lng: this.lng };
  }
}
