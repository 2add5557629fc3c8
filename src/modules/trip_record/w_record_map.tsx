/*
 * Shows one trip's route and pins on a Leaflet map. The tile layer calls back with the map and the
 * library, and that callback does the imperative work: it frames the trip, draws the line and
 * places empty markers. The markers' elements then go into state, and the next render fills them
 * with React content through portals. The callback also schedules the later camera move, whose
 * handle lives in a ref so that unmounting can cancel it.
 */
import type * as Leaflet from 'leaflet';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import blackPinUrl from '../../../assets/icons/black_pin.svg';
import bluePinUrl from '../../../assets/images/blue_pin.svg';
import { after, type Cancellable } from '../../platform/time';
import { boundsAround, type LatLng, type LatLngBounds, latLngBounds } from '../../trip_model/src/latlngz';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import { greenPinNumber } from '../../utils/green_pin_number';
import { MapServie } from '../../utils/services/map_service';
import type { PolyLineConfig } from '../shared/models/m_poly_line_config';
import { drawStyledRoute } from '../shared/widgets/styled_route_line';
import type { TileTemplates } from '../shared/widgets/tile_templates';
import { TileLayerWidget } from '../shared/widgets/w_tile_layer';
import { TripRecordDetail } from './m_trip_record';

const PADDING = 30;
const ANIMATE_AFTER_MS = 500;

/**
 * Leaflet takes a box as two [latitude, longitude] corners, here south-west first.
 */
const leafletBounds = (b: LatLngBounds): [[number, number], [number, number]] => [
  [b.southWest.lat, b.southWest.lng],
  [b.northEast.lat, b.northEast.lng],
];

/** A drop-off pin on its short stick and small foot; numbered when the trip has several. */
function StickPin({ number }: { number: number | null }) {
  // With the 20 px picture, the 8 px stick and the 3 px foot, the column is 31 px high. That
  // matches the [30, 31] icon size used below; change one without the other and the foot no longer
  // stands on the place.
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 30 }}>
      {number === null ? (
        <img src={blackPinUrl} className="black-pin" alt="" width={20} height={20} style={{ display: 'block' }} />
      ) : (
        greenPinNumber(number, { size: 20 })
      )}
      <span style={{ width: 2, height: 8, background: cssColor(AppColors.pinNumber) }} />
      <span style={{ width: 8, height: 3, borderRadius: '50%', background: cssColor(AppColors.pinNumber) }} />
    </span>
  );
}

/**
 * The host element belongs to a Leaflet marker; React only renders the node inside it.
 */
interface Pin {
  host: HTMLElement;
  node: ReactNode;
}

interface Props {
  detail: TripRecordDetail;
  templates: TileTemplates;
  lineStyle: PolyLineConfig;
}

/**
 * The receipt's small map: the route driven and the pins, fitted to the trip, and then, half a
 * second later, moved there again in steps from wherever the camera is. It takes no gesture.
 */
export const RecordMap = memo(function RecordMap({ detail, templates, lineStyle }: Props) {
  const [pins, setPins] = useState<Pin[]>([]);
  const move = useRef<Cancellable | null>(null);
  // The ref is read at unmount, not at mount, so the cleanup cancels whichever move was scheduled
  // last.
  useEffect(() => () => move.current?.cancel(), []);

  const ready = (map: Leaflet.Map, L: typeof Leaflet) => {
    for (const h of [map.dragging, map.touchZoom, map.doubleClickZoom, map.scrollWheelZoom, map.boxZoom, map.keyboard]) h?.disable();
    const points = TripRecordDetail.tripPoints(detail);
    const bounds = boundsAround(points);
    map.setView([detail.from.position.lat, detail.from.position.lng], 13, { animate: false });
    // The zoom limits come before the fit, so the zoom it picks stays within 0 to 18.
    map.setMinZoom(0);
    map.setMaxZoom(18);
    map.fitBounds(leafletBounds(bounds), { padding: [PADDING, PADDING], animate: false });
    drawStyledRoute(L, map, detail.routeHistory, lineStyle, 'record-route-line');
    const placed: Pin[] = [];
    const pin = (at: LatLng, node: ReactNode, size: [number, number], testId: string) => {
      // The html is empty because a portal supplies the content. The anchor is the bottom centre:
      // size [30, 31] gives [15, 31], which puts the pin's foot on the position.
      const icon = L.divIcon({ html: '', className: `record-pin ${testId}`, iconSize: size, iconAnchor: [size[0] / 2, size[1]] });
      const marker = L.marker([at.lat, at.lng], { icon, interactive: false, keyboard: false }).addTo(map);
      const host = marker.getElement();
      if (host) placed.push({ host, node });
    };
    pin(
      detail.from.position,
      <img src={bluePinUrl} alt="" width={40} height={40} style={{ display: 'block' }} />,
      [40, 40],
      'record-pin-from',
    );
    // A titled destination replaces the drop-off pins altogether; they are drawn only when the
    // title is empty.
    if (detail.to.title !== '') pin(detail.to.position, <StickPin number={null} />, [30, 31], 'record-pin-to');
    else {
      // Numbers start at 1 and appear only from two drop-offs on: two give 1 and 2, a single one
      // gets the plain black pin, and none gives no pin.
      const several = detail.dropOff.length > 1;
      detail.dropOff.forEach((p, i) => pin(p.position, <StickPin number={several ? i + 1 : null} />, [30, 31], 'record-pin-drop'));
    }
    setPins(placed);
    // Should the callback run again, the earlier move is dropped, so at most one is pending.
    move.current?.cancel();
    move.current = after(ANIMATE_AFTER_MS, () => {
      const size = map.getSize();
      // A map with no width or height shows no area to start from, so the move is skipped and the
      // first fit stands.
      if (size.x === 0 || size.y === 0) return;
      const seen = map.getBounds();
      const from = latLngBounds({ lat: seen.getSouth(), lng: seen.getWest() }, { lat: seen.getNorth(), lng: seen.getEast() });
      // The target is the same trip bounds with the same 30 px as the first fit; only the starting
      // box depends on the camera.
      void new MapServie().animateBounds(from, map, boundsAround(TripRecordDetail.tripPoints(detail)), {
        horizontalPadding: PADDING,
        verticalPadding: PADDING,
      });
    });
  };

  return (
    <div
      data-testid="record-map"
      style={{ width: '100%', height: '50vw', flex: 'none', position: 'relative', background: roleColor('inputFillColor') }}
    >
      <TileLayerWidget
        templates={templates}
        center={[detail.from.position.lat, detail.from.position.lng]}
        zoom={13}
        onMapReady={ready}
        style={{ pointerEvents: 'none' }}
      />
      {pins.map((p, i) => createPortal(p.node, p.host, String(i)))}
    </div>
  );
});
