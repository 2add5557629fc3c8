import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

import { roleColor } from '../../utils/constant/m_theme_data';
import { DragHandle } from '../shared/widgets/w_small_views';

/** Above this share of the screen the sheet counts as raised: the map is dimmed. */
export const TRIP_SHEET_EXPANDED_ABOVE = 0.32;
const SNAP_MS = 200;
/** A pointer must move this far before a press becomes a drag (a tap on a button stays a tap). */
const DRAG_SLOP_PX = 6;
/** Share of the screen per second above which a release flings to the far end. */
const FLING = 0.8;

/** Where a released sheet settles: the nearer end, or the far one after a quick fling. */
export function tripSheetSnap(min: number, max: number, fraction: number, velocity: number): number {
  if (velocity > FLING) return max;
  if (velocity < -FLING) return min;
  return fraction - min < max - fraction ? min : max;
}

export interface TripSheetFrameProps {
  min: number;
  max: number;
  label: string;
  /** Every size the sheet takes while dragged or settling reports whether it is raised. */
  onExpandedChange: (expanded: boolean) => void;
  /** Changing it brings the sheet down to its lowest size (a tap on the dim). */
  collapseSignal: number;
  children: ReactNode;
}

/**
 * The trip page's sheet: it follows a drag anywhere on it (its content scrolls only once it is
 * fully raised) and settles at its lowest or its highest size. It moves its own element, so a
 * drag redraws nothing.
 */
export function TripSheetFrame({ min, max, label, onExpandedChange, collapseSignal, children }: TripSheetFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLDivElement>(null);
  const size = useRef(min);
  const expanded = useRef(false);
  const report = useRef(onExpandedChange);
  useEffect(() => {
    report.current = onExpandedChange;
  });
  const press = useRef<{ id: number; y: number; from: number; t: number; dragging: boolean } | null>(null);

  const parentHeight = () => frame.current?.parentElement?.clientHeight || window.innerHeight || 1;

  const apply = (fraction: number, animateMs: number, easing = 'cubic-bezier(0, 0.55, 0.45, 1)') => {
    const el = frame.current;
    size.current = fraction;
    if (el) {
      el.style.transition = animateMs > 0 ? `transform ${animateMs}ms ${easing}` : 'none';
      el.style.transform = `translateY(${(1 - fraction / max) * 100}%)`;
      el.dataset.size = fraction.toFixed(3);
      // Fully raised, the content scrolls; otherwise every vertical move drags the sheet.
      el.style.touchAction = fraction >= max - 0.001 ? 'pan-y' : 'none';
    }
    handle.current?.setAttribute('aria-valuenow', fraction.toFixed(3));
    if (content.current) content.current.style.overflowY = fraction >= max - 0.001 ? 'auto' : 'hidden';
    const now = fraction > TRIP_SHEET_EXPANDED_ABOVE;
    if (now !== expanded.current) {
      expanded.current = now;
      report.current(now);
    }
  };

  useLayoutEffect(() => {
    apply(Math.min(Math.max(size.current, min), max), 0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [min, max]);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (content.current) content.current.scrollTop = 0;
    apply(min, SNAP_MS, 'linear');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [collapseSignal]);

  const atTop = () => size.current >= max - 0.001;

  return (
    <div
      ref={frame}
      role="region"
      aria-label={label}
      className="trip-sheet-frame"
      data-testid="trip-sheet-frame"
      onPointerDown={(e) => {
        press.current = { id: e.pointerId, y: e.clientY, from: size.current, t: e.timeStamp, dragging: false };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        const dy = p.y - e.clientY;
        if (!p.dragging) {
          if (Math.abs(dy) < DRAG_SLOP_PX) return;
          // Raised, an upward move or a scrolled list belongs to the content.
          if (atTop() && (dy > 0 || (content.current?.scrollTop ?? 0) > 0)) {
            press.current = null;
            return;
          }
          p.dragging = true;
          frame.current?.setPointerCapture?.(e.pointerId);
        }
        apply(Math.max(min, Math.min(max, p.from + dy / parentHeight())), 0);
      }}
      onPointerUp={(e) => {
        const p = press.current;
        press.current = null;
        if (!p?.dragging) return;
        const seconds = Math.max(1, e.timeStamp - p.t) / 1000;
        const velocity = (p.y - e.clientY) / parentHeight() / seconds;
        apply(tripSheetSnap(min, max, size.current, velocity), SNAP_MS);
      }}
      onPointerCancel={() => {
        const p = press.current;
        press.current = null;
        if (p?.dragging) apply(tripSheetSnap(min, max, size.current, 0), SNAP_MS);
      }}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${max * 100}%`,
        transform: `translateY(${(1 - min / max) * 100}%)`,
        background: roleColor('surfaceColor'),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: `0 -4px 20px ${roleColor('panelShadowColor')}`,
        display: 'flex',
        flexDirection: 'column',
        zIndex: 10,
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <div
        ref={handle}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={min}
        onKeyDown={(e) => {
          if (e.key === 'ArrowUp' || e.key === 'ArrowRight') apply(max, SNAP_MS);
          else if (e.key === 'ArrowDown' || e.key === 'ArrowLeft') apply(min, SNAP_MS);
          else return;
          e.preventDefault();
        }}
        style={{ flex: 'none', cursor: 'grab' }}
      >
        <DragHandle verticalMargin={10} />
      </div>
      <div ref={content} style={{ flex: 1, minHeight: 0, overflowY: 'hidden', overscrollBehavior: 'contain' }}>
        {children}
      </div>
    </div>
  );
}
