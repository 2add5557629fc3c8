/*
 * Checks how calls and chat lines between rider and driver move pages, send room events and raise
 * notices. Driver events enter through handleTalkEvent and may finish later, so tests await
 * talkEventsSettled before looking. Rider actions are called directly and checked right after they
 * return. The socket, notifier, haptics, sound and call sheet are fakes that record what reached
 * them, while the page stack, the trip controller and the message banner are the real ones and
 * carry the state the tests compare.
 */
import { io } from 'socket.io-client';

import { tripJson } from '../../../backend/fixtures/trip';
import { setPlatform } from '../../platform';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeNotifier, setLocalNotifier } from '../../platform/notify/local_notifications';
import { Nav, page, put } from '../../platform/state';
import { FakeNotificationSound, setNotificationSound } from '../../platform/voice/notification_sound';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { ZavoMessage } from '../shared/models/m_small_records';
import { setRoutePages } from '../shared/route_table';
import { TripController } from '../trip/c_trip_controller';
import {
  acceptCall,
  callTheDriver,
  cancelOutgoingCall,
  declineCall,
  hangUpCall,
  resetCallSignals,
  roomNow,
  type TalkRoomMessage,
} from './c_call_signals';
import { keepUnsentLine, MAX_TRIP_CHAT_LINES, onDriverMessage, roomSendMessage, takeUnsentLine } from './c_trip_chat';
import { TalkRoutes } from './call_routes';
import { type CallUi, setCallUi } from './call_ui';
import { messageBanner } from './message_banner';
import { handleTalkEvent, talkEventsSettled } from './talk_events';

/**
 * A component that draws nothing; its page name becomes the route name with a slash in front, so
 * "TripPage" is "/TripPage" on the stack.
 */
const named = (pageName: string) => Object.assign(() => null, { pageName });
const Pages = {
  TripPage: named('TripPage'),
  TripChatPage: named('TripChatPage'),
  OutgoingCallPage: named('OutgoingCallPage'),
  IncomingCallPage: named('IncomingCallPage'),
  VoiceCallPage: named('VoiceCallPage'),
  DriverDetailsPage: named('DriverDetailsPage'),
  TripPointChangePage: named('TripPointChangePage'),
};
const route = (name: keyof typeof Pages) => page(Pages[name] as never);

let trip: TripController;
let emitted: TalkRoomMessage[];
/**
 * When null, a send that asks for an acknowledgement resolves to true at once; a test sets its own
 * function to count or hold the answers.
 */
let acks: ((m: TalkRoomMessage) => Promise<unknown>) | null;
/** The trip connection can take an emit (up, or coming back by itself). */
let sendable: boolean;
let notifier: FakeNotifier;
let haptics: FakeHaptics;
let sound: FakeNotificationSound;
/**
 * Call sheet openings, closings and failure messages share one list, so their order can be
 * compared too.
 */
let sheet: string[];

beforeEach(async () => {
  haptics = new FakeHaptics();
  sound = new FakeNotificationSound();
  setNotificationSound(sound);
  setPlatform({ preferences: new FakePreferences(), haptics });
  notifier = new FakeNotifier();
  setLocalNotifier(notifier);
  const sockets = put(new SocketController(() => null, { checkToken: async () => {} }));
  sockets.socketServices.openSocket = () => io('http://127.0.0.1:9', { autoConnect: false, forceNew: true });
  await sockets.socketServices.initSocket();
  emitted = [];
  acks = null;
  sendable = true;
  // A refused message is not recorded, so emitted holds just what the connection took.
  sockets.socketServices.emit = (_e: string, data: unknown) => {
    if (!sendable) return false;
    emitted.push(data as TalkRoomMessage);
    return true;
  };
  // Writes to the same list as emit, so a message shows up there whichever way it was sent; acks
  // tells the two apart.
  sockets.socketServices.emitWithAck = (_e: string, data: unknown) => {
    emitted.push(data as TalkRoomMessage);
    return acks ? acks(data as TalkRoomMessage) : Promise.resolve(true);
  };
  trip = put(new TripController());
  trip.tripDetail = ZavoTripDetail.fromTripJson(tripJson());
  // Gives the route table these empty pages, so the code under test can open a page by name
  // without drawing the real one.
  setRoutePages({
    TripPage: Pages.TripPage,
    TripChatPage: Pages.TripChatPage,
    OutgoingCallPage: Pages.OutgoingCallPage,
    IncomingCallPage: Pages.IncomingCallPage,
    VoiceCallPage: Pages.VoiceCallPage,
    DriverDetailsPage: Pages.DriverDetailsPage,
  });
  sheet = [];
  const ui: CallUi = {
    showCallSheet: () => sheet.push('shown'),
    closeCallSheet: () => sheet.push('closed'),
    showFailure: (m) => sheet.push(`failure ${m}`),
  };
  setCallUi(ui);
});

afterEach(() => {
  // Sound, notifier, call sheet, route pages, call signals and banner are held outside the test's
  // own objects, so they are put back here; otherwise a banner timer or a half-finished call could
  // reach the next test.
  setNotificationSound(undefined);
  setLocalNotifier(undefined);
  setCallUi(null);
  setRoutePages(null);
  resetCallSignals();
  messageBanner.reset();
});

const stackNames = () => Nav.stack.map((e) => e.name);
const events = () => emitted.map((m) => m.event);

/**
 * The first name replaces the whole stack and the others are pushed on it in order, so the last
 * name is the page on top.
 */
function openStack(...names: (keyof typeof Pages)[]) {
  void Nav.offAll(route(names[0]));
  for (const n of names.slice(1)) void Nav.to(route(n));
}

// What a signal does depends on the top page. An accept counts only over the outgoing page, a
// decline closes the outgoing or voice page, and a hang-up closes the incoming or voice page. A
// driver's call opens the incoming page unless one is there already or a voice call is on.
describe('the driver’s call signals, by the page on top', () => {
  // signal × pages (top last) → pages afterwards; the rider sends nothing in answer to a signal.
  it.each([
    ['driverCall', ['TripPage'], ['/TripPage', TalkRoutes.incoming]],
    ['driverCall', ['TripPage', 'TripChatPage'], ['/TripPage', TalkRoutes.chat, TalkRoutes.incoming]],
    ['driverCall', ['TripPage', 'IncomingCallPage'], ['/TripPage', TalkRoutes.incoming]],
    ['driverCall', ['TripPage', 'VoiceCallPage'], ['/TripPage', TalkRoutes.voice]],
    ['driverAccept', ['TripPage', 'OutgoingCallPage'], ['/TripPage', TalkRoutes.voice]],
    ['driverAccept', ['TripPage', 'TripChatPage'], ['/TripPage', TalkRoutes.chat]],
    ['driverDecline', ['TripPage', 'OutgoingCallPage'], ['/TripPage']],
    ['driverDecline', ['TripPage', 'TripChatPage', 'VoiceCallPage'], ['/TripPage', TalkRoutes.chat]],
    ['driverDecline', ['TripPage', 'IncomingCallPage'], ['/TripPage', TalkRoutes.incoming]],
    ['driverHangUp', ['TripPage', 'IncomingCallPage'], ['/TripPage']],
    ['driverHangUp', ['TripPage', 'DriverDetailsPage', 'VoiceCallPage'], ['/TripPage', '/DriverDetailsPage']],
    ['driverHangUp', ['TripPage', 'OutgoingCallPage'], ['/TripPage', TalkRoutes.outgoing]],
    ['driverHangUp', ['TripPage', 'TripChatPage'], ['/TripPage', TalkRoutes.chat]],
  ] as const)('%s over %j leaves %j', async (signal, pages, after) => {
    openStack(...pages);
    // The answer true comes back at once and only says that the signal is a talk event; the page
    // change may still be on its way, hence the wait.
    expect(handleTalkEvent(signal, null)).toBe(true);
    await talkEventsSettled();
    expect(stackNames()).toEqual(after);
    expect(emitted).toEqual([]);
  });

  it('the voice page is opened for the trip’s order', async () => {
    openStack('TripPage', 'OutgoingCallPage');
    handleTalkEvent('driverAccept', null);
    await talkEventsSettled();
    // The order id is read from the props of the element the route would draw, since no page is
    // rendered here.
    expect(Nav.stack.filter((e) => e.name === '/VoiceCallPage').map((e) => (e.route.element.props as { orderId: string }).orderId)).toEqual(
      [trip.tripDetail!.orderId],
    );
  });

  it('leaves other room events to the trip controller', () => {
    // False tells the caller that the event was not taken here, so it can be handled elsewhere.
    expect(handleTalkEvent('roomDriverLocationUpdate', {})).toBe(false);
    expect(handleTalkEvent('driverEndTrip', {})).toBe(false);
  });

  it('rings with a full-screen notification only while the app is behind; hang-up dismisses it', async () => {
    openStack('TripPage');
    handleTalkEvent('driverCall', null);
    await talkEventsSettled();
    expect(notifier.history).toEqual([]);
    // Takes the incoming page of the first call away, so the second call starts from the trip page
    // again.
    Nav.back();
    trip.xAppInForeground = false;
    handleTalkEvent('driverCall', null);
    // Sent without waiting for the call before it; the two must still be handled in this order, or
    // the ringing would stay after the hang-up.
    handleTalkEvent('driverHangUp', null);
    await talkEventsSettled();
    await Promise.resolve();
    // The history keeps a notification after its dismissal, so the single entry shows that the
    // call in the foreground raised none.
    expect(notifier.history.map((n) => [n.id, n.title, n.fullScreen])).toEqual([[1000, 'Zavo', true]]);
    expect(notifier.dismissed).toContain(1000);
    expect(stackNames()).toEqual(['/TripPage']);
  });
});

describe('the rider’s call actions', () => {
  it.each([
    ['call from the sheet', ['TripPage'], callTheDriver, ['userCall'], ['/TripPage', TalkRoutes.outgoing], ['closed']],
    ['end the outgoing call', ['TripPage', 'OutgoingCallPage'], cancelOutgoingCall, ['userHangUp'], ['/TripPage'], []],
    ['accept', ['TripPage', 'IncomingCallPage'], acceptCall, ['userAccept'], ['/TripPage', TalkRoutes.voice], []],
    ['decline', ['TripPage', 'TripChatPage', 'IncomingCallPage'], declineCall, ['userDecline'], ['/TripPage', TalkRoutes.chat], []],
    [
      'end the connected call',
      ['TripPage', 'TripChatPage', 'VoiceCallPage'],
      hangUpCall,
      ['userHangUp'],
      ['/TripPage', TalkRoutes.chat],
      [],
    ],
    ['end a call that is not open', ['TripPage'], hangUpCall, [], ['/TripPage'], []],
    ['call while a call rings', ['TripPage', 'IncomingCallPage'], callTheDriver, [], ['/TripPage', TalkRoutes.incoming], []],
  ] as const)('%s', (_name, pages, action, sent, after, sheetChanges) => {
    openStack(...pages);
    action();
    // No await in between: the event is sent and the pages have changed by the time the action
    // returns.
    expect(events()).toEqual(sent);
    expect(stackNames()).toEqual(after);
    // Ending an outgoing call brings no sheet back in this table, because the page was put on the
    // stack directly and no callTheDriver had closed the sheet before.
    expect(sheet).toEqual(sheetChanges);
  });

  it.each([
    ['accepted', acceptCall],
    ['declined', declineCall],
  ])('a call %s in the app dismisses its ringing notification', async (_name, action) => {
    openStack('TripPage', 'IncomingCallPage');
    action();
    // The dismissal is seen one promise step after the action, so the test lets that step run
    // first.
    await Promise.resolve();
    expect(notifier.dismissed).toEqual([1000]);
  });

  it('every signal carries the order id and the local time, without a zone mark', () => {
    openStack('TripPage');
    callTheDriver();
    expect(emitted[0]).toEqual({ orderId: trip.tripDetail!.orderId, event: 'userCall', data: { time: expect.any(String) } });
    // Date and time are parted by a space and the seconds carry three or six decimals. The pattern
    // ends there, so a trailing Z or offset would fail it.
    expect(emitted[0].data.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(roomNow()).not.toMatch(/Z$/);
  });

  it('an outgoing call that ends unanswered puts the call sheet back; an answered one does not', async () => {
    openStack('TripPage');
    callTheDriver();
    cancelOutgoingCall();
    // callTheDriver closes the sheet and the cancelled call opens it again; the driver's decline
    // below gives the same pair.
    expect(sheet).toEqual(['closed', 'shown']);
    callTheDriver();
    handleTalkEvent('driverDecline', null);
    await talkEventsSettled();
    expect(sheet).toEqual(['closed', 'shown', 'closed', 'shown']);
    callTheDriver();
    handleTalkEvent('driverAccept', null);
    await talkEventsSettled();
    hangUpCall();
    // The third call adds only its "closed": once accepted it counts as answered, so hanging up
    // does not open the sheet.
    expect(sheet).toEqual(['closed', 'shown', 'closed', 'shown', 'closed']);
    expect(stackNames()).toEqual(['/TripPage']);
    // Three calls were started but only two hang-ups sent, since the call the driver declined ends
    // without an event from the rider.
    expect(events()).toEqual(['userCall', 'userHangUp', 'userCall', 'userCall', 'userHangUp']);
  });
});

describe('chat lines', () => {
  it('a sent line goes out without an acknowledgement, shows at once and stays', async () => {
    let asked = 0;
    // This promise never settles, so a send that waited for an acknowledgement would hang, and
    // asked would no longer be 0.
    acks = () => {
      asked++;
      return new Promise(() => {});
    };
    expect(roomSendMessage('<b>hi</b>')).toBe(true);
    // The text is kept letter for letter, markup included.
    expect(trip.messages.map((m) => [m.message, m.isMine])).toEqual([['<b>hi</b>', true]]);
    expect(emitted[0]).toMatchObject({ event: 'userSendMessage', data: { message: '<b>hi</b>' } });
    expect(asked).toBe(0);
    // Nothing comes back, and nothing takes the line out later.
    vi.useFakeTimers();
    vi.advanceTimersByTime(60_000);
    expect(trip.messages).toHaveLength(1);
  });

  it('keeps the newest lines only, both ways, however many a driver sends', () => {
    for (let i = 0; i < MAX_TRIP_CHAT_LINES + 20; i++) onDriverMessage({ message: `flood ${i}`, time: '2026-12-27 10:00:00' });
    expect(roomSendMessage('mine')).toBe(true);
    expect(trip.messages).toHaveLength(MAX_TRIP_CHAT_LINES);
    // The flood numbers its lines from 0 to the limit plus 19, so the cap has dropped 0 to 19 and
    // kept 20 onwards. The rider's own line then pushes out number 20, which leaves 21 as the
    // oldest.
    expect([trip.messages[0].message, trip.messages.at(-2)!.message, trip.messages.at(-1)!.message]).toEqual([
      'flood 21',
      `flood ${MAX_TRIP_CHAT_LINES + 19}`,
      'mine',
    ]);
  });

  it('a line without a connection that can send it is not shown and answers false', () => {
    // emit now answers false, and the line must then stay out of the list, or the rider would see
    // a message that never went out.
    sendable = false;
    expect(roomSendMessage('hello')).toBe(false);
    expect(trip.messages).toEqual([]);
  });

  it('an unsent line kept for the next chat page of the same trip is taken once, and not by another trip', () => {
    keepUnsentLine('one');
    keepUnsentLine('two');
    // Lines kept one after another are joined with a space, and taking them empties the store, so
    // the next take gives an empty string.
    expect(takeUnsentLine()).toBe('one two');
    expect(takeUnsentLine()).toBe('');
    keepUnsentLine('three');
    // The kept line belongs to the trip it was written in; with another trip id in place it is not
    // handed out.
    trip.tripDetail = ZavoTripDetail.fromTripJson(tripJson({ id: 'another-trip' }));
    expect(takeUnsentLine()).toBe('');
  });

  it('a driver line on the trip page raises the banner for 3.5 s and marks the chat unseen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openStack('TripPage');
    handleTalkEvent('driverSendMessage', { message: 'I am here', time: '2026-12-21T10:00:00.000Z' });
    await talkEventsSettled();
    expect(trip.messages.at(-1)).toMatchObject({ message: 'I am here', isMine: false });
    expect(trip.xMessagesSeen).toBe(false);
    expect(messageBanner.shown).toBe(true);
    // The first line's timer is due at 3500 ms and the second's, started at 2000 ms, at 5500 ms.
    // The steps below reach 3499 ms, with the banner still up, and then 3500 ms.
    vi.advanceTimersByTime(2000);
    handleTalkEvent('driverSendMessage', { message: 'Second', time: '2026-12-21T10:00:02.000Z' });
    await talkEventsSettled();
    vi.advanceTimersByTime(1499);
    expect(messageBanner.shown).toBe(true);
    vi.advanceTimersByTime(1);
    // The first line's slide-out; the second one's finds the banner hidden.
    expect(messageBanner.shown).toBe(false);
    // Reaches 5500 ms, where the second timer fires, changes nothing and removes itself from the
    // pending set.
    vi.advanceTimersByTime(2000);
    expect(messageBanner.shown).toBe(false);
    expect(messageBanner.pendingCount).toBe(0);
    expect(notifier.history).toEqual([]);
    // Each of the two lines gives one vibration and one sound, though they share a single showing
    // of the banner.
    expect([haptics.mediumCount, sound.plays]).toEqual([2, 2]);
  });

  it('once the handlers are in, a driver line is in the chat before its event returns, and lines keep their order', async () => {
    openStack('TripPage', 'TripChatPage');
    // The first event must be settled before the direct check below, because only after that is a
    // line handled within the call itself.
    handleTalkEvent('driverSendMessage', { message: 'warm-up', time: '2026-12-21T10:00:00.000Z' });
    await talkEventsSettled();
    // No task in between: the row is drawn in the frame after the line came.
    handleTalkEvent('driverSendMessage', { message: 'at once', time: '2026-12-21T10:00:01.000Z' });
    expect(trip.messages.at(-1)?.message).toBe('at once');
    // Three events in a row with no wait between them; the list must still hold them in the order
    // they came.
    for (const m of ['one', 'two', 'three']) handleTalkEvent('driverSendMessage', { message: m, time: '2026-12-21T10:00:02.000Z' });
    await talkEventsSettled();
    expect(trip.messages.map((m) => m.message)).toEqual(['warm-up', 'at once', 'one', 'two', 'three']);
  });

  it('a line either way redraws only the views of the chat, not the trip page beneath', async () => {
    const general = vi.fn();
    const chat = vi.fn();
    const offGeneral = trip.subscribe(general);
    // The second argument limits this listener to updates marked "chat"; the one above, without
    // it, hears the general updates that redraw the trip page.
    const offChat = trip.subscribe(chat, 'chat');
    openStack('TripPage', 'TripChatPage');
    // Forgets the calls that opening the pages may have caused, so only the two lines count.
    general.mockClear();
    roomSendMessage('hello');
    handleTalkEvent('driverSendMessage', { message: 'ok', time: '2026-12-21T10:00:00.000Z' });
    await talkEventsSettled();
    offGeneral();
    offChat();
    expect(chat).toHaveBeenCalledTimes(2);
    expect(general).not.toHaveBeenCalled();
  });

  it('a driver line on the chat page keeps the chat seen', async () => {
    openStack('TripPage', 'TripChatPage');
    handleTalkEvent('driverSendMessage', { message: 'ok', time: '2026-12-21T10:00:00.000Z' });
    await talkEventsSettled();
    // With the chat page on top the rider sees the line arrive, so it does not mark the chat
    // unseen.
    expect(trip.xMessagesSeen).toBe(true);
  });

  it.each([
    ['in the background on the trip page', ['TripPage'] as const, false],
    ['on another page', ['TripPage', 'DriverDetailsPage'] as const, true],
  ])('a driver line %s becomes notification 31 + lines', async (_name, pages, foreground) => {
    openStack(...pages);
    trip.xAppInForeground = foreground;
    // Put straight into the list, so the driver's line becomes the second one and the notification
    // id is 31 + 2 = 33.
    trip.messages.push(ZavoMessage.mine('earlier'));
    handleTalkEvent('driverSendMessage', { message: 'Where are you?', time: '2026-12-21T10:00:00.000Z' });
    await talkEventsSettled();
    await Promise.resolve();
    expect(notifier.history.map((n) => [n.id, n.title, n.body])).toEqual([[33, 'Zavo Driver', 'Where are you?']]);
    // The notification takes the place of the banner, the vibration and the sound, so a line is
    // announced in one way only.
    expect(messageBanner.shown).toBe(false);
    expect([haptics.mediumCount, sound.plays]).toEqual([0, 0]);
  });

  it('a line that does not read is dropped', async () => {
    // The message is a number and the time is no date; such an event must neither add a line nor
    // throw.
    handleTalkEvent('driverSendMessage', { message: 3, time: 'soon' });
    await talkEventsSettled();
    expect(trip.messages).toEqual([]);
  });
});
