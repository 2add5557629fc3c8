/*
 * Lists the saved places held by the data controller, with a row for adding one and a delete
 * action behind each entry. Two flags set by the opener decide which back control is shown and
 * what a tap on a row does. A delete passes from the confirm dialog to the request, then to a
 * reload of the user data and a local removal of the row, and only then does the dialog close.
 * Adding and editing share one editor page that loads on first use.
 */
import { platform } from '../../platform';
import { lazyPage, Nav, Overlays, page, type RouteOptions, tryFind, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { PageFrame } from '../../utils/super_scaffold';
import { DeleteAction } from '../setting/emergency/w_emergency_contact_listtile';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { SavedPlace } from '../shared/models/m_saved_place';
import { Pages } from '../shared/page_port';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NewZavoPlaceListtile } from '../shared/widgets/w_place_views';
import { SlidableGroup, SlidableRow } from '../shared/widgets/w_slidable_row';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { TripPointChangeController } from '../trip/c_trip_point_change_controller';

/**
 * fromSetting is tested first, so it wins should both flags be true.
 */
interface Props {
  fromSetting: boolean;
  fromPointChange: boolean;
}

/** The editor loads when it first opens, sliding in from the left as the settings pages do. */
export const SavedPlaceEditRoute = lazyPage<{ savedPlace: SavedPlace }>(
  'SavedPlaceEditPage',
  async () => (await import('../setting/saved_place/v_saved_place_edit_page')).SavedPlaceEditPage,
  { transition: 'fromLeft', durationMs: 300, curve: 'ease-out' },
);

const DELETE_PANE = 0.2;

/**
 * Serves both the settings rows and the add button, which passes the default saved place instead
 * of an existing one. It gives its own haptic, so callers must not add another.
 */
function openEditor(savedPlace: SavedPlace): void {
  platform().haptics.light();
  void Nav.to(page(SavedPlaceEditRoute, { savedPlace }));
}

/** DELETE of one saved place; false (after its snackbar) when the backend did not take it. */
export async function deleteSavedPlace(id: string): Promise<boolean> {
  // Encoding keeps the id a single path segment: an id such as a/b is sent as a%2Fb rather than
  // adding a level to the path.
  const result = ApiServices.resultOf(await new ApiServices().apiDeleteCall(`user/delete/save-place/${encodeURIComponent(id)}`));
  // The failure is shown here, so a caller only has to stop on false.
  if (!result.ok) Pages.showSnackbar(answerFailureText(result.failure), { xSuccess: false });
  return result.ok;
}

/**
 * Nothing is sent when the dialog opens; the whole delete runs in the accept handler.
 */
function askDelete(data: DataController, saved: SavedPlace): void {
  platform().haptics.light();
  void Pages.showDialog(translate('Yes, Remove'), translate('Would you like to delete this saved place?'), translate('Are you sure?'), {
    status: 'error',
    type: 'transaction',
    declineLabel: translate('No_remove'),
    dialogPrimaryColor: AppColors.error,
    // Busy until the reload ends; a refusal leaves the dialog open for another try.
    onAccept: async () => {
      // Taken before the first await, while this dialog is still the top one. By the time the
      // requests end, something else may have opened above it, and a fresh look at the top would
      // close the wrong overlay.
      const dialog = Overlays.topModal;
      // A refusal skips the reload, the removal and the close, so the row stays in the list and
      // the same button can be pressed again.
      if (!(await deleteSavedPlace(saved.id))) return;
      // Awaited so that the removal below works on the list the reload leaves behind. The lines
      // after it run only if this promise resolves; a rejection would leave the dialog open.
      await data.getUerInfo();
      // Matters when the reload failed and the old list is still in place: with sp-1 and sp-2
      // listed and sp-2 deleted, only sp-1 remains.
      data.forgetSavedPlace(saved.id);
      dialog?.close();
      Pages.showSnackbar(`Successfully removed " ${saved.name} " location.`, { xSuccess: true });
    },
  });
}

/**
 * The rider's saved places. From the settings a row opens its editor; from the place page (both
 * flags false) a tap chooses the place for the field being edited; in the drop-off change it fills
 * that page's focused stop. Adding and deleting work in every mode.
 */
export function SavedPlacesPage({ fromSetting, fromPointChange }: Props) {
  useLanguage();
  const data = useController(DataController);
  const booking = useController(LocationController);
  // Outside the settings the shared back widget is not enough, because the place field's focus has
  // to be restored as well.
  const back = fromSetting ? (
    <BackKeyWidget />
  ) : (
    <button
      type="button"
      aria-label={translate('Back')}
      onClick={() => {
        platform().haptics.light();
        // Counterpart of the parking done by the place page's panel when it opens this list; it
        // runs before the list closes.
        booking.restoreFocus();
        Nav.back();
      }}
      style={{
        width: 50,
        height: 50,
        marginTop: 15,
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <TablerIcon codePoint={TablerIcons.arrowLeft} size={28} color={roleColor('iconColor')} />
    </button>
  );
  // The settings branch returns before the haptic below, since openEditor already gives one; each
  // tap is felt once.
  const onRow = (saved: SavedPlace) => {
    if (fromSetting) {
      openEditor(saved);
      return;
    }
    platform().haptics.light();
    // If no such controller is found, the optional call does nothing, and the return still keeps
    // the tap from reaching the booking, so the list stays open.
    if (fromPointChange) {
      // The drop-off change fills its focused stop and closes this list itself.
      tryFind(TripPointChangeController)?.onSelectedZavoPlace(saved.place, { xPop: true });
      return;
    }
    // The list closes first, so what the choice opens next lands over the place page.
    Nav.back();
    // No xPop here, unlike the map picker's confirm: the list has already been closed by the line
    // above, and the booking should not be asked to close a page again.
    void booking.onSelectLocation(saved.place);
  };
  // The empty 50 px box at the end of the header matches the arrow button's width, so the spacing
  // keeps the title in the middle. Rows are keyed by id, so after a delete the remaining rows keep
  // their own state instead of taking over that of the removed one.
  return (
    <PageFrame className="saved-places-page" padding={0}>
      <header
        style={{ height: 60, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px' }}
      >
        {back}
        <h1 style={{ margin: '15px 0 0', color: roleColor('textColor'), fontSize: 18, fontWeight: 700 }}>{translate('Saved Places')}</h1>
        <div aria-hidden="true" style={{ width: 50 }} />
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 10 }}>
        <button
          type="button"
          data-testid="add-saved-place"
          onClick={() => openEditor(SavedPlace.defaultValue)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            width: '100%',
            padding: '14px 20px',
            border: 'none',
            background: 'transparent',
            textAlign: 'left',
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ fontSize: 16, fontWeight: 700, color: cssColor(AppColors.primary) }}>{translate('Add saved places')}</span>
            <span style={{ fontSize: 13, color: roleColor('secondaryTextColor') }}>
              {translate('Get to your favorite destination faster')}
            </span>
          </span>
          <TablerIcon codePoint={TablerIcons.chevronRight} size={20} color={roleColor('secondaryIconColor')} />
        </button>
        <div aria-hidden="true" style={{ height: 1, background: roleColor('borderColor') }} />
        <div data-testid="saved-place-list">
          <SlidableGroup name="savedPlace">
            {data.savedPlaces.map((saved) => (
              <div key={saved.id} style={{ borderBottom: `1px solid ${roleColor('borderColor')}` }}>
                <SlidableRow
                  paneFraction={DELETE_PANE}
                  label={`${translate('Delete')} ${saved.name}`}
                  actions={<DeleteAction onTap={() => askDelete(data, saved)} />}
                >
                  <div style={{ minHeight: 90, display: 'flex', alignItems: 'center' }}>
                    <NewZavoPlaceListtile
                      place={saved.place}
                      savedPlaceStyle
                      editMark={fromSetting}
                      name={saved.name}
                      iconName={saved.icon}
                      onTap={() => onRow(saved)}
                    />
                  </div>
                </SlidableRow>
              </div>
            ))}
          </SlidableGroup>
        </div>
      </div>
    </PageFrame>
  );
}
SavedPlacesPage.pageName = 'SavedPlacesPage';
SavedPlacesPage.routeOptions = { transition: 'fromLeft' } satisfies RouteOptions;
