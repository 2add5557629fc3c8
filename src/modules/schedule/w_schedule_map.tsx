// The details page's small map: the planned route and the pins; the camera is fitted once, half a
// second after the detail, from where it stands to the pickup and every drop-off.

import type * as Leaflet from 'leaflet';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import blackPinUrl from '../../../assets/icons/black_pin.svg';
import bluePinUrl from '../../../assets/images/blue_pin.svg';
import { after, type Cancellable } from '../../platform/time';
import { boundsAround, type LatLng, latLngBounds } from '../../trip_model/src/latlngz';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { greenPinNumber } from '../../utils/green_pin_number';
import { translate } from '../../utils/localization/language';
import { MapServie } from '../../utils/services/map_service';
import type { PolyLineConfig } from '../shared/models/m_poly_line_config';
import { drawStyledRoute } from '../shared/widgets/styled_route_line';
import type { TileTemplates } from '../shared/widgets/tile_templates';
import { TileLayerWidget } from '../shared/widgets/w_tile_layer';
import type { ScheduleTripDetails } from './m_schedule_records';

/**
 * Draws a still map of a reservation: route, pickup pin and drop-off pins, followed by one camera
 * move that brings the stops into view. Once the tile layer hands over the Leaflet map, `ready`
 * sets the first view, adds the line and creates empty markers. The marker elements go into state,
 * and the next render fills them with React content through portals. The camera move waits on a
 * timer, which is cancelled when the component goes away.
 */
export const MapTimings = { fitAfterMs: 500, paddingPx: 30 } as const;

/**
 * A null number gives the plain black pin, any other the numbered green one. Head, stem and foot
 * add up to 20 + 7 + 3 = 30, the marker's height, so the foot stands on the anchor point.
 */
function StemPin({ number }: { number: number | null }) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 20, height: 30 }}>
      {number === null ? (
        <img src={blackPinUrl} alt="" width={20} height={20} style={{ display: 'block' }} />
      ) : (
        greenPinNumber(number, { size: 20 })
      )}
      <span style={{ width: 2, height: 7, background: cssColor(AppColors.black) }} />
      <span style={{ width: 8, height: 3, borderRadius: '50%', background: cssColor(AppColors.black) }} />
    </span>
  );
}

/**
 * Pairs an element that Leaflet created and positions with the React content to be drawn inside
 * it.
 */
interface Pin {
  host: HTMLElement;
  node: ReactNode;
}

/**
 * `memo` skips the redraw when the parent renders again with the same detail, templates and line
 * style, so callers should pass stable objects.
 */
export const ReservationMap = memo(function ReservationMap({
  detail,
  templates,
  lineStyle,
}: {
  detail: ScheduleTripDetails;
  templates: TileTemplates;
  lineStyle: PolyLineConfig;
}) {
  const [pins, setPins] = useState<Pin[]>([]);
  const fit = useRef<Cancellable | null>(null);
  // Without this, the delayed camera move could still run on a map whose component has been
  // removed.
  useEffect(() => () => fit.current?.cancel(), []);

  const ready = (map: Leaflet.Map, L: typeof Leaflet) => {
    // Turns off every way of moving the map by hand. The optional call covers handlers that a map
    // may not have.
    for (const h of [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard]) h?.disable();
    const from = detail.from.position;
    map.setMinZoom(0);
    map.setMaxZoom(18);
    // Placed without animation, so the map has a settled view at once; the later fit takes its
    // starting bounds from the view that stands then.
    map.setView([from.lat, from.lng], 13, { animate: false });
    drawStyledRoute(L, map, detail.polyline, lineStyle, 'reservation-route-line');
    const placed: Pin[] = [];
    const pin = (at: LatLng, node: ReactNode, size: [number, number], testId: string) => {
      // The anchor is the bottom centre, so the tip marks the place: size [20, 30] gives [10, 30].
      // The html stays empty because the portal supplies the content.
      const icon = L.divIcon({ html: '', className: testId, iconSize: size, iconAnchor: [size[0] / 2, size[1]] });
      // The element is asked for after `addTo`, since Leaflet creates it only when the marker
      // joins a map.
      const host = L.marker([at.lat, at.lng], { icon, interactive: false, keyboard: false }).addTo(map).getElement();
      if (host) placed.push({ host, node });
    };
    pin(from, <img src={bluePinUrl} alt="" width={35} height={35} style={{ display: 'block' }} />, [35, 35], 'reservation-pin-from');
    const several = detail.dropOff.length > 1;
    // A single drop-off gets the unnumbered pin; with three, the pins read 1, 2 and 3 in the order
    // of the list.
    detail.dropOff.forEach((p, i) => pin(p.position, <StemPin number={several ? i + 1 : null} />, [20, 30], 'reservation-pin-drop'));
    setPins(placed);
    // If the map reports ready again, the earlier timer is dropped so that only the latest fit
    // runs.
    fit.current?.cancel();
    fit.current = after(MapTimings.fitAfterMs, () => {
      const size = map.getSize();
      // A map without width or height, such as one in a hidden container, gives no usable area to
      // fit, so the first view is kept.
      if (size.x === 0 || size.y === 0) return;
      const seen = map.getBounds();
      // Rebuilds Leaflet's bounds as the app's own type, from the south-west and north-east
      // corners, because `animateBounds` gets both its start and its target in that form.
      const start = latLngBounds({ lat: seen.getSouth(), lng: seen.getWest() }, { lat: seen.getNorth(), lng: seen.getEast() });
      const target = boundsAround([from, ...detail.dropOff.map((p) => p.position)]);
      void new MapServie().animateBounds(start, map, target, {
        horizontalPadding: MapTimings.paddingPx,
        verticalPadding: MapTimings.paddingPx,
      });
    });
  };

  return (
    <div
      data-testid="reservation-map"
      role="img"
      aria-label={translate('Reserved ride route')}
      style={{ width: '100%', height: '50vw', flex: 'none', position: 'relative', background: cssColor(AppColors.backKeyOutline) }}
    >
      <TileLayerWidget
        templates={templates}
        center={[16.819201, 96.191189]}
        zoom={13}
        onMapReady={ready}
        style={{ pointerEvents: 'none' }}
      />
      {pins.map((p, i) => createPortal(p.node, p.host, String(i)))}
    </div>
  );
});
