/*
 * Checks the fare texts and the amount behind them with tables of small changes to one plain
 * booking. Each row lays a few fields over `base`, runs `fareTexts` and compares the bold fare and
 * the struck price. A second table feeds in negative amounts and ones that are no number, and a
 * last test runs `fareAfterDiscounts` over a grid of discounts to see that it stays at 0 or above.
 */
import { DiscountType, PromotionType, RentType } from '../../../trip_model/src/trip_enums';
import type { ZavoPromotion } from '../../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../../utils/app_globals';
import { fareAfterDiscounts, type FareSummaryInput, fareTexts } from './fare_summary';

/**
 * The code matters for a voucher, which is ignored when its code is empty; a business benefit
 * applies whatever its code.
 */
const promo = (value: number, discountType: DiscountType = DiscountType.percentage, code = 'RAIN10'): ZavoPromotion => ({
  id: 'p-1',
  code,
  discountType,
  type: PromotionType.discount,
  value,
  b2bType: '',
  discountPrice: null,
});

/**
 * Each default switches a branch off: a null `discountPrice` leaves the discount to be worked out,
 * a `carDiscount` below 1 lets the voucher count, and bounds of 0 keep the fare unmetered.
 */
const base: FareSummaryInput & { currentKiloPrice: number | null } = {
  rentType: RentType.individual,
  grossPrice: 3000,
  promotion: null,
  businessPromotion: null,
  discountPrice: null,
  isDeraZiz: false,
  deraZizAmount: null,
  carDiscount: 0,
  carDiscountType: 'mmk',
  minKiloPrice: 0,
  maxKiloPrice: 0,
  currentKiloPrice: null,
};

const globals = new AppGlobals();
/**
 * The app's own formatter, so the expected texts carry its thousands separators.
 */
const group = (n: number) => globals.numberFormatter(n);

describe('the fare shown', () => {
  // The order of the steps shows in the numbers: a 10 % business benefit takes 3000 to 2700, then
  // the 500 Ks voucher gives 2200. For 35 % of 90, 35 / 100 comes first, and 0.35 * 90 falls just
  // under 31.5 as a real, so 31 is taken off and 59 remains; 90 * 35 / 100 would be exactly 31.5,
  // round to 32 and give 58. For 5 % of 2050 the share is 102.5, rounded to 103, which leaves
  // 1947.
  it.each<[string, Partial<typeof base>, string, string | null]>([
    ['a fixed fare without discounts', {}, 'Ks 3,000', null],
    ['3000 with a 10 % voucher', { promotion: promo(10) }, 'Ks 2,700', 'Ks 3,000'],
    ['a 500 Ks voucher', { promotion: promo(500, DiscountType.mmk) }, 'Ks 2,500', 'Ks 3,000'],
    ['a voucher without a code applies nothing', { promotion: promo(10, DiscountType.percentage, '') }, 'Ks 3,000', null],
    ['500 paid from the wallet', { isDeraZiz: true, deraZizAmount: 500 }, 'Ks 2,500', 'Ks 3,000'],
    [
      'the car type discount wins over the voucher',
      { carDiscount: 200, carDiscountType: 'mmk', promotion: promo(10) },
      'Ks 2,800',
      'Ks 3,000',
    ],
    ['a share counted on value / 100 first, as a real', { grossPrice: 90, promotion: promo(35) }, 'Ks 59', 'Ks 90'],
    [
      'a car type percentage, halves away from zero',
      { grossPrice: 2050, carDiscount: 5, carDiscountType: 'percentage' },
      'Ks 1,947',
      'Ks 2,050',
    ],
    [
      'a business benefit then the voucher',
      { rentType: RentType.cooperate, businessPromotion: promo(10), promotion: promo(500, DiscountType.mmk) },
      'Ks 2,200',
      'Ks 3,000',
    ],
    ['a business benefit is ignored on a personal ride', { businessPromotion: promo(10) }, 'Ks 3,000', null],
    ['a discount already worked out', { discountPrice: 800 }, 'Ks 2,200', 'Ks 3,000'],
    ['a voucher larger than the fare shows 0', { promotion: promo(5000, DiscountType.mmk) }, 'Ks 0', 'Ks 3,000'],
    ['a wallet share larger than the fare shows 0', { isDeraZiz: true, deraZizAmount: 4000 }, 'Ks 0', 'Ks 3,000'],
    [
      'a business amount larger than the fare shows 0',
      { rentType: RentType.cooperate, businessPromotion: promo(3500, DiscountType.mmk) },
      'Ks 0',
      'Ks 3,000',
    ],
    ['a discount worked out above the fare shows 0', { discountPrice: 3200 }, 'Ks 0', 'Ks 3,000'],
    [
      'a metered fare shows its range and nothing struck',
      { minKiloPrice: 2000, maxKiloPrice: 4500, promotion: promo(10) },
      'Ks 2,000-4,500',
      null,
    ],
    [
      'a metered fare under way shows the running fare',
      { minKiloPrice: 2000, maxKiloPrice: 4500, currentKiloPrice: 3100 },
      'Ks 3,100',
      null,
    ],
    ['one bound alone is not metered', { minKiloPrice: 2000 }, 'Ks 3,000', null],
  ])('%s', (_name, over, fare, struck) => {
    // `over` is spread last so that a row's fields win over `base`.
    const texts = fareTexts({ ...base, ...over }, group);
    expect(texts.fare).toBe(fare);
    // Null when the fare is metered or when the amount equals the gross price.
    expect(texts.struck).toBe(struck);
  });

  // Amounts that are no number count as 0 before any arithmetic. A `carDiscount` of NaN is
  // therefore below 1 and the 10 % voucher still applies, giving 2700. The gross price is clamped
  // for the struck text too: -500 becomes 0 on both sides, so nothing is struck. A running fare of
  // NaN is not null, so it shows 0 and not the range.
  it.each<[string, Partial<typeof base>, string, string | null]>([
    ['a gross price that is no number', { grossPrice: Number.NaN }, 'Ks 0', null],
    ['a negative gross price', { grossPrice: -500 }, 'Ks 0', null],
    ['a wallet share that is no number', { isDeraZiz: true, deraZizAmount: Number.NaN }, 'Ks 3,000', null],
    ['a car type discount that is no number', { carDiscount: Number.NaN, promotion: promo(10) }, 'Ks 2,700', 'Ks 3,000'],
    ['a voucher value that is no number', { promotion: promo(Number.NaN) }, 'Ks 3,000', null],
    ['a business value that is no number', { rentType: RentType.cooperate, businessPromotion: promo(Number.NaN) }, 'Ks 3,000', null],
    ['a worked-out discount that is no number', { discountPrice: Number.NaN }, 'Ks 3,000', null],
    ['a negative running metered fare', { minKiloPrice: 2000, maxKiloPrice: 4500, currentKiloPrice: -5 }, 'Ks 0', null],
    ['a running metered fare that is no number', { minKiloPrice: 2000, maxKiloPrice: 4500, currentKiloPrice: Number.NaN }, 'Ks 0', null],
  ])('shows no NaN and nothing negative: %s', (_name, over, fare, struck) => {
    const texts = fareTexts({ ...base, ...over }, group);
    expect(texts.fare).toBe(fare);
    expect(texts.struck).toBe(struck);
  });

  it('is never negative, whatever the discounts', () => {
    // 48 combinations. `value` serves twice, as Ks for the business benefit and as a percentage
    // for the voucher: with 3000, 50 and a wallet share of 500, the fare goes 2950, 1475, 975.
    for (const grossPrice of [0, 1, 999, 3000])
      for (const deraZizAmount of [0, 500, 10_000])
        for (const value of [0, 50, 100, 20_000]) {
          const v = fareAfterDiscounts({
            ...base,
            grossPrice,
            rentType: RentType.cooperate,
            businessPromotion: promo(value, DiscountType.mmk),
            promotion: promo(value),
            isDeraZiz: true,
            deraZizAmount,
          });
          expect(v).toBeGreaterThanOrEqual(0);
        }
  });
});
