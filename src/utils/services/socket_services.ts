import { io, type Socket } from 'socket.io-client';
import { AppConfig } from '../../app_config';
import { TaskOwner, type Cancellable } from '../../platform/time';
import type { DataController } from '../../modules/shared/controllers/c_data_controller';
import { ApiServices } from './api_services';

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

export class SocketAckError extends Error {
  constructor(event: string, reason: 'timeout' | 'no-connection' | 'replaced') {
    super(`"${event}" was not acknowledged (${reason})`);
    this.name = 'SocketAckError';
  }
}

/** The session values a connection is made with; read defensively while the session holder grows. */
export interface SocketSession {
  token: string;
  userId: string;
  currentTripId: string;
  scheduleOrderIds: string[];
}

type SessionShape = {
  apiToken?: unknown;
  profile?: { userId?: unknown; currentTripId?: unknown } | null;
  scheduleOrderIds?: unknown;
};

/** Where a connection reads the session: the registered session holder. */
export type SessionSource = () => DataController | undefined;

export function socketSession(data: DataController | undefined): SocketSession {
  const d = (data ?? {}) as SessionShape;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const ids = Array.isArray(d.scheduleOrderIds) ? d.scheduleOrderIds.filter((x): x is string => typeof x === 'string') : [];
  return {
    token: text(d.apiToken),
    userId: text(d.profile?.userId),
    currentTripId: text(d.profile?.currentTripId),
    scheduleOrderIds: ids,
  };
}

/**
 * A new connection to one namespace. The token goes in the "token" header where the transport can
 * carry headers (a browser's WebSocket cannot) and in the handshake's auth payload, which is read
 * again at every reconnection so a renewed token is used.
 */
export function openConnection(namespace: string, session: SessionSource): Socket {
  const first = socketSession(session());
  return io(`${AppConfig.shared.socketUrl}${namespace}`, {
    transports: ['websocket'],
    forceNew: true,
    query: { userId: first.userId },
    extraHeaders: { token: first.token },
    auth: (cb) => cb({ token: socketSession(session()).token }),
  });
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
 * One namespace's connection: a new one each time, made after the token check, with its handlers
 * owned together so that closing it leaves none behind.
 */
export abstract class NamespaceConnection {
  /** The current connection; none before the first `initSocket`. */
  socket: Socket | undefined;
  protected handlers: ConnectionHandlers | null = null;
  /** Counts closings, so a connection started before one is not opened after it. */
  private generation = 0;
  ackTimeoutMs = ACK_TIMEOUT_MS;

  constructor(
    private readonly namespace: string,
    protected readonly session: SessionSource,
    private readonly api: Pick<ApiServices, 'checkToken'>,
  ) {}

  /** Registers this namespace's handlers (and first emits) on a new connection. */
  protected abstract attach(socket: Socket, handlers: ConnectionHandlers): void;

  /** Checks the token, then makes a new connection in place of any still held. */
  async initSocket(): Promise<void> {
    const generation = this.generation;
    await this.api.checkToken();
    // Closed (a sign-out, say) while the token was checked: stay closed.
    if (generation !== this.generation) return;
    this.disposeSocket();
    const socket = openConnection(this.namespace, this.session);
    const h = new ConnectionHandlers(socket);
    this.socket = socket;
    this.handlers = h;
    this.attach(socket, h);
  }

  /** Closes the current connection and drops all its handlers; nothing held is not an error. */
  disposeSocket(): void {
    this.generation++;
    const h = this.handlers;
    this.handlers = null;
    h?.close();
  }

  emitWithAck(event: string, data: unknown): Promise<unknown> {
    return emitWithAck(() => (this.handlers ? this.socket : undefined), event, data, this.ackTimeoutMs);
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

  /** Emits without waiting for an answer; nothing happens without a connection. */
  emit(event: string, data: unknown): void {
    this.socket?.emit(event, data);
  }

  /**
   * Joins the room of the profile's running trip; a trip JSON answer fills the trip controller.
   * Anything else (false: no trip to join), a time-out or a refused fill changes nothing.
   */
  async joinRoom(): Promise<void> {
    const orderId = socketSession(this.session()).currentTripId;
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
