// The trip chat's lines both ways. The lines live in the trip controller, so the chat page, the
// banner and the notifications all read the same list.

import { platform } from '../../platform';
import { Nav, tryFind } from '../../platform/state';
import { notificationSound } from '../../platform/voice/notification_sound';
import { translate } from '../../utils/localization/language';
import { DRIVER_CHAT_TITLE, NotificationService, tripChatNotificationId } from '../../utils/services/notification_services';
import { SocketEvents } from '../../utils/services/socket_services';
import { ZavoMessage } from '../shared/models/m_small_records';
import { TripController, TripUpdateIds } from '../trip/c_trip_controller';
import { talkRoomMessage } from './c_call_signals';
import { RiderTalkEvents, TalkRoutes } from './call_routes';
import { messageBanner } from './message_banner';

/** The most lines a trip's chat keeps: a driver's flood cannot grow the list (and the page) for ever. */
export const MAX_TRIP_CHAT_LINES = 500;

/** Adds a line at the bottom, letting the oldest go beyond the limit. */
export function keepChatLine(messages: ZavoMessage[], line: ZavoMessage, limit = MAX_TRIP_CHAT_LINES): void {
  messages.push(line);
  if (messages.length > limit) messages.splice(0, messages.length - limit);
}

/**
 * Sends a chat line. The trip room does not acknowledge chat lines: the line shows at once and
 * stays. Only a line that cannot go out at all (no trip, no connection, or one ended for good) is
 * not shown, and the answer is false so that the caller can put the text back into the field.
 */
export function roomSendMessage(text: string): boolean {
  const trip = tryFind(TripController);
  const orderId = trip?.tripDetail?.orderId;
  if (!trip || !orderId) return false;
  const line = ZavoMessage.mine(text);
  const sent = trip.socketController.socketServices.emit(
    SocketEvents.sendRoom,
    talkRoomMessage(orderId, RiderTalkEvents.userSendMessage, { message: text, time: line.time.toString() }),
  );
  if (!sent) return false;
  keepChatLine(trip.messages, line);
  trip.update([TripUpdateIds.chat]);
  return true;
}

/** A line that could not go out after the chat page closed: kept for the field of the next chat page of that trip. */
export function keepUnsentLine(text: string): void {
  const trip = tryFind(TripController);
  const orderId = trip?.tripDetail?.orderId;
  if (!trip || !orderId) return;
  const kept = trip.unsentChatLine?.orderId === orderId ? trip.unsentChatLine.text : '';
  trip.unsentChatLine = { orderId, text: kept === '' ? text : `${kept} ${text}` };
  // A chat page opened meanwhile takes it at its redraw.
  trip.update([TripUpdateIds.chat]);
}

/** The kept unsent text of the running trip, taken out ('' for none). */
export function takeUnsentLine(): string {
  const trip = tryFind(TripController);
  const kept = trip?.unsentChatLine;
  if (!trip || !kept) return '';
  trip.unsentChatLine = null;
  return kept.orderId === trip.tripDetail?.orderId ? kept.text : '';
}

/** The failure text a refused line shows. */
export const sendFailureText = () => translate('Something went wrong!');

/**
 * A driver's line ("driverSendMessage"): appended to the chat; shown as the banner when the trip
 * or the chat page is in front, else as a notification. A line that does not read is dropped.
 */
export function onDriverMessage(data: unknown): void {
  const trip = tryFind(TripController);
  if (!trip) return;
  let line: ZavoMessage;
  try {
    line = ZavoMessage.fromDriverEvent(data);
  } catch {
    return;
  }
  keepChatLine(trip.messages, line);
  const route = Nav.currentRoute;
  if (route !== TalkRoutes.chat) trip.xMessagesSeen = false;
  // Only the views of the chat redraw (the chat page, the banner, the chat button's mark), not
  // the whole trip page beneath the chat.
  trip.update([TripUpdateIds.chat]);
  if ((route === TalkRoutes.trip || route === TalkRoutes.chat) && trip.xAppInForeground) {
    platform().haptics.medium();
    notificationSound().play();
    messageBanner.show();
    return;
  }
  void new NotificationService()
    .showNotification({ id: tripChatNotificationId(trip.messages.length), title: DRIVER_CHAT_TITLE, body: line.message })
    .catch(() => {});
}
