/*
 * Shows the rider's trips for a week, with a switch to step between weeks. All data sits in
 * `TripRecordController`: the page asks it for the week when it mounts, and the week switch, the
 * retry button and a pull on the list call it again. `RecordList` turns its state into a
 * placeholder, a failure, an empty text or the day sections. Tapping a trip starts loading its
 * detail on the same controller and opens the receipt page, which reads it from there.
 */
import { Fragment, type ReactNode, useEffect } from 'react';

import { platform } from '../../platform';
import { Nav, type PageComponent, usePageController } from '../../platform/state';
import { AppGlobals } from '../../utils/app_globals';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { answerFailureText } from '../../utils/services/api_services';
import { InternetService } from '../../utils/services/internet_service';
import { PageFrame } from '../../utils/super_scaffold';
import { routeTo } from '../shared/route_table';
import { usePullToRefresh } from '../shared/widgets/use_pull_to_refresh';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { TablerIcon } from '../shared/widgets/w_icon';
import { RecordShimmer } from '../shared/widgets/w_loading';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { TripRecordController } from './c_trip_record_controller';
import { TripRecord } from './m_trip_record';
import { recordAmounts } from './record_money';
import { recordStatusText } from './record_status';
import { formatDayBand, formatJm, formatMmmD, type RecordDay } from './trip_record_week';

/** A row's tap: once the connection is there, the receipt starts loading and its page opens on top. */
function openRecord(c: TripRecordController, orderId: string): void {
  // Given at once, before the connection check, so the tap is felt even if the receipt doesn't
  // open.
  platform().haptics.light();
  // The connection check takes a moment: a second tap in it, or a rider who left the history
  // meanwhile, opens no further receipt.
  const history = Nav.top;
  void InternetService.checkInternetAndDo(() => {
    // Compares the page on top now with the one at the tap. After a double tap the first answer
    // has already put the receipt on top, so the second one stops here, before it can start
    // another load.
    if (Nav.top !== history) return;
    // Started before the page is pushed and not awaited: the receipt opens right away and shows
    // the loading state. The receipt page asks for nothing itself, so without this call it would
    // have no new detail to show.
    void c.getTripRecordDetailById(orderId, { xloading: true });
    void Nav.to(routeTo('TripRecordDetailsPage', { xFromList: true }));
  });
}

/**
 * One trip as a full-width button: place and amount on top, time and status below. The place may
 * take two lines; the amount doesn't shrink or wrap, so it stays readable beside a long place
 * name.
 */
function RecordRow({ c, record }: { c: TripRecordController; record: TripRecord }) {
  // `recordAmounts` also wants the wallet part, which the receipt has from its detail; here null
  // is passed for it. The row uses just `paid` and leaves the crossed-out price to the receipt.
  const { paid } = recordAmounts({ ...record, deraZiz: null });
  // Comes back empty for a finished trip, and then no status is drawn. What does show is in the
  // error colour, since it tells that the trip ended some other way.
  const status = recordStatusText(record.tripState);
  return (
    <button
      type="button"
      data-testid="record-row"
      data-order-id={record.orderId}
      onClick={() => openRecord(c, record.orderId)}
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'flex-start',
        width: '100%',
        padding: '14px 20px',
        border: 'none',
        background: 'transparent',
        color: roleColor('textColor'),
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <TablerIcon codePoint={TablerIcons.car} size={28} color={roleColor('iconColor')} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <span
            data-testid="record-place"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 15,
              fontWeight: 500,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {TripRecord.placeText(record)}
          </span>
          <span data-testid="record-amount" style={{ flex: 'none', fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap' }}>
            {`${new AppGlobals().numberFormatter(paid)} Ks`}
          </span>
        </span>
        <span style={{ display: 'flex', gap: 8, fontSize: 13 }}>
          <span data-testid="record-time" style={{ flex: 1, color: roleColor('secondaryTextColor'), whiteSpace: 'nowrap' }}>
            {formatJm(record.createdAt)}
          </span>
          {status ? (
            <span data-testid="record-status" style={{ color: cssColor(AppColors.error), whiteSpace: 'nowrap' }}>
              {status}
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}

/**
 * A day's band with its trips, or a short text when it has none, so that a quiet day in a week
 * with trips is still listed. The row keys join the order id with the index, which keeps them
 * unique even if an id occurs twice in a day. The thin line goes above each row but the first.
 */
function DayEntry({ c, day }: { c: TripRecordController; day: RecordDay }) {
  return (
    <section data-testid="record-day" aria-label={formatDayBand(day.day)}>
      <div
        data-testid="record-day-band"
        style={{
          padding: '14px 20px',
          background: roleColor('sectionHeaderColor'),
          color: roleColor('sectionHeaderTextColor'),
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        {formatDayBand(day.day)}
      </div>
      {day.records.length === 0 ? (
        <div data-testid="record-day-empty" style={{ padding: '14px 20px', color: roleColor('secondaryTextColor'), fontSize: 14 }}>
          {translate('No ride activity.')}
        </div>
      ) : (
        day.records.map((r, i) => (
          <Fragment key={`${r.orderId}-${i}`}>
            {i > 0 ? <div aria-hidden="true" style={{ height: 1, margin: '0 20px', background: roleColor('borderColor') }} /> : null}
            <RecordRow c={c} record={r} />
          </Fragment>
        ))
      )}
    </section>
  );
}

/**
 * Shared by the failure and the empty week. The 90 px of padding at the bottom lifts the text
 * clear of the week switch, which floats over the same area.
 */
function CentredLines({ testId, first, second, action }: { testId: string; first: string; second: string; action?: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: '0 32px 90px',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 17, fontWeight: 600, color: roleColor('textColor') }}>{first}</div>
      <div style={{ fontSize: 14, color: roleColor('secondaryTextColor') }}>{second}</div>
      {action}
    </div>
  );
}

/**
 * The checks run in order of priority: loading hides whatever the last week left, and a failure
 * comes before the empty test, so a week that couldn't be loaded isn't reported as one without
 * trips.
 */
function RecordList({ c, pull }: { c: TripRecordController; pull: ReturnType<typeof usePullToRefresh> }) {
  if (c.xRecordLoading) return <RecordShimmer />;
  if (c.recordFailure) {
    return (
      <CentredLines
        testId="record-failure"
        first={answerFailureText(c.recordFailure, { key: 'byLanguage' })}
        second={translate('The rides of this week could not be loaded.')}
        action={
          <CustomButton
            text={translate('Try Again')}
            onTap={() => void c.getTripRecords()}
            width={180}
            height={45}
            margin="12px 0 0"
            checkInternet={false}
          />
        }
      />
    );
  }
  // Looks into the days and not at the length of the list, because a week without trips can still
  // arrive as a list of empty days. `every` is true for an empty array too, so that case ends here
  // as well. A trip outside the week is enough to show the list.
  if (c.tripRecords.every((d) => d.records.length === 0)) {
    return (
      <CentredLines
        testId="record-empty"
        first={translate('Your haven’t taken any rides this week')}
        second={translate('Once you successfully complete a ride, all the ride activities will be show here.')}
      />
    );
  }
  // The pull handlers sit on the scrolling element itself, so pulling works only while the list is
  // shown, not on the failure or empty text. The marker grows with the finger at half speed: a
  // pull of 100 makes it 50 px high and turns the icon by 300 degrees. The 70 px spacer at the end
  // lets the last row scroll out from under the week switch.
  return (
    <div data-testid="record-list" style={{ height: '100%', overflowY: 'auto', touchAction: 'pan-y' }} {...pull.handlers}>
      {pull.pull > 0 ? (
        <div
          data-testid="record-pull"
          aria-hidden="true"
          style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: pull.pull / 2 }}
        >
          <TablerIcon
            codePoint={TablerIcons.refresh}
            size={22}
            color={roleColor('iconColor')}
            style={{ transform: `rotate(${pull.pull * 3}deg)` }}
          />
        </div>
      ) : null}
      {c.tripRecords.map((d) => (
        <DayEntry key={d.day.toString()} c={c} day={d} />
      ))}
      <div aria-hidden="true" style={{ height: 70 }} />
    </div>
  );
}

/**
 * The pill that floats over the bottom of the list. Text and page colours are swapped to set it
 * off from the rows beneath. Its dates come from `selectedDate`, the last day of the week: for 20
 * December the left half shows six days earlier, 14 December, so both ends are included.
 */
function WeekSwitch({ c }: { c: TripRecordController }) {
  const latest = c.isLatestWeek;
  // Both halves share this style. `as const` keeps values such as `pointer` as literal types.
  const half = {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    border: 'none',
    background: 'transparent',
    color: 'inherit',
    font: 'inherit',
    padding: '10px 8px',
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="week-switch"
      style={{
        position: 'absolute',
        bottom: 16,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 100,
        padding: '0 8px',
        background: roleColor('textColor'),
        color: roleColor('pageColor'),
        fontSize: 14,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        boxShadow: `0 2px 8px ${roleColor('shadowColor')}`,
      }}
    >
      <button
        type="button"
        data-testid="week-back"
        aria-label={translate('Previous week')}
        style={half}
        onClick={() => {
          platform().haptics.light();
          c.weekBack();
        }}
      >
        <TablerIcon codePoint={TablerIcons.chevronLeft} size={20} color="currentColor" />
        <span data-testid="week-first">{formatMmmD(c.selectedDate.add({ days: -6 }))}</span>
      </button>
      <span aria-hidden="true">-</span>
      <button
        type="button"
        data-testid="week-forward"
        aria-label={translate('Next week')}
        aria-disabled={latest}
        style={half}
        onClick={() => {
          // `aria-disabled` tells assistive technology that there is no later week but doesn't
          // block clicks, so this handler still runs on the latest week. The limit has to be kept
          // by `weekForward`; here the dimmed chevron is the only visible sign.
          platform().haptics.light();
          c.weekForward();
        }}
      >
        <span data-testid="week-last">{formatMmmD(c.selectedDate)}</span>
        <span data-testid="week-forward-chevron" style={{ display: 'flex', opacity: latest ? 0.5 : 1 }}>
          <TablerIcon codePoint={TablerIcons.chevronRight} size={20} color="currentColor" />
        </span>
      </button>
    </div>
  );
}

/** The rider's past trips, a week at a time, newest day first. */
export const TripRecordPage: PageComponent<Record<string, never>> = Object.assign(
  function TripRecordPage() {
    // Day names, labels and failure texts are worked out while rendering, so they change with the
    // language only when the page renders again.
    useLanguage();
    // The app-wide one from start-up; a page shown without it (a test) keeps its own for its life.
    const c = usePageController(TripRecordController, () => new TripRecordController());
    // The placeholder stands in for the list until the reload's answer is handled.
    const pull = usePullToRefresh(() => c.getTripRecords());
    // Runs after the first render, and again only if `c` becomes another instance. Stepping
    // between weeks changes fields on the same controller, so it doesn't open the history anew.
    useEffect(() => {
      void c.openHistory();
    }, [c]);
    // The list and the week switch share a relatively positioned box, which the switch needs for
    // its absolute position. It stands beside `RecordList` and not inside it, so it stays usable
    // while a week is loading, has failed or is empty. `minHeight: 0` lets the list scroll inside
    // the box instead of stretching it.
    return (
      <PageFrame className="trip-record-page" padding={0}>
        <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 20px 12px', flex: 'none' }}>
          <BackKeyWidget />
          <h1 style={{ margin: '15px 0 0', fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>{translate('Ride Activity')}</h1>
          <div aria-hidden="true" inert style={{ opacity: 0, pointerEvents: 'none' }}>
            <BackKeyWidget onTap={() => {}} />
          </div>
        </header>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <RecordList c={c} pull={pull} />
          <WeekSwitch c={c} />
        </div>
      </PageFrame>
    );
  },
  { pageName: 'TripRecordPage' },
);
