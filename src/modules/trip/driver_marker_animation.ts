import type { LatLng } from '../../trip_model/src/latlngz';

/** What the driver marker shows at one replay step. */
export interface DriverMarkerFrame {
  position: LatLng;
  /** Degrees in [0, 360). */
  heading: number;
  remainingMeters: number;
  currentKilo: number;
  currentKiloPrice: number;
}

export type DriverMarkerListener = (position: LatLng, heading: number, frame: DriverMarkerFrame) => void;

/**
 * The driver marker's replay steps (50 ms turns, 30 ms glides). They go to subscribers directly,
 * never through a React update, so the map can move its Leaflet marker without redrawing a tree.
 */
export class DriverMarkerChannel {
  private readonly listeners = new Set<DriverMarkerListener>();
  private frame: DriverMarkerFrame | null = null;

  /** The last frame published, or null before the first. */
  current(): DriverMarkerFrame | null {
    return this.frame;
  }

  /** Calls `fn` at every step; the returned call removes only this subscription. */
  subscribe(fn: DriverMarkerListener): () => void {
    const entry: DriverMarkerListener = (p, h, f) => fn(p, h, f);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  publish(frame: DriverMarkerFrame): void {
    this.frame = frame;
    for (const fn of [...this.listeners]) {
      try {
        fn(frame.position, frame.heading, frame);
      } catch {
        // one failing view must not stop the marker for the others
      }
    }
  }

  /** Forgets the last frame (a new trip, the end of one). */
  clear(): void {
    this.frame = null;
  }
}

/** The one channel of the running trip's driver marker. */
export const driverMarker = new DriverMarkerChannel();
