// The history's week: its window, the days it shows and the date texts of the history pages,
// written by hand in US English with Latin digits whatever the app language.

import { DateTime } from '../../utils/date_time';
import { formatE, formatJm, formatMmm } from '../home/home_dates';
import { WEEK_DAYS } from './c_trip_record_controller';
import type { TripRecord } from './m_trip_record';

/** One day of the shown week (or a day outside it that a trip fell on) with its trips in answer order. */
export interface RecordDay {
  /** Local midnight of the day. */
  day: DateTime;
  records: TripRecord[];
}

/** Local midnight of the day whose fields `t` shows (a UTC-marked time keeps its own fields). */
export function dayKey(t: DateTime): DateTime {
  return DateTime.local(t.year, t.month, t.day);
}

const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

/** The week that ends at `last` (its time of day kept): from local midnight six days before, rolling into the previous month or year. */
export function weekWindow(last: DateTime): { first: DateTime; last: DateTime } {
  const local = last.toLocal();
  return { first: DateTime.local(local.year, local.month, local.day - (WEEK_DAYS - 1)), last: local };
}

/** A day as the week request writes it: "2026-12-20". */
export function dateParam(t: DateTime): string {
  return t.toString().slice(0, 10);
}

/** The request path of the week ending at `last`. */
export function weekPath(last: DateTime): string {
  const { first, last: end } = weekWindow(last);
  return `user/route?startDate=${dateParam(first)}&endDate=${dateParam(end)}`;
}

/**
 * The seven days from `last` back to the first, newest first, each with its trips; a trip on a
 * day outside the week gets a day of its own after them, in the order such trips come.
 */
export function groupWeek(records: readonly TripRecord[], last: DateTime): RecordDay[] {
  const end = last.toLocal();
  const days: RecordDay[] = [];
  for (let i = 0; i < WEEK_DAYS; i++) days.push({ day: DateTime.local(end.year, end.month, end.day - i), records: [] });
  for (const record of records) {
    const key = dayKey(record.createdAt);
    let day = days.find((d) => sameDay(d.day, key));
    if (!day) {
      day = { day: key, records: [] };
      days.push(day);
    }
    day.records.push(record);
  }
  return days;
}

/** "MMMd": "Dec 14". */
export function formatMmmD(t: DateTime): string {
  return `${formatMmm(t)} ${t.day}`;
}

/** "EEE, d MMM": "Sun, 20 Dec". */
export function formatDayBand(t: DateTime): string {
  return `${formatE(t)}, ${t.day} ${formatMmm(t)}`;
}

/** "E, MMM d, y": "Sun, Dec 20, 2026". */
export function formatReceiptDate(t: DateTime): string {
  return `${formatE(t)}, ${formatMmm(t)} ${t.day}, ${t.year}`;
}

/** A time of the receipt: "-" for the year-100 date that stands for no time known. */
export function receiptTime(t: DateTime, format: (t: DateTime) => string): string {
  return t.isPlaceholder ? '-' : format(t);
}

export { formatJm };
