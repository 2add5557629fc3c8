// The bodies the confirm page posts: "user/reserve" (keys in the order the backend reads them)
// and "user/make-transaction".

import { PaymentType } from '../../trip_model/src/trip_enums';
import type { TripPayment, ZavoPlace, ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../utils/app_globals';
import type { DateTime } from '../../utils/date_time';
import { PaymentMethod, type ZavoDiscountType } from '../shared/controllers/booking_enums';
import type { BusinessProfile } from '../shared/models/m_business_profile';
import { estimateEndTime } from '../trip_prepare/search_request';
import { reservationDiscountPrice, transactionAmount } from './booking_money';

/** Everything of the booking the reservation body is made of. */
export interface ReserveInput {
  scheduleTime: DateTime;
  zavoDiscount: number;
  discountType: ZavoDiscountType;
  zavoDiscountValue: number;
  route: { lengthInKm: number; durationInSecond: number };
  fromPlace: ZavoPlace;
  toPlaces: readonly ZavoPlace[];
  userId: string;
  grossPrice: number;
  tripPayment: TripPayment;
  /** The selected business account; null for the personal one. */
  business: BusinessProfile | null;
  isCredit: boolean;
  promotion: ZavoPromotion;
  car: { type: string; minPrice: number; maxPrice: number };
  paymentMethod: PaymentMethod;
  deraZizAmount: number;
  /** Now, on the device's clock. */
  now: DateTime;
}

/** The "user/reserve" body. */
export function reserveBody(input: ReserveInput): Record<string, unknown> {
  const { business, promotion } = input;
  const isBusiness = business !== null;
  const has = promotion.id !== '';
  const info = input.tripPayment.type === PaymentType.pay ? input.tripPayment.info : null;
  const isDeraZiz = input.paymentMethod === PaymentMethod.deraZiz;
  return {
    // The backend reads both times as written here: the schedule in local time without a zone,
    // the end estimate in local time marked "Z".
    scheduleTime: input.scheduleTime.toLocalIsoText(),
    zavoDiscount: input.zavoDiscount,
    zavoDiscountType: input.discountType,
    zavoDiscountValue: input.zavoDiscountValue,
    lengthInKm: input.route.lengthInKm,
    from: AppGlobals.zavoPlaceToMap(input.fromPlace),
    to: input.toPlaces.map((p) => AppGlobals.zavoPlaceToMap(p)),
    userId: input.userId,
    price: { grossPrice: input.grossPrice },
    tripMeta: {
      platformFees: 100,
      serviceFees: 10,
      payment: {
        type: input.tripPayment.type,
        info: info === null ? null : { id: info.id, paymentMethod: info.paymentMethod, phone: info.phone },
      },
      rentType: isBusiness ? 'cooperate' : 'individual',
      rentPayType: isBusiness ? (input.isCredit ? 'credit' : 'account') : null,
      companyId: business?.companyId ?? null,
      companyName: business?.companyName ?? null,
      companyImage: business?.companyImage ?? null,
      industryTeam: business?.industryTeam ?? null,
      isPackage: isBusiness && !input.isCredit,
    },
    promotion: {
      id: has ? promotion.id : null,
      code: isBusiness ? null : has ? promotion.code : null,
      discountType: has ? promotion.discountType.toUpperCase() : null,
      type: has ? promotion.type.toUpperCase() : null,
      value: has ? promotion.value : null,
      b2bType: promotion.b2bType !== '' ? promotion.b2bType : isBusiness ? 'B2B' : null,
      discountPrice: reservationDiscountPrice(input.grossPrice, business?.benefit ?? null, has ? promotion : null),
    },
    estimateEndTime: estimateEndTime(input.route.durationInSecond, input.now),
    carType: input.car.type,
    minKiloPrice: input.car.minPrice,
    maxKiloPrice: input.car.maxPrice,
    isDeraZiz,
    deraZizAmount: isDeraZiz ? input.deraZizAmount : null,
  };
}

/** The "user/make-transaction" body for a linked pay account. */
export function makeTransactionBody(
  grossPrice: number,
  promotion: ZavoPromotion,
  walletId: string,
  transactionId: string,
): Record<string, unknown> {
  return { amount: transactionAmount(grossPrice, promotion), userOnWalletId: walletId, transactionId };
}
