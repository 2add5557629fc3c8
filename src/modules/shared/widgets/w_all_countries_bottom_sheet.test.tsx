/*
 * Checks the built-in country table, the name search and the chooser itself. The totals are fixed
 * numbers, so adding or removing a country means changing them here as well. The chooser is tested
 * with an image cache that fails, so the result does not depend on flags being loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { setImageCache } from '../../../platform/image_cache';
import { AllCountriesBottomSheetWidget, filterCountries, getAllCountriesMeta, offeredCountries } from './w_all_countries_bottom_sheet';

describe('country table', () => {
  it('holds 250 rows; Myanmar dials +959 and the two rows without a prefix read "null"', () => {
    const all = getAllCountriesMeta();
    expect(all).toHaveLength(250);
    expect(all.find((c) => c.name === 'Republic of the Union of Myanmar')?.prefix).toBe('+959');
    expect(all.filter((c) => c.prefix === 'null').map((c) => c.name)).toEqual(['Heard Island and McDonald Islands', 'Antarctica']);
    expect(all[0].flag).toMatch(/\/w320\/gd\.png$/);
    // Each call must give a new array, so that one caller's changes to the list cannot reach
    // another.
    expect(getAllCountriesMeta()).not.toBe(all);
  });

  it('offers only countries with a dial prefix', () => {
    // The 250 rows less the two whose prefix reads "null".
    expect(offeredCountries()).toHaveLength(248);
  });

  // The expected value is either the names in table order or just their number. The odd capitals
  // find the same seven as "United", "+95" finds nothing because prefixes are not searched, and an
  // empty search keeps every row.
  it.each([
    [
      'United',
      [
        'United Kingdom of Great Britain and Northern Ireland',
        'Virgin Islands of the United States',
        'United States of America',
        'United States Minor Outlying Islands',
        'United Republic of Tanzania',
        'United Mexican States',
        'United Arab Emirates',
      ],
    ],
    ['uNITED', 7],
    ['+95', []],
    ['', 250],
  ] as const)('search %j', (q, expected) => {
    const found = filterCountries(getAllCountriesMeta(), q);
    if (typeof expected === 'number') expect(found).toHaveLength(expected);
    else expect(found.map((c) => c.name)).toEqual(expected);
  });
});

describe('AllCountriesBottomSheetWidget', () => {
  // The stub has only the one method, and `as never` lets it stand in for the full cache type. The
  // cache is reset after each test so the stub does not leak into others.
  beforeEach(() => setImageCache({ getFile: () => Promise.reject(new Error('offline')) } as never));
  afterEach(() => setImageCache(null));

  it('filters by name and reports the tapped country, then closes', () => {
    const onSelect = vi.fn();
    const close = vi.fn();
    render(<AllCountriesBottomSheetWidget onSelect={onSelect} close={close} />);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'myanmar' } });
    const rows = screen.getAllByRole('button');
    // Counting buttons counts countries, because the rows are the only buttons in the chooser.
    expect(rows).toHaveLength(1);
    fireEvent.click(rows[0]);
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ prefix: '+959' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
