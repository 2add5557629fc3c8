import { lazyPage } from '../../platform/state';

// The settings hub opens on a tap; its code stays out of the home page's.
export const SettingPage = lazyPage<Record<string, never>>(
  'ProfilePage',
  async () => (await import('../setting/v_setting_page')).SettingPage,
  { transition: 'fromLeft' },
);
