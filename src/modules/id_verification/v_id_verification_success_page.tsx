/*
 * Shows the screen that follows a successful ID upload: a tick with bars around it, a translated
 * heading and text, and one way out. With fromSetting set, that way is the back key at the top.
 * Without it, a Continue button at the bottom moves on to the place page. The page holds no state
 * of its own; it takes its stack entry so the button can tell whether this page is still the one
 * on top.
 */
import './id_verification.css';

import { Nav, page, usePageEntry } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { PageFrame } from '../../utils/super_scaffold';
import { NewLocationChoosePage } from '../location_choose/lazy_location_choose_page';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { TablerIcon } from '../shared/widgets/w_icon';
import { BackKeyWidget } from '../shared/widgets/w_small_views';

/**
 * The bar count also sets the angle between bars: 360 / 5 puts them at 0, 72, 144, 216 and 288
 * degrees.
 */
const BARS = 5;

/** Five bars around a tick, growing again every 1.3 s. */
function Burst() {
  // The left and top offsets take off half of the bar's 70 by 5 size, which centres it in the 160
  // px box before the 5 px margin shifts it right. The tick comes last in the markup, so it paints
  // over the bars where they meet.
  return (
    <div
      data-testid="burst"
      className="id-burst"
      aria-hidden="true"
      style={{ position: 'relative', width: 160, height: 160, margin: '0 auto' }}
    >
      {Array.from({ length: BARS }, (_, i) => (
        <span
          key={i}
          style={{
            position: 'absolute',
            left: 'calc(50% - 35px)',
            top: 'calc(50% - 2.5px)',
            width: 70,
            height: 5,
            marginLeft: 5,
            background: cssColor(AppColors.primary),
            borderRadius: 3,
            transform: `rotate(${(i * 360) / BARS}deg)`,
          }}
        />
      ))}
      <span
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          background: cssColor(AppColors.white),
          border: `4px solid ${roleColor('pageColor')}`,
          borderRadius: '50%',
          display: 'flex',
        }}
      >
        <TablerIcon codePoint={TablerIcons.circleCheckFilled} size={50} color={cssColor(AppColors.primary)} />
      </span>
    </div>
  );
}

/** The upload went through and waits for review; the rider goes back to the settings or on to the places. */
export function IdVerificationSuccessPage({ fromSetting = false }: { fromSetting?: boolean }) {
  // The result is not needed here; the call makes the page render again when the language changes,
  // so the translate calls below pick up the new texts.
  useLanguage();
  const entry = usePageEntry();
  return (
    <PageFrame style={{ alignItems: 'stretch' }}>
      {fromSetting ? (
        <div>
          <BackKeyWidget />
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      <Burst />
      <div style={{ height: 40 }} />
      <h1 style={{ fontSize: 20, fontWeight: 600, textAlign: 'center', margin: 0 }}>
        {translate('ID Verification Uploaded Successfully!')}
      </h1>
      <div style={{ height: 10 }} />
      <p style={{ fontSize: 16, textAlign: 'center', margin: 0 }}>
        {translate('Your submission is being reviewed. Get ready to enjoy exclusive access and benefits upon approval!')}
      </p>
      <div style={{ flex: 1 }} />
      {fromSetting ? null : (
        <div style={{ margin: '0 20px' }}>
          <CustomButton
            text={translate('Continue')}
            checkInternet={false}
            onTap={() => {
              // A second tap can arrive when another page is already on top. Without this
              // comparison it would navigate once more from a page the rider has left.
              if (Nav.top === entry) void Nav.off(page(NewLocationChoosePage));
            }}
          />
        </div>
      )}
      <div style={{ height: 20 }} />
    </PageFrame>
  );
}
// The route takes its name from this static, so changing the string changes the route.
IdVerificationSuccessPage.pageName = 'IdVerificationSuccessPage';
