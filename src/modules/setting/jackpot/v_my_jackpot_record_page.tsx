/*
 * Shows the user's own wheel results as a scrolling list, with a shimmer while the first load runs
 * and a pull-to-refresh message when there are none. The controller holds the records and the
 * loading flags, and this page asks it for data in four ways: opening, pulling on the empty view,
 * reaching the end of the list, and finding the list too short to scroll. The loading flag is
 * tested before the record count, so the shimmer wins over both other views. Rows are keyed by
 * index and carry no state of their own.
 */
import { useEffect, useRef } from 'react';

import { type PageComponent, useController } from '../../../platform/state';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { RewardColors } from '../../../utils/constant/reward_colors';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { SuperScaffold } from '../../../utils/super_scaffold';
import { formatE, formatMmm } from '../../home/home_dates';
import { isAtListEnd } from '../../shared/controllers/paging';
import { usePullToRefresh } from '../../shared/widgets/use_pull_to_refresh';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { Bar } from '../../shared/widgets/w_loading';
import { PullIndicator } from '../../shared/widgets/w_pull_indicator';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';
import { LuckySpinController } from './c_lucky_spin_controller';
import type { RecordPrizePoolType } from './m_jackpot';

/**
 * Turns an ARGB number into a CSS string for inline styles. BackKeyWidget takes the raw numbers,
 * so its colours are passed without it.
 */
const c = (argb: number) => cssColor(argb);
/**
 * The Record type makes the compiler demand a glyph here as soon as a new prize type is added to
 * RecordPrizePoolType.
 */
const GLYPHS: Record<RecordPrizePoolType, number> = {
  mmk: TablerIcons.coin,
  trip: TablerIcons.clover,
  point: TablerIcons.stars,
  discount: TablerIcons.discount,
};

/** The rider's own spin results, ten at a time, more as the list reaches its end. */
export const MyJackpotRecordPage: PageComponent<Record<string, never>> = Object.assign(
  function MyJackpotRecordPage() {
    useLanguage();
    const ctl = useController(LuckySpinController);
    // Runs on mount, and again only if the controller instance changes. The arrow returns what
    // openRecords returns, so React would take a function from it as the cleanup.
    useEffect(() => ctl.openRecords(), [ctl]);
    // Attached only to the filled list, so it is null while the shimmer or the empty view is on
    // screen.
    const list = useRef<HTMLDivElement>(null);
    // The handlers are spread on the empty view only; the filled list has no pull gesture.
    const pull = usePullToRefresh(() => ctl.reloadRecords());
    // A first page that does not fill the screen cannot be scrolled to its end: the next one loads
    // at once, as long as the last page came full.
    useEffect(() => {
      // The effect has no dependency array, so it measures again after each render. That is what
      // lets it go on page by page: a page that arrives and renders leads to the next measurement,
      // until the list overflows or the controller reports no more.
      const el = list.current;
      // Without the recordsMayHaveMore test, a short list that is already complete would ask for
      // another page after each render.
      if (!el || ctl.xRecordLoading || !ctl.recordsMayHaveMore) return;
      // The extra pixel absorbs rounding, as scrollHeight and clientHeight are whole numbers. With
      // a clientHeight of 600, a scrollHeight of 601 still counts as not scrollable and loads
      // more, while 602 does not.
      if (el.scrollHeight <= el.clientHeight + 1) void ctl.fetchMyRecords();
    });
    // Shared by the row text and its icon. The date starts again from the raw number, because
    // withOpacity is applied before the conversion to a CSS string.
    const navy = c(RewardColors.spinNavy);
    return (
      <SuperScaffold
        backgroundColor={c(RewardColors.spinPage)}
        xTopPadding
        resizeToAvoidBottomInset={false}
        xBotPadding
        child={
          <main className="jackpot-record-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: '0 20px' }}>
            <header style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
              <BackKeyWidget backgroundColor={RewardColors.spinButtonBlue} foregroundColor={AppColors.white} outlineColor="transparent" />
              <h1 style={{ flex: 1, textAlign: 'center', margin: '15px 0 0', color: c(AppColors.white), fontSize: 18, fontWeight: 600 }}>
                {translate('Spin wheel history')}
              </h1>
              <div style={{ width: 45, flex: 'none' }} />
            </header>
            <div style={{ height: 20, flex: 'none' }} />
            {ctl.xRecordLoading ? (
              <div data-testid="record-shimmer" aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                {[0, 1, 2].map((i) => (
                  <Bar key={i} w="100%" h={60} r={10} dim dir="x" />
                ))}
              </div>
            ) : ctl.myRecordList.length > 0 ? (
              <div
                data-testid="spin-record-list"
                ref={list}
                tabIndex={0}
                aria-label={translate('Spin wheel history')}
                style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}
                onScroll={(e) => {
                  // Scroll events come in bursts, so this can call fetchMyRecords several times
                  // near the end; holding back overlapping loads is left to the controller.
                  if (isAtListEnd(e.currentTarget)) void ctl.fetchMyRecords();
                }}
              >
                {ctl.myRecordList.map((r, i) => (
                  <div
                    key={i}
                    data-testid="spin-record"
                    style={{
                      flex: 'none',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 10,
                      padding: '10px 20px',
                      borderRadius: 10,
                      background: c(RewardColors.winnerRow),
                      color: navy,
                    }}
                  >
                    <TablerIcon codePoint={GLYPHS[r.type]} size={28} color={navy} />
                    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
                      <span style={{ fontSize: 16, fontWeight: 500 }}>{r.title}</span>
                      <span style={{ display: 'flex', justifyContent: 'space-between', gap: 10 }}>
                        <span
                          data-testid="spin-record-date"
                          style={{ fontSize: 15, fontWeight: 500, color: c(withOpacity(RewardColors.spinNavy, 0.5)) }}
                        >
                          {`${formatE(r.date)}, ${r.date.day} ${formatMmm(r.date)}`}
                        </span>
                        <span style={{ fontSize: 16, fontWeight: 700 }}>{r.title}</span>
                      </span>
                    </div>
                  </div>
                ))}
              </div>
            ) : (
              <div
                data-testid="spin-record-empty"
                tabIndex={0}
                aria-label={translate('Spin wheel history')}
                style={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto', touchAction: 'pan-y' }}
                {...pull.handlers}
              >
                <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
                <div
                  style={{
                    flex: 1,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: c(withOpacity(AppColors.white, 0.75)),
                    fontSize: 16,
                    fontWeight: 600,
                  }}
                >
                  {translate('No Record History')}
                </div>
              </div>
            )}
          </main>
        }
      />
    );
  },
  { pageName: 'MyJackpotRecordPage', routeOptions: { transition: 'fromLeft' as const } },
);
