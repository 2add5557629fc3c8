import { platform } from '../../platform';
import { Nav, type RouteOptions, tryFind, useController } from '../../platform/state';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { PageFrame } from '../../utils/super_scaffold';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { NewZavoPlaceListtile } from '../shared/widgets/w_place_views';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { TripPointChangeController } from '../trip/c_trip_point_change_controller';

interface Props {
  fromSetting: boolean;
  fromPointChange: boolean;
}

/**
 * The rider's saved places. Opened from the place page (both flags false) a tap chooses the place
 * for the field that was being edited; in the drop-off change it fills that page's focused stop;
 * the settings mode comes with its chapter.
 */
export function SavedPlacesPage({ fromSetting, fromPointChange }: Props) {
  useLanguage();
  const data = useController(DataController);
  const booking = useController(LocationController);
  const choosing = !fromSetting && !fromPointChange;
  return (
    <PageFrame className="saved-places-page">
      <div>
        <BackKeyWidget />
      </div>
      <h1 style={{ color: roleColor('textColor'), fontSize: 22, fontWeight: 700, margin: '20px 0 8px' }}>{translate('Saved Places')}</h1>
      <div data-testid="saved-place-list" style={{ margin: '0 -20px' }}>
        {data.savedPlaces.map((saved) => (
          <NewZavoPlaceListtile
            key={saved.id}
            place={saved.place}
            savedPlaceStyle
            name={saved.name}
            iconName={saved.icon}
            onTap={() => {
              if (fromPointChange) {
                platform().haptics.light();
                // The drop-off change fills its focused stop and closes this list itself.
                tryFind(TripPointChangeController)?.onSelectedZavoPlace(saved.place, { xPop: true });
                return;
              }
              if (!choosing) return;
              platform().haptics.light();
              // The list closes first, so what the choice opens next lands over the place page.
              Nav.back();
              void booking.onSelectLocation(saved.place);
            }}
          />
        ))}
      </div>
    </PageFrame>
  );
}
SavedPlacesPage.pageName = 'SavedPlacesPage';
SavedPlacesPage.routeOptions = { transition: 'fromLeft' } satisfies RouteOptions;
