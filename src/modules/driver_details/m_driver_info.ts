import {
  asMap,
  intStrict,
  isJsonMap,
  listStrict,
  objectStrict,
  refuseAs,
  textOf,
  textOrEmpty,
  textStrict,
} from '../../trip_model/src/json_convert';
import type { ZavoProfile, ZavoVehicle } from '../../trip_model/src/trip_sub_models';

/** One rider's review of a driver. */
export interface DriverReview {
  /** Whole stars, 0 to 5. */
  rate: number;
  titleEn: string;
  titleMm: string;
  other: string;
  tagEn: string;
  tagMm: string;
}

/**
 * The stars a rating shows: the number read from its text, truncated and kept within 0..5, so
 * 4.0 and 4.5 both show four and 7 shows five. Anything that is not a number shows none.
 */
export function ratingStars(value: unknown): number {
  const text = textOf(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  if (!Number.isFinite(n)) return 0;
  return Math.min(5, Math.max(0, Math.trunc(n)));
}

export const DriverReview = {
  fromJson(value: unknown): DriverReview {
    const json = isJsonMap(value) ? value : {};
    return {
      rate: ratingStars(json.rate),
      titleEn: textOrEmpty(json, 'titleEn'),
      titleMm: textOrEmpty(json, 'titleMm'),
      other: textOrEmpty(json, 'other'),
      tagEn: textOrEmpty(json, 'tagEn'),
      tagMm: textOrEmpty(json, 'tagMm'),
    };
  },
};

/** What the driver details page shows. */
export interface DriverInfo {
  driver: ZavoProfile;
  vehicle: ZavoVehicle;
  reviews: DriverReview[];
  finishTripCount: number;
}

export const DriverInfo = {
  /** The page's values before an answer: empty texts, no picture, no rating, no reviews. */
  empty(driverId: string): DriverInfo {
    return {
      driver: { id: driverId, name: '', phone: '', rating: '', image: null },
      vehicle: { carNo: '', carModel: '', carColor: '' },
      reviews: [],
      finishTripCount: 0,
    };
  },

  /**
   * The body of "user/get-driver-info". A body without the trip count, phone, name, car number or
   * review list, or with other types, is refused whole with `JsonReadError`, so nothing is shown
   * half-read.
   */
  fromBody(value: unknown, driverId: string): DriverInfo {
    return refuseAs('driver info', () => {
      const body = asMap(value, 'driver info');
      const count = intStrict(body, 'finishTripCount');
      const car = objectStrict(body, 'carInfo');
      const reviews = listStrict(body, 'reviews');
      const rating = body.rating;
      const image = textOrEmpty(body, 'image');
      return {
        driver: {
          id: driverId,
          name: textStrict(body, 'driverName'),
          phone: textStrict(body, 'phone'),
          rating: rating === undefined || rating === null ? '' : textOf(rating),
          image: image === '' ? null : image,
        },
        vehicle: {
          carNo: textStrict(car, 'vehicleNo'),
          carModel: `${textOrEmpty(car, 'vehicleBrand')} ${textOrEmpty(car, 'vehicleModel')}`,
          carColor: '',
        },
        reviews: reviews.map((r) => DriverReview.fromJson(r)),
        finishTripCount: count,
      };
    });
  },
};
