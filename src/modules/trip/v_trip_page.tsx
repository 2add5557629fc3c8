import { useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import { geoLocator } from '../../platform/location/geolocation';
import { watchPosition } from '../../platform/location/position_stream';
import { Nav, useBackGuard, useBound, useController } from '../../platform/state';
import { after } from '../../platform/time';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { SuperScaffold } from '../../utils/super_scaffold';
import { routeTo } from '../shared/route_table';
import { TripController } from './c_trip_controller';
import { warmCarImages } from './car_images';
import { TRIP_PAGE_ROUTE, TripUpdateIds } from './trip_events_ids';
import { showTripCallBottomsheet } from './w_call_sheet';
import { TripPageNotiWidget } from './w_message_banner';
import { TripPageBottomsheet, type TripSheetActions, tripSheetMax } from './w_trip_bottomsheet';
import { TripSheetFrame } from './w_trip_bottomsheet_frame';
import { TRIP_SHEET_MIN, TripPageMapPanel } from './w_trip_map_panel';

// Development builds let the bench and journeys drive the map's car.
// A development hook that cannot load (no network) only leaves the journeys' helpers out.
if (import.meta.env.VITE_FLAVOR === 'dev') import('./trip_page_dev_hook').catch(() => {});

/** The trip room's listener is attached this long after the page opens, past its first frames. */
export const LISTEN_DELAY_MS = 500;

// The page is only left by replacing the stack: the system back does nothing here.
const refuseBack = () => false;

/** The trip controller's own chat and call openers where it has them; the page's otherwise. */
type TripActionsHost = TripController & {
  showChatBottomsheet?: () => void;
  showCallBottomSheet?: () => void;
};

export function tripSheetActions(trip: TripController): TripSheetActions {
  const host = trip as TripActionsHost;
  return {
    openChat: () => {
      if (typeof host.showChatBottomsheet === 'function') {
        host.showChatBottomsheet();
        return;
      }
      trip.xMessagesSeen = true;
      trip.update();
      void Nav.to(routeTo('TripChatPage'));
    },
    openCall: () => {
      if (typeof host.showCallBottomSheet === 'function') host.showCallBottomSheet();
      else showTripCallBottomsheet();
    },
    cancelTrip: () => void trip.cancelTrip(),
  };
}

/** The dim over the map while the sheet is up; a tap brings the sheet down. */
function TripDim({ trip, onTap }: { trip: TripController; onTap: () => void }) {
  useBound(trip, TripUpdateIds.expand);
  if (!trip.xSheetExpanded) return null;
  return (
    <div
      data-testid="trip-dim"
      aria-hidden="true"
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, background: cssColor(AppColors.black), opacity: 0.3, zIndex: 8 }}
    />
  );
}

/** The live trip: the map, the driver's message banner, the dim and the trip sheet. */
export function TripPage() {
  const trip = useController(TripController);
  useBackGuard(refuseBack);
  // Bumped by a tap on the dim: the sheet goes back to its lowest size.
  const [collapse, setCollapse] = useState(0);
  const actions = useRef(tripSheetActions(trip)).current;

  useEffect(() => {
    let live = true;
    let listenTimer: { cancel(): void } | null = null;
    void geoLocator()
      .checkPermission()
      .catch(() => 'prompt')
      .then(() => {
        if (!live) return;
        listenTimer = after(LISTEN_DELAY_MS, () => trip.listenSockets());
      });
    let keepAlive: (() => void) | null = null;
    const offLifecycle = platform().lifecycle.onChange((state) => {
      if (state === 'paused') {
        trip.xAppInForeground = false;
        if (Nav.currentRoute === TRIP_PAGE_ROUTE && !keepAlive) {
          // A listener keeps the position coming while the app is in the background.
          try {
            keepAlive = watchPosition(() => {});
          } catch {
            // no background position: the trip goes on without it
          }
        }
        trip.update();
        return;
      }
      trip.xAppInForeground = true;
      trip.update();
      if (Nav.currentRoute === TRIP_PAGE_ROUTE && !trip.xMessagesSeen) actions.openChat();
    });
    return () => {
      live = false;
      listenTimer?.cancel();
      offLifecycle();
      keepAlive?.();
      trip.remainingMeters = 0;
    };
  }, [trip, actions]);

  warmCarImages();
  const detail = trip.tripDetail;
  const max = tripSheetMax(detail);
  return (
    <SuperScaffold
      backgroundColor={roleColor('pageColor')}
      xTopPadding={false}
      xBotPadding={false}
      resizeToAvoidBottomInset={false}
      child={
        <div className="trip-page" data-order-id={detail?.orderId ?? ''} style={{ position: 'relative', width: '100%', height: '100%' }}>
          <TripPageMapPanel />
          <TripPageNotiWidget />
          <TripDim
            trip={trip}
            onTap={() => {
              trip.xSheetExpanded = false;
              trip.update([TripUpdateIds.expand]);
              setCollapse((n) => n + 1);
            }}
          />
          <TripSheetFrame
            min={TRIP_SHEET_MIN}
            max={max}
            label={translate('Trip')}
            collapseSignal={collapse}
            onExpandedChange={(raised) => {
              trip.xSheetExpanded = raised;
              trip.update([TripUpdateIds.expand]);
            }}
          >
            <TripPageBottomsheet actions={actions} />
          </TripSheetFrame>
        </div>
      }
    />
  );
}
TripPage.pageName = 'TripPage';
