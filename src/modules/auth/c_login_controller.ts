import { find } from '../../platform/state';
import { ApiServices } from '../../utils/services/api_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { failureText, sessionTokensOf, storeNewSession } from './c_new_session';
import { PhoneSignInController } from './c_phone_sign_in';

/** Log-in by phone number and one-time code. */
export class LoginController extends PhoneSignInController {
  protected readonly otpPath = 'auth/user/login-request-otp';
  protected readonly submitLabel = 'Login';

  protected requestDeviceId(): string {
    return find(DataController).deviceId;
  }

  protected submitCode(): Promise<string> {
    return this.requestApiToken();
  }

  /** "" when signed in (the new session is stored after this returns), else the text to show. */
  async requestApiToken(): Promise<string> {
    const res = await new ApiServices().apiPostCall(
      { phone: this.encrypted(this.fullPhone()), code: this.encrypted(this.otpController.text) },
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
