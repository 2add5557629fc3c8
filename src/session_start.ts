// The session's code: the app-wide controllers after the terms one, the trip notifications, the
// push client and the start of a session. It loads on its own, after the first page of a first
// start and at once for a rider who has accepted the terms, so a first start does not carry it.

import { DataController } from './modules/shared/controllers/c_data_controller';
import { LocationController } from './modules/shared/controllers/c_location_controller';
import { SocketController } from './modules/shared/controllers/c_socket_controller';
import { TermsPolicyController } from './modules/shared/controllers/c_terms_policy_controller';
import { registerRealPages } from './modules/shared/page_port_pages';
import { bookingChunk } from './modules/shared/route_table';
import { TripController } from './modules/trip/c_trip_controller';
import { socketUi, tripUi } from './modules/trip/live_ui';
import { installTripNotifications } from './modules/trip/trip_notifications';
import { TripRecordController } from './modules/trip_record/c_trip_record_controller';
import { platform } from './platform';
import { afterFirstPictures } from './platform/first_pictures';
import { openImageCacheWhenIdle } from './platform/image_cache';
import type { PushMessage } from './platform/notify/push';
import { put } from './platform/state';
import { NotificationService } from './utils/services/notification_services';

export { spProcess } from './modules/shared/views/gateway_session';

/** The six app-wide controllers, in their fixed order; they live as long as the process. */
export function initializeController(): void {
  put(new TermsPolicyController()); // start-up has put it already; that one is kept
  put(new DataController());
  put(new LocationController()); // makes and registers the SocketController
  put(new SocketController()).ui = socketUi; // the one above is kept; the new one is dropped
  put(new TripRecordController());
  put(new TripController()).ui = tripUi;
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

/** How long work fetched ahead waits for a first page's pictures; a page without any does not hold it longer. */
export const WARM_UP_WAIT_MS = 3000;

/**
 * Once the first page is up and its first pictures are in: the image cache opens when the thread
 * is idle, and the booking and trip pages' code is fetched ahead of its first use.
 */
export async function warmUp(): Promise<void> {
  await afterFirstPictures(WARM_UP_WAIT_MS);
  openImageCacheWhenIdle();
  // Offline, the page's own opening loads it again.
  bookingChunk().catch(() => {});
}

/** Puts the controllers and starts what lives with them; run once, when this code has loaded. */
export function startSession(): void {
  // Controllers open pages through the page port; it holds the real pages from here on.
  registerRealPages();
  initializeController();
  // Development hook for the journeys: it wraps the trip controller, so it comes after it.
  if (import.meta.env.VITE_FLAVOR === 'dev') import('./modules/trip/trip_dev_hook').catch(() => {});
  installTripNotifications();
  void new NotificationService().initialize().catch(() => {});
  void setPushy().catch(() => {});
}

// The views the home page shares with later pages come with this code (see the module).
export * as sharedViews from './modules/shared/session_shared_views';
// The rest of the Myanmar texts ride in the session's code: a start that needs one needs the other.
export { myanmar as myanmarTexts } from './utils/localization/language_my';
