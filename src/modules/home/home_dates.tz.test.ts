import { DateTime } from '../../utils/date_time';
import { formatJm, formatMmm, reservationWindow } from './home_dates';

describe('the home cards date texts', () => {
  it.each([
    ['2026-03-05 00:05:00', '12:05 AM'],
    ['2026-03-05 09:00:00', '9:00 AM'],
    ['2026-03-05 12:30:00', '12:30 PM'],
    ['2026-03-05 23:59:00', '11:59 PM'],
    ['2026-03-05 13:07:00Z', '1:07 PM'],
  ])('%s reads %s', (text, jm) => {
    expect(formatJm(DateTime.parse(text))).toBe(jm);
  });

  it('a reservation window runs from 15 minutes before, across midnight and the month', () => {
    const t = DateTime.parse('2026-04-01 00:10:00Z');
    expect(reservationWindow(t)).toBe('11:55 PM - 12:10 AM');
    expect(formatMmm(t)).toBe('Apr');
    expect(t.day).toBe(1);
  });
});
