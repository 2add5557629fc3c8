/*
 * Pins down the booking request as plain data, calling the builder and two of its helpers
 * directly, with no connection or controller. Small factories supply a place, a company, a voucher
 * and a booking, and each test overrides just the part it is about. The clock is passed in as a
 * fixed local time, so the expected end times depend neither on the moment of the run nor on the
 * machine's offset from UTC.
 */
import { DiscountType, PaymentType, PromotionType } from '../../trip_model/src/trip_enums';
import { ZavoPlace, ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { DateTime } from '../../utils/date_time';
import { B2BAccStatus, type BusinessProfile } from '../shared/models/m_business_profile';
import {
  type AccountValues,
  BookingRequestError,
  type BookingValues,
  buildFindCarsRequest,
  estimateEndTime,
  requestDiscount,
} from './search_request';

const place = (title: string, lat: number, lng: number): ZavoPlace => ({
  ...ZavoPlace.dafaultValue,
  title,
  address: `${title} Rd`,
  position: { lat, lng },
  countryName: 'Myanmar',
  city: 'Yangon',
  district: 'Kyauktada',
});

/**
 * The team id "t-1" is what `selectedBusinessId` has to match below; the company id "c-1" only
 * travels in the request.
 */
const company = (value: number, discountType: DiscountType = DiscountType.percentage): BusinessProfile => ({
  companyId: 'c-1',
  companyName: 'Golden Rice',
  companyImage: 'https://img/c.png',
  industryTeam: 'Sales',
  industryTeamId: 't-1',
  isStudent: false,
  isCreditOpen: true,
  status: B2BAccStatus.APPROVED,
  benefit: { discountId: 'b-1', code: 'GR', value, discountType },
});

/**
 * The empty `b2bType` matters: the builder then sends "B2B" for a business ride and null for a
 * personal one.
 */
const voucher = (value: number, discountType: DiscountType = DiscountType.mmk): ZavoPromotion => ({
  id: 'v-1',
  code: 'RAIN',
  discountType,
  type: PromotionType.discount,
  value,
  b2bType: '',
  discountPrice: null,
});

/**
 * The transaction id and order id are filled in even for this cash booking, so a test can tell
 * that the builder leaves them out. `over` replaces whole top-level fields; nested objects are not
 * merged.
 */
const booking = (over: Partial<BookingValues> = {}): BookingValues => ({
  fromPlace: place('Sule', 16.7805, 96.1497),
  toPlaces: [place('Junction City', 16.7794, 96.1571)],
  price: { grossPrice: 3000 },
  route: { lengthInKm: 4.2, durationInSecond: 900 },
  zavoDiscount: 0,
  zavoDiscountValue: 0,
  discountType: 'mmk',
  promotion: ZavoPromotion.defaultValue,
  tripPayment: { type: PaymentType.cash, info: null },
  transactionId: 'TX1',
  selectedCar: { id: 'car', name: 'Standard', type: 'standard', minPrice: 0, maxPrice: 0 },
  isDeraZiz: false,
  deraZizAmount: 0,
  orderId: 'o-77',
  ...over,
});

const personal: AccountValues = { userId: 'u-1', selectedBusinessId: '', isCredit: false, businessProfiles: [] };
/**
 * With `isCredit` false the business ride is paid as "account" and counts as a package.
 */
const business: AccountValues = { userId: 'u-1', selectedBusinessId: 't-1', isCredit: false, businessProfiles: [company(10)] };
/**
 * The month counts from 1 here, so 12 is December, unlike the built-in `Date`.
 */
const now = DateTime.local(2026, 12, 26, 9, 30, 0);
const first = { km: 2, isFirstTime: true, withOrderId: false };

// The voucher applies to what the benefit leaves. On 3000, 10 % takes 300 and leaves 2700: a 500
// voucher gives 800 in total, a 10 % voucher adds 270 for 570. A 100 % benefit leaves nothing for
// the voucher to reduce.
describe('the request discount', () => {
  it.each([
    ['10 % benefit and a 500 Ks voucher on 3000', company(10), voucher(500), 800],
    ['10 % benefit and a 10 % voucher on what is left', company(10), voucher(10, DiscountType.percentage), 570],
    ['a 100 % benefit is capped at the gross price', company(100), voucher(500), 3000],
    ['a voucher alone', null, voucher(500), 500],
    ['nothing', null, ZavoPromotion.defaultValue, 0],
  ])('%s', (_name, profile, promotion, discount) => {
    expect(requestDiscount(3000, profile, promotion)).toBe(discount);
  });
});

describe('the booking request', () => {
  it('the first request: keys in order, no order id, first time', () => {
    const r = buildFindCarsRequest(booking(), personal, first, now);
    // Comparing the key list checks the order as well as the names, which an object comparison
    // would ignore; an extra `orderId` would fail here too.
    expect(Object.keys(r)).toEqual([
      'paymentTransactionId',
      'zavoDiscount',
      'zavoDiscountType',
      'zavoDiscountValue',
      'km',
      'lengthInKm',
      'from',
      'to',
      'userId',
      'price',
      'tripMeta',
      'promotion',
      'isFirstTime',
      'estimateEndTime',
      'carType',
      'minKiloPrice',
      'maxKiloPrice',
      'isDeraZiz',
      'deraZizAmount',
    ]);
    expect(r).toMatchObject({
      paymentTransactionId: null,
      km: 2,
      from: { title: 'Sule', position: '16.7805,96.1497' },
      userId: 'u-1',
      price: { grossPrice: 3000 },
      isFirstTime: true,
      estimateEndTime: '2026-12-26T09:45:00.000Z',
      carType: 'standard',
      deraZizAmount: null,
      tripMeta: {
        platformFees: 100,
        serviceFees: 10,
        payment: { type: 'cash', info: null },
        rentType: 'individual',
        rentPayType: null,
        companyId: null,
        isPackage: false,
      },
      promotion: { id: null, code: null, discountType: null, type: null, value: null, b2bType: null, discountPrice: 0 },
    });
  });

  it('a later request carries the order id and the widened distance', () => {
    const r = buildFindCarsRequest(booking(), personal, { km: 4, isFirstTime: false, withOrderId: true }, now);
    expect(r).toMatchObject({ km: 4, isFirstTime: false, orderId: 'o-77' });
    // The order id is added after the object literal, so it comes last.
    expect(Object.keys(r).at(-1)).toBe('orderId');
  });

  it('a business ride on account with a voucher', () => {
    const r = buildFindCarsRequest(booking({ promotion: voucher(500) }), business, first, now);
    expect(r.tripMeta).toMatchObject({
      rentType: 'cooperate',
      rentPayType: 'account',
      companyId: 'c-1',
      companyName: 'Golden Rice',
      industryTeam: 'Sales',
      isPackage: true,
    });
    // The voucher's code is withheld on a business ride although its id and value are sent. The
    // discount is 300 from the benefit plus 500 from the voucher.
    expect(r.promotion).toEqual({
      id: 'v-1',
      code: null,
      discountType: 'MMK',
      type: 'DISCOUNT',
      value: 500,
      b2bType: 'B2B',
      discountPrice: 800,
    });
  });

  it('a linked account sends its transaction id and account', () => {
    const info = { id: 'w-1', paymentMethod: 'KBZPay', phone: '0979', image: 'i' };
    const r = buildFindCarsRequest(booking({ tripPayment: { type: PaymentType.pay, info } }), personal, first, now);
    expect(r.paymentTransactionId).toBe('TX1');
    // An exact comparison, so the account's `image` slipping into the request would fail.
    expect((r.tripMeta as Record<string, unknown>).payment).toEqual({
      type: 'pay',
      info: { id: 'w-1', paymentMethod: 'KBZPay', phone: '0979' },
    });
  });

  it('the wallet share goes with Zavo Pay only', () => {
    expect(buildFindCarsRequest(booking({ isDeraZiz: true, deraZizAmount: 500 }), personal, first, now)).toMatchObject({
      isDeraZiz: true,
      deraZizAmount: 500,
    });
  });

  it.each([
    ['a business account that no longer exists', booking(), { ...business, businessProfiles: [] }],
    ['a pay choice without its account', booking({ tripPayment: { type: PaymentType.pay, info: null } }), personal],
  ])('%s is refused before anything is built', (_name, b, accounts) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => buildFindCarsRequest(b, accounts, first, now)).toThrow(BookingRequestError);
  });
});

describe('the estimated end', () => {
  // The "Z" is only appended, with no conversion to UTC: 09:30 local plus 900 s reads 09:45. The
  // 1.5 s case keeps its 500 ms.
  it.each([
    ['whole seconds', 900, '2026-12-26T09:45:00.000Z'],
    ['across midnight', 15 * 3600, '2026-12-27T00:30:00.000Z'],
    ['a fraction of a second', 1.5, '2026-12-26T09:30:01.500Z'],
  ])('%s: local time with a "Z"', (_name, seconds, text) => {
    expect(estimateEndTime(seconds, now)).toBe(text);
  });
});
