/*
 * Puts the live trip on a Leaflet map and keeps it current along two paths. General trip updates
 * re-render the component, and its effect redraws pins, routes, label and markers; replay steps,
 * location reports and compass readings go straight to the map layers without a React render. Both
 * paths share one layers object held in a ref, which is empty until the map reports ready, so the
 * ready callback makes the first drawing itself and then subscribes. Each subscription leaves an
 * undo function in a shared list that runs at unmount, before the layers are disposed.
 */
import type * as Leaflet from 'leaflet';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { BuildSettings } from '../../app_config';
import { platform } from '../../platform';
import { shareSheet } from '../../platform/host/share_sheet';
import { Nav, page, useController } from '../../platform/state';
import { isZeroLatLng } from '../../trip_model/src/latlngz';
import type { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { InternetService } from '../../utils/services/internet_service';
import { DataController } from '../shared/controllers/c_data_controller';
import { Pages } from '../shared/page_port';
import { InsuranceTermsPage } from '../shared/views/v_placeholder_pages';
import { TablerIcon } from '../shared/widgets/w_icon';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { TileLayerWidget } from '../shared/widgets/w_tile_layer';
import { TripController } from './c_trip_controller';
import { driverMarker } from './driver_marker_animation';
import { TripUpdateIds } from './trip_events_ids';
import { TripCameraFollow } from './trip_page_camera';
import { shownDriverPosition } from './trip_page_camera';
import { routeLines, TripMapLayers } from './trip_page_map_layers';

/** The collapsed sheet's height: the map and its bottom buttons end above it. */
export const TRIP_SHEET_MIN = 0.31;

/** The live-share address of a trip; the order id is encoded so it cannot change the query. */
export function shareLocationText(base: string, orderId: string): string {
  // Only the order id is encoded; the base is joined as it stands and must already end where the
  // path begins. An id of "a&b" gives "location-detail?id=a%26b&mode=guest", so the ampersand
  // stays inside the id.
  return `${base}location-detail?id=${encodeURIComponent(orderId)}&mode=guest`;
}

const roundButton: CSSProperties = {
  position: 'absolute',
  width: 50,
  height: 50,
  borderRadius: '50%',
  border: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: roleColor('surfaceColor'),
  boxShadow: `0 2px 6px ${roleColor('shadowColor')}`,
  zIndex: 5,
  cursor: 'pointer',
};

/** What the map draws for the trip as it stands (everything but the per-step car). */
function drawTrip(layers: TripMapLayers, trip: TripController, data: DataController, detail: ZavoTripDetail): void {
  // This one position feeds both the route lines and the car below, so the line and the marker
  // agree within a draw.
  const driver = shownDriverPosition(trip.driverPosition, detail);
  const styles = { normal: data.normalPolyline, transparent: data.transparentPolyline };
  layers.drawRoutes(routeLines(detail, trip.routes, driver.position, styles), data.normalPolyline, trip.routes.length > 0);
  layers.showLabel(detail.tripMeta.pickUpState === 'beforePickUp');
  // A replay in progress knows the distance left at its current step, so its frame wins over the
  // trip's own figure. The trip's value is used only when there is no current frame or it carries
  // no distance.
  const frame = driverMarker.current();
  layers.moveDriver(driver.position, driver.heading, frame?.remainingMeters ?? trip.remainingMeters);
  // The rider's marker is wanted in every state except afterPickUp, while the label above is shown
  // in beforePickUp alone, so the two conditions are not opposites of each other.
  layers.setRider(trip.userLatLng, trip.compassHeading, detail.tripMeta.pickUpState !== 'afterPickUp');
}

/**
 * The trip page's map: route, pins, the driver's car with its distance label, the rider's own
 * position, and the buttons over it. Replay steps move the car through the marker channel; this
 * view redraws only on the trip's general updates.
 */
export function TripPageMapPanel() {
  const trip = useController(TripController);
  const data = useController(DataController);
  const detail = trip.tripDetail;
  const layersRef = useRef<TripMapLayers | null>(null);
  // A ref rather than state: the map callback fills it outside rendering, and filling it must not
  // cause a render.
  const cleanup = useRef<(() => void)[]>([]);
  // Which buttons exist is settled when the panel opens.
  const [hasEmergency] = useState(() => data.hasEmergencyContact);
  // The state initialiser runs on the first render only, so a trip detail that arrives or changes
  // later does not add or remove this button.
  const [hasInsurance] = useState(() => detail?.insuranceInfo?.isCover === true);
  const [startedAfterPickUp] = useState(() => detail?.tripMeta.pickUpState === 'afterPickUp');

  useEffect(
    () => () => {
      // Subscriptions end before the layers are disposed, so no late marker step draws on a
      // disposed map. Taking the entries out with splice also empties the list, so none of them
      // can run twice.
      for (const off of cleanup.current.splice(0)) off();
      layersRef.current?.dispose();
      layersRef.current = null;
    },
    [],
  );

  // General updates: pins and routes (each redrawn only when its points changed), label and rider visibility.
  useEffect(() => {
    // With no dependency list this runs after every render. Renders that come before the map is
    // ready, or while there is no trip detail, stop at the guard below.
    const layers = layersRef.current;
    if (!layers || !detail) return;
    layers.drawPins(detail);
    drawTrip(layers, trip, data, detail);
  });

  const onMapReady = (map: Leaflet.Map, L: typeof Leaflet) => {
    // The zoom of 16 the map opens with lies inside this range of 11 to 17; a change to either
    // limit has to keep it there.
    map.setMinZoom(11);
    map.setMaxZoom(17);
    const layers = new TripMapLayers(map, L);
    layersRef.current = layers;
    // Read from the controller again, because the detail captured by the render that created this
    // callback may be older than the map's ready moment. The subscriptions below read it afresh
    // for the same reason.
    const current = trip.tripDetail;
    if (current) {
      layers.drawPins(current);
      drawTrip(layers, trip, data, current);
    }
    const follow = new TripCameraFollow(map, trip, (right) => layers.setLabelSide(right));
    follow.start();
    // Leaflet fires drag only for a pan made by the user, so camera moves made in code do not
    // reach this handler.
    const onMove = () => follow.onCameraMove();
    map.on('drag', onMove);
    const container = map.getContainer();
    const onTouch = (e: TouchEvent) => {
      // Two or more fingers mean a pinch, which Leaflet does not report as a drag; one finger is
      // left to the drag event, so both gestures reach the same handler.
      if (e.touches.length >= 2) onMove();
    };
    container.addEventListener('touchmove', onTouch, { passive: true });
    const offFrames = driverMarker.subscribe((position, heading, frame) => {
      // A reported 0,0 (no fix) draws the trip's own driver position.
      const d = trip.tripDetail;
      // Only the position is replaced; the heading and the distance still come from the replay
      // step. Without a trip detail the reported position is used as it is.
      const at = d && isZeroLatLng(position) ? d.locationMeta.driverPosition.position : position;
      layers.moveDriver(at, heading, frame.remainingMeters);
    });
    // A location report's end (new route lines, final values): redraw the lines, not React.
    const offLive = trip.subscribe(() => {
      // This subscription bypasses rendering, so the effect above does not run for it and the
      // lines have to be drawn here. Pins are left out, as they are drawn by the effect and at map
      // start.
      const d = trip.tripDetail;
      if (d) drawTrip(layers, trip, data, d);
    }, TripUpdateIds.roomDriverLocationUpdate);
    // The rider's own marker follows the trip's compass and position readings, no React redraw.
    const offRider = trip.subscribe(
      () => layers.setRider(trip.userLatLng, trip.compassHeading, trip.tripDetail?.tripMeta.pickUpState !== 'afterPickUp'),
      TripUpdateIds.compass,
    );
    // A trip page that replaces this one starts its own streams: leaving stops only these.
    const stopStreams = startedAfterPickUp ? () => {} : trip.gettingCompassData();
    // Whatever is started in this callback needs its undo here, since the unmount effect knows
    // only this list and the layers. When the panel opened after pick-up no compass stream was
    // started, and its entry does nothing.
    cleanup.current.push(
      () => follow.dispose(),
      () => map.off('drag', onMove),
      () => container.removeEventListener('touchmove', onTouch),
      offFrames,
      offLive,
      offRider,
      stopStreams,
    );
  };

  const sos = detail?.isUserSOS === true;
  // The fallback centre serves only while there is no trip detail, so the tile layer has a valid
  // point to open on.
  const pickup = detail?.from.position ?? { lat: 16.8409, lng: 96.1735 };
  return (
    <div className="trip-map-panel" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div data-testid="trip-map" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <TileLayerWidget
          templates={{ day: data.dayRasterUrl, night: data.nightRasterUrl }}
          center={[pickup.lat, pickup.lng]}
          zoom={16}
          onMapReady={onMapReady}
        />
        <div data-testid="trip-map-back" style={{ position: 'absolute', left: 20, top: 40, zIndex: 5 }}>
          <BackKeyWidget
            onTap={() => {
              trip.socketController.socketServices.disposeSocket();
              Pages.openGateway({ recallCount: 0, xDriverCanceled: false });
            }}
          />
        </div>
        {hasEmergency ? (
          <button
            type="button"
            data-testid="trip-emergency"
            disabled={sos}
            aria-disabled={sos}
            onClick={() => {
              // Repeats the disabled attribute's condition in the handler, so a request already
              // made cannot be sent again from here.
              if (sos) return;
              platform().haptics.light();
              void trip.onclickEmergency();
            }}
            style={{
              ...roundButton,
              left: 20,
              bottom: 20,
              width: 'auto',
              borderRadius: 25,
              padding: '0 16px',
              gap: 6,
              cursor: sos ? 'default' : 'pointer',
              color: sos ? roleColor('secondaryTextColor') : roleColor('textColor'),
              fontSize: 15,
              fontWeight: 600,
            }}
          >
            <TablerIcon codePoint={TablerIcons.sos} size={22} color={sos ? roleColor('secondaryIconColor') : cssColor(AppColors.error)} />
            {sos ? 'Requested' : 'Emergency'}
          </button>
        ) : null}
        <button
          type="button"
          data-testid="trip-share"
          aria-label={translate('Share')}
          onClick={() => {
            platform().haptics.light();
            // Taken at the moment of the tap, before the internet check, so the shared address
            // names the trip that was on screen when the rider pressed.
            const orderId = trip.tripDetail?.orderId ?? '';
            void InternetService.checkInternetAndDo(() =>
              shareSheet().shareText(shareLocationText(BuildSettings.shareLocationUrl, orderId)),
            );
          }}
          style={{ ...roundButton, right: 20, bottom: 20 }}
        >
          <TablerIcon codePoint={TablerIcons.share} size={24} color={cssColor(AppColors.primary)} />
        </button>
        {hasInsurance ? (
          <button
            type="button"
            data-testid="trip-insurance"
            aria-label={translate('Zavo Insurance')}
            onClick={() => {
              platform().haptics.light();
              void Nav.to(page(InsuranceTermsPage));
            }}
            style={{ ...roundButton, right: 20, bottom: 90 }}
          >
            <TablerIcon codePoint={TablerIcons.sos} size={24} color={cssColor(AppColors.primary)} />
          </button>
        ) : null}
      </div>
      <div aria-hidden="true" style={{ height: `${TRIP_SHEET_MIN * 100}%`, flex: 'none' }} />
    </div>
  );
}
TripPageMapPanel.displayName = 'TripPageMapPanel';
