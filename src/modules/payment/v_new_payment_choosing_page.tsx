/*
 * Shows the ways to pay for a ride and passes each tap on to the choice functions, which change
 * the booking. The page takes the booking and data controllers once and hands them to its
 * sections, which keep no choice of their own: switches and marks are worked out from the booking
 * at each render. A choice that can be refused gives back a message or null, and the page turns a
 * message into a failure snackbar. Coupons are checked asynchronously, so their message is shown
 * only if the page is still mounted when the answer arrives.
 */
import { useEffect, useRef } from 'react';

import { platform } from '../../platform';
import { Nav, page, type PageComponent, useController } from '../../platform/state';
import { AppGlobals } from '../../utils/app_globals';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { SuperScaffold } from '../../utils/super_scaffold';
import { MyCoupon } from '../home/points/m_coupon';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController, PaymentMethod } from '../shared/controllers/c_location_controller';
import type { ConnectedWallet } from '../shared/models/m_connected_wallet';
import { PaymentAddPage, PaymentPage } from '../shared/views/v_placeholder_pages';
import { usePullToRefresh } from '../shared/widgets/use_pull_to_refresh';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { TablerIcon } from '../shared/widgets/w_icon';
import { ZavoPlaceShimmer } from '../shared/widgets/w_loading';
import { PullIndicator } from '../shared/widgets/w_pull_indicator';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { ActivityIndicator } from '../shared/widgets/w_spinner';
import { chooseCash, chooseDefaultWallet, chooseWallet, chooseZavoPay, isCouponChosen, tapCoupon, walletLabel } from './c_payment_choice';
import {
  AccountPicture,
  ChoiceMark,
  OptionRow,
  PaymentSwitch,
  PlusMark,
  SectionHeading,
  ThickDivider,
  ThinDivider,
  ZavoPayLogo,
} from './w_payment_views';
import { showVoucherAddBottomsheet } from './w_voucher_add_bottomsheet';

/**
 * Null means that there is nothing to report, so callers can pass on the result of a choice
 * without testing it first.
 */
function refusal(message: string | null): void {
  if (message !== null) showSnackbar(message, { xSuccess: false });
}

function CashSection({ booking }: { booking: LocationController }) {
  // The row and the switch share this handler, which takes no on or off value. Pressing the switch
  // while cash is chosen therefore picks cash again and leaves it on; cash is left only by
  // choosing another method.
  const choose = () => chooseCash(booking);
  return (
    <section aria-label={translate('Cash')}>
      <SectionHeading text={translate('Cash')} />
      <OptionRow onTap={choose} testId="cash-row">
        <TablerIcon codePoint={TablerIcons.cash} size={30} color={roleColor('iconColor')} />
        <span style={{ flex: 1, fontSize: 15 }}>{translate('Cash payment')}</span>
        <PaymentSwitch
          on={booking.paymentMethod === PaymentMethod.cash}
          label={translate('Cash payment')}
          onTurn={choose}
          testId="cash-switch"
        />
      </OptionRow>
    </section>
  );
}

function ZavoPaySection({ booking, data }: { booking: LocationController; data: DataController }) {
  // The choice is made or refused at once, within the tap. The switch follows
  // `booking.paymentMethod`, so after a refusal it goes on showing the method that was chosen
  // before.
  const choose = () => refusal(chooseZavoPay(booking, data));
  return (
    <section aria-label="Zavo Pay" data-testid="zavo-pay-section">
      <SectionHeading text="Zavo Pay" />
      <OptionRow onTap={choose} testId="zavo-pay-row">
        <ZavoPayLogo />
        <span data-testid="zavo-pay-balance" style={{ flex: 1, fontSize: 15, fontWeight: 600 }}>
          {new AppGlobals().numberFormatter(data.profile.walletPoint)}
        </span>
        <PaymentSwitch on={booking.paymentMethod === PaymentMethod.deraZiz} label="Zavo Pay" onTurn={choose} testId="zavo-pay-switch" />
      </OptionRow>
    </section>
  );
}

/**
 * The "Default" pill and the mark are independent: the pill belongs to the account, the mark to
 * this booking. With cash chosen, the default account shows its pill but no mark. The empty
 * growing span pushes the mark to the right edge, and a long label is cut with an ellipsis before
 * it can push the mark out.
 */
function WalletRow({ wallet, chosen, onTap }: { wallet: ConnectedWallet; chosen: boolean; onTap: () => void }) {
  return (
    <OptionRow onTap={onTap} testId={`wallet-row-${wallet.id}`} label={walletLabel(wallet)}>
      <AccountPicture path={wallet.walletImage} framed />
      <span style={{ fontSize: 15, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {walletLabel(wallet)}
      </span>
      {wallet.isDefault ? (
        <span
          data-testid="default-pill"
          style={{
            fontSize: 11,
            fontWeight: 600,
            padding: '2px 8px',
            borderRadius: 10,
            color: cssColor(AppColors.primary),
            background: cssColor(AppColors.primaryTint),
            flex: 'none',
          }}
        >
          Default
        </span>
      ) : null}
      <span style={{ flex: 1 }} />
      <ChoiceMark chosen={chosen} />
    </OptionRow>
  );
}

function openAddPaymentMethod(): void {
  platform().haptics.light();
  // The accounts page is opened first and at once replaced, so going back lands here.
  void Nav.to(page(PaymentPage));
  // Replaces the top entry, which is the accounts page just opened, so the stack goes from
  // options, accounts to options, add account. Without the `Nav.to` before it, this call would
  // replace the options page itself, and going back would miss it.
  void Nav.off(page(PaymentAddPage));
}

function WalletSection({ booking, data }: { booking: LocationController; data: DataController }) {
  const wallets = data.connectedWallets;
  // A row is marked only if accounts are the chosen method and the id matches. The id alone isn't
  // enough: while cash is chosen, no row is marked, whatever `selectedWalletId` holds. The switch
  // in the heading uses the same value but picks the default account when pressed, and it is left
  // out when there is no account to pick. Thin dividers stand before each row but the first, so
  // three accounts have two.
  const paying = booking.paymentMethod === PaymentMethod.payment;
  return (
    <section aria-label={translate('Payment Method')}>
      <SectionHeading
        text={translate('Payment Method')}
        trailing={
          wallets.length > 0 ? (
            <PaymentSwitch
              on={paying}
              label={translate('Payment Method')}
              onTurn={() => chooseDefaultWallet(booking, data)}
              testId="wallet-switch"
            />
          ) : null
        }
      />
      <div data-testid="wallet-list">
        {wallets.map((w, i) => (
          <div key={w.id}>
            {i > 0 ? <ThinDivider /> : null}
            <WalletRow wallet={w} chosen={paying && booking.selectedWalletId === w.id} onTap={() => chooseWallet(booking, w)} />
          </div>
        ))}
      </div>
      <OptionRow onTap={openAddPaymentMethod} testId="add-payment-method">
        <PlusMark />
        <span style={{ fontSize: 15, color: cssColor(AppColors.primary) }}>{translate('Add payment method')}</span>
      </OptionRow>
    </section>
  );
}

function CouponRow({ coupon, booking, onTap }: { coupon: MyCoupon; booking: LocationController; onTap: () => void }) {
  // The booking has a single checking flag for all coupons, so the id is needed to put the spinner
  // in the right row. While `mc-1` is being checked, the row of `mc-2` shows none.
  const checking = booking.isCheckingPromo && booking.checkingCouponId === coupon.id;
  return (
    <OptionRow onTap={onTap} testId={`coupon-row-${coupon.id}`} label={coupon.title}>
      <TablerIcon codePoint={TablerIcons.receipt2} size={28} color={roleColor('iconColor')} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span style={{ fontSize: 15, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {coupon.title}
          </span>
          <span
            data-testid="coupon-code"
            style={{
              fontSize: 11,
              fontWeight: 600,
              padding: '2px 8px',
              borderRadius: 10,
              color: cssColor(AppColors.white),
              background: cssColor(AppColors.primary),
              flex: 'none',
            }}
          >
            {coupon.code}
          </span>
        </div>
        <span style={{ fontSize: 12, color: roleColor('secondaryTextColor') }}>{MyCoupon.leftDay(coupon)}</span>
      </div>
      {checking ? <ActivityIndicator radius={8} label={translate('Loading')} /> : null}
      <ChoiceMark chosen={isCouponChosen(booking, coupon)} />
    </OptionRow>
  );
}

/**
 * `alive` is a function rather than a boolean because it has to be asked when the answer arrives;
 * a value passed in at render would still say true after the page had closed.
 */
function VoucherSection({ booking, data, alive }: { booking: LocationController; data: DataController; alive: () => boolean }) {
  // The haptic is handed over as a callback, so `tapCoupon` decides whether and when a tap is
  // felt. The result is the refusal's text, or null if there is none.
  const onCoupon = (coupon: MyCoupon) =>
    void tapCoupon(booking, coupon, () => platform().haptics.light()).then((message) => {
      // Guards only the message. A check that is under way when the page closes still runs to its
      // end and updates the booking.
      if (alive()) refusal(message);
    });
  return (
    <section aria-label={translate('Voucher codes')}>
      <SectionHeading text={translate('Voucher codes')} />
      <div data-testid="coupon-list">
        {data.isCouponLoading ? (
          <ZavoPlaceShimmer itemCount={3} itemPadding="12px 20px" />
        ) : (
          data.myCoupons.map((c) => <CouponRow key={c.id} coupon={c} booking={booking} onTap={() => onCoupon(c)} />)
        )}
      </div>
      <OptionRow
        onTap={() => {
          platform().haptics.light();
          // Nothing is awaited from the sheet. A claimed coupon reaches this list through the data
          // controller, which is loaded again after a successful claim.
          void showVoucherAddBottomsheet();
        }}
        testId="add-voucher-code"
      >
        <PlusMark />
        <span style={{ fontSize: 15, color: cssColor(AppColors.primary) }}>{translate('Add voucher code')}</span>
      </OptionRow>
    </section>
  );
}

/** The payment options: cash, Zavo Pay, linked accounts and the rider's coupons. */
export const NewPaymentChoosingPage: PageComponent<Record<string, never>> = Object.assign(
  function NewPaymentChoosingPage() {
    // The sections receive the controllers themselves, not copies of their fields, so a tap
    // handler reads the values as they are at the tap, even if they changed after the last render.
    const booking = useController(LocationController);
    const data = useController(DataController);
    // A ref, because changing it must not cause a render and because a late coupon answer has to
    // read the current value, not the one from the render in which the tap was made.
    const mounted = useRef(true);
    useEffect(() => {
      // Set again although the ref starts as true: React runs the cleanup and then the effect once
      // more when `data` changes, and in development under strict mode. Without this line the ref
      // would stay false and refusals would no longer be shown.
      mounted.current = true;
      // Loads the coupons each time the page is mounted, so the list doesn't depend on what an
      // earlier visit left in the controller.
      void data.getMyCoupon();
      return () => {
        mounted.current = false;
      };
    }, [data]);
    // The three loads start together, and the returned promise resolves only when the slowest is
    // done; it rejects as soon as one fails. Only this coupon load asks for the loading look,
    // while the one at mount leaves the option out.
    const { handlers, pull, refreshing } = usePullToRefresh(() =>
      Promise.all([data.updateProfile(), data.getMyCoupon({ xShowLoading: true }), data.getUerInfo()]),
    );
    // The Zavo Pay section and the divider after it share one condition, at least 1 point, so
    // hiding the section never leaves two dividers in a row: 35,000 points give four sections and
    // three dividers, 0 points give three and two. The pull handlers sit on the element that
    // scrolls, and its `minHeight: 0` lets it shrink inside the column and scroll instead of
    // stretching the page.
    return (
      <SuperScaffold
        backgroundColor={roleColor('pageColor')}
        xTopPadding
        xBotPadding
        resizeToAvoidBottomInset={false}
        child={
          <main className="payment-choosing-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
            <header style={{ display: 'flex', alignItems: 'center', padding: '10px 20px', gap: 12, flex: 'none' }}>
              <BackKeyWidget icon={TablerIcons.x} label={translate('Close')} />
              <h1 style={{ flex: 1, textAlign: 'center', margin: 0, fontSize: 18, fontWeight: 700, color: roleColor('textColor') }}>
                {translate('Payment options')}
              </h1>
              {/* Keeps the title centred against the close button. */}
              <span aria-hidden="true" style={{ width: 50, flex: 'none' }} />
            </header>
            <div
              data-testid="payment-options-list"
              {...handlers}
              style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y', paddingBottom: 30 }}
            >
              <PullIndicator pull={pull} refreshing={refreshing} />
              {/* Taller than the view, so even a short list can be pulled. */}
              <div style={{ minHeight: 'calc(100% + 1px)' }}>
                <CashSection booking={booking} />
                <ThickDivider />
                {data.profile.walletPoint >= 1 ? (
                  <>
                    <ZavoPaySection booking={booking} data={data} />
                    <ThickDivider />
                  </>
                ) : null}
                <WalletSection booking={booking} data={data} />
                <ThickDivider />
                <VoucherSection booking={booking} data={data} alive={() => mounted.current} />
              </div>
            </div>
          </main>
        }
      />
    );
  },
  { pageName: 'NewPaymentChoosingPage' },
);
