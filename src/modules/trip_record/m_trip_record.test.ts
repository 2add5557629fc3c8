/*
 * Pins how backend JSON becomes a history row or a receipt, and what the trip then costs. Bodies
 * come from the local row helper or the backend fixture; the parsers return a typed record or
 * throw JsonReadError, and the cases draw the line between fields that fall back to a default and
 * fields that refuse the whole answer. The money cases call recordAmounts directly, with no
 * parsing before them.
 */
import { riderHistory, tripRecordDetailJson } from '../../../backend/fixtures/trip_records';
import { JsonReadError } from '../../trip_model/src/json_convert';
import { TripRecord, TripRecordDetail } from './m_trip_record';
import { recordAmounts } from './record_money';

/**
 * The trip through JSON text drops keys set to undefined, so such an override arrives as a missing
 * key. It also makes a deep copy that a test may delete keys from.
 */
const wire = <T>(body: T): unknown => JSON.parse(JSON.stringify(body));

/**
 * Overrides replace whole top-level fields. There is no JSON round trip here, so an undefined
 * override stays as a present key holding undefined.
 */
const row = (over: Record<string, unknown> = {}) => ({
  orderId: 'o-1',
  createdAt: '2026-12-20T10:38:00.000Z',
  to: { title: 'Junction City' },
  grossPrice: 6500,
  tripStatus: 'finish',
  discountPrice: 500,
  dropOff: [{ title: 'Junction City' }, { title: 'Shwedagon Pagoda' }],
  ...over,
});

describe('a history row', () => {
  it('reads every field and moves the time to Myanmar time', () => {
    // 10:38 UTC plus 6 h 30 min is 17:08. The shift moves a UTC-marked time, so isUtc stays true
    // and the fields do not depend on the machine's zone.
    const r = TripRecord.fromApi(row());
    expect(r).toMatchObject({ orderId: 'o-1', title: 'Junction City', grossPrice: 6500, tripState: 'finish', discountPrice: 500 });
    expect(r.dropOff).toEqual(['Junction City', 'Shwedagon Pagoda']);
    expect([r.createdAt.isUtc, r.createdAt.hour, r.createdAt.minute]).toEqual([true, 17, 8]);
  });

  // These fields give way instead of refusing the row. An untitled drop-off keeps its slot as an
  // empty text, so the list still has one entry per drop-off sent.
  it.each([
    ['no destination', { to: undefined }, { title: '' }],
    ['a null destination', { to: null }, { title: '' }],
    ['a destination without a title', { to: {} }, { title: '' }],
    ['no discount', { discountPrice: undefined }, { discountPrice: 0 }],
    ['a discount text', { discountPrice: '250.5' }, { discountPrice: 250.5 }],
    ['a discount that is not a number', { discountPrice: 'n/a' }, { discountPrice: 0 }],
    ['a state in other letter case', { tripStatus: 'USERCANCEL' }, { tripState: 'userCancel' }],
    ['a drop-off without a title', { dropOff: [{}, { title: 'B' }] }, { dropOff: ['', 'B'] }],
  ])('with %s', (_name, over, expected) => {
    expect(TripRecord.fromApi(row(over))).toMatchObject(expected);
  });

  // The placeholder goes through the same 6 h 30 min shift as a real time, so isPlaceholder must
  // still hold after it; receiptTime relies on that to write a dash.
  it('reads an unreadable time as the year-100 date', () => {
    const t = TripRecord.fromApi(row({ createdAt: 'soon' })).createdAt;
    expect([t.year, t.isPlaceholder]).toEqual([100, true]);
  });

  // A row's fare must be a whole number, while its discount accepts text and fractions, and a
  // receipt's fare accepts text such as '7200'. The readers are not interchangeable.
  it.each([
    ['no order id', { orderId: undefined }],
    ['an order id that is a number', { orderId: 7 }],
    ['no fare', { grossPrice: undefined }],
    ['a fare with a fraction', { grossPrice: 10.5 }],
    ['a fare text', { grossPrice: '6500' }],
    ['no drop-off list', { dropOff: undefined }],
    ['a drop-off that is not an object', { dropOff: ['A'] }],
    ['an unknown state', { tripStatus: 'lost' }],
    ['no state', { tripStatus: undefined }],
  ])('refuses a row with %s', (_name, over) => {
    expect(() => TripRecord.fromApi(row(over))).toThrow(JsonReadError);
  });

  // The body must be the array itself, so a list wrapped in an object is refused too.
  it('refuses the whole week when one row is bad, or when it is not a list', () => {
    expect(() => TripRecord.listFromApi([row(), row({ orderId: null })])).toThrow(JsonReadError);
    expect(() => TripRecord.listFromApi({ records: [] })).toThrow(JsonReadError);
    expect(TripRecord.listFromApi([row(), row({ orderId: 'o-2' })]).map((r) => r.orderId)).toEqual(['o-1', 'o-2']);
  });

  // With no destination the last of the two drop-offs wins, not the first; an empty list falls
  // through to the empty text.
  it.each([
    ['the destination', row(), 'Junction City'],
    ['the last drop-off without a destination', row({ to: null }), 'Shwedagon Pagoda'],
    ['nothing without either', row({ to: null, dropOff: [] }), ''],
  ])('shows %s as its place', (_name, json, text) => {
    expect(TripRecord.placeText(TripRecord.fromApi(json))).toBe(text);
  });
});

describe('a receipt', () => {
  const detail = (over?: Parameters<typeof tripRecordDetailJson>[1]) =>
    TripRecordDetail.fromApi(wire(tripRecordDetailJson(undefined, over)));

  it("reads the stand-in's receipt", () => {
    const d = detail({
      tripMeta: { startTime: '2026-12-20T10:38:00Z', endTime: '2026-12-20T11:05:00Z' },
      driverTripRating: { userRating: 4.5 },
    });
    expect(d.id).toBe('6650f1c2a9d3e4b5c6d7e8f9');
    expect([d.startTime.hour, d.startTime.minute, d.endTime.hour, d.endTime.minute]).toEqual([17, 8, 17, 35]);
    expect(d.from.title).toBe('Sule Pagoda');
    expect(d.to.title).toBe('');
    expect(d.dropOff.map((p) => p.title)).toEqual(['Junction City', 'Shwedagon Pagoda']);
    expect(d.driver).toMatchObject({ name: 'Ko Zaw Min', rating: '4.9' });
    expect(d.vehicle.carNo).toBe('YGN 9K-4821');
    expect(d.routeHistory.length).toBeGreaterThan(10);
    expect(d.routeHistory[0]).toEqual(d.from.position);
    expect(d).toMatchObject({ grossPrice: 6500, tripState: 'finish', userRating: 4.5, rentType: 'individual', rentPayType: 'account' });
  });

  // Date.UTC counts months from 0, so 11 is December. A row's orderId has to equal its receipt's
  // id, because getTripRecordDetailById is called with an order id.
  it('parses every receipt of a rider history', () => {
    for (const t of riderHistory('u-1', Date.UTC(2026, 11, 20, 10))) {
      expect(TripRecordDetail.fromApi(wire(t.detail)).id).toBe(t.record.orderId);
      expect(TripRecord.fromApi(wire(t.record)).orderId).toBe(t.record.orderId);
    }
  });

  // Each case holds an override, a picker for the affected field and the value expected there. A
  // discount of 750.2 rounds up to 751. An unreadable rating is null, meaning unrated, but an
  // unreadable fare is 0. The halves of a route text are read separately: '16.8,x' keeps its
  // latitude and gets 0 as longitude.
  it.each([
    ['no destination', { to: undefined }, (d: TripRecordDetail) => d.to.position, { lat: 0, lng: 0 }],
    ['no car', { vehicle: null }, (d: TripRecordDetail) => d.vehicle, { carNo: '', carModel: '', carColor: '' }],
    ['no rating', { driverTripRating: null }, (d: TripRecordDetail) => d.userRating, null],
    ['a rating that is not a number', { driverTripRating: { userRating: 'x' } }, (d: TripRecordDetail) => d.userRating, null],
    ['no wallet part', { zavoPrice: { deraZiz: null } }, (d: TripRecordDetail) => d.deraZiz, null],
    ['a wallet part text', { zavoPrice: { deraZiz: '1500' } }, (d: TripRecordDetail) => d.deraZiz, 1500],
    ['a discount with a fraction', { discountPrice: 750.2 }, (d: TripRecordDetail) => d.discountPrice, 751],
    ['a fare text', { zavoPrice: { grossPrice: '7200' } }, (d: TripRecordDetail) => d.grossPrice, 7200],
    ['a fare that is not a number', { zavoPrice: { grossPrice: 'n/a' } }, (d: TripRecordDetail) => d.grossPrice, 0],
    ['no points', { tripTransaction: null }, (d: TripRecordDetail) => d.userPoint, 0],
    ['a whole distance', { estimateDistance: 3 }, (d: TripRecordDetail) => d.estimateDistance, 3],
    ['an unknown rent type', { tripMeta: { rentType: 'family' as 'individual' } }, (d: TripRecordDetail) => d.rentType, 'individual'],
    ['a credit ride', { tripMeta: { rentType: 'cooperate', rentPayType: 'credit' } }, (d: TripRecordDetail) => d.rentPayType, 'credit'],
    [
      'a broken route point',
      { routeHistory: ['16.8,x', 'y'] },
      (d: TripRecordDetail) => d.routeHistory,
      [
        { lat: 16.8, lng: 0 },
        { lat: 0, lng: 0 },
      ],
    ],
  ])('with %s', (_name, over, pick, expected) => {
    expect(pick(detail(over as Parameters<typeof tripRecordDetailJson>[1]))).toEqual(expected);
  });

  // null survives the JSON round trip and undefined does not, so this covers a null time and a
  // missing one together.
  it('reads a missing start or end time as the year-100 date', () => {
    const d = detail({ tripMeta: { startTime: null, endTime: undefined } });
    expect([d.startTime.isPlaceholder, d.endTime.isPlaceholder]).toEqual([true, true]);
  });

  it.each(['id', 'tripMeta', 'from', 'zavoDriver', 'zavoPrice', 'routeHistory', 'dropOff', 'zavoTripState'])(
    'refuses a receipt without "%s"',
    (key) => {
      // Deleting from the parsed copy makes the key absent rather than null and leaves the rest
      // valid, so the refusal comes from that key alone.
      const json = wire(tripRecordDetailJson()) as Record<string, unknown>;
      delete json[key];
      expect(() => TripRecordDetail.fromApi(json)).toThrow(JsonReadError);
    },
  );

  it('refuses a receipt with an unknown state or a place without its texts', () => {
    expect(() => detail({ zavoTripState: 'paused' as 'finish' })).toThrow(JsonReadError);
    const json = wire(tripRecordDetailJson()) as { dropOff: Record<string, unknown>[] };
    delete json.dropOff[1].district;
    expect(() => TripRecordDetail.fromApi(json)).toThrow(JsonReadError);
  });

  it('lists the pickup, a titled destination and every drop-off as its points', () => {
    const d = detail();
    // The fixture's destination has no title, so it adds no point; a receipt sent without a
    // destination would otherwise put 0,0 among the points.
    expect(TripRecordDetail.tripPoints(d)).toEqual([d.from.position, ...d.dropOff.map((p) => p.position)]);
    const withTo = TripRecordDetail.fromApi(wire({ ...tripRecordDetailJson(), to: { ...tripRecordDetailJson().from, title: 'Home' } }));
    expect(TripRecordDetail.tripPoints(withTo)).toHaveLength(2 + withTo.dropOff.length);
  });
});

describe('what a past trip cost', () => {
  // The discount is rounded up and taken off the fare first, then the wallet part comes off: 15000
  // less 751 is 14249, less 5000 is 9249. A discount of 750.5 counts as 751, so 9200 leaves 8449.
  // The fare is struck through for a discount above 0 or a wallet value that is not null, which is
  // why even -500 strikes it.
  it.each([
    // state, fare, discount, wallet -> net, paid, struck-through fare
    ['finish', 6500, 0, null, 6500, 6500, null],
    ['finish', 6500, 500, null, 6000, 6000, 6500],
    ['finish', 6500, 0, 2000, 6500, 4500, 6500],
    ['finish', 15000, 751, 5000, 14249, 9249, 15000],
    // a fraction of a kyat of discount counts as a whole one, as the receipt shows it
    ['finish', 1000, 0.5, null, 999, 999, 1000],
    ['finish', 9200, 750.5, null, 8449, 8449, 9200],
    // a discount beyond the fare: nothing to pay, and the wallet part cannot make it negative
    ['finish', 3000, 3500, null, 0, 0, 3000],
    ['finish', 3000, 3500, 1000, 0, 0, 3000],
    ['finish', 3000, 0, 4000, 3000, 0, 3000],
    // a wallet part below 0 is no payment and does not raise what was paid
    ['finish', 3000, 0, -500, 3000, 3000, 3000],
    ['userCancel', 4200, 200, 1000, 0, 0, null],
    ['driverCancel', 12500, 0, null, 0, 0, null],
    ['ongoing', 5000, 0, null, 0, 0, null],
  ] as const)(
    '%s fare %s discount %s wallet %s: net %s, paid %s, struck %s',
    (tripState, grossPrice, discountPrice, deraZiz, net, paid, struck) => {
      expect(recordAmounts({ tripState, grossPrice, discountPrice, deraZiz })).toEqual({ net, paid, struckGross: struck });
    },
  );

  it('never writes minus zero', () => {
    // The 0.4 counts as 1, and 0 less 1 is held at 0. Object.is is needed because === cannot tell
    // 0 from -0.
    expect(Object.is(recordAmounts({ tripState: 'finish', grossPrice: 0, discountPrice: 0.4, deraZiz: null }).net, 0)).toBe(true);
  });
});
