import { createContext, type CSSProperties, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';

import { useLanguage } from '../localization/use_language';
import { cssColor } from './app_colors';
import {
  type AppThemeData,
  deviceIsDark,
  isDarkMode,
  onDeviceBrightnessChange,
  THEME_FONT_STACK,
  themeFor,
  type ThemeModeName,
} from './app_theme';
import type { ThemeExtras } from './m_theme_data';

interface ThemeState {
  dark: boolean;
  theme: AppThemeData;
}

const ThemeContext = createContext<ThemeState>({ dark: false, theme: themeFor(false) });

/** The role colours of the theme shown here. */
export function useThemeExtras(): ThemeExtras {
  return useContext(ThemeContext).theme.extras;
}

/** True while the dark theme is shown here. */
export function useIsDarkMode(): boolean {
  return useContext(ThemeContext).dark;
}

function useDeviceDark(): boolean {
  return useSyncExternalStore(onDeviceBrightnessChange, deviceIsDark, () => false);
}

interface Props {
  children: ReactNode;
  /** The theme mode: the one the session keeps at the app's root, a fixed one in the gallery. */
  mode?: ThemeModeName;
  /** The app's root also colours the document behind it and tells the browser its scheme. */
  applyToDocument?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * Puts the light or the dark theme's role colours into CSS custom properties for everything
 * inside it; the theme mode "system" follows the device.
 */
export function ThemeRoot({ children, mode = 'system', applyToDocument = false, className, style }: Props) {
  const deviceDark = useDeviceDark();
  const lang = useLanguage();
  const dark = isDarkMode(mode, deviceDark);
  const theme = themeFor(dark);
  useEffect(() => {
    if (!applyToDocument) return;
    const root = document.documentElement;
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.style.backgroundColor = cssColor(theme.extras.pageColor);
    root.lang = lang;
    root.dataset.theme = dark ? 'dark' : 'light';
  }, [applyToDocument, dark, theme, lang]);
  const vars = {
    ...theme.extras.toCssVars(),
    fontFamily: THEME_FONT_STACK,
    colorScheme: dark ? 'dark' : 'light',
    ...style,
  } as CSSProperties;
  return (
    <ThemeContext.Provider value={{ dark, theme }}>
      <div className={['theme-root', className].filter(Boolean).join(' ')} data-theme={dark ? 'dark' : 'light'} lang={lang} style={vars}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
