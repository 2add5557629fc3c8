// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ZavoTripDetail } from '../src/trip_model/src/trip_detail';
import { autoPlayTrip, DriverSim, type SimEmit, simOf } from './driver_sim';
import { type TripJson, tripJson } from './fixtures/trip';
import { type StandIn, startStandIn } from './server';
import { socketHub } from './sockets';

type Report = {
  history: { lat: number; lng: number }[];
  position: { lat: number; lng: number };
  remainingKm: number;
  kilo: number;
  fare: number;
};

/** The report's payload as plain values. */
function readLocationReport(data: unknown): Report {
  const p = (data as { payload: Record<string, unknown> }).payload;
  // The position arrives as one "lat,lng" string, while the history holds pairs of numbers.
  const [lat, lng] = String(p.driverLatLng).split(',').map(Number);
  return {
    history: (p.latLngHistory as [number, number][]).map(([a, b]) => ({ lat: a, lng: b })),
    position: { lat, lng },
    remainingKm: Number(p.remainDistance),
    kilo: Number(p.currentKilo),
    fare: Number(p.currentKiloPrice),
  };
}

/**
 * Filled through the callbacks that newSim passes in; they look the variable up when called, so
 * they write to whichever list is current.
 */
let sent: SimEmit[];
let stored: TripJson[];

const newSim = (trip = tripJson({ isUpdateRoute: false })) => {
  sent = [];
  stored = [];
  // Both callbacks keep copies. A stored reference would show later changes to the same trip, and
  // a check of an earlier state would then read the newest one.
  return new DriverSim(
    trip,
    (e) => sent.push(structuredClone(e)),
    (t) => stored.push(structuredClone(t)),
  );
};

afterEach(() => vi.useRealTimers());

describe('the driver simulator', () => {
  it('plays the whole trip in order: approach, arrive, start, each drop-off, end', () => {
    const sim = newSim();
    const events = sim.runUntil('driverEndTrip');
    // Folds repeated neighbours into one, so the check does not depend on how many location
    // reports a leg takes: A, A, B, A becomes A, B, A.
    const compact = events.filter((e, i) => e !== events[i - 1]);
    // The fixture has two drop-offs: the first is reported with "dropOffArrive", while reaching
    // the last one ends the trip.
    expect(compact).toEqual([
      'roomDriverLocationUpdate',
      'driverOriginArrive',
      'driverStartTrip',
      'roomDriverLocationUpdate',
      'dropOffArrive',
      'roomDriverLocationUpdate',
      'driverEndTrip',
    ]);
    expect(sim.step()).toBeNull();
    expect(sim.stage).toBe('ended');
  });

  it('ends the approach at the pickup and keeps the stored trip in step', () => {
    const sim = newSim();
    sim.runUntil('driverOriginArrive');
    // The run stopped at the arrival, so the last report is the final one of the approach and has
    // to lie exactly on the pickup.
    const last = sent.filter((e) => e.event === 'roomDriverLocationUpdate').at(-1)!;
    expect(readLocationReport(last.data).position).toEqual(ZavoTripDetail.fromTripJson(tripJson()).from.position);
    expect(stored.at(-1)?.tripMeta.pickUpState).toBe('waitingPickUp');
  });

  it.each([
    ['time', 'a time'],
    ['not-a-date', 'soon'],
    ['none', undefined],
  ] as const)('acknowledges a drop-off change with %s', (changeAck, expected) => {
    const sim = newSim();
    sim.changeAck = changeAck;
    // The return value is the acknowledgement for the rider. An empty list of stops will do, as
    // this test looks at nothing else.
    const ack = sim.onRiderChange([]);
    // A time differs from run to run, so that row checks only that it can be parsed. The others
    // compare exactly, and undefined means there is no acknowledgement.
    if (expected === 'a time') expect(Number.isNaN(Date.parse(ack!))).toBe(false);
    else expect(ack).toBe(expected);
  });

  it.each([
    [true, 'driverAcceptRouteUpdate', ['Junction City', 'Yangon Zoo']],
    [false, 'driverCancelRouteUpdate', ['Junction City', 'Shwedagon Pagoda']],
  ])('answers a drop-off change (accept %s) with %s', (accept, event, titles) => {
    const sim = newSim();
    // Keeps the first stop and replaces the second with a new place, which has no id yet.
    const stops = [
      { ...tripJson().to[0] },
      {
        id: null,
        title: 'Yangon Zoo',
        address: 'Kyauktada',
        location: '16.7869,96.1586',
        countryName: 'Myanmar',
        city: 'Yangon',
        district: 'Mingalar Taung Nyunt',
      },
    ];
    sim.onRiderChange(stops);
    // Until the driver answers, the change waits in updateTrip and carries the time it was asked
    // for.
    expect(sim.trip.updateTrip?.actionDate).toBeTruthy();
    sim.answerChange(accept);
    expect(sent.at(-1)?.event).toBe(event);
    expect(sim.trip.to.map((p) => p.title)).toEqual(titles);
    // Either answer clears the waiting change; the titles above show whether its stops were taken
    // over.
    expect(sim.trip.updateTrip).toBeUndefined();
    expect(ZavoTripDetail.fromTripJson(sim.trip).to.map((p) => p.title)).toEqual(titles);
    if (accept) expect(sim.trip.to[1].id).not.toBe('');
  });

  it('answers on its own when told to, after a pause', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sim = newSim();
    sim.routeAnswer = 'refuse';
    sim.onRiderChange([]);
    // The answer must not come within the call itself: the rider first gets the acknowledgement,
    // then the driver's decision.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent.map((e) => e.event)).toEqual(['driverCancelRouteUpdate']);
  });

  it.each([
    ['answered by hand first', (sim: DriverSim) => sim.answerChange(true)],
    ['cancelled by the driver first', (sim: DriverSim) => sim.cancel()],
    ['left by the stand-in first (a reset, a new simulation of the order)', (sim: DriverSim) => sim.dispose()],
  ])('gives no automatic answer to a change %s', async (_name, before) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sim = newSim();
    sim.routeAnswer = 'accept';
    sim.onRiderChange([]);
    before(sim);
    // Counted after the first action, because answering by hand or cancelling can send an event of
    // its own.
    const count = sent.length;
    // The same pause in which the test above gets its automatic answer, so a timer left running
    // would show up here.
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent.length).toBe(count);
  });

  it('plays on its own and stops at the end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sim = newSim();
    sim.play(100);
    // A minute of faked time passes at once and is enough to play the whole trip at this pace.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sim.stage).toBe('ended');
    expect(sim.playing).toBe(false);
    expect(sent.at(-1)?.event).toBe('driverEndTrip');
  });

  it('a cancellation after the end sends nothing and keeps the trip finished', () => {
    const sim = newSim();
    sim.runUntil('driverEndTrip');
    const count = sent.length;
    sim.cancel();
    // One comparison of three values: nothing more was sent, the stage did not move, and the trip
    // still counts as finished rather than cancelled.
    expect([sent.length, sim.stage, sim.trip.tripMeta.tripState]).toEqual([count, 'ended', 'finish']);
  });

  it('a cancellation ends the trip and stops the play', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sim = newSim();
    sim.play(100);
    // Long enough for the play to be under way, and far too short for it to reach the end.
    await vi.advanceTimersByTimeAsync(250);
    sim.cancel();
    // Taken after the cancel, so its own "roomDriverCancel" is included and any further event
    // would raise the count.
    const count = sent.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent.length).toBe(count);
    expect(sent.at(-1)?.event).toBe('roomDriverCancel');
    expect(sim.nextEvent()).toBeNull();
  });
});

describe('the simulator in the stand-in', () => {
  // Shared by the tests of this group, so each uses an order id of its own to keep the simulations
  // apart.
  let standIn: StandIn;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    standIn = await startStandIn({ testMode: true });
  });
  afterAll(async () => {
    for (const s of sockets.splice(0)) s.close();
    await standIn.close();
  });

  // Starts the simulation before joining, because the join is answered with the order's trip.
  // Returns the socket already in the room, ready for events.
  async function riderInTrip(orderId: string) {
    const r = standIn.ctx.state.addRider();
    const token = standIn.ctx.state.grant(r.userId).access_token;
    const started = await control('start', { orderId, userId: r.userId });
    expect(started.stage).toBe('approach');
    // Without reconnection a refused connection rejects the promise below at once instead of being
    // retried.
    const s = connect(`${standIn.url}/trip`, { auth: { token }, transports: ['websocket'], reconnection: false });
    sockets.push(s);
    await new Promise<void>((resolve, reject) => {
      s.on('connect', () => resolve());
      s.on('connect_error', reject);
    });
    // The timeout turns a missing acknowledgement into an error after five seconds.
    const joined = (await s.timeout(5000).emitWithAck('joinRoom', { orderId })) as TripJson;
    expect(joined.id).toBe(orderId);
    expect(joined.isUpdateRoute).toBe(false);
    return s;
  }

  const control = async (path: string, body: unknown) => {
    const res = await fetch(`${standIn.url}/__test/trip-sim/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A failed control stops the test here, not later at an event that never comes.
    expect(res.ok).toBe(true);
    return (await res.json()) as { stage: string; sent?: unknown; trip: TripJson };
  };
  // Start listening before posting the control, or the event may already have passed.
  const next = (s: Socket, event: string) => new Promise<unknown>((resolve) => s.once(event, resolve));

  it('steps reach the rider in the order room, and the join answers the trip as it now is', async () => {
    const s = await riderInTrip('o-sim-1');
    const report = next(s, 'roomDriverLocationUpdate');
    expect((await control('step', { orderId: 'o-sim-1' })).sent).toBe('roomDriverLocationUpdate');
    expect(readLocationReport(await report).history).toHaveLength(3);
    const arrived = next(s, 'driverOriginArrive');
    await control('run', { orderId: 'o-sim-1', until: 'driverOriginArrive' });
    expect(((await arrived) as TripJson).tripMeta.pickUpState).toBe('waitingPickUp');
    // Asking again after the event shows that the stored trip moved on too, not just the message
    // to the rider.
    const again = (await s.timeout(5000).emitWithAck('get-current-trip', { orderId: 'o-sim-1' })) as TripJson;
    expect(again.tripMeta.pickUpState).toBe('waitingPickUp');
  });

  it.each([
    [true, 'driverAcceptRouteUpdate', 3],
    [false, 'driverCancelRouteUpdate', 2],
  ])('a drop-off change is acknowledged with the time; the answer (accept %s) is %s', async (accept, event, stops) => {
    // Gives the two rows separate orders, "o-sim-change-true" and "o-sim-change-false".
    const orderId = `o-sim-change-${accept}`;
    const s = await riderInTrip(orderId);
    // The fixture's two stops plus a new one: three if the driver accepts, still two if not.
    const stopsNow = [...tripJson().to, { ...tripJson().to[0], id: null, title: 'Yangon Zoo' }];
    const ack = (await s.timeout(5000).emitWithAck('sendRoom', { orderId, event: 'userUpdateTrip', data: stopsNow })) as string;
    expect(Number.isNaN(Date.parse(ack))).toBe(false);
    const answered = next(s, event);
    await control('answer-change', { orderId, accept });
    await answered;
    const joined = (await s.timeout(5000).emitWithAck('joinRoom', { orderId })) as TripJson;
    expect(joined.to).toHaveLength(stops);
    expect(joined.updateTrip).toBeUndefined();
  });

  it("other room messages keep the hub's own answer", async () => {
    const s = await riderInTrip('o-sim-sos');
    // This message is not a drop-off change, so it is acknowledged with the trip and not with a
    // time.
    const ack = (await s.timeout(5000).emitWithAck('sendRoom', { orderId: 'o-sim-sos', event: 'userSOSRequest', data: {} })) as TripJson;
    expect(ack.id).toBe('o-sim-sos');
  });

  it('a cancellation reaches the rider', async () => {
    const s = await riderInTrip('o-sim-cancel');
    const cancelled = next(s, 'roomDriverCancel');
    expect((await control('cancel', { orderId: 'o-sim-cancel' })).stage).toBe('cancelled');
    await cancelled;
  });
});

describe('a trip played on its own (npm start)', () => {
  it('plays the matched trip the dispatcher stored, gives it to the rider and accepts drop-off changes', async () => {
    const live = await startStandIn({ testMode: false });
    try {
      const hub = socketHub(live.ctx);
      // The trip has to be stored first: autoPlayTrip is given just the order id and the rider.
      hub.trips.set('o-auto', tripJson({ id: 'o-auto', tripMeta: { pickUpState: 'beforePickUp' } }));
      autoPlayTrip(live.ctx, 'o-auto', 'u-auto');
      const sim = simOf('o-auto')!;
      // Playing, set to accept drop-off changes by itself, and with isUpdateRoute turned off on
      // its trip.
      expect([sim.playing, sim.routeAnswer, sim.trip.isUpdateRoute]).toEqual([true, 'accept', false]);
      expect(hub.ownsOrder('u-auto', 'o-auto')).toBe(true);
      sim.stop();
    } finally {
      await live.close();
    }
  });
});
