/*
 * Draws a round 56 by 56 button around the coin art and passes each tap straight to the caller's
 * onTap; it keeps no state.
 */
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { PointsCoinArt } from './w_home_art';

/** The round button with the spinning coin that opens the rider's points. */
export function PointsButton({ onTap }: { onTap: () => void }) {
  // The perspective of 200 gives depth to 3D transforms on the button's direct child, so it
  // belongs here and not on the coin.
  return (
    <button
      type="button"
      data-testid="home-points-button"
      aria-label={translate('Points')}
      onClick={onTap}
      style={{
        width: 56,
        height: 56,
        flex: 'none',
        alignSelf: 'flex-end',
        borderRadius: '50%',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: roleColor('surfaceColor'),
        boxShadow: `0 4px 16px ${roleColor('shadowColor')}`,
        cursor: 'pointer',
        perspective: 200,
      }}
    >
      <PointsCoinArt />
    </button>
  );
}
