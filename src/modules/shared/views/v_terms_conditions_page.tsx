/*
 * Shows the terms and, when not opened from the settings, keeps "Accept" disabled until the list
 * has been seen to its end. Scrolling, a change in the list's size and the arrival of the chapters
 * all lead to the same check, which can only switch `readToEnd` on. Accepting stores the consent
 * flag and then goes to the gateway page, while declining asks the platform to exit. The chapters
 * come from the same controller as the privacy page and are always unfolded here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import termsUrl from '../../../../assets/images/terms_conditions.svg';
import { platform } from '../../../platform';
import { Nav, page, useController } from '../../../platform/state';
import { AppColors } from '../../../utils/constant/app_colors';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { Prefs, SpService } from '../../../utils/services/sp_services';
import { heightBox, PageFrame } from '../../../utils/super_scaffold';
import { TermsPolicyController } from '../controllers/c_terms_policy_controller';
import { BackKeyWidget } from '../widgets/w_back_key';
import { CustomButton } from '../widgets/w_custom_button';
import { GateWayPage } from './v_gateway';
import { BRAND_BLUE, cardStyle, PolicySection } from './v_privacy_policy_page';

export const TERMS_INTRO =
  '       These Terms and Conditions govern your use of the Zavo Taxi mobile application and related services. By accessing or using the Service, you agree to be bound by these Terms';

/** The end of a list counts as reached within a pixel (fractional scroll positions). */
export function isAtEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  // For example, 500.4 scrolled plus 300 visible is 800.4, which reaches the end of 801 because
  // the limit is 800; 499 plus 300 does not. A list that needs no scrolling passes at `scrollTop`
  // 0.
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

interface Props {
  xFromSetting: boolean;
}

export function TermConditionsPage({ xFromSetting }: Props) {
  const terms = useController(TermsPolicyController);
  const list = useRef<HTMLDivElement>(null);
  // Once the rider has reached the end it stays reached. A text short enough to need no
  // scrolling has been read to its end as soon as it is shown.
  const [readToEnd, setReadToEnd] = useState(false);
  // `void` makes the effect return undefined. React takes an effect's return value as its cleanup
  // function, and a promise is not one.
  useEffect(() => void terms.loadTerms(), [terms]);
  // The length test matters because an empty list is also at its end, and would enable "Accept"
  // before there is anything to read. Having the length as a dependency gives a new `check` when
  // chapters arrive, which in turn reruns the effect below.
  const check = useCallback(() => {
    if (list.current && terms.termsConditions.length > 0 && isAtEnd(list.current)) setReadToEnd(true);
  }, [terms.termsConditions.length]);
  useEffect(() => {
    // A text that fits fires no scroll event, so the position is also checked directly after
    // rendering.
    check();
    const el = list.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // A taller list, after a rotation for example, can bring the end into view without any
    // scrolling.
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, [check]);

  const accept = async () => {
    // Awaited so that the flag is stored before the page is left. If storing fails, the navigation
    // below does not happen and the rider stays on the terms.
    await Prefs.setBool(SpService.termsAndPolicys, true);
    void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
  };

  // Before the end is reached the tap handler is null and the wrapper is drawn at half opacity.
  // The disabled colours passed to the button are brand blue and white, so the waiting state is a
  // faded button rather than one of another colour.
  return (
    <PageFrame className="terms-conditions">
      <div>
        <BackKeyWidget />
      </div>
      {heightBox(10)}
      <img src={termsUrl} alt="" style={{ width: '25%' }} />
      {heightBox(10)}
      <h1 style={{ color: BRAND_BLUE, fontSize: 24, fontWeight: 700, margin: 0 }}>Terms and Conditions</h1>
      <p style={{ textAlign: 'justify', color: roleColor('secondaryTextColor'), fontSize: 14, whiteSpace: 'pre-wrap' }}>{TERMS_INTRO}</p>
      {/* Focusable, so the terms can be read to their end (which enables Accept) with the keyboard too. */}
      <div
        ref={list}
        onScroll={check}
        tabIndex={0}
        role="region"
        aria-label="Terms and Conditions"
        style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
        data-testid="terms-chapters"
      >
        {terms.termsConditions.map((c, i) => (
          <section key={i} style={cardStyle}>
            <h2 style={{ fontSize: 18, fontWeight: 700, margin: 0, color: roleColor('textColor') }}>{c.title}</h2>
            {c.info.map((s, j) => (
              <PolicySection key={j} {...s} bulletColor={roleColor('secondaryIconColor')} />
            ))}
          </section>
        ))}
      </div>
      {!xFromSetting ? (
        <div style={{ display: 'flex', gap: 12, paddingTop: 12 }}>
          <div style={{ flex: 1 }}>
            <CustomButton
              onTap={() => platform().lifecycle.exit()}
              text="Decline"
              backgroundColor={AppColors.white}
              labelColor={AppColors.declineLabel}
              outlined
            />
          </div>
          <div style={{ flex: 1, opacity: readToEnd ? 1 : 0.5 }}>
            <CustomButton
              onTap={readToEnd ? accept : null}
              text="Accept"
              disabledBackgroundColor={BRAND_BLUE}
              disabledForegroundColor={AppColors.white}
            />
          </div>
        </div>
      ) : null}
    </PageFrame>
  );
}
TermConditionsPage.pageName = 'TermConditionsPage';
