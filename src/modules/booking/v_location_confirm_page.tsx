/*
 * Lays out the confirm page in layers: a map at the back, a draggable sheet of car types over its
 * lower part, and a payment and booking area along the bottom edge. One LocationConfirmController
 * serves the layers, and each part binds to the update ids it needs, so a change redraws that part
 * and not the whole page. The sheet's snap goes through heightClassOf to the controller, and the
 * shared location controller's expandedHeight decides whether the bottom area slides away. The
 * back key and the registered back guard share one leave step.
 */
import { useCallback, useEffect } from 'react';

import { platform } from '../../platform';
import { Nav, type PageComponent, useBackGuard, useBound, usePageController, usePageEntry } from '../../platform/state';
import { AppColors } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { DateTime } from '../../utils/date_time';
import { translate, translateWith } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { SuperScaffold } from '../../utils/super_scaffold';
import { formatE, formatJm, formatMmm } from '../home/home_dates';
import { showSwitchAccountSheet } from '../home/w_account_switch_sheet';
import { NewPaymentChooseWidget } from '../payment/w_new_payment_choose_widget';
import { BOTTOMSHEET_ID, ExpandedHeight } from '../shared/controllers/booking_enums';
import { CONFIRM_PAGE } from '../shared/controllers/booking_pages';
import type { LocationController } from '../shared/controllers/c_location_controller';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { DraggableSheet } from '../shared/widgets/w_draggable_sheet';
import { TablerIcon } from '../shared/widgets/w_icon';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { ConfirmIds, LocationConfirmController } from './c_location_confirm_controller';
import { ConfirmMapPanel } from './w_confirm_map';
import { PromoCodeChip } from './w_promo_code';
import { ZavoCarBottomsheet } from './w_zavo_car_bottomsheet';

// A development hook that cannot load (no network) only leaves the journeys' helpers out.
if (import.meta.env.VITE_FLAVOR === 'dev') import('./confirm_dev_hook').catch(() => {});

/** The sheet's three sizes, as shares of the screen. */
export const SHEET_SNAPS = [0.4, 0.6, 0.95] as const;
/**
 * In pixels. With no inset the helper below gives 60 + 30 = 90, and BottomArea draws its solid
 * part 50 px taller than that, at 140.
 */
const BOTTOM_BASE = 60;

/** The sheet's height class at an extent: the top and the bottom snap, the middle one only near 0.6; others keep it. */
export function heightClassOf(extent: number, current: ExpandedHeight): ExpandedHeight {
  // The limits sit just inside the snaps of 0.95 and 0.4, so an extent that is slightly off
  // through rounding still counts as having reached them.
  if (extent >= 0.94) return ExpandedHeight.max;
  if (extent <= 0.4 + 0.01) return ExpandedHeight.min;
  // Between the snaps the old class stands: at 0.5 a sheet that was at min stays min, and one that
  // was at max stays max, so a passing extent does not flip the class.
  if (extent > 0.59 && extent < 0.61) return ExpandedHeight.half;
  return current;
}

/** The bottom area's height: 60 plus the bottom inset, or 60 + 30 on a screen without one. */
export function bottomSheetHeightFor(bottomInset: number): number {
  // Exactly zero means a screen without an inset. A small real inset is taken as it is, so 10
  // gives 70, which is less than the 90 of a screen without one.
  return BOTTOM_BASE + (bottomInset === 0 ? 30 : bottomInset);
}

/** "Pickup E, d MMM  at h:mm AM" under the Reserve button. */
export function reserveSubtitle(t: DateTime): string {
  return `Pickup ${formatE(t)}, ${t.day} ${formatMmm(t)}  at ${formatJm(t)}`;
}

/** The confirm page: route, car types, payment and the Book button. */
export const LocationConfirmPage: PageComponent<Record<string, never>> = Object.assign(() => <LocationConfirmView />, {
  pageName: CONFIRM_PAGE,
});

/**
 * Builds the controller through usePageController and gives it its links to the screen before any
 * child sees it. The view itself binds to no controller id; its children do that, which keeps the
 * map and the sheet from being drawn again for each other's changes.
 */
function LocationConfirmView() {
  const entry = usePageEntry();
  const controller = usePageController(LocationConfirmController, () => {
    const c = new LocationConfirmController();
    // The controller reaches snackbars, the account sheet and the closing of the page through
    // these callbacks, so it can ask for them without holding any view code.
    c.ui = {
      snackbar: (message, opts) => showSnackbar(message, opts),
      switchAccount: (profiles, inUse, isCredit, message) =>
        showSwitchAccountSheet({ profiles, inUse: { profile: inUse, isCredit }, message }),
      // Its own entry: a page opened over it in the meantime stays.
      closePage: () => (Nav.top === entry ? Nav.back() : Nav.removeEntry(entry)),
    };
    return c;
  });
  useLanguage();
  const loc = controller.locationController;
  useEffect(() => {
    // The place page's keyboard does not follow the rider here.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, []);
  // There is no dependency list, so this runs after every render of this view: the height is set
  // to 90 again and the sheet timer restarts. Work added here must bear being repeated.
  useEffect(() => {
    loc.setBottomSheetHeight(bottomSheetHeightFor(0));
    controller.restartSheetTimer();
  });

  // Returning true lets the page close; onLeave has run by then. The callback stays the same
  // function while the controller does, so the registered guard does not change from render to
  // render.
  const guard = useCallback(() => {
    controller.onLeave();
    return true;
  }, [controller]);
  useBackGuard(guard);

  // The spacer under the map is 60 px shorter than the sheet at its lowest snap, so the map runs
  // on behind the sheet's top edge. On a screen 800 px high the sheet takes 320 and the spacer
  // 260.
  return (
    <main className="location-confirm-page" data-page={CONFIRM_PAGE} style={{ position: 'absolute', inset: 0 }}>
      <SuperScaffold
        backgroundColor={roleColor('pageColor')}
        xTopPadding={false}
        xBotPadding={false}
        resizeToAvoidBottomInset={false}
        child={
          <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
            <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
              <ConfirmMapPanel controller={controller} />
              <div style={{ height: 'calc(40vh - 60px)', flex: 'none' }} />
            </div>
            <BackKey controller={controller} onBack={() => guard() && Nav.back()} />
            <PromoCodeChip controller={controller} />
            <ConfirmSheet controller={controller} />
            <BottomArea controller={controller} />
          </div>
        }
      />
    </main>
  );
}

/**
 * Not drawn while the controller loads; the back guard stays registered during that time. The
 * loading id brings the key back once loading ends.
 */
function BackKey({ controller, onBack }: { controller: LocationConfirmController; onBack: () => void }) {
  useBound(controller, ConfirmIds.loading);
  if (controller.xLoading) return null;
  return (
    <div style={{ position: 'absolute', left: 25, top: 'env(safe-area-inset-top, 0px)', zIndex: 5 }}>
      <BackKeyWidget onTap={onBack} />
    </div>
  );
}

/**
 * Binds to the loading state, the drawn route and the location controller's sheet id, because the
 * car list's props are taken from all three.
 */
function ConfirmSheet({ controller }: { controller: LocationConfirmController }) {
  const loc = controller.locationController;
  useBound(controller, ConfirmIds.loading);
  useBound(controller, ConfirmIds.route);
  useBound(loc, BOTTOMSHEET_ID);
  const route = controller.drawnRoute;
  // An index outside the snaps falls back to the lowest one. Index 1 gives 0.6 and so the half
  // class. The current class is read when the snap happens, not when the callback is made, so the
  // controller is its one dependency.
  const onSnap = useCallback(
    (i: number) => controller.onSheetHeight(heightClassOf(SHEET_SNAPS[i] ?? SHEET_SNAPS[0], controller.locationController.expandedHeight)),
    [controller],
  );
  // The arrival time is now plus the ride's duration alone; the wait for the pickup goes
  // separately, rounded up to whole seconds and at least 1. A pickup time of 89.5 becomes 90, and
  // null or 0 becomes 1.
  return (
    <DraggableSheet snapPoints={SHEET_SNAPS} initialSnap={0} onSnapChange={onSnap} label={translate('Choose a ride')}>
      <div data-testid="confirm-sheet" data-loading={controller.xLoading}>
        <ZavoCarBottomsheet
          isLoading={controller.xLoading}
          arrivalTime={DateTime.now().add({ seconds: route.durationInSecond })}
          pickupSeconds={Math.max(1, Math.ceil(route.pickUpTime ?? 1))}
          promotion={loc.promotion}
        />
      </div>
    </DraggableSheet>
  );
}

/**
 * Lies over the sheet and slides out of view when the sheet is at its top snap, which leaves the
 * whole height to the car list. It stays mounted meanwhile, so the payment row and the button keep
 * their state.
 */
export function BottomArea({ controller }: { controller: LocationConfirmController }) {
  const loc = controller.locationController;
  useBound(loc, BOTTOMSHEET_ID);
  const hidden = loc.expandedHeight === ExpandedHeight.max;
  const height = loc.bottomSheetHeight + 50;
  // The shift must exceed the whole box: a fade of 20 px plus the solid part. At a height of 90
  // the box is 20 + 140 = 160 px, and it moves down 190.
  return (
    <div
      data-testid="confirm-bottom"
      data-hidden={hidden}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 11,
        transform: `translateY(${hidden ? loc.bottomSheetHeight + 100 : 0}px)`,
        transition: 'transform 350ms ease',
      }}
    >
      <div
        style={{ height: 20, pointerEvents: 'none', background: `linear-gradient(to bottom, transparent, ${roleColor('surfaceColor')})` }}
      />
      <div style={{ height, background: roleColor('surfaceColor'), display: 'flex', flexDirection: 'column' }}>
        <PaymentRow controller={controller} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 20px' }}>
          <BookButton controller={controller} loc={loc} />
          <button
            type="button"
            aria-label={translate('Coming soon ...')}
            data-testid="confirm-more"
            onClick={() => {
              platform().haptics.light();
              showSnackbar(translate('Coming soon ...'), { xShowIcon: false });
            }}
            style={{
              width: 55,
              height: 55,
              flex: 'none',
              borderRadius: '50%',
              border: `1px solid ${roleColor('borderColor')}`,
              background: roleColor('pageColor'),
              color: roleColor('iconColor'),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <TablerIcon codePoint={TablerIcons.qrcode} size={26} />
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Takes nothing from the controller but its loading updates, and each of them draws the payment
 * choice again.
 */
function PaymentRow({ controller }: { controller: LocationConfirmController }) {
  useBound(controller, ConfirmIds.loading);
  return <NewPaymentChooseWidget />;
}

/**
 * Binds to four ids because its parts come from two controllers: the busy and enabled states from
 * the confirm controller, the car's name and the reservation from the location controller.
 */
function BookButton({ controller, loc }: { controller: LocationConfirmController; loc: LocationController }) {
  useBound(controller, ConfirmIds.loading);
  useBound(controller, ConfirmIds.route);
  useBound(controller, ConfirmIds.booking);
  useBound(loc, BOTTOMSHEET_ID);
  const busy = controller.xBooking;
  const name = loc.selectedCar.name;
  const reserving = loc.isReservation;
  // Through the parameter form: a name with "$&" or "$'" in it is shown as written.
  const text = translateWith(reserving ? 'reserve_car' : 'book_car', { car: name });
  // A null onTap is how the button is disabled. While a booking runs the disabled colour is
  // transparent, so the loading state is not shown on the grey of an unavailable button.
  return (
    <div data-testid="confirm-book" data-busy={busy} data-enabled={controller.canBook} style={{ flex: 1, minWidth: 0 }}>
      <CustomButton
        text={text}
        onTap={controller.canBook ? () => controller.onBookPress() : null}
        isLoading={busy}
        subtitle={reserving ? reserveSubtitle(loc.scheduleTime) : undefined}
        disabledBackgroundColor={busy ? 'transparent' : roleColor('disabledButtonColor')}
        labelColor={AppColors.white}
      />
    </div>
  );
}
