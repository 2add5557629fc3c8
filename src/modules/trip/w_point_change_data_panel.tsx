/*
 * Offers three ways to fill the stop being edited in a drop-off change: the saved places page, a
 * pin on the map, or a row of the search results. Its state lives in TripPointChangeController,
 * which it reads at each draw and to which the map and the result rows hand the chosen place
 * through onSelectedZavoPlace. The two shortcuts need a focused editable stop, so Gate blocks them
 * while there is none and their handlers test it again. The results area shows a shimmer during a
 * search, then the failure text, if there is one, above the found places.
 */
import type { ReactNode } from 'react';

import { platform } from '../../platform';
import { Nav, page, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { SavedPlacesPage } from '../location_choose/v_saved_places_page';
import { routeTo } from '../shared/route_table';
import { TablerIcon } from '../shared/widgets/w_icon';
import { ZavoPlaceShimmer } from '../shared/widgets/w_loading';
import { NewZavoPlaceListtile, PanelRow, SetLocationMapWidget } from '../shared/widgets/w_place_views';
import { TripPointChangeController } from './c_trip_point_change_controller';

const divider = <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${roleColor('borderColor')}` }} />;

/** A row that takes no taps while no stop can be filled. */
function Gate({ open, testId, children }: { open: boolean; testId: string; children: ReactNode }) {
  // The inert attribute does the blocking: it takes the children out of reach of pointer, keyboard
  // and focus. The opacity and aria-disabled only show that state, and undefined leaves the aria
  // attribute off when the row is open.
  return (
    <div data-testid={testId} aria-disabled={open ? undefined : 'true'} inert={!open} style={{ opacity: open ? 1 : 0.4 }}>
      {children}
    </div>
  );
}

/** Under the stops: saved places, the map pin, and the search results for the field being typed in. */
export function PointChangeDataPanel() {
  const c = useController(TripPointChangeController);
  const open = c.hasEditableFocus;

  const openSaved = () => {
    // Asked again from the controller at tap time, since `open` holds the answer of the last draw
    // and the focus can have gone since then.
    if (!c.hasEditableFocus) return;
    platform().haptics.light();
    void Nav.to(page(SavedPlacesPage, { fromSetting: false, fromPointChange: true }));
  };

  const openMap = () => {
    if (!c.hasEditableFocus) return;
    platform().haptics.light();
    void Nav.to(
      routeTo('LocationChooseMapPage', {
        place: c.stops[c.focusedIndex],
        title: translate('Set Drop-off'),
        xShowIcon: true,
        xRestoreFocus: true,
        // The map starts at the focused stop's present place, and the choice comes back later
        // through this callback. It passes xPop because the pick is made on a page opened over
        // this one; the result rows below belong to this page and pass no option.
        onConfirm: (place) => c.onSelectedZavoPlace(place, { xPop: true }),
      }),
    );
  };

  return (
    <div
      data-testid="point-change-data-panel"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Gate open={open} testId="point-change-saved">
        <PanelRow
          testId="saved-places-row"
          leading={<TablerIcon codePoint={TablerIcons.starFilled} size={22} color={cssColor(AppColors.primary)} />}
          label={translate('Saved Places')}
          onTap={openSaved}
        />
      </Gate>
      {divider}
      <Gate open={open} testId="point-change-map">
        <SetLocationMapWidget onTap={openMap} />
      </Gate>
      {divider}
      <div data-testid="point-change-results">
        {c.searchLoading ? (
          <ZavoPlaceShimmer itemCount={5} itemPadding="12px 20px" />
        ) : (
          <>
            {c.searchFailure !== '' ? (
              <p
                role="alert"
                data-testid="point-change-search-failure"
                style={{ margin: 0, padding: '14px 20px', fontSize: 14, color: cssColor(AppColors.error) }}
              >
                {c.searchFailure}
              </p>
            ) : null}
            {c.searchResults.map((place, i) => (
              <div key={`${i}-${place.title}`}>
                <NewZavoPlaceListtile
                  place={place}
                  onTap={() => {
                    platform().haptics.light();
                    c.onSelectedZavoPlace(place);
                  }}
                />
                {divider}
              </div>
            ))}
          </>
        )}
      </div>
    </div>
  );
}
