import { after, type Cancellable } from '../../platform/time';

export const BANNER_SHOW_MS = 3500;
export const BANNER_SLIDE_MS = 300;

type Listener = () => void;

/**
 * Whether the driver-message banner of the trip page is shown. It outlives the page, as the
 * message that raised it does. Each message slides it in and, 3.5 s after its own slide-in,
 * out again: a second message does not prolong the first one's showing.
 */
export class MessageBannerState {
  private shownValue = false;
  /** False when the last change is to be drawn at once, without the slide. */
  animated = true;
  private readonly listeners = new Set<Listener>();
  private readonly pending = new Set<Cancellable>();

  get shown(): boolean {
    return this.shownValue;
  }

  /** Slides the banner in, and out again after 3.5 s. */
  show(): void {
    this.set(true, true);
    const t = after(BANNER_SHOW_MS, () => {
      this.pending.delete(t);
      this.set(false, true);
    });
    this.pending.add(t);
  }

  /** A tap: the banner goes at once, without sliding. */
  hideAtOnce(): void {
    this.set(false, false);
  }

  /** Forgets the banner and its timers (a new trip, tests). */
  reset(): void {
    for (const t of this.pending) t.cancel();
    this.pending.clear();
    this.set(false, false);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private set(shown: boolean, animated: boolean): void {
    if (this.shownValue === shown && this.animated === animated) return;
    this.shownValue = shown;
    this.animated = animated;
    for (const l of [...this.listeners]) l();
  }
}

export const messageBanner = new MessageBannerState();
