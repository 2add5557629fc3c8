import type { io as ioType, Socket } from 'socket.io-client';

import { AppConfig } from '../../app_config';
import { after, type Cancellable, TaskOwner } from '../../platform/time';
import { ApiServices } from './api_services';
import { Session, type SessionPort } from './session_port';

/** Event names of the two namespaces, as the backend spells them. */
export const SocketEvents = {
  connect: 'connect',
  disconnect: 'disconnect',
  connectError: 'connect_error',
  updateMe: 'update-me',
  driverReservationStartTrip: 'driver-reservation-start-trip',
  driverAcceptScheduleTrip: 'driver-accept-schedule-trip',
  expireScheduleTrip: 'expire-schedule-trip',
  driverCancelScheduleTrip: 'driver-cancel-schedule-trip',
  globalEmit: 'global-emit',
  driverAcceptBook: 'driverAcceptBook',
  joinRoom: 'joinRoom',
  getCurrentTrip: 'get-current-trip',
  sendRoom: 'sendRoom',
  stChatJoinRoom: 'stChatJoinRoom',
  driverSendScheduleMessage: 'driverSendScheduleMessage',
  fetchScheduleTripMessage: 'fetchScheduleTripMessage',
  stChatSendRoom: 'stChatSendRoom',
} as const;

export const SocketNamespaces = { trip: '/trip', chat: '/chat' } as const;

/** How long an emit waits for its acknowledgement before the caller's failure path runs. */
export const ACK_TIMEOUT_MS = 10_000;

/**
 * How long an answer the backend acted on is still taken after the rider's wait ended: a late
 * cancel or drop-off change still applies, and is not sent twice meanwhile.
 */
export const LATE_ACK_LIMIT_MS = 120_000;

/** How one wait for an answer ended: in time, or not (late, refused or never). */
export type LimitedWait = { answered: true; answer: unknown } | { answered: false };

/**
 * Waits for an answer at most `ms`; the answer itself is not cancelled and may still come. A
 * failed answer ends the wait at once.
 */
export function waitWithinLimit(answer: Promise<unknown>, ms = ACK_TIMEOUT_MS): Promise<LimitedWait> {
  return new Promise((resolve) => {
    const timer = after(ms, () => resolve({ answered: false }));
    answer.then(
      (a) => {
        timer.cancel();
        resolve({ answered: true, answer: a });
      },
      () => {
        timer.cancel();
        resolve({ answered: false });
      },
    );
  });
}

export class SocketAckError extends Error {
  constructor(event: string, reason: 'timeout' | 'no-connection' | 'replaced') {
    super(`"${event}" was not acknowledged (${reason})`);
    this.name = 'SocketAckError';
  }
}

/** The session values a connection is made with. */
export interface SocketSession {
  token: string;
  userId: string;
  currentTripId: string;
  scheduleOrderIds: string[];
}

/** Where a connection reads the session: the port the session holder attaches at start-up. */
export type SessionSource = () => SessionPort | null | undefined;

export const portSession: SessionSource = () => Session.get();

/** The session as the connections need it; no session (signed out, not yet attached) reads as empty. */
export function socketSession(port: SessionPort | null | undefined): SocketSession {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const ids = Array.isArray(port?.scheduleOrderIds) ? port.scheduleOrderIds.filter((x): x is string => typeof x === 'string') : [];
  return {
    token: text(port?.apiToken),
    userId: text(port?.userId),
    currentTripId: text(port?.currentTripId),
    scheduleOrderIds: ids,
  };
}

/**
 * A new connection to one namespace. The token goes in the "token" header where the transport can
 * carry headers (a browser's WebSocket cannot) and in the handshake's auth payload, which is read
 * again at every reconnection so a renewed token is used.
 */
// The socket library is not needed before a signed-in rider connects, so it stays out of the first download.
let io: typeof ioType | undefined;
let loadingIo: Promise<typeof ioType> | undefined;

/** Loads the socket library once; a failed load is tried again by the next caller. */
export function loadSocketClient(): Promise<typeof ioType> {
  loadingIo ??= import('socket.io-client').then(
    (m) => (io = m.io),
    (e: unknown) => {
      loadingIo = undefined;
      throw e;
    },
  );
  return loadingIo;
}

export function openConnection(namespace: string, session: SessionSource): Socket {
  if (io === undefined) throw new Error('The socket library is not loaded yet (loadSocketClient).');
  const first = socketSession(session());
  return io(`${AppConfig.shared.socketUrl}${namespace}`, {
    transports: ['websocket'],
    forceNew: true,
    query: { userId: first.userId },
    extraHeaders: { token: first.token },
    auth: (cb) => cb({ token: socketSession(session()).token }),
  });
}

export type SocketHandler = (...args: unknown[]) => void;
export type CatchAllListener = (event: string, ...args: unknown[]) => void;
export type Unsubscribe = () => void;

/**
 * Handlers that outlive one socket: a page subscribes once, and every new socket of the namespace
 * gets the whole set. Each subscription removes only itself.
 */
export class HandlerSet {
  private readonly events = new Map<SocketHandler, string>();
  private readonly catchAll = new Set<CatchAllListener>();
  private socket: Socket | undefined;

  on(event: string, handler: SocketHandler): Unsubscribe {
    // Wrapped, so the same function subscribed twice is two subscriptions that leave one by one.
    const own: SocketHandler = (...args) => handler(...args);
    this.events.set(own, event);
    this.socket?.on(event, own);
    return () => {
      if (!this.events.delete(own)) return;
      this.socket?.off(event, own);
    };
  }

  onAny(listener: CatchAllListener): Unsubscribe {
    const own: CatchAllListener = (event, ...args) => listener(event, ...args);
    this.catchAll.add(own);
    this.socket?.onAny(own);
    return () => {
      if (!this.catchAll.delete(own)) return;
      this.socket?.offAny(own);
    };
  }

  /** Moves the set onto a new socket (or none). */
  attachTo(socket: Socket | undefined): void {
    const old = this.socket;
    if (old) {
      for (const [h, ev] of this.events) old.off(ev, h);
      for (const l of this.catchAll) old.offAny(l);
    }
    this.socket = socket;
    if (!socket) return;
    for (const [h, ev] of this.events) socket.on(ev, h);
    for (const l of this.catchAll) socket.onAny(l);
  }

  get size(): number {
    return this.events.size + this.catchAll.size;
  }
}

/** Handlers of one connection, owned together so that closing it leaves none behind. */
export class ConnectionHandlers {
  private readonly owner = new TaskOwner();
  constructor(readonly socket: Socket) {}

  on(event: string, handler: (...args: unknown[]) => void): Cancellable {
    this.socket.on(event, handler);
    return this.owner.own({ cancel: () => void this.socket.off(event, handler) });
  }

  /** Closes the connection and drops every handler, catch-all listeners too. */
  close(): void {
    this.owner.cancelAll();
    this.socket.offAny();
    this.socket.removeAllListeners();
    this.socket.disconnect();
  }
}

/**
 * Emits with an acknowledgement and a time-out. An answer that arrives after the connection was
 * replaced is dropped: it belongs to a connection nobody holds any more.
 */
export function emitWithAck(current: () => Socket | undefined, event: string, data: unknown, timeoutMs = ACK_TIMEOUT_MS): Promise<unknown> {
  const socket = current();
  if (!socket) return Promise.reject(new SocketAckError(event, 'no-connection'));
  return new Promise((resolve, reject) => {
    socket.timeout(timeoutMs).emit(event, data, (err: unknown, answer: unknown) => {
      if (current() !== socket) return reject(new SocketAckError(event, 'replaced'));
      if (err) return reject(new SocketAckError(event, 'timeout'));
      resolve(answer);
    });
  });
}

/** A refusal of the handshake because of the token (the backend answers "unauthorized"). */
export function isUnauthorised(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  if (/unauthori[sz]ed|jwt expired|invalid token/i.test(err.message)) return true;
  const data = (err as Error & { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.status === 401 || d.statusCode === 401;
}

/**
 * Refusals in a row after which a namespace stops re-making itself on its own: a backend that
 * keeps refusing a freshly checked token must not be asked in a loop.
 */
export const MAX_REFUSALS = 3;

/** What the trip connection's app-wide events lead to; `SocketController` acts on them. */
export interface TripSocketEvents {
  onUpdateMe(): void;
  onReservationStarted(): void;
  onReservationChanged(payload: unknown): void;
  onGlobalEmit(payload: unknown): void;
  onDriverAcceptBook(): void;
  /** The trip JSON of a "joinRoom" acknowledgement. */
  onJoinRoomAnswer(answer: unknown): Promise<void>;
}

/**
 * One namespace's connection: a new one each time, made after the token check. The connection's
 * own handlers go with it; the handler set (`on`, `onAny`) stays and moves to each new socket.
 */
export abstract class NamespaceConnection {
  /** The current connection; none before the first `initSocket`. */
  socket: Socket | undefined;
  protected handlers: ConnectionHandlers | null = null;
  private readonly handlerSet = new HandlerSet();
  /** Counts closings, so a connection started before one is not opened after it. */
  private generation = 0;
  private refusals = 0;
  ackTimeoutMs = ACK_TIMEOUT_MS;
  /** The handshake was refused for its token; the owner checks the token and re-makes the connections. */
  onRefused: (() => void) | null = null;
  /** Makes the socket of a new connection (tests put a socket of their own here). */
  openSocket: (namespace: string, session: SessionSource) => Socket = openConnection;

  constructor(
    private readonly namespace: string,
    protected readonly session: SessionSource,
    private readonly api: Pick<ApiServices, 'checkToken'>,
  ) {}

  /** Registers this namespace's own handlers on a new connection. */
  protected abstract attach(socket: Socket, handlers: ConnectionHandlers): void;

  /** Joins the rooms again: a connection that is not a recovered session has none. */
  protected abstract joinRooms(socket: Socket): void;

  /** A handler kept across re-made connections; the returned call removes only this one. */
  on(event: string, handler: SocketHandler): Unsubscribe {
    return this.handlerSet.on(event, handler);
  }

  /** A catch-all listener kept across re-made connections; the returned call removes only this one. */
  onAny(listener: CatchAllListener): Unsubscribe {
    return this.handlerSet.onAny(listener);
  }

  /** Checks the token, then makes a new connection in place of any still held. */
  async initSocket(): Promise<void> {
    this.refusals = 0;
    await this.make();
  }

  /** Closes the current connection and makes a new one; refusals keep counting toward the bound. */
  async reconnect(): Promise<void> {
    this.disposeSocket();
    await this.make();
  }

  private async make(): Promise<void> {
    const generation = this.generation;
    await this.api.checkToken();
    if (this.openSocket === openConnection) await loadSocketClient();
    // Closed (a sign-out, say) while the token was checked or the library loaded: stay closed.
    if (generation !== this.generation) return;
    this.disposeSocket();
    const socket = this.openSocket(this.namespace, this.session);
    const h = new ConnectionHandlers(socket);
    this.socket = socket;
    this.handlers = h;
    h.on(SocketEvents.connect, () => {
      this.refusals = 0;
      if (!socket.recovered) this.joinRooms(socket);
    });
    // A refused handshake is not retried by the client; a lost transport is, and is left to it.
    h.on(SocketEvents.connectError, (err) => {
      if (socket.active || !isUnauthorised(err) || this.socket !== socket) return;
      if (this.refusals >= MAX_REFUSALS) return;
      this.refusals++;
      this.onRefused?.();
    });
    this.attach(socket, h);
    this.handlerSet.attachTo(socket);
  }

  /** A connection is held (made and not closed since). */
  get isOpen(): boolean {
    return this.handlers !== null;
  }

  /** Closes the current connection and drops its own handlers; nothing held is not an error. */
  disposeSocket(): void {
    this.generation++;
    const h = this.handlers;
    this.handlers = null;
    this.handlerSet.attachTo(undefined);
    h?.close();
  }

  emitWithAck(event: string, data: unknown): Promise<unknown> {
    return emitWithAck(() => (this.handlers ? this.socket : undefined), event, data, this.ackTimeoutMs);
  }

  /**
   * An emit whose answer is taken up to `LATE_ACK_LIMIT_MS`: the caller ends its own wait after
   * the usual limit (`waitWithinLimit`) and still gets what the backend did.
   */
  emitWithLateAck(event: string, data: unknown): Promise<unknown> {
    return emitWithAck(() => (this.handlers ? this.socket : undefined), event, data, LATE_ACK_LIMIT_MS);
  }
}

/** The trip namespace ("/trip"). */
export class SocketServices extends NamespaceConnection {
  constructor(
    session: SessionSource,
    private readonly events: TripSocketEvents,
    api: Pick<ApiServices, 'checkToken'> = new ApiServices(),
  ) {
    super(SocketNamespaces.trip, session, api);
  }

  /**
   * The running trip the app follows, for one the profile does not name yet (a driver search
   * joins its match itself, and the profile is read again only later); '' for none.
   */
  followedTripId: () => string = () => '';

  /** A connection whose maker joins the trip room itself; its first connect joins nothing. */
  private joinedByMaker: Socket | null = null;

  /**
   * The current connection's first connect joins no room: the caller joins and fills the trip
   * itself (an accepted route change), and a second join's fill would move the car back.
   */
  leaveRoomJoinToCaller(): void {
    this.joinedByMaker = this.socket ?? null;
  }

  /** The held trip's room, so its events keep arriving after a drop or a re-made connection. */
  protected joinRooms(socket: Socket): void {
    if (this.joinedByMaker === socket) {
      this.joinedByMaker = null;
      return;
    }
    const orderId = socketSession(this.session()).currentTripId || this.followedTripId();
    if (orderId !== '') void this.joinRoom(orderId);
  }

  protected attach(_socket: Socket, h: ConnectionHandlers): void {
    const e = this.events;
    h.on(SocketEvents.updateMe, () => e.onUpdateMe());
    h.on(SocketEvents.driverReservationStartTrip, () => e.onReservationStarted());
    for (const ev of [SocketEvents.driverAcceptScheduleTrip, SocketEvents.expireScheduleTrip, SocketEvents.driverCancelScheduleTrip]) {
      h.on(ev, (payload) => e.onReservationChanged(payload));
    }
    h.on(SocketEvents.globalEmit, (payload) => e.onGlobalEmit(payload));
    h.on(SocketEvents.driverAcceptBook, () => e.onDriverAcceptBook());
  }

  /**
   * Emits without waiting for an answer; nothing happens without a connection (a closed one would
   * only buffer it). True when it went to a connection that is up or will come back by itself (the
   * client sends what it buffered then); false when there is none or it was ended for good.
   */
  emit(event: string, data: unknown): boolean {
    const socket = this.handlers ? this.socket : undefined;
    if (!socket || (!socket.connected && !socket.active)) return false;
    socket.emit(event, data);
    return true;
  }

  /**
   * Joins the room of the profile's running trip (or the one given); a trip JSON answer fills the trip controller.
   * Anything else (false: no trip to join), a time-out or a refused fill changes nothing.
   */
  async joinRoom(orderId = socketSession(this.session()).currentTripId): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.emitWithAck(SocketEvents.joinRoom, { orderId });
    } catch {
      return;
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return;
    await this.events.onJoinRoomAnswer(answer);
  }

  /** Whether the current connection has handlers left (tests prove a closed one has none). */
  get handlerCount(): number {
    const s = this.socket;
    if (!s) return 0;
    const names = Object.values(SocketEvents);
    return names.reduce((n, ev) => n + s.listeners(ev).length, 0) + s.listenersAny().length;
  }
}
