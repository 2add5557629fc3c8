/*
 * Draws the contact row used by both the saved list and the phone-book picker, and the delete
 * button behind a sliding row. Neither component keeps state: the caller passes the contact and
 * the tick, and a tap only calls back, so a tick changes when the controller redraws its page.
 */
import type { CSSProperties } from 'react';

import trashUrl from '../../../../assets/media/trash.svg';
import { AppColors, cssColor, withOpacity } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { TablerIcon } from '../../shared/widgets/w_icon';
import type { EmergencyContact } from './m_emergency_contact';

/**
 * The satisfies clause checks each entry as CSS properties while row and avatar remain known keys,
 * so a misspelt style name fails type checking.
 */
const styles = {
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: 14,
    width: '100%',
    minHeight: 90,
    padding: '0 20px',
    border: 'none',
    borderBottom: `1px solid ${roleColor('borderColor')}`,
    background: 'transparent',
    textAlign: 'left',
    fontFamily: 'inherit',
    cursor: 'pointer',
  },
  avatar: {
    flex: 'none',
    width: 50,
    height: 50,
    borderRadius: '50%',
    background: cssColor(AppColors.backKeyOutline),
    border: `1px solid ${cssColor(AppColors.buttonOutline)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
} satisfies Record<string, CSSProperties>;

/** One contact: a person mark, the name over the number, and a tick circle (picker) or a chevron (list). */
export function EmergencyContactListtile({
  contact,
  xSelectable,
  xSelected,
  onTap,
}: {
  contact: EmergencyContact;
  /**
   * Chooses between the two forms: true gives a tick circle and a pressed state, false a chevron
   * and neither.
   */
  xSelectable: boolean;
  /**
   * Read only when xSelectable is true; the saved list passes false.
   */
  xSelected: boolean;
  /**
   * The picker toggles the tick here, while the saved list passes an empty function.
   */
  onTap: () => void;
}) {
  // An undefined aria-pressed is left out by React, so screen readers announce a toggle button
  // only in the picker. The text column has minWidth 0 and may break anywhere in the name, so a
  // long name wraps instead of pushing the icon out.
  return (
    <button type="button" data-testid="contact-row" aria-pressed={xSelectable ? xSelected : undefined} onClick={onTap} style={styles.row}>
      <span style={styles.avatar}>
        <TablerIcon codePoint={TablerIcons.user} size={26} color={cssColor(AppColors.avatarIcon)} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span data-testid="contact-name" style={{ fontSize: 17, fontWeight: 600, color: roleColor('textColor'), overflowWrap: 'anywhere' }}>
          {contact.name}
        </span>
        <span data-testid="contact-phone" style={{ fontSize: 14, color: roleColor('secondaryTextColor') }}>
          {contact.phone}
        </span>
      </span>
      {xSelectable ? (
        xSelected ? (
          <TablerIcon codePoint={TablerIcons.circleCheckFilled} size={26} color={cssColor(AppColors.primary)} />
        ) : (
          <TablerIcon codePoint={TablerIcons.circle} size={26} color={cssColor(withOpacity(AppColors.untickedGrey, 0.3))} />
        )
      ) : (
        <TablerIcon codePoint={TablerIcons.chevronRight} size={20} color={roleColor('secondaryIconColor')} />
      )}
    </button>
  );
}

/** The red delete area a row uncovers when it slides. */
export function DeleteAction({ onTap }: { onTap: () => void }) {
  // The button fills the uncovered pane, and its minimum height of 90 equals the row's. The image
  // has an empty alt because the button's label already names the action.
  return (
    <button
      type="button"
      data-testid="delete-action"
      aria-label={translate('Delete')}
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        minHeight: 90,
        border: 'none',
        background: cssColor(AppColors.error),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={trashUrl} alt="" width={50} height={50} />
    </button>
  );
}
