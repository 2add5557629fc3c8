// How a past trip ended, as the history row and the receipt say it.

import type { TripState } from '../../trip_model/src/trip_enums';
import { translate } from '../../utils/localization/language';

/** The status line of a trip that did not finish; a finished one has none. */
export function recordStatusText(state: TripState): string {
  switch (state) {
    case 'finish':
      return '';
    case 'userCancel':
      return translate('Cancel');
    case 'driverCancel':
      return translate('Driver Cancel');
    case 'ongoing':
      return 'Error ongoing state';
  }
}
