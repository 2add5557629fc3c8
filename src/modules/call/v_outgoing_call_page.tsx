import { useBackGuard, useController } from '../../platform/state';
import { TripController } from '../trip/c_trip_controller';
import { cancelOutgoingCall } from './c_call_signals';
import { TalkRoutes } from './call_routes';
import { CallAvatar, CallFrame, CallName, HangUpButton } from './w_call_views';

// While the rider calls, back does nothing: the call ends only by "End Call" or the driver's answer.
const blockBack = () => false;

/** The rider is calling the driver in the app. */
export function OutgoingCallPage() {
  const trip = useController(TripController);
  useBackGuard(blockBack);
  const driver = trip.tripDetail?.driver;
  return (
    <CallFrame
      route={TalkRoutes.outgoing}
      top={
        <>
          <CallAvatar imageUrl={driver?.image} size={75} />
          <CallName text={`Calling ${driver?.name ?? ''}`} fontSize={18} />
        </>
      }
      bottom={<HangUpButton onTap={cancelOutgoingCall} />}
    />
  );
}
OutgoingCallPage.pageName = 'OutgoingCallPage';
