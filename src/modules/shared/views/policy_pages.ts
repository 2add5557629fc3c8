// The privacy and terms pages, for everyone who opens them: the gateway (a first start), the
// privacy page (the terms come next) and the settings page. The privacy page rides in the entry:
// it is the page a first start draws first, and its back key is then in for every later page.
// The terms page's code loads when it opens, or ahead through `preload`.

export { TermConditionsPage } from './terms_page';
export { PrivacyPolicyPage } from './v_privacy_policy_page';
