// The ring that runs down around the offered driver's picture while the driver has time to accept.

import { AppColors, cssColor } from '../../utils/constant/app_colors';

const STROKE = 3;

export interface ArcPainterProps {
  /** Degrees, clockwise from the bottom of the circle: 0 draws nothing, 360 the full ring. */
  sweepAngle: number;
  /** The canvas width (58 on the driver-search sheet); the ring's square is as wide, centred. */
  size?: number;
}

export type ArcShape =
  | { kind: 'none' }
  | { kind: 'ring'; cx: number; cy: number; r: number }
  | { kind: 'arc'; d: string; start: { x: number; y: number }; end: { x: number; y: number } };

const round = (n: number) => Math.round(n * 1000) / 1000 + 0;

/**
 * The arc on the circle of a `size`-wide square centred in the canvas, from the bottom of the
 * circle (90° in screen angles) running `sweepAngle` degrees clockwise. An SVG arc cannot close on
 * itself, so 360 and more is a whole circle; nothing is drawn for 0, less, or no number.
 */
export function arcShape(sweepAngle: number, size: number): ArcShape {
  if (!(sweepAngle > 0) || !(size > 0)) return { kind: 'none' };
  const r = size / 2;
  const cx = size / 2;
  const cy = size / 2;
  if (sweepAngle >= 360) return { kind: 'ring', cx, cy, r };
  const at = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return { x: round(cx + r * Math.cos(rad)), y: round(cy + r * Math.sin(rad)) };
  };
  const start = at(90);
  const end = at(90 + sweepAngle);
  const large = sweepAngle > 180 ? 1 : 0;
  return { kind: 'arc', d: `M ${start.x} ${start.y} A ${r} ${r} 0 ${large} 1 ${end.x} ${end.y}`, start, end };
}

/** The shrinking ring around the offered driver's picture during the driver search. */
export function ArcPainter({ sweepAngle, size = 58 }: ArcPainterProps) {
  const shape = arcShape(sweepAngle, size);
  const stroke = { fill: 'none', stroke: cssColor(AppColors.primary), strokeWidth: STROKE, strokeLinecap: 'round' as const };
  return (
    <svg
      className="search-arc"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      // The stroke lies on the circle, half of it outside the square.
      style={{ overflow: 'visible', display: 'block' }}
    >
      {shape.kind === 'ring' && <circle cx={shape.cx} cy={shape.cy} r={shape.r} {...stroke} />}
      {shape.kind === 'arc' && <path d={shape.d} {...stroke} />}
    </svg>
  );
}

/** The same ring under the name the driver search uses. */
export const SearchArc = ArcPainter;
