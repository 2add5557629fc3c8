/*
 * Takes a referral code and lets the rider go on with an accepted code or skip the step. Each edit
 * is written to the shared controller, which is then told of the change; its message and flags
 * come back to set the colour, the spinner and the status line. Next works only for an applied
 * code, while Skip is open at any time, so a refused code never blocks registration.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { platform } from '../../platform';
import { Nav, page, type RouteOptions, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { TablerIcon } from '../shared/widgets/w_icon';
import { sentenceCase } from '../shared/widgets/w_phone_text_field';
import { ActivityIndicator } from '../shared/widgets/w_spinner';
import { RegisterController } from './c_register_controller';
import { RegisterPhonePage } from './v_register_phone_page';
import { NextButton, PlainField, SignInStep, StepLink } from './w_sign_in_parts';

/** Registration, step two: an optional referral code, checked after a pause in typing. */
export function RegisterReferPage() {
  useLanguage();
  // The same controller the name step created; no factory is given here, so this page cannot come
  // first.
  const c = useController(RegisterController);
  const input = useRef<HTMLInputElement>(null);
  const code = useSyncExternalStore(
    (l) => c.referralController.subscribe(l),
    () => c.referralController.text,
  );
  useEffect(() => {
    // Taking the focus off the field when a code is accepted also puts away a phone's on-screen
    // keyboard. The optional call covers the time when no input is mounted.
    c.onCodeAccepted = () => input.current?.blur();
    return () => {
      // The controller outlives this page, so the callback is swapped for an empty one. A check
      // that ends later then still has a function to call, but no longer holds on to the removed
      // field.
      c.onCodeAccepted = () => {};
    };
  }, [c]);
  // An empty message means there is nothing to report: no status line is drawn and the field keeps
  // its normal text colour.
  const shown = c.referralMessage !== '';
  // Anything but an applied code gets the error colour, so this is meant to be used only together
  // with shown.
  const tone = c.isCodeApplied ? cssColor(AppColors.primary) : cssColor(AppColors.error);
  return (
    <SignInStep
      title={translate('Have referal code?')}
      subtitle={translate("Enter a Friend's Referral Code")}
      link={
        <StepLink
          text={translate('Skip')}
          onTap={() => {
            platform().haptics.light();
            // The controller learns of the skip before the phone step opens, so that step starts
            // with the referral already settled.
            c.skipReferral();
            void Nav.to(page(RegisterPhonePage));
          }}
        />
      }
      next={
        <NextButton
          onTap={c.isCodeApplied ? () => void Nav.to(page(RegisterPhonePage)) : null}
          text={translate('Next')}
          height={55}
          checkInternet={false}
        />
      }
    >
      <PlainField
        inputRef={input}
        value={code}
        onChange={(v) => {
          // The text is stored first, because onReferralChanged gets no argument and the new code
          // has to be in the controller by then.
          c.referralController.text = v;
          c.onReferralChanged();
        }}
        hint={translate('Enter the code')}
        label={translate('Have referal code?')}
        color={shown ? tone : roleColor('textColor')}
        trailing={c.isCheckingCode ? <ActivityIndicator radius={12} label={translate('Checking')} /> : null}
      />
      {shown ? (
        <p role="status" style={{ display: 'flex', alignItems: 'center', gap: 5, color: tone, fontSize: 14, margin: '10px 0 0' }}>
          <TablerIcon
            codePoint={c.isCodeApplied ? TablerIcons.circleCheck : TablerIcons.alertCircle}
            size={18}
            color={tone}
            style={{ flex: 'none' }}
          />
          {/* The backend's text, of any length: three lines at most, so the step's buttons stay on the screen. */}
          <span
            data-testid="referral-message"
            style={{
              minWidth: 0,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {sentenceCase(c.referralMessage)}
          </span>
        </p>
      ) : null}
    </SignInStep>
  );
}
RegisterReferPage.pageName = 'RegisterReferPage';
RegisterReferPage.routeOptions = { transition: 'fromRight' } satisfies RouteOptions;
