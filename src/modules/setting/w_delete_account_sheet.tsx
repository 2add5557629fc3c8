import { cssColor } from '../../utils/constant/app_colors';
import { translate } from '../../utils/localization/language';
import { TablerIcon } from '../shared/widgets/w_icon';
import { showSelectableBottomSheet } from '../shared/widgets/w_selectable_bottom_sheet';

/** Tabler "trash". */
const TRASH_ICON = 0xeb41;
const DELETE_RED = 0xffff3f3f;

/** The reason sheet of the account deletion; `onConfirm` receives the chosen reasons (maybe none). */
export function openDeleteReasonSheet(reasons: readonly string[], onConfirm: (chosen: string[]) => unknown): void {
  const red = cssColor(DELETE_RED);
  showSelectableBottomSheet(
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <TablerIcon codePoint={TRASH_ICON} size={20} color={red} />
      <span style={{ color: red, fontSize: 14, fontWeight: 700 }}>{translate('Delete Account')}</span>
    </div>,
    onConfirm,
    reasons,
    reasons,
    translate('For deleting account'),
    translate('Choose a reason'),
  );
}
