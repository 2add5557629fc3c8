/*
 * Draws one row in either of two forms: a plain block for a business profile, or a button that
 * opens the payment options for a personal one. The personal row takes the first match of a linked
 * wallet, the Zavo Pay balance and an invitation to add a method. The choice itself stays in the
 * two controllers; the row keeps no state and works it out anew at each render.
 */
import { platform } from '../../platform';
import { Nav, page, useController } from '../../platform/state';
import { AppGlobals } from '../../utils/app_globals';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController, PaymentMethod } from '../shared/controllers/c_location_controller';
import { businessProfileOf } from '../shared/models/m_business_profile';
import { TablerIcon } from '../shared/widgets/w_icon';
import { chosenWallet, walletLabel } from './c_payment_choice';
import { NewPaymentChoosingPage } from './v_new_payment_choosing_page';
import { AccountPicture, ZavoPayLogo } from './w_payment_views';

/**
 * Shared by both forms of the row. Without `as const`, `textAlign` would widen to `string` and no
 * longer fit the type of the `style` prop.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: 55,
  padding: '8px 20px',
  background: roleColor('surfaceColor'),
  color: roleColor('textColor'),
  border: 'none',
  textAlign: 'left',
  font: 'inherit',
} as const;

/**
 * The ellipsis needs all three of hidden overflow, `textOverflow` and `nowrap`. In the business
 * row the parent also sets `minWidth: 0`, since a flex item otherwise refuses to shrink below its
 * text.
 */
const nameStyle = { fontSize: 15, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The confirm page's payment row: tells the current choice and opens the payment options. */
export function NewPaymentChooseWidget() {
  // Both hooks run before the early return for a business ride, so their order is the same in each
  // render, as React requires.
  const booking = useController(LocationController);
  const data = useController(DataController);

  const business = data.selectedBusiness();
  if (business.kind !== 'personal') {
    // A business ride is paid by the company: the row names it (none when it has vanished) and opens nothing.
    const company = businessProfileOf(business);
    return (
      <div data-testid="payment-row" data-method="business" style={rowStyle}>
        <AccountPicture path={company?.companyImage ?? ''} round />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={nameStyle}>{company ? `${company.companyName} (${company.industryTeam})` : ''}</div>
          <div style={{ fontSize: 13, color: roleColor('secondaryTextColor') }}>{data.isCredit ? 'Credit' : 'Account'}</div>
        </div>
      </div>
    );
  }

  // The wallet is looked up before `paymentMethod` is read, so a wallet that is found wins. With
  // none found and `deraZiz` chosen, the row shows the Zavo Pay balance.
  const wallet = chosenWallet(booking, data);
  let content;
  let method: string;
  if (wallet) {
    method = 'payment';
    content = (
      <>
        <AccountPicture path={wallet.walletImage} />
        <span style={nameStyle}>{walletLabel(wallet)}</span>
      </>
    );
  } else if (booking.paymentMethod === PaymentMethod.deraZiz) {
    method = 'deraZiz';
    content = (
      <>
        <ZavoPayLogo />
        <span style={nameStyle}>{`Zavo Pay ${new AppGlobals().numberFormatter(data.profile.walletPoint)}`}</span>
      </>
    );
  } else {
    // Cash (or an account no longer linked): the row invites to choose a method.
    method = 'cash';
    content = (
      <>
        <TablerIcon codePoint={TablerIcons.cash} size={35} color={roleColor('iconColor')} />
        <span style={nameStyle}>{translate('Add payment method')}</span>
      </>
    );
  }
  return (
    <button
      type="button"
      data-testid="payment-row"
      data-method={method}
      onClick={() => {
        platform().haptics.light();
        // Nothing is awaited from the options page.
        void Nav.to(page(NewPaymentChoosingPage));
      }}
      style={{ ...rowStyle, cursor: 'pointer' }}
    >
      {content}
      <span style={{ flex: 1 }} />
      <TablerIcon codePoint={TablerIcons.chevronRight} size={22} color={cssColor(AppColors.primary)} />
    </button>
  );
}
