/*
 * Renders the picker over three sample days and drives it with clicks and arrow keys, comparing
 * the reported times with the entries left on the wheels. The clock is fixed at 4 March 2025,
 * 10:00, so the first sample day reads as today whenever the tests run. A table at the end checks
 * how entries fade and shrink with distance.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';

import { setClock } from '../../platform/time';
import { DateTime } from '../../utils/date_time';
import { translate } from '../../utils/localization/language';
import { ScheduleTimesData } from './m_schedule_records';
import { bookableDays } from './schedule_times';
import { DatePickerWidget, entryLook } from './w_date_picker';

const NOW = DateTime.local(2025, 3, 4, 10, 0);
/**
 * The date text puts one zero before `d`, so only single-digit days give a valid date: 4 becomes
 * 2025-03-04.
 */
const day = (d: number, AM: unknown[], PM: unknown[]) => ScheduleTimesData.fromJson({ date: `2025-03-0${d}T00:00:00.000`, AM, PM });
/**
 * Hours are on the 12-hour clock, so 12 under PM is noon. The third day has no hours at all and is
 * expected to drop out.
 */
const TIMES = bookableDays([
  day(4, [], [{ hr: 12, minute: [0, 30] }]),
  day(5, [{ hr: 9, minute: [0, 15] }], [{ hr: 2, minute: [45] }]),
  day(6, [], []),
]);

beforeEach(() => setClock({ now: () => NOW.epochMs }));
afterEach(() => setClock(undefined));

const wheel = (name: string) => within(screen.getByTestId(name));

describe('the four-wheel picker', () => {
  it('reports each change and follows the cascade on its wheels', () => {
    const reported: string[] = [];
    render(<DatePickerWidget times={TIMES} onChanged={(t) => reported.push(t.toLocalIsoText())} />);
    // The day without hours is no choice.
    expect(
      wheel('wheel-day')
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([translate('Today'), 'Wed, 5 Mar']);
    fireEvent.click(wheel('wheel-day').getByRole('option', { name: 'Wed, 5 Mar' }));
    fireEvent.click(wheel('wheel-minute').getByRole('option', { name: '15' }));
    fireEvent.click(wheel('wheel-period').getByRole('option', { name: 'PM' }));
    // Each pick moves the narrower wheels to something offered: 5 March starts at 9:00, then 15
    // gives 9:15. PM offers only 2:45 that day, so hour and minute both change and 14:45 is
    // reported.
    expect(reported).toEqual(['2025-03-05T09:00:00.000', '2025-03-05T09:15:00.000', '2025-03-05T14:45:00.000']);
    expect(wheel('wheel-hour').getByRole('option', { selected: true })).toHaveTextContent('2');
    expect(
      wheel('wheel-minute')
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['45']);
  });

  it('moves one entry with the arrow keys and reports nothing for the entry already chosen', () => {
    const reported: string[] = [];
    render(<DatePickerWidget times={TIMES} onChanged={(t) => reported.push(t.toLocalIsoText())} />);
    // The picker opens on 12:00, so 00 is already chosen and this click must stay silent; only the
    // arrow key's 12:30 is reported.
    fireEvent.click(wheel('wheel-minute').getByRole('option', { name: '00' }));
    fireEvent.keyDown(screen.getByTestId('wheel-minute'), { key: 'ArrowDown' });
    expect(reported).toEqual(['2025-03-04T12:30:00.000']);
  });

  it.each([
    [0, 1, 1],
    [0.4, 1, 1],
    [1, 0.95, 0.3],
    [-2, 0.9, 0.15],
    [3, 0.9, 0.05],
  ])('an entry %s steps away is drawn at scale %s and opacity %s', (d, scale, opacity) => {
    expect(entryLook(d)).toEqual({ scale, opacity });
  });
});
