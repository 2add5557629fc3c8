/*
 * Shows the running trip's amount and arrival time on a card fixed near the bottom of its
 * container. The parent owns the trip and the running flag; the flag reaches the DOM as
 * data-running and aria-busy, changes the cursor and blocks taps.
 */
import { AppGlobals } from '../../utils/app_globals';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import type { DateTime } from '../../utils/date_time';
import { TablerIcon } from '../shared/widgets/w_icon';
import { formatJm } from './home_dates';
import { HomeCarArt } from './w_home_art';

/**
 * One instance for the module, used only for its number formatter, so a redraw does not build a
 * new one.
 */
const globals = new AppGlobals();

interface Props {
  /**
   * Goes through numberFormatter before it is shown after "Ks".
   */
  tripAmount: number;
  /**
   * Shown as a time of day only; the card does not show the date.
   */
  estimateArrive: DateTime;
  /** The car crosses the card while a rejoin runs; taps are ignored meanwhile. */
  running: boolean;
  /**
   * Called for a tap only while running is false.
   */
  onTap: () => void;
}

/** The card that stands in for the where-to sheet while a trip runs: it bobs, and its car drives while the trip is rejoined. */
export function RunningTripCard({ tripAmount, estimateArrive, running, onTap }: Props) {
  // The car and the texts are positioned by hand: the car starts at 16 and is 56 wide, so it ends
  // at 72, and the texts start at 86, a gap of 14. Changing the car's width means moving the texts
  // too. The button clips its overflow, so a car moved past the edge is cut off there.
  return (
    <div style={{ position: 'absolute', left: 16, right: 16, bottom: 24, display: 'flex', justifyContent: 'center', zIndex: 4 }}>
      <button
        type="button"
        className="home-trip-card"
        data-testid="home-trip-card"
        data-running={running}
        aria-busy={running}
        onClick={() => {
          // The button stays enabled and focusable while running; the tap is dropped here instead.
          if (!running) onTap();
        }}
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: 420,
          height: 76,
          padding: '0 16px',
          border: 'none',
          borderRadius: 16,
          background: roleColor('surfaceColor'),
          color: roleColor('textColor'),
          boxShadow: `0 4px 20px ${roleColor('shadowColor')}`,
          cursor: running ? 'progress' : 'pointer',
          overflow: 'hidden',
          textAlign: 'left',
        }}
      >
        <span
          className="home-car"
          style={{ position: 'absolute', left: 16, top: '50%', marginTop: -14, width: 56, height: 28, display: 'block' }}
        >
          <HomeCarArt />
        </span>
        <span
          className="home-car-texts"
          style={{
            position: 'absolute',
            left: 86,
            right: 16,
            top: 0,
            bottom: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 4,
          }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, fontSize: 16 }}>
            <span>Ongoing</span>
            <TablerIcon codePoint={TablerIcons.arrowRight} size={18} color={roleColor('iconColor')} />
            <span style={{ marginLeft: 'auto', whiteSpace: 'nowrap' }} data-testid="home-trip-amount">
              Ks {globals.numberFormatter(tripAmount)}
            </span>
          </span>
          <span style={{ fontSize: 13, color: roleColor('secondaryTextColor') }} data-testid="home-trip-arrive">
            Arrive by {formatJm(estimateArrive)}
          </span>
        </span>
      </button>
    </div>
  );
}
