// The point of interest around a reverse-geocoded position, with its pickup points.

import { asMap, type JsonMap, objectList, realStrict, refuseAs, textStrict } from './json_convert';
import type { LatLng } from './latlngz';

export interface PickupPoint {
  position: LatLng;
  name: string;
}

// Any finite JSON number: after parsing, a latitude of exactly 16 cannot be told from 16.0.
const pointOf = (json: JsonMap): LatLng => ({ lat: realStrict(json, 'latitude'), lng: realStrict(json, 'longitude') });

export const PickupPoint = {
  fromJson(value: unknown): PickupPoint {
    return refuseAs('pickup point', () => {
      const json = asMap(value, 'pickup point');
      return { position: pointOf(json), name: textStrict(json, 'name') };
    });
  },
};

export interface PoiData {
  id: string;
  pickUpPoint: PickupPoint[];
  /** The outline of the place. */
  polygon: LatLng[];
}

export const PoiData = {
  get defaultValue(): PoiData {
    return { id: '', pickUpPoint: [], polygon: [] };
  },

  fromJson(value: unknown): PoiData {
    return refuseAs('point of interest', () => {
      const json = asMap(value, 'point of interest');
      return {
        id: textStrict(json, 'id'),
        pickUpPoint: objectList(json, 'pickUpPoint', PickupPoint.fromJson),
        polygon: objectList(json, 'polygon', pointOf),
      };
    });
  },
};
