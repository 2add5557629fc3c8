/*
 * Shows a bottom sheet where the rider types a free remark instead of picking a tag.
 * showRatingBottomsheet opens it in the overlay layer with the stars chosen so far, and the sheet
 * keeps the typed text itself. Done hands the text and the stars to the controller's sendRemark,
 * and the controller's sheetSending flag drives that button's loading state. Delete just closes
 * the sheet.
 */
import { useState } from 'react';

import { Overlays, useBound } from '../../platform/state';
import { AppColors } from '../../utils/constant/app_colors';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { useLanguage } from '../../utils/localization/use_language';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { BottomSheetFrame } from '../shared/widgets/w_overlay_frames';
import { DragHandle } from '../shared/widgets/w_small_views';
import type { TripRatingController } from './c_trip_rating_controller';

/**
 * One limit for the counter, the field's maxLength and the cut in onChange, so the three cannot
 * drift apart. It counts UTF-16 units, as text.length does, so ကား counts as 3.
 */
export const REMARK_MAX = 250;

interface Props {
  orderId: string;
  /** The page's stars when the sheet opened; 0 sends nothing. */
  rating: number;
  /**
   * Shared with the rating page underneath, not owned by the sheet, so closing the sheet must not
   * dispose of it.
   */
  controller: TripRatingController;
  close: () => void;
}

/** The free remark about the trip: at most 250 characters, sent in both languages' keys. */
export function RatingBottomsheet({ rating, controller, close }: Props) {
  useLanguage();
  // The overlay draws the sheet outside the page's own tree, so the sheet binds to the controller
  // itself to follow changes of sheetSending.
  const c = useBound(controller);
  // Kept here rather than in the controller, so the text goes away with the sheet.
  const [text, setText] = useState('');
  return (
    <div data-testid="rating-sheet" style={{ padding: '0 20px 16px', display: 'flex', flexDirection: 'column' }}>
      <DragHandle verticalMargin={10} />
      <h2 style={{ margin: '6px 0 14px', fontSize: 18, fontWeight: 700, color: roleColor('textColor') }}>
        {translate('Rider Experience')}
      </h2>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: 12,
          fontSize: 14,
          color: roleColor('secondaryTextColor'),
          marginBottom: 8,
        }}
      >
        <span>{translate('Tell us more about the issue')}</span>
        <span data-testid="remark-count">{`${text.length}/${REMARK_MAX}`}</span>
      </div>
      <textarea
        data-testid="remark-field"
        aria-label={translate('Tell us more about the issue')}
        rows={5}
        maxLength={REMARK_MAX}
        value={text}
        // A paste past the limit keeps the first 250 characters.
        onChange={(e) => setText(e.target.value.slice(0, REMARK_MAX))}
        style={{
          resize: 'none',
          padding: 12,
          borderRadius: 10,
          border: `1px solid ${roleColor('borderColor')}`,
          background: roleColor('inputFillColor'),
          color: roleColor('textColor'),
          font: 'inherit',
          fontSize: 15,
        }}
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 18 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomButton
            text={translate('Delete')}
            outlined
            backgroundColor="transparent"
            labelColor={roleColor('textColor')}
            onTap={() => close()}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomButton
            text={translate('Done')}
            backgroundColor={AppColors.primary}
            isLoading={c.sheetSending}
            onTap={() => void c.sendRemark(text, rating)}
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the remark sheet over the rating page; a tap outside it closes it and drops the text. */
export function showRatingBottomsheet(controller: TripRatingController): void {
  // Read once, before the sheet opens, so Done sends the stars as they were at the tap even if the
  // controller's rating changes later.
  const rating = controller.rating;
  void Overlays.showSheet(
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} label={translate('Rider Experience')}>
        <RatingBottomsheet orderId={controller.orderId} rating={rating} controller={controller} close={() => close()} />
      </BottomSheetFrame>
    ),
    { dismissible: true },
  );
}
