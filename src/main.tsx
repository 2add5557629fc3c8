import { Geolocation } from '@capacitor/geolocation';
import { createRoot } from 'react-dom/client';

import { sendFirstRequests } from './first_requests';
import { TermsPolicyController } from './modules/shared/controllers/c_terms_policy_controller';
import { NoInternetPage } from './modules/shared/views/v_no_internet_page';
import { MyApp } from './my_app';
import { installHostParts, platform } from './platform';
import { BROWSER_HOST_PARTS } from './platform/browser_host_parts';
import { signalEntryRan } from './platform/entry_ran';
import { Nav, Overlays, page, put, setLazyPageFailureHandler } from './platform/state';
import { declareTextFacesForStart } from './platform/text_faces';
import { delay } from './platform/time';
import { loadSession } from './session_loader';
import { setShownThemeMode, themeModeOf } from './utils/constant/theme_mode';
import { loadEnglish } from './utils/localization/language';
import { setNoInternetOpener } from './utils/services/internet_service';
import { Prefs, SpService } from './utils/services/sp_services';

// The host parts start-up's first entry leaves out (it may have built the platform already).
installHostParts(BROWSER_HOST_PARTS);

// Development hooks for the journeys; one that cannot load (no network) only leaves its helpers out.
if (import.meta.env.VITE_FLAVOR === 'dev') import('./dev/zavo_dev_hook').catch(() => {});

export { gettingEnvVar } from './first_requests';

/** Asks for the location permission while in use, unless granted; the answer is not examined. */
export async function requestPermission(): Promise<void> {
  try {
    const status = await Geolocation.checkPermissions();
    if (status.location !== 'granted') await Geolocation.requestPermissions({ permissions: ['location'] });
  } catch {
    // denied, or not offered by this platform: start-up goes on
  }
}

/**
 * Connectivity-checked actions, and pages whose code cannot load, open the no-connection page
 * over the current one, with the action (or the page's load) as retry.
 */
export function wireNoInternetPage(): void {
  const open = (retry: () => unknown) => void Nav.to(page(NoInternetPage, { onRetry: retry }));
  setNoInternetOpener(open);
  setLazyPageFailureHandler(open);
}

function wireBackButton(): void {
  Nav.overlayBack = () => Overlays.handleBack();
  Nav.onExitRequest = () => platform().lifecycle.exit();
  platform().lifecycle.onBackButton(() => Nav.handleBack());
}

/** A rider who keeps English has its table on the way while the start-up steps run. */
export async function preloadStoredLanguage(): Promise<void> {
  if ((await Prefs.getString(SpService.language)) === 'en') await loadEnglish();
}

/** The stored appearance, so that the first page is drawn in it. */
export async function restoreThemeMode(): Promise<void> {
  const mode = themeModeOf(await Prefs.getString(SpService.appThemeMode));
  if (mode) setShownThemeMode(mode);
}

/**
 * A rider who has accepted the terms goes on to the session at once: its code loads beside the
 * version check. A first start loads it once its first page is up (see MyApp).
 */
export async function loadSessionIfKnownRider(): Promise<void> {
  if ((await Prefs.getBool(SpService.termsAndPolicys)) === true) await loadSession();
}

export async function main(): Promise<void> {
  // The start script asks for what the first page needs once the entry has run (the map's code).
  signalEntryRan();
  put(new TermsPolicyController());
  void loadSessionIfKnownRider().catch(() => {});
  void preloadStoredLanguage().catch(() => {});
  const faces = declareTextFacesForStart();
  const theme = restoreThemeMode().catch(() => {});
  // The first gateway's requests travel during the pause and the first frame; in a build its first
  // entry has sent them already.
  await sendFirstRequests();
  await theme;
  await faces;
  await delay(100);
  // Certificates are validated by the platform's own HTTP stack; nothing to install here.
  await requestPermission();
  wireBackButton();
  wireNoInternetPage();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
}

// Tests import the start-up steps without starting the app.
if (import.meta.env.MODE !== 'test') void main();
