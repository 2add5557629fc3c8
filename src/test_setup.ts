import '@testing-library/jest-dom/vitest';

import { configure } from '@testing-library/react';

import { setShownThemeMode } from './utils/constant/theme_mode';
import { loadEnglish, loadMyanmarTexts } from './utils/localization/language';

// `waitFor` and `findBy…` wait on real timers for requests and redraws that take a few ticks; on a
// busy machine those can take over the default second, so they are given five.
configure({ asyncUtilTimeout: 5000 });

// The app loads English and the rest of Myanmar on demand; tests switch languages synchronously,
// so every table is in.
await Promise.all([loadEnglish(), loadMyanmarTexts()]);

// The appearance is app-wide state; each test starts in the system's.
afterEach(() => setShownThemeMode('system'));
