// The car row's price and the share of the fare Zavo Pay takes: whole kyat, halves rounded away
// from zero, never negative.

import type { ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { ZavoDiscountType } from '../shared/controllers/booking_enums';
import { isRangeQuote, percentShare, promotionOff } from './booking_money';
import type { ZavoCar } from './m_zavo_car';

type PricedCar = Pick<
  ZavoCar,
  'type' | 'estPrice' | 'minPrice' | 'maxPrice' | 'zavoDiscountType' | 'zavoDiscountValue' | 'zavoMinDiscount' | 'zavoMaxDiscount'
>;
type PromotionPart = Pick<ZavoPromotion, 'id' | 'value' | 'discountType'>;

/** What a row shows: one price, or (both ends above 0) a range. */
export interface CarRowPrice {
  isRange: boolean;
  /** 0 in range mode. */
  single: number;
  /** 0 in single mode. */
  low: number;
  high: number;
}

/** The row's price after the car type's own discount and the promotion, each end floored at 0. */
export function carRowPrice(car: PricedCar, promotion: PromotionPart): CarRowPrice {
  const isRange = isRangeQuote(car);
  let low = isRange ? car.minPrice : 0;
  let high = isRange ? car.maxPrice : 0;
  let single = isRange ? 0 : car.estPrice;
  const v = car.zavoDiscountValue;
  if (v > 0) {
    const percent = car.zavoDiscountType === ZavoDiscountType.percentage;
    if (isRange && percent) {
      low -= percentShare(low, v);
      high -= percentShare(high, v);
    } else if (isRange) {
      high -= car.zavoMaxDiscount;
      low -= car.zavoMinDiscount;
    } else {
      single -= percent ? percentShare(single, v) : v;
    }
  }
  if (promotion.id !== '') {
    low -= promotionOff(low, promotion);
    high -= promotionOff(high, promotion);
    single -= promotionOff(single, promotion);
  }
  return { isRange, single: Math.max(0, single), low: Math.max(0, low), high: Math.max(0, high) };
}

export interface ZavoPayInput {
  /** Zavo Pay is the chosen way to pay. */
  isDeraZiz: boolean;
  /** The chosen business account's company; empty for the personal account. */
  businessCompanyId: string;
  isSelected: boolean;
  /** The rider's wallet balance in kyat. */
  walletPoint: number;
}

export interface ZavoPayShare {
  /** The row's price as shown after the wallet's share. */
  shown: CarRowPrice;
  /** The wallet's share of the selected car's fare; null where the row sets none. */
  deraZizAmount: number | null;
}

/**
 * The wallet's share for a row priced `price`. A range car other than the per-kilometre one keeps
 * its range and reserves up to its top; otherwise the wallet pays what it can of the single price
 * and the row shows what is left. Only the selected row names an amount, and only for the
 * personal account.
 */
export function zavoPayShare(car: Pick<ZavoCar, 'type'>, price: CarRowPrice, input: ZavoPayInput): ZavoPayShare {
  if (input.businessCompanyId !== '' || !input.isDeraZiz) return { shown: price, deraZizAmount: null };
  const wallet = Math.max(0, input.walletPoint);
  if (price.isRange && input.isSelected && car.type.toLowerCase() !== 'kilo') {
    return { shown: price, deraZizAmount: Math.min(wallet, price.high) };
  }
  const single = price.single;
  const paid = single < wallet ? single : wallet;
  return { shown: { ...price, single: single - paid }, deraZizAmount: input.isSelected ? paid : null };
}

/** The price is unchanged when no discount moved it: the row then shows no struck-out price. */
export function isPriceUnchanged(car: Pick<ZavoCar, 'estPrice' | 'minPrice' | 'maxPrice'>, shown: CarRowPrice): boolean {
  return shown.isRange ? shown.low === car.minPrice && shown.high === car.maxPrice : shown.single === car.estPrice;
}
