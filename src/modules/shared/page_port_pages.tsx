import { lazyPage, Nav, page } from '../../platform/state';
import { translate } from '../../utils/localization/language';
import type { OtpPageProps } from '../auth/v_otp_page';
import { setPagePort } from './page_port';
import { GateWayPage } from './views/v_gateway';
import { NoInternetPage } from './views/v_no_internet_page';
import { showSnackbar } from './widgets/w_custom_snackbar';
import { AppDialogStatus, AppDialogType, NewCustomDialog } from './widgets/w_new_custom_dialog';

// A returning rider never sees the sign-in pages, so their code loads when one first opens.
const AuthPage = lazyPage<Record<string, never>>('AuthPage', async () => (await import('../auth/v_auth_page')).AuthPage);
const OtpPage = lazyPage<OtpPageProps>('OtpPage', async () => (await import('../auth/v_otp_page')).OtpPage, { transition: 'fromRight' });

/** Fills the page port with the app's real pages and overlays (start-up). */
export function registerRealPages(): void {
  setPagePort({
    openGateway: (args) => void Nav.offAll(page(GateWayPage, args)),
    openWelcome: () => void Nav.offAll(page(AuthPage)),
    openOtp: (args, options) => void Nav.to(page(OtpPage, args, options)),
    openNoInternet: (retry) => void Nav.offAll(page(NoInternetPage, retry ? { onRetry: retry } : {})),
    openDeleteReasons: (reasons, onConfirm) =>
      void import('../setting/w_delete_account_sheet')
        .then((m) => m.openDeleteReasonSheet(reasons, onConfirm))
        // The sheet's code did not arrive (no network): say so rather than leave the tap unanswered.
        .catch(() => showSnackbar(translate('Something went wrong!'), { xSuccess: false })),
    showDialog: (buttonText, message, title, opts = {}) =>
      NewCustomDialog.showDialog(buttonText, message, title, {
        appDialogStatus: opts.status === 'error' ? AppDialogStatus.error : opts.status === 'warning' ? AppDialogStatus.warning : undefined,
        appDialogType:
          opts.type === 'transaction' ? AppDialogType.transaction : opts.type === 'acknowledge' ? AppDialogType.acknowledge : undefined,
        declineLabel: opts.declineLabel,
        dialogIcon: opts.dialogIcon,
        dialogPrimaryColor: opts.dialogPrimaryColor,
        onAccept: opts.onAccept,
        onDecline: opts.onDecline,
      }),
    showSnackbar: (message, opts) => showSnackbar(message, opts),
  });
}
