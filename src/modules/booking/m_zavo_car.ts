// One bookable car type with its price quote, as the rent-price answers list them.

import {
  asMap,
  intStrict,
  isJsonMap,
  type JsonMap,
  JsonReadError,
  listStrict,
  parseRealText,
  realFromTextStrict,
  refuseAs,
  textOf,
  textOrEmpty,
  textStrict,
  truthStrict,
  valueOf,
} from '../../trip_model/src/json_convert';
import { ZavoDiscountType } from '../shared/controllers/booking_enums';

/**
 * A whole amount of kyat from any value's text form. A number written with a decimal point still
 * counts when it is whole ("4000.0" is 4000); a fraction, a missing value or anything else is 0.
 */
export function carPriceOf(value: unknown): number {
  const n = parseRealText(textOf(value));
  return n !== null && Number.isSafeInteger(n) ? n + 0 : 0;
}

/** The estimate, rounded up to whole kyat; an estimate that does not read refuses the car. */
function estPriceOf(json: JsonMap): number {
  return Math.ceil(realFromTextStrict(json, 'estPrice')) + 0;
}

function discountTypeOf(value: unknown): ZavoDiscountType {
  const text = textOf(value).toLowerCase();
  return (ZavoDiscountType.values as readonly string[]).includes(text) ? (text as ZavoDiscountType) : ZavoDiscountType.mmk;
}

export interface ZavoCar {
  id: string;
  name: string;
  /** Sent as "carType"; "kilo" marks the per-kilometre type. */
  type: string;
  size: number;
  /** The confirm page may clear it when a business balance does not cover the fare. */
  isActive: boolean;
  carClass: string;
  image: string;
  logo: string;
  description: string;
  estPrice: number;
  zavoDiscount: number;
  zavoDiscountType: ZavoDiscountType;
  zavoDiscountValue: number;
  minPrice: number;
  maxPrice: number;
  zavoMaxDiscount: number;
  zavoMinDiscount: number;
  /** Backend HTML of the car information sheet; may be empty. */
  carInfo: string;
}

export const ZavoCar = {
  /** The empty car type the booking holds before the first price answer. */
  get defaultValue(): ZavoCar {
    return {
      id: '',
      name: '',
      type: '',
      size: 0,
      isActive: false,
      carClass: '',
      image: '',
      logo: '',
      description: '',
      estPrice: 0,
      zavoDiscount: 0,
      zavoDiscountType: ZavoDiscountType.mmk,
      zavoDiscountValue: 0,
      minPrice: 0,
      maxPrice: 0,
      zavoMaxDiscount: 0,
      zavoMinDiscount: 0,
      carInfo: '',
    };
  },

  /** One element of "prices"; throws `JsonReadError` on a missing or mistyped required key. */
  fromJson(value: unknown): ZavoCar {
    return refuseAs('car type', () => {
      const json = asMap(value, 'car type');
      return {
        id: textStrict(json, 'id'),
        name: textStrict(json, 'name'),
        type: textStrict(json, 'type'),
        size: intStrict(json, 'size'),
        isActive: truthStrict(json, 'isActive'),
        carClass: textStrict(json, 'class'),
        image: textStrict(json, 'image'),
        logo: textOrEmpty(json, 'logo'),
        description: textStrict(json, 'description'),
        estPrice: estPriceOf(json),
        zavoDiscount: carPriceOf(valueOf(json, 'zavoDiscount')),
        zavoDiscountType: discountTypeOf(valueOf(json, 'zavoDiscountType')),
        zavoDiscountValue: carPriceOf(valueOf(json, 'zavoDiscountValue')),
        minPrice: carPriceOf(valueOf(json, 'minPrice')),
        maxPrice: carPriceOf(valueOf(json, 'maxPrice')),
        zavoMaxDiscount: carPriceOf(valueOf(json, 'zavoMaxDiscount')),
        zavoMinDiscount: carPriceOf(valueOf(json, 'zavoMinDiscount')),
        carInfo: textOrEmpty(json, 'carInfo'),
      };
    });
  },

  /**
   * The car types of a rent-price answer's "body" ({"prices": [...]}), in its order. One car that
   * does not read refuses them all: the confirm page counts that as a failed load.
   */
  pricesFromBody(body: unknown): ZavoCar[] {
    if (!isJsonMap(body)) throw new JsonReadError('price answer is not an object');
    return listStrict(body, 'prices').map((e) => ZavoCar.fromJson(e));
  },
};

/** The car types grouped by class: classes in first-seen order, cars in list order. */
export function carsByClassOf(cars: readonly ZavoCar[]): Map<string, ZavoCar[]> {
  const map = new Map<string, ZavoCar[]>();
  for (const car of cars) {
    const list = map.get(car.carClass);
    if (list) list.push(car);
    else map.set(car.carClass, [car]);
  }
  return map;
}
