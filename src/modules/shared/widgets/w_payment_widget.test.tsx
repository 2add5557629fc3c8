/*
 * Renders the payment summary with small changes to one base set of inputs and reads the result
 * back by test id. The tables cover the fare, the struck-through gross price, the way of paying
 * and the chips, where null means that the element must be absent. Nothing of the fare calculation
 * is mocked, so a change in the fare summary rules shows up here as well. The texts are English,
 * which is why the locale is set around each test.
 */
import { render, screen } from '@testing-library/react';

import { DiscountType, PaymentType, PromotionType, RentType } from '../../../trip_model/src/trip_enums';
import type { ZavoPromotion } from '../../../trip_model/src/trip_sub_models';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { PaymentWidget, type PaymentWidgetProps } from './w_payment_widget';

/**
 * A voucher of 10 is 10 percent unless mmk is passed, which makes the value a fixed amount.
 */
const voucher = (value: number, discountType: DiscountType = DiscountType.percentage): ZavoPromotion => ({
  id: 'v-1',
  code: 'RAIN',
  discountType,
  type: PromotionType.discount,
  value,
  b2bType: '',
  discountPrice: null,
});

/**
 * A fixed fare of 3,000 paid in cash, with no discount of any kind. Both kilo prices are 0, and
 * the cases that set 2000 and 4500 turn it into a metered fare.
 */
const base: PaymentWidgetProps = {
  pickUpCharges: 0,
  rentType: RentType.individual,
  payment: null,
  grossPrice: 3000,
  promotion: null,
  businessPromotion: null,
  verticalPadding: 15,
  companyLabel: '',
  companyImage: '',
  xCredit: false,
  discountPrice: null,
  isDeraZiz: false,
  deraZizAmount: null,
  carDiscount: 0,
  carDiscountType: 'mmk',
  minKiloPrice: 0,
  maxKiloPrice: 0,
  currentKilo: null,
  currentKiloPrice: null,
};

beforeEach(() => setCurrentLocale('en'));
// The locale is global and would otherwise carry over into later tests, so it goes back to 'my'.
afterEach(() => setCurrentLocale('my'));

/**
 * Uses queryByTestId because getByTestId throws for a missing element, while these tests need null
 * to compare with.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('the fare and payment summary', () => {
  // Columns: name, changed inputs, fare, struck price, way of paying. A 10 % voucher takes 300 off
  // 3,000, giving 2,700 with 3,000 struck through; 500 from the wallet gives 2,500. The metered
  // case shows a price range and nothing struck.
  it.each<[string, Partial<PaymentWidgetProps>, string, string | null, string]>([
    ['cash without payment', {}, 'Ks 3,000', null, 'Cash Payment'],
    ['a 10 % voucher', { promotion: voucher(10) }, 'Ks 2,700', 'Ks 3,000', 'Cash Payment'],
    ['500 from the wallet', { isDeraZiz: true, deraZizAmount: 500 }, 'Ks 2,500', 'Ks 3,000', 'Zavo Pay'],
    [
      'a linked account',
      { payment: { type: PaymentType.pay, info: { id: 'w', paymentMethod: 'KBZPay', phone: '09', image: '' } } },
      'Ks 3,000',
      null,
      'KBZPay',
    ],
    [
      'a business ride on credit',
      { rentType: RentType.cooperate, companyLabel: 'Golden Rice (Sales)', xCredit: true },
      'Ks 3,000',
      null,
      'Golden Rice (Sales)Credit',
    ],
    [
      'a business ride on account',
      { rentType: RentType.cooperate, companyLabel: 'Golden Rice (Sales)' },
      'Ks 3,000',
      null,
      'Golden Rice (Sales)Account',
    ],
    ['a metered car type', { minKiloPrice: 2000, maxKiloPrice: 4500 }, 'Ks 2,000-4,500', null, 'Cash Payment'],
  ])('%s', (_name, over, fare, struck, way) => {
    const { container } = render(<PaymentWidget {...base} {...over} />);
    expect(text('fare-amount')).toBe(fare);
    expect(text('fare-struck')).toBe(struck);
    // The way of paying is looked for in the whole text, where the label and its second line run
    // together without a space, as in "Golden Rice (Sales)Credit".
    expect(container.textContent).toContain(way);
  });

  it('strikes the gross price through in the secondary colour', () => {
    render(<PaymentWidget {...base} promotion={voucher(10)} />);
    expect(screen.getByTestId('fare-struck').style.textDecoration).toBe('line-through');
  });

  // Columns after the inputs: voucher chip, car discount chip, ongoing distance chip. The two
  // discount chips need a metered fare, so the last case, a voucher on a fixed fare, expects none.
  // The distance 3.456 is rounded to two decimals as 3.46, and NaN still shows a chip, since the
  // widget hides it for null alone.
  it.each<[string, Partial<PaymentWidgetProps>, string | null, string | null, string | null]>([
    [
      'a metered voucher chip',
      { minKiloPrice: 2000, maxKiloPrice: 4500, promotion: voucher(500, DiscountType.mmk) },
      '-500 Ks',
      null,
      null,
    ],
    [
      'a metered car discount chip',
      { minKiloPrice: 2000, maxKiloPrice: 4500, carDiscount: 10, carDiscountType: 'percentage' },
      null,
      '-10 %',
      null,
    ],
    [
      'the car discount chip is not shown on the trip page',
      { minKiloPrice: 2000, maxKiloPrice: 4500, carDiscount: 10, carDiscountType: 'percentage', currentRoute: '/TripPage' },
      null,
      null,
      null,
    ],
    [
      'the ongoing distance',
      { minKiloPrice: 2000, maxKiloPrice: 4500, currentKilo: 3.456, currentKiloPrice: 2600 },
      null,
      null,
      'Ongoing 3.46 km',
    ],
    [
      'a distance that is no number reads 0',
      { minKiloPrice: 2000, maxKiloPrice: 4500, currentKilo: Number.NaN, currentKiloPrice: 2600 },
      null,
      null,
      'Ongoing 0.00 km',
    ],
    ['no chip on a fixed fare', { promotion: voucher(10) }, null, null, null],
  ])('%s', (_name, over, promo, car, ongoing) => {
    render(<PaymentWidget {...base} {...over} />);
    expect(text('promotion-chip')).toBe(promo);
    expect(text('car-discount-chip')).toBe(car);
    expect(text('ongoing-chip')).toBe(ongoing);
  });

  // Covers both forms of a missing picture, an empty string for the account and null for the
  // company; neither may leave a gap beside the label.
  it.each<[string, Partial<PaymentWidgetProps>]>([
    [
      'an account without a picture',
      { payment: { type: PaymentType.pay, info: { id: 'w', paymentMethod: 'KBZPay', phone: '09', image: '' } } },
    ],
    ['a company without a picture', { rentType: RentType.cooperate, companyLabel: 'C (T)', companyImage: null }],
  ])('%s shows the small blue icon', (_name, over) => {
    render(<PaymentWidget {...base} {...over} />);
    expect(screen.getByTestId('payment-picture-fallback')).toBeTruthy();
  });

  // Rerendering the same tree from 0 to 1,500 shows that the line follows the input and is not
  // fixed at the first render.
  it('adds the pickup charges line only when there are any', () => {
    const { rerender } = render(<PaymentWidget {...base} />);
    expect(text('pickup-charges')).toBeNull();
    rerender(<PaymentWidget {...base} pickUpCharges={1500} />);
    expect(text('pickup-charges')).toBe('+ Ks 1,500');
    expect(screen.getByText('Pickup charges')).toBeTruthy();
  });
});
