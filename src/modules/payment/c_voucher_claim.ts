// Claiming a voucher code from the voucher sheet. The field, its error and the busy flag live in
// the booking state; one sheet opening is one `VoucherClaim`, so an answer that comes after the
// sheet went away changes nothing on screen.

import { delay } from '../../platform/time';
import { ApiServices } from '../../utils/services/api_services';
import type { DataController } from '../shared/controllers/c_data_controller';
import { BOTTOMSHEET_ID, type LocationController } from '../shared/controllers/c_location_controller';
import { backendText } from './backend_text';

export const CLAIM_PATH = 'user/claim-coupon';
/** Shown as written: the tables do not have it. */
export const CLAIMED_FALLBACK = 'Code added successfully';
/** The pause between the answer and its effects, so the button's busy look is seen to end. */
export const CLAIM_SETTLE_MS = 10;

type Booking = Pick<
  LocationController,
  'voucherController' | 'voucherError' | 'promoMessage' | 'isClaimingVoucher' | 'update' | 'setVoucherClaim' | 'resetVoucherClaim'
>;
type Session = Pick<DataController, 'getMyCoupon' | 'update'>;

export interface ClaimEffects {
  /** Closes the sheet after a successful claim. */
  close(): void;
  showSnackbar(message: string, opts: { xSuccess: boolean }): void;
  post?: (body: Record<string, unknown>, path: string) => ReturnType<ApiServices['apiPostCall']>;
}

export class VoucherClaim {
  private open = true;
  /**
   * A claim runs, pause included. The busy look ends before a refusal's message shows, so the
   * button takes presses again for that moment; this keeps them from sending the code twice.
   */
  private claiming = false;

  constructor(
    private readonly booking: Booking,
    private readonly session: Session,
    private readonly effects: ClaimEffects,
  ) {
    this.clear();
  }

  private clear(): void {
    this.booking.resetVoucherClaim();
  }

  /** "Continue" is offered while the field holds text and shows no error. */
  get canClaim(): boolean {
    return this.booking.voucherController.text !== '' && this.booking.voucherError === '';
  }

  get isClaiming(): boolean {
    return this.booking.isClaimingVoucher;
  }

  /** Typing clears a shown error. */
  onTextChanged(): void {
    if (this.booking.voucherError === '') return;
    this.booking.setVoucherClaim({ error: '' });
    this.booking.update();
  }

  /** Sends the code; a second press while a claim runs does nothing. */
  async claim(): Promise<void> {
    const b = this.booking;
    if (!this.open || this.claiming || b.isClaimingVoucher || !this.canClaim) return;
    this.claiming = true;
    try {
      await this.send();
    } finally {
      this.claiming = false;
    }
  }

  private async send(): Promise<void> {
    const b = this.booking;
    b.setVoucherClaim({ error: '', claiming: true });
    b.update();
    const post = this.effects.post ?? ((body, path) => new ApiServices().apiPostCall(body, path, { xNeedToken: true }));
    const result = ApiServices.resultOf(await post({ code: b.voucherController.text.trim() }, CLAIM_PATH));
    let message: string;
    if (result.ok) {
      message = backendText(result.body, CLAIMED_FALLBACK);
    } else {
      if (this.open) {
        b.setVoucherClaim({ claiming: false });
        b.update();
      }
      message = backendText(result.failure);
    }
    await delay(CLAIM_SETTLE_MS);
    if (result.ok) {
      // The code is the rider's now, whether or not the sheet is still there to say so.
      await this.session.getMyCoupon();
      this.session.update();
      if (!this.open) return;
      this.effects.close();
      this.effects.showSnackbar(message, { xSuccess: true });
    } else if (this.open) {
      b.setVoucherClaim({ error: message });
    }
    if (!this.open) return;
    b.setVoucherClaim({ claiming: false });
    b.update();
  }

  /** Close button: clear and tell the car sheet; the caller closes the sheet. */
  closeByButton(): void {
    this.dispose();
    this.booking.update([BOTTOMSHEET_ID]);
  }

  /** The sheet went away by any means: it keeps nothing. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.clear();
    this.booking.update();
  }
}
