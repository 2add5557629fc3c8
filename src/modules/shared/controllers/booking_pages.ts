// The two booking routes the location controller opens, over the route table.

import type { PageRoute } from '../../../platform/state';
import type { ZavoPlace } from '../../../trip_model/src/trip_sub_models';
import { routeTo } from '../route_table';

export const CONFIRM_PAGE = 'LocationConfirmPage';
export const MAP_PICKER_PAGE = 'LocationChooseMapPage';

export interface PickupConfirmProps {
  place: ZavoPlace;
  title: string;
  xShowIcon: boolean;
  xRestoreFocus: boolean;
  onConfirm: (place: ZavoPlace) => void;
}

export function confirmPage(): PageRoute {
  return routeTo('LocationConfirmPage');
}

/** The map picker asking the rider to confirm a current-location pickup. */
export function pickupConfirmPage(place: ZavoPlace, title: string, onConfirm: (place: ZavoPlace) => void): PageRoute {
  return routeTo('LocationChooseMapPage', { place, title, xShowIcon: true, xRestoreFocus: false, onConfirm });
}
