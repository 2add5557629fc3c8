/*
 * Checks how a rent-price answer turns into car types, from one amount up to the whole list and
 * its grouping by class. Two kinds of reading are kept apart: discounts and range ends fall back
 * to 0 when they do not read, while the required fields throw JsonReadError. Since pricesFromBody
 * reads each element through fromJson, one such throw rejects the complete list. The bodies come
 * from the backend fixtures, with single fields overridden per case.
 */
import { carPriceJson, carPricesBody } from '../../../backend/fixtures';
import { JsonReadError } from '../../trip_model/src/json_convert';
import { ZavoDiscountType } from '../shared/controllers/booking_enums';
import { carPriceOf, carsByClassOf, ZavoCar } from './m_zavo_car';

describe('carPriceOf', () => {
  // Only the value counts, not how it is written, so '4e3' passes and '4,000' does not. 1e300 is a
  // whole number but beyond the safe integers, so it reads as 0 as well.
  it.each([
    [4000, 4000],
    ['4000', 4000],
    ['4000.0', 4000],
    [' 4000 ', 4000],
    ['4e3', 4000],
    [40.0, 40],
    ['-250', -250],
    [0, 0],
    ['4000.5', 0],
    [4000.5, 0],
    ['40.01', 0],
    ['', 0],
    ['four', 0],
    ['4,000', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    [[4000], 0],
    [1e300, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(carPriceOf(value)).toBe(expected);
  });

  // A plain === cannot tell -0 from 0, hence Object.is. The `n + 0` in carPriceOf is what turns -0
  // into 0.
  it('never answers negative zero', () => {
    expect(Object.is(carPriceOf('-0'), 0)).toBe(true);
  });
});

describe('ZavoCar.fromJson', () => {
  it('reads a whole car type, fields named after their keys', () => {
    const car = ZavoCar.fromJson(
      carPriceJson({
        estPrice: 4200,
        zavoDiscountType: 'PERCENTAGE',
        zavoDiscountValue: '10',
        zavoDiscount: 420,
        minPrice: 4000,
        maxPrice: 6000,
        zavoMinDiscount: '200',
        zavoMaxDiscount: 300,
        carInfo: '<p>Hi</p>',
      }),
    );
    // The key "class" arrives as carClass, and the discounts sent as text ('10', '200') come out
    // as numbers.
    expect(car).toEqual({
      id: 'car-standard',
      name: 'Standard',
      type: 'STANDARD',
      size: 4,
      isActive: true,
      carClass: 'Standard',
      image: 'uploads/cars/standard.png',
      logo: 'uploads/cars/standard-logo.png',
      description: 'Sedan or hatchback, up to 4 riders',
      estPrice: 4200,
      zavoDiscount: 420,
      zavoDiscountType: ZavoDiscountType.percentage,
      zavoDiscountValue: 10,
      minPrice: 4000,
      maxPrice: 6000,
      zavoMaxDiscount: 300,
      zavoMinDiscount: 200,
      carInfo: '<p>Hi</p>',
    });
  });

  // Rounding up takes -0.5 to -0, which the added 0 in estPriceOf turns into 0; Object.is would
  // fail on -0. Unlike the other amounts, a fractional estimate is kept and rounded instead of
  // read as 0.
  it.each([
    [32.4, 33],
    ['32.4', 33],
    [32, 32],
    ['32', 32],
    ['32.0', 32],
    [25.2, 26],
    [-0.5, 0],
  ])('an estimate of %j is %d kyat, rounded up', (estPrice, expected) => {
    expect(Object.is(ZavoCar.fromJson(carPriceJson({ estPrice })).estPrice, expected)).toBe(true);
  });

  // The text is lowercased before it is matched, and whatever matches no known kind, a missing
  // value included, counts as an amount in kyat.
  it.each([
    ['Percentage', ZavoDiscountType.percentage],
    ['PERCENTAGE', ZavoDiscountType.percentage],
    ['percentage', ZavoDiscountType.percentage],
    ['MMK', ZavoDiscountType.mmk],
    ['fixed', ZavoDiscountType.mmk],
    [7, ZavoDiscountType.mmk],
    [undefined, ZavoDiscountType.mmk],
  ])('a discount kind of %j counts as %s', (zavoDiscountType, expected) => {
    expect(ZavoCar.fromJson(carPriceJson({ zavoDiscountType: zavoDiscountType as string })).zavoDiscountType).toBe(expected);
  });

  // A fractional end that reads as 0 also ends the range: carRowPrice then treats the car as a
  // single price and uses estPrice.
  it('a range needs both ends as whole amounts; a fractional end reads as 0', () => {
    const range = ZavoCar.fromJson(carPriceJson({ minPrice: 4000, maxPrice: 6000 }));
    expect([range.minPrice, range.maxPrice]).toEqual([4000, 6000]);
    const decimalText = ZavoCar.fromJson(carPriceJson({ minPrice: '4000.0', maxPrice: '6000.0' }));
    expect([decimalText.minPrice, decimalText.maxPrice]).toEqual([4000, 6000]);
    const fraction = ZavoCar.fromJson(carPriceJson({ minPrice: '40.5', maxPrice: 6000 }));
    expect(fraction.minPrice).toBe(0);
  });

  // Absent and mistyped are different cases here: a missing logo gives '', but a number in its
  // place rejects the car.
  it('takes missing logo and car information as empty texts, but refuses a mistyped one', () => {
    const car = ZavoCar.fromJson(carPriceJson({ logo: undefined, carInfo: undefined }));
    expect([car.logo, car.carInfo]).toEqual(['', '']);
    expect(() => ZavoCar.fromJson(carPriceJson({ logo: 5 as never }))).toThrow(JsonReadError);
  });

  // Size has to be a real whole number, so the text '4' is refused although the price fields
  // accept numeric text. An estimate that does not read also refuses the car, where an unreadable
  // discount would only become 0.
  it.each([
    ['id', { id: undefined }],
    ['name', { name: 3 as never }],
    ['type', { type: undefined }],
    ['class', { class: undefined }],
    ['image', { image: null as never }],
    ['description', { description: undefined }],
    ['size', { size: '4' as never }],
    ['size', { size: 4.5 }],
    ['isActive', { isActive: 'true' as never }],
    ['estPrice', { estPrice: undefined }],
    ['estPrice', { estPrice: 'soon' }],
  ])('refuses a car type with a wrong or missing %s', (_key, overrides) => {
    expect(() => ZavoCar.fromJson(carPriceJson(overrides))).toThrow(JsonReadError);
  });

  it('the empty car type has empty texts, zero numbers, is inactive and counts in kyat', () => {
    const car = ZavoCar.defaultValue;
    for (const [key, value] of Object.entries(car)) {
      // The discount kind is the one text that is not empty in the default car, so it is left out
      // here and checked below.
      if (typeof value === 'string' && key !== 'zavoDiscountType') expect(value).toBe('');
      if (typeof value === 'number') expect(value).toBe(0);
    }
    expect(car.isActive).toBe(false);
    expect(car.zavoDiscountType).toBe(ZavoDiscountType.mmk);
    // The getter builds a new object on each read, so clearing or setting a field on one empty car
    // cannot leak into another.
    expect(ZavoCar.defaultValue).not.toBe(ZavoCar.defaultValue);
  });
});

describe('ZavoCar.pricesFromBody', () => {
  it("reads the stand-in's answers, now and booked ahead, in their order", () => {
    for (const body of [carPricesBody(5.2), carPricesBody(12, { reservation: true, highway: true })]) {
      const cars = ZavoCar.pricesFromBody(body);
      expect(cars.map((c) => c.id)).toEqual(body.prices.map((p) => p.id));
      const kilo = cars.find((c) => c.type === 'kilo')!;
      expect(kilo.minPrice).toBeGreaterThan(0);
      expect(kilo.maxPrice).toBeGreaterThan(kilo.minPrice);
    }
  });

  // The broken car stands last, after readable ones, and still no partial list is returned. A null
  // body must fail with JsonReadError too, not with a TypeError from reading its prices.
  it('one unreadable car refuses the whole answer, as does a body without a list', () => {
    const body = carPricesBody(5);
    const broken = { prices: [...body.prices, { ...body.prices[0], description: undefined }] };
    expect(() => ZavoCar.pricesFromBody(broken)).toThrow(JsonReadError);
    expect(() => ZavoCar.pricesFromBody({ prices: {} })).toThrow(JsonReadError);
    expect(() => ZavoCar.pricesFromBody(null)).toThrow(JsonReadError);
  });

  // 'c' joins 'a' although 'b' stands between them, and the Map keeps its keys in insertion order,
  // so Standard stays first.
  it('groups by class in first-seen order, cars in list order', () => {
    const car = (id: string, carClass: string) => ({ ...ZavoCar.defaultValue, id, carClass });
    const map = carsByClassOf([car('a', 'Standard'), car('b', 'Premium'), car('c', 'Standard'), car('d', 'Metered')]);
    expect([...map.entries()].map(([k, v]) => [k, v.map((c) => c.id)])).toEqual([
      ['Standard', ['a', 'c']],
      ['Premium', ['b']],
      ['Metered', ['d']],
    ]);
  });
});
