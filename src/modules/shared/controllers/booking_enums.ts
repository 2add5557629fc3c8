import { enumeration, type MemberOf } from '../../../trip_model/src/trip_enums';

export const CurrentLocationFocus = enumeration('CurrentLocationFocus', ['none', 'from', 'to']);
export type CurrentLocationFocus = MemberOf<typeof CurrentLocationFocus>;

export const PaymentMethod = enumeration('PaymentMethod', ['cash', 'deraZiz', 'payment']);
export type PaymentMethod = MemberOf<typeof PaymentMethod>;

export const ExpandedHeight = enumeration('ExpandedHeight', ['min', 'half', 'max']);
export type ExpandedHeight = MemberOf<typeof ExpandedHeight>;

export const ZavoDiscountType = enumeration('ZavoDiscountType', ['percentage', 'mmk']);
export type ZavoDiscountType = MemberOf<typeof ZavoDiscountType>;

/** The pickup text that stands for the device's own place, the same in both languages. */
export const CURRENT_LOCATION = 'Current Location';
/** The update id of the confirm page's car sheet. */
export const BOTTOMSHEET_ID = 'bottomsheet';
