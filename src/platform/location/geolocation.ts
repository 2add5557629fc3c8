import type { LatLng } from '../../trip_model/src/latlngz';

export type LocationPermission = 'granted' | 'limited' | 'denied' | 'prompt';

/** One position fix from the device, behind an interface so tests and the host can swap it. */
export interface GeoLocator {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy; rejects when none comes within `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<LatLng>;
}

// The browser's Geolocation. A permission the Permissions API cannot report counts as "prompt":
// asking for a fix is then what asks the rider.
export const browserGeoLocator: GeoLocator = {
  async checkPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'prompt';
    }
  },
  async requestPermission() {
    // The browser asks when a fix is first requested; a refusal shows up as a failed fix.
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return 'denied';
    return 'granted';
  },
  currentPosition(timeoutMs) {
    return new Promise<LatLng>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
        reject(new Error('no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        (e) => reject(new Error(e.message || 'no fix')),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};

/** A scripted device for tests: a permission and a queue of fixes (or failures, or hangs). */
export class FakeGeoLocator implements GeoLocator {
  permission: LocationPermission = 'granted';
  /** What a permission request turns the permission into. */
  afterRequest: LocationPermission = 'granted';
  /** Next fixes; 'fail' rejects, 'hang' never answers. Empty: the default position. */
  fixes: (LatLng | 'fail' | 'hang')[] = [];
  position: LatLng = { lat: 16.77944, lng: 96.15283 };
  fixCalls = 0;
  requests = 0;

  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }
  currentPosition(): Promise<LatLng> {
    this.fixCalls++;
    const next = this.fixes.shift() ?? this.position;
    if (next === 'fail') return Promise.reject(new Error('location service off'));
    if (next === 'hang') return new Promise<LatLng>(() => {});
    return Promise.resolve({ ...next });
  }
}

let current: GeoLocator = browserGeoLocator;

export function geoLocator(): GeoLocator {
  return current;
}

/** Swaps the device (tests, a native host); undefined restores the browser's. */
export function setGeoLocator(locator: GeoLocator | undefined): void {
  current = locator ?? browserGeoLocator;
}
