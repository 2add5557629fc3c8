import type { ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import type { DateTime } from '../../utils/date_time';

export interface ZavoCarBottomsheetProps {
  /** Route and prices are being loaded: placeholders instead of the rows. */
  isLoading: boolean;
  /** Now plus the route's duration, computed at each redraw. */
  arrivalTime: DateTime;
  /** Seconds until a driver reaches the pickup, at least 1. */
  pickupSeconds: number;
  promotion: ZavoPromotion;
}

/** The confirm page's car-type sheet contents: promotion banner, car types by class. */
export function ZavoCarBottomsheet(_props: ZavoCarBottomsheetProps) {
  return null;
}
