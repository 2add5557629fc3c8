/*
 * Runs startRiderStreams against fake permission, compass and position sources, installed before
 * each test and removed after it. The tests check when permission is requested, that readings
 * reach the two callbacks, and that the returned call ends both watches, even when it comes before
 * the permission answer.
 */
import { FakeGeoLocator, type LocationPermission, setGeoLocator } from '../../platform/location/geolocation';
import { FakeHeadingSource, setHeadingSource } from '../../platform/location/heading';
import { FakePositionSource, setPositionSource } from '../../platform/location/position_stream';
import { startRiderStreams } from './trip_page_streams';

let geo: FakeGeoLocator;
let compass: FakeHeadingSource;
let gps: FakePositionSource;

beforeEach(() => {
  geo = new FakeGeoLocator();
  compass = new FakeHeadingSource();
  gps = new FakePositionSource();
  setGeoLocator(geo);
  setHeadingSource(compass);
  setPositionSource(gps);
});
afterEach(() => {
  setGeoLocator(undefined);
  setHeadingSource(undefined);
  setPositionSource(undefined);
});

/**
 * A zero timeout runs after the promise steps already queued, so the permission check is over and
 * the position watch has begun.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('startRiderStreams', () => {
  it.each<[LocationPermission, number]>([
    ['granted', 0],
    ['limited', 0],
    ['denied', 1],
    ['prompt', 1],
  ])('permission %s: asks %s time(s), then feeds the position and the heading', async (permission, asks) => {
    geo.permission = permission;
    const seen: unknown[] = [];
    const stop = startRiderStreams(
      (d) => seen.push(d),
      (p) => seen.push(p),
    );
    await settle();
    expect(geo.requests).toBe(asks);
    compass.emit(77);
    gps.emit({ lat: 16.8, lng: 96.15 });
    expect(seen).toEqual([77, { lat: 16.8, lng: 96.15 }]);
    stop();
    expect(compass.watcherCount).toBe(0);
    expect(gps.watcherCount).toBe(0);
  });

  it('stopped before the permission answers, it never starts the position watch', async () => {
    let answer: (p: LocationPermission) => void = () => {};
    // Holds the permission check open until answer is called. That lets stop run first, and the
    // start-up then has to notice it after its await.
    geo.checkPermission = () => new Promise((r) => (answer = r));
    const stop = startRiderStreams(
      () => {},
      () => {},
    );
    stop();
    answer('granted');
    await settle();
    expect(gps.watcherCount).toBe(0);
    expect(compass.watcherCount).toBe(0);
  });
});
