/*
 * Offers the ways to fill a place field other than typing: the saved places list, a pin on the
 * map, and the rows of places below them. Each choice ends in the controller's onSelectLocation,
 * so the controller and not this panel decides which field is filled. The panel only reads search
 * and recent results from the controller; it starts no fetch itself.
 */
import { platform } from '../../platform';
import { lazyPage, Nav, page, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import type { LocationChooseMapProps } from '../location_map/v_location_choose_map_page';
import { MAP_PICKER_PAGE } from '../shared/controllers/booking_pages';
import { LocationController } from '../shared/controllers/c_location_controller';
import { TablerIcon } from '../shared/widgets/w_icon';
import { ZavoPlaceShimmer } from '../shared/widgets/w_loading';
import { NewZavoPlaceListtile, PanelRow, SetLocationMapWidget } from '../shared/widgets/w_place_views';
import { SavedPlacesPage } from './v_saved_places_page';

// The map picker opens on a tap; its code (and the map's pictures) stay out of the start.
const LocationChooseMapPage = lazyPage<LocationChooseMapProps>(
  MAP_PICKER_PAGE,
  async () => (await import('../location_map/v_location_choose_map_page')).LocationChooseMapPage,
);

/**
 * One element reused for every line; React allows the same element in several places.
 */
const divider = <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${roleColor('borderColor')}` }} />;

/**
 * The alert role makes screen readers announce the text when it appears.
 */
function FailureLine({ testId, text }: { testId: string; text: string }) {
  return (
    <p role="alert" data-testid={testId} style={{ margin: 0, padding: '14px 20px', fontSize: 14, color: cssColor(AppColors.error) }}>
      {text}
    </p>
  );
}

/** Under the place fields: saved places, the map pin, and the recent places or search results. */
export function LocationChooseDataPanel() {
  const c = useController(LocationController);

  const openSaved = () => {
    platform().haptics.light();
    // Has to come before the navigation, while the place page's focus is still the one to
    // remember; the list's back arrow restores it.
    c.parkFocusForSavedPlaces();
    void Nav.to(page(SavedPlacesPage, { fromSetting: false, fromPointChange: false }));
  };

  const openMap = () => {
    platform().haptics.light();
    // Read once per tap, so the place and the title handed to the map belong to the same target.
    const target = c.mapPickTarget();
    void Nav.to(
      page(LocationChooseMapPage, {
        place: target.place,
        title: translate(target.titleKey),
        xShowIcon: true,
        xRestoreFocus: true,
        // The picker is still open when the place is confirmed, so xPop asks for it to be closed
        // with the choice.
        onConfirm: (place) => void c.onSelectLocation(place, { xPop: true }),
      }),
    );
  };

  // A running search hides both failures and rows. After it, a search failure shows even above
  // rows, while a recent-places failure shows only with an empty list: with three rows and a
  // recent failure, just the rows appear. Row keys join index and title because titles can repeat:
  // two places called Sule get 0-Sule and 1-Sule.
  return (
    <div data-testid="location-choose-data-panel" style={{ display: 'flex', flexDirection: 'column' }}>
      <PanelRow
        testId="saved-places-row"
        leading={<TablerIcon codePoint={TablerIcons.starFilled} size={22} color={cssColor(AppColors.primary)} />}
        label={translate('Saved Places')}
        onTap={openSaved}
      />
      {divider}
      <SetLocationMapWidget onTap={openMap} />
      {divider}
      <div data-testid="place-list">
        {c.isSearching ? (
          <ZavoPlaceShimmer itemCount={5} itemPadding="12px 20px" />
        ) : (
          <>
            {c.searchFailure !== '' ? <FailureLine testId="place-search-failure" text={c.searchFailure} /> : null}
            {c.recentFailure !== '' && c.showList.length === 0 ? <FailureLine testId="place-list-failure" text={c.recentFailure} /> : null}
            {c.showList.map((place, i) => (
              <div key={`${i}-${place.title}`}>
                <NewZavoPlaceListtile
                  place={place}
                  onTap={() => {
                    platform().haptics.light();
                    void c.onSelectLocation(place);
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
