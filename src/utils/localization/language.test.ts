/*
 * Checks the English and Myanmar text tables against each other, then the lookup and the
 * placeholder filling that read them. A row added to one language alone fails the table tests
 * unless ENGLISH_ONLY or MYANMAR_ONLY lists it. The lookup tests choose the language with
 * setLocaleTag, which is module state, so afterEach puts it back to Myanmar. They count on both
 * full tables being loaded before they run.
 */
import { getCurrentLocale, translate, translateWith } from './language';
import { english } from './language_en';
import { myanmar, myanmarRest } from './language_my';
import { myanmarStart } from './language_my_start';
import { setLocaleTag } from './locale';

afterEach(() => {
  setLocaleTag('my_MM');
});

/**
 * Kept in the order of the English table, because one check below compares this list unsorted. In
 * Myanmar these keys are answered by the English fallback.
 */
const ENGLISH_ONLY = ['Point', 'Add Contacts'];
/**
 * English has no row for these keys, so there translate gives the key itself as the text.
 */
const MYANMAR_ONLY = [
  'points',
  'Slowly Turn Your Face To The Right',
  'Slowly Turn Your Face To The Bottom',
  'Slowly Turn Your Face To The Top',
  'Slowly Turn Your Face To The Left',
  'Verification successful',
  'Front side',
  'Back side',
];

const ACCESSIBLE_NAMES = ['Back', 'Close', 'Checking', 'Loading', 'Month', 'Year', 'Open', 'Map'];

describe('tables', () => {
  it('hold the same keys apart from the one-table rows, Myanmar’s start texts and rest together', () => {
    const en = Object.keys(english);
    const my = [...Object.keys(myanmarStart), ...Object.keys(myanmarRest)];
    // The app's own accessible names are rows of both tables.
    expect(en).toEqual(expect.arrayContaining(ACCESSIBLE_NAMES));
    expect(my).toEqual(expect.arrayContaining(ACCESSIBLE_NAMES));
    // The two Myanmar key lists are joined with duplicates kept, so the difference must be 8 - 2 =
    // 6; a key present in both the start texts and the rest would make it 7.
    expect(my.length - en.length).toBe(MYANMAR_ONLY.length - ENGLISH_ONLY.length);
    expect(en.filter((k) => !ENGLISH_ONLY.includes(k)).sort()).toEqual(my.filter((k) => !MYANMAR_ONLY.includes(k)).sort());
    expect(en.filter((k) => !my.includes(k))).toEqual(ENGLISH_ONLY);
    expect(my.filter((k) => !(k in english)).sort()).toEqual([...MYANMAR_ONLY].sort());
    expect(Object.keys(myanmar).sort()).toEqual([...my].sort());
  });

  it.each([
    ['start texts', myanmarStart],
    ['rest', myanmarRest],
  ])('list the Myanmar %s in the order of the English table', (_name, table) => {
    // Object.keys follows the order in which such text keys were written, so this compares row
    // order. Myanmar-only rows are filtered out first and may stand anywhere.
    const shared = Object.keys(table).filter((k) => k in english);
    expect(shared).toEqual(Object.keys(english).filter((k) => k in table));
  });

  it('keep each row’s placeholders in both languages', () => {
    // Sorted, because the two languages may put the placeholders in a different order; a dropped,
    // renamed or repeated one still fails. The pattern accepts the same names as PLACEHOLDER in
    // language.ts. The key goes into each compared pair so that a failure names its row.
    const names = (s: string) => [...s.matchAll(/@([A-Za-z]\w*)/g)].map((m) => m[1]).sort();
    for (const key of Object.keys(english)) {
      if (key in myanmar) expect([key, names(myanmar[key])]).toEqual([key, names(english[key])]);
    }
  });

  it('write Myanmar in standard Unicode, with no text left untranslated', () => {
    for (const [key, text] of Object.entries(myanmar)) {
      // Zawgyi's private stacked forms sit in U+1060..U+1097; a Unicode vowel sign E never opens a word.
      expect([key, /[\u1060-\u1097]/.test(text)]).toEqual([key, false]);
      expect([key, /(^|\s)\u1031/.test(text)]).toEqual([key, false]);
      // Myanmar letters are asked for where the English text equals the key, where there is no
      // English row, and for 'Only '. A row such as Confirm_1, whose English text is 'Confirm', is
      // passed over here.
      if (key !== 'Only ' && key in english && english[key] !== key) continue;
      expect([key, /[\u1000-\u109f]/.test(text)]).toEqual([key, true]);
    }
  });

  it('carry the about-page text as paragraphs in both languages', () => {
    for (const table of [english, myanmar]) expect(table.About_Zavo_Details.split('\n\n').length).toBeGreaterThan(2);
  });
});

describe('translate', () => {
  // The rows walk the lookup order. 'Point' in Myanmar falls to the English table, 'Front side' in
  // English falls through to the key, and 'fr' has no table, so English answers. 'Add Contacst' is
  // a key of its own in both tables, apart from 'Add Contacts'. Leading and trailing spaces belong
  // to the texts and must survive.
  it.each([
    ['my_MM', 'Confirm_1', 'အတည်ပြုရန်'],
    ['en', 'Confirm_1', 'Confirm'],
    ['en', 'Continue', 'Continue'],
    ['my', 'Point', 'Point'],
    ['my', 'Add Contacts', 'Add Contacts'],
    ['en', 'Add Contacst', 'Add Contacts'],
    ['my', 'Add Contacst', 'အဆက်အသွယ်ထည့်ရန်'],
    ['en', 'Front side', 'Front side'],
    ['en', 'Back side', 'Back side'],
    ['en', 'Verification successful', 'Verification successful'],
    ['my', 'Privacy Policy', 'Privacy Policy'],
    ['en', 'Privacy Policy', 'Privacy Policy'],
    ['en', ' See terms', ' See terms'],
    ['my', 'Zavo Free Call ', 'Zavo Free Call '],
    ['fr', 'Confirm_1', 'Confirm'],
    ['en', 'here', ' here.'],
    ['en', 'You’ve earned', 'You’ve earned '],
  ])('locale %s, key %j gives %j', (tag, key, text) => {
    setLocaleTag(tag);
    expect(translate(key)).toBe(text);
  });

  it('gives the key itself, and English as the language, when no locale is set', () => {
    setLocaleTag(null);
    // With no tag, translate returns before it looks at a table, so even a key with an English row
    // comes back bare.
    expect(translate('Confirm_1')).toBe('Confirm_1');
    expect(getCurrentLocale()).toBe('en');
  });

  it.each([
    ['my_MM', 'my'],
    ['en_US', 'en'],
    ['fr', 'en'],
  ])('locale %s is the language %s', (tag, lang) => {
    setLocaleTag(tag);
    expect(getCurrentLocale()).toBe(lang);
  });
});

describe('translateWith', () => {
  it.each([
    ['en', 'min_sec', { min: 2, sec: 5 }, '2 min 5 sec '],
    ['en', 'min_sec', { sec: 5, min: 2 }, '2 min 5 sec '],
    ['my', 'min_sec', { min: 2, sec: 5 }, '2 မိနစ် 5 စက္ကန့် '],
    ['en', 'step_current_of_total', { current: 1, total: 3 }, 'Step 1 of 3'],
    ['my', 'step_current_of_total', { current: 1, total: 3 }, 'အဆင့် 1/3'],
    ['en', 'book_car', { driver: 'x' }, 'Book @car'],
    ['en', 'book_car', { car: 'Zavo Go', extra: 'y' }, 'Book Zavo Go'],
    ['en', 'name_location_added', { name: 'Home' }, '"Home" location added successfully'],
    ['en', 'how_is_your_trip_with_driver', { driver: 'U Ba' }, 'How is your trip with\n U Ba?'],
    ['en', 'Privacy Policy', { name: 'x' }, 'Privacy Policy'],
  ])('%s %s %j gives %j', (tag, key, params, text) => {
    setLocaleTag(tag);
    expect(translateWith(key, params)).toBe(text);
  });

  it('does not fill a placeholder that arrives inside a value', () => {
    setLocaleTag('en');
    expect(translateWith('min_sec', { min: '@sec', sec: 5 })).toBe('@sec min 5 sec ');
    expect(translateWith('how_is_your_trip_with_driver', { driver: '@driver' })).toBe('How is your trip with\n @driver?');
  });
});
