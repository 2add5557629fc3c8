// The records of rides booked ahead beyond the list item: one reservation in full, its chat lines,
// its rule lines and the days and times a ride can be booked for.

import {
  asMap,
  dateStrict,
  intFromText,
  intOrNone,
  isJsonMap,
  type JsonMap,
  JsonReadError,
  listStrict,
  objectStrict,
  refuseAs,
  textForm,
  textOrEmpty,
  textStrict,
  truthOrNone,
  truthStrict,
  valueOf,
} from '../../trip_model/src/json_convert';
import type { LatLng } from '../../trip_model/src/latlngz';
import { TripFunctions } from '../../trip_model/src/trip_functions';
import { ZavoConvert, type ZavoPlace, type ZavoProfile, type ZavoVehicle } from '../../trip_model/src/trip_sub_models';
import { DateTime, MYANMAR_SHIFT_SECONDS } from '../../utils/date_time';
import { type ScheduleStatus, scheduleStatusNamed, ScheduleZavoCar } from '../shared/models/m_schedule_item';

export interface ScheduleBookingRule {
  /** A Tabler icon name. */
  icon: string;
  text: string;
}

export const ScheduleBookingRule = {
  fromJson(value: unknown): ScheduleBookingRule {
    const json = asMap(value, 'rule');
    return { icon: textForm(json, 'icon'), text: textForm(json, 'text') };
  },
};

export interface ScheduleTripDetails {
  id: string;
  orderId: string;
  /**
   * The pickup as a UTC-marked value whose fields are the Yangon wall time, whatever the device's
   * zone; the instant itself is `reservationInstantMs`.
   */
  date: DateTime;
  minPrice: number;
  maxPrice: number;
  price: number;
  status: ScheduleStatus;
  polyline: LatLng[];
  zavoCar: ScheduleZavoCar;
  from: ZavoPlace;
  dropOff: ZavoPlace[];
  driver: ZavoProfile | null;
  vehicle: ZavoVehicle | null;
  driverTripCount: number;
  /** Hours before the pickup when cancelling and rescheduling stop. */
  invalidRescheduleTime: number;
  rules: ScheduleBookingRule[];
}

/** A missing driver or vehicle text is empty: a rider never sees "null". */
const plainText = (json: JsonMap, key: string): string => {
  const v = valueOf(json, key);
  return v === null || v === undefined ? '' : textForm(json, key);
};

function readDriver(json: JsonMap): ZavoProfile | null {
  const v = valueOf(json, 'driver');
  if (v === null || v === undefined) return null;
  const d = asMap(v, 'driver');
  const image = valueOf(d, 'image');
  return {
    id: plainText(d, 'id'),
    name: plainText(d, 'name'),
    phone: plainText(d, 'phone'),
    rating: plainText(d, 'rating'),
    image: image === null || image === undefined ? null : textForm(d, 'image'),
  };
}

function readVehicle(json: JsonMap): ZavoVehicle | null {
  const v = valueOf(json, 'vehicle');
  if (v === null || v === undefined) return null;
  const c = asMap(v, 'vehicle');
  return { carModel: plainText(c, 'carModel'), carNo: plainText(c, 'carNo'), carColor: plainText(c, 'carColor') };
}

/**
 * The backend writes the detail's pickup as Yangon wall time marked UTC: the instant is that
 * value less 6 h 30 min. Kept UTC-marked so its fields show the same wall time under any zone.
 */
function detailDate(json: JsonMap): DateTime {
  textStrict(json, 'date');
  return dateStrict(json, 'date').toUtc();
}

/** The instant of a detail's pickup, in milliseconds since the epoch. */
export function reservationInstantMs(detail: Pick<ScheduleTripDetails, 'date'>): number {
  return detail.date.epochMs - MYANMAR_SHIFT_SECONDS * 1000;
}

export const ScheduleTripDetails = {
  fromJson(value: unknown): ScheduleTripDetails {
    return refuseAs('reservation detail', () => {
      const json = asMap(value, 'reservation detail');
      return {
        id: textStrict(json, 'id'),
        orderId: textOrEmpty(json, 'orderId'),
        date: detailDate(json),
        minPrice: intFromText(json, 'minPrice', 0),
        maxPrice: intFromText(json, 'maxPrice', 0),
        price: intFromText(json, 'price', 0),
        status: scheduleStatusNamed(textStrict(json, 'status')),
        polyline: TripFunctions.decodeRoute(textStrict(json, 'polyline')),
        zavoCar: ScheduleZavoCar.fromJson(objectStrict(json, 'zavoCar')),
        from: ZavoConvert.zavoPlaceFromJsonWithPosition(objectStrict(json, 'from')),
        dropOff: listStrict(json, 'dropOff').map((p) => ZavoConvert.zavoPlaceFromJsonWithPosition(p)),
        driver: readDriver(json),
        vehicle: readVehicle(json),
        driverTripCount: intFromText(json, 'driverTripCount', 0),
        invalidRescheduleTime: intOrNone(json, 'invalidRescheduleTime') ?? 0,
        rules: listStrict(json, 'rules').map((r) => ScheduleBookingRule.fromJson(r)),
      };
    });
  },
};

export interface ScheduleMessage {
  message: string;
  /** Moved forward by 6 h 30 min, as the chat's times are sent. */
  time: DateTime;
  xDriver: boolean;
  xSystem: boolean;
}

export const ScheduleMessage = {
  fromMap(value: unknown): ScheduleMessage {
    return refuseAs('chat line', () => {
      const json = asMap(value, 'chat line');
      const read = DateTime.tryParse(textForm(json, 'time')) ?? DateTime.local(2000, 1, 1);
      return {
        message: textStrict(json, 'message'),
        time: read.add({ seconds: MYANMAR_SHIFT_SECONDS }),
        xDriver: truthStrict(json, 'xDriver'),
        xSystem: truthOrNone(json, 'xSystem') ?? false,
      };
    });
  },
};

export interface TimeHourAndMinute {
  /** 1..12 */
  hr: number;
  minute: number[];
}

const integerText = (value: unknown, key: string): number => {
  const json: JsonMap = { [key]: value };
  const n = intFromText(json, key, null);
  if (n === null) throw new JsonReadError('expected an integer', key);
  return n;
};

export const TimeHourAndMinute = {
  fromJson(value: unknown): TimeHourAndMinute {
    const json = asMap(value, 'hour');
    return {
      hr: integerText(valueOf(json, 'hr'), 'hr'),
      minute: listStrict(json, 'minute').map((m) => integerText(m, 'minute')),
    };
  },
};

export type Period = 'AM' | 'PM';

export interface ScheduleTimesData {
  date: DateTime;
  /** "AM" before "PM", each only when it offers an hour. */
  times: Map<Period, TimeHourAndMinute[]>;
}

export const ScheduleTimesData = {
  fromJson(value: unknown): ScheduleTimesData {
    const json = asMap(value, 'bookable day');
    const date = dateStrict(json, 'date');
    const times = new Map<Period, TimeHourAndMinute[]>();
    for (const period of ['AM', 'PM'] as const) {
      const hours = listStrict(json, period).map((h) => TimeHourAndMinute.fromJson(h));
      if (hours.length > 0) times.set(period, hours);
    }
    return { date, times };
  },

  /** The "times" array of an answer's body. */
  listFromBody(body: unknown): ScheduleTimesData[] {
    if (!isJsonMap(body)) throw new JsonReadError('the bookable times are not an object');
    return listStrict(body, 'times').map((d) => ScheduleTimesData.fromJson(d));
  },
};
