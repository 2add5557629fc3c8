/*
 * Checks how nearby cars are read from an acknowledgement and merged into a host's list. The
 * reading tests cover the image chosen for a heading and the fallbacks for poor location texts.
 * The merge tests use fake timers and a host that records redraws and animation calls in one list,
 * with "-" for a car whose driver id was blanked, so the order around the pause is visible.
 */
import {
  carImageOf,
  mergeNearByCars,
  NEARBY_CARS_ID,
  type NearByCar,
  nearByCarFromApi,
  nearByCarPayload,
  type NearbyCarsHost,
} from './nearby_cars';

// Both ends of the left range matter: 360 still draws left, while headings outside 0 to 360 fall
// through to the top image.
it.each([
  [0, 'car_top.png'],
  [90, 'car_right.png'],
  [180, 'car_bot.png'],
  [270, 'car_left.png'],
  [360, 'car_left.png'],
  [-10, 'car_top.png'],
  [400, 'car_top.png'],
])('heading %f draws %s', (heading, image) => {
  expect(carImageOf(heading)).toBe(image);
});

it('reads a car from its acknowledgement entry; heading and position may come as texts', () => {
  expect(nearByCarFromApi({ driverId: 'd-1', driverPosition: { location: '16.8,96.15', heading: '180' } })).toEqual({
    driverId: 'd-1',
    position: { lat: 16.8, lng: 96.15 },
    carImage: 'car_bot.png',
    heading: 180,
  });
  expect(() => nearByCarFromApi({ driverId: 7 })).toThrow();
});

// Latitude is the first comma part and longitude the last, so a single number fills both and a
// middle part is skipped. A part that does not parse becomes 0, as does the heading 'east'.
it.each([
  ['16.8,96.1', { lat: 16.8, lng: 96.1 }],
  ['16.8', { lat: 16.8, lng: 16.8 }],
  ['16.8,x', { lat: 16.8, lng: 0 }],
  ['', { lat: 0, lng: 0 }],
  ['16.8,0,96.1', { lat: 16.8, lng: 96.1 }],
])('a location text of %j is %j', (location, position) => {
  expect(nearByCarFromApi({ driverId: 'd-1', driverPosition: { location, heading: 'east' } })).toMatchObject({ position, heading: 0 });
});

it('the payload writes the pickup in its shortest form', () => {
  expect(nearByCarPayload({ lat: 16, lng: 96.15 }, 'u-1', 'STANDARD')).toEqual({
    latLng: '16.0,96.15',
    userId: 'u-1',
    carType: 'STANDARD',
  });
});

it('the merge shrinks gone cars, then grows new ones in, around its one-second pause', async () => {
  vi.useFakeTimers();
  try {
    const steps: string[] = [];
    const car = (driverId: string): NearByCar => ({ driverId, position: { lat: 16.8, lng: 96.15 }, carImage: 'car_top.png', heading: 0 });
    const host: NearbyCarsHost = {
      nearByCars: [car('A'), car('B')],
      oldNearByCars: [],
      carAnimationController: { reverse: (from) => steps.push(`reverse ${from}`), forward: (from) => steps.push(`forward ${from}`) },
      update: (ids) => {
        // Only the car layers redraw at a poll, never the pages they lie on.
        expect(ids).toEqual([NEARBY_CARS_ID]);
        steps.push(host.nearByCars.map((c) => c.driverId || '-').join(''));
      },
    };
    // A is missing from this answer, so its id is blanked but it keeps its place, giving "-B". C
    // waits until the pause is over.
    const run = mergeNearByCars(host, [
      { driverId: 'B', driverPosition: {} },
      { driverId: 'C', driverPosition: {} },
    ]);
    // One millisecond short of the pause, the leaving car must still be in the list.
    await vi.advanceTimersByTimeAsync(999);
    expect(steps).toEqual(['-B', 'reverse 1']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(steps).toEqual(['-B', 'reverse 1', 'BC', 'forward 0']);
    // The old list is a copy taken before the merge. A keeps its id there because the merge puts a
    // new object in the slot and does not change the old one.
    expect(host.oldNearByCars.map((c) => c.driverId)).toEqual(['A', 'B']);
  } finally {
    vi.useRealTimers();
  }
});

it('an answer settling while the cars of an earlier one grow in adds none and does not start their growth over', async () => {
  vi.useFakeTimers();
  try {
    const steps: string[] = [];
    const host: NearbyCarsHost = {
      nearByCars: [],
      oldNearByCars: [],
      carAnimationController: { reverse: (from) => steps.push(`reverse ${from}`), forward: (from) => steps.push(`forward ${from}`) },
      update: () => steps.push(host.nearByCars.map((c) => c.driverId || '-').join('') || 'none'),
    };
    const answer = [{ driverId: 'A', driverPosition: { location: '16.8,96.15' } }];
    const slow = mergeNearByCars(host, answer);
    await vi.advanceTimersByTimeAsync(500);
    // The second merge starts at 500 ms, before the first has added A, so it too sees an empty
    // list. The first adds A at 1000 ms and starts the growth; at 1500 ms the second finds A
    // present and only redraws.
    const next = mergeNearByCars(host, answer);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([slow, next]);
    expect(steps).toEqual(['none', 'reverse 1', 'none', 'reverse 1', 'A', 'forward 0', 'A']);
    expect(host.nearByCars.map((c) => c.driverId)).toEqual(['A']);
  } finally {
    vi.useRealTimers();
  }
});
