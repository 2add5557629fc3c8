// The trip history's rows and the receipt of one past trip, read whole from the backend's answer
// or refused with `JsonReadError`.

import {
  asMap,
  dateFromText,
  enumParser,
  enumStrict,
  intFromText,
  intStrict,
  isJsonMap,
  type JsonMap,
  JsonReadError,
  listStrict,
  objectList,
  objectOrNone,
  objectStrict,
  realFromText,
  refuseAs,
  textOf,
  textStrict,
  valueOf,
} from '../../trip_model/src/json_convert';
import type { LatLng } from '../../trip_model/src/latlngz';
import { RentPayType, RentType, TripState } from '../../trip_model/src/trip_enums';
import { positionFromText, ZavoConvert, ZavoPlace, type ZavoProfile, type ZavoVehicle } from '../../trip_model/src/trip_sub_models';
import { DateTime, MYANMAR_SHIFT_SECONDS } from '../../utils/date_time';

/** One row of the history. */
export interface TripRecord {
  orderId: string;
  /** Moved to Myanmar time; its own fields are the ones shown and grouped by. */
  createdAt: DateTime;
  title: string;
  grossPrice: number;
  tripState: TripState;
  discountPrice: number;
  dropOff: string[];
}

/** The backend's times are UTC; moved by 6 h 30 min their fields read as Myanmar time. A text that does not read is the year-100 date. */
function shiftedTime(json: JsonMap, key: string): DateTime {
  return dateFromText(json, key, DateTime.placeholder()).add({ seconds: MYANMAR_SHIFT_SECONDS });
}

/** Null and missing are the empty text; anything else its text form. */
function textOrBlank(json: JsonMap | null, key: string): string {
  if (json === null) return '';
  const v = valueOf(json, key);
  return v === null || v === undefined ? '' : textOf(v);
}

export const TripRecord = {
  fromApi(value: unknown): TripRecord {
    return refuseAs('trip record', () => {
      const json = asMap(value, 'trip record');
      return {
        orderId: textStrict(json, 'orderId'),
        createdAt: shiftedTime(json, 'createdAt'),
        title: textOrBlank(objectOrNone(json, 'to'), 'title'),
        grossPrice: intStrict(json, 'grossPrice'),
        tripState: enumStrict(json, 'tripStatus', TripState.values),
        discountPrice: realFromText(json, 'discountPrice', 0),
        dropOff: objectList(json, 'dropOff', (e) => textOrBlank(e, 'title')),
      };
    });
  },

  /** The whole week's answer, or a refusal: one bad row refuses them all. */
  listFromApi(body: unknown): TripRecord[] {
    if (!Array.isArray(body)) throw new JsonReadError('the trip records are not a list');
    return body.map((e) => TripRecord.fromApi(e));
  },

  /** The row's place: the destination's title, else the last drop-off's. */
  placeText(record: TripRecord): string {
    return record.title !== '' ? record.title : (record.dropOff.at(-1) ?? '');
  },
};

/** The receipt of one past trip. */
export interface TripRecordDetail {
  id: string;
  startTime: DateTime;
  endTime: DateTime;
  from: ZavoPlace;
  to: ZavoPlace;
  driver: ZavoProfile;
  vehicle: ZavoVehicle;
  grossPrice: number;
  userPoint: number;
  estimateDistance: number;
  tripState: TripState;
  routeHistory: LatLng[];
  /** Paid from the wallet; none when not sent. */
  deraZiz: number | null;
  /** Rounded up to a whole kyat. */
  discountPrice: number;
  rentType: RentType;
  rentPayType: RentPayType;
  companyName: string;
  industryTeam: string;
  /** The rider's rating of this trip; none while unrated. */
  userRating: number | null;
  driverTripCount: number;
  dropOff: ZavoPlace[];
  carType: string;
}

/** The member named by the text, case ignored; the fallback when the text names none or is missing. */
function memberOr<T extends string>(json: JsonMap, key: string, members: readonly T[], fallback: T): T {
  const v = valueOf(json, key);
  if (typeof v !== 'string') return fallback;
  try {
    return enumParser(v, members);
  } catch {
    return fallback;
  }
}

export const TripRecordDetail = {
  fromApi(value: unknown): TripRecordDetail {
    return refuseAs('trip record detail', () => {
      const json = asMap(value, 'trip record detail');
      const meta = objectStrict(json, 'tripMeta');
      const toJson = valueOf(json, 'to');
      const driver = objectStrict(json, 'zavoDriver');
      const vehicle = objectOrNone(json, 'vehicle');
      const price = objectStrict(json, 'zavoPrice');
      const transaction = objectOrNone(json, 'tripTransaction');
      const rating = valueOf(json, 'driverTripRating');
      return {
        id: textStrict(json, 'id'),
        startTime: shiftedTime(meta, 'startTime'),
        endTime: shiftedTime(meta, 'endTime'),
        from: ZavoConvert.zavoPlaceFromJsonWithPosition(valueOf(json, 'from')),
        to: toJson === null || toJson === undefined ? ZavoPlace.dafaultValue : ZavoConvert.zavoPlaceFromJsonWithPosition(toJson),
        driver: {
          id: textOrBlank(driver, 'id'),
          name: textOrBlank(driver, 'name'),
          image: textOrBlank(driver, 'image'),
          phone: textOrBlank(driver, 'phone'),
          rating: textOrBlank(driver, 'rating'),
        },
        vehicle: {
          carNo: textOrBlank(vehicle, 'carNo'),
          carModel: textOrBlank(vehicle, 'carModel'),
          carColor: textOrBlank(vehicle, 'carColor'),
        },
        grossPrice: intFromText(price, 'grossPrice', 0),
        userPoint: transaction === null ? 0 : intFromText(transaction, 'userPoint', 0),
        estimateDistance: realFromText(json, 'estimateDistance', 0),
        tripState: enumStrict(json, 'zavoTripState', TripState.values),
        routeHistory: listStrict(json, 'routeHistory').map((p) => positionFromText(textOf(p))),
        deraZiz: intFromText(price, 'deraZiz', null),
        discountPrice: Math.ceil(realFromText(json, 'discountPrice', 0)) || 0,
        rentType: memberOr(meta, 'rentType', RentType.values, RentType.individual),
        rentPayType: memberOr(meta, 'rentPayType', RentPayType.values, RentPayType.account),
        companyName: textOrBlank(meta, 'companyName'),
        industryTeam: textOrBlank(meta, 'industryTeam'),
        userRating: isJsonMap(rating) ? realFromText(rating, 'userRating', null) : null,
        driverTripCount: intFromText(json, 'driverTripCount', 0),
        dropOff: objectList(json, 'dropOff', (e) => ZavoConvert.zavoPlaceFromJsonWithPosition(e)),
        carType: textOrBlank(json, 'carType'),
      };
    });
  },

  /** The trip's points: the pickup, the destination when it has a title, then every drop-off. */
  tripPoints(detail: TripRecordDetail): LatLng[] {
    return [detail.from.position, ...(detail.to.title !== '' ? [detail.to.position] : []), ...detail.dropOff.map((p) => p.position)];
  },
};
