import { Nav, page, usePageController } from '../../platform/state';
import { platform } from '../../platform';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { PhoneTextField } from '../shared/widgets/w_phone_text_field';
import { LoginController } from './c_login_controller';
import { NextButton, SignInStep, StepLink } from './w_sign_in_parts';
import { RegisterNamePage } from './v_register_name_page';

/** Log-in, step one: the phone number. */
export function LoginPage() {
  useLanguage();
  const c = usePageController(LoginController, () => new LoginController());
  return (
    <SignInStep
      title={translate('Hello, Input your phone  number')}
      subtitle={translate('We’ll send a verification code on this number.')}
      link={
        <StepLink
          text={translate('I don’t have an account')}
          onTap={() => {
            platform().haptics.light();
            void Nav.off(page(RegisterNamePage));
          }}
        />
      }
      next={<NextButton onTap={c.canRequest ? () => c.requestOTP() : null} text={translate('Next')} isLoading={c.isLoading} height={50} checkInternet />}
    >
      <PhoneTextField
        controller={c.phoneController}
        errorText={c.errorText}
        fontSize={20}
        autofocus
        onChanged={() => c.onPhoneChanged()}
      />
    </SignInStep>
  );
}
LoginPage.pageName = 'LoginPage';
