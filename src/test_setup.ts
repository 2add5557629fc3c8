import '@testing-library/jest-dom/vitest';

import { configure } from '@testing-library/react';

import { installHostParts, resetPlatform } from './platform';
import { BROWSER_HOST_PARTS } from './platform/browser_host_parts';
import { Nav, Overlays, removeAll, setLazyPageFailureHandler } from './platform/state';
import { setShownThemeMode } from './utils/constant/theme_mode';
import { loadEnglish, loadMyanmarTexts } from './utils/localization/language';
import { setCurrentLocale } from './utils/localization/locale';
import { dropEarlyProfile, dropEarlyReads } from './utils/services/early_profile';

// The app's entry installs these; tests that never import it need them too.
installHostParts(BROWSER_HOST_PARTS);

// `waitFor` and `findBy…` wait on real timers for requests and redraws that take a few ticks; on a
// busy machine those can take over the default second, so they are given five.
configure({ asyncUtilTimeout: 5000 });

// The app loads English and the rest of Myanmar on demand; tests switch languages synchronously,
// so every table is in.
await Promise.all([loadEnglish(), loadMyanmarTexts()]);

// What every test leaves behind is app-wide state: the overlays, the page stack, the registered
// controllers, the answers a start sent ahead, the platform's fakes, the language, stubbed globals and fake timers. A file's own
// afterEach runs first, so its own ports and hooks are emptied before this.
afterEach(() => {
  Overlays.closeAll();
  Nav.reset();
  setLazyPageFailureHandler(null);
  removeAll();
  dropEarlyProfile();
  dropEarlyReads();
  resetPlatform();
  setCurrentLocale('my');
  setShownThemeMode('system');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});
