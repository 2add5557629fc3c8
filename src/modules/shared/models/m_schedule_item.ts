// A reservation as a list item (also the profile's next reservation) and its car type.

import {
  asMap,
  dateStrict,
  intFromText,
  intOrNone,
  type JsonMap,
  JsonReadError,
  objectStrict,
  refuseAs,
  textForm,
  textOrEmpty,
  textStrict,
} from '../../../trip_model/src/json_convert';
import { enumeration, type MemberOf } from '../../../trip_model/src/trip_enums';
import { ZavoConvert, type ZavoPlace } from '../../../trip_model/src/trip_sub_models';
import type { DateTime } from '../../../utils/date_time';

/**
 * readItem upper-cases the answer's status before looking it up here, so each member has to stay
 * in capitals; one written in lower case could not be matched from there.
 */
export const ScheduleStatus = enumeration('ScheduleStatus', [
  'RESERVED',
  'CONFIRMED',
  'USER_CANCELED',
  'DRIVER_CANCELED',
  'FINISHED',
  'EXPIRED',
  'ONGOING',
  'RESCHEDULED',
]);
export type ScheduleStatus = MemberOf<typeof ScheduleStatus>;

/** The member named exactly by `text`; no match refuses the answer. */
export function scheduleStatusNamed(text: string, key = 'status'): ScheduleStatus {
  const found = ScheduleStatus.values.find((m) => m === text);
  if (found === undefined) throw new JsonReadError(`no reservation status ${JSON.stringify(text)}`, key);
  return found;
}

export interface ScheduleZavoCar {
  name: string;
  /** Image URL. */
  image: string;
  size: number;
  description: string;
}

export const ScheduleZavoCar = {
  fromJson(value: unknown): ScheduleZavoCar {
    return refuseAs('car type', () => {
      const json = asMap(value, 'car type');
      // Read for its check alone: the result is dropped, so an id that textStrict rejects refuses
      // the car although no field keeps it.
      textStrict(json, 'id');
      // Size and description start as fillers and are set below, which keeps the reads in the
      // order id, name, image, type, size, description, logo. The first read to throw ends the
      // rest.
      const car: ScheduleZavoCar = {
        name: textOrEmpty(json, 'name'),
        image: textOrEmpty(json, 'image'),
        size: 0,
        description: '',
      };
      textOrEmpty(json, 'type');
      // An absent size ends as 0, so a reader of this field cannot tell it from a sent 0.
      car.size = intOrNone(json, 'size') ?? 0;
      car.description = textOrEmpty(json, 'description');
      textOrEmpty(json, 'logo');
      return car;
    });
  },
};

export interface ScheduleItem {
  id: string;
  /** Pickup time, used exactly as parsed (a UTC-marked value keeps its UTC wall time). */
  date: DateTime;
  minPrice: number;
  maxPrice: number;
  /** The final price. */
  price: number;
  status: ScheduleStatus;
  zavoCar: ScheduleZavoCar;
  from: ZavoPlace;
}

/**
 * Adds no refusal label itself, which is why ScheduleItem.fromJson wraps it. The status is
 * upper-cased first: "confirmed" becomes CONFIRMED and matches, while "user canceled", with a
 * space, matches no member and throws, so one unknown status costs the whole item.
 */
function readItem(json: JsonMap): ScheduleItem {
  return {
    id: textStrict(json, 'id'),
    date: dateStrict(json, 'date'),
    minPrice: intFromText(json, 'minPrice', 0),
    maxPrice: intFromText(json, 'maxPrice', 0),
    price: intFromText(json, 'price', 0),
    status: scheduleStatusNamed(textForm(json, 'status').toUpperCase()),
    zavoCar: ScheduleZavoCar.fromJson(objectStrict(json, 'zavoCar')),
    from: ZavoConvert.zavoPlaceFromJsonWithPosition(objectStrict(json, 'from')),
  };
}

export const ScheduleItem = {
  fromJson(value: unknown): ScheduleItem {
    return refuseAs('reservation', () => readItem(asMap(value, 'reservation')));
  },
};
