// The test setup loads every table; these tests take fresh copies of the modules, so the English
// table and the rest of the Myanmar texts are not in until something asks for them.

type LanguageModule = typeof import('./language');
type LocaleModule = typeof import('./locale');

/**
 * Emptying the module cache makes both module bodies run again, so the tables hold just the
 * Myanmar start texts and no load is pending. The new language module imports the same new copy of
 * locale, so a tag set through the returned locale is the one translate reads.
 */
async function fresh(): Promise<{ language: LanguageModule; locale: LocaleModule }> {
  vi.resetModules();
  const locale = await import('./locale');
  const language = await import('./language');
  return { language, locale };
}

// A stored language or a loaded table left behind would change what the next test starts from.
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
    // 'Back' is one of the start texts, so it has its Myanmar text without the rest of the table.
    expect(language.translate('Back')).toBe((await import('./language_my')).myanmar.Back);
  });

  it('redraws once, in English, when a switch to English has its table in; the texts stay Myanmar until then', async () => {
    const { language, locale } = await fresh();
    const { myanmar } = await import('./language_my');
    const { english } = await import('./language_en');
    const heard: string[] = [];
    // The listener translates at the moment it is called, so each entry records the text a redraw
    // would show then.
    locale.onLocaleChange((lang) => heard.push(`${lang}:${language.translate('Back')}`));
    locale.setCurrentLocale('en');
    // The rider's choice is in force at once; only the texts wait for their table.
    expect(locale.getCurrentLocale()).toBe('en');
    expect(language.translate('Back')).toBe(myanmar.Back);
    expect(heard).toEqual([]);
    await language.loadEnglish();
    // The listener may hear of the change slightly after the shared load resolves, so this polls
    // rather than expecting the entry at once.
    await vi.waitFor(() => expect(heard).toEqual([`en:${english.Back}`]));
    expect(language.translate('Back')).toBe(english.Back);
  });

  it('drops the late redraw when the rider went back to Myanmar before the table came', async () => {
    const { language, locale } = await fresh();
    const heard: string[] = [];
    locale.onLocaleChange((lang) => heard.push(lang));
    locale.setCurrentLocale('en');
    // There is no await between the two switches, so the English load is still pending when the
    // rider goes back.
    locale.setCurrentLocale('my');
    // The way back waits for the rest of the Myanmar texts; the English table's arrival redraws nothing.
    await Promise.all([language.loadEnglish(), language.loadMyanmarTexts()]);
    expect(heard).toEqual(['my']);
  });

  // A null tag counts as needing English; 'my_MM' and 'my-MM' both reduce to the language code
  // 'my'.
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
    // The loader hands out the stored promise itself, so equal promises show that no second import
    // began.
    expect(language.loadEnglish()).toBe(language.loadEnglish());
  });
});

describe('the rest of the Myanmar texts on demand', () => {
  it('answers the start texts at once, and the rest from English, else the key, until the rest is in', async () => {
    const { language, locale } = await fresh();
    const { myanmarStart } = await import('./language_my_start');
    locale.setLocaleTag('my');
    expect(language.translate('Back')).toBe(myanmarStart.Back);
    // Confirm_1 is not a start text. Before English is in, the fallback is the Myanmar start table
    // again, so the lookup ends at the key; then English answers it, and at last the full Myanmar
    // table, which is asked first.
    expect(language.translate('Confirm_1')).toBe('Confirm_1');
    await language.loadEnglish();
    expect(language.translate('Confirm_1')).toBe((await import('./language_en')).english.Confirm_1);
    await language.loadMyanmarTexts();
    const { myanmar } = await import('./language_my');
    expect([language.translate('Back'), language.translate('Confirm_1')]).toEqual([myanmar.Back, myanmar.Confirm_1]);
  });

  it('arrives once: later calls share the load and keep the table', async () => {
    const { language } = await fresh();
    const first = language.loadMyanmarTexts();
    expect(language.loadMyanmarTexts()).toBe(first);
    await first;
    const table = language.Language.keys().my;
    // This import resolves from the same module cache as the loader's own, so it gives the very
    // object that was put into the tables. Another resetModules in between would make it a
    // different one.
    expect(table).toBe((await import('./language_my')).myanmar);
    expect(language.loadMyanmarTexts()).toBe(first);
    await language.loadMyanmarTexts();
    expect(language.Language.keys().my).toBe(table);
  });

  // In test mode loadMyanmarTexts imports ./language_my itself, so mocking the path reaches both
  // loaders.
  it.each([
    ['loadMyanmarTexts', './language_my', 'my'],
    ['loadEnglish', './language_en', 'en'],
  ] as const)('%s may be tried again after a failed load', async (loader, path, code) => {
    let failures = 1;
    // resetModules leaves registered mocks in place, so the mock needs its own removal. It is
    // registered first and so runs even when an expectation below fails.
    onTestFinished(() => vi.doUnmock(path));
    vi.doMock(path, async (original) => {
      // The count is 1 at the first import, which throws, and 0 at the second, which gets the real
      // module.
      if (failures-- > 0) throw new Error('offline');
      return original();
    });
    const { language } = await fresh();
    // The Myanmar start table for 'my', undefined for 'en'; a failed load must leave it as it was.
    const before = language.Language.keys()[code];
    const failed = language[loader]();
    await expect(failed).rejects.toThrow();
    expect(language.Language.keys()[code]).toBe(before);
    const again = language[loader]();
    // loadOnce forgets its promise when the load fails, so this call starts a new one. Were the
    // rejected promise kept, each later call would fail with it.
    expect(again).not.toBe(failed);
    await again;
    expect(language.Language.keys()[code]).not.toBe(before);
  });

  it('redraws once, in Myanmar, when a switch from English has the rest in; start texts switch at once', async () => {
    const { language, locale } = await fresh();
    const { english } = await import('./language_en');
    locale.setCurrentLocale('en');
    await language.loadEnglish();
    const heard: string[] = [];
    // Confirm_1 is outside the start texts, so a redraw that came too early would be recorded with
    // its English text.
    locale.onLocaleChange((lang) => heard.push(`${lang}:${language.translate('Confirm_1')}`));
    // The previous language is English and the Myanmar table is still the start table, the two
    // conditions under which the texts loader returns a load to wait for.
    locale.setCurrentLocale('my');
    expect(locale.getCurrentLocale()).toBe('my');
    // Until the rest is in, its keys stay English; nothing has redrawn yet.
    expect(language.translate('Confirm_1')).toBe(english.Confirm_1);
    expect(heard).toEqual([]);
    const { myanmar } = await import('./language_my');
    await vi.waitFor(() => expect(heard).toEqual([`my:${myanmar.Confirm_1}`]));
    expect(language.Language.keys().my).toBe(myanmar);
  });

  it.each([
    ['en', true],
    ['fr', true],
    [null, true],
    ['my-MM', false],
    ['my_MM', false],
  ])('a change from %j to Myanmar loads the rest: %s', async (previous, loads) => {
    const { language, locale } = await fresh();
    const { myanmarStart } = await import('./language_my_start');
    // This call only sets up the previous locale; the one after it is the change under test. From
    // one Myanmar tag to another the start table stays, since the start pages' texts are already
    // in.
    locale.setLocaleTag(previous);
    locale.setLocaleTag('my');
    // Waits for the imports begun so far, so a false row shows that no load was started, not
    // merely that it had yet to finish.
    await vi.dynamicImportSettled();
    expect(language.Language.keys().my !== myanmarStart).toBe(loads);
  });
});

describe('start-up', () => {
  it.each([
    ['en', ['my', 'en']],
    ['my', ['my']],
    [null, ['my']],
  ])('with %j stored, loads the tables %j before any page asks', async (stored, tables) => {
    // Stored before main is imported, so the value is there whether it is read while the module
    // loads or in preloadStoredLanguage.
    if (stored !== null) localStorage.setItem('CapacitorStorage.language', stored);
    vi.resetModules();
    const main = await import('../../main');
    // Imported after main from the same cache, so these are the tables that main's preload fills.
    const language = await import('./language');
    await main.preloadStoredLanguage();
    // Object.keys lists 'my' first because the Myanmar start table is there from the beginning and
    // English is added later. With nothing stored the app stays in Myanmar and loads no English.
    expect(Object.keys(language.Language.keys())).toEqual(tables);
  });
});
