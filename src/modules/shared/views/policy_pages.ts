// The privacy and terms pages as lazy pages, for everyone who opens them: the gateway (a first
// start), the privacy page (the terms come next) and the settings page. Their code loads when one
// of them opens, or ahead through `preload`.

import { lazyPage } from '../../../platform/state';

export const PrivacyPolicyPage = lazyPage<{ xFromSetting: boolean }>(
  'PrivacyPolicyPage',
  async () => (await import('./v_privacy_policy_page')).PrivacyPolicyPage,
);

export const TermConditionsPage = lazyPage<{ xFromSetting: boolean }>(
  'TermConditionsPage',
  async () => (await import('./v_terms_conditions_page')).TermConditionsPage,
);
