// The test setup loads both tables; these tests take fresh copies of the modules, so the English
// table is not in until something asks for it.

type LanguageModule = typeof import('./language');
type LocaleModule = typeof import('./locale');

async function fresh(): Promise<{ language: LanguageModule; locale: LocaleModule }> {
  vi.resetModules();
  const locale = await import('./locale');
  const language = await import('./language');
  return { language, locale };
}

afterEach(() => {
  localStorage.clear();
  vi.resetModules();
});

describe('the English table on demand', () => {
  it('is not loaded while the app stays in Myanmar', async () => {
    const { language, locale } = await fresh();
    locale.setLocaleTag('my');
    locale.setCurrentLocale('my');
    expect(Object.keys(language.Language.keys())).toEqual(['my']);
    expect(language.translate('Back')).toBe((await import('./language_my')).myanmar.Back);
  });

  it('redraws once, in English, when a switch to English has its table in; the texts stay Myanmar until then', async () => {
    const { language, locale } = await fresh();
    const { myanmar } = await import('./language_my');
    const { english } = await import('./language_en');
    const heard: string[] = [];
    locale.onLocaleChange((lang) => heard.push(`${lang}:${language.translate('Back')}`));
    locale.setCurrentLocale('en');
    // The rider's choice is in force at once; only the texts wait for their table.
    expect(locale.getCurrentLocale()).toBe('en');
    expect(language.translate('Back')).toBe(myanmar.Back);
    expect(heard).toEqual([]);
    await language.loadEnglish();
    await vi.waitFor(() => expect(heard).toEqual([`en:${english.Back}`]));
    expect(language.translate('Back')).toBe(english.Back);
  });

  it('drops the late redraw when the rider went back to Myanmar before the table came', async () => {
    const { language, locale } = await fresh();
    const heard: string[] = [];
    locale.onLocaleChange((lang) => heard.push(lang));
    locale.setCurrentLocale('en');
    locale.setCurrentLocale('my');
    expect(heard).toEqual(['my']);
    await language.loadEnglish();
    await Promise.resolve();
    expect(heard).toEqual(['my']);
  });

  it.each([
    ['en', true],
    ['en_US', true],
    ['fr', true],
    [null, true],
    ['my', false],
    ['my_MM', false],
    ['my-MM', false],
  ])('locale %j needs the English table: %s', async (tag, needed) => {
    const { language } = await fresh();
    expect(language.needsEnglish(tag)).toBe(needed);
  });

  it('answers a locale without a table of its own from English once loaded', async () => {
    const { language, locale } = await fresh();
    const { english } = await import('./language_en');
    locale.setLocaleTag('fr');
    await language.loadEnglish();
    expect(language.translate('Back')).toBe(english.Back);
    expect(language.loadEnglish()).toBe(language.loadEnglish());
  });
});

describe('start-up', () => {
  it.each([
    ['en', ['my', 'en']],
    ['my', ['my']],
    [null, ['my']],
  ])('with %j stored, loads the tables %j before any page asks', async (stored, tables) => {
    if (stored !== null) localStorage.setItem('CapacitorStorage.language', stored);
    vi.resetModules();
    const main = await import('../../main');
    const language = await import('./language');
    await main.preloadStoredLanguage();
    expect(Object.keys(language.Language.keys())).toEqual(tables);
  });
});
