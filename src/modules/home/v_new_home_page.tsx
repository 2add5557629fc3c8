/*
 * Composes the main screen around a HomeController tied to the page and the shared DataController.
 * Whether a trip is running decides between the draggable where-to sheet and the trip card, and
 * also how high the card row sits. The sheet's position is passed down as an object that views
 * subscribe to, so a drag does not pass through the page's render. Navigation and pop-up windows
 * are handed to the controller as a set of callbacks, which lets it ask for them by name without
 * importing any view.
 */
import './home.css';

import { useMemo } from 'react';

import { platform } from '../../platform';
import { find, Nav, Overlays, page, useBound, useController, usePageController } from '../../platform/state';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { SuperScaffold } from '../../utils/super_scaffold';
import { NewLocationChoosePage } from '../location_choose/v_new_location_choose_page';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { routeTo } from '../shared/route_table';
import { IdVerificationPage, PointPage, ScheduledDetailsPage } from '../shared/views/v_placeholder_pages';
import { TablerIcon } from '../shared/widgets/w_icon';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { HomeController, type HomeFlags, type HomeUi, HomeUpdateIds } from './c_home_controller';
import type { HomeWindow } from './home_checks';
import { SettingPage } from './lazy_setting_page';
import { BlogAndBannerPanel } from './w_blog_banner_panel';
import { showDailyRewardDialog } from './w_daily_reward_dialog';
import { DriverCancelBottomsheet } from './w_driver_cancel_bottomsheet';
import { HomeBottomsheet } from './w_home_bottomsheet';
import { HomeMap } from './w_home_map';
import { HomeWhereToSheet } from './w_home_where_to_sheet';
import { showInAppMessageDialog } from './w_in_app_message_dialog';
import { PointsButton } from './w_points_button';
import { HomeProfileMenu } from './w_profile_menu';
import { ReserveCard } from './w_reserve_card';
import { RunningTripCard } from './w_running_trip_card';
import { TopLine, TopPlacePanel } from './w_top_place_panel';

/** While a trip runs, the buttons sit above the trip card at the top of its bob (24 + 76 + 50 px), not behind it. */
const TRIP_CARD_CLEARANCE_PX = 162;

/**
 * Both flags may be left out and then count as false.
 */
interface Props {
  xDriverCanceled?: boolean;
  xShowDailyReward?: boolean;
}

/**
 * Shows the trip cancellation sheet, which can be dismissed without booking again. The promise of
 * the sheet is dropped, so the caller goes on at once.
 */
function showDriverCancelSheet(home: HomeController): void {
  void Overlays.showSheet(
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} label={translate('Trip Cancellation!')} radius={10}>
        <DriverCancelBottomsheet
          onBookAgain={() => {
            // Closed first, so that the sheet is already on its way out when bookAgain moves on to
            // something else.
            close();
            home.bookAgain();
          }}
        />
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}

/** The real pages and windows behind the home controller's names. */
export function homeUi(home: () => HomeController): HomeUi {
  // The controller comes in as a getter because these callbacks are stored on that same
  // controller; it is read only when the cancellation window is shown.
  return {
    // Every target other than 'IdVerificationPage' leads to the place page.
    openBookingPage: (target) =>
      // Either page opens as the sheet rises to it, without a transition of its own.
      void (target === 'IdVerificationPage'
        ? Nav.to(page(IdVerificationPage, { fromSetting: false, viewOnly: false }, { transition: 'none' }))
        : Nav.to(page(NewLocationChoosePage))),
    // Clears the stack, so going back from the trip does not return to this page, whereas the
    // scheduled details below are pushed on top of it.
    openTripPage: () => void Nav.offAll(routeTo('TripPage')),
    openScheduledDetails: (id) => void Nav.to(page(ScheduledDetailsPage, { id })),
    // The last branch takes every window that is not named before it, so a new HomeWindow value
    // needs its own test above or it will show the cancellation sheet. The in-app message is read
    // when the window opens, not when the callbacks are made.
    showWindow: (w: HomeWindow) => {
      if (w === 'inAppMessage') void showInAppMessageDialog(find(DataController).inAppMessage);
      else if (w === 'dailyReward') void showDailyRewardDialog();
      else showDriverCancelSheet(home());
    },
  };
}

/** The running-trip card, redrawn for the car's state and the profile. */
function TripCardView({ home, data }: { home: HomeController; data: DataController }) {
  // Binds this view to the trip card's own update id, so such an update can redraw the card
  // without the whole page.
  useBound(home, HomeUpdateIds.tripCard);
  return (
    <RunningTripCard
      tripAmount={data.profile.tripAmount}
      estimateArrive={data.profile.estimateArrive}
      running={home.carRunning}
      onTap={() => void home.onTripCardTap()}
    />
  );
}

/**
 * The card for the profile's scheduled booking, bound to its own update id. It is marked busy
 * while the controller is joining the reservation.
 */
function ReserveCardView({ home, data }: { home: HomeController; data: DataController }) {
  // Has to run before the early return below, since hooks must be called in the same order on
  // every render.
  useBound(home, HomeUpdateIds.reserveCard);
  const item = data.profile.scheduleBooking;
  // With no booking nothing is drawn, but the flexible wrapper around this view remains and keeps
  // the points button at the right edge.
  if (!item) return null;
  return (
    <ReserveCard
      item={item}
      busy={home.reserveJoining}
      onTap={() => {
        platform().haptics.light();
        void home.onReserveCardTap(item);
      }}
    />
  );
}

/** The home map, following the rider's place as the booking state learns it. */
function HomeMapView({ data }: { data: DataController }) {
  const loc = useController(LocationController);
  // A counter rather than a flag: with two loads under way, the end of one leaves it at 1 and the
  // map still pending.
  const pending = data.mapInfoLoads > 0;
  // Keeps the same object until an address or the pending state changes, so HomeMap does not see
  // new templates on each redraw.
  const templates = useMemo(
    () => ({ day: data.dayRasterUrl, night: data.nightRasterUrl, pending }),
    [data.dayRasterUrl, data.nightRasterUrl, pending],
  );
  const p = loc.currentPlace.position;
  // Keyed on the two numbers, not on the position object: a new position with equal coordinates
  // yields the same rider object as before.
  const rider = useMemo(() => ({ lat: p.lat, lng: p.lng }), [p.lat, p.lng]);
  return <HomeMap templates={templates} rider={rider} />;
}

/**
 * The rider's main screen: the live map, blogs and banners, the where-to sheet (or the running
 * trip's card), the reservation card and the points button. Moving the sheet redraws none of it:
 * only the views bound to the sheet position follow.
 */
export function NewHomePage({ xDriverCanceled = false, xShowDailyReward = false }: Props) {
  const data = useController(DataController);
  const flags: HomeFlags = { xDriverCanceled, xShowDailyReward };
  // The page listens to its own update id here, while the trip and reserve cards listen to theirs.
  // Giving the page their ids as well would bring back full redraws.
  const home = usePageController(
    HomeController,
    () => {
      const c = new HomeController(flags);
      // Set before the controller is handed over, so its callbacks are in place by the time the
      // page uses it. The arrow returns the instance being built here.
      c.ui = homeUi(() => c);
      return c;
    },
    HomeUpdateIds.page,
  );
  // An empty id means that no trip is running.
  const tripRunning = data.currentTripId !== '';

  // The blank 44 px box at the header's end balances the menu button, which keeps the profile menu
  // centred. The card row clears the resting sheet by 12 px: a minSheetSize of 0.2 would give
  // calc(20% + 12px). With a trip it sits at 162 px, the card's 150 px plus the same 12. The row
  // ignores pointers and its children take them back, so the gaps between the cards do not block
  // what lies beneath. Both sheet components must receive the same home.sheet, as one moves it and
  // the other fills it.
  return (
    <SuperScaffold
      backgroundColor={roleColor('pageColor')}
      xTopPadding
      xBotPadding={false}
      resizeToAvoidBottomInset={false}
      child={
        <div
          className="home-page"
          data-page="NewHomePage"
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        >
          <header
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              height: 56,
              padding: '0 8px',
              flex: 'none',
              background: roleColor('surfaceColor'),
              position: 'relative',
              zIndex: 6,
            }}
          >
            <button
              type="button"
              data-testid="home-menu"
              aria-label={translate('Settings')}
              onClick={() => {
                platform().haptics.light();
                void Nav.to(page(SettingPage));
              }}
              style={{
                width: 44,
                height: 44,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <TablerIcon codePoint={TablerIcons.menu2} size={26} color={roleColor('iconColor')} />
            </button>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
              <HomeProfileMenu />
            </div>
            <div style={{ width: 44 }} />
          </header>
          <TopLine position={home.sheetPosition} />
          <div className="home-body" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
            <div style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
              <HomeMapView data={data} />
            </div>
            <div style={{ position: 'absolute', inset: 0, zIndex: 1, pointerEvents: 'none' }}>
              <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
                <BlogAndBannerPanel endSpace={home.minSheetSize} />
              </div>
            </div>
            <div
              data-testid="home-card-row"
              style={{
                position: 'absolute',
                left: 16,
                right: 16,
                bottom: tripRunning ? TRIP_CARD_CLEARANCE_PX : `calc(${home.minSheetSize * 100}% + 12px)`,
                display: 'flex',
                alignItems: 'flex-end',
                gap: 12,
                zIndex: 2,
                pointerEvents: 'none',
              }}
            >
              <div style={{ flex: 1, minWidth: 0, display: 'flex', pointerEvents: 'auto' }}>
                <ReserveCardView home={home} data={data} />
              </div>
              <div style={{ pointerEvents: 'auto' }}>
                <PointsButton
                  onTap={() => {
                    platform().haptics.light();
                    void Nav.to(page(PointPage));
                  }}
                />
              </div>
            </div>
            {tripRunning ? null : (
              <HomeWhereToSheet sheet={home.sheet}>
                <HomeBottomsheet sheet={home.sheet} sheetPosition={home.sheetPosition} maxSize={home.maxSheetSize} />
              </HomeWhereToSheet>
            )}
            <TopPlacePanel position={home.sheetPosition} />
            {tripRunning ? <TripCardView home={home} data={data} /> : null}
          </div>
        </div>
      }
    />
  );
}
// The router's name for this page is this string behind a slash, '/NewHomePage', so changing it
// changes the route.
NewHomePage.pageName = 'NewHomePage';

// Pages that open the place page load it from here (see the place page's lazy form).
export { NewLocationChoosePage };
