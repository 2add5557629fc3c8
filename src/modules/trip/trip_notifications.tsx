import { Nav, Overlays, tryFind } from '../../platform/state';
import { AppColors } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { type CallOverlay, NotificationService, type ShownNotification } from '../../utils/services/notification_services';
import { routeTo } from '../shared/route_table';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { DialogFrame } from '../shared/widgets/w_overlay_frames';
import { TripController } from './c_trip_controller';

/**
 * A chat or call tap opens the trip chat over the trip page, but only while the trip held is
 * running; otherwise the tap has only brought the app to the front. The trip controller knows
 * first: right after a match the profile names no trip until it is read again.
 */
export function openTripChat(): boolean {
  const trip = tryFind(TripController);
  if (!trip?.tripDetail || trip.hasEnded) return false;
  void Nav.offAll(routeTo('TripPage'));
  void Nav.to(routeTo('TripChatPage'));
  return true;
}

function IncomingCallView({ call, close }: { call: ShownNotification; close: () => void }) {
  const open = () => {
    close();
    void new NotificationService().handleTap({ id: call.id, title: call.title });
  };
  return (
    <DialogFrame label={call.body}>
      <div
        className="incoming-call"
        style={{
          background: roleColor('surfaceColor'),
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          textAlign: 'center',
        }}
      >
        <h2 style={{ margin: 0, color: roleColor('textColor') }}>{call.title}</h2>
        <p style={{ margin: 0, color: roleColor('secondaryTextColor') }}>{call.body}</p>
        <CustomButton text={translate('Open')} onTap={open} backgroundColor={AppColors.primary} checkInternet={false} />
      </div>
    </DialogFrame>
  );
}

/** The incoming call inside the app, where the platform cannot show a full-screen notification. */
export class InAppCallOverlay implements CallOverlay {
  private closeShown: (() => void) | null = null;

  show(call: ShownNotification): void {
    this.close();
    let closeThis: () => void = () => {};
    void Overlays.showDialog(
      (close) => {
        closeThis = () => close();
        return <IncomingCallView call={call} close={closeThis} />;
      },
      { dismissible: false },
    ).then(() => {
      if (this.closeShown === closer) this.closeShown = null;
    });
    const closer = () => closeThis();
    this.closeShown = closer;
  }

  close(): void {
    const c = this.closeShown;
    this.closeShown = null;
    c?.();
  }
}

/** Start-up: what notification taps open and how a call shows where no full-screen one exists. */
export function installTripNotifications(): void {
  NotificationService.setTripChatOpener(openTripChat);
  NotificationService.setCallOverlay(new InAppCallOverlay());
}
