import '@testing-library/jest-dom/vitest';

import { loadEnglish } from './utils/localization/language';

// The app loads English on demand; tests switch languages synchronously, so both tables are in.
await loadEnglish();
