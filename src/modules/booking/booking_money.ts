// The confirm page's money rules: the reservation's total discount, the linked-account
// transaction amount and the business-balance check of a car quote. Whole kyat; every share of a
// percentage is value / 100 taken first as a real, then rounded half away from zero.

import { DiscountType } from '../../trip_model/src/trip_enums';
import type { ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { roundHalfAwayFromZero as R } from '../../utils/wire_format';
import type { BusinessDiscount } from '../shared/models/m_business_profile';

/** The part of a promotion the money rules read. */
export type PromotionTerms = Pick<ZavoPromotion, 'id' | 'discountType' | 'value'>;

/** A percentage's share of an amount, as the backend counts it. */
export const percentShare = (amount: number, percent: number): number => R(amount * (percent / 100));
const hasPromotion = (p: PromotionTerms | null | undefined): p is PromotionTerms => p != null && p.id !== '';

/** What a promotion takes off an amount: its share for a percentage, else its value. */
export function promotionOff(amount: number, promotion: Pick<PromotionTerms, 'discountType' | 'value'>): number {
  return promotion.discountType === DiscountType.percentage ? percentShare(amount, promotion.value) : promotion.value;
}

/**
 * The total discount of a reservation: the business benefit first (it also lowers what a
 * percentage promotion is counted on), then the promotion. Not capped here; the body sends the
 * smaller of this and the gross price.
 */
export function reservationDiscount(grossPrice: number, business: BusinessDiscount | null, promotion: PromotionTerms | null): number {
  let a = grossPrice;
  let d = 0;
  if (business) {
    if (business.discountType === DiscountType.percentage) {
      d = percentShare(a, business.value);
      a -= d;
    } else {
      d = business.value;
      a -= business.value;
    }
  }
  if (hasPromotion(promotion)) d += promotionOff(a, promotion);
  return d;
}

/** "discountPrice" of the reservation body: the discount, never more than the price itself. */
export function reservationDiscountPrice(grossPrice: number, business: BusinessDiscount | null, promotion: PromotionTerms | null): number {
  return Math.min(grossPrice, reservationDiscount(grossPrice, business, promotion));
}

/**
 * What a linked pay account is asked for: the gross price less the promotion. A business benefit
 * does not apply on this road. Never below 0, so a percentage above 100 asks for nothing.
 */
export function transactionAmount(grossPrice: number, promotion: PromotionTerms | null): number {
  return Math.max(0, hasPromotion(promotion) ? grossPrice - promotionOff(grossPrice, promotion) : grossPrice);
}

/** The prices of a car quote the balance check reads. */
export interface QuotePrices {
  estPrice: number;
  minPrice: number;
  maxPrice: number;
}

/** A car type is quoted as a range when both ends are above 0. */
export const isRangeQuote = (q: Pick<QuotePrices, 'minPrice' | 'maxPrice'>): boolean => q.minPrice > 0 && q.maxPrice > 0;

/**
 * What a business balance must cover for a car quote: the top of a range, else the estimate, less
 * the booking's promotion (no floor: a quote the promotion covers whole needs nothing).
 */
export function quoteToCover(q: QuotePrices, promotion: PromotionTerms | null): number {
  const base = isRangeQuote(q) ? q.maxPrice : q.estPrice;
  return hasPromotion(promotion) ? base - promotionOff(base, promotion) : base;
}

/** A car quote stays bookable when the balance covers it; equal is enough. */
export function balanceCovers(balance: number, q: QuotePrices, promotion: PromotionTerms | null): boolean {
  return !(balance < quoteToCover(q, promotion));
}
