/*
 * Draws the page where a one-time code is typed, with its resend row and error line. Input goes
 * from the boxes to state.setCode, and the text shown comes back from the caller's otpController
 * through a subscription, so a change made outside the boxes appears as well. OtpPageState holds
 * the countdown, error and submitting flags that the page reads while drawing. The page itself
 * binds to the state as a whole, while ResendRow binds to the countdown id.
 */
import { useSyncExternalStore } from 'react';

import { useBackGuard, useBound, usePageEntry } from '../../platform/state';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate, translateWith } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { PageFrame } from '../../utils/super_scaffold';
import { toMyanmarDigits } from '../../utils/wire_format';
import { CodeBoxes } from '../shared/widgets/w_code_boxes';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { TablerIcon } from '../shared/widgets/w_icon';
import { BackKeyWidget, goBack } from '../shared/widgets/w_small_views';
import { ThreeRingSpinner } from '../shared/widgets/w_spinner';
import { CODE_LENGTH, codeDigits, OTP_COUNTDOWN_ID, type OtpPageProps, OtpPageState } from './c_otp_page_state';
import { StepHeading } from './w_sign_in_parts';

export type { OtpPageProps } from './c_otp_page_state';

/** The resend control; it alone redraws on each second of the countdown. */
function ResendRow({ state }: { state: OtpPageState }) {
  useBound(state, OTP_COUNTDOWN_ID);
  const lang = useLanguage();
  // Only the drawn number changes with the language: 59 is shown as ၅၉ for 'my' and as 59
  // otherwise.
  const seconds = lang === 'my' ? toMyanmarDigits(String(state.secondsLeft)) : String(state.secondsLeft);
  // A tap counts only once the countdown has expired and while no resend is running. The second
  // condition keeps a double tap from asking for two codes.
  return (
    <button
      type="button"
      disabled={!state.isExpired || state.isResending}
      onClick={() => void state.resend()}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: 'transparent',
        border: 'none',
        padding: '12px 0',
        color: roleColor('textColor'),
        fontSize: 15,
        fontFamily: 'inherit',
        cursor: state.isExpired ? 'pointer' : 'default',
      }}
    >
      {state.isResending ? (
        <ThreeRingSpinner size={18} />
      ) : (
        <TablerIcon
          codePoint={TablerIcons.refresh}
          size={20}
          color={state.isExpired ? cssColor(AppColors.primary) : roleColor('textColor')}
        />
      )}
      <span data-testid="otp-resend">
        {state.isExpired ? translate('Resend code') : translateWith('code_resend_in_sec', { sec: seconds })}
      </span>
    </button>
  );
}

/** Entry of a six-digit code, with its resend countdown; the caller decides what the code does. */
export function OtpPage(props: OtpPageProps) {
  const entry = usePageEntry();
  useLanguage();
  // The state belongs to the page entry, and the factory gives it the props of the render that
  // creates it.
  const state = useBound(entry.own(OtpPageState, () => new OtpPageState(props)));
  // Runs on each render, because the factory's props would otherwise stay those of the first one
  // and the state would go on calling old callbacks.
  state.setProps(props);
  const { otpController } = props;
  // The snapshot is a plain string, so React compares it by value and skips the redraw when the
  // text has not changed.
  const text = useSyncExternalStore(
    (l) => otpController.subscribe(l),
    () => otpController.text,
  );
  // The system back gesture: the caller's back action and a cleared code, then the page closes.
  useBackGuard(() => {
    state.leave();
    return true;
  });

  // There is no submit button to press: the one at the bottom appears only while a submit is
  // running, with an empty handler, as a progress sign. The boxes are read-only during that time
  // and also after the countdown has expired, when the resend row becomes the way on.
  return (
    <PageFrame resizeToAvoidBottomInset>
      <div>
        <BackKeyWidget
          onTap={() => {
            // The caller's back action comes first, then the step back itself.
            props.onBack();
            goBack();
          }}
        />
      </div>
      <StepHeading
        title={translate('Enter the verification code sent to you')}
        subtitle={translateWith('code_sent_to_phone', { phone: props.phone })}
        subtitleTestId="otp-subtitle"
      />
      <CodeBoxes
        text={text}
        onInput={(raw) => state.setCode(raw)}
        digitsOf={codeDigits}
        look={state.pinTheme}
        label={translate('Enter the verification code sent to you')}
        length={CODE_LENGTH}
        readOnly={state.isSubmitting || state.isExpired}
      />
      {state.hasError ? (
        <p
          role="alert"
          style={{ display: 'flex', gap: 5, alignItems: 'center', color: cssColor(AppColors.error), fontSize: 14, margin: '12px 0 0' }}
        >
          <TablerIcon codePoint={TablerIcons.alertCircle} size={18} color={cssColor(AppColors.error)} />
          <span>{state.errorText}</span>
        </p>
      ) : null}
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <ResendRow state={state} />
        {state.isSubmitting ? (
          <>
            <div style={{ width: 5 }} />
            <div style={{ width: '30%' }}>
              <CustomButton
                onTap={() => {}}
                text={props.label}
                isLoading
                height={50}
                radius={100}
                fontSize={18}
                disabledBackgroundColor={withOpacity(AppColors.white, 1)}
              />
            </div>
          </>
        ) : null}
      </div>
    </PageFrame>
  );
}
// A fixed string, so the name stays the same when a bundler shortens function names.
OtpPage.pageName = 'OtpPage';
