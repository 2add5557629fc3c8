// The wallet page's month of transactions, arranged by day.

import { Controller } from '../../../platform/state';
import { delay } from '../../../platform/time';
import { DateTime } from '../../../utils/date_time';
import { translate } from '../../../utils/localization/language';
import { answerFailureText, ApiServices } from '../../../utils/services/api_services';
import { Pages } from '../../shared/page_port';
import { dayKey } from '../../trip_record/trip_record_week';
import { DeraZizRecord } from './m_deraziz_record';

export const RECORDS_WAIT_MS = 500;
/** A month has at most 31 days; records outside it add a day each, up to this many days in all. */
const MAX_DAYS = 62;
/** At most this many records of one month are kept. */
export const MAX_RECORDS = 2000;

export interface WalletDay {
  /** Local midnight. */
  day: DateTime;
  records: DeraZizRecord[];
}

/** The first and last day (local midnights) of the month of `month`; the current month ends today. */
export function monthRange(month: DateTime, now: DateTime = DateTime.now()): { start: DateTime; end: DateTime } {
  const m = month.toLocal();
  const today = now.toLocal();
  const start = DateTime.local(m.year, m.month, 1);
  const end =
    m.year === today.year && m.month === today.month
      ? DateTime.local(today.year, today.month, today.day)
      : DateTime.local(m.year, m.month + 1, 0);
  return { start, end };
}

/** The request of one month: local midnights written without a zone, then "Z". */
export function recordsPath(month: DateTime, now?: DateTime): string {
  const { start, end } = monthRange(month, now);
  return `user/point-transaction?startDate=${start.toLocalIsoText()}Z&endDate=${end.toLocalIsoText()}Z`;
}

const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

/** Every day of the month's range, newest first, with its records; a record outside it adds its day at the end. */
export function prepareMonthlyList(records: readonly DeraZizRecord[], month: DateTime, now?: DateTime): WalletDay[] {
  const { start, end } = monthRange(month, now);
  const days: WalletDay[] = [];
  for (let d = end.day; d >= start.day; d--) days.push({ day: DateTime.local(end.year, end.month, d), records: [] });
  for (const record of records) {
    const key = dayKey(record.createdAt);
    let day = days.find((x) => sameDay(x.day, key));
    if (!day) {
      if (days.length >= MAX_DAYS) continue;
      day = { day: key, records: [] };
      days.push(day);
    }
    day.records.push(record);
  }
  return days;
}

type Outcome = { ok: true; records: DeraZizRecord[] } | { ok: false; text: string };

export class DeraZizController extends Controller {
  xMonthPickerShow = false;
  xLoading = false;
  selectedMonth: DateTime = DateTime.now();
  records: DeraZizRecord[] = [];
  monthlyRecords: WalletDay[] = [];
  /** The first load failed: nothing to show but the failure. */
  xLoadFailed = false;
  api = new ApiServices();
  private load = 0;
  /** The month whose days are shown: a failed change goes back to it. */
  private shownMonth: DateTime = this.selectedMonth;

  override onInit(): void {
    void this.initLoad();
  }

  private signal(): void {
    if (!this.isClosed) this.update();
  }

  async initLoad(): Promise<void> {
    this.xLoading = true;
    this.signal();
    const outcome = await this.fetchDeraZizRecord();
    if (outcome === null) return;
    if (!outcome.ok) {
      this.xLoadFailed = true;
      Pages.showSnackbar(outcome.text, { xSuccess: false });
    }
    this.xLoading = false;
    this.signal();
  }

  /**
   * Loads `selectedMonth` and rebuilds the days. Answers null when a later load or the page's close
   * overtook it (it then changes nothing); a failure keeps the records shown.
   */
  async fetchDeraZizRecord(): Promise<Outcome | null> {
    const load = ++this.load;
    const month = this.selectedMonth;
    await delay(RECORDS_WAIT_MS);
    if (this.isClosed || load !== this.load) return null;
    const result = ApiServices.resultOf(await this.api.apiGetCall(recordsPath(month), { xNeedToken: true }));
    if (this.isClosed || load !== this.load) return null;
    if (!result.ok) return { ok: false, text: answerFailureText(result.failure) };
    let records: DeraZizRecord[];
    try {
      const list = result.body.body;
      if (!Array.isArray(list)) throw new Error('not a list');
      records = list.slice(0, MAX_RECORDS).map((r) => DeraZizRecord.fromJson(r));
    } catch {
      return { ok: false, text: translate('Something went wrong!') };
    }
    this.records = records;
    this.monthlyRecords = prepareMonthlyList(records, month);
    this.shownMonth = month;
    this.xLoadFailed = false;
    this.signal();
    return { ok: true, records };
  }

  /** The month picker's confirmation; a failed load puts the month shown before back. */
  async changeMonth(month: DateTime): Promise<void> {
    this.selectedMonth = month;
    this.xLoading = true;
    this.signal();
    const outcome = await this.fetchDeraZizRecord();
    if (outcome === null) return;
    if (!outcome.ok) {
      this.selectedMonth = this.shownMonth;
      Pages.showSnackbar(outcome.text, { xSuccess: false });
    }
    this.xLoading = false;
    this.signal();
  }

  /** Pull to refresh: the month shown, without the placeholder; a failure is told and keeps the days. */
  async refresh(): Promise<void> {
    const outcome = await this.fetchDeraZizRecord();
    if (outcome && !outcome.ok) Pages.showSnackbar(outcome.text, { xSuccess: false });
    // A refresh that overtook a month change ends that change's loading state.
    if (outcome && this.xLoading) {
      this.xLoading = false;
      this.signal();
    }
  }

  /** The month picker has closed. */
  closeMonthPicker(): void {
    this.xMonthPickerShow = false;
    this.signal();
  }
}
