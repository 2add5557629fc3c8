/*
 * Draws the in-app voice call and starts it: an effect hands the order id to the page's voice call
 * controller, whose phase, seconds and switch states decide what is shown. The driver's picture
 * and name come from the trip controller instead. The two switches act on the voice controller,
 * while the end button and the back gesture share one hang-up function. In the dev flavor, loading
 * this module also loads the development hook.
 */
import { useEffect } from 'react';

import { useBackGuard, useController, usePageController } from '../../platform/state';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { translate } from '../../utils/localization/language';
import { TripController } from '../trip/c_trip_controller';
import { installCallUi } from '../trip/w_call_sheet';
import { hangUpCall } from './c_call_signals';
import { VoiceCallController } from './c_voice_call_controller';
import { callClockText } from './call_clock';
import { TalkRoutes } from './call_routes';
import { CallAvatar, CallFrame, CallName, CallRoundButton, HangUpButton } from './w_call_views';

// A development hook that cannot load (no network) only leaves the journeys' helpers out.
if (import.meta.env.VITE_FLAVOR === 'dev') import('./talk_dev_hook').catch(() => {});

// The back gesture ends the call as "End Call" does, so the driver hears that it ended.
const hangUpOnBack = () => {
  // The hang-up closes the call page itself, so the guard returns false to keep the gesture from
  // taking a further step back, for example out of the chat below.
  hangUpCall();
  return false;
};

const idleLabel = cssColor(withOpacity(AppColors.white, 0.75));

/** The connected call: the driver, the call clock, the speaker and mute switches and "End Call". */
export function VoiceCallPage({ orderId }: { orderId: string }) {
  installCallUi();
  const trip = useController(TripController);
  const call = usePageController(VoiceCallController, () => new VoiceCallController());
  useBackGuard(hangUpOnBack);
  useEffect(() => {
    // Runs after the first draw, and again if the order id changes. The promise is not awaited, so
    // the page is already visible while the call is being set up.
    void call.initLoad(orderId);
  }, [call, orderId]);
  const driver = trip.tripDetail?.driver;
  // Each phase other than 'connected' shows the connecting text, so the elapsed seconds are drawn
  // only once the call is up.
  const connected = call.phase === 'connected';
  return (
    <CallFrame
      route={TalkRoutes.voice}
      top={
        <>
          <CallAvatar imageUrl={driver?.image} size={90} />
          <CallName text={driver?.name ?? ''} fontSize={20} />
          <span
            className="call-clock"
            data-phase={call.phase}
            style={{ fontSize: 16, color: idleLabel, fontVariantNumeric: 'tabular-nums' }}
          >
            {connected ? callClockText(call.elapsedSeconds) : translate('Connecting...')}
          </span>
        </>
      }
      bottom={
        <>
          <div style={{ display: 'flex', gap: 70 }}>
            <CallRoundButton
              label="Speaker"
              icon={call.speakerOn ? TablerIcons.volume : TablerIcons.volumeOff}
              fill={cssColor(call.speakerOn ? AppColors.primary : AppColors.callButtonIdle)}
              labelColor={call.speakerOn ? cssColor(AppColors.primary) : idleLabel}
              pressed={call.speakerOn}
              onTap={() => call.switchSpeakerphone()}
            />
            <CallRoundButton
              label="Mute"
              icon={TablerIcons.microphoneOff}
              fill={cssColor(call.microphoneOn ? AppColors.callButtonIdle : AppColors.primary)}
              labelColor={call.microphoneOn ? idleLabel : cssColor(AppColors.primary)}
              pressed={!call.microphoneOn}
              onTap={() => call.switchMicrophone()}
            />
          </div>
          <HangUpButton onTap={hangUpCall} />
        </>
      }
    />
  );
}
VoiceCallPage.pageName = 'VoiceCallPage';
