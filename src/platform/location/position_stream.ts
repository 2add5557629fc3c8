// The device position as a stream (the geolocation watch), behind a small interface so tests and
// a native host can swap it. One-shot fixes stay in geolocation.ts.
import type { LatLng } from '../../trip_model/src/latlngz';

export type PositionListener = (position: LatLng) => void;

export interface PositionSource {
  /** Starts delivering fixes to `fn`; the returned call stops the watch. Failures are skipped. */
  watch(fn: PositionListener): () => void;
}

export const browserPositionSource: PositionSource = {
  watch(fn) {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return () => {};
    const id = navigator.geolocation.watchPosition(
      (p) => fn({ lat: p.coords.latitude, lng: p.coords.longitude }),
      // A lost fix is not an event for the map: the last position stays where it was.
      () => {},
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => navigator.geolocation.clearWatch(id);
  },
};

/** A scripted device for tests: `emit` sends a fix to every watcher. */
export class FakePositionSource implements PositionSource {
  private readonly listeners = new Set<PositionListener>();

  watch(fn: PositionListener): () => void {
    const own = (p: LatLng) => fn(p);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  emit(position: LatLng): void {
    for (const l of [...this.listeners]) l({ ...position });
  }

  get watcherCount(): number {
    return this.listeners.size;
  }
}

let current: PositionSource = browserPositionSource;

/** Fixes of the device until the returned call is made. */
export function watchPosition(fn: PositionListener): () => void {
  return current.watch(fn);
}

/** Swaps the position source (tests, a native host); undefined restores the browser's. */
export function setPositionSource(source: PositionSource | undefined): void {
  current = source ?? browserPositionSource;
}
