// The confirm page and the map picker as the booking page port holds them, under the route names
// the rest of the app tests for.

import { page, type PageComponent } from '../../platform/state';
import { LocationChooseMapPage } from '../location_map/v_location_choose_map_page';
import { CONFIRM_PAGE, setBookingPages } from '../shared/controllers/booking_pages';

export const LocationConfirmPage: PageComponent<Record<string, never>> = Object.assign(() => null, { pageName: CONFIRM_PAGE });

/** Fills the booking page port with these pages (start-up). */
export function registerBookingPages(): void {
  setBookingPages({
    confirmPage: () => page(LocationConfirmPage),
    mapPickerPage: (props) => page(LocationChooseMapPage, props),
  });
}
export { LocationChooseMapPage };
