import { Nav, Overlays } from '../../platform/state';
import { after, delay } from '../../platform/time';
import { stringByLanguageCode } from '../../utils/app_globals_core';
import { Language, translate } from '../../utils/localization/language';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { Prefs, SpService } from '../../utils/services/sp_services';
import type { OtpCheck } from '../auth/c_otp_page_state';
import type { DataController } from '../shared/controllers/c_data_controller';
import { Pages } from '../shared/page_port';
import { PROFILE_EDIT_ID } from './profile_edit_id';

export { PROFILE_EDIT_ID };
const UPLOAD_PAUSE_MS = 250;
const DELETE_DONE_MS = 1500;
const LOGOUT_PAUSE_MS = 500;
/** A failed deletion without an English message shows the Myanmar table's own failure text, without its "!", in both languages. */
const deleteFallback = () => (Language.keys().my?.['Something went wrong!'] ?? 'Something went wrong!').replace(/!$/, '');

const snackFailure = (text: string) => Pages.showSnackbar(text, { xSuccess: false });

/**
 * The rider's own account changes from the settings pages: name, picture, phone by code,
 * deletion and log-out. The edit state lives in the session holder, which the views read.
 */
export class AccountChanges {
  private confirmingOtp: Promise<string> | null = null;
  private deletingAccount = false;
  private loggingOut = false;

  constructor(private readonly data: DataController) {}

  private fullPhone(): string {
    return this.data.country.prefix + this.data.phoneController.text;
  }

  async changeName(): Promise<void> {
    const data = this.data;
    if (data.isChangingName) return;
    data.isChangingName = true;
    data.update([PROFILE_EDIT_ID]);
    try {
      const result = ApiServices.resultOf(await new ApiServices().apiPutCall({ username: data.nameController.text }, 'user/edit-username'));
      if (result.ok) await data.updateProfile();
      else snackFailure(answerFailureText(result.failure));
    } finally {
      data.isChangingName = false;
      data.update([PROFILE_EDIT_ID]);
    }
  }

  async changeProfileImage(): Promise<void> {
    const data = this.data;
    if (data.isUploadingImage) return;
    data.isUploadingImage = true;
    data.update([PROFILE_EDIT_ID]);
    try {
      await delay(UPLOAD_PAUSE_MS);
      const picked = data.pickedImage;
      if (picked.path === '' || picked.file === null) throw new Error('no picture');
      const jpeg = await data.jpegReEncoder(picked.file);
      const name = picked.path.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '') + '.jpg';
      data.pickedImage = { path: picked.path, file: jpeg };
      const form = new FormData();
      form.append('file', jpeg, name);
      const result = ApiServices.resultOf(await new ApiServices().apiMultipartCall('PATCH', 'user/upload-image', form));
      if (result.ok) await data.updateProfile();
      else snackFailure(answerFailureText(result.failure));
    } catch {
      // not an image, or it could not be read: nothing was sent
      snackFailure(translate('Something went wrong!'));
    } finally {
      data.isUploadingImage = false;
      data.update([PROFILE_EDIT_ID]);
    }
  }

  async requestOtp(resend: boolean): Promise<void> {
    const data = this.data;
    if (data.isRequestingOtp) return;
    data.isRequestingOtp = true;
    data.update([PROFILE_EDIT_ID]);
    const phone = this.fullPhone();
    const result = ApiServices.resultOf(await new ApiServices().apiPostCall({ phone }, 'user/info/request-otp', { xNeedToken: true }));
    if (!result.ok) {
      data.otpRequestFailed = true;
      data.isRequestingOtp = false;
      data.update([PROFILE_EDIT_ID]);
      snackFailure(answerFailureText(result.failure));
      return;
    }
    data.otpRequestFailed = false;
    if (!resend) {
      Pages.openOtp(
        {
          onBack: () => data.otpController.clear(),
          phone,
          label: 'Confirm',
          otpController: data.otpController,
          onResend: () => data.requestOtp(true),
          onSubmit: () => data.confirmOtp(),
          onCheck: (c: OtpCheck) => data.checkOtp(c),
        },
        // From the profile the code page slides in from the left (signing in, from the right).
        { transition: 'fromLeft' },
      );
    }
    data.isRequestingOtp = false;
    data.update([PROFILE_EDIT_ID]);
  }

  /** "" on success, else the text the code page shows under the code. A second call shares the first. */
  confirmOtp(): Promise<string> {
    this.confirmingOtp ??= this.sendOtpConfirmation().finally(() => (this.confirmingOtp = null));
    return this.confirmingOtp;
  }

  private async sendOtpConfirmation(): Promise<string> {
    const data = this.data;
    const res = await new ApiServices().apiPutCall({ phone: this.fullPhone(), code: data.otpController.text }, 'user/info/confirm-otp');
    const result = ApiServices.resultOf(res);
    if (!result.ok) return answerFailureText(result.failure);
    data.isPhoneChanged = false;
    data.update([PROFILE_EDIT_ID]);
    await data.updateProfile();
    // Close the code page, and only that: the rider may have left it while the answer came.
    if (Nav.currentRoute === '/OtpPage') Nav.back();
    return '';
  }

  /** Opens the reason sheet of the account deletion. */
  onDeleteAccount(): void {
    const reasons = this.data.deleteReasons.map((r) => stringByLanguageCode(r.en, r.mm));
    Pages.openDeleteReasons(reasons, (chosen) => this.data.deleteAccount(chosen));
  }

  /** The sheet's confirm: nothing is sent without a reason; one deletion at a time. */
  async deleteAccount(chosen: readonly string[]): Promise<void> {
    const data = this.data;
    if (chosen.length === 0) {
      snackFailure(translate('Please choose one'));
      return;
    }
    if (this.deletingAccount) return;
    this.deletingAccount = true;
    try {
      const res = await new ApiServices().apiPostCall({ reason: chosen[0] }, 'auth/user/account-delete', { xNeedToken: true });
      Overlays.closeTop();
      const result = ApiServices.resultOf(res);
      if (!result.ok) {
        snackFailure(answerFailureText(result.failure, { key: 'messageEn', fallback: deleteFallback() }));
        return;
      }
      await data.endSession();
      await Prefs.remove(SpService.loginPhone);
      data.savedPlaces.length = 0;
      Pages.showSnackbar(translate('Account Delete Successfully'), { xSuccess: true });
      after(DELETE_DONE_MS, () => {
        if (!Overlays.closeTop()) Nav.back();
        Pages.openGateway({ recallCount: 0, xDriverCanceled: false });
      });
    } finally {
      this.deletingAccount = false;
    }
  }

  /** The settings' log-out, confirmed by the rider: tells the backend, forgets the session, starts over. */
  async logOut(): Promise<void> {
    // A second tap while the first runs is ignored.
    if (this.loggingOut) return;
    this.loggingOut = true;
    const data = this.data;
    try {
      await delay(LOGOUT_PAUSE_MS);
      try {
        await new ApiServices().apiPostCall({}, 'user/logout', { xNeedToken: true });
      } catch {
        // whatever became of the request, the rider is signed out here
      }
      data.selectedBusinessId = '';
      await data.endSession();
      await Prefs.remove(SpService.loginPhone);
      Pages.openGateway({ recallCount: 0, xDriverCanceled: false });
    } finally {
      this.loggingOut = false;
    }
  }
}
