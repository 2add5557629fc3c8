// The current language of the app. The translation tables build on it; services only read it.

export type AppLanguage = 'my' | 'en';

/** The interface languages in their fixed order: Myanmar first. */
export const APP_LANGUAGES: readonly AppLanguage[] = ['my', 'en'];

type Listener = (lang: AppLanguage) => void;

// The locale as the app holds it: a language code, optionally with a country ("my_MM"), or
// none at all. Start-up begins in my_MM until the gateway restores the stored language.
let localeTag: string | null = 'my_MM';
const listeners = new Set<Listener>();

/** The language code of a locale tag: "my_MM" and "my-MM" give "my". */
export function languageCodeOf(tag: string): string {
  return tag.split(/[_-]/)[0].toLowerCase();
}

/** The current locale tag, or null when none is set. */
export function getLocaleTag(): string | null {
  return localeTag;
}

/** The member whose name is the current language code; "en" when no locale is set or none matches. */
export function getCurrentLocale(): AppLanguage {
  const code = languageCodeOf(localeTag ?? 'en');
  return (APP_LANGUAGES as readonly string[]).includes(code) ? (code as AppLanguage) : 'en';
}

/**
 * Sets any locale tag (the stored language may be a code the app has no table for, and the
 * device may report its own locale); null clears it. Every subscribed view redraws.
 */
export function setLocaleTag(tag: string | null): void {
  if (tag === localeTag) return;
  const previous = localeTag;
  localeTag = tag;
  const loading = textsFor(tag, previous);
  if (loading === null) {
    notify();
    return;
  }
  // Views redraw once the table is in; a newer change in the meantime has redrawn them already.
  const settle = () => {
    if (localeTag === tag) notify();
  };
  void loading.then(settle, settle);
}

function notify(): void {
  const lang = getCurrentLocale();
  for (const l of [...listeners]) l(lang);
}

type TextsLoader = (tag: string | null, previous: string | null) => Promise<void> | null;

let textsFor: TextsLoader = () => null;

/** The translation tables say here what a change of locale still has to load (null: nothing). */
export function setTextsLoader(loader: TextsLoader): void {
  textsFor = loader;
}

/** Changes the language at run time; every subscribed view redraws. */
export function setCurrentLocale(lang: AppLanguage): void {
  setLocaleTag(lang);
}

export function onLocaleChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
