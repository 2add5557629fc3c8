/*
 * Checks the recorder's two pure helpers, the bounded event list and the slimmed copy of event
 * data, with lists the test owns.
 */
import { recordedData, recordRoomEvent, TRIP_ROOM_RECORD_LIMIT, type TripRoomRecord } from './trip_dev_hook';

it('the trip-room recorder keeps a window of the latest events, oldest dropped first', () => {
  const records: TripRoomRecord[] = [];
  for (let i = 0; i < TRIP_ROOM_RECORD_LIMIT + 5; i++) recordRoomEvent(records, { event: `e${i}`, data: i });
  expect(records).toHaveLength(TRIP_ROOM_RECORD_LIMIT);
  // With the limit of 300, i runs from 0 to 304, so e0 to e4 fall out and the window spans e5 to
  // e304.
  expect([records[0].event, records.at(-1)!.event]).toEqual(['e5', `e${TRIP_ROOM_RECORD_LIMIT + 4}`]);
  expect(TRIP_ROOM_RECORD_LIMIT).toBeGreaterThanOrEqual(200);
});

it("keeps an event's fields, and of every list only its length", () => {
  const huge = Array.from({ length: 20_000 }, (_v, i) => [i, i]);
  expect(recordedData({ marker: 'm-1', payload: { driverLatLng: '1,2', latLngHistory: huge, routes: [] }, n: null })).toEqual({
    marker: 'm-1',
    payload: { driverLatLng: '1,2', latLngHistory: { length: 20_000 }, routes: { length: 0 } },
    n: null,
  });
  expect(recordedData(huge)).toEqual({ length: 20_000 });
  expect(recordedData('plain')).toBe('plain');
});
