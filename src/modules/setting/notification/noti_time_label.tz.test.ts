/*
 * Checks notiTimeLabel against a fixed Monday 09:00, whose weekday number 1 puts the open window
 * between Sunday 09:00 and Saturday 09:00. The first table builds times directly and probes both
 * edges; the second goes through ZavoNoti.fromMap to cover the shift applied on reading.
 */
import { DateTime } from '../../../utils/date_time';
import { ZavoNoti } from '../../shared/models/m_zavo_noti';
import { notiTimeLabel } from './noti_time_label';

// Monday 21 December 2026, 09:00 on the device, whatever its zone.
const NOW = DateTime.local(2026, 12, 21, 9, 0);
const shown = (d: number, h: number, m = 0) => DateTime.utc(2026, 12, d, h, m);

describe('the time label of a notification', () => {
  it.each([
    ['today in the morning', shown(21, 7, 5), '7:05 AM'],
    ['today after noon', shown(21, 12, 30), '12:30 PM'],
    ['Sunday 20:00, inside the window', shown(20, 20), 'Sun'],
    ['Sunday 08:00, before the window', shown(20, 8), '20/12/26'],
    ['Sunday 09:00, the window start itself', shown(20, 9), '20/12/26'],
    ['Wednesday', shown(23, 18), 'Wed'],
    ['Saturday 08:59', shown(26, 8, 59), 'Sat'],
    ['Saturday 09:00, the window end itself', shown(26, 9), '26/12/26'],
    ['a week before', shown(14, 10), '14/12/26'],
    ['another year', DateTime.utc(2025, 1, 3, 10), '03/01/25'],
  ])('%s', (_, t, label) => {
    expect(notiTimeLabel(t, NOW)).toBe(label);
  });

  // 13:30 UTC on Sunday becomes 20:00, inside the window; 01:30 becomes 08:00, an hour before it
  // opens; Monday 00:00 becomes 06:30 today.
  it.each([
    ['2026-12-20T13:30:00.000Z', 'Sun'],
    ['2026-12-20T01:30:00.000Z', '20/12/26'],
    ['2026-12-21T00:00:00.000Z', '6:30 AM'],
  ])('reads %s from the wire, moved by 6 h 30 min, as %s', (createdAt, label) => {
    const noti = ZavoNoti.fromMap({ id: 'n', notiType: 'info', createdAt });
    expect(notiTimeLabel(noti.createdAt, NOW)).toBe(label);
  });
});
