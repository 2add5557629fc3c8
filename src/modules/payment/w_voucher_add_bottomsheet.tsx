/*
 * Shows the sheet where a voucher code is typed and leaves the claiming rules to a `VoucherClaim`
 * made anew for each opening. The typed text, the error and the loading flag live in the booking
 * controller, and the component reads them at each render instead of holding copies.
 * `showVoucherAddBottomsheet` makes the claim, shows the sheet around it and disposes of the claim
 * once the sheet's promise settles.
 */
import { useEffect, useReducer } from 'react';

import { find, Overlays, useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { VoucherClaim } from './c_voucher_claim';

/** The voucher sheet's contents; `claim` is this opening of the sheet. */
export function VoucherAddBottomsheet({ claim, close }: { claim: VoucherClaim; close: () => void }) {
  const booking = useController(LocationController);
  const field = booking.voucherController;
  // The count is never read. Each dispatch changes it, 0 to 1 to 2, and a changed state is what
  // makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The value `subscribe` returns becomes the effect's cleanup, so the subscription ends when the
  // sheet unmounts or `field` is replaced. `redraw` keeps its identity between renders and needs
  // no place in the dependencies.
  useEffect(() => field.subscribe(redraw), [field]);
  // An empty string means no error. Any other text turns the border and the typed code red, sets
  // `aria-invalid` and shows the small label over the field's top edge.
  const error = booking.voucherError;
  const red = cssColor(AppColors.error);
  return (
    <div
      data-testid="voucher-sheet"
      style={{ height: '80vh', maxHeight: '100%', display: 'flex', flexDirection: 'column', padding: '16px 20px 20px', minHeight: 0 }}
      onPointerDown={(e) => {
        // A tap outside the field lets the keyboard go.
        if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
      }}
    >
      <BackKeyWidget
        icon={TablerIcons.x}
        label={translate('Close')}
        onTap={() => {
          // The claim hears of the button before the sheet starts to close, and so before the
          // `dispose` that follows the closing.
          claim.closeByButton();
          close();
        }}
      />
      <h2 style={{ margin: '20px 0 6px', fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>
        {translate('Add voucher code')}
      </h2>
      <p style={{ margin: '0 0 24px', fontSize: 14, color: roleColor('secondaryTextColor') }}>
        {translate('Enter the code in order to claim')}
      </p>
      <div style={{ position: 'relative' }}>
        <input
          data-testid="voucher-field"
          type="text"
          autoComplete="off"
          aria-label={translate('Enter your voucher code')}
          aria-invalid={error !== ''}
          placeholder={translate('Enter your voucher code')}
          value={field.text}
          onChange={(e) => {
            // The new text is stored first, so the field already holds it when the claim is told
            // of the change.
            field.text = e.target.value;
            claim.onTextChanged();
          }}
          onKeyDown={(e) => {
            // Enter obeys the same `canClaim` condition as the Continue button, so the keyboard
            // can't start a claim that the button would refuse.
            if (e.key === 'Enter' && claim.canClaim) void claim.claim();
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 52,
            padding: '0 16px',
            fontSize: 16,
            borderRadius: 12,
            outline: 'none',
            border: `1.5px solid ${error !== '' ? red : roleColor('borderColor')}`,
            color: error !== '' ? red : roleColor('textColor'),
            background: roleColor('inputFillColor'),
          }}
        />
        {error !== '' ? (
          <span
            role="alert"
            data-testid="voucher-error"
            style={{
              position: 'absolute',
              left: 12,
              top: -9,
              maxWidth: 'calc(100% - 24px)',
              padding: '1px 8px',
              borderRadius: 10,
              fontSize: 11,
              lineHeight: '16px',
              color: red,
              background: roleColor('surfaceColor'),
              border: `1px solid ${red}`,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {error}
          </span>
        ) : null}
      </div>
      <div style={{ flex: 1 }} />
      <CustomButton
        text={translate('Continue')}
        height={55}
        isLoading={booking.isClaimingVoucher}
        checkInternet
        onTap={claim.canClaim ? () => claim.claim() : null}
      />
    </div>
  );
}

/** Opens the voucher sheet; it clears its state when it goes away by any means. */
export function showVoucherAddBottomsheet(): Promise<unknown> {
  // The claim is built before the sheet exists, so this starts as a function that does nothing.
  // The claim's `close` reads the variable only when called, and thus reaches the real closer
  // assigned later.
  let closeSheet: () => void = () => {};
  const claim = new VoucherClaim(find(LocationController), find(DataController), {
    close: () => closeSheet(),
    showSnackbar: (message, opts) => showSnackbar(message, opts),
  });
  find(LocationController).update();
  const shown = Overlays.showSheet(
    (close) => {
      // Set while the contents are built, the first moment the overlay's own `close` is at hand.
      // From then on the claim can close the sheet by itself.
      closeSheet = () => close();
      return (
        <BottomSheetFrame onDismiss={() => close()} label={translate('Add voucher code')} maxHeight="100%">
          <VoucherAddBottomsheet claim={claim} close={() => close()} />
        </BottomSheetFrame>
      );
    },
    { dismissible: true },
  );
  // `finally` runs whether the promise resolves or rejects and passes that outcome on, so callers
  // get the sheet's result only after `dispose` has been called.
  return shown.finally(() => claim.dispose());
}
