// The four-wheel picker of an offered day, hour, minute and period. Its state lives in a
// `DatePickerController` the picker makes for its own life, so each showing starts fresh.

import { type KeyboardEvent, useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import { Controller, useBound } from '../../platform/state';
import { after, type Cancellable } from '../../platform/time';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import { DateTime } from '../../utils/date_time';
import { translate } from '../../utils/localization/language';
import type { Period, ScheduleTimesData } from './m_schedule_records';
import {
  dayEntry,
  firstSelection,
  hourList,
  minuteEntry,
  minuteList,
  onDay,
  onHour,
  onMinute,
  onPeriod,
  type PickerSelection,
  selectionTime,
  timeList,
} from './schedule_times';

/**
 * Shows the offered times as four linked wheels and reports each time the rider picks. A wheel
 * never changes the choice itself: a settled scroll, a tap or an arrow key calls `onCentre`, the
 * controller works out the next valid selection, and the redraw hands every wheel its new list and
 * index. An effect in each wheel then brings its scroll offset in line with that index. The row
 * height and the wheel height here also fix the scroll arithmetic, so the picker's band, drawn at
 * 120 with height 40, has to match them.
 */
export const WHEEL = {
  rowPx: 40,
  heightPx: 280,
  moveMs: 200,
  /** A scroll that rests this long has settled on its centre entry. */
  settleMs: 120,
} as const;

/** Scale and opacity of an entry by its distance from the wheel's position. */
export function entryLook(distance: number): { scale: number; opacity: number } {
  // Distances are fractional while a wheel moves, and the sign is dropped so entries above and
  // below look alike. Rounding switches the look half way between rows: 0.4 still counts as the
  // centre, 0.5 already as one step.
  const steps = Math.round(Math.abs(distance));
  if (steps === 0) return { scale: 1, opacity: 1 };
  if (steps === 1) return { scale: 0.95, opacity: 0.3 };
  if (steps === 2) return { scale: 0.9, opacity: 0.15 };
  return { scale: 0.9, opacity: 0.05 };
}

/** The picker's selection over the offered days; each change reports the picked time. */
export class DatePickerController extends Controller {
  /**
   * These are the days the wheels index into; the choose methods take positions in lists derived
   * from them, not hours or minutes themselves.
   */
  scheduleTimes: ScheduleTimesData[] = [];
  selection: PickerSelection | null = null;

  constructor(private readonly report: (time: DateTime) => void) {
    super();
  }

  initDatePicker(times: ScheduleTimesData[]): void {
    this.scheduleTimes = times;
    // Sets the opening choice without calling `report`, so the owner hears nothing until the rider
    // changes something. The selection stays null when there is no first time to choose.
    this.selection = firstSelection(times);
    this.update();
  }

  private apply(next: PickerSelection | null): void {
    // A null result means there is no valid selection for the request; the old one then stays and
    // nothing is reported.
    if (!next) return;
    this.selection = next;
    this.update();
    // Reported last, when the controller already holds the new selection, so a callback that reads
    // it sees the same time it was given.
    this.report(selectionTime(next));
  }

  dayIndex(): number {
    const s = this.selection;
    if (!s) return 0;
    // Days are matched by year, month and day, so the time of day plays no part. A day that is not
    // found gives -1, which is raised to 0 to keep the wheel's index valid.
    return Math.max(
      0,
      this.scheduleTimes.findIndex((d) => d.date.year === s.date.year && d.date.month === s.date.month && d.date.day === s.date.day),
    );
  }

  chooseDay(i: number): void {
    // Choosing the current day again would run the cascade anew and could throw away the hour and
    // minute already picked.
    if (i === this.dayIndex()) return;
    this.apply(onDay(this.scheduleTimes, i));
  }

  choosePeriod(i: number): void {
    const s = this.selection;
    // The position refers to the periods offered for the selected day, so on a day with only PM
    // hours position 0 is PM. A position outside the list gives undefined and is ignored.
    const period = s ? timeList(this.scheduleTimes, s)[i] : undefined;
    if (!s || !period || period === s.period) return;
    this.apply(onPeriod(this.scheduleTimes, s, period));
  }

  chooseHour(i: number): void {
    const s = this.selection;
    const hour = s ? hourList(this.scheduleTimes, s)[i] : undefined;
    if (!s || hour === undefined || hour === s.hour) return;
    this.apply(onHour(this.scheduleTimes, s, hour));
  }

  chooseMinute(i: number): void {
    const s = this.selection;
    const minute = s ? minuteList(this.scheduleTimes, s)[i] : undefined;
    // Tested against undefined rather than for truthiness, because minute 0 is a valid choice:
    // position 0 in [0, 15] must be accepted.
    if (!s || minute === undefined || minute === s.minute) return;
    // Needs no list of times, since the minute is the last step of the cascade and nothing
    // narrower has to be realigned.
    this.apply(onMinute(s, minute));
  }
}

/**
 * The wheel is steered from outside: `index` is the choice and `onCentre` only asks for another.
 * If the owner ignores the request, the choice stays where it was.
 */
interface WheelProps {
  label: string;
  items: readonly string[];
  index: number;
  onCentre: (i: number) => void;
  align: 'right' | 'center';
  testId: string;
}

/** One wheel: rows of 40 units, the centre row is the choice; scrolling, a tap or the arrow keys move it. */
function DatePickerPageView({ label, items, index, onCentre, align, testId }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The scroll offset counted in rows, fractional on the way: 60 units are 1.5 rows. It only
  // drives the look of the entries; the selected entry comes from `index`.
  const [position, setPosition] = useState(index);
  const moving = useRef<Cancellable | null>(null);
  const settle = useRef<Cancellable | null>(null);
  // The list is remembered as joined text because the parent builds new arrays on every render;
  // comparing the arrays themselves would make every redraw look like a changed list.
  const shownItems = useRef(items.join('|'));

  // The controller moved the choice: a changed list jumps, a changed index glides (200 ms, linear).
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The spacer above the rows is (280 - 40) / 2 = 120 high, so row i sits in the centre exactly
    // when the offset is i * 40; index 3 means 120.
    const target = index * WHEEL.rowPx;
    const listChanged = shownItems.current !== items.join('|');
    shownItems.current = items.join('|');
    moving.current?.cancel();
    // After a list change the old offset belongs to other entries, so a glide from it would mean
    // nothing. Being less than one unit away counts as arrived.
    if (listChanged || Math.abs(el.scrollTop - target) < 1) {
      el.scrollTop = target;
      setPosition(index);
      return;
    }
    // Starts from the present offset, so a glide that replaces an unfinished one goes on from
    // where the wheel stands.
    const from = el.scrollTop;
    const started = performance.now();
    let frame = 0;
    let stopped = false;
    const step = () => {
      if (stopped) return;
      // Progress follows elapsed time rather than the number of frames, and is capped at 1 so the
      // last step lands on the target. From 0 to 80, 100 ms in, t is 0.5, the offset 40 and the
      // position 1.
      const t = Math.min(1, (performance.now() - started) / WHEEL.moveMs);
      el.scrollTop = from + (target - from) * t;
      setPosition(el.scrollTop / WHEEL.rowPx);
      if (t < 1) frame = requestAnimationFrame(step);
      else moving.current = null;
    };
    frame = requestAnimationFrame(step);
    moving.current = {
      cancel: () => {
        stopped = true;
        cancelAnimationFrame(frame);
      },
    };
  }, [index, items]);

  useEffect(
    () => () => {
      // A frame or a settle timer left running would still move the wheel or report a choice after
      // it has been removed.
      moving.current?.cancel();
      settle.current?.cancel();
    },
    [],
  );

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    setPosition(el.scrollTop / WHEEL.rowPx);
    // The glide causes scroll events too. They may update the look, but must not start the settle
    // timer, or an entry passed on the way could be taken for the rider's choice.
    if (moving.current) return;
    // Each scroll event restarts the wait, so the callback runs only once the wheel has been still
    // for 120 ms.
    settle.current?.cancel();
    settle.current = after(WHEEL.settleMs, () => {
      // Takes the nearest row, kept within the list: an offset of 70 is 1.75 rows and gives entry
      // 2.
      const i = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / WHEEL.rowPx)));
      // A new entry goes to the controller, and the changed index then aligns the wheel. For the
      // same entry no index changes, so the offset is put back on the row here.
      if (i !== index) onCentre(i);
      else el.scrollTop = i * WHEEL.rowPx;
    });
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const delta = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (delta === 0) return;
    // Stops the browser's own arrow-key scrolling, which would move the wheel on top of the step
    // made here.
    e.preventDefault();
    // The ends do not wrap: ArrowDown on the last entry gives the same index and asks for nothing.
    const i = Math.max(0, Math.min(items.length - 1, index + delta));
    if (i !== index) onCentre(i);
  };

  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${testId}-${index}`}
      tabIndex={0}
      data-testid={testId}
      className="schedule-wheel"
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{
        height: WHEEL.heightPx,
        overflowY: 'auto',
        scrollbarWidth: 'none',
        scrollSnapType: 'y mandatory',
        scrollPaddingTop: (WHEEL.heightPx - WHEEL.rowPx) / 2,
        overscrollBehavior: 'contain',
        position: 'relative',
        outline: 'none',
      }}
    >
      <div style={{ height: (WHEEL.heightPx - WHEEL.rowPx) / 2 }} />
      {items.map((text, i) => {
        // Measured from the moving position, not from `index`, so entries grow and fade during a
        // scroll while `aria-selected` waits for the choice itself.
        const look = entryLook(i - position);
        return (
          <div
            key={`${i}-${text}`}
            id={`${testId}-${i}`}
            role="option"
            aria-selected={i === index}
            onClick={() => {
              platform().haptics.light();
              if (i !== index) onCentre(i);
            }}
            style={{
              height: WHEEL.rowPx,
              display: 'flex',
              alignItems: 'center',
              justifyContent: align === 'right' ? 'flex-end' : 'center',
              scrollSnapAlign: 'start',
              fontSize: 19,
              fontWeight: 500,
              whiteSpace: 'nowrap',
              color: roleColor('textColor'),
              transform: `scale(${look.scale})`,
              opacity: look.opacity,
              transition: `transform ${WHEEL.moveMs}ms, opacity ${WHEEL.moveMs}ms`,
              cursor: 'pointer',
            }}
          >
            {text}
          </div>
        );
      })}
      <div style={{ height: (WHEEL.heightPx - WHEEL.rowPx) / 2 }} />
    </div>
  );
}

/** The picker over offered days (at least one bookable); `onChanged` gets each picked time. */
export function DatePickerWidget({ times, onChanged }: { times: ScheduleTimesData[]; onChanged: (time: DateTime) => void }) {
  // The controller is made once and would otherwise keep the callback of the first render; through
  // this ref it reaches the latest `onChanged`.
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });
  // The initialiser function makes the controller on mount, already holding its first selection.
  // `times` is read only then, so another list needs a newly mounted picker.
  const [c] = useState(() => {
    const made = new DatePickerController((t) => report.current(t));
    made.initDatePicker(times);
    return made;
  });
  useEffect(() => () => c.onClose(), [c]);
  useBound(c);
  const s = c.selection;
  // Without a selection there is nothing to centre on, so the picker draws nothing.
  if (!s) return null;
  const now = DateTime.now();
  const days = c.scheduleTimes.map((d) => {
    // 'Today' comes back as a fixed English word and is translated here; any other entry is shown
    // as `dayEntry` gives it.
    const e = dayEntry(d.date, now);
    return e === 'Today' ? translate('Today') : e;
  });
  // The narrower lists are derived from the selection on each render, which is how the cascade
  // reaches the wheels: 5 March with PM in the test data leaves only hour 2 and minute 45.
  const periods: Period[] = timeList(c.scheduleTimes, s);
  const hours = hourList(c.scheduleTimes, s);
  const minutes = minuteList(c.scheduleTimes, s);
  return (
    <div
      data-testid="date-picker"
      style={{ position: 'relative', height: WHEEL.heightPx, width: '100%', padding: '0 10px', boxSizing: 'border-box' }}
    >
      <div
        aria-hidden="true"
        data-testid="date-picker-band"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 120,
          height: 40,
          borderRadius: 10,
          background: cssColor(withOpacity(AppColors.monthPickerBand, 0.2)),
        }}
      />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'stretch', height: '100%' }}>
        <div style={{ flex: 10, minWidth: 0 }}>
          <DatePickerPageView
            label={translate('Day')}
            items={days}
            index={c.dayIndex()}
            onCentre={(i) => c.chooseDay(i)}
            align="right"
            testId="wheel-day"
          />
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ flex: 3, minWidth: 0 }}>
          <DatePickerPageView
            label={translate('Hour')}
            items={hours.map(String)}
            index={Math.max(0, hours.indexOf(s.hour))}
            onCentre={(i) => c.chooseHour(i)}
            align="center"
            testId="wheel-hour"
          />
        </div>
        <div
          aria-hidden="true"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            fontSize: 16,
            fontWeight: 500,
            color: roleColor('textColor'),
          }}
        >
          :
        </div>
        <div style={{ flex: 3, minWidth: 0 }}>
          <DatePickerPageView
            label={translate('Minute')}
            items={minutes.map(minuteEntry)}
            index={Math.max(0, minutes.indexOf(s.minute))}
            onCentre={(i) => c.chooseMinute(i)}
            align="center"
            testId="wheel-minute"
          />
        </div>
        <div style={{ flex: 4, minWidth: 0 }}>
          <DatePickerPageView
            label={translate('AM or PM')}
            items={periods}
            index={Math.max(0, periods.indexOf(s.period))}
            onCentre={(i) => c.choosePeriod(i)}
            align="center"
            testId="wheel-period"
          />
        </div>
        <div style={{ flex: 3 }} />
      </div>
    </div>
  );
}
