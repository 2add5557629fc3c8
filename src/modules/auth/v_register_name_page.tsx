/*
 * Asks for the rider's name and opens the referral step once something is typed. The text lives in
 * the controller's nameController, not in React state: the field writes to it, and the
 * subscription brings the new value back to redraw the field and the Next button.
 */
import { useSyncExternalStore } from 'react';

import { platform } from '../../platform';
import { Nav, page, type RouteOptions, usePageController } from '../../platform/state';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { RegisterController } from './c_register_controller';
import { LoginPage } from './v_login_page';
import { RegisterReferPage } from './v_register_refer_page';
import { NextButton, PlainField, SignInStep, StepLink } from './w_sign_in_parts';

/** Registration, step one: the rider's name. The controller lives as long as this page. */
export function RegisterNamePage() {
  useLanguage();
  // Created here with a factory, while the referral and phone steps look the controller up without
  // one. They therefore need this page to have been opened before them.
  const c = usePageController(RegisterController, () => new RegisterController());
  // Next has a handler only while this is not empty. The text is not trimmed here, so a single
  // space is enough to enable it.
  const name = useSyncExternalStore(
    (l) => c.nameController.subscribe(l),
    () => c.nameController.text,
  );
  return (
    <SignInStep
      title={translate('What’s your name?')}
      subtitle={translate('Your name helps drivers to identify you.')}
      link={
        <StepLink
          text={translate('Already have an account')}
          onTap={() => {
            platform().haptics.light();
            void Nav.off(page(LoginPage));
          }}
        />
      }
      next={
        <NextButton
          onTap={name !== '' ? () => void Nav.to(page(RegisterReferPage)) : null}
          text={translate('Next')}
          height={55}
          checkInternet={false}
        />
      }
    >
      <PlainField
        value={name}
        onChange={(v) => (c.nameController.text = v)}
        hint={translate('e.g. Aung Kyaw')}
        label={translate('What’s your name?')}
      />
    </SignInStep>
  );
}
RegisterNamePage.pageName = 'RegisterNamePage';
RegisterNamePage.routeOptions = { transition: 'fromRight' } satisfies RouteOptions;
