// The rider's side of the trip room: what each incoming event changes on the trip controller,
// which page it opens and which notification it shows.

import { normaliseHeadingKeepingNorth } from '../../platform/location/heading';
import { Nav, Overlays, tryFind } from '../../platform/state';
import { asMap, JsonReadError, parseIntText, parseRealText, textOf, valueOf } from '../../trip_model/src/json_convert';
import type { LatLng } from '../../trip_model/src/latlngz';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import type { ZavoPosition } from '../../trip_model/src/trip_sub_models';
import { translate } from '../../utils/localization/language';
import { NotificationIds, NotificationService } from '../../utils/services/notification_services';
import { SocketEvents, waitWithinLimit } from '../../utils/services/socket_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { HOME_SHEET_MIN_SIZE, LocationController } from '../shared/controllers/c_location_controller';
import { ZavoPolyline } from '../shared/models/m_zavo_polyline';
import { Pages } from '../shared/page_port';
import { routeTo } from '../shared/route_table';
import type { TripController } from './c_trip_controller';
import { publishDriverFrame, ReplayBounds, replayLocationUpdate } from './driver_marker_animation';
import { DRIVER_CANCELLED_TEXT, HOME_PAGE_ROUTE, TRIP_PAGE_ROUTE, TripRoomEvents, TripTimers, TripUpdateIds } from './trip_events_ids';
import { legRoute } from './trip_leg_route';

/** One "roomDriverLocationUpdate" report, read whole before anything is applied. */
export interface LocationReport {
  position: ZavoPosition;
  remainingKm: number;
  kilo: number;
  fare: number;
  history: LatLng[];
  routes: ZavoPolyline[];
}

/** The most live route lines a report is drawn with. */
export const MAX_ROUTE_LINES = 8;

const realOrZero = (v: unknown) => parseRealText(textOf(v)) ?? 0;

/** "lat,lng": the first part the latitude, the last the longitude, each 0 when unreadable. */
export function driverLatLngFromText(text: string): LatLng {
  const parts = text.split(',');
  return { lat: parseRealText(parts[0]) ?? 0, lng: parseRealText(parts[parts.length - 1]) ?? 0 };
}

/** Reads a location report; refuses one without a numeric heading or with a history pair that is not two reals. */
export function readLocationReport(data: unknown): LocationReport {
  const payload = asMap(valueOf(asMap(data, 'location update'), 'payload'), 'payload');
  const heading = valueOf(payload, 'heading');
  if (typeof heading !== 'number' || !Number.isFinite(heading)) throw new JsonReadError('expected a number', 'heading');
  const rawHistory = valueOf(payload, 'latLngHistory');
  const pairs: unknown[] = Array.isArray(rawHistory) ? rawHistory : [];
  // Every pair is checked, but only the last ones a replay can use are kept.
  for (const pair of pairs) {
    if (!Array.isArray(pair) || pair.length !== 2 || pair.some((v) => typeof v !== 'number' || !Number.isFinite(v)))
      throw new JsonReadError('expected a pair of reals', 'latLngHistory');
  }
  const history = pairs.slice(-ReplayBounds.maxPoints).map((pair): LatLng => {
    const [lat, lng] = pair as [number, number];
    return { lat, lng };
  });
  const rawRoutes = valueOf(payload, 'routes');
  const routes = Array.isArray(rawRoutes) ? rawRoutes.slice(0, MAX_ROUTE_LINES).map((r) => ZavoPolyline.fromApi(r)) : [];
  return {
    position: { position: driverLatLngFromText(textOf(valueOf(payload, 'driverLatLng'))), heading: normaliseHeadingKeepingNorth(heading) },
    remainingKm: realOrZero(valueOf(payload, 'remainDistance')),
    kilo: realOrZero(valueOf(payload, 'currentKilo')),
    fare: parseIntText(textOf(valueOf(payload, 'currentKiloPrice'))) ?? 0,
    history,
    routes,
  };
}

/**
 * The estimate after a stop event: to stop i, from the driver's shown position (stop i-1 while
 * none is shown) when i > 0, from the pickup for the first stop. Null when stop i does not exist.
 */
export function eventEstimateEnds(trip: ZavoTripDetail, driver: ZavoPosition | undefined): { from: LatLng; to: LatLng } | null {
  const i = trip.locationMeta.nextDropOffIndex;
  const target = trip.to[i];
  if (!target) return null;
  const from = i > 0 ? (driver?.position ?? trip.to[i - 1].position) : trip.from.position;
  return { from, to: target.position };
}

export { legRoute } from './trip_leg_route';

function closeWindow(trip: TripController): void {
  trip.cancelTimer(TripTimers.pointChange);
  trip.pointChangeSeconds = -1;
}

/** The trip is over for this rider: replays stop, the listener and the connection go. */
function endTripConnection(trip: TripController): void {
  trip.hasEnded = true;
  trip.keepLegRouteOnFill = false;
  trip.stopReplays();
  trip.cancelTimer(TripTimers.estimate);
  trip.removeRoomListener();
  trip.socketController.socketServices.disposeSocket();
}

async function estimateQuietly(trip: TripController, ends: { from: LatLng; to: LatLng } | null): Promise<void> {
  // A failed route keeps the previous estimate; the handler goes on with its other steps.
  if (ends) await trip.calculateEstimateDuration(ends.from, ends.to).catch(() => {});
}

async function onRouteUpdateAccepted(trip: TripController): Promise<void> {
  closeWindow(trip);
  // The new connection joins the room on its own too; that fill must keep the new line.
  trip.keepLegRouteOnFill = true;
  const orderId = trip.tripDetail?.orderId;
  const services = trip.socketController.socketServices;
  services.disposeSocket();
  try {
    await services.initSocket();
    if (orderId === undefined) return;
    // One join and one route request: this one, not also the new connection's own.
    services.leaveRoomJoinToCaller();
    const ack = await services.emitWithAck(SocketEvents.joinRoom, { orderId });
    // The trip ended while the new connection was made: its late answer brings nothing back.
    if (trip.hasEnded) return;
    const detail = ZavoTripDetail.fromTripJson(ack);
    const json = ack as Record<string, unknown>;
    trip.isUpdateRoute = typeof json.isUpdateRoute === 'boolean' ? json.isUpdateRoute : true;
    trip.tripDetail = detail;
    trip.tripCount = trip.readTripCount(json);
    trip.routes = [legRoute(detail)];
    await estimateQuietly(trip, trip.fillEstimateEnds(detail));
    trip.update([TripUpdateIds.roomDriverLocationUpdate]);
    trip.update();
  } catch {
    // no connection or no trip in the answer: what is shown stays
  } finally {
    if (!trip.isClosed && !trip.hasEnded) trip.listenSockets();
  }
}

async function onLocationUpdate(trip: TripController, data: unknown): Promise<void> {
  const report = readLocationReport(data);
  trip.keepLegRouteOnFill = false;
  trip.routes = report.routes;
  trip.update([TripUpdateIds.roomDriverLocationUpdate]);
  if (Nav.currentRoute === TRIP_PAGE_ROUTE) {
    if (!trip.driverPosition) return;
    const whole = await replayLocationUpdate(trip, report.history, {
      heading: report.position.heading,
      remainingKm: report.remainingKm,
      kilo: report.kilo,
      fare: report.fare,
    });
    // A report superseded by a newer one leaves the redraw to that one.
    if (whole && !trip.hasEnded) trip.update();
    return;
  }
  trip.driverPosition = report.position;
  trip.currentKiloPrice = report.fare;
  trip.currentKilo = report.kilo;
  publishDriverFrame(trip);
  trip.update([TripUpdateIds.roomDriverLocationUpdate]);
  trip.update();
}

async function onDropOffArrive(trip: TripController, data: unknown): Promise<void> {
  const detail = ZavoTripDetail.fromTripJson(data);
  trip.tripDetail = detail;
  trip.update();
  await estimateQuietly(trip, eventEstimateEnds(detail, trip.driverPosition));
}

function onOriginArrive(trip: TripController, data: unknown): void {
  trip.tripDetail = ZavoTripDetail.fromTripJson(data);
  trip.update();
}

async function onStartTrip(trip: TripController, data: unknown): Promise<void> {
  trip.stopOwnStreams();
  if (Overlays.isOpen('sheet')) Overlays.closeTop();
  const detail = ZavoTripDetail.fromTripJson(data);
  trip.tripDetail = detail;
  await estimateQuietly(trip, eventEstimateEnds(detail, trip.driverPosition));
  if (trip.tripDetail !== detail) return;
  trip.currentKilo = detail.kiloInformation.currentKilo;
  trip.currentKiloPrice = detail.kiloInformation.currentKiloPrice;
  publishDriverFrame(trip);
  trip.update();
  trip.update([TripUpdateIds.roomDriverLocationUpdate]);
  trip.update();
}

function onEndTrip(trip: TripController, data: unknown): void {
  const ended = ZavoTripDetail.fromTripJson(data);
  trip.routes = [];
  trip.stopReplays();
  trip.update();
  try {
    void Nav.offAll(routeTo('TripRatingPage', { orderId: ended.orderId, driver: ended.driver }));
  } catch {
    // without the rating page the trip still ends below
  }
  const data$ = tryFind(DataController);
  if (data$) {
    void data$.updateAllData().catch(() => {});
    try {
      data$.draggableScrollableController?.animateTo(HOME_SHEET_MIN_SIZE, { durationMs: 0 });
    } catch {
      // the home sheet may be gone already
    }
  }
  trip.xSheetExpanded = false;
  endTripConnection(trip);
  const booking = tryFind(LocationController);
  if (booking) {
    booking.endBooking('tripEnded');
  }
  trip.update();
}

function onDriverCancel(trip: TripController): void {
  void new NotificationService()
    .showNotification({
      id: NotificationIds.trip,
      title: translate('Trip'),
      body: translate('The driver has cancelled the trip'),
    })
    .catch(() => {});
  endTripConnection(trip);
  trip.xSheetExpanded = false;
  const profileRead = tryFind(DataController)
    ?.updateProfile()
    .catch(() => {});
  trip.routes = [];
  const booking = tryFind(LocationController);
  booking?.endBooking('driverCancelled');
  trip.update();
  if (Nav.currentRoute !== HOME_PAGE_ROUTE) {
    Pages.openGateway({ recallCount: 0, xDriverCanceled: true });
    return;
  }
  Pages.showSnackbar(DRIVER_CANCELLED_TEXT);
  // The home page stays, and made its connection only when it opened: the next booking needs one.
  // It waits for the profile, so that the new connection does not join the cancelled trip again.
  void Promise.resolve(profileRead).then(() => {
    if (trip.hasEnded && !trip.socketController.socketServices.isOpen)
      void trip.socketController.socketServices.initSocket().catch(() => {});
  });
}

/**
 * The rider's cancellation with the chosen reason (the id, or the typed text with "Others"). One at
 * a time; nothing chosen is refused. Once acknowledged the trip is over: the connection goes, the
 * profile is reloaded and home replaces everything. An acknowledgement that does not come in time
 * ends the wait with a failure, the sheet still open; if it comes later the backend did cancel, so
 * the trip ends then, and a press in between waits for it rather than sending a second one.
 */
export async function riderCancel(trip: TripController, chosen: readonly string[]): Promise<void> {
  // A sheet left open while the driver ended or cancelled the trip must not cancel it once more.
  if (trip.cancelling || trip.hasEnded) return;
  const reason = chosen[0] ?? '';
  if (reason.trim() === '') {
    trip.ui.showFailure(translate('Please choose one'));
    return;
  }
  const detail = trip.tripDetail;
  if (!detail) return;
  trip.cancelling = true;
  trip.update([TripUpdateIds.cancel]);
  let sent = trip.cancelAnswer;
  if (!sent) {
    const message = { orderId: detail.orderId, event: 'roomUserCancel', data: { driverId: detail.driver.id, reason } };
    const answer = trip.socketController.socketServices.emitWithLateAck(SocketEvents.sendRoom, message);
    sent = answer;
    trip.cancelAnswer = answer;
    const forget = () => {
      if (trip.cancelAnswer === answer) trip.cancelAnswer = null;
    };
    answer.then(() => {
      forget();
      void cancelTaken(trip, detail.orderId);
    }, forget);
  }
  const wait = await waitWithinLimit(sent);
  if (!wait.answered && !trip.hasEnded) {
    trip.cancelling = false;
    trip.update([TripUpdateIds.cancel]);
    trip.ui.showFailure(translate('Something went wrong!'));
  }
}

/** The backend took the rider's cancellation, in time or late: the trip is over. */
async function cancelTaken(trip: TripController, orderId: string): Promise<void> {
  // The driver ended or cancelled it meanwhile, or another trip is followed now.
  if (trip.hasEnded || trip.tripDetail?.orderId !== orderId) return;
  trip.cancelling = true;
  trip.routes = [];
  endTripConnection(trip);
  await tryFind(DataController)
    ?.updateProfile()
    .catch(() => {});
  void Nav.offAll(routeTo('NewHomePage'));
  tryFind(LocationController)?.endBooking('riderCancelled');
  trip.cancelling = false;
  trip.update();
}

type RoomHandler = (trip: TripController, data: unknown) => void | Promise<void>;

const handlers: Record<string, RoomHandler> = {
  [TripRoomEvents.driverCancelRouteUpdate]: (trip) => {
    closeWindow(trip);
    trip.update();
  },
  [TripRoomEvents.driverAcceptRouteUpdate]: (trip) => onRouteUpdateAccepted(trip),
  [TripRoomEvents.roomDriverLocationUpdate]: onLocationUpdate,
  [TripRoomEvents.dropOffArrive]: onDropOffArrive,
  [TripRoomEvents.driverOriginArrive]: onOriginArrive,
  [TripRoomEvents.driverStartTrip]: onStartTrip,
  [TripRoomEvents.driverEndTrip]: onEndTrip,
  [TripRoomEvents.roomDriverCancel]: (trip) => onDriverCancel(trip),
};

/**
 * Handles one trip-room event of the controller's own. An event whose data lacks what a step
 * needs ends at that step; what earlier steps changed stays. Resolves when the handling is over.
 */
export async function handleTripRoomEvent(trip: TripController, event: string, data: unknown): Promise<boolean> {
  const handler = handlers[event];
  if (!handler) return false;
  try {
    await handler(trip, data);
  } catch {
    // malformed data: the rest of this event is dropped, the next one is handled normally
  }
  return true;
}
