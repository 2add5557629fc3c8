/*
 * Follows one fare through the three steps of car_money: carRowPrice takes the car type's own
 * discount and then the promotion off the quote, zavoPayShare takes the wallet's part off that
 * result, and isPriceUnchanged compares what is left with the quote. The amounts are worked out by
 * hand in whole kyat, so a change in rounding, in the order of the discounts or in the floor at 0
 * gives a different number. The last block chains all three, because each step needs the output of
 * the one before it.
 */
import { DiscountType } from '../../trip_model/src/trip_enums';
import { ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { ZavoDiscountType } from '../shared/controllers/booking_enums';
import { carRowPrice, isPriceUnchanged, zavoPayShare } from './car_money';
import { ZavoCar } from './m_zavo_car';

/**
 * The empty car has both range ends at 0, so a case is a single price unless it sets minPrice and
 * maxPrice. `over` is spread last and wins over the values set here.
 */
const car = (over: Partial<ZavoCar>): ZavoCar => ({ ...ZavoCar.defaultValue, id: 'c', type: 'STANDARD', isActive: true, ...over });
const noPromo = ZavoPromotion.defaultValue;
/**
 * The id has to be non-empty, because carRowPrice skips a promotion whose id is ''.
 */
const promo = (value: number, discountType: DiscountType) => ({ ...ZavoPromotion.defaultValue, id: 'p', code: 'X', value, discountType });
const pct = ZavoDiscountType.percentage;
const mmk = ZavoDiscountType.mmk;

describe('carRowPrice', () => {
  // Half amounts round up in size: 10 % of 1,255 is 125.5, so 126 comes off and 1,129 is left. The
  // promotion works on the already discounted price: 10,000 becomes 9,000, then loses 900 to give
  // 8,100, not 8,000. In the zero-value case zavoDiscount is 900 and still has no effect, since
  // only zavoDiscountValue is consulted.
  it.each([
    ['no discount', car({ estPrice: 4200 }), noPromo, 4200],
    ['10 % of 1,255 loses 126', car({ estPrice: 1255, zavoDiscountType: pct, zavoDiscountValue: 10 }), noPromo, 1129],
    ['10 % of 1,245 loses 125 (half away from zero)', car({ estPrice: 1245, zavoDiscountType: pct, zavoDiscountValue: 10 }), noPromo, 1120],
    [
      'car 10 % then promotion 10 % of 10,000',
      car({ estPrice: 10000, zavoDiscountType: pct, zavoDiscountValue: 10 }),
      promo(10, DiscountType.percentage),
      8100,
    ],
    ['car amount discount', car({ estPrice: 5000, zavoDiscountType: mmk, zavoDiscountValue: 700 }), noPromo, 4300],
    ['amount promotion', car({ estPrice: 5000 }), promo(1000, DiscountType.mmk), 4000],
    ['promotion larger than the price', car({ estPrice: 3000 }), promo(5000, DiscountType.mmk), 0],
    ['car discount larger than the price', car({ estPrice: 300, zavoDiscountType: mmk, zavoDiscountValue: 500 }), noPromo, 0],
    ['a promotion with an empty id is none', car({ estPrice: 5000 }), { ...promo(1000, DiscountType.mmk), id: '' }, 5000],
    [
      'a zero discount value is none',
      car({ estPrice: 5000, zavoDiscountType: mmk, zavoDiscountValue: 0, zavoDiscount: 900 }),
      noPromo,
      5000,
    ],
    ['one end of 0 is no range', car({ estPrice: 5000, minPrice: 0, maxPrice: 6000 }), noPromo, 5000],
  ])('single price: %s', (_name, c, p, expected) => {
    const price = carRowPrice(c, p);
    // Comparing the whole object also holds low and high at 0, although the promotion step runs
    // over them in single mode too.
    expect(price).toEqual({ isRange: false, single: expected, low: 0, high: 0 });
  });

  // Each end is discounted, rounded and floored by itself: 10 % of 4,005 is 400.5, so 401 comes
  // off and 3,604 is left. For an amount discount zavoDiscountValue only switches it on; the sums
  // taken off are zavoMinDiscount and zavoMaxDiscount. A promotion of 5,000 stops the low end at 0
  // while the high end keeps 1,000.
  it.each([
    ['no discount', car({ minPrice: 4000, maxPrice: 6000 }), noPromo, [4000, 6000]],
    [
      'car amount discount takes its own amounts off each end',
      car({ minPrice: 4000, maxPrice: 6000, zavoDiscountType: mmk, zavoDiscountValue: 300, zavoMinDiscount: 200, zavoMaxDiscount: 300 }),
      noPromo,
      [3800, 5700],
    ],
    [
      'car percentage discount',
      car({ minPrice: 4005, maxPrice: 6005, zavoDiscountType: pct, zavoDiscountValue: 10 }),
      noPromo,
      [3604, 5404],
    ],
    ['percentage promotion', car({ minPrice: 4000, maxPrice: 6000 }), promo(10, DiscountType.percentage), [3600, 5400]],
    ['amount promotion larger than the low end', car({ minPrice: 4000, maxPrice: 6000 }), promo(5000, DiscountType.mmk), [0, 1000]],
  ])('range: %s', (_name, c, p, [low, high]) => {
    expect(carRowPrice(c, p)).toEqual({ isRange: true, single: 0, low, high });
  });
});

describe('zavoPayShare', () => {
  const personal = { isDeraZiz: true, businessCompanyId: '', isSelected: true };
  const single = (n: number) => ({ isRange: false, single: n, low: 0, high: 0 });
  const range = (low: number, high: number) => ({ isRange: true, single: 0, low, high });

  // The unselected row still shows 2,000 left of 3,000, but its amount is null. A balance of -500
  // is raised to 0 first; without that the row would show 3,500.
  it.each([
    ['a wallet above the fare pays all of it', single(3000), 5000, true, 0, 3000],
    ['a wallet below the fare pays what it holds', single(3000), 1000, true, 2000, 1000],
    ['a wallet equal to the fare pays all of it', single(3000), 3000, true, 0, 3000],
    ['an empty wallet pays nothing', single(3000), 0, true, 3000, 0],
    ['a row not selected shows the deduction but names no amount', single(3000), 1000, false, 2000, null],
    ['a negative balance counts as empty', single(3000), -500, true, 3000, 0],
  ])('single price: %s', (_name, price, walletPoint, isSelected, shownSingle, amount) => {
    const share = zavoPayShare({ type: 'STANDARD' }, price, { ...personal, isSelected, walletPoint });
    expect(share.shown.single).toBe(shownSingle);
    expect(share.deraZizAmount).toBe(amount);
  });

  it.each([
    ['a wallet below the discounted top', 5000, 5000],
    ['a wallet above the discounted top', 9000, 5700],
  ])('range, selected: %s reserves the smaller, the range stays', (_name, walletPoint, amount) => {
    const price = range(3800, 5700);
    const share = zavoPayShare({ type: 'COMFORT' }, price, { ...personal, walletPoint });
    expect(share).toEqual({ shown: price, deraZizAmount: amount });
  });

  // This type skips the range branch and falls through to the single price, which is 0 in range
  // mode, so the amount is 0 and not null.
  it('the selected per-kilometre range car writes 0, whatever its case', () => {
    for (const type of ['kilo', 'KILO']) {
      expect(zavoPayShare({ type }, range(3800, 5700), { ...personal, walletPoint: 9000 }).deraZizAmount).toBe(0);
    }
  });

  // The wallet of 5,000 could cover the whole 3,000, so only the early return can leave the price
  // untouched and the amount null.
  it.each([
    ['a business account is chosen', { ...personal, businessCompanyId: 'co-1' }],
    ['another way to pay is chosen', { ...personal, isDeraZiz: false }],
  ])('no share and no deduction when %s', (_name, input) => {
    const price = single(3000);
    expect(zavoPayShare({ type: 'STANDARD' }, price, { ...input, walletPoint: 5000 })).toEqual({ shown: price, deraZizAmount: null });
  });
});

describe('isPriceUnchanged', () => {
  it.each([
    ['no discount', car({ estPrice: 4200 }), noPromo, 0, true],
    ['a promotion', car({ estPrice: 4200 }), promo(200, DiscountType.mmk), 0, false],
    ['a wallet deduction', car({ estPrice: 4200 }), noPromo, 1000, false],
    ['range without discount', car({ minPrice: 4000, maxPrice: 6000 }), noPromo, 0, true],
    ['range with a promotion', car({ minPrice: 4000, maxPrice: 6000 }), promo(10, DiscountType.percentage), 0, false],
  ])('%s', (_name, c, p, walletPoint, expected) => {
    // A walletPoint of 0 also switches Zavo Pay off here, so the price from carRowPrice passes
    // through unchanged.
    const shown = zavoPayShare(c, carRowPrice(c, p), {
      isDeraZiz: walletPoint > 0,
      businessCompanyId: '',
      isSelected: true,
      walletPoint,
    }).shown;
    expect(isPriceUnchanged(c, shown)).toBe(expected);
  });
});
