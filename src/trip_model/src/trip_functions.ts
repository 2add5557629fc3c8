import { FlexiblePolyline } from './flexible_polyline';
import { enumParser, parseRealText } from './json_convert';
import type { LatLng } from './latlngz';

export const TripFunctions = {
  enumParser,

  /** The route's points, or the empty list when the text does not decode: all points or none. */
  decodeRoute(encoded: string): LatLng[] {
    try {
      return FlexiblePolyline.decode(encoded).map((p) => ({ lat: p.lat, lng: p.lng }));
    } catch {
      return [];
    }
  },

  /**
   * "lat,lng": the first piece is the latitude and the last the longitude; a piece that is not
   * a number counts as 0, so a text without a comma gives that number for both.
   */
  covertStringToLocation(text: string): LatLng | null {
    const pieces = String(text).split(',');
    return {
      lat: parseRealText(pieces[0]) ?? 0,
      lng: parseRealText(pieces[pieces.length - 1]) ?? 0,
    };
  },
};
