import type { AppLanguage } from '../localization/locale';

/** Each language under its own name, never translated. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = { my: 'မြန်မာ', en: 'English' };
