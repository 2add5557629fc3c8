/*
 * Draws the settings hub as a header over a scrolling list of grouped rows, both fed from one
 * DataController that SettingPage looks up and hands down. Taps mostly end in navigation through
 * open or openRoute, which put the same transition on the pushed page; the appearance, language,
 * daily reward, log-out and deletion rows open an overlay or dialog instead. Identity status and
 * the daily reward decide more than looks: the test that lights a row's dot also decides what its
 * tap does. Nothing here keeps state of its own, so what is on screen follows the controller and
 * the pull-to-refresh hook.
 */
import { Fragment, type ReactNode } from 'react';

import { platform } from '../../platform';
import { Nav, page, type PageComponent, type PageRoute, type RouteOptions, useController } from '../../platform/state';
import { AppGlobals } from '../../utils/app_globals';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { InternetService } from '../../utils/services/internet_service';
import { heightBox, PageFrame } from '../../utils/super_scaffold';
import { showDailyRewardDialog } from '../home/w_daily_reward_dialog';
import { ID_STATUS_COLOURS, IdVerificationStatus } from '../id_verification/m_id_verification';
import { SavedPlacesPage } from '../location_choose/v_saved_places_page';
import { DataController } from '../shared/controllers/c_data_controller';
import { Pages } from '../shared/page_port';
import { PrivacyPolicyPage, TermConditionsPage } from '../shared/views/policy_pages';
import {
  AboutZavoPage,
  DeraZizPage,
  EditProfilePage,
  IdVerificationPage,
  InsuranceHomePage,
  LeaderboardPage,
  LuckySpinPage,
  MembershipPage,
  NewEmergenceContactPage,
  NotificationListPage,
  PaymentPage,
  ReferFriendsPage,
  ScheduleTripListPage,
  TripRecordPage,
} from '../shared/views/v_placeholder_pages';
import { usePullToRefresh } from '../shared/widgets/use_pull_to_refresh';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { PullIndicator } from '../shared/widgets/w_pull_indicator';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { askDeleteAccount, askLogOut } from './setting_actions';
import { openAppearanceSheet } from './w_appearance_bottomsheet';
import { openLanguageSheet } from './w_language_sheet';
import { SettingWidget } from './w_setting_widget';

/**
 * A tenth-strength primary, worked out once when the module loads. The header and the bands
 * between groups share it, so changing it here recolours both together.
 */
const TINT = cssColor(withOpacity(AppColors.primary, 0.1));
/**
 * Kept as the raw AppColors value, unlike TINT, because it is handed to SettingWidget as iconColor
 * and titleColor rather than written into a style here.
 */
const RED = AppColors.error;

/** The identity-status mark after the name. */
export const ID_STATUS_GLYPHS: Readonly<Record<IdVerificationStatus, number>> = {
  PENDING: TablerIcons.circleDashedCheck,
  REQUIRED: TablerIcons.helpCircleFilled,
  APPROVED: TablerIcons.rosetteDiscountCheckFilled,
  REJECTED: TablerIcons.exclamationCircleFilled,
};

/** The verification page is for a new submission only while one is needed. */
export function needsIdSubmission(status: IdVerificationStatus): boolean {
  // PENDING and APPROVED give false, REQUIRED and REJECTED give true. The ID row uses the result
  // twice: REJECTED shows the dot and opens the page with viewOnly false, while PENDING shows no
  // dot and opens it with viewOnly true. A new status that calls for a submission has to be added
  // here, or its row opens view-only.
  return status === IdVerificationStatus.REQUIRED || status === IdVerificationStatus.REJECTED;
}

/**
 * One object shared by open, openRoute and SettingPage.routeOptions, so it must not be mutated: a
 * change made for one page would reach the others.
 */
const FROM_LEFT: RouteOptions = { transition: 'fromLeft' };

/**
 * Builds the route and pushes it in one step, with FROM_LEFT as its options. The type parameter
 * ties props to the component, so a row that forgets a required prop such as fromTrip fails to
 * compile. The result of Nav.to is dropped, so a caller cannot wait for the opened page.
 */
function open<P extends object>(component: PageComponent<P>, props: P): void {
  void Nav.to(page(component, props, FROM_LEFT));
}

/**
 * For a route that is already built, as with the two policy pages. The route is copied, not
 * changed, and FROM_LEFT is spread last: its transition wins over one the route carries, while the
 * route's other options survive. A route without options is fine too, since spreading undefined
 * adds nothing.
 */
function openRoute(route: PageRoute): void {
  void Nav.to({ ...route, options: { ...route.options, ...FROM_LEFT } });
}

/**
 * The hairline between two rows of one group, inset by 20px at both sides to line up with the
 * group heading's padding. It is decoration only, hence hidden from screen readers. Group places
 * it, so rows should not add their own.
 */
function Divider() {
  return (
    <div
      aria-hidden="true"
      style={{ height: 2, margin: '0 20px', background: `color-mix(in srgb, ${roleColor('borderColor')} 10%, transparent)` }}
    />
  );
}

/**
 * Separates whole groups, where Divider separates rows. It has no side margin, so the tint runs
 * the full width of the list. SettingPage puts it between groups by hand; a new group needs its
 * own band beside it.
 */
function GroupBand() {
  return (
    <>
      {heightBox(5)}
      <div aria-hidden="true" style={{ height: 10, background: TINT }} />
    </>
  );
}

/**
 * Takes its rows as an array because it maps over them to put a Divider before each one but the
 * first: four rows get three dividers, a single row gets none. The index serves as key, which
 * holds while a group's rows keep a fixed order; a row added or removed at run time would shift
 * the keys after it. A null title leaves out the heading altogether, as the log-out group does.
 */
function Group({ title, children }: { title: string | null; children: ReactNode[] }) {
  return (
    <section className="setting-group">
      {title !== null ? (
        <h2 style={{ margin: 0, padding: '16px 20px 4px', fontSize: 16, fontWeight: 700, color: roleColor('textColor') }}>{title}</h2>
      ) : null}
      {children.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <Divider /> : null}
          {row}
        </Fragment>
      ))}
    </section>
  );
}

/**
 * The picture is a 70px circle in a box 78px high. The rating chip sits on the bottom edge of the
 * box, so it hangs 8px below the circle and overlaps its lower part. The chip is a sibling of the
 * circle, not a child, because the circle's hidden overflow would cut it off.
 */
function Avatar({ url, rating }: { url: string; rating: string }) {
  // One element serves three cases: no picture address, a picture still loading and a picture that
  // failed. It fills its parent, so it needs no size of its own.
  const silhouette = (
    <span
      data-testid="avatar-silhouette"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(AppColors.avatarGrey),
      }}
    >
      <TablerIcon codePoint={TablerIcons.user} size={36} color={cssColor(AppColors.avatarIcon)} />
    </span>
  );
  // With border-box sizing the 2px border is taken out of the 70px, leaving 70 - 2 - 2 = 66px
  // inside, which is the size given to NetworkImage. Change the border or the circle and that
  // number has to follow.
  return (
    <div style={{ position: 'relative', flex: 'none', width: 70, height: 78 }}>
      <div
        data-hero="profile"
        style={{
          width: 70,
          height: 70,
          borderRadius: '50%',
          overflow: 'hidden',
          border: `2px solid ${roleColor('pageColor')}`,
          boxSizing: 'border-box',
        }}
      >
        {url === '' ? silhouette : <NetworkImage url={url} width={66} height={66} placeholder={silhouette} errorWidget={silhouette} />}
      </div>
      <span
        data-testid="rating-chip"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 0,
          transform: 'translateX(-50%)',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          padding: '1px 6px',
          borderRadius: 100,
          background: roleColor('surfaceColor'),
          boxShadow: `0 1px 3px ${roleColor('shadowColor')}`,
          fontSize: 12,
          fontWeight: 600,
          color: roleColor('textColor'),
          whiteSpace: 'nowrap',
        }}
      >
        <TablerIcon codePoint={TablerIcons.starFilled} size={12} color={cssColor(AppColors.scheduleAmber)} />
        {rating}
      </span>
    </div>
  );
}

/**
 * Gets the controller as a prop and does not call useController itself, so it is redrawn along
 * with SettingPage. The top padding uses the safe-area inset to keep the title clear of a notch,
 * and falls back to 0px where there is none. The name may shrink and end in an ellipsis, while the
 * status mark and level chip keep their size; an empty levelName removes the chip.
 */
function Header({ data }: { data: DataController }) {
  const profile = data.profile;
  // Used as the key into both the glyph and the colour table, so each status needs an entry in the
  // two of them.
  const status = data.identityStatus;
  return (
    <header style={{ background: TINT, padding: '0 20px 16px', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <BackKeyWidget backgroundColor="transparent" outlineColor="transparent" />
        <h1 style={{ flex: 1, margin: '15px 0 0', fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>
          {translate('Settings')}
        </h1>
        <button
          type="button"
          aria-label={translate('Notification')}
          onClick={() => {
            // open gives no haptic of its own, so the button fires it before navigating.
            platform().haptics.light();
            open(NotificationListPage, {});
          }}
          style={{
            marginTop: 15,
            width: 44,
            height: 44,
            borderRadius: '50%',
            border: 'none',
            background: roleColor('surfaceColor'),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <TablerIcon codePoint={TablerIcons.bell} size={22} color={roleColor('iconColor')} />
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 16 }}>
        <Avatar url={profile.profileImage} rating={profile.rating} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <span
              data-testid="profile-name"
              style={{
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: 18,
                fontWeight: 700,
                fontFamily: AppGlobals.getFontByLanguage(),
                color: roleColor('textColor'),
              }}
            >
              {profile.username}
            </span>
            <span data-testid="id-status" data-status={status} style={{ flex: 'none', display: 'flex' }}>
              <TablerIcon codePoint={ID_STATUS_GLYPHS[status]} size={20} color={cssColor(ID_STATUS_COLOURS[status])} />
            </span>
            {profile.levelName !== '' ? (
              <button
                type="button"
                data-testid="level-chip"
                onClick={() => {
                  platform().haptics.light();
                  open(MembershipPage, {});
                }}
                style={{
                  flex: 'none',
                  border: 'none',
                  borderRadius: 100,
                  padding: '2px 10px',
                  background: cssColor(AppColors.primary),
                  color: cssColor(AppColors.white),
                  fontFamily: 'inherit',
                  fontSize: 12,
                  fontWeight: 600,
                  cursor: 'pointer',
                }}
              >
                {profile.levelName}
              </button>
            ) : null}
          </div>
          <div style={{ fontSize: 14, color: roleColor('secondaryTextColor'), marginTop: 2 }}>{profile.phone}</div>
          <button
            type="button"
            onClick={() => {
              platform().haptics.light();
              open(EditProfilePage, {});
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              padding: 0,
              marginTop: 4,
              border: 'none',
              background: 'none',
              fontFamily: 'inherit',
              fontSize: 14,
              fontWeight: 600,
              color: cssColor(AppColors.primary),
              cursor: 'pointer',
            }}
          >
            {translate('Edit profile')}
            <TablerIcon codePoint={TablerIcons.chevronRight} size={16} color={cssColor(AppColors.primary)} />
          </button>
        </div>
      </div>
    </header>
  );
}

/**
 * Reads the profile at the moment of the tap, not the value the row was drawn with. The row passes
 * haptic: false because the feedback depends on the outcome: a null reward gives only the
 * snackbar, a waiting one gives the haptic and then the dialog.
 */
function onDailyReward(data: DataController): void {
  if (data.profile.dailyReward === null) {
    Pages.showSnackbar(translate('Reward is already claimed!'), { xSuccess: false });
    return;
  }
  platform().haptics.light();
  void showDailyRewardDialog();
}

/** The settings hub: the rider's header and the rows that open every other settings page. */
export function SettingPage() {
  const data = useController(DataController);
  const status = data.identityStatus;
  // Pulling the list down reloads the controller's data, with updateAllData passed as a callback
  // to the internet check instead of being called directly. The handlers go on the scrolling list,
  // so a pull that starts on the header does not count.
  const { handlers, pull, refreshing } = usePullToRefresh(() => InternetService.checkInternetAndDo(() => data.updateAllData()));
  // Shorthand for the plain rows. extra is spread last and may be left out, in which case
  // SettingWidget falls back on its own defaults for the dot and haptic. The red rows at the end
  // are written out in full because they need colours and showArrow, which this helper does not
  // take.
  const row = (icon: number, title: string, onTap: () => void, extra: { showDot?: boolean; haptic?: boolean } = {}) => (
    <SettingWidget icon={icon} title={title} onTap={onTap} {...extra} />
  );
  // The header stands outside the scrolling element, so it stays put while the rows move. On the
  // list, minHeight 0 lets it become shorter than its content; without it a flex child would grow
  // to fit the rows and overflowY would have nothing to scroll.
  return (
    <PageFrame className="setting-page" padding={0}>
      <Header data={data} />
      <div
        data-testid="setting-list"
        {...handlers}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y', position: 'relative' }}
      >
        <PullIndicator pull={pull} refreshing={refreshing} />
        <Group title={translate('Trip Management')}>
          {[
            row(TablerIcons.fileText, translate('Ride Activity'), () => open(TripRecordPage, {})),
            row(TablerIcons.briefcase, translate('Reservation List'), () => open(ScheduleTripListPage, {})),
            row(TablerIcons.mapPin, translate('Manage saved locations'), () =>
              open(SavedPlacesPage, { fromSetting: true, fromPointChange: false }),
            ),
            row(TablerIcons.nurse, translate('Emergency Contacts'), () => open(NewEmergenceContactPage, {})),
          ]}
        </Group>
        <GroupBand />
        <Group title={translate('Rewards & Benefits')}>
          {[
            row(
              TablerIcons.id,
              translate('ID Verification'),
              () => open(IdVerificationPage, { fromSetting: true, viewOnly: !needsIdSubmission(status) }),
              { showDot: needsIdSubmission(status) },
            ),
            row(TablerIcons.shield, translate('Zavo Insurance'), () => open(InsuranceHomePage, { fromTrip: false })),
            row(TablerIcons.stars, translate('Daily Reward'), () => onDailyReward(data), {
              showDot: data.profile.dailyReward !== null,
              haptic: false,
            }),
            row(TablerIcons.number123, 'Leaderboard', () => open(LeaderboardPage, {})),
            row(TablerIcons.sticker, translate('Lucky Draw'), () => open(LuckySpinPage, {})),
            row(TablerIcons.userShare, translate('Refer friends'), () => open(ReferFriendsPage, {})),
          ]}
        </Group>
        <GroupBand />
        <Group title={translate('Payment')}>
          {[
            row(TablerIcons.creditCard, translate('Payment Method'), () => open(PaymentPage, {})),
            row(TablerIcons.cash, translate('Zavo Pay'), () => open(DeraZizPage, {})),
          ]}
        </Group>
        <GroupBand />
        <Group title={translate('Preference')}>
          {[
            row(TablerIcons.palette, translate('Appearance'), () => openAppearanceSheet()),
            row(TablerIcons.language, translate('Language'), () => openLanguageSheet()),
          ]}
        </Group>
        <GroupBand />
        <Group title={translate('Info')}>
          {[
            row(TablerIcons.infoCircle, translate('About Zavo'), () => open(AboutZavoPage, {})),
            row(TablerIcons.clipboardText, translate('Terms and conditions'), () =>
              openRoute(page(TermConditionsPage, { xFromSetting: true })),
            ),
            row(TablerIcons.shieldCheck, translate('Privacy Policy'), () => openRoute(page(PrivacyPolicyPage, { xFromSetting: true }))),
          ]}
        </Group>
        <GroupBand />
        <Group title={null}>
          {[
            <SettingWidget
              key="logout"
              icon={TablerIcons.logout}
              iconColor={RED}
              titleColor={RED}
              showArrow={false}
              title={translate('Log Out')}
              onTap={() => void askLogOut(data)}
            />,
            <SettingWidget
              key="delete"
              icon={TablerIcons.trash}
              iconColor={RED}
              titleColor={RED}
              showArrow={false}
              title={translate('Delete Account')}
              onTap={() => void askDeleteAccount(data)}
            />,
          ]}
        </Group>
        {heightBox(20)}
      </div>
    </PageFrame>
  );
}
// ProfilePage below is the same function, so this name and the route options apply whichever of
// the two exports is used.
SettingPage.pageName = 'ProfilePage';
// The hub slides in from the left, and so does every page it opens.
SettingPage.routeOptions = FROM_LEFT;

/** The hub under the name the home page's avatar opens. */
export const ProfilePage = SettingPage;
