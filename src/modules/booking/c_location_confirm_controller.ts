// The confirm page's state: the load of route and prices with its retries, the route drawing, the
// label sides, the compass and position, and the Book button's three roads.

import { platform } from '../../platform';
import { watchHeading } from '../../platform/location/heading';
import { watchPosition } from '../../platform/location/position_stream';
import { Controller, find, Nav, type PageRoute } from '../../platform/state';
import { after, delay, nowMs } from '../../platform/time';
import { isJsonMap, parseRealText, textOf } from '../../trip_model/src/json_convert';
import { boundsAround, type LatLng, type LatLngBounds } from '../../trip_model/src/latlngz';
import { PromotionType } from '../../trip_model/src/trip_enums';
import { positionToText, type ZavoRoute } from '../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../utils/app_globals';
import { DateTime } from '../../utils/date_time';
import { translate } from '../../utils/localization/language';
import { answerFailureText, ApiServices } from '../../utils/services/api_services';
import { MapAnimationController } from '../../utils/services/map_service';
import { formatReal } from '../../utils/wire_format';
import { BOTTOMSHEET_ID, CurrentLocationFocus, ExpandedHeight, PaymentMethod } from '../shared/controllers/booking_enums';
import { CONFIRM_PAGE } from '../shared/controllers/booking_pages';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { type BusinessProfile, businessProfileOf } from '../shared/models/m_business_profile';
import { Pages } from '../shared/page_port';
import { routeTo } from '../shared/route_table';
import { balanceCovers, transactionAmount } from './booking_money';
import { makeTransactionBody, reserveBody } from './booking_request';
import { drawingDurationMs, drawingPoints, labelSideFor, MarkerPosition, pointsDrawnAfter } from './confirm_route';
import { carsByClassOf, ZavoCar } from './m_zavo_car';

export const ConfirmIds = {
  loading: 'confirm_loading',
  /** The drawn route: the line, the labels' times, the Book button. */
  route: 'confirm_route',
  labels: 'confirm_labels',
  /** The rider's own marker. */
  rider: 'confirm_rider',
  booking: 'confirm_booking',
} as const;

/** A page gives up after this many failed loads over its whole life. */
export const MAX_RETRIES = 3;
export const BOOK_PRESS_MS = 1000;
export const CAR_SHEET_REFRESH_MS = 60_000;
export const CAR_ANIMATION_MS = 300;
/** Long enough for the page below to be drawn uncovered. */
const REFOCUS_MS = 50;
const HOME_ROUTE = '/NewHomePage';

const emptyRoute = (): ZavoRoute => ({ points: [], lengthInKm: 0, durationInSecond: 0, pickUpTime: null, pickupRange: null });

/** What the load needs of the map; the map panel fills it once Leaflet is ready. */
export interface ConfirmCamera {
  /** Moves the camera to the bounds (10 % / 15 % margins) and resolves when the move has ended. */
  fitBounds(bounds: LatLngBounds): Promise<void>;
}

/** What the load and the booking show above the page; the page fills it. */
export interface ConfirmUi {
  snackbar(message: string, opts?: { xSuccess?: boolean; xShowIcon?: boolean }): void;
  /** The account switch sheet for an account in use whose balance falls short; resolves when it closes. */
  switchAccount(profiles: readonly BusinessProfile[], inUse: BusinessProfile, isCredit: boolean, message: string): Promise<void>;
  /** Closes this page wherever it is in the stack (a page opened over it stays). */
  closePage(): void;
}

/** One frame after another: the browser's animation frames, a manual pump in tests. */
export type FrameScheduler = (onFrame: () => void) => () => void;

const browserFrames: FrameScheduler = (onFrame) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => onFrame());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(onFrame, 16);
  return () => clearTimeout(id);
};

const quietUi: ConfirmUi = {
  snackbar: () => {},
  switchAccount: () => Promise.resolve(),
  closePage: () => {
    if (Nav.currentRoute === `/${CONFIRM_PAGE}`) Nav.back();
  },
};

export class LocationConfirmController extends Controller {
  readonly locationController: LocationController;
  readonly apiServices = new ApiServices();
  drawnRoute: ZavoRoute = emptyRoute();
  xLoading = true;
  readonly dataController: DataController;
  xBooking = false;
  loadFailures = 0;
  pickupPosition: LatLng = { lat: 0, lng: 0 };
  pickupLabelSide: MarkerPosition = MarkerPosition.left;
  exchangeIndex = -1;
  routeSubscription: (() => void) | null = null;
  destinationLabelSide: MarkerPosition = MarkerPosition.left;
  compassHeading = 0;
  userLatLng: LatLng = { lat: 0, lng: 0 };

  ui: ConfirmUi = quietUi;
  frames: FrameScheduler = browserFrames;
  private camera: ConfirmCamera | null = null;
  private cameraWaiters: ((c: ConfirmCamera) => void)[] = [];
  private compassSubscription: (() => void) | null = null;
  private positionSubscription: (() => void) | null = null;
  private removeLifecycle: (() => void) | null = null;
  /** Each load is numbered; only the latest one's answers apply. */
  private loadGeneration = 0;
  private switchingAccount = false;

  constructor() {
    super();
    this.locationController = find(LocationController);
    this.dataController = find(DataController);
  }

  override onInit(): void {
    super.onInit();
    this.removeLifecycle = platform().lifecycle.onChange((state) => {
      if (state === 'resumed' && Nav.currentRoute === `/${CONFIRM_PAGE}`) void this.initLoad();
    });
    const cars = new MapAnimationController();
    cars.durationMs = CAR_ANIMATION_MS;
    this.locationController.attachCarAnimation(cars);
    void this.initLoad();
  }

  override onClose(): void {
    this.loadGeneration++;
    this.removeLifecycle?.();
    this.removeLifecycle = null;
    this.camera = null;
    this.cameraWaiters = [];
    this.stopDrawing();
    this.stopSensors();
    const loc = this.locationController;
    loc.attachCarAnimation(null);
    loc.stopNearByCars();
    super.onClose();
  }

  // --- the map's hooks ---

  attachCamera(camera: ConfirmCamera | null): void {
    this.camera = camera;
    if (!camera) return;
    const waiting = this.cameraWaiters;
    this.cameraWaiters = [];
    for (const w of waiting) w(camera);
  }

  private whenCamera(): Promise<ConfirmCamera> {
    if (this.camera) return Promise.resolve(this.camera);
    return new Promise((resolve) => this.cameraWaiters.push(resolve));
  }

  /** The camera moved: each label takes the side away from the centre. */
  onCameraMove(centre: LatLng): void {
    const stops = this.locationController.toPlaces;
    const last = stops[stops.length - 1]?.position ?? { lat: 0, lng: 0 };
    const pickupSide = labelSideFor(this.pickupPosition, centre);
    const destinationSide = labelSideFor(last, centre);
    if (pickupSide === this.pickupLabelSide && destinationSide === this.destinationLabelSide) return;
    this.pickupLabelSide = pickupSide;
    this.destinationLabelSide = destinationSide;
    this.update([ConfirmIds.labels]);
  }

  onMapTap(): void {
    this.setExchangeIndex(-1);
  }

  setExchangeIndex(index: number): void {
    if (this.exchangeIndex === index) return;
    this.exchangeIndex = index;
    this.update([ConfirmIds.labels]);
  }

  /** The reorder button of a stop: two stops swap at once, with three it opens or closes the choice. */
  onExchangePress(index: number): void {
    platform().haptics.light();
    const count = this.locationController.toPlaces.length;
    if (count === 2) this.swapStops(0, 1);
    else if (count >= 3) this.setExchangeIndex(this.exchangeIndex === index ? -2 : index);
  }

  swapStops(i: number, j: number): void {
    this.locationController.swapToPlace(i, j);
    // The old route's length would let Book through before the new route is drawn.
    this.drawnRoute = emptyRoute();
    this.xLoading = true;
    this.update();
    void this.initLoad();
  }

  /** The add button of a stop: a new empty stop after it, asked for on the place page. */
  onAddStop(index: number): void {
    platform().haptics.light();
    this.locationController.insertPlace(index + 1);
    // The place page lists the recent places for the new stop, as for any empty field.
    this.locationController.resetShowList();
    this.closePage();
  }

  /** A tap on the pickup label: back to the place page with its focus. */
  onPickupLabelTap(): void {
    platform().haptics.light();
    this.restoreFocusBehind();
    this.closePage();
  }

  /**
   * The place page below takes its field focus back. Its input cannot take the keyboard while this
   * page still covers it, so the focus is asked again once this page has gone.
   */
  private restoreFocusBehind(): void {
    const loc = this.locationController;
    loc.restoreFocus();
    after(REFOCUS_MS, () => {
      if (Nav.currentRoute === `/${CONFIRM_PAGE}`) return;
      const node = loc.focus === CurrentLocationFocus.to ? loc.toFocusNodes[loc.toIndex] : loc.fromFocusNode;
      node?.requestFocus();
    });
  }

  /** Leaving by the back key or the system back. */
  onLeave(): void {
    this.locationController.leaveConfirm();
    this.restoreFocusBehind();
  }

  private closePage(): void {
    if (this.isClosed) return;
    this.ui.closePage();
  }

  /** The sheet reached one of its sizes. */
  onSheetHeight(height: ExpandedHeight): void {
    this.locationController.setExpandedHeight(height);
  }

  /** Restarted by every redraw of the page: the car list's times follow the clock. */
  restartSheetTimer(): void {
    if (this.isClosed) return;
    this.tasks.every(CAR_SHEET_REFRESH_MS, () => this.locationController.update([BOTTOMSHEET_ID]), 'carSheet');
  }

  // --- the load ---

  /** A business account that has vanished gives the ride no benefit, as the personal account. */
  private selectedBusiness(): BusinessProfile | null {
    return businessProfileOf(this.dataController.selectedBusiness());
  }

  private stopsText(): string {
    return new AppGlobals().latlngArrayToString(this.locationController.toPlaces.map((p) => p.position));
  }

  /** Route, prices and (for a business account) the balance. Never awaited by its callers. */
  async initLoad(): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration && !this.isClosed;
    const loc = this.locationController;
    const data = this.dataController;
    loc.setBenefitAmount(0);
    this.stopDrawing();
    loc.clearPromoMessage();
    this.xLoading = true;
    this.update([ConfirmIds.loading]);

    const business = this.selectedBusiness();
    if (business) {
      loc.setPromotion({
        id: business.benefit.discountId,
        code: business.benefit.code,
        value: business.benefit.value,
        discountType: business.benefit.discountType,
        type: PromotionType.discount,
        b2bType: 'B2B',
        discountPrice: null,
      });
    }
    if (loc.promotion.id !== '') {
      void loc.checkPromoCode(positionToText(loc.fromPlace.position), loc.promotion.code, this.stopsText());
    }
    loc.emitGetNearByCar();
    this.pickupPosition = { ...loc.fromPlace.position };
    const bounds = boundsAround([loc.fromPlace.position, ...loc.toPlaces.map((p) => p.position)]);

    try {
      let route: ZavoRoute;
      try {
        route = await loc.getDirection(
          loc.fromPlace.position,
          loc.toPlaces.map((p) => p.position),
        );
      } catch {
        route = emptyRoute();
      }
      if (!current()) return;
      if (route.points.length === 0) throw new Error('Route is empty');
      loc.update();

      const res = await this.apiServices.apiGetCall(this.priceQuery(route), { xNeedToken: true });
      if (!current()) return;
      const prices = ApiServices.resultOf(res);
      if (!prices.ok) throw new Error('prices refused');
      const cars = ZavoCar.pricesFromBody(prices.body.body);
      this.applyPrices(cars);

      if (business) {
        const balance = await this.apiServices.apiPostCall(
          {
            companyId: business.companyId,
            industryTeamId: business.industryTeamId,
            userId: data.profile.userId,
            isCredit: data.isCredit,
          },
          'user/check-b2b-balance',
          { xNeedToken: true },
        );
        if (!current()) return;
        const answer = ApiServices.resultOf(balance);
        loc.setBenefitAmount(answer.ok && isJsonMap(answer.body.body) ? (parseRealText(textOf(answer.body.body.benefitAmount)) ?? 0) : 0);
        await Promise.resolve();
        if (!current()) return;
        const first = this.markUnaffordable();
        if (!first) {
          this.finishLoad(bounds, route, generation);
          // One switch sheet at a time: a load that overlaps an open one (a resume, say) leaves the
          // reload to that sheet's close.
          if (this.switchingAccount) return;
          this.switchingAccount = true;
          try {
            await this.ui.switchAccount(
              data.businessProfiles,
              business,
              data.isCredit,
              translate('Insufficient balance in your business account. Please switch to another account'),
            );
          } finally {
            this.switchingAccount = false;
          }
          if (!this.isClosed) void this.initLoad();
          return;
        }
        chooseCar(this.locationController, first);
      }
      this.finishLoad(bounds, route, generation);
    } catch {
      if (!current()) return;
      this.onLoadFailed();
    }
  }

  private priceQuery(route: ZavoRoute): string {
    const loc = this.locationController;
    const distance = `?distance=${formatReal(route.lengthInKm)}`;
    const from = `&from=${positionToText(loc.fromPlace.position)}`;
    const to = `&to=${this.stopsText()}`;
    if (!loc.isReservation) return `order/get-rent-price${distance}${from}${to}`;
    const highway = loc.highwayChosen || loc.highwayDetected;
    return `order/reservation-rent-price${distance}&isHighway=${highway ? 'true' : 'false'}${from}${to}`;
  }

  private applyPrices(cars: ZavoCar[]): void {
    const loc = this.locationController;
    loc.carsByClass.clear();
    for (const [k, v] of carsByClassOf(cars)) loc.carsByClass.set(k, v);
    const first = cars.length > 0 ? [...loc.carsByClass.values()][0][0] : ZavoCar.defaultValue;
    chooseCar(this.locationController, first);
  }

  /** Clears every car the balance does not cover; answers the first that stays bookable. */
  private markUnaffordable(): ZavoCar | null {
    const loc = this.locationController;
    const promotion = loc.promotion.id !== '' ? loc.promotion : null;
    let first: ZavoCar | null = null;
    for (const list of loc.carsByClass.values()) {
      for (const car of list) {
        if (!balanceCovers(loc.benefitAmount, car, promotion)) car.isActive = false;
        if (car.isActive && !first) first = car;
      }
    }
    return first;
  }

  private onLoadFailed(): void {
    this.loadFailures++;
    if (this.loadFailures <= MAX_RETRIES) {
      void this.initLoad();
      return;
    }
    this.xLoading = false;
    this.update([ConfirmIds.loading]);
    this.closePage();
    this.restoreFocusBehind();
    // A failure wears the failure look, not the default tick.
    this.ui.snackbar(translate('Something went wrong!'), { xSuccess: false });
  }

  /** The end of a load: sensors, the camera fit and then the route drawing. */
  private finishLoad(bounds: LatLngBounds, route: ZavoRoute, generation: number): void {
    this.xLoading = false;
    this.update([ConfirmIds.loading]);
    this.gettingCompassData();
    void this.whenCamera()
      .then((camera) => camera.fitBounds(bounds))
      .then(() => {
        if (generation === this.loadGeneration && !this.isClosed) this.drawRoute(route);
      });
    this.locationController.update();
  }

  // --- the route drawing ---

  private stopDrawing(): void {
    try {
      this.routeSubscription?.();
    } catch {
      // nothing left to stop
    }
    this.routeSubscription = null;
  }

  /** Grows the drawn route point by point, one point per tick of the elapsed time, then keeps the whole route. */
  drawRoute(route: ZavoRoute): void {
    this.setExchangeIndex(-1);
    if (this.pickupLabelSide !== MarkerPosition.left || this.destinationLabelSide !== MarkerPosition.left) {
      this.pickupLabelSide = MarkerPosition.left;
      this.destinationLabelSide = MarkerPosition.left;
      this.update([ConfirmIds.labels]);
    }
    const points = drawingPoints(route);
    if (points.length === 0) return;
    this.stopDrawing();
    this.drawnRoute = emptyRoute();
    this.update([ConfirmIds.route]);
    const total = drawingDurationMs(points.length);
    const start = nowMs();
    let cancelFrame: (() => void) | null = null;
    let stopped = false;
    const frame = () => {
      if (stopped) return;
      const elapsed = nowMs() - start;
      const n = elapsed >= total ? points.length : pointsDrawnAfter(elapsed, points.length);
      if (n > this.drawnRoute.points.length) {
        this.drawnRoute = { ...emptyRoute(), points: points.slice(0, n) };
        this.update([ConfirmIds.route]);
      }
      if (n >= points.length) {
        this.routeSubscription = null;
        const whole: ZavoRoute = { ...route, points: route.points.map((p) => ({ ...p })) };
        this.drawnRoute = whole;
        this.locationController.setRoute({ ...whole, points: [...whole.points] });
        this.update([ConfirmIds.route]);
        this.locationController.update([BOTTOMSHEET_ID]);
        return;
      }
      cancelFrame = this.frames(frame);
    };
    this.routeSubscription = () => {
      stopped = true;
      cancelFrame?.();
    };
    cancelFrame = this.frames(frame);
  }

  // --- compass and position ---

  private stopSensors(): void {
    try {
      this.compassSubscription?.();
      this.positionSubscription?.();
    } catch {
      // already stopped
    }
    this.compassSubscription = null;
    this.positionSubscription = null;
  }

  gettingCompassData(): void {
    this.stopSensors();
    if (this.isClosed) return;
    this.compassSubscription = watchHeading((heading) => {
      const h = Number.isFinite(heading) ? heading : 0;
      if (Math.trunc(h) === Math.trunc(this.compassHeading)) return;
      this.compassHeading = Math.round(h);
      this.update([ConfirmIds.rider]);
    });
    this.positionSubscription = watchPosition((p) => {
      this.userLatLng = { ...p };
      this.update([ConfirmIds.rider]);
    });
  }

  // --- promotion codes ---

  /** A code the rider typed: checked for this ride; true when it applies. A second press while one runs waits for it. */
  async applyPromoCode(code: string): Promise<boolean> {
    const loc = this.locationController;
    const typed = code.trim();
    if (typed === '') return false;
    await loc.checkPromoCode(positionToText(loc.fromPlace.position), typed, this.stopsText());
    return !this.isClosed && loc.promotion.id !== '' && loc.promoMessage === '';
  }

  /** Takes the promotion off the ride. */
  async removePromotion(): Promise<void> {
    const loc = this.locationController;
    await loc.checkPromoCode(positionToText(loc.fromPlace.position), '', this.stopsText());
  }

  // --- the Book button ---

  /** Whether the Book button takes a press: a price, no load running, and a drawn route. */
  get canBook(): boolean {
    return this.locationController.price.grossPrice >= 1 && !this.xLoading && this.drawnRoute.lengthInKm > 0.1;
  }

  /** The Book button: busy from the press until the booking's request has ended; a second press meanwhile does nothing. */
  async onBookPress(): Promise<void> {
    if (this.xBooking || !this.canBook) return;
    this.setBooking(true);
    try {
      if (!this.locationController.isReservation) await delay(BOOK_PRESS_MS);
      if (this.isClosed) return;
      await this.onClickBookCar();
    } finally {
      this.setBooking(false);
    }
  }

  private setBooking(value: boolean): void {
    this.xBooking = value;
    this.update([ConfirmIds.booking]);
  }

  async onClickBookCar(): Promise<void> {
    const loc = this.locationController;
    if (loc.isReservation) return this.reserve();
    if (loc.paymentMethod === PaymentMethod.payment) return this.payByAccount();
    this.openNext(routeTo('TripPreparePage', { xFromConfirm: true }));
  }

  /**
   * The booking's next page. A sheet opened over this page while the booking ran (the promotion
   * chip stays tappable) stays with this page, hidden under the next one.
   */
  private openNext(route: PageRoute): void {
    void Nav.to(route);
  }

  private async reserve(): Promise<void> {
    const loc = this.locationController;
    const data = this.dataController;
    const business = this.selectedBusiness();
    const body = reserveBody({
      scheduleTime: loc.scheduleTime,
      zavoDiscount: loc.zavoDiscount,
      discountType: loc.discountType,
      zavoDiscountValue: loc.zavoDiscountValue,
      route: loc.route,
      fromPlace: loc.fromPlace,
      toPlaces: loc.toPlaces,
      userId: data.profile.userId,
      grossPrice: loc.price.grossPrice,
      tripPayment: loc.tripPayment,
      business,
      isCredit: data.isCredit,
      promotion: loc.promotion,
      car: loc.selectedCar,
      paymentMethod: loc.paymentMethod,
      deraZizAmount: loc.deraZizAmount,
      now: DateTime.now(),
    });
    const res = await this.apiServices.apiPostCall(body, 'user/reserve', { xNeedToken: true });
    if (this.isClosed) return;
    const result = ApiServices.resultOf(res);
    if (!result.ok) {
      this.ui.snackbar(answerFailureText(result.failure), { xSuccess: false });
      return;
    }
    loc.endBooking('reserved');
    data.update();
    const answer = result.body.body;
    const id = isJsonMap(answer) ? answer.id : undefined;
    if (id === undefined || id === null) {
      Pages.openGateway({ recallCount: 0, xDriverCanceled: false });
      return;
    }
    void data.updateProfile();
    void Nav.offUntil(routeTo('ScheduledDetailsPage', { id: textOf(id) }), (entry) => entry.route.name === HOME_ROUTE);
    this.ui.snackbar(translate('Successfully reserved a ride'));
  }

  private async payByAccount(): Promise<void> {
    const loc = this.locationController;
    const promotion = loc.promotion;
    const amount = transactionAmount(loc.price.grossPrice, promotion.id !== '' ? promotion : null);
    if (amount <= 0) {
      this.openNext(routeTo('TripPreparePage', { xFromConfirm: true }));
      return;
    }
    const transactionId = loc.startTransaction();
    const walletId = loc.tripPayment.info?.id ?? loc.selectedWalletId;
    const res = await this.apiServices.apiPostCall(
      makeTransactionBody(loc.price.grossPrice, promotion, walletId, transactionId),
      'user/make-transaction',
      { xNeedToken: true },
    );
    if (this.isClosed) return;
    const result = ApiServices.resultOf(res);
    if (!result.ok) {
      this.ui.snackbar(answerFailureText(result.failure), { xSuccess: false });
      return;
    }
    this.openNext(routeTo('PaymentConfirmPage', { transactionId }));
  }
}

/**
 * The car becomes the booking's, with its price and its own discount: the load's choice and a tap
 * in the car list both go through here.
 */
export function chooseCar(loc: LocationController, car: ZavoCar): void {
  loc.chooseCar(car);
}
