// What the home page opens on its own: the windows of an opening, and the page a booking starts on.

import { IdVerificationStatus } from '../id_verification/m_id_verification';

export type HomeWindow = 'inAppMessage' | 'dailyReward' | 'driverCancel';

export interface OpeningState {
  xDriverCanceled: boolean;
  xShowDailyReward: boolean;
  /** The in-app message's id; empty: none to show. */
  inAppMessageId: string;
  hasDailyReward: boolean;
  currentTripId: string;
}

/**
 * The windows an opening of the home page shows, bottom first: the in-app message, the daily
 * reward, the driver-cancel sheet. Each waits the same 100 ms from the opening in this order, so
 * each lies over the ones before. After a driver cancel, or with a trip running, the daily reward
 * is not offered. The identity prompt is no opening window: it comes with a booking's start
 * (`bookingStartPage`), and "Book again" is the driver-cancel sheet's own button.
 */
export function openingWindows(s: OpeningState): HomeWindow[] {
  const windows: HomeWindow[] = [];
  if (s.inAppMessageId !== '') windows.push('inAppMessage');
  if (s.hasDailyReward && !s.xDriverCanceled && s.currentTripId === '' && s.xShowDailyReward) windows.push('dailyReward');
  if (s.xDriverCanceled) windows.push('driverCancel');
  return windows;
}

export interface VerificationState {
  needVerification: boolean;
  identityStatus: IdVerificationStatus;
  xIdSkipped: boolean;
}

export type BookingStartPage = 'IdVerificationPage' | 'NewLocationChoosePage';

/** Where a new booking from the home page begins: the identity prompt while the backend requires it and the rider has not skipped it. */
export function bookingStartPage(v: VerificationState): BookingStartPage {
  return v.needVerification && v.identityStatus === IdVerificationStatus.REQUIRED && !v.xIdSkipped
    ? 'IdVerificationPage'
    : 'NewLocationChoosePage';
}
