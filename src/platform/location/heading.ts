// The device's compass heading, behind a small interface so tests and a native host can swap it.
// Degrees clockwise from north, 0 to 360.

export type HeadingListener = (degrees: number) => void;

export interface HeadingSource {
  /** Starts delivering headings to `fn`; the returned call stops it and removes the listener. */
  watch(fn: HeadingListener): () => void;
}

/** Normalises any real to 0 ≤ x < 360; what is not a finite number reads as 0. */
export function normaliseHeading(degrees: number): number {
  if (!Number.isFinite(degrees)) return 0;
  const d = degrees % 360;
  const up = d < 0 ? d + 360 : d;
  // A tiny negative rest rounds up to exactly 360; -0 becomes 0.
  return up >= 360 ? 0 : up + 0;
}

/**
 * Like `normaliseHeading`, but exactly 360 stays 360: the driver's car has a picture of its own
 * for due north reached from the west side (360), apart from the one for 0.
 */
export function normaliseHeadingKeepingNorth(degrees: number): number {
  return degrees === 360 ? 360 : normaliseHeading(degrees);
}

interface OrientationEventLike {
  alpha: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
}

/** The heading one orientation event gives, or undefined when it carries none. */
export function headingOfOrientation(e: OrientationEventLike): number | undefined {
  // Safari reports a true compass heading of its own; elsewhere alpha runs counter-clockwise.
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading)) {
    return normaliseHeading(e.webkitCompassHeading);
  }
  if (e.alpha === null || !Number.isFinite(e.alpha)) return undefined;
  return normaliseHeading(360 - e.alpha);
}

// The browser's device orientation: the absolute event where the browser has it, else the plain one.
export const browserHeadingSource: HeadingSource = {
  watch(fn) {
    if (typeof window === 'undefined') return () => {};
    const eventName = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    const listener = (e: Event) => {
      const heading = headingOfOrientation(e as unknown as OrientationEventLike);
      if (heading !== undefined) fn(heading);
    };
    window.addEventListener(eventName, listener);
    return () => window.removeEventListener(eventName, listener);
  },
};

/** A scripted compass for tests: `emit` sends a heading to every watcher. */
export class FakeHeadingSource implements HeadingSource {
  private readonly listeners = new Set<HeadingListener>();

  watch(fn: HeadingListener): () => void {
    const own = (d: number) => fn(d);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  emit(degrees: number): void {
    for (const l of [...this.listeners]) l(degrees);
  }

  get watcherCount(): number {
    return this.listeners.size;
  }
}

let current: HeadingSource = browserHeadingSource;

/** Headings of the device until the returned call is made. */
export function watchHeading(fn: HeadingListener): () => void {
  return current.watch(fn);
}

/** Swaps the compass (tests, a native host); undefined restores the browser's. */
export function setHeadingSource(source: HeadingSource | undefined): void {
  current = source ?? browserHeadingSource;
}
