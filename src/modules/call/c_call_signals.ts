// The call signals of the trip room, both ways. A call's state is which call page is open: the
// outgoing page while the rider calls, the incoming page while the driver does, the voice page
// while connected. Only call pages are ever closed here; the page beneath stays.

import { Nav, type PageEntry, tryFind } from '../../platform/state';
import { DateTime } from '../../utils/date_time';
import { NotificationService } from '../../utils/services/notification_services';
import { SocketEvents } from '../../utils/services/socket_services';
import { routeTo } from '../shared/route_table';
import { TripController } from '../trip/c_trip_controller';
import { CALL_ROUTES, type RiderTalkEvent, RiderTalkEvents, TalkRoutes } from './call_routes';
import { callUi } from './call_ui';

/** "now" as room messages carry it: device-local date and time without a zone mark. */
export function roomNow(): string {
  return DateTime.now().toLocal().toString();
}

/** The "sendRoom" message of a rider's call or chat event. */
export interface TalkRoomMessage {
  orderId: string;
  event: RiderTalkEvent;
  data: Record<string, string>;
}

export function talkRoomMessage(orderId: string, event: RiderTalkEvent, data: Record<string, string> = {}): TalkRoomMessage {
  return { orderId, event, data: { ...data, time: data.time ?? roomNow() } };
}

function trip(): TripController | undefined {
  return tryFind(TripController);
}

function sendSignal(event: RiderTalkEvent): void {
  const t = trip();
  if (!t) return;
  t.socketController.socketServices.emit(SocketEvents.sendRoom, talkRoomMessage(t.tripDetail?.orderId ?? '', event));
}

/** The topmost open page of that route, wherever it is in the stack. */
function openEntry(route: string): PageEntry | undefined {
  return Nav.stack.findLast((e) => e.name === route);
}

/** Closes one call page: a back step when it is on top, else it is taken out where it is. */
function closeCallPage(route: string): boolean {
  const entry = openEntry(route);
  if (!entry) return false;
  if (Nav.top === entry) Nav.back();
  else Nav.removeEntry(entry);
  return true;
}

const anyCallOpen = () => CALL_ROUTES.some((r) => Nav.isOpen(r));

// An outgoing call opened from the call sheet puts the sheet back when it ends unanswered.
let sheetUnderOutgoing = false;

function endOutgoing(): void {
  if (!closeCallPage(TalkRoutes.outgoing)) return;
  if (sheetUnderOutgoing) callUi().showCallSheet();
  sheetUnderOutgoing = false;
}

function voicePage() {
  return routeTo('VoiceCallPage', { orderId: trip()?.tripDetail?.orderId ?? '' });
}

/** The call sheet's in-app call: "userCall", then the outgoing page in the sheet's place. */
export function callTheDriver(): void {
  if (!trip()?.tripDetail || anyCallOpen()) return;
  sendSignal(RiderTalkEvents.userCall);
  callUi().closeCallSheet();
  sheetUnderOutgoing = true;
  void Nav.to(routeTo('OutgoingCallPage'));
}

/** "End Call" before the driver answered: "userHangUp", and the call sheet is back. */
export function cancelOutgoingCall(): void {
  if (!Nav.isOpen(TalkRoutes.outgoing)) return;
  sendSignal(RiderTalkEvents.userHangUp);
  endOutgoing();
}

// The ringing notification of a call the rider answered or refused in the app goes too.
const dismissRinging = () => void new NotificationService().dismissNoti().catch(() => {});

/** "Accept" on the incoming page: "userAccept", and the voice page takes its place. */
export function acceptCall(): void {
  if (Nav.currentRoute !== TalkRoutes.incoming) return;
  sendSignal(RiderTalkEvents.userAccept);
  dismissRinging();
  void Nav.off(voicePage());
}

/** "Decline" on the incoming page: "userDecline", and the page closes. */
export function declineCall(): void {
  if (!Nav.isOpen(TalkRoutes.incoming)) return;
  sendSignal(RiderTalkEvents.userDecline);
  dismissRinging();
  closeCallPage(TalkRoutes.incoming);
}

/**
 * Ends a connected call ("End Call", the back gesture, a failed join): "userHangUp", so the
 * driver is not left in a dead call, and only the voice page closes.
 */
export function hangUpCall(): void {
  if (!Nav.isOpen(TalkRoutes.voice)) return;
  sendSignal(RiderTalkEvents.userHangUp);
  closeCallPage(TalkRoutes.voice);
}

/** The driver calls: the incoming page opens over whatever is shown, unless a call is under way. */
export function onDriverCall(): void {
  if (!trip()?.tripDetail || anyCallOpen()) return;
  void Nav.to(routeTo('IncomingCallPage'));
}

/** The driver took the rider's call: the outgoing page becomes the voice page. */
export function onDriverAccept(): void {
  if (Nav.currentRoute !== TalkRoutes.outgoing) return;
  sheetUnderOutgoing = false;
  void Nav.off(voicePage());
}

/** The driver refused the rider's call, or left the connected one by refusing. */
export function onDriverDecline(): void {
  if (Nav.currentRoute === TalkRoutes.outgoing) endOutgoing();
  else if (Nav.currentRoute === TalkRoutes.voice) closeCallPage(TalkRoutes.voice);
}

/** The driver hung up: the ringing or connected call ends; a call the rider is making stays. */
export function onDriverHangUp(): void {
  if (Nav.currentRoute === TalkRoutes.incoming) closeCallPage(TalkRoutes.incoming);
  else if (Nav.currentRoute === TalkRoutes.voice) closeCallPage(TalkRoutes.voice);
}

/** Tests: forget the remembered sheet. */
export function resetCallSignals(): void {
  sheetUnderOutgoing = false;
}
