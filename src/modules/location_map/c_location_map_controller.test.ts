/*
 * Drives the map picker's controller through opening, settling, failed lookups, Confirm and the
 * sensor streams, with a fake clock, a fake camera and no network. A typical test builds the
 * controller with picker(), opens it with initLoad, plays a gesture and runs the clock to the
 * settle. The lookup then waits in pending until answerNext answers it, so a test can check the
 * state in between or change it before the answer lands. The shared pending, camera, fix and
 * online variables are set afresh before each test, so a test may overwrite them.
 */
import { put, removeAll } from '../../platform/state';
import type { LatLng } from '../../trip_model/src/latlngz';
import { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { translate } from '../../utils/localization/language';
import { InternetService } from '../../utils/services/internet_service';
import { LocationServices } from '../../utils/services/location_services';
import { MapRequests } from '../../utils/services/map_service';
import { LocationController } from '../shared/controllers/c_location_controller';
import { PoiData } from '../shared/models/m_poi_data';
import {
  LocationMapController,
  LocationMapIds,
  nearestPickupPoint,
  type PickerCamera,
  type PickerSensors,
  SETTLE_MS,
} from './c_location_map_controller';

/**
 * The default address is non-empty even for an empty title (" Road"), so initLoad shows any place
 * built this way directly instead of asking for a fix.
 */
const place = (title: string, lat: number, lng: number, address = `${title} Road`): ZavoPlace => ({
  ...ZavoPlace.dafaultValue,
  title,
  address,
  position: { lat, lng },
});
/**
 * Gate 1 lies about 33 m from this position and Gate 3 about 43 m, so snapping from here has one
 * clear winner.
 */
const JUNCTION = place('Junction City', 16.77944, 96.15283);
const GATE_1 = { name: 'Gate 1', position: { lat: 16.77921, lng: 96.15302 } };
const GATE_3 = { name: 'Gate 3', position: { lat: 16.77968, lng: 96.15251 } };
const POI: PoiData = { id: 'poi-1', pickUpPoint: [GATE_1, GATE_3], polygon: [GATE_1.position, GATE_3.position, JUNCTION.position] };

/**
 * The presence of the failure key picks the failed branch. A left-out poi means the default point
 * of interest, and a left-out highway means false.
 */
type Answer = { places: ZavoPlace[]; poi?: PoiData; highway?: boolean } | { failure: Record<string, unknown> };
/**
 * Lookups that have been asked for but not answered, oldest first. Its length also shows whether a
 * lookup was started at all.
 */
let pending: { at: LatLng; resolve: (a: Answer) => void }[];
let camera: PickerCamera & { moves: LatLng[]; glides: LatLng[]; at: LatLng };
/**
 * Read when a fix is requested, so a test can change it after opening. Zero for both coordinates
 * is what the controller takes as a refused fix.
 */
let fix: LatLng;
let online: boolean;

function fakeCamera() {
  const c = {
    moves: [] as LatLng[],
    glides: [] as LatLng[],
    at: { lat: 16.8, lng: 96.15 },
    // Reads the current value on each call, so assigning camera.at is enough to simulate the map
    // having been dragged.
    centre: () => c.at,
    zoom: () => 17,
    // A jump changes the centre at once, while a glide below is only recorded and leaves it where
    // it was. Keeping two lists lets a test tell which kind of move was asked for.
    moveTo: (p: LatLng) => {
      c.moves.push(p);
      c.at = p;
    },
    animateTo: (p: LatLng) => {
      c.glides.push(p);
    },
  };
  return c;
}

beforeEach(() => {
  // The opening move (100 or 200 ms) and the settle (300 ms) run on timers, so the tests step the
  // clock to exact moments instead of waiting.
  vi.useFakeTimers();
  pending = [];
  fix = { lat: 16.77944, lng: 96.15283 };
  online = true;
  camera = fakeCamera();
  vi.spyOn(LocationServices, 'getCurrentLocation').mockImplementation(async () => fix);
  // The promise stays open until the queued resolve is called, which holds the controller in its
  // waiting state for as long as a test needs.
  vi.spyOn(MapRequests, 'reverseGeocode').mockImplementation(
    (at) =>
      new Promise((resolve) =>
        pending.push({
          at,
          // Turns the short Answer into the result shape the controller reads. A poi is filled in
          // for each success, so an answer without one resets poiData to the default instead of
          // keeping the previous point of interest.
          resolve: (a) =>
            resolve(
              'failure' in a
                ? { ok: false, failure: a.failure }
                : {
                    ok: true,
                    value: { places: a.places, poi: a.poi ?? PoiData.defaultValue, countryCode: '', isHighway: a.highway ?? false },
                  },
            ),
        }),
      ),
  );
  // Offline: the no-connection page would open and the action waits for its retry.
  vi.spyOn(InternetService, 'checkInternetAndDo').mockImplementation(async (action) => {
    if (online) await action();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Answers the oldest waiting lookup and throws if there is none, so a test that expected a request
 * fails here with a clear reason.
 */
const answerNext = async (a: Answer) => {
  const next = pending.shift();
  if (!next) throw new Error('no reverse geocoding is waiting');
  next.resolve(a);
  // Moves no time forward but lets the promise callbacks run, so the controller has handled the
  // answer before the test checks it.
  await vi.advanceTimersByTimeAsync(0);
};

function picker(): LocationMapController {
  // Null from both watchers means there is no stream to own. It is registered through put so that
  // removeAll can close it.
  const c = put(new LocationMapController({ watchHeading: () => null, watchPosition: () => null }));
  c.camera = camera;
  return c;
}

/** A drag that ends (inertia included) and the 300 ms that follow. */
async function dragAndSettle(c: LocationMapController, to: LatLng) {
  c.onGestureStart();
  camera.at = to;
  // Needed when the drag directly follows initLoad: the opening move is still due at 100 ms and
  // jumps to the controller's centre. Without this call that would still be the old place, and the
  // settle at 300 ms would look up the wrong point.
  c.onCameraChanged(to);
  c.onMoveEnd();
  // Fires the settle. When online, one lookup is now waiting in pending and resolving is set.
  await vi.advanceTimersByTimeAsync(SETTLE_MS);
}

describe('opening', () => {
  it('a place with an address is shown at once, with no fix and no reverse geocoding', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    expect([c.loading, c.selectedPlace, c.centre]).toEqual([false, JUNCTION, JUNCTION.position]);
    // The opening move is delayed by 100 ms on this path, so no camera move is recorded before the
    // clock advances.
    await vi.advanceTimersByTimeAsync(100);
    expect(camera.moves).toEqual([JUNCTION.position]);
    expect(LocationServices.getCurrentLocation).not.toHaveBeenCalled();
    expect(pending).toHaveLength(0);
  });

  it("an empty place uses the booking's resolved current place without a new fix", async () => {
    const loc = put(new LocationController());
    // The non-empty address is what makes the booking's place usable; with an empty one, initLoad
    // would go on to request a fix.
    loc.currentPlace = JUNCTION;
    const c = picker();
    await c.initLoad(ZavoPlace.dafaultValue);
    expect(c.selectedPlace).toEqual(JUNCTION);
    expect(LocationServices.getCurrentLocation).not.toHaveBeenCalled();
  });

  it('the opening fix snaps to the pickup point, as the settle does, and becomes the current place', async () => {
    const loc = put(new LocationController());
    const c = picker();
    // Not awaited yet, because it cannot finish until the lookup is answered further down.
    // Awaiting it here would hang the test.
    const opening = c.initLoad(ZavoPlace.dafaultValue);
    // Lets the fix arrive and the lookup reach pending; answerNext would throw without it.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.loading).toBe(true);
    await answerNext({ places: [JUNCTION], poi: POI, highway: true });
    await opening;
    // Gate 3 is last in the list but farther: the nearest wins, not the last.
    expect(c.selectedPlace.title).toBe('Gate 1');
    expect(c.selectedPlace.position).toEqual(GATE_1.position);
    expect(c.selectedPlace.address).toBe(JUNCTION.address);
    expect(loc.currentPlace).toEqual(c.selectedPlace);
    expect(loc.highwayDetected).toBe(true);
    // This first move comes from getCurrentLocation itself, before the 200 ms opening move, and
    // must already aim at the snapped gate and not at the place that was looked up.
    expect(camera.moves[0]).toEqual(GATE_1.position);
  });

  it('a refused fix shows "No Service" on the default centre and still lets the rider move the map', async () => {
    // A zero fix returns before the lookup, which is why pending stays empty and initLoad can be
    // awaited directly.
    fix = { lat: 0, lng: 0 };
    const c = picker();
    await c.initLoad(ZavoPlace.dafaultValue);
    expect([c.noService, c.loading, c.canConfirm]).toEqual([true, false, false]);
    expect(pending).toHaveLength(0);
    // The failed path skips the immediate move, so the only one is the delayed move at 200 ms. It
    // goes to the default centre because nothing has replaced it.
    await vi.advanceTimersByTimeAsync(200);
    expect(camera.moves).toEqual([{ lat: 16.774445201122024, lng: 96.15868676179375 }]);
    c.onGestureStart();
    expect(c.noService).toBe(false);
  });
});

describe('settle', () => {
  it('resolves only after the gesture has ended and 300 ms have passed', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    c.onGestureStart();
    // Holding the map for a full second starts no lookup, since the 300 ms count begins at
    // onMoveEnd and not at the start of the gesture.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(0);
    c.onMoveEnd();
    // Stops at 299 ms, so the next single millisecond proves the exact boundary.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending.map((p) => p.at)).toEqual([camera.at]);
  });

  it('a drag that starts again within 300 ms: only the second one is resolved', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    c.onGestureStart();
    c.onMoveEnd();
    // The first settle has 100 ms left when the second gesture cancels it. If it survived, it
    // would fire during the next 300 ms and leave two lookups in pending.
    await vi.advanceTimersByTimeAsync(200);
    c.onGestureStart();
    camera.at = { lat: 16.79, lng: 96.16 };
    c.onMoveEnd();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(pending.map((p) => p.at)).toEqual([{ lat: 16.79, lng: 96.16 }]);
  });

  it.each([
    ['a camera move by the page', (c: LocationMapController) => c.onPageMove()],
    ['a new gesture', (c: LocationMapController) => c.onGestureStart()],
  ])('%s cancels a pending settle', async (_name, act) => {
    const c = picker();
    await c.initLoad(JUNCTION);
    c.onGestureStart();
    c.onMoveEnd();
    act(c);
    // Twice the delay leaves room for a settle that was postponed rather than cancelled to show
    // up.
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 2);
    expect(pending).toHaveLength(0);
  });

  it('a move that was not a gesture (double-tap zoom, a glide) starts no settle', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    // With no onGestureStart before it, the gesture flag is false and onMoveEnd returns before
    // arming the timer.
    c.onMoveEnd();
    expect(c.settlePending).toBe(false);
  });

  it('inside a point of interest: the nearest pickup point is taken, nearby pins go and the camera glides there', async () => {
    const c = picker();
    await c.initLoad(place('Somewhere', 16.7, 96.1));
    // About 5 m from Gate 1 and 71 m from Gate 3, so the snap must give Gate 1.
    const near = place('Junction City', 16.77925, 96.153);
    await dragAndSettle(c, near.position);
    await answerNext({ places: [near, place('Bogyoke Market', 16.78, 96.155)], poi: POI });
    // Only title and position come from the gate; the address stays that of the looked-up place.
    expect(c.selectedPlace).toEqual({ ...near, title: 'Gate 1', position: GATE_1.position });
    expect(c.nearbyPlaces).toEqual([]);
    expect(c.centre).toEqual(GATE_1.position);
    // The glide depends on the point of interest having an id, and it aims at the gate, not at the
    // point where the drag ended.
    expect(camera.glides).toEqual([GATE_1.position]);
    expect(c.poiData).toEqual(POI);
  });

  it('outside any point of interest: the first place, the others as nearby pins, no glide', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    const a = place('Sule Pagoda', 16.7747, 96.1588);
    const b = place('City Hall', 16.7751, 96.1592);
    await dragAndSettle(c, a.position);
    await answerNext({ places: [a, b] });
    // The nearby list is the whole answer, including the selected place itself. With no pickup
    // points there is nothing to snap to, and the empty id of the default point of interest
    // prevents a glide.
    expect([c.selectedPlace, c.nearbyPlaces, camera.glides]).toEqual([a, [a, b], []]);
  });

  it.each([
    ['no place', []],
    ['a first place with an empty title', [place('', 16.8, 96.1)]],
  ])('%s shows "No Service"', async (_name, places) => {
    const c = picker();
    await c.initLoad(JUNCTION);
    await dragAndSettle(c, { lat: 16.8, lng: 96.1 });
    await answerNext({ places });
    expect([c.noService, c.resolving, c.canConfirm]).toEqual([true, false, false]);
  });

  it('a late answer, for a point the rider has since moved away from, changes nothing', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    await dragAndSettle(c, { lat: 16.8, lng: 96.1 });
    // The new gesture raises the generation number, so the answer to the earlier settle no longer
    // matches and is dropped before any field is written.
    c.onGestureStart();
    await answerNext({ places: [place('Old point', 16.8, 96.1)] });
    expect(c.selectedPlace).toEqual(JUNCTION);
    expect(c.moving).toBe(true);
  });

  it('an answer after the page has closed changes nothing', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    await dragAndSettle(c, { lat: 16.8, lng: 96.1 });
    // Closes the controller while its lookup is waiting; the isClosed check after the await then
    // discards the answer.
    removeAll();
    await answerNext({ places: [place('Late', 16.8, 96.1)] });
    expect(c.selectedPlace).toEqual(JUNCTION);
  });

  it('offline at the settle: resolving stays set until the retry', async () => {
    online = false;
    const c = picker();
    await c.initLoad(JUNCTION);
    await dragAndSettle(c, { lat: 16.8, lng: 96.1 });
    // settle sets resolving before the connectivity check, and only the lookup clears it. As the
    // action does not run here, Confirm stays disabled and no request is queued.
    expect([c.resolving, c.canConfirm, pending.length]).toEqual([true, false, 0]);
  });
});

describe('a failed lookup', () => {
  // The text shown to the rider is taken from meta.message of the failed answer.
  const down = { meta: { success: false, message: 'map is down' } };

  it('at the settle: shown as the failure, not "No Service", and the next gesture asks again', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    await dragAndSettle(c, { lat: 16.8, lng: 96.1 });
    await answerNext({ failure: down });
    expect([c.failure, c.noService, c.resolving, c.canConfirm]).toEqual(['map is down', false, false, false]);
    // What was shown before is not handed over as the point under the pin.
    const onConfirm = vi.fn();
    await c.confirm(onConfirm);
    expect(onConfirm).not.toHaveBeenCalled();

    c.onGestureStart();
    expect(c.failure).toBe('');
    camera.at = { lat: 16.81, lng: 96.11 };
    c.onMoveEnd();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(pending.map((p) => p.at)).toEqual([{ lat: 16.81, lng: 96.11 }]);
    await answerNext({ places: [place('Here', 16.81, 96.11)] });
    expect([c.selectedPlace.title, c.failure, c.canConfirm]).toEqual(['Here', '', true]);
  });

  it('with no answer at all the generic failure text is shown', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    await dragAndSettle(c, { lat: 16.8, lng: 96.1 });
    // An empty failure carries no message to show, so the translated fallback takes its place.
    await answerNext({ failure: {} });
    expect(c.failure).toBe(translate('Something went wrong!'));
  });

  it('for the opening fix: the failure, the booking keeps its current place, and a late failure after a drag changes nothing', async () => {
    const loc = put(new LocationController());
    const c = picker();
    const opening = c.initLoad(ZavoPlace.dafaultValue);
    await vi.advanceTimersByTimeAsync(0);
    await answerNext({ failure: down });
    await opening;
    // The booking's place is written only after a successful lookup, so a failure leaves it at the
    // default. That also sends the second picker below down the fix path again.
    expect([c.failure, c.noService, c.canConfirm, loc.currentPlace]).toEqual(['map is down', false, false, ZavoPlace.dafaultValue]);

    const again = picker();
    const reopening = again.initLoad(ZavoPlace.dafaultValue);
    await vi.advanceTimersByTimeAsync(0);
    // The gesture comes while the opening lookup is waiting. The generation check runs before the
    // result is examined, so a late failure is dropped just like a late success.
    again.onGestureStart();
    await answerNext({ failure: down });
    await reopening;
    expect(again.failure).toBe('');
  });

  it('the current-location button clears an old failure before it asks', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    await dragAndSettle(c, { lat: 16.8, lng: 96.1 });
    await answerNext({ failure: down });
    // Checked before awaiting, because the old failure is cleared in the part of backToRider that
    // runs before its first await.
    const back = c.backToRider();
    expect(c.failure).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    await answerNext({ places: [JUNCTION] });
    await back;
    expect([c.selectedPlace.title, c.canConfirm]).toEqual(['Junction City', true]);
  });
});

describe('Confirm', () => {
  type Step = (c: LocationMapController) => Promise<void> | void;
  // The shared starting point of most rows: a resolved place at rest, from which each row breaks
  // one condition or restores them all.
  const opened: Step = async (c) => {
    await c.initLoad(JUNCTION);
  };
  it.each<[string, Step, boolean]>([
    ['a place is shown and still', opened, true],
    ['loading: no place resolved yet', (c) => void c.initLoad(ZavoPlace.dafaultValue), false],
    [
      'moving: the pin is lifted until the settle',
      async (c) => {
        await opened(c);
        c.onGestureStart();
        c.onMoveEnd();
        // One millisecond short of the settle, so moving is still set and is what holds Confirm
        // back.
        await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
      },
      false,
    ],
    [
      'resolving: the reverse geocoding is on its way',
      async (c) => {
        await opened(c);
        await dragAndSettle(c, { lat: 16.8, lng: 96.1 });
      },
      false,
    ],
    [
      'no service: nothing at the point',
      async (c) => {
        await opened(c);
        await dragAndSettle(c, { lat: 16.8, lng: 96.1 });
        await answerNext({ places: [] });
      },
      false,
    ],
    [
      'a failed lookup: nothing known at the point',
      async (c) => {
        await opened(c);
        await dragAndSettle(c, { lat: 16.8, lng: 96.1 });
        await answerNext({ failure: {} });
      },
      false,
    ],
    [
      'resolved again after a drag',
      async (c) => {
        await opened(c);
        await dragAndSettle(c, { lat: 16.8, lng: 96.1 });
        await answerNext({ places: [place('Here', 16.8, 96.1)] });
      },
      true,
    ],
  ])('%s → enabled %s; a press while disabled hands nothing over', async (_name, step, enabled) => {
    const c = picker();
    await step(c);
    // One row starts initLoad without waiting for it. This lets its fix arrive, and the unanswered
    // lookup keeps loading set.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.canConfirm).toBe(enabled);
    const onConfirm = vi.fn();
    await c.confirm(onConfirm);
    expect(onConfirm).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it("is busy while the caller's confirmation runs and ignores presses meanwhile; a failing caller still ends it", async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    let finish!: () => void;
    // Stays open until finish is called, which keeps the first confirmation running while a second
    // press is tried.
    const onConfirm = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const first = c.confirm(onConfirm);
    // confirm sets resolving before it calls the caller, so the busy state is visible without any
    // wait.
    expect([c.resolving, c.canConfirm]).toEqual([true, false]);
    await c.confirm(onConfirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(JUNCTION);
    finish();
    await first;
    expect(c.resolving).toBe(false);
    // The caller's error passes through to whoever awaits confirm, while the finally block still
    // clears resolving so that Confirm can be pressed again.
    await expect(c.confirm(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(c.resolving).toBe(false);
  });
});

describe('pins and the current-location button', () => {
  it('a pickup pin takes its name and position and keeps the resolved address', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    c.choosePickupPoint(GATE_3);
    expect(c.selectedPlace).toEqual({ ...JUNCTION, title: 'Gate 3', position: GATE_3.position });
    expect(camera.glides).toEqual([GATE_3.position]);
  });

  it('with a failed fix the pill is not shown, the shimmer stays and Confirm stays disabled', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    fix = { lat: 0, lng: 0 };
    // getCurrentLocation sets noService for the zero fix, and backToRider clears it afterwards.
    // loading is cleared only on success, so it alone keeps Confirm disabled here.
    await c.backToRider();
    expect([c.noService, c.loading, c.canConfirm]).toEqual([false, true, false]);
  });
});

describe('nearestPickupPoint', () => {
  // About 2 m from Gate 1 and 75 m from Gate 3. Gate 1 is listed second in one row, so a nearer
  // later point has to replace an earlier one.
  const at = { lat: 16.7792, lng: 96.153 };
  it.each([
    ['none', [], null],
    ['the nearer of two', [GATE_3, GATE_1], GATE_1],
    ['of two equally near, the earlier', [GATE_1, { ...GATE_1, name: 'Twin' }], GATE_1],
  ])('%s', (_name, points, expected) => {
    // The comparison is strictly less-than, so the twin at the same distance does not displace the
    // first point.
    expect(nearestPickupPoint(at, points)).toEqual(expected);
  });
});

describe('compass and position', () => {
  it('writes the heading only when its whole degree changes, and the page leaving cancels both streams', () => {
    let heading!: (h: number | null) => void;
    let position!: (p: LatLng) => void;
    const cancelled: string[] = [];
    const sensors: PickerSensors = {
      // Each fake keeps the controller's callback so the test can send readings by hand, and its
      // cancel records which stream was stopped.
      watchHeading: (f) => ((heading = f), { cancel: () => cancelled.push('compass') }),
      watchPosition: (f) => ((position = f), { cancel: () => cancelled.push('position') }),
    };
    const c = put(new LocationMapController(sensors));
    c.gettingCompassData();
    const redraws = vi.fn();
    c.subscribe(redraws, LocationMapIds.rider);
    // 0.9 and the starting 0 both truncate to 0, so nothing is written and no redraw is sent.
    heading(0.9);
    expect([c.heading, redraws.mock.calls.length]).toEqual([0, 0]);
    // 1.6 truncates to 1, which differs from 0, and is then stored rounded as 2. The next reading,
    // 2.4, truncates to that same 2 and is ignored.
    heading(1.6);
    expect(c.heading).toBe(2);
    heading(2.4);
    expect(c.heading).toBe(2);
    // A missing reading counts as 0, so the heading returns to north.
    heading(null);
    expect(c.heading).toBe(0);
    position({ lat: 16.8, lng: 96.1 });
    expect(c.riderPosition).toEqual({ lat: 16.8, lng: 96.1 });
    removeAll();
    // Sorted because the order in which the two streams are cancelled does not matter.
    expect(cancelled.sort()).toEqual(['compass', 'position']);
  });

  it('leaves no timer behind when the page closes mid-settle', async () => {
    const c = picker();
    await c.initLoad(JUNCTION);
    c.onGestureStart();
    c.onMoveEnd();
    removeAll();
    // No time has passed since opening, so both the 100 ms opening move and the 300 ms settle were
    // waiting; closing must cancel both.
    expect(vi.getTimerCount()).toBe(0);
  });
});
