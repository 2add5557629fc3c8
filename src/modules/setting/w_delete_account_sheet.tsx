/*
 * Opens a bottom sheet that asks for the reasons behind an account deletion, under a red trash
 * mark and title. The shared selectable sheet does the picking and reports the choice through
 * `onConfirm`; nothing is deleted here, so that step belongs to the caller.
 */
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { translate } from '../../utils/localization/language';
import { TablerIcon } from '../shared/widgets/w_icon';
import { showSelectableBottomSheet } from '../shared/widgets/w_selectable_bottom_sheet';

/** The reason sheet of the account deletion; `onConfirm` receives the chosen reasons (maybe none). */
export function openDeleteReasonSheet(reasons: readonly string[], onConfirm: (chosen: string[]) => unknown): void {
  // Worked out once so that the icon and the title have the same red.
  const red = cssColor(AppColors.error);
  showSelectableBottomSheet(
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <TablerIcon codePoint={TablerIcons.trash} size={20} color={red} />
      <span style={{ color: red, fontSize: 14, fontWeight: 700 }}>{translate('Delete Account')}</span>
    </div>,
    onConfirm,
    reasons,
    reasons,
    translate('For deleting account'),
    translate('Choose a reason'),
  );
}
