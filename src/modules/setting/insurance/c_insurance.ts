// The rider's legal name for the trip insurance.

import { Controller, find, Nav, tryFind } from '../../../platform/state';
import { TextEditingController } from '../../../platform/state/text_editing_controller';
import { delay } from '../../../platform/time';
import { isJsonMap } from '../../../trip_model/src/json_convert';
import { answerFailureText, ApiServices } from '../../../utils/services/api_services';
import { DataController } from '../../shared/controllers/c_data_controller';
import { Pages } from '../../shared/page_port';
import { TripController } from '../../trip/c_trip_controller';

/** The tables have no entry for it: shown as written in both languages. */
export const INSURANCE_UPDATED = 'Successfully update the information';
export const FROM_TRIP_WAIT_MS = 300;
/** The pages of the insurance flow that a return to the trip closes, and nothing under them. */
export const INSURANCE_ROUTES = ['/InsuranceAddPage', '/InsuranceHomePage', '/InsuranceTermsPage'];

export class InsuranceController extends Controller {
  readonly nameController = new TextEditingController();
  xLoading = false;
  fromTrip = false;
  api = new ApiServices();

  private signal(): void {
    if (!this.isClosed) this.update();
  }

  /** "Confirm" is offered for a name that is not empty and differs from the stored one. */
  canConfirm(): boolean {
    const stored = find(DataController).insuranceConfig.fullName ?? '';
    const name = this.nameController.text;
    return name !== '' && name !== stored;
  }

  async editInsuranceName(): Promise<void> {
    if (this.xLoading) return;
    this.xLoading = true;
    this.signal();
    const result = ApiServices.resultOf(await this.api.apiPutCall({ name: this.nameController.text }, 'user/edit-insurance-info'));
    if (!result.ok) {
      Pages.showSnackbar(answerFailureText(result.failure), { xSuccess: false });
      this.xLoading = false;
      this.signal();
      return;
    }
    await find(DataController).updateProfile();
    if (this.fromTrip) {
      void tryFind(TripController)
        ?.getUpdatedTripJson()
        .catch(() => {});
      await delay(FROM_TRIP_WAIT_MS);
      // Back to the trip page: only the insurance pages on top of it close.
      while (INSURANCE_ROUTES.includes(Nav.currentRoute) && Nav.back()) {
        // one page each time
      }
      Pages.showSnackbar(INSURANCE_UPDATED, { xSuccess: true, xShowIcon: true });
    } else {
      if (Nav.currentRoute === '/InsuranceAddPage') Nav.back();
      const meta = result.body.meta;
      const message = isJsonMap(meta) && typeof meta.message === 'string' && meta.message !== '' ? meta.message : INSURANCE_UPDATED;
      Pages.showSnackbar(message, { xSuccess: true, xShowIcon: true });
    }
    this.xLoading = false;
    this.signal();
  }
}
