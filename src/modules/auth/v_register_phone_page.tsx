/*
 * Fills the shared phone-number step with the registration controller and a link to log-in. The
 * country and its change handler come from the hook of the log-in page and are spread into
 * PhoneStep.
 */
import { platform } from '../../platform';
import { Nav, page, type RouteOptions, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { RegisterController } from './c_register_controller';
import { AuthPage } from './v_auth_page';
import { LoginPage, useSharedPhoneCountry } from './v_login_page';
import { PhoneStep, StepLink } from './w_sign_in_parts';

/** Registration, step three: the phone number the code goes to. */
export function RegisterPhonePage() {
  useLanguage();
  // Looked up without a factory, so the name step must have created it first.
  const c = useController(RegisterController);
  const phoneCountry = useSharedPhoneCountry();
  return (
    <PhoneStep
      c={c}
      {...phoneCountry}
      loadingFill={cssColor(AppColors.white)}
      link={
        <StepLink
          text={translate('Already have an account')}
          onTap={() => {
            platform().haptics.light();
            // The order matters: the stack is first reset to the auth page, then log-in opens on
            // top, so going back from log-in leads there.
            void Nav.offAll(page(AuthPage));
            void Nav.to(page(LoginPage));
          }}
        />
      }
    />
  );
}
RegisterPhonePage.pageName = 'RegisterPhonePage';
RegisterPhonePage.routeOptions = { transition: 'fromRight' } satisfies RouteOptions;
