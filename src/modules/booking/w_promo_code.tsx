// The confirm page's promotion code: a chip over the map that names the applied code (with a way
// to take it off) or opens the sheet in which the rider types one.

import { useEffect, useState } from 'react';

import { platform } from '../../platform';
import { Overlays, useBound } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { BOTTOMSHEET_ID } from '../shared/controllers/booking_enums';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { showSnackbar } from '../shared/widgets/w_custom_snackbar';
import { TablerIcon } from '../shared/widgets/w_icon';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { DragHandle } from '../shared/widgets/w_small_views';
import { ConfirmIds, type LocationConfirmController } from './c_location_confirm_controller';

/**
 * Shows one of two chips, by whether a promotion is applied: a button that opens the sheet, or the
 * code with its remove key. While the confirm page loads it draws neither.
 */
export function PromoCodeChip({ controller }: { controller: LocationConfirmController }) {
  const loc = controller.locationController;
  // Both bindings stand above the early return for loading, since React needs the same hooks in
  // the same order at every render.
  useBound(loc, BOTTOMSHEET_ID);
  useBound(controller, ConfirmIds.loading);
  if (controller.xLoading) return null;
  // The promotion's id decides whether one counts as applied; a code on a promotion without an id
  // is not shown.
  const code = loc.promotion.id !== '' ? loc.promotion.code : '';
  // Shared by both chips; the applied one spreads it and overrides cursor, colour and widths. The
  // const assertion keeps values such as 'pointer' as literal types.
  const chip = {
    height: 40,
    borderRadius: 20,
    border: `1px solid ${roleColor('borderColor')}`,
    background: roleColor('pageColor'),
    color: roleColor('textColor'),
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    padding: '0 14px',
    fontSize: 14,
    boxShadow: `0 2px 6px ${roleColor('shadowColor')}`,
    cursor: 'pointer',
  } as const;
  return (
    // A code of any length is cut inside the chip, which leaves the back key its place at the left.
    <div
      style={{
        position: 'absolute',
        right: 20,
        top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
        zIndex: 5,
        display: 'flex',
        gap: 6,
        maxWidth: 'calc(100% - 110px)',
      }}
    >
      {code === '' ? (
        <button
          type="button"
          data-testid="promo-open"
          style={chip}
          onClick={() => {
            platform().haptics.light();
            // The promise is dropped on purpose: the sheet reports success or failure itself, so
            // the chip has nothing to wait for.
            void showPromoCodeSheet(controller);
          }}
        >
          <TablerIcon codePoint={TablerIcons.sticker} size={18} />
          {translate('Promo code')}
        </button>
      ) : (
        <div
          data-testid="promo-applied"
          style={{ ...chip, cursor: 'default', color: cssColor(AppColors.primary), minWidth: 0, maxWidth: '100%' }}
        >
          <TablerIcon codePoint={TablerIcons.sticker} size={18} />
          <span
            data-testid="promo-applied-code"
            style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {code}
          </span>
          <button
            type="button"
            aria-label={translate('Remove')}
            data-testid="promo-remove"
            onClick={() => {
              platform().haptics.light();
              void controller.removePromotion();
            }}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              display: 'flex',
              flex: 'none',
              color: roleColor('iconColor'),
              cursor: 'pointer',
            }}
          >
            <TablerIcon codePoint={TablerIcons.x} size={18} />
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Opens the code sheet as a dismissible overlay and hands back the overlay's promise. Dismissing
 * the frame and applying a code successfully both end in the same close call, without a result.
 */
export function showPromoCodeSheet(controller: LocationConfirmController): Promise<unknown> {
  return Overlays.showSheet(
    (close) => (
      <BottomSheetFrame label={translate('Promo code')} onDismiss={() => close()}>
        <PromoCodeSheet controller={controller} close={() => close()} />
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}

/**
 * The typed text lives in the location controller's voucher field, and the local state only
 * mirrors it. The sheet therefore opens with whatever that field still holds, and a change made to
 * the field elsewhere shows up here too.
 */
function PromoCodeSheet({ controller, close }: { controller: LocationConfirmController; close: () => void }) {
  const loc = controller.locationController;
  useBound(loc);
  const field = loc.voucherController;
  const [text, setText] = useState(field.text);
  const [error, setError] = useState('');
  // What subscribe returns serves as the effect's cleanup, so the listener ends with the sheet or
  // when the field is replaced.
  useEffect(() => field.subscribe(() => setText(field.text)), [field]);
  const busy = loc.isCheckingPromo;
  const apply = async () => {
    // Cleared before the wait, so an earlier failure does not stay on screen during the new check.
    setError('');
    const applied = await controller.applyPromoCode(text);
    if (applied) {
      close();
      showSnackbar(translate('Promotion applied'));
    } else {
      // Read from the controller after the wait, so it is the message of this attempt; a general
      // text stands in when there is none.
      setError(loc.promoMessage !== '' ? loc.promoMessage : translate('Something went wrong!'));
    }
  };
  return (
    <div data-testid="promo-sheet" style={{ padding: '0 20px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <DragHandle verticalMargin={10} />
      <div style={{ fontSize: 18, fontWeight: 600 }}>{translate('Promo code')}</div>
      <input
        data-testid="promo-input"
        aria-label={translate('Promo code')}
        placeholder={translate('Enter your voucher code')}
        value={text}
        autoCapitalize="characters"
        onChange={(e) => {
          // Only the field is written here. The new text comes back through the subscription
          // above, and without that the controlled input would not show what was typed.
          field.text = e.target.value;
          setError('');
        }}
        onKeyDown={(e) => {
          // Enter does not pass through the button, so a check already running has to be tested
          // for here as well.
          if (e.key === 'Enter' && !busy) void apply();
        }}
        style={{
          height: 50,
          borderRadius: 10,
          border: `1px solid ${error !== '' ? cssColor(AppColors.error) : roleColor('borderColor')}`,
          background: roleColor('inputFillColor'),
          color: roleColor('textColor'),
          padding: '0 14px',
          fontSize: 16,
          outline: 'none',
        }}
      />
      <div
        data-testid="promo-error"
        role={error !== '' ? 'alert' : undefined}
        style={{ minHeight: 18, fontSize: 13, color: cssColor(AppColors.error) }}
      >
        {error}
      </div>
      <CustomButton text={translate('Apply')} onTap={text.trim() === '' ? null : apply} isLoading={busy} checkInternet={false} />
    </div>
  );
}
