import { useController } from '../../platform/state';
import { handleTalkEvent } from '../call/talk_events';
import type { SocketUi } from '../shared/controllers/c_socket_controller';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { EmergencyBottomsheet, showEmergencyBottomsheet } from '../shared/widgets/w_emergency_bottomsheet';
import { NewCustomDialog } from '../shared/widgets/w_new_custom_dialog';
import { TripController, type TripUi, TripUpdateIds } from './c_trip_controller';

/** The emergency sheet's content, bound to the trip controller's request. */
export function TripEmergencySheet() {
  const trip = useController(TripController, TripUpdateIds.emergency);
  return <EmergencyBottomsheet requesting={trip.emergencyRequesting} onRequest={() => void trip.requestEmergency()} />;
}

/** What the socket events show: backend dialogs and snackbars. */
export const socketUi: SocketUi = {
  showBackendDialog: (d, icon) =>
    NewCustomDialog.showDialog(d.buttonText, d.message, d.title, { dialogIcon: icon ?? null, dialogPrimaryColor: d.color }),
  showSnackbar: (message) => showSnackbar(message),
};

/** What the trip controller shows: the emergency sheet and a failed request's message. */
export const tripUi: TripUi = {
  showEmergencySheet: () => void showEmergencyBottomsheet(() => <TripEmergencySheet />),
  showFailure: (message) => showSnackbar(message, { xSuccess: false }),
  handleTalkEvent: (event, data) => handleTalkEvent(event, data),
};
