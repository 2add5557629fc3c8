/*
 * Checks date-times by parsing a text, shifting or re-marking the value, writing it out and
 * reading it back, with instants compared against Date.UTC so that results hold in whatever zone
 * the run uses. Further groups cover the split into milliseconds and microseconds and the
 * replaceable clock. That clock is module state, so the group that sets it restores the system
 * clock after each test.
 */
import { DateFormatError, DateTime, setDateTimeClock } from './date_time';

// Runs under TZ=Asia/Yangon and TZ=UTC (see scripts/test.mjs).
describe('DateTime', () => {
  it('keeps the UTC mark through the stored text form', () => {
    // 23400 seconds are 6.5 hours, so 10:00 becomes 16:30 and the UTC mark stays.
    const t = DateTime.parse('2026-12-21T10:00:00Z').add({ seconds: 23400 });
    expect(t.toString()).toBe('2026-12-21 16:30:00.000Z');
    const back = DateTime.parse(t.toString());
    expect(back.isUtc).toBe(true);
    expect(back.epochMs).toBe(t.epochMs);
  });

  it('reads a text without zone as local time', () => {
    const t = DateTime.parse('2026-03-05 07:08:09.123456');
    expect(t.isUtc).toBe(false);
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.microsecond]).toEqual([2026, 3, 5, 7, 8, 9, 123, 456]);
    expect(t.toString()).toBe('2026-03-05 07:08:09.123456');
    expect(t.toLocalIsoText()).toBe('2026-03-05T07:08:09.123456');
    expect(new Date(t.epochMs).getHours()).toBe(7);
  });

  it('applies a numeric offset', () => {
    // The offset is subtracted from the written time: 16:30 - 6:30 and 05:00 + 5:00 both give
    // 10:00 UTC.
    expect(DateTime.parse('2026-12-21T16:30:00+06:30').epochMs).toBe(Date.UTC(2026, 11, 21, 10, 0, 0));
    expect(DateTime.parse('2026-12-21T05:00:00-0500').epochMs).toBe(Date.UTC(2026, 11, 21, 10, 0, 0));
  });

  it('has a year-100 placeholder at local midnight', () => {
    const p = DateTime.placeholder();
    expect(p.isPlaceholder).toBe(true);
    expect(p.toString()).toBe('0100-01-01 00:00:00.000');
    expect(DateTime.parse(p.toString()).equals(p)).toBe(true);
  });

  // 2026-02-30 passes the plain 1..31 check on days; it is refused because Date rolls it over to 2
  // March, whose day is not the 30 that was written.
  it.each([
    '',
    'soon',
    '2026-13-01',
    '2026-02-30',
    '2026-12-21T25:00',
    '2026-12-21 10:00:00 GMT',
    '2026-12-21T16:30:00+06:99',
    '2026-12-21T16:30:00+2400',
    '2026-12-21T16:30:00-99',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateFormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('writes the local ISO text without zone at 23 characters when there are no microseconds', () => {
    const t = DateTime.fromEpochMs(Date.UTC(2026, 0, 1, 0, 0, 0, 5));
    expect(t.toLocalIsoText()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.005$/);
  });

  it('reads fields as local after dropping the UTC mark', () => {
    const u = DateTime.utc(2026, 12, 21, 16, 30);
    // The clock still shows 16:30, so the instant itself moves unless the device zone is UTC.
    const l = u.asLocalFields();
    expect(l.isUtc).toBe(false);
    expect([l.hour, l.minute]).toEqual([16, 30]);
  });
});

describe('DateTime.fromEpochMs', () => {
  it.each<[string, number, number | undefined, number, number]>([
    // name, milliseconds, extra microseconds, epoch milliseconds, microsecond
    ['a whole millisecond', 1_700_000_000_123, undefined, 1_700_000_000_123, 0],
    ['a fraction', 1_700_000_000_123.25, undefined, 1_700_000_000_123, 250],
    ['a fraction that rounds up to the next millisecond', 1.9999996, undefined, 2, 0],
    ['microseconds given apart', 5, 250, 5, 250],
    ['microseconds past a millisecond', 5.5, 700, 6, 200],
    ['before the epoch', -0.25, undefined, -1, 750],
  ])('keeps the microsecond within 0..999: %s', (_name, ms, microsecond, epochMs, us) => {
    // For 5.5 ms and 700 µs: 5500 + 700 = 6200 µs, so 6 ms and 200 µs. Rounding down keeps the
    // rest positive before the epoch: -250 µs becomes -1 ms and 750 µs.
    const t = DateTime.fromEpochMs(ms, { isUtc: true, microsecond });
    expect([t.epochMs, t.microsecond]).toEqual([epochMs, us]);
    expect(DateTime.parse(t.toString()).equals(t)).toBe(true);
  });
});

describe('DateTime.now', () => {
  afterEach(() => setDateTimeClock(undefined));

  it('reads the clock it is given, and the system clock again once it is taken away', () => {
    setDateTimeClock(() => Date.UTC(2025, 2, 2, 2, 35, 7, 45));
    const t = DateTime.now();
    expect(t.isUtc).toBe(false);
    expect(t.epochMs).toBe(Date.UTC(2025, 2, 2, 2, 35, 7, 45));
    setDateTimeClock(undefined);
    // The default clock calls Date.now() at each reading, so it follows the faked time.
    vi.useFakeTimers({ now: Date.UTC(2031, 0, 1) });
    try {
      expect(DateTime.now().epochMs).toBe(Date.UTC(2031, 0, 1));
    } finally {
      vi.useRealTimers();
    }
  });
});
