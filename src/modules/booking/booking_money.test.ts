/*
 * Checks the booking money rules with tables of worked cases: the reservation discount, the amount
 * asked of a linked account, and whether a business balance covers a car quote. Small builders
 * make the promotions, benefits and quotes, so a row shows only the numbers that matter. The
 * tables pin the order of the discounts, the rounding of halves and the places where a result is
 * capped or left below zero.
 */
import { describe, expect, it } from 'vitest';

import { DiscountType, PromotionType } from '../../trip_model/src/trip_enums';
import type { ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import type { BusinessDiscount } from '../shared/models/m_business_profile';
import { balanceCovers, quoteToCover, reservationDiscount, reservationDiscountPrice, transactionAmount } from './booking_money';

/**
 * The id has a default because an empty one means no promotion at all; rows that pass '' expect
 * the value to be ignored.
 */
const promo = (discountType: DiscountType, value: number, id = 'pr-1'): ZavoPromotion => ({
  id,
  code: 'CODE',
  discountType,
  type: PromotionType.discount,
  value,
  b2bType: '',
  discountPrice: null,
});
const benefit = (discountType: DiscountType, value: number): BusinessDiscount => ({
  discountId: 'bd-9',
  code: 'GOLDEN10',
  value,
  discountType,
});
const pct = DiscountType.percentage;
const mmk = DiscountType.mmk;

describe('reservation discount', () => {
  it.each([
    // gross, business benefit, promotion, D, "discountPrice"
    { gross: 10000, business: benefit(pct, 10), promotion: promo(pct, 10, 'bd-9'), d: 1900, price: 1900 },
    { gross: 10000, business: benefit(mmk, 500), promotion: promo(pct, 10), d: 1450, price: 1450 },
    { gross: 10000, business: benefit(mmk, 500), promotion: promo(mmk, 300), d: 800, price: 800 },
    { gross: 3000, business: null, promotion: promo(mmk, 5000), d: 5000, price: 3000 },
    { gross: 1255, business: null, promotion: promo(pct, 10), d: 126, price: 126 },
    { gross: 1245, business: null, promotion: promo(pct, 10), d: 125, price: 125 },
    { gross: 4000, business: null, promotion: null, d: 0, price: 0 },
    { gross: 4000, business: null, promotion: promo(pct, 10, ''), d: 0, price: 0 },
    { gross: 4000, business: benefit(pct, 25), promotion: null, d: 1000, price: 1000 },
  ])(
    '$gross with $business.value $business.discountType and $promotion.value $promotion.discountType gives $d',
    ({ gross, business, promotion, d, price }) => {
      // The benefit comes off first: 10% of 10000 is 1000, then 10% of the remaining 9000 is 900,
      // together 1900. Sharing the id 'bd-9' does not stop both from counting. Halves round up
      // here: 10% of 1255 is 125.5 and gives 126.
      expect(reservationDiscount(gross, business, promotion)).toBe(d);
      // Differs from the line above only where the discount exceeds the price: 5000 off 3000 is
      // sent as 3000.
      expect(reservationDiscountPrice(gross, business, promotion)).toBe(price);
    },
  );
});

describe('transaction amount', () => {
  it.each([
    { gross: 3000, promotion: promo(mmk, 5000), amount: 0 },
    { gross: 3000, promotion: promo(pct, 10), amount: 2700 },
    { gross: 3000, promotion: promo(mmk, 1000), amount: 2000 },
    { gross: 3000, promotion: null, amount: 3000 },
    { gross: 3000, promotion: promo(mmk, 1000, ''), amount: 3000 },
    { gross: 1255, promotion: promo(pct, 10), amount: 1129 },
    { gross: 1245, promotion: promo(pct, 10), amount: 1120 },
    // a percentage above 100 would ask for less than nothing
    { gross: 3000, promotion: promo(pct, 150), amount: 0 },
  ])('$gross less $promotion.value $promotion.discountType asks $amount', ({ gross, promotion, amount }) => {
    // The share is rounded before it is subtracted, so 1255 less 126 asks 1129. Rounding the
    // difference 1129.5 instead would give 1130. A promotion of 5000 on 3000 stops at 0.
    expect(transactionAmount(gross, promotion)).toBe(amount);
  });
});

describe('business balance against a car quote', () => {
  const single = (estPrice: number) => ({ estPrice, minPrice: 0, maxPrice: 0 });
  // The estimate stays at 5000, apart from both ends, so the result tells which price was used. A
  // range of 4000 to 6000 counts 6000, while 0 to 6000 is no range and falls back to 5000.
  const range = (minPrice: number, maxPrice: number) => ({ estPrice: 5000, minPrice, maxPrice });
  it.each([
    { balance: 5000, quote: single(5000), promotion: null, need: 5000, covers: true },
    { balance: 5000, quote: single(5001), promotion: null, need: 5001, covers: false },
    { balance: 5500, quote: range(4000, 6000), promotion: promo(pct, 10), need: 5400, covers: true },
    { balance: 5000, quote: range(4000, 6000), promotion: promo(mmk, 1000), need: 5000, covers: true },
    { balance: 5000, quote: range(0, 6000), promotion: null, need: 5000, covers: true },
    { balance: 4000, quote: single(4400), promotion: promo(pct, 10), need: 3960, covers: true },
    // a promotion larger than the fare needs nothing of the balance
    { balance: 0, quote: single(3000), promotion: promo(mmk, 5000), need: -2000, covers: true },
    { balance: 0, quote: single(3000), promotion: null, need: 3000, covers: false },
  ])('balance $balance for $need', ({ balance, quote, promotion, need, covers }) => {
    // The promotion is counted on the chosen price: 10% of 6000 is 600, which leaves 5400. There
    // is no floor, so 3000 less 5000 stays at -2000.
    expect(quoteToCover(quote, promotion)).toBe(need);
    // An equal balance is enough: 5000 covers 5000 but not 5001. A need below zero is covered even
    // by an empty balance.
    expect(balanceCovers(balance, quote, promotion)).toBe(covers);
  });
});
