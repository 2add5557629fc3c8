// Development builds only: lets the journeys read the confirm page's state.

import { Nav, tryFind } from '../../platform/state';
import { LocationController } from '../shared/controllers/c_location_controller';
import { LocationConfirmController } from './c_location_confirm_controller';

type DevWindow = { __zavoDev?: Record<string, unknown> };

const w = window as unknown as DevWindow;
// Entries already on the object are spread first and survive; only an earlier `routes` or
// `confirm` is replaced.
w.__zavoDev = {
  ...(w.__zavoDev ?? {}),
  /** The page stack's route names, bottom first. */
  routes: () => Nav.stack.map((e) => e.name),
  // Looks both controllers up again on each call, so a caller gets the values of that moment and
  // has to call again after a change. The answer is null while either controller cannot be found.
  confirm: () => {
    const c = tryFind(LocationConfirmController);
    const loc = tryFind(LocationController);
    if (!c || !loc) return null;
    return {
      loading: c.xLoading,
      booking: c.xBooking,
      loadFailures: c.loadFailures,
      drawnPoints: c.drawnRoute.points.length,
      routeKm: loc.route.lengthInKm,
      grossPrice: loc.price.grossPrice,
      selectedCar: loc.selectedCar.id,
      promotion: loc.promotion.code,
      promoMessage: loc.promoMessage,
      stops: loc.toPlaces.map((p) => p.title),
      pickupSide: c.pickupLabelSide,
      destinationSide: c.destinationLabelSide,
    };
  },
};
