/*
 * Draws the phone number step of log-in and connects it to its controller and to the country held
 * for the whole session. The step's layout lives in the shared PhoneStep, and the link below it
 * leads to registration.
 */
import { platform } from '../../platform';
import { Nav, page, type RouteOptions, useController, usePageController } from '../../platform/state';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { DataController } from '../shared/controllers/c_data_controller';
import type { CountryMeta } from '../shared/widgets/w_all_countries_bottom_sheet';
import { LoginController } from './c_login_controller';
import { RegisterNamePage } from './v_register_name_page';
import { PhoneStep, StepLink } from './w_sign_in_parts';

/** The phone country every phone field shares: the one the session holds. */
export function useSharedPhoneCountry(): { country: CountryMeta; onCountryChanged: (c: CountryMeta) => void } {
  const data = useController(DataController);
  return {
    country: data.country,
    // Assigning the field notifies nobody, so update must follow for the listening pages to
    // redraw. The number sent is built from the same country's prefix, so a change here also
    // alters the next code request.
    onCountryChanged: (c) => {
      data.country = c;
      data.update();
    },
  };
}

/** Log-in, step one: the phone number. */
export function LoginPage() {
  useLanguage();
  const c = usePageController(LoginController, () => new LoginController());
  const phoneCountry = useSharedPhoneCountry();
  return (
    <PhoneStep
      c={c}
      {...phoneCountry}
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
// The satisfies check verifies the options against their type while keeping the literal
// 'fromRight' from widening to a plain string.
LoginPage.routeOptions = { transition: 'fromRight' } satisfies RouteOptions;
