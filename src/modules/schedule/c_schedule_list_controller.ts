// The one controller of reservations: both lists, the detail shown, its reschedule data and its
// chat lines. Shared between the list and a details page opened from it; while it lives it is
// the socket layer's target for reservation events.

import { Controller, find, Nav, type PageEntry, tryFind } from '../../platform/state';
import type { JsonMap } from '../../trip_model/src/json_convert';
import { DateTime } from '../../utils/date_time';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { SocketEvents } from '../../utils/services/socket_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { fillTripController, type ReservationPages, SocketController } from '../shared/controllers/c_socket_controller';
import { joinRunningTrip } from '../shared/controllers/join_running_trip';
import { ScheduleItem } from '../shared/models/m_schedule_item';
import { Pages } from '../shared/page_port';
import { TripController } from '../trip/c_trip_controller';
import { ScheduleBookingRule, ScheduleMessage, ScheduleTimesData, ScheduleTripDetails } from './m_schedule_records';
import { bookableDays, firstSlot } from './schedule_times';

/** The request paths, exactly as the backend reads them. */
export const ReservationPaths = {
  active: 'user/reserve/active',
  /** The month's moment as local ISO text with milliseconds and no zone, not percent-encoded. */
  inactive: (month: DateTime) => `user/reserve/in-active?targetDate=${month.toLocalIsoText()}`,
  detail: (id: string) => `user/reserve/${id}`,
  rescheduleRule: 'user/reschedule-rule',
  reservationDate: 'user/reservation-date',
  rescheduleDates: (id: string) => `user/reservation-date?scheduleBookingId=${id}`,
  term: 'user/schedule-term',
  cancel: (id: string) => `user/reserve/${id}/cancel`,
  reschedule: (id: string) => `user/reserve/${id}/reschedule`,
} as const;

/** The request bodies. */
export const ReservationBodies = {
  cancel: (reason: string) => ({ reason }),
  reschedule: (time: DateTime) => ({ scheduleTime: time.toLocalIsoText() }),
} as const;

export const ScheduleTimings = {
  /** The reschedule days are asked this long after the tap, while the sheet slides up. */
  rescheduleDatesMs: 300,
} as const;

/** A chat keeps at most this many lines; the newest stay. */
export const MAX_CHAT_LINES = 500;
/** A list keeps at most this many reservations. */
export const MAX_LIST_ITEMS = 500;

const UNREADABLE: JsonMap = {};

type Read<T> = { ok: true; value: T } | { ok: false; failure: JsonMap };

/** One authorised read of `path`, its body read whole by `read`, or why there is none. */
export async function readReservationAnswer<T>(path: string, read: (body: unknown) => T): Promise<Read<T>> {
  const result = ApiServices.resultOf(await new ApiServices().apiGetCall(path, { xNeedToken: true }));
  if (!result.ok) return result;
  try {
    return { ok: true, value: read(result.body.body) };
  } catch {
    return { ok: false, failure: UNREADABLE };
  }
}

/** One authorised post: null on success, else the failure text to show. */
export async function postReservation(
  path: string,
  body: JsonMap,
): Promise<{ ok: true; message: string } | { ok: false; message: string }> {
  const result = ApiServices.resultOf(await new ApiServices().apiPostCall(body, path, { xNeedToken: true }));
  if (result.ok) {
    const meta = result.body.meta as JsonMap | undefined;
    return { ok: true, message: typeof meta?.message === 'string' ? meta.message : '' };
  }
  return { ok: false, message: answerFailureText(result.failure) };
}

const listOf = (body: unknown): ScheduleItem[] => {
  if (!Array.isArray(body)) throw new TypeError('not a list');
  return body.map((e) => ScheduleItem.fromJson(e)).slice(0, MAX_LIST_ITEMS);
};

/** How a read that opened a screen reports its failure: it closes only that screen. */
export interface OpeningRead {
  /** Closes the screen the read opened (its own route or sheet); nothing if it is already gone. */
  close: () => void;
}

/** Closes a page entry if it is still on the stack: by a back step on top, else by taking it out. */
export function closeEntry(entry: PageEntry | null | undefined): void {
  if (!entry || !Nav.stack.includes(entry)) return;
  if (Nav.top === entry) Nav.back();
  else Nav.removeEntry(entry);
}

export class ScheduleListController extends Controller implements ReservationPages {
  activeScheduleList: ScheduleItem[] = [];
  inactiveScheduleList: ScheduleItem[] = [];
  scheduleMessages: ScheduleMessage[] = [];
  rescheduleRules: ScheduleBookingRule[] = [];
  tabIndex = 0;
  scheduleTripDetails: ScheduleTripDetails | null = null;
  rescheduleTimes: ScheduleTimesData[] = [];
  /** The new pickup picked in the reschedule sheet; null when no time is offered. */
  rescheduleTime: DateTime | null = DateTime.now();
  xActiveLoading = true;
  xInactiveLoading = true;
  xMonthPickerShow = false;
  xDetailLoading = true;
  xRescheduleLoading = true;
  xMessageLoading = false;
  xMessageSeen = true;
  selectedMonth: DateTime = DateTime.now();
  /** The order whose chat is open; the chat page sets it. */
  chatOrderId: string | null = null;
  /** A started reservation is joining its trip: cards ignore taps meanwhile. */
  xJoining = false;

  private activeSeq = 0;
  private inactiveSeq = 0;
  private detailSeq = 0;
  private rescheduleSeq = 0;
  private messageSeq = 0;

  override onInit(): void {
    const sockets = tryFind(SocketController);
    if (sockets) sockets.reservationPages = this;
  }

  override onClose(): void {
    const sockets = tryFind(SocketController);
    if (sockets?.reservationPages === this) sockets.reservationPages = null;
    super.onClose();
  }

  private report(failure: JsonMap): void {
    Pages.showSnackbar(answerFailureText(failure), { xSuccess: false });
  }

  private fail(failure: JsonMap, opening: OpeningRead | undefined): void {
    opening?.close();
    this.report(failure);
  }

  // --- lists ---

  async fetchActiveTrip(opening?: OpeningRead): Promise<void> {
    const seq = ++this.activeSeq;
    const answer = await readReservationAnswer(ReservationPaths.active, listOf);
    if (seq !== this.activeSeq || this.isClosed) return;
    if (answer.ok) this.activeScheduleList = answer.value;
    this.xActiveLoading = false;
    this.update();
    if (!answer.ok) this.fail(answer.failure, opening);
  }

  async fetchInactiveTrip(opening?: OpeningRead): Promise<void> {
    const seq = ++this.inactiveSeq;
    const answer = await readReservationAnswer(ReservationPaths.inactive(this.selectedMonth), listOf);
    if (seq !== this.inactiveSeq || this.isClosed) return;
    if (answer.ok) this.inactiveScheduleList = answer.value;
    this.xInactiveLoading = false;
    this.update();
    if (!answer.ok) this.fail(answer.failure, opening);
  }

  /** The month chosen in the picker: its first moment, then only that month's answer applies. */
  async chooseMonth(month: DateTime): Promise<void> {
    this.selectedMonth = DateTime.local(month.year, month.month, 1);
    this.xInactiveLoading = true;
    this.update();
    await this.fetchInactiveTrip();
  }

  setTab(index: number): void {
    if (this.tabIndex === index) return;
    this.tabIndex = index;
    this.update();
  }

  // --- the detail ---

  /** The details page opens: a detail of another reservation is not shown meanwhile. */
  openDetail(id: string): void {
    if (this.scheduleTripDetails?.id !== id) this.scheduleTripDetails = null;
    this.xMessageSeen = true;
  }

  shownReservationId(): string | null {
    return this.scheduleTripDetails?.id ?? null;
  }

  /** Loads one reservation; a reload keeps the shown detail until the new one is read. True when applied. */
  async fetchScheduleVoucherDetail(id: string, opening?: OpeningRead): Promise<boolean> {
    const seq = ++this.detailSeq;
    this.xDetailLoading = true;
    const answer = await readReservationAnswer(ReservationPaths.detail(id), (b) => ScheduleTripDetails.fromJson(b));
    if (seq !== this.detailSeq || this.isClosed) return false;
    this.xDetailLoading = false;
    if (answer.ok) this.scheduleTripDetails = answer.value;
    this.update();
    if (!answer.ok) this.fail(answer.failure, opening);
    return answer.ok;
  }

  // --- rescheduling ---

  /**
   * The reschedule sheet's two reads, the days 300 ms after the tap. A failure closes only the
   * sheet (nothing once it was dismissed).
   */
  async loadReschedule(sheet: OpeningRead): Promise<void> {
    const detail = this.scheduleTripDetails;
    if (!detail) return;
    const seq = ++this.rescheduleSeq;
    this.xRescheduleLoading = true;
    const dates = new Promise<void>((resolve) => this.tasks.after(ScheduleTimings.rescheduleDatesMs, resolve, 'rescheduleDates')).then(() =>
      readReservationAnswer(ReservationPaths.rescheduleDates(detail.id), (b) => ScheduleTimesData.listFromBody(b)),
    );
    const rules = readReservationAnswer(ReservationPaths.rescheduleRule, (b) => {
      if (!Array.isArray(b)) throw new TypeError('not a list');
      return b.map((r) => ScheduleBookingRule.fromJson(r));
    });
    const [d, r] = await Promise.all([dates, rules]);
    if (seq !== this.rescheduleSeq || this.isClosed) return;
    if (d.ok) {
      this.rescheduleTimes = bookableDays(d.value);
      this.rescheduleTime = firstSlot(this.rescheduleTimes);
    }
    if (r.ok) this.rescheduleRules = r.value;
    this.xRescheduleLoading = false;
    this.update();
    const failure = !d.ok ? d.failure : !r.ok ? r.failure : null;
    if (failure) this.fail(failure, sheet);
  }

  setRescheduleTime(time: DateTime): void {
    this.rescheduleTime = time;
    this.update();
  }

  /** After a cancel or reschedule: the profile, the detail and both lists, together. */
  reloadAfterChange(id: string): Promise<unknown> {
    const data = tryFind(DataController);
    return Promise.all([
      data?.updateProfile().catch(() => {}),
      this.fetchScheduleVoucherDetail(id),
      this.fetchActiveTrip(),
      this.fetchInactiveTrip(),
    ]);
  }

  // --- chat ---

  markChatUnread(orderId?: string): void {
    const shown = this.scheduleTripDetails?.orderId;
    if (orderId !== undefined && shown !== undefined && orderId !== shown) return;
    this.xMessageSeen = false;
    this.update();
  }

  openChatOrderId(): string | null {
    return this.chatOrderId;
  }

  /** Loads the chat lines; with no chat connection the load ends at once with the failure text. */
  async fetchScheduleTripMessage(orderId: string): Promise<void> {
    const seq = ++this.messageSeq;
    const chat = tryFind(SocketController)?.scheduleSocketService;
    if (!chat?.isOpen) {
      this.xMessageLoading = false;
      this.update();
      this.report(UNREADABLE);
      return;
    }
    this.xMessageLoading = true;
    let lines: ScheduleMessage[] | null = null;
    try {
      const answer = await chat.emitWithAck(SocketEvents.fetchScheduleTripMessage, { orderId });
      if (!Array.isArray(answer)) throw new TypeError('not a list');
      lines = answer.map((m) => ScheduleMessage.fromMap(m)).slice(-MAX_CHAT_LINES);
    } catch {
      // no answer, a refusal or lines that do not read: reported below
    }
    if (seq !== this.messageSeq || this.isClosed) return;
    if (lines) this.scheduleMessages = lines;
    this.xMessageLoading = false;
    this.update();
    if (!lines) this.report(UNREADABLE);
  }

  /**
   * Sends the rider's line; true once the backend acknowledged it (the lines are then reloaded).
   * `false`, an error, the time limit or no chat connection is a failed send.
   */
  async sendMessage(orderId: string, text: string): Promise<boolean> {
    const chat = tryFind(SocketController)?.scheduleSocketService;
    if (!chat?.isOpen) return false;
    let answer: unknown;
    try {
      answer = await chat.emitWithAck(SocketEvents.stChatSendRoom, { orderId, senderType: 'USER', body: text });
    } catch {
      return false;
    }
    if (answer === false) return false;
    if (!this.isClosed) void this.fetchScheduleTripMessage(orderId);
    return true;
  }

  /**
   * A detail's order gets its chat room now, not at the next profile answer: a first reservation
   * makes the chat connection for it.
   */
  ensureChatRoom(orderId: string): void {
    if (orderId === '') return;
    const chat = tryFind(SocketController)?.scheduleSocketService;
    chat?.joinReservedOrder(orderId);
  }

  // --- a started reservation ---

  /**
   * Joins the running trip of a started reservation through the one shared join. An empty
   * current trip id reloads the profile first; still none is a refusal.
   */
  async joinStartedTrip(): Promise<boolean> {
    if (this.xJoining) return false;
    this.xJoining = true;
    this.update();
    try {
      const data = find(DataController);
      const outcome = await joinRunningTrip({
        sockets: find(SocketController).socketServices,
        orderId: () => data.currentTripId,
        fill: fillTripController,
        heldOrderId: () => tryFind(TripController)?.tripDetail?.orderId,
        tasks: this.tasks,
        stale: () => this.isClosed,
        reloadProfile: () => data.updateProfile(),
      });
      if (outcome === 'refused') {
        void data.updateProfile().catch(() => {});
        this.report(UNREADABLE);
      }
      return outcome === 'joined';
    } finally {
      if (!this.isClosed) {
        this.xJoining = false;
        this.update();
      }
    }
  }
}
