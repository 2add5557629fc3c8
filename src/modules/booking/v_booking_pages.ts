// The confirm page and the map picker as the booking page port holds them, under the route names
// the rest of the app tests for.

import { page, type PageComponent } from '../../platform/state';
import { CONFIRM_PAGE, MAP_PICKER_PAGE, type PickupConfirmProps, setBookingPages } from '../shared/controllers/booking_pages';

export const LocationConfirmPage: PageComponent<Record<string, never>> = Object.assign(() => null, { pageName: CONFIRM_PAGE });

export const LocationChooseMapPage: PageComponent<PickupConfirmProps> = Object.assign((_props: PickupConfirmProps) => null, {
  pageName: MAP_PICKER_PAGE,
});

/** Fills the booking page port with these pages (start-up). */
export function registerBookingPages(): void {
  setBookingPages({
    confirmPage: () => page(LocationConfirmPage),
    mapPickerPage: (props) => page(LocationChooseMapPage, props),
  });
}
