import { type PageComponent, usePageController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { SuperScaffold } from '../../utils/super_scaffold';
import { PAYMENT_CONFIRM_PAGE, PaymentConfirmController } from './c_payment_confirm_controller';

/** Waits for a linked-account payment, then opens the driver search. */
export const PaymentConfirmPage: PageComponent<{ transactionId: string }> = Object.assign(
  function PaymentConfirmPage({ transactionId }: { transactionId: string }) {
    // The page's controller holds the socket and lifecycle handlers; they leave with the page.
    usePageController(PaymentConfirmController, () => new PaymentConfirmController(transactionId));
    return (
      <SuperScaffold
        backgroundColor={AppColors.white}
        xTopPadding
        xBotPadding
        resizeToAvoidBottomInset={false}
        child={
          <main className="payment-confirm-page" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <p data-testid="payment-waiting" style={{ margin: 0, fontSize: 16, fontWeight: 600, color: cssColor(AppColors.black) }}>
              Waiting...
            </p>
          </main>
        }
      />
    );
  },
  { pageName: PAYMENT_CONFIRM_PAGE },
);
