import { useCallback, useEffect, useRef } from 'react';

import { Nav, type PageComponent, tryFind, useBackGuard, useController, usePageController } from '../../platform/state';
import type { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { SuperScaffold } from '../../utils/super_scaffold';
import { MAP_PICKER_PAGE } from '../shared/controllers/booking_pages';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { LocationMapController } from './c_location_map_controller';
import { LocationMapBottomPanel } from './w_location_map_bottom_panel';
import { LocationChooseMapPanel } from './w_location_map_panel';

// A development hook that cannot load (no network) only leaves the journeys' helpers out.
if (import.meta.env.VITE_FLAVOR === 'dev') import('./map_picker_dev_hook').catch(() => {});

/**
 * What each caller hands the picker. The booking port's pickup confirm gives `xShowIcon` and
 * `xRestoreFocus`; the other callers may set the icon and its side.
 */
export interface LocationChooseMapProps {
  place: ZavoPlace;
  /** Already translated. */
  title: string;
  /** Back restores the place-choosing page's field focus and forgets the point of interest. */
  xRestoreFocus: boolean;
  xShowIcon?: boolean;
  /** A Tabler code point; the map pin when not given. */
  icon?: number;
  iconFirst?: boolean;
  onConfirm: (place: ZavoPlace) => unknown;
}

/** Leaving toward the place-choosing page: its field focus comes back and the point of interest is forgotten. */
export function leaveSteps(controller: LocationMapController, restoreFocus: boolean): void {
  if (!restoreFocus) return;
  tryFind(LocationController)?.restoreFocus();
  controller.resetPoi();
}

/** The map point picker: a fixed pin over a map the rider moves. */
export const LocationChooseMapPage: PageComponent<LocationChooseMapProps> = Object.assign(
  (props: LocationChooseMapProps) => <LocationChooseMapView {...props} />,
  { pageName: MAP_PICKER_PAGE },
);

function LocationChooseMapView({
  place,
  title,
  xRestoreFocus,
  xShowIcon = true,
  icon,
  iconFirst = true,
  onConfirm,
}: LocationChooseMapProps) {
  const controller = usePageController(LocationMapController, () => new LocationMapController());
  const data = useController(DataController);
  const highwayChosen = tryFind(LocationController)?.highwayChosen ?? false;
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.initLoad(place);
  }, [controller, place]);

  // The system back and the back key take the same road out.
  const guard = useCallback(() => {
    leaveSteps(controller, xRestoreFocus);
    return true;
  }, [controller, xRestoreFocus]);
  useBackGuard(guard);
  const backKey = () => {
    if (guard()) Nav.back();
  };

  return (
    <main className="location-choose-map-page" data-page={MAP_PICKER_PAGE} style={{ position: 'absolute', inset: 0 }}>
      <SuperScaffold
        backgroundColor={roleColor('pageColor')}
        xTopPadding={false}
        xBotPadding={false}
        resizeToAvoidBottomInset={false}
        child={
          <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <LocationChooseMapPanel
              controller={controller}
              templates={{ day: data.dayRasterUrl, night: data.nightRasterUrl }}
              highwayChosen={highwayChosen}
            />
            <LocationMapBottomPanel
              controller={controller}
              onConfirm={onConfirm}
              title={title}
              icon={xShowIcon ? (icon ?? TablerIcons.mapPin) : null}
              iconFirst={iconFirst}
            />
            <div style={{ position: 'absolute', left: 25, top: 'env(safe-area-inset-top, 0px)', zIndex: 4 }}>
              <BackKeyWidget onTap={backKey} />
            </div>
          </div>
        }
      />
    </main>
  );
}

/** The picker drawn inside another page's frame (the saved-place map); no page of its own. */
export function LocationChooseMapBody(props: Omit<LocationChooseMapProps, 'xRestoreFocus'>) {
  return <LocationChooseMapView {...props} xRestoreFocus={false} />;
}
