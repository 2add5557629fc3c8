import { useEffect, useRef, useSyncExternalStore } from 'react';

import { useBackGuard, useBound, usePageEntry } from '../../platform/state';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate, translateWith } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { PageFrame } from '../../utils/super_scaffold';
import { toMyanmarDigits } from '../../utils/wire_format';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { TablerIcon } from '../shared/widgets/w_icon';
import { BackKeyWidget, goBack } from '../shared/widgets/w_small_views';
import { ThreeRingSpinner } from '../shared/widgets/w_spinner';
import { CODE_LENGTH, codeDigits, OTP_COUNTDOWN_ID, type OtpPageProps, OtpPageState, type PinLook } from './c_otp_page_state';
import { StepHeading } from './w_sign_in_parts';

export type { OtpPageProps } from './c_otp_page_state';

const lineColor = (look: PinLook, focused: boolean) =>
  look === 'error'
    ? cssColor(AppColors.error)
    : look === 'success'
      ? cssColor(AppColors.primary)
      : focused
        ? roleColor('textColor')
        : cssColor(AppColors.codeBoxLine);

/** Six boxes over one real input, so typing, pasting and the keyboard's code suggestion all work. */
function CodeBoxes({ state, controllerText }: { state: OtpPageState; controllerText: string }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const readOnly = state.isSubmitting || state.isExpired;
  const digitColor =
    state.pinTheme === 'error'
      ? cssColor(AppColors.error)
      : state.pinTheme === 'success'
        ? cssColor(AppColors.primary)
        : roleColor('textColor');
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'center' }} onClick={() => input.current?.focus()}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        const digit = controllerText[i] ?? '';
        const focused = !readOnly && i === Math.min(controllerText.length, CODE_LENGTH - 1);
        return (
          <div
            key={i}
            aria-hidden="true"
            style={{
              width: 55,
              height: 60,
              margin: '0 5px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 28,
              fontWeight: 600,
              color: digitColor,
              borderBottom: `2px solid ${lineColor(state.pinTheme, focused)}`,
              flex: '0 1 55px',
              minWidth: 0,
            }}
          >
            <span key={digit} className={digit ? 'otp-digit-in' : undefined}>
              {digit}
            </span>
          </div>
        );
      })}
      <input
        ref={input}
        aria-label={translate('Enter the verification code sent to you')}
        value={controllerText}
        inputMode="numeric"
        autoComplete="one-time-code"
        // No length limit here: a pasted "484 858" must reach the digit filter whole.
        readOnly={readOnly}
        onChange={(e) => {
          state.setCode(e.target.value);
          if (codeDigits(e.target.value).length >= CODE_LENGTH) e.target.blur();
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', caretColor: 'transparent' }}
      />
    </div>
  );
}

/** The resend control; it alone redraws on each second of the countdown. */
function ResendRow({ state }: { state: OtpPageState }) {
  useBound(state, OTP_COUNTDOWN_ID);
  const lang = useLanguage();
  const seconds = lang === 'my' ? toMyanmarDigits(String(state.secondsLeft)) : String(state.secondsLeft);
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
  const state = useBound(entry.own(OtpPageState, () => new OtpPageState(props)));
  state.setProps(props);
  const { otpController } = props;
  const text = useSyncExternalStore(
    (l) => otpController.subscribe(l),
    () => otpController.text,
  );
  // The system back gesture: the caller's back action and a cleared code, then the page closes.
  useBackGuard(() => {
    state.leave();
    return true;
  });

  return (
    <PageFrame resizeToAvoidBottomInset>
      <div>
        <BackKeyWidget
          onTap={() => {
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
      <CodeBoxes state={state} controllerText={text} />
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
OtpPage.pageName = 'OtpPage';
