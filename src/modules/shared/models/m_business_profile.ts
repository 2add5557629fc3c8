// The rider's business (company) accounts from the user-info answer's "clientData".

import {
  asMap,
  enumStrict,
  intStrict,
  JsonReadError,
  objectOrNone,
  refuseAs,
  textForm,
  textStrict,
  truthStrict,
  valueOf,
} from '../../../trip_model/src/json_convert';
import { DiscountType, enumeration, type MemberOf } from '../../../trip_model/src/trip_enums';

export const B2BAccStatus = enumeration('B2BAccStatus', ['PENDING', 'APPROVED', 'REJECTED', 'SUSPENDED']);
export type B2BAccStatus = MemberOf<typeof B2BAccStatus>;

export interface BusinessDiscount {
  discountId: string;
  code: string;
  /** MMK for mmk, percent for percentage. */
  value: number;
  discountType: DiscountType;
}

export const BusinessDiscount = {
  /** The empty discount. */
  get defaultValue(): BusinessDiscount {
    return { discountId: '', code: '', value: 0, discountType: DiscountType.mmk };
  },

  /** Never refuses: a benefit that does not read is the empty discount. */
  fromApi(value: unknown): BusinessDiscount {
    try {
      const json = asMap(value, 'benefit');
      return {
        discountId: textStrict(json, 'discountId'),
        code: textStrict(json, 'code'),
        value: intStrict(json, 'value'),
        discountType: enumStrict(json, 'discountType', DiscountType.values),
      };
    } catch (e) {
      if (e instanceof JsonReadError) return BusinessDiscount.defaultValue;
      throw e;
    }
  },
};

export interface BusinessProfile {
  companyId: string;
  companyName: string;
  companyImage: string;
  industryTeam: string;
  /** The key by which the booking pages find the account. */
  industryTeamId: string;
  isStudent: boolean;
  /** The account may ride on credit. */
  isCreditOpen: boolean;
  status: B2BAccStatus;
  benefit: BusinessDiscount;
}

export const BusinessProfile = {
  get defaultValue(): BusinessProfile {
    return {
      companyId: '',
      companyName: '',
      companyImage: '',
      industryTeam: '',
      industryTeamId: '',
      isStudent: false,
      isCreditOpen: false,
      status: B2BAccStatus.PENDING,
      benefit: BusinessDiscount.defaultValue,
    };
  },

  fromApi(value: unknown): BusinessProfile {
    return refuseAs('business account', () => {
      const json = asMap(value, 'business account');
      const status = valueOf(json, 'status');
      const benefit = objectOrNone(json, 'benefit');
      const profile: BusinessProfile = {
        companyId: textForm(json, 'companyId'),
        companyName: textForm(json, 'companyName'),
        companyImage: textStrict(json, 'companyImage'),
        industryTeam: textStrict(json, 'industryTeam'),
        industryTeamId: textStrict(json, 'industryTeamId'),
        isStudent: textForm(json, 'b2bRentType').toUpperCase() === 'STUDENT',
        isCreditOpen: truthStrict(json, 'isCreditOpen'),
        // Case matters here, unlike the trip enumerations; anything else is still pending.
        status: B2BAccStatus.values.find((m) => m === status) ?? B2BAccStatus.PENDING,
        benefit: benefit === null ? BusinessDiscount.defaultValue : BusinessDiscount.fromApi(benefit),
      };
      textStrict(json, 'industryType');
      truthStrict(json, 'isPackage');
      return profile;
    });
  },
};

/**
 * Which account a ride is on: the rider's own, a business account the rider has, or a business
 * account chosen earlier that the reloaded list no longer holds. Each caller says what the last
 * case means for it (the request refuses to go out; the views show no company).
 */
export type BusinessChoice =
  | { kind: 'personal' }
  | { kind: 'business'; profile: BusinessProfile }
  | { kind: 'vanished'; industryTeamId: string };

export function businessChoiceOf(accounts: {
  readonly selectedBusinessId: string;
  readonly businessProfiles: readonly BusinessProfile[];
}): BusinessChoice {
  const id = accounts.selectedBusinessId;
  if (id === '') return { kind: 'personal' };
  const profile = accounts.businessProfiles.find((b) => b.industryTeamId === id);
  return profile ? { kind: 'business', profile } : { kind: 'vanished', industryTeamId: id };
}

/** The business account the ride is on, or null: the rider's own account, or one that is gone. */
export function businessProfileOf(choice: BusinessChoice): BusinessProfile | null {
  return choice.kind === 'business' ? choice.profile : null;
}
