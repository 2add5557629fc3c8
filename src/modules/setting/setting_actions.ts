import { Overlays } from '../../platform/state';
import { AppColors } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { translate } from '../../utils/localization/language';
import type { DataController } from '../shared/controllers/c_data_controller';
import { Pages } from '../shared/page_port';

// One confirmation at a time: a quick second tap on the row does not stack a second dialog.
let asking = false;

async function askOnce(show: () => Promise<void>): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    await show();
  } finally {
    asking = false;
  }
}

/**
 * The hub's log-out: confirmed first; the accept button stays busy until the gateway has replaced
 * the stack, and the dialog does not outlive the pages under it.
 */
export function askLogOut(data: DataController): Promise<void> {
  return askOnce(() =>
    Pages.showDialog(
      translate('Yes, Log out'),
      translate('Are you sure that you would like to log out of this account?'),
      translate('Are you sure?'),
      {
        type: 'transaction',
        declineLabel: translate('No_out'),
        dialogIcon: TablerIcons.alertTriangleFilled,
        dialogPrimaryColor: AppColors.error,
        onAccept: async () => {
          const dialog = Overlays.topModal;
          await data.logOut();
          dialog?.close();
        },
      },
    ),
  );
}

/** The hub's account deletion: confirmed first, then the reason sheet takes over. */
export function askDeleteAccount(data: DataController): Promise<void> {
  return askOnce(() =>
    Pages.showDialog(
      translate('Yes, Delete'),
      translate('Are you sure that you want to delete this account?'),
      translate('Are you sure?'),
      {
        status: 'error',
        type: 'transaction',
        declineLabel: translate('No_Delete'),
        onAccept: () => {
          Overlays.topModal?.close();
          void data.onDeleteAccount();
        },
      },
    ),
  );
}

/** For tests: forget a confirmation left open by an earlier case. */
export function resetConfirmations(): void {
  asking = false;
}
