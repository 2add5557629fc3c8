/*
 * Checks the two pure decisions of the home page with tables: which windows an opening shows and
 * in what order, and which page a booking starts on. Each row feeds one state to one function,
 * with no page, controller or timer involved.
 */
import { IdVerificationStatus } from '../id_verification/m_id_verification';
import { bookingStartPage, type HomeWindow, type OpeningState, openingWindows } from './home_checks';

/**
 * Nothing is pending here, yet xShowDailyReward is already true, so a row needs just
 * hasDailyReward to get the reward window; a row that blocks the reward has to set a blocking
 * field itself.
 */
const base: OpeningState = { xDriverCanceled: false, xShowDailyReward: true, inAppMessageId: '', hasDailyReward: false, currentTripId: '' };

describe('the windows an opening of the home page shows, bottom first', () => {
  it.each<[string, Partial<OpeningState>, HomeWindow[]]>([
    ['nothing pending', {}, []],
    ['a daily reward at start-up', { hasDailyReward: true }, ['dailyReward']],
    ['an in-app message', { inAppMessageId: 'm1' }, ['inAppMessage']],
    [
      'a message and a reward: the reward over the message',
      { inAppMessageId: 'm1', hasDailyReward: true },
      ['inAppMessage', 'dailyReward'],
    ],
    ['an in-app message whose id is empty', { inAppMessageId: '', hasDailyReward: false }, []],
    ['a reward, but the page was not opened at start-up', { hasDailyReward: true, xShowDailyReward: false }, []],
    ['a reward while a trip runs', { hasDailyReward: true, currentTripId: 'T1' }, []],
    ['a driver cancel: its sheet, never the reward', { xDriverCanceled: true, hasDailyReward: true }, ['driverCancel']],
    [
      'a driver cancel and a message: the sheet over the message',
      { xDriverCanceled: true, inAppMessageId: 'm1', hasDailyReward: true },
      ['inAppMessage', 'driverCancel'],
    ],
    ['a message while a trip runs', { inAppMessageId: 'm1', currentTripId: 'T1', hasDailyReward: true }, ['inAppMessage']],
    [
      'a message and a reward, not opened at start-up: only the message',
      { inAppMessageId: 'm1', hasDailyReward: true, xShowDailyReward: false },
      ['inAppMessage'],
    ],
    [
      'everything pending with a trip running: the message, then the driver-cancel sheet',
      { xDriverCanceled: true, inAppMessageId: 'm1', hasDailyReward: true, currentTripId: 'T1' },
      ['inAppMessage', 'driverCancel'],
    ],
    ['a driver cancel without a reward or message: the sheet alone', { xDriverCanceled: true, xShowDailyReward: false }, ['driverCancel']],
  ])('%s', (_name, state, windows) => {
    // toEqual compares the arrays in order, so a wrong stacking fails as well as a wrong set: with
    // a message and a driver cancel, the message must come first because it lies underneath.
    expect(openingWindows({ ...base, ...state })).toEqual(windows);
  });
});

describe('the page a booking from home starts on', () => {
  const S = IdVerificationStatus;
  // The first two rows differ in the skip flag alone, the first and the last in needVerification
  // alone: all three conditions must hold together for the identity page.
  it.each([
    [true, S.REQUIRED, false, 'IdVerificationPage'],
    [true, S.REQUIRED, true, 'NewLocationChoosePage'],
    [true, S.PENDING, false, 'NewLocationChoosePage'],
    [true, S.APPROVED, false, 'NewLocationChoosePage'],
    [true, S.REJECTED, false, 'NewLocationChoosePage'],
    [false, S.REQUIRED, false, 'NewLocationChoosePage'],
  ] as const)('required %s, status %s, skipped %s: %s', (needVerification, identityStatus, xIdSkipped, page) => {
    expect(bookingStartPage({ needVerification, identityStatus, xIdSkipped })).toBe(page);
  });
});
