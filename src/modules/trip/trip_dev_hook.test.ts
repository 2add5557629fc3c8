import { put, removeAll } from '../../platform/state';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { TripController } from './c_trip_controller';

afterEach(() => removeAll());

it('the development hook keeps only the newest trip-room events, however many come', async () => {
  put(new SocketController());
  const trip = put(new TripController());
  vi.spyOn(trip, 'dispatchRoomEvent').mockResolvedValue();
  const { MAX_TRIP_ROOM_RECORDS } = await import('./trip_dev_hook');
  for (let i = 0; i < MAX_TRIP_ROOM_RECORDS + 100; i++) trip.onRoomEvent('roomDriverLocationUpdate', { i });
  const dev = (window as unknown as { __zavoDev: { tripRoomEvents(): { data: { i: number } }[] } }).__zavoDev;
  const kept = dev.tripRoomEvents();
  expect(kept).toHaveLength(MAX_TRIP_ROOM_RECORDS);
  expect(kept.at(-1)!.data.i).toBe(MAX_TRIP_ROOM_RECORDS + 99);
});
