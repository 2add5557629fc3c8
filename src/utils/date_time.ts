// The app's date-time helpers: the trip-model library's DateTime, read against the app's clock.

import { nowMs } from '../platform/time';
import { setDateTimeClock } from '../trip_model/src/date_time';

export { DateFormatError, DateTime } from '../trip_model/src/date_time';

setDateTimeClock(nowMs);

/** The fixed Myanmar offset the backend's times are moved by: 6 h 30 min. */
export const MYANMAR_SHIFT_SECONDS = 23400;
