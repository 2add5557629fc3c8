/*
 * Draws a round back button and supplies the navigation it falls back on. A press gives light
 * haptic feedback, then runs the caller's handler or, without one, goBack. Colours are resolved
 * anew on each render: defaults become theme roles, others go through colorCss.
 */
import { platform } from '../../../platform';
import { Nav, Overlays } from '../../../platform/state';
import { AppColors } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { colorCss, type ColorValue } from './w_custom_button';
import { TablerIcon } from './w_icon';

/** Closes the top dialog or sheet, otherwise the top page. */
export function goBack(): void {
  // Ends here once an overlay has been closed, so one press does not also leave the page beneath
  // it.
  if (Overlays.closeTop()) return;
  Nav.back();
}

export interface BackKeyProps {
  /**
   * Replaces goBack entirely when given; null and undefined both fall back to it.
   */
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
  // The default constant doubles as the mark for "not set", so a caller that passes
  // AppColors.white itself also gets the theme's page colour, not fixed white. The two lines below
  // work the same way.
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
