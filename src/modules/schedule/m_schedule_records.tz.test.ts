/*
 * Checks how backend JSON for a reservation, a chat line and a bookable day turns into typed
 * records, and which malformed values default or are refused. The fixtures build a valid answer, a
 * test changes one part, and the result passes through the record's reader. Prices, statuses and
 * pickup times go through both the list item and the detail, because the two readers differ in
 * strictness yet must agree on what the rider sees.
 */
import { scheduleItemJson } from '../../../backend/fixtures/profile';
import { reservationDetailJson } from '../../../backend/fixtures/reservations';
import { formatJm } from '../home/home_dates';
import { ScheduleItem } from '../shared/models/m_schedule_item';
import { reservationInstantMs, ScheduleMessage, ScheduleTimesData, ScheduleTripDetails } from './m_schedule_records';

/**
 * Compares calendar fields rather than instants, so two values with different zone marks match
 * when they show the same wall time. Nothing is zero-padded: 9:00 on 1 March gives "2025-3-1-9-0".
 */
const wallOf = (t: { year: number; month: number; day: number; hour: number; minute: number }) =>
  [t.year, t.month, t.day, t.hour, t.minute].join('-');

describe('reservation records', () => {
  // A fraction or a grouped number falls back to 0; it is neither rounded nor refused.
  it.each([
    [1500, 1500],
    ['1500', 1500],
    [1500.5, 0],
    ['1,500', 0],
    [undefined, 0],
  ])('a price of %j reads %s', (given, read) => {
    const item = scheduleItemJson() as unknown as Record<string, unknown>;
    // Here the key is really gone, while the detail below keeps `minPrice` with the value
    // undefined, so both forms of a missing price are covered.
    if (given === undefined) delete item.minPrice;
    else item.minPrice = given;
    expect(ScheduleItem.fromJson(item).minPrice).toBe(read);
    expect(ScheduleTripDetails.fromJson({ ...reservationDetailJson(), minPrice: given }).minPrice).toBe(read);
  });

  it('reads a list status in any case, a detail status only exactly', () => {
    expect(ScheduleItem.fromJson(scheduleItemJson({ status: 'reserved' })).status).toBe('RESERVED');
    expect(() => ScheduleTripDetails.fromJson(reservationDetailJson({ status: 'reserved' }))).toThrow();
    expect(() => ScheduleItem.fromJson(scheduleItemJson({ status: 'CANCELLED' }))).toThrow();
    expect(() => ScheduleTripDetails.fromJson(reservationDetailJson({ status: 'CANCELLED' }))).toThrow();
  });

  it('shows a list item and a detail of the same pickup at the same Yangon wall time, in any zone', () => {
    const item = ScheduleItem.fromJson(scheduleItemJson({ date: '2025-03-01T09:00:00.000Z' }));
    const detail = ScheduleTripDetails.fromJson(reservationDetailJson({ date: '2025-03-01T09:00:00.000Z' }));
    expect(wallOf(item.date)).toBe('2025-3-1-9-0');
    expect(wallOf(detail.date)).toBe('2025-3-1-9-0');
    expect(formatJm(detail.date)).toBe('9:00 AM');
    // The instant is 09:00 in Yangon, 02:30 UTC.
    expect(reservationInstantMs(detail)).toBe(Date.UTC(2025, 2, 1, 2, 30));
  });

  it('reads a detail without driver or vehicle, and a driver with missing texts as empty, never "null"', () => {
    const none = ScheduleTripDetails.fromJson({ ...reservationDetailJson({ driver: null }), vehicle: undefined });
    expect([none.driver, none.vehicle]).toEqual([null, null]);
    const bare = ScheduleTripDetails.fromJson(
      reservationDetailJson({ driver: { id: 'd-1', name: 'Ko Ko', phone: undefined, image: undefined } }),
    );
    // The rating was not passed in: "4.9" comes from the fixture's own driver, which the given
    // fields are laid over. A missing phone becomes an empty text, but a missing image becomes
    // null.
    expect(bare.driver).toEqual({ id: 'd-1', name: 'Ko Ko', phone: '', rating: '4.9', image: null });
  });

  it('refuses a car type whose id is a number, and reads one without a size as size 0', () => {
    expect(() => ScheduleTripDetails.fromJson(reservationDetailJson({ zavoCar: { id: 5 as unknown as string } }))).toThrow();
    const json = reservationDetailJson();
    delete json.zavoCar.size;
    expect(ScheduleTripDetails.fromJson(json).zavoCar.size).toBe(0);
  });

  // The shift is added after the fallback too: an unreadable time starts as midnight on 1 January
  // 2000 and ends at 6:30.
  it.each([
    ['2025-03-01T02:30:00.000Z', '2025-3-1-9-0'],
    ['not a time', '2000-1-1-6-30'],
    [undefined, '2000-1-1-6-30'],
  ])('a chat line at %j reads %s', (time, wall) => {
    expect(wallOf(ScheduleMessage.fromMap({ message: 'Hi', time, xDriver: true }).time)).toBe(wall);
  });

  it('offers a period only when it has hours, "AM" first', () => {
    const pmOnly = ScheduleTimesData.fromJson({ date: '2025-03-05T00:00:00.000Z', AM: [], PM: [{ hr: 12, minute: [0, 30] }] });
    expect([...pmOnly.times.keys()]).toEqual(['PM']);
    const none = ScheduleTimesData.fromJson({ date: '2025-03-05T00:00:00.000Z', AM: [], PM: [] });
    expect(none.times.size).toBe(0);
    // An hour has no default, unlike a price: `integerText` throws on "nine" instead of reading 0.
    expect(() => ScheduleTimesData.fromJson({ date: '2025-03-05', AM: [{ hr: 'nine', minute: [] }], PM: [] })).toThrow();
  });
});
