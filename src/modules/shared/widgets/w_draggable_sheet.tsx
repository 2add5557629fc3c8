/*
 * Shows a panel that rests at one of several heights and follows the pointer between them. The
 * resting index and the live drag height are separate states; the drag height wins while it is
 * set. On release, the final height and the gesture's average speed go through nearestSnap, and
 * goTo stores the chosen index and reports it. Arrow keys reach goTo directly, one step at a time.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { roleColor } from '../../../utils/constant/m_theme_data';
import { DragHandle } from './w_small_views';

export interface DraggableSheetProps {
  /** Visible heights, as fractions of the parent's height, lowest first (e.g. [0.3, 0.6, 0.92]). */
  snapPoints: readonly number[];
  /**
   * An index into snapPoints, read at the first render; changing it later does not move the sheet.
   */
  initialSnap?: number;
  /**
   * Runs after a release or an arrow key, even when the index stays the same, but not when a
   * shorter snapPoints list pulls the index down.
   */
  onSnapChange?: (index: number) => void;
  /** Spoken name of the sheet. */
  label: string;
  children: ReactNode;
}

/** The snap point nearest to a height, moving on in the direction of a quick fling. */
export function nearestSnap(snapPoints: readonly number[], fraction: number, velocity = 0): number {
  let best = 0;
  // The strict comparison keeps the lower point on a tie. With [0.3, 0.6, 0.92], a height of 0.5
  // picks index 1, as 0.1 is less than 0.2.
  for (let i = 1; i < snapPoints.length; i++) if (Math.abs(snapPoints[i] - fraction) < Math.abs(snapPoints[best] - fraction)) best = i;
  const FLING = 0.8; // fraction of the height per second
  // Steps up unless the nearest point already lies above the height. At 0.4 with speed 1, index 0
  // becomes 1; at 0.5 the nearest point is 0.6, so index 1 stays. The 0.001 lets a height resting
  // on the point itself count.
  if (velocity > FLING && best < snapPoints.length - 1 && snapPoints[best] < fraction + 0.001) best++;
  // The mirror case: at 0.5 with speed -1, the nearest point 0.6 lies above, so index 1 becomes 0.
  if (velocity < -FLING && best > 0 && snapPoints[best] > fraction - 0.001) best--;
  return best;
}

/**
 * A sheet at the bottom of its parent that the rider drags between snap points. Only the sheet
 * takes touches; the page behind it (the home map) stays usable around it.
 */
export function DraggableSheet({ snapPoints, initialSnap = 0, onSnapChange, label, children }: DraggableSheetProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [parentH, setParentH] = useState(0);
  const [snap, setSnap] = useState(initialSnap);
  const [drag, setDrag] = useState<number | null>(null);
  // The gesture's starting data sits in a ref because changing it needs no redraw; null means no
  // drag is under way.
  const start = useRef<{ y: number; fraction: number; t: number; lastY: number; lastT: number } | null>(null);

  useLayoutEffect(() => {
    const el = frame.current?.parentElement;
    if (!el) return;
    // A parent without a height of its own falls back to the window's, so that pixels can still be
    // turned into fractions.
    const measure = () => setParentH(el.clientHeight || window.innerHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const goTo = useCallback(
    (i: number) => {
      // Lets the arrow keys ask for one step past either end without leaving the list.
      const clamped = Math.max(0, Math.min(snapPoints.length - 1, i));
      setSnap(clamped);
      onSnapChange?.(clamped);
    },
    [snapPoints.length, onSnapChange],
  );
  useEffect(() => setSnap((s) => Math.min(s, snapPoints.length - 1)), [snapPoints.length]);

  // The element is as tall as the highest point and is shifted down to show this fraction. At 0.3
  // of 0.92 it moves down by about 67.4% of its own height.
  const fraction = drag ?? snapPoints[snap] ?? 0;
  // Keeps the divisions below from dividing by zero before the parent is measured.
  const h = parentH || 1;
  return (
    <div
      ref={frame}
      role="region"
      aria-label={label}
      className="draggable-sheet"
      data-snap={snap}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${snapPoints[snapPoints.length - 1] * 100}%`,
        transform: `translateY(${(1 - fraction / snapPoints[snapPoints.length - 1]) * 100}%)`,
        transition: drag === null ? 'transform 250ms cubic-bezier(0, 0.55, 0.45, 1)' : 'none',
        background: roleColor('surfaceColor'),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: `0 -4px 20px ${roleColor('panelShadowColor')}`,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'auto',
        zIndex: 10,
      }}
    >
      <div
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={snapPoints.length - 1}
        aria-valuenow={snap}
        onKeyDown={(e) => {
          if (e.key === 'ArrowUp' || e.key === 'ArrowRight') goTo(snap + 1);
          else if (e.key === 'ArrowDown' || e.key === 'ArrowLeft') goTo(snap - 1);
          else return;
          e.preventDefault();
        }}
        onPointerDown={(e) => {
          // Capture keeps the moves coming to the handle after the pointer has left it.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          start.current = { y: e.clientY, fraction, t: e.timeStamp, lastY: e.clientY, lastT: e.timeStamp };
          setDrag(fraction);
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s) return;
          // Screen y grows downwards, so moving up raises the fraction: 80 px up in a parent of
          // 800 px takes 0.3 to 0.4.
          const f = s.fraction + (s.y - e.clientY) / h;
          s.lastY = e.clientY;
          s.lastT = e.timeStamp;
          // The sheet may be pulled below its lowest point, but by no more than half of it: with
          // 0.3 and 0.92 the drag stays between 0.15 and 0.92.
          setDrag(Math.max(snapPoints[0] * 0.5, Math.min(snapPoints[snapPoints.length - 1], f)));
        }}
        onPointerUp={(e) => {
          const s = start.current;
          start.current = null;
          if (!s) return;
          // At least 1 ms, so that a press and release with the same time stamp does not divide by
          // zero.
          const dt = Math.max(1, e.timeStamp - s.t) / 1000;
          const f = s.fraction + (s.y - e.clientY) / h;
          setDrag(null);
          goTo(nearestSnap(snapPoints, f, (s.y - e.clientY) / h / dt));
        }}
        onPointerCancel={() => {
          // A cancelled gesture slides back to the resting index and reports nothing.
          start.current = null;
          setDrag(null);
        }}
        style={{ touchAction: 'none', cursor: 'grab', paddingBottom: 4, flex: 'none' }}
      >
        <DragHandle verticalMargin={10} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}
