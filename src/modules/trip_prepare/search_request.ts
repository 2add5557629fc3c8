// The booking request "userFindCars", built from the booking in progress and the rider's accounts.

import { PaymentType, type RentType } from '../../trip_model/src/trip_enums';
import type { TripPayment, ZavoPlace, ZavoPromotion, ZavoRoute } from '../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../utils/app_globals';
import { DateTime } from '../../utils/date_time';
import { reservationDiscountPrice } from '../booking/booking_money';
import { businessChoiceOf, type BusinessProfile, businessProfileOf } from '../shared/models/m_business_profile';

/** What the request reads of the booking state (`LocationController`). */
export interface BookingValues {
  fromPlace: ZavoPlace;
  toPlaces: readonly ZavoPlace[];
  price: { grossPrice: number };
  route: Pick<ZavoRoute, 'lengthInKm' | 'durationInSecond'>;
  zavoDiscount: number;
  zavoDiscountValue: number;
  discountType: 'percentage' | 'mmk';
  promotion: ZavoPromotion;
  tripPayment: TripPayment;
  transactionId: string;
  selectedCar: object;
  isDeraZiz: boolean;
  deraZizAmount: number;
  orderId: string;
}

/** What it reads of the session (`DataController`). */
export interface AccountValues {
  userId: string;
  selectedBusinessId: string;
  isCredit: boolean;
  businessProfiles: readonly BusinessProfile[];
}

export interface RequestFlags {
  km: number;
  isFirstTime: boolean;
  withOrderId: boolean;
}

/** Why a request could not be built: the booking names an account that is not there. */
export class BookingRequestError extends Error {
  constructor(reason: 'business account' | 'pay account') {
    super(`the booking's ${reason} is missing`);
    this.name = 'BookingRequestError';
  }
}

/** A field of the chosen car type, whatever the record holding it (missing: 0 or ""). */
export function carNumber(car: object, key: 'minPrice' | 'maxPrice'): number {
  const v = (car as Record<string, unknown>)[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function carText(car: object, key: 'type' | 'image'): string {
  const v = (car as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

/** The chosen business account; null for a personal ride. A chosen one that is gone sends no request. */
export function selectedBusiness(accounts: AccountValues): BusinessProfile | null {
  const choice = businessChoiceOf(accounts);
  if (choice.kind === 'vanished') throw new BookingRequestError('business account');
  return businessProfileOf(choice);
}

/**
 * The total discount of the request: the business benefit on the gross price, then the voucher on
 * what is left (the confirm page's reservation rule); never more than the gross price, nor below 0.
 */
export function requestDiscount(grossPrice: number, business: BusinessProfile | null, promotion: ZavoPromotion): number {
  return Math.max(0, reservationDiscountPrice(grossPrice, business ? business.benefit : null, promotion));
}

/** Local date and time written with a "Z", as the backend reads this field. */
export function estimateEndTime(durationInSecond: number, now: DateTime = DateTime.now()): string {
  return `${now.add({ milliseconds: Math.round(durationInSecond * 1000) }).toLocalIsoText()}Z`;
}

function promotionJson(promotion: ZavoPromotion, business: BusinessProfile | null, discountPrice: number): Record<string, unknown> {
  const present = promotion.id !== '';
  return {
    id: present ? promotion.id : null,
    code: business ? null : present ? promotion.code : null,
    discountType: present ? promotion.discountType.toUpperCase() : null,
    type: present ? promotion.type.toUpperCase() : null,
    value: present ? promotion.value : null,
    b2bType: promotion.b2bType !== '' ? promotion.b2bType : business ? 'B2B' : null,
    discountPrice,
  };
}

function paymentJson(payment: TripPayment): Record<string, unknown> {
  if (payment.type === PaymentType.cash) return { type: payment.type, info: null };
  const info = payment.info;
  if (!info) throw new BookingRequestError('pay account');
  return { type: payment.type, info: { id: info.id, paymentMethod: info.paymentMethod, phone: info.phone } };
}

/**
 * The "userFindCars" request, keys in the backend's order. Throws `BookingRequestError` before
 * anything is built when the booking names a business or pay account that is not there.
 */
export function buildFindCarsRequest(
  booking: BookingValues,
  accounts: AccountValues,
  flags: RequestFlags,
  now: DateTime = DateTime.now(),
): Record<string, unknown> {
  const business = selectedBusiness(accounts);
  const payment = paymentJson(booking.tripPayment);
  const rentType: RentType = business ? 'cooperate' : 'individual';
  const discountPrice = requestDiscount(booking.price.grossPrice, business, booking.promotion);
  const request: Record<string, unknown> = {
    paymentTransactionId: booking.tripPayment.type === PaymentType.pay ? booking.transactionId : null,
    zavoDiscount: booking.zavoDiscount,
    zavoDiscountType: booking.discountType,
    zavoDiscountValue: booking.zavoDiscountValue,
    km: flags.km,
    lengthInKm: booking.route.lengthInKm,
    from: AppGlobals.zavoPlaceToMap(booking.fromPlace),
    to: booking.toPlaces.map((p) => AppGlobals.zavoPlaceToMap(p)),
    userId: accounts.userId,
    price: { grossPrice: booking.price.grossPrice },
    tripMeta: {
      platformFees: 100,
      serviceFees: 10,
      payment,
      rentType,
      rentPayType: business ? (accounts.isCredit ? 'credit' : 'account') : null,
      companyId: business ? business.companyId : null,
      companyName: business ? business.companyName : null,
      companyImage: business ? business.companyImage : null,
      industryTeam: business ? business.industryTeam : null,
      isPackage: business !== null && !accounts.isCredit,
    },
    promotion: promotionJson(booking.promotion, business, discountPrice),
    isFirstTime: flags.isFirstTime,
    estimateEndTime: estimateEndTime(booking.route.durationInSecond, now),
    carType: carText(booking.selectedCar, 'type'),
    minKiloPrice: carNumber(booking.selectedCar, 'minPrice'),
    maxKiloPrice: carNumber(booking.selectedCar, 'maxPrice'),
    isDeraZiz: booking.isDeraZiz,
    deraZizAmount: booking.isDeraZiz ? booking.deraZizAmount : null,
  };
  if (flags.withOrderId) request.orderId = booking.orderId;
  return request;
}
