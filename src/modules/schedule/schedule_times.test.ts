/*
 * Exercises the time picker's cascade over bookable days: day, then period, hour and minute, where
 * a change higher up must leave a selection the day really offers. Days are built through the same
 * JSON reader the app uses, and the clock is fixed so that "Today" is predictable. Selections are
 * passed from one step to the next as values, and the tests compare the resulting local time as
 * text.
 */
import { setClock } from '../../platform/time';
import { DateTime } from '../../utils/date_time';
import { ScheduleTimesData } from './m_schedule_records';
import {
  bookableDays,
  dayEntry,
  firstSelection,
  firstSlot,
  hourList,
  hourTo24,
  minuteList,
  onDay,
  onHour,
  onMinute,
  onPeriod,
  selectionTime,
} from './schedule_times';

// 10:00 on 4 March 2025, device time.
const NOW = DateTime.local(2025, 3, 4, 10, 0);
/**
 * The date text carries no zone mark, so it is read as device time, like `NOW`.
 */
const day = (d: number, AM: unknown[], PM: unknown[]) =>
  ScheduleTimesData.fromJson({ date: `2025-03-${String(d).padStart(2, '0')}T00:00:00.000`, AM, PM });
/**
 * Today has no morning hours and so must open on PM, while the next day has both periods. 12
 * stands before 1 because noon comes first in the afternoon.
 */
const TIMES = [
  day(
    4,
    [],
    [
      { hr: 12, minute: [0, 30] },
      { hr: 1, minute: [0] },
    ],
  ),
  day(5, [{ hr: 9, minute: [0, 15] }], [{ hr: 2, minute: [45] }]),
];
const text = (t: DateTime | null) => (t ? t.toLocalIsoText() : null);

beforeEach(() => setClock({ now: () => NOW.epochMs }));
afterEach(() => setClock(undefined));

describe('the bookable times', () => {
  // 12 is the special case: 12 AM is hour 0 and 12 PM stays 12, while 7 PM gains 12 to give 19.
  // The period is matched in either case.
  it.each([
    [12, 'AM', 0],
    [12, 'pm', 12],
    [7, 'PM', 19],
    [9, 'AM', 9],
  ])('%s %s is hour %s', (h, p, out) => expect(hourTo24(h, p)).toBe(out));

  it('starts on the first slot and names today "Today"', () => {
    expect(text(firstSlot(TIMES))).toBe('2025-03-04T12:00:00.000');
    expect(TIMES.map((d) => dayEntry(d.date, DateTime.now()))).toEqual(['Today', 'Wed, 5 Mar']);
  });

  it.each([
    ['only PM at 12:15', day(5, [], [{ hr: 12, minute: [15, 45] }]), '2025-03-05T12:15:00.000'],
    ['AM at 12:00', day(5, [{ hr: 12, minute: [0] }], []), '2025-03-05T00:00:00.000'],
    ['AM at 9:30', day(5, [{ hr: 9, minute: [30] }], []), '2025-03-05T09:30:00.000'],
  ])('the first slot of a day offering %s', (_n, d, slot) => expect(text(firstSlot([d]))).toBe(slot));

  it('walks the cascade: day, period fallback, back to today', () => {
    const start = firstSelection(TIMES)!;
    const tomorrow = onDay(TIMES, 1)!;
    expect(text(selectionTime(tomorrow))).toBe('2025-03-05T09:00:00.000');
    const at915 = onMinute(tomorrow, 15);
    // 9 is not offered in the afternoon: the hour moves to 2 and the minute to 45.
    expect(text(selectionTime(onPeriod(TIMES, at915, 'PM')))).toBe('2025-03-05T14:45:00.000');
    // Going back to today starts over at its first slot; the 9:00 chosen for tomorrow is not
    // carried along.
    expect(onDay(TIMES, 0)).toEqual(start);
    expect(text(selectionTime(onDay(TIMES, 0)!))).toBe('2025-03-04T12:00:00.000');
  });

  it('keeps the minute an hour change still offers and otherwise takes the first', () => {
    const d = [
      day(
        5,
        [
          { hr: 9, minute: [0, 15] },
          { hr: 10, minute: [0, 30] },
          { hr: 11, minute: [15, 30] },
        ],
        [],
      ),
    ];
    const at915 = onMinute(onDay(d, 0)!, 15);
    // 10 offers 0 and 30 but not 15, so the minute drops to the first one, 0.
    expect(onHour(d, at915, 10).minute).toBe(0);
    expect(onHour(d, at915, 11).minute).toBe(15);
  });

  it('shows the other period of a day that lacks the selected one', () => {
    // Built by hand because today offers neither AM nor 7. The lists fall back to the PM hours,
    // and the minutes to those of 12, the first of them.
    const s = { ...firstSelection(TIMES)!, period: 'AM' as const, hour: 7 };
    expect(hourList(TIMES, s)).toEqual([12, 1]);
    expect(minuteList(TIMES, s)).toEqual([0, 30]);
  });

  it('leaves out days without an hour or a minute, and has no first slot when nothing is left', () => {
    // The two days are empty in different ways: the 6th has no period at all, while the 7th keeps
    // an AM entry whose hour has no minutes, since `fromJson` drops a period just when it has no
    // hours.
    const empty = [day(6, [], []), day(7, [{ hr: 9, minute: [] }], [])];
    expect(bookableDays(empty)).toEqual([]);
    expect(firstSlot(empty)).toBeNull();
    expect(bookableDays([...empty, TIMES[1]]).map((d) => d.date.day)).toEqual([5]);
  });
});
