// The booking pages the booking state opens. Until the confirm page and the map picker land,
// these stand in for them with the route names the rest of the app tests for.

import { page, type PageComponent, type PageRoute } from '../../../platform/state';
import type { ZavoPlace } from '../../../trip_model/src/trip_sub_models';

export const CONFIRM_PAGE = 'LocationConfirmPage';
export const MAP_PICKER_PAGE = 'LocationChooseMapPage';

export interface PickupConfirmProps {
  place: ZavoPlace;
  title: string;
  xShowIcon: boolean;
  xRestoreFocus: boolean;
  onConfirm: (place: ZavoPlace) => void;
}

const LocationConfirmPage: PageComponent<Record<string, never>> = Object.assign(() => null, { pageName: CONFIRM_PAGE });
const LocationChooseMapPage: PageComponent<PickupConfirmProps> = Object.assign((_props: PickupConfirmProps) => null, {
  pageName: MAP_PICKER_PAGE,
});

export function confirmPage(): PageRoute {
  return page(LocationConfirmPage);
}

/** The map picker asking the rider to confirm a current-location pickup. */
export function pickupConfirmPage(place: ZavoPlace, title: string, onConfirm: (place: ZavoPlace) => void): PageRoute {
  return page(LocationChooseMapPage, { place, title, xShowIcon: true, xRestoreFocus: false, onConfirm });
}
