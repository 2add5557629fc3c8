/*
 * Pins down the boundaries of the reservation rules: which actions a status and the minutes left
 * allow, when those actions change, and how prices, remarks and icon names read. Times are plain
 * epoch milliseconds measured back from one fixed pickup, so no clock has to be set.
 */
import { ScheduleStatus } from '../shared/models/m_schedule_item';
import {
  actionsChangeAtMs,
  cardPriceText,
  cutToGraphemes,
  detailPriceText,
  graphemeCount,
  minutesLeft,
  reservationActions,
  ruleIconName,
} from './schedule_rules';

const PICKUP = Date.UTC(2025, 2, 1, 2, 30);
const MIN = 60_000;

describe('what a reservation allows', () => {
  // Truncation goes toward zero, so one millisecond under 121 minutes is already 120. Half a
  // minute past the pickup would give -0, which `toBe` tells apart from 0; the `|| 0` in
  // `minutesLeft` removes the sign.
  it.each([
    [121 * MIN, 121],
    [121 * MIN - 1, 120],
    [30_000, 0],
    [-30_000, 0],
    [-61_000, -1],
  ])('%s ms before the pickup is %s minutes left', (before, minutes) => {
    expect(minutesLeft(PICKUP, PICKUP - before)).toBe(minutes);
  });

  // The limit is 2 × 60 = 120 minutes and must be exceeded, so 121 passes and 120 fails. Chat
  // ignores the time left, and the 500-minute rows show that status alone can close everything.
  it.each([
    ['RESERVED', 121, { reschedule: true, cancel: true, chat: true }],
    ['RESERVED', 120, { reschedule: false, cancel: false, chat: true }],
    ['RESCHEDULED', 121, { reschedule: true, cancel: true, chat: true }],
    ['CONFIRMED', 121, { reschedule: false, cancel: true, chat: true }],
    ['ONGOING', 500, { reschedule: false, cancel: false, chat: false }],
    ['FINISHED', 500, { reschedule: false, cancel: false, chat: false }],
  ] as const)('%s with %s minutes left and a 2-hour limit', (status, minutes, actions) => {
    expect(reservationActions({ status: ScheduleStatus[status], invalidRescheduleTime: 2, hasDriver: true }, minutes)).toEqual(actions);
  });

  it('offers no chat without a driver, and both changes while a minute remains with no limit', () => {
    expect(reservationActions({ status: ScheduleStatus.RESERVED, invalidRescheduleTime: 0, hasDriver: false }, 1)).toEqual({
      reschedule: true,
      cancel: true,
      chat: false,
    });
    expect(reservationActions({ status: ScheduleStatus.RESERVED, invalidRescheduleTime: 0, hasDriver: false }, 0).cancel).toBe(false);
  });

  it('changes the actions exactly when minutes-left stops exceeding the limit', () => {
    const at = actionsChangeAtMs(PICKUP, 2, PICKUP - 200 * MIN)!;
    expect(minutesLeft(PICKUP, at - 1)).toBe(121);
    expect(minutesLeft(PICKUP, at)).toBe(120);
    // Asked again at the very moment of change, the answer is null, so a caller that re-arms a
    // timer from it stops there.
    expect(actionsChangeAtMs(PICKUP, 2, at)).toBeNull();
  });

  // A finished ride shows its single price even though a range is present; an unfinished one does
  // so when its minimum and maximum add up to less than 1.
  it.each([
    ['RESERVED', 3000, 5000, 0, 'Ks 3,000 - 5,000', 'Ks 3,000-5,000'],
    ['FINISHED', 3000, 5000, 4200, 'Ks 4,200', 'Ks 4,200'],
    ['RESERVED', 0, 0, 1200, 'Ks 1,200', 'Ks 1,200'],
  ] as const)('%s %s-%s (%s) reads "%s" on cards and "%s" on details', (status, minPrice, maxPrice, price, card, detail) => {
    const p = { status: ScheduleStatus[status], minPrice, maxPrice, price };
    expect(cardPriceText(p)).toBe(card);
    expect(detailPriceText(p)).toBe(detail);
  });

  it('counts and cuts the remark by what the rider sees', () => {
    const syllable = 'မြို့'; // five code points, one character on screen
    expect(graphemeCount(syllable.repeat(3))).toBe(3);
    // The cut keeps 250 syllables, which is 1,250 code units; counting code units instead would
    // keep 50.
    expect(cutToGraphemes(syllable.repeat(251))).toBe(syllable.repeat(250));
    expect(cutToGraphemes('a'.repeat(251))).toHaveLength(250);
  });

  it('turns every "-" of a rule icon name into "_"', () => {
    expect(ruleIconName('clock-hour-4')).toBe('clock_hour_4');
  });
});
