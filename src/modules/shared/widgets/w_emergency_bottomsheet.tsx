import type { ReactNode } from 'react';

import { Overlays } from '../../../platform/state';
import { AppColors } from '../../../utils/constant/app_colors';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { CustomButton } from './w_custom_button';
import { BottomSheetFrame } from './w_overlay_frames';
import { DragHandle } from './w_small_views';

export interface EmergencyBottomsheetProps {
  /** The request is under way: the button shows it is loading. */
  requesting?: boolean;
  /** The press, after the button's connectivity check has passed. */
  onRequest?: () => void;
}

/** The rider's emergency request during a running trip; the trip controller runs the request. */
export function EmergencyBottomsheet({ requesting = false, onRequest = () => {} }: EmergencyBottomsheetProps) {
  useLanguage();
  return (
    <div style={{ padding: '0 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <DragHandle verticalMargin={0} />
      <h2 style={{ margin: '12px 0 0', fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>
        {translate('Emergency assistance')}
      </h2>
      <p style={{ margin: 0, fontSize: 16, color: roleColor('secondaryTextColor') }}>
        {translate('Once your call for assistance, your location and vehicle details will be automatically shared')}
      </p>
      <CustomButton
        text={translate('Request for help')}
        onTap={onRequest}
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

/** Opens the emergency sheet over the trip page, with the content the caller draws. */
export function showEmergencyBottomsheet(content: () => ReactNode = () => <EmergencyBottomsheet />): Promise<unknown> {
  return Overlays.showSheet(
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} label={translate('Emergency assistance')} radius={10}>
        <div style={{ paddingTop: 10 }}>{content()}</div>
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}
