import { Controller, find, Nav, Overlays, type PageEntry } from '../../platform/state';
import { nowMs } from '../../platform/time';
import { RentType } from '../../trip_model/src/trip_enums';
import { translate } from '../../utils/localization/language';
import { NotificationIds, NotificationService } from '../../utils/services/notification_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController, PaymentMethod } from '../shared/controllers/c_location_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { businessProfileOf } from '../shared/models/m_business_profile';
import { Pages } from '../shared/page_port';
import { routeTo } from '../shared/route_table';
import { TripController } from '../trip/c_trip_controller';
import { BookingRequestError, buildFindCarsRequest } from './search_request';
import {
  cancelAllowed,
  type CurrentDriver,
  type ExpandAnswer,
  initialSearchState,
  SEARCH_PERIODS,
  type SearchEffect,
  type SearchEvent,
  searchFlags,
  type SearchPhase,
  SearchScheduler,
  type SearchState,
  searchStep,
  type SearchTimer,
} from './trip_search_machine';

export const TRIP_PREPARE_ROUTE = '/TripPreparePage';
export const SEARCH_ZOOM = 13.763987;
export const WIDE_SEARCH_ZOOM = 12.776865;

export const SearchEvents = {
  userFindCars: 'userFindCars',
  userCancelBook: 'userCancelBook',
  joinRoom: 'joinRoom',
  currentDriver: 'currentDriver',
  startAccept: 'startAccept',
  driverAcceptBook: 'driverAcceptBook',
} as const;

const HANDLER_NAMES = ['search:currentDriver', 'search:startAccept', 'search:driverAcceptBook'] as const;

/**
 * One driver search for an instant ride: the request, the drivers offered one after the other, the
 * widening question, the cancel and the match. The rules live in the search machine; this class
 * carries out its effects on the trip connection, the page stack and the booking state.
 */
export class TripPrepareController extends Controller {
  readonly dataController: DataController;
  readonly locationController: LocationController;
  readonly socketController: SocketController;
  state: SearchState = initialSearchState();
  // View state beside the search: the map's zoom and camera moves, and the offered driver's ring.
  mapZoom = SEARCH_ZOOM;
  /** Counts the camera moves the map should animate (one per widening). */
  zoomMoves = 0;
  /** When the offered driver's 35 s began; null without an offer. */
  offerStartedMs: number | null = null;
  /** The ring was emptied by the match. */
  ringEmptied = false;
  lastRequest: Record<string, unknown> = {};
  /** The search page's own entry, so going back removes this page and never another. */
  pageEntry: PageEntry | null = null;
  private started = false;
  /** Settles once the first request's answer (or its failure) has been handled. */
  private firstAnswered: Promise<void> | null = null;
  private readonly scheduler = new SearchScheduler((name) => this.onTimer(name));

  constructor() {
    super();
    this.dataController = find(DataController);
    this.locationController = find(LocationController);
    this.socketController = find(SocketController);
  }

  get currentDriver(): CurrentDriver {
    return this.state.currentDriver;
  }
  get phase(): SearchPhase {
    return this.state.phase;
  }
  get xDriverOffered(): boolean {
    return searchFlags(this.state).xDriverOffered;
  }
  get xSearching(): boolean {
    return searchFlags(this.state).xSearching;
  }
  get xCancelling(): boolean {
    return searchFlags(this.state).xCancelling;
  }
  get xAccepting(): boolean {
    return searchFlags(this.state).xAccepting;
  }
  get xAskingExpand(): boolean {
    return searchFlags(this.state).xAskingExpand;
  }
  /** The cancel controls show once the search's first 4 s are over. */
  get xShowCancel(): boolean {
    return this.state.xShowCancel;
  }
  /** Whether the cancel controls react now. */
  get cancelEnabled(): boolean {
    return cancelAllowed(this.state);
  }
  get km(): number {
    return this.state.km;
  }

  /** Share of the offered driver's 35 s gone by, 0 to 1 (1 once the match empties the ring). */
  offerProgress(now = nowMs()): number {
    if (this.ringEmptied) return 1;
    if (this.offerStartedMs === null) return 0;
    return Math.min(1, Math.max(0, (now - this.offerStartedMs) / SEARCH_PERIODS.driverOfferMs));
  }

  /** Starts the search: handlers on, the first request, the find-more wait. */
  startSearch(): void {
    // Once per page, however often the page's effects run.
    if (this.started || this.isClosed) return;
    this.started = true;
    this.mapZoom = SEARCH_ZOOM;
    // The order of an earlier, cancelled search is not this one's: until the first answer names
    // the new order, a re-send or a cancel must not carry the old id.
    this.locationController.storeOrder('');
    this.listenSockets();
    this.dispatch({ type: 'start', findMoreMs: Math.max(0, this.dataController.findMoreTimeInSecond) * 1000 });
  }

  /**
   * The three handlers of the search. They are kept on the connection's handler set, so a re-made
   * trip connection (a token renewal, a reconnection) gets them again; they leave with the page.
   */
  listenSockets(): void {
    const connection = this.socketController.socketServices;
    this.socketController.searchHandlesAccept = true;
    const [offered, accepting, accepted] = HANDLER_NAMES;
    this.tasks.own(
      { cancel: connection.on(SearchEvents.currentDriver, (e) => this.dispatch({ type: 'currentDriver', event: e })) },
      offered,
    );
    this.tasks.own({ cancel: connection.on(SearchEvents.startAccept, () => this.dispatch({ type: 'startAccept' })) }, accepting);
    this.tasks.own(
      { cancel: connection.on(SearchEvents.driverAcceptBook, (e) => this.dispatch({ type: 'driverAcceptBook', event: e })) },
      accepted,
    );
  }

  emitUserCancelBook(): void {
    this.dispatch({ type: 'cancel' });
  }

  answerExpand(answer: ExpandAnswer): void {
    this.dispatch({ type: 'expandAnswer', answer });
  }

  override onClose(): void {
    this.scheduler.cancelAll();
    if (this.socketController.searchHandlesAccept) this.socketController.searchHandlesAccept = false;
    this.state = searchStep(this.state, { type: 'close' }).state;
    super.onClose();
  }

  private onTimer(name: SearchTimer): void {
    this.dispatch({ type: 'timer', name, onSearchPage: Nav.currentRoute === TRIP_PREPARE_ROUTE });
  }

  /** Feeds one event to the machine and carries out what it answers. Nothing after close. */
  dispatch(event: SearchEvent): void {
    if (this.isClosed) return;
    const { state, effects } = searchStep(this.state, event);
    this.state = state;
    for (const effect of effects) {
      if (this.isClosed) return;
      this.apply(effect);
    }
  }

  private apply(effect: SearchEffect): void {
    switch (effect.type) {
      case 'emitFindCars':
        return this.emitUserFindCars(effect.withOrderId);
      case 'storeOrderId':
        this.locationController.storeOrder(effect.orderId);
        return;
      case 'emitCancelBook':
        return this.sendCancel(effect.driverId);
      case 'emitJoinRoom':
        return this.joinRoom(effect.orderId);
      case 'fillTrip':
        void this.fillAndOpenTrip(effect.answer);
        return;
      case 'startTimer':
        this.scheduler.start(effect.name, effect.ms);
        return;
      case 'cancelTimer':
        this.scheduler.cancel(effect.name);
        return;
      case 'askExpand':
        return this.askExpand();
      case 'closeDialog':
        if (Overlays.topModal?.kind === 'dialog') Overlays.closeTop();
        return;
      case 'zoomOut':
        this.mapZoom = WIDE_SEARCH_ZOOM;
        this.zoomMoves++;
        this.update();
        return;
      case 'nearbyNow':
        this.locationController.emitGetNearByCar();
        return;
      case 'notify':
        void new NotificationService()
          .showNotification({ id: NotificationIds.trip, title: translate('Trip'), body: translate(effect.body) })
          .catch(() => {});
        return;
      case 'ringRestart':
        this.offerStartedMs = nowMs();
        this.ringEmptied = false;
        return;
      case 'ringEmpty':
        this.ringEmptied = true;
        this.update();
        return;
      case 'goBack':
        return this.leavePage();
      case 'message':
        // Every message of the search tells of a failure: the cross, never the default tick.
        Pages.showSnackbar(translate(effect.key), { xSuccess: false });
        return;
      case 'redraw':
        this.update();
        return;
    }
  }

  /** Builds and sends "userFindCars"; a booking naming an account that is gone sends nothing. */
  private emitUserFindCars(withOrderId: boolean): void {
    const lc = this.locationController;
    const dc = this.dataController;
    let request: Record<string, unknown>;
    try {
      request = buildFindCarsRequest(
        {
          fromPlace: lc.fromPlace,
          toPlaces: lc.toPlaces,
          price: lc.price,
          route: lc.route,
          zavoDiscount: lc.zavoDiscount,
          zavoDiscountValue: lc.zavoDiscountValue,
          discountType: lc.discountType,
          promotion: lc.promotion,
          tripPayment: lc.tripPayment,
          transactionId: lc.transactionId,
          selectedCar: lc.selectedCar,
          isDeraZiz: lc.paymentMethod === PaymentMethod.deraZiz,
          deraZizAmount: lc.deraZizAmount,
          orderId: lc.orderId,
        },
        {
          userId: dc.profile.userId,
          selectedBusinessId: dc.selectedBusinessId,
          isCredit: dc.isCredit,
          businessProfiles: dc.businessProfiles,
        },
        { km: this.state.km, isFirstTime: this.state.xFirstTime, withOrderId },
      );
    } catch (e) {
      if (!(e instanceof BookingRequestError)) throw e;
      this.dispatch({ type: 'requestRefused', haveOrder: withOrderId && lc.orderId !== '' });
      return;
    }
    this.lastRequest = request;
    const answered = this.socketController.socketServices.emitWithAck(SearchEvents.userFindCars, request).then(
      (answer) => this.dispatch({ type: 'findCarsAck', answer, failed: false, haveOrder: lc.orderId !== '' }),
      () => this.dispatch({ type: 'findCarsAck', answer: undefined, failed: true, haveOrder: lc.orderId !== '' }),
    );
    if (!withOrderId && this.firstAnswered === null) this.firstAnswered = answered;
  }

  private sendCancel(driverId: string): void {
    const send = () => {
      const body = { userId: this.dataController.profile.userId, orderId: this.locationController.orderId, driverId };
      this.socketController.socketServices.emitWithAck(SearchEvents.userCancelBook, body).then(
        () => this.dispatch({ type: 'cancelAck', failed: false }),
        () => this.dispatch({ type: 'cancelAck', failed: true }),
      );
    };
    // A cancel before the first answer would name no order and leave the new booking standing:
    // it waits for that answer (or its time-out) and then names the order it gave.
    if (this.locationController.orderId === '' && this.firstAnswered) void this.firstAnswered.then(send, send);
    else send();
  }

  private joinRoom(orderId: string): void {
    this.socketController.socketServices.emitWithAck(SearchEvents.joinRoom, { orderId }).then(
      (answer) => this.dispatch({ type: 'joinAck', answer, failed: false }),
      () => this.dispatch({ type: 'joinAck', answer: undefined, failed: true }),
    );
  }

  /** Fills the trip from the join's answer and replaces the stack by the trip page. */
  private async fillAndOpenTrip(answer: unknown): Promise<void> {
    try {
      const trip = find(TripController);
      trip.messages = [];
      if (!(await trip.fillFromTrip(answer)) || this.isClosed) throw new Error('the trip did not fill');
      this.openTrip(trip);
    } catch {
      this.dispatch({ type: 'joinDone', ok: false });
      return;
    }
    // Usually closed by now, with the page the new stack replaced.
    this.dispatch({ type: 'joinDone', ok: true });
  }

  private openTrip(trip: TripController): void {
    const lc = this.locationController;
    const route = routeTo('TripPage');
    void Nav.offAll(route);
    trip.listenSockets();
    lc.endBooking('matched');
  }

  private askExpand(): void {
    void Pages.showDialog(
      translate('Expand'),
      translate('Additional service charges may apply if the search area is extended'),
      translate('Expand search area?'),
      {
        type: 'transaction',
        onAccept: () => this.answerExpand('expand'),
        onDecline: () => this.answerExpand('decline'),
      },
    )
      // Closed by the back key or a tap outside: counts as "No" (the answers above left it already).
      .then(() => this.answerExpand('dismissed'))
      .catch(() => this.answerExpand('dismissed'));
  }

  /** Back to the confirm page: this page's own entry leaves, whatever is above it. */
  private leavePage(): void {
    if (this.pageEntry) {
      Nav.removeEntry(this.pageEntry);
      return;
    }
    if (Nav.currentRoute === TRIP_PREPARE_ROUTE) Nav.back();
  }
}

/** What the search sheet shows of the business account; null for a personal ride or one that is gone. */
export function searchBusiness(dc: DataController) {
  return businessProfileOf(dc.selectedBusiness());
}

/** The summary's way of renting, as the sheet passes it. */
export function searchRentType(dc: DataController, lc: LocationController): RentType {
  return dc.selectedBusinessId !== '' ? RentType.cooperate : lc.rentType;
}
