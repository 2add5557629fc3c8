// The current language of the app. The translation tables build on it; services only read it.

export type AppLanguage = 'my' | 'en';

type Listener = (lang: AppLanguage) => void;

let current: AppLanguage = 'my';
const listeners = new Set<Listener>();

export function getCurrentLocale(): AppLanguage {
  return current;
}

/** Changes the language at run time; every subscribed view redraws. */
export function setCurrentLocale(lang: AppLanguage): void {
  if (lang === current) return;
  current = lang;
  for (const l of [...listeners]) l(lang);
}

export function onLocaleChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
