/*
 * Shows whether the rider's personal information is valid for the insurance and leads on to the
 * name form and the terms. The validity is read from DataController, while the InsuranceController
 * set up here carries the fromTrip flag and the typed name. The name form looks up that same
 * controller instead of making its own, so this page has to be opened before it.
 */
import { platform } from '../../../platform';
import { Nav, page, useController, usePageController } from '../../../platform/state';
import { AppGlobals } from '../../../utils/app_globals';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { PageFrame } from '../../../utils/super_scaffold';
import { DataController } from '../../shared/controllers/c_data_controller';
import { InsuranceTermsPage } from '../../shared/views/v_placeholder_pages';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { BackKeyWidget } from '../../shared/widgets/w_small_views';
import { InsuranceController } from './c_insurance';
import { InsuranceAddPage } from './v_insurance_add';

/** The insurance's personal information: valid or not; the legal name and the benefits are one tap away. */
export function InsuranceHomePage({ fromTrip = false }: { fromTrip?: boolean }) {
  useLanguage();
  const data = useController(DataController);
  // The name form calls find(InsuranceController) and relies on the instance provided here.
  const insurance = usePageController(InsuranceController, () => new InsuranceController());
  // Set again on each render so the flag follows the prop. It decides how a successful save ends:
  // true closes the insurance pages down to the trip, false goes back one page from the form.
  insurance.fromTrip = fromTrip;
  const valid = data.insuranceConfig.isValidPersonalInformationStatus;
  // The button's background is the mark's colour at 10 % opacity, so both turn from the error
  // colour to the primary one together.
  const tint = withOpacity(valid ? AppColors.primary : AppColors.error, 0.1);
  const mark = valid ? AppColors.primary : AppColors.error;
  const ruleAndTerms = () => {
    platform().haptics.light();
    // The result of Nav.to is dropped on purpose with void: nothing here waits for the terms page
    // to close.
    void Nav.to(page(InsuranceTermsPage));
  };
  return (
    <PageFrame>
      <div>
        <BackKeyWidget />
      </div>
      <h1 style={{ fontSize: 26, fontWeight: 700, margin: '20px 0 16px' }}>{translate('Insurance Document')}</h1>
      <h2 style={{ fontSize: 18, fontWeight: 600, margin: '0 0 12px' }}>{translate('Personal Documents')}</h2>
      <button
        type="button"
        data-testid="personal-information"
        data-valid={valid}
        onClick={() => {
          platform().haptics.light();
          // The form needs no arguments, because the name and the fromTrip flag travel in the
          // shared controller.
          void Nav.to(page(InsuranceAddPage));
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '16px 14px',
          borderRadius: 12,
          border: 'none',
          background: cssColor(tint),
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <TablerIcon codePoint={valid ? TablerIcons.circleCheckFilled : TablerIcons.circleXFilled} size={26} color={cssColor(mark)} />
        <span style={{ flex: 1, fontSize: 16, fontWeight: 600, color: roleColor('textColor') }}>{translate('Personal Information')}</span>
        <TablerIcon codePoint={TablerIcons.chevronRight} size={22} color={roleColor('iconColor')} />
      </button>
      <p
        style={{
          fontSize: 15,
          fontWeight: 500,
          color: roleColor('secondaryTextColor'),
          fontFamily: AppGlobals.getStringByLanguageCode('Euclid', 'Book'),
          marginTop: 20,
        }}
      >
        {translate('You can review our insurance rules and regulations')}
        <button
          type="button"
          data-testid="insurance-terms-link"
          onClick={ruleAndTerms}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            color: cssColor(AppColors.primary),
            font: 'inherit',
            cursor: 'pointer',
            textDecoration: 'underline',
          }}
        >
          {translate('here')}
        </button>
      </p>
    </PageFrame>
  );
}
// The route name is built from this: '/InsuranceHomePage' is listed in INSURANCE_ROUTES. Change
// one without the other and the return to the trip stops at this page instead of closing it.
InsuranceHomePage.pageName = 'InsuranceHomePage';
