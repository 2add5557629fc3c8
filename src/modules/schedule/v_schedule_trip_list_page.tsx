// The rider's reservations in two tabs: upcoming ones, and the past ones of one month.

import './schedule.css';

import { type ReactNode, useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import { Nav, page, useBound, usePageController, usePageEntry } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { PageFrame } from '../../utils/super_scaffold';
import { formatMmm } from '../home/home_dates';
import { type ScheduleItem, ScheduleStatus } from '../shared/models/m_schedule_item';
import { routeTo } from '../shared/route_table';
import { ScheduleDateSetPage, ScheduledDetailsPage } from '../shared/views/v_placeholder_pages';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { TablerIcon } from '../shared/widgets/w_icon';
import { Bar } from '../shared/widgets/w_loading';
import { showMonthPicker } from '../shared/widgets/w_month_picker';
import { PulledList } from '../shared/widgets/w_pull_indicator';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { closeEntry, ScheduleListController } from './c_schedule_list_controller';
import { ScheduleListItemView } from './w_schedule_list_item';
import { tabBoxColor } from './w_schedule_parts';

/**
 * Compared exactly with the name of a stack entry in ActiveScheduleList, leading slash included.
 * If the home page's route name changes, this must change too, or no entry will match.
 */
const HOME_ROUTE = '/NewHomePage';

/**
 * All in milliseconds: tabMs is the length of the slide between tabs in TabPages, chipMs the
 * length of the month chip's transition, and monthDialogMs is handed to the month picker.
 */
export const ListTimings = { tabMs: 300, chipMs: 400, monthDialogMs: 500 } as const;

/** A started reservation's card joins its trip; only a fill that took replaces the stack. */
export async function openStartedTrip(c: ScheduleListController): Promise<void> {
  // The join is awaited first because offAll throws away the stack. If it reports failure the
  // rider simply stays on the list and can tap the card again.
  if (await c.joinStartedTrip()) void Nav.offAll(routeTo('TripPage'));
}

/**
 * Only the id travels; the details page reads the full record itself, so the list item may be
 * older than what the rider sees there.
 */
function openDetails(item: ScheduleItem): void {
  platform().haptics.light();
  void Nav.to(page(ScheduledDetailsPage, { id: item.id }));
}

function CardShimmer() {
  return (
    <div
      data-testid="list-shimmer"
      role="progressbar"
      aria-label={translate('Reservation loading')}
      style={{ display: 'flex', flexDirection: 'column', gap: 15, padding: '0 20px' }}
    >
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ opacity: 0.7 }}>
          <Bar w="100%" h={195} r={10} dir="x" />
        </div>
      ))}
    </div>
  );
}

/**
 * Two equal flexible spacers put the text in the middle of the space that is left. An action is
 * added after the second one, so it rests at the bottom edge and the text centres above it.
 */
function Centred({ testId, first, second, action }: { testId: string; first: string; second: string; action?: ReactNode }) {
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '0 20px', textAlign: 'center' }}>
      <div style={{ flex: 1 }} />
      <div style={{ fontSize: 16, fontWeight: 700, color: roleColor('textColor') }}>{first}</div>
      <div style={{ height: 10 }} />
      <div style={{ fontSize: 15, fontWeight: 500, color: roleColor('secondaryTextColor') }}>{second}</div>
      <div style={{ flex: 1 }} />
      {action}
    </div>
  );
}

/**
 * The started flag separates the two tabs: in the upcoming one a card with status ONGOING leads to
 * the live trip, in the past one it opens the details like the rest. The bottom padding is the
 * caller's because the past tab has the month chip floating over its end: the chip starts 20 up
 * and is at least 46 tall, and the 80 passed there lets the last card scroll clear of it.
 */
function Cards({ items, c, bottom, started }: { items: ScheduleItem[]; c: ScheduleListController; bottom: number; started: boolean }) {
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: `0 20px ${bottom}px`, display: 'flex', flexDirection: 'column', gap: 15 }}>
      {items.map((item) => (
        <li key={item.id}>
          <ScheduleListItemView
            scheduleItem={item}
            busy={started && item.status === ScheduleStatus.ONGOING && c.xJoining}
            onTap={() => {
              // This test matches the one for busy above, so the card that shows the joining state
              // is the kind that starts a join. xJoining is a single flag on the controller, so if
              // several cards were ongoing they would look busy together.
              if (started && item.status === ScheduleStatus.ONGOING) {
                platform().haptics.light();
                void openStartedTrip(c);
              } else openDetails(item);
            }}
          />
        </li>
      ))}
    </ul>
  );
}

function ActiveScheduleList({ c }: { c: ScheduleListController }) {
  // The loading flag is checked along with the length, because a list that has not been read yet
  // is empty too. Without it the rider would see the empty message before the first answer came.
  if (!c.xActiveLoading && c.activeScheduleList.length === 0) {
    return (
      <Centred
        testId="upcoming-empty"
        first={translate('There is no upcoming trip')}
        second={translate('Once you reserve a ride, it will appear in this page.')}
        action={
          <CustomButton
            text={translate('Reserve a ride2')}
            onTap={() => {
              // The predicate marks the home page as the entry at which clearing the stack stops,
              // so this list and whatever lies between are not kept beneath the reservation flow.
              void Nav.offUntil(page(ScheduleDateSetPage, {}), (e) => e.name === HOME_ROUTE);
            }}
            height={55}
            margin="0 0 20px"
            checkInternet={false}
          />
        }
      />
    );
  }
  // A pull calls fetchActiveTrip without the opening handle that the page passes on its first
  // load, so a failed refresh has no means of closing the page.
  return (
    <PulledList role="region" style={{ height: '100%' }} testId="upcoming-list" label="Upcoming Trip" reload={() => c.fetchActiveTrip()}>
      {c.xActiveLoading ? <CardShimmer /> : <Cards items={c.activeScheduleList} c={c} bottom={20} started />}
    </PulledList>
  );
}

/**
 * Shows the chosen month and opens the picker. While the picker is up the chip slides down by its
 * own height plus the 20 it sits above the edge, so a chip 46 tall moves 66 and is fully outside
 * its parent, which clips it.
 */
function MonthChip({ c }: { c: ScheduleListController }) {
  const m = c.selectedMonth;
  return (
    <button
      type="button"
      data-testid="month-chip"
      aria-label={`${translate('Choose a month')}: ${formatMmm(m)}, ${m.year}`}
      onClick={() => {
        platform().haptics.light();
        // The flag is a plain field, so update has to follow for the chip to move. Both come
        // before the picker opens, which lets the chip leave as the dialog arrives.
        c.xMonthPickerShow = true;
        c.update();
        void showMonthPicker(
          { onConfirm: (d) => void c.chooseMonth(d), initialDate: c.selectedMonth, isFuture: false, controller: c },
          ListTimings.monthDialogMs,
        ).then(() => {
          // However the dialog went, the chip comes back.
          if (c.xMonthPickerShow && !c.isClosed) {
            // Reached only if the flag is still up and the controller still open. The page may
            // have gone while the dialog was showing, and if the flag was already lowered there is
            // no need to redraw again.
            c.xMonthPickerShow = false;
            c.update();
          }
        });
      }}
      style={{
        position: 'absolute',
        bottom: 20,
        left: '50%',
        transform: `translate(-50%, ${c.xMonthPickerShow ? 'calc(100% + 20px)' : '0'})`,
        transition: `transform ${ListTimings.chipMs}ms`,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '13px 24px',
        borderRadius: 100,
        border: 'none',
        background: cssColor(AppColors.black),
        color: cssColor(AppColors.white),
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <TablerIcon codePoint={TablerIcons.calendar} size={20} color={cssColor(AppColors.white)} />
      <span
        data-testid="month-chip-text"
        style={{ fontSize: 17, fontWeight: 600, whiteSpace: 'nowrap' }}
      >{`${formatMmm(m)}, ${m.year}`}</span>
    </button>
  );
}

/**
 * The chip is drawn outside the choice between the empty message and the list, so a month without
 * rides still lets the rider pick another one.
 */
function InactiveScheduleList({ c }: { c: ScheduleListController }) {
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {!c.xInactiveLoading && c.inactiveScheduleList.length === 0 ? (
        <Centred
          testId="past-empty"
          first={translate('Your haven’t reserved any rides this month')}
          second={translate('Once you successfully complete a reserved ride, all the ride activities will be show here.')}
        />
      ) : (
        <PulledList
          role="region"
          style={{ height: '100%' }}
          testId="past-list"
          label="Past Reservation"
          reload={() => c.fetchInactiveTrip()}
        >
          {c.xInactiveLoading ? <CardShimmer /> : <Cards items={c.inactiveScheduleList} c={c} bottom={80} started={false} />}
        </PulledList>
      )}
      <MonthChip c={c} />
    </div>
  );
}

/** The two tab pages side by side; a swipe or a tab moves between them. */
function TabPages({ c }: { c: ScheduleListController }) {
  // Tab index and scroll position follow each other in both directions: the effect scrolls when
  // the index changes, and onScroll sets the index when a swipe comes to rest.
  const ref = useRef<HTMLDivElement>(null);
  // True while the effect is moving the pages. Scroll events fire during that movement too, and
  // without this they could set the index back in the middle of the slide. It is a ref because
  // changing it should not cause a redraw.
  const programmatic = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = c.tabIndex * el.clientWidth;
    // After a swipe the pages already rest where the new index points, so there is nothing to
    // animate. The margin of 2 pixels allows for fractional scroll positions.
    if (Math.abs(el.scrollLeft - target) < 2) return;
    programmatic.current = true;
    const from = el.scrollLeft;
    const started = performance.now();
    let frame = 0;
    // Speeds up to the halfway point and slows down after it: 0.25 gives 0.125, 0.5 gives 0.5 and
    // 0.75 gives 0.875.
    const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
    const step = () => {
      // Capped at 1 because a frame rarely falls exactly on the end time; the last step then lands
      // on the target and does not overshoot.
      const t = Math.min(1, (performance.now() - started) / ListTimings.tabMs);
      el.scrollLeft = from + (target - from) * ease(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else programmatic.current = false;
    };
    frame = requestAnimationFrame(step);
    // Runs when the index changes again mid-slide or the page goes. The flag must be lowered here
    // as well, since a cancelled frame never reaches the line that does it and swipes would then
    // be ignored.
    return () => {
      cancelAnimationFrame(frame);
      programmatic.current = false;
    };
  }, [c.tabIndex]);
  return (
    <div
      ref={ref}
      data-testid="tab-pages"
      onScroll={() => {
        const el = ref.current;
        // A width of 0 means the element has no layout, and dividing by it below would give no
        // usable index.
        if (!el || programmatic.current || el.clientWidth === 0) return;
        // The nearest page counts only once the scroll is within 2 pixels of it. At a width of
        // 390, position 200 rounds to page 1 but is 190 away, so nothing happens; at 389 the tab
        // changes.
        const i = Math.round(el.scrollLeft / el.clientWidth);
        if (i !== c.tabIndex && Math.abs(el.scrollLeft - i * el.clientWidth) < 2) c.setTab(i);
      }}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      <section aria-label="Upcoming Trip" style={{ flex: '0 0 100%', scrollSnapAlign: 'start', height: '100%' }}>
        <ActiveScheduleList c={c} />
      </section>
      <section aria-label="Past Reservation" style={{ flex: '0 0 100%', scrollSnapAlign: 'start', height: '100%' }}>
        <InactiveScheduleList c={c} />
      </section>
    </div>
  );
}

function Tab({ c, index, label }: { c: ScheduleListController; index: number; label: string }) {
  const on = c.tabIndex === index;
  // In the style, font: 'inherit' comes after fontSize and fontWeight and resets both, which is
  // why the inner span sets them again.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={on}
      data-testid={`tab-${index}`}
      onClick={() => {
        platform().haptics.light();
        c.setTab(index);
      }}
      style={{
        width: '40vw',
        padding: '10px 0',
        borderRadius: 5,
        border: 'none',
        background: on ? cssColor(AppColors.white) : 'transparent',
        color: on ? cssColor(AppColors.pinNumber) : roleColor('secondaryTextColor'),
        fontSize: 16,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
        font: 'inherit',
        fontFamily: 'inherit',
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 600 }}>{label}</span>
    </button>
  );
}

export function ScheduleTripListPage() {
  const entry = usePageEntry();
  const c = usePageController(ScheduleListController, () => new ScheduleListController());
  useBound(c);
  // One stable handle for both first loads; were it rebuilt on each render, the effect depending
  // on it would fetch both lists again each time.
  const [opening] = useState(() => ({ close: () => closeEntry(entry) }));
  useEffect(() => {
    void c.fetchActiveTrip(opening);
    // Both tabs are loaded at once without waiting for each other, so the past list is already on
    // its way before the rider switches to it.
    void c.fetchInactiveTrip(opening);
  }, [c, opening]);
  return (
    <PageFrame padding="0" className="schedule-trip-list-page">
      <div data-page="ScheduleTripListPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px' }}>
          <BackKeyWidget />
          <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: roleColor('textColor') }}>{translate('Reservation')}</h1>
          <div aria-hidden="true" style={{ width: 50, height: 50 }} />
        </div>
        <div style={{ height: 20 }} />
        <div role="tablist" style={{ alignSelf: 'center', display: 'flex', gap: 5, padding: 5, borderRadius: 5, background: tabBoxColor }}>
          <Tab c={c} index={0} label="Upcoming Trip" />
          <Tab c={c} index={1} label="Past Reservation" />
        </div>
        <div style={{ height: 20 }} />
        <TabPages c={c} />
      </div>
    </PageFrame>
  );
}
ScheduleTripListPage.pageName = 'ScheduleTripListPage';
