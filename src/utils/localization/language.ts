import { myanmarStart } from './language_my_start';
import { type AppLanguage, getCurrentLocale, getLocaleTag, languageCodeOf, setTextsLoader } from './locale';

export { type AppLanguage, getCurrentLocale, onLocaleChange, setCurrentLocale } from './locale';

/** The fallback locale: its table answers keys the current table lacks. */
export const FALLBACK_LOCALE = 'en_US';

// Myanmar is the default: the texts of the first start's own pages come with the app's first
// code, the rest of the table with the session code or when the rider switches to Myanmar.
// English loads when a locale needs it (the stored language, a switch at run time, or any locale
// without a table of its own).
const tables: Record<string, Readonly<Record<string, string>>> = { my: myanmarStart };

/** A load that runs once: later calls share it, and a failed one may be tried again. */
function loadOnce(load: () => Promise<void>): () => Promise<void> {
  let pending: Promise<void> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}

/** Loads the English table once; later calls share the first load. A failed load may be tried again. */
export const loadEnglish = loadOnce(async () => {
  tables.en = (await import('./language_en')).english;
});

type TextTable = Readonly<Record<string, string>>;

// The rest of the Myanmar table comes with the session's code, and start-up says so
// (`setMyanmarTextsSource`); as a file of its own it would take one more of the few connections a
// slow network serves at a start. Tests read the table's own module.
let myanmarTextsSource: () => Promise<TextTable> =
  import.meta.env.MODE === 'test'
    ? async () => (await import('./language_my')).myanmar
    : () => Promise.reject(new Error('the rest of the Myanmar texts has no source yet'));

/** Where the rest of the Myanmar table comes from. */
export function setMyanmarTextsSource(source: () => Promise<TextTable>): void {
  myanmarTextsSource = source;
}

/** Loads the rest of the Myanmar table once; later calls share the first load. A failed load may be tried again. */
export const loadMyanmarTexts = loadOnce(async () => {
  tables.my = await myanmarTextsSource();
});

/** Whether texts in this locale need the English table: every locale but Myanmar does. */
export function needsEnglish(tag: string | null): boolean {
  return tag === null || languageCodeOf(tag) !== 'my';
}

setTextsLoader((tag, previous) => {
  if (needsEnglish(tag)) return tables.en ? null : loadEnglish();
  // Only a switch from another language waits for the rest: the gateway's "my" over the start's
  // "my_MM" shows the start pages, whose texts are in.
  return needsEnglish(previous) && tables.my === myanmarStart ? loadMyanmarTexts() : null;
});

/** The translations object: the tables loaded so far, by language code (no country-qualified codes). */
export const Language = {
  keys(): Readonly<Record<string, Readonly<Record<string, string>>>> {
    return tables;
  },
};

/** The current table, then English, then the key itself; with no locale at all, the key. */
export function translate(key: string): string {
  const tag = getLocaleTag();
  if (tag === null) return key;
  const tables = Language.keys();
  const current = tables[languageCodeOf(tag)];
  if (current && Object.hasOwn(current, key)) return current[key];
  // While the English table is on its way the texts stay as they were, in Myanmar; while the rest
  // of Myanmar is, its keys come from English.
  const fallback = tables[languageCodeOf(FALLBACK_LOCALE)] ?? tables.my;
  if (fallback && Object.hasOwn(fallback, key)) return fallback[key];
  return key;
}

const PLACEHOLDER = /@([A-Za-z][A-Za-z0-9_]*)/g;

/**
 * Translates the key, then fills its "@name" placeholders in one pass over the translated text:
 * a value that itself holds "@other" is put in as it is and never filled again, since values
 * are outside input (driver and place names). Unknown placeholders stay as written.
 * A longer parameter name wins over a shorter one that is its prefix ("@number" over "@num").
 */
export function translateWith(key: string, params: Readonly<Record<string, string | number>>): string {
  const names = Object.keys(params);
  return translate(key).replace(PLACEHOLDER, (whole, name: string) => {
    let best: string | undefined;
    for (const n of names) if (name.startsWith(n) && (best === undefined || n.length > best.length)) best = n;
    if (best === undefined) return whole;
    return String(params[best]) + name.slice(best.length);
  });
}

/** The font family of the current language: "Book" for Myanmar, "Euclid" for English. */
export function fontFamilyOf(lang: AppLanguage = getCurrentLocale()): 'Book' | 'Euclid' {
  return lang === 'my' ? 'Book' : 'Euclid';
}
