/*
 * Drives the marker animation with fake timers and checks it from two sides: the values left on a
 * fake host and the frames published on the driverMarker channel. A report passes through
 * replayLocationUpdate, which glides point by point, and each glide is a turn in 50 ms steps with
 * a move in 30 ms steps that starts before the turn is over. The channel is shared by the whole
 * module, so each test subscribes afresh and clears it afterwards. Glide promises settle only as
 * the fake time moves, so tests start one, advance the timers and await it last.
 */
import { setClock, TaskOwner } from '../../platform/time';
import type { LatLng } from '../../trip_model/src/latlngz';
import type { PickUpState } from '../../trip_model/src/trip_enums';
import type { ZavoPosition } from '../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../utils/app_globals';
import { MapServie } from '../../utils/services/map_service';
import {
  animateThings,
  distanceInMeters,
  driverMarker,
  type DriverMarkerFrame,
  generateMidPoints,
  headingPasses,
  type MarkerHost,
  MAX_ANIMATION_SPEED,
  pointsThatFit,
  ReplayBounds,
  replayLocationUpdate,
  ReplayState,
  turnHeadStartMs,
} from './driver_marker_animation';
import type { TripTimerName } from './trip_events_ids';

/**
 * Stands in for the trip: it holds the fields a glide reads and writes, and runs the named timers
 * on a real TaskOwner, so a test can ask tasks.has() whether a turn or move is still running.
 * Redraw requests are only recorded, which lets a test count them.
 */
class FakeHost implements MarkerHost {
  driverPosition: ZavoPosition | undefined = { position: { lat: 16.8, lng: 96.15 }, heading: 0 };
  remainingMeters = 0;
  currentKilo = 0;
  currentKiloPrice = 0;
  tripDetail: { tripMeta: { pickUpState: PickUpState } } | undefined;
  replayEpoch = 0;
  readonly replay = new ReplayState();
  animationSpeed = 30;
  readonly tasks = new TaskOwner();
  readonly updates: (readonly string[] | undefined)[] = [];
  constructor(state: PickUpState = 'beforePickUp') {
    this.tripDetail = { tripMeta: { pickUpState: state } };
  }
  startTimer(name: TripTimerName, periodMs: number, tick: () => void): void {
    this.tasks.every(periodMs, tick, name);
  }
  cancelTimer(name: TripTimerName): void {
    this.tasks.cancel(name);
  }
  isTimerActive(name: TripTimerName): boolean {
    return this.tasks.has(name);
  }
  update(ids?: readonly string[]): void {
    this.updates.push(ids);
  }
}

let frames: DriverMarkerFrame[];
let off: () => void;

beforeEach(() => {
  // Date is left real here, so advancing these timers does not move the time of day; the tests
  // that depend on the time between reports set their own clock as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  frames = [];
  off = driverMarker.subscribe((_p, _h, f) => frames.push(f));
});

afterEach(() => {
  off();
  driverMarker.clear();
  vi.useRealTimers();
  setClock(undefined);
});

describe('generateMidPoints', () => {
  // The start is included and the end is left out: 4 values from 1000 to 900 step by 25 and stop
  // at 925. A count of 0 or 1 gives an empty list.
  it.each([
    [0, 0, 10, []],
    [1, 0, 10, []],
    [2, 0, 10, [0, 5]],
    [4, 1000, 900, [1000, 975, 950, 925]],
  ])('(%d, %d, %d) is %j', (count, from, to, expected) => {
    expect(generateMidPoints(count, from, to)).toEqual(expected);
  });
});

describe('the turn', () => {
  // Each pass puts a heading between every two neighbours, so 2 headings grow to 3, 5, 9 and 17.
  // The head start is shorter than the turn itself: 3 headings take 150 ms at 50 ms each, but the
  // move begins after 111 ms.
  it.each([
    [0, 0, 1, 3, 111],
    [10, 40, 2, 5, 186],
    [90, 135, 3, 9, 336],
    [0, 136, 4, 17, 636],
    [350, 10, 4, 17, 636],
  ])('from %d to %d takes %d passes, %d headings and a %d ms head start', (from, to, passes, count, headStart) => {
    expect(headingPasses(from, to)).toBe(passes);
    expect(new AppGlobals().getMidList([from, to], passes)).toHaveLength(count);
    expect(turnHeadStartMs(count)).toBe(headStart);
  });

  // Sixteen equal steps cover the 20 degrees, 1.25 each, and the value that would be 360 is
  // written as 0.
  it('350 to 10 turns through 0, not through 180', () => {
    const list = new AppGlobals().getMidList([350, 10], 4);
    expect(list.slice(0, 9)).toEqual([350, 351.25, 352.5, 353.75, 355, 356.25, 357.5, 358.75, 0]);
    expect(list.slice(9)).toEqual([1.25, 2.5, 3.75, 5, 6.25, 7.5, 8.75, 10]);
  });

  it('90 to 135 gives nine headings in even steps', () => {
    expect(new AppGlobals().getMidList([90, 135], 3)).toEqual([90, 95.625, 101.25, 106.875, 112.5, 118.125, 123.75, 129.375, 135]);
  });

  // The duration is 50 ms per heading in the list: 3, 5, 9 and 17 headings give 150, 250, 450 and
  // 850 ms. The timer has to be alive one step before the end and gone at the end.
  it.each([
    [0, 0, 150],
    [0, 30, 250],
    [0, 90, 450],
    [0, 180, 850],
  ])('a turn from %d to %d sets headings for %d ms and ends on the new heading', async (from, to, turnMs) => {
    const host = new FakeHost();
    host.driverPosition = { position: { lat: 16.8, lng: 96.15 }, heading: from };
    const glide = animateThings(host, 0, 0, { lat: 16.8, lng: 96.15 }, 0, to, 0);
    await vi.advanceTimersByTimeAsync(turnMs - 50);
    expect(host.tasks.has('headingTimer')).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(host.tasks.has('headingTimer')).toBe(false);
    expect(host.driverPosition?.heading).toBe(to);
    await vi.advanceTimersByTimeAsync(1000);
    await glide;
  });

  // Headings outside 0 to 360 are brought back into range before they are drawn, and every frame
  // on the way is checked too, not just the last one.
  it.each([
    [370, 10],
    [-10, 350],
  ])('a heading of %d turns to %d', async (heading, shown) => {
    const host = new FakeHost();
    const glide = animateThings(host, 1, 0, { lat: 16.8, lng: 96.15 }, 0, heading, 0);
    await vi.advanceTimersByTimeAsync(2000);
    await glide;
    expect(host.driverPosition?.heading).toBeCloseTo(shown, 9);
    expect(frames.every((f) => f.heading >= 0 && f.heading < 360)).toBe(true);
  });
});

describe('the glide', () => {
  const start: LatLng = { lat: 16.8, lng: 96.15 };
  const target: LatLng = { lat: 16.801, lng: 96.151 };

  it('before pickup counts the distance down and stops short of the target distance', async () => {
    const host = new FakeHost('beforePickUp');
    host.remainingMeters = 1000;
    // The arguments after the host are the step count, the new fare, the target, the new remaining
    // metres, the new heading and the new kilometres.
    const glide = animateThings(host, 40, 1520, target, 900, 0, 3);
    // An unchanged heading still costs the 111 ms head start. 40 steps make 42 points, one per 30
    // ms tick, so the glide ends at 111 + 1260 = 1371 ms.
    await vi.advanceTimersByTimeAsync(111 + 42 * 30);
    await glide;
    // The distance falls by 100 / 42 a step and 40 steps are taken, which leaves about 904.8 and
    // not 900.
    expect(host.remainingMeters).toBeCloseTo(1000 - (100 * 40) / 42, 9);
    expect(host.driverPosition?.position).toEqual(target);
    // Before pickup the fare is not counted up, but the final values are set.
    expect([host.currentKilo, host.currentKiloPrice]).toEqual([3, 1520]);
    expect(host.tasks.has('positionTimer')).toBe(false);
    // 41 glide steps and the turn reach the map through the channel; views redraw once, at the end.
    expect(frames.length).toBeGreaterThanOrEqual(41);
    expect(host.updates).toEqual([['roomDriverLocationUpdate']]);
  });

  it('after pickup counts the fare up in whole numbers, then sets the new fare', async () => {
    const host = new FakeHost('afterPickUp');
    host.currentKiloPrice = 1500;
    host.currentKilo = 1;
    host.remainingMeters = 500;
    const fares: number[] = [];
    const offFares = driverMarker.subscribe((_p, _h, f) => fares.push(f.currentKiloPrice));
    const glide = animateThings(host, 40, 1520, target, 0, 0, 2);
    // This stops one tick before the end: the counted fare has reached 1519, and only the last
    // tick writes the exact 1520. The remaining metres stay at 500 although 0 was passed in, since
    // they are not counted down after pickup.
    await vi.advanceTimersByTimeAsync(111 + 41 * 30);
    expect(host.currentKiloPrice).toBe(1519);
    expect(fares.every((f) => Number.isInteger(f))).toBe(true);
    await vi.advanceTimersByTimeAsync(30);
    await glide;
    offFares();
    expect([host.currentKiloPrice, host.currentKilo, host.remainingMeters]).toEqual([1520, 2, 500]);
  });

  it('waiting at the pickup only moves the marker', async () => {
    const host = new FakeHost('waitingPickUp');
    host.remainingMeters = 300;
    const glide = animateThings(host, 5, 0, target, 0, 0, 0);
    await vi.advanceTimersByTimeAsync(2000);
    await glide;
    expect(host.remainingMeters).toBe(300);
    expect(host.driverPosition?.position).toEqual(target);
  });

  it('a step count of 0 shows the current position for one tick', async () => {
    const host = new FakeHost();
    const glide = animateThings(host, 0, 0, target, 0, 0, 0);
    await vi.advanceTimersByTimeAsync(111 + 60);
    await glide;
    const moves = frames.map((f) => f.position);
    expect(moves).toContainEqual(start);
    // With no steps the target is never drawn, so a caller cannot count on such a glide to arrive.
    expect(moves).not.toContainEqual(target);
  });

  it('with no driver position nothing happens', async () => {
    const host = new FakeHost();
    host.driverPosition = undefined;
    // No time is advanced here, so the call has to return before it waits on any timer, or this
    // await would hang.
    await animateThings(host, 10, 1, target, 0, 0, 0);
    expect(frames).toEqual([]);
    expect(host.tasks.has('headingTimer')).toBe(false);
  });

  it('a newer glide takes over the timers; the older one still sets its own final values', async () => {
    const host = new FakeHost('afterPickUp');
    const first = animateThings(host, 40, 100, target, 0, 0, 1);
    // 400 ms is partway through the first glide, which needs 1371 ms. Both promises must still
    // settle after the second glide has taken the timers, and the newer fare and position have to
    // be the ones that remain.
    await vi.advanceTimersByTimeAsync(400);
    const second = animateThings(host, 40, 200, { lat: 16.9, lng: 96.2 }, 0, 0, 2);
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all([first, second]);
    expect(host.currentKiloPrice).toBe(200);
    expect(host.driverPosition?.position).toEqual({ lat: 16.9, lng: 96.2 });
  });
});

describe('a location report replay', () => {
  it('replays its points in order; only the first turns the marker', async () => {
    const host = new FakeHost();
    host.driverPosition = { position: { lat: 16.8, lng: 96.15 }, heading: 10 };
    const points = [
      { lat: 16.8005, lng: 96.15 },
      { lat: 16.801, lng: 96.15 },
      { lat: 16.8015, lng: 96.15 },
    ];
    const headingFrames: number[] = [];
    const offHeadings = driverMarker.subscribe((_p, h) => headingFrames.push(h));
    const done = replayLocationUpdate(host, points, { heading: 90, remainingKm: 1, kilo: 0, fare: 0 });
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    offHeadings();
    expect(host.driverPosition?.position).toEqual(points[2]);
    // Values other than 10 and 90 prove that the marker turned gradually and did not snap to the
    // new heading.
    expect(new Set(headingFrames.filter((h) => h !== 90 && h !== 10)).size).toBeGreaterThan(0);
    // Every frame of the second and third glides keeps the new heading.
    const firstAtPoint0 = frames.findIndex((f) => f.position.lat === points[0].lat && f.position.lng === points[0].lng);
    expect(frames.slice(firstAtPoint0).every((f) => f.heading === 90)).toBe(true);
    const finals = host.updates.filter((ids) => ids?.includes('roomDriverLocationUpdate'));
    expect(finals).toHaveLength(3);
  });

  it('the step count grows with the distance: 30 plus a tenth of the metres, rounded up', async () => {
    const host = new FakeHost();
    const from = host.driverPosition!.position;
    // One degree of latitude is taken as 111,195 m, so this target is 95 m away: 9.5 rounds up to
    // 10, and 30 + 10 makes 40 steps.
    const to = { lat: from.lat + 95 / 111_195, lng: from.lng };
    expect(Math.ceil(distanceInMeters(from, to) / 10)).toBe(10);
    const done = replayLocationUpdate(host, [to], { heading: 0, remainingKm: 0, kilo: 0, fare: 0 });
    await vi.advanceTimersByTimeAsync(111 + 42 * 30);
    await done;
    // 40 steps: the start and 40 points on the way, the last one the target.
    expect(new Set(frames.map((f) => f.position.lat)).size).toBe(41);
    expect(host.driverPosition?.position).toEqual(to);
  });

  // The 15 m trip adds 2 steps to the speed, so -100 would give a count of -98 and 1e12 one far
  // over the cap. Without limits at both ends the car would never arrive, or would take
  // practically forever.
  it.each([
    ['below 0', -100, 2],
    ['0 with no distance to go', 0, 2],
    ['beyond the cap', 1e12, MAX_ANIMATION_SPEED + 2],
  ])('a backend speed %s still brings the car to the point', async (_name, speed, framesAtMost) => {
    const host = new FakeHost();
    host.animationSpeed = speed;
    const from = host.driverPosition!.position;
    const to = speed === 0 ? { ...from } : { lat: from.lat + 15 / 111_195, lng: from.lng };
    const done = replayLocationUpdate(host, [to], { heading: 0, remainingKm: 0, kilo: 0, fare: 0 });
    await vi.advanceTimersByTimeAsync(200 + (MAX_ANIMATION_SPEED + 10) * 30);
    await done;
    expect(host.driverPosition?.position).toEqual(to);
    // A glide of n steps has n + 2 points, hence the + 2 in the rows; the 5 spare frames leave
    // room for the turn.
    expect(frames.length).toBeLessThanOrEqual(framesAtMost + 5);
  });

  it('stops between points once the trip has ended', async () => {
    const host = new FakeHost();
    const points = [
      { lat: 16.8005, lng: 96.15 },
      { lat: 16.801, lng: 96.15 },
    ];
    const done = replayLocationUpdate(host, points, { heading: 0, remainingKm: 0, kilo: 0, fare: 0 });
    await vi.advanceTimersByTimeAsync(1500);
    // Ending a trip takes both steps: the new epoch tells the replay not to go on to another
    // point, and cancelAll stops the timers of the glide under way. The replay's promise must
    // settle even so.
    host.replayEpoch++;
    host.tasks.cancelAll();
    const at = host.driverPosition;
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    // Compared by identity, so replacing the position with an equal one would fail as well.
    expect(host.driverPosition).toBe(at);
  });
});

describe('a replay under a stream of reports', () => {
  const start: LatLng = { lat: 16.8, lng: 96.15 };
  const report = (fare: number) => ({ heading: 0, remainingKm: 1, kilo: fare / 1000, fare });
  // The clock the replay measures the time between reports by, moved with the fake timers.
  let clockMs = 0;
  // The clock moves before the timers run, so every callback fired during one advance already
  // reads the time at its end.
  const advance = async (ms: number) => {
    clockMs += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };
  beforeEach(() => {
    clockMs = 1_000_000;
    setClock({ now: () => clockMs });
  });

  it('a newer report carries on from where the car is drawn; the older one stops and sets nothing', async () => {
    const host = new FakeHost('afterPickUp');
    const far = { lat: 16.81, lng: 96.15 };
    const first = replayLocationUpdate(host, [far], report(1000));
    await advance(111 + 30 * 30);
    const drawn = frames.at(-1)!.position;
    expect(drawn.lat).toBeGreaterThan(start.lat);
    expect(drawn.lat).toBeLessThan(far.lat);
    // Marks where the second report's frames begin, so the checks below can look at them apart
    // from the first glide.
    const cut = frames.length;
    const newer = { lat: 16.805, lng: 96.16 };
    const second = replayLocationUpdate(host, [newer], report(2000));
    await advance(30);
    // The very next step goes on from the drawn place, never back to the old start.
    const next = frames[cut].position;
    expect(distanceInMeters(next, drawn)).toBeLessThan(distanceInMeters(start, drawn));
    // This holds only because the newer point lies north of the drawn place, the first glide being
    // less than halfway to 16.81; a target further south would rightly lower the latitude.
    expect(frames.slice(cut).every((f) => f.position.lat >= drawn.lat - 1e-12)).toBe(true);
    await advance(20_000);
    // The result tells the two apart: false for a replay that a newer report cut off, true for one
    // that reached its last point.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(host.driverPosition?.position).toEqual(newer);
    expect([host.currentKiloPrice, host.currentKilo]).toEqual([2000, 2]);
    // Fares only count up: the superseded glide never put its own final fare back.
    const fares = frames.map((f) => f.currentKiloPrice);
    expect(fares.every((f, i) => i === 0 || f >= fares[i - 1])).toBe(true);
  });

  it.each([30, 20])(
    'reports every %d ms move the car at every 30 ms step instead of restarting its turn or its steps',
    async (periodMs) => {
      const host = new FakeHost();
      const positions = new Set<string>();
      const offPositions = driverMarker.subscribe((p) => positions.add(`${p.lat},${p.lng}`));
      const replays: Promise<boolean>[] = [];
      for (let i = 1; i <= 100; i++) {
        replays.push(replayLocationUpdate(host, [{ lat: start.lat + i * 0.00003, lng: start.lng }], { ...report(i), heading: i * 3 }));
        await advance(periodMs);
      }
      // Unsubscribed before the final wait, so only places drawn while reports were still arriving
      // are counted. At 30 ms more than 80 are needed, at 20 ms more than 46.
      offPositions();
      // 100 reports: the turn of the first one, then a new place at (nearly) every 30 ms tick.
      expect(positions.size).toBeGreaterThan((100 * periodMs) / 30 - 20);
      await advance(20_000);
      // Of the 100 replays only one may finish; the other 99 are superseded and answer false.
      expect((await Promise.all(replays)).filter(Boolean)).toHaveLength(1);
      expect(host.driverPosition?.position).toEqual({ lat: start.lat + 100 * 0.00003, lng: start.lng });
      // The car turned with the reports too, though each came before a 50 ms turn step could.
      expect(host.driverPosition?.heading).toBe(300);
      expect(new Set(frames.map((f) => f.heading)).size).toBeGreaterThan(50);
    },
  );

  it('a huge history replays only its last points, within the time between reports', async () => {
    const host = new FakeHost();
    // 20,000 points 10 m apart, then the next report 4 s later.
    const history = Array.from({ length: 20_000 }, (_v, i) => ({ lat: start.lat + ((i + 1) * 10) / 111_195, lng: start.lng }));
    const done = replayLocationUpdate(host, history, report(0));
    // With no earlier report to measure from, the default period sets the time available, and 1500
    // ms are added as slack. Gliding through all 200 km would take far longer.
    await advance(ReplayBounds.defaultPeriodMs + 1500);
    expect(await done).toBe(true);
    expect(host.driverPosition?.position).toEqual(history.at(-1));
    expect(host.tasks.has('positionTimer')).toBe(false);
  });

  it.each([
    ['a GPS glitch at 0,0', { lat: 0, lng: 0 }],
    ['a point 20 km away', { lat: 16.98, lng: 96.15 }],
  ])('%s is a jump, not a glide of thousands of steps', async (_name, point) => {
    const host = new FakeHost('beforePickUp');
    const done = replayLocationUpdate(host, [point], { heading: 45, remainingKm: 2, kilo: 0, fare: 0 });
    await advance(30);
    expect(await done).toBe(true);
    // Exactly one frame is expected, so the jump skips the turn as well as the steps, and the
    // remaining 2 km are set at once as 2000 m.
    expect(frames.map((f) => f.position)).toEqual([point]);
    expect(host.remainingMeters).toBe(2000);
    expect(host.tasks.has('positionTimer')).toBe(false);
  });

  // A 30 m leg takes about 1 s at 30 ms a step, so three fit into 4 s. At 30 ms not even one fits,
  // but the last point is kept regardless, because the car must end where the report says.
  it.each([
    ['the last point alone at 30 ms', 30, 1],
    ['all three at the simulator’s 4 s', 4000, 3],
    ['at most the bound however long the pace', 60_000, ReplayBounds.maxPoints],
  ])('the points that fit: %s', (_name, periodMs, count) => {
    const history = Array.from({ length: 3 }, (_v, i) => ({ lat: start.lat + ((i + 1) * 30) / 111_195, lng: start.lng }));
    const long = Array.from({ length: 500 }, (_v, i) => ({ lat: start.lat + ((i + 1) * 1) / 111_195, lng: start.lng }));
    // The 500 points 1 m apart are used only for the row whose count is above 3, which relies on
    // ReplayBounds.maxPoints being larger than 3.
    const points = pointsThatFit(start, count > 3 ? long : history, periodMs, count > 3 ? 0 : 30);
    expect(points).toHaveLength(count);
    expect(points.at(-1)).toEqual((count > 3 ? long : history).at(-1));
  });
});

describe('the glide points', () => {
  const a = { lat: 16.8, lng: 96.1 };
  const b = { lat: 16.9, lng: 96.3 };
  // From 0 steps up the list holds n + 2 points, and a negative count acts like 0. The doubled
  // target is why a 40 step glide needs 42 ticks.
  it.each([
    [-1, 2],
    [0, 2],
    [1, 3],
    [4, 6],
  ])('%d steps give %d points, from the start to the target and the target once more', (n, length) => {
    const points = new MapServie().findMidpointsWithExactNo(a, b, n);
    expect(points).toHaveLength(length);
    expect(points[0]).toEqual(a);
    expect(points.at(-1)).toEqual(b);
    if (n >= 1) expect(points.at(-2)).toEqual(b);
  });
});
