import { useEffect, useRef, useState } from 'react';
import { Overlays } from '../../../platform/state';
import { delay } from '../../../platform/time';
import { ApiServices, type JsonMap } from '../../../utils/services/api_services';
import { AppColors } from '../../../utils/constant/app_colors';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { getCurrentLocale, translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { CustomButton } from './w_custom_button';
import { CustomSnackbar } from './w_custom_snackbar';
import { BottomSheetFrame } from './w_overlay_frames';
import { DragHandle } from './w_small_views';

export const SOS_REQUEST_PATH = 'order/user-sos-request';
export const SOS_WAIT_MS = 600;

/** The room message that tells the driver's side about the emergency. */
export interface SosRoomMessage {
  orderId: string;
  event: 'userSOSRequest';
  data: Record<string, never>;
}

/**
 * What the sheet needs from the running trip and its socket. The trip controller installs the
 * real one when the trip socket work lands; until then the sheet can post the request but has
 * no order id and no room to tell.
 */
export interface EmergencyTripBridge {
  /** The running trip's order id. */
  orderId(): string;
  /** Emits "sendRoom" with an acknowledgement on the trip socket. */
  sendRoom(message: SosRoomMessage, onAck: (ack: unknown) => void): void;
  /** Replaces the running trip by the acknowledgement's trip JSON and redraws its views. */
  applyTripJson(json: JsonMap): void;
}

let bridge: EmergencyTripBridge = {
  orderId: () => '',
  sendRoom: () => {},
  applyTripJson: () => {},
};

export function setEmergencyTripBridge(b: EmergencyTripBridge): void {
  bridge = b;
}

function failureText(res: JsonMap): string {
  const meta = res.meta as JsonMap | undefined;
  const my = typeof meta?.message === 'string' ? meta.message : '';
  const en = typeof meta?.messageEn === 'string' ? meta.messageEn : '';
  const pick = getCurrentLocale() === 'en' ? en || my : my || en;
  return pick || translate('Something went wrong!');
}

// One request at a time, across sheets: a second press while one runs does nothing.
let inFlight = false;

/** The rider's emergency request during a running trip. */
export function EmergencyBottomsheet() {
  useLanguage();
  const [requesting, setRequesting] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const press = async () => {
    if (inFlight) return;
    inFlight = true;
    setRequesting(true);
    const done = () => {
      inFlight = false;
      if (live.current) setRequesting(false);
    };
    try {
      await delay(SOS_WAIT_MS);
      const orderId = bridge.orderId();
      const res = await new ApiServices().apiPostCall({ feedback: 'new_emergency', orderId }, SOS_REQUEST_PATH, { xNeedToken: true });
      ApiServices.validateResponse(
        (failure) => {
          done();
          new CustomSnackbar().showSnackbar(failureText(failure), { xSuccess: false });
        },
        () => {
          Overlays.closeAll();
          bridge.sendRoom({ orderId, event: 'userSOSRequest', data: {} }, (ack) => {
            if (typeof ack === 'object' && ack !== null && !Array.isArray(ack)) bridge.applyTripJson(ack as JsonMap);
          });
          done();
        },
        res,
      );
    } catch {
      done();
      new CustomSnackbar().showSnackbar(translate('Something went wrong!'), { xSuccess: false });
    }
  };

  return (
    <div style={{ padding: '0 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <DragHandle verticalMargin={0} />
      <h2 style={{ margin: '12px 0 0', fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>{translate('Emergency assistance')}</h2>
      <p style={{ margin: 0, fontSize: 16, color: roleColor('secondaryTextColor') }}>
        {translate('Once your call for assistance, your location and vehicle details will be automatically shared')}
      </p>
      <CustomButton
        text={translate('Request for help')}
        onTap={() => void press()}
        backgroundColor={AppColors.error}
        labelColor={AppColors.white}
        fontSize={18}
        height={60}
        checkInternet
        isLoading={requesting}
      />
    </div>
  );
}

/** Opens the emergency sheet over the trip page. */
export function showEmergencyBottomsheet(): Promise<unknown> {
  return Overlays.showSheet(
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} label={translate('Emergency assistance')} radius={10}>
        <div style={{ paddingTop: 10 }}>
          <EmergencyBottomsheet />
        </div>
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}

/** Tests: forget a request left running by an earlier case. */
export function resetEmergencyStateForTests(): void {
  inFlight = false;
}
