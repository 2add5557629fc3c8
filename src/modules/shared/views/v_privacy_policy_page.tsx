/*
 * Shows the privacy policy as cards that open and close, either as a read-only page reached from
 * the settings or as a step that leads on to the terms page. An effect asks the shared
 * TermsPolicyController to load the texts, and each render draws whatever chapters that controller
 * holds at the time. `xFromSetting` decides the frame around them: a back key at the top, or a
 * "Next" button at the bottom. The brand blue, the card style and the bulleted section are
 * exported because the terms page draws its own chapters with them.
 */
import { useEffect, useState } from 'react';

import privacyUrl from '../../../../assets/images/privacy_policy.svg';
import { Nav, page, useController } from '../../../platform/state';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { heightBox, PageFrame } from '../../../utils/super_scaffold';
import { TermsPolicyController } from '../controllers/c_terms_policy_controller';
import type { TermsPolicy } from '../models/m_terms_policy_model';
import { BackKeyWidget } from '../widgets/w_back_key';
import { CustomButton } from '../widgets/w_custom_button';
import { TablerIcon } from '../widgets/w_icon';
import { TermConditionsPage } from './terms_page';

export const BRAND_BLUE = cssColor(AppColors.primary);

/**
 * The leading spaces act as a first-line indent. They show only because the paragraph is rendered
 * with `whiteSpace: 'pre-wrap'`; normal white-space handling would drop them.
 */
export const PRIVACY_INTRO =
  '       This Privacy Policy describes how we collect, use, disclose, and protect the personal information of individuals users who use our platform. By using the Zavo Taxi application and services, you agree to the practices described in this Policy';

/** One bulleted section: the subtitle runs straight into its description. */
export function PolicySection({ subtitle, description, bulletColor }: { subtitle: string; description: string; bulletColor: string }) {
  // The dot is centred on the first line of text: 14px at line height 1.5 makes a 21px line, and
  // (21 - 7) / 2 gives the 7px top margin, so a new font size needs a new margin. `flex: 'none'`
  // keeps long text from squeezing the dot. JSX drops the line break after the subtitle, so a
  // space between the two texts has to be part of the texts themselves.
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', marginTop: 8 }}>
      <span aria-hidden="true" style={{ flex: 'none', width: 7, height: 7, borderRadius: '50%', background: bulletColor, marginTop: 7 }} />
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: roleColor('textColor') }}>
        <span style={{ color: BRAND_BLUE, fontWeight: 600 }}>{subtitle}</span>
        {description}
      </p>
    </div>
  );
}

/**
 * Both policy pages pass this same object as a style. A card that needs something different should
 * spread it into a new object rather than change it here.
 */
export const cardStyle = {
  background: roleColor('surfaceColor'),
  borderRadius: 10,
  boxShadow: `0 1px 4px ${roleColor('shadowColor')}`,
  padding: '12px 14px',
  marginBottom: 12,
} as const;

function PrivacyChapter({ chapter }: { chapter: TermsPolicy }) {
  // Each card keeps its own state, so several chapters can be open at once and all start closed.
  // The sections of a closed chapter are not rendered at all.
  const [open, setOpen] = useState(false);
  return (
    <section style={cardStyle}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: 10,
          background: 'none',
          border: 'none',
          padding: 0,
          fontFamily: 'inherit',
          color: roleColor('textColor'),
          textAlign: 'left',
        }}
      >
        <TablerIcon codePoint={TablerIcons.infoCircle} size={20} color={BRAND_BLUE} />
        <span style={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{chapter.title}</span>
        <TablerIcon
          codePoint={TablerIcons.chevronDown}
          size={20}
          color={roleColor('secondaryIconColor')}
          style={{ transform: open ? 'rotate(180deg)' : undefined }}
        />
      </button>
      {open ? chapter.info.map((s, i) => <PolicySection key={i} {...s} bulletColor={BRAND_BLUE} />) : null}
    </section>
  );
}

interface Props {
  /** Opened from the settings: read-only, with a back button. */
  xFromSetting: boolean;
}

export function PrivacyPolicyPage({ xFromSetting }: Props) {
  const terms = useController(TermsPolicyController);
  // Runs on mount and again only if the controller instance changes, so opening a card does not
  // load anything again.
  useEffect(() => {
    void terms.loadTerms();
    // Only a warm-up: offline, the tap on "Next" loads it again.
    // The terms page comes next: its code and texts are fetched while this page is read.
    TermConditionsPage.preload().catch(() => {});
  }, [terms]);
  // The chapter list takes the remaining height and, with `minHeight: 0`, may become smaller than
  // its content, so it scrolls by itself while the title and "Next" stay in view.
  return (
    <PageFrame className="privacy-policy">
      {xFromSetting ? (
        <div>
          <BackKeyWidget />
        </div>
      ) : (
        heightBox(15)
      )}
      {heightBox(10)}
      <img src={privacyUrl} alt="" style={{ width: '25%' }} />
      {heightBox(10)}
      <h1 style={{ color: BRAND_BLUE, fontSize: 24, fontWeight: 700, margin: 0 }}>Privacy Policy</h1>
      <p style={{ textAlign: 'justify', color: roleColor('secondaryTextColor'), fontSize: 14, whiteSpace: 'pre-wrap' }}>{PRIVACY_INTRO}</p>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }} data-testid="privacy-chapters">
        {terms.privacyPolicy.map((c, i) => (
          <PrivacyChapter key={i} chapter={c} />
        ))}
      </div>
      {!xFromSetting ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', paddingTop: 12 }}>
          <div style={{ width: '33%' }}>
            <CustomButton
              onTap={() => void Nav.to(page(TermConditionsPage, { xFromSetting: false }))}
              text="Next"
              icon={TablerIcons.arrowRight}
              checkInternet={false}
              height={50}
            />
          </div>
        </div>
      ) : null}
    </PageFrame>
  );
}
// A literal name stays the same when a build shortens function names.
PrivacyPolicyPage.pageName = 'PrivacyPolicyPage';
