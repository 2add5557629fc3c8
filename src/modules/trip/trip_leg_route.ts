import type { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { ZavoPolyline } from '../shared/models/m_zavo_polyline';

/** The route line shown after a re-join: the trip's own route for its current leg. */
export function legRoute(trip: ZavoTripDetail): ZavoPolyline {
  const route = trip.tripMeta.pickUpState === 'afterPickUp' ? trip.locationMeta.routeF2T : trip.locationMeta.routeD2F;
  return ZavoPolyline.fromPoints([...route.points]);
}
