// What the trip map frames and when: the target bounds of the moment, the 50 m rule, and the
// follow loop (first fit, a re-fit every 3 s, none while the rider has just moved the map).

import type { Map as LeafletMap } from 'leaflet';

import { TaskOwner } from '../../platform/time';
import { isZeroLatLng, type LatLng, type LatLngBounds } from '../../trip_model/src/latlngz';
import type { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import type { ZavoPosition } from '../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../utils/app_globals';
import { type CameraMap, MapServie } from '../../utils/services/map_service';

export const CameraTimes = {
  firstFitMs: 500,
  fitEveryMs: 3000,
  moveResetMs: 3000,
} as const;

/** A camera centre this close to the target's centre is left alone, whatever the zoom. */
export const FIT_TOLERANCE_METERS = 50;

const EARTH_RADIUS_M = 6_371_008.8;
const globals = new AppGlobals();

/** The great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

export function boundsCentre(b: LatLngBounds): LatLng {
  return { lat: (b.southWest.lat + b.northEast.lat) / 2, lng: (b.southWest.lng + b.northEast.lng) / 2 };
}

/**
 * What the camera frames now: before pickup the pickup and the driver; once the driver is
 * waiting or the rider is on board, the driver and the drop-off the trip heads for. A drop-off
 * index past the end frames the last drop-off; a trip with none frames the pickup.
 */
export function cameraTargetBounds(trip: ZavoTripDetail): LatLngBounds {
  const driver = trip.locationMeta.driverPosition.position;
  if (trip.tripMeta.pickUpState === 'beforePickUp' || trip.to.length === 0) {
    return globals.calculateLatLngBounds(trip.from.position, driver);
  }
  const i = Math.min(Math.max(0, trip.locationMeta.nextDropOffIndex), trip.to.length - 1);
  return globals.calculateLatLngBounds(driver, trip.to[i].position);
}

/** Whether a fit is worth making: the camera's centre is more than 50 m from the target's. */
export function needsFit(cameraCentre: LatLng, target: LatLngBounds): boolean {
  return distanceMeters(cameraCentre, boundsCentre(target)) > FIT_TOLERANCE_METERS;
}

/** The distance label: above 1000 m in km with two decimals, otherwise whole metres cut down. */
export function distanceLabelText(meters: number): string {
  const m = Number.isFinite(meters) && meters > 0 ? meters : 0;
  if (m > 1000) return `${(m / 1000).toFixed(2)} km`;
  return `${Math.trunc(m)} m`;
}

/** The label stands on the car's right when the camera centre lies east of it (bearing 0 to 180). */
export function labelOnRight(from: LatLng, centre: LatLng): boolean {
  const b = new MapServie().calculateBearing(from.lat, from.lng, centre.lat, centre.lng);
  return b >= 0 && b <= 180;
}

/** Where the car is drawn: the animated position, else the trip's; 0,0 means the trip's. */
export function shownDriverPosition(driverPosition: ZavoPosition | undefined, trip: ZavoTripDetail): ZavoPosition {
  const fromTrip = trip.locationMeta.driverPosition;
  if (!driverPosition || isZeroLatLng(driverPosition.position))
    return { ...fromTrip, heading: driverPosition?.heading ?? fromTrip.heading };
  return driverPosition;
}

/** The part of the map the follow loop uses. */
export type FollowMap = CameraMap & Pick<LeafletMap, 'getBounds' | 'getCenter'>;

/** The trip state the follow loop reads and marks. */
export interface FollowState {
  tripDetail: ZavoTripDetail | undefined;
  driverPosition: ZavoPosition | undefined;
  xMapMoved: boolean;
  xDistanceLabelRight: boolean;
}

function visibleBounds(map: FollowMap): LatLngBounds {
  const b = map.getBounds();
  const sw = b.getSouthWest();
  const ne = b.getNorthEast();
  return { southWest: { lat: sw.lat, lng: sw.lng }, northEast: { lat: ne.lat, lng: ne.lng } };
}

/**
 * Keeps the camera on the part of the trip that matters. Every camera move (the rider's drag or
 * pinch, and each step of its own fits) counts as "moved": no fit until 3 s after the last one.
 */
export class TripCameraFollow {
  private readonly tasks = new TaskOwner();
  private disposed = false;
  fits = 0;

  constructor(
    private readonly map: FollowMap,
    private readonly state: FollowState,
    /** The label's side changed or may have: the panel moves it. */
    private readonly onLabelSide: (right: boolean) => void = () => {},
  ) {}

  start(): void {
    this.tasks.after(CameraTimes.firstFitMs, () => void this.fit(), 'firstFit');
    this.tasks.every(CameraTimes.fitEveryMs, () => this.tick(), 'fitTimer');
  }

  /** One tick of the 3 s timer. */
  tick(): void {
    if (this.disposed || this.state.xMapMoved) return;
    const trip = this.state.tripDetail;
    if (!trip) return;
    const target = cameraTargetBounds(trip);
    let centre: LatLng;
    try {
      const c = this.map.getCenter();
      centre = { lat: c.lat, lng: c.lng };
    } catch {
      return;
    }
    if (!needsFit(centre, target)) return;
    void this.fit();
  }

  /** Fits from what is visible to the target, then lets the timer fit again. */
  async fit(): Promise<void> {
    const trip = this.state.tripDetail;
    if (this.disposed || !trip) return;
    let from: LatLngBounds;
    try {
      from = visibleBounds(this.map);
    } catch {
      return;
    }
    this.fits++;
    const map = this.map;
    // Each step moves the camera: it counts as a move, so no tick starts a fit over this one.
    const stepping: CameraMap = {
      fitBounds: (...args: Parameters<CameraMap['fitBounds']>) => {
        if (this.disposed) return map;
        map.fitBounds(...args);
        this.onCameraMove();
        return map;
      },
      setView: (...args: Parameters<CameraMap['setView']>) => map.setView(...args),
      getZoom: () => map.getZoom(),
      getSize: () => map.getSize(),
    } as CameraMap;
    await new MapServie().animateBounds(from, stepping, cameraTargetBounds(trip));
    if (!this.disposed) this.state.xMapMoved = false;
  }

  /** A camera move: the label's side, and 3 s without automatic framing from now. */
  onCameraMove(): void {
    if (this.disposed) return;
    const trip = this.state.tripDetail;
    if (trip) {
      try {
        const c = this.map.getCenter();
        const right = labelOnRight(shownDriverPosition(this.state.driverPosition, trip).position, { lat: c.lat, lng: c.lng });
        this.state.xDistanceLabelRight = right;
        this.onLabelSide(right);
      } catch {
        // a map being torn down has no centre
      }
    }
    this.state.xMapMoved = true;
    this.tasks.after(
      CameraTimes.moveResetMs,
      () => {
        this.state.xMapMoved = false;
      },
      'moveReset',
    );
  }

  get pendingTasks(): number {
    return this.tasks.size;
  }

  dispose(): void {
    this.disposed = true;
    this.tasks.cancelAll();
  }
}
