/*
 * Checks the pickup text of the Reserve button and the arrival time on the map, with local times
 * at midnight, at noon and across a year's end.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from '../../utils/date_time';
import { reserveSubtitle } from './v_location_confirm_page';
import { arrivalAt } from './w_confirm_map';

describe('confirm page times', () => {
  it.each([
    { t: DateTime.local(2026, 12, 28, 9, 5), text: 'Pickup Mon, 28 Dec  at 9:05 AM' },
    { t: DateTime.local(2027, 1, 3, 0, 30), text: 'Pickup Sun, 3 Jan  at 12:30 AM' },
    { t: DateTime.local(2026, 12, 31, 12, 0), text: 'Pickup Thu, 31 Dec  at 12:00 PM' },
  ])('the Reserve button says "$text"', ({ t, text }) => {
    expect(reserveSubtitle(t)).toBe(text);
  });

  // Fractions of a second do not reach the result: 1500.9 s and 240 s add 29 minutes exactly, and
  // 59.4 s adds 59. A null pickup time adds nothing.
  it.each([
    { now: DateTime.local(2026, 12, 26, 20, 0, 5), duration: 1500.9, pickUp: 240, at: '2026-12-26 20:29:05.000' },
    { now: DateTime.local(2026, 12, 26, 20, 0, 5), duration: 59.4, pickUp: null, at: '2026-12-26 20:01:04.000' },
    { now: DateTime.local(2026, 12, 31, 23, 50, 5), duration: 900, pickUp: 300.5, at: '2027-01-01 00:10:05.000' },
  ])('arrives after $duration s of driving and $pickUp s to the pickup at $at', ({ now, duration, pickUp, at }) => {
    expect(arrivalAt(now, duration, pickUp).toString()).toBe(at);
  });
});
