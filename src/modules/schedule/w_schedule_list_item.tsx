// One reservation as a card of the lists: its date, state, car type, price and pickup.

import bluePinUrl from '../../../assets/icons/bluepin.svg';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { formatE, formatJm, formatMmm } from '../home/home_dates';
import { mediaUrl } from '../home/media_url';
import { type ScheduleItem, ScheduleStatus } from '../shared/models/m_schedule_item';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NetworkImage } from '../shared/widgets/w_network_image';
import { ScheduleStatusWidget } from '../shared/widgets/w_small_views';
import { cardPriceText } from './schedule_rules';

/**
 * Draws one reservation as a card that acts as a single button. The card keeps no state:
 * everything comes from the item, and the owner decides through `busy` whether a tap counts. The
 * states listed here are those whose date also names the weekday; `cardDateText` makes that
 * choice, and the time is added separately in the card. A status missing from this list falls back
 * to the plain date.
 */
const OPEN_STATES: readonly ScheduleStatus[] = [
  ScheduleStatus.RESERVED,
  ScheduleStatus.CONFIRMED,
  ScheduleStatus.RESCHEDULED,
  ScheduleStatus.ONGOING,
];

/** "d MMM y", with "EEE, " before it for the open states. */
export function cardDateText(item: Pick<ScheduleItem, 'date' | 'status'>): string {
  const d = item.date;
  // For 4 March 2025 a confirmed reservation gives "Tue, 4 Mar 2025", while one in a state outside
  // the list gives "4 Mar 2025".
  return `${OPEN_STATES.includes(item.status) ? `${formatE(d)}, ` : ''}${d.day} ${formatMmm(d)} ${d.year}`;
}

/**
 * The three properties only work together: without `nowrap` the text would wrap, and without
 * hidden overflow no ellipsis appears. `as const` keeps the literal types, so the object can be
 * spread into a style.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The text blocks that may shrink carry `minWidth: 0`, because a flex child otherwise refuses to
 * become narrower than its content, and a long car name or address would push the price or the
 * card's edge outwards. When the car image fails, a car icon of the same 40 units takes its place,
 * so the row keeps its height.
 */
export function ScheduleListItemView({
  scheduleItem,
  onTap,
  busy = false,
}: {
  scheduleItem: ScheduleItem;
  onTap: () => void;
  /**
   * Optional, so a list that never blocks its cards can leave it out.
   */
  busy?: boolean;
}) {
  const item = scheduleItem;
  return (
    <button
      type="button"
      data-testid="schedule-card"
      data-id={item.id}
      data-status={item.status}
      aria-busy={busy}
      onClick={() => {
        // A busy card drops the tap here instead of being disabled, so it keeps keyboard focus and
        // is still announced, with `aria-busy` telling that something is under way.
        if (!busy) onTap();
      }}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        textAlign: 'left',
        font: 'inherit',
        color: roleColor('textColor'),
        background: roleColor('surfaceColor'),
        border: `1.5px solid ${roleColor('borderColor')}`,
        borderRadius: 10,
        boxShadow: `0 0 10px ${roleColor('shadowColor')}`,
        cursor: busy ? 'progress' : 'pointer',
        opacity: busy ? 0.6 : 1,
      }}
    >
      <div style={{ padding: 15 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
          <span data-testid="card-date" style={{ flex: 1, minWidth: 0, fontFamily: 'Euclid', fontSize: 14, fontWeight: 600 }}>
            {cardDateText(item)}
            <span style={{ fontWeight: 500, color: roleColor('secondaryTextColor') }}> at </span>
            {formatJm(item.date)}
          </span>
          <ScheduleStatusWidget status={item.status} />
        </div>
        <div style={{ height: 15 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <NetworkImage
            url={mediaUrl(item.zavoCar.image)}
            width={40}
            height={40}
            fit="contain"
            errorWidget={<TablerIcon codePoint={TablerIcons.car} size={40} color={roleColor('iconColor')} />}
          />
          <span style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 500, ...oneLine }}>{item.zavoCar.name}</span>
          <span data-testid="card-price" style={{ fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap' }}>
            {cardPriceText(item)}
          </span>
        </div>
      </div>
      <div aria-hidden="true" style={{ height: 2, background: roleColor('borderColor') }} />
      <div style={{ padding: 15, display: 'flex', gap: 5, alignItems: 'flex-start' }}>
        <img src={bluePinUrl} alt="" style={{ width: '7vw', marginTop: 5, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: 14, fontWeight: 600, ...oneLine }}>{item.from.title}</span>
          <span style={{ display: 'block', fontSize: 14, fontWeight: 400, color: roleColor('secondaryTextColor'), ...oneLine }}>
            {item.from.address}
          </span>
        </span>
      </div>
    </button>
  );
}
