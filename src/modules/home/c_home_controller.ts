// The home page's state: the where-to sheet and its position, the opening windows, the running
// trip's room and the two cards' busy states. The page fills `ui` with the pages and windows.

import { Controller, find, Nav, tryFind } from '../../platform/state';
import { ACK_TIMEOUT_MS } from '../../utils/services/socket_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { fillTripController, SocketController } from '../shared/controllers/c_socket_controller';
import { joinRunningTrip, type JoinSockets } from '../shared/controllers/join_running_trip';
import { type ScheduleItem, ScheduleStatus } from '../shared/models/m_schedule_item';
import { TripController } from '../trip/c_trip_controller';
import { HOME_SHEET, HomeSheetController, SheetPositionValue } from './c_home_sheet';
import { type BookingStartPage, bookingStartPage, type HomeWindow, openingWindows } from './home_checks';

export { type JoinSockets, readsAsTrip } from '../shared/controllers/join_running_trip';

export const HomeUpdateIds = {
  /** The page itself: nothing signals it, so only DataController's updates redraw the page. */
  page: 'homePage',
  tripCard: 'homeTripCard',
  reserveCard: 'homeReserveCard',
} as const;

export const HomeTimings = {
  /** The opening windows wait this long after the page opens. */
  windowsMs: 100,
  /** The car starts crossing the running-trip card this long before the trip is looked for. */
  tripCardWaitMs: 1500,
  /** A "joinRoom" acknowledgement that takes longer counts as no trip. */
  joinAnswerMs: ACK_TIMEOUT_MS,
} as const;

/** What the home page opens; the page fills it with the real pages and windows. */
export interface HomeUi {
  openBookingPage(page: BookingStartPage): void;
  /** Replaces the whole stack with the trip page. */
  openTripPage(): void;
  openScheduledDetails(reservationId: string): void;
  showWindow(window: HomeWindow): void;
}

export const idleHomeUi: HomeUi = {
  openBookingPage: () => {},
  openTripPage: () => {},
  openScheduledDetails: () => {},
  showWindow: () => {},
};

export interface HomeFlags {
  xDriverCanceled: boolean;
  xShowDailyReward: boolean;
}

/**
 * Prepares the booking in progress for a new ride from the home page: the pickup is the rider's
 * current place when it has an address (the first stop then has the focus), else the pickup has it.
 */
export function focusNewBooking(loc: LocationController, { resetPayment }: { resetPayment: boolean }): void {
  loc.startBooking({ resetPayment });
}

export class HomeController extends Controller {
  readonly minSheetSize = HOME_SHEET.min;
  readonly maxSheetSize = HOME_SHEET.max;
  readonly sheetPosition = new SheetPositionValue();
  /** The where-to sheet this page made; other pages reach it through DataController. */
  readonly sheet = new HomeSheetController();
  /** The car crosses the running-trip card: a rejoin is under way and the card ignores taps. */
  carRunning = false;
  /** The reservation card is rejoining its started trip. */
  reserveJoining = false;
  ui: HomeUi = idleHomeUi;
  /** The booking page was opened for the sheet's current rise; set again once the sheet goes down. */
  private bookingOpened = false;
  private joinGeneration = 0;
  private readonly sockets: () => JoinSockets;

  constructor(
    readonly flags: HomeFlags,
    sockets: () => JoinSockets = () => find(SocketController).socketServices,
  ) {
    super();
    this.sockets = sockets;
  }

  private get data(): DataController {
    return find(DataController);
  }

  override onInit(): void {
    const data = this.data;
    try {
      (data.draggableScrollableController as { dispose?: () => void } | null)?.dispose?.();
    } catch {
      // an earlier page's sheet that is already gone
    }
    data.draggableScrollableController = this.sheet;
    this.tasks.own({ cancel: this.sheet.onSize((s) => this.onSheetSize(s)) });
    this.tasks.after(HomeTimings.windowsMs, () => this.showOpeningWindows(), 'openingWindows');
    void this.socketProcess();
  }

  override onClose(): void {
    const data = tryFind(DataController);
    // A newer home page may have put its own sheet there already: that one is not ours to end.
    if (data?.draggableScrollableController === this.sheet) data.draggableScrollableController = null;
    this.sheet.dispose();
    this.sheetPosition.dispose();
    super.onClose();
  }

  /** The windows this opening shows, read when the wait ends, in their order. */
  private showOpeningWindows(): void {
    const data = this.data;
    const windows = openingWindows({
      xDriverCanceled: this.flags.xDriverCanceled,
      xShowDailyReward: this.flags.xShowDailyReward,
      inAppMessageId: data.inAppMessage.id,
      hasDailyReward: data.profile.dailyReward !== null,
      currentTripId: data.currentTripId,
    });
    for (const w of windows) this.ui.showWindow(w);
  }

  /** Connects the trip socket; a trip running at the opening has its room joined without leaving home. */
  async socketProcess(): Promise<void> {
    const tripId = this.data.currentTripId;
    try {
      await this.sockets().initSocket();
    } catch {
      // the connection retries on its own
    }
    if (this.isClosed || tripId === '') return;
    await this.joinRoom(false);
  }

  // --- the where-to sheet ---

  changePosition(position: number): void {
    this.sheetPosition.set(position);
  }

  /** Every size the sheet draws. Reaching the top starts the booking once per rise. */
  onSheetSize(size: number): void {
    if (size >= HOME_SHEET.opensBookingAt) {
      if (!this.bookingOpened) {
        this.bookingOpened = true;
        this.startBooking();
      }
    } else {
      this.bookingOpened = false;
    }
    this.changePosition(size - this.minSheetSize);
  }

  /** The where-to sheet's way into a booking: cash, not a reservation, then the place page or the identity prompt. */
  startBooking(): void {
    const loc = tryFind(LocationController);
    if (loc) focusNewBooking(loc, { resetPayment: true });
    this.openBookingStart();
  }

  /** "Book again" after a driver cancel: the same preparation, keeping the payment method chosen. */
  bookAgain(): void {
    const loc = tryFind(LocationController);
    if (loc) focusNewBooking(loc, { resetPayment: false });
    this.openBookingStart();
  }

  private openBookingStart(): void {
    const data = this.data;
    const target = bookingStartPage({
      needVerification: data.needVerification,
      identityStatus: data.identityStatus,
      xIdSkipped: data.xIdSkipped,
    });
    if (Nav.currentRoute === `/${target}`) return;
    this.ui.openBookingPage(target);
  }

  // --- the running trip ---

  private setCar(running: boolean): void {
    if (this.isClosed || this.carRunning === running) return;
    this.carRunning = running;
    this.update([HomeUpdateIds.tripCard]);
  }

  private setReserveJoining(on: boolean): void {
    if (this.isClosed || this.reserveJoining === on) return;
    this.reserveJoining = on;
    this.update([HomeUpdateIds.reserveCard]);
  }

  private wait(ms: number, name: string): Promise<void> {
    return new Promise((resolve) => this.tasks.after(ms, resolve, name));
  }

  /** The running-trip card's tap: back to the live trip, joining its room again when the trip is not held. */
  async onTripCardTap(): Promise<void> {
    if (this.carRunning) return;
    this.setCar(true);
    await this.wait(HomeTimings.tripCardWaitMs, 'tripCardWait');
    if (this.isClosed) return;
    const trips = tryFind(TripController);
    // The controller keeps the last trip it was filled with, which may be over: only the
    // profile's running trip is opened as it stands.
    const running = this.data.currentTripId;
    if (trips?.tripDetail !== undefined && running !== '' && trips.tripDetail.orderId === running) {
      this.ui.openTripPage();
      return;
    }
    await this.data.updateProfile().catch(() => {});
    if (this.isClosed) return;
    if (trips) trips.routes = [];
    if (this.data.currentTripId !== '') {
      await this.joinRoom(true);
      return;
    }
    // No trip any more: the card leaves with the profile, and is never left ignoring taps.
    this.setCar(false);
  }

  /** The reservation card's tap: a started reservation rejoins the profile's running trip, any other opens its details. */
  async onReserveCardTap(item: ScheduleItem): Promise<void> {
    if (item.status !== ScheduleStatus.ONGOING) {
      this.ui.openScheduledDetails(item.id);
      return;
    }
    if (this.reserveJoining) return;
    this.setReserveJoining(true);
    try {
      await this.joinRoom(true, { reloadWhenEmpty: true });
    } finally {
      this.setReserveJoining(false);
    }
  }

  /**
   * Joins the running trip's room on a fresh trip connection. A trip the trip controller takes
   * opens the trip page with `navigate`. Anything else (false, no answer in time, an object that
   * is not a trip) stops the car and reloads the profile. A join overtaken by a newer one, or by
   * the page closing, changes nothing.
   */
  async joinRoom(navigate: boolean, { reloadWhenEmpty = false }: { reloadWhenEmpty?: boolean } = {}): Promise<boolean> {
    const generation = ++this.joinGeneration;
    const outcome = await joinRunningTrip({
      sockets: this.sockets(),
      orderId: () => this.data.currentTripId,
      fill: fillTripController,
      heldOrderId: () => tryFind(TripController)?.tripDetail?.orderId,
      tasks: this.tasks,
      stale: () => this.isClosed || generation !== this.joinGeneration,
      answerMs: HomeTimings.joinAnswerMs,
      // A reservation's card may show a start the profile does not carry yet.
      reloadProfile: reloadWhenEmpty ? () => this.data.updateProfile() : undefined,
    });
    if (outcome === 'stale') return false;
    if (outcome === 'refused') {
      this.setCar(false);
      void this.data.updateProfile().catch(() => {});
      return false;
    }
    if (navigate) this.ui.openTripPage();
    return true;
  }
}
