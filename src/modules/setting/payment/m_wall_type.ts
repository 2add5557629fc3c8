// A pay type offered for linking, from "transaction/wallet-type".

import { asMap, objectOrNone, refuseAs, textOrEmpty, textStrict, truthStrict } from '../../../trip_model/src/json_convert';

export interface WallType {
  /** Sent as "typeId". */
  id: string;
  name: string;
  /** Image address; empty when the type has none. */
  path: string;
}

export const WallType = {
  fromJson(value: unknown): WallType {
    return refuseAs('pay type', () => {
      const json = asMap(value, 'pay type');
      const image = objectOrNone(json, 'image');
      const type: WallType = {
        id: textStrict(json, 'id'),
        path: image === null ? '' : textOrEmpty(image, 'path'),
        name: textStrict(json, 'name'),
      };
      truthStrict(json, 'isActive');
      return type;
    });
  },
};
