// The part of the app globals that start-up code reads: where the language and the theme come
// from, and the few answers built on them. It stays small, since start-up carries it; the
// formatters in app_globals.ts load with the pages that draw them.

import { enumeration, type MemberOf } from '../trip_model/src/trip_enums';
import type { ZavoPlace } from '../trip_model/src/trip_sub_models';
import type { ThemeModeName } from './constant/app_theme';
import { shownThemeMode } from './constant/theme_mode';
import { type AppLanguage, getCurrentLocale, getLocaleTag, languageCodeOf } from './localization/locale';

export const AppNotiTypes = enumeration('AppNotiTypes', ['bonus', 'order', 'transaction', 'info', 'jackpot']);
export type AppNotiTypes = MemberOf<typeof AppNotiTypes>;

/** Look of the app's dialog; warning is its default. */
export const AppDialogStatus = enumeration('AppDialogStatus', ['warning', 'error']);
export type AppDialogStatus = MemberOf<typeof AppDialogStatus>;

/** Kind of the app's dialog; transaction adds a decline button. */
export const AppDialogType = enumeration('AppDialogType', ['acknowledge', 'transaction']);
export type AppDialogType = MemberOf<typeof AppDialogType>;

/**
 * What these functions read from the running app: the language from the translation layer's
 * locale, the theme mode from the appearance that start-up restores and the settings change.
 * Tests replace any of them.
 */
export interface AppGlobalsSources {
  currentLanguage(): AppLanguage;
  /** Language code of the current UI locale ("my", "en"), or null when there is none. */
  localeLanguageCode(): string | null;
  themeMode(): ThemeModeName;
  platformIsDark(): boolean;
}

const defaultSources: AppGlobalsSources = {
  currentLanguage: () => getCurrentLocale(),
  localeLanguageCode: () => {
    const tag = getLocaleTag();
    return tag === null ? null : languageCodeOf(tag);
  },
  themeMode: () => shownThemeMode(),
  platformIsDark: () => typeof globalThis.matchMedia === 'function' && globalThis.matchMedia('(prefers-color-scheme: dark)').matches,
};

let sources: AppGlobalsSources = { ...defaultSources };

/** The sources in force. */
export function appSources(): AppGlobalsSources {
  return sources;
}

/** Replaces some of the app sources (start-up, tests); `resetAppSources` restores the defaults. */
export function configureAppSources(next: Partial<AppGlobalsSources>): void {
  sources = { ...sources, ...next };
}

export function resetAppSources(): void {
  sources = { ...defaultSources };
}

/** The text of the current language; the other one is never a fallback. */
export function stringByLanguageCode(en: string | null | undefined, mm: string | null | undefined): string {
  return sources.currentLanguage() === 'en' ? (en ?? '') : (mm ?? '');
}

export function isSystemDarkMode(): boolean {
  const mode = sources.themeMode();
  if (mode === 'dark') return true;
  if (mode === 'light') return false;
  return sources.platformIsDark();
}

export function isSameZavoPlace(a: ZavoPlace, b: ZavoPlace): boolean {
  return a.title === b.title && a.position.lat === b.position.lat && a.position.lng === b.position.lng;
}
