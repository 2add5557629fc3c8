import '@testing-library/jest-dom/vitest';

import { loadEnglish, loadMyanmarTexts } from './utils/localization/language';

// The app loads English and the rest of Myanmar on demand; tests switch languages synchronously,
// so every table is in.
await Promise.all([loadEnglish(), loadMyanmarTexts()]);
