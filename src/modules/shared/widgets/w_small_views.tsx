import { platform } from '../../../platform';
import { Nav, Overlays } from '../../../platform/state';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import type { ScheduleStatus } from '../models/m_schedule_item';
import { colorCss, type ColorValue } from './w_custom_button';
import { TablerIcon } from './w_icon';

/** The grip bar at the top of bottom sheets. */
export function DragHandle({ verticalMargin }: { verticalMargin: number }) {
  return (
    <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', margin: `${verticalMargin}px 0`, flex: 'none' }}>
      <div data-testid="drag-handle" style={{ width: 60, height: 5, borderRadius: 10, background: roleColor('dragHandleColor') }} />
    </div>
  );
}

/** Closes the top dialog or sheet, otherwise the top page. */
export function goBack(): void {
  if (Overlays.closeTop()) return;
  Nav.back();
}

export interface BackKeyProps {
  onTap?: (() => void) | null;
  icon?: number;
  backgroundColor?: ColorValue;
  foregroundColor?: ColorValue;
  outlineColor?: ColorValue;
  /** Spoken name; "Back" unless the caller gives another. */
  label?: string;
}

/** The round back button of full-screen pages; its default colours follow the theme. */
export function BackKeyWidget({
  onTap,
  icon = TablerIcons.arrowLeft,
  backgroundColor = AppColors.white,
  foregroundColor = AppColors.black,
  outlineColor = AppColors.backKeyOutline,
  label,
}: BackKeyProps) {
  const bg = backgroundColor === AppColors.white ? roleColor('pageColor') : colorCss(backgroundColor);
  const fg = foregroundColor === AppColors.black ? roleColor('iconColor') : colorCss(foregroundColor);
  const outline = outlineColor === AppColors.backKeyOutline ? roleColor('borderColor') : colorCss(outlineColor);
  return (
    <button
      type="button"
      aria-label={label ?? translate('Back')}
      className="back-key"
      onClick={() => {
        platform().haptics.light();
        if (onTap) onTap();
        else goBack();
      }}
      style={{
        marginTop: 15,
        width: 50,
        height: 50,
        borderRadius: '50%',
        border: `1px solid ${outline}`,
        background: bg,
        color: fg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <TablerIcon codePoint={icon} size={30} color={fg} />
    </button>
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
