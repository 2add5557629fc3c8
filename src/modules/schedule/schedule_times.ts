// The bookable times as the four wheels walk them: pure steps over the offered days, so the
// cascade (day, period, hour, minute) is tested without a screen.

import { DateTime } from '../../utils/date_time';
import { formatE, formatMmm } from '../home/home_dates';
import type { Period, ScheduleTimesData, TimeHourAndMinute } from './m_schedule_records';

/** The picker's choice: the selected day's date and the hour as offered (12-hour clock). */
export interface PickerSelection {
  date: DateTime;
  period: Period;
  hour: number;
  minute: number;
}

/** 12 with "AM" is 0, 12 with "PM" is 12, 1..11 with "PM" add 12. */
export function hourTo24(hour: number, period: string): number {
  const p = period.toUpperCase();
  if (p === 'PM' && hour !== 12) return hour + 12;
  if (p === 'AM' && hour === 12) return 0;
  return hour;
}

const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

/** True when a day offers at least one period with an hour that has a minute. */
function isBookable(day: ScheduleTimesData): boolean {
  for (const hours of day.times.values()) if (hours.some((h) => h.minute.length > 0)) return true;
  return false;
}

/** Only the days that can be picked: a day without hours or minutes is no choice. */
export function bookableDays(times: readonly ScheduleTimesData[]): ScheduleTimesData[] {
  return times
    .map((d) => ({ date: d.date, times: new Map([...d.times].map(([p, hs]) => [p, hs.filter((h) => h.minute.length > 0)] as const)) }))
    .map((d) => ({ date: d.date, times: new Map([...d.times].filter(([, hs]) => hs.length > 0)) }))
    .filter(isBookable);
}

/** The first slot of a day: "AM" when offered, that period's first hour and its first minute. */
function firstOfDay(day: ScheduleTimesData): PickerSelection {
  const period: Period = day.times.has('AM') ? 'AM' : 'PM';
  const hours = day.times.get(period) ?? [];
  const hour = hours[0]?.hr ?? 0;
  return { date: day.date, period, hour, minute: hours[0]?.minute[0] ?? 0 };
}

/** The first offered slot, or null when nothing can be booked. */
export function firstSelection(times: readonly ScheduleTimesData[]): PickerSelection | null {
  const day = bookableDays(times)[0];
  return day ? firstOfDay(day) : null;
}

/** A choice as a device-time date-time on the selected day's calendar date. */
export function selectionTime(s: PickerSelection): DateTime {
  return DateTime.local(s.date.year, s.date.month, s.date.day, hourTo24(s.hour, s.period), s.minute);
}

/** The first slot as a date-time, or null when nothing can be booked. */
export function firstSlot(times: readonly ScheduleTimesData[]): DateTime | null {
  const s = firstSelection(times);
  return s ? selectionTime(s) : null;
}

function selectedDay(times: readonly ScheduleTimesData[], s: PickerSelection): ScheduleTimesData | undefined {
  return times.find((d) => sameDay(d.date, s.date));
}

/** The periods of the selected day, "AM" before "PM". */
export function timeList(times: readonly ScheduleTimesData[], s: PickerSelection): Period[] {
  return [...(selectedDay(times, s)?.times.keys() ?? [])];
}

function periodHours(times: readonly ScheduleTimesData[], s: PickerSelection): TimeHourAndMinute[] {
  const day = selectedDay(times, s);
  if (!day) return [];
  // A day without the selected period shows its other one.
  return day.times.get(s.period) ?? [...day.times.values()][0] ?? [];
}

export function hourList(times: readonly ScheduleTimesData[], s: PickerSelection): number[] {
  return periodHours(times, s).map((h) => h.hr);
}

export function minuteList(times: readonly ScheduleTimesData[], s: PickerSelection): number[] {
  const hours = periodHours(times, s);
  return (hours.find((h) => h.hr === s.hour) ?? hours[0])?.minute ?? [];
}

/** The day wheel moved to day `i`: everything else starts again at that day's first slot. */
export function onDay(times: readonly ScheduleTimesData[], i: number): PickerSelection | null {
  const day = times[i];
  return day ? firstOfDay(day) : null;
}

/** The hour wheel moved: the minute stays when the new hour offers it, else the hour's first. */
export function onHour(times: readonly ScheduleTimesData[], s: PickerSelection, hour: number): PickerSelection {
  const next = { ...s, hour };
  const minutes = minuteList(times, next);
  return { ...next, minute: minutes.includes(s.minute) ? s.minute : (minutes[0] ?? 0) };
}

/** The period wheel moved: the hour stays when offered, else the period's first; then as an hour change. */
export function onPeriod(times: readonly ScheduleTimesData[], s: PickerSelection, period: Period): PickerSelection {
  const next = { ...s, period };
  const hours = hourList(times, next);
  return onHour(times, next, hours.includes(s.hour) ? s.hour : (hours[0] ?? 0));
}

export function onMinute(s: PickerSelection, minute: number): PickerSelection {
  return { ...s, minute };
}

/** The day wheel's entry: "Today" (translated by the caller) or "E, d MMM". */
export function dayEntry(day: DateTime, now: DateTime): 'Today' | string {
  const local = now.toLocal();
  return sameDay(day, local) ? 'Today' : formatEdMmm(day);
}

/** "E, d MMM": "Wed, 5 Mar". */
export function formatEdMmm(t: DateTime): string {
  return `${formatE(t)}, ${t.day} ${formatMmm(t)}`;
}

/** Two digits: 05, 30. */
export const minuteEntry = (m: number): string => String(m).padStart(2, '0');
