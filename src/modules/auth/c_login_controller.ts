import { Controller, find, Nav, page } from '../../platform/state';
import { TextEditingController } from '../shared/widgets/text_editing_controller';
import { ApiServices } from '../../utils/services/api_services';
import { encryptService } from '../../utils/services/encrypt_service';
import { DataController } from '../shared/controllers/c_data_controller';
import { failureText, sessionTokensOf, storeNewSession } from './c_new_session';
import { OtpPage, type OtpCheck } from './v_otp_page';

/** Log-in by phone number and one-time code. */
export class LoginController extends Controller {
  readonly phoneController = new TextEditingController();
  readonly otpController = new TextEditingController();
  isLoading = false;
  errorText = '';
  private submitting = false;

  /** The number as sent and shown: the dial prefix followed directly by the typed digits. */
  fullPhone(): string {
    return find(DataController).country.prefix + this.phoneController.text;
  }

  /** Next is offered for six or more characters that do not start with "09". */
  get canRequest(): boolean {
    const t = this.phoneController.text;
    return !this.isLoading && t.length >= 6 && !t.startsWith('09');
  }

  async requestOTP({ xResent = false } = {}): Promise<void> {
    if (!xResent) {
      if (this.isLoading) return;
      this.isLoading = true;
      this.update();
    }
    const data = find(DataController);
    const res = await new ApiServices().apiPostCall(
      { phone: encryptService().encryptText(this.fullPhone()), deviceId: data.deviceId },
      'auth/user/login-request-otp',
    );
    ApiServices.validateResponse(
      (fail) => {
        this.errorText = failureText(fail);
        this.isLoading = false;
      },
      () => {
        if (!xResent) {
          void Nav.to(
            page(OtpPage, {
              onBack: () => this.otpController.clear(),
              phone: this.fullPhone(),
              label: 'Login',
              otpController: this.otpController,
              onResend: () => this.requestOTP({ xResent: true }),
              onSubmit: () => this.requestApiToken(),
              onCheck: (c: OtpCheck) => this.checkOtp(c),
            }),
          );
          this.isLoading = false;
        }
      },
      res,
    );
    this.update();
  }

  checkOtp({ value, normal, success }: OtpCheck): void {
    if (value.length >= 6) success();
    else normal();
  }

  /** "" when signed in (the new session is stored after this returns), else the text to show. */
  async requestApiToken(): Promise<string> {
    if (this.submitting) return '';
    this.submitting = true;
    try {
      const res = await new ApiServices().apiPostCall(
        { phone: encryptService().encryptText(this.fullPhone()), code: encryptService().encryptText(this.otpController.text) },
        'auth/user/login',
      );
      let result = '';
      ApiServices.validateResponse(
        (fail) => {
          result = failureText(fail);
          this.update();
        },
        (ok) => {
          const tokens = sessionTokensOf(ok);
          if (!tokens) {
            result = 'Something went wrong!';
            return;
          }
          void storeNewSession(tokens).then(() => this.resetValue());
        },
        res,
      );
      return result;
    } finally {
      this.submitting = false;
    }
  }

  resetValue(): void {
    this.otpController.clear();
    this.phoneController.clear();
    this.update();
  }

  override onClose(): void {
    this.resetValue();
    super.onClose();
  }
}
