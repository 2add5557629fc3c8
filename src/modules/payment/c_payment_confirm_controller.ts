// Waits for a linked-account payment: checks the transaction when the backend says so
// ("close-payment-dialog") or when the app returns to the front on this page, retrying a failed
// check a few times, and hands the ride to the driver search once it is paid.

import { platform } from '../../platform';
import { Controller, Nav, tryFind } from '../../platform/state';
import { after } from '../../platform/time';
import { ApiServices, type ConvertedResponse } from '../../utils/services/api_services';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { Pages } from '../shared/page_port';
import { routeTo } from '../shared/route_table';
import { backendText } from './backend_text';

export const PAYMENT_CONFIRM_PAGE = 'PaymentConfirmPage';
export const CLOSE_PAYMENT_DIALOG = 'close-payment-dialog';
export const CHECK_PATH = 'transaction/check-transaction';
/** Retries after failed checks, counted over the page's whole life. */
export const MAX_RETRIES = 3;
export const RETRY_MS = 1000;
/** Shown as written, in English, when the backend gives no reason. */
export const CHECK_FALLBACK = 'Something went wrong!';

export class PaymentConfirmController extends Controller {
  retryCount = 0;
  /** The check that runs (with its retry pauses); a trigger meanwhile joins it. */
  private running: Promise<void> | null = null;
  private done = false;

  constructor(
    readonly transactionId: string,
    private readonly get: (path: string) => Promise<ConvertedResponse | null> = (path) =>
      new ApiServices().apiGetCall(path, { xNeedToken: true }),
  ) {
    super();
  }

  override onInit(): void {
    // The connection keeps this handler across re-made sockets; the page's end removes it.
    const sockets = tryFind(SocketController)?.socketServices;
    if (sockets) {
      const off = sockets.on(CLOSE_PAYMENT_DIALOG, () => void this.checkTransactionStatus());
      this.tasks.own({ cancel: off });
    }
    const offLifecycle = platform().lifecycle.onChange((state) => {
      if (state === 'resumed' && this.isOnTop()) void this.checkTransactionStatus();
    });
    this.tasks.own({ cancel: offLifecycle });
  }

  private isOnTop(): boolean {
    return Nav.currentRoute === `/${PAYMENT_CONFIRM_PAGE}`;
  }

  /** The pause before a retry; false when the page closed meanwhile (the pause is cancelled with it). */
  private pause(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = after(RETRY_MS, () => {
        resolve(true);
        own.cancel();
      });
      const own = this.tasks.own(
        {
          cancel: () => {
            timer.cancel();
            resolve(false);
          },
        },
        'retry',
      );
    });
  }

  private goSearch(): void {
    void Nav.off(routeTo('TripPreparePage', { xFromConfirm: true }));
  }

  private goSearchWhenOnTop(): void {
    const off = Nav.observe(() => {
      if (!this.isOnTop()) return;
      off();
      // After the stack change that brought the page back has ended.
      this.tasks.after(0, () => this.goSearch(), 'paidOnTop');
    });
    this.tasks.own({ cancel: off });
  }

  /** One check, with its retries; a trigger while one runs waits for that one instead. */
  checkTransactionStatus(): Promise<void> {
    if (this.isClosed || this.done) return Promise.resolve();
    this.running ??= this.runChecks().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async runChecks(): Promise<void> {
    for (;;) {
      const answer = await this.get(`${CHECK_PATH}/${encodeURIComponent(this.transactionId)}`);
      if (this.isClosed) return;
      const result = ApiServices.resultOf(answer);
      if (result.ok) {
        this.done = true;
        // Only this page is replaced: a success that comes while another page covers it waits
        // until the rider is back on it.
        if (this.isOnTop()) this.goSearch();
        else this.goSearchWhenOnTop();
        return;
      }
      if (this.retryCount >= MAX_RETRIES) {
        Pages.showSnackbar(backendText(result.failure, CHECK_FALLBACK), { xSuccess: false });
        return;
      }
      if (!(await this.pause())) return;
      this.retryCount++;
    }
  }
}
