/*
 * Pins how the driver info answer is read: which fields may be missing, which cause the whole
 * answer to be refused, and how a rating becomes whole stars. Most cases start from one valid body
 * and change a field or two of it. The last test feeds the backend module's own answer through the
 * same reader, so a change of shape on one side shows up here.
 */
import { driverInfoJson } from '../../../backend/routes/driver_info';
import { JsonReadError } from '../../trip_model/src/json_convert';
import { DriverInfo, DriverReview, ratingStars } from './m_driver_info';

describe('the stars of a review', () => {
  it.each([
    [4, 4],
    ['4', 4],
    [4.0, 4],
    ['4.0', 4],
    [4.5, 4],
    ['4.5', 4],
    [5, 5],
    [7, 5],
    ['12', 5],
    [-1, 0],
    [0.9, 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%j shows %i whole stars', (rate, stars) => {
    expect(ratingStars(rate)).toBe(stars);
    expect(DriverReview.fromJson({ rate }).rate).toBe(stars);
  });
});

/**
 * The overrides are spread last, so a key given as undefined replaces the valid value, which is
 * how the cases below take a field away.
 */
const body = (over: Record<string, unknown> = {}) => ({
  finishTripCount: 42,
  phone: '09123456789',
  driverName: 'U Kyaw',
  image: 'https://pictures.example/u.png',
  rating: 4.8,
  carInfo: { vehicleNo: 'YGN_3B-1234', vehicleBrand: 'Toyota', vehicleModel: 'Probox' },
  reviews: [{ rate: '5', titleEn: 'Great', titleMm: 'ကောင်း', other: '', tagEn: 'Safe', tagMm: 'လုံခြုံ' }],
  ...over,
});

describe('the driver info answer', () => {
  it('reads the driver, the car and the reviews; the id is the page’s own', () => {
    // The body carries an id of its own to show that it is ignored in favour of the argument.
    const info = DriverInfo.fromBody(body({ id: 'other' }), 'drv/1');
    expect(info.driver).toEqual({
      id: 'drv/1',
      name: 'U Kyaw',
      phone: '09123456789',
      rating: '4.8',
      image: 'https://pictures.example/u.png',
    });
    expect(info.vehicle).toEqual({ carNo: 'YGN_3B-1234', carModel: 'Toyota Probox', carColor: '' });
    expect(info.finishTripCount).toBe(42);
    expect(info.reviews).toEqual([{ rate: 5, titleEn: 'Great', titleMm: 'ကောင်း', other: '', tagEn: 'Safe', tagMm: 'လုံခြုံ' }]);
  });

  it('takes a missing picture, brand or model as empty', () => {
    const info = DriverInfo.fromBody(body({ image: undefined, carInfo: { vehicleNo: 'A', vehicleModel: 'Probox' } }), 'd');
    expect(info.driver.image).toBeNull();
    // The space between brand and model is kept even when the brand is empty, hence the leading
    // blank.
    expect(info.vehicle.carModel).toBe(' Probox');
  });

  it.each([
    ['no trip count', { finishTripCount: undefined }],
    ['a trip count as text', { finishTripCount: '42' }],
    ['no phone', { phone: undefined }],
    ['no car', { carInfo: undefined }],
    ['no car number', { carInfo: { vehicleBrand: 'Toyota' } }],
    ['reviews that are not a list', { reviews: {} }],
    ['reviews as a number', { reviews: 1e300 }],
    ['no reviews', { reviews: null }],
  ])('refuses an answer with %s whole', (_name, over) => {
    expect(() => DriverInfo.fromBody(body(over), 'd')).toThrow(JsonReadError);
  });

  // The empty object is refused for its missing fields, the other values for not being an object
  // at all.
  it.each([null, [], '', 42, {}])('refuses the body %j with the one refusal type', (value) => {
    expect(() => DriverInfo.fromBody(value, 'd')).toThrow(JsonReadError);
  });
});

it('reads the stand-in’s answer', () => {
  const info = DriverInfo.fromBody(driverInfoJson('d-2001'), 'd-2001');
  expect(info.reviews.map((r) => r.rate)).toEqual([5, 4, 4, 3]);
  expect(info.vehicle.carModel).toBe('Toyota Probox');
});
