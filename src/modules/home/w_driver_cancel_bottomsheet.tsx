/*
 * Draws the notice a rider sees after the driver cancels a trip, with one button that leads to a
 * new booking.
 */
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { CustomButton } from '../shared/widgets/w_custom_button';
import { DragHandle } from '../shared/widgets/w_small_views';

/** Tells the rider that the driver cancelled, and offers a new booking. */
export function DriverCancelBottomsheet({ onBookAgain }: { onBookAgain: () => void }) {
  // The sheet holds no state and does not close itself: the tap goes through CustomButton, with
  // its checkInternet option on, to onBookAgain, so closing and rebooking are up to the caller.
  return (
    <div data-testid="driver-cancel-sheet" style={{ padding: '0 20px 20px', WebkitTextSizeAdjust: '100%' }}>
      <DragHandle verticalMargin={10} />
      <h2 style={{ margin: '10px 0 8px', fontSize: 20, fontWeight: 700, color: roleColor('textColor') }}>
        {translate('Trip Cancellation!')}
      </h2>
      <p style={{ margin: '0 0 20px', fontSize: 15, lineHeight: 1.5, color: roleColor('secondaryTextColor') }}>
        {translate('Your ride has been cancelled by the driver due to unforeseen circumstances. We apologize for any inconvenience.')}
      </p>
      <CustomButton text={translate('Book again')} onTap={onBookAgain} checkInternet />
    </div>
  );
}
