/*
 * Exercises the camera geometry with fake maps and timers, and the map requests with a stubbed
 * fetch. The geometry cases need no platform, because the map object records what the camera
 * functions ask of it. The request cases share two variables: a test puts the backend's answer in
 * reply, calls MapRequests, then reads the URLs collected in sent. Config, platform, locale and
 * session must be in place before a request runs, and most of that is undone after each test,
 * since it lives outside the test.
 */
import { encodeRoute } from '../../../backend/fixtures';
import { AppConfig } from '../../app_config';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeLifecycle } from '../../platform/host/lifecycle';
import { latLngBounds } from '../../trip_model/src/latlngz';
import { DateTime } from '../date_time';
import { setCurrentLocale } from '../localization/locale';
import { type CameraMap, easeInToLinear, MapAnimationController, MapRequests, MapServie } from './map_service';
import { Session } from './session_port';

describe('camera and geometry', () => {
  const svc = new MapServie();
  const a = { lat: 0, lng: 0 };
  const b = { lat: 10, lng: 20 };

  it.each([
    [0, [a, b]],
    [1, [a, b, b]],
    [2, [a, { lat: 5, lng: 10 }, b, b]],
  ])('midpoints with n = %i', (n, expected) => {
    // With n = 0 the loop adds nothing and only the two ends remain. With n = 1 the single step
    // already lands on the end, which is then added again; with n = 2 the first step is halfway,
    // at (5, 10).
    expect(svc.findMidpointsWithExactNo(a, b, n)).toEqual(expected);
  });

  it('mid bounds: 17 steps from the first to the last, two equal bounds give copies', () => {
    const from = latLngBounds({ lat: 16, lng: 96 }, { lat: 17, lng: 97 });
    const to = latLngBounds({ lat: 16.5, lng: 95 }, { lat: 18, lng: 96.5 });
    const steps = svc.findMidBounds(from, to);
    expect(steps).toHaveLength(17);
    expect(steps[0]).toEqual(from);
    // Index 15 has t = 15/15 = 1 and so already equals the target; index 16 is the separate
    // closing copy. A third of the way, at index 5, the west edge would be 96 - 1/3.
    expect(steps[15]).toEqual(to);
    expect(steps[16]).toEqual(to);
    // Interpolating between equal bounds adds zero at each step, so the serialised steps collapse
    // to one distinct text.
    expect(new Set(svc.findMidBounds(from, from).map((s) => JSON.stringify(s))).size).toBe(1);
  });

  it.each([
    [0, 0, 0, 1, 90],
    [0, 0, 0, -1, -90],
    [0, 0, 1, 0, 0],
  ])('bearing from (%f, %f) to (%f, %f) is %f', (lat1, lng1, lat2, lng2, bearing) => {
    // Due east along the equator x is 0 and y is sin 1°, so atan2 gives 90; due west only the sign
    // of y changes. Closeness is compared because the result passes through radians.
    expect(svc.calculateBearing(lat1, lng1, lat2, lng2)).toBeCloseTo(bearing, 9);
  });

  it('the smooth fit takes 17 steps with growing padding', async () => {
    vi.useFakeTimers();
    const fits: [number, number][] = [];
    const map = {
      fitBounds: (_b: unknown, o: { paddingTopLeft: [number, number] }) => fits.push(o.paddingTopLeft),
      // Both paddings are passed in below, so this size does not affect them; without them they
      // would be shares of the screen size.
      getSize: () => ({ x: 0, y: 0 }),
    };
    const run = svc.animateBounds(latLngBounds(a, b), map as unknown as CameraMap, latLngBounds(a, b), {
      horizontalPadding: 32,
      verticalPadding: 16,
    });
    // Each of the 17 fits is followed by a 25 ms delay, so the promise settles only after 425 ms
    // of fake time. The async form lets the awaiting loop continue between timers.
    await vi.advanceTimersByTimeAsync(17 * 25);
    await run;
    vi.useRealTimers();
    expect(fits).toHaveLength(17);
    expect(fits[0]).toEqual([0, 0]);
    // Step 8 has 8/16 of the full padding: 32 gives 16 and 16 gives 8. The first step is pinned to
    // none and the last to the exact full value.
    expect(fits[8]).toEqual([16, 8]);
    expect(fits[16]).toEqual([32, 16]);
  });

  it('the animated move ends at the target and the focus zoom', async () => {
    vi.useFakeTimers();
    const views: [number[], number][] = [];
    const map = { getZoom: () => 10, setView: (c: number[], z: number) => views.push([c, z]) };
    const ctl = new MapAnimationController();
    // This promise resolves once the run has started, not when the camera arrives, so the clock
    // has to be advanced afterwards.
    await svc.animateLatlng(ctl, a, map as unknown as CameraMap, b);
    // Ticks come every 16 ms, so the first one at or past the 1000 ms duration falls at 1008 ms;
    // 1100 leaves room for it.
    await vi.advanceTimersByTimeAsync(1100);
    vi.useRealTimers();
    expect(views.at(-1)).toEqual([[10, 20], 12.776865]);
    expect(ctl.isAnimating).toBe(false);
    // Both ends return early without the bisection, which is why the last view can match the
    // target exactly instead of nearly.
    expect([easeInToLinear(0), easeInToLinear(1)]).toEqual([0, 1]);
  });
});

describe('map requests', () => {
  let sent: URL[];
  // Read by the stub at the moment of each fetch, so a test can assign a new answer between two
  // calls.
  let reply: unknown;
  beforeEach(() => {
    sent = [];
    AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
    setPlatform({ preferences: new FakePreferences(), lifecycle: new FakeLifecycle() });
    setCurrentLocale('en');
    Session.attach({
      apiToken: 'at',
      refreshToken: 'rt',
      tokenExpireDate: DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 }),
      userId: 'u-1',
      currentTripId: '',
      scheduleOrderIds: [],
    });
    // A new Response is built for each call because a response body can be read only once. The
    // status stays 200, so a refusal here has to come from the body.
    vi.stubGlobal('fetch', async (url: string) => {
      sent.push(new URL(url));
      return new Response(JSON.stringify(reply), { status: 200 });
    });
  });
  // The session, platform, locale and fetch are shared state that would otherwise carry over into
  // the next test.
  afterEach(() => {
    Session.attach(null);
    resetPlatform();
    setCurrentLocale('my');
    vi.unstubAllGlobals();
  });

  it('routing: three destinations in order, durations rounded up, unreadable lengths are 0, no country code sent when none', async () => {
    reply = {
      meta: { success: true },
      body: {
        points: encodeRoute([
          { lat: 16.8, lng: 96.1 },
          { lat: 16.9, lng: 96.2 },
        ]),
        lengthInKm: 'abc',
        durationInSecond: 61.2,
        pickUpTime: '4',
        pickupRange: null,
      },
    };
    const route = await MapRequests.getDirection({ lat: 16, lng: 96 }, [
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
      { lat: 5, lng: 6 },
    ]);
    // Whole degrees are written with one decimal, and the pairs are joined by commas in the order
    // given, so the order of stops is part of the request.
    expect(sent[0].searchParams.get('destination')).toBe('1.0,2.0,3.0,4.0,5.0,6.0');
    expect(sent[0].searchParams.get('origin')).toBe('16.0,96.0');
    expect(sent[0].searchParams.has('countryCode')).toBe(false);
    // 'abc' does not parse and null has no number, so both become 0; the text '4' is read as 4,
    // and 61.2 seconds round up to 62.
    expect([route.lengthInKm, route.durationInSecond, route.pickUpTime, route.pickupRange, route.points.length]).toEqual([0, 62, 4, 0, 2]);
  });

  it('routing without a body fails to its caller; a route that does not decode has no points', async () => {
    reply = { meta: { success: true } };
    // An envelope without a body throws, as there is no route to return; undecodable points below
    // are caught inside getDirection, so the route still comes back with an empty line.
    await expect(MapRequests.getDirection({ lat: 1, lng: 1 }, [{ lat: 2, lng: 2 }])).rejects.toThrow();
    reply = { meta: { success: true }, body: { points: '!!' } };
    expect((await MapRequests.getDirection({ lat: 1, lng: 1 }, [{ lat: 2, lng: 2 }])).points).toEqual([]);
  });

  it('reverse geocoding without poiData or isHighway hands the defaults to the callbacks', async () => {
    const place = {
      title: 'Sule Pagoda',
      address: 'Maha Bandula Road',
      city: 'Yangon',
      countryName: 'Myanmar',
      district: 'Kyauktada',
      position: '16.77414,96.15877',
    };
    // The second entry's numeric title makes its conversion throw. That ends the reading before
    // the point of interest and highway flag are set, so the first place is kept but neither
    // callback runs.
    reply = { meta: { success: true }, body: { places: [place, { title: 3 }] } };
    const pois: unknown[] = [];
    const highway: boolean[] = [];
    const places = await MapRequests.getZavoPlaceByLatLng({ lat: 16.77, lng: 96.15 }, (p) => pois.push(p), {
      xGetHighwayData: true,
      onGetHighwayData: (h) => highway.push(h),
    });
    expect(places.map((p) => p.title)).toEqual(['Sule Pagoda']);
    expect([pois, highway]).toEqual([[], []]);
    reply = { meta: { success: true }, body: { places: [place] } };
    await MapRequests.getZavoPlaceByLatLng({ lat: 16.77, lng: 96.15 }, (p) => pois.push(p), {
      xGetHighwayData: true,
      onGetHighwayData: (h) => highway.push(h),
    });
    expect(pois).toEqual([{ id: '', pickUpPoint: [], polygon: [] }]);
    // A flag absent from a fully read answer counts as false and is still reported, unlike one
    // left undefined by a fault.
    expect(highway).toEqual([false]);
  });
  const sule = {
    title: 'Sule Pagoda',
    address: 'Maha Bandula Road',
    city: 'Yangon',
    countryName: 'Myanmar',
    district: 'Kyauktada',
    position: '16.77414,96.15877',
  };

  it.each([
    ['absent', {}],
    ['null', { poiData: null }],
  ])('reverse geocoding with poiData %s: the default point of interest, and the code and highway flag still arrive', async (_name, poi) => {
    // Spreading the case last either leaves the poiData key out or sets it to null, the two forms
    // that must give the same default.
    reply = { meta: { success: true }, body: { places: [sule], countryCode: 'MM', isHighway: true, ...poi } };
    const got: unknown[] = [];
    const places = await MapRequests.getZavoPlaceByLatLng({ lat: 16.77, lng: 96.15 }, (p) => got.push(['poi', p]), {
      xGetCode: true,
      onGetCode: (c) => got.push(['code', c]),
      xGetHighwayData: true,
      onGetHighwayData: (h) => got.push(['highway', h]),
    });
    expect(places.map((p) => p.title)).toEqual(['Sule Pagoda']);
    // One shared list records the order as well as the values: point of interest, then code, then
    // highway flag.
    expect(got).toEqual([
      ['poi', { id: '', pickUpPoint: [], polygon: [] }],
      ['code', 'MM'],
      ['highway', true],
    ]);
  });

  it('a malformed poiData stops the callbacks that follow it', async () => {
    // The places are read before poiData, so one survives, while the valid country code after the
    // fault is not reached.
    reply = { meta: { success: true }, body: { places: [sule], poiData: { id: 7 }, countryCode: 'MM' } };
    const codes: string[] = [];
    const places = await MapRequests.getZavoPlaceByLatLng({ lat: 16.77, lng: 96.15 }, () => {}, {
      xGetCode: true,
      onGetCode: (c) => codes.push(c),
    });
    expect([places.length, codes]).toEqual([1, []]);
  });

  const failed = { meta: { success: false, message: 'map is down' } };
  const ok = (body: unknown) => ({ meta: { success: true }, body });
  it.each([
    // name, status, reverse geocoding's answer, suggestions' answer, outcome of both
    ['a refusal', 200, failed, failed, { ok: false, failure: failed }],
    ['a server error', 500, failed, failed, { ok: false, failure: { ...failed, statusCode: 500 } }],
    ['no answer at all', 0, null, null, { ok: false, failure: {} }],
    ['a success that does not read', 200, ok({}), ok({}), { ok: false, failure: {} }],
    ['an empty answer', 200, ok({ places: [] }), ok([]), { ok: true, value: [] }],
  ])('reverse geocoding and suggestions tell %s apart from each other', async (_name, status, geocodeAnswer, suggestAnswer, expected) => {
    // Replaces the stub from beforeEach, because these cases need other statuses and a fetch that
    // throws. The path picks the answer, as reverse geocoding expects an object with places and
    // suggestions expect a bare list.
    vi.stubGlobal('fetch', async (url: string) => {
      const u = new URL(url);
      if (status === 0) throw new TypeError('network down');
      return new Response(JSON.stringify(u.pathname.endsWith('rev-geocode') ? geocodeAnswer : suggestAnswer), { status });
    });
    const geocoded = await MapRequests.reverseGeocode({ lat: 16.77, lng: 96.15 });
    // Only the places are taken from a successful geocoding value, so one expected outcome fits
    // both requests; a failure is compared whole.
    expect(geocoded.ok ? { ok: true, value: geocoded.value.places } : geocoded).toEqual(expected);
    expect(await MapRequests.searchPlaces('sule')).toEqual(expected);
    // The callers that only want places get an empty list either way.
    expect(await MapRequests.getZavoPlaceByLatLng({ lat: 16.77, lng: 96.15 }, () => {})).toEqual([]);
    expect(await MapRequests.getPoi('sule')).toEqual([]);
  });

  it('a reverse geocoding answer holds what it read up to a fault', async () => {
    reply = ok({ places: [sule], poiData: { id: 7 }, countryCode: 'MM' });
    const r = await MapRequests.reverseGeocode({ lat: 16.77, lng: 96.15 });
    // The ok check narrows the result type before value is read, and on a failure the comparison
    // gets false and does not match.
    expect(r.ok && { titles: r.value.places.map((p) => p.title), poi: r.value.poi, code: r.value.countryCode }).toEqual({
      titles: ['Sule Pagoda'],
      poi: undefined,
      code: undefined,
    });
    reply = ok({ places: [sule], poiData: null, countryCode: 'MM', isHighway: true });
    const full = await MapRequests.reverseGeocode({ lat: 16.77, lng: 96.15 });
    expect(full.ok && [full.value.poi, full.value.countryCode, full.value.isHighway]).toEqual([
      { id: '', pickUpPoint: [], polygon: [] },
      'MM',
      true,
    ]);
  });

  it('routing and suggestions send the country code and the pickup they are given', async () => {
    reply = { meta: { success: true }, body: { points: '' } };
    await MapRequests.getDirection({ lat: 16, lng: 96 }, [{ lat: 17, lng: 97 }], { countryCode: 'MM' });
    expect(sent[0].searchParams.get('countryCode')).toBe('MM');
    reply = { meta: { success: true }, body: [sule] };
    // Unencoded, the ampersand would end the query parameter and the hash would start the
    // fragment, cutting off what follows. Getting the same text back from searchParams shows it
    // was encoded.
    const found = await MapRequests.getPoi('sule & #1', { near: { lat: 16.8, lng: 96.15 }, countryCode: 'MM' });
    expect(found.map((p) => p.title)).toEqual(['Sule Pagoda']);
    const q = sent[1].searchParams;
    expect([q.get('query'), q.get('in'), q.get('countryCode'), q.get('lang')]).toEqual(['sule & #1', '16.8,96.15', 'MM', 'en']);
    await MapRequests.getPoi('sule', { near: { lat: 16.8, lng: 96.15 }, countryCode: '' });
    // An empty code is treated like a missing one, so the parameter is left out rather than sent
    // without a value.
    expect(sent[2].searchParams.has('countryCode')).toBe(false);
  });
});
