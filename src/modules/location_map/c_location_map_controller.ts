// The state of the map point picker: the place under the fixed pin, the flags that hold Confirm
// back, the settle after a gesture, and the rider's own position and heading.

import { Controller, tryFind } from '../../platform/state';
import type { Cancellable } from '../../platform/time';
import type { LatLng } from '../../trip_model/src/latlngz';
import { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { answerFailureText } from '../../utils/services/api_services';
import { InternetService } from '../../utils/services/internet_service';
import { LocationServices } from '../../utils/services/location_services';
import { MapRequests } from '../../utils/services/map_service';
import { distanceMeters, snapToPickupPoint } from '../shared/controllers/booking_geometry';
import { LocationController } from '../shared/controllers/c_location_controller';
import { type PickupPoint, PoiData } from '../shared/models/m_poi_data';

export const LocationMapIds = {
  loading: 'location_map_loading',
  confirm: 'location_map_confirm',
  marker: 'location_map_marker',
  /** The rider's own marker: position and heading. */
  rider: 'location_map_rider',
} as const;

export const PICKER_ZOOM = 17;
export const SETTLE_MS = 300;
export const DEFAULT_CENTRE: LatLng = { lat: 16.774445201122024, lng: 96.15868676179375 };

/** What the picker needs of the map: the panel fills it in when Leaflet is ready. */
export interface PickerCamera {
  centre(): LatLng;
  zoom(): number;
  /** Moves at once, without animation. */
  moveTo(position: LatLng, zoom: number): void;
  /** The 500 ms eased glide from the current centre. */
  animateTo(target: LatLng, zoom: number): void;
}

/** The compass and position streams; the browser's by default, fakes in tests. */
export interface PickerSensors {
  watchHeading(onHeading: (heading: number | null) => void): Cancellable | null;
  watchPosition(onPosition: (position: LatLng) => void): Cancellable | null;
}

export const browserSensors: PickerSensors = {
  watchHeading(onHeading) {
    if (typeof window === 'undefined' || !('DeviceOrientationEvent' in window)) return null;
    const listener = (e: Event) => {
      const o = e as DeviceOrientationEvent & { webkitCompassHeading?: number };
      // iOS gives the compass heading itself; elsewhere alpha turns the other way round.
      const h = o.webkitCompassHeading ?? (o.alpha === null ? null : (360 - o.alpha) % 360);
      onHeading(h);
    };
    const name = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    window.addEventListener(name, listener);
    return { cancel: () => window.removeEventListener(name, listener) };
  },
  watchPosition(onPosition) {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return null;
    const id = navigator.geolocation.watchPosition(
      (p) => onPosition({ lat: p.coords.latitude, lng: p.coords.longitude }),
      () => {},
    );
    return { cancel: () => navigator.geolocation.clearWatch(id) };
  },
};

/** The pickup point nearest to a position; of two equally near, the earlier. */
export function nearestPickupPoint(position: LatLng, points: readonly PickupPoint[]): PickupPoint | null {
  let best: PickupPoint | null = null;
  let bestKm = 1_000_000_000;
  for (const p of points) {
    const km = distanceMeters(position, p.position) / 1000;
    if (km < bestKm) {
      best = p;
      bestKm = km;
    }
  }
  return best;
}

const isZero = (p: LatLng) => p.lat === 0 && p.lng === 0;

export class LocationMapController extends Controller {
  moving = false;
  resolving = false;
  loading = true;
  noService = false;
  /** Why the point under the pin could not be looked up; empty when it could. Moving the map asks again. */
  failure = '';
  heading = 0;
  riderPosition: LatLng = { lat: 0, lng: 0 };
  nearbyPlaces: ZavoPlace[] = [];
  selectedPlace: ZavoPlace = ZavoPlace.dafaultValue;
  poiData: PoiData = PoiData.defaultValue;
  centre: LatLng = { ...DEFAULT_CENTRE };
  camera: PickerCamera | null = null;

  private gesture = false;
  // Each settle and each gesture start takes a new number; an answer for an older one is dropped.
  private generation = 0;
  private compassStarted = false;

  constructor(private readonly sensors: PickerSensors = browserSensors) {
    super();
  }

  /** Confirm is pressable only when a place is shown, still, and resolved. */
  get canConfirm(): boolean {
    return !this.noService && this.failure === '' && !this.loading && !this.moving && !this.resolving;
  }

  private get location(): LocationController | undefined {
    return tryFind(LocationController);
  }

  // --- opening ---

  /** The opening steps: the caller's place, the booking's current place, or a fresh fix. */
  async initLoad(place: ZavoPlace): Promise<void> {
    const location = this.location;
    const showGiven = (p: ZavoPlace) => {
      this.selectedPlace = p;
      this.centre = { ...p.position };
      this.loading = false;
      this.update([LocationMapIds.loading]);
      this.tasks.after(100, () => this.camera?.moveTo(this.centre, PICKER_ZOOM), 'openMove');
      this.gettingCompassData();
    };
    if (place.address !== '') {
      showGiven(place);
    } else if (location && !location.isLocating && location.currentPlace.address !== '') {
      showGiven(location.currentPlace);
    } else {
      await this.getCurrentLocation({ shouldMove: true });
      if (this.isClosed) return;
      this.loading = false;
      this.gettingCompassData();
      this.update([LocationMapIds.loading]);
      this.tasks.after(200, () => this.camera?.moveTo(this.centre, PICKER_ZOOM), 'openMove');
    }
  }

  /** Fixes the rider's position and selects the place there, snapped to its pickup point. */
  async getCurrentLocation({ shouldMove = false }: { shouldMove?: boolean } = {}): Promise<void> {
    const fix = await LocationServices.getCurrentLocation();
    if (this.isClosed) return;
    if (isZero(fix)) {
      this.showNoService();
      return;
    }
    const generation = this.generation;
    const result = await MapRequests.reverseGeocode(fix);
    // The rider moved the map while the fix was being placed: the map's point wins.
    if (this.isClosed || generation !== this.generation) return;
    if (!result.ok) {
      this.showFailure(answerFailureText(result.failure));
      return;
    }
    const { places, poi = PoiData.defaultValue, isHighway } = result.value;
    if (isHighway !== undefined) this.setHighway(isHighway);
    if (places.length === 0) {
      this.showNoService();
      return;
    }
    this.poiData = poi;
    const place = snapToPickupPoint(places[0], poi);
    this.selectedPlace = place;
    this.centre = { ...place.position };
    const location = this.location;
    if (location) {
      location.setCurrentPlace(place);
    }
    this.loading = false;
    this.update([LocationMapIds.loading, LocationMapIds.confirm]);
    if (shouldMove) this.camera?.moveTo(this.centre, PICKER_ZOOM);
  }

  private showNoService(): void {
    this.noService = true;
    this.update([LocationMapIds.confirm, LocationMapIds.marker]);
  }

  private showFailure(text: string): void {
    this.failure = text;
    this.update([LocationMapIds.confirm, LocationMapIds.marker]);
  }

  private setHighway(isHighway: boolean): void {
    const location = this.location;
    if (!location) return;
    location.setHighwayDetected(isHighway);
  }

  // --- map events ---

  /** Every map event: the centre follows the camera. */
  onCameraChanged(centre: LatLng): void {
    this.centre = { ...centre };
  }

  /** A drag or pinch began. */
  onGestureStart(): void {
    this.tasks.cancel('settle');
    this.generation++;
    this.gesture = true;
    this.moving = true;
    this.noService = false;
    const failed = this.failure !== '';
    this.failure = '';
    this.update(failed ? [LocationMapIds.marker, LocationMapIds.confirm] : [LocationMapIds.marker]);
  }

  /** The camera stopped after a gesture (inertia included). Non-gesture moves resolve nothing. */
  onMoveEnd(): void {
    if (!this.gesture) return;
    this.gesture = false;
    this.nearbyPlaces = [];
    this.loading = false;
    this.update([LocationMapIds.loading]);
    this.tasks.after(SETTLE_MS, () => void this.settle(), 'settle');
  }

  /** The page moved the camera itself: a pending settle is no longer about the point under the pin. */
  onPageMove(): void {
    this.tasks.cancel('settle');
  }

  get settlePending(): boolean {
    return this.tasks.has('settle');
  }

  /** The map has come to rest: the point under the pin becomes the selected place. */
  async settle(): Promise<void> {
    const generation = ++this.generation;
    this.moving = false;
    this.update([LocationMapIds.marker]);
    this.resolving = true;
    this.update([LocationMapIds.confirm]);
    await InternetService.checkInternetAndDo(() => this.resolveCentre(generation));
  }

  private async resolveCentre(generation: number): Promise<void> {
    const at = this.camera?.centre() ?? this.centre;
    const result = await MapRequests.reverseGeocode(at);
    if (this.isClosed || generation !== this.generation) return;
    if (!result.ok) {
      // Not "No Service": nothing is known about this point. The next gesture asks again.
      this.resolving = false;
      this.showFailure(answerFailureText(result.failure));
      return;
    }
    const { places, poi, isHighway } = result.value;
    if (isHighway !== undefined) this.setHighway(isHighway);
    if (poi) this.poiData = poi;
    this.resolving = false;
    const first = places[0];
    if (!first || first.title === '') {
      this.nearbyPlaces = places;
      this.noService = true;
      this.update([LocationMapIds.confirm, LocationMapIds.marker]);
      return;
    }
    // Inside a point of interest the nearest pickup point stands in for the place, and the other
    // places are no longer offered as pins.
    const point = nearestPickupPoint(first.position, this.poiData.pickUpPoint);
    const snapped = point !== null && point.name !== '';
    const place = snapped ? { ...first, title: point.name, position: { ...point.position } } : first;
    this.nearbyPlaces = snapped ? [] : places;
    this.centre = { ...place.position };
    this.selectedPlace = place;
    this.update([LocationMapIds.confirm]);
    if (this.poiData.id !== '') this.camera?.animateTo(place.position, this.camera.zoom());
  }

  // --- pins and buttons ---

  /** A pickup-point pin: the resolved place keeps its address and takes the point's name and position. */
  choosePickupPoint(point: PickupPoint): void {
    this.selectedPlace = { ...this.selectedPlace, title: point.name, position: { ...point.position } };
    this.glideTo(point.position);
  }

  /** A nearby-place pin. */
  chooseNearbyPlace(place: ZavoPlace): void {
    this.selectedPlace = place;
    this.glideTo(place.position);
  }

  private glideTo(position: LatLng): void {
    this.centre = { ...position };
    this.camera?.animateTo(position, this.camera.zoom());
    this.update([LocationMapIds.confirm, LocationMapIds.marker]);
  }

  /** The current-location button, after its connectivity check. */
  async backToRider(): Promise<void> {
    this.loading = true;
    this.failure = '';
    this.nearbyPlaces = [];
    this.update([LocationMapIds.loading]);
    await this.getCurrentLocation();
    if (this.isClosed) return;
    this.noService = false;
    this.update([LocationMapIds.marker]);
    this.camera?.animateTo(this.centre, this.camera.zoom());
  }

  /** Hands the selected place to the caller; ignored unless Confirm is enabled. */
  async confirm(onConfirm: (place: ZavoPlace) => unknown): Promise<void> {
    if (!this.canConfirm) return;
    this.resolving = true;
    this.update([LocationMapIds.confirm]);
    try {
      await onConfirm(this.selectedPlace);
    } finally {
      this.resolving = false;
      this.update([LocationMapIds.confirm]);
    }
  }

  /** The camera's own glide started or ended. */
  setAnimating(moving: boolean): void {
    this.moving = moving;
    this.update([LocationMapIds.marker]);
  }

  /** Leaving toward the place-choosing page: the point of interest is forgotten. */
  resetPoi(): void {
    this.poiData = PoiData.defaultValue;
  }

  // --- compass and position ---

  gettingCompassData(): void {
    if (this.compassStarted || this.isClosed) return;
    this.compassStarted = true;
    const compass = this.sensors.watchHeading((h) => {
      const heading = h ?? 0;
      if (Math.trunc(heading) === Math.trunc(this.heading)) return;
      this.heading = Math.round(heading);
      this.update([LocationMapIds.rider]);
    });
    if (compass) this.tasks.own(compass, 'compass');
    const position = this.sensors.watchPosition((p) => {
      this.riderPosition = p;
      this.update([LocationMapIds.rider]);
    });
    if (position) this.tasks.own(position, 'position');
  }
}
