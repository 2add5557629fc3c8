/*
 * Lays out the full-height screen on which a booking's pickup and stops are picked: a fixed bar on
 * top, the place fields below it, and a scrolling panel of places that takes the remaining height.
 * The page holds no state of its own. It reads the booking controller, and the fields and the
 * panel reach that controller themselves, so no props pass between the three. The arrow and the
 * system back key both end the booking with the same reason.
 */
import { useCallback } from 'react';

import { platform } from '../../platform';
import { Nav, type RouteOptions, useBackGuard, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { useLanguage } from '../../utils/localization/use_language';
import { SuperScaffold } from '../../utils/super_scaffold';
import { ProfileDropdown } from '../home/w_profile_dropdown';
import { LocationController } from '../shared/controllers/c_location_controller';
import { TablerIcon } from '../shared/widgets/w_icon';
import { LocationChooseDataPanel } from './w_location_choose_data_panel';
import { LocationChooseWidget } from './w_location_choose_widget';

/** The most stops a ride takes. */
export const MAX_STOPS = 3;

/** Choosing the pickup and the stops of a booking; everything shown lives in the booking state. */
export function NewLocationChoosePage() {
  useLanguage();
  const c = useController(LocationController);

  // The system back key: the booking starts afresh, then the page closes.
  const onBackKey = useCallback(() => {
    c.endBooking('placeChoosingLeft');
    // The close follows from this return value, so the handler has no Nav.back of its own, unlike
    // the arrow's handler below.
    return true;
  }, [c]);
  // useCallback hands the guard the same function on every render until the controller changes.
  useBackGuard(onBackKey);

  // The arrow has to close the page itself. It first takes the focus off whatever element holds
  // it, which also lets an on-screen keyboard go; the optional calls cover a missing active
  // element or one without a blur method.
  const back = () => {
    platform().haptics.light();
    (document.activeElement as HTMLElement | null)?.blur?.();
    Nav.back();
    c.endBooking('placeChoosingLeft');
  };

  return (
    <SuperScaffold
      backgroundColor={roleColor('pageColor')}
      xTopPadding
      xBotPadding
      resizeToAvoidBottomInset
      child={
        <main
          className="location-choose-page"
          data-page="NewLocationChoosePage"
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', flex: 'none' }}>
            <button type="button" aria-label="back" data-testid="location-choose-back" onClick={back} style={barButton}>
              <TablerIcon codePoint={TablerIcons.arrowLeft} size={24} color={roleColor('iconColor')} />
            </button>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
              <ProfileDropdown />
            </div>
            {c.toPlaces.length < MAX_STOPS ? (
              <button
                type="button"
                data-testid="add-stop"
                onClick={() => {
                  // The button is drawn only below the cap, and that is how this page keeps it:
                  // with two stops a tap adds the third, and the next render leaves the button
                  // out.
                  platform().haptics.light();
                  c.addToPlaces();
                }}
                style={{ ...barButton, gap: 4, color: cssColor(AppColors.primary), fontSize: 15, fontWeight: 600, fontFamily: 'inherit' }}
              >
                <TablerIcon codePoint={TablerIcons.plus} size={20} color={cssColor(AppColors.primary)} />
                Add
              </button>
            ) : null}
          </header>
          <div style={{ flex: 'none' }}>
            <LocationChooseWidget />
          </div>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <LocationChooseDataPanel />
          </div>
        </main>
      }
    />
  );
}
// The route reads as this name with a slash in front, and the place fields compare the current
// route with that text, so a rename has to be made in both places.
NewLocationChoosePage.pageName = 'NewLocationChoosePage';
// It opens over the home page as the sheet rises to it, without a transition.
NewLocationChoosePage.routeOptions = { transition: 'none' } satisfies RouteOptions;

/**
 * Declared after the component but read only while it renders, when the module has already
 * finished loading.
 */
const barButton = {
  display: 'flex',
  alignItems: 'center',
  border: 'none',
  background: 'transparent',
  padding: 8,
  cursor: 'pointer',
} as const;
