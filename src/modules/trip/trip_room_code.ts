// What a trip needs once one runs: the room's handlers, the rider's cancel and the driver marker's
// replay. The trip controller loads it with the first trip, so a start without one does not carry it.

export { publishDriverFrame } from './driver_marker_animation';
export { handleTripRoomEvent, riderCancel } from './trip_events';
