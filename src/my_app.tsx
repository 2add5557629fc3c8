import './styles/global.css';

import { type ComponentType, lazy, type ReactNode, Suspense, useEffect } from 'react';

import { AppConfig, appTitle } from './app_config';
import { BOOKING_PAGE_NAMES, type BookingPageSet, bookingPortOf, setBookingPages } from './modules/shared/controllers/booking_pages';
import { DataController } from './modules/shared/controllers/c_data_controller';
import { registerRealPages } from './modules/shared/page_port_pages';
import { GateWayPage } from './modules/shared/views/v_gateway';
import { openImageCacheWhenIdle } from './platform/image_cache';
import { lazyPage, Nav, OverlayHostView, page, PageStackView, useController } from './platform/state';
import { ThemeRoot } from './utils/constant/theme_root';
import { useLanguage } from './utils/localization/use_language';

// Controllers open pages through the page port; it holds the real pages from the first import on.
registerRealPages();

// The map picker and the rest of the booking and trip pages' code load when one of them first
// opens (or once the first page is up), so a first start does not carry them.
const bookingChunk = () => import('./modules/booking/v_booking_pages');
const lazyBookingPages = Object.fromEntries(
  BOOKING_PAGE_NAMES.map((name) => [
    name,
    lazyPage(name, async () => (await bookingChunk()).bookingPageSet[name] as ComponentType<object>),
  ]),
) as unknown as BookingPageSet;
setBookingPages(bookingPortOf(lazyBookingPages));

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
        bookingChunk().catch(() => {});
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
