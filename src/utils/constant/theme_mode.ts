import type { ThemeModeName } from './app_theme';

// The appearance the app draws. Start-up reads the stored setting before the first page, which
// comes before the session's code; from then on the session keeps it here.

export const THEME_MODES: readonly ThemeModeName[] = ['system', 'light', 'dark'];

/** A stored appearance setting read back: none means the system's, anything else unknown is null. */
export function themeModeOf(stored: string | null): ThemeModeName | null {
  return THEME_MODES.find((m) => m === (stored ?? 'system')) ?? null;
}

let shown: ThemeModeName = 'system';
const listeners = new Set<() => void>();

export function shownThemeMode(): ThemeModeName {
  return shown;
}

export function setShownThemeMode(mode: ThemeModeName): void {
  if (mode === shown) return;
  shown = mode;
  for (const listener of [...listeners]) listener();
}

export function onShownThemeModeChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
