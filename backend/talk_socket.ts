// The chat and call signals of a running trip's room, both ways. The rider's chat lines get no
// acknowledgement, as the room's own backend sends none; the driver's lines and call signals come
// from the test controls, or, outside test mode, from a driver who answers a line after a moment
// and takes a call.

import type { StandInContext } from './context';
import type { SocketFeature } from './socket_features';
import { rooms, type SocketHub } from './sockets';

type Body = Record<string, unknown>;

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export const DRIVER_TALK_EVENTS = ['driverSendMessage', 'driverCall', 'driverAccept', 'driverDecline', 'driverHangUp'] as const;
export const RIDER_TALK_EVENTS = ['userSendMessage', 'userCall', 'userAccept', 'userDecline', 'userHangUp'] as const;

/** What the simulated driver answers, in turn, outside test mode. */
const AUTO_REPLIES = ['ဟုတ်ကဲ့၊ လာနေပါပြီ', 'OK, I am on my way', 'ခဏစောင့်ပေးပါ'];
const AUTO_REPLY_MS = 1500;
const AUTO_ACCEPT_MS = 2000;

export interface TalkLine {
  orderId: string;
  userId: string;
  event: string;
  data: unknown;
}

/** A chat line the driver sends: the driver's local time (Myanmar), written without a zone. */
export function driverTime(nowMs = Date.now()): string {
  return new Date(nowMs + 6.5 * 3600_000).toISOString().replace('T', ' ').replace('Z', '');
}

const received: TalkLine[] = [];
const timers = new Set<NodeJS.Timeout>();
const MAX_RECEIVED = 1000;

function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

/** Sends a driver's chat line or call signal to an order's room; answers how many riders' sockets got it. */
export async function driverSays(hub: SocketHub, orderId: string, event: string, message?: string): Promise<number> {
  const data = event === 'driverSendMessage' ? { message: message ?? '', time: driverTime() } : { time: driverTime() };
  const room = rooms.order(orderId);
  const delivered = (await hub.trip.in(room).fetchSockets()).length;
  hub.trip.to(room).emit(event, data);
  return delivered;
}

function registerControls(ctx: StandInContext, hub: SocketHub): void {
  const { app } = ctx;

  // {orderId, event: one of the driver's, message?}: the driver's chat line or call signal.
  app.post('/__test/talk/driver', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const event = str(b.event);
    if (!str(b.orderId) || !(DRIVER_TALK_EVENTS as readonly string[]).includes(event))
      return reply.code(400).send({ ok: false, error: 'orderId and a driver event' });
    return { delivered: await driverSays(hub, str(b.orderId), event, str(b.message)) };
  });

  // ?orderId=: the rider's chat lines and call signals, in order.
  app.get('/__test/talk/received', async (req) => {
    const orderId = str((req.query as Body).orderId);
    return received.filter((l) => !orderId || l.orderId === orderId).map(({ event, data }) => ({ event, data }));
  });
}

export const talkFeature: SocketFeature = {
  name: 'talk',
  sendRoomEvents: ['userSendMessage'],
  attach(ctx, hub) {
    if (ctx.testMode) registerControls(ctx, hub);
  },
  connection({ ctx, hub, socket, namespace, userId }) {
    if (namespace !== 'trip') return;
    let replies = 0;
    socket.on('sendRoom', (...args: unknown[]) => {
      const data = (typeof args[0] === 'object' && args[0] !== null ? args[0] : {}) as Body;
      const event = str(data.event);
      if (!(RIDER_TALK_EVENTS as readonly string[]).includes(event)) return;
      const orderId = str(data.orderId);
      // Another rider's order: dropped, with no answer either way.
      if (!hub.ownsOrder(userId, orderId)) return;
      received.push({ orderId, userId, event, data: data.data });
      if (received.length > MAX_RECEIVED) received.shift();
      if (ctx.testMode) return;
      // On its own the driver answers each line after a moment and takes the rider's calls.
      if (event === 'userSendMessage')
        later(AUTO_REPLY_MS, () => void driverSays(hub, orderId, 'driverSendMessage', AUTO_REPLIES[replies++ % AUTO_REPLIES.length]));
      if (event === 'userCall') later(AUTO_ACCEPT_MS, () => void driverSays(hub, orderId, 'driverAccept'));
    });
  },
  reset() {
    received.length = 0;
    for (const t of timers) clearTimeout(t);
    timers.clear();
  },
};
