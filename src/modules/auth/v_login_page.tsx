import { Nav, page, usePageController } from '../../platform/state';
import { platform } from '../../platform';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { LoginController } from './c_login_controller';
import { PhoneStep, StepLink } from './w_sign_in_parts';
import { RegisterNamePage } from './v_register_name_page';

/** Log-in, step one: the phone number. */
export function LoginPage() {
  useLanguage();
  const c = usePageController(LoginController, () => new LoginController());
  return (
    <PhoneStep
      c={c}
      link={
        <StepLink
          text={translate('I don’t have an account')}
          onTap={() => {
            platform().haptics.light();
            void Nav.off(page(RegisterNamePage));
          }}
        />
      }
    />
  );
}
LoginPage.pageName = 'LoginPage';
