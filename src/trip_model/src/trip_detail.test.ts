/*
 * Pins how a decoded trip answer becomes a trip record, starting from one stored JSON trip. The
 * first test spells out the entire record. A table then alters one key at a time and expects
 * either a value somewhere in the result or a refusal, and property tests apply random alterations
 * and accept just a whole record or a JsonReadError. The stored trip is shared by these tests, so
 * changes are made on a structuredClone of it. The last block covers the separate place and
 * promotion readers, which follow stricter rules than the trip reader.
 */
import fc from 'fast-check';

import { DateTime } from './date_time';
import { JsonReadError } from './json_convert';
import golden from './testdata/trip_golden.json';
import { ZavoTripDetail } from './trip_detail';
import { ZavoConvert, ZavoPlace, ZavoPromotion } from './trip_sub_models';

type Json = unknown;
/**
 * Compared by identity, so deleting a key stays distinct from setting it to null or to any
 * generated value.
 */
const REMOVE = Symbol('remove');

/** The golden trip with one key changed (REMOVE deletes it). */
function changed(path: string, value: Json | typeof REMOVE): Record<string, unknown> {
  // The copy must be deep: nested objects are edited below, and a shared one would carry the
  // change into later rows.
  const copy = structuredClone(golden) as Record<string, unknown>;
  const keys = path.split('.');
  let node = copy as Record<string, unknown>;
  // Stops at the parent of the last key. For 'tripMeta.payment.type' node ends as the payment
  // object. Parents must exist in the golden trip, otherwise this helper itself throws a
  // TypeError.
  for (const k of keys.slice(0, -1)) node = node[k] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // Deleting leaves no own key, which is how an absent key looks after JSON parsing.
  if (value === REMOVE) delete node[last];
  else node[last] = value;
  return copy;
}

/**
 * Follows a dotted path through the built record, whose names can differ from the JSON keys. A
 * null before the last step throws a TypeError, so a path may end at an optional part but not go
 * through an empty one.
 */
function pick(record: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], record);
}

describe('ZavoTripDetail.fromTripJson: the golden trip', () => {
  it('reads every field', () => {
    const t = ZavoTripDetail.fromTripJson(golden);
    // waitingTime is taken out because it is a DateTime, compared through its own equals; the
    // remaining fields are plain data for toEqual.
    const { waitingTime, ...meta } = t.tripMeta;
    // A null waitingTime makes this undefined rather than true, so the check also proves that the
    // time was read.
    expect(waitingTime?.equals(DateTime.utc(2025, 3, 2, 9, 10))).toBe(true);
    expect(meta).toEqual({
      pickUpState: 'waitingPickUp',
      payment: {
        type: 'pay',
        info: { id: 'cw-41', paymentMethod: 'KBZPay', phone: '+959420012345', image: 'uploads/wallets/kbzpay.png' },
      },
      rentType: 'cooperate',
      rentPayType: 'credit',
      companyName: 'Golden Lotus Trading Co., Ltd.',
      companyImage: 'uploads/companies/c-501.png',
      industryTeam: 'Sales',
      isDeraZiz: true,
      deraZizAmount: 2000,
      zavoDiscount: 500,
    });
    // The spread turns the trip into a plain object, and tripMeta is blanked on both sides because
    // it was compared above. A field added to the record has to be added here too, since toEqual
    // reports an extra defined property.
    expect({ ...t, tripMeta: undefined }).toEqual({
      orderId: '6650f1c2a9d3e4b5c6d7e8f9',
      tripMeta: undefined,
      driver: { id: 'd-2001', name: 'Ko Zaw Min', phone: '+959791234567', rating: '4.9', image: 'uploads/drivers/d-2001.jpg' },
      vehicle: { carNo: 'YGN 9K-4821', carModel: 'Toyota Probox', carColor: 'White' },
      from: {
        id: 'p-sule',
        title: 'Sule Pagoda',
        address: 'Maha Bandula Road, Kyauktada Township',
        position: { lat: 16.77414, lng: 96.15877 },
        countryName: 'Myanmar',
        city: 'Yangon',
        district: 'Kyauktada',
        type: null,
      },
      to: [
        {
          id: 'p-stop-1',
          title: 'Junction City',
          address: 'Bogyoke Aung San Road, Pabedan Township',
          position: { lat: 16.77944, lng: 96.15283 },
          countryName: 'Myanmar',
          city: 'Yangon',
          district: 'Pabedan',
          type: null,
        },
        {
          id: '',
          title: 'Shwedagon Pagoda',
          address: 'Singuttara Hill, Dagon Township',
          position: { lat: 16.79849, lng: 96.14952 },
          countryName: 'Myanmar',
          city: 'Yangon',
          district: 'Dagon',
          type: null,
        },
      ],
      locationMeta: {
        driverPosition: { position: { lat: 16.77789, lng: 96.16321 }, heading: 245.5 },
        routeD2F: {
          points: [
            { lat: 16.77789, lng: 96.16321 },
            { lat: 16.77601, lng: 96.16102 },
            { lat: 16.77414, lng: 96.15877 },
          ],
          lengthInKm: 0.62,
          durationInSecond: 112,
          pickUpTime: null,
          pickupRange: null,
        },
        routeF2T: {
          points: [
            { lat: 16.77414, lng: 96.15877 },
            { lat: 16.77944, lng: 96.15283 },
            { lat: 16.79849, lng: 96.14952 },
          ],
          lengthInKm: 3.4,
          durationInSecond: 612,
          pickUpTime: null,
          pickupRange: null,
        },
        nextDropOffIndex: 1,
      },
      promotion: {
        id: 'pr-88',
        code: 'THINGYAN10',
        discountType: 'percentage',
        type: 'package',
        value: 10,
        b2bType: 'EMPLOYEE',
        discountPrice: 650,
      },
      price: { grossPrice: 6500, pickUpCharges: 500 },
      insuranceInfo: { logo: 'uploads/insurance/ayeyar.png', isCover: true },
      kiloInformation: { carType: 'standard', maxKiloPrice: 7500, minKiloPrice: 5500, currentKilo: 1.25, currentKiloPrice: 1800 },
      isUserSOS: true,
      tripVerificationCode: '4821',
      tripType: 'reservation',
    });
  });
});

/**
 * A refusal is a bare string and a success is an object, so a comparison with FAILS also lets
 * TypeScript narrow the union to the object form.
 */
const FAILS = 'fails';
/**
 * The path given here points into the built record, not into the JSON: changing 'id' is checked at
 * 'orderId', and 'maxKiloPrice' at 'kiloInformation.maxKiloPrice'.
 */
const ok = (path: string, value: unknown) => ({ path, value });
/**
 * The position expected when a location is absent or holds no number.
 */
const origin = { lat: 0, lng: 0 };

describe('ZavoTripDetail.fromTripJson: one key changed', () => {
  // Some changed keys have no field in the record. Where such a change is tolerated, the row
  // checks an unrelated field just to show that the trip still reads, as 'tripMeta.platformFees'
  // does with isDeraZiz. Others are required all the same: without 'user' or
  // 'tripMeta.commercialTax' the trip is refused. Optional seldom means loose: a missing
  // deraZizAmount gives null, but the text '2000' is refused. Price texts are lenient instead: '
  // -5 ' gives -5, while '5,000' and 5.5 give 0.
  it.each<[string, Json | typeof REMOVE, typeof FAILS | { path: string; value: unknown }]>([
    ['tripType', REMOVE, ok('tripType', 'normal')],
    ['tripType', null, ok('tripType', 'normal')],
    ['tripType', 'Normal', ok('tripType', 'normal')],
    ['tripType', 'express', FAILS],
    ['tripType', 5, FAILS],
    ['id', REMOVE, ok('orderId', 'null')],
    ['id', 42, ok('orderId', '42')],
    ['tripMeta', REMOVE, FAILS],
    ['tripMeta', 'meta', FAILS],
    ['tripMeta.pickUpState', REMOVE, FAILS],
    ['tripMeta.pickUpState', null, FAILS],
    ['tripMeta.pickUpState', 'AFTERPICKUP', ok('tripMeta.pickUpState', 'afterPickUp')],
    ['tripMeta.pickUpState', 'arrived', FAILS],
    ['tripMeta.pickUpState', 2, FAILS],
    ['tripMeta.rentType', REMOVE, FAILS],
    ['tripMeta.rentPayType', REMOVE, ok('tripMeta.rentPayType', null)],
    ['tripMeta.rentPayType', null, ok('tripMeta.rentPayType', null)],
    ['tripMeta.rentPayType', 'ACCOUNT', ok('tripMeta.rentPayType', 'account')],
    ['tripMeta.rentPayType', 'cash', FAILS],
    ['tripMeta.tripState', REMOVE, ok('tripMeta.rentType', 'cooperate')],
    ['tripMeta.tripState', 'gone', FAILS],
    ['tripMeta.waitingTime', REMOVE, ok('tripMeta.waitingTime', null)],
    ['tripMeta.waitingTime', 'soon', ok('tripMeta.waitingTime', null)],
    ['tripMeta.startDateTime', 'not a date', ok('tripMeta.isDeraZiz', true)],
    ['tripMeta.isDeraZiz', REMOVE, FAILS],
    ['tripMeta.isDeraZiz', 'true', FAILS],
    ['tripMeta.deraZizAmount', REMOVE, ok('tripMeta.deraZizAmount', null)],
    ['tripMeta.deraZizAmount', '2000', FAILS],
    ['tripMeta.deraZizAmount', 2000.5, FAILS],
    ['tripMeta.zavoDiscount', REMOVE, ok('tripMeta.zavoDiscount', null)],
    ['tripMeta.zavoDiscount', 'half', ok('tripMeta.zavoDiscount', null)],
    ['tripMeta.zavoDiscount', 500, ok('tripMeta.zavoDiscount', 500)],
    ['tripMeta.payment', null, ok('tripMeta.payment', null)],
    ['tripMeta.payment', 'cash', FAILS],
    ['tripMeta.payment.type', REMOVE, FAILS],
    ['tripMeta.payment.type', 'CASH', ok('tripMeta.payment.type', 'cash')],
    ['tripMeta.payment.info', null, ok('tripMeta.payment.info', null)],
    ['tripMeta.companyName', REMOVE, ok('tripMeta.companyName', null)],
    ['tripMeta.companyName', 5, FAILS],
    ['tripMeta.isPackage', REMOVE, ok('tripMeta.isDeraZiz', true)],
    ['tripMeta.isPackage', 'no', FAILS],
    ['tripMeta.platformFees', 'free', ok('tripMeta.isDeraZiz', true)],
    ['tripMeta.commercialTax', REMOVE, FAILS],
    ['tripMeta.commercialTax', '5', FAILS],
    ['user', REMOVE, FAILS],
    ['user.image', 7, ok('driver.name', 'Ko Zaw Min')],
    ['driver', REMOVE, FAILS],
    ['driver.image', REMOVE, ok('driver.image', null)],
    ['driver.image', 7, ok('driver.image', '7')],
    ['driver.rating', REMOVE, ok('driver.rating', 'null')],
    ['vehicle', REMOVE, FAILS],
    ['vehicle.carNo', REMOVE, ok('vehicle.carNo', 'null')],
    ['from', REMOVE, FAILS],
    ['from.title', REMOVE, ok('from.title', 'null')],
    ['from.location', REMOVE, ok('from.position', origin)],
    ['from.location', '16.8', ok('from.position', { lat: 16.8, lng: 16.8 })],
    ['from.id', REMOVE, ok('from.id', '')],
    ['from.id', 5, FAILS],
    ['to', REMOVE, FAILS],
    ['to', 'Junction City', FAILS],
    ['to', [1], FAILS],
    ['to', [], ok('to', [])],
    ['locationMeta', REMOVE, FAILS],
    ['locationMeta.routeHistory', REMOVE, FAILS],
    ['locationMeta.routeHistory', '!!', ok('locationMeta.nextDropOffIndex', 1)],
    ['locationMeta.nextDropOffIndex', '1', FAILS],
    ['locationMeta.totalDropOff', REMOVE, FAILS],
    ['locationMeta.routeD2F', REMOVE, FAILS],
    ['locationMeta.routeD2F.route', REMOVE, FAILS],
    ['locationMeta.routeD2F.route', 'not a route', ok('locationMeta.routeD2F.points', [])],
    ['locationMeta.routeD2F.distanceInKm', REMOVE, ok('locationMeta.routeD2F.lengthInKm', 0)],
    ['locationMeta.routeD2F.durationInSecond', '1.5', ok('locationMeta.routeD2F.durationInSecond', 0)],
    ['locationMeta.driverPosition', REMOVE, FAILS],
    ['locationMeta.driverPosition.location', REMOVE, FAILS],
    ['locationMeta.driverPosition.location', 'nowhere', ok('locationMeta.driverPosition.position', origin)],
    ['locationMeta.driverPosition.heading', REMOVE, ok('locationMeta.driverPosition.heading', 0)],
    ['locationMeta.userPosition', REMOVE, FAILS],
    ['locationMeta.userPosition.location', 5, FAILS],
    ['promotion', REMOVE, ok('promotion', null)],
    ['promotion', null, ok('promotion', null)],
    ['promotion', 'THINGYAN10', FAILS],
    ['promotion', { code: 'THINGYAN10' }, ok('promotion', { ...ZavoPromotion.defaultValue, code: 'THINGYAN10', discountPrice: null })],
    ['promotion.discountType', 'flat', FAILS],
    ['promotion.discountType', null, ok('promotion.discountType', 'mmk')],
    ['promotion.type', REMOVE, ok('promotion.type', 'discount')],
    ['promotion.b2bType', 5, FAILS],
    ['promotion.discountPrice', '650', FAILS],
    ['promotion.value', '10.0', ok('promotion.value', 0)],
    ['price', REMOVE, FAILS],
    // After JSON parsing 5.0 is the number 5: it reads as 5.
    ['price.grossPrice', 5.0, ok('price.grossPrice', 5)],
    ['price.grossPrice', '5.0', ok('price.grossPrice', 0)],
    ['price.grossPrice', '5', ok('price.grossPrice', 5)],
    ['price.grossPrice', ' -5 ', ok('price.grossPrice', -5)],
    ['price.grossPrice', '5,000', ok('price.grossPrice', 0)],
    ['price.grossPrice', 5.5, ok('price.grossPrice', 0)],
    ['insuranceInfo', REMOVE, ok('insuranceInfo', null)],
    ['insuranceInfo', true, FAILS],
    ['insuranceInfo.logo', REMOVE, FAILS],
    ['insuranceInfo.isCover', 'yes', FAILS],
    ['tripVerificationCode', REMOVE, ok('tripVerificationCode', '')],
    ['tripVerificationCode', 4821, FAILS],
    ['carType', REMOVE, FAILS],
    ['maxKiloPrice', 'many', ok('kiloInformation.maxKiloPrice', 0)],
    ['currentKilo', REMOVE, ok('kiloInformation.currentKilo', 0)],
    ['currentKilo', '1e1', ok('kiloInformation.currentKilo', 10)],
    ['isDriverSOS', REMOVE, FAILS],
    ['isUserSOS', REMOVE, FAILS],
    ['isUserSOS', 1, FAILS],
  ])('%s set to %j', (path, value, expected) => {
    const json = changed(path, value);
    if (expected === FAILS) {
      // Naming the class matters: a TypeError escaping from the reader would also be a throw, but
      // it fails this check.
      expect(() => ZavoTripDetail.fromTripJson(json)).toThrow(JsonReadError);
    } else {
      expect(pick(ZavoTripDetail.fromTripJson(json), expected.path)).toEqual(expected.value);
    }
  });

  // An array is refused even when it holds a complete trip. As the table mixes arrays with other
  // values, the runner passes [] and [golden] whole; a table of arrays alone would be spread into
  // arguments.
  it.each([null, undefined, 'trip', 7, [], [golden]])('refuses a trip that is not an object: %j', (value) => {
    expect(() => ZavoTripDetail.fromTripJson(value)).toThrow(JsonReadError);
  });
});

// --- no input gives anything but a whole record or the refusal ---

const isText = (v: unknown) => typeof v === 'string';
/**
 * NaN and the infinities are numbers to typeof, so finiteness is tested as well.
 */
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/**
 * Number.isSafeInteger is false for anything that is not a number, so no typeof test is needed.
 */
const isInt = (v: unknown) => Number.isSafeInteger(v);
/**
 * Widens a test to optional fields. Undefined still fails, so an optional field must be filled
 * with null, not left out.
 */
const orNull = (test: (v: unknown) => boolean) => (v: unknown) => v === null || test(v);
/**
 * The cast checks nothing at run time. The object and null tests must stay ahead of q.lat, because
 * reading a property of null would throw.
 */
const isPoint = (p: unknown) => {
  const q = p as { lat: unknown; lng: unknown };
  return typeof p === 'object' && p !== null && isNum(q.lat) && isNum(q.lng);
};
/**
 * Places read from a trip carry a null type, unlike those read by the position form, whose type is
 * 'search'.
 */
const isPlace = (p: ZavoPlace) =>
  [p.id, p.title, p.address, p.countryName, p.city, p.district].every(isText) && isPoint(p.position) && p.type === null;
const isRoute = (r: ZavoTripDetail['locationMeta']['routeD2F']) =>
  Array.isArray(r.points) && r.points.every(isPoint) && isNum(r.lengthInKm) && isInt(r.durationInSecond);

/**
 * Restates the record's types as run-time checks, because a wrong value hidden behind a cast would
 * not show in the types. It judges shape and allowed names, not whether values match the input.
 * The name lists are written out by hand, so a new enum member must be added here or fuzzed trips
 * that use it are reported as failures.
 */
function isWholeTrip(t: ZavoTripDetail): boolean {
  const m = t.tripMeta;
  const p = t.promotion;
  return (
    isText(t.orderId) &&
    ['normal', 'reservation'].includes(t.tripType) &&
    ['beforePickUp', 'waitingPickUp', 'afterPickUp'].includes(m.pickUpState) &&
    ['individual', 'cooperate'].includes(m.rentType) &&
    (m.rentPayType === null || ['account', 'credit'].includes(m.rentPayType)) &&
    (m.waitingTime === null || m.waitingTime instanceof DateTime) &&
    typeof m.isDeraZiz === 'boolean' &&
    orNull(isInt)(m.deraZizAmount) &&
    orNull(isInt)(m.zavoDiscount) &&
    (m.payment === null || ['cash', 'pay'].includes(m.payment.type)) &&
    [m.companyName, m.companyImage, m.industryTeam].every(orNull(isText)) &&
    [t.driver.id, t.driver.name, t.driver.phone, t.driver.rating].every(isText) &&
    orNull(isText)(t.driver.image) &&
    [t.vehicle.carNo, t.vehicle.carModel, t.vehicle.carColor].every(isText) &&
    isPlace(t.from) &&
    t.to.every(isPlace) &&
    isPoint(t.locationMeta.driverPosition.position) &&
    isNum(t.locationMeta.driverPosition.heading) &&
    isRoute(t.locationMeta.routeD2F) &&
    isRoute(t.locationMeta.routeF2T) &&
    isInt(t.locationMeta.nextDropOffIndex) &&
    (p === null ||
      ([p.id, p.code, p.b2bType].every(isText) &&
        ['mmk', 'percentage'].includes(p.discountType) &&
        ['package', 'discount'].includes(p.type) &&
        isInt(p.value) &&
        orNull(isInt)(p.discountPrice))) &&
    isInt(t.price.grossPrice) &&
    isInt(t.price.pickUpCharges) &&
    (t.insuranceInfo === null || (isText(t.insuranceInfo.logo) && typeof t.insuranceInfo.isCover === 'boolean')) &&
    isText(t.kiloInformation.carType) &&
    [t.kiloInformation.maxKiloPrice, t.kiloInformation.minKiloPrice, t.kiloInformation.currentKiloPrice].every(isInt) &&
    isNum(t.kiloInformation.currentKilo) &&
    typeof t.isUserSOS === 'boolean' &&
    isText(t.tripVerificationCode)
  );
}

/**
 * Lists the path of every node below the root, inner objects and arrays included, so a fuzzed
 * change can replace a whole section as well as one value. For { a: { b: 1 } } it gives ['a'] and
 * ['a', 'b']. Array elements appear under their index as text, such as ['to', '0', 'title'].
 */
function leafPaths(value: unknown, prefix: string[] = []): string[][] {
  if (typeof value !== 'object' || value === null) return [prefix];
  const own = Object.entries(value).flatMap(([k, v]) => leafPaths(v, [...prefix, k]));
  // The root has an empty prefix and is left out, since apply needs a last key to set or delete.
  return prefix.length ? [prefix, ...own] : own;
}
/**
 * Computed once; it stays valid because the golden trip itself is not changed by the tests.
 */
const PATHS = leafPaths(golden);

/**
 * One random change: a path of the golden trip and a value to put there. The listed texts aim at
 * borders that random strings would seldom hit. '1e400' has the form of a real but overflows to
 * Infinity; '0x10' is a number to Number() but not to the digit scan; 'AfterPickUp' differs from a
 * member only in case. fc.double also yields NaN and the infinities, which JSON itself cannot
 * carry.
 */
const mutation = fc.record({
  path: fc.constantFrom(...PATHS),
  value: fc.oneof(
    fc.constant(REMOVE),
    fc.jsonValue(),
    fc.constantFrom('', 'null', 'NaN', 'Infinity', '1e400', '-0', '0x10', ' 5 ', 'ONGOING', 'AfterPickUp', 'B', 'BFoz5xJ'),
    fc.double(),
    fc.string(),
  ),
});

/**
 * Sets or deletes the value at a path, like changed, but works in place and accepts that the path
 * may be gone by now.
 */
function apply(json: unknown, path: string[], value: unknown): void {
  let node = json as Record<string, unknown>;
  for (const k of path.slice(0, -1)) {
    // An earlier change in the same list may have replaced a parent. If tripMeta was set to 5, a
    // later change to tripMeta.payment.type is dropped here instead of throwing outside the code
    // under test.
    if (typeof node[k] !== 'object' || node[k] === null) return;
    node = node[k] as Record<string, unknown>;
  }
  const last = path[path.length - 1];
  // On an array, delete leaves a hole and keeps the length, so later paths by index still reach
  // the same elements.
  if (value === REMOVE) delete node[last];
  else node[last] = value;
}

/**
 * True when the reader gives a whole record or refuses in the agreed way. The parameter type never
 * lets a predicate over any record type be passed in.
 */
function outcome(read: () => unknown, whole: (r: never) => boolean): boolean {
  try {
    // The predicate runs inside the try on purpose of the result: if a section is missing, reading
    // it throws a TypeError, which the catch turns into false.
    return whole(read() as never);
  } catch (e) {
    return e instanceof JsonReadError;
  }
}

describe('ZavoTripDetail.fromTripJson: fuzzed answers', () => {
  it('builds a whole trip or refuses with JsonReadError', () => {
    // A property that returns false fails, and fast-check then shrinks the list of changes to a
    // small failing one. The run count is well above the library's default of 100, as a run
    // touches at most six of the many paths.
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 6 }), (changes) => {
        // Each run needs its own copy, since apply edits in place and shrinking replays runs from
        // the same start.
        const json = structuredClone(golden);
        // Order counts: a later change acts on what the earlier ones left behind.
        for (const c of changes) apply(json, c.path, c.value);
        return outcome(() => ZavoTripDetail.fromTripJson(json), isWholeTrip);
      }),
      { numRuns: 2000 },
    );
  });

  // These values go beyond what JSON parsing yields. A Map passes isJsonMap, being a non-null
  // object and no array, so it has to be refused for its absent keys. An object without a
  // prototype has no hasOwnProperty method of its own, which Object.hasOwn does not need.
  it('refuses any non-trip value with JsonReadError', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withMap: true, withBigInt: true }), (value) =>
        outcome(() => ZavoTripDetail.fromTripJson(value), isWholeTrip),
      ),
    );
  });
});

describe('ZavoConvert', () => {
  // Shared by the tests below, which read it or work on copies. It has no id on purpose of the
  // first test, where the result is expected to carry the empty text.
  const place = {
    title: 'Hledan Centre',
    address: 'Hledan Junction, Insein Road, Kamayut Township',
    city: 'Yangon',
    countryName: 'Myanmar',
    district: 'Kamayut',
    position: '16.82533,96.12812',
  };

  it('reads a place in the position form', () => {
    expect(ZavoConvert.zavoPlaceFromJsonWithPosition(place)).toEqual({
      id: '',
      title: 'Hledan Centre',
      address: 'Hledan Junction, Insein Road, Kamayut Township',
      city: 'Yangon',
      countryName: 'Myanmar',
      district: 'Kamayut',
      position: { lat: 16.82533, lng: 96.12812 },
      type: 'search',
    });
  });

  // In these rows latitude comes from the first part and longitude from the last. A text without a
  // comma therefore gives both from one number, a middle part is ignored, and a part that is no
  // number counts as 0.
  it.each([
    ['16.8', { lat: 16.8, lng: 16.8 }],
    ['16.8,0,96.1', { lat: 16.8, lng: 96.1 }],
    ['north,96.1', { lat: 0, lng: 96.1 }],
  ])('position %j lies at %j', (position, expected) => {
    expect(ZavoConvert.zavoPlaceFromJsonWithPosition({ ...place, position }).position).toEqual(expected);
  });

  it.each(['title', 'address', 'city', 'countryName', 'district'])('refuses a place without %s', (key) => {
    // A shallow copy is enough, because only a top-level key is deleted.
    const json: Record<string, unknown> = { ...place };
    delete json[key];
    expect(() => ZavoConvert.zavoPlaceFromJsonWithPosition(json)).toThrow(JsonReadError);
  });

  // b2bType and discountPrice are left out, so the first test shows what they become: the empty
  // text and null.
  const promotion = { id: 'pr-1', value: 1000, code: 'YGN1000', discountType: 'MMK', type: 'discount' };

  it('reads a promotion and none for none', () => {
    expect(ZavoConvert.zavoPromotionFromJson(promotion)).toEqual({
      id: 'pr-1',
      value: 1000,
      code: 'YGN1000',
      discountType: 'mmk',
      type: 'discount',
      b2bType: '',
      discountPrice: null,
    });
    expect(ZavoConvert.zavoPromotionFromJson(null)).toBeNull();
  });

  // Stricter than the promotion inside a trip, where a value of '10.0' reads as 0 and a lone code
  // is enough. Here the text '1000' is refused as a value and a null id is refused too. b2bType
  // may be absent, but a number in its place is not accepted.
  it.each([
    ['value', '1000'],
    ['value', 10.5],
    ['discountType', 'flat'],
    ['id', null],
    ['b2bType', 3],
  ])('refuses a promotion whose %s is %j', (key, value) => {
    expect(() => ZavoConvert.zavoPromotionFromJson({ ...promotion, [key]: value })).toThrow(JsonReadError);
  });

  it('gives fresh empty records', () => {
    const a = ZavoPlace.dafaultValue;
    // The default is handed out as a changeable record. Were one object shared between reads, this
    // 5 would show up in the next read below.
    a.position.lat = 5;
    expect(ZavoPlace.dafaultValue.position).toEqual({ lat: 0, lng: 0 });
    expect(ZavoPlace.dafaultValue.type).toBe('search');
  });
});
