import { useEffect } from 'react';

import { APP_BUILD_NUMBER } from '../../../app_config';
import { lazyPage, Nav, page, type PageEntry, usePageEntry } from '../../../platform/state';
import { loadSession } from '../../../session_loader';
import { ApiServices, type JsonMap } from '../../../utils/services/api_services';
import { Prefs, SpService } from '../../../utils/services/sp_services';
import { LoadingScreen } from '../widgets/w_loading_screen';
import { takeGatewayRequests } from './gateway_requests';
import { PrivacyPolicyPage } from './policy_pages';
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
    // The answers are read only once the probe has answered, in the same order as one after the
    // other.
    const { version: versionAnswer, lookup } = takeGatewayRequests();
    let addresses: string[];
    try {
      addresses = await lookup;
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
    // The session's code has been on its way since start-up for a rider who accepted the terms.
    await (await loadSession()).spProcess(props, stillHere);
  } catch {
    noInternet();
  }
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
