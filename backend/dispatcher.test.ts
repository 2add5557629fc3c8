// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { ZavoTripDetail } from '../src/trip_model/src/trip_detail';
import { dispatcherOf } from './dispatcher';
import * as driverSim from './driver_sim';
import { type StandIn, startStandIn } from './server';
import { riderSocket } from './test_kit';

let testStandIn: StandIn;
let liveStandIn: StandIn;
const sockets: Socket[] = [];

beforeAll(async () => {
  testStandIn = await startStandIn({ testMode: true });
  liveStandIn = await startStandIn({ testMode: false });
});
afterAll(async () => {
  await testStandIn.close();
  await liveStandIn.close();
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const s of sockets.splice(0)) s.close();
});

async function rider(standIn: StandIn) {
  const { userId, socket } = await riderSocket(standIn);
  sockets.push(socket);
  return { userId, socket };
}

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

const next = (s: Socket, event: string) => new Promise<unknown>((resolve) => s.once(event, resolve));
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
    expect(first.orderId).toMatch(/^[0-9a-f]{24}$/);
    const again = await socket.emitWithAck('userFindCars', { ...request, orderId: first.orderId, isFirstTime: false });
    expect(again).toEqual({ orderId: first.orderId });
  });

  it('offers a driver, finds none, and lets one accept: the trip joins with the order and the rider', async () => {
    const { userId, socket } = await rider(testStandIn);
    const { orderId } = (await socket.emitWithAck('userFindCars', request)) as { orderId: string };

    const offered = next(socket, 'currentDriver');
    await control(testStandIn, 'offer', { userId });
    expect(await offered).toEqual({
      payload: { orderId, driverId: 'd-201', driverName: 'Ko Zaw Min', rating: '4.9', image: '/uploads/drivers/d-201.jpg' },
    });

    const empty = next(socket, 'currentDriver');
    await control(testStandIn, 'none', { userId });
    expect(await empty).toEqual({ payload: null });

    const accepting = next(socket, 'startAccept');
    await control(testStandIn, 'start-accept', { userId });
    await accepting;

    const accepted = next(socket, 'driverAcceptBook');
    await control(testStandIn, 'accept', { userId });
    expect(await accepted).toMatchObject({ payload: { orderId, driverId: 'd-201' } });

    const trip = (await socket.emitWithAck('joinRoom', { orderId })) as Record<string, unknown>;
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
    await control(testStandIn, 'accept', { userId: a.userId });
    expect(await b.socket.emitWithAck('joinRoom', { orderId })).toBe(false);
  });

  it('answers scripted booleans and the cancel', async () => {
    const { userId, socket } = await rider(testStandIn);
    await control(testStandIn, 'script', { userId, answers: [false] });
    expect(await socket.emitWithAck('userFindCars', request)).toBe(false);
    const { orderId } = (await socket.emitWithAck('userFindCars', request)) as { orderId: string };
    expect(await socket.emitWithAck('userCancelBook', { userId, orderId, driverId: '' })).toBe(true);
    expect(dispatcherOf(testStandIn.ctx)?.orders.get(orderId)?.cancelled).toBe(true);
  });

  it('without test mode finds a driver on its own and plays the trip', async () => {
    const played = vi.spyOn(driverSim, 'autoPlayTrip');
    const { userId, socket } = await rider(liveStandIn);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const offered = next(socket, 'currentDriver');
    const accepted = next(socket, 'driverAcceptBook');
    const { orderId } = (await socket.emitWithAck('userFindCars', request)) as { orderId: string };
    await vi.advanceTimersByTimeAsync(3000);
    expect(await offered).toMatchObject({ payload: { orderId } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await accepted).toMatchObject({ payload: { orderId } });
    expect(played).toHaveBeenCalledWith(liveStandIn.ctx, orderId, userId);
  });

  it('without test mode a cancelled order is not matched', async () => {
    const { userId, socket } = await rider(liveStandIn);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let offers = 0;
    socket.on('currentDriver', () => offers++);
    const { orderId } = (await socket.emitWithAck('userFindCars', request)) as { orderId: string };
    await socket.emitWithAck('userCancelBook', { userId, orderId, driverId: '' });
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 50));
    expect(offers).toBe(0);
  });
});
