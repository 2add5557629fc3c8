/*
 * Draws a route on a Leaflet map as one polyline, or as two when the style has a border, with both
 * following the same points. The wider border is added first so that the line is painted over its
 * middle, and only the line carries `className`.
 */
import type * as Leaflet from 'leaflet';

import type { LatLng } from '../../../trip_model/src/latlngz';
import { cssColor } from '../../../utils/constant/app_colors';
import type { PolyLineConfig } from '../models/m_poly_line_config';

/** A still route line in the backend's style: its border first (when it has one), then the line. */
export function drawStyledRoute(
  L: typeof Leaflet,
  map: Leaflet.Map,
  points: readonly LatLng[],
  style: PolyLineConfig,
  className: string,
): void {
  if (points.length === 0) return;
  const latlngs = points.map((p) => [p.lat, p.lng] as [number, number]);
  const common = { lineCap: 'round', lineJoin: 'round', interactive: false, opacity: style.opacity } as const;
  // A stroke is centred on its path, so the border counts twice: a line of 6 with a border of 2
  // needs a weight of 10, which leaves 2 showing on each side.
  if (style.borderStrokeWidth > 0) {
    L.polyline(latlngs, { ...common, color: cssColor(style.borderColor), weight: style.lineWidth + 2 * style.borderStrokeWidth }).addTo(
      map,
    );
  }
  L.polyline(latlngs, { ...common, color: cssColor(style.lineColor), weight: style.lineWidth, className }).addTo(map);
}
