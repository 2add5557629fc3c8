export interface ArcPainterProps {
  /** Degrees, clockwise from the bottom of the circle: 0 draws nothing, 360 the full ring. */
  sweepAngle: number;
  /** The canvas width (58 on the driver-search sheet); the ring's square is as wide, centred. */
  size?: number;
}

/** The shrinking ring around the offered driver's picture during the driver search. */
export function ArcPainter(_props: ArcPainterProps) {
  return null;
}

/** The same ring under the name the driver search uses. */
export const SearchArc = ArcPainter;
