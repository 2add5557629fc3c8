import type { ComponentProps } from 'react';

import { find, lazyPage, Nav, page } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { isUsableToken, removeSessionKeys } from '../../../utils/services/api_services';
import { Prefs, SpService } from '../../../utils/services/sp_services';
import type { NewHomePage as HomePageCode } from '../../home/v_new_home_page';
import { DataController } from '../controllers/c_data_controller';
import { LocationController } from '../controllers/c_location_controller';
import { loadLeaflet } from '../widgets/w_tile_layer';

interface Props {
  /** How many times the profile load has been retried. */
  recallCount: number;
  /** The previous trip was cancelled by the driver: no advertisement, and the home page is told. */
  xDriverCanceled: boolean;
}

const AdvertisePage = lazyPage<{ link: string }>('AdvertisePage', async () => (await import('./v_ad_page')).AdvertisePage);
// The sign-in pages are for a rider without a session, the home page for one with it: each start
// loads only its own, and the home page's code is fetched while the rider's data loads.
const AuthPage = lazyPage<Record<string, never>>('AuthPage', async () => (await import('../../auth/v_auth_page')).AuthPage);
const NewHomePage = lazyPage<ComponentProps<typeof HomePageCode>>(
  'NewHomePage',
  async () => (await import('../../home/v_new_home_page')).NewHomePage,
);

/** Restores the language and the session, loads the rider's data and opens the right page. */
export async function spProcess(props: Props, stillHere: () => boolean = () => true): Promise<void> {
  const data = find(DataController);
  const location = find(LocationController);
  const [language, apiToken, refreshToken, expiryText] = await Promise.all([
    Prefs.getString(SpService.language),
    Prefs.getString(SpService.apiToken),
    Prefs.getString(SpService.refreshToken),
    Prefs.getString(SpService.tokenExpireDate),
  ]);
  const expiry = DateTime.tryParse(expiryText ?? '') ?? DateTime.placeholder();
  data.tokenExpireDate = expiry;

  void location.getCurrentLocation({ xGetCountryCode: true }).catch(() => {});

  let lang = language;
  if (lang === null || lang === 'mm') {
    lang = 'my';
    await Prefs.setString(SpService.language, 'my');
  }
  setCurrentLocale(lang === 'en' ? 'en' : 'my');

  if (apiToken === null) {
    if (stillHere()) void Nav.offAll(page(AuthPage, {}));
    return;
  }
  // A stored token that cannot go into a header is no session: renew it with the refresh token
  // when that one is usable, else start signed out.
  const usableAccess = isUsableToken(apiToken);
  if (!usableAccess && !isUsableToken(refreshToken)) {
    await removeSessionKeys().catch(() => {});
    if (stillHere()) void Nav.offAll(page(AuthPage, {}));
    return;
  }
  void NewHomePage.preload().catch(() => {});
  // Its map's code is in by now (the start script fetched it): it runs while the data loads.
  void loadLeaflet().catch(() => {});
  data.apiToken = usableAccess ? apiToken : '';
  data.refreshToken = refreshToken ?? '';
  data.tokenExpireDate = expiry;
  await data.updateAllData({ recallCount: props.recallCount });
  // A failed profile load has already replaced the pages.
  if (!stillHere()) return;

  void location.fetchRecent().catch(() => {});
  location.focusForSession();

  const profile = data.profile;
  if (profile.userId === '') {
    void Nav.offAll(page(AuthPage, {}));
    return;
  }
  if (profile.currentTripId === '' && data.adsLink !== '' && !props.xDriverCanceled) {
    void Nav.offAll(page(AdvertisePage, { link: data.adsLink }));
    return;
  }
  void Nav.offAll(page(NewHomePage, { xDriverCanceled: props.xDriverCanceled, xShowDailyReward: true }));
}
