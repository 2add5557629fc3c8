import { useEffect } from 'react';
import { AppConfig, appTitle } from './app_config';
import { Nav, OverlayHostView, PageStackView, page } from './platform/state';
import { GateWayPage } from './modules/shared/views/v_gateway';

/** The root application object: title, themes, translations and the page stack with its first page. */
export function MyApp() {
  useEffect(() => {
    // The native splash stays until the first build.
    document.getElementById('splash')?.remove();
    document.title = appTitle(AppConfig.shared.flavor);
    if (Nav.stack.length === 0) Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
  }, []);
  return (
    <div className="app-root">
      <PageStackView />
      <OverlayHostView />
    </div>
  );
}
