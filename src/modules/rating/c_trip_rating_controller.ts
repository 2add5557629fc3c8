import { Controller, find, Nav } from '../../platform/state';
import type { JsonMap } from '../../trip_model/src/json_convert';
import { getCurrentLocale } from '../../utils/localization/locale';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { Pages } from '../shared/page_port';
import { routeTo } from '../shared/route_table';
import { TripRecordController } from '../trip_record/c_trip_record_controller';
import { type RatingSource, type TripRatingBody, tripRatingBody } from './rating_body';

/** Posts a rating; the answer's body is never read, only whether it succeeded. */
export async function sendTripRating(body: TripRatingBody): Promise<{ ok: true } | { ok: false; failure: JsonMap }> {
  const result = ApiServices.resultOf(await new ApiServices().apiPostCall(body, 'order/trip-rating', { xNeedToken: true }));
  return result.ok ? { ok: true } : result;
}

/** The failure of a rating as the snackbar says it. */
export function showRatingFailure(failure: JsonMap): void {
  Pages.showSnackbar(answerFailureText(failure, { key: 'byLanguage' }), { xSuccess: false });
}

/**
 * The rating of an ended trip: stars, the tags offered for them, the remark sheet, and the three
 * ways out, which all lead home. Owned by the rating page, so an answer that comes after the
 * rider has left finds it closed and changes nothing.
 */
export class TripRatingController extends Controller {
  /** A rating from the page is on its way. */
  sending = false;
  /** A rating from the remark sheet is on its way. */
  sheetSending = false;
  /** 0 while no star is chosen, else 1 to 5. */
  rating = 0;
  selectedRemark = '';
  /** The tags offered per star value, in the language the page opened in. */
  readonly remarks = new Map<number, string[]>();
  private readonly data = find(DataController);

  constructor(readonly orderId: string) {
    super();
  }

  override onInit(): void {
    void this.data.updateProfile();
    const en = getCurrentLocale() === 'en';
    for (const f of this.data.ratingFeedbacks) this.remarks.set(f.rate, en ? f.remarkEn : f.remarkMm);
    this.selectedRemark = this.firstRemarkOf(1);
  }

  /** The tags shown: those of the chosen star, of star 1 while none is chosen. */
  get shownRemarks(): string[] {
    return (this.remarks.get(this.rating === 0 ? 1 : this.rating) ?? []).filter((r) => r !== '');
  }

  private firstRemarkOf(stars: number): string {
    return (this.remarks.get(stars) ?? []).find((r) => r !== '') ?? '';
  }

  chooseStar(stars: number): void {
    this.rating = stars;
    this.selectedRemark = this.firstRemarkOf(stars);
    this.update();
  }

  chooseRemark(remark: string): void {
    this.selectedRemark = remark;
    this.update();
  }

  /** Sends the page's rating; true when the backend took it (the receipt then starts loading). */
  async onClickContinue(orderId: string, rating: number): Promise<{ ok: true } | { ok: false; failure: JsonMap }> {
    const source: RatingSource = { from: 'page', remark: this.selectedRemark, language: getCurrentLocale() };
    const result = await sendTripRating(tripRatingBody(orderId, rating, source));
    if (result.ok && !this.isClosed) void find(TripRecordController).getTripRecordDetailById(orderId, { xloading: true });
    return result;
  }

  /** "Confirm": one rating at a time; on success home with the receipt on top, on failure its message. */
  async confirm(): Promise<void> {
    // The remark sheet sends the same rating: one of the two at a time.
    if (this.sending || this.sheetSending || this.rating === 0 || this.isClosed) return;
    this.sending = true;
    this.update();
    const result = await this.onClickContinue(this.orderId, this.rating);
    if (this.isClosed) return;
    if (!result.ok) {
      this.sending = false;
      this.update();
      showRatingFailure(result.failure);
      return;
    }
    await this.data.updateProfile();
    await this.data.getMyCoupon();
    if (this.isClosed) return;
    this.homeWithReceipt();
  }

  /**
   * "Done" of the remark sheet with what was typed: sent when a star is chosen, skipped when not;
   * true when the sheet may close (the rider then goes home with the receipt on top).
   */
  async sendRemark(remark: string, rating: number): Promise<boolean> {
    if (this.sheetSending || this.sending || this.isClosed) return false;
    this.sheetSending = true;
    this.update();
    void this.data.updateProfile();
    void this.data.getMyCoupon();
    const result =
      rating === 0 ? ({ ok: true } as const) : await sendTripRating(tripRatingBody(this.orderId, rating, { from: 'sheet', remark }));
    if (this.isClosed) return false;
    this.sheetSending = false;
    this.update();
    if (!result.ok) {
      showRatingFailure(result.failure);
      return false;
    }
    void find(TripRecordController).getTripRecordDetailById(this.orderId, { xloading: true });
    this.homeWithReceipt();
    return true;
  }

  /** The close button: no rating; home with the receipt on top. Works while a rating is on its way. */
  close(): void {
    if (this.isClosed) return;
    void this.data.updateProfile();
    void this.data.getMyCoupon();
    void find(TripRecordController).getTripRecordDetailById(this.orderId, { xloading: true });
    this.homeWithReceipt();
  }

  /** The system back: no rating, no receipt; home alone. */
  back(): void {
    if (this.isClosed) return;
    void this.data.updateProfile();
    void Nav.offAll(routeTo('NewHomePage'));
  }

  private homeWithReceipt(): void {
    void Nav.offAll(routeTo('NewHomePage'));
    void Nav.to(routeTo('TripRecordDetailsPage', { xFromList: false }));
  }
}
