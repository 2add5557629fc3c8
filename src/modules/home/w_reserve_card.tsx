/*
 * Renders one schedule item as a tappable card: day and month on the left, then the time window
 * with its status, and the pickup title below. The card holds no state; the parent supplies the
 * item, decides when it is busy and acts on the tap.
 */
import { roleColor } from '../../utils/constant/m_theme_data';
import type { ScheduleItem } from '../shared/models/m_schedule_item';
import { ScheduleStatusWidget } from '../shared/widgets/w_small_views';
import { formatMmm, reservationWindow } from './home_dates';

interface Props {
  /**
   * Its date feeds three texts: the day number, the month and the time window.
   */
  item: ScheduleItem;
  /** A started reservation is rejoining its trip: taps wait for it. */
  busy: boolean;
  /**
   * Called once for each tap while busy is false; a tap made while busy is dropped, not queued.
   */
  onTap: () => void;
}

/** The rider's next reserved ride, bobbing just above the lowered where-to sheet. */
export function ReserveCard({ item, busy, onTap }: Props) {
  // The minWidth of 0 on the card and on the nested flex boxes lets them shrink below their text
  // width. Without it a long pickup title would push the card wider instead of ending in an
  // ellipsis.
  return (
    <button
      type="button"
      className="home-reserve-card"
      data-testid="home-reserve-card"
      aria-busy={busy}
      onClick={() => {
        // The button is not disabled while busy, so it keeps its focus and its progress cursor;
        // this check is what blocks the tap.
        if (!busy) onTap();
      }}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'stretch',
        gap: 12,
        padding: '10px 14px',
        border: 'none',
        borderRadius: 14,
        background: roleColor('surfaceColor'),
        color: roleColor('textColor'),
        boxShadow: `0 4px 16px ${roleColor('shadowColor')}`,
        cursor: busy ? 'progress' : 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: 34 }}>
        <span style={{ fontSize: 20, fontWeight: 700, lineHeight: 1.1 }} data-testid="home-reserve-day">
          {item.date.day}
        </span>
        <span style={{ fontSize: 12, color: roleColor('secondaryTextColor') }}>{formatMmm(item.date)}</span>
      </span>
      <span aria-hidden="true" style={{ width: 1, alignSelf: 'stretch', background: roleColor('borderColor') }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span style={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap' }} data-testid="home-reserve-window">
            {reservationWindow(item.date)}
          </span>
          <ScheduleStatusWidget status={item.status} />
        </span>
        <span
          style={{
            fontSize: 13,
            color: roleColor('secondaryTextColor'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {item.from.title}
        </span>
      </span>
    </button>
  );
}
