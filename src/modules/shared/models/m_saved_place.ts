// A place the rider saved, from the user-info answer's "savePlace".

import { asMap, JsonReadError, parseRealText, refuseAs, textForm, textOrEmpty, textStrict } from '../../../trip_model/src/json_convert';
import { ZavoPlace } from '../../../trip_model/src/trip_sub_models';

export interface SavedPlace {
  id: string;
  /** Empty when unnamed; the loader names those. */
  name: string;
  /** An icon name. */
  icon: string;
  place: ZavoPlace;
}

function strictPiece(piece: string): number {
  const n = parseRealText(piece);
  if (n === null) throw new JsonReadError(`position piece ${JSON.stringify(piece)} is not a number`, 'position');
  return n;
}

export const SavedPlace = {
  get defaultValue(): SavedPlace {
    return { id: '', name: '', icon: '', place: ZavoPlace.dafaultValue };
  },

  fromApi(value: unknown): SavedPlace {
    return refuseAs('saved place', () => {
      const json = asMap(value, 'saved place');
      // "lat,lng": the first and the last piece, each of which must be a number.
      const pieces = textForm(json, 'position').split(',');
      const place: ZavoPlace = {
        id: '',
        title: textStrict(json, 'title'),
        address: textStrict(json, 'address'),
        city: textStrict(json, 'city'),
        countryName: textStrict(json, 'countryName'),
        district: textStrict(json, 'district'),
        position: { lat: strictPiece(pieces[0]), lng: strictPiece(pieces[pieces.length - 1]) },
        type: null,
      };
      return {
        id: textStrict(json, 'id'),
        name: textOrEmpty(json, 'name'),
        icon: textOrEmpty(json, 'icon'),
        place,
      };
    });
  },
};
