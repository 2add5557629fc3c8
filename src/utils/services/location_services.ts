import { geoLocator } from '../../platform/location/geolocation';
import { after } from '../../platform/time';
import type { LatLng } from '../../trip_model/src/latlngz';

/** A fix that has not come by then is given up on, so a caller never waits for ever. */
export const LOCATION_FIX_TIMEOUT_MS = 10_000;

const NO_POSITION = (): LatLng => ({ lat: 0, lng: 0 });

// The platform's own time-out may not fire (some hosts ignore it); this one always does.
function withTimeout(fix: Promise<LatLng>, ms: number): Promise<LatLng> {
  return new Promise<LatLng>((resolve) => {
    const timer = after(ms, () => resolve(NO_POSITION()));
    fix.then(
      (p) => {
        timer.cancel();
        resolve(Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : NO_POSITION());
      },
      () => {
        timer.cancel();
        resolve(NO_POSITION());
      },
    );
  });
}

export const LocationServices = {
  /** One position fix, asking for the permission when needed. Never fails: no position is (0, 0). */
  async getCurrentLocation(): Promise<LatLng> {
    const device = geoLocator();
    try {
      let permission = await device.checkPermission();
      if (permission !== 'granted' && permission !== 'limited') permission = await device.requestPermission();
      if (permission !== 'granted' && permission !== 'limited') return NO_POSITION();
      return await withTimeout(device.currentPosition(LOCATION_FIX_TIMEOUT_MS), LOCATION_FIX_TIMEOUT_MS);
    } catch {
      return NO_POSITION();
    }
  },
};
