import { type ReactNode, useEffect, useRef } from 'react';

/** Ease in and out, as the pager's moves use. */
export const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Full-width pages side by side. `page` is the page to show: a change moves there in `moveMs`
 * (ease in-out), or at once with `jump`. With `swipe` the rider may swipe between pages, and the
 * page a swipe settles on is reported through `onSwiped`.
 */
export function Pager({
  page,
  jump = false,
  moveMs = 200,
  swipe = true,
  onSwiped,
  children,
  label,
}: {
  page: number;
  jump?: boolean;
  moveMs?: number;
  swipe?: boolean;
  onSwiped?: (page: number) => void;
  children: ReactNode[];
  label?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const moving = useRef(false);
  const first = useRef(true);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = page * el.clientWidth;
    if (first.current || jump || moveMs <= 0 || typeof requestAnimationFrame === 'undefined') {
      first.current = false;
      el.scrollLeft = target;
      return;
    }
    const from = el.scrollLeft;
    if (Math.abs(from - target) < 1) return;
    const start = performance.now();
    moving.current = true;
    // Snapping would pull the page back while it moves.
    el.style.scrollSnapType = 'none';
    let frame = 0;
    const step = (t: number) => {
      const k = Math.min(1, (t - start) / moveMs);
      el.scrollLeft = from + (target - from) * easeInOut(k);
      if (k < 1) frame = requestAnimationFrame(step);
      else {
        moving.current = false;
        el.style.scrollSnapType = swipe ? 'x mandatory' : 'none';
      }
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      moving.current = false;
      el.style.scrollSnapType = swipe ? 'x mandatory' : 'none';
    };
  }, [page, jump, moveMs, swipe]);

  return (
    <div
      ref={ref}
      aria-label={label}
      data-testid="pager"
      onScroll={(e) => {
        if (moving.current || !onSwiped) return;
        const el = e.currentTarget;
        const at = el.scrollLeft / Math.max(1, el.clientWidth);
        const settled = Math.round(at);
        if (Math.abs(at - settled) < 0.01 && settled !== page) onSwiped(settled);
      }}
      style={{
        display: 'flex',
        flex: 1,
        minHeight: 0,
        overflowX: swipe ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: swipe ? 'x mandatory' : 'none',
        scrollbarWidth: 'none',
      }}
    >
      {children.map((c, i) => (
        <div
          key={i}
          data-pager-page={i}
          aria-hidden={i === page ? undefined : true}
          inert={i === page ? undefined : true}
          style={{ flex: '0 0 100%', width: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', scrollSnapAlign: 'start' }}
        >
          {c}
        </div>
      ))}
    </div>
  );
}
