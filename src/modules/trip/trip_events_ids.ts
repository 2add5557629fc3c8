// Names shared by the trip controller, its room events and the marker animation.

/** Names of the timers the trip controller owns; cancelling one that never ran is fine. */
export const TripTimers = {
  estimate: 'estimateTimer',
  waiting: 'waitingTimer',
  heading: 'headingTimer',
  position: 'positionTimer',
  pointChange: 'pointChangeTimer',
} as const;

export type TripTimerName = (typeof TripTimers)[keyof typeof TripTimers];

export const TripUpdateIds = {
  roomDriverLocationUpdate: 'roomDriverLocationUpdate',
  expand: 'expand',
  emergency: 'emergency',
  /** The phone's own compass heading and position. */
  compass: 'compass',
  /** The rider's cancellation in progress. */
  cancel: 'cancel',
  /** The chat lines and whether they were seen: the chat page, the banner and the chat button. */
  chat: 'chat',
} as const;

export const TripPeriods = {
  estimateTickMs: 60_000,
  pointChangeTickMs: 1000,
  pointChangeWindowMs: 60_000,
  headingTickMs: 50,
  positionTickMs: 30,
} as const;

/** The room events the trip controller answers itself (chat lines and call signals go to the talk module). */
export const TripRoomEvents = {
  driverCancelRouteUpdate: 'driverCancelRouteUpdate',
  driverAcceptRouteUpdate: 'driverAcceptRouteUpdate',
  roomDriverLocationUpdate: 'roomDriverLocationUpdate',
  dropOffArrive: 'dropOffArrive',
  driverOriginArrive: 'driverOriginArrive',
  driverStartTrip: 'driverStartTrip',
  driverEndTrip: 'driverEndTrip',
  roomDriverCancel: 'roomDriverCancel',
} as const;

/** Which location report the marker replays, and when the last one came. */
export class ReplayState {
  seq = 0;
  lastReportAtMs: number | null = null;
  /** A report's replay is under way (turning or gliding). */
  active = false;
  /** The step of the glide the position timer runs now. */
  stepGlide: (() => void) | null = null;
}

export const TRIP_PAGE_ROUTE = '/TripPage';
export const HOME_PAGE_ROUTE = '/NewHomePage';
/** The home snackbar after a driver's cancellation: the same Myanmar text in every language. */
export const DRIVER_CANCELLED_TEXT = 'ယာဉ်မောင်းမှ ခရီးစဥ်ပယ်ဖျက်သွားပါပြီ';
