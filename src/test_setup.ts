import '@testing-library/jest-dom/vitest';

import { setShownThemeMode } from './utils/constant/theme_mode';
import { loadEnglish, loadMyanmarTexts } from './utils/localization/language';

// The app loads English and the rest of Myanmar on demand; tests switch languages synchronously,
// so every table is in.
await Promise.all([loadEnglish(), loadMyanmarTexts()]);

// The appearance is app-wide state; each test starts in the system's.
afterEach(() => setShownThemeMode('system'));
