import { Controller, find, Overlays, tryFind } from '../../platform/state';
import { delay, nowMs } from '../../platform/time';
import type { LatLng } from '../../trip_model/src/latlngz';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import type { ZavoPosition, ZavoRoute } from '../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../utils/app_globals';
import { DateTime } from '../../utils/date_time';
import { translate } from '../../utils/localization/language';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { MapRequests } from '../../utils/services/map_service';
import { SocketEvents } from '../../utils/services/socket_services';
import { Prefs, SpService } from '../../utils/services/sp_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import type { ZavoMessage } from '../shared/models/m_small_records';
import type { ZavoPolyline } from '../shared/models/m_zavo_polyline';
import { ReplayState, TripPeriods, type TripTimerName, TripTimers, TripUpdateIds } from './trip_events_ids';
import { legRoute } from './trip_leg_route';
import { startRiderStreams } from './trip_page_streams';

export { TripPeriods, TripTimers, TripUpdateIds };

export const SOS_REQUEST_PATH = 'order/user-sos-request';
export const SOS_WAIT_MS = 600;

/** The room message that tells the driver's side about the emergency. */
export interface SosRoomMessage {
  orderId: string;
  event: 'userSOSRequest';
  data: Record<string, never>;
}

/** How the trip controller reaches the screen; start-up fills it with the app's sheet and snackbar. */
export interface TripUi {
  /** Opens the emergency sheet over the trip page. */
  showEmergencySheet(): void;
  showFailure(message: string): void;
  /** Chat lines and call signals of the trip room (the talk module); true when it took the event. */
  handleTalkEvent(event: string, data: unknown): boolean;
  /** The rider's cancel-reason sheet: the reasons' labels and ids; confirming hands over the chosen values. */
  showCancelSheet(labels: readonly string[], values: readonly string[], onConfirm: (chosen: string[]) => void): void;
}

export const silentTripUi: TripUi = {
  showEmergencySheet: () => {},
  showFailure: () => {},
  handleTalkEvent: () => false,
  showCancelSheet: () => {},
};

const TRIP_ROOM_LISTENER = 'tripRoomListener';

type TripRoomCode = typeof import('./trip_room_code');
let tripRoomCode: Promise<TripRoomCode> | null = null;
/** The room's handlers load once; a failed load is asked again next time. */
function loadTripRoomCode(): Promise<TripRoomCode> {
  tripRoomCode ??= import('./trip_room_code').catch((e: unknown) => {
    tripRoomCode = null;
    throw e;
  });
  return tripRoomCode;
}
const OWN_STREAMS = 'compassSubscription';

/** A route between two points (the estimate's request). */
export type RouteFinder = (from: LatLng, to: LatLng) => Promise<ZavoRoute>;

// The routing service answers by the country the rider books in, as it does for the booking's own route.
const requestRoute: RouteFinder = (from, to) =>
  MapRequests.getDirection(from, [to], { countryCode: tryFind(LocationController)?.countryCode });

/**
 * The two ends of the estimate: before pickup the driver to the pickup; after it the stop before
 * the next drop-off (the driver for the first one) to that drop-off. Null when the trip names a
 * drop-off it does not have.
 */
export function estimateEnds(trip: ZavoTripDetail): { from: LatLng; to: LatLng } | null {
  const driver = trip.locationMeta.driverPosition.position;
  if (trip.tripMeta.pickUpState !== 'afterPickUp') return { from: driver, to: trip.from.position };
  const i = trip.locationMeta.nextDropOffIndex;
  const target = trip.to[i];
  if (!target) return null;
  return { from: i > 0 ? trip.to[i - 1].position : driver, to: target.position };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function driverTripCount(json: Record<string, unknown>): number {
  const driver = json.driver;
  const n = isObject(driver) ? driver.tripCount : undefined;
  return typeof n === 'number' && Number.isInteger(n) ? n : 0;
}

/** The running trip: the trip as last sent, the driver's shown position, counters and chat. */
export class TripController extends Controller {
  tripDetail: ZavoTripDetail | undefined;
  estimateMinutes = 0;
  waitingSeconds = 0;
  isUpdateRoute = false;
  messages: ZavoMessage[] = [];
  /** A chat line that could not be sent after its chat page closed; the next chat page of that trip puts it in its field. */
  unsentChatLine: { orderId: string; text: string } | null = null;
  /** -1: no drop-off change pending. */
  pointChangeSeconds = -1;
  readonly socketController: SocketController;
  driverPosition: ZavoPosition | undefined;
  currentKilo = 0;
  currentKiloPrice = 0;
  remainingMeters = 0;
  xAppInForeground = true;
  xMessagesSeen = true;
  routes: ZavoPolyline[] = [];
  /** An accepted route change is waiting for the driver's next location report. */
  keepLegRouteOnFill = false;
  xSheetExpanded = false;
  tripCount = 0;
  xDistanceLabelRight = false;
  xMapMoved = false;
  compassHeading = 0;
  userLatLng: LatLng = { lat: 0, lng: 0 };
  findRoute: RouteFinder = requestRoute;
  /** Trip-room events by name; the trip screens register theirs. */
  readonly roomHandlers = new Map<string, (data: unknown) => void>();
  private fillGeneration = 0;
  /** Changes when the trip ends or a new one is filled, so replays of the old one stop. */
  replayEpoch = 0;
  /** The location report being replayed; a newer one supersedes it. */
  readonly replay = new ReplayState();
  /** The driver ended or cancelled the trip; nothing of it is animated any more. */
  hasEnded = false;
  ui: TripUi = silentTripUi;
  /** The rider's cancellation waits for its acknowledgement: the sheet's control shows it and takes no taps. */
  cancelling = false;
  /**
   * The rider's cancellation sent and not answered yet (up to the late limit): its answer ends the
   * trip whenever it comes, and a press meanwhile waits for it instead of sending a second one.
   */
  cancelAnswer: Promise<unknown> | null = null;
  /** The same for a drop-off change: its answer opens the 60 s window whenever it comes. */
  pointChangeAnswer: Promise<unknown> | null = null;
  /** The emergency request is under way: the sheet's button shows it is loading. */
  emergencyRequesting = false;
  api: Pick<ApiServices, 'apiPostCall'> = new ApiServices();
  private readonly onTripJoined = (answer: unknown) => this.fillFromTrip(answer);
  /** A trip that has ended is not joined again. */
  private readonly followedTripId = () => (this.hasEnded ? '' : (this.tripDetail?.orderId ?? ''));

  constructor() {
    super();
    this.socketController = find(SocketController);
    this.socketController.onTripJoined = this.onTripJoined;
  }

  override onInit(): void {
    // Here rather than in the constructor: an instance the registry drops must not answer for the trip.
    this.socketController.socketServices.followedTripId = this.followedTripId;
  }

  isTimerActive(name: TripTimerName): boolean {
    return this.tasks.has(name);
  }

  /** Starts one of the trip's periodic timers, cancelling the running one of that name. */
  startTimer(name: TripTimerName, periodMs: number, tick: () => void): void {
    this.tasks.every(periodMs, tick, name);
  }

  cancelTimer(name: TripTimerName): void {
    this.tasks.cancel(name);
  }

  /** The marker animation speed the backend sets for the map ("animationSpeed"). */
  get animationSpeed(): number {
    return tryFind(DataController)?.animationSpeed ?? 30;
  }

  readTripCount(json: Record<string, unknown>): number {
    return driverTripCount(json);
  }

  fillEstimateEnds(trip: ZavoTripDetail): { from: LatLng; to: LatLng } | null {
    return estimateEnds(trip);
  }

  /** Ends the marker's replays and its two timers; a replay still waiting changes nothing afterwards. */
  stopReplays(): void {
    this.replayEpoch++;
    this.replay.active = false;
    this.replay.stepGlide = null;
    this.tasks.cancel(TripTimers.heading);
    this.tasks.cancel(TripTimers.position);
  }

  /**
   * The phone's compass heading (whole degrees, changed only when its whole part changes) and
   * position while the driver is on the way, each signalled to the views bound to "compass"; they
   * end when the trip starts, when the trip page goes, or when the controller closes. A second start
   * replaces the first; the returned call stops only these streams, not a later start's.
   */
  gettingCompassData(): () => void {
    const stop = startRiderStreams(
      (degrees) => {
        const h = Number.isFinite(degrees) ? degrees : 0;
        if (Math.trunc(h) === Math.trunc(this.compassHeading)) return;
        this.compassHeading = Math.round(h);
        this.update([TripUpdateIds.compass]);
      },
      (position) => {
        this.userLatLng = { lat: position.lat, lng: position.lng };
        this.update([TripUpdateIds.compass]);
      },
    );
    const own = this.tasks.own({ cancel: stop }, OWN_STREAMS);
    return () => own.cancel();
  }

  /** Ends the compass and own-position streams (an error in stopping them is ignored). */
  stopOwnStreams(): void {
    try {
      this.tasks.cancel(OWN_STREAMS);
    } catch {
      // a stream that fails to stop is gone all the same
    }
  }

  override onClose(): void {
    if (this.socketController.onTripJoined === this.onTripJoined) this.socketController.onTripJoined = null;
    const services = this.socketController.socketServices;
    if (services.followedTripId === this.followedTripId) services.followedTripId = () => '';
    super.onClose();
  }

  /**
   * Puts this controller's catch-all listener on the trip connection, once however often it runs.
   * It stays through re-made connections; other catch-all listeners are left alone.
   */
  listenSockets(): void {
    const off = this.socketController.socketServices.onAny((event, ...args) => this.onRoomEvent(event, args[0]));
    this.tasks.own({ cancel: off }, TRIP_ROOM_LISTENER);
  }

  /** True while the trip room's events reach this controller. */
  get isListeningToRoom(): boolean {
    return this.tasks.has(TRIP_ROOM_LISTENER);
  }

  /** Drops the trip-room listener (end of a trip, a cancellation). */
  removeRoomListener(): void {
    this.tasks.cancel(TRIP_ROOM_LISTENER);
  }

  private talked(event: string, data: unknown): boolean {
    try {
      return this.ui.handleTalkEvent(event, data);
    } catch {
      // it was the talk module's event, even if its handling failed
      return true;
    }
  }

  /** The trip-room dispatcher: every event of the room arrives here. */
  onRoomEvent(event: string, data: unknown): void {
    void this.dispatchRoomEvent(event, data);
  }

  /** Chat lines and call signals go to the talk module; the trip's own events are handled here. Resolves when handled. */
  async dispatchRoomEvent(event: string, data: unknown): Promise<void> {
    try {
      this.roomHandlers.get(event)?.(data);
    } catch {
      // a screen's handler must not stop the trip's own
    }
    if (this.talked(event, data)) return;
    let code: TripRoomCode;
    try {
      code = await loadTripRoomCode();
    } catch {
      return; // the code did not arrive (no network): the next join fills the trip again
    }
    await code.handleTripRoomEvent(this, event, data);
  }

  /**
   * Fills the controller from a trip JSON (a "joinRoom" acknowledgement). A malformed trip leaves
   * everything as it was. A failed estimate is dropped on its own, and a drop-off change time that
   * does not read starts the window now; the trip-room listener is always attached. A fill
   * overtaken by a newer one while it waited leaves the rest to that one. True when this fill completed.
   */
  async fillFromTrip(answer: unknown): Promise<boolean> {
    let detail: ZavoTripDetail;
    try {
      detail = ZavoTripDetail.fromTripJson(answer);
    } catch {
      return false;
    }
    const json = answer as Record<string, unknown>;
    const generation = ++this.fillGeneration;
    this.stopReplays();
    this.hasEnded = false;
    this.tripDetail = detail;
    this.tripCount = driverTripCount(json);
    const ends = estimateEnds(detail);
    if (ends) await this.calculateEstimateDuration(ends.from, ends.to).catch(() => {});
    if (generation !== this.fillGeneration) return false;
    const driver = detail.locationMeta.driverPosition;
    this.driverPosition = { position: { ...driver.position }, heading: driver.heading };
    this.currentKilo = detail.kiloInformation.currentKilo;
    this.currentKiloPrice = detail.kiloInformation.currentKiloPrice;
    this.isUpdateRoute = typeof json.isUpdateRoute === 'boolean' ? json.isUpdateRoute : true;
    if (json.updateTrip !== undefined && json.updateTrip !== null) {
      await this.storePointChangeStart(json.updateTrip);
      if (generation !== this.fillGeneration) return false;
      void this.startPointChangeTimer();
    }
    // After an accepted route change the driver's next report is still to come: draw the new leg meanwhile.
    this.routes = this.keepLegRouteOnFill ? [legRoute(detail)] : [];
    this.listenSockets();
    void loadTripRoomCode()
      .then((code) => {
        if (generation === this.fillGeneration && !this.isClosed) code.publishDriverFrame(this);
      })
      .catch(() => {});
    this.update();
    return true;
  }

  private async storePointChangeStart(updateTrip: unknown): Promise<boolean> {
    const actionDate = isObject(updateTrip) ? updateTrip.actionDate : undefined;
    // A time that does not read starts the window now, rather than from an older stored request.
    const at = (typeof actionDate === 'string' ? DateTime.tryParse(actionDate) : null) ?? DateTime.now();
    try {
      await Prefs.setString(SpService.pointChangeStartTime, at.toString());
      return true;
    } catch {
      return false;
    }
  }

  /** Minutes and metres to the current target, and the 60 s countdown of the minutes. Throws when the route request fails. */
  async calculateEstimateDuration(from: LatLng, to: LatLng): Promise<void> {
    const trip = this.tripDetail;
    if (!trip) return;
    const route = await this.findRoute(from, to);
    // A newer trip arrived, or this one ended, while the route was on its way: no countdown of it.
    if (this.tripDetail !== trip || this.isClosed || this.hasEnded) return;
    this.estimateMinutes = Math.ceil(route.durationInSecond / 60);
    this.remainingMeters = route.lengthInKm * 1000;
    this.tasks.cancel(TripTimers.estimate);
    const timer = this.tasks.every(
      TripPeriods.estimateTickMs,
      () => {
        this.estimateMinutes -= 1;
        this.update();
        if (this.estimateMinutes < 1) timer.cancel();
      },
      TripTimers.estimate,
    );
    this.update();
  }

  /** The 60 s drop-off change window, from the stored request time (now when none is readable). */
  async startPointChangeTimer(): Promise<void> {
    this.pointChangeSeconds = 60;
    const stored = await Prefs.getString(SpService.pointChangeStartTime).catch(() => null);
    // The driver answered (or the page went) while the time was read: the window stays closed.
    if (this.pointChangeSeconds === -1 || this.isClosed) return;
    const start = DateTime.tryParse(stored ?? '') ?? DateTime.now();
    const deadlineMs = start.epochMs + TripPeriods.pointChangeWindowMs;
    this.tasks.cancel(TripTimers.pointChange);
    const timer = this.tasks.every(
      TripPeriods.pointChangeTickMs,
      () => {
        this.pointChangeSeconds = Math.trunc((deadlineMs - nowMs()) / 1000);
        this.update();
        if (this.pointChangeSeconds < 1) timer.cancel();
      },
      TripTimers.pointChange,
    );
    this.update();
  }

  /** Asks for the running trip again and shows it; no answer changes nothing. */
  async getUpdatedTripJson(): Promise<void> {
    const orderId = this.tripDetail?.orderId;
    if (orderId === undefined) return;
    try {
      const answer = await this.socketController.socketServices.emitWithAck(SocketEvents.getCurrentTrip, { orderId });
      const trip = ZavoTripDetail.fromTripJson(answer);
      // Only for the trip still shown: a late answer must not bring back an earlier trip.
      if (this.tripDetail?.orderId !== orderId || trip.orderId !== orderId) return;
      this.tripDetail = trip;
      this.update();
    } catch {
      // no answer, or not a trip: keep what is shown
    }
  }

  /** The rider cancels before pickup: the reason sheet, then the room message (see `riderCancel`). */
  cancelTrip(): Promise<void> {
    const reasons = tryFind(DataController)?.cancelFeedbacks ?? [];
    this.ui.showCancelSheet(
      reasons.map((r) => AppGlobals.getStringByLanguageCode(r.nameEn, r.nameMm)),
      reasons.map((r) => r.id),
      (chosen) =>
        void loadTripRoomCode()
          .then((code) => code.riderCancel(this, chosen))
          .catch(() => this.ui.showFailure(translate('Something went wrong!'))),
    );
    return Promise.resolve();
  }

  /** Shows the emergency sheet over the trip page. */
  onclickEmergency(): Promise<void> {
    this.ui.showEmergencySheet();
    return Promise.resolve();
  }

  /**
   * The rider's emergency request: the request 600 ms after the press, then, once it succeeded,
   * the room message that tells the driver's side. One request at a time: a second press while
   * one runs does nothing.
   */
  async requestEmergency(): Promise<void> {
    if (this.emergencyRequesting) return;
    this.setEmergencyRequesting(true);
    try {
      await delay(SOS_WAIT_MS);
      const orderId = this.tripDetail?.orderId ?? '';
      const res = await this.api.apiPostCall({ feedback: 'new_emergency', orderId }, SOS_REQUEST_PATH, { xNeedToken: true });
      ApiServices.validateResponse(
        (failure) => {
          this.setEmergencyRequesting(false);
          this.ui.showFailure(answerFailureText(failure, { key: 'byLanguage' }));
        },
        () => {
          Overlays.closeAll();
          this.sendEmergencyRoomMessage(orderId);
          this.setEmergencyRequesting(false);
        },
        res,
      );
    } catch {
      this.setEmergencyRequesting(false);
      this.ui.showFailure(translate('Something went wrong!'));
    }
  }

  private setEmergencyRequesting(on: boolean): void {
    this.emergencyRequesting = on;
    this.update([TripUpdateIds.emergency]);
  }

  /** Its acknowledgement is the trip, now marked with the request; it may come after the sheet has gone. */
  private sendEmergencyRoomMessage(orderId: string): void {
    const message: SosRoomMessage = { orderId, event: 'userSOSRequest', data: {} };
    void this.socketController.socketServices.emitWithAck(SocketEvents.sendRoom, message).then(
      (ack) => this.applyTripJson(ack, orderId),
      () => {},
    );
  }

  /** A trip JSON for the trip still held replaces it; anything else keeps what is shown. */
  applyTripJson(json: unknown, orderId: string): void {
    let trip: ZavoTripDetail;
    try {
      trip = ZavoTripDetail.fromTripJson(json);
    } catch {
      return;
    }
    if (trip.orderId !== orderId || (this.tripDetail !== undefined && this.tripDetail.orderId !== orderId)) return;
    this.tripDetail = trip;
    this.update();
  }
}
