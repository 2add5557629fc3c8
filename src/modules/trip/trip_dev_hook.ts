// Development builds only: lets the journeys see which trip-room events reached the trip controller.

import { tryFind } from '../../platform/state';
import { TripController } from './c_trip_controller';

export interface TripRoomRecord {
  event: string;
  data: unknown;
}

type DevWindow = { __zavoDev?: Record<string, unknown> };

/** The recorder keeps the latest events only: journeys and benchmarks run long sessions on this build. */
export const TRIP_ROOM_RECORD_LIMIT = 300;

/**
 * What the recorder keeps of an event's data: its fields as they are, and of every list only its
 * length, so that a long session of huge reports keeps next to nothing.
 */
export function recordedData(data: unknown, depth = 0): unknown {
  if (Array.isArray(data)) return { length: data.length };
  if (data === null || typeof data !== 'object') return data;
  if (depth >= 3) return {};
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, recordedData(v, depth + 1)]));
}

/** Adds an event, dropping the oldest beyond the limit. */
export function recordRoomEvent(records: TripRoomRecord[], record: TripRoomRecord, limit = TRIP_ROOM_RECORD_LIMIT): void {
  records.push(record);
  if (records.length > limit) records.splice(0, records.length - limit);
}

const received: TripRoomRecord[] = [];
const trip = tryFind(TripController);
if (trip) {
  const dispatch = trip.onRoomEvent.bind(trip);
  trip.onRoomEvent = (event, data) => {
    recordRoomEvent(received, { event, data: recordedData(data) });
    dispatch(event, data);
  };
}

const w = window as unknown as DevWindow;
w.__zavoDev = {
  ...(w.__zavoDev ?? {}),
  tripRoomEvents: (): TripRoomRecord[] => [...received],
  // The trip page attaches the room listener a moment after it opens; journeys wait for it.
  tripRoomListening: (): boolean => tryFind(TripController)?.isListeningToRoom ?? false,
};
