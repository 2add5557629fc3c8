/*
 * Loads the insurance benefits once the page is mounted and shows them as HTML, with a spinner
 * until then. An answer without a usable text closes the page and explains why in a snackbar. The
 * live flag and the page's own stack entry keep a late answer from touching a page that has gone
 * or one that was opened on top.
 */
import { useEffect, useState } from 'react';

import { Nav, usePageEntry } from '../../../platform/state';
import { delay } from '../../../platform/time';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { answerFailureText, ApiServices } from '../../../utils/services/api_services';
import { PageFrame } from '../../../utils/super_scaffold';
import { showSnackbar } from '../../shared/widgets/w_custom_snackbar';
import { HtmlView } from '../../shared/widgets/w_html_view';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';
import { ThreeRingSpinner } from '../../shared/widgets/w_spinner';

/**
 * How long the spinner stays after the text has arrived.
 */
export const SETTLE_MS = 500;

/** The insurance benefits, the backend's HTML through the sanitising renderer. */
export function InsuranceTermsPage() {
  useLanguage();
  const entry = usePageEntry();
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  useEffect(() => {
    let live = true;
    void (async () => {
      // A failed call and a successful one without a string benefitTxt both end as html === null
      // below.
      const result = ApiServices.resultOf(await new ApiServices().apiGetCall('user/fetch-insurance-benefit', { xNeedToken: true }));
      // The page may have closed during the request; then there is no navigation, no message and
      // no state change.
      if (!live) return;
      const body = result.ok ? result.body.body : null;
      const html =
        body !== null && typeof body === 'object' && typeof (body as Record<string, unknown>).benefitTxt === 'string'
          ? String((body as Record<string, unknown>).benefitTxt)
          : null;
      if (html === null) {
        // A failed load closes this page, not whatever is on top.
        if (Nav.top === entry) Nav.back();
        else Nav.removeEntry(entry);
        // A call that succeeded without a usable text has no failure to describe, so it gets the
        // general message.
        showSnackbar(result.ok ? translate('Something went wrong!') : answerFailureText(result.failure), { xSuccess: false });
        return;
      }
      // Set before loading ends, so the HTML view first appears with its text in place.
      setText(html);
      await delay(SETTLE_MS);
      // Checked again because the page can also close during the 500 ms wait.
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, [entry]);
  return (
    <PageFrame>
      <div>
        <BackKeyWidget />
      </div>
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ThreeRingSpinner size={30} label={translate('Loading')} />
        </div>
      ) : (
        <div data-testid="insurance-benefits" style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 16 }}>
          <HtmlView html={text} />
        </div>
      )}
    </PageFrame>
  );
}
// Becomes '/InsuranceTermsPage', one of the INSURANCE_ROUTES a return to the trip closes.
InsuranceTermsPage.pageName = 'InsuranceTermsPage';
