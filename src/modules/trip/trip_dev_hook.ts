// Development builds only: lets the journeys see which trip-room events reached the trip controller.

import { tryFind } from '../../platform/state';
import { TripController } from './c_trip_controller';

export interface TripRoomRecord {
  event: string;
  data: unknown;
}

type DevWindow = { __zavoDev?: Record<string, unknown> };

const received: TripRoomRecord[] = [];
const trip = tryFind(TripController);
if (trip) {
  const dispatch = trip.onRoomEvent.bind(trip);
  trip.onRoomEvent = (event, data) => {
    received.push({ event, data });
    dispatch(event, data);
  };
}

const w = window as unknown as DevWindow;
w.__zavoDev = { ...(w.__zavoDev ?? {}), tripRoomEvents: (): TripRoomRecord[] => [...received] };
