// A route line sent by a trip-room event, or made by the trip controller from a route's points.

import { asMap, refuseAs, textStrict } from '../../../trip_model/src/json_convert';
import type { LatLng } from '../../../trip_model/src/latlngz';
import { TripFunctions } from '../../../trip_model/src/trip_functions';
import { colourStrict } from './m_colour';

export interface ZavoPolyline {
  routes: LatLng[];
}

export const ZavoPolyline = {
  /** A "routes" text that does not decode gives an empty line, not a refusal. */
  fromApi(value: unknown): ZavoPolyline {
    return refuseAs('route line', () => {
      const json = asMap(value, 'route line');
      const routes = TripFunctions.decodeRoute(textStrict(json, 'routes'));
      colourStrict(json, 'color');
      return { routes };
    });
  },

  fromPoints(points: LatLng[]): ZavoPolyline {
    return { routes: points };
  },
};
