import { lazyPage } from '../../../platform/state';

/** The terms page, loaded when it opens (from the privacy page or the settings page). */
export const TermConditionsPage = lazyPage<{ xFromSetting: boolean }>(
  'TermConditionsPage',
  async () => (await import('./v_terms_conditions_page')).TermConditionsPage,
);
