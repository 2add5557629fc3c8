/*
 * Checks the request bodies built for a reservation and for a wallet transaction, as plain data
 * with no network or platform set up. One builder supplies a complete personal cash booking, and
 * the tests override the fields they are about before handing it to reserveBody. Key order, time
 * formats, exact values and the promotion arithmetic are checked separately, because deep equality
 * alone says nothing about order. makeTransactionBody takes its amount, promotion and ids
 * directly, so it needs no builder.
 */
import { describe, expect, it } from 'vitest';

import { DiscountType, PaymentType, PlaceType, PromotionType } from '../../trip_model/src/trip_enums';
import { ZavoPlace, ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { DateTime } from '../../utils/date_time';
import { PaymentMethod, ZavoDiscountType } from '../shared/controllers/booking_enums';
import type { BusinessProfile } from '../shared/models/m_business_profile';
import { makeTransactionBody, reserveBody, type ReserveInput } from './booking_request';

/**
 * The type set here does not reach the body: the expected `from` and `to` below carry no type, and
 * the position is flattened to a "lat,lng" string such as "16.7806,96.1498".
 */
const place = (title: string, lat: number, lng: number): ZavoPlace => ({
  ...ZavoPlace.dafaultValue,
  title,
  address: `${title} Road`,
  position: { lat, lng },
  type: PlaceType.search,
  countryName: 'Myanmar',
  city: 'Yangon',
  district: 'Kamayut',
});

/**
 * The benefit's id, code and 10 percent are repeated by the first promotion case below, so that
 * the promotion there is recognised as this account's own benefit. Changing one side alone changes
 * what that case tests.
 */
const company: BusinessProfile = {
  companyId: 'c-501',
  companyName: 'Golden Lotus Trading Co., Ltd.',
  companyImage: 'uploads/companies/c-501.png',
  industryTeam: 'Sales',
  industryTeamId: 'team-77',
  isStudent: false,
  isCreditOpen: true,
  status: 'APPROVED',
  benefit: { discountId: 'bd-9', code: 'GOLDEN10', value: 10, discountType: DiscountType.percentage },
};

function input(over: Partial<ReserveInput> = {}): ReserveInput {
  // `over` is spread last, so its fields win. The merge is shallow: overriding tripPayment or
  // promotion replaces the whole nested object, which is why the promotion cases start from
  // ZavoPromotion.defaultValue. `now` is an input as well, which keeps the end estimate the same
  // on each run.
  return {
    scheduleTime: DateTime.local(2026, 12, 27, 9, 30),
    zavoDiscount: 200,
    discountType: ZavoDiscountType.percentage,
    zavoDiscountValue: 5,
    route: { lengthInKm: 7.25, durationInSecond: 1500 },
    fromPlace: place('Sule Pagoda', 16.7806, 96.1498),
    toPlaces: [place('Yangon Airport', 16.9073, 96.1332)],
    userId: 'u-1',
    grossPrice: 10000,
    tripPayment: { type: PaymentType.cash, info: null },
    business: null,
    isCredit: false,
    promotion: ZavoPromotion.defaultValue,
    car: { type: 'standard', minPrice: 0, maxPrice: 0 },
    paymentMethod: PaymentMethod.cash,
    deraZizAmount: 1200,
    now: DateTime.local(2026, 12, 26, 20, 0, 5),
    ...over,
  };
}

describe('reservation body', () => {
  it('keeps the keys in the order the backend reads them, and the nested ones too', () => {
    const body = reserveBody(input());
    // toEqual on two objects ignores the order of their keys, so the order is compared through the
    // arrays from Object.keys.
    expect(Object.keys(body)).toEqual([
      'scheduleTime',
      'zavoDiscount',
      'zavoDiscountType',
      'zavoDiscountValue',
      'lengthInKm',
      'from',
      'to',
      'userId',
      'price',
      'tripMeta',
      'promotion',
      'estimateEndTime',
      'carType',
      'minKiloPrice',
      'maxKiloPrice',
      'isDeraZiz',
      'deraZizAmount',
    ]);
    expect(Object.keys(body.tripMeta as object)).toEqual([
      'platformFees',
      'serviceFees',
      'payment',
      'rentType',
      'rentPayType',
      'companyId',
      'companyName',
      'companyImage',
      'industryTeam',
      'isPackage',
    ]);
    expect(Object.keys(body.promotion as object)).toEqual(['id', 'code', 'discountType', 'type', 'value', 'b2bType', 'discountPrice']);
  });

  it('writes the schedule as local time without a zone and the end estimate as local time marked Z, whatever the zone', () => {
    // The month argument counts from 1, unlike in JavaScript's Date: 12 comes out as "-12-".
    // Milliseconds are written even when they are zero.
    const body = reserveBody(input());
    expect(body.scheduleTime).toBe('2026-12-27T09:30:00.000');
    // now 20:00:05 plus 1500 s
    expect(body.estimateEndTime).toBe('2026-12-26T20:25:05.000Z');
  });

  it('writes a personal cash ride with no promotion', () => {
    // An absent promotion or company keeps its keys with null values, apart from discountPrice,
    // which becomes 0. The input's deraZizAmount of 1200 is dropped to null because the payment
    // method is cash.
    expect(reserveBody(input())).toEqual({
      scheduleTime: '2026-12-27T09:30:00.000',
      zavoDiscount: 200,
      zavoDiscountType: 'percentage',
      zavoDiscountValue: 5,
      lengthInKm: 7.25,
      from: {
        title: 'Sule Pagoda',
        address: 'Sule Pagoda Road',
        position: '16.7806,96.1498',
        countryName: 'Myanmar',
        city: 'Yangon',
        district: 'Kamayut',
      },
      to: [
        {
          title: 'Yangon Airport',
          address: 'Yangon Airport Road',
          position: '16.9073,96.1332',
          countryName: 'Myanmar',
          city: 'Yangon',
          district: 'Kamayut',
        },
      ],
      userId: 'u-1',
      price: { grossPrice: 10000 },
      tripMeta: {
        platformFees: 100,
        serviceFees: 10,
        payment: { type: 'cash', info: null },
        rentType: 'individual',
        rentPayType: null,
        companyId: null,
        companyName: null,
        companyImage: null,
        industryTeam: null,
        isPackage: false,
      },
      promotion: { id: null, code: null, discountType: null, type: null, value: null, b2bType: null, discountPrice: 0 },
      estimateEndTime: '2026-12-26T20:25:05.000Z',
      carType: 'standard',
      minKiloPrice: 0,
      maxKiloPrice: 0,
      isDeraZiz: false,
      deraZizAmount: null,
    });
  });

  // With a gross price of 10000, the first case gives 1900: 10 percent off is 1000, then 10
  // percent of the remaining 9000 is 900. Its code is written as null although the input has one.
  // The second case caps a 12000 discount at the price, 10000. The third has no business account,
  // so 10 percent is taken once, giving 1000, and the code stays.
  it.each([
    {
      name: 'a business account whose benefit is the promotion',
      over: {
        business: company,
        promotion: {
          ...ZavoPromotion.defaultValue,
          id: 'bd-9',
          code: 'GOLDEN10',
          value: 10,
          discountType: DiscountType.percentage,
          b2bType: 'B2B',
        },
      },
      promotion: { id: 'bd-9', code: null, discountType: 'PERCENTAGE', type: 'DISCOUNT', value: 10, b2bType: 'B2B', discountPrice: 1900 },
    },
    {
      name: 'an amount promotion larger than the price',
      over: { promotion: { ...ZavoPromotion.defaultValue, id: 'pr-1', code: 'RIDE1000', value: 12000, discountType: DiscountType.mmk } },
      promotion: { id: 'pr-1', code: 'RIDE1000', discountType: 'MMK', type: 'DISCOUNT', value: 12000, b2bType: null, discountPrice: 10000 },
    },
    {
      name: 'a promotion with its own b2b type',
      over: {
        promotion: {
          ...ZavoPromotion.defaultValue,
          id: 'pr-4',
          code: 'GOLDEN10',
          value: 10,
          discountType: DiscountType.percentage,
          type: PromotionType.package,
          b2bType: 'EMPLOYEE',
        },
      },
      promotion: {
        id: 'pr-4',
        code: 'GOLDEN10',
        discountType: 'PERCENTAGE',
        type: 'PACKAGE',
        value: 10,
        b2bType: 'EMPLOYEE',
        discountPrice: 1000,
      },
    },
  ])('writes the promotion of $name', ({ over, promotion }) => {
    expect(reserveBody(input(over)).promotion).toEqual(promotion);
  });

  it.each([
    { isCredit: false, rentPayType: 'account', isPackage: true },
    { isCredit: true, rentPayType: 'credit', isPackage: false },
  ])('writes a business ride paid $rentPayType', ({ isCredit, rentPayType, isPackage }) => {
    // The same company gives both results, so isCredit alone decides here: false writes "account"
    // with isPackage true, true writes "credit" with isPackage false.
    const meta = reserveBody(input({ business: company, isCredit })).tripMeta as Record<string, unknown>;
    expect(meta).toMatchObject({
      rentType: 'cooperate',
      rentPayType,
      companyId: 'c-501',
      companyName: 'Golden Lotus Trading Co., Ltd.',
      companyImage: 'uploads/companies/c-501.png',
      industryTeam: 'Sales',
      isPackage,
    });
  });

  it('writes a linked account without its picture, and the wallet amount only for Zavo Pay', () => {
    const pay = reserveBody(
      input({ tripPayment: { type: PaymentType.pay, info: { id: 'w-1', paymentMethod: 'KBZPay', phone: '09790000001', image: 'w.png' } } }),
    );
    expect((pay.tripMeta as Record<string, unknown>).payment).toEqual({
      type: 'pay',
      info: { id: 'w-1', paymentMethod: 'KBZPay', phone: '09790000001' },
    });
    // The input still holds 1200 here, so the null shows that a linked account does not send the
    // wallet amount.
    expect(pay.deraZizAmount).toBeNull();
    const wallet = reserveBody(input({ paymentMethod: PaymentMethod.deraZiz }));
    expect([wallet.isDeraZiz, wallet.deraZizAmount]).toEqual([true, 1200]);
  });
});

describe('transaction body', () => {
  it('asks the promotion-discounted amount of the chosen account', () => {
    // Ten percent of 3000 is 300, which leaves 2700 to ask for.
    const promotion = { ...ZavoPromotion.defaultValue, id: 'pr-2', code: 'THINGYAN10', value: 10, discountType: DiscountType.percentage };
    expect(makeTransactionBody(3000, promotion, 'w-1', 'TX1')).toEqual({ amount: 2700, userOnWalletId: 'w-1', transactionId: 'TX1' });
  });
});
