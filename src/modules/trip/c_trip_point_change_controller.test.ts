/*
 * Drives a TripPointChangeController through edits of a trip's stops, the place search and the
 * sending of the changed list, and checks the state it exposes after each step. The module
 * variables are shared by the tests: the hook renews the preferences and the trip controller, and
 * `make` then loads a fresh controller and resets the recorders, so it has to run before `c` is
 * used. Search, sending, page closing and failure display are replaced by functions on the
 * controller. A confirmed change is followed from the valid list through the message and its
 * acknowledgement to the stored time and the countdown in TripController.
 */
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { put, removeAll } from '../../platform/state';
import { PlaceType } from '../../trip_model/src/trip_enums';
import { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { setCurrentLocale } from '../../utils/localization/language';
import type { MapResult } from '../../utils/services/map_service';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { TripController } from './c_trip_controller';
import { POINT_SEARCH_DEBOUNCE_MS, routeChangeStops, TripPointChangeController } from './c_trip_point_change_controller';

/**
 * The spread comes first so the fields below override the defaults. The address is built from the
 * title while city and district are the same for all, so places with different titles also differ
 * in address.
 */
const place = (title: string, id = '', lat = 16.8, lng = 96.15): ZavoPlace => ({
  ...ZavoPlace.dafaultValue,
  id,
  title,
  address: `${title} Road`,
  city: 'Yangon',
  district: 'Kyauktada',
  countryName: 'Myanmar',
  position: { lat, lng },
});

const A = place('Sule Pagoda', 'p-a');
const B = place('Junction City', 'p-b');
/**
 * Has an empty id, which goes out as null in the message, and is mostly used as the newly chosen
 * place that the initial list does not hold.
 */
const C = place('Yangon Zoo');

let prefs: FakePreferences;
let c: TripPointChangeController;
let trip: TripController;
/**
 * Filled only by tests whose own `send` pushes into it; `make` merely empties it.
 */
let sent: { event: string; data: unknown }[];
let closed: number;
let failures: string[];

/**
 * `fixed` is how many leading stops the rider has already passed. With 1 and [A, B], A is
 * read-only and editing starts at index 1.
 */
function make(fixed: number, stops: ZavoPlace[]) {
  c = put(new TripPointChangeController());
  // The order id holds a slash and a space, and the message test expects it back unchanged.
  c.initLoad(fixed, stops, 'order/1 2');
  closed = 0;
  failures = [];
  sent = [];
  c.closePage = () => closed++;
  c.showFailure = (m) => failures.push(m);
  return c;
}

// Preferences are new for each test, so finding `pointChangeStartTime` in them proves that the
// current test stored it.
beforeEach(() => {
  setCurrentLocale('en');
  prefs = new FakePreferences();
  setPlatform({ preferences: prefs });
  put(new SocketController(() => null, { checkToken: async () => {} }));
  trip = put(new TripController());
});

const titles = () => c.stops.map((s) => s.title);

describe('editing the stops', () => {
  it('opens with the passed stop read-only and the next one focused; nothing changed is not valid', () => {
    make(1, [A, B]);
    // Nothing can be removed yet because the list is at its initial length, while one more stop
    // still fits under the limit of three.
    expect([c.fixedCount, c.focusedIndex, c.canAdd, c.canRemove, c.checkIfValid()]).toEqual([1, 1, true, false, false]);
    expect(c.textControllers.map((t) => t.text)).toEqual(['Sule Pagoda', 'Junction City']);
    expect(c.focusNodes).toHaveLength(2);
  });

  // The focus goes to the first row that still needs a place: the new row 2 when row 1 is filled,
  // but row 1 itself when it was cleared.
  it.each([
    ['the focused stop has a title', false, 2],
    ['the focused stop was cleared', true, 1],
  ])('"Add" when %s puts the focus on %s', (_name, clearFirst, focus) => {
    make(1, [A, B]);
    if (clearFirst) c.clearField(1);
    c.addToPlaces();
    expect([c.stops.length, c.canAdd, c.canRemove, c.focusedIndex]).toEqual([3, false, true, focus]);
    expect(c.checkIfValid()).toBe(false);
    // The focus is set by hand so that C lands in row 2 in both cases. After clearing, row 1 is
    // still empty, and one empty stop is enough to make the list invalid.
    c.focusedIndex = 2;
    c.onSelectedZavoPlace(C);
    expect(c.checkIfValid()).toBe(!clearFirst);
  });

  it('adding a fourth stop is refused', () => {
    make(0, [A, B]);
    c.addToPlaces();
    c.addToPlaces();
    expect(c.stops).toHaveLength(3);
  });

  // Validity comes from comparing the current stops with the initial ones, not from remembering
  // that an edit took place.
  it('adding a stop and removing it again is the list passed in: not valid', () => {
    make(1, [A, B]);
    c.addToPlaces();
    c.removeToPlace(2);
    expect([titles(), c.checkIfValid(), c.canRemove, c.focusedIndex]).toEqual([['Sule Pagoda', 'Junction City'], false, false, 1]);
  });

  it('with one added stop an initial editable stop may go; the list never gets shorter than the initial', () => {
    make(1, [A, B]);
    c.addToPlaces();
    c.onSelectedZavoPlace(C);
    c.removeToPlace(1);
    expect(titles()).toEqual(['Sule Pagoda', 'Yangon Zoo']);
    expect(c.canRemove).toBe(false);
    // The list is back at its initial length of two, so this call is ignored. The result stays
    // valid because C now stands where B was.
    c.removeToPlace(1);
    expect(c.stops).toHaveLength(2);
    expect(c.checkIfValid()).toBe(true);
  });

  // The actions are functions because the table is built before any controller exists; they read
  // `c` only when called.
  it.each([
    ['remove', () => c.removeToPlace(0)],
    ['clear', () => c.clearField(0)],
    ['tap', () => c.tapField(0)],
  ])('a passed stop cannot be touched (%s)', (_name, act) => {
    make(1, [A, B]);
    // With three stops the length would permit a removal, so a refusal can only come from row 0
    // being a passed one.
    c.addToPlaces();
    act();
    expect(titles()[0]).toBe('Sule Pagoda');
    expect(c.focusedIndex).not.toBe(0);
  });

  it('clearing a field empties the stop until a place is chosen for it', () => {
    make(0, [A, B]);
    c.clearField(1);
    expect([c.stops[1].title, c.textControllers[1].text, c.checkIfValid()]).toEqual(['', '', false]);
    c.tapField(1);
    c.onSelectedZavoPlace(C);
    expect(c.checkIfValid()).toBe(true);
  });

  // The target is a gap counted before the row is taken out. Moving 0 before 2 therefore puts the
  // row at index 1, and the focus follows the moved row.
  it.each([
    [0, 2, ['Junction City', 'Sule Pagoda', 'Yangon Zoo'], 1],
    [2, 0, ['Yangon Zoo', 'Sule Pagoda', 'Junction City'], 0],
    [1, 1, ['Sule Pagoda', 'Junction City', 'Yangon Zoo'], 1],
  ])('moving row %d before row %d gives %j, focus on %d', (from, to, expected, focus) => {
    make(0, [A, B, C]);
    // A copy is taken so that a reorder working in place could not change the expected value along
    // with the actual one.
    const nodes = [...c.focusNodes];
    c.reorder(from, to);
    expect(titles()).toEqual(expected);
    expect(c.textControllers.map((t) => t.text)).toEqual(expected);
    expect(c.focusedIndex).toBe(focus);
    // Focus nodes belong to positions.
    expect(c.focusNodes).toEqual(nodes);
    // Moving a row before itself or before its direct successor leaves the order as it was, so the
    // list still equals the initial one.
    expect(c.checkIfValid()).toBe(from !== to && from + 1 !== to);
  });

  it('reordering counts rows from the first editable stop', () => {
    make(1, [A, B, C]);
    // With one passed stop, row 1 is list index 2 and row 0 is list index 1, so C moves ahead of
    // B. The focus is still reported as a list index.
    c.reorder(1, 0);
    expect(titles()).toEqual(['Sule Pagoda', 'Yangon Zoo', 'Junction City']);
    expect(c.focusedIndex).toBe(1);
  });

  it('choosing a place fills the focused stop, then moves to the first empty stop and searches its text', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    make(0, [A]);
    c.addToPlaces();
    c.addToPlaces();
    const asked: string[] = [];
    c.search = async (text) => (asked.push(text), { ok: true, value: [] });
    c.tapField(1);
    c.onSelectedZavoPlace(C);
    expect(titles()).toEqual(['Sule Pagoda', 'Yangon Zoo', '']);
    expect(c.focusedIndex).toBe(2);
    // The faked clock has not moved, so this reads the flag while the pause before a search is
    // still running.
    expect(c.searchLoading).toBe(true);
  });

  it('xArraySame compares title, address, city and district only', () => {
    make(0, [A]);
    c.onSelectedZavoPlace({ ...A, id: 'other', position: { lat: 1, lng: 2 }, countryName: 'X' });
    expect(c.xArraySame).toBe(true);
    // Spreading A again restores the id, position and country, which leaves the district as the
    // only difference.
    c.onSelectedZavoPlace({ ...A, district: 'Dagon' });
    expect(c.xArraySame).toBe(false);
  });
});

describe('no stop to edit', () => {
  it('a trip past every stop shows only read-only rows and takes no chosen place', () => {
    // Both stops are passed, so no row can hold the focus, and choosing a place reports false
    // instead of overwriting one.
    make(2, [A, B]);
    expect(c.hasEditableFocus).toBe(false);
    expect(c.onSelectedZavoPlace(C, { xPop: true })).toBe(false);
    expect(titles()).toEqual(['Sule Pagoda', 'Junction City']);
  });

  it('"Add" there appends an empty stop that becomes the focused one', () => {
    make(2, [A, B]);
    c.addToPlaces();
    expect([c.focusedIndex, c.hasEditableFocus]).toEqual([2, true]);
    expect(c.onSelectedZavoPlace(C)).toBe(true);
    expect(c.checkIfValid()).toBe(true);
  });

  it('removing that stop again leaves nothing to edit and chosen places are ignored', () => {
    make(2, [A, B]);
    c.addToPlaces();
    c.removeToPlace(2);
    expect(c.hasEditableFocus).toBe(false);
    expect(c.onSelectedZavoPlace(C)).toBe(false);
  });
});

describe('the place search', () => {
  // Only the timeout functions are faked; promises stay real, and the async advance calls let
  // their continuations run.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('waits 500 ms after the last keystroke and lists the answers as search results', async () => {
    make(0, [A]);
    const asked: string[] = [];
    // The answer is typed `recent` on purpose: it must come out as `search`, whatever type the
    // service gave it.
    c.search = async (text) => (asked.push(text), { ok: true, value: [{ ...C, type: PlaceType.recent }] });
    c.onChangeText('Yan');
    c.onChangeText('Yango');
    expect([c.searchLoading, c.searchResults]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(POINT_SEARCH_DEBOUNCE_MS);
    expect(asked).toEqual(['Yango']);
    expect([c.searchLoading, c.searchResults.map((p) => [p.title, p.type])]).toEqual([false, [['Yangon Zoo', PlaceType.search]]]);
  });

  it('an empty text sends nothing and shows nothing', async () => {
    make(0, [A]);
    // The stub would return a place, so an unwanted call would show up in the results as well as
    // in the call count.
    const search = vi.fn(async (): Promise<MapResult<ZavoPlace[]>> => ({ ok: true, value: [C] }));
    c.search = search;
    c.onChangeText('');
    await vi.advanceTimersByTimeAsync(POINT_SEARCH_DEBOUNCE_MS);
    expect(search).not.toHaveBeenCalled();
    expect([c.searchLoading, c.searchResults]).toEqual([false, []]);
  });

  it('an answer for an older text is dropped and does not end the newer search', async () => {
    make(0, [A]);
    // Keeps the resolver of the first request so the test decides when the old answer arrives,
    // here while the pause for the new text is still running.
    let release: (r: MapResult<ZavoPlace[]>) => void = () => {};
    c.search = (text) =>
      text === 'old' ? new Promise((r) => (release = r)) : Promise.resolve({ ok: true, value: [place('Newer')] } as MapResult<ZavoPlace[]>);
    c.onChangeText('old');
    await vi.advanceTimersByTimeAsync(POINT_SEARCH_DEBOUNCE_MS);
    c.onChangeText('new');
    release({ ok: true, value: [place('Older')] });
    // Advancing by zero lets the old answer's continuations run without ending the pause for the
    // new text.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.searchLoading, c.searchResults]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(POINT_SEARCH_DEBOUNCE_MS);
    expect(c.searchResults.map((p) => p.title)).toEqual(['Newer']);
  });

  // In the first case the pending timer must not lead to a request; in the second the request is
  // already out, so its answer must be ignored when it comes.
  it.each([
    ['still waiting out the pause', false],
    ['already asked', true],
  ])('clearing the field drops a search %s for the text that was there', async (_name, asked) => {
    make(0, [A]);
    let release: (r: MapResult<ZavoPlace[]>) => void = () => {};
    const search = vi.fn((): Promise<MapResult<ZavoPlace[]>> => new Promise((r) => (release = r)));
    c.search = search;
    c.onChangeText('Sule');
    if (asked) await vi.advanceTimersByTimeAsync(POINT_SEARCH_DEBOUNCE_MS);
    c.clearField(0);
    await vi.advanceTimersByTimeAsync(POINT_SEARCH_DEBOUNCE_MS);
    release({ ok: true, value: [place('Stale')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(search).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect([c.searchLoading, c.searchResults, c.textControllers[0].text]).toEqual([false, [], '']);
  });

  it('a failed search says so instead of showing an empty list', async () => {
    make(0, [A]);
    // The failure carries no text of its own, so the general message is expected.
    c.search = async () => ({ ok: false, failure: {} });
    c.onChangeText('x');
    await vi.advanceTimersByTimeAsync(POINT_SEARCH_DEBOUNCE_MS);
    expect([c.searchLoading, c.searchFailure]).toEqual([false, 'Something went wrong!']);
  });

  // Removing the controllers has to cancel the pending pause, otherwise the search would still run
  // for a closed page.
  it('leaves no timer behind when the page closes', async () => {
    make(0, [A]);
    const search = vi.fn(async (): Promise<MapResult<ZavoPlace[]>> => ({ ok: true, value: [] }));
    c.search = search;
    c.onChangeText('x');
    removeAll();
    await vi.advanceTimersByTimeAsync(POINT_SEARCH_DEBOUNCE_MS);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('the message to the driver', () => {
  it('lists every stop in order, passed ones included, with the keys in order, a null id and real-number positions', () => {
    // Whole numbers are used because plain number formatting would drop the fraction: 96 must go
    // out as `96.0` and 17 as `17.0`.
    const stops = [place('Sule Pagoda', 'p-a', 16.77414, 96.0), place('Yangon Zoo', '', 17, 96.15877)];
    const data = routeChangeStops(stops);
    expect(data.map((s) => Object.keys(s))).toEqual([
      ['id', 'title', 'address', 'location', 'countryName', 'city', 'district'],
      ['id', 'title', 'address', 'location', 'countryName', 'city', 'district'],
    ]);
    expect(data.map((s) => [s.id, s.location])).toEqual([
      ['p-a', '16.77414,96.0'],
      [null, '17.0,96.15877'],
    ]);
    // Comparing the serialized text fixes the key order and shows that the id is written as null
    // rather than left out.
    expect(JSON.stringify(data[1])).toBe(
      '{"id":null,"title":"Yangon Zoo","address":"Yangon Zoo Road","location":"17.0,96.15877","countryName":"Myanmar","city":"Yangon","district":"Kyauktada"}',
    );
  });

  // The link is the title, not the id: B chosen again in row 0 gets `p-b` back, while C matches no
  // initial title and gets null.
  it("a chosen place that has an initial stop's title goes out with that stop's id; any other with none", () => {
    make(0, [A, B]);
    c.onSelectedZavoPlace({ ...B, id: 'from-search' });
    c.tapField(1);
    c.onSelectedZavoPlace({ ...C, id: 'from-search' });
    expect(c.message).toMatchObject({ orderId: 'order/1 2', event: 'userUpdateTrip' });
    expect(Object.keys(c.message)).toEqual(['orderId', 'event', 'data']);
    expect(c.message.data.map((s) => s.id)).toEqual(['p-b', null]);
  });
});

describe('sending the change', () => {
  // Editing starts on row 1, so choosing C replaces B and gives the smallest change that can be
  // sent.
  const ready = () => {
    make(1, [A, B]);
    c.onSelectedZavoPlace(C);
    expect(c.checkIfValid()).toBe(true);
  };

  it("the time in the acknowledgement is stored, starts the trip's window and closes the page", async () => {
    // The clock starts ten seconds after the acknowledged time. The countdown first shows 60, and
    // the first tick one second later recomputes it from the 11 seconds elapsed: 60 - 11 = 49.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.UTC(2026, 11, 26, 10, 0, 10) });
    ready();
    c.send = async (event, data) => (sent.push({ event, data }), '2026-12-26T10:00:00.000Z');
    await c.confirm();
    expect(sent).toEqual([{ event: 'sendRoom', data: c.message }]);
    expect(prefs.values.get('pointChangeStartTime')).toBe('2026-12-26 10:00:00.000Z');
    await vi.advanceTimersByTimeAsync(0);
    expect(trip.pointChangeSeconds).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(trip.pointChangeSeconds).toBe(49);
    expect([c.sending, closed, failures]).toEqual([false, 1, []]);
  });

  // All three end alike: nothing stored, the page still open and the countdown at -1, its value
  // when no window runs.
  it.each([
    ['an acknowledgement that is no date', async () => 'soon'],
    ['an acknowledgement that is not a text', async () => true],
    ['no acknowledgement in time', async () => Promise.reject(new Error('timeout'))],
  ])('%s ends the wait with a failure and a button that works again', async (_name, answer) => {
    ready();
    c.send = answer;
    await c.confirm();
    expect([c.sending, closed, failures, prefs.values.has('pointChangeStartTime'), trip.pointChangeSeconds]).toEqual([
      false,
      0,
      ['Something went wrong!'],
      false,
      -1,
    ]);
    c.send = async () => '2026-12-26T10:00:00.000Z';
    await c.confirm();
    expect(closed).toBe(1);
  });

  it('a second tap while the first waits sends nothing more', async () => {
    ready();
    // `send` swaps in the real resolver, so it has to run before `confirm` first yields; otherwise
    // the call below would hit the empty function and `first` would never settle.
    let answer: (v: unknown) => void = () => {};
    c.send = (event, data) => (sent.push({ event, data }), new Promise((r) => (answer = r)));
    const first = c.confirm();
    void c.confirm();
    expect(c.sending).toBe(true);
    answer('2026-12-26T10:00:00.000Z');
    await first;
    expect(sent).toHaveLength(1);
  });

  it('an acknowledgement after the rider left still stores the time and starts the window', async () => {
    ready();
    let answer: (v: unknown) => void = () => {};
    c.send = () => new Promise((r) => (answer = r));
    const done = c.confirm();
    removeAll();
    // Fresh controllers stand in for the ones removed with the page. The countdown is expected on
    // the new TripController, so it must be looked up when the answer arrives, not when sending
    // began.
    put(new SocketController(() => null, { checkToken: async () => {} }));
    trip = put(new TripController());
    answer('2026-12-26T10:00:00.000Z');
    await done;
    expect(prefs.values.get('pointChangeStartTime')).toBe('2026-12-26 10:00:00.000Z');
    // Polls because the countdown may start slightly after `confirm` has finished.
    await vi.waitFor(() => expect(trip.pointChangeSeconds).toBe(60));
    expect(closed).toBe(0);
  });

  // A press during the wait is ignored. A press after the limit waits again for the message
  // already sent, so a late answer at 15 s still succeeds after one failure, and without any
  // answer the second wait fails too.
  it.each([
    // [name, the answer comes after ms (null: never), the second press at ms, the window opens, failures]
    ['an acknowledgement before the limit', 5_000, 2_000, true, []],
    ['an acknowledgement after the limit', 15_000, 12_000, true, ['Something went wrong!']],
    ['no acknowledgement ever', null, 12_000, false, ['Something went wrong!', 'Something went wrong!']],
  ] as const)(
    '%s, and a second press in between: one message, the window as the answer says',
    async (_n, answerAt, pressAt, opens, expected) => {
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
        now: Date.UTC(2026, 11, 26, 10, 0, 0),
      });
      ready();
      c.send = (event, data) => {
        sent.push({ event, data });
        // The answer carries the faked time at which it is given. At the 30 s mark a window opened
        // at 5 s or 15 s is therefore still running.
        return new Promise((r) => answerAt !== null && setTimeout(() => r(new Date().toISOString()), answerAt));
      };
      void c.confirm();
      await vi.advanceTimersByTimeAsync(pressAt);
      void c.confirm();
      // Brings the total to 30 s for every row, enough for a second wait begun at 12 s to end.
      await vi.advanceTimersByTimeAsync(30_000 - pressAt);
      expect(sent).toHaveLength(1);
      expect(failures).toEqual(expected);
      expect([prefs.values.has('pointChangeStartTime'), trip.pointChangeSeconds > 0, closed, c.sending]).toEqual([
        opens,
        opens,
        opens ? 1 : 0,
        false,
      ]);
    },
  );

  it('nothing is sent while the list is not valid', async () => {
    // The list is left as loaded, so it equals the initial one and `confirm` has to stop before
    // sending.
    make(1, [A, B]);
    const send = vi.fn(async () => 'x');
    c.send = send;
    await c.confirm();
    expect(send).not.toHaveBeenCalled();
  });
});
