import { platform } from '../../platform';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { TablerIcon } from '../shared/widgets/w_icon';

/** Stands for the theme's own icon or text colour in a row's colours. */
export const THEME_ROLE_COLOUR = AppColors.pinNumber;

export interface SettingWidgetProps {
  icon: number;
  iconColor?: number;
  /** Already translated by the caller. */
  title: string;
  onTap: () => void;
  showArrow?: boolean;
  titleColor?: number;
  showDot?: boolean;
  /** Whether the tap starts with a light haptic (the hub decides per row). */
  haptic?: boolean;
}

const ripple = cssColor(withOpacity(AppColors.primary, 0.1));

/** One row of the settings hub: icon, title, optional red dot, and optional chevron; one tap target. */
export function SettingWidget({
  icon,
  iconColor = THEME_ROLE_COLOUR,
  title,
  onTap,
  showArrow = true,
  titleColor = THEME_ROLE_COLOUR,
  showDot = false,
  haptic = true,
}: SettingWidgetProps) {
  const iconCss = iconColor === THEME_ROLE_COLOUR ? roleColor('iconColor') : cssColor(iconColor);
  const titleCss = titleColor === THEME_ROLE_COLOUR ? roleColor('textColor') : cssColor(titleColor);
  return (
    <button
      type="button"
      className="setting-row"
      onClick={() => {
        if (haptic) platform().haptics.light();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '14px 20px',
        background: 'transparent',
        border: 'none',
        fontFamily: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
        ['--ripple' as string]: ripple,
      }}
    >
      <TablerIcon codePoint={icon} size={22} color={iconCss} />
      <span className="setting-title" style={{ fontSize: 15, fontWeight: 500, color: titleCss }}>
        {title}
      </span>
      {showDot ? (
        <span
          data-testid="setting-dot"
          aria-hidden="true"
          style={{ width: 7, height: 7, borderRadius: '50%', background: cssColor(AppColors.error), flex: 'none' }}
        />
      ) : null}
      <span style={{ flex: 1 }} />
      {showArrow ? <TablerIcon codePoint={TablerIcons.chevronRight} size={20} color={roleColor('secondaryIconColor')} /> : null}
    </button>
  );
}
