// The rider's own position and compass on the trip map: the two device streams feed the trip
// controller's values and the map's marker directly, with no React redraw per reading.

import { geoLocator } from '../../platform/location/geolocation';
import { watchHeading } from '../../platform/location/heading';
import { watchPosition } from '../../platform/location/position_stream';
import type { LatLng } from '../../trip_model/src/latlngz';

export interface RiderStreamTarget {
  userLatLng: LatLng;
  compassHeading: number;
}

/**
 * Starts both streams (asking for the location permission when it was refused or not yet given);
 * `onChange` hears every reading. The returned call stops them, also before the permission answers.
 */
export function startRiderStreams(target: RiderStreamTarget, onChange: () => void): () => void {
  let stopped = false;
  let stopPosition: (() => void) | null = null;
  const stopHeading = watchHeading((d) => {
    target.compassHeading = d;
    onChange();
  });
  void (async () => {
    try {
      const locator = geoLocator();
      const status = await locator.checkPermission();
      if (status === 'denied' || status === 'prompt') await locator.requestPermission();
    } catch {
      // the watch below asks the browser itself
    }
    if (stopped) return;
    stopPosition = watchPosition((p) => {
      target.userLatLng = p;
      onChange();
    });
  })();
  return () => {
    stopped = true;
    stopHeading();
    stopPosition?.();
  };
}
