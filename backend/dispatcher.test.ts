// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ZavoTripDetail } from '../src/trip_model/src/trip_detail';
import { AUTO_ACCEPT_MS, AUTO_OFFER_MS, bookedRide, dispatcherOf, findsNoDriverAtFirst, NO_DRIVER_PICKUP } from './dispatcher';
import * as driverSim from './driver_sim';
import { driverInfoJson } from './routes/driver_info';
import { type StandIn, startStandIn } from './server';
import { proofFor, riderSocket } from './test_kit';

let testStandIn: StandIn;
let liveStandIn: StandIn;
/**
 * Tests that call riderSocket themselves push here too, so that afterEach closes their connections
 * as well.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  testStandIn = await startStandIn({ testMode: true });
  liveStandIn = await startStandIn({ testMode: false });
});
afterAll(async () => {
  await testStandIn.close();
  await liveStandIn.close();
});
// Undoes the spy on autoPlayTrip. splice(0) empties the shared list while handing over its
// sockets, so none is closed twice.
afterEach(() => {
  vi.restoreAllMocks();
  for (const s of sockets.splice(0)) s.close();
});

async function rider(standIn: StandIn) {
  const { userId, socket } = await riderSocket(standIn);
  sockets.push(socket);
  return { userId, socket };
}

/**
 * The base request, which other tests spread and override. The dispatcher reads a place only when
 * "position" has the form "lat,lng". With km 2 the search still counts as the first, unwidened
 * one.
 */
const request = {
  km: 2,
  from: { title: 'Sule', address: 'Sule Rd', position: '16.77414,96.15877', countryName: 'Myanmar', city: 'Yangon', district: 'Kyauktada' },
  to: [
    {
      title: 'Junction City',
      address: 'Bogyoke Rd',
      position: '16.77944,96.15283',
      countryName: 'Myanmar',
      city: 'Yangon',
      district: 'Pabedan',
    },
  ],
  price: { grossPrice: 4200 },
  isFirstTime: true,
};

/** A round trip on the connection: what the stand-in sent before it has arrived. */
const settle = (s: Socket) => s.emitWithAck('get-current-trip', { orderId: 'none' });

/**
 * Has to be called before the action that triggers the event: once() hears only later events, and
 * a missed one would leave the promise pending.
 */
const next = (s: Socket, event: string) => new Promise<unknown>((resolve) => s.once(event, resolve));
/**
 * The dispatch controls are registered in test mode alone, so these posts are meant for
 * testStandIn.
 */
const control = (standIn: StandIn, path: string, body: unknown) =>
  fetch(`${standIn.url}/__test/dispatch/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the dispatcher', () => {
  it('answers a request with an order id and keeps it for the re-sends', async () => {
    const { socket } = await rider(testStandIn);
    const first = (await socket.emitWithAck('userFindCars', request)) as { orderId: string };
    // Twelve random bytes written as hex give 24 digits.
    expect(first.orderId).toMatch(/^[0-9a-f]{24}$/);
    // The re-send carries the id, and the order belongs to the same rider, so it is reused. A
    // request without a known id would get a new order.
    const again = await socket.emitWithAck('userFindCars', { ...request, orderId: first.orderId, isFirstTime: false });
    expect(again).toEqual({ orderId: first.orderId });
  });

  it('offers a driver, finds none, and lets one accept: the trip joins with the order and the rider', async () => {
    const { userId, socket } = await rider(testStandIn);
    const { orderId } = (await socket.emitWithAck('userFindCars', request)) as { orderId: string };

    const offered = next(socket, 'currentDriver');
    // With no driver in the body the next one of the list is offered: nobody was offered yet, so 0
    // % 2 picks the first, d-201.
    await control(testStandIn, 'offer', { userId });
    expect(await offered).toEqual({
      payload: { orderId, driverId: 'd-201', driverName: 'Ko Zaw Min', rating: '4.9', image: '/uploads/drivers/d-201.jpg' },
    });

    const empty = next(socket, 'currentDriver');
    // The same event with a null payload tells the rider that no driver was found; the order
    // itself stays open and can still be accepted.
    await control(testStandIn, 'none', { userId });
    expect(await empty).toEqual({ payload: null });

    const accepting = next(socket, 'startAccept');
    await control(testStandIn, 'start-accept', { userId });
    await accepting;

    const accepted = next(socket, 'driverAcceptBook');
    // Accepting without a named driver falls back to the first of the list, whoever was offered
    // before.
    await control(testStandIn, 'accept', { userId });
    expect(await accepted).toMatchObject({ payload: { orderId, driverId: 'd-201' } });

    // The trip is stored and granted to the rider before "driverAcceptBook" goes out, so joining
    // right after that event already finds it.
    const trip = (await socket.emitWithAck('joinRoom', { orderId })) as Record<string, unknown>;
    // Parsing with the app's own model shows that the app can read the trip, not just that the
    // JSON has the expected fields.
    const detail = ZavoTripDetail.fromTripJson(trip);
    expect(detail.orderId).toBe(orderId);
    expect(detail.from.title).toBe('Sule');
    expect(detail.to.map((p) => p.title)).toEqual(['Junction City']);
    expect(detail.price.grossPrice).toBe(4200);
    expect((trip.user as { id: string }).id).toBe(userId);
  });

  it('another rider cannot join the accepted order', async () => {
    const a = await rider(testStandIn);
    const b = await rider(testStandIn);
    const { orderId } = (await a.socket.emitWithAck('userFindCars', request)) as { orderId: string };
    // Accepting grants the order to rider a alone, which is why the join of b is answered with
    // false.
    await control(testStandIn, 'accept', { userId: a.userId });
    expect(await b.socket.emitWithAck('joinRoom', { orderId })).toBe(false);
  });

  it('answers scripted booleans and the cancel', async () => {
    const { userId, socket } = await rider(testStandIn);
    // Scripted answers form a queue and one is taken per "userFindCars": the first request gets
    // false, the second finds the queue empty and gets an order id.
    await control(testStandIn, 'script', { userId, answers: [false] });
    expect(await socket.emitWithAck('userFindCars', request)).toBe(false);
    const { orderId } = (await socket.emitWithAck('userFindCars', request)) as { orderId: string };
    expect(await socket.emitWithAck('userCancelBook', { userId, orderId, driverId: '' })).toBe(true);
    // The cancel is acknowledged with true whether or not the order is known, so the flag on the
    // stored order is what proves it took effect.
    expect(dispatcherOf(testStandIn.ctx)?.orders.get(orderId)?.cancelled).toBe(true);
  });

  it('without test mode finds a driver on its own at a pace a person can follow, and plays the trip', async () => {
    // The spy still calls the real autoPlayTrip, so the accept starts a simulation that has to be
    // disposed of at the end.
    const played = vi.spyOn(driverSim, 'autoPlayTrip');
    const { userId, socket } = await rider(liveStandIn);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const seen: string[] = [];
    for (const e of ['currentDriver', 'startAccept', 'driverAcceptBook']) socket.on(e, () => seen.push(e));
    const accepted = next(socket, 'driverAcceptBook');
    const { orderId } = (await socket.emitWithAck('userFindCars', request)) as { orderId: string };
    // Nothing comes back at once: the rider has time to look, and to cancel.
    await vi.advanceTimersByTimeAsync(AUTO_OFFER_MS - 500);
    // Moving the clock fires timers but does not wait for the network; without this round trip an
    // event sent too early could still be on its way.
    await settle(socket);
    expect(seen).toEqual([]);
    // 4500 ms have passed, so these 500 reach the offer at 5000.
    await vi.advanceTimersByTimeAsync(500);
    await settle(socket);
    expect(seen).toEqual(['currentDriver']);
    // Covers both remaining steps: "startAccept" comes 6000 ms after the offer and the acceptance
    // 2000 ms after that.
    await vi.advanceTimersByTimeAsync(AUTO_ACCEPT_MS);
    expect(await accepted).toMatchObject({ payload: { orderId } });
    expect(seen).toEqual(['currentDriver', 'startAccept', 'driverAcceptBook']);
    expect(played).toHaveBeenCalledWith(liveStandIn.ctx, orderId, userId);
    driverSim.simOf(orderId)?.dispose();
  });

  it('without test mode the no-driver pickup finds nobody until the search is widened', async () => {
    const { socket } = await rider(liveStandIn);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const offers: unknown[] = [];
    socket.on('currentDriver', (d: unknown) => offers.push(d));
    // Either the title or the position would be enough to count as the no-driver pickup.
    const airport = { ...request.from, title: NO_DRIVER_PICKUP.title, position: `${NO_DRIVER_PICKUP.lat},${NO_DRIVER_PICKUP.lng}` };
    const { orderId } = (await socket.emitWithAck('userFindCars', { ...request, from: airport })) as { orderId: string };
    // Nobody is found after 2000 ms. Running on to 13000 shows that no driver follows later, as
    // one would for another pickup.
    await vi.advanceTimersByTimeAsync(AUTO_OFFER_MS + AUTO_ACCEPT_MS);
    await settle(socket);
    expect(offers).toEqual([{ payload: null }]);
    const accepted = next(socket, 'driverAcceptBook');
    // The same order is searched again with km 4, which is above 2 and so widened. The first
    // search never marked the order as being matched, so matching can start now.
    await socket.emitWithAck('userFindCars', { ...request, from: airport, km: 4, orderId });
    await vi.advanceTimersByTimeAsync(AUTO_OFFER_MS + AUTO_ACCEPT_MS);
    expect(await accepted).toMatchObject({ payload: { orderId } });
    // The empty offer of the first search plus one driver from the second.
    expect(offers).toHaveLength(2);
    driverSim.simOf(orderId)?.dispose();
  });

  // The second row is about 12 km from the airport and matches by title alone. "Gate 2" is about
  // 0.04 km away and matches by distance, until km 4 widens the search.
  it.each([
    [{ title: 'Sule', position: '16.77414,96.15877' }, 2, false],
    [{ title: NO_DRIVER_PICKUP.title, position: '16.8,96.1' }, 2, true],
    [{ title: 'Gate 2', position: '16.9075,96.1335' }, 2, true],
    [{ title: 'Gate 2', position: '16.9075,96.1335' }, 4, false],
  ])('a pickup %j in a %d km search finds no driver at first: %s', (from, km, none) => {
    expect(findsNoDriverAtFirst({ km, from: { ...request.from, ...from } })).toBe(none);
  });

  it('without test mode the trip is the booked ride, the profile names it while it runs, and the receipt keeps its times and discount', async () => {
    const { socket, token } = await riderSocket(liveStandIn);
    sockets.push(socket);
    // The promotion's kinds are in upper case here and are stored in lower case. The price range
    // is kept because 4000 is not above 4800; a reversed range would be dropped.
    const booked = {
      ...request,
      carType: 'premium',
      minKiloPrice: 4000,
      maxKiloPrice: 4800,
      zavoDiscount: 300,
      tripMeta: { platformFees: 100, serviceFees: 10, payment: { type: 'cash', info: null }, rentType: 'individual' },
      promotion: { id: 'pr-1', code: 'ZAVO10', discountType: 'MMK', type: 'DISCOUNT', value: 300, b2bType: null, discountPrice: 300 },
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const accepted = next(socket, 'driverAcceptBook');
    const { orderId } = (await socket.emitWithAck('userFindCars', booked)) as { orderId: string };
    await vi.advanceTimersByTimeAsync(AUTO_OFFER_MS + AUTO_ACCEPT_MS);
    await accepted;
    vi.useRealTimers();
    // Ends the automatic play, so that the runUntil calls below decide how far the trip has come.
    driverSim.simOf(orderId)?.stop();
    const detail = ZavoTripDetail.fromTripJson(await socket.emitWithAck('joinRoom', { orderId }));
    expect(detail.kiloInformation).toMatchObject({ carType: 'premium', minKiloPrice: 4000, maxKiloPrice: 4800 });
    expect(detail.promotion).toMatchObject({ id: 'pr-1', code: 'ZAVO10', discountPrice: 300 });
    expect(bookedRide(booked).tripMeta).toMatchObject({ startDateTime: null, zavoDiscount: 300 });

    // Asks the server anew on each call, since the answer has to change when the trip ends.
    const profile = async () => {
      const res = await fetch(`${liveStandIn.url}/api/auth/user/profile`, {
        headers: { 'x-api-key': proofFor(liveStandIn), authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { body: { currentTripId: string } }).body.currentTripId;
    };
    expect(await profile()).toBe(orderId);

    const sim = driverSim.simOf(orderId)!;
    sim.runUntil('driverStartTrip');
    // Read between start and end, to compare with the time the receipt shows later.
    const startedAt = sim.trip.tripMeta.startDateTime;
    sim.runUntil('driverEndTrip');
    expect(await profile()).toBe('');
    const receipt = await fetch(`${liveStandIn.url}/api/user/route/${orderId}`, {
      headers: { 'x-api-key': proofFor(liveStandIn), authorization: `Bearer ${token}` },
    });
    const body = ((await receipt.json()) as { body: { tripMeta: { startTime: string }; discountPrice: number; driverTripCount: number } })
      .body;
    expect(body.tripMeta.startTime).toBe(startedAt);
    expect(body.discountPrice).toBe(300);
    expect(body.driverTripCount).toBe(driverInfoJson(detail.driver.id).finishTripCount);
  });

  it('without test mode a trip the rider cancels leaves the profile', async () => {
    const { socket, token } = await riderSocket(liveStandIn);
    sockets.push(socket);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const accepted = next(socket, 'driverAcceptBook');
    const { orderId } = (await socket.emitWithAck('userFindCars', request)) as { orderId: string };
    await vi.advanceTimersByTimeAsync(AUTO_OFFER_MS + AUTO_ACCEPT_MS);
    await accepted;
    vi.useRealTimers();
    // Once a driver has accepted, the rider cancels through the trip's room rather than with
    // "userCancelBook".
    await socket.emitWithAck('sendRoom', { orderId, event: 'roomUserCancel', data: {} });
    const res = await fetch(`${liveStandIn.url}/api/auth/user/profile`, {
      headers: { 'x-api-key': proofFor(liveStandIn), authorization: `Bearer ${token}` },
    });
    expect(((await res.json()) as { body: { currentTripId: string } }).body.currentTripId).toBe('');
    // The optional call would give undefined if the simulation were gone, so this also requires
    // that it is still registered, but stopped.
    expect(driverSim.simOf(orderId)?.playing).toBe(false);
  });

  it('without test mode a cancelled order is not matched', async () => {
    const { userId, socket } = await rider(liveStandIn);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let offers = 0;
    socket.on('currentDriver', () => offers++);
    const { orderId } = (await socket.emitWithAck('userFindCars', request)) as { orderId: string };
    await socket.emitWithAck('userCancelBook', { userId, orderId, driverId: '' });
    // Well past the offer due at 5000 ms. The cancelled order fails the check made there, so the
    // later steps are not even scheduled.
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();
    // With real timers back this wait really passes, and gives an offer sent by mistake the time
    // to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(offers).toBe(0);
  });
});
