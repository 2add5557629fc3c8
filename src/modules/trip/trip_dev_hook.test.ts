import { recordRoomEvent, TRIP_ROOM_RECORD_LIMIT, type TripRoomRecord } from './trip_dev_hook';

it('the trip-room recorder keeps a window of the latest events, oldest dropped first', () => {
  const records: TripRoomRecord[] = [];
  for (let i = 0; i < TRIP_ROOM_RECORD_LIMIT + 5; i++) recordRoomEvent(records, { event: `e${i}`, data: i });
  expect(records).toHaveLength(TRIP_ROOM_RECORD_LIMIT);
  expect([records[0].event, records.at(-1)!.event]).toEqual(['e5', `e${TRIP_ROOM_RECORD_LIMIT + 4}`]);
  expect(TRIP_ROOM_RECORD_LIMIT).toBeGreaterThanOrEqual(200);
});
