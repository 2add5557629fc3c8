/*
 * Lays a second page over a first one and places both from a single progress number, 0 for the
 * first page and 1 for the second. StackedPageController moves that number frame by frame and
 * tells its listeners; the component subscribes its state setter, so each step is a render. The
 * component creates the controller on mount, hands it to its owner through `onControllerReady` and
 * disposes of it on unmount. The owner then calls `forward` and `reverse`, and a tap outside the
 * second page also reverses.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { SuperScaffold } from '../../../utils/super_scaffold';

const DURATION_MS = 350;

/** Drives the stacked page: forward shows the second page, reverse goes back to the first. */
export class StackedPageController {
  /**
   * The latest progress, and the start of the next move, so a move that interrupts another
   * continues from where the pages are.
   */
  value = 0;
  private target = 0;
  /**
   * The id of the frame being waited for, or 0 when nothing is moving.
   */
  private raf = 0;
  private readonly listeners = new Set<(v: number) => void>();

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  /**
   * Tells which way the last move was asked to go, not where the pages are: it is true right after
   * `forward()`, while `value` may still be 0.
   */
  get isForward(): boolean {
    return this.target === 1;
  }

  /**
   * The current value is not sent on subscribing; a listener first hears something at the next
   * step. The returned function removes it again.
   */
  subscribe(l: (v: number) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  dispose(): void {
    if (this.raf) cancelAnimationFrame(this.raf);
    this.listeners.clear();
  }

  private animateTo(target: number): void {
    this.target = target;
    // Without this, the old and the new move would both keep writing `value` and the pages would
    // jump between them.
    if (this.raf) cancelAnimationFrame(this.raf);
    const from = this.value;
    // Timed from the first frame: a frame's time can lie before the moment the move was asked
    // for, which would have sent the value outside 0..1.
    let startAt: number | null = null;
    // The time shrinks with the distance, so the speed stays the same: reversing from 0.4 takes
    // 0.4 * 350 = 140 ms. A move to the place already reached has span 0, which the step below
    // treats as finished instead of dividing by it.
    const span = Math.abs(target - from) * DURATION_MS;
    const tick = (t: number) => {
      startAt ??= t;
      const k = span === 0 ? 1 : Math.min(1, Math.max(0, (t - startAt) / span));
      this.set(from + (target - from) * k);
      this.raf = k < 1 ? requestAnimationFrame(tick) : 0;
    };
    // Without animation frames, as outside a browser, the value goes to its target at once.
    if (typeof requestAnimationFrame === 'function') this.raf = requestAnimationFrame(tick);
    else this.set(target);
  }

  private set(v: number): void {
    this.value = v;
    // Goes through a copy, so a listener may subscribe or unsubscribe during the call without
    // changing who is told in this round.
    for (const l of [...this.listeners]) l(v);
  }
}

export interface StackedPageProps {
  firstPage: ReactNode;
  secondPage: ReactNode;
  onControllerReady: (c: StackedPageController) => void;
  resizeForKeyboard: boolean;
}

/** A page that slides a second page up over a first one, which shrinks back into the background. */
export function StackedPage({ firstPage, secondPage, onControllerReady, resizeForKeyboard }: StackedPageProps) {
  const [progress, setProgress] = useState(0);
  const ctl = useRef<StackedPageController | null>(null);
  // Holds the callback of the first render. That lets the effect run once with no dependencies; a
  // new function from the parent neither rebuilds the controller nor gets called.
  const ready = useRef(onControllerReady);
  useEffect(() => {
    const c = new StackedPageController();
    ctl.current = c;
    try {
      ready.current(c);
      c.subscribe(setProgress);
    } catch {
      // a failing owner leaves the page on its first step
    }
    return () => c.dispose();
  }, []);
  const v = progress;
  // With 8 the first page ends 0.25 * 8 = 2vh lower and at 0.9 of its size when progress is 1.
  const T = 8; // % of the screen height left uncovered at the top
  // The order of the layers matters: the tap area lies above the first page and below the second,
  // so once a move has begun, a tap on the uncovered strip reverses it instead of reaching the
  // first page. `inert` passes from the second page to the first around 0.5. The second page stays
  // mounted at 0, only hidden, so it keeps its state between visits.
  return (
    <SuperScaffold
      backgroundColor={roleColor('pageColor')}
      xTopPadding={false}
      xBotPadding={false}
      resizeToAvoidBottomInset={resizeForKeyboard}
      child={
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div
            data-testid="stacked-background"
            aria-hidden="true"
            onClick={() => ctl.current?.reverse()}
            style={{ position: 'absolute', inset: 0, background: cssColor(AppColors.black) }}
          />
          <div
            data-testid="stacked-first"
            inert={v > 0.5 || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateY(${0.25 * T * v}vh) scale(${1 - 0.1 * v})`,
              transformOrigin: 'top center',
              background: roleColor('pageColor'),
              overflow: 'hidden',
              borderRadius: v > 0 ? 16 : 0,
            }}
          >
            {firstPage}
          </div>
          {v > 0 ? (
            <div
              data-testid="stacked-tap-area"
              aria-hidden="true"
              onClick={() => ctl.current?.reverse()}
              style={{ position: 'absolute', inset: 0 }}
            />
          ) : null}
          <div
            data-testid="stacked-second"
            inert={v < 0.5 || undefined}
            aria-hidden={v === 0 || undefined}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: `${T}vh`,
              bottom: 0,
              transform: `translateY(${(1 - v) * 100}vh)`,
              background: roleColor('pageColor'),
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              overflow: 'hidden',
              visibility: v === 0 ? 'hidden' : undefined,
            }}
          >
            {secondPage}
          </div>
        </div>
      }
    />
  );
}
