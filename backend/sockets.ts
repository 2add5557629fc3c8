import { createHash } from 'node:crypto';

import type { Namespace, Socket } from 'socket.io';

import type { StandInContext } from './context';
import type { SocketFeature } from './socket_features';
import type { StandInState } from './state';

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
  /** Always true: a closed connection is forgotten. */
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

const MAX_JOIN_ANSWERS = 200;

type ProfileExtra = { currentTripId?: unknown; other?: { scheduleOrderIds?: unknown } };

/**
 * What the two namespaces remember: trips by order, chat lines, the log, scripted join answers,
 * the open connections (a closed one is forgotten) and which rider each order belongs to.
 */
export class SocketHub {
  readonly trips = new Map<string, unknown>();
  readonly chatMessages = new Map<string, ChatMessage[]>();
  readonly received: ReceivedEvent[] = [];
  private readonly records = new Map<string, { record: SocketRecord; socket: Socket; sessionId: string }>();
  private joinAnswers: JoinAnswer[] = [];
  /** The chapters' socket features, set when the sockets are attached. */
  features: readonly SocketFeature[] = [];
  /** Orders given to a rider by the test controls or a scripted join, beside the rider's profile. */
  private readonly granted = new Map<string, Set<string>>();

  constructor(
    readonly trip: Namespace,
    readonly chat: Namespace,
    private readonly state?: StandInState,
  ) {}

  grant(orderId: string, userId: string): void {
    if (!orderId || !userId) return;
    let set = this.granted.get(orderId);
    if (!set) this.granted.set(orderId, (set = new Set()));
    set.add(userId);
  }

  /**
   * Whether an order is the rider's: the running trip or a reserved order of the rider's profile,
   * a trip whose rider it is, or one the test controls gave them.
   */
  ownsOrder(userId: string, orderId: string): boolean {
    if (!orderId) return false;
    if (this.granted.get(orderId)?.has(userId)) return true;
    const trip = this.trips.get(orderId) as { user?: { id?: unknown } } | undefined;
    if (trip?.user?.id === userId) return true;
    const extra = this.state?.riders.get(userId)?.profileOverrides as ProfileExtra | undefined;
    if (extra?.currentTripId === orderId) return true;
    const reserved = extra?.other?.scheduleOrderIds;
    return Array.isArray(reserved) && reserved.includes(orderId);
  }

  forget(record: SocketRecord): void {
    this.records.delete(`${record.namespace}:${record.id}`);
  }

  namespace(name: NamespaceName): Namespace {
    return name === 'chat' ? this.chat : this.trip;
  }

  track(record: SocketRecord, socket: Socket, sessionId = ''): void {
    this.records.set(`${record.namespace}:${record.id}`, { record, socket, sessionId });
  }

  /** The live connections made with the tokens of one sign-in. */
  sessionSockets(sessionId: string): Socket[] {
    return [...this.records.values()].filter((r) => r.sessionId === sessionId && r.socket.connected).map(({ socket }) => socket);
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
    if (this.joinAnswers.length >= MAX_JOIN_ANSWERS) this.joinAnswers.shift();
    this.joinAnswers.push({ answer, userId, times });
  }

  /**
   * The answer to a rider's "joinRoom": a scripted one first (its trip becomes the rider's), else
   * the trip of that order when it is the rider's, else false.
   */
  joinAnswer(userId: string, orderId: string): unknown {
    const i = this.joinAnswers.findIndex((a) => !a.userId || a.userId === userId);
    if (i >= 0) {
      const a = this.joinAnswers[i];
      if (--a.times <= 0) this.joinAnswers.splice(i, 1);
      if (typeof a.answer === 'object' && a.answer !== null) this.grant(text((a.answer as Record<string, unknown>).id) || orderId, userId);
      return a.answer;
    }
    return this.ownsOrder(userId, orderId) ? (this.trips.get(orderId) ?? false) : false;
  }

  reset(): void {
    this.trips.clear();
    this.chatMessages.clear();
    this.received.length = 0;
    this.joinAnswers = [];
    this.granted.clear();
    for (const [key, { socket }] of this.records) if (!socket.connected) this.records.delete(key);
    for (const f of this.features) f.reset?.();
  }
}

const hubs = new WeakMap<StandInContext, SocketHub>();

/** The socket side of a running stand-in (other stand-in modules add their events through it). */
export function socketHub(ctx: StandInContext): SocketHub {
  const hub = hubs.get(ctx);
  if (!hub) throw new Error('the sockets are not attached');
  return hub;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Ends every connection of a rider on both namespaces, from the server's side (the client does not
 * reconnect): a deleted account has no session left. Returns how many were closed.
 */
export function closeRiderConnections(ctx: StandInContext, userId: string): number {
  const sockets = hubs.get(ctx)?.sockets(userId) ?? [];
  for (const s of sockets) s.disconnect(true);
  return sockets.length;
}

/** Ends the connections made with one sign-in's tokens (a log-out); the rider's other sign-ins keep theirs. */
export function closeSessionConnections(ctx: StandInContext, sessionId: string): number {
  const sockets = hubs.get(ctx)?.sessionSockets(sessionId) ?? [];
  for (const s of sockets) s.disconnect(true);
  return sockets.length;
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

/** The rider of a handshake's live token, from the "token" header or the auth payload. */
function handshakeTokens(socket: Socket): { fromHeader: string; fromAuth: string } {
  const header = socket.handshake.headers.token;
  const auth = socket.handshake.auth as { token?: unknown } | undefined;
  return { fromHeader: typeof header === 'string' ? header : '', fromAuth: typeof auth?.token === 'string' ? auth.token : '' };
}

/**
 * The "/trip" and "/chat" namespaces. A connection must carry a live access token, either in the
 * "token" handshake header or in the handshake's auth payload; so must one to the root namespace,
 * which has no events.
 */
export function attachSockets(ctx: StandInContext, features: readonly SocketFeature[] = []): void {
  const { io, state } = ctx;
  const hub = new SocketHub(io.of('/trip'), io.of('/chat'), state);
  hubs.set(ctx, hub);
  hub.features = features;
  for (const f of features) f.attach?.(ctx, hub);

  io.use((socket, next) => {
    const { fromHeader, fromAuth } = handshakeTokens(socket);
    next((state.riderOf(fromHeader) ?? state.riderOf(fromAuth)) ? undefined : new Error('unauthorized'));
  });

  for (const name of ['trip', 'chat'] as const) {
    const nsp = hub.namespace(name);
    nsp.use((socket, next) => {
      const { fromHeader, fromAuth } = handshakeTokens(socket);
      const byHeader = state.riderOf(fromHeader);
      const byAuth = state.riderOf(fromAuth);
      const rider = byHeader ?? byAuth;
      if (!rider) return next(new Error('unauthorized'));
      socket.data.userId = rider.userId;
      const authBy: SocketRecord['authBy'] = [];
      if (byHeader) authBy.push('header');
      if (byAuth) authBy.push('auth');
      const query = socket.handshake.query.userId;
      const record: SocketRecord = {
        id: socket.id,
        namespace: name,
        userId: rider.userId,
        queryUserId: typeof query === 'string' ? query : '',
        authBy,
        tokenFingerprint: tokenFingerprint(byHeader ? fromHeader : fromAuth),
        rooms: [],
        connected: true,
      };
      hub.track(record, socket, state.sessionOf(byHeader ? fromHeader : fromAuth) ?? '');
      socket.on('disconnect', () => hub.forget(record));
      void socket.join(rooms.user(rider.userId));
      next();
    });
    nsp.on('connection', (socket) => {
      const userId = String(socket.data.userId);
      socket.onAny((event: string, ...args: unknown[]) => {
        hub.log({ namespace: name, userId, event, data: typeof args[0] === 'function' ? undefined : args[0], at: Date.now() });
      });
      if (name === 'trip') tripEvents(hub, socket, userId);
      else chatEvents(hub, socket, userId);
      for (const f of features) f.connection?.({ ctx, hub, socket, namespace: name, userId });
    });
  }
}

function tripEvents(hub: SocketHub, socket: Socket, userId: string): void {
  socket.on('joinRoom', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    const orderId = text(data.orderId);
    const answer = hub.joinAnswer(userId, orderId);
    if (typeof answer === 'object' && answer !== null) {
      const id = text((answer as Record<string, unknown>).id) || orderId;
      if (hub.ownsOrder(userId, id)) void socket.join(rooms.order(id));
    }
    ack(answer);
  });
  socket.on('get-current-trip', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    const orderId = text(data.orderId);
    ack(hub.ownsOrder(userId, orderId) ? (hub.trips.get(orderId) ?? false) : false);
  });
  // The rider's trip-room messages; the emergency request relies on the trip coming back.
  socket.on('sendRoom', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    if (hub.features.some((f) => f.sendRoomEvents?.includes(text(data.event)))) return;
    const orderId = text(data.orderId);
    ack(hub.ownsOrder(userId, orderId) ? (hub.trips.get(orderId) ?? true) : false);
  });
}

/** A rider reads and writes only the chats of their own reserved orders. */
function chatEvents(hub: SocketHub, socket: Socket, userId: string): void {
  socket.on('stChatJoinRoom', (...args: unknown[]) => {
    const { data } = payloadAndAck(args);
    const orderId = text(data.orderId);
    if (hub.ownsOrder(userId, orderId)) void socket.join(rooms.chat(orderId));
  });
  socket.on('fetchScheduleTripMessage', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    const orderId = text(data.orderId);
    ack(hub.ownsOrder(userId, orderId) ? (hub.chatMessages.get(orderId) ?? []) : []);
  });
  socket.on('stChatSendRoom', (...args: unknown[]) => {
    const { data, ack } = payloadAndAck(args);
    const orderId = text(data.orderId);
    if (!hub.ownsOrder(userId, orderId)) return ack(false);
    const list = hub.chatMessages.get(orderId) ?? [];
    list.push({ message: text(data.body), time: new Date().toISOString(), xDriver: false, xSystem: false });
    hub.chatMessages.set(orderId, list);
    ack(true);
  });
}
