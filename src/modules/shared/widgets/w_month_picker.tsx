/*
 * Lets the user choose a month and a year from twelve years that start or end at the current one.
 * One state object holds the offered years, the months of the selected year and the selected date;
 * the wheels draw from it and send back row numbers, which are turned into a new date. A turned
 * year has its months worked out again, since the current year may offer fewer. The picker can go
 * by "Done", by a tap or by removal, and a ref records which, so that removal does not tell the
 * owner a second time.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';

import { platform } from '../../../platform';
import { Overlays } from '../../../platform/state';
import { after, type Cancellable } from '../../../platform/time';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { monthName } from '../../../utils/constant/month_names';
import { DateTime } from '../../../utils/date_time';
import { translate } from '../../../utils/localization/language';
import { goBack } from './w_small_views';

/**
 * Scroll positions are turned into rows by this height, so rows, blank ends and bands must all use
 * it: a `scrollTop` of 90 is row 2.
 */
export const ROW_HEIGHT = 45;
/**
 * Goes with the two blank rows at each end of a wheel, which let the first and last items reach
 * the middle.
 */
const VISIBLE_ROWS = 5;

/** The caller's controller, told when the picker goes. */
export interface MonthPickerOwner {
  xMonthPickerShow: boolean;
  update(): void;
}

/** The twelve offered years, oldest at the top. */
export function pickerYears(isFuture: boolean, currentYear: number): number[] {
  // For 2026 this gives 2026 to 2037 in future mode and 2015 to 2026 in past mode.
  return Array.from({ length: 12 }, (_, i) => (isFuture ? currentYear + i : currentYear - 11 + i));
}

/**
 * The months offered for the selected year; in the current year the selection is moved into
 * range (to the first day of the current month) when it lies outside it.
 */
export function checkMonthList(isFuture: boolean, selected: DateTime, now: DateTime): { months: number[]; selected: DateTime } {
  const all = Array.from({ length: 12 }, (_, i) => i + 1);
  // The other years on the wheel lie wholly on the offered side of now, so they are not cut.
  if (selected.year !== now.year) return { months: all, selected };
  const n = now.month;
  if (isFuture) {
    const months = all.filter((m) => m >= n);
    // A month in range returns the same date object, day and time included; only a moved selection
    // loses them.
    return { months, selected: selected.month < n ? DateTime.local(selected.year, n, 1) : selected };
  }
  const months = all.filter((m) => m <= n);
  return { months, selected: selected.month > n ? DateTime.local(selected.year, n, 1) : selected };
}

interface WheelProps {
  label: string;
  items: readonly string[];
  index: number;
  onIndex: (i: number) => void;
}

/** A vertical wheel of five rows; the middle row is the choice. */
function Wheel({ label, items, index, onIndex }: WheelProps) {
  // Option ids are unique per wheel, whatever the language of its name.
  const idBase = useId();
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<Cancellable | null>(null);
  // True while the wheel is moving itself to `index`, so that its own scroll events are not read
  // as the user's choice.
  const programmatic = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = index * ROW_HEIGHT;
    // After a drag the wheel normally rests on its row already; within 1 px there is nothing to
    // move.
    if (Math.abs(el.scrollTop - target) < 1) return;
    programmatic.current = true;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: target, behavior: 'smooth' });
    else el.scrollTop = target;
    const t = after(150, () => (programmatic.current = false));
    return () => t.cancel();
  }, [index, items.length]);
  useEffect(() => () => settle.current?.cancel(), []);
  const onScroll = () => {
    settle.current?.cancel();
    // Each scroll event restarts the 80 ms, so the row is read once the wheel has come to rest.
    settle.current = after(80, () => {
      const el = ref.current;
      if (!el || programmatic.current) return;
      // Rounds to the nearest row, 100 / 45 = 2.2 giving row 2; the clamp covers a bounce past
      // either end.
      const i = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / ROW_HEIGHT)));
      // The standing row is not reported: `turnMonth` would set the day to 1 and lose the initial
      // date.
      if (i !== index) onIndex(i);
    });
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown' && index < items.length - 1) onIndex(index + 1);
    else if (e.key === 'ArrowUp' && index > 0) onIndex(index - 1);
    else return;
    // Stops the arrow key from also scrolling the list; at either end the key is left to the
    // browser.
    e.preventDefault();
  };
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${idBase}-${index}`}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKey}
      className="month-picker-wheel"
      style={{
        flex: 1,
        height: ROW_HEIGHT * VISIBLE_ROWS,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        outlineOffset: -2,
      }}
    >
      <div style={{ height: ROW_HEIGHT * 2 }} />
      {items.map((text, i) => (
        <div
          key={text}
          id={`${idBase}-${i}`}
          role="option"
          aria-selected={i === index}
          style={{
            height: ROW_HEIGHT,
            lineHeight: `${ROW_HEIGHT}px`,
            textAlign: 'center',
            scrollSnapAlign: 'center',
            fontSize: 18,
            fontWeight: i === index ? 700 : 500,
            color: roleColor('textColor'),
          }}
        >
          {text}
        </div>
      ))}
      <div style={{ height: ROW_HEIGHT * 2 }} />
    </div>
  );
}

export interface MonthPickerProps {
  onConfirm: (date: DateTime) => void;
  initialDate: DateTime;
  isFuture: boolean;
  controller?: MonthPickerOwner | null;
  /** Closes the picker; by default the top dialog. */
  close?: () => void;
}

/** A month and a year on two wheels. Only "Done" reports a date. */
export function MonthPicker({ onConfirm, initialDate, isFuture, controller = null, close = goBack }: MonthPickerProps) {
  // Worked out once, at mount; a later change of `initialDate` does not move the wheels.
  const [state, setState] = useState(() => {
    const now = DateTime.now();
    const years = pickerYears(isFuture, now.year);
    const { months, selected } = checkMonthList(isFuture, initialDate, now);
    return { years, months, selected };
  });
  const closedBy = useRef<'done' | 'tap' | null>(null);
  const owner = useRef(controller);
  useEffect(() => {
    // Closed by the back key: the owner hears of it at once.
    const o = owner.current;
    // The ref is kept rather than its value, because the cleanup needs to know how the picker
    // closed at that moment.
    const closed = closedBy;
    return () => {
      if (closed.current === null && o) {
        o.xMonthPickerShow = false;
        o.update();
      }
    };
  }, []);

  const { years, months, selected } = state;
  // `indexOf` gives -1 for a value not on the wheel; row 0 is marked then.
  const monthIndex = Math.max(0, months.indexOf(selected.month));
  const yearIndex = Math.max(0, years.indexOf(selected.year));

  // Goes to the first of the month, so a day such as 31 is never carried into a shorter one.
  const turnMonth = (i: number) => setState((s) => ({ ...s, selected: DateTime.local(s.selected.year, s.months[i], 1) }));
  const turnYear = (i: number) =>
    setState((s) => {
      // The index is looked up in the latest state, and the month is kept where the new year
      // allows it: November 2025 turned to 2026 in March becomes March in past mode.
      const moved = DateTime.local(s.years[i], s.selected.month, 1);
      const checked = checkMonthList(isFuture, moved, DateTime.now());
      return { ...s, months: checked.months, selected: checked.selected };
    });

  const done = () => {
    platform().haptics.light();
    // Set before `close`, as the removal that follows would otherwise count as the back key and
    // call `update`.
    closedBy.current = 'done';
    if (controller) controller.xMonthPickerShow = false;
    onConfirm(selected);
    close();
  };
  const dismiss = () => {
    platform().haptics.light();
    closedBy.current = 'tap';
    if (controller) {
      controller.xMonthPickerShow = false;
      // This timer is not tied to the picker's life, so the owner is updated even though the
      // picker may be gone by then.
      after(400, () => controller.update());
    }
    close();
  };

  // How strongly the surface colour covers each of the five rows: 90% on the outer ones, nothing
  // over the choice.
  const bands = [0.9, 0.7, 0, 0.7, 0.9];
  return (
    <div
      data-testid="month-picker-area"
      onClick={dismiss}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        padding: '0 20px calc(env(safe-area-inset-bottom, 0px) + 24px)',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', borderRadius: 10, background: roleColor('surfaceColor'), overflow: 'hidden' }}>
        <Wheel label={translate('Month')} items={months.map((m) => monthName(m, 'en'))} index={monthIndex} onIndex={turnMonth} />
        <Wheel label={translate('Year')} items={years.map(String)} index={yearIndex} onIndex={turnYear} />
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: ROW_HEIGHT * 2,
            height: ROW_HEIGHT,
            background: cssColor(withOpacity(AppColors.monthPickerBand, 0.2)),
            pointerEvents: 'none',
          }}
        />
        {bands.map((o, i) => (
          <div
            key={i}
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: ROW_HEIGHT * i,
              height: ROW_HEIGHT,
              background: `color-mix(in srgb, var(--surface-color) ${o * 100}%, transparent)`,
              pointerEvents: 'none',
            }}
          />
        ))}
      </div>
      <button
        type="button"
        onClick={(e) => {
          // The button lies inside the area that dismisses on a click; without this, "Done" would
          // run `dismiss` too and close twice.
          e.stopPropagation();
          done();
        }}
        style={{
          marginTop: 16,
          height: 55,
          borderRadius: 100,
          border: 'none',
          background: roleColor('pillColor'),
          color: roleColor('pageColor'),
          fontSize: 16,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        Done
      </button>
    </div>
  );
}

/** Shows the picker over the whole screen, sliding up from below. */
export function showMonthPicker(props: Omit<MonthPickerProps, 'close'>, slideMs = 500): Promise<unknown> {
  // The chosen date comes through `onConfirm`; `close` is called without a value, so the promise
  // carries no date from here.
  return Overlays.showDialog(
    (close) => (
      <div style={{ position: 'absolute', inset: 0, animation: `zavo-slide-up ${slideMs}ms ease-out` }}>
        <MonthPicker {...props} close={() => close()} />
      </div>
    ),
    { dismissible: true },
  );
}
