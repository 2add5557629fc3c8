// What a reservation allows and how its numbers read: the actions by state and time left, the two
// price texts, the remark's limit and the rule icons' names.

import { AppGlobals } from '../../utils/app_globals';
import { ScheduleStatus } from '../shared/models/m_schedule_item';

/** Whole minutes from now to the pickup, truncated toward zero (negative once it has passed). */
export function minutesLeft(pickupMs: number, nowMs: number): number {
  return Math.trunc((pickupMs - nowMs) / 60_000) || 0;
}

export interface ReservationActions {
  reschedule: boolean;
  cancel: boolean;
  chat: boolean;
}

const RESCHEDULABLE: readonly ScheduleStatus[] = [ScheduleStatus.RESERVED, ScheduleStatus.RESCHEDULED];
const CANCELLABLE: readonly ScheduleStatus[] = [ScheduleStatus.RESERVED, ScheduleStatus.CONFIRMED, ScheduleStatus.RESCHEDULED];
const CHATTABLE: readonly ScheduleStatus[] = [ScheduleStatus.RESERVED, ScheduleStatus.RESCHEDULED, ScheduleStatus.CONFIRMED];

/** The details page's actions; chat needs a driver. */
export function reservationActions(
  d: { status: ScheduleStatus; invalidRescheduleTime: number; hasDriver: boolean },
  minutes: number,
): ReservationActions {
  const inTime = minutes > d.invalidRescheduleTime * 60;
  return {
    reschedule: inTime && RESCHEDULABLE.includes(d.status),
    cancel: inTime && CANCELLABLE.includes(d.status),
    chat: d.hasDriver && CHATTABLE.includes(d.status),
  };
}

/**
 * When the shown actions next change while the page stays open: the moment minutes-left stops
 * exceeding the limit, or null when nothing time-bound is shown.
 */
export function actionsChangeAtMs(pickupMs: number, invalidRescheduleHours: number, nowMs: number): number | null {
  // minutesLeft > limit holds while pickup - now >= (limit + 1) minutes; one millisecond later it does not.
  const at = pickupMs - (invalidRescheduleHours * 60 + 1) * 60_000 + 1;
  return at > nowMs ? at : null;
}

type Prices = { status: ScheduleStatus; minPrice: number; maxPrice: number; price: number };

const money = (n: number) => new AppGlobals().numberFormatter(n);
const single = (p: Prices) => p.status === ScheduleStatus.FINISHED || p.minPrice + p.maxPrice < 1;

/** A list card's price: "Ks 3,000 - 5,000", or "Ks 4,200" once finished or without a range. */
export function cardPriceText(p: Prices): string {
  return single(p) ? `Ks ${money(p.price)}` : `Ks ${money(p.minPrice)} - ${money(p.maxPrice)}`;
}

/** The details page's price: "Ks 3,000-5,000", or "Ks 4,200". */
export function detailPriceText(p: Prices): string {
  return single(p) ? `Ks ${money(p.price)}` : `Ks ${money(p.minPrice)}-${money(p.maxPrice)}`;
}

export const REMARK_LIMIT = 250;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** What the rider sees as characters (a Myanmar syllable with its marks is one). */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The text cut to the first `limit` user-perceived characters. */
export function cutToGraphemes(text: string, limit = REMARK_LIMIT): string {
  let n = 0;
  let end = 0;
  for (const s of graphemes.segment(text)) {
    if (n === limit) break;
    n++;
    end = s.index + s.segment.length;
  }
  return text.slice(0, end);
}

/** A backend rule icon name as the icon table writes it: every "-" becomes "_". */
export function ruleIconName(name: string): string {
  return name.replaceAll('-', '_');
}
