import { Controller, find, Nav } from '../../platform/state';
import { TextEditingController } from '../../platform/state/text_editing_controller';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { encryptService } from '../../utils/services/encrypt_service';
import { DataController } from '../shared/controllers/c_data_controller';
import { Pages } from '../shared/page_port';
import { SIGN_IN_FAILURE } from './c_new_session';
import type { OtpCheck } from './c_otp_page_state';

/** What log-in and registration share: the phone number, the code request and the code page. */
export abstract class PhoneSignInController extends Controller {
  readonly phoneController = new TextEditingController();
  readonly otpController = new TextEditingController();
  isLoading = false;
  errorText = '';
  private submitting = false;

  protected abstract readonly otpPath: string;
  protected abstract readonly submitLabel: string;
  /** The "deviceId" a code request sends. */
  protected abstract requestDeviceId(): string;
  /** Sends the typed code; "" when signed in, else the text the code page shows. */
  protected abstract submitCode(): Promise<string>;

  /** The number as sent and shown: the dial prefix followed directly by the typed digits. */
  fullPhone(): string {
    return find(DataController).country.prefix + this.phoneController.text;
  }

  encrypted(text: string): string {
    return encryptService().encryptText(text);
  }

  /** Next is offered for six or more characters that do not start with "09". */
  get canRequest(): boolean {
    const t = this.phoneController.text;
    return !this.isLoading && t.length >= 6 && !t.startsWith('09');
  }

  /** The phone field's change: a typed change hides the last server error. */
  onPhoneChanged(): void {
    this.errorText = '';
    this.update();
  }

  async requestOTP({ xResent = false } = {}): Promise<void> {
    if (!xResent) {
      if (this.isLoading) return;
      this.isLoading = true;
      this.update();
    }
    const from = Nav.top;
    const res = await new ApiServices().apiPostCall(
      { phone: this.encrypted(this.fullPhone()), deviceId: this.requestDeviceId() },
      this.otpPath,
    );
    // The rider left the step while the code was asked for: nothing more to open or show.
    if (this.isClosed || (!xResent && Nav.top !== from)) return;
    const result = ApiServices.resultOf(res);
    if (!result.ok) {
      this.errorText = answerFailureText(result.failure, SIGN_IN_FAILURE);
      this.isLoading = false;
    } else if (!xResent) {
      this.isLoading = false;
      this.update();
      Pages.openOtp({
        onBack: () => this.otpController.clear(),
        phone: this.fullPhone(),
        label: this.submitLabel,
        otpController: this.otpController,
        onResend: () => this.requestOTP({ xResent: true }),
        onSubmit: () => this.submitOnce(),
        onCheck: (c: OtpCheck) => this.checkOtp(c),
      });
    }
    this.update();
  }

  /** Six or more characters go to the backend, which alone judges the code. */
  checkOtp({ value, normal, success }: OtpCheck): void {
    if (value.length >= 6) success();
    else normal();
  }

  private async submitOnce(): Promise<string> {
    if (this.submitting) return '';
    this.submitting = true;
    try {
      return await this.submitCode();
    } finally {
      this.submitting = false;
    }
  }
}
