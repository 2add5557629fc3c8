import { Geolocation } from '@capacitor/geolocation';
import { createRoot } from 'react-dom/client';

import { AppConfig, chooseFlavor, flavorAddresses } from './app_config';
import { DataController } from './modules/shared/controllers/c_data_controller';
import { LocationController } from './modules/shared/controllers/c_location_controller';
import { SocketController } from './modules/shared/controllers/c_socket_controller';
import { TermsPolicyController } from './modules/shared/controllers/c_terms_policy_controller';
import { NoInternetPage } from './modules/shared/views/v_no_internet_page';
import { TripController } from './modules/trip/c_trip_controller';
import { socketUi, tripUi } from './modules/trip/live_ui';
import { installTripNotifications } from './modules/trip/trip_notifications';
import { TripRecordController } from './modules/trip_record/c_trip_record_controller';
import { MyApp } from './my_app';
import { platform } from './platform';
import type { PushMessage } from './platform/notify/push';
import { Nav, Overlays, page, put } from './platform/state';
import { delay } from './platform/time';
import { loadEnglish } from './utils/localization/language';
import { setNoInternetOpener } from './utils/services/internet_service';
import { NotificationService } from './utils/services/notification_services';
import { Prefs, SpService } from './utils/services/sp_services';
// Development hooks for the journeys; one that cannot load (no network) only leaves its helpers out.
if (import.meta.env.VITE_FLAVOR === 'dev') import('./dev/zavo_dev_hook').catch(() => {});
if (import.meta.env.VITE_FLAVOR === 'dev') import('./modules/trip/trip_dev_hook').catch(() => {});

/** The six app-wide controllers, in their fixed order; they live as long as the process. */
export function initializeController(): void {
  put(new TermsPolicyController());
  put(new DataController());
  put(new LocationController()); // makes and registers the SocketController
  put(new SocketController()).ui = socketUi; // the one above is kept; the new one is dropped
  put(new TripRecordController());
  put(new TripController()).ui = tripUi;
}

/** Asks the host for the build flavour; anything unexpected, or an error, means prod. */
export async function gettingEnvVar(): Promise<AppConfig> {
  let answer: unknown;
  try {
    answer = await platform().flavor.getFlavor();
  } catch {
    answer = undefined;
  }
  const flavor = chooseFlavor(answer);
  return AppConfig.create({ ...flavorAddresses(flavor), flavor });
}

/** Asks for the location permission while in use, unless granted; the answer is not examined. */
export async function requestPermission(): Promise<void> {
  try {
    const status = await Geolocation.checkPermissions();
    if (status.location !== 'granted') await Geolocation.requestPermissions({ permissions: ['location'] });
  } catch {
    // denied, or not offered by this platform: start-up goes on
  }
}

const GREETING_MY = 'မင်္ဂလာပါ ကောင်းမွန်သောနေ့ရက်လေးပိုင်ဆိုင်နိုင်ပါစေ';

/** Every push message, in front or behind, becomes local notification 1. */
export async function backgroundNotificationListener(message: PushMessage): Promise<void> {
  const { title, body } = message;
  if ((title !== undefined && typeof title !== 'string') || (body !== undefined && typeof body !== 'string')) return;
  await new NotificationService().showNotification({ id: 1, title: title || 'Zavo', body: body || GREETING_MY });
}

export async function setPushy(): Promise<void> {
  const data = put(new DataController());
  const push = platform().push;
  const token = await push.register();
  push.listen((m) => void backgroundNotificationListener(m).catch(() => {}));
  data.notiToken = token;
  if (data.apiToken !== '') await data.updateProfile();
}

/** Connectivity-checked actions open the no-connection page over the current one, with the action as retry. */
function wireNoInternetPage(): void {
  setNoInternetOpener((retry) => {
    // The page would sit under an open dialog or sheet; those close first.
    Overlays.closeAll();
    void Nav.to(page(NoInternetPage, { onRetry: retry }));
  });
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

export async function main(): Promise<void> {
  initializeController();
  void preloadStoredLanguage().catch(() => {});
  await gettingEnvVar();
  await delay(100);
  // Certificates are validated by the platform's own HTTP stack; nothing to install here.
  await requestPermission();
  installTripNotifications();
  void new NotificationService().initialize().catch(() => {});
  void setPushy().catch(() => {});
  wireBackButton();
  wireNoInternetPage();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp />);
}

// Tests import the start-up steps without starting the app.
if (import.meta.env.MODE !== 'test') void main();
