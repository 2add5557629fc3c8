// Map camera and geometry functions shared by the map pages, and the three map data requests.
// Leaflet is only named as a type here: the map pages load it on demand, so it stays out of the
// first screen's bundle.

import type { Map as LeafletMap } from 'leaflet';

import { type Cancellable, delay, every, nowMs } from '../../platform/time';
import { FlexiblePolyline } from '../../trip_model/src/flexible_polyline';
import { isJsonMap, type JsonMap, parseRealText, textOf } from '../../trip_model/src/json_convert';
import { type LatLng, type LatLngBounds, latLngBounds } from '../../trip_model/src/latlngz';
import { PoiData } from '../../trip_model/src/poi_data';
import { positionToText, ZavoConvert, type ZavoPlace, type ZavoRoute } from '../../trip_model/src/trip_sub_models';
import { getCurrentLocale } from '../localization/locale';
import { formatReal } from '../wire_format';
import { ApiServices } from './api_services';

/** The zoom the driver search and the trip settle on. */
export const FOCUS_ZOOM = 12.776865;
const FIT_STEPS = 17;
const FIT_STEP_MS = 25;
const MOVE_MS = 1000;

/** Flutter's ease-in-to-linear: cubic (0.67, 0.03) (0.65, 0.09). */
export function easeInToLinear(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.67, 0.03, 0.65, 0.09];
  const coord = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  // Bisection on x(s) = t; the curve is monotone in x.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (coord(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return coord(y1, y2, (lo + hi) / 2);
}

/**
 * The little animation driver of a map page: a value running from 0 to 1 over `durationMs`,
 * ticking about 60 times a second. The page keeps one and disposes it when it closes.
 */
export class MapAnimationController {
  durationMs = MOVE_MS;
  value = 0;
  private ticker: Cancellable | null = null;
  private readonly listeners = new Set<(value: number) => void>();

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops and forgets the listeners of the last run. */
  reset(): void {
    this.stop();
    this.value = 0;
    this.listeners.clear();
  }

  forward(from = 0): void {
    this.run(from, 1);
  }

  reverse(from = 1): void {
    this.run(from, 0);
  }

  private run(from: number, to: number): void {
    this.stop();
    this.value = from;
    const start = nowMs();
    const span = Math.abs(to - from) * this.durationMs;
    const tick = () => {
      const t = span <= 0 ? 1 : Math.min(1, (nowMs() - start) / span);
      this.value = from + (to - from) * t;
      for (const l of [...this.listeners]) l(this.value);
      if (t >= 1) this.stop();
    };
    this.ticker = every(16, tick);
  }

  get isAnimating(): boolean {
    return this.ticker !== null;
  }

  stop(): void {
    this.ticker?.cancel();
    this.ticker = null;
  }

  dispose(): void {
    this.reset();
  }
}

/** The part of a Leaflet map the camera functions use. */
export type CameraMap = Pick<LeafletMap, 'fitBounds' | 'setView' | 'getZoom' | 'getSize'>;

/** Camera and geometry functions; make a new one for each use, it keeps nothing. */
export class MapServie {
  /** start, then n evenly spaced points ending at end, then end once more: n + 2 points. */
  findMidpointsWithExactNo(start: LatLng, end: LatLng, n: number): LatLng[] {
    const out: LatLng[] = [{ ...start }];
    for (let k = 1; k <= n; k++) {
      out.push({ lat: start.lat + ((end.lat - start.lat) * k) / n, lng: start.lng + ((end.lng - start.lng) * k) / n });
    }
    out.push({ ...end });
    return out;
  }

  /** 16 bounds moving from `from` toward `to` in fifteenths, then `to`: 17 in all. */
  findMidBounds(from: LatLngBounds, to: LatLngBounds): LatLngBounds[] {
    const out: LatLngBounds[] = [];
    const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
    for (let i = 0; i <= 15; i++) {
      const t = i / 15;
      const s = lerp(from.southWest.lat, to.southWest.lat, t);
      const n = lerp(from.northEast.lat, to.northEast.lat, t);
      const w = lerp(from.southWest.lng, to.southWest.lng, t);
      const e = lerp(from.northEast.lng, to.northEast.lng, t);
      out.push(latLngBounds({ lat: Math.min(s, n), lng: Math.min(w, e) }, { lat: Math.max(s, n), lng: Math.max(w, e) }));
    }
    out.push(latLngBounds({ ...to.southWest }, { ...to.northEast }));
    return out;
  }

  /** Fits the camera through the 17 intermediate bounds, 25 ms apart, growing the padding as it goes. */
  async animateBounds(
    from: LatLngBounds,
    map: CameraMap,
    to: LatLngBounds,
    { horizontalPadding, verticalPadding }: { horizontalPadding?: number; verticalPadding?: number } = {},
  ): Promise<void> {
    const screen = screenSize(map);
    const h = horizontalPadding ?? screen.width * 0.2;
    const v = verticalPadding ?? screen.height * 0.18;
    const steps = this.findMidBounds(from, to);
    const pad = (p: number, k: number) => (k === 0 ? 0 : k === FIT_STEPS - 1 ? p : (p * k) / 16);
    for (let i = 0; i < FIT_STEPS; i++) {
      const b = steps[i];
      try {
        map.fitBounds(
          [
            [b.southWest.lat, b.southWest.lng],
            [b.northEast.lat, b.northEast.lng],
          ],
          { paddingTopLeft: [pad(h, i), pad(v, i)], paddingBottomRight: [pad(h, i), pad(v, i)], animate: false },
        );
      } catch {
        // a map torn down mid-move: the remaining steps do nothing
      }
      await delay(FIT_STEP_MS);
    }
  }

  /** Starts a one-second eased move (and zoom to the focus zoom) from one position to another. */
  async animateLatlng(controller: MapAnimationController, from: LatLng, map: CameraMap, to: LatLng): Promise<void> {
    controller.durationMs = MOVE_MS;
    const startZoom = map.getZoom();
    controller.reset();
    controller.addListener((value) => {
      const t = easeInToLinear(value);
      try {
        map.setView([from.lat + (to.lat - from.lat) * t, from.lng + (to.lng - from.lng) * t], startZoom + (FOCUS_ZOOM - startZoom) * t, {
          animate: false,
        });
      } catch {
        controller.stop();
      }
    });
    controller.forward();
  }

  /** Initial great-circle bearing from point 1 to point 2, degrees in (−180, 180]. */
  calculateBearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const rad = Math.PI / 180;
    const φ1 = lat1 * rad;
    const φ2 = lat2 * rad;
    const Δλ = (lng2 - lng1) * rad;
    const y = Math.sin(Δλ) * Math.cos(φ2);
    const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
    return Math.atan2(y, x) / rad;
  }
}

function screenSize(map: CameraMap): { width: number; height: number } {
  if (typeof globalThis.innerWidth === 'number' && globalThis.innerWidth > 0) {
    return { width: globalThis.innerWidth, height: globalThis.innerHeight };
  }
  try {
    const s = map.getSize();
    return { width: s.x, height: s.y };
  } catch {
    return { width: 0, height: 0 };
  }
}

// --- map data requests ---

const q = (value: string) => encodeURIComponent(value);

/** Where the rider books: the country code of the current position ("" when none is known yet). */
export interface RoutingContext {
  countryCode?: string;
}

/** The pickup that suggestions are searched around, and the country code. */
export interface SuggestionContext extends RoutingContext {
  near?: LatLng;
}

const countryQuery = (countryCode: string | undefined) => (countryCode ? `&countryCode=${q(countryCode)}` : '');

function realOrZero(json: JsonMap, key: string): number {
  return parseRealText(textOf(json[key])) ?? 0;
}

export interface ReverseGeocodeOptions {
  xGetCode?: boolean;
  onGetCode?: (countryCode: string) => void;
  xGetHighwayData?: boolean;
  onGetHighwayData?: (isHighway: boolean) => void;
}

/** A map request's outcome: what the answer held, or the failure (see `answerResult`). */
export type MapResult<T> = { ok: true; value: T } | { ok: false; failure: JsonMap };

/** What a reverse geocoding answer held; a field the answer broke off before is left out. */
export interface ReverseGeocodeAnswer {
  /** Nearest first; an answer with no places is a real "nothing here". */
  places: ZavoPlace[];
  poi?: PoiData;
  countryCode?: string;
  isHighway?: boolean;
}

const unreadable = (): { ok: false; failure: JsonMap } => ({ ok: false, failure: {} });

/** The backend's map answers: reverse geocoding, routing and place suggestions. */
export const MapRequests = {
  /**
   * Places at a position. No answer, a refusal, or a success without a places list is a failure;
   * a malformed entry ends what is read there (the places before it are kept).
   */
  async reverseGeocode(position: LatLng): Promise<MapResult<ReverseGeocodeAnswer>> {
    const res = await new ApiServices().apiGetCall(
      `map/rev-geocode?lat=${formatReal(position.lat)}&lng=${formatReal(position.lng)}&lang=${getCurrentLocale()}`,
      { xNeedToken: true },
    );
    const result = ApiServices.resultOf(res);
    if (!result.ok) return result;
    const body = result.body.body;
    if (!isJsonMap(body) || !Array.isArray(body.places)) return unreadable();
    const answer: ReverseGeocodeAnswer = { places: [] };
    try {
      for (const p of body.places) answer.places.push(ZavoConvert.zavoPlaceFromJsonWithPosition(p));
      // A null "poiData" says the same as none: the position lies in no point of interest.
      answer.poi = body.poiData === undefined || body.poiData === null ? PoiData.defaultValue : PoiData.fromJson(body.poiData);
      answer.countryCode = typeof body.countryCode === 'string' ? body.countryCode : '';
      answer.isHighway = body.isHighway === true;
    } catch {
      // a malformed answer keeps what was read before the fault
    }
    return { ok: true, value: answer };
  },

  /** Places at a position, nearest first; empty on failure. The callbacks run only for what was read. */
  async getZavoPlaceByLatLng(position: LatLng, onPoi: (poi: PoiData) => void, opts: ReverseGeocodeOptions = {}): Promise<ZavoPlace[]> {
    const result = await MapRequests.reverseGeocode(position);
    if (!result.ok) return [];
    const { places, poi, countryCode, isHighway } = result.value;
    if (poi) onPoi(poi);
    if (opts.xGetCode && countryCode !== undefined) opts.onGetCode?.(countryCode);
    if (opts.xGetHighwayData && isHighway !== undefined) opts.onGetHighwayData?.(isHighway);
    return places;
  },

  /** The route through the destinations in order. Rejects when there is no answer body. */
  async getDirection(origin: LatLng, destinations: readonly LatLng[], { countryCode }: RoutingContext = {}): Promise<ZavoRoute> {
    const res = await new ApiServices().apiGetCall(
      `map/get-routing?origin=${positionToText(origin)}&destination=${destinations.map(positionToText).join(',')}` +
        countryQuery(countryCode),
      { xNeedToken: true },
    );
    const envelope = res?.body;
    if (!isJsonMap(envelope) || !isJsonMap(envelope.body)) throw new Error('no route answer');
    const body = envelope.body;
    let points: LatLng[];
    try {
      points = FlexiblePolyline.decode(textOf(body.points)).map((p) => p.toLatLng());
    } catch {
      points = [];
    }
    return {
      points,
      lengthInKm: realOrZero(body, 'lengthInKm'),
      durationInSecond: Math.ceil(realOrZero(body, 'durationInSecond')),
      pickUpTime: realOrZero(body, 'pickUpTime'),
      pickupRange: realOrZero(body, 'pickupRange'),
    };
  },

  /** Places matching a text around the pickup. A failure is told apart from an empty list; an entry that does not read ends the list there. */
  async searchPlaces(text: string, { near = { lat: 0, lng: 0 }, countryCode }: SuggestionContext = {}): Promise<MapResult<ZavoPlace[]>> {
    const res = await new ApiServices().apiGetCall(
      `map/suggestion-place?query=${q(text)}&in=${positionToText(near)}` + countryQuery(countryCode) + `&lang=${getCurrentLocale()}`,
      { xNeedToken: true },
    );
    const result = ApiServices.resultOf(res);
    if (!result.ok) return result;
    const list = result.body.body;
    if (!Array.isArray(list)) return unreadable();
    const places: ZavoPlace[] = [];
    try {
      for (const p of list) places.push(ZavoConvert.zavoPlaceFromJsonWithPosition(p));
    } catch {
      // a place that does not read ends the list there
    }
    return { ok: true, value: places };
  },

  /** Places matching a text around the pickup; empty on failure. */
  async getPoi(text: string, context: SuggestionContext = {}): Promise<ZavoPlace[]> {
    const result = await MapRequests.searchPlaces(text, context);
    return result.ok ? result.value : [];
  },
};
