/*
 * Shows the driver's picture and name above an accept and a decline button while a call rings. The
 * page holds no call state of its own: it draws the driver from the trip controller, and both
 * buttons hand over to the call-signal functions.
 */
import { useBackGuard, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { TripController } from '../trip/c_trip_controller';
import { acceptCall, declineCall } from './c_call_signals';
import { TalkRoutes } from './call_routes';
import { CallAvatar, CallFrame, CallName, CallRoundButton } from './w_call_views';

// The ringing call is answered or refused; back alone would leave the driver waiting.
const blockBack = () => false;

/** The driver is calling in the app. */
export function IncomingCallPage() {
  // Without a trip detail the name is empty and the avatar shows its person icon, so the call can
  // still be answered or declined.
  const trip = useController(TripController);
  useBackGuard(blockBack);
  const driver = trip.tripDetail?.driver;
  return (
    <CallFrame
      route={TalkRoutes.incoming}
      top={
        <>
          <CallAvatar imageUrl={driver?.image} size={100} />
          <CallName text={driver?.name ?? ''} fontSize={20} />
        </>
      }
      bottom={
        <div style={{ display: 'flex', gap: 70 }}>
          <CallRoundButton label="Accept" icon={TablerIcons.phone} fill={cssColor(AppColors.primary)} onTap={acceptCall} />
          <CallRoundButton label="Decline" icon={TablerIcons.phone} rotate={135} fill={cssColor(AppColors.error)} onTap={declineCall} />
        </div>
      }
    />
  );
}
IncomingCallPage.pageName = 'IncomingCallPage';
