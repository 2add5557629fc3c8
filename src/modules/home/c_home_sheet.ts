// The home page's where-to sheet: its sizes, the observable position the bound views follow,
// and the controller other pages move it through (DataController.draggableScrollableController).

import type { DraggableSheet } from '../shared/controllers/c_data_controller';

export const HOME_SHEET = {
  /** Start and smallest size, as a fraction of the area under the top bar. */
  min: 0.12,
  max: 0.95,
  /** From this size on the sheet counts as open: the booking starts. */
  opensBookingAt: 0.94,
  snapMs: 300,
} as const;

/** The primary line under the top bar: full while the sheet is down, gone from half a screen up. */
export function topLineOpacity(position: number): number {
  return Math.max(0, 1 - 2 * Math.max(0, position));
}

/** The top place panel's top edge in px: hidden above the screen at 0, in place once p / 3 × H reaches 0.35 × W. */
export function topPanelTop(position: number, height: number, width: number): number {
  return Math.min((Math.max(0, position) / 3) * height, 0.35 * width) - 0.35 * width;
}

/** A release faster than this (fractions of the height per second) is a fling. */
export const FLING = 0.8;

/** Where a released sheet settles: the nearer of its two sizes, or on in the direction of a fling (fractions per second, up positive). */
export function snapSize(size: number, velocity = 0): number {
  if (velocity > FLING) return HOME_SHEET.max;
  if (velocity < -FLING) return HOME_SHEET.min;
  return size - HOME_SHEET.min < HOME_SHEET.max - size ? HOME_SHEET.min : HOME_SHEET.max;
}

type Listener = () => void;

/** The sheet's size above its smallest. Views bound to it follow every frame of a drag; nothing else redraws. */
export class SheetPositionValue {
  #value = 0;
  readonly #listeners = new Set<Listener>();

  get value(): number {
    return this.#value;
  }

  set(v: number): void {
    if (v === this.#value) return;
    this.#value = v;
    for (const l of [...this.#listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

/** Moves the sheet's frame: set by the view while it is drawn. */
export type SheetAnimator = (size: number, durationMs: number) => void;

/**
 * The where-to sheet's controller. The view reports every size it draws (drag frames, snap
 * frames); `animateTo` asks the view to move. Once disposed it moves nothing and reports nothing.
 */
export class HomeSheetController implements DraggableSheet {
  size: number = HOME_SHEET.min;
  #animator: SheetAnimator | null = null;
  readonly #listeners = new Set<(size: number) => void>();
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  animateTo(size: number, opts: { durationMs: number }): void {
    if (this.#disposed) return;
    const target = Math.max(HOME_SHEET.min, Math.min(HOME_SHEET.max, size));
    if (this.#animator) this.#animator(target, opts.durationMs);
    else this.report(target);
  }

  /** The view draws through this; the returned call detaches it. */
  attach(animator: SheetAnimator): () => void {
    this.#animator = animator;
    return () => {
      if (this.#animator === animator) this.#animator = null;
    };
  }

  report(size: number): void {
    if (this.#disposed) return;
    this.size = size;
    for (const l of [...this.#listeners]) l(size);
  }

  onSize(listener: (size: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#disposed = true;
    this.#animator = null;
    this.#listeners.clear();
  }
}
