// What the driver's chat lines and call signals do. Loaded through `handleTalkEvent` only, so
// the trip controller's module does not import these (they import it).

import { tryFind } from '../../platform/state';
import { translate } from '../../utils/localization/language';
import { NotificationIds, NotificationService } from '../../utils/services/notification_services';
import { TripController } from '../trip/c_trip_controller';
import { onDriverAccept, onDriverCall, onDriverDecline, onDriverHangUp } from './c_call_signals';
import { onDriverMessage } from './c_trip_chat';
import { TalkEvents } from './talk_events';

const dismissCallNotification = () => void new NotificationService().dismissNoti().catch(() => {});

/** Handles a chat line or call signal of the trip room; false for any other event. */
export function handleTalk(event: string, data: unknown): boolean {
  switch (event) {
    case TalkEvents.driverSendMessage:
      onDriverMessage(data);
      return true;
    case TalkEvents.driverCall: {
      // Behind, the call also rings as a full-screen notification; its tap leads back to the trip.
      if (tryFind(TripController)?.xAppInForeground === false)
        void new NotificationService()
          .showNotification({
            id: NotificationIds.incomingCall,
            title: 'Zavo',
            body: translate('The driver is calling...'),
            xFullScreen: true,
          })
          .catch(() => {});
      onDriverCall();
      return true;
    }
    case TalkEvents.driverAccept:
      onDriverAccept();
      return true;
    case TalkEvents.driverDecline:
      dismissCallNotification();
      onDriverDecline();
      return true;
    case TalkEvents.driverHangUp:
      onDriverHangUp();
      dismissCallNotification();
      return true;
    default:
      return false;
  }
}
