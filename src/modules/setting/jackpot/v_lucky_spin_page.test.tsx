/*
 * Renders the lucky spin page in the real page stack and checks what it shows for given controller
 * states. The controller is registered before the page opens, and fetch never answers, so the
 * fields change only when a test sets them. After each change the test calls the controller's
 * update and reads the screen by test id. Locale, navigation, platform and registered controllers
 * are shared state, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { resetPlatform, setPlatform } from '../../../platform';
import { FakeHaptics } from '../../../platform/device/haptics';
import { Nav, page, PageStackView, put, removeAll } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { LuckySpinController } from './c_lucky_spin_controller';
import { PrizePool } from './m_jackpot';
import { LuckySpinPage } from './v_lucky_spin_page';

let ctl: LuckySpinController;

beforeEach(() => {
  setCurrentLocale('en');
  setPlatform({ haptics: new FakeHaptics() });
  // Nothing answers: the test sets the controller's fields itself.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  // Registered before the page is opened, so the page takes up this instance instead of creating
  // its own; otherwise the fields set through ctl would never reach the screen.
  ctl = put(new LuckySpinController());
  void Nav.offAll(page(LuckySpinPage, {}));
  render(<PageStackView />);
});

afterEach(() => {
  Nav.reset();
  removeAll();
  resetPlatform();
  setCurrentLocale('my');
  vi.unstubAllGlobals();
});

/**
 * Writes the fields directly, past the controller's own methods, then calls update so that the
 * bound views redraw. Fields not named keep their values, and act lets React finish before the
 * test reads the screen.
 */
const set = (fields: Partial<LuckySpinController>) =>
  act(() => {
    Object.assign(ctl, fields);
    ctl.update();
  });
const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, title: `Prize ${i}` }));

describe('the lucky spin page', () => {
  it('before the first answer: eight blank segments under the loading cover, and one more trip to spin', () => {
    expect(screen.getAllByTestId('spin-segment')).toHaveLength(8);
    expect(screen.getAllByTestId('spin-label').every((l) => l.textContent === PrizePool.dafaultValue.title)).toBe(true);
    // The first request is still pending, so the cover shows its progress bar and not the
    // unavailable text.
    expect(screen.getByTestId('spin-cover').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByTestId('spin-count').textContent).toBe('Take 1 more trips to spin');
  });

  // The button needs the count to reach the cost. With 3 of 5 trips, 2 are missing and there is no
  // button; 10 trips pay for exactly 2 spins, and 12 pay for 2 with a remainder that is not shown.
  it.each([
    [3, 'take_time_more_to_spin', 'Take 2 more trips to spin', false],
    [12, 'time_left_to_spin', '2 times left to spin', true],
    [10, 'time_left_to_spin', '2 times left to spin', true],
  ])('a cost of 5 with %i trips counted: %s, the Spin button %s', (have, _key, text, button) => {
    set({ xLoading: false, xLoaded: true, prizeList: prizes(5), jackpot: { id: 'j', tripCount: 5, currentTripCount: have } });
    expect(screen.getByTestId('spin-count').textContent).toBe(text);
    expect(screen.queryByTestId('spin-button') !== null).toBe(button);
  });

  it('the left-to-spin count uses Myanmar digits under Myanmar, the more-trips count Latin digits', () => {
    act(() => setCurrentLocale('my'));
    set({ xLoading: false, xLoaded: true, prizeList: prizes(5), jackpot: { id: 'j', tripCount: 5, currentTripCount: 12 } });
    expect(screen.getByTestId('spin-count').textContent).toContain('၂');
    // Only the jackpot is replaced; the loaded state and the prizes stay from the call before.
    set({ jackpot: { id: 'j', tripCount: 5, currentTripCount: 3 } });
    expect(screen.getByTestId('spin-count').textContent).toContain('2');
  });

  it('any segment count is drawn; none shows the unavailable look without a Spin button', () => {
    for (const n of [1, 3, 12]) {
      set({ xLoading: false, xLoaded: true, prizeList: prizes(n), jackpot: { id: 'j', tripCount: 1, currentTripCount: 1 } });
      expect(screen.getAllByTestId('spin-segment')).toHaveLength(n);
    }
    // The jackpot still has enough trips for a spin here, so it is the empty prize list alone that
    // takes the button away.
    set({ prizeList: [] });
    expect(screen.getByTestId('spin-cover').textContent).toBe('Lucky Draw is not available right now');
    expect(screen.queryByTestId('spin-button')).toBeNull();
  });

  it('a single winner row is rounded 15 at every corner with 10 above; the phone is masked; the spin button spins', () => {
    // A lone winner is both the first and the last row, so it gets the large radius at the top and
    // at the bottom. One trip at a cost of 1 is just enough to show the button.
    set({
      xLoading: false,
      xLoaded: true,
      prizeList: prizes(4),
      jackpot: { id: 'j', tripCount: 1, currentTripCount: 1 },
      winnerList: [{ name: 'Ko', phone: '09420012345', title: 'Prize' }],
    });
    const row = screen.getByTestId('winner-row');
    expect(row.style.borderRadius).toBe('15px 15px 15px 15px');
    expect(row.style.marginTop).toBe('10px');
    expect(screen.getByTestId('winner-phone').textContent).toBe('*******2345');
    // The mock stops a real spin from starting; what is checked is that one tap makes one call.
    const spin = vi.spyOn(ctl, 'spinTheWheel').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId('spin-button'));
    expect(spin).toHaveBeenCalledTimes(1);
  });

  it('the history key opens the records above the cover; they show the shimmer, then "No Record History", then dated rows', () => {
    fireEvent.click(screen.getByTestId('spin-history-button'));
    expect(Nav.currentRoute).toBe('/MyJackpotRecordPage');
    expect(screen.getByTestId('record-shimmer')).toBeTruthy();
    // The records page follows the same controller: changing its fields here redraws the page that
    // was opened on top.
    set({ xRecordLoading: false });
    expect(screen.getByTestId('spin-record-empty').textContent).toBe('No Record History');
    set({ myRecordList: [{ type: 'mmk', title: '1,000 Ks', date: DateTime.local(2026, 2, 5, 10) }] });
    expect(screen.getByTestId('spin-record-date').textContent).toBe('Thu, 5 Feb');
  });
});
