// The rider's payment choice for the ride being booked, written into the booking state, and the
// choice of a coupon. Everything here acts on the two app-wide controllers the pages pass in.

import { type PaymentInfo, positionToText } from '../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../utils/app_globals';
import { translate, translateWith } from '../../utils/localization/language';
import type { MyCoupon } from '../home/points/m_coupon';
import { IdVerificationStatus } from '../id_verification/m_id_verification';
import type { DataController } from '../shared/controllers/c_data_controller';
import { BOTTOMSHEET_ID, type LocationController, PaymentMethod } from '../shared/controllers/c_location_controller';
import type { ConnectedWallet } from '../shared/models/m_connected_wallet';

type Booking = Pick<
  LocationController,
  | 'paymentMethod'
  | 'tripPayment'
  | 'selectedWalletId'
  | 'isReservation'
  | 'selectedCar'
  | 'promotion'
  | 'carDiscountPrices'
  | 'checkingCouponId'
  | 'promoMessage'
  | 'fromPlace'
  | 'toPlaces'
  | 'update'
  | 'checkPromoCode'
  | 'choosePayment'
  | 'removeCoupon'
  | 'startCouponCheck'
>;
type Session = Pick<DataController, 'identityStatus' | 'selectedBusinessId' | 'connectedWallets'>;

/** The confirm page's sheet follows every change of the payment or the promotion. */
function changed(booking: Booking): void {
  booking.update();
  booking.update([BOTTOMSHEET_ID]);
}

/** The trip payment of a linked account. */
export function paymentInfoOf(wallet: ConnectedWallet): PaymentInfo {
  return { id: wallet.id, paymentMethod: wallet.walletName, phone: wallet.phone, image: wallet.walletImage };
}

/** "KBZPay ****2345": the account's name and the last four characters of its phone (all of a shorter one). */
export function walletLabel(wallet: Pick<ConnectedWallet, 'walletName' | 'phone'>): string {
  return `${wallet.walletName} ****${wallet.phone.slice(-4)}`;
}

/** The account the "Payment Method" switch chooses: the first default one, else the first. */
export function defaultWallet(wallets: readonly ConnectedWallet[]): ConnectedWallet | undefined {
  return wallets.find((w) => w.isDefault) ?? wallets[0];
}

/** Cash; choosing it again (or turning its switch off) leaves it as it is. */
export function chooseCash(booking: Booking): void {
  if (booking.paymentMethod === PaymentMethod.cash) return;
  booking.choosePayment({ method: PaymentMethod.cash });
}

/**
 * Why Zavo Pay cannot pay this ride, the first rule that applies, as the text to show; null when
 * it can. The car rule is exact: a type that only contains "kilo" passes here.
 */
export function zavoPayRefusal(booking: Pick<Booking, 'isReservation' | 'selectedCar'>, session: Session): string | null {
  if (session.identityStatus !== IdVerificationStatus.APPROVED) return translate('Only verified user can use Zavo pay');
  if (booking.isReservation) return translate("You can't reserve with Zavo Pay");
  if (session.selectedBusinessId !== '') return translate("You can't ride B2B account with Zavo Pay");
  if (booking.selectedCar.type === 'kilo') return translateWith("can't_ride_car_with_deraziz", { car: booking.selectedCar.name });
  return null;
}

/** Zavo Pay, unless a rule refuses it: then the choice stays and the refusal is returned. */
export function chooseZavoPay(booking: Booking, session: Session): string | null {
  const refusal = zavoPayRefusal(booking, session);
  if (refusal !== null) return refusal;
  booking.choosePayment({ method: PaymentMethod.deraZiz });
  return null;
}

/** A linked account; the same account again repeats the same assignments. */
export function chooseWallet(booking: Booking, wallet: ConnectedWallet): void {
  booking.choosePayment({ method: PaymentMethod.payment, walletId: wallet.id, info: paymentInfoOf(wallet) });
}

/** The "Payment Method" switch, either way: the default account. */
export function chooseDefaultWallet(booking: Booking, session: Session): void {
  const wallet = defaultWallet(session.connectedWallets);
  if (wallet) chooseWallet(booking, wallet);
}

/** The linked account the booking pays with, if it is still among the rider's accounts. */
export function chosenWallet(booking: Pick<Booking, 'paymentMethod' | 'selectedWalletId'>, session: Session): ConnectedWallet | undefined {
  if (booking.paymentMethod !== PaymentMethod.payment) return undefined;
  return session.connectedWallets.find((w) => w.id === booking.selectedWalletId);
}

/** A coupon row shows as chosen when the promotion carries its code. */
export function isCouponChosen(booking: Pick<Booking, 'promotion'>, coupon: MyCoupon): boolean {
  return booking.promotion.code !== '' && booking.promotion.code === coupon.code;
}

/** The promotion is this coupon: the same id, or (the check answers with its own id) the code it shows as chosen. */
function isCouponApplied(booking: Pick<Booking, 'promotion'>, coupon: MyCoupon): boolean {
  return (booking.promotion.id !== '' && booking.promotion.id === coupon.id) || isCouponChosen(booking, coupon);
}

/**
 * A tap on a coupon: the applied one is removed; another is checked for the ride and applies
 * only when the check accepts it. Answers the refusal to show, or null.
 */
export async function tapCoupon(booking: Booking, coupon: MyCoupon, haptic: () => void): Promise<string | null> {
  if (isCouponApplied(booking, coupon)) {
    booking.removeCoupon();
    changed(booking);
    return null;
  }
  haptic();
  booking.startCouponCheck(coupon.id);
  const stops = new AppGlobals().latlngArrayToString(booking.toPlaces.map((p) => p.position));
  await booking.checkPromoCode(positionToText(booking.fromPlace.position), coupon.code, stops);
  // A later tap on another coupon owns the message now.
  if (booking.checkingCouponId !== coupon.id) return null;
  return booking.promoMessage === '' ? null : booking.promoMessage;
}
