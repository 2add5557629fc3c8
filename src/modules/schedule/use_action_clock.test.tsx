/*
 * Checks that a rendered component loses its Cancel action through the passing of time alone. The
 * small component calls the hook for its redraw and works out the actions from the current time on
 * each render, so the text changes only when the hook's timer fires. Timers and the date are faked
 * together, so moving one moves the other.
 */
import { act, render, screen } from '@testing-library/react';

import { nowMs } from '../../platform/time';
import { DateTime, MYANMAR_SHIFT_SECONDS } from '../../utils/date_time';
import { ScheduleStatus } from '../shared/models/m_schedule_item';
import { minutesLeft, reservationActions } from './schedule_rules';
import { useActionClock } from './use_action_clock';

const PICKUP_MS = Date.UTC(2025, 2, 1, 2, 30);
// The detail's date: Yangon wall time, UTC-marked.
const DETAIL = { date: DateTime.fromEpochMs(PICKUP_MS + MYANMAR_SHIFT_SECONDS * 1000, { isUtc: true }), invalidRescheduleTime: 2 };

function Actions() {
  useActionClock(DETAIL);
  const a = reservationActions(
    { status: ScheduleStatus.RESERVED, invalidRescheduleTime: 2, hasDriver: false },
    minutesLeft(PICKUP_MS, nowMs()),
  );
  return <span data-testid="actions">{a.cancel ? 'cancel' : 'none'}</span>;
}

afterEach(() => vi.useRealTimers());

describe('the details page’s action clock', () => {
  it('takes Cancel away at the moment the limit passes, without a tap, and leaves no timer behind', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: PICKUP_MS - 121 * 60_000 - 5_000 });
    const view = render(<Actions />);
    expect(screen.getByTestId('actions')).toHaveTextContent('cancel');
    act(() => void vi.advanceTimersByTime(5_000));
    expect(screen.getByTestId('actions')).toHaveTextContent('cancel');
    // The step before ends with exactly 121 minutes left; one millisecond more leaves 120 whole
    // minutes, which no longer exceeds the limit of 2 hours.
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId('actions')).toHaveTextContent('none');
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
  });
});
