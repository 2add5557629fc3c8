/*
 * Checks the rules for choosing how a trip is paid and which coupon applies to it. The functions
 * under test work on a plain booking object that borrows real LocationController steps, together
 * with a small session object for identity, business and linked accounts. The booking records its
 * update signals and coupon checks, so a test can tell a change that was signalled from a tap that
 * did nothing. Each test builds a fresh booking, since the functions change it in place.
 */
import { PaymentType, PromotionType } from '../../trip_model/src/trip_enums';
import { ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { setCurrentLocale } from '../../utils/localization/language';
import type { MyCoupon } from '../home/points/m_coupon';
import { MyCouponStatus } from '../home/points/m_coupon';
import { IdVerificationStatus } from '../id_verification/m_id_verification';
import { BOTTOMSHEET_ID, LocationController, PaymentMethod } from '../shared/controllers/c_location_controller';
import type { ConnectedWallet } from '../shared/models/m_connected_wallet';
import {
  chooseCash,
  chooseDefaultWallet,
  chooseWallet,
  chooseZavoPay,
  chosenWallet,
  defaultWallet,
  isCouponChosen,
  paymentInfoOf,
  tapCoupon,
  walletLabel,
  zavoPayRefusal,
} from './c_payment_choice';

/**
 * The name, image path and id all derive from one argument, so expected values can be read
 * straight from it.
 */
const wallet = (id: string, isDefault = false, phone = '+959420012345'): ConnectedWallet => ({
  id,
  payUsername: 'Aung Aung',
  walletName: `Pay-${id}`,
  phone,
  walletImage: `uploads/wallets/${id}.png`,
  isDefault,
});

const coupon = (id: string, code: string): MyCoupon => ({
  id,
  code,
  title: code,
  status: MyCouponStatus.active,
  expiredDate: null,
  image: '',
});

/**
 * The steps are taken from the class prototype by name, so the tests run the real methods without
 * constructing a controller. The names are not type-checked here: a renamed method would become
 * undefined and fail when it is called.
 */
const steps = LocationController.prototype as unknown as Record<string, unknown>;
const bookingSteps = {
  choosePayment: steps.choosePayment,
  setPayment: steps.setPayment,
  removeCoupon: steps.removeCoupon,
  startCouponCheck: steps.startCouponCheck,
};

/**
 * Builds a booking that pays in cash, with one car, two drop-offs and no coupon being checked. The
 * overrides are spread last, so a test can replace any field or step. The two lists are returned
 * beside it and fill up as the test runs.
 */
function booking(over: Record<string, unknown> = {}) {
  // One entry per signal, holding its ids; undefined marks an update sent without ids.
  const updates: (readonly string[] | undefined)[] = [];
  const checks: [string, string, string][] = [];
  const b = {
    paymentMethod: PaymentMethod.cash as PaymentMethod,
    tripPayment: { type: PaymentType.cash, info: null } as ReturnType<typeof Object>,
    selectedWalletId: '',
    transactionId: '',
    isReservation: false,
    selectedCar: { id: 'car-1', name: 'Zavo Standard', type: 'standard' },
    promotion: ZavoPromotion.defaultValue,
    carDiscountPrices: [{ id: 'car-1', tripCount: 2 }],
    checkingCouponId: '',
    promoMessage: '',
    fromPlace: { position: { lat: 16.8, lng: 96.15 } },
    toPlaces: [{ position: { lat: 16.78, lng: 96.16 } }, { position: { lat: 16.77, lng: 96.2 } }],
    // Writes to the list above instead of redrawing anything, which is how tests see the number
    // and order of signals.
    update: (ids?: readonly string[]) => void updates.push(ids),
    /** Accepts RIDE1000, refuses anything else with a message. */
    checkPromoCode: async (from: string, code: string, to: string) => {
      // Recorded before the wait, so a check shows up even while its answer is pending.
      checks.push([from, code, to]);
      // Gives up control for a moment, as a real request would, which leaves a gap where a second
      // tap can come in.
      await Promise.resolve();
      if (code === 'RIDE1000') b.promotion = { ...ZavoPromotion.defaultValue, id: 'pr-1', code, value: 1000 };
      else b.promoMessage = 'This code is not valid';
    },
    // The booking's own steps, over this small stand-in of its fields.
    ...bookingSteps,
    ...over,
  };
  // The cast lets this partial object pass as the booking that the functions expect, while tests
  // keep typed access to its own fields.
  return { b: b as never as Parameters<typeof chooseCash>[0] & typeof b, updates, checks };
}

/**
 * Defaults to a rider whom no rule refuses: approved, with no business account and no linked
 * accounts. Each test overrides just the field it is about.
 */
const session = (
  over: Partial<{ identityStatus: IdVerificationStatus; selectedBusinessId: string; connectedWallets: ConnectedWallet[] }> = {},
) => ({
  identityStatus: IdVerificationStatus.APPROVED,
  selectedBusinessId: '',
  connectedWallets: [] as ConnectedWallet[],
  ...over,
});

// The expected refusals are English texts, so the language must be set before each test.
beforeEach(() => setCurrentLocale('en'));
afterEach(() => setCurrentLocale('my'));

describe('Zavo Pay rules', () => {
  // Rows that break several rules at once fix the order of the checks: identity, then a ride
  // ahead, then the business account, then the car. The pending row breaks all four and still
  // reads the identity text. The last two rows show that the car type must equal "kilo" exactly,
  // in length and in letter case.
  it.each([
    ['approved, personal, a car now', IdVerificationStatus.APPROVED, false, '', 'standard', null],
    [
      'pending, even ahead and for a business',
      IdVerificationStatus.PENDING,
      true,
      'team-77',
      'kilo',
      'Only verified user can use Zavo pay',
    ],
    ['required', IdVerificationStatus.REQUIRED, false, '', 'standard', 'Only verified user can use Zavo pay'],
    ['rejected', IdVerificationStatus.REJECTED, false, '', 'standard', 'Only verified user can use Zavo pay'],
    ['a ride ahead before a business account', IdVerificationStatus.APPROVED, true, 'team-77', 'kilo', "You can't reserve with Zavo Pay"],
    [
      'a business account before the car',
      IdVerificationStatus.APPROVED,
      false,
      'team-77',
      'kilo',
      "You can't ride B2B account with Zavo Pay",
    ],
    ['the per-kilometre car', IdVerificationStatus.APPROVED, false, '', 'kilo', "You can't ride Zavo Standard with Zavo Pay"],
    ['a type that only contains kilo', IdVerificationStatus.APPROVED, false, '', 'kilo-plus', null],
    ['a type in other letters', IdVerificationStatus.APPROVED, false, '', 'KILO', null],
  ] as const)('%s', (_name, identityStatus, isReservation, selectedBusinessId, type, expected) => {
    // The car's name is the same in all rows, so the differing results come from its type.
    const { b } = booking({ isReservation, selectedCar: { id: 'c', name: 'Zavo Standard', type } });
    expect(zavoPayRefusal(b, session({ identityStatus, selectedBusinessId }))).toBe(expected);
  });

  it('a refusal leaves the payment as it was and signals nothing', () => {
    const { b, updates } = booking({ paymentMethod: PaymentMethod.payment, selectedWalletId: 'cw-1' });
    // A copy, so a change made inside the original object would show up in the comparison below.
    const before = { ...b.tripPayment };
    expect(chooseZavoPay(b, session({ identityStatus: IdVerificationStatus.PENDING }))).toBe('Only verified user can use Zavo pay');
    expect([b.paymentMethod, b.tripPayment, b.selectedWalletId]).toEqual([PaymentMethod.payment, before, 'cw-1']);
    expect(updates).toEqual([]);
  });

  it('an accepted Zavo Pay pays the trip in cash terms and keeps the chosen account id', () => {
    const { b, updates } = booking({ paymentMethod: PaymentMethod.payment, selectedWalletId: 'cw-1' });
    expect(chooseZavoPay(b, session())).toBeNull();
    // The trip payment is the same as for plain cash; only paymentMethod tells the two apart.
    expect([b.paymentMethod, b.tripPayment, b.selectedWalletId]).toEqual([
      PaymentMethod.deraZiz,
      { type: PaymentType.cash, info: null },
      'cw-1',
    ]);
    // An accepted change signals twice: first without ids, then for the bottom sheet.
    expect(updates).toEqual([undefined, [BOTTOMSHEET_ID]]);
  });
});

describe('cash and linked accounts', () => {
  it('cash again, or its switch turned off, changes nothing', () => {
    const { b, updates } = booking();
    // The booking starts in cash, so this tap finds nothing to change and must send no signal.
    chooseCash(b);
    expect(b.paymentMethod).toBe(PaymentMethod.cash);
    expect(updates).toEqual([]);
  });

  it('cash after an account clears the trip payment and keeps the account id', () => {
    const { b, updates } = booking();
    chooseWallet(b, wallet('cw-1'));
    // Empties the list in place, because the booking's update step holds this same array. Only the
    // signals from chooseCash are counted after it.
    updates.length = 0;
    chooseCash(b);
    expect([b.paymentMethod, b.tripPayment, b.selectedWalletId]).toEqual([
      PaymentMethod.cash,
      { type: PaymentType.cash, info: null },
      'cw-1',
    ]);
    expect(updates).toEqual([undefined, [BOTTOMSHEET_ID]]);
  });

  // Tapping the chosen account again does not switch it off. It sets the same values again and
  // signals again, two updates for each tap.
  it('an account sets the three fields together, again on a second tap', () => {
    const { b, updates } = booking();
    const w = wallet('cw-7');
    chooseWallet(b, w);
    chooseWallet(b, w);
    expect(b.paymentMethod).toBe(PaymentMethod.payment);
    expect(b.selectedWalletId).toBe('cw-7');
    expect(b.tripPayment).toEqual({
      type: PaymentType.pay,
      info: { id: 'cw-7', paymentMethod: 'Pay-cw-7', phone: '+959420012345', image: 'uploads/wallets/cw-7.png' },
    });
    // The comparison above ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(paymentInfoOf(w))).toEqual(['id', 'paymentMethod', 'phone', 'image']);
    expect(updates).toHaveLength(4);
  });

  // These rows cover the order of choice: the first account marked default wins, and the first in
  // the list stands in when none is marked.
  it.each([
    ['A not default, B default: B', [wallet('A'), wallet('B', true)], 'B'],
    ['no default: the first', [wallet('A'), wallet('B')], 'A'],
    ['two defaults: the first of them', [wallet('A'), wallet('B', true), wallet('C', true)], 'B'],
  ])('the switch chooses the default account: %s', (_name, wallets, id) => {
    expect(defaultWallet(wallets)?.id).toBe(id);
    const { b } = booking();
    chooseDefaultWallet(b, session({ connectedWallets: wallets }));
    expect(b.selectedWalletId).toBe(id);
  });

  it('the switch without accounts does nothing', () => {
    const { b, updates } = booking();
    // The default session has an empty account list, so there is nothing to choose and cash stays.
    chooseDefaultWallet(b, session());
    expect([b.paymentMethod, updates.length]).toEqual([PaymentMethod.cash, 0]);
  });

  // The label ends with the last four characters of the phone. A shorter number is shown whole,
  // and an empty one leaves just the stars.
  it.each([
    ['+959420012345', 'Pay-x ****2345'],
    ['1234', 'Pay-x ****1234'],
    ['123', 'Pay-x ****123'],
    ['', 'Pay-x ****'],
  ])('an account named with the end of its phone %s', (phone, label) => {
    expect(walletLabel(wallet('x', false, phone))).toBe(label);
  });

  // Both conditions are needed: the method must be an account and its id must still be in the
  // session's list. The id alone is not enough, since it is kept after a switch to cash.
  it('the chosen account is found only while an account pays and is still linked', () => {
    const w = wallet('cw-1');
    expect(chosenWallet({ paymentMethod: PaymentMethod.payment, selectedWalletId: 'cw-1' }, session({ connectedWallets: [w] }))).toBe(w);
    expect(
      chosenWallet({ paymentMethod: PaymentMethod.payment, selectedWalletId: 'gone' }, session({ connectedWallets: [w] })),
    ).toBeUndefined();
    expect(
      chosenWallet({ paymentMethod: PaymentMethod.cash, selectedWalletId: 'cw-1' }, session({ connectedWallets: [w] })),
    ).toBeUndefined();
  });
});

describe('coupons', () => {
  // Removing a coupon also empties the discounted car prices, which belonged to the promotion that
  // is gone. No code is checked, so the list of checks stays empty.
  it('a tap on the applied coupon removes it without a check or a haptic', async () => {
    const { b, updates, checks } = booking({ promotion: { ...ZavoPromotion.defaultValue, id: 'mc-1', code: 'RIDE1000' } });
    const haptic = vi.fn();
    expect(await tapCoupon(b, coupon('mc-1', 'RIDE1000'), haptic)).toBeNull();
    expect(b.promotion).toEqual(ZavoPromotion.defaultValue);
    expect(b.carDiscountPrices).toEqual([]);
    expect(updates).toEqual([undefined, [BOTTOMSHEET_ID]]);
    expect([checks.length, haptic.mock.calls.length]).toEqual([0, 0]);
  });

  // The promotion has the id pr-1 and the coupon mc-1, yet they match because their codes are
  // equal. Comparing ids alone would send a new check instead of removing the coupon.
  it('a tap on the coupon shown as chosen removes it, though the check answered with its own promotion id', async () => {
    const { b, checks } = booking({ promotion: { ...ZavoPromotion.defaultValue, id: 'pr-1', code: 'RIDE1000' } });
    expect(await tapCoupon(b, coupon('mc-1', 'RIDE1000'), () => {})).toBeNull();
    expect([b.promotion.id, checks.length]).toEqual(['', 0]);
  });

  it('a tap on another coupon checks its code for the ride and applies it when accepted', async () => {
    const { b, checks } = booking({ promotion: { ...ZavoPromotion.defaultValue, id: 'pr-9', code: 'OLD' } });
    const haptic = vi.fn();
    // Deliberately not awaited yet, so the next expectation sees the booking while the check is
    // still running.
    const pending = tapCoupon(b, coupon('mc-1', 'RIDE1000'), haptic);
    // The old promotion goes at once; the new one only once accepted.
    expect([b.promotion.id, b.checkingCouponId]).toEqual(['', 'mc-1']);
    expect(await pending).toBeNull();
    // Points are sent as latitude and longitude joined by commas. The two drop-offs form one
    // string, in the order of the trip.
    expect(checks).toEqual([['16.8,96.15', 'RIDE1000', '16.78,96.16,16.77,96.2']]);
    expect(b.promotion.code).toBe('RIDE1000');
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it('a refused coupon leaves no promotion and answers the message to show', async () => {
    const { b } = booking();
    // The refusal text comes back as the result, so the caller can show it; an accepted coupon
    // answers null.
    expect(await tapCoupon(b, coupon('mc-2', 'NOPE'), () => {})).toBe('This code is not valid');
    expect(b.promotion).toEqual(ZavoPromotion.defaultValue);
    expect(isCouponChosen(b, coupon('mc-2', 'NOPE'))).toBe(false);
  });

  // Both codes are refused, but the second tap starts before the first check has answered. The
  // first then resolves to null, so the rider gets one message, for the coupon tapped last.
  it('of two quick taps only the later one tells its refusal', async () => {
    const { b } = booking();
    const first = tapCoupon(b, coupon('mc-2', 'NOPE'), () => {});
    const second = tapCoupon(b, coupon('mc-3', 'ALSO-NOPE'), () => {});
    expect(await first).toBeNull();
    expect(await second).toBe('This code is not valid');
  });

  // The ids differ in the matching row, so the mark rests on the code. The last row makes sure
  // that a coupon without a code is not marked when no promotion is applied.
  it('the chosen mark follows the promotion code; an empty code marks nothing', () => {
    const promotion = { ...ZavoPromotion.defaultValue, id: 'pr-1', code: 'RIDE1000', type: PromotionType.discount };
    expect(isCouponChosen({ promotion }, coupon('mc-1', 'RIDE1000'))).toBe(true);
    expect(isCouponChosen({ promotion }, coupon('mc-2', 'THINGYAN10'))).toBe(false);
    expect(isCouponChosen({ promotion: ZavoPromotion.defaultValue }, coupon('mc-3', ''))).toBe(false);
  });
});
