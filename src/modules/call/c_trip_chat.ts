// The trip chat's lines both ways. The lines live in the trip controller, so the chat page, the
// banner and the notifications all read the same list.

import { platform } from '../../platform';
import { Nav, tryFind } from '../../platform/state';
import { notificationSound } from '../../platform/voice/notification_sound';
import { translate } from '../../utils/localization/language';
import { DRIVER_CHAT_TITLE, NotificationService, tripChatNotificationId } from '../../utils/services/notification_services';
import { SocketEvents } from '../../utils/services/socket_services';
import { ZavoMessage } from '../shared/models/m_small_records';
import { TripController } from '../trip/c_trip_controller';
import { talkRoomMessage } from './c_call_signals';
import { RiderTalkEvents, TalkRoutes } from './call_routes';
import { messageBanner } from './message_banner';

/**
 * Sends a chat line. It shows at once; when the room does not acknowledge it (a refusal, no
 * answer within 10 s, no connection) it is taken out again and the answer is false, so the
 * caller can put the text back into the field.
 */
export async function roomSendMessage(text: string): Promise<boolean> {
  const trip = tryFind(TripController);
  const orderId = trip?.tripDetail?.orderId;
  if (!trip || !orderId) return false;
  const line = ZavoMessage.mine(text);
  trip.messages.push(line);
  trip.update();
  let ack: unknown;
  try {
    ack = await trip.socketController.socketServices.emitWithAck(
      SocketEvents.sendRoom,
      talkRoomMessage(orderId, RiderTalkEvents.userSendMessage, { message: text, time: line.time.toString() }),
    );
  } catch {
    ack = false;
  }
  if (ack !== false && ack !== null && ack !== undefined) return true;
  const i = trip.messages.indexOf(line);
  if (i >= 0) {
    trip.messages.splice(i, 1);
    trip.update();
  }
  return false;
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
  trip.messages.push(line);
  const route = Nav.currentRoute;
  if (route !== TalkRoutes.chat) trip.xMessagesSeen = false;
  trip.update();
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
