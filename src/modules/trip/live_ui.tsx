/*
 * Joins the trip and socket controllers to the widgets they show. The controllers call out through
 * two port objects, `socketUi` and `tripUi`, which open sheets, dialogs and snackbars. State comes
 * back the other way: the components placed inside the sheets subscribe to the trip controller and
 * redraw themselves while the sheet stays open.
 */
import { useController } from '../../platform/state';
import { TextEditingController } from '../../platform/state/text_editing_controller';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { translate } from '../../utils/localization/language';
import { handleTalkEvent } from '../call/talk_events';
import type { SocketUi } from '../shared/controllers/c_socket_controller';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { EmergencyBottomsheet, showEmergencyBottomsheet } from '../shared/widgets/w_emergency_bottomsheet';
import { TablerIcon } from '../shared/widgets/w_icon';
import { NewCustomDialog } from '../shared/widgets/w_new_custom_dialog';
import { showSelectableBottomSheet } from '../shared/widgets/w_selectable_bottom_sheet';
import { ActivityIndicator } from '../shared/widgets/w_spinner';
import { TripController, type TripUi, TripUpdateIds } from './c_trip_controller';

/** The emergency sheet's content, bound to the trip controller's request. */
export function TripEmergencySheet() {
  // Subscribing here lets an open sheet follow `emergencyRequesting`; a value passed in at opening
  // would stay as it was.
  const trip = useController(TripController, TripUpdateIds.emergency);
  return <EmergencyBottomsheet requesting={trip.emergencyRequesting} onRequest={() => void trip.requestEmergency()} />;
}

/** The cancel sheet's confirm control: busy while the cancellation waits for its answer. */
export function TripCancelConfirm() {
  const trip = useController(TripController, TripUpdateIds.cancel);
  // Replaces the icon and label in the same place, so the sheet need not be reopened to show
  // progress.
  if (trip.cancelling) return <ActivityIndicator radius={10} color={AppColors.error} label={translate('Cancel Trip')} />;
  return (
    <span data-testid="trip-cancel-confirm" style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
      <TablerIcon codePoint={TablerIcons.circleXFilled} size={22} color={cssColor(AppColors.error)} />
      <span style={{ color: cssColor(AppColors.error), fontSize: 16, fontWeight: 700 }}>{translate('Cancel Trip')}</span>
    </span>
  );
}

/** What the socket events show: backend dialogs and snackbars. */
export const socketUi: SocketUi = {
  // A missing icon is passed on as null.
  showBackendDialog: (d, icon) =>
    NewCustomDialog.showDialog(d.buttonText, d.message, d.title, { dialogIcon: icon ?? null, dialogPrimaryColor: d.color }),
  showSnackbar: (message) => showSnackbar(message),
};

/** What the trip controller shows: the emergency sheet and a failed request's message. */
export const tripUi: TripUi = {
  // The sheet gets a function that builds the component, so the subscription lives with the
  // mounted content.
  showEmergencySheet: () => void showEmergencyBottomsheet(() => <TripEmergencySheet />),
  showFailure: (message) => showSnackbar(message, { xSuccess: false }),
  handleTalkEvent: (event, data) => handleTalkEvent(event, data),
  // Labels and values change places on the way to the sheet: it takes the values first, and
  // swapping them would confirm with the shown text instead of the reason's id. The titles are
  // translated at each opening, and each opening gets its own text controller, so text typed
  // earlier is not carried over.
  showCancelSheet: (labels, values, onConfirm) =>
    showSelectableBottomSheet(
      <TripCancelConfirm />,
      onConfirm,
      values,
      labels,
      translate('For cancelling trip'),
      translate('Choose a reason'),
      {
        xTripCancel: true,
        txtReason: new TextEditingController(),
      },
    ),
};
