// The chat and call signals of a running trip's room, both ways. The rider's chat lines are
// acknowledged here (or, scripted, refused or left unanswered); the driver's lines and call
// signals come from the test controls, or, outside test mode, from a driver who answers a line
// after a moment and takes a call.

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

type SendFailure = { mode: 'refuse' | 'silent'; times: number };

const received: TalkLine[] = [];
const failures = new Map<string, SendFailure>();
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

function takeFailure(userId: string): SendFailure['mode'] | null {
  const f = failures.get(userId);
  if (!f) return null;
  if (--f.times <= 0) failures.delete(userId);
  return f.mode;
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

  // {userId, mode: refuse | silent, times?}: the rider's next chat line(s) refused, or never acknowledged.
  app.post('/__test/talk/fail-send', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const mode = b.mode === 'silent' ? 'silent' : b.mode === 'refuse' ? 'refuse' : null;
    if (!str(b.userId) || !mode) return reply.code(400).send({ ok: false, error: 'userId and mode' });
    failures.set(str(b.userId), { mode, times: typeof b.times === 'number' && b.times > 0 ? b.times : 1 });
    return { ok: true };
  });

  // ?orderId=: the rider's chat lines (acknowledged ones only) and call signals, in order.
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
      const ack = typeof args.at(-1) === 'function' ? (args.at(-1) as (a: unknown) => void) : () => {};
      const owns = hub.ownsOrder(userId, orderId);
      if (event === 'userSendMessage') {
        if (!owns) return ack(false);
        const failure = takeFailure(userId);
        if (failure === 'refuse') return ack(false);
        if (failure === 'silent') return;
        ack(true);
      }
      if (!owns) return;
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
    failures.clear();
    for (const t of timers) clearTimeout(t);
    timers.clear();
  },
};
