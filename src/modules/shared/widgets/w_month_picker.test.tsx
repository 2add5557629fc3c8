/*
 * Tests the year and month lists as plain functions, then the picker as a user works it: by
 * scroll, key, button, outside tap and removal. The clock is fixed in March 2026, which decides
 * where the lists are cut. Tests that wait for a wheel to settle or for the owner's late update
 * run on fake timers and step them by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { setClock } from '../../../platform/time';
import { DateTime } from '../../../utils/date_time';
import { translate } from '../../../utils/localization/language';
import { checkMonthList, MonthPicker, pickerYears, ROW_HEIGHT } from './w_month_picker';

// 15 March 2026, local time.
const NOW = DateTime.local(2026, 3, 15, 9, 30);
// Expected years and months are written out for March 2026, so the clock must be set before a
// picker renders: it reads the time while building its first state.
beforeEach(() => setClock({ now: () => NOW.epochMs }));
afterEach(() => {
  setClock(undefined);
});

const wheel = (label: string) => screen.getByRole('listbox', { name: translate(label) });
const names = (label: string) =>
  within(wheel(label))
    .getAllByRole('option')
    .map((o) => o.textContent);
const selectedOf = (label: string) => wheel(label).querySelector('[aria-selected="true"]')?.textContent;

describe('month lists', () => {
  // Both lists hold the current year, at opposite ends: 2026 + 11 = 2037 and 2026 - 11 = 2015.
  it.each([
    [true, [2026, 2037]],
    [false, [2015, 2026]],
  ])('future %s offers the years %j', (isFuture, [first, last]) => {
    const y = pickerYears(isFuture, 2026);
    expect([y.length, y[0], y[11]]).toEqual([12, first, last]);
  });

  // In order: a month in range stays, a later one falls back to March, a past year keeps its
  // twelve months, and in future mode January moves up to March.
  it.each([
    [false, DateTime.local(2026, 2, 10), [1, 2, 3], 2],
    [false, DateTime.local(2026, 7, 10), [1, 2, 3], 3],
    [false, DateTime.local(2024, 7, 10), Array.from({ length: 12 }, (_, i) => i + 1), 7],
    [true, DateTime.local(2026, 1, 10), [3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 3],
  ])('future %s from %s offers %j and selects month %i', (isFuture, date, months, month) => {
    const r = checkMonthList(isFuture, date, NOW);
    expect(r.months).toEqual(months);
    expect(r.selected.month).toBe(month);
  });
});

describe('MonthPicker', () => {
  // The day and the time, 20 June 14:05, must survive: the wheels settling on their starting rows
  // must not count as a choice, which would reset the day to 1.
  it('"Done" without touching the wheels reports the initial date unchanged', () => {
    const onConfirm = vi.fn();
    const close = vi.fn();
    const initial = DateTime.local(2025, 6, 20, 14, 5);
    render(<MonthPicker onConfirm={onConfirm} initialDate={initial} isFuture={false} close={close} />);
    expect(selectedOf('Month')).toBe('June');
    expect(selectedOf('Year')).toBe('2025');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onConfirm).toHaveBeenCalledWith(initial);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // January 2026 is already over, so the selection is moved as the picker opens, before a wheel is
  // touched.
  it('future mode opened before the current month reports the first of the current month', () => {
    const onConfirm = vi.fn();
    render(<MonthPicker onConfirm={onConfirm} initialDate={DateTime.local(2026, 1, 20)} isFuture close={() => {}} />);
    expect(names('Month')[0]).toBe('March');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onConfirm.mock.calls[0][0].toString()).toBe(DateTime.local(2026, 3, 1).toString());
  });

  it('turning the year wheel to the current year in past mode moves November to March', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onConfirm = vi.fn();
    render(<MonthPicker onConfirm={onConfirm} initialDate={DateTime.local(2025, 11, 3)} isFuture={false} close={() => {}} />);
    expect(names('Month')).toHaveLength(12);
    const years = wheel('Year');
    // A wheel ignores scrolling for 150 ms after it has moved itself; without this wait the drag
    // below could be taken for its own movement.
    void act(() => vi.advanceTimersByTime(200)); // the wheels settle on their starting rows
    // The wheel is dragged one row down: its middle row becomes the current year.
    years.scrollTop = 11 * ROW_HEIGHT;
    // The row is read 80 ms after the last scroll event. Years start at 2015, so row 11 is 2026;
    // November 2026 is still to come and becomes 1 March.
    act(() => {
      fireEvent.scroll(years);
      vi.advanceTimersByTime(200);
    });
    expect(selectedOf('Year')).toBe('2026');
    expect(names('Month')).toEqual(['January', 'February', 'March']);
    expect(selectedOf('Month')).toBe('March');
    // And the month wheel answers the keys too.
    const months = wheel('Month');
    // March is row 2 of the shortened list, and the key goes to row 1 without any timer.
    fireEvent.keyDown(months, { key: 'ArrowUp' });
    expect(selectedOf('Month')).toBe('February');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onConfirm.mock.calls[0][0].toString()).toBe(DateTime.local(2026, 2, 1).toString());
  });

  // The flag falls at once but `update` waits, so both sides of the limit are tested: nothing at
  // 399 ms, one call at 400.
  it('a tap outside "Done" closes without a choice; the owner hears 400 ms later', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const owner = { xMonthPickerShow: true, update: vi.fn() };
    const onConfirm = vi.fn();
    const close = vi.fn();
    render(<MonthPicker onConfirm={onConfirm} initialDate={NOW} isFuture={false} controller={owner} close={close} />);
    fireEvent.click(screen.getByTestId('month-picker-area'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalled();
    expect(owner.xMonthPickerShow).toBe(false);
    void act(() => vi.advanceTimersByTime(399));
    expect(owner.update).not.toHaveBeenCalled();
    void act(() => vi.advanceTimersByTime(1));
    expect(owner.update).toHaveBeenCalledTimes(1);
  });

  // No button or tap came first, so the unmount itself has to clear the flag and call `update`,
  // with no delay.
  it('closed by the back key (removed) tells the owner at once', () => {
    const owner = { xMonthPickerShow: true, update: vi.fn() };
    const view = render(<MonthPicker onConfirm={() => {}} initialDate={NOW} isFuture={false} controller={owner} close={() => {}} />);
    view.unmount();
    expect(owner.xMonthPickerShow).toBe(false);
    expect(owner.update).toHaveBeenCalledTimes(1);
  });
});
