import { AppColors, primarySwatch } from './app_colors';
import { darkExtras, lightExtras, type ThemeExtras } from './m_theme_data';

export type Brightness = 'light' | 'dark';
export type ThemeModeName = 'system' | 'light' | 'dark';

export interface AppThemeData {
  readonly brightness: Brightness;
  /** The older (Material 2) look: flat fills, no tonal surfaces. */
  readonly useMaterial3: false;
  readonly primarySwatch: typeof primarySwatch;
  readonly primaryColor: number;
  readonly secondaryColor: number;
  /** "Euclid" with "Book" as its one fallback: Myanmar glyphs come from "Book". */
  readonly fontFamily: 'Euclid';
  readonly fontFamilyFallback: readonly ['Book'];
  readonly extras: ThemeExtras;
}

function build(brightness: Brightness, extras: ThemeExtras): AppThemeData {
  return Object.freeze({
    brightness,
    useMaterial3: false,
    primarySwatch,
    primaryColor: AppColors.primary,
    secondaryColor: AppColors.primary,
    fontFamily: 'Euclid',
    fontFamilyFallback: ['Book'] as const,
    extras,
  });
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/** The two themes, each built once on first use. */
export const CustomTheme = {
  get lightTheme(): AppThemeData {
    return (light ??= build('light', lightExtras));
  },
  get darkTheme(): AppThemeData {
    return (dark ??= build('dark', darkExtras));
  },
};

/** The CSS font stack of the themes; the Tabler glyphs never come from it. */
export const THEME_FONT_STACK = '"Euclid", "Book", sans-serif';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Does the device report a dark brightness? */
export function deviceIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

/** Calls back whenever the device brightness changes. */
export function onDeviceBrightnessChange(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const mq = matchMedia(DARK_QUERY);
  mq.addEventListener?.('change', listener);
  return () => mq.removeEventListener?.('change', listener);
}

/** Dark when the mode says dark, light when it says light, the device's brightness for system. */
export function isDarkMode(mode: ThemeModeName, deviceDark: boolean = deviceIsDark()): boolean {
  return mode === 'dark' || (mode === 'system' && deviceDark);
}

export function themeFor(dark: boolean): AppThemeData {
  return dark ? CustomTheme.darkTheme : CustomTheme.lightTheme;
}
