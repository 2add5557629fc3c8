/*
 * Shows the rider's notifications as a scrolling list that grows by a page when its end is
 * reached. The controller holds the items and the loading and failure flags, while the page keeps
 * only whether a load begun by scrolling is running. Reaching the end and pulling down both run
 * the same next-page request. After each draw an effect repeats the end check, so a short list
 * keeps loading until it fills the screen, runs out or fails. Tapping a row gives haptic feedback
 * and, for some types, opens another page.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import carUrl from '../../../../assets/images/zavo_record_car.svg';
import { platform } from '../../../platform';
import { Nav, page, usePageController } from '../../../platform/state';
import { AppNotiTypes } from '../../../utils/app_globals_core';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { DateTime } from '../../../utils/date_time';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { PageFrame } from '../../../utils/super_scaffold';
import type { ZavoNoti } from '../../shared/models/m_zavo_noti';
import { Pages } from '../../shared/page_port';
import { LuckySpinPage, TripRecordPage } from '../../shared/views/v_placeholder_pages';
import { usePullToRefresh } from '../../shared/widgets/use_pull_to_refresh';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { CenterLoadingWidget, ZavoPlaceShimmer } from '../../shared/widgets/w_loading';
import { PullIndicator } from '../../shared/widgets/w_pull_indicator';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';
import { NotificationController } from './c_notification_controller';
import { notiTimeLabel } from './noti_time_label';
import { NotiDetailPage } from './v_noti_detail_page';

const BLUE = cssColor(AppColors.primary);
/** The list's end counts as reached within this many pixels (fractional scroll positions). */
export const END_SLACK_PX = 1;

/**
 * Orders are left out because their row draws the car image instead. The Record type needs an icon
 * for every other type, so a newly added type fails to compile until it has one here.
 */
const TYPE_ICONS: Record<Exclude<AppNotiTypes, 'order'>, number> = {
  bonus: TablerIcons.speakerphone,
  info: TablerIcons.speakerphone,
  transaction: TablerIcons.arrowsExchange,
  jackpot: TablerIcons.clover,
};

/**
 * With satisfies, each entry is checked as CSS while the object keeps its exact keys, so a
 * misspelt style name is a type error. In twoLines the box display, the vertical orientation and
 * the hidden overflow must stay together for the two-line clamp to work.
 */
const styles = {
  header: {
    flex: 'none',
    height: 70,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '0 20px',
    boxShadow: `0 2px 6px ${roleColor('shadowColor')}`,
    position: 'relative',
    zIndex: 1,
  },
  row: {
    display: 'flex',
    gap: 12,
    width: '100%',
    padding: '14px 20px',
    border: 'none',
    borderBottom: `1px solid ${roleColor('borderColor')}`,
    background: 'transparent',
    textAlign: 'left',
    fontFamily: 'inherit',
    cursor: 'pointer',
  },
  circle: {
    flex: 'none',
    width: 47,
    height: 47,
    borderRadius: '50%',
    border: `1px solid ${cssColor(AppColors.buttonOutline)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  twoLines: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' },
  empty: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    padding: 20,
  },
} satisfies Record<string, CSSProperties>;

/**
 * Order and jackpot pages open with empty props, so nothing about the tapped notification reaches
 * them; only an info notification passes its content on.
 */
function onNotiTap(noti: ZavoNoti): void {
  platform().haptics.light();
  switch (noti.type) {
    case AppNotiTypes.order:
      void Nav.to(page(TripRecordPage, {}));
      return;
    case AppNotiTypes.info:
      void Nav.to(page(NotiDetailPage, { content: noti.content }));
      return;
    case AppNotiTypes.jackpot:
      void Nav.to(page(LuckySpinPage, {}));
      return;
    default:
      // bonus and transaction: the feedback and the ripple only
      return;
  }
}

/**
 * The caller supplies now, so the rows of one draw are labelled against the same moment. Spans are
 * used throughout because a button may hold only phrasing content.
 */
export function NotiListtile({ noti, now }: { noti: ZavoNoti; now: DateTime }) {
  return (
    <button type="button" data-testid="noti-row" data-type={noti.type} onClick={() => onNotiTap(noti)} style={styles.row}>
      <span style={styles.circle}>
        {noti.type === AppNotiTypes.order ? (
          <img src={carUrl} alt="" width={24} height={24} />
        ) : (
          <TablerIcon codePoint={TYPE_ICONS[noti.type]} size={24} color={BLUE} />
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <span
            data-testid="noti-title"
            style={{ ...styles.twoLines, flex: 1, fontSize: 15, fontWeight: 700, color: roleColor('textColor') }}
          >
            {noti.title}
          </span>
          <span data-testid="noti-time" style={{ flex: 'none', fontSize: 12, color: roleColor('secondaryTextColor') }}>
            {notiTimeLabel(noti.createdAt, now)}
          </span>
        </span>
        <span style={{ ...styles.twoLines, fontSize: 13, color: roleColor('secondaryTextColor') }}>{noti.subTitle}</span>
      </span>
    </button>
  );
}

/** The rider's notifications, ten at a time as the list scrolls. */
export function NotificationListPage() {
  useLanguage();
  const c = usePageController(NotificationController, () => new NotificationController());
  // Covers only loads begun by scrolling or by the effect; a pull shows its progress through its
  // own refreshing flag.
  const [loadingMore, setLoadingMore] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);

  const more = async () => {
    const ok = await c.fetchNoti();
    // Only a list that shows something reports here; an empty one says it in its own text.
    if (!ok && c.notiList.length > 0) Pages.showSnackbar(translate('Something went wrong!'), { xSuccess: false });
  };
  // A pull fetches the next page and does not start the list over. On a list left empty by a
  // failure it serves as the retry, since the effect below skips that case.
  const { handlers, pull, refreshing } = usePullToRefresh(more);

  // A first page that does not fill the screen cannot be scrolled: its end counts as reached.
  useEffect(() => {
    // Not after a failure, which would ask again and again.
    if (!c.xLoading && !loadingMore && c.notiList.length > 0 && !c.lastFailed) onScroll();
  });

  // The effect above may call this although it is defined later, because effects run once the
  // whole component body has finished.
  const onScroll = () => {
    const el = listRef.current;
    // Stops when there is no element yet, when the list is complete, or when a load is already
    // running, including one begun by a pull.
    if (!el || c.xNoMore || c.isFetching) return;
    // With a scroll height of 1000, a view of 600 and a position of 399.5, 0.5px remain and the
    // next page loads; at 390, 10px remain and nothing happens. A list that does not fill the view
    // leaves 0 and passes at once.
    if (el.scrollHeight - el.scrollTop - el.clientHeight > END_SLACK_PX) return;
    setLoadingMore(true);
    // The flag is cleared even if the load throws, so the cover cannot stay up. Clearing it also
    // causes a new draw, after which the effect checks the end again.
    void more().finally(() => setLoadingMore(false));
  };

  const now = DateTime.now();
  let body;
  // Loading is tested before emptiness, because the list is also empty during the first load and
  // would otherwise claim there are no notifications. Rows may use their index as key since new
  // pages are appended and earlier rows keep their place.
  if (c.xLoading) body = <ZavoPlaceShimmer itemCount={5} itemPadding="14px 20px" />;
  else if (c.notiList.length === 0)
    body = (
      <div data-testid="noti-empty" style={styles.empty}>
        {c.xFailedEmpty ? (
          <p style={{ margin: 0, fontWeight: 700, fontSize: 16, color: roleColor('textColor') }}>{translate('Something went wrong!')}</p>
        ) : (
          <>
            <p style={{ margin: '0 0 6px', fontWeight: 700, fontSize: 16, color: roleColor('textColor') }}>
              {translate('No notification yet')}
            </p>
            <p style={{ margin: 0, fontSize: 14, color: roleColor('secondaryTextColor') }}>
              {translate('If there is a notification, it will be found here')}
            </p>
          </>
        )}
      </div>
    );
  else body = c.notiList.map((n, i) => <NotiListtile key={i} noti={n} now={now} />);

  // Pull handlers are attached only after the first load. The hidden 50px block balances the back
  // key so the title stays centred, and the loading cover lies outside the scroller, over the
  // whole page, so it neither scrolls away nor lets taps through to the rows.
  return (
    <PageFrame className="noti-page" padding={0}>
      <header style={styles.header}>
        <BackKeyWidget />
        <h1 style={{ margin: '15px 0 0', fontSize: 18, fontWeight: 700, color: roleColor('textColor') }}>{translate('Notification')}</h1>
        <div aria-hidden="true" style={{ width: 50, visibility: 'hidden' }} />
      </header>
      <div
        ref={listRef}
        data-testid="noti-list"
        onScroll={onScroll}
        {...(c.xLoading ? {} : handlers)}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          touchAction: 'pan-y',
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PullIndicator pull={pull} refreshing={refreshing} />
        {body}
      </div>
      {loadingMore ? (
        <div data-testid="noti-loading-more" role="presentation" style={{ position: 'absolute', inset: 0, zIndex: 5 }}>
          <CenterLoadingWidget />
        </div>
      ) : null}
    </PageFrame>
  );
}
NotificationListPage.pageName = 'NotificationListPage';
