// The main answer readers against hostile answers: each either builds the whole record or refuses
// with JsonReadError; a TypeError or RangeError from deep inside would escape a caller's refusal path.
import { carPricesBody, profileJson, scheduleItemJson, tripJson } from '../../backend/fixtures';
import { tripRecordDetailJson, tripRecordJson } from '../../backend/fixtures/trip_records';
import { driverInfoJson } from '../../backend/routes/driver_info';
import { myCouponsJson } from '../../backend/routes/reference';
import { JsonReadError } from '../trip_model/src/json_convert';
import { ZavoTripDetail } from '../trip_model/src/trip_detail';
import { ZavoCar } from './booking/m_zavo_car';
import { DriverInfo } from './driver_details/m_driver_info';
import { MyCoupon } from './home/points/m_coupon';
import { readProfileAnswer } from './shared/models/m_profile_answer';
import { ScheduleItem } from './shared/models/m_schedule_item';
import { TripRecord, TripRecordDetail } from './trip_record/m_trip_record';

/**
 * A round trip through JSON drops undefined keys and turns dates into strings, so the readers get
 * the shapes a network answer can have.
 */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
const detail = tripRecordDetailJson();
const record = tripRecordJson(detail, '2025-03-02T09:00:00Z');

// The fourth column: hostile-looking whole answers that are in fact valid (an empty week).
const readers: [string, (value: unknown) => unknown, unknown, unknown[]?][] = [
  ['profile', readProfileAnswer, wire(profileJson({ scheduleBooking: scheduleItemJson() }))],
  ['trip detail', ZavoTripDetail.fromTripJson, wire(tripJson())],
  ['trip record', TripRecord.fromApi, wire(record)],
  ['trip record list', TripRecord.listFromApi, [wire(record)], [[]]],
  ['trip record detail', TripRecordDetail.fromApi, wire(detail)],
  ['prices', ZavoCar.pricesFromBody, wire(carPricesBody(5))],
  ['reservation item', ScheduleItem.fromJson, wire(scheduleItemJson())],
  ['driver info', (v) => DriverInfo.fromBody(v, 'd-1'), wire(driverInfoJson('d-1'))],
  ['own coupon', MyCoupon.fromJson, wire(myCouponsJson(false)[0])],
];

/**
 * Besides wrong types, these include near misses: '12abc' passes parseInt as 12, 'Infinity' passes
 * Number as a non-finite value, and 1e308 is finite but overflows when multiplied by ten.
 */
const HOSTILE: unknown[] = [null, [], '', {}, 0, -1, 1e308, true, 'null', '12abc', 'Infinity', [null], { '': null }];

/** Every key path of a JSON value, lists included. */
function keyPaths(value: unknown, prefix: string[] = []): string[][] {
  if (typeof value !== 'object' || value === null) return [];
  // A parent comes before its children, and list positions become string keys: { a: [{ b: 1 }] }
  // gives a, then a.0, then a.0.b.
  return Object.entries(value).flatMap(([k, v]) => [[...prefix, k], ...keyPaths(v, [...prefix, k])]);
}

function withValueAt(json: unknown, path: string[], value: unknown): unknown {
  // The valid answer is shared by all cases of a reader, so the change is made on a deep copy.
  const copy = structuredClone(json) as Record<string, unknown>;
  let node = copy;
  // Stops at the parent of the last key. The path must hold at least one key, which is true of
  // those keyPaths returns.
  for (const k of path.slice(0, -1)) node = node[k] as Record<string, unknown>;
  node[path[path.length - 1]] = value;
  return copy;
}

/** What a read ends in: "read", "refused", or the name of whatever else it threw. */
function outcome(read: () => unknown): string {
  try {
    read();
    return 'read';
  } catch (e) {
    // Only JsonReadError counts as a refusal. Other errors keep their name and message, so a
    // failing comparison shows what escaped.
    return e instanceof JsonReadError ? 'refused' : e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
}

// Readers are called as bare functions, so a static method in the table that relied on "this"
// would fail here. Rows without a fourth column get an empty list.
describe.each(readers)('the %s reader', (_name, read, valid, alsoValid = []) => {
  it('reads the stand-in’s answer', () => {
    expect(outcome(() => read(valid))).toBe('read');
  });

  it('refuses every hostile whole answer', () => {
    const ends = HOSTILE.map((value) => [value, outcome(() => read(value))]);
    // Compared as JSON text because two empty lists are never identical objects. For the trip
    // record list, [] is expected to read while [null] is refused.
    expect(ends).toEqual(
      HOSTILE.map((value) => [value, alsoValid.some((v) => JSON.stringify(v) === JSON.stringify(value)) ? 'read' : 'refused']),
    );
  });

  it('reads or refuses, and nothing else, whatever one key holds', () => {
    // Puts each of the 13 hostile values at each path, so an answer with 20 paths is read 260
    // times.
    const stray = keyPaths(valid).flatMap((path) =>
      HOSTILE.map((value) => ({ at: path.join('.'), value, ends: outcome(() => read(withValueAt(valid, path, value))) })),
    );
    // Both endings are accepted, as a reader may tolerate a bad optional key. Only the strays are
    // compared, so a failure lists path, value and error.
    expect(stray.filter((s) => s.ends !== 'read' && s.ends !== 'refused')).toEqual([]);
  });
});
