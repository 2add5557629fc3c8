// Coupons the rider owns and coupons on offer for points.

import { nowMs } from '../../../platform/time';
import {
  asMap,
  enumParser,
  enumStrict,
  intStrict,
  JsonReadError,
  objectOrNone,
  parseRealText,
  refuseAs,
  textForm,
  textOrEmpty,
  textStrict,
  truthOrNone,
  valueOf,
} from '../../../trip_model/src/json_convert';
import { enumeration, type MemberOf } from '../../../trip_model/src/trip_enums';
import { DateTime } from '../../../utils/date_time';
import { translate, translateWith } from '../../../utils/localization/language';
import { getCurrentLocale } from '../../../utils/localization/locale';
import { toMyanmarDigits } from '../../../utils/wire_format';

/**
 * The constant and the type share one name: the constant gives the values to parse against, the
 * type is for annotations. The controller's lists and the page's empty texts are keyed by these
 * members, so a new status needs an entry in both.
 */
export const MyCouponStatus = enumeration('MyCouponStatus', ['active', 'used', 'expired']);
export type MyCouponStatus = MemberOf<typeof MyCouponStatus>;

/**
 * Serves as a check while reading: a coupon of another type is refused, and the type itself is not
 * kept.
 */
export const ExchangeableCouponType = enumeration('ExchangeableCouponType', ['mmk', 'percentage']);
export type ExchangeableCouponType = MemberOf<typeof ExchangeableCouponType>;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Checks a field without keeping it. A number or a numeric text such as '10.5' passes; 'ten'
 * throws.
 */
function requireNumberText(json: Record<string, unknown>, key: string): void {
  if (parseRealText(textForm(json, key)) === null) throw new JsonReadError('expected a number', key);
}

/** A plain whole number in the current language's digits (Myanmar digits under Myanmar). */
export function languageDigits(n: number): string {
  return getCurrentLocale() === 'my' ? toMyanmarDigits(String(n)) : String(n);
}

export interface MyCoupon {
  readonly id: string;
  readonly code: string;
  readonly title: string;
  readonly status: MyCouponStatus;
  /** None when the coupon does not expire. */
  readonly expiredDate: DateTime | null;
  readonly image: string;
}

export const MyCoupon = {
  fromJson(value: unknown): MyCoupon {
    return refuseAs('coupon', () => {
      const json = asMap(value, 'coupon');
      const coupon: MyCoupon = {
        id: textStrict(json, 'id'),
        code: textStrict(json, 'code'),
        title: textOrEmpty(json, 'title'),
        status: enumStrict(json, 'status', MyCouponStatus.values),
        expiredDate: DateTime.tryParse(valueOf(json, 'expiredDate') as string | null | undefined),
        image: textStrict(json, 'image'),
      };
      // Called for its throw alone: a text such as 'yes' refuses the coupon. `sortMyCoupons` reads
      // the raw field afterwards and relies on this check having run.
      truthOrNone(json, 'isPublic');
      requireNumberText(json, 'value');
      // The result is dropped here as well; a missing or unknown type refuses the coupon.
      enumParser(textForm(json, 'type'), ExchangeableCouponType.values);
      return coupon;
    });
  },

  /** The remaining validity for now, in the current language's digits. */
  leftDay(coupon: MyCoupon, now: number = nowMs()): string {
    // An expiry that could not be parsed is also null, so it gets this text too.
    if (coupon.expiredDate === null) return translate('No expired date');
    // A passed date reads as 0 hours left, never a negative count.
    const leftMs = Math.max(0, coupon.expiredDate.epochMs - now);
    // Cuts instead of rounding, so the text does not promise more than is left: 47 hours gives 1
    // day.
    const days = Math.trunc(leftMs / DAY_MS);
    const digits = languageDigits;
    // Under 24 hours the text changes to whole hours: 23 h 59 min reads 23, and the last half hour
    // reads 0.
    if (days <= 0) return translateWith('hour_left', { hour: digits(Math.trunc(leftMs / HOUR_MS)) });
    return translateWith('day_left', { day: digits(days) });
  },
};

export interface ExchangeableCoupon {
  readonly id: string;
  readonly title: string;
  readonly imagePath: string;
  /** Days the coupon stays usable once exchanged. */
  readonly validDays: number;
  /**
   * The price in points; a balance equal to it is enough.
   */
  readonly exchangePoint: number;
}

export const ExchangeableCoupon = {
  fromJson(value: unknown): ExchangeableCoupon {
    return refuseAs('coupon on offer', () => {
      const json = asMap(value, 'coupon on offer');
      // An offer may have no picture, which becomes an empty path. A picture object without a
      // `path` still refuses the offer.
      const image = objectOrNone(json, 'image');
      const coupon: ExchangeableCoupon = {
        id: textStrict(json, 'id'),
        title: textStrict(json, 'title'),
        imagePath: image === null ? '' : textStrict(image, 'path'),
        validDays: intStrict(json, 'expiredDate'),
        exchangePoint: intStrict(json, 'exchangePoint'),
      };
      requireNumberText(json, 'value');
      return coupon;
    });
  },
};
