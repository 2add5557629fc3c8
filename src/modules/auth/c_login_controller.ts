/*
 * Signs a rider in by posting the encrypted phone number and one-time code, on top of the flow in
 * PhoneSignInController. The tokens in the answer go to storeNewSession, and a failure at any of
 * these steps comes back as a text to show. The typed values are cleared once the session is kept
 * or the controller closes, so a failed attempt leaves them in place.
 */
import { find } from '../../platform/state';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { sessionTokensOf, SIGN_IN_FAILURE, storeNewSession } from './c_new_session';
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

  /** "" when signed in and the session is kept, else the text to show. */
  async requestApiToken(): Promise<string> {
    const res = await new ApiServices().apiPostCall(
      { phone: this.encrypted(this.fullPhone()), code: this.encrypted(this.otpController.text) },
      'auth/user/login',
    );
    const result = ApiServices.resultOf(res);
    if (!result.ok) {
      this.update();
      return answerFailureText(result.failure, SIGN_IN_FAILURE);
    }
    const tokens = sessionTokensOf(result.body);
    if (!tokens) return SIGN_IN_FAILURE.fallback;
    // On success this has already asked for the gateway page, so the fields are cleared after
    // that.
    if (!(await storeNewSession(tokens))) return SIGN_IN_FAILURE.fallback;
    this.resetValue();
    return '';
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
