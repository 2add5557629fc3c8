import './styles/global.css';

import { lazy, type ReactNode, Suspense, useEffect, useSyncExternalStore } from 'react';

import { AppConfig, appTitle } from './app_config';
import { GateWayPage } from './modules/shared/views/v_gateway';
import { Nav, OverlayHostView, page, PageStackView } from './platform/state';
import { loadSession } from './session_loader';
import { onShownThemeModeChange, shownThemeMode } from './utils/constant/theme_mode';
import { ThemeRoot } from './utils/constant/theme_root';
import { loadMyanmarTexts } from './utils/localization/language';
import { useLanguage } from './utils/localization/use_language';

// The widget gallery exists only in the dev flavour and loads on its own.
// Release builds drop it, chunk and all: the flavour is a build-time constant.
// Its widgets show texts from the whole Myanmar table, which the session would load otherwise.
const DevGallery =
  import.meta.env.VITE_FLAVOR === 'dev'
    ? lazy(async () => (await Promise.all([import('./dev/gallery'), loadMyanmarTexts()]))[0])
    : () => null;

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

/** The themes in the mode the rider chose; only this part redraws when the mode changes. */
function KeptThemeRoot({ children }: { children: ReactNode }) {
  const mode = useSyncExternalStore(onShownThemeModeChange, shownThemeMode);
  return (
    <ThemeRoot mode={mode} applyToDocument>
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
  // The session's code, the image cache's SQLite module and the booking pages wait until the
  // first page is up; offline, whatever needs one of them loads it again.
  useEffect(
    () =>
      afterFirstPage(() => {
        loadSession()
          .then((session) => session.warmUp())
          .catch(() => {});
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
