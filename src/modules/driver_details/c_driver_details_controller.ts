import { Controller } from '../../platform/state';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { DriverInfo } from './m_driver_info';

export const DRIVER_INFO_PATH = 'user/get-driver-info';

/** The driver's id goes into the query encoded, so no id can add or change a parameter. */
export function driverInfoPath(driverId: string): string {
  return `${DRIVER_INFO_PATH}?driverId=${encodeURIComponent(driverId)}`;
}

/** One driver's public profile, loaded once when the page opens. */
export class DriverDetailsController extends Controller {
  isLoading = true;
  info: DriverInfo;
  private started = false;

  constructor(
    readonly driverId: string,
    private readonly api: Pick<ApiServices, 'apiGetCall'> = new ApiServices(),
    private readonly showFailure: (message: string) => void = () => {},
  ) {
    super();
    this.info = DriverInfo.empty(driverId);
  }

  /** The request, then 50 ms, then the page leaves its loading state, after a failure too. */
  async initLoad(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const result = ApiServices.resultOf(await this.api.apiGetCall(driverInfoPath(this.driverId), { xNeedToken: true }));
    // The page closed while the answer was on its way: nothing shows it any more.
    if (this.isClosed) return;
    if (result.ok) {
      try {
        this.info = DriverInfo.fromBody(result.body.body, this.driverId);
      } catch {
        this.showFailure(answerFailureText({}));
      }
    } else {
      this.showFailure(answerFailureText(result.failure));
    }
    // The page's own timer: closing the page cancels it, and nothing runs after.
    await new Promise<void>((done) => this.tasks.after(50, done));
    this.isLoading = false;
    this.update();
  }
}
