/*
 * Checks that the date and number helpers are the trip-model library's own objects, that
 * DateTime.now() follows the clock set in platform/time, and how numbers are rounded and written
 * in Myanmar digits.
 */
import { nowMs, setClock } from '../platform/time';
import * as Library from '../trip_model';
import { DateFormatError, DateTime } from './date_time';
import { formatReal, roundHalfAwayFromZero, toMyanmarDigits } from './wire_format';

// Runs under TZ=Asia/Yangon and TZ=UTC (see scripts/test.mjs).
describe("the app's date and number paths", () => {
  afterEach(() => setClock(undefined));

  // Identity matters here: an error thrown from a second copy of DateFormatError would fail an
  // instanceof check against the first.
  it("hand over the library's one implementation", () => {
    expect(DateTime).toBe(Library.DateTime);
    expect(DateFormatError).toBe(Library.DateFormatError);
    expect(formatReal).toBe(Library.formatReal);
  });

  it("read now() from the app's clock", () => {
    // Date.UTC counts months from 0, so this is 2 March 2026, 02:35:07.045 UTC, the same instant
    // in both time zones.
    const at = Date.UTC(2026, 2, 2, 2, 35, 7, 45);
    setClock({ now: () => at });
    expect(DateTime.now().epochMs).toBe(at);
    expect(DateTime.now().epochMs).toBe(nowMs());
  });
});

describe('number forms', () => {
  // 0.49999999999999994 + 0.5 comes to exactly 1 in doubles, so rounding by floor(x + 0.5) would
  // give 1 here. toBe tells -0 from 0, so -0.4 must give plain 0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49999999999999994, 0],
    [1.4, 1],
    [-0.4, 0],
  ])('roundHalfAwayFromZero(%s) = %s', (x, r) => expect(roundHalfAwayFromZero(x)).toBe(r));

  it('writes Myanmar digits', () => {
    expect(toMyanmarDigits('12,500 Ks')).toBe('၁၂,၅၀၀ Ks');
  });
});
