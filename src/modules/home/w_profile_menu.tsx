/*
 * Lays out the account entry and a round settings button in one centred row. ProfileDropdown
 * handles its own tap, so only the settings button is wired here: a light haptic, then a
 * navigation to SettingPage. avatarUrlOf is passed on so that importers of this module need not
 * know where it is defined.
 */
import { platform } from '../../platform';
import { Nav, page } from '../../platform/state';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { TablerIcon } from '../shared/widgets/w_icon';
import { SettingPage } from './lazy_setting_page';
import { ProfileDropdown } from './w_profile_dropdown';

export { avatarUrlOf } from './w_profile_dropdown';

/** The top bar's account entry ("Switch Rider") and the way to the settings. */
export function HomeProfileMenu() {
  return (
    <div data-testid="home-profile-menu" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <ProfileDropdown />
      <button
        type="button"
        data-testid="open-settings"
        aria-label={translate('Settings')}
        onClick={() => {
          // The haptic comes first, so the tap is felt before the navigation starts.
          platform().haptics.light();
          // The navigation's promise is dropped on purpose with void: nothing here waits for the
          // settings page to close.
          void Nav.to(page(SettingPage, {}));
        }}
        style={{
          width: 38,
          height: 38,
          borderRadius: '50%',
          border: 'none',
          background: roleColor('surfaceColor'),
          boxShadow: `0 2px 6px ${roleColor('shadowColor')}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <TablerIcon codePoint={TablerIcons.settings} size={22} color={roleColor('iconColor')} />
      </button>
    </div>
  );
}
