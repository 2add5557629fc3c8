/*
 * Checks the home cards' date texts against fixed clock times, some parsed from text and some
 * built in UTC. The cases sit on the edges of the 12-hour clock and of the calendar.
 */
import { DateTime } from '../../utils/date_time';
import { blogDateText, formatE, formatJm, formatMmm, reservationWindow } from './home_dates';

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
    // Taking 15 minutes from 00:10 on April 1 lands on 23:55 of March 31, while the later checks
    // show that t itself stays on April 1.
    expect(reservationWindow(t)).toBe('11:55 PM - 12:10 AM');
    expect(formatMmm(t)).toBe('Apr');
    expect(formatE(t)).toBe('Wed');
    expect(formatE(t.add({ days: 4 }))).toBe('Sun');
    expect(t.day).toBe(1);
  });
});

describe('a blog post date', () => {
  it.each([
    [DateTime.utc(2025, 4, 10, 15, 5), 'Apr 10, 2025 3:05 PM'],
    [DateTime.utc(2025, 1, 1, 0, 0), 'Jan 1, 2025 12:00 AM'],
    [DateTime.utc(2024, 12, 31, 12, 30), 'Dec 31, 2024 12:30 PM'],
  ])('%s reads %s', (t, text) => {
    expect(blogDateText(t)).toBe(text);
  });
});
