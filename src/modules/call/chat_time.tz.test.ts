/*
 * Checks that a chat line shows the hour and minute written in its time string, unshifted by any
 * zone, and that the rider's own times follow the clock set here.
 */
import { setClock } from '../../platform/time';
import { formatJm } from '../home/home_dates';
import { ZavoMessage } from '../shared/models/m_small_records';
import { roomNow } from './c_call_signals';

afterEach(() => setClock(undefined));

// A line's time shows as it was written, whatever the device's zone.
it.each([
  ['2026-12-21T10:05:00.000Z', '10:05 AM'],
  ['2026-12-21T00:30:00.000Z', '12:30 AM'],
  ['2026-12-21 17:08:00.000', '5:08 PM'],
  ['2026-12-21 12:00:59.999', '12:00 PM'],
])('a driver line of %s shows %s', (time, shown) => {
  expect(formatJm(ZavoMessage.fromDriverEvent({ message: 'hi', time }).time)).toBe(shown);
});

it('the rider’s line and the call signals carry the device’s local time, and the line shows it', () => {
  // Date counts months from 0, so 11 is December, and reads these parts as local time.
  const at = new Date(2026, 11, 21, 17, 8, 9, 250).getTime();
  setClock({ now: () => at });
  expect(roomNow()).toBe('2026-12-21 17:08:09.250');
  expect(formatJm(ZavoMessage.mine('x').time)).toBe('5:08 PM');
});
