import { DiscountType, RentType } from '../../../trip_model/src/trip_enums';
import type { ZavoPromotion } from '../../../trip_model/src/trip_sub_models';
import { roundHalfAwayFromZero } from '../../../utils/wire_format';

/** The car type's own discount unit (the booking's `ZavoDiscountType` member names). */
export type CarDiscountUnit = 'percentage' | 'mmk';

export interface FareSummaryInput {
  rentType: RentType;
  grossPrice: number;
  promotion: ZavoPromotion | null;
  businessPromotion: ZavoPromotion | null;
  /** Worked out already by the caller; null: work it out from the promotions. */
  discountPrice: number | null;
  isDeraZiz: boolean;
  deraZizAmount: number | null;
  /** Below 1: none. */
  carDiscount: number;
  carDiscountType: CarDiscountUnit;
  minKiloPrice: number;
  maxKiloPrice: number;
}

/** A percentage share takes value / 100 first as a real, as the backend counts it. */
function discounted(amount: number, kind: DiscountType | CarDiscountUnit, value: number): number {
  return kind === DiscountType.percentage ? amount - roundHalfAwayFromZero(amount * (value / 100)) : amount - value;
}

/** An amount read from a booking or the backend that is no number counts as 0. */
function finite(n: number | null | undefined): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The fare is metered when both bounds are set. */
export function isMeteredFare(input: Pick<FareSummaryInput, 'minKiloPrice' | 'maxKiloPrice'>): boolean {
  return input.maxKiloPrice >= 1 && input.minKiloPrice >= 1;
}

/**
 * The amount the rider pays after the business benefit, the voucher or the car type's own discount,
 * and the wallet share. Never below 0: a wallet share or a discount larger than the fare shows 0,
 * not a negative fare.
 */
export function fareAfterDiscounts(input: FareSummaryInput): number {
  const gross = Math.max(0, finite(input.grossPrice));
  const carDiscount = finite(input.carDiscount);
  let v: number;
  if (input.discountPrice !== null) {
    v = gross - finite(input.discountPrice);
  } else {
    v = gross;
    const business = input.businessPromotion;
    if (input.rentType === RentType.cooperate && business) v = discounted(v, business.discountType, finite(business.value));
    if (carDiscount < 1) {
      const promo = input.promotion;
      if (promo && promo.code !== '') v = Math.max(0, discounted(v, promo.discountType, finite(promo.value)));
    } else {
      v = Math.max(0, discounted(v, input.carDiscountType, carDiscount));
    }
  }
  if (input.isDeraZiz) v -= finite(input.deraZizAmount);
  return Math.max(0, v);
}

export interface FareTexts {
  /** The bold fare: "Ks 2,700", a metered range "Ks 2000-4000", or the running metered fare. */
  fare: string;
  /** The gross price struck through, or null when there is none to show. */
  struck: string | null;
  metered: boolean;
  amount: number;
}

/** What the summary shows on its right side, given a thousands formatter for fixed fares. */
export function fareTexts(input: FareSummaryInput & { currentKiloPrice: number | null }, group: (n: number) => string): FareTexts {
  const metered = isMeteredFare(input);
  const amount = fareAfterDiscounts(input);
  const gross = Math.max(0, finite(input.grossPrice));
  let fare: string;
  if (metered && input.currentKiloPrice === null) fare = `Ks ${group(input.minKiloPrice)}-${group(input.maxKiloPrice)}`;
  else if (metered) fare = `Ks ${group(Math.max(0, finite(input.currentKiloPrice)))}`;
  else fare = `Ks ${group(Math.ceil(amount))}`;
  const struck = !metered && amount !== gross ? `Ks ${group(gross)}` : null;
  return { fare, struck, metered, amount };
}
