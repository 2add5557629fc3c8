// The parts of a trip, a place and a promotion as the backend describes them. Plain mutable
// records; the controllers replace them wholesale when a newer answer arrives.

import type { DateTime } from './date_time';
import {
  asMap,
  dateFromText,
  enumOrNone,
  enumStrict,
  intFromText,
  intOrNone,
  intStrict,
  type JsonMap,
  objectOrNone,
  objectStrict,
  realFromText,
  refuseAs,
  textForm,
  textOr,
  textOrEmpty,
  textOrNone,
  textStrict,
  truthOrNone,
  truthStrict,
  valueOf,
} from './json_convert';
import type { LatLng } from './latlngz';
import { DiscountType, PaymentType, PickUpState, PlaceType, PromotionType, RentPayType, RentType, TripState } from './trip_enums';
import { TripFunctions } from './trip_functions';
import { formatReal } from './wire_format';

export interface ZavoPlace {
  /** Server id; the empty text when the place has none. */
  id: string;
  title: string;
  address: string;
  position: LatLng;
  countryName: string;
  city: string;
  district: string;
  /** Search result or recent place; none for places of the trip JSON and saved places. */
  type: PlaceType | null;
}

export const ZavoPlace = {
  get dafaultValue(): ZavoPlace {
    return {
      id: '',
      title: '',
      address: '',
      position: { lat: 0, lng: 0 },
      countryName: '',
      city: '',
      district: '',
      type: PlaceType.search,
    };
  },
};

/** A "lat,lng" text as a point; no position is (0, 0). */
export function positionFromText(text: string): LatLng {
  return TripFunctions.covertStringToLocation(text) ?? { lat: 0, lng: 0 };
}

/** A point as the "lat,lng" text the backend reads, each number in its real form ("96.0"). */
export function positionToText(p: LatLng): string {
  return `${formatReal(p.lat)},${formatReal(p.lng)}`;
}

export interface PaymentInfo {
  id: string;
  /** The linked account's name. */
  paymentMethod: string;
  phone: string;
  image: string;
}

export interface TripPayment {
  type: PaymentType;
  info: PaymentInfo | null;
}

export interface ZavoTripMeta {
  waitingTime: DateTime | null;
  pickUpState: PickUpState;
  payment: TripPayment | null;
  rentType: RentType;
  rentPayType: RentPayType | null;
  companyName: string | null;
  companyImage: string | null;
  industryTeam: string | null;
  /** Paid from the in-app wallet. */
  isDeraZiz: boolean;
  deraZizAmount: number | null;
  zavoDiscount: number | null;
}

/** The driver (or, elsewhere, the rider); the rating is kept as the text sent. */
export interface ZavoProfile {
  id: string;
  name: string;
  phone: string;
  rating: string;
  image: string | null;
}

export interface ZavoVehicle {
  carNo: string;
  carModel: string;
  carColor: string;
}

export interface ZavoPosition {
  position: LatLng;
  /** Degrees. */
  heading: number;
}

export interface ZavoRoute {
  points: LatLng[];
  lengthInKm: number;
  durationInSecond: number;
  /** Filled by the routing answer only. */
  pickUpTime: number | null;
  pickupRange: number | null;
}

export interface ZavoLocationMeta {
  driverPosition: ZavoPosition;
  /** The driver's route to the pickup. */
  routeD2F: ZavoRoute;
  /** From the pickup to the drop-offs, followed once the rider is on board. */
  routeF2T: ZavoRoute;
  /** Index in `to` of the drop-off the trip is heading for. */
  nextDropOffIndex: number;
}

/** Whole kyat. */
export interface ZavoPrice {
  grossPrice: number;
  pickUpCharges: number;
}

export interface ZavoPromotion {
  id: string;
  code: string;
  discountType: DiscountType;
  type: PromotionType;
  /** MMK for mmk, percent for percentage. */
  value: number;
  b2bType: string;
  discountPrice: number | null;
}

export const ZavoPromotion = {
  get defaultValue(): ZavoPromotion {
    return {
      id: '',
      code: '',
      discountType: DiscountType.mmk,
      type: PromotionType.discount,
      value: 0,
      b2bType: '',
      discountPrice: 0,
    };
  },
};

export interface KiloInformation {
  carType: string;
  maxKiloPrice: number;
  minKiloPrice: number;
  /** Kilometres ridden so far. */
  currentKilo: number;
  /** Fare so far. */
  currentKiloPrice: number;
}

export interface InsuranceInfo {
  logo: string;
  isCover: boolean;
}

// --- readers of the trip JSON's parts ---

/** "from" and the elements of "to": every text in text form, the place's kind left none. */
export function tripPlaceFromJson(json: JsonMap): ZavoPlace {
  return {
    id: textOrEmpty(json, 'id'),
    title: textForm(json, 'title'),
    address: textForm(json, 'address'),
    position: positionFromText(textForm(json, 'location')),
    countryName: textForm(json, 'countryName'),
    city: textForm(json, 'city'),
    district: textForm(json, 'district'),
    type: null,
  };
}

export function tripProfileFromJson(json: JsonMap): ZavoProfile {
  const image = valueOf(json, 'image');
  return {
    id: textForm(json, 'id'),
    name: textForm(json, 'name'),
    phone: textForm(json, 'phone'),
    rating: textForm(json, 'rating'),
    image: image === null || image === undefined ? null : textForm(json, 'image'),
  };
}

export function tripVehicleFromJson(json: JsonMap): ZavoVehicle {
  return {
    carModel: textForm(json, 'carModel'),
    carNo: textForm(json, 'carNo'),
    carColor: textForm(json, 'carColor'),
  };
}

export function tripMetaFromJson(json: JsonMap): ZavoTripMeta {
  const meta: ZavoTripMeta = {
    pickUpState: enumStrict(json, 'pickUpState', PickUpState.values),
    rentType: enumStrict(json, 'rentType', RentType.values),
    rentPayType: enumOrNone(json, 'rentPayType', RentPayType.values),
    waitingTime: null,
    isDeraZiz: false,
    deraZizAmount: null,
    zavoDiscount: null,
    payment: null,
    companyName: null,
    companyImage: null,
    industryTeam: null,
  };
  // Read to refuse a state that names no member; the running trip's state comes from events.
  enumOrNone(json, 'tripState', TripState.values);
  meta.waitingTime = dateFromText(json, 'waitingTime', null);
  meta.isDeraZiz = truthStrict(json, 'isDeraZiz');
  meta.deraZizAmount = intOrNone(json, 'deraZizAmount');
  meta.zavoDiscount = intFromText(json, 'zavoDiscount', null);
  const payment = objectOrNone(json, 'payment');
  if (payment !== null) {
    const info = objectOrNone(payment, 'info');
    meta.payment = {
      type: enumStrict(payment, 'type', PaymentType.values),
      info:
        info === null
          ? null
          : {
              id: textForm(info, 'id'),
              paymentMethod: textForm(info, 'paymentMethod'),
              phone: textForm(info, 'phone'),
              image: textForm(info, 'image'),
            },
    };
  }
  meta.companyName = textOrNone(json, 'companyName');
  meta.companyImage = textOrNone(json, 'companyImage');
  meta.industryTeam = textOrNone(json, 'industryTeam');
  // Sent with every trip and not kept; a wrong type still refuses the trip.
  truthOrNone(json, 'isPackage');
  intStrict(json, 'commercialTax');
  return meta;
}

export function tripRouteFromJson(json: JsonMap): ZavoRoute {
  return {
    points: TripFunctions.decodeRoute(textStrict(json, 'route')),
    lengthInKm: realFromText(json, 'distanceInKm', 0),
    durationInSecond: intFromText(json, 'durationInSecond', 0),
    pickUpTime: null,
    pickupRange: null,
  };
}

export function tripLocationMetaFromJson(json: JsonMap): ZavoLocationMeta {
  // The travelled route is sent but not drawn; it must still be a text.
  textStrict(json, 'routeHistory');
  const nextDropOffIndex = intStrict(json, 'nextDropOffIndex');
  intStrict(json, 'totalDropOff');
  const routeD2F = tripRouteFromJson(objectStrict(json, 'routeD2F'));
  const routeF2T = tripRouteFromJson(objectStrict(json, 'routeF2T'));
  const driver = objectStrict(json, 'driverPosition');
  const driverPosition: ZavoPosition = {
    position: positionFromText(textStrict(driver, 'location')),
    heading: realFromText(driver, 'heading', 0),
  };
  textStrict(objectStrict(json, 'userPosition'), 'location');
  return { driverPosition, routeD2F, routeF2T, nextDropOffIndex };
}

/** The trip's own promotion form: every key optional with its own empty value. */
export function tripPromotionFromJson(json: JsonMap): ZavoPromotion {
  const present = (key: string) => {
    const v = valueOf(json, key);
    return v !== null && v !== undefined;
  };
  return {
    id: present('id') ? textForm(json, 'id') : '',
    discountType: present('discountType') ? enumStrict(json, 'discountType', DiscountType.values) : DiscountType.mmk,
    code: present('code') ? textForm(json, 'code') : '',
    value: present('value') ? intFromText(json, 'value', 0) : 0,
    type: present('type') ? enumStrict(json, 'type', PromotionType.values) : PromotionType.discount,
    b2bType: textOr(json, 'b2bType', ''),
    discountPrice: intOrNone(json, 'discountPrice'),
  };
}

export const ZavoConvert = {
  /**
   * A place in the position form ("position" is "lat,lng"), as the routing, suggestion, recent
   * and reservation answers send it. Refuses a missing or non-text title or address field.
   */
  zavoPlaceFromJsonWithPosition(value: unknown): ZavoPlace {
    return refuseAs('place', () => {
      const json = asMap(value, 'place');
      return {
        id: '',
        title: textStrict(json, 'title'),
        position: positionFromText(textForm(json, 'position')),
        address: textStrict(json, 'address'),
        city: textStrict(json, 'city'),
        countryName: textStrict(json, 'countryName'),
        district: textStrict(json, 'district'),
        type: PlaceType.search,
      };
    });
  },

  /** A promotion object, or null for null. */
  zavoPromotionFromJson(value: unknown): ZavoPromotion | null {
    if (value === null || value === undefined) return null;
    return refuseAs('promotion', () => {
      const json = asMap(value, 'promotion');
      return {
        id: textStrict(json, 'id'),
        value: intStrict(json, 'value'),
        code: textStrict(json, 'code'),
        discountType: enumStrict(json, 'discountType', DiscountType.values),
        type: enumStrict(json, 'type', PromotionType.values),
        b2bType: textOrEmpty(json, 'b2bType'),
        discountPrice: null,
      };
    });
  },
};
