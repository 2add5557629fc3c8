/*
 * Checks the request body built for saving a place and the choice of the first selected icon. Both
 * are pure functions, so the cases are plain tables of input and expected output.
 */
import { ZavoPlace } from '../../../trip_model/src/trip_sub_models';
import { initialIconIndex, savePlaceBody } from './save_place_body';

const place: ZavoPlace = {
  ...ZavoPlace.dafaultValue,
  title: 'Sule Pagoda',
  address: 'Maha Bandula Road',
  countryName: 'Myanmar',
  city: 'Yangon',
  district: 'Kyauktada',
  position: { lat: 16.8409, lng: 96.1735 },
};

describe('the save-place body', () => {
  it.each([
    ['a new place: no id key at all', '', place, { position: '16.8409,96.1735' }, false],
    ['an edited place: its id', 'sp-2', place, { position: '16.8409,96.1735', savePlaceId: 'sp-2' }, true],
    ['whole numbers in their real form', '', { ...place, position: { lat: 17, lng: -96 } }, { position: '17.0,-96.0' }, false],
  ])('%s', (_, id, where, part, hasId) => {
    // The name of two spaces must come back unchanged, which shows that the body builder does not
    // trim.
    const body = savePlaceBody('  ', 'home', where, id);
    expect(body).toMatchObject({
      name: '  ',
      icon: 'home',
      title: 'Sule Pagoda',
      address: 'Maha Bandula Road',
      countryName: 'Myanmar',
      city: 'Yangon',
      district: 'Kyauktada',
      ...part,
    });
    // toMatchObject ignores extra keys, so the absence of savePlaceId for a new place needs this
    // check of its own.
    expect('savePlaceId' in body).toBe(hasId);
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
  });

  // An icon found in the list gives its index; an unknown or empty one gives 0.
  it.each([
    [['home', 'heart'], 'heart', 1],
    [['home', 'heart'], 'gone', 0],
    [['home', 'heart'], '', 0],
  ])('icons %j with %j select %i', (icons, icon, index) => expect(initialIconIndex(icons, icon)).toBe(index));
});
