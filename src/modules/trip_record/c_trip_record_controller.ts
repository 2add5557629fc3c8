import { Controller } from '../../platform/state';
import type { JsonMap } from '../../trip_model/src/json_convert';
import { DateTime } from '../../utils/date_time';
import { ApiServices } from '../../utils/services/api_services';
import type { TripRecordDetail } from './m_trip_record';
import type { RecordDay } from './trip_record_week';

export const WEEK_DAYS = 7;

// The readers and the week's arithmetic load with the history's first request, so a first start
// does not carry them.
const records = () => Promise.all([import('./m_trip_record'), import('./trip_record_week')]);

type RecordCode = Awaited<ReturnType<typeof records>>;

/** A refusal of an answer we could not read, shown like any other failure. */
const UNREADABLE: JsonMap = {};

/**
 * One authorised read: the answer's body as `read` takes it, or why there is none. Code that
 * cannot load (a web page that lost its network) fails it as no answer would, so the page leaves
 * its loading state instead of waiting for ever; a body the readers refuse fails it as unreadable.
 */
async function readAnswer<T>(
  path: (code: RecordCode) => string,
  read: (code: RecordCode, body: unknown) => T,
): Promise<{ ok: true; value: T } | { ok: false; failure: JsonMap }> {
  const code = await records().catch(() => null);
  if (!code) return { ok: false, failure: UNREADABLE };
  const result = ApiServices.resultOf(await new ApiServices().apiGetCall(path(code), { xNeedToken: true }));
  if (!result.ok) return result;
  try {
    return { ok: true, value: read(code, result.body.body) };
  } catch {
    return { ok: false, failure: UNREADABLE };
  }
}

/** The week that ends a week after `last`, or none when it would end after now. */
export function nextWeekEnd(last: DateTime, now: DateTime): DateTime | null {
  const next = last.add({ days: WEEK_DAYS });
  return next.isAfter(now) ? null : next;
}

/** Trip history, one week at a time, and the receipt of one past trip. */
export class TripRecordController extends Controller {
  /** The receipt last loaded. */
  tripRecordDetail: TripRecordDetail | null = null;
  /** A receipt load with its loading indicator is running. */
  xDetailLoading = false;
  /** A week load is running. */
  xRecordLoading = false;
  /** The shown week's days, newest first, then any day outside it that a trip fell on. */
  tripRecords: RecordDay[] = [];
  /** The last day of the shown week, with the time of day it was set at. */
  selectedDate: DateTime = DateTime.now();
  /** Why the last week load failed; none after a good one. */
  recordFailure: JsonMap | null = null;
  /** Why the last receipt load (with its indicator) failed; none after a good one. */
  detailFailure: JsonMap | null = null;
  /** The order whose receipt was asked for last. */
  detailOrderId = '';

  // Only the latest week's and the latest order's answer applies.
  private recordSeq = 0;
  private detailSeq = 0;

  /** Loads the week that ends at `selectedDate`. */
  async getTripRecords(): Promise<void> {
    const seq = ++this.recordSeq;
    const last = this.selectedDate;
    this.tripRecords = [];
    this.xRecordLoading = true;
    this.recordFailure = null;
    this.update();
    const answer = await readAnswer(
      ([, week]) => week.weekPath(last),
      ([model, week], body) => week.groupWeek(model.TripRecord.listFromApi(body), last),
    );
    if (seq !== this.recordSeq || this.isClosed) return;
    this.tripRecords = answer.ok ? answer.value : [];
    this.recordFailure = answer.ok ? null : answer.failure;
    this.xRecordLoading = false;
    this.update();
  }

  /** One week back. */
  weekBack(): void {
    this.selectedDate = this.selectedDate.add({ days: -WEEK_DAYS });
    void this.getTripRecords();
  }

  /** One week forward, never past today. */
  weekForward(): void {
    const next = nextWeekEnd(this.selectedDate, DateTime.now());
    if (!next) return;
    this.selectedDate = next;
    void this.getTripRecords();
  }

  /** True while a step forward would end the week after now. */
  get isLatestWeek(): boolean {
    return nextWeekEnd(this.selectedDate, DateTime.now()) === null;
  }

  /** Opens the history at the week ending now. */
  openHistory(): Promise<void> {
    this.selectedDate = DateTime.now();
    return this.getTripRecords();
  }

  /**
   * Loads one trip's receipt. With `xloading` the page shows its indicator until the answer; a
   * failure then ends it and keeps the reason. True when the receipt was applied.
   */
  async getTripRecordDetailById(orderId: string, { xloading = true }: { xloading?: boolean } = {}): Promise<boolean> {
    const seq = ++this.detailSeq;
    this.detailOrderId = orderId;
    if (xloading) {
      this.xDetailLoading = true;
      this.detailFailure = null;
      this.update();
    }
    const answer = await readAnswer(
      () => `user/route/${encodeURIComponent(orderId)}`,
      ([model], body) => model.TripRecordDetail.fromApi(body),
    );
    if (seq !== this.detailSeq || this.isClosed) return false;
    // The latest answer settles the indicator, even one an older request had turned on; a quiet
    // reload (after a rating) that fails keeps the receipt shown.
    if (answer.ok) this.tripRecordDetail = answer.value;
    else if (xloading || this.xDetailLoading) this.detailFailure = answer.failure;
    this.xDetailLoading = false;
    this.update();
    return answer.ok;
  }
}
