import type * as Leaflet from 'leaflet';
import { memo, useEffect, useRef } from 'react';

import type { LatLng } from '../../trip_model/src/latlngz';
import type { TileTemplates } from '../shared/widgets/tile_templates';
import { TileLayerWidget } from '../shared/widgets/w_tile_layer';
import { riderMarkerHtml } from './w_home_art';

const YANGON: [number, number] = [16.8409, 96.1735];
const isKnown = (p: LatLng | null): p is LatLng => p !== null && !(p.lat === 0 && p.lng === 0);

interface Props {
  templates: TileTemplates;
  /** The rider's position; none (or 0,0) draws no marker. */
  rider: LatLng | null;
}

/**
 * The live map behind the home page, with the rider's marker. It redraws only when the tiles or
 * the rider's position change; the where-to sheet moving over it never reaches it.
 */
export const HomeMap = memo(function HomeMap({ templates, rider }: Props) {
  const map = useRef<{ map: Leaflet.Map; L: typeof Leaflet } | null>(null);
  const marker = useRef<Leaflet.Marker | null>(null);
  const riderRef = useRef(rider);

  const place = (p: LatLng | null, centre: boolean) => {
    const m = map.current;
    if (!m || !isKnown(p)) return;
    if (!marker.current) {
      const icon = m.L.divIcon({ html: riderMarkerHtml(), className: 'home-rider-marker', iconSize: [30, 30], iconAnchor: [15, 15] });
      marker.current = m.L.marker([p.lat, p.lng], { icon, interactive: false, keyboard: false }).addTo(m.map);
    } else {
      marker.current.setLatLng([p.lat, p.lng]);
    }
    if (centre) m.map.setView([p.lat, p.lng], m.map.getZoom(), { animate: false });
  };

  useEffect(() => {
    riderRef.current = rider;
    place(rider, marker.current === null);
  }, [rider]);

  return (
    <TileLayerWidget
      templates={templates}
      center={isKnown(rider) ? [rider.lat, rider.lng] : YANGON}
      zoom={15}
      onMapReady={(m, L) => {
        map.current = { map: m, L };
        place(riderRef.current, true);
      }}
    />
  );
});
