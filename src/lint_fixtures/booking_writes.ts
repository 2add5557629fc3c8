// Writes the booking rule must refuse, and reads and own steps it must let through. Only the lint
// test reads this file; nothing imports it.

import type { LocationController } from '../modules/shared/controllers/c_location_controller';
import { PaymentMethod } from '../modules/shared/controllers/c_location_controller';

type PaymentView = Pick<LocationController, 'paymentMethod' | 'toPlaces'>;

export function refused(loc: LocationController, view: PaymentView): void {
  loc.paymentMethod = PaymentMethod.cash; // write: paymentMethod
  view.paymentMethod = PaymentMethod.payment; // write: paymentMethod
  loc.orderId += 'x'; // write: orderId
  loc.toIndex++; // write: toIndex
  loc.fromPlace.title = ''; // write: fromPlace
  loc.toPlaces[0] = loc.fromPlace; // write: toPlaces
  view.toPlaces.push(loc.fromPlace); // write: toPlaces
  loc.showList.length = 0; // write: showList
}

export function allowed(loc: LocationController): string {
  loc.payInCash();
  loc.storeOrder('o-1');
  const copy = { ...loc.fromPlace };
  copy.title = 'a copy is the caller own';
  return `${loc.paymentMethod} ${loc.toPlaces.length} ${copy.title}`;
}
