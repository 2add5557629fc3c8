import { nowMs } from '../../../platform/time';

type Curve = (t: number) => number;
const linear: Curve = (t) => t;

/**
 * The wheel's turn as a value that time drives: 1 is one full clockwise turn. The controller
 * starts its runs; the wheel reads `value` on each animation frame, so no frame redraws React.
 */
export class SpinValue {
  private from = 0;
  private to = 0;
  private startMs = 0;
  private durationMs = 0;
  private curve: Curve = linear;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = nowMs) {}

  /** The value now. */
  get value(): number {
    if (this.durationMs <= 0) return this.to;
    const t = (this.now() - this.startMs) / this.durationMs;
    if (t >= 1) return this.to;
    return this.from + (this.to - this.from) * this.curve(Math.max(0, t));
  }

  /** True while a run has not reached its end. */
  get running(): boolean {
    return this.durationMs > 0 && this.now() - this.startMs < this.durationMs;
  }

  /** Jumps to `v` and stops any run. */
  set(v: number): void {
    this.from = v;
    this.to = v;
    this.durationMs = 0;
    this.emit();
  }

  /** Runs from the value now to `to` in `ms`. */
  animateTo(to: number, ms: number, curve: Curve = linear): void {
    this.from = this.value;
    this.to = to;
    this.startMs = this.now();
    this.durationMs = Math.max(0, ms);
    this.curve = curve;
    this.emit();
  }

  /** Told at each jump and each new run, so a view can start following the frames. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
