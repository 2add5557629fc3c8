// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';

import { tripJson } from '../../../backend/fixtures/trip';
import { type StandIn, startStandIn } from '../../../backend/server';
import { closeRiderConnections, socketHub, tokenFingerprint } from '../../../backend/sockets';
import { AppConfig } from '../../app_config';
import { DataController } from '../../modules/shared/controllers/c_data_controller';
import { type BackendDialog, SocketController } from '../../modules/shared/controllers/c_socket_controller';
import { TripController } from '../../modules/trip/c_trip_controller';
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeNotifier, setLocalNotifier } from '../../platform/notify/local_notifications';
import { put } from '../../platform/state';
import { DateTime } from '../date_time';
import { ApiServices, keptExpiry } from './api_services';
import { resetNotificationHooks } from './notification_services';
import { SocketAckError } from './socket_services';

/**
 * One backend serves all the tests here, while the rider, controllers and fakes below are made new
 * before each one. The helpers read `riderId` when called, so after a second `signIn` they look at
 * the newer rider and no longer see the first one's connections.
 */
let standIn: StandIn;
let riderId: string;
let data: DataController;
let sockets: SocketController;
let trip: TripController;
let notifier: FakeNotifier;
let prefs: FakePreferences;
/**
 * Sockets opened straight from the client library. The controllers do not know them, so each must
 * be pushed here for `afterEach` to disconnect it.
 */
const raw: Socket[] = [];

/**
 * Polls every 15 ms. The check runs before the deadline is looked at, so a condition that already
 * holds returns without a wait. A check that throws ends the wait at once instead of being tried
 * again, which is why callers test a list's length before reading its first element.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 15));
  }
}

/** The rider's running trip and reserved orders, as the stand-in's profile of them names them. */
const riderOrders = { profileOverrides: { currentTripId: 'order-1', other: { scheduleOrderIds: ['a', 'b'] } } };

/**
 * Writes a new rider's tokens and profile straight into `data`, with no login request. The token
 * lifetime is put back to 3600 right after the grant, so `signIn(1)` shortens just its own token
 * and a later renewal gets the full hour.
 */
function signIn(tokenSeconds = 3600, fields: Record<string, unknown> = riderOrders) {
  const { state } = standIn.ctx;
  const rider = state.addRider(fields);
  state.setAccessTokenSeconds(tokenSeconds);
  const tokens = state.grant(rider.userId);
  state.setAccessTokenSeconds(3600);
  data.apiToken = tokens.access_token;
  data.refreshToken = tokens.refresh_token;
  data.tokenExpireDate = keptExpiry(tokens.expiredAt)!;
  data.profile = { ...data.profile, userId: rider.userId, currentTripId: 'order-1' };
  riderId = rider.userId;
  return tokens;
}

const hub = () => socketHub(standIn.ctx);
/**
 * Counts the current rider's open connections in one namespace; those of `otherRider` are left out
 * because they belong to another user id.
 */
const live = (ns: 'trip' | 'chat') =>
  hub()
    .connections(riderId)
    .filter((c) => c.connected && c.namespace === ns);
/**
 * Without a payload the event is emitted with no argument at all: passing `undefined` along would
 * reach the client as `null`, since the arguments travel as a JSON array.
 */
const toRider = (event: string, payload?: unknown, ns: 'trip' | 'chat' = 'trip') =>
  payload === undefined
    ? hub().namespace(ns).to(`user:${riderId}`).emit(event)
    : hub().namespace(ns).to(`user:${riderId}`).emit(event, payload);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves;
  // `AppConfig` is therefore filled in `beforeEach` and not at the top.
  standIn = await startStandIn({ testMode: true, port: 0 });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  AppConfig.create({ apiUrl: `${standIn.url}/api/`, socketUrl: standIn.url, flavor: 'dev' });
  prefs = new FakePreferences();
  setPlatform({ preferences: prefs });
  notifier = new FakeNotifier();
  notifier.enabled = true;
  setLocalNotifier(notifier);
  // A profile reload now resolves at once without a request, so the trip and order ids set by a
  // test stay as they are, and the "update-me" test can count the calls.
  vi.spyOn(DataController.prototype, 'updateProfile').mockResolvedValue();
  data = put(new DataController());
  sockets = put(new SocketController());
  trip = put(new TripController());
  // Has to follow the creation of `data`: it writes into whichever controller that variable holds
  // at the moment.
  signIn();
});

afterEach(() => {
  // `splice(0)` hands over the sockets and empties the list in one step, so the next test does not
  // meet them again.
  for (const s of raw.splice(0)) s.disconnect();
  hub().reset();
  setLocalNotifier(undefined);
  resetNotificationHooks();
});

describe('handshake', () => {
  it('sends the token as header and in the auth payload, and the user id as query', async () => {
    await sockets.socketServices.initSocket();
    await until(() => live('trip').length === 1, 'the trip connection');
    const [c] = live('trip');
    // Both are present because `openConnection` fills the header and the auth payload, and the
    // Node transport can carry headers. The next cases show that either one alone is enough.
    expect(c.authBy).toEqual(['header', 'auth']);
    expect(c.queryUserId).toBe(riderId);
    expect(c.tokenFingerprint).toBe(tokenFingerprint(data.apiToken));
  });

  it.each([
    ['header only', (t: string) => ({ extraHeaders: { token: t } }), ['header']],
    ['auth payload only', (t: string) => ({ auth: { token: t } }), ['auth']],
  ])('the stand-in accepts the token in the %s', async (_name, opts, authBy) => {
    // `forceNew` gives the socket a manager of its own. Sockets to the same address could
    // otherwise share one, along with the headers it was first made with.
    const s = connect(`${standIn.url}/trip`, { transports: ['websocket'], forceNew: true, ...opts(data.apiToken) });
    raw.push(s);
    await until(() => s.connected, 'connect');
    expect(live('trip')[0].authBy).toEqual(authBy);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { extraHeaders: { token: 'at.wrong' }, auth: { token: 'at.wrong' } }],
  ])('refuses a connection with %s', async (_name, opts) => {
    const s = connect(`${standIn.url}/trip`, { transports: ['websocket'], forceNew: true, reconnection: false, ...opts });
    raw.push(s);
    // Listening after `connect` has returned is early enough, as the handshake needs network turns
    // and cannot fail within the same tick.
    const error = await new Promise<Error>((resolve) => s.on('connect_error', resolve));
    expect(error.message).toBe('unauthorized');
    expect(s.connected).toBe(false);
  });

  it('makes no connection for the app when its token is refused', async () => {
    data.apiToken = 'at.wrong';
    await sockets.socketServices.initSocket();
    // `initSocket` resolves once the socket is made, before its handshake is answered, so the
    // listener still catches the refusal. The socket is kept in `s` because a refusal for the
    // token calls `onRefused`, whose owner may put another in its place.
    const s = sockets.socketServices.socket!;
    const error = await new Promise<Error>((resolve) => s.once('connect_error', resolve));
    expect(error.message).toBe('unauthorized');
    expect(s.connected).toBe(false);
    expect(live('trip')).toEqual([]);
  });

  it('makes the trip connection again with the renewed token', async () => {
    // Signs in a second rider whose token lives one second; the 1100 ms wait below outlasts it, so
    // the token check has to renew.
    signIn(1);
    await sockets.socketServices.initSocket();
    await until(() => live('trip').length === 1, 'the first connection');
    const first = live('trip')[0];
    const oldToken = data.apiToken;
    await new Promise((r) => setTimeout(r, 1100));
    await new ApiServices().checkToken();
    expect(data.apiToken).not.toBe(oldToken);
    // Exactly one connection with another id means the old one is gone and the new one is up. The
    // length comes first because the list can be empty between the two.
    await until(() => live('trip').length === 1 && live('trip')[0].id !== first.id, 'the new connection');
    expect(live('trip')[0].tokenFingerprint).toBe(tokenFingerprint(data.apiToken));
    // The closed connection is forgotten, not kept as closed.
    expect(
      hub()
        .connections(riderId)
        .map((c) => c.id),
    ).not.toContain(first.id);
  });
});

// This test's rider only: a join of an earlier test's connection may reach the stand-in after its reset.
const tripJoins = () =>
  hub()
    .received.filter((e) => e.namespace === 'trip' && e.event === 'joinRoom' && e.userId === riderId)
    .map((e) => e.data);

describe('emits without an acknowledgement', () => {
  it('go out while the connection is up or coming back, and answer false once it was ended for good', async () => {
    const services = sockets.socketServices;
    expect(services.emit('sendRoom', {})).toBe(false);
    await services.initSocket();
    await until(() => services.socket?.connected === true, 'connect');
    expect(services.emit('sendRoom', {})).toBe(true);
    // A lost transport: the client comes back by itself and sends what it buffered.
    for (const s of hub().sockets(riderId, 'trip')) s.conn.close();
    await until(() => services.socket?.connected === false, 'the drop');
    // The transport is down but `active` is still true, so the client will return by itself and
    // send what it buffered; `emit` counts that as accepted.
    expect(services.emit('sendRoom', {})).toBe(true);
    await until(() => services.socket?.connected === true, 'the return');
    // Ended by the backend: nothing would ever send it.
    for (const s of hub().sockets(riderId, 'trip')) s.disconnect(true);
    // A disconnect ordered by the server turns `active` false, because the client does not
    // reconnect after one. With `connected` false as well, `emit` refuses instead of filling a
    // buffer that nothing would empty.
    await until(() => services.socket?.active === false, 'the end');
    expect(services.emit('sendRoom', {})).toBe(false);
    services.disposeSocket();
    // `disposeSocket` leaves `socket` pointing at the old object; the answer is false here because
    // `handlers` is null, which `emit` looks at first.
    expect(services.emit('sendRoom', {})).toBe(false);
  });
});

describe('joinRoom', () => {
  beforeEach(async () => {
    await sockets.socketServices.initSocket();
    // The connection joins the held trip by itself; nothing is running yet, so it answers false.
    await until(() => live('trip').length === 1 && tripJoins().length === 1, 'the trip connection and its join');
  });

  it('fills the trip controller and attaches the room listener when the estimate request fails', async () => {
    trip.findRoute = () => Promise.reject(new Error('no route'));
    const answer = tripJson({ id: 'order-1', currentKilo: 3.5, currentKiloPrice: 4200, driver: { tripCount: 12 } as never });
    hub().scriptJoin(answer, riderId);
    const events: [string, unknown][] = [];
    trip.roomHandlers.set('roomDriverLocationUpdate', (d) => events.push(['roomDriverLocationUpdate', d]));
    toRider('driverAcceptBook');
    // Waits for the catch-all listener as well as the trip: a room event sent between the two
    // would reach a socket that does not pass it on yet.
    await until(() => trip.tripDetail !== undefined && sockets.socketServices.socket!.listenersAny().length === 1, 'the fill');
    expect(trip.tripDetail!.orderId).toBe('order-1');
    expect([trip.tripCount, trip.currentKilo, trip.currentKiloPrice, trip.isUpdateRoute]).toEqual([12, 3.5, 4200, true]);
    expect(trip.driverPosition?.heading).toBe(245.5);
    // The first entry is the join made on connect, the second the one that "driverAcceptBook" led
    // to.
    expect(tripJoins()).toEqual([{ orderId: 'order-1' }, { orderId: 'order-1' }]);
    hub().namespace('trip').to('order:order-1').emit('roomDriverLocationUpdate', { location: '16.8,96.1' });
    await until(() => events.length === 1, 'the room event');
    expect(events[0][1]).toEqual({ location: '16.8,96.1' });
  });

  // The two answers stop at different places. `false` fails the type check inside `joinRoom`,
  // while the malformed trip is an object, so it is handed to `onJoinRoomAnswer` and must be
  // refused there. Calling `joinRoom` directly lets the test await the end of either path.
  it.each([
    ['false', false],
    ['a malformed trip', { id: 'order-1', tripMeta: {} }],
  ])('answered with %s changes nothing', async (_name, answer) => {
    hub().scriptJoin(answer, riderId);
    await sockets.socketServices.joinRoom();
    expect(trip.tripDetail).toBeUndefined();
    expect(sockets.socketServices.socket!.listenersAny()).toHaveLength(0);
  });

  it('runs the failure path when an acknowledgement never comes', async () => {
    // The limit is read at each emit, so lowering it from 10 seconds works on a connection that is
    // already open.
    sockets.socketServices.ackTimeoutMs = 100;
    await expect(sockets.socketServices.emitWithAck('nobodyAnswers', {})).rejects.toBeInstanceOf(SocketAckError);
  });
});

describe('app-wide events', () => {
  let dialogs: [BackendDialog, number | undefined][];
  beforeEach(async () => {
    dialogs = [];
    // `void` drops the number that `push` returns, so the recorder resolves to nothing, as the
    // dialog callback's type asks.
    sockets.ui = { showBackendDialog: async (d, icon) => void dialogs.push([d, icon]), showSnackbar: () => {} };
    await sockets.socketServices.initSocket();
    await until(() => live('trip').length === 1, 'the trip connection');
  });

  // Six hex digits get an opaque alpha byte in front: "00ff00" becomes 0xff00ff00. With a leading
  // "#" the text is not taken as a colour, so "#ff0000" gives the default 0xff3f80ff and not red.
  // A missing icon falls back to "info_triangle_filled", a missing message or button text to an
  // empty string.
  it.each([
    [
      'every field',
      { icon: 'home', title: 'Notice', message: 'Road closed', buttonText: 'Got it', primaryColor: '00ff00' },
      { iconName: 'home', title: 'Notice', message: 'Road closed', buttonText: 'Got it', color: 0xff00ff00 },
    ],
    [
      'only a title and a red',
      { title: 'Hi', primaryColor: 'ff0000' },
      { iconName: 'info_triangle_filled', title: 'Hi', message: '', buttonText: '', color: 0xffff0000 },
    ],
    [
      'a colour with "#"',
      { title: 'Hi', primaryColor: '#ff0000' },
      { iconName: 'info_triangle_filled', title: 'Hi', message: '', buttonText: '', color: 0xff3f80ff },
    ],
  ])('"global-emit" with %s shows its dialog', async (_name, payload, shown) => {
    toRider('global-emit', payload);
    await until(() => dialogs.length === 1, 'the dialog');
    expect(dialogs[0][0]).toEqual(shown);
  });

  it('"global-emit" without a title shows nothing', async () => {
    toRider('global-emit', { message: 'no title' });
    // Events on one connection arrive in order, so once this dialog is recorded the untitled event
    // has already been handled. Finding "after" in first place proves that it showed nothing,
    // without waiting for an absence.
    toRider('global-emit', { title: 'after' });
    await until(() => dialogs.length === 1, 'the second dialog');
    expect(dialogs[0][0].title).toBe('after');
  });

  it('"update-me" reloads the profile', async () => {
    toRider('update-me');
    await until(() => vi.mocked(DataController.prototype.updateProfile).mock.calls.length === 1, 'the reload');
  });

  it('disposeSocket closes the connection and leaves no handler behind', async () => {
    trip.listenSockets();
    const s = sockets.socketServices.socket!;
    expect(sockets.socketServices.handlerCount).toBeGreaterThan(0);
    // `handlerCount` reads the socket that stays referenced after closing, so the zero below means
    // its listeners were removed, not that there was no socket to count.
    sockets.socketServices.disposeSocket();
    expect(sockets.socketServices.handlerCount).toBe(0);
    expect(s.listenersAny()).toHaveLength(0);
    await until(() => live('trip').length === 0, 'the server to see it close');
  });
});

describe('reservation chat', () => {
  beforeEach(() => {
    // Changes the list in place, so code already holding the array sees the new ids. The profile
    // reload is mocked and would not bring them.
    data.scheduleOrderIds.splice(0, data.scheduleOrderIds.length, 'a', 'b');
  });

  const joins = () =>
    hub()
      .received.filter((e) => e.namespace === 'chat' && e.event === 'stChatJoinRoom' && e.userId === riderId)
      .map((e) => e.data);

  it('joins one room per reserved order, in order, and again on a new profile answer', async () => {
    await sockets.scheduleSocketService.initSocket();
    await until(() => joins().length === 2, 'two joins');
    expect(joins()).toEqual([{ orderId: 'a' }, { orderId: 'b' }]);
    const first = live('chat')[0].id;
    // Calls the hook by hand, as a new profile answer would. The connection is re-made and both
    // rooms are joined again, so the joins go from two to four.
    data.onScheduleOrders?.(['a', 'b']);
    await until(() => joins().length === 4 && live('chat').length === 1 && live('chat')[0].id !== first, 'the re-made connection');
    expect(live('chat')[0].rooms.sort()).toEqual(['chat:a', 'chat:b', `user:${riderId}`]);
    hub().namespace('chat').to('chat:b').emit('driverSendScheduleMessage', { name: 'Ko Zaw Min', message: 'On my way', orderId: 'b' });
    await until(() => notifier.history.length > 0, 'the notification');
    // The first notification ends the wait above; this pause gives a duplicate from a leftover
    // connection time to show before exactly one is expected.
    await new Promise((r) => setTimeout(r, 50));
    expect(notifier.history).toEqual([{ id: 100, title: 'Ko Zaw Min', body: 'On my way', fullScreen: false }]);
  });

  it('joins an order the profile does not list yet at once, making the connection, and again on a re-made one', async () => {
    // The rider's profile names just "a" and "b", so the backend has to be told that "c" is theirs
    // before the join can succeed.
    hub().grant('c', riderId);
    sockets.scheduleSocketService.joinReservedOrder('c');
    await until(() => live('chat').length === 1 && live('chat')[0].rooms.includes('chat:c'), 'the new room');
    expect(live('chat')[0].rooms.sort()).toEqual(['chat:a', 'chat:b', 'chat:c', `user:${riderId}`]);
    const first = live('chat')[0].id;
    // "c" is still not in `data.scheduleOrderIds`, so the service itself has to remember it for
    // the re-made connection. `reconnect` resolves before the handshake is over, hence the polling
    // that follows.
    await sockets.scheduleSocketService.reconnect();
    await until(
      () => live('chat').length === 1 && live('chat')[0].id !== first && live('chat')[0].rooms.includes('chat:c'),
      'the re-made room',
    );
  });

  it('sends a line and reads the history back through acknowledgements', async () => {
    await sockets.scheduleSocketService.initSocket();
    await sockets.scheduleSocketService.sendMessage('a', 'I am at the gate');
    const history = await sockets.scheduleSocketService.fetchScheduleTripMessage('a');
    expect(history).toEqual([{ message: 'I am at the gate', time: expect.any(String), xDriver: false, xSystem: false }]);
    expect(hub().received.find((e) => e.event === 'stChatSendRoom')?.data).toEqual({
      orderId: 'a',
      senderType: 'USER',
      body: 'I am at the gate',
    });
  });

  it('sign-out closes both connections', async () => {
    await sockets.socketServices.initSocket();
    await sockets.scheduleSocketService.initSocket();
    await until(() => live('trip').length === 1 && live('chat').length === 1, 'both connections');
    sockets.disposeAll();
    await until(() => live('trip').length === 0 && live('chat').length === 0, 'both to close');
    expect(prefs.values.size).toBe(0);
  });

  it('a connection started just before sign-out stays closed', async () => {
    // The promise's executor runs synchronously, so `release` is set before its first use; the
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(ApiServices.prototype, 'checkToken').mockReturnValue(held);
    // Both calls stop at the held token check, having noted the current `generation`. Closing
    // raises that count, so when the check is released `make` finds a different number, for
    // example 0 noted against 1 now, and returns before opening a socket.
    const trip = sockets.socketServices.initSocket();
    const chat = sockets.scheduleSocketService.initSocket();
    sockets.disposeAll();
    release();
    await Promise.all([trip, chat]);
    expect(sockets.socketServices.socket).toBeUndefined();
    // An absence cannot be polled for, so a connection that slipped through gets 200 ms to reach
    // the backend.
    await new Promise((r) => setTimeout(r, 200));
    expect([live('trip').length, live('chat').length]).toEqual([0, 0]);
  });
});

/** A raw connection of another rider, to try what the stand-in lets through. */
async function otherRider(ns: 'trip' | 'chat') {
  const { state } = standIn.ctx;
  // Added without a trip or reserved orders, unlike the rider of `signIn`, so "order-1" and "a"
  // belong to someone else.
  const intruder = state.addRider({});
  const { access_token } = state.grant(intruder.userId);
  const s = connect(`${standIn.url}/${ns}`, { transports: ['websocket'], forceNew: true, auth: { token: access_token } });
  raw.push(s);
  await until(() => s.connected, "the other rider's connection");
  return { s, userId: intruder.userId };
}

/**
 * Leaves out the `user:` room of a connection, so an empty result means that no order's room was
 * joined.
 */
const roomsOf = (userId: string, ns: 'trip' | 'chat') =>
  hub()
    .connections(userId)
    .filter((c) => c.namespace === ns)
    .flatMap((c) => c.rooms)
    .filter((r) => !r.startsWith('user:'));

describe('the stand-in', () => {
  it("lets a rider join and read only their own orders' rooms", async () => {
    hub().trips.set('order-1', tripJson({ id: 'order-1' }));
    // With a message stored, the empty history below means it was withheld, not that there was
    // nothing to read.
    hub().chatMessages.set('a', [{ message: 'private', time: '2026-01-01T00:00:00Z', xDriver: true }]);
    const trip = await otherRider('trip');
    expect(await trip.s.emitWithAck('joinRoom', { orderId: 'order-1' })).toBe(false);
    expect(await trip.s.emitWithAck('get-current-trip', { orderId: 'order-1' })).toBe(false);
    expect(await trip.s.emitWithAck('sendRoom', { orderId: 'order-1', event: 'userSOSRequest', data: {} })).toBe(false);
    const chat = await otherRider('chat');
    // Sent without an acknowledgement, but packets of one connection arrive in order, so the join
    // reaches the backend before the two requests after it; the rooms are compared once those are
    // answered.
    chat.s.emit('stChatJoinRoom', { orderId: 'a' });
    expect(await chat.s.emitWithAck('fetchScheduleTripMessage', { orderId: 'a' })).toEqual([]);
    expect(await chat.s.emitWithAck('stChatSendRoom', { orderId: 'a', senderType: 'USER', body: 'hi' })).toBe(false);
    expect([roomsOf(trip.userId, 'trip'), roomsOf(chat.userId, 'chat'), hub().chatMessages.get('a')?.length]).toEqual([[], [], 1]);
    // The owner gets the same answers.
    await sockets.socketServices.initSocket();
    await until(() => roomsOf(riderId, 'trip').length === 1, 'the owner in the trip room');
    expect(await sockets.socketServices.emitWithAck('get-current-trip', { orderId: 'order-1' })).toMatchObject({ id: 'order-1' });
  });

  it('forgets closed connections', async () => {
    const s = connect(`${standIn.url}/trip`, { transports: ['websocket'], forceNew: true, auth: { token: data.apiToken } });
    raw.push(s);
    await until(() => live('trip').length === 1, 'the connection');
    s.disconnect();
    // Looks at the unfiltered list, since `live` would also be satisfied by a record that is
    // merely marked as closed.
    await until(() => hub().connections(riderId).length === 0, 'the connection to be forgotten');
  });

  // The options are functions because this table is built while the tests are collected, before
  // `beforeEach` has given `data` a value.
  it.each([
    ['no token', () => ({}), false],
    ['a wrong token', () => ({ auth: { token: 'at.wrong' } }), false],
    ['a live token', () => ({ auth: { token: data.apiToken } }), true],
  ])('the root namespace with %s connects: %s', async (_name, opts, expected) => {
    const s = connect(standIn.url, { transports: ['websocket'], forceNew: true, reconnection: false, ...opts() });
    raw.push(s);
    const outcome = await new Promise<boolean>((resolve) => {
      s.on('connect', () => resolve(true));
      s.on('connect_error', () => resolve(false));
    });
    expect(outcome).toBe(expected);
  });

  it("closes one rider's connections for good on request", async () => {
    await sockets.socketServices.initSocket();
    await sockets.scheduleSocketService.initSocket();
    await until(() => live('trip').length === 1 && live('chat').length === 1, 'both connections');
    const other = await otherRider('trip');
    // Two, for the trip and the chat connection; the other rider's is not counted and must still
    // be up at the end.
    expect(closeRiderConnections(standIn.ctx, riderId)).toBe(2);
    await until(() => live('trip').length === 0 && live('chat').length === 0, 'both to close');
    // Leaves time for a client that would reconnect by itself; being closed by the server must
    // keep these two away.
    await new Promise((r) => setTimeout(r, 300));
    expect([live('trip').length, live('chat').length, other.s.connected]).toEqual([0, 0, true]);
  });
});

describe('connections that come back', () => {
  let tripEvents: unknown[];
  beforeEach(async () => {
    trip.findRoute = () => Promise.reject(new Error('no route'));
    // Set before connecting, so the join made on connect is answered with a trip. Without one the
    // answer is `false` and the catch-all listener that `inRooms` waits for is not attached.
    hub().trips.set('order-1', tripJson({ id: 'order-1' }));
    tripEvents = [];
    trip.roomHandlers.set('roomDriverLocationUpdate', (d) => tripEvents.push(d));
    data.scheduleOrderIds.splice(0, data.scheduleOrderIds.length, 'a', 'b');
    await sockets.socketServices.initSocket();
    await sockets.scheduleSocketService.initSocket();
    await inRooms();
  });

  // `notId` holds the ids from before a drop or renewal. Without it an old connection that the
  // backend has not yet let go would satisfy the check. The listener count is checked too, because
  // the backend has the client in the room before the client has handled the join's answer.
  async function inRooms(notId: string[] = []) {
    await until(
      () =>
        live('trip').some((c) => c.rooms.includes('order:order-1') && !notId.includes(c.id)) &&
        live('chat').some((c) => c.rooms.includes('chat:a') && c.rooms.includes('chat:b') && !notId.includes(c.id)) &&
        sockets.socketServices.socket!.listenersAny().length === 1,
      'both connections in their rooms',
      8000,
    );
  }

  /** One event to each room; each arrives exactly once. */
  async function eventsArriveOnce() {
    tripEvents.length = 0;
    notifier.history.length = 0;
    hub().namespace('trip').to('order:order-1').emit('roomDriverLocationUpdate', { location: '16.8,96.1' });
    hub().namespace('chat').to('chat:b').emit('driverSendScheduleMessage', { name: 'Ko Zaw Min', message: 'On my way', orderId: 'b' });
    await until(() => tripEvents.length > 0 && notifier.history.length > 0, 'both events');
    // Time for a second copy to arrive, which two connections in a room or two listeners on one
    // socket would cause.
    await new Promise((r) => setTimeout(r, 100));
    expect([tripEvents.length, notifier.history.length]).toEqual([1, 1]);
  }

  const ids = () =>
    hub()
      .connections(riderId)
      .map((c) => c.id);
  // Closes the transport below each socket, which the client treats as a loss and repairs by
  // itself. Disconnecting the socket from the server side would end it for good. Each namespace
  // has its own transport because of `forceNew`, so both are closed.
  const dropAll = () => {
    for (const ns of ['trip', 'chat'] as const) for (const s of hub().sockets(riderId, ns)) s.conn.close();
  };

  it('after a network drop', async () => {
    const before = ids();
    dropAll();
    // The client keeps its socket object through a drop, while the backend sees a new id. The
    // connect handler runs again and joins the rooms, unless the session was recovered.
    await inRooms(before);
    await eventsArriveOnce();
  });

  it('after a token renewal', async () => {
    const before = ids();
    // The backend stops accepting the old token, so connections that come up after this must be
    // carrying the renewed one.
    standIn.ctx.state.accessTokens.delete(data.apiToken);
    data.tokenExpireDate = DateTime.placeholder();
    await new ApiServices().checkToken();
    await inRooms(before);
    // One of each: the connections held before the renewal were replaced, not left open beside the
    // new ones.
    expect(live('trip').length + live('chat').length).toBe(2);
    await eventsArriveOnce();
  });

  it('after a drop once the token has expired', async () => {
    const before = ids();
    const expired = data.apiToken;
    // Must come before the drop, or the client could return while its token is still accepted.
    // Nothing here calls `checkToken`: the returning handshake is refused as unauthorised,
    // `refusals` goes from 0 to 1, below `MAX_REFUSALS`, and `onRefused` leads to the renewal and
    // the new connections.
    standIn.ctx.state.accessTokens.get(expired)!.expiresAt = Date.now() - 1;
    data.tokenExpireDate = DateTime.placeholder();
    dropAll();
    await inRooms(before);
    expect(data.apiToken).not.toBe(expired);
    await eventsArriveOnce();
  });
});
