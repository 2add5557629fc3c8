// Development builds only: lets the journeys see which trip-room events reached the trip controller.

import { tryFind } from '../../platform/state';
import { TripController } from './c_trip_controller';

export interface TripRoomRecord {
  event: string;
  data: unknown;
}

type DevWindow = { __zavoDev?: Record<string, unknown> };

/** The most events kept: a driver's reports every 30 ms (some of them huge) must not fill the page's memory. */
export const MAX_TRIP_ROOM_RECORDS = 100;

const received: TripRoomRecord[] = [];
const trip = tryFind(TripController);
if (trip) {
  const dispatch = trip.onRoomEvent.bind(trip);
  trip.onRoomEvent = (event, data) => {
    received.push({ event, data });
    if (received.length > MAX_TRIP_ROOM_RECORDS) received.splice(0, received.length - MAX_TRIP_ROOM_RECORDS);
    dispatch(event, data);
  };
}

const w = window as unknown as DevWindow;
w.__zavoDev = { ...(w.__zavoDev ?? {}), tripRoomEvents: (): TripRoomRecord[] => [...received] };
