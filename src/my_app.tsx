import './styles/global.css';

import { lazy, type ReactNode, Suspense, useEffect } from 'react';

import { AppConfig, appTitle } from './app_config';
import { registerBookingPages } from './modules/booking/v_booking_pages';
import { DataController } from './modules/shared/controllers/c_data_controller';
import { registerRealPages } from './modules/shared/page_port_pages';
import { GateWayPage } from './modules/shared/views/v_gateway';
import { warmUpImageCacheAfterPaint } from './platform/image_cache';
import { Nav, OverlayHostView, page, PageStackView, useController } from './platform/state';
import { ThemeRoot } from './utils/constant/theme_root';
import { useLanguage } from './utils/localization/use_language';

// Controllers open pages through the page port; it holds the real pages from the first import on.
registerRealPages();
registerBookingPages();

// The widget gallery exists only in the dev flavour and loads on its own.
// Release builds drop it, chunk and all: the flavour is a build-time constant.
const DevGallery = import.meta.env.VITE_FLAVOR === 'dev' ? lazy(() => import('./dev/gallery')) : () => null;

export function isGalleryRoute(): boolean {
  return import.meta.env.VITE_FLAVOR === 'dev' && typeof location !== 'undefined' && location.pathname === '/dev/gallery';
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
    warmUpImageCacheAfterPaint();
  }, [gallery]);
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
