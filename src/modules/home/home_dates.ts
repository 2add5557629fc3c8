// The home cards' date texts, written by hand in US English with Latin digits.

import { MONTH_NAMES_EN } from '../../utils/constant/month_names';
import type { DateTime } from '../../utils/date_time';

/** "jm": hour without a leading zero, minutes, a plain space and AM or PM ("9:05 AM", "12:30 PM"). */
export function formatJm(t: DateTime): string {
  const h = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${h}:${String(t.minute).padStart(2, '0')} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/** "MMM": the month's short name. */
export function formatMmm(t: DateTime): string {
  return MONTH_NAMES_EN[t.month - 1]?.slice(0, 3) ?? '';
}

const WEEKDAYS_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** "E": the weekday's short name. */
export function formatE(t: DateTime): string {
  return WEEKDAYS_EN[t.weekday - 1] ?? '';
}

/** The reservation card's window: from 15 minutes before the pickup time to it. */
export function reservationWindow(t: DateTime): string {
  return `${formatJm(t.add({ minutes: -15 }))} - ${formatJm(t)}`;
}

/** A blog post's date, "MMM d, y jm" ("Apr 10, 2025 3:05 PM"). */
export function blogDateText(t: DateTime): string {
  return `${formatMmm(t)} ${t.day}, ${t.year} ${formatJm(t)}`;
}
