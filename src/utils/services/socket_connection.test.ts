// @vitest-environment node
import { io, type Socket } from 'socket.io-client';

import { tripJson } from '../../../backend/fixtures/trip';
import { SocketController } from '../../modules/shared/controllers/c_socket_controller';
import { TripController } from '../../modules/trip/c_trip_controller';
import { put, removeAll } from '../../platform/state';
import { Session, type SessionPort } from './session_port';
import { isUnauthorised, MAX_REFUSALS, type NamespaceConnection, SocketAckError, SocketEvents } from './socket_services';

/**
 * Real client sockets that never reach a server: the tests play the server's side through the
 * client's own packet handlers, so every listener and acknowledgement runs as in the app.
 */
type Driven = Socket;
/**
 * Members of the client socket that its public types hide. emitReserved fires the client's own
 * events such as "connect", emitEvent delivers a server event, onack answers the packet with that
 * id, and sendBuffer holds packets emitted while not connected. The cast below hides any change to
 * them from the type checker.
 */
interface Internals {
  emitReserved(ev: string, ...args: unknown[]): void;
  emitEvent(args: unknown[]): void;
  onack(packet: { id: number; data: unknown[] }): void;
  sendBuffer: { id?: number; data: unknown[] }[];
}
const drive = (s: Socket) => s as unknown as Internals;

/** A client that is retrying on its own (its manager holds subscriptions) counts as active. */
const retrying = (s: Driven) => ((s as unknown as { subs: unknown[] }).subs = []);

/**
 * Client sockets in the order they were made, so a list's length tells how many times that
 * connection was opened.
 */
const made: Record<'trip' | 'chat', Driven[]> = { trip: [], chat: [] };
/**
 * Needs a socket already made: the assertion hides the undefined an empty list gives.
 */
const latest = (ns: 'trip' | 'chat') => made[ns].at(-1)!;
/**
 * Firing "connect" by hand does not mark the socket as connected, so emitted packets stay in the
 * buffer and add up over several connects.
 */
const sent = (s: Driven) => drive(s).sendBuffer.map((p) => p.data);
const connect = (s: Driven, recovered = false) => {
  // Set before the event, because the connect listeners run during the emit and must already see
  // the flag.
  s.recovered = recovered;
  drive(s).emitReserved('connect');
};
const refuse = (s: Driven, message = 'unauthorized') => drive(s).emitReserved('connect_error', new Error(message));

let session: SessionPort;
let checks: number;
/** How many of the next token checks renew (as an expired token's check does). */
let renewingChecks: number;
let sockets: SocketController;

/**
 * Must run before the first initSocket, so that each opened socket is a driven one and gets
 * recorded.
 */
function useFakeSockets(c: NamespaceConnection, ns: 'trip' | 'chat') {
  c.openSocket = () => {
    // With autoConnect off, io() does not dial; forceNew gives each socket its own manager instead
    // of a cached one shared between connections.
    const s = io('http://127.0.0.1:9', { autoConnect: false, reconnection: false, forceNew: true });
    made[ns].push(s);
    return s;
  };
}

/**
 * Lets chains of resolved promises advance by ten microtask turns. It does not wait for timers,
 * and a longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  made.trip = [];
  made.chat = [];
  checks = 0;
  renewingChecks = 0;
  session = {
    apiToken: 'at.1',
    refreshToken: 'rt.1',
    tokenExpireDate: undefined,
    userId: 'rider-1',
    currentTripId: 'order-1',
    scheduleOrderIds: ['a', 'b'],
  };
  Session.attach(session);
  sockets = put(
    new SocketController(() => Session.get(), {
      checkToken: async () => {
        checks++;
        // The postfix decrement yields the old count: with 1, this check renews and leaves 0, so
        // the next one does not. The renewal listeners run before the check resolves.
        if (renewingChecks > 0 && renewingChecks--) Session.renewed();
      },
    }),
  );
  useFakeSockets(sockets.socketServices, 'trip');
  useFakeSockets(sockets.scheduleSocketService, 'chat');
});

afterEach(() => {
  Session.attach(null);
});

describe('rooms after a connect', () => {
  it('the trip connection joins the held trip on every connect that is not a recovered session', async () => {
    await sockets.socketServices.initSocket();
    const s = latest('trip');
    connect(s);
    connect(s); // a reconnection after a network drop
    connect(s, true); // a recovered session is still in its rooms
    // Three connects but two joins: the recovered one adds none.
    expect(sent(s)).toEqual([
      [SocketEvents.joinRoom, { orderId: 'order-1' }],
      [SocketEvents.joinRoom, { orderId: 'order-1' }],
    ]);
  });

  it('without a held trip nothing is joined', async () => {
    // The trip id is read-only on the port, so a changed copy is attached; the controller asks
    // Session.get() for the port and finds the new one.
    session = { ...session, currentTripId: '' };
    Session.attach(session);
    await sockets.socketServices.initSocket();
    connect(latest('trip'));
    expect(sent(latest('trip'))).toEqual([]);
  });

  it('the chat connection joins every reserved order, in order, on every fresh connect', async () => {
    await sockets.scheduleSocketService.initSocket();
    const s = latest('chat');
    // Opening the socket alone joins nothing; the rooms wait for the connect event.
    expect(sent(s)).toEqual([]);
    connect(s);
    connect(s, true);
    connect(s);
    const join = (orderId: string) => [SocketEvents.stChatJoinRoom, { orderId }];
    expect(sent(s)).toEqual([join('a'), join('b'), join('a'), join('b')]);
  });

  it('a trip the search matched, which the profile does not name yet, is joined again until it ends', async () => {
    session = { ...session, currentTripId: '' };
    Session.attach(session);
    const trip = put(new TripController());
    // A failed route lookup must not stop the trip from being held: fillFromTrip still answers
    // true below.
    trip.findRoute = () => Promise.reject(new Error('offline'));
    await sockets.socketServices.initSocket();
    expect(await trip.fillFromTrip(tripJson({ id: 'order-9' }))).toBe(true);
    const s = latest('trip');
    connect(s); // a reconnection after a network drop
    trip.hasEnded = true;
    connect(s);
    // One join from two connects: the second came after the trip had ended.
    expect(sent(s)).toEqual([[SocketEvents.joinRoom, { orderId: 'order-9' }]]);
  });

  it('a re-made trip connection joins again on its own connect', async () => {
    await sockets.socketServices.initSocket();
    await sockets.reconnectTrip();
    expect(made.trip).toHaveLength(2);
    connect(latest('trip'));
    // The second socket's buffer started empty, so this join can only come from its own connect.
    expect(sent(latest('trip'))).toEqual([[SocketEvents.joinRoom, { orderId: 'order-1' }]]);
  });
});

describe('the handler set', () => {
  it('keeps page handlers and catch-all listeners across re-made connections', async () => {
    const seen: string[] = [];
    // Registered before any socket exists, so the set has to keep the handler and attach it once
    // one is opened.
    const offEarly = sockets.socketServices.on('driverFound', () => seen.push('early'));
    await sockets.socketServices.initSocket();
    sockets.socketServices.on('driverFound', () => seen.push('late'));
    sockets.socketServices.onAny((ev) => seen.push(`any:${ev}`));
    await sockets.reconnectTrip();
    const [first, second] = made.trip;
    drive(first).emitEvent(['driverFound', {}]);
    // The replaced socket still receives an event here, but the handlers have left it.
    expect(seen).toEqual([]);
    drive(second).emitEvent(['driverFound', {}]);
    // The client calls catch-all listeners before named ones, and named ones in the order they
    // were added.
    expect(seen).toEqual(['any:driverFound', 'early', 'late']);
    offEarly();
    drive(second).emitEvent(['driverFound', {}]);
    expect(seen.slice(3)).toEqual(['any:driverFound', 'late']);
  });

  it('removing one catch-all listener leaves the others', async () => {
    await sockets.socketServices.initSocket();
    const seen: string[] = [];
    const offMine = sockets.socketServices.onAny(() => seen.push('mine'));
    sockets.socketServices.onAny(() => seen.push('theirs'));
    offMine();
    offMine(); // a second call is harmless
    drive(latest('trip')).emitEvent(['roomDriverLocationUpdate', {}]);
    expect(seen).toEqual(['theirs']);
    expect(latest('trip').listenersAny()).toHaveLength(1);
  });

  it('a closed connection keeps no listener of the set', async () => {
    sockets.socketServices.onAny(() => {});
    sockets.socketServices.on('x', () => {});
    await sockets.socketServices.initSocket();
    const s = latest('trip');
    sockets.socketServices.disposeSocket();
    // Disposing empties the set as well as the socket, so handlers do not carry over as they do
    // when a connection is re-made.
    expect([s.listenersAny().length, s.listeners('x').length, sockets.socketServices.handlerCount]).toEqual([0, 0, 0]);
  });
});

describe('acknowledgements', () => {
  it('an acknowledgement that arrives after its connection was replaced is dropped', async () => {
    await sockets.socketServices.initSocket();
    const old = latest('trip');
    const answer = sockets.socketServices.emitWithAck('get-current-trip', { orderId: 'order-1' });
    await sockets.reconnectTrip();
    // No connect was fired, so the request is the first packet in the old socket's buffer, and its
    // id makes this a genuine late answer.
    drive(old).onack({ id: drive(old).sendBuffer[0].id!, data: [{ id: 'order-1' }] });
    await expect(answer).rejects.toEqual(new SocketAckError('get-current-trip', 'replaced'));
  });

  it('the current connection resolves with its answer', async () => {
    await sockets.socketServices.initSocket();
    const s = latest('trip');
    const answer = sockets.socketServices.emitWithAck('get-current-trip', { orderId: 'order-1' });
    drive(s).onack({ id: drive(s).sendBuffer[0].id!, data: [{ id: 'order-1' }] });
    await expect(answer).resolves.toEqual({ id: 'order-1' });
  });
});

describe('a refused handshake', () => {
  it.each([
    ['"unauthorized"', new Error('unauthorized'), true],
    ['"Unauthorised"', new Error('Unauthorised'), true],
    ['a 401 in the error data', Object.assign(new Error('refused'), { data: { status: 401 } }), true],
    ['a lost server', new Error('websocket error'), false],
    ['not an error', 'unauthorized', false],
  ])('%s counts as unauthorised: %s', (_name, err, expected) => {
    // The bare string has the right word but is not an Error, so it does not count.
    expect(isUnauthorised(err)).toBe(expected);
  });

  it('checks the token once for both connections and then makes both again', async () => {
    await sockets.socketServices.initSocket();
    await sockets.scheduleSocketService.initSocket();
    // Drops the checks made while the two connections were first opened.
    checks = 0;
    refuse(latest('trip'));
    // Follows the first refusal with no await between, so both fall into the same recovery.
    refuse(latest('chat'));
    await settle();
    expect(checks).toBe(1 + 2); // the recovery's own check, then each new connection's
    expect([made.trip.length, made.chat.length]).toEqual([2, 2]);
    connect(latest('trip'));
    connect(latest('chat'));
    expect(sent(latest('trip'))[0]).toEqual([SocketEvents.joinRoom, { orderId: 'order-1' }]);
    expect(sent(latest('chat'))).toHaveLength(2);
  });

  it('a token check that renewed leaves the re-making to the renewal', async () => {
    await sockets.socketServices.initSocket();
    // Set after initSocket, whose own token check would otherwise use it up.
    renewingChecks = 1;
    refuse(latest('trip'));
    await settle();
    // Two and not three: the renewal's listener opened the second connection, and the recovery
    // added none of its own.
    expect(made.trip).toHaveLength(2);
  });

  it.each([
    ['a lost transport the client retries', (s: Driven) => (retrying(s), refuse(s))],
    ['another reason', (s: Driven) => refuse(s, 'server full')],
  ])('%s is left to the client', async (_name, fail) => {
    await sockets.socketServices.initSocket();
    fail(latest('trip'));
    await settle();
    // The first case carries the same "unauthorized" message as a real refusal; only its active
    // state keeps it from being recovered.
    expect(made.trip).toHaveLength(1);
  });

  it(`stops after ${MAX_REFUSALS} refusals in a row, and counts again after a connect`, async () => {
    await sockets.socketServices.initSocket();
    // Goes two past the limit to show that further refusals open nothing.
    for (let i = 0; i < MAX_REFUSALS + 2; i++) {
      refuse(latest('trip'));
      await settle();
    }
    expect(made.trip).toHaveLength(1 + MAX_REFUSALS);
    // A fresh start (the home page) counts from zero again.
    await sockets.socketServices.initSocket();
    connect(latest('trip'));
    refuse(latest('trip'));
    await settle();
    // One more from the fresh initSocket and one from the refusal that is acted on again.
    expect(made.trip).toHaveLength(1 + MAX_REFUSALS + 2);
  });

  it('a refusal after sign-out makes nothing', async () => {
    await sockets.socketServices.initSocket();
    // Kept from before the sign-out, so that the refusal reaches a socket already disposed of.
    const s = latest('trip');
    sockets.disposeAll();
    refuse(s);
    await settle();
    expect(made.trip).toHaveLength(1);
  });
});

describe('renewed tokens', () => {
  it('make the trip connection again, and the chat connection when one was made', async () => {
    Session.renewed();
    await settle();
    // A renewal opens the trip connection even if none was made, but leaves an unused chat
    // connection alone.
    expect([made.trip.length, made.chat.length]).toEqual([1, 0]);
    await sockets.scheduleSocketService.initSocket();
    Session.renewed();
    await settle();
    // The chat connection opened in between was its first; this renewal adds one to each.
    expect([made.trip.length, made.chat.length]).toEqual([2, 2]);
  });

  it('reach no controller that was removed', async () => {
    removeAll();
    Session.renewed();
    await settle();
    // The listener set belongs to the session module and the port is still attached, so a
    // controller that stayed subscribed would open a trip connection here.
    expect(made.trip).toHaveLength(0);
  });
});
