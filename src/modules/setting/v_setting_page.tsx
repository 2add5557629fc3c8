import { translate } from '../../utils/localization/language';
import { PageFrame } from '../../utils/super_scaffold';
import { BackKeyWidget } from '../shared/widgets/w_small_views';

/** The settings hub. */
export function SettingPage() {
  return (
    <PageFrame className="setting-page">
      <div>
        <BackKeyWidget />
      </div>
      <h1>{translate('Settings')}</h1>
    </PageFrame>
  );
}
SettingPage.pageName = 'SettingPage';
