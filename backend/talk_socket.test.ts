// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { ZavoMessage } from '../src/modules/shared/models/m_small_records';
import { tripJson } from './fixtures/trip';
import { type StandIn, startStandIn } from './server';
import { socketHub } from './sockets';
import { driverTime } from './talk_socket';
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
  for (const s of sockets.splice(0)) s.close();
});

let orders = 0;

/** A rider on the trip connection, in the room of a running trip of theirs. */
async function inTrip(standIn: StandIn) {
  const { userId, socket: s } = await riderSocket(standIn);
  sockets.push(s);
  const orderId = `talk-${++orders}`;
  const hub = socketHub(standIn.ctx);
  hub.trips.set(orderId, tripJson({ id: orderId }));
  hub.grant(orderId, userId);
  await s.emitWithAck('joinRoom', { orderId });
  return { userId, orderId, socket: s };
}

const post = (standIn: StandIn, path: string, body: unknown) =>
  fetch(`${standIn.url}/__test/talk/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const received = async (standIn: StandIn, orderId: string) =>
  (await (await fetch(`${standIn.url}/__test/talk/received?orderId=${orderId}`)).json()) as { event: string; data: unknown }[];
const line = (orderId: string, message: string) => ({
  orderId,
  event: 'userSendMessage',
  data: { message, time: '2026-12-21 10:00:00.000' },
});
const next = (s: Socket, event: string) => new Promise<unknown>((resolve) => s.once(event, resolve));

describe('the trip room’s talk', () => {
  it('keeps a rider’s line without acknowledging it; another rider’s order is dropped', async () => {
    const { orderId, socket } = await inTrip(testStandIn);
    await expect(socket.timeout(300).emitWithAck('sendRoom', line(orderId, 'hello'))).rejects.toThrow();
    socket.emit('sendRoom', line('not-mine', 'hello'));
    socket.emit('sendRoom', { orderId, event: 'userCall', data: { time: '2026-12-21 10:00:01.000' } });
    await expect
      .poll(() => received(testStandIn, orderId))
      .toEqual([
        { event: 'userSendMessage', data: { message: 'hello', time: '2026-12-21 10:00:00.000' } },
        { event: 'userCall', data: { time: '2026-12-21 10:00:01.000' } },
      ]);
    expect(await received(testStandIn, 'not-mine')).toEqual([]);
  });

  it.each(['driverSendMessage', 'driverCall', 'driverAccept', 'driverDecline', 'driverHangUp'])(
    'sends the driver’s %s to the order’s room',
    async (event) => {
      const { orderId, socket } = await inTrip(testStandIn);
      const arrived = next(socket, event);
      const r = await post(testStandIn, 'driver', { orderId, event, message: 'I am here' });
      expect(await r.json()).toEqual({ delivered: 1 });
      const data = (await arrived) as { message?: string; time: string };
      expect(data.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
      if (event === 'driverSendMessage') expect(ZavoMessage.fromDriverEvent(data).message).toBe('I am here');
    },
  );

  it('without test controls the driver answers a line and takes a call by itself', async () => {
    const { orderId, socket } = await inTrip(liveStandIn);
    const answer = next(socket, 'driverSendMessage');
    socket.emit('sendRoom', line(orderId, 'Where are you?'));
    expect(ZavoMessage.fromDriverEvent(await answer).message).not.toBe('');
    const accepted = next(socket, 'driverAccept');
    socket.emit('sendRoom', { orderId, event: 'userCall', data: { time: '2026-12-21 10:00:01.000' } });
    await accepted;
    expect((await fetch(`${liveStandIn.url}/__test/talk/received`)).status).toBe(404);
  });

  it('writes the driver’s time as Myanmar local time without a zone', () => {
    expect(driverTime(Date.UTC(2026, 11, 21, 3, 30, 0, 5))).toBe('2026-12-21 10:00:00.005');
  });
});
