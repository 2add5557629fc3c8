// Development builds only: lets the trip bench and journeys drive the trip map's car the way the
// replay does, and open and leave trip pages in one session.

import { find, Nav, page } from '../../platform/state';
import { routeTo } from '../shared/route_table';
import { TripController } from './c_trip_controller';
import { driverMarker, type DriverMarkerFrame } from './driver_marker_animation';
import { TripMapLayers } from './trip_page_map_layers';

type DevWindow = { __zavoDev?: Record<string, unknown> };

/** An empty page to leave the trip page for, as the end of a trip does. */
const TripBenchBlankPage = Object.assign(() => null, { pageName: 'TripBenchBlankPage' });

export interface TripPageDevHook {
  /** One replay step, through the same channel the marker animation publishes to. */
  publish(frame: DriverMarkerFrame): void;
  /** The map's car image and how often it changed; null while no trip map is shown. */
  car(): { image: number; iconChanges: number; lat: number; lng: number } | null;
  /** Fills the trip controller with a trip JSON and opens the trip page over nothing else. */
  openTrip(json: unknown): Promise<boolean>;
  /** Replaces the stack by an empty page. */
  leave(): void;
  /** The Android back button's path: overlays, the top page's guard, then the stack. */
  back(): void;
  /** The Leaflet map and library of the trip map (a bench moves its own marker on it). */
  leaflet(): { map: unknown; L: unknown } | null;
}

const hook: TripPageDevHook = {
  publish: (frame) => driverMarker.publish(frame),
  car: () => {
    const l = TripMapLayers.live;
    const at = l?.carPosition;
    return l && at ? { image: l.carImage, iconChanges: l.iconChanges, lat: at.lat, lng: at.lng } : null;
  },
  openTrip: async (json) => {
    const ok = await find(TripController).fillFromTrip(json);
    if (ok) void Nav.offAll(routeTo('TripPage'));
    return ok;
  },
  leave: () => {
    driverMarker.clear();
    void Nav.offAll(page(TripBenchBlankPage));
  },
  back: () => Nav.handleBack(),
  leaflet: () => {
    const l = TripMapLayers.live;
    return l ? { map: l.map, L: l.L } : null;
  },
};

const w = window as unknown as DevWindow;
w.__zavoDev = { ...(w.__zavoDev ?? {}), tripPage: hook };
