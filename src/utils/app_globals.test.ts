/*
 * Pins down the app-wide helpers for language, theme, number and phone texts, transaction ids,
 * places, map bounds, headings and dates. Static helpers are called on AppGlobals and the others
 * on one shared instance, `g`. Tests steer the language, theme and locale by handing functions to
 * AppGlobals.configure, and the time through setClock. Both outlive a single test, so they are
 * reset after each one.
 */
import { setClock } from '../platform/time';
import { ZavoPlace } from '../trip_model/src/trip_sub_models';
import { AppGlobals } from './app_globals';
import { DateTime } from './date_time';
import { getLocaleTag, setLocaleTag } from './localization/locale';

// Without this reset, a language or a frozen clock set by one test would carry over into the next.
afterEach(() => {
  AppGlobals.resetSources();
  setClock(undefined);
});

const g = new AppGlobals();

describe('texts per language', () => {
  it('takes only the current language, never the other as a fallback', () => {
    AppGlobals.configure({ currentLanguage: () => 'en' });
    expect(AppGlobals.getStringByLanguageCode(null, 'မြန်မာ')).toBe('');
    expect(AppGlobals.getStringByLanguageCode('English', 'မြန်မာ')).toBe('English');
    expect(AppGlobals.getFontByLanguage()).toBe('Euclid');
    AppGlobals.configure({ currentLanguage: () => 'my' });
    expect(AppGlobals.getStringByLanguageCode('English', undefined)).toBe('');
    expect(AppGlobals.getFontByLanguage()).toBe('Book');
  });

  // An explicit dark or light mode wins over the platform; only "system" follows it.
  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('theme %s with a dark platform %s is dark: %s', (mode, platformDark, dark) => {
    AppGlobals.configure({ themeMode: () => mode, platformIsDark: () => platformDark });
    expect(AppGlobals.isSystemDarkMode()).toBe(dark);
  });
});

describe('numberNormalizer', () => {
  // Grouping applies to texts made of digits alone: " 1234" gets no comma because of its leading
  // space, and "1e5" is not expanded to 100,000. Under "my" the digits themselves change too,
  // while the comma stays the same.
  it.each([
    ['en', '1234567', '1,234,567'],
    ['my', '1234567', '၁,၂၃၄,၅၆၇'],
    ['my', '1234', '၁,၂၃၄'],
    ['en', '123', '123'],
    ['en', '12.5', '12.5'],
    ['en', '-5', '-5'],
    ['en', '', ''],
    ['en', '1e5', '1e5'],
    ['en', ' 1234', ' 1234'],
    ['en', 'abc', 'abc'],
  ] as const)('in %s %j is %j', (lang, text, want) => {
    AppGlobals.configure({ localeLanguageCode: () => lang });
    expect(g.numberNormalizer(text)).toBe(want);
  });

  // Nothing is configured here, so the language comes from the app's locale tag. That tag is set
  // outside AppGlobals.configure, which is why the test saves it and puts it back in `finally`,
  // even when an expectation fails.
  it('follows the app locale by default', () => {
    const before = getLocaleTag();
    try {
      setLocaleTag('en_US');
      expect([g.numberNormalizer('1234'), AppGlobals.getFontByLanguage()]).toEqual(['1,234', 'Euclid']);
      setLocaleTag('my_MM');
      expect(g.numberNormalizer('1234')).toBe('၁,၂၃၄');
      setLocaleTag(null);
      expect(g.numberNormalizer('1234')).toBe('1234');
    } finally {
      setLocaleTag(before);
    }
  });

  it('leaves the text alone without a known locale', () => {
    AppGlobals.configure({ localeLanguageCode: () => null });
    expect(g.numberNormalizer('1234')).toBe('1234');
  });
});

describe('number and phone formats', () => {
  it.each([
    [0, '0'],
    [1500000, '1,500,000'],
    [-1500, '-1,500'],
    [999, '999'],
  ])('numberFormatter(%d) = %s', (n, s) => expect(g.numberFormatter(n)).toBe(s));

  // The first six and last two characters stay visible and each one between becomes a star. The
  // 13-character number therefore shows 6 + 5 stars + 2, and an 8-character one has nothing left
  // to hide.
  it.each([
    ['09420012', '09420012'],
    ['+959420012345', '+95942*****45'],
    ['09420012345678901', '094200*********01'],
  ])('phoneNumberFormatter(%s) = %s', (phone, masked) => {
    expect(g.phoneNumberFormatter(phone)).toBe(masked);
    expect(masked).toHaveLength(phone.length);
  });
});

describe('transaction ids', () => {
  it('draws 30 characters from A-Z and 0-9', () => {
    expect(AppGlobals.generateAlphanumericTransactionID()).toMatch(/^[A-Z0-9]{30}$/);
  });

  // A byte has 256 values, and 252 = 7 × 36 is the largest multiple of 36 that fits. Keeping 252
  // to 255 would wrap them to A, B, C and D and make those four slightly more likely.
  it('draws each character uniformly, dropping the bytes that would bias it', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    // 252..255 must be skipped; 35 is "9", 36 wraps to "A", 61 to "Z".
    spy.mockImplementationOnce((buf) => {
      const b = buf as Uint8Array;
      b.fill(0);
      b.set([252, 253, 254, 255, 35, 36, 61]);
      return buf;
    });
    // Only three characters are checked, since the rest of the mocked buffer is zeros.
    expect(AppGlobals.generateAlphanumericTransactionID().slice(0, 3)).toBe('9AZ');
  });

  it('is evenly spread over many draws', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 1200; i++) {
      for (const c of AppGlobals.generateAlphanumericTransactionID()) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    // All 36 characters must turn up. The standard deviation of each count is about 31, so the
    // margin of 200 is more than six deviations and a fair source practically never fails.
    expect(counts.size).toBe(36);
    // 36000 draws, 1000 expected per character; far outside these bounds only with a biased source.
    for (const n of counts.values()) {
      expect(n).toBeGreaterThan(800);
      expect(n).toBeLessThan(1200);
    }
  });

  it('appends the local date and time without padding', () => {
    setClock({ now: () => DateTime.local(2025, 3, 2, 9, 5, 7, 45).epochMs });
    const a = AppGlobals.addUniqueToAlphanumId();
    const b = AppGlobals.addUniqueToAlphanumId();
    // The suffix is 2025, 3, 2, 9, 5, 7 and 45 run together. With the clock frozen it is the same
    // for both ids, so the random 30 characters alone make them differ.
    expect(a.slice(30)).toBe('20253295745');
    expect(a).not.toBe(b);
  });
});

describe('places and points', () => {
  const place = (title: string, lat: number, lng: number): ZavoPlace => ({
    ...ZavoPlace.dafaultValue,
    id: 'x',
    title,
    address: 'Maha Bandula Road',
    city: 'Yangon',
    countryName: 'Myanmar',
    district: 'Kyauktada',
    position: { lat, lng },
  });

  it('writes a place in the position form', () => {
    // The place's id and type are not part of this form, and the whole longitude 96 is written
    // "96.0".
    expect(AppGlobals.zavoPlaceToMap(place('Sule Pagoda', 16.8, 96))).toEqual({
      title: 'Sule Pagoda',
      address: 'Maha Bandula Road',
      position: '16.8,96.0',
      countryName: 'Myanmar',
      city: 'Yangon',
      district: 'Kyauktada',
    });
  });

  it('compares places by title and exact point', () => {
    // A different id does not matter, but the title's capitals do, and so does a difference of
    // 0.00001 degrees.
    expect(AppGlobals.isSameZavoPlace(place('Sule', 16.8, 96.1), { ...place('Sule', 16.8, 96.1), id: 'y' })).toBe(true);
    expect(AppGlobals.isSameZavoPlace(place('Sule', 16.8, 96.1), place('sule', 16.8, 96.1))).toBe(false);
    expect(AppGlobals.isSameZavoPlace(place('Sule', 16.8, 96.1), place('Sule', 16.8, 96.10001))).toBe(false);
  });

  it('joins points for the routing request', () => {
    expect(g.latlngArrayToString([{ lat: 16.8, lng: 96 }])).toBe('16.8,96.0');
    // Points are flattened into one list, latitude before longitude, with the same comma between
    // points as within them.
    expect(
      g.latlngArrayToString([
        { lat: 16.8, lng: 96 },
        { lat: 16.79849, lng: 96.14952 },
      ]),
    ).toBe('16.8,96.0,16.79849,96.14952');
  });

  // Here `a` lies north-west of `b`, so neither is a corner of the box: the south-west corner
  // takes its latitude from `b` and its longitude from `a`.
  it('bounds two points in either order', () => {
    const a = { lat: 16.9, lng: 96.1 };
    const b = { lat: 16.7, lng: 96.2 };
    const want = { southWest: { lat: 16.7, lng: 96.1 }, northEast: { lat: 16.9, lng: 96.2 } };
    expect(g.calculateLatLngBounds(a, b)).toEqual(want);
    expect(g.calculateLatLngBounds(b, a)).toEqual(want);
    expect(g.calculateLatLngBounds(a, a)).toEqual({ southWest: a, northEast: a });
  });
});

// Each round puts a midpoint between every pair of neighbours, so two rounds turn 2 headings into
// 5. The midpoint follows the shorter arc: 350 to 10 passes through 0, not 180, and 200 to 10
// spans 170 degrees, giving 200 + 85 = 285.
describe('getMidList', () => {
  it.each([
    [[10, 20], 1, [10, 15, 20]],
    [[350, 10], 1, [350, 0, 10]],
    [[200, 10], 1, [200, 285, 10]],
    [[10, 350], 1, [10, 0, 350]],
    [[10, 20], 2, [10, 12.5, 15, 17.5, 20]],
    [[42], 5, [42]],
    [[10, 20], 0, [10, 20]],
  ])('%j, %d times', (headings, count, want) => {
    // The list is changed in place and returned, so the test works on a copy of the table's row.
    const list = [...headings];
    expect(g.getMidList(list, count)).toBe(list);
    expect(list).toEqual(want);
  });
});

describe('isSameDay', () => {
  it('reads each date in its own zone', () => {
    // The two instants differ, yet both read 2 March in their own zone; neither is converted
    // before the comparison.
    expect(g.isSameDay(DateTime.utc(2025, 3, 2, 23), DateTime.local(2025, 3, 2, 1))).toBe(true);
    expect(g.isSameDay(DateTime.local(2025, 3, 2), DateTime.local(2025, 3, 3))).toBe(false);
  });
});
