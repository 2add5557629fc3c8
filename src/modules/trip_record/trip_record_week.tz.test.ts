import { DateTime } from '../../utils/date_time';
import { nextWeekEnd } from './c_trip_record_controller';
import { TripRecord } from './m_trip_record';
import {
  dateParam,
  formatDayBand,
  formatJm,
  formatMmmD,
  formatReceiptDate,
  groupWeek,
  receiptTime,
  weekPath,
  weekWindow,
} from './trip_record_week';

// Runs under TZ=Asia/Yangon and TZ=UTC: the week is the device's own days, a trip's day is the
// fields of its time moved to Myanmar time.

const record = (orderId: string, createdAt: string) =>
  TripRecord.fromApi({ orderId, createdAt, grossPrice: 1000, tripStatus: 'finish', dropOff: [] });
const days = (list: ReturnType<typeof groupWeek>) => list.map((d) => `${dateParam(d.day)}:${d.records.map((r) => r.orderId).join('+')}`);

describe('the week window', () => {
  it.each([
    // afternoon of the 20th: the 14th to the 20th
    [DateTime.local(2026, 12, 20, 15, 30), '2026-12-14', '2026-12-20'],
    // into the previous month, a non-leap February
    [DateTime.local(2027, 3, 3, 9), '2027-02-25', '2027-03-03'],
    // a leap February
    [DateTime.local(2028, 3, 3, 9), '2028-02-26', '2028-03-03'],
    // into the previous year
    [DateTime.local(2027, 1, 1, 0, 5), '2026-12-26', '2027-01-01'],
    // late at night still ends on that day
    [DateTime.local(2026, 12, 20, 23, 59, 59), '2026-12-14', '2026-12-20'],
  ])('ending %s runs from %s to %s', (last, first, end) => {
    const w = weekWindow(last);
    expect(dateParam(w.first)).toBe(first);
    expect([w.first.hour, w.first.minute]).toEqual([0, 0]);
    expect(dateParam(w.last)).toBe(end);
    expect(weekPath(last)).toBe(`user/route?startDate=${first}&endDate=${end}`);
  });

  it('never steps forward past now', () => {
    const now = DateTime.local(2026, 12, 20, 15);
    expect(nextWeekEnd(now, now)).toBeNull();
    const back = now.add({ days: -7 });
    expect(nextWeekEnd(back, now)?.equals(now)).toBe(true);
    expect(nextWeekEnd(now.add({ days: -6 }), now)).toBeNull();
  });
});

describe('grouping a week', () => {
  const last = DateTime.local(2026, 12, 20, 15, 30);

  it('gives seven days newest first even with no trips', () => {
    expect(days(groupWeek([], last))).toEqual([
      '2026-12-20:',
      '2026-12-19:',
      '2026-12-18:',
      '2026-12-17:',
      '2026-12-16:',
      '2026-12-15:',
      '2026-12-14:',
    ]);
  });

  it('puts each trip on the Myanmar day of its time, keeps the answer order, and adds days outside the week after them', () => {
    const list = groupWeek(
      [
        // 17:40 UTC on the 19th is 00:10 on the 20th in Myanmar
        record('late', '2026-12-19T17:40:00Z'),
        record('b', '2026-12-20T02:00:00Z'),
        record('a', '2026-12-20T01:00:00Z'),
        // 17:29 UTC on the 13th is 23:59 on the 13th: outside
        record('before', '2026-12-13T17:29:00Z'),
        record('first', '2026-12-13T17:30:00Z'),
        record('unreadable', 'yesterday'),
      ],
      last,
    );
    expect(days(list)).toEqual([
      '2026-12-20:late+b+a',
      '2026-12-19:',
      '2026-12-18:',
      '2026-12-17:',
      '2026-12-16:',
      '2026-12-15:',
      '2026-12-14:first',
      '2026-12-13:before',
      '0100-01-01:unreadable',
    ]);
  });

  it('rolls across a year', () => {
    const list = groupWeek([record('eve', '2026-12-31T12:00:00Z')], DateTime.local(2027, 1, 2, 8));
    expect(days(list)).toEqual([
      '2027-01-02:',
      '2027-01-01:',
      '2026-12-31:eve',
      '2026-12-30:',
      '2026-12-29:',
      '2026-12-28:',
      '2026-12-27:',
    ]);
  });
});

describe('the history date texts', () => {
  // 2026-12-20 is a Sunday; 10:38 UTC is 5:08 PM in Myanmar.
  const t = record('x', '2026-12-20T10:38:00Z').createdAt;

  it('write US English with Latin digits', () => {
    expect(formatMmmD(t)).toBe('Dec 20');
    expect(formatDayBand(t)).toBe('Sun, 20 Dec');
    expect(formatReceiptDate(t)).toBe('Sun, Dec 20, 2026');
    expect(formatJm(t)).toBe('5:08 PM');
    expect(formatDayBand(DateTime.local(2027, 1, 4))).toBe('Mon, 4 Jan');
  });

  it('write "-" for a time that is not known', () => {
    expect(receiptTime(record('y', '').createdAt, formatJm)).toBe('-');
    expect(receiptTime(t, formatJm)).toBe('5:08 PM');
  });
});
