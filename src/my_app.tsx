import './styles/global.css';

import { type ComponentType, lazy, type ReactNode, Suspense, useEffect } from 'react';

import { AppConfig, appTitle } from './app_config';
import type { LocationChooseMapProps } from './modules/location_map/v_location_choose_map_page';
import { CONFIRM_PAGE, MAP_PICKER_PAGE, setBookingPages } from './modules/shared/controllers/booking_pages';
import { DataController } from './modules/shared/controllers/c_data_controller';
import { registerRealPages } from './modules/shared/page_port_pages';
import { GateWayPage } from './modules/shared/views/v_gateway';
import { openImageCacheWhenIdle } from './platform/image_cache';
import { lazyPage, Nav, OverlayHostView, page, PageStackView, useController } from './platform/state';
import type { ZavoProfile } from './trip_model/src/trip_sub_models';
import { ThemeRoot } from './utils/constant/theme_root';
import { useLanguage } from './utils/localization/use_language';

// Controllers open pages through the page port; it holds the real pages from the first import on.
registerRealPages();

// The map picker and the rest of the booking and trip pages' code load when one of them first
// opens (or once the first page is up), so a first start does not carry them.
const bookingPages = () => import('./modules/booking/v_booking_pages');
type BookingChunk = Awaited<ReturnType<typeof bookingPages>>;
const fromChunk = <P extends object>(name: string, pick: (chunk: BookingChunk) => ComponentType<P>) =>
  lazyPage<P>(name, async () => pick(await bookingPages()));
const ConfirmPage = fromChunk<Record<string, never>>(CONFIRM_PAGE, (c) => c.LocationConfirmPage);
const MapPickerPage = fromChunk<LocationChooseMapProps>(MAP_PICKER_PAGE, (c) => c.LocationChooseMapPage);
const TripPreparePage = fromChunk<{ xFromConfirm: boolean }>('TripPreparePage', (c) => c.TripPreparePage);
const PaymentConfirmPage = fromChunk<{ transactionId: string }>('PaymentConfirmPage', (c) => c.PaymentConfirmPage);
const TripPage = fromChunk<Record<string, never>>('TripPage', (c) => c.TripPage);
const TripRatingPage = fromChunk<{ orderId: string; driver: ZavoProfile }>('TripRatingPage', (c) => c.TripRatingPage);
const TripRecordDetailsPage = fromChunk<{ xFromList: boolean }>('TripRecordDetailsPage', (c) => c.TripRecordDetailsPage);
const ScheduledDetailsPage = fromChunk<{ id?: string }>('ScheduledDetailsPage', (c) => c.ScheduledDetailsPage);
const NewHomePage = fromChunk<Record<string, never>>('NewHomePage', (c) => c.NewHomePage);
const TripChatPage = fromChunk<Record<string, never>>('TripChatPage', (c) => c.TripChatPage);
const OutgoingCallPage = fromChunk<Record<string, never>>('OutgoingCallPage', (c) => c.OutgoingCallPage);
const IncomingCallPage = fromChunk<Record<string, never>>('IncomingCallPage', (c) => c.IncomingCallPage);
const VoiceCallPage = fromChunk<{ orderId: string }>('VoiceCallPage', (c) => c.VoiceCallPage);
const DriverDetailsPage = fromChunk<{ driverId: string }>('DriverDetailsPage', (c) => c.DriverDetailsPage);
setBookingPages({
  confirmPage: () => page(ConfirmPage),
  mapPickerPage: (props) => page(MapPickerPage, props),
  tripPreparePage: (xFromConfirm) => page(TripPreparePage, { xFromConfirm }),
  paymentConfirmPage: (transactionId) => page(PaymentConfirmPage, { transactionId }),
  tripPage: () => page(TripPage),
  tripRatingPage: (orderId, driver) => page(TripRatingPage, { orderId, driver }),
  tripRecordDetailsPage: (xFromList = false) => page(TripRecordDetailsPage, { xFromList }),
  scheduledDetailsPage: (id) => page(ScheduledDetailsPage, { id }),
  homePage: () => page(NewHomePage),
  tripChatPage: () => page(TripChatPage),
  outgoingCallPage: () => page(OutgoingCallPage),
  incomingCallPage: () => page(IncomingCallPage),
  voiceCallPage: (orderId) => page(VoiceCallPage, { orderId }),
  driverDetailsPage: (driverId) => page(DriverDetailsPage, { driverId }),
});

// The widget gallery exists only in the dev flavour and loads on its own.
// Release builds drop it, chunk and all: the flavour is a build-time constant.
const DevGallery = import.meta.env.VITE_FLAVOR === 'dev' ? lazy(() => import('./dev/gallery')) : () => null;

export function isGalleryRoute(): boolean {
  return import.meta.env.VITE_FLAVOR === 'dev' && typeof location !== 'undefined' && location.pathname === '/dev/gallery';
}

/**
 * Calls `then` once the first page after the gateway has drawn (a lazy page draws nothing until
 * its code arrives), checked on idle so the check itself never delays that page.
 */
export function afterFirstPage(then: () => void): () => void {
  let done = false;
  // Only a page after the gateway counts; its layer stays empty until a lazy page's code is in.
  const state = (): 'none' | 'loading' | 'shown' => {
    const name = Nav.top?.name;
    if (name === undefined || name === `/${GateWayPage.pageName}`) return 'none';
    const layer = document.querySelector(`.page-layer:not([hidden])[data-route="${CSS.escape(name)}"]`);
    return (layer?.childElementCount ?? 0) > 0 ? 'shown' : 'loading';
  };
  const check = () => {
    if (done) return;
    const now = state();
    if (now === 'shown') {
      done = true;
      stop();
      then();
    } else if (now === 'loading') requestAnimationFrame(check);
  };
  const stop = Nav.observe(() => requestAnimationFrame(check));
  check();
  return () => {
    done = true;
    stop();
  };
}

/** The themes in the mode the session keeps; only this part redraws when the mode changes. */
function KeptThemeRoot({ children }: { children: ReactNode }) {
  const data = useController(DataController);
  return (
    <ThemeRoot mode={data.themeMode} applyToDocument>
      {children}
    </ThemeRoot>
  );
}

/** The root application object: title, themes, translations and the page stack with its first page. */
export function MyApp() {
  // Overlays redraw in the new language at once; pages read it through useLanguage.
  useLanguage();
  const gallery = isGalleryRoute();
  useEffect(() => {
    // The native splash stays until the first build.
    document.getElementById('splash')?.remove();
    document.title = appTitle(AppConfig.shared.flavor);
    if (!gallery && Nav.stack.length === 0) void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
  }, [gallery]);
  // The SQLite module of the image cache waits until the first page is up and the thread is idle.
  useEffect(
    () =>
      afterFirstPage(() => {
        openImageCacheWhenIdle();
        // Only a warm-up: offline, the page's own opening loads it again.
        bookingPages().catch(() => {});
      }),
    [],
  );
  if (gallery) {
    return (
      <Suspense fallback={null}>
        <DevGallery />
      </Suspense>
    );
  }
  return (
    <div className="app-root">
      <KeptThemeRoot>
        <PageStackView />
        <OverlayHostView />
      </KeptThemeRoot>
    </div>
  );
}
