/*
 * Drives a real LocationController and DataController against faked edges: fetch, geolocation,
 * preferences, app lifecycle and, for nearby cars, the socket services. beforeEach installs the
 * shared fakes; a test then queues replies per API path with answer(), usually gets a signed-in
 * controller from booking(), acts on it, and checks its state together with the requests recorded
 * in sent. Replies on one path are used up in order, so the order of queuing must match the order
 * of requests. Races are staged by queuing a promise and resolving it later, and pauses, time-outs
 * and polls are stepped through with fake timers.
 */
import { placeWithPositionJson, poiDataJson, userInfoJson, YANGON_PLACES } from '../../../../backend/fixtures';
import { PROMOTIONS } from '../../../../backend/routes/booking';
import { AppConfig } from '../../../app_config';
import { setPlatform } from '../../../platform';
import { FakePreferences } from '../../../platform/device/preferences';
import { FakeLifecycle } from '../../../platform/host/lifecycle';
import { FakeGeoLocator, setGeoLocator } from '../../../platform/location/geolocation';
import { find, Nav, page, put, removeAll } from '../../../platform/state';
import { ZavoPlace } from '../../../trip_model/src/trip_sub_models';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { ZavoCar } from '../../booking/m_zavo_car';
import { chooseBusiness } from '../../home/c_home_content';
import { buildFindCarsRequest } from '../../trip_prepare/search_request';
import { BusinessProfile } from '../models/m_business_profile';
import { loadedBookingPages, setRoutePages } from '../route_table';
import { DataController } from './c_data_controller';
import {
  CURRENT_LOCATION,
  CurrentLocationFocus,
  HOME_SHEET_MIN_SIZE,
  LocationController,
  PaymentMethod,
  reorderTarget,
  snapToPickupPoint,
} from './c_location_controller';

/**
 * 'offline' makes the stubbed fetch throw. A promise keeps the request pending until the test
 * resolves it, which is how an older answer is made to arrive after a newer one.
 */
type Answer = { status: number; body: unknown } | 'offline' | Promise<{ status: number; body: unknown }>;
interface Sent {
  path: string;
  query: URLSearchParams;
}

/**
 * Filled in the order the requests go out, across all paths, so a test can check that one endpoint
 * was called before another.
 */
let sent: Sent[];
/**
 * One queue per path; each request to the path takes the first entry out.
 */
let answers: Map<string, Answer[]>;
let geo: FakeGeoLocator;

/**
 * The reply envelope carries its own success flag, separate from the HTTP status. A refusal is
 * status 200 with success false, while a server failure in these tests is status 500 with success
 * false.
 */
const env = (body: unknown, success = true, message = 'server says no') => ({ meta: { success, message }, body });
const ok = (body: unknown) => ({ status: 200, body: env(body) });

/**
 * Appends to what is already queued for the path, so calling it twice gives the second answer to
 * the second request and does not replace the first.
 */
function answer(path: string, ...a: Answer[]) {
  answers.set(path, [...(answers.get(path) ?? []), ...a]);
}
const sentTo = (path: string) => sent.filter((s) => s.path === path);

beforeEach(async () => {
  sent = [];
  answers = new Map();
  geo = new FakeGeoLocator();
  setGeoLocator(geo);
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences(), lifecycle: new FakeLifecycle() });
  setCurrentLocale('en');
  // The pages are awaited here, before the test body runs; the done-key test reads
  // Nav.currentRoute straight after a key press with no await in between.
  setRoutePages(await loadedBookingPages());
  vi.stubGlobal('fetch', async (url: string) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api\//, '');
    // Recorded before the answer is awaited, so a test can wait for a request to be out while its
    // answer is still held back.
    sent.push({ path, query: u.searchParams });
    // A path with nothing queued, or whose queue has run out, gets a successful envelope with an
    // empty object as its body. The await also unwraps a promise that a test queued.
    const a = (await (answers.get(path)?.shift() ?? { status: 200, body: env({}) })) as Answer;
    // The real fetch also rejects with a TypeError when the network fails.
    if (a === 'offline') throw new TypeError('Failed to fetch');
    const res = a as { status: number; body: unknown };
    // An error status still resolves to a Response, as with the real fetch, so the controller has
    // to find the failure in the status or the envelope.
    return new Response(JSON.stringify(res.body), { status: res.status });
  });
});

afterEach(() => {
  setRoutePages(null);
  setGeoLocator(undefined);
});

/**
 * The starting point of most tests: a signed-in session with an access token, and a fresh
 * LocationController. The DataController is registered first. The signed-out and refresh-token
 * tests build the same pair by hand because they need other tokens.
 */
function booking(): LocationController {
  const data = put(new DataController());
  data.apiToken = 'at';
  // One hour plus 23400 seconds (6.5 hours) gives an expiry 7.5 hours ahead of now, so no token
  // refresh is expected during a test.
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  return put(new LocationController());
}

/** The app coming back to the foreground, as the lifecycle observer hears it. */
const lifecycleResume = (loc: LocationController) => loc.didChangeAppLifecycleState('resumed');

/**
 * The address is never empty unless a test passes an empty one, which matters because a stop
 * counts as filled by its address. Two places built with the defaults share the same coordinates;
 * tests that need a different spot pass their own.
 */
const place = (title: string, address = `${title} Road`, lat = 16.8, lng = 96.15): ZavoPlace => ({
  ...ZavoPlace.dafaultValue,
  title,
  address,
  position: { lat, lng },
});

describe('current location', () => {
  it('takes the fix as the "Current Location" pickup, with the country code for later requests', async () => {
    const loc = booking();
    geo.position = { lat: 16.7741, lng: 96.1588 };
    answer('map/rev-geocode', ok({ places: [placeWithPositionJson(YANGON_PLACES.sulePagoda)], isHighway: false, countryCode: 'MM' }));
    await loc.getCurrentLocation({ xGetCountryCode: true });
    const q = sentTo('map/rev-geocode')[0].query;
    expect([q.get('lat'), q.get('lng'), q.get('lang')]).toEqual(['16.7741', '96.1588', 'en']);
    expect(loc.fromPlace.title).toBe('Sule Pagoda');
    expect(loc.currentPlace).toEqual(loc.fromPlace);
    // The field shows the fixed label while fromPlace keeps the real title, so the text of the
    // field must not be taken for the name of the place.
    expect(loc.fromController.text).toBe(CURRENT_LOCATION);
    // With the pickup filled, the focus moves on to the stop.
    expect([loc.countryCode, loc.focus, loc.isLocating]).toEqual(['MM', CurrentLocationFocus.to, false]);
  });

  // The first row denies permission both before and after the request, so asking the rider does
  // not help. The second row leaves permission alone and makes the fix itself fail.
  it.each([
    ['refused permission', () => ((geo.permission = 'denied'), (geo.afterRequest = 'denied'))],
    ['location service off', () => geo.fixes.push('fail')],
  ])('%s gives no position: nothing is asked and the pickup stays', async (_name, setUp) => {
    const loc = booking();
    setUp();
    await loc.getCurrentLocation();
    expect(sentTo('map/rev-geocode')).toHaveLength(0);
    expect([loc.fromPlace.title, loc.isLocating]).toEqual(['', false]);
  });

  it('a fix that never comes is given up on after its time-out', async () => {
    vi.useFakeTimers();
    const loc = booking();
    // This fix neither resolves nor rejects, so the controller's own time-out is what lets the
    // awaited call below return.
    geo.fixes.push('hang');
    const run = loc.getCurrentLocation();
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    expect(loc.isLocating).toBe(false);
    expect(sentTo('map/rev-geocode')).toHaveLength(0);
  });

  it('takes at most two fixes, then waits ten seconds before fixing again', async () => {
    vi.useFakeTimers();
    const loc = booking();
    // Three calls in a row produce two fixes: the third is turned away without reaching the
    // locator. None of them may touch the pickup, as shouldAssignFrom is false.
    for (let i = 0; i < 3; i++) await loc.getCurrentLocation({ shouldAssignFrom: false });
    expect(geo.fixCalls).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    await loc.getCurrentLocation({ shouldAssignFrom: false });
    expect(geo.fixCalls).toBe(3);
  });

  it('an empty reverse-geocoding answer leaves the pickup to the rider', async () => {
    const loc = booking();
    answer('map/rev-geocode', ok({ places: [] }));
    await loc.getCurrentLocation();
    // The focus stays on the pickup field, in contrast to a found place, which moves it to the
    // stop.
    expect([loc.fromPlace.title, loc.focus]).toEqual(['', CurrentLocationFocus.from]);
  });

  // The near gate stands between two farther points in the list, so picking the first or the last
  // entry would fail. It lies about 24 m from the place: 0.00014 degrees of latitude and 0.00017
  // of longitude.
  it('snaps to the nearest pickup point of the place, not the last one', () => {
    const poi = {
      id: 'p',
      polygon: [],
      pickUpPoint: [
        { name: 'Far gate', position: { lat: 16.9, lng: 96.2 } },
        { name: 'Near gate', position: { lat: 16.7793, lng: 96.153 } },
        { name: 'Other city', position: { lat: 21.97, lng: 96.08 } },
      ],
    };
    const snapped = snapToPickupPoint(place('Junction City', 'x', 16.77944, 96.15283), poi);
    expect([snapped.title, snapped.position]).toEqual(['Near gate', { lat: 16.7793, lng: 96.153 }]);
    // With a single candidate the nearest point is London, thousands of kilometres away. Being
    // nearest is not enough: beyond a distance limit the place is returned as it was.
    const tooFar = snapToPickupPoint(place('Yangon', 'x', 16.8, 96.15), {
      ...poi,
      pickUpPoint: [{ name: 'London', position: { lat: 51.5, lng: 0 } }],
    });
    expect(tooFar.title).toBe('Yangon');
  });

  it('signed out, a fix asks for no place and is not counted; after sign-in the next fix places the rider', async () => {
    const data = put(new DataController());
    const loc = put(new LocationController());
    geo.position = { lat: 16.7741, lng: 96.1588 };
    answer('map/rev-geocode', ok({ places: [placeWithPositionJson(YANGON_PLACES.sulePagoda)], countryCode: 'MM' }));
    await loc.getCurrentLocation({ xGetCountryCode: true });
    // The resume handler is not awaited, so the next line waits until the locator has been called
    // three times: once by the direct call and twice by the resumes.
    for (let i = 0; i < 2; i++) lifecycleResume(loc);
    await vi.waitFor(() => expect(geo.fixCalls).toBe(3));
    // The fourth fix in a row. A signed-in rider would have been held back after two, so reaching
    // this one shows that signed-out fixes do not use up the allowance.
    await loc.getCurrentLocation({ shouldAssignFrom: false });
    expect(sent).toEqual([]);
    expect([loc.fixCount, loc.isLocating, loc.fromPlace.title]).toEqual([0, false, '']);

    // Signs in on the same controllers, without creating new ones, so anything left over from the
    // signed-out fixes would show up in the next call.
    data.apiToken = 'at';
    data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
    await loc.getCurrentLocation({ xGetCountryCode: true });
    expect(sentTo('map/rev-geocode')).toHaveLength(1);
    expect([loc.fromPlace.title, loc.fromController.text, loc.countryCode]).toEqual(['Sule Pagoda', CURRENT_LOCATION, 'MM']);
  });

  it('with only a refresh token kept, the fix renews the session and asks for its place', async () => {
    const data = put(new DataController());
    // No access token is set, which separates this case from the signed-out one: here there is a
    // session to renew before the place is requested.
    data.refreshToken = 'rt';
    const loc = put(new LocationController());
    answer(
      'auth/user/refresh-token',
      ok({ access_token: 'at2', refresh_token: 'rt2', expiredAt: new Date(Date.now() + 3_600_000).toISOString() }),
    );
    answer('map/rev-geocode', ok({ places: [placeWithPositionJson(YANGON_PLACES.sulePagoda)] }));
    await loc.getCurrentLocation();
    // The order matters, since the place request needs the renewed token.
    expect(sent.map((s) => s.path)).toEqual(['auth/user/refresh-token', 'map/rev-geocode']);
    // This fix is counted, unlike one made while signed out.
    expect([loc.currentPlace.title, loc.fixCount]).toEqual(['Sule Pagoda', 1]);
  });

  it('an older fix answering after a newer one leaves the newer place', async () => {
    const loc = booking();
    let releaseOld!: (a: { status: number; body: unknown }) => void;
    // The first request gets the held promise and the second gets the market at once, so the
    // second fix finishes while the first is still waiting.
    answer('map/rev-geocode', new Promise((r) => (releaseOld = r)), ok({ places: [placeWithPositionJson(YANGON_PLACES.bogyokeMarket)] }));
    const older = loc.getCurrentLocation();
    // The older request must be out before the newer fix starts; otherwise the newer one could
    // take the held promise from the queue and the roles would be swapped.
    await vi.waitFor(() => expect(sentTo('map/rev-geocode')).toHaveLength(1));
    await loc.getCurrentLocation();
    expect(loc.currentPlace.title).toBe('Bogyoke Aung San Market');
    // The older fix still runs: the pickup is still being located.
    expect(loc.isLocating).toBe(true);
    // The late answer is valid and complete, so it can be dropped for nothing but its age.
    releaseOld(ok({ places: [placeWithPositionJson(YANGON_PLACES.sulePagoda)], countryCode: 'MM' }));
    await older;
    expect([loc.currentPlace.title, loc.fromPlace.title, loc.isLocating]).toEqual([
      'Bogyoke Aung San Market',
      'Bogyoke Aung San Market',
      false,
    ]);
  });

  it('inside a place with pickup gates, the fix becomes the nearest gate', async () => {
    const loc = booking();
    geo.position = { lat: 16.77944, lng: 96.15283 };
    // Uses the same coordinates as the direct snapToPickupPoint test, but goes the whole way
    // through getCurrentLocation with poiData in the answer.
    answer('map/rev-geocode', ok({ places: [placeWithPositionJson(YANGON_PLACES.junctionCity)], poiData: poiDataJson() }));
    await loc.getCurrentLocation();
    expect(loc.fromPlace.title).toBe('Gate 1, Bogyoke Aung San Road');
  });
});

describe('stops', () => {
  // Places, text controllers and focus nodes are three parallel lists matched by index. An
  // operation that changed one without the others would attach a text or a focus to the wrong
  // stop.
  it('adds up to three, removes and reorders them in all three lists together', () => {
    const loc = booking();
    // A new booking already holds one empty stop, so index 0 can be filled without adding.
    loc.toPlaces[0] = place('Sule');
    loc.addToPlaces();
    expect([loc.toIndex, loc.focus, loc.toFocusNodes[1].hasFocus]).toEqual([1, CurrentLocationFocus.to, true]);
    loc.toPlaces[1] = place('Airport');
    // Opens an empty slot at index 1 and pushes Airport to index 2; the next line fills the slot.
    loc.insertPlace(1);
    loc.toPlaces[1] = place('Plaza');
    const titles = () => loc.toPlaces.map((p) => p.title);
    expect(titles()).toEqual(['Sule', 'Plaza', 'Airport']);
    // The texts are set to match the titles first, so the check after the swap can tell whether
    // both lists moved.
    loc.toControllers.forEach((c, i) => (c.text = titles()[i]));
    loc.swapToPlace(0, 2);
    expect(titles()).toEqual(['Airport', 'Plaza', 'Sule']);
    expect(loc.toControllers.map((c) => c.text)).toEqual(titles());
    loc.toIndex = 1;
    // Removing the middle of three stops while it is being edited leaves toIndex at 1, which now
    // points at Sule, the last stop.
    loc.removeToPlace(1);
    expect(titles()).toEqual(['Airport', 'Sule']);
    expect([loc.toControllers.length, loc.toFocusNodes.length, loc.toIndex]).toEqual([2, 2, 1]);
    loc.removeToPlace(0);
    // One stop is left at this point, and removing it again has no effect: the list keeps at least
    // one entry, along with its focus node.
    loc.removeToPlace(0);
    expect(titles()).toEqual(['Sule']);
    expect(loc.toFocusNodes).toHaveLength(1);
  });

  it('adding after an empty stop keeps editing that one', () => {
    const loc = booking();
    loc.addToPlaces();
    // The second stop is added, but toIndex stays on the empty first one. In the previous test the
    // first stop was filled, so there the index moved to 1.
    expect([loc.toIndex, loc.toPlaces.length]).toEqual([0, 2]);
  });

  it('choosing a pickup while every stop has an address opens the confirm page', async () => {
    const loc = booking();
    loc.toPlaces[0] = place('Airport');
    // The focus decides where a chosen place goes: with from it becomes the pickup and not a stop.
    loc.focus = CurrentLocationFocus.from;
    await loc.onSelectLocation(place('Plaza'));
    expect(Nav.currentRoute).toBe('/LocationConfirmPage');
    expect(loc.fromController.text).toBe('Plaza');
  });

  it('the last stop with an unconfirmed current-location pickup asks to confirm it, then not again', async () => {
    vi.useFakeTimers();
    const loc = booking();
    loc.currentPlace = place('Sule');
    // The pickup is the current place itself, taken from a fix and not chosen by the rider. That
    // is the state the controller wants confirmed once.
    loc.fromPlace = loc.currentPlace;
    loc.focus = CurrentLocationFocus.to;
    await loc.onSelectLocation(place('Airport'));
    expect(Nav.currentRoute).toBe('/LocationChooseMapPage');
    expect((Nav.top?.route.element.props as { title: string }).title).toBe('Please confirm your pickup');
    // Sets the focus by hand so that the second choice lands on the stop again. The pickup is
    // still the current place, so what differs is that the question has already been asked.
    loc.focus = CurrentLocationFocus.to;
    await loc.onSelectLocation(place('Airport'));
    expect(Nav.currentRoute).toBe('/LocationConfirmPage');
  });

  it('a stop chosen on the map, then back out of the place page during the pause: nothing opens over home', async () => {
    vi.useFakeTimers();
    const loc = booking();
    loc.currentPlace = place('Sule');
    loc.fromPlace = loc.currentPlace;
    loc.focus = CurrentLocationFocus.to;
    // Pages that render nothing. The route name comes from pageName, so these stand for the real
    // pages in the navigation stack without building them.
    const blank = (pageName: string) => page(Object.assign(() => null, { pageName }));
    // Builds the stack the rider would have: home, the place page, then the map on top. The calls
    // are not awaited because the test needs just the stack.
    void Nav.offAll(blank('NewHomePage'));
    void Nav.to(blank('NewLocationChoosePage'));
    void Nav.to(blank('LocationChooseMapPage'));
    const choosing = loc.onSelectLocation(place('Airport'), { xPop: true });
    // The map page is closed at once, before the pause, so the place page is on top while the
    // choice is still pending.
    expect(Nav.currentRoute).toBe('/NewLocationChoosePage');
    // The rider goes back to home during the pause, and leavePlaceChoosing must cancel what the
    // pending choice would open next.
    Nav.back();
    loc.leavePlaceChoosing();
    await vi.advanceTimersByTimeAsync(500);
    await choosing;
    // One page on the stack shows that neither the confirm page nor the pickup question was opened
    // when the pause ended.
    expect([Nav.currentRoute, Nav.stack.length]).toEqual(['/NewHomePage', 1]);
  });
});

describe('the place page fields', () => {
  const titles = (loc: LocationController) => loc.toPlaces.map((p) => p.title);
  const texts = (loc: LocationController) => loc.toControllers.map((c) => c.text);
  // Fills both the places and the texts with A, B and C, so a test can compare the two lists after
  // a move. The first stop exists already, so a stop is added just for B and C.
  function threeStops(): LocationController {
    const loc = booking();
    ['A', 'B', 'C'].forEach((t, i) => {
      if (i > 0) loc.addToPlaces();
      loc.toPlaces[i] = place(t);
      loc.toControllers[i].text = t;
    });
    return loc;
  }

  // The reported target is a gap counted before the dragged row is taken out. Moving down, the
  // rows below shift up by one, so the landing index is one less: 0 to gap 2 lands at 1. Moving up
  // needs no correction: 2 to gap 0 lands at 0.
  it.each([
    // from, reported target, landing index, order after the move
    [0, 2, 1, ['B', 'A', 'C']],
    [0, 3, 2, ['B', 'C', 'A']],
    [1, 3, 2, ['A', 'C', 'B']],
    [2, 0, 0, ['C', 'A', 'B']],
    [2, 1, 1, ['A', 'C', 'B']],
    [1, 0, 0, ['B', 'A', 'C']],
    [1, 1, 1, ['A', 'B', 'C']],
  ] as const)('a stop dragged from %i to gap %i lands at %i', (from, reported, landing, order) => {
    expect(reorderTarget(from, reported)).toBe(landing);
    const loc = threeStops();
    // A copy, so the later comparison still has the old order if the controller changes its own
    // list in place.
    const nodes = [...loc.toFocusNodes];
    // Starts from the pickup focus to show that a drag switches it to the stops.
    loc.focus = CurrentLocationFocus.from;
    loc.reorderStop(from, reported);
    expect(titles(loc)).toEqual(order);
    expect(texts(loc)).toEqual(order);
    // The focus holders belong to the rows, not to the stops.
    expect(loc.toFocusNodes).toEqual(nodes);
    expect([loc.toIndex, loc.focus, loc.toFocusNodes[landing].hasFocus]).toEqual([landing, CurrentLocationFocus.to, true]);
  });

  it.each([0, 1, 2])('removing stop %i leaves the first stop with the keyboard and the focus state as it was', (i) => {
    const loc = threeStops();
    // Starts on the last stop, so the reset to index 0 is visible in all three rows. Unlike
    // removeToPlace, which kept index 1 in the test above, removeStop goes back to the first stop.
    loc.toIndex = 2;
    loc.focus = CurrentLocationFocus.from;
    loc.removeStop(i);
    expect(titles(loc)).toEqual(['A', 'B', 'C'].filter((_, k) => k !== i));
    // The keyboard sits on the first stop while the focus state still says pickup: the two are
    // separate, and removing a stop changes just the first.
    expect([loc.toIndex, loc.toFocusNodes[0].hasFocus, loc.focus]).toEqual([0, true, CurrentLocationFocus.from]);
  });

  it('"Current Location" gives way to the title when the pickup is tapped and comes back on a stop', () => {
    const loc = booking();
    loc.currentPlace = place('Sule');
    loc.fromPlace = loc.currentPlace;
    loc.fromController.text = CURRENT_LOCATION;
    loc.tapPickup();
    expect([loc.fromController.text, loc.focus]).toEqual(['Sule', CurrentLocationFocus.from]);
    // The first stop is empty, so adding leaves toIndex at 0; the tap on stop 1 is what moves it.
    loc.addToPlaces();
    loc.tapStop(1);
    expect([loc.fromController.text, loc.focus, loc.toIndex]).toEqual([CURRENT_LOCATION, CurrentLocationFocus.to, 1]);
    // Same title and address as the current place but other coordinates, so a matching name is not
    // enough to bring the label back.
    loc.fromPlace = place('Sule', 'Sule Road', 16.9, 96.2);
    loc.fromController.text = 'Sule';
    loc.tapStop(0);
    expect(loc.fromController.text).toBe('Sule');
  });

  // Neither the pickup nor the current place has been set, so comparing the two alone would find
  // them equal. The emptiness of the pickup has to be checked as well.
  it('an empty pickup is never shown as "Current Location", even when no place is known yet', () => {
    const loc = booking();
    loc.tapStop(0);
    expect(loc.fromController.text).toBe('');
  });

  it('clearing the pickup or a stop empties it and lists the recent places again', () => {
    const loc = booking();
    // Put in directly, without a request, so the list below can come from nowhere but the places
    // already held.
    loc.recentPlaces.push(place('Recent'));
    loc.fromPlace = place('Sule');
    loc.fromController.text = 'Sule';
    loc.clearPickup();
    expect([loc.fromPlace.title, loc.fromController.text, loc.showList.map((p) => p.title)]).toEqual(['', '', ['Recent']]);
    loc.toPlaces[0] = place('Airport');
    loc.toControllers[0].text = 'Airport';
    // Emptied by hand, since clearPickup has just filled it; otherwise the last check would pass
    // even if clearStop did not refill the list.
    loc.showList.length = 0;
    loc.clearStop(0);
    expect([loc.toPlaces[0].title, loc.toControllers[0].text, loc.showList.map((p) => p.title)]).toEqual(['', '', ['Recent']]);
  });

  it('a search still pausing for a field the rider left, or cleared, brings nothing', async () => {
    vi.useFakeTimers();
    const loc = booking();
    loc.recentPlaces.push(place('Recent'));
    loc.focus = CurrentLocationFocus.from;
    loc.onChangeText('pag');
    // Moving to another field must cancel the pending search, or its results would be listed under
    // a field they were not typed for.
    loc.tapStop(0);
    // 600 ms is past the 500 ms pause after which the other tests see the request, so a search
    // that was not cancelled would have gone out by now.
    await vi.advanceTimersByTimeAsync(600);
    expect(sentTo('map/suggestion-place')).toHaveLength(0);
    expect([loc.isSearching, loc.showList.map((p) => p.title)]).toEqual([false, ['Recent']]);
    loc.onChangeText('air');
    // Clearing keeps the rider in the same field, so this cancels through a different path than
    // the tap above.
    loc.clearStop(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(sentTo('map/suggestion-place')).toHaveLength(0);
    // Tapping the field being edited again keeps its search.
    loc.onChangeText('air');
    loc.tapStop(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(sentTo('map/suggestion-place')).toHaveLength(1);
  });

  it('the done key: an empty pickup is focused and searched, then the first stop without an address, then the confirm page once', async () => {
    vi.useFakeTimers();
    const loc = booking();
    // Both fields hold typed text but no chosen place. The done key goes by the places, so neither
    // field counts as filled.
    loc.fromController.text = 'sule';
    loc.toControllers[0].text = 'air';
    loc.onDoneKey();
    // The pickup is handled before the stops even though the stop is unfinished too, and its typed
    // text is searched again.
    expect([loc.focus, loc.fromFocusNode.hasFocus, loc.isSearching]).toEqual([CurrentLocationFocus.from, true, true]);
    await vi.advanceTimersByTimeAsync(500);
    expect(sentTo('map/suggestion-place').map((s) => s.query.get('query'))).toEqual(['sule']);
    loc.fromPlace = place('Sule');
    loc.addToPlaces();
    // Only the second stop is now without an address, so the next press must skip the first one
    // and go to index 1.
    loc.toPlaces[0] = place('Airport');
    loc.toControllers[1].text = 'pla';
    loc.onDoneKey();
    expect([loc.focus, loc.toIndex, loc.toFocusNodes[1].hasFocus]).toEqual([CurrentLocationFocus.to, 1, true]);
    await vi.advanceTimersByTimeAsync(500);
    expect(sentTo('map/suggestion-place').map((s) => s.query.get('query'))).toEqual(['sule', 'pla']);
    loc.toPlaces[1] = place('Plaza');
    loc.onDoneKey();
    // A second press straight after the first, as with a double tap. The stack length below shows
    // that one confirm page was opened, not two.
    loc.onDoneKey();
    expect(Nav.currentRoute).toBe('/LocationConfirmPage');
    expect(Nav.stack).toHaveLength(1);
    expect(loc.focus).toBe(CurrentLocationFocus.none);
  });

  // With no focus the pin acts as for a stop. Two stops are set up and toIndex is 1, so opening on
  // the first stop would fail the last two rows.
  it.each([
    [CurrentLocationFocus.from, 'Pickup', 'Set Pickup'],
    [CurrentLocationFocus.to, 'Second', 'Set Drop-off'],
    [CurrentLocationFocus.none, 'Second', 'Set Drop-off'],
  ] as const)('the map pin with the focus %s opens on %s titled %s, remembering the focus', (focus, title, key) => {
    const loc = booking();
    loc.fromPlace = place('Pickup');
    loc.toPlaces[0] = place('First');
    loc.addToPlaces();
    loc.toPlaces[1] = place('Second');
    loc.toIndex = 1;
    loc.focus = focus;
    expect(loc.mapPickTarget()).toEqual({ place: focus === CurrentLocationFocus.from ? loc.fromPlace : loc.toPlaces[1], titleKey: key });
    // Reading the target stores the focus in lastFocus and leaves the focus itself alone, so the
    // choice made on the map can be assigned to the right field.
    expect([loc.lastFocus, loc.focus]).toEqual([focus, focus]);
  });

  it('saved places park the focus and keep the list; the choice made there brings the focus back', async () => {
    const loc = booking();
    loc.showList.push(place('Recent'));
    loc.focus = CurrentLocationFocus.to;
    loc.toFocusNodes[0].requestFocus();
    // Parking clears the focus, so lastFocus has to keep where the rider was; without it, the
    // place picked on the other page would have no field to go to.
    loc.parkFocusForSavedPlaces();
    expect([loc.focus, loc.lastFocus, loc.toFocusNodes[0].hasFocus, loc.showList.length]).toEqual([
      CurrentLocationFocus.none,
      CurrentLocationFocus.to,
      false,
      1,
    ]);
    await loc.onSelectLocation(place('Home'));
    // The place went into the stop because of the remembered focus. The focus then moves to the
    // pickup, which is still empty.
    expect([loc.toPlaces[0].title, loc.focus]).toEqual(['Home', CurrentLocationFocus.from]);
  });

  it('leaving backwards empties the booking and folds the home sheet 300 ms later, once', () => {
    // Fakes just the two timer functions; Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loc = booking();
    const moves: [number, number][] = [];
    // Stands in for the home sheet and records the size and duration of each move, so a second
    // fold would appear as a second entry.
    loc.dataController.draggableScrollableController = { animateTo: (size, o) => moves.push([size, o.durationMs]) };
    loc.fromPlace = place('Sule');
    loc.toPlaces[0] = place('Airport');
    loc.addToPlaces();
    loc.leavePlaceChoosing();
    expect([loc.fromPlace.title, loc.toPlaces.length, loc.toPlaces[0].title]).toEqual(['', 1, '']);
    // Stops one millisecond short, so the next step pins the delay to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual([[HOME_SHEET_MIN_SIZE, 300]]);
  });

  it('a failed recent-places load says so instead of showing an empty list', async () => {
    const loc = booking();
    answer('user/search-recent', { status: 500, body: env(null, false, 'recent is down') });
    await loc.fetchRecent();
    expect([loc.recentFailure, loc.isSearching, loc.showList.length]).toEqual(['recent is down', false, 0]);
    answer('user/search-recent', ok([placeWithPositionJson(YANGON_PLACES.shwedagonPagoda)]));
    await loc.fetchRecent();
    // The successful second load also removes the old message, so a past failure does not stay
    // above a good list.
    expect(loc.recentFailure).toBe('');
  });
});

describe('search', () => {
  it('two recent-place loads at once list each place once', async () => {
    const loc = booking();
    // Both loads get the same reply. If each one appended to the list without clearing or checking
    // it, the pagoda would be there twice.
    const one = ok([placeWithPositionJson(YANGON_PLACES.shwedagonPagoda)]);
    answer('user/search-recent', one, one);
    await Promise.all([loc.fetchRecent(), loc.fetchRecent()]);
    expect(loc.recentPlaces.map((p) => p.title)).toEqual(['Shwedagon Pagoda']);
    expect(loc.showList).toHaveLength(1);
  });

  it('an older recent-places answer arriving after a newer one changes nothing', async () => {
    const loc = booking();
    let releaseOld!: (a: { status: number; body: unknown }) => void;
    answer('user/search-recent', new Promise((r) => (releaseOld = r)), ok([placeWithPositionJson(YANGON_PLACES.shwedagonPagoda)]));
    const older = loc.fetchRecent();
    // Makes sure the held promise is taken by the older load before the newer one asks.
    await vi.waitFor(() => expect(sentTo('user/search-recent')).toHaveLength(1));
    await loc.fetchRecent();
    // The late answer names a different place, so both replacing the list and appending to it
    // would be noticed.
    releaseOld(ok([placeWithPositionJson(YANGON_PLACES.yangonAirport)]));
    await older;
    expect([loc.recentPlaces.map((p) => p.title), loc.showList.map((p) => p.title), loc.isSearching]).toEqual([
      ['Shwedagon Pagoda'],
      ['Shwedagon Pagoda'],
      false,
    ]);
  });

  it('recent places that match come first, then the suggestions; an empty text shows all recent places', async () => {
    vi.useFakeTimers();
    const loc = booking();
    answer(
      'user/search-recent',
      ok([placeWithPositionJson(YANGON_PLACES.shwedagonPagoda), placeWithPositionJson(YANGON_PLACES.yangonAirport)]),
    );
    await loc.fetchRecent();
    answer('map/suggestion-place', ok([placeWithPositionJson(YANGON_PLACES.sulePagoda)]));
    // Replaced by the next text before the pause ends, so it is never sent; that is why a single
    // request is expected below.
    loc.onChangeText('PAGODA & #1');
    loc.onChangeText('pagoda');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(loc.isSearching).toBe(false));
    expect(sentTo('map/suggestion-place')).toHaveLength(1);
    // Shwedagon Pagoda matches although the text is in lower case, and the airport is filtered
    // out. The type tells the two sources apart after they are merged into one list.
    expect(loc.showList.map((p) => [p.title, p.type])).toEqual([
      ['Shwedagon Pagoda', 'recent'],
      ['Sule Pagoda', 'search'],
    ]);
    loc.onChangeText('');
    await vi.advanceTimersByTimeAsync(500);
    expect(loc.showList.map((p) => p.title)).toEqual(['Shwedagon Pagoda', 'Yangon International Airport']);
    // Filtering for the earlier text must not have removed entries from recentPlaces itself, or
    // the empty text could not bring them back.
    expect(loc.recentPlaces).toHaveLength(2);
  });

  it('the search text reaches the backend whole, around the pickup and in the country', async () => {
    vi.useFakeTimers();
    const loc = booking();
    loc.fromPlace = place('Sule', 'x', 16.77414, 96.15877);
    loc.countryCode = 'MM';
    // Unescaped, the & would end the query parameter and the # would start the URL fragment, so
    // the backend would see just the first word.
    loc.onChangeText('Bo & Gyoke #2');
    await vi.advanceTimersByTimeAsync(500);
    // The in parameter is the position of the pickup as latitude, then longitude.
    const q = sentTo('map/suggestion-place')[0].query;
    expect([q.get('query'), q.get('in'), q.get('countryCode'), q.get('lang')]).toEqual(['Bo & Gyoke #2', '16.77414,96.15877', 'MM', 'en']);
  });

  it('an answer for an older text, or one after a reset, changes nothing', async () => {
    vi.useFakeTimers();
    const loc = booking();
    // On return, the newer search is on screen and the older request is still open.
    const releaseOld = await overtakenSearch(loc);
    releaseOld(ok([placeWithPositionJson(YANGON_PLACES.sulePagoda)]));
    await vi.advanceTimersByTimeAsync(10);
    expect(loc.showList.map((p) => p.title)).toEqual(['Bogyoke Aung San Market']);
    // The suggestions are checked apart from the shown list, because a stale answer kept there
    // could reappear at the next merge.
    expect(loc.suggestions.map((p) => p.title)).toEqual(['Bogyoke Aung San Market']);

    let releaseLate!: (a: { status: number; body: unknown }) => void;
    answer('map/suggestion-place', new Promise((r) => (releaseLate = r)));
    loc.onChangeText('junction');
    await vi.advanceTimersByTimeAsync(500);
    // Cancels while the request is already out, so no timer is left to stop: the answer itself has
    // to be ignored when it arrives.
    loc.cancelSearch();
    loc.resetNewValue();
    releaseLate(ok([placeWithPositionJson(YANGON_PLACES.junctionCity)]));
    await vi.advanceTimersByTimeAsync(10);
    expect(loc.showList).toEqual([]);
  });
});

/** Searches "sule", then "bogyoke" while the first answer is held; returns the first answer's release. */
async function overtakenSearch(loc: LocationController): Promise<(a: { status: number; body: unknown }) => void> {
  let releaseOld!: (a: { status: number; body: unknown }) => void;
  // The held promise comes first in the queue for "sule", and the market answers "bogyoke".
  answer('map/suggestion-place', new Promise((r) => (releaseOld = r)), ok([placeWithPositionJson(YANGON_PLACES.bogyokeMarket)]));
  loc.onChangeText('sule');
  // Runs out the pause so that the first request is really sent. Without this step the second text
  // would replace the first before anything went out, and there would be no older answer to
  // release.
  await vi.advanceTimersByTimeAsync(500);
  loc.onChangeText('bogyoke');
  await vi.advanceTimersByTimeAsync(500);
  // Waits for the newer result to be shown, so the caller releases the older answer into a settled
  // state.
  await vi.waitFor(() => expect(loc.showList.map((p) => p.title)).toEqual(['Bogyoke Aung San Market']));
  return releaseOld;
}

describe('a failed suggestion search', () => {
  it('says so, keeps the matching recent places, and the next text clears it', async () => {
    vi.useFakeTimers();
    const loc = booking();
    answer(
      'user/search-recent',
      ok([placeWithPositionJson(YANGON_PLACES.shwedagonPagoda), placeWithPositionJson(YANGON_PLACES.yangonAirport)]),
    );
    await loc.fetchRecent();
    answer('map/suggestion-place', { status: 500, body: env(null, false, 'search is down') });
    loc.onChangeText('pagoda');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(loc.isSearching).toBe(false));
    // A failed search costs just the suggestions: the recent place that matches "pagoda" stays
    // listed beside the message.
    expect([loc.searchFailure, loc.showList.map((p) => p.title), loc.suggestions]).toEqual(['search is down', ['Shwedagon Pagoda'], []]);

    loc.onChangeText('pagod');
    // Cleared as soon as the text changes, before the pause ends and before a new request is sent.
    expect(loc.searchFailure).toBe('');
    answer('map/suggestion-place', ok([]));
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(loc.isSearching).toBe(false));
    // A real empty answer is no failure.
    expect([loc.searchFailure, loc.showList.map((p) => p.title)]).toEqual(['', ['Shwedagon Pagoda']]);
  });

  it('a failure for an older text is dropped, and leaving the field forgets a shown failure', async () => {
    vi.useFakeTimers();
    const loc = booking();
    const releaseOld = await overtakenSearch(loc);
    // The newer search succeeded, so a message from the older one would contradict the results on
    // screen.
    releaseOld({ status: 500, body: env(null, false, 'late failure') });
    await vi.advanceTimersByTimeAsync(10);
    expect(loc.searchFailure).toBe('');

    answer('map/suggestion-place', { status: 500, body: env(null, false, 'search is down') });
    loc.onChangeText('junction');
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(loc.searchFailure).toBe('search is down'));
    loc.cancelSearch();
    expect(loc.searchFailure).toBe('');
  });
});

describe('routing', () => {
  it('asks for the route in the country of the current position', async () => {
    const loc = booking();
    answer('map/get-routing', ok({ points: '' }), ok({ points: '' }));
    await loc.getDirection({ lat: 16.8, lng: 96.15 }, [{ lat: 16.9, lng: 96.1 }]);
    loc.countryCode = 'MM';
    await loc.getDirection({ lat: 16.8, lng: 96.15 }, [{ lat: 16.9, lng: 96.1 }]);
    // URLSearchParams.get returns null for a missing parameter, so an unknown country is left out
    // instead of being sent as an empty text. The code is read at each call, so the second request
    // carries it.
    expect(sentTo('map/get-routing').map((s) => s.query.get('countryCode'))).toEqual([null, 'MM']);
  });
});

describe('promotion codes', () => {
  // The discount request sends the gross price as its amount, so a price has to be set before a
  // code is checked.
  function priced(): LocationController {
    const loc = booking();
    loc.price = { grossPrice: 6500, pickUpCharges: 0 };
    return loc;
  }

  it('a different code asked while one is checked is sent too, and only the latest answer counts', async () => {
    const loc = priced();
    let first!: (a: { status: number; body: unknown }) => void;
    // The check for RIDE1000 is held and the one for THINGYAN10 is answered at once, so the older
    // answer arrives last.
    answer('order/get-discount', new Promise((r) => (first = r)), ok(PROMOTIONS.THINGYAN10));
    const a = loc.checkPromoCode('1.0,2.0', 'RIDE1000', '3.0,4.0');
    const b = loc.checkPromoCode('1.0,2.0', 'THINGYAN10', '3.0,4.0');
    await b;
    first(ok(PROMOTIONS.RIDE1000));
    await a;
    expect(sentTo('order/get-discount').map((s) => s.query.get('code'))).toEqual(['RIDE1000', 'THINGYAN10']);
    expect(loc.promotion.code).toBe('THINGYAN10');
    // Checked after both calls have ended: the dropped answer must not leave the busy flag set.
    expect(loc.isCheckingPromo).toBe(false);
  });

  it('a known code: the promotion and per-car counts, sent trimmed with the ride', async () => {
    const loc = priced();
    answer('order/get-discount', ok(PROMOTIONS.THINGYAN10));
    await loc.checkPromoCode('16.77414,96.15877', '  THINGYAN10 ', '16.90733,96.13318');
    const q = sentTo('order/get-discount')[0].query;
    // Compares the names in the order they appear in the URL, so an extra, missing or moved
    // parameter fails here.
    expect([...q.keys()]).toEqual(['isReservation', 'code', 'from', 'to', 'amount', 'isCredit']);
    expect([q.get('code'), q.get('amount'), q.get('isCredit'), q.get('isReservation')]).toEqual(['THINGYAN10', '6500', 'false', 'false']);
    expect([loc.promotion.code, loc.promotion.discountType, loc.promotion.value]).toEqual(['THINGYAN10', 'percentage', 10]);
    expect(loc.carDiscountPrices).toEqual([
      { id: 'car-standard', tripCount: 3 },
      { id: 'car-comfort', tripCount: 1 },
    ]);
    expect([loc.promoMessage, loc.isCheckingPromo]).toEqual(['', false]);
  });

  // The server's own message is shown when it refuses a code. When there is no usable answer,
  // either no connection or a promotion whose value is the text 'ten' instead of a number, a
  // general message takes its place.
  it.each([
    ['a refusal', { status: 200, body: env(null, false, 'This code is not valid') } as Answer, 'This code is not valid'],
    ['a failure', 'offline' as Answer, 'Something went wrong!'],
    ['a malformed promotion', ok({ id: 'x', code: 'X', value: 'ten', discountType: 'mmk', type: 'discount' }), 'Something went wrong!'],
  ])('%s leaves the empty promotion and a message', async (_name, a, message) => {
    const loc = priced();
    // The valid code comes first, so the empty promotion at the end shows that the second check
    // removed it, not that none was ever set.
    answer('order/get-discount', ok(PROMOTIONS.RIDE1000), a);
    await loc.checkPromoCode('1.0,2.0', 'RIDE1000', '3.0,4.0');
    await loc.checkPromoCode('1.0,2.0', 'OTHER', '3.0,4.0');
    expect(loc.promotion.code).toBe('');
    expect(loc.promoMessage).toBe(message);
    expect(loc.isCheckingPromo).toBe(false);
  });

  it('an empty code resets promotion, payment and rent type without a request', async () => {
    const loc = priced();
    // Set to something other than the default, so the reset to individual can be seen.
    loc.rentType = 'cooperate';
    await loc.checkPromoCode('1.0,2.0', '', '3.0,4.0');
    expect(sentTo('order/get-discount')).toHaveLength(0);
    expect([loc.promotion.code, loc.tripPayment.type, loc.rentType]).toEqual(['', 'cash', 'individual']);
  });

  it('a business benefit code makes it a business ride; the comparison uses the code as given', async () => {
    const loc = priced();
    const data = put(new DataController());
    answer('user/info', ok(userInfoJson()));
    await data.getUerInfo();
    answer('order/get-discount', ok(PROMOTIONS.GOLDEN10), ok(PROMOTIONS.GOLDEN10));
    // The leading space is trimmed for the request, and the promotion is found. The match with the
    // business benefit uses the untrimmed text, so the ride stays individual until the exact code
    // is given.
    await loc.checkPromoCode('1.0,2.0', ' GOLDEN10', '3.0,4.0');
    expect(loc.rentType).toBe('individual');
    await loc.checkPromoCode('1.0,2.0', 'GOLDEN10', '3.0,4.0');
    expect([loc.promotion.id, loc.promotion.code, loc.promotion.b2bType, loc.rentType]).toEqual(['c-501', 'GOLDEN10', '', 'cooperate']);
  });

  it('a second check while one runs sends no second request', async () => {
    const loc = priced();
    answer('order/get-discount', ok(PROMOTIONS.RIDE1000));
    // The same code twice at once, in contrast to the earlier test, where a different code did go
    // out while one was being checked.
    await Promise.all([loc.checkPromoCode('1.0,2.0', 'RIDE1000', '3.0,4.0'), loc.checkPromoCode('1.0,2.0', 'RIDE1000', '3.0,4.0')]);
    expect(sentTo('order/get-discount')).toHaveLength(1);
  });
});

describe('nearby cars', () => {
  // The position travels as one "lat,lng" text, which the controller parses into numbers. The
  // latitude can be varied to show that a car has moved.
  const car = (driverId: string, lat = 16.8, heading: unknown = 90) => ({
    driverId,
    driverPosition: { location: `${lat},96.15`, heading },
  });

  // Swaps the socket services inside the controller for a fake, casting around the declared type.
  // The replies are handed out in order and then an empty list follows; the returned array records
  // each event with its data.
  function withChannel(loc: LocationController, ...acks: unknown[]) {
    const emits: unknown[][] = [];
    (loc.socketController as unknown as { socketServices: unknown }).socketServices = {
      initSocket: async () => {},
      disposeSocket: () => {},
      emitWithAck: async (event: string, data: unknown) => {
        emits.push([event, data]);
        return acks.shift() ?? [];
      },
    };
    return emits;
  }

  it('a ride booked ahead never polls', () => {
    vi.useFakeTimers();
    const loc = booking();
    loc.isReservation = true;
    const emits = withChannel(loc);
    loc.emitGetNearByCar();
    // Long enough for several 5 s polls, so a timer started by mistake would be noticed.
    vi.advanceTimersByTime(20_000);
    expect(emits).toEqual([]);
    expect(loc.nearByCarTimer).toBeNull();
  });

  it('polls every 5 s with the pickup, the rider and the car type', async () => {
    vi.useFakeTimers();
    const loc = booking();
    loc.fromPlace = place('Sule', 'x', 16.77414, 96);
    loc.dataController.profile = { ...loc.dataController.profile, userId: 'u-1001' };
    loc.selectedCar = { ...ZavoCar.defaultValue, id: 'car-standard', name: 'Standard', type: 'STANDARD' };
    const emits = withChannel(loc);
    loc.emitGetNearByCar();
    await vi.advanceTimersByTimeAsync(10_000);
    // One emit at once, one at 5 s and one at 10 s.
    expect(emits).toHaveLength(3);
    // The whole number 96 is sent as 96.0, so a coordinate keeps a decimal part.
    expect(emits[0]).toEqual(['getNearbyCars', { latLng: '16.77414,96.0', userId: 'u-1001', carType: 'STANDARD' }]);
  });

  it('cars that stay keep their place, gone cars go after a second, new ones come last', async () => {
    vi.useFakeTimers();
    const loc = booking();
    // The second answer leaves out A and C, moves B and D, and adds E. It also holds a car without
    // a driver id, which must not be listed, as an empty id marks a car that is going.
    withChannel(loc, [car('A'), car('B'), car('C'), car('D')], [car('D', 16.9), car('E'), car(''), car('B', 16.7)]);
    const first = loc.emitNearByCarSocket();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(loc.nearByCars.map((c) => c.driverId)).toEqual(['A', 'B', 'C', 'D']);
    const run = loc.emitNearByCarSocket();
    await vi.advanceTimersByTimeAsync(0);
    // For one second, gone cars stay as entries with an empty id, so B and D keep their indexes in
    // the list meanwhile.
    expect(loc.nearByCars.map((c) => c.driverId)).toEqual(['', 'B', '', 'D']);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // The blank entries are gone and E is at the end. B still comes before D although the answer
    // named D first: the order of the shown list wins over that of the answer.
    expect(loc.nearByCars.map((c) => [c.driverId, c.position.lat])).toEqual([
      ['B', 16.7],
      ['D', 16.9],
      ['E', 16.8],
    ]);
  });

  it('an answer that does not read keeps the cars shown', async () => {
    vi.useFakeTimers();
    const loc = booking();
    // The second answer is a list whose entry has no driver id or location; the third is not a
    // list at all. Neither may clear or change what is shown.
    withChannel(loc, [car('A')], [{ driverPosition: {} }], 'nope');
    const first = loc.emitNearByCarSocket();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    await loc.emitNearByCarSocket();
    await loc.emitNearByCarSocket();
    expect(loc.nearByCars.map((c) => c.driverId)).toEqual(['A']);
  });

  it('a new poll (another car type) drops the answer the old one still waited for', async () => {
    vi.useFakeTimers();
    const loc = booking();
    // Collects the resolve functions in the order of the requests, so index 0 belongs to the old
    // poll and index 1 to the new one.
    const releases: ((v: unknown) => void)[] = [];
    (loc.socketController as unknown as { socketServices: unknown }).socketServices = {
      initSocket: async () => {},
      disposeSocket: () => {},
      emitWithAck: () => new Promise((resolve) => releases.push(resolve)),
    };
    const old = loc.emitNearByCarSocket();
    loc.selectedCar = { ...ZavoCar.defaultValue, id: 'car-comfort', type: 'COMFORT' };
    loc.emitGetNearByCar();
    // emitGetNearByCar asks at once without waiting for the open request, so both are pending
    // here.
    expect(releases).toHaveLength(2);
    releases[1]([car('NEW')]);
    // Released last, so without the check for a newer poll the old car type would overwrite or
    // join the new one.
    releases[0]([car('OLD')]);
    await vi.advanceTimersByTimeAsync(1000);
    await old;
    expect(loc.nearByCars.map((c) => c.driverId)).toEqual(['NEW']);
    // Ends the 5 s polling that emitGetNearByCar started.
    loc.stopNearByCars();
  });

  it('once the polling stopped, a late answer or a merge still settling adds no car', async () => {
    vi.useFakeTimers();
    const loc = booking();
    let release: (v: unknown) => void = () => {};
    (loc.socketController as unknown as { socketServices: unknown }).socketServices = {
      initSocket: async () => {},
      disposeSocket: () => {},
      emitWithAck: () => new Promise((resolve) => (release = resolve)),
    };
    const late = loc.emitNearByCarSocket();
    // First case: the polling stops while the request is still open, so the answer arrives with
    // nobody waiting for it.
    loc.stopNearByCars();
    release([car('A')]);
    await vi.advanceTimersByTimeAsync(1000);
    await late;
    expect(loc.nearByCars).toEqual([]);

    const settling = loc.emitNearByCarSocket();
    release([car('B')]);
    // Advancing by zero lets the pending promises run, so the answer is taken in and its merge has
    // begun, while the one-second wait is still ahead.
    await vi.advanceTimersByTimeAsync(0);
    loc.stopNearByCars();
    // Emptied by hand, so a merge that finished after the stop would show up as a car in the list.
    loc.nearByCars.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    await settling;
    expect(loc.nearByCars).toEqual([]);
    expect(loc.nearByCarTimer).toBeNull();
  });
});

describe('lifecycle', () => {
  it('refreshes the current place when the app comes back, without moving the pickup', async () => {
    const lifecycle = new FakeLifecycle();
    // Must come before booking(), so that the controller listens to this instance, the one the
    // test emits on.
    setPlatform({ lifecycle });
    const loc = booking();
    loc.fromPlace = place('Airport');
    answer('map/rev-geocode', ok({ places: [placeWithPositionJson(YANGON_PLACES.sulePagoda)] }));
    lifecycle.emit('resumed');
    await vi.waitFor(() => expect(loc.currentPlace.title).toBe('Sule Pagoda'));
    // The refreshed place goes into currentPlace alone; a pickup the rider chose survives the app
    // going to the background.
    expect(loc.fromPlace.title).toBe('Airport');
    removeAll();
    // Removing the controllers must also detach the lifecycle listener, or a later resume would
    // still call a controller that is no longer in use.
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('the payment of the next ride', () => {
  const company = (id: string): BusinessProfile => ({ ...BusinessProfile.defaultValue, industryTeamId: id });
  const account = { id: 'w-1', paymentMethod: 'KBZPay', phone: '+959420012345', image: '' };
  // Goes through the real request builder, so the tests check what would be sent for the ride as
  // well as the controller's fields.
  const request = (loc: LocationController) =>
    buildFindCarsRequest(
      { ...loc, isDeraZiz: loc.paymentMethod === PaymentMethod.deraZiz, discountType: loc.discountType },
      { userId: 'u-1', selectedBusinessId: '', isCredit: false, businessProfiles: [] },
      { km: 2, isFirstTime: true, withOrderId: false },
    );

  // Four separate ways to reach the same state. Each must reset the method, the payment details
  // and the transaction together, as a leftover of any one would end up in the next request.
  it.each<[string, (loc: LocationController) => unknown]>([
    ['the home sheet starts a booking', (loc) => loc.startBooking({ resetPayment: true })],
    ['the trip ends', (loc) => loc.endBooking('tripEnded')],
    ['a business account is chosen', (loc) => chooseBusiness(company('t-1'), false, find(DataController), loc)],
    ['the promotion code is removed', (loc) => loc.checkPromoCode('16.8,96.15', '', '16.78,96.16')],
  ])('back to cash when %s: the request carries cash and no transaction', async (_, step) => {
    const loc = booking();
    loc.choosePayment({ method: PaymentMethod.payment, walletId: account.id, info: account });
    loc.startTransaction();
    // Confirms that the request carries the wallet payment beforehand; without this, the check for
    // cash would pass even if the step did nothing.
    expect(request(loc)).toMatchObject({ tripMeta: { payment: { type: 'pay' } } });
    await step(loc);
    expect([loc.paymentMethod, loc.tripPayment, loc.transactionId]).toEqual([PaymentMethod.cash, { type: 'cash', info: null }, '']);
    // The empty transaction id of the controller becomes null in the request.
    expect(request(loc)).toMatchObject({ paymentTransactionId: null, tripMeta: { payment: { type: 'cash', info: null } } });
  });

  it('a new choice drops the transaction of the last press of Book', () => {
    const loc = booking();
    loc.choosePayment({ method: PaymentMethod.payment, walletId: account.id, info: account });
    const first = loc.startTransaction();
    expect(first).not.toBe('');
    // Exactly the same wallet again: making a choice drops the transaction, whether or not the
    // choice differs from the last one.
    loc.choosePayment({ method: PaymentMethod.payment, walletId: account.id, info: account });
    expect(loc.transactionId).toBe('');
  });
});
