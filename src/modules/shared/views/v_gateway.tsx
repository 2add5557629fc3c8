import { type ComponentProps, useEffect } from 'react';

import { APP_BUILD_NUMBER } from '../../../app_config';
import { platform } from '../../../platform';
import { find, lazyPage, Nav, page, type PageEntry, usePageEntry } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { ApiServices, isUsableToken, type JsonMap } from '../../../utils/services/api_services';
import { startEarlyProfile } from '../../../utils/services/early_profile';
import { Prefs, removeSessionKeys, SpService } from '../../../utils/services/sp_services';
import type { NewHomePage as HomePageCode } from '../../home/v_new_home_page';
import { DataController } from '../controllers/c_data_controller';
import { CurrentLocationFocus, LocationController } from '../controllers/c_location_controller';
import { LoadingScreen } from '../widgets/w_loading_screen';
import { NoInternetPage } from './v_no_internet_page';

interface Props {
  /** How many times the profile load has been retried. */
  recallCount: number;
  /** The previous trip was cancelled by the driver: no advertisement, and the home page is told. */
  xDriverCanceled: boolean;
}

// Pages most starts never show load only when they open.
const UpdateVersionPage = lazyPage<{ link: string }>(
  'UpdateVersionPage',
  async () => (await import('./v_update_version_page')).UpdateVersionPage,
);
const PrivacyPolicyPage = lazyPage<{ xFromSetting: boolean }>(
  'PrivacyPolicyPage',
  async () => (await import('./v_privacy_policy_page')).PrivacyPolicyPage,
);
const AdvertisePage = lazyPage<{ link: string }>('AdvertisePage', async () => (await import('./v_ad_page')).AdvertisePage);
// The sign-in pages are for a rider without a session, the home page for one with it: each start
// loads only its own, and the home page's code is fetched while the rider's data loads.
const AuthPage = lazyPage<Record<string, never>>('AuthPage', async () => (await import('../../auth/v_auth_page')).AuthPage);
const loadHome = () => import('../../home/v_new_home_page');
const NewHomePage = lazyPage<ComponentProps<typeof HomePageCode>>('NewHomePage', async () => (await loadHome()).NewHomePage);

function newestAndroidBuild(body: JsonMap): { version: number; link: string } | null {
  const payload = body.body;
  if (typeof payload !== 'object' || payload === null) return null;
  const android = (payload as JsonMap).android;
  if (typeof android !== 'object' || android === null) return null;
  const { version, link } = android as JsonMap;
  if (typeof version !== 'number' || !Number.isInteger(version)) return null;
  return { version, link: typeof link === 'string' ? link : '' };
}

/**
 * The start decision. It stops as soon as this gateway is no longer the page on top (a failed
 * profile load has opened its own page), and any dead end shows the no-connection page, whose
 * "Try Again" opens a new gateway, rather than leaving the loading screen up for ever.
 */
export async function initLoad(props: Props, entry: PageEntry | null = Nav.top ?? null): Promise<void> {
  const stillHere = () => entry === null || Nav.top === entry;
  const noInternet = () => {
    if (stillHere()) void Nav.to(page(NoInternetPage, {}));
  };
  try {
    // The version request goes out together with the connectivity probe, and with it a stored
    // session's profile request; the answers are read only once the probe has answered, in the
    // same order as one after the other (the profile load takes the early answer, if any).
    const versionAnswer = new ApiServices().apiGetCall('user/version');
    startEarlyProfile();
    let addresses: string[];
    try {
      addresses = await platform().connectivity.lookup();
    } catch {
      return noInternet();
    }
    if (addresses.length === 0) return noInternet();

    const res = await versionAnswer;
    if (res === null) return noInternet();
    const answer = ApiServices.resultOf(res);
    const build = answer.ok ? newestAndroidBuild(answer.body) : null;
    if (!stillHere()) return;
    if (build === null) return noInternet();
    const { version, link } = build;
    if (version > APP_BUILD_NUMBER) return void Nav.offAll(page(UpdateVersionPage, { link }));

    if ((await Prefs.getBool(SpService.termsAndPolicys)) !== true) {
      if (stillHere()) void Nav.offAll(page(PrivacyPolicyPage, { xFromSetting: false }));
      return;
    }
    await spProcess(props, stillHere);
  } catch {
    noInternet();
  }
}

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
  void loadHome().catch(() => {});
  data.apiToken = usableAccess ? apiToken : '';
  data.refreshToken = refreshToken ?? '';
  data.tokenExpireDate = expiry;
  await data.updateAllData({ recallCount: props.recallCount });
  // A failed profile load has already replaced the pages.
  if (!stillHere()) return;

  void location.fetchRecent().catch(() => {});
  location.focus = location.currentPlace.address !== '' ? CurrentLocationFocus.to : CurrentLocationFocus.from;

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

/** Where every start and every change of sign-in state begins; it decides anew on each visit. */
export function GateWayPage(props: Props) {
  const entry = usePageEntry();
  const { recallCount, xDriverCanceled } = props;
  useEffect(() => {
    void initLoad({ recallCount, xDriverCanceled }, entry);
  }, [entry, recallCount, xDriverCanceled]);
  return <LoadingScreen />;
}
GateWayPage.pageName = 'GateWayPage';
