import type { PageComponent } from '../../platform/state';
import { MAP_PICKER_PAGE, type PickupConfirmProps } from '../shared/controllers/booking_pages';

/** The map point picker: a fixed pin over a map the rider moves. */
export const LocationChooseMapPage: PageComponent<PickupConfirmProps> = Object.assign(
  (_props: PickupConfirmProps) => <main className="location-choose-map-page" data-page={MAP_PICKER_PAGE} />,
  { pageName: MAP_PICKER_PAGE },
);
