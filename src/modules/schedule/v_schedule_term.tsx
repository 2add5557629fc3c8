// The terms of reserved rides: the backend's HTML through the sanitising renderer, shown half a
// second after it arrives; a failed read closes the page.

import { useEffect, useState } from 'react';

import { usePageEntry } from '../../platform/state';
import { after } from '../../platform/time';
import { AppColors, cssColor, withOpacity } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { answerFailureText } from '../../utils/services/api_services';
import { PageFrame } from '../../utils/super_scaffold';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { HtmlView } from '../shared/widgets/w_html_view';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { closeEntry, readReservationAnswer, ReservationPaths } from './c_schedule_list_controller';

/**
 * Counted from the arrival of the answer, not from the opening of the page: a read that takes 2
 * seconds shows its terms after 2.5.
 */
export const TERMS_SHOW_AFTER_MS = 500;

/** The terms body: an HTML text; anything else does not read. */
export function termsText(body: unknown): string {
  // Throwing keeps an object or null from being passed on as if it were terms; an empty text still
  // counts as a text.
  if (typeof body !== 'string') throw new TypeError('the terms are not a text');
  return body;
}

export function ScheduleTermPage() {
  const entry = usePageEntry();
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    // These two cover the two waits of this effect: the flag for the time before the answer, the
    // timer handle for the delay after it.
    let live = true;
    let shown: { cancel(): void } | null = null;
    void readReservationAnswer(ReservationPaths.term, termsText).then((answer) => {
      if (!live) return;
      // The page closes through its own entry and the reason is shown as a snackbar; no timer is
      // started, so the loading dots are the last thing the page draws.
      if (!answer.ok) {
        closeEntry(entry);
        showSnackbar(answerFailureText(answer.failure), { xSuccess: false });
        return;
      }
      shown = after(TERMS_SHOW_AFTER_MS, () => setHtml(answer.value));
    });
    // Leaving does not stop the request itself. An answer that comes later is dropped by the flag,
    // and terms already waiting for their delay are cancelled.
    return () => {
      live = false;
      shown?.cancel();
    };
  }, [entry]);
  // The test is against null, so even empty terms end the loading state. The three dots fade in
  // strength from 1 to 0.3 and start their pulse 0, 0.2 and 0.4 seconds in, which makes it run
  // from left to right.
  return (
    <PageFrame className="schedule-term-page">
      <div data-page="ScheduleTermPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <BackKeyWidget />
        <h1 style={{ margin: '10px 0', fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>{translate('Reservation terms')}</h1>
        {html === null ? (
          <div
            data-testid="terms-loading"
            role="progressbar"
            aria-label={translate('Reservation loading')}
            style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}
          >
            {[1, 0.6, 0.3].map((o, i) => (
              <span
                key={i}
                style={{
                  width: 10,
                  height: 10,
                  borderRadius: 5,
                  background: cssColor(withOpacity(AppColors.primary, o)),
                  animation: `zavo-pulse 0.6s ${i * 0.2}s ease-in-out infinite alternate`,
                }}
              />
            ))}
          </div>
        ) : (
          <div
            data-testid="terms-body"
            role="region"
            aria-label={translate('Reservation terms')}
            tabIndex={0}
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', color: roleColor('textColor') }}
          >
            <HtmlView html={html} />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
ScheduleTermPage.pageName = 'ScheduleTermPage';
