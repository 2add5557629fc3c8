import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { roleColor } from '../../../utils/constant/m_theme_data';
import type { ScheduleStatus } from '../models/m_schedule_item';

// The back key lives in a module of its own, so that the first start's pages need nothing else of these.
export { type BackKeyProps, BackKeyWidget, goBack } from './w_back_key';

/** The grip bar at the top of bottom sheets. */
export function DragHandle({ verticalMargin }: { verticalMargin: number }) {
  return (
    <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', margin: `${verticalMargin}px 0`, flex: 'none' }}>
      <div data-testid="drag-handle" style={{ width: 60, height: 5, borderRadius: 10, background: roleColor('dragHandleColor') }} />
    </div>
  );
}

/** A reservation's state, as the schedule list reads it. */
export type ScheduleStatusName = ScheduleStatus;

export function scheduleStatusColor(status: ScheduleStatusName): number {
  switch (status) {
    case 'RESERVED':
    case 'RESCHEDULED':
      return AppColors.scheduleAmber;
    case 'USER_CANCELED':
    case 'DRIVER_CANCELED':
      return AppColors.error;
    case 'FINISHED':
    case 'EXPIRED':
      return AppColors.scheduleGrey;
    case 'CONFIRMED':
    case 'ONGOING':
      return AppColors.primary;
  }
}

export function scheduleStatusText(status: ScheduleStatusName): string {
  return status === 'USER_CANCELED' ? 'CANCELED' : status.replaceAll('_', ' ');
}

/** The chip that names a reservation's state (not translated). */
export function ScheduleStatusWidget({ status }: { status: ScheduleStatusName }) {
  const c = scheduleStatusColor(status);
  return (
    <span
      className="schedule-status"
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        borderRadius: 100,
        padding: '5px 10px',
        fontSize: 12,
        fontWeight: 700,
        color: cssColor(c),
        background: cssColor(((0x1a << 24) | (c & 0xffffff)) >>> 0),
      }}
    >
      {scheduleStatusText(status)}
    </span>
  );
}
