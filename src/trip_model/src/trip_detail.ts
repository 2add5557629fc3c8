// The trip as the backend sends it: the "joinRoom" acknowledgement, the emergency answer and the
// trip-room events that refresh a running trip.

import {
  asMap,
  intFromText,
  type JsonMap,
  JsonReadError,
  objectList,
  objectOrNone,
  objectStrict,
  realFromText,
  refuseAs,
  textForm,
  textOf,
  textOrEmpty,
  textStrict,
  truthStrict,
  valueOf,
} from './json_convert';
import { TripType } from './trip_enums';
import {
  type InsuranceInfo,
  type KiloInformation,
  tripLocationMetaFromJson,
  tripMetaFromJson,
  tripPlaceFromJson,
  tripProfileFromJson,
  tripPromotionFromJson,
  tripVehicleFromJson,
  type ZavoLocationMeta,
  type ZavoPlace,
  type ZavoPrice,
  type ZavoProfile,
  type ZavoPromotion,
  type ZavoTripMeta,
  type ZavoVehicle,
} from './trip_sub_models';

export interface ZavoTripDetail {
  /** The key of the trip room and of every later trip request. */
  orderId: string;
  tripMeta: ZavoTripMeta;
  driver: ZavoProfile;
  vehicle: ZavoVehicle;
  from: ZavoPlace;
  /** Drop-offs in riding order. */
  to: ZavoPlace[];
  locationMeta: ZavoLocationMeta;
  promotion: ZavoPromotion | null;
  price: ZavoPrice;
  insuranceInfo: InsuranceInfo | null;
  /**
   * Collected from keys at the top level of the trip object, unlike the price, which arrives as an
   * object of its own.
   */
  kiloInformation: KiloInformation;
  isUserSOS: boolean;
  /** Shown to the rider until pickup; the empty text when none. */
  tripVerificationCode: string;
  tripType: TripType;
}

/**
 * A trip sent without a type counts as normal. Any other value is lowercased and must equal a
 * lowercased member of TripType, so "Reservation" gives `reservation`, while an unknown text
 * throws instead of falling back to normal.
 */
function readTripType(json: JsonMap): TripType {
  const raw = valueOf(json, 'tripType');
  const text = (raw === null || raw === undefined ? 'normal' : textOf(raw)).toLowerCase();
  // The declared member is returned rather than the received text, so callers can compare with
  // TripType members whatever capitals the server used.
  const found = TripType.values.find((m) => m.toLowerCase() === text);
  if (found === undefined) throw new JsonReadError(`no trip type ${JSON.stringify(text)}`, 'tripType');
  return found;
}

/**
 * Insurance is optional only as a whole: no object gives null, but once there is one, both of its
 * fields go through the strict readers.
 */
function readInsurance(json: JsonMap): InsuranceInfo | null {
  const o = objectOrNone(json, 'insuranceInfo');
  return o === null ? null : { logo: textStrict(o, 'logo'), isCover: truthStrict(o, 'isCover') };
}

export const ZavoTripDetail = {
  /** Builds the whole trip or throws `JsonReadError`; never a partly filled record. */
  fromTripJson(value: unknown): ZavoTripDetail {
    return refuseAs('trip', () => {
      const json = asMap(value, 'trip');
      const orderId = textForm(json, 'id');
      const tripType = readTripType(json);
      const tripMeta = tripMetaFromJson(objectStrict(json, 'tripMeta'));
      // The rider's own record rides along and is not kept.
      objectStrict(json, 'user');
      const driver = tripProfileFromJson(objectStrict(json, 'driver'));
      const vehicle = tripVehicleFromJson(objectStrict(json, 'vehicle'));
      const from = tripPlaceFromJson(objectStrict(json, 'from'));
      // Order and count matter here: `locationMeta.nextDropOffIndex` is an index into this list,
      // so skipping or sorting elements would make it point at a different drop-off.
      const to = objectList(json, 'to', tripPlaceFromJson);
      const locationMeta = tripLocationMetaFromJson(objectStrict(json, 'locationMeta'));
      const promotionJson = objectOrNone(json, 'promotion');
      // The null check must come first, because tripPromotionFromJson fills in whatever is absent:
      // an object with none of its keys becomes an mmk discount of 0, which is not the same as
      // having no promotion.
      const promotion = promotionJson === null ? null : tripPromotionFromJson(promotionJson);
      const priceJson = objectStrict(json, 'price');
      // The price object itself is required, while each amount in it has 0 as its fallback.
      const price: ZavoPrice = {
        grossPrice: intFromText(priceJson, 'grossPrice', 0),
        pickUpCharges: intFromText(priceJson, 'pickUpCharges', 0),
      };
      const insuranceInfo = readInsurance(json);
      const tripVerificationCode = textOrEmpty(json, 'tripVerificationCode');
      const kiloInformation: KiloInformation = {
        carType: textStrict(json, 'carType'),
        maxKiloPrice: intFromText(json, 'maxKiloPrice', 0),
        minKiloPrice: intFromText(json, 'minKiloPrice', 0),
        currentKiloPrice: intFromText(json, 'currentKiloPrice', 0),
        currentKilo: realFromText(json, 'currentKilo', 0),
      };
      // Read for its check alone: the driver's flag is dropped and only the user's flag below
      // reaches the record.
      truthStrict(json, 'isDriverSOS');
      const isUserSOS = truthStrict(json, 'isUserSOS');
      return {
        orderId,
        tripMeta,
        driver,
        vehicle,
        from,
        to,
        locationMeta,
        promotion,
        price,
        insuranceInfo,
        kiloInformation,
        isUserSOS,
        tripVerificationCode,
        tripType,
      };
    });
  },
};
