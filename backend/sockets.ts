import { createHash } from 'node:crypto';
import type { Namespace, Socket } from 'socket.io';
import type { StandInContext } from './context';
import { registerSocketControl } from './socket_control';

export type NamespaceName = 'trip' | 'chat';

/** One connection as the tests see it; the token itself is never kept, only its fingerprint. */
export interface SocketRecord {
  id: string;
  namespace: NamespaceName;
  userId: string;
  /** The handshake "userId" query. */
  queryUserId: string;
  /** Which handshake forms carried a live token. */
  authBy: ('header' | 'auth')[];
  tokenFingerprint: string;
  rooms: string[];
  connected: boolean;
}

export interface ReceivedEvent {
  namespace: NamespaceName;
  userId: string;
  event: string;
  data: unknown;
  at: number;
}

export interface ChatMessage {
  message: string;
  time: string;
  xDriver: boolean;
  xSystem?: boolean;
}

interface JoinAnswer {
  userId?: string;
  answer: unknown;
  times: number;
}

const MAX_RECEIVED = 2000;

export const tokenFingerprint = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 16);

/** Rooms: every rider's own, one per running order ("/trip"), one per reserved order ("/chat"). */
export const rooms = {
  user: (userId: string) => `user:${userId}`,
  order: (orderId: string) => `order:${orderId}`,
  chat: (orderId: string) => `chat:${orderId}`,
};

/** What the two namespaces remember: trips by order, chat lines, the log, scripted join answers. */
export class SocketHub {
  readonly trips = new Map<string, unknown>();
  readonly chatMessages = new Map<string, ChatMessage[]>();
  readonly received: ReceivedEvent[] = [];
  private readonly records = new Map<string, { record: SocketRecord; socket: Socket }>();
  private joinAnswers: JoinAnswer[] = [];

  constructor(
    readonly trip: Namespace,
    readonly chat: Namespace,
  ) {}

  namespace(name: NamespaceName): Namespace {
    return name === 'chat' ? this.chat : this.trip;
  }

  track(record: SocketRecord, socket: Socket): void {
    this.records.set(`${record.namespace}:${record.id}`, { record, socket });
  }

  connections(userId?: string): SocketRecord[] {
    return [...this.records.values()]
      .map(({ record, socket }) => ({ ...record, rooms: [...socket.rooms].filter((r) => r !== socket.id), connected: socket.connected }))
      .filter((r) => !userId || r.userId === userId);
  }

  sockets(userId: string, namespace?: NamespaceName): Socket[] {
    return [...this.records.values()]
      .filter(({ record, socket }) => record.userId === userId && (!namespace || record.namespace === namespace) && socket.connected)
      .map(({ socket }) => socket);
  }

  log(e: ReceivedEvent): void {
    this.received.push(e);
    if (this.received.length > MAX_RECEIVED) this.received.shift();
  }

  scriptJoin(answer: unknown, userId?: string, times = 1): void {
    this.joinAnswers.push({ answer, userId, times });
  }

  /** The answer to a rider's "joinRoom": a scripted one first, else the trip of that order, else false. */
  joinAnswer(userId: string, orderId: string): unknown {
    const i = this.joinAnswers.findIndex((a) => !a.userId || a.userId === userId);
    if (i >= 0) {
      const a = this.joinAnswers[i];
      if (--a.times <= 0) this.joinAnswers.splice(i, 1);
      return a.answer;
    }
    return this.trips.get(orderId) ?? false;
  }

  reset(): void {
    this.trips.clear();
    this.chatMessages.clear();
    this.received.length = 0;
    this.joinAnswers = [];
    for (const [key, { socket }] of this.records) if (!socket.connected) this.records.delete(key);
  }
}

const hubs = new WeakMap<StandInContext, SocketHub>();

/** The socket side of a running stand-in (other stand-in modules add their events through it). */
export function socketHub(ctx: StandInContext): SocketHub {
  const hub = hubs.get(ctx);
  if (!hub) throw new Error('the sockets are not attached');
  return hub;
}

type Ack = (answer: unknown) => void;

/** Splits an event's arguments into its payload and its acknowledgement callback. */
function payloadAndAck(args: unknown[]): { data: Record<string, unknown>; ack: Ack } {
  const last = args.at(-1);
  const ack: Ack = typeof last === 'function' ? (last as Ack) : () => {};
  const first = args[0];
  const data = typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as Record<string, unknown>) : {};
  return { data, ack };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The "/trip" and "/chat" namespaces. A connection must carry a live access token, either in the
 * "token" handshake header or in the handshake's auth payload.
 */
export function attachSockets(ctx: StandInContext): void {
  const { io, state } = ctx;
  const hub = new SocketHub(io.of('/trip'), io.of('/chat'));
  hubs.set(ctx, hub);

  for (const name of ['trip', 'chat'] as const) {
    const nsp = hub.namespace(name);
    nsp.use((socket, next) => {
      const header = socket.handshake.headers.token;
      const fromHeader = typeof header === 'string' ? header : '';
      const auth = socket.handshake.auth as { token?: unknown } | undefined;
      const fromAuth = typeof auth?.token === 'string' ? auth.token : '';
      const byHeader = state.riderOf(fromHeader);
      const byAuth = state.riderOf(fromAuth);
      const rider = byHeader ?? byAuth;
      if (!rider) return next(new Error('unauthorized'));
      socket.data.userId = rider.userId;
      const authBy: SocketRecord['authBy'] = [];
      if (byHeader) authBy.push('header');
      if (byAuth) authBy.push('auth');
      const query = socket.handshake.query.userId;
      hub.track(
        {
          id: socket.id,
          namespace: name,
          userId: rider.userId,
          queryUserId: typeof query === 'string' ? query : '',
          authBy,
          tokenFingerprint: tokenFingerprint(byHeader ? fromHeader : fromAuth),
          rooms: [],
          connected: true,
        },
        socket,
      );
      void socket.join(rooms.user(rider.userId));
      next();
    });
    nsp.on('connection', (socket) => {
      const userId = String(socket.data.userId);
      socket.onAny((event: string, ...args: unknown[]) => {
        hub.log({ namespace: name, userId, event, data: typeof args[0] === 'function' ? undefined : args[0], at: Date.now() });
      });
      if (name === 'trip') tripEvents(hub, socket, userId);
      else chatEvents(hub, socket);
    });
  }

  if (ctx.testMode) registerSocketControl(ctx, hub);
}

function tripEvents(hub: SocketHub, socket: Socket, userId: string): void {
  socket.on('joinRoom', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    const orderId = text(data.orderId);
    const answer = hub.joinAnswer(userId, orderId);
    if (typeof answer === 'object' && answer !== null) {
      const id = text((answer as Record<string, unknown>).id) || orderId;
      void socket.join(rooms.order(id));
    }
    ack(answer);
  });
  socket.on('get-current-trip', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    ack(hub.trips.get(text(data.orderId)) ?? false);
  });
  // The rider's trip-room messages; the emergency request relies on the trip coming back.
  socket.on('sendRoom', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    ack(hub.trips.get(text(data.orderId)) ?? true);
  });
}

function chatEvents(hub: SocketHub, socket: Socket): void {
  socket.on('stChatJoinRoom', (...args: unknown[]) => {
    const { data } = payloadAndAck(args);
    const orderId = text(data.orderId);
    if (orderId) void socket.join(rooms.chat(orderId));
  });
  socket.on('fetchScheduleTripMessage', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    ack(hub.chatMessages.get(text(data.orderId)) ?? []);
  });
  socket.on('stChatSendRoom', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    const orderId = text(data.orderId);
    const list = hub.chatMessages.get(orderId) ?? [];
    list.push({ message: text(data.body), time: new Date().toISOString(), xDriver: false, xSystem: false });
    hub.chatMessages.set(orderId, list);
    ack(true);
  });
}
