// The rider's identity-verification review state and the document kinds.

import { enumeration, type MemberOf } from '../../trip_model/src/trip_enums';
import { AppColors } from '../../utils/constant/app_colors';

export const IdVerificationStatus = enumeration('IdVerificationStatus', ['PENDING', 'REQUIRED', 'APPROVED', 'REJECTED']);
export type IdVerificationStatus = MemberOf<typeof IdVerificationStatus>;

/** The member whose name equals the server text exactly (upper case), or null. */
export function idVerificationStatusOf(text: unknown): IdVerificationStatus | null {
  return IdVerificationStatus.values.find((m) => m === text) ?? null;
}

/** Colour of each status wherever it is shown, 32-bit ARGB. */
export const ID_STATUS_COLOURS: Readonly<Record<IdVerificationStatus, number>> = {
  PENDING: AppColors.scheduleAmber,
  REQUIRED: AppColors.scheduleGrey,
  APPROVED: AppColors.primary,
  REJECTED: AppColors.error,
};

export const IdMethod = enumeration('IdMethod', ['nrc', 'passport']);
export type IdMethod = MemberOf<typeof IdMethod>;

/** Shown as they are, in both languages. */
export const ID_METHOD_LABELS: Readonly<Record<IdMethod, string>> = { nrc: 'National ID', passport: 'Passport' };
