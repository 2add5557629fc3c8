import { useSyncExternalStore } from 'react';

import { type AppLanguage, getCurrentLocale, getLocaleTag, onLocaleChange } from './locale';

const subscribe = (l: () => void) => onLocaleChange(() => l());
const snapshot = () => getLocaleTag() ?? '';

/** Redraws the calling view whenever the language changes; returns the current language. */
export function useLanguage(): AppLanguage {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return getCurrentLocale();
}
