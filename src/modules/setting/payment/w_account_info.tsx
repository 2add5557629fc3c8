/*
 * Draws a card with three labelled values for the wallet currently selected in
 * `PaymentController`. The holder's name is read straight from that wallet, while bank and number
 * come from controller methods, the number passing through a formatter. Whoever shows the card
 * must set the selection first.
 */
import { useController } from '../../../platform/state';
import { AppGlobals } from '../../../utils/app_globals';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { DataController } from '../../shared/controllers/c_data_controller';
import { DragHandle } from '../../shared/widgets/w_small_views';
import { PaymentController } from './c_payment_controller';

/** A label over its value. */
export function LabelValueText({ label, value }: { label: string; value: string }) {
  // Callers in this file pass translated labels, so the test id varies with the language. Long
  // values without spaces wrap instead of overflowing.
  return (
    <div style={{ padding: '12px 0' }}>
      <div style={{ color: roleColor('secondaryTextColor'), fontSize: 16, fontWeight: 500 }}>{label}</div>
      <div
        data-testid={`value-${label}`}
        style={{ color: roleColor('textColor'), fontSize: 19, fontWeight: 600, overflowWrap: 'anywhere' }}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * One element can serve both places because React elements are immutable descriptions, not mounted
 * nodes.
 */
const divider = <div aria-hidden="true" style={{ height: 1, background: roleColor('borderColor') }} />;

/** The linked account the flow's controller shows: holder, bank and the masked number. */
export function AccountInfoWidget({ xBottomSheet }: { xBottomSheet: boolean }) {
  useLanguage();
  const payment = useController(PaymentController);
  useController(DataController);
  // In a sheet the top padding is 0, as the drag handle brings its own vertical margin of 10.
  const wallet = payment.selectedWallet;
  return (
    <div
      data-testid="account-info"
      style={{
        width: '100%',
        borderRadius: 16,
        border: `1px solid ${roleColor('borderColor')}`,
        boxShadow: `0 2px 8px ${roleColor('shadowColor')}`,
        background: roleColor('pageColor'),
        padding: xBottomSheet ? '0 20px 20px' : '8px 20px',
      }}
    >
      {xBottomSheet ? <DragHandle verticalMargin={10} /> : null}
      <LabelValueText label={translate('Account Holder Name')} value={wallet.payUsername} />
      {divider}
      <LabelValueText label={translate('Bank Name')} value={payment.bankName()} />
      {divider}
      <LabelValueText label={translate('Pay account number')} value={new AppGlobals().phoneNumberFormatter(payment.accountNumber())} />
    </div>
  );
}
