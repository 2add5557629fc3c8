import { Overlays } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import { type InAppMessage, InAppMessageType } from '../shared/models/m_in_app_message';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { HtmlView } from '../shared/widgets/w_html_view';
import { DialogFrame } from '../shared/widgets/w_overlay_frames';
import { readInAppMessage } from './c_home_content';

function InAppMessageDialog({ message, close }: { message: InAppMessage; close: () => void }) {
  const isOrder = message.type === InAppMessageType.order;
  return (
    <div
      data-testid="in-app-message-dialog"
      style={{ background: roleColor('surfaceColor'), color: roleColor('textColor'), padding: 20, fontSize: 14, textSizeAdjust: '100%' }}
    >
      {/* A long message scrolls inside the dialog, so its buttons stay on the screen. */}
      <HtmlView html={message.contentEn} style={{ marginBottom: 16, maxHeight: '60vh', overflowY: 'auto' }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          {isOrder ? (
            <CustomButton
              text="Dimiss"
              onTap={close}
              outlined
              outlineColor={cssColor(AppColors.primary)}
              labelColor={cssColor(AppColors.primary)}
              backgroundColor="transparent"
              width={Infinity}
              checkInternet={false}
            />
          ) : null}
        </div>
        <div style={{ flex: 1 }}>
          <CustomButton text={isOrder ? 'Order' : 'Ok, sure'} onTap={close} width={Infinity} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the in-app message; a tap outside does not close it, the back key does. However it
 * closes, the message is reported read once, without waiting for the answer.
 */
export async function showInAppMessageDialog(message: InAppMessage): Promise<void> {
  await Overlays.showDialog(
    (close) => (
      <DialogFrame label="message">
        <InAppMessageDialog message={message} close={() => close()} />
      </DialogFrame>
    ),
    { dismissible: true },
  );
  void readInAppMessage(message.id);
}
