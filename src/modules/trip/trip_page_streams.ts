// The rider's own position and compass during a trip: the two device streams, started once the
// location permission has been asked for where it is missing.

import { geoLocator } from '../../platform/location/geolocation';
import { watchHeading } from '../../platform/location/heading';
import { watchPosition } from '../../platform/location/position_stream';
import type { LatLng } from '../../trip_model/src/latlngz';

/**
 * Starts both streams (asking for the location permission when it was refused or not yet given).
 * The returned call stops them, also before the permission answers.
 */
export function startRiderStreams(onHeading: (degrees: number) => void, onPosition: (position: LatLng) => void): () => void {
  let stopped = false;
  let stopPosition: (() => void) | null = null;
  const stopHeading = watchHeading(onHeading);
  void (async () => {
    try {
      const locator = geoLocator();
      const status = await locator.checkPermission();
      if (status === 'denied' || status === 'prompt') await locator.requestPermission();
    } catch {
      // the watch below asks the browser itself
    }
    if (stopped) return;
    stopPosition = watchPosition(onPosition);
  })();
  return () => {
    stopped = true;
    stopHeading();
    stopPosition?.();
  };
}
