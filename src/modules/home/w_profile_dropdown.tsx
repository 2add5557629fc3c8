import { platform } from '../../platform';
import { useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { DataController } from '../shared/controllers/c_data_controller';
import { TablerIcon } from '../shared/widgets/w_icon';
import { RoundPicture, showSwitchAccountSheet } from './w_account_switch_sheet';

/** Two turning arrows: the rider has no picture yet, and may switch accounts. */
function SwitchPicture() {
  const primary = cssColor(AppColors.primary);
  return (
    <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true" data-testid="switch-picture">
      <circle cx="15" cy="15" r="15" fill={cssColor(AppColors.primaryTint)} />
      <g fill="none" stroke={primary} strokeWidth="2.2" strokeLinecap="round">
        <path d="M8 13 A7 7 0 0 1 20.5 10" />
        <path d="M22 17 A7 7 0 0 1 9.5 20" />
        <path d="M20.5 6.5 L20.5 10 L17 10" />
        <path d="M9.5 23.5 L9.5 20 L13 20" />
        <animateTransform attributeName="transform" type="rotate" values="0 15 15;180 15 15" dur="2.4s" repeatCount="indefinite" />
      </g>
    </svg>
  );
}

/** The picture of the account in use: the company's while a business account is chosen. */
export function avatarUrlOf(data: Pick<DataController, 'profile' | 'selectedBusiness'>): string | null {
  if (data.profile.profileImage === '') return null;
  const business = data.selectedBusiness();
  // A choice the reloaded list no longer holds shows the rider's own picture.
  return business.kind === 'business' ? business.profile.companyImage : data.profile.profileImage;
}

/** The picture of the account in use and "Switch Rider": the home page's and the place choosing page's top bar. */
export function ProfileDropdown() {
  const data = useController(DataController);
  const avatar = avatarUrlOf(data);
  return (
    <button
      type="button"
      data-testid="switch-rider"
      onClick={() => {
        platform().haptics.light();
        void showSwitchAccountSheet({ profiles: data.businessProfiles });
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 10px 4px 4px',
        borderRadius: 24,
        border: 'none',
        background: roleColor('surfaceColor'),
        color: roleColor('textColor'),
        boxShadow: `0 2px 6px ${roleColor('shadowColor')}`,
        fontSize: 14,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <span data-testid="profile-avatar" style={{ viewTransitionName: 'profile', display: 'flex' }}>
        {avatar === null ? <SwitchPicture /> : <RoundPicture url={avatar} size={30} />}
      </span>
      {translate('Switch Rider')}
      <TablerIcon codePoint={TablerIcons.chevronDown} size={18} />
    </button>
  );
}
