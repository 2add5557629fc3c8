/*
 * Draws the in-app wallet page: the balance with its booking button, one month of transactions by
 * day, and a month chip floating over the list. The balance comes from the shared data controller.
 * The month, its days and the loading flags live in the wallet controller, and the record list and
 * the chip each bind to it to redraw when it signals. `bookZavo` leaves the page and sets a short
 * watch, so that the wallet is chosen after the home page has set cash.
 */
import { useEffect, useRef, useState } from 'react';

import { find, Nav, tryFind, useBound, useController, usePageController } from '../../../platform/state';
import { after } from '../../../platform/time';
import { AppGlobals } from '../../../utils/app_globals';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { MONTH_NAMES_EN } from '../../../utils/constant/month_names';
import { useIsDarkMode } from '../../../utils/constant/theme_root';
import { DateTime } from '../../../utils/date_time';
import { translate, translateWith } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { SuperScaffold, topPadding } from '../../../utils/super_scaffold';
import { formatJm } from '../../home/home_dates';
import { chooseZavoPay } from '../../payment/c_payment_choice';
import { DataController } from '../../shared/controllers/c_data_controller';
import { LocationController } from '../../shared/controllers/c_location_controller';
import { usePullToRefresh } from '../../shared/widgets/use_pull_to_refresh';
import { CustomButton } from '../../shared/widgets/w_custom_button';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { RecordShimmer } from '../../shared/widgets/w_loading';
import { showMonthPicker } from '../../shared/widgets/w_month_picker';
import { PullIndicator } from '../../shared/widgets/w_pull_indicator';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';
import { formatDayBand } from '../../trip_record/trip_record_week';
import { DeraZizController, type WalletDay } from './c_deraziz_controller';
import { dayNet, type DeraZizRecord, ZpTransactionsType } from './m_deraziz_record';

/**
 * The scroll distance beyond which the header gets its shadow; at exactly 30 there is none yet.
 */
export const SCROLL_SHADOW_PX = 30;
/**
 * How long the chip takes to slide out when the picker opens, and back when it closes.
 */
const CHIP_MS = 400;
const PICKER_MS = 500;
const SHEET_OPEN = 0.95;
const SHEET_MS = 300;
/** How long "Book Zavo" waits for the home page to start its booking. */
const BOOKING_START_WAIT_MS = 2000;

const fmt = (n: number) => new AppGlobals().numberFormatter(n);

/** "MMM, y": "May, 2024". */
export function chipText(t: DateTime): string {
  // Months count from 1 and the name table from 0. The first three letters of the English name are
  // used in either language, so month 2 gives "Feb".
  return `${MONTH_NAMES_EN[t.month - 1].slice(0, 3)}, ${t.year}`;
}

/** "MMMM d" of the current month's last day: "May 31". */
export function useBeforeText(now: DateTime = DateTime.now()): string {
  const n = now.toLocal();
  // Day 0 of the next month is the last day of this one: in May 2024, day 0 of June is 31 May. In
  // December month 13 rolls over into January, and day 0 steps back to 31 December.
  const last = DateTime.local(n.year, n.month + 1, 0);
  return `${MONTH_NAMES_EN[last.month - 1]} ${last.day}`;
}

/**
 * "Book Zavo": the personal account, back to the home page, the where-to sheet opened; once the
 * home page has started its booking (which sets cash), the wallet pays when it holds at least 1 Ks
 * and the booking rules allow it (refusals are silent here).
 */
export function bookZavo(): void {
  const data = find(DataController);
  data.selectedBusinessId = '';
  if (data.profile.walletPoint >= 1) {
    // Set before the pages are left and the sheet is opened, so the push it waits for can't come
    // first. The callback uses `stop`, which is declared below; that works because it runs only on
    // navigation that happens later.
    const stopWatching = Nav.observe((event, entry) => {
      // Other events, such as the steps back made further down, leave the watch in place.
      if (event !== 'push' || entry.name !== '/NewLocationChoosePage') return;
      // Ends the watch and its timer at the first match, so a later booking keeps the cash that
      // the home page sets.
      stop();
      // Looked up only at the push, when the home page has already set cash; a choice made earlier
      // would be overwritten. With no such controller registered, nothing is chosen.
      const booking = tryFind(LocationController);
      if (booking) chooseZavoPay(booking, data);
    });
    // Without this limit a booking started much later, by another way, would be switched to the
    // wallet.
    const timer = after(BOOKING_START_WAIT_MS, () => stopWatching());
    const stop = () => {
      stopWatching();
      timer.cancel();
    };
  }
  // With home, profile and wallet on the stack this goes back twice. The length test ends the loop
  // on the last page, even if that is not the home page.
  while (Nav.currentRoute !== '/NewHomePage' && Nav.stack.length > 1) Nav.back();
  // With no sheet controller set, the return to the home page is all that happens.
  data.draggableScrollableController?.animateTo(SHEET_OPEN, { durationMs: SHEET_MS });
}

function TypeIcon({ type }: { type: ZpTransactionsType }) {
  if (type === ZpTransactionsType.DERAZIZ) {
    // The app's own car mark, in the theme's icon colour.
    return <TablerIcon codePoint={TablerIcons.car} size={25} color={roleColor('iconColor')} />;
  }
  // DERAZIZ has returned above. Types without a mark of their own, such as BOOK or RECHARGE, get
  // the receipt.
  const icon =
    type === ZpTransactionsType.BONUS ? TablerIcons.gift : type === ZpTransactionsType.JACKPOT ? TablerIcons.clover : TablerIcons.receipt2;
  // The clover takes the theme's icon colour; the gift and the receipt take the primary one.
  const color = type === ZpTransactionsType.JACKPOT ? roleColor('iconColor') : cssColor(AppColors.primary);
  return <TablerIcon codePoint={icon} size={28} color={color} />;
}

/**
 * The record's `type` text is printed before the amount as it is, so a "-" record of 700 reads "-
 * Ks 700". `createdAt` was shifted when the record was read, so the time is formatted without
 * another shift.
 */
function RecordRow({ record }: { record: DeraZizRecord }) {
  return (
    <div data-testid="wallet-record" style={{ display: 'flex', gap: 12, padding: '12px 20px', alignItems: 'flex-start' }}>
      <TypeIcon type={record.transactionType} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 10, justifyContent: 'space-between' }}>
          <span
            style={{
              fontSize: 15,
              fontWeight: 600,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {AppGlobals.getStringByLanguageCode(record.titleEn, record.titleMm)}
          </span>
          <span data-testid="record-amount" style={{ fontSize: 15, fontWeight: 600, flex: 'none' }}>
            {`${record.type} Ks ${fmt(record.amount)}`}
          </span>
        </div>
        {record.subTitleEn !== '' ? (
          <div style={{ fontSize: 13, color: roleColor('hintTextColor') }}>
            {AppGlobals.getStringByLanguageCode(record.subTitleEn, record.subTitleMm)}
          </div>
        ) : null}
        <div style={{ fontSize: 13, color: roleColor('hintTextColor') }}>{formatJm(record.createdAt)}</div>
      </div>
    </div>
  );
}

function DayBlock({ day }: { day: WalletDay }) {
  // Shown only above zero: 10000 in and 3500 out puts 6500 in the band, while a day that comes to
  // 0 or less shows just its date.
  const net = dayNet(day.records);
  return (
    <section data-testid="wallet-day" aria-label={formatDayBand(day.day)}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: '10px 20px',
          background: roleColor('sectionHeaderColor'),
          color: roleColor('sectionHeaderTextColor'),
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        <span data-testid="day-band">{formatDayBand(day.day)}</span>
        {net > 0 ? <span data-testid="day-net">{`Ks ${fmt(net)}`}</span> : null}
      </div>
      {day.records.length === 0 ? (
        <p style={{ textAlign: 'center', margin: '14px 0', color: roleColor('hintTextColor') }}>{translate('No transaction record')}</p>
      ) : (
        day.records.map((r, i) => (
          <div key={i}>
            {i > 0 ? <div aria-hidden="true" style={{ height: 1, margin: '0 20px', background: roleColor('borderColor') }} /> : null}
            <RecordRow record={r} />
          </div>
        ))
      )}
    </section>
  );
}

/**
 * The states are tested in order: loading hides a failure, and a failure hides an empty month.
 * `monthlyRecords` holds the days of the month even when they have no records, so emptiness is
 * judged by the records and not by the list's length. Once one day has a record, the empty days
 * are drawn too. The space at the end lets the last row scroll clear of the chip.
 */
function DeraZizRecordPanel({ wallet }: { wallet: DeraZizController }) {
  useBound(wallet);
  const days = wallet.monthlyRecords;
  let body;
  if (wallet.xLoading) body = <RecordShimmer />;
  else if (wallet.xLoadFailed) body = <p style={{ textAlign: 'center', margin: '60px 20px' }}>{translate('Something went wrong!')}</p>;
  else if (!days.some((d) => d.records.length > 0))
    body = (
      <p data-testid="no-records" style={{ textAlign: 'center', margin: '80px 0', color: roleColor('hintTextColor') }}>
        {translate('No transaction record')}
      </p>
    );
  else
    body = (
      <div data-testid="wallet-days">
        {days.map((d) => (
          <DayBlock key={`${d.day.month}-${d.day.day}`} day={d} />
        ))}
        <div style={{ height: 70 }} />
      </div>
    );
  return (
    <div>
      <h2 style={{ fontSize: 18, fontWeight: 700, margin: '20px 20px 12px' }}>{translate('All Transaction')}</h2>
      <div aria-busy={wallet.xLoading}>{body}</div>
    </div>
  );
}

function DeraZizDetailPanel() {
  // The balance comes from the shared profile, not from the wallet's records, so loading another
  // month does not change it. The button gets no tap handler at 0 or below; at 0.5 it works, but
  // `bookZavo` then leaves the payment at cash.
  const data = useController(DataController);
  const balance = data.profile.walletPoint;
  return (
    <div
      style={{
        background: cssColor(withOpacity(AppColors.primary, 0.1)),
        padding: '0 20px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {topPadding()}
      {/* Under the 80-high header bar, so "Balance" is not hidden behind it. */}
      <div style={{ height: 84 }} />
      <div style={{ fontSize: 16, color: roleColor('secondaryTextColor') }}>{translate('Balance')}</div>
      <div data-testid="wallet-balance" style={{ fontSize: 36, fontWeight: 700 }}>
        {fmt(balance)}
      </div>
      <div data-testid="use-before" style={{ fontSize: 14, color: roleColor('secondaryTextColor'), margin: '4px 0 16px' }}>
        {translateWith('use_before_date', { date: useBeforeText() })}
      </div>
      <div style={{ width: '35vw' }}>
        <CustomButton
          text={translate('Book Zavo')}
          height={55}
          fontSize={18}
          radius={100}
          backgroundColor={roleColor('textColor')}
          labelColor={roleColor('pageColor')}
          onTap={balance > 0 ? bookZavo : null}
        />
      </div>
    </div>
  );
}

/**
 * The wrapper spans the full width but lets touches through to the list; only the button takes
 * them. While the picker is open the wrapper moves down by its own height plus its 20 px bottom
 * gap, which takes it just out of view.
 */
function MonthChip({ wallet }: { wallet: DeraZizController }) {
  useBound(wallet);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 20,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        transform: wallet.xMonthPickerShow ? 'translateY(calc(100% + 20px))' : 'translateY(0)',
        transition: `transform ${CHIP_MS}ms ease`,
      }}
    >
      <button
        type="button"
        data-testid="month-chip"
        aria-label={`${translate('Choose month')}: ${chipText(wallet.selectedMonth)}`}
        onClick={() => {
          // A plain field write redraws nothing, so `update` has to follow it for the chip to
          // slide away.
          wallet.xMonthPickerShow = true;
          wallet.update();
          void showMonthPicker(
            { isFuture: false, initialDate: wallet.selectedMonth, controller: wallet, onConfirm: (d) => void wallet.changeMonth(d) },
            PICKER_MS,
          ).then(() => {
            // Tested first because the picker holds the same controller and may already have
            // cleared the flag; this avoids a second signal.
            if (wallet.xMonthPickerShow) wallet.closeMonthPicker();
          });
        }}
        style={{
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 18px',
          borderRadius: 100,
          border: 'none',
          cursor: 'pointer',
          background: roleColor('textColor'),
          color: roleColor('pageColor'),
          fontSize: 15,
          fontWeight: 600,
        }}
      >
        <TablerIcon codePoint={TablerIcons.calendar} size={20} color={roleColor('pageColor')} />
        {chipText(wallet.selectedMonth)}
      </button>
    </div>
  );
}

/** The in-app wallet: balance, "Book Zavo" and a month of transactions by day. */
export function DeraZizPage() {
  useLanguage();
  const dark = useIsDarkMode();
  // The controller's `onInit` starts the first load, so the page does not ask for the records
  // itself.
  const wallet = usePageController(DeraZizController, () => new DeraZizController());
  // Needed here only for the pull to refresh; the balance panel binds to the same controller by
  // itself.
  const data = find(DataController);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The state is a yes or no, and React skips a redraw for a repeated value, so the page redraws
    // when the 30 px line is crossed and not at every scroll event.
    const onScroll = () => setScrolled(el.scrollTop > SCROLL_SHADOW_PX);
    el.addEventListener('scroll', onScroll, { passive: true });
    // Without this the listener would outlive the page's use of the element.
    return () => el.removeEventListener('scroll', onScroll);
  }, []);
  // The profile is loaded before the records, and both are awaited, so the pull lasts until the
  // balance and the days are up to date.
  const { handlers, pull, refreshing } = usePullToRefresh(async () => {
    await data.updateProfile();
    await wallet.refresh();
  });
  return (
    <SuperScaffold
      backgroundColor={roleColor('pageColor')}
      xTopPadding={false}
      xBotPadding
      resizeToAvoidBottomInset={false}
      child={
        <main style={{ position: 'relative', height: '100%' }}>
          <div
            ref={scroller}
            data-testid="wallet-scroll"
            {...handlers}
            style={{ position: 'absolute', inset: 0, overflowY: 'auto', touchAction: 'pan-y' }}
          >
            <PullIndicator pull={pull} refreshing={refreshing} />
            <DeraZizDetailPanel />
            <DeraZizRecordPanel wallet={wallet} />
          </div>
          <MonthChip wallet={wallet} />
          <header
            data-testid="wallet-header"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              background: cssColor(dark ? AppColors.walletHeaderDark : AppColors.walletHeaderLight),
              boxShadow: scrolled ? `4px 4px 4px ${cssColor(AppColors.walletHeaderShadow)}` : 'none',
              transition: 'box-shadow 300ms ease',
              padding: '0 20px',
            }}
          >
            {topPadding()}
            <div style={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <div style={{ marginTop: -15 }}>
                <BackKeyWidget backgroundColor="transparent" />
              </div>
              <h1 style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>Zavo Pay</h1>
              <div aria-hidden="true" style={{ width: 50 }} />
            </div>
          </header>
        </main>
      }
    />
  );
}
// The navigation stack names the page by this text with a slash in front, "/DeraZizPage", so code
// that compares route names depends on it.
DeraZizPage.pageName = 'DeraZizPage';
