/*
 * Checks the trip map's camera rules, first as plain functions and then as the timed follow loop.
 * The function tests cover the framed bounds, the 50 m limit, the distance text, the label side
 * and the drawn car position. The loop tests run on fake timers against a fake map whose centre
 * jumps to whatever is fitted, and share one state object that the loop reads and marks. Times in
 * them count from start(), which sets the first fit at 500 ms and a tick every 3000 ms.
 */
import { tripJson } from '../../../backend/fixtures/trip';
import type { LatLng, LatLngBounds } from '../../trip_model/src/latlngz';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import {
  boundsCentre,
  cameraTargetBounds,
  distanceLabelText,
  distanceMeters,
  type FollowMap,
  type FollowState,
  labelOnRight,
  needsFit,
  shownDriverPosition,
  TripCameraFollow,
} from './trip_page_camera';

const trip = (state: 'beforePickUp' | 'waitingPickUp' | 'afterPickUp', nextDropOffIndex = 0) =>
  ZavoTripDetail.fromTripJson(tripJson({ tripMeta: { pickUpState: state }, locationMeta: { nextDropOffIndex } }));
/**
 * Sorts the corners by minimum and maximum, so the order of the two points does not matter to the
 * comparison.
 */
const box = (a: LatLng, b: LatLng): LatLngBounds => ({
  southWest: { lat: Math.min(a.lat, b.lat), lng: Math.min(a.lng, b.lng) },
  northEast: { lat: Math.max(a.lat, b.lat), lng: Math.max(a.lng, b.lng) },
});
// 1 m north of a point near Yangon, in degrees of latitude.
const M = 1 / 111_195;

describe('cameraTargetBounds', () => {
  const t = trip('beforePickUp');
  const driver = t.locationMeta.driverPosition.position;
  // The index is clamped to the list: with two drop-offs, 7 becomes min(7, 1) = 1 and -1 becomes
  // max(0, -1) = 0.
  it.each([
    ['before pickup: pickup and driver', trip('beforePickUp'), box(t.from.position, driver)],
    ['waiting: driver and the next drop-off', trip('waitingPickUp'), box(driver, t.to[0].position)],
    ['on board, heading for drop-off 2', trip('afterPickUp', 1), box(driver, t.to[1].position)],
    ['a drop-off index past the end frames the last drop-off', trip('afterPickUp', 7), box(driver, t.to[1].position)],
    ['a negative index frames the first', trip('afterPickUp', -1), box(driver, t.to[0].position)],
  ])('%s', (_name, detail, expected) => {
    expect(cameraTargetBounds(detail)).toEqual(expected);
  });
});

describe('the 50 m rule', () => {
  const target = box({ lat: 16.78, lng: 96.16 }, { lat: 16.79, lng: 96.17 });
  const c = boundsCentre(target);
  // 49.9 and 50.2 lie on either side of the limit, which is strict: a fit needs more than 50 m.
  it.each([
    [0, false],
    [30, false],
    [49.9, false],
    [50.2, true],
    [400, true],
  ])('camera centre %s m from the target centre: fit %s', (meters, fit) => {
    expect(needsFit({ lat: c.lat + meters * M, lng: c.lng }, target)).toBe(fit);
  });

  it('measures metres on the ground', () => {
    expect(distanceMeters({ lat: 16.78, lng: 96.16 }, { lat: 16.78 + 100 * M, lng: 96.16 })).toBeCloseTo(100, 0);
    // One degree along the equator is 6,371,008.8 × π / 180, about 111,195 m. The precision of -2
    // accepts an error below 50 m, and the 0 above one below half a metre.
    expect(distanceMeters({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo(111_195, -2);
  });
});

describe('distanceLabelText', () => {
  // Kilometres start only above 1000, so 1000 stays in metres and 1000.4 rounds to 1.00 km. Metres
  // are cut, not rounded: 999.9 gives 999. Negative or non-finite input counts as 0.
  it.each([
    [1000, '1000 m'],
    [1000.4, '1.00 km'],
    [1250, '1.25 km'],
    [999.9, '999 m'],
    [0, '0 m'],
    [-3, '0 m'],
    [Number.NaN, '0 m'],
  ])('%s m reads %s', (m, text) => {
    expect(distanceLabelText(m)).toBe(text);
  });
});

describe('where the car and its label go', () => {
  // The centres lie east, north, west and south of the car, at bearings of about 90, 0, 270 and
  // 180. Both ends of the 0 to 180 range count as right.
  it.each([
    [{ lat: 16.78, lng: 96.17 }, true],
    [{ lat: 16.79, lng: 96.16 }, true],
    [{ lat: 16.78, lng: 96.15 }, false],
    [{ lat: 16.77, lng: 96.16 }, true],
  ])('camera centre %o: label on the right %s', (centre, right) => {
    expect(labelOnRight({ lat: 16.78, lng: 96.16 }, centre)).toBe(right);
  });

  it('a driver position of 0,0 or none draws the trip’s own position', () => {
    const t = trip('beforePickUp');
    expect(shownDriverPosition(undefined, t)).toEqual(t.locationMeta.driverPosition);
    expect(shownDriverPosition({ position: { lat: 0, lng: 0 }, heading: 90 }, t).position).toEqual(t.locationMeta.driverPosition.position);
    const moved = { position: { lat: 16.8, lng: 96.2 }, heading: 12 };
    // A usable position comes back as the same object, not a copy.
    expect(shownDriverPosition(moved, t)).toBe(moved);
  });
});

/** A camera that goes where it is fitted. */
class FakeMap {
  centre: LatLng = { lat: 16.7, lng: 96.0 };
  fitCalls = 0;
  map: FollowMap = {
    fitBounds: ((b: [[number, number], [number, number]]) => {
      this.fitCalls++;
      // The fake centre lands exactly midway between the fitted corners, so a finished fit can be
      // measured against the target centre.
      this.centre = { lat: (b[0][0] + b[1][0]) / 2, lng: (b[0][1] + b[1][1]) / 2 };
      return this.map;
    }) as unknown as FollowMap['fitBounds'],
    setView: (() => this.map) as unknown as FollowMap['setView'],
    getZoom: () => 15,
    getSize: (() => ({ x: 390, y: 580 })) as unknown as FollowMap['getSize'],
    getCenter: (() => ({ ...this.centre })) as unknown as FollowMap['getCenter'],
    getBounds: (() => ({
      getSouthWest: () => ({ lat: this.centre.lat - 0.01, lng: this.centre.lng - 0.01 }),
      getNorthEast: () => ({ lat: this.centre.lat + 0.01, lng: this.centre.lng + 0.01 }),
    })) as unknown as FollowMap['getBounds'],
  };
}

describe('TripCameraFollow', () => {
  let fake: FakeMap;
  let state: FollowState;
  let follow: TripCameraFollow;
  let sides: boolean[];

  beforeEach(() => {
    // Fake timers must be in place before start() sets its timers, or advancing the clock would
    // not fire them.
    vi.useFakeTimers();
    fake = new FakeMap();
    state = { tripDetail: trip('beforePickUp'), driverPosition: undefined, xMapMoved: false, xDistanceLabelRight: false };
    sides = [];
    follow = new TripCameraFollow(fake.map, state, (r) => sides.push(r));
    follow.start();
  });
  afterEach(() => {
    follow.dispose();
    vi.useRealTimers();
  });

  it('fits 500 ms after opening, in 17 steps, and frees the camera when done', async () => {
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.fitCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.fitCalls).toBe(1);
    expect(state.xMapMoved).toBe(true);
    await vi.advanceTimersByTimeAsync(17 * 25);
    expect(fake.fitCalls).toBe(17);
    // The fit itself clears the flag when it ends. Waiting for the reset 3 s after its last step
    // would block the tick at 3000 ms.
    expect(state.xMapMoved).toBe(false);
    const target = boundsCentre(cameraTargetBounds(state.tripDetail!));
    expect(distanceMeters(fake.centre, target)).toBeLessThan(1);
    expect(sides.length).toBe(17);
  });

  it('a tick within 50 m of the target makes no fit; the driver moving away makes one', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    expect(follow.fits).toBe(1);
    // This passes the tick at 3000 ms. The flag is already clear, so it is the distance check that
    // stops a second fit.
    await vi.advanceTimersByTimeAsync(3000);
    expect(follow.fits).toBe(1);
    state.tripDetail = ZavoTripDetail.fromTripJson(
      tripJson({ locationMeta: { driverPosition: { location: '16.7900,96.1500', heading: 0 } } }),
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(follow.fits).toBe(2);
  });

  it('a drag holds the framing until 3 s after the last move', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    // Far from the target, so any tick that is not held back would start a fit.
    fake.centre = { lat: 16.9, lng: 96.3 };
    // the rider drags at 2.5 s and again at 4.5 s; the ticks at 3 s and 6 s fall inside the hold
    await vi.advanceTimersByTimeAsync(1500);
    follow.onCameraMove();
    await vi.advanceTimersByTimeAsync(2000);
    follow.onCameraMove();
    // This reaches 6000 ms. The drag at 4500 ms replaced the pending reset, which now falls at
    // 7500 ms; had the one from 2500 ms survived, it would have cleared the flag at 5500 ms and
    // let this tick fit.
    await vi.advanceTimersByTimeAsync(1500);
    expect(follow.fits).toBe(1);
    expect(state.xMapMoved).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.xMapMoved).toBe(false);
    // The flag cleared at 7500 ms, but the fit waits for the next tick, at 9000 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(follow.fits).toBe(2);
  });

  it('a camera move puts the label on the side of the map centre', async () => {
    const driver = state.tripDetail!.locationMeta.driverPosition.position;
    fake.centre = { lat: driver.lat, lng: driver.lng + 0.01 };
    follow.onCameraMove();
    fake.centre = { lat: driver.lat, lng: driver.lng - 0.01 };
    follow.onCameraMove();
    expect(sides).toEqual([true, false]);
    expect(state.xDistanceLabelRight).toBe(false);
  });

  // Disposal cancels the loop's own tasks, including the reset the camera move has just added. The
  // steps of a running fit are not among those tasks; they stop moving the map because each one
  // checks the disposed flag first.
  it('disposed, it leaves no timer and a running fit stops moving the camera', async () => {
    await vi.advanceTimersByTimeAsync(550);
    const calls = fake.fitCalls;
    follow.onCameraMove();
    follow.dispose();
    expect(follow.pendingTasks).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake.fitCalls).toBe(calls);
    expect(vi.getTimerCount()).toBe(0);
  });
});
