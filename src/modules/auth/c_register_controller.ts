import { find } from '../../platform/state';
import { TextEditingController } from '../../platform/state/text_editing_controller';
import { delay } from '../../platform/time';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { sessionTokensOf, SIGN_IN_FAILURE, storeNewSession } from './c_new_session';
import { PhoneSignInController } from './c_phone_sign_in';

export const REFERRAL_PAUSE_MS = 500;

/** Registration: name, optional referral code, phone number, one-time code. */
export class RegisterController extends PhoneSignInController {
  protected readonly otpPath = 'auth/user/register-request-otp';
  protected readonly submitLabel = 'Register';
  readonly nameController = new TextEditingController();
  readonly referralController = new TextEditingController();
  isCheckingCode = false;
  isCodeApplied = false;
  referralMessage = '';
  /** Set by the referral field so an accepted code can close the keyboard. */
  onCodeAccepted: () => void = () => {};
  private checkSeq = 0;

  /** Every edit of the referral field drops the acceptance and restarts the pause. */
  onReferralChanged(): void {
    this.referralMessage = '';
    this.isCodeApplied = false;
    this.isCheckingCode = false;
    this.checkSeq++;
    this.update();
    this.tasks.after(REFERRAL_PAUSE_MS, () => void this.checkReferCode(), 'referralTimer');
  }

  skipReferral(): void {
    this.tasks.cancel('referralTimer');
    this.checkSeq++;
    this.referralController.clear();
    this.referralMessage = '';
    this.isCodeApplied = false;
    this.isCheckingCode = false;
    this.update();
  }

  /**
   * Checks the code now in the field. An answer for a text that has since been edited changes
   * nothing: only the check of the latest text may accept or refuse it.
   */
  async checkReferCode(): Promise<void> {
    const seq = ++this.checkSeq;
    const code = this.referralController.text;
    this.isCheckingCode = true;
    this.update();
    const res = await new ApiServices().apiPostCall({ code }, 'auth/user-check-referral-code');
    if (seq !== this.checkSeq || this.isClosed) return;
    const result = ApiServices.resultOf(res);
    this.isCheckingCode = false;
    if (result.ok) {
      this.isCodeApplied = true;
      this.onCodeAccepted();
      this.referralMessage = 'Code Applied';
    } else {
      this.isCodeApplied = false;
      this.referralMessage =
        this.referralController.text !== '' ? answerFailureText(result.failure, { key: 'message', fallback: 'Invalid Code' }) : '';
    }
    this.update();
  }

  protected requestDeviceId(): string {
    return find(DataController).deviceId + String(randomBelow(1000));
  }

  protected submitCode(): Promise<string> {
    return this.registerUserInfo();
  }

  async registerUserInfo(): Promise<string> {
    const data = find(DataController);
    const res = await new ApiServices().apiPostCall(
      {
        phone: this.encrypted(this.fullPhone()),
        code: this.encrypted(this.otpController.text),
        username: this.nameController.text,
        referralCode: this.referralController.text,
        deviceId: data.deviceId,
      },
      'auth/user/register-confirm',
    );
    const answer = ApiServices.resultOf(res);
    let result = '';
    if (!answer.ok) result = answerFailureText(answer.failure, SIGN_IN_FAILURE);
    else {
      const tokens = sessionTokensOf(answer.body);
      if (!tokens) result = SIGN_IN_FAILURE.fallback;
      else if (!(await storeNewSession(tokens))) result = SIGN_IN_FAILURE.fallback;
    }
    this.isLoading = false;
    this.update();
    await delay(500);
    return result;
  }
}

/** A uniform whole number in [0, n) from the secure random source. */
function randomBelow(n: number): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}
