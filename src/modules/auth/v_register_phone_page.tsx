import { Nav, page, useController } from '../../platform/state';
import { platform } from '../../platform';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { PhoneTextField } from '../shared/widgets/w_phone_text_field';
import { RegisterController } from './c_register_controller';
import { NextButton, SignInStep, StepLink } from './w_sign_in_parts';
import { AuthPage } from './v_auth_page';
import { LoginPage } from './v_login_page';

/** Registration, step three: the phone number the code goes to. */
export function RegisterPhonePage() {
  useLanguage();
  const c = useController(RegisterController);
  return (
    <SignInStep
      title={translate('Hello, Input your phone  number')}
      subtitle={translate('We’ll send a verification code on this number.')}
      link={
        <StepLink
          text={translate('Already have an account')}
          onTap={() => {
            platform().haptics.light();
            void Nav.offAll(page(AuthPage));
            void Nav.to(page(LoginPage));
          }}
        />
      }
      next={
        <NextButton
          onTap={c.canRequest ? () => c.requestOTP() : null}
          text={translate('Next')}
          isLoading={c.isLoading}
          height={50}
          checkInternet
          loadingFill="#FFFFFF"
        />
      }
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
RegisterPhonePage.pageName = 'RegisterPhonePage';
