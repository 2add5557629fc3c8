import { useEffect, useState } from 'react';

import { after, nowMs } from '../../platform/time';
import { reservationInstantMs, type ScheduleTripDetails } from './m_schedule_records';
import { actionsChangeAtMs } from './schedule_rules';

/**
 * Redraws the details page once at the moment minutes-left stops exceeding the limit, so Cancel
 * and Reschedule go without a tap; the timer goes with the page.
 */
export function useActionClock(detail: Pick<ScheduleTripDetails, 'date' | 'invalidRescheduleTime'> | null): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!detail) return;
    const at = actionsChangeAtMs(reservationInstantMs(detail), detail.invalidRescheduleTime, nowMs());
    if (at === null) return;
    const timer = after(at - nowMs(), () => setTick((n) => n + 1));
    return () => timer.cancel();
  }, [detail, tick]);
  return tick;
}
