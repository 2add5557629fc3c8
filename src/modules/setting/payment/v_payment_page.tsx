/*
 * Lists the connected wallets and lets the user inspect, remove or promote one, or go on to add
 * another. The wallets are read from `DataController`, while actions go to one payment controller
 * that the page obtains and hands down to each row as a prop. Tapping a row stores its wallet as
 * `selectedWallet` and opens a sheet that reads it back from the controller. Sliding a row
 * uncovers the buttons, where removal passes through a confirmation dialog and setting the default
 * starts at once.
 */
import { platform } from '../../../platform';
import { Nav, Overlays, page, useBound, useController } from '../../../platform/state';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { useLanguage } from '../../../utils/localization/use_language';
import { PageFrame } from '../../../utils/super_scaffold';
import { walletLabel } from '../../payment/c_payment_choice';
import { AccountPicture, PlusMark } from '../../payment/w_payment_views';
import { DataController } from '../../shared/controllers/c_data_controller';
import type { ConnectedWallet } from '../../shared/models/m_connected_wallet';
import { PaymentAddPage } from '../../shared/views/v_placeholder_pages';
import { TablerIcon } from '../../shared/widgets/w_icon';
import { AppDialogStatus, AppDialogType, NewCustomDialog } from '../../shared/widgets/w_new_custom_dialog';
import { BottomSheetFrame } from '../../shared/widgets/w_overlay_frames';
import { SlidableGroup, SlidableRow } from '../../shared/widgets/w_slidable_row';
import { goBack } from '../../shared/widgets/w_small_views';
import { ActivityIndicator } from '../../shared/widgets/w_spinner';
import { type PaymentController, paymentFlowController } from './c_payment_controller';
import { AccountInfoWidget } from './w_account_info';

/** The pane's share of the row: two actions, or the remove action alone for the default account. */
export const paneFractionOf = (wallet: Pick<ConnectedWallet, 'isDefault'>) => (wallet.isDefault ? 0.225 : 0.45);

/**
 * The selection is written and announced before the sheet opens, because `AccountInfoWidget` takes
 * no wallet prop and shows whatever `selectedWallet` holds. It finds the controller by its own
 * `PaymentController` lookup, so that lookup must yield the same instance that is written to here.
 */
function showAccountSheet(payment: PaymentController, wallet: ConnectedWallet): void {
  platform().haptics.light();
  payment.selectedWallet = wallet;
  payment.update();
  void Overlays.showSheet(
    (close) => (
      <BottomSheetFrame label={translate('Account Information')} onDismiss={() => close()}>
        <AccountInfoWidget xBottomSheet />
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}

/**
 * Opening the dialog changes nothing by itself; deletion starts from `onAccept`. The wallet is
 * captured by the closure, so the dialog acts on the row it was opened from, whatever
 * `selectedWallet` holds meanwhile.
 */
function askRemove(payment: PaymentController, wallet: ConnectedWallet): void {
  platform().haptics.light();
  void NewCustomDialog.showDialog(
    translate('Yes, Remove'),
    translate('Would you like to remove this payment method?'),
    translate('Are you sure?'),
    {
      appDialogType: AppDialogType.transaction,
      appDialogStatus: AppDialogStatus.error,
      declineLabel: translate('No_remove'),
      // The dialog's closing is handed to `deletePayment` as a callback instead of being done here
      // on the tap, so that method decides when it runs.
      onAccept: () => payment.deletePayment(wallet.id, () => NewCustomDialog.close()),
    },
  );
}

/**
 * With `flex: 1` the buttons start from a zero basis and split the pane evenly. On a row 400px
 * wide, the 0.45 pane is 180px, so two buttons get 90px each; the default account's 0.225 pane is
 * 90px for its single button. A button therefore keeps its width in both cases, and the fractions
 * in `paneFractionOf` must change together to preserve that. The height of 90 matches the row's
 * own button.
 */
const actionBox = {
  width: '20vw',
  height: 90,
  border: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: 1,
  padding: 0,
} as const;

/**
 * The default account gets no star button, since setting it again would be pointless; this has to
 * agree with `paneFractionOf`, which narrows the pane on the same `isDefault` test.
 */
function RowActions({ payment, wallet }: { payment: PaymentController; wallet: ConnectedWallet }) {
  // `xSettingDefault` belongs to the controller, not to a wallet. While it is true, the star
  // button of any non-default row is disabled and shows the spinner, so a second change cannot be
  // started from another row either.
  useBound(payment);
  return (
    <div style={{ display: 'flex', width: '100%', height: '100%' }}>
      {wallet.isDefault ? null : (
        <button
          type="button"
          aria-label={translate('Set as default')}
          aria-busy={payment.xSettingDefault}
          data-testid={`set-default-${wallet.id}`}
          disabled={payment.xSettingDefault}
          onClick={() => {
            platform().haptics.light();
            // The promise is not awaited; progress reaches the button through `xSettingDefault`,
            // not through this call's result.
            void payment.setAsDefault(wallet.id);
          }}
          style={{ ...actionBox, background: cssColor(AppColors.primary) }}
        >
          {payment.xSettingDefault ? (
            <ActivityIndicator radius={15} color={AppColors.white} label={translate('Loading')} />
          ) : (
            <TablerIcon codePoint={TablerIcons.starFilled} size={30} color={cssColor(AppColors.white)} />
          )}
        </button>
      )}
      <button
        type="button"
        aria-label={translate('Remove')}
        data-testid={`remove-${wallet.id}`}
        onClick={() => askRemove(payment, wallet)}
        style={{ ...actionBox, background: cssColor(AppColors.error) }}
      >
        <TablerIcon codePoint={TablerIcons.trash} size={34} color={cssColor(AppColors.white)} />
      </button>
    </div>
  );
}

/**
 * `isDefault` decides both the pane's width and the pill, so a change of default alters two rows
 * at once: one gains the pill and loses its star button, the other the reverse. A long label is
 * cut with an ellipsis, which needs `minWidth: 0` because a flex item may otherwise refuse to
 * shrink below its text.
 */
function AccountRow({ payment, wallet }: { payment: PaymentController; wallet: ConnectedWallet }) {
  const label = walletLabel(wallet);
  return (
    <SlidableRow
      paneFraction={paneFractionOf(wallet)}
      label={`${label}: ${translate('More actions')}`}
      actions={<RowActions payment={payment} wallet={wallet} />}
    >
      <button
        type="button"
        data-testid={`account-row-${wallet.id}`}
        onClick={() => showAccountSheet(payment, wallet)}
        style={{
          width: '100%',
          height: 90,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          border: 'none',
          background: 'transparent',
          padding: '0 4px',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <AccountPicture path={wallet.walletImage} />
        <span style={{ fontSize: 16, fontWeight: 500, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {label}
        </span>
        {wallet.isDefault ? (
          <span
            data-testid="default-pill"
            style={{
              fontSize: 12,
              fontWeight: 600,
              padding: '3px 10px',
              borderRadius: 20,
              color: cssColor(AppColors.white),
              background: cssColor(AppColors.primary),
              flex: 'none',
            }}
          >
            Default
          </span>
        ) : null}
      </button>
    </SlidableRow>
  );
}

/** The linked pay accounts, the default one marked; a row slides open to set the default or remove it. */
export function PaymentPage() {
  useLanguage();
  const data = useController(DataController);
  const payment = useBound(paymentFlowController());
  // Ids must be unique in this list, as `wallet.id` is the React key and part of the rows' test
  // ids. With an empty list the page still shows its heading and the add button.
  const wallets = data.connectedWallets;
  return (
    <PageFrame style={{ overflowY: 'auto' }}>
      <div>
        <button
          type="button"
          aria-label={translate('Close')}
          className="back-key"
          onClick={() => {
            platform().haptics.light();
            goBack();
          }}
          style={{
            marginTop: 15,
            width: 50,
            height: 50,
            borderRadius: '50%',
            border: `1px solid ${roleColor('borderColor')}`,
            background: roleColor('pageColor'),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <TablerIcon codePoint={TablerIcons.x} size={24} color={roleColor('iconColor')} />
        </button>
      </div>
      <h1 style={{ fontSize: 26, fontWeight: 700, margin: '20px 0 10px' }}>{translate('Payment Method')}</h1>
      <SlidableGroup name="payment method">
        <div data-testid="account-list">
          {wallets.map((w) => (
            <div key={w.id} style={{ borderBottom: `1px solid ${roleColor('borderColor')}` }}>
              <AccountRow payment={payment} wallet={w} />
            </div>
          ))}
        </div>
      </SlidableGroup>
      <button
        type="button"
        data-testid="add-payment-method"
        onClick={() => {
          platform().haptics.light();
          // Nothing is taken back from the add page here; a new account appears once
          // `connectedWallets` contains it and the page renders again.
          void Nav.to(page(PaymentAddPage));
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          height: 70,
          border: 'none',
          background: 'transparent',
          padding: '0 4px',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <PlusMark />
        <span style={{ fontSize: 16, fontWeight: 500 }}>{translate('Add payment method')}</span>
      </button>
    </PageFrame>
  );
}
PaymentPage.pageName = 'PaymentPage';
