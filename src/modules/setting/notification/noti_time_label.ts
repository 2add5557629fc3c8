// The time label of a notification row, in US English with Latin digits whatever the language.

import type { DateTime } from '../../../utils/date_time';
import { formatE, formatJm } from '../../home/home_dates';

/** The wall-clock fields of a time as one comparable number (minutes carry the day order). */
function fieldKey(t: {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}): number {
  // Day numbers from the calendar fields alone, through UTC so no zone rule shifts them.
  const days = Date.UTC(t.year, t.month - 1, t.day) / 86_400_000;
  return ((days * 24 + t.hour) * 60 + t.minute) * 60_000 + t.second * 1000 + t.millisecond;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yy". */
export function formatDdMmYy(t: DateTime): string {
  return `${pad2(t.day)}/${pad2(t.month)}/${pad2(t.year % 100)}`;
}

/**
 * Today: the time of day ("jm"); inside the week window, the weekday ("EEE"); else the date. The
 * window runs from `now` less its weekday number in days to six days after that, both ends left
 * out. Both sides are compared by their shown calendar fields: the notification's as it shows
 * them, today's in the device's zone.
 */
export function notiTimeLabel(t: DateTime, now: DateTime): string {
  const today = now.toLocal();
  if (t.year === today.year && t.month === today.month && t.day === today.day) return formatJm(t);
  const start = fieldKey(today) - today.weekday * 86_400_000;
  const end = start + 518_400_000;
  const shown = fieldKey(t);
  if (shown > start && shown < end) return formatE(t);
  return formatDdMmYy(t);
}
