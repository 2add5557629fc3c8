/*
 * Shows the details of one account and a Continue button that goes back, and supplies a reusable
 * title row. No wallet is passed as a prop: the page calls `paymentFlowController()` before
 * `AccountInfoWidget` renders, and that widget reads `selectedWallet` from `PaymentController`
 * itself.
 */
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { PageFrame } from '../../../utils/super_scaffold';
import { CustomButton } from '../../shared/widgets/w_custom_button';
import { BackKeyWidget, goBack } from '../../shared/widgets/w_small_views';
import { paymentFlowController } from './c_payment_controller';
import { AccountInfoWidget } from './w_account_info';

/** A header row with the title centred between the back key and its invisible twin. */
export function TitleRow({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
      <BackKeyWidget onTap={onBack} />
      <h1 style={{ fontSize: 18, fontWeight: 600, margin: '15px 0 0', textAlign: 'center', flex: 1 }}>{title}</h1>
      <div aria-hidden="true" style={{ width: 50, flex: 'none' }} />
    </div>
  );
}

/** The account just linked; "Continue" returns to the page under the add page. */
export function PayemntInfoPage() {
  useLanguage();
  // The returned controller is dropped here, but the call precedes the child's own
  // `PaymentController` lookup; keep that order.
  paymentFlowController();
  return (
    <PageFrame>
      <TitleRow title={translate('Account Information')} />
      <div style={{ height: 20 }} />
      <AccountInfoWidget xBottomSheet={false} />
      <div style={{ flex: 1 }} />
      <CustomButton text={translate('Continue')} onTap={() => goBack()} height={55} fontSize={16} radius={100} checkInternet={false} />
    </PageFrame>
  );
}
// A literal stays the same when a build shortens function names, and renaming the function does
// not change it.
PayemntInfoPage.pageName = 'PayemntInfoPage';
