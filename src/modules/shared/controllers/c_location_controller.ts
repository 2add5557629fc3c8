import { platform } from '../../../platform';
import { Controller, find, Nav, put, tryFind } from '../../../platform/state';
import { FocusNode } from '../../../platform/state/focus_node';
import { TextEditingController } from '../../../platform/state/text_editing_controller';
import { type Cancellable, delay } from '../../../platform/time';
import { isJsonMap, JsonReadError, valueOf } from '../../../trip_model/src/json_convert';
import { isZeroLatLng, type LatLng } from '../../../trip_model/src/latlngz';
import { PaymentType, PlaceType, PromotionType, RentType } from '../../../trip_model/src/trip_enums';
import {
  type PaymentInfo,
  type TripPayment,
  ZavoConvert,
  ZavoPlace,
  type ZavoPrice,
  ZavoPromotion,
  type ZavoRoute,
} from '../../../trip_model/src/trip_sub_models';
import { AppGlobals } from '../../../utils/app_globals';
import { isSameZavoPlace } from '../../../utils/app_globals_core';
import { DateTime } from '../../../utils/date_time';
import { translate } from '../../../utils/localization/language';
import { answerFailureText, ApiServices, isUsableToken } from '../../../utils/services/api_services';
import { LocationServices } from '../../../utils/services/location_services';
import { type MapAnimationController, MapRequests } from '../../../utils/services/map_service';
import { Session } from '../../../utils/services/session_port';
import { ZavoCar } from '../../booking/m_zavo_car';
import { PoiData } from '../models/m_poi_data';
import { ZavoCarDiscountPrice } from '../models/m_small_records';
import { BOTTOMSHEET_ID, CURRENT_LOCATION, CurrentLocationFocus, ExpandedHeight, PaymentMethod, ZavoDiscountType } from './booking_enums';
import { snapToPickupPoint } from './booking_geometry';
import { CONFIRM_PAGE, confirmPage, MAP_PICKER_PAGE, pickupConfirmPage } from './booking_pages';
import { DataController } from './c_data_controller';
import { SocketController } from './c_socket_controller';
import { mergeNearByCars, NEARBY_CARS_EVENT, NEARBY_POLL_MS, type NearByCar, nearByCarPayload, nearbyCarsChannelOf } from './nearby_cars';

// Callers and tests keep importing these from the booking state.
export { BOTTOMSHEET_ID, CURRENT_LOCATION, CurrentLocationFocus, ExpandedHeight, PaymentMethod, ZavoDiscountType } from './booking_enums';
export { distanceMeters, snapToPickupPoint } from './booking_geometry';
export { type NearByCar, nearByCarFromApi, type NearbyCarsChannel } from './nearby_cars';

const SEARCH_PAUSE_MS = 500;
const FIX_LIMIT = 2;
const FIX_RESET_MS = 10_000;
const PICKUP_CONFIRM_PAUSE_MS = 500;
/** The home where-to sheet folds back this long after the place page closes, in as long again. */
const SHEET_COLLAPSE_MS = 300;
/** The home where-to sheet's smallest size, as a share of the screen. */
export const HOME_SHEET_MIN_SIZE = 0.12;

/**
 * Where a stop dragged from `from` lands: the list reports the gap it was dropped in, which
 * counts the dragged stop itself when it moves down.
 */
export function reorderTarget(from: number, to: number): number {
  return from < to ? to - 1 : to;
}

/** What the map picker of the place page opens on. */
export interface MapPickTarget {
  place: ZavoPlace;
  /** A translation key: "Set Pickup" or "Set Drop-off". */
  titleKey: 'Set Pickup' | 'Set Drop-off';
}

/** Whether an authorised request could go out now: a usable access token, or one to renew it with. */
function hasSession(): boolean {
  const s = Session.get();
  return s !== null && (isUsableToken(s.apiToken) || isUsableToken(s.refreshToken));
}

const emptyPlace = (): ZavoPlace => ({ ...ZavoPlace.dafaultValue, position: { lat: 0, lng: 0 } });
const cashPayment = (): TripPayment => ({ type: PaymentType.cash, info: null });

/** How the next ride is paid: cash, the Zavo Pay wallet, or one of the rider's linked accounts. */
export type PaymentChoice =
  | { method: typeof PaymentMethod.cash }
  | { method: typeof PaymentMethod.deraZiz }
  | { method: typeof PaymentMethod.payment; walletId: string; info: PaymentInfo };

/** Why a booking ends: each way out of the booking road leaves the state the next booking starts from. */
export type BookingEnd =
  /** The rider left the place page backwards. */
  | 'placeChoosingLeft'
  /** A driver accepted and the trip page took over. */
  | 'matched'
  /** The reservation was made. */
  | 'reserved'
  /** The trip ended. */
  | 'tripEnded'
  /** The driver cancelled the trip. */
  | 'driverCancelled'
  /** The rider cancelled the trip. */
  | 'riderCancelled';

/** The ride being put together: places, stops, search, and what the confirm page chooses. */
export class LocationController extends Controller {
  fromPlace: ZavoPlace = emptyPlace();
  price: ZavoPrice = { grossPrice: 0, pickUpCharges: 0 };
  zavoDiscount = 0;
  zavoDiscountValue = 0;
  discountType: ZavoDiscountType = ZavoDiscountType.mmk;
  currentPlace: ZavoPlace = emptyPlace();
  promotion: ZavoPromotion = ZavoPromotion.defaultValue;
  route: ZavoRoute = { points: [], lengthInKm: 0, durationInSecond: 0, pickUpTime: null, pickupRange: null };
  tripPayment: TripPayment = cashPayment();
  rentType: RentType = RentType.individual;
  readonly socketController: SocketController;
  readonly nearByCars: NearByCar[] = [];
  oldNearByCars: NearByCar[] = [];
  readonly dataController: DataController;
  nearByCarTimer: Cancellable | null = null;
  private nearByGeneration = 0;
  orderId = '';
  carAnimationController: MapAnimationController | null = null;
  countryCode = '';
  readonly voucherController = new TextEditingController();
  promoMessage = '';
  voucherError = '';
  isSearching = false;
  isCheckingPromo = false;
  isClaimingVoucher = false;
  readonly suggestions: ZavoPlace[] = [];
  readonly recentPlaces: ZavoPlace[] = [];
  readonly showList: ZavoPlace[] = [];
  /** Why the recent places did not load; empty when they did (or are loading). */
  recentFailure = '';
  /** Why the suggestions for the text in the field did not come; empty when they did (or are on their way). */
  searchFailure = '';
  debounce: Cancellable | null = null;
  isLocating = false;
  benefitAmount = 0;
  bottomSheetHeight = 0;
  expandedHeight: ExpandedHeight = ExpandedHeight.min;
  readonly carsByClass = new Map<string, ZavoCar[]>();
  selectedCar: ZavoCar = ZavoCar.defaultValue;
  xPickupConfirmed = false;
  transactionId = '';
  paymentMethod: PaymentMethod = PaymentMethod.cash;
  selectedWalletId = '';
  deraZizAmount = 0;
  checkingCouponId = '';
  fixCount = 0;
  isReservation = false;
  highwayChosen = false;
  highwayDetected = false;
  scheduleTime: DateTime = DateTime.now();
  lastFocus: CurrentLocationFocus = CurrentLocationFocus.none;
  readonly fromController = new TextEditingController();
  readonly fromFocusNode = new FocusNode();
  readonly toFocusNodes: FocusNode[] = [new FocusNode()];
  focus: CurrentLocationFocus = CurrentLocationFocus.none;
  toIndex = 0;
  readonly toControllers: TextEditingController[] = [new TextEditingController()];
  readonly toPlaces: ZavoPlace[] = [ZavoPlace.dafaultValue];
  readonly carDiscountPrices: ZavoCarDiscountPrice[] = [];

  /** Each search pause gets a number; an answer for an older one, or after a reset, is dropped. */
  private searchGeneration = 0;
  private removeLifecycle: (() => void) | null = null;
  private promoCheck: { key: string; run: Promise<void> } | null = null;
  private promoGeneration = 0;
  private recentGeneration = 0;
  /** Fixes are numbered as they start; an older fix's place never replaces a newer one's. */
  private fixStarted = 0;
  private fixApplied = 0;
  private fixesRunning = 0;

  constructor() {
    super();
    // The socket controller comes up with the booking state; a later put keeps this one.
    this.socketController = put(new SocketController());
    this.dataController = tryFind(DataController) ?? put(new DataController());
  }

  override onInit(): void {
    super.onInit();
    this.removeLifecycle = platform().lifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state === 'resumed') void this.getCurrentLocation({ shouldAssignFrom: false });
  }

  override onClose(): void {
    this.removeLifecycle?.();
    this.removeLifecycle = null;
    try {
      this.carAnimationController?.dispose();
    } catch {
      // already gone with its page
    }
    this.debounce?.cancel();
    this.nearByCarTimer?.cancel();
    super.onClose();
  }

  private pickupIsCurrent(): boolean {
    return this.fromPlace.title === this.currentPlace.title;
  }

  // --- the booking's named steps ---
  // Other files read the booking's fields; they change only here (a lint rule holds it), so each
  // rule lives in one place: the payment's three fields, for one, always change together.

  /** The home sheet starts a booking: the pickup is the current place when it has an address. */
  startBooking({ resetPayment }: { resetPayment: boolean }): void {
    this.isReservation = false;
    this.xPickupConfirmed = false;
    if (resetPayment) this.setPayment({ method: PaymentMethod.cash });
    if (this.currentPlace.address !== '') {
      this.fromController.text = CURRENT_LOCATION;
      this.fromPlace = this.currentPlace;
      this.focus = CurrentLocationFocus.to;
      this.toIndex = 0;
    } else {
      this.focus = CurrentLocationFocus.from;
    }
    this.update();
  }

  /** A ride ahead: a booking started as above, at the pickup time the rider chose. */
  startReservation(pickupTime: DateTime, { resetPayment }: { resetPayment: boolean }): void {
    this.startBooking({ resetPayment });
    this.isReservation = true;
    this.scheduleTime = pickupTime;
    this.update();
  }

  /** The ride ahead's highway choice. */
  setHighwayChosen(on: boolean): void {
    this.highwayChosen = on;
    this.update();
  }

  /** The field that has the focus when the place page opens after a sign-in. */
  focusForSession(): void {
    this.focus = this.currentPlace.address !== '' ? CurrentLocationFocus.to : CurrentLocationFocus.from;
  }

  private setPayment(choice: PaymentChoice): void {
    this.paymentMethod = choice.method;
    // A transaction belongs to one press of Book with one account; any new choice drops it.
    this.transactionId = '';
    if (choice.method === PaymentMethod.payment) {
      this.selectedWalletId = choice.walletId;
      this.tripPayment = { type: PaymentType.pay, info: choice.info };
    } else {
      this.tripPayment = cashPayment();
    }
  }

  /** How the ride is paid; the confirm page's sheet follows. */
  choosePayment(choice: PaymentChoice): void {
    this.setPayment(choice);
    this.update();
    this.update([BOTTOMSHEET_ID]);
  }

  /** Back to cash, wherever the payment returns to it (a business account, the trip's end). */
  payInCash(): void {
    this.setPayment({ method: PaymentMethod.cash });
    this.update();
  }

  /** A new transaction for a ride paid by a linked account; answers its id. */
  startTransaction(): string {
    this.transactionId = AppGlobals.addUniqueToAlphanumId();
    return this.transactionId;
  }

  /** The order the backend made of the request; empty before a new search has one. */
  storeOrder(orderId: string): void {
    this.orderId = orderId;
  }

  /** The car becomes the booking's, with its price and its own discount. */
  chooseCar(car: ZavoCar): void {
    this.selectedCar = car;
    this.price = { grossPrice: car.estPrice, pickUpCharges: 0 };
    this.discountType = car.zavoDiscountType;
    this.zavoDiscount = car.zavoDiscount;
    this.zavoDiscountValue = car.zavoDiscountValue;
    this.update([BOTTOMSHEET_ID]);
  }

  /** The route the confirm page has drawn whole; a new load empties it first. */
  setRoute(route: ZavoRoute): void {
    this.route = route;
  }

  /** The promotion of the ride: a checked code, the business benefit, or none. */
  setPromotion(promotion: ZavoPromotion): void {
    this.promotion = promotion;
  }

  /** Removes the chosen coupon, with the car prices it brought. */
  removeCoupon(): void {
    this.promotion = ZavoPromotion.defaultValue;
    this.carDiscountPrices.length = 0;
  }

  /** A coupon tapped: its check is under way and owns the message it brings. */
  startCouponCheck(couponId: string): void {
    this.promotion = ZavoPromotion.defaultValue;
    this.checkingCouponId = couponId;
    this.update();
  }

  /** A business account's balance for the ride, 0 until it is known. */
  setBenefitAmount(amount: number): void {
    this.benefitAmount = amount;
  }

  clearPromoMessage(): void {
    this.promoMessage = '';
  }

  /** Which of its sizes the confirm page's car sheet stands at; answers whether that changed. */
  setExpandedHeight(height: ExpandedHeight): boolean {
    if (this.expandedHeight === height) return false;
    this.expandedHeight = height;
    this.update([BOTTOMSHEET_ID]);
    return true;
  }

  setBottomSheetHeight(height: number): void {
    this.bottomSheetHeight = height;
  }

  /** The part of the fare the wallet pays, as the car sheet works it out for the chosen car. */
  setDeraZizAmount(amount: number): void {
    this.deraZizAmount = amount;
  }

  /** The grow and shrink of nearby cars belongs to the confirm page while it is open. */
  attachCarAnimation(animation: MapAnimationController | null): void {
    try {
      if (this.carAnimationController !== animation) this.carAnimationController?.dispose();
    } catch {
      // already gone with its page
    }
    this.carAnimationController = animation;
  }

  /** The rider left the confirm page backwards: its sheet, promotion and cars go with it. */
  leaveConfirm(): void {
    this.expandedHeight = ExpandedHeight.min;
    this.promotion = ZavoPromotion.defaultValue;
    this.update([BOTTOMSHEET_ID]);
    this.nearByCars.length = 0;
    this.update();
  }

  /** The place the rider stands at, found again by the map picker. */
  setCurrentPlace(place: ZavoPlace): void {
    this.currentPlace = place;
    this.update();
  }

  setHighwayDetected(isHighway: boolean): void {
    this.highwayDetected = isHighway;
    this.update();
  }

  setRentType(rentType: RentType): void {
    this.rentType = rentType;
  }

  /** The voucher sheet's claim: its error, and whether a claim is on its way. */
  setVoucherClaim({ error, claiming }: { error?: string; claiming?: boolean }): void {
    if (error !== undefined) this.voucherError = error;
    if (claiming !== undefined) this.isClaimingVoucher = claiming;
  }

  /** The voucher sheet opens empty. */
  resetVoucherClaim(): void {
    this.voucherController.clear();
    this.voucherError = '';
    this.promoMessage = '';
    this.isClaimingVoucher = false;
  }

  /** The one way a booking ends, each reason leaving what the next booking starts from. */
  endBooking(reason: BookingEnd): void {
    switch (reason) {
      case 'placeChoosingLeft':
        this.leavePlaceChoosing();
        return;
      case 'matched':
      case 'reserved':
        // Also drops a nearby-car answer still on its way: no car appears behind the next page.
        this.stopNearByCars();
        this.promotion = ZavoPromotion.defaultValue;
        this.resetNewValue();
        this.unFocusNodes();
        return;
      case 'tripEnded':
        void this.getCurrentLocation({ shouldLoad: true, shouldAssignFrom: true }).catch(() => {});
        this.setPayment({ method: PaymentMethod.cash });
        this.fromPlace = ZavoPlace.dafaultValue;
        this.resetToPlace();
        return;
      case 'driverCancelled':
        this.resetNewValue();
        void this.getCurrentLocation({ shouldAssignFrom: false }).catch(() => {});
        return;
      case 'riderCancelled':
        this.resetNewValue();
        return;
    }
  }

  // --- current location ---

  async getCurrentLocation({
    shouldAssignFrom = true,
    shouldLoad = false,
    xGetCountryCode = false,
  }: { shouldAssignFrom?: boolean; shouldLoad?: boolean; xGetCountryCode?: boolean } = {}): Promise<void> {
    if (this.fixCount >= FIX_LIMIT) {
      this.tasks.after(FIX_RESET_MS, () => (this.fixCount = 0), 'fixReset');
      return;
    }
    this.fixesRunning++;
    try {
      await this.locate(shouldAssignFrom, shouldLoad, xGetCountryCode);
    } finally {
      this.fixesRunning--;
    }
  }

  /** Ends this fix's part of the busy state: the pickup is still locating while another fix runs. */
  private endLocating(): void {
    this.isLocating = this.isLocating && this.fixesRunning > 1;
    this.update();
  }

  private async locate(shouldAssignFrom: boolean, shouldLoad: boolean, xGetCountryCode: boolean): Promise<void> {
    if (shouldLoad || this.pickupIsCurrent()) {
      this.isLocating = true;
      this.focus = CurrentLocationFocus.to;
      this.update();
    }
    const position = await LocationServices.getCurrentLocation();
    if (isZeroLatLng(position)) {
      this.fixCount++;
      this.endLocating();
      return;
    }
    // Signed out, the place of the fix cannot be asked for. The fix is not counted, so the one
    // the gateway takes after sign-in still runs.
    if (!hasSession()) {
      this.endLocating();
      return;
    }
    this.fixCount++;
    const fix = ++this.fixStarted;
    let poi = PoiData.defaultValue;
    const places = await MapRequests.getZavoPlaceByLatLng(position, (p) => (poi = p), {
      xGetCode: xGetCountryCode,
      onGetCode: (code) => (this.countryCode = code),
    });
    if (fix < this.fixApplied) {
      // A newer fix has already placed the rider.
    } else if (places.length === 0) {
      this.focus = CurrentLocationFocus.from;
    } else {
      this.fixApplied = fix;
      const place = snapToPickupPoint(places[0], poi);
      if (shouldAssignFrom || this.pickupIsCurrent()) {
        this.focus = CurrentLocationFocus.to;
        this.fromPlace = place;
        this.fromController.text = CURRENT_LOCATION;
      }
      this.currentPlace = place;
    }
    this.endLocating();
  }

  // --- pickup and stops ---

  resetNewValue(): void {
    this.fromPlace = ZavoPlace.dafaultValue;
    this.fromController.clear();
    this.showList.length = 0;
    this.resetToPlace();
    // A running search pause still fills the list when it ends; only a new search replaces it.
    this.debounce = null;
    if (this.currentPlace.address !== '') {
      this.focus = CurrentLocationFocus.to;
      this.fromFocusNode.unfocus();
    } else {
      this.focus = CurrentLocationFocus.from;
      this.toFocusNodes.find((n) => n.hasFocus)?.unfocus();
    }
  }

  resetToPlace(): void {
    this.toControllers.splice(0, this.toControllers.length, new TextEditingController());
    this.toPlaces.splice(0, this.toPlaces.length, ZavoPlace.dafaultValue);
    this.toFocusNodes.splice(0, this.toFocusNodes.length, new FocusNode());
    this.update();
  }

  addToPlaces(): void {
    this.toControllers.push(new TextEditingController());
    this.toPlaces.push(ZavoPlace.dafaultValue);
    const node = new FocusNode();
    this.toFocusNodes.push(node);
    if ((this.toPlaces[this.toIndex]?.title ?? '') !== '') {
      this.toIndex = this.toPlaces.length - 1;
      this.focus = CurrentLocationFocus.to;
      node.requestFocus();
    }
    this.update();
  }

  insertPlace(index: number): void {
    const at = Math.max(0, Math.min(index, this.toPlaces.length));
    const node = new FocusNode();
    this.toControllers.splice(at, 0, new TextEditingController());
    this.toPlaces.splice(at, 0, ZavoPlace.dafaultValue);
    this.toFocusNodes.splice(at, 0, node);
    this.toIndex = at;
    this.focus = CurrentLocationFocus.to;
    node.requestFocus();
    this.update();
  }

  /** Removes a stop; the last one is never removed, so the three lists keep at least one entry. */
  removeToPlace(index: number): void {
    if (this.toPlaces.length <= 1 || index < 0 || index >= this.toPlaces.length) return;
    this.toControllers.splice(index, 1);
    this.toPlaces.splice(index, 1);
    this.toFocusNodes.splice(index, 1);
    this.update();
  }

  swapToPlace(a: number, b: number): void {
    const n = this.toPlaces.length;
    if (a < 0 || b < 0 || a >= n || b >= n || a === b) return;
    for (const list of [this.toControllers, this.toPlaces, this.toFocusNodes] as unknown[][]) {
      [list[a], list[b]] = [list[b], list[a]];
    }
    this.update();
  }

  resetShowList(): void {
    this.isSearching = true;
    this.showList.splice(0, this.showList.length, ...this.recentPlaces);
    this.isSearching = false;
    this.update();
  }

  unFocusNodes(): void {
    this.lastFocus = this.focus;
    this.focus = CurrentLocationFocus.none;
    this.fromFocusNode.unfocus();
    for (const n of this.toFocusNodes) n.unfocus();
    this.showList.length = 0;
    this.update();
  }

  restoreFocus(): void {
    this.focus = this.lastFocus;
    if (this.focus === CurrentLocationFocus.to) {
      this.toFocusNodes[this.toIndex]?.requestFocus();
    } else {
      this.focus = CurrentLocationFocus.from;
      if (this.fromController.text === CURRENT_LOCATION) this.fromController.text = this.fromPlace.title;
      this.fromFocusNode.requestFocus();
    }
    this.update();
  }

  // --- the place page's fields ---

  /** A search that was still pausing belongs to the field the rider leaves. */
  private leaveField(next: CurrentLocationFocus, index: number): void {
    const same = this.focus === next && (next !== CurrentLocationFocus.to || this.toIndex === index);
    if (same || this.debounce === null) return;
    this.cancelSearch();
    this.showList.splice(0, this.showList.length, ...this.recentPlaces);
  }

  tapPickup(): void {
    this.leaveField(CurrentLocationFocus.from, 0);
    if (this.fromController.text === CURRENT_LOCATION) this.fromController.text = this.fromPlace.title;
    this.focus = CurrentLocationFocus.from;
    this.update();
  }

  clearPickup(): void {
    this.cancelSearch();
    this.fromController.clear();
    this.showList.length = 0;
    this.fromPlace = ZavoPlace.dafaultValue;
    this.resetShowList();
  }

  tapStop(index: number): void {
    this.leaveField(CurrentLocationFocus.to, index);
    // An empty pickup sits at 0,0 like an unknown current place; it is no current location.
    const pickupIsHere =
      this.fromPlace.title !== '' &&
      this.fromPlace.title === this.currentPlace.title &&
      this.fromPlace.position.lat === this.currentPlace.position.lat &&
      this.fromPlace.position.lng === this.currentPlace.position.lng;
    if (pickupIsHere) this.fromController.text = CURRENT_LOCATION;
    this.focus = CurrentLocationFocus.to;
    this.toIndex = index;
    this.update();
  }

  clearStop(index: number): void {
    if (index < 0 || index >= this.toPlaces.length) return;
    this.cancelSearch();
    this.toControllers[index].clear();
    this.resetShowList();
    this.toPlaces[index] = ZavoPlace.dafaultValue;
    this.update();
  }

  /** Removes a stop from the place page: the first stop takes the keyboard. */
  removeStop(index: number): void {
    this.removeToPlace(index);
    this.toIndex = 0;
    this.toFocusNodes[0]?.requestFocus();
    this.update();
  }

  /** Moves a stop as the reorderable list reports it; the fields' focus holders stay in place. */
  reorderStop(from: number, reportedTo: number): void {
    const n = this.toPlaces.length;
    if (from < 0 || from >= n) return;
    const to = Math.max(0, Math.min(reorderTarget(from, reportedTo), n - 1));
    const [controller] = this.toControllers.splice(from, 1);
    this.toControllers.splice(to, 0, controller);
    const [place] = this.toPlaces.splice(from, 1);
    this.toPlaces.splice(to, 0, place);
    this.toIndex = to;
    this.focus = CurrentLocationFocus.to;
    this.toFocusNodes[to]?.requestFocus();
    this.update();
  }

  /** The keyboard's done key on a place field: on to the next empty field, or to the confirm page. */
  onDoneKey(): void {
    if (this.fromPlace.title === '') {
      this.focus = CurrentLocationFocus.from;
      this.fromFocusNode.requestFocus();
      this.onChangeText(this.fromController.text);
      this.update();
      return;
    }
    const i = this.toPlaces.findIndex((p) => p.address === '');
    if (i >= 0) {
      this.focus = CurrentLocationFocus.to;
      this.toIndex = i;
      this.toFocusNodes[i]?.requestFocus();
      this.onChangeText(this.toControllers[i].text);
      return;
    }
    // A second press before the page has moved would stack a second confirm page.
    if (Nav.currentRoute === `/${CONFIRM_PAGE}`) return;
    this.unFocusNodes();
    void Nav.to(confirmPage());
  }

  /** Before the saved places open: the focus is remembered and the fields let the keyboard go. */
  parkFocusForSavedPlaces(): void {
    this.lastFocus = this.focus;
    this.focus = CurrentLocationFocus.none;
    this.fromFocusNode.unfocus();
    this.toFocusNodes.find((n) => n.hasFocus)?.unfocus();
    this.update();
  }

  /** Before "Set location on map" opens the picker: the focus is remembered, not changed. */
  mapPickTarget(): MapPickTarget {
    this.lastFocus = this.focus;
    const stop = this.toPlaces[this.toIndex] ?? ZavoPlace.dafaultValue;
    return this.lastFocus === CurrentLocationFocus.from
      ? { place: this.fromPlace, titleKey: 'Set Pickup' }
      : { place: stop, titleKey: 'Set Drop-off' };
  }

  /**
   * The rider left the place page backwards: the booking starts afresh, and the home sheet folds
   * back once the page has gone.
   */
  leavePlaceChoosing(): void {
    this.cancelSearch();
    this.resetNewValue();
    this.tasks.after(
      SHEET_COLLAPSE_MS,
      () => this.dataController.draggableScrollableController?.animateTo(HOME_SHEET_MIN_SIZE, { durationMs: SHEET_COLLAPSE_MS }),
      'sheetCollapse',
    );
  }

  // --- search ---

  onChangeText(text: string): void {
    this.isSearching = true;
    this.searchFailure = '';
    this.showList.length = 0;
    this.debounce?.cancel();
    const generation = ++this.searchGeneration;
    this.debounce = this.tasks.after(SEARCH_PAUSE_MS, () => void this.search(text, generation), 'search');
    this.update();
  }

  /** Drops whatever the running search would still bring (a reset or a page that closed). */
  cancelSearch(): void {
    this.searchGeneration++;
    this.debounce?.cancel();
    this.debounce = null;
    this.isSearching = false;
    this.searchFailure = '';
  }

  private async search(text: string, generation: number): Promise<void> {
    this.isSearching = true;
    this.suggestions.length = 0;
    const wanted = text.toLowerCase();
    const recent = this.recentPlaces.filter((p) => p.title.toLowerCase().includes(wanted) || p.address.toLowerCase().includes(wanted));
    this.showList.splice(0, this.showList.length, ...recent);
    if (text !== '') {
      const found = await MapRequests.searchPlaces(text, { near: this.fromPlace.position, countryCode: this.countryCode });
      if (generation !== this.searchGeneration) return;
      if (found.ok) {
        const typed = found.value.map((p) => ({ ...p, type: PlaceType.search }));
        this.suggestions.splice(0, this.suggestions.length, ...typed);
        this.showList.push(...typed);
      } else {
        // The matching recent places stay listed under the failure.
        this.searchFailure = answerFailureText(found.failure);
      }
    } else {
      this.showList.splice(0, this.showList.length, ...this.recentPlaces);
    }
    this.isSearching = false;
    this.update();
  }

  async fetchRecent(): Promise<void> {
    this.recentPlaces.length = 0;
    this.showList.length = 0;
    this.isSearching = true;
    this.recentFailure = '';
    const generation = ++this.recentGeneration;
    const res = await new ApiServices().apiGetCall('user/search-recent', { xNeedToken: true });
    if (generation !== this.recentGeneration) return; // a newer load is on its way
    ApiServices.validateResponse(
      (fail) => (this.recentFailure = answerFailureText(fail)),
      (ok) => {
        try {
          const body = ok.body;
          if (!Array.isArray(body)) throw new JsonReadError('expected a list', 'body');
          const places = body.map((e) => ({ ...ZavoConvert.zavoPlaceFromJsonWithPosition(e), type: PlaceType.recent }));
          // Replaced, not appended: two loads running at once must not list every place twice.
          this.recentPlaces.splice(0, this.recentPlaces.length, ...places);
          this.showList.splice(0, this.showList.length, ...this.recentPlaces);
        } catch {
          // a recent list that does not read is no recent list
          this.recentPlaces.length = 0;
          this.recentFailure = translate('Something went wrong!');
        }
      },
      res,
    );
    this.isSearching = false;
    this.update();
  }

  // --- routing ---

  /** The route from the origin through the destinations, in the country of the current position. */
  getDirection(origin: LatLng, destinations: readonly LatLng[]): Promise<ZavoRoute> {
    return MapRequests.getDirection(origin, destinations, { countryCode: this.countryCode });
  }

  // --- choosing a place ---

  private showListFor(text: string): void {
    // Suggestions still on their way belong to the field the rider just left.
    this.cancelSearch();
    if (text !== '') this.onChangeText(text);
    else this.showList.splice(0, this.showList.length, ...this.recentPlaces);
  }

  async onSelectLocation(place: ZavoPlace, { xPop = false }: { xPop?: boolean } = {}): Promise<void> {
    if (this.focus === CurrentLocationFocus.none) this.focus = this.lastFocus;
    if (this.showList.length === 0) this.resetShowList();
    if (this.focus === CurrentLocationFocus.from) {
      this.fromPlace = place;
      this.fromController.text = isSameZavoPlace(place, this.currentPlace) ? CURRENT_LOCATION : place.title;
      const i = this.toPlaces.findIndex((p) => p.address === '');
      if (i >= 0) {
        if (xPop) Nav.back();
        this.toFocusNodes[i].requestFocus();
        this.toIndex = i;
        this.focus = CurrentLocationFocus.to;
        this.update();
        this.showListFor(this.toControllers[i].text);
      } else {
        this.unFocusNodes();
        if (xPop) Nav.back();
        void Nav.to(confirmPage());
      }
    } else {
      this.toControllers[this.toIndex].text = place.title;
      this.toPlaces[this.toIndex] = place;
      const i = this.toPlaces.findIndex((p) => p.title === '');
      if (i >= 0) {
        if (xPop) Nav.back();
        this.toFocusNodes[this.toIndex].unfocus();
        this.toFocusNodes[i].requestFocus();
        this.focus = CurrentLocationFocus.to;
        this.toIndex = i;
        this.update();
        this.showListFor(this.toControllers[i].text);
      } else if (this.fromPlace.title !== '') {
        this.unFocusNodes();
        const wasMapPicker = Nav.currentRoute === `/${MAP_PICKER_PAGE}`;
        if (xPop) Nav.back();
        if (wasMapPicker && !this.xPickupConfirmed) {
          const landed = Nav.currentRoute;
          await delay(PICKUP_CONFIRM_PAUSE_MS);
          // The rider went back during the pause: the booking was let go, nothing opens over it.
          if (Nav.currentRoute !== landed) return;
        }
        if (isSameZavoPlace(this.fromPlace, this.currentPlace)) {
          this.focus = CurrentLocationFocus.from;
          this.toFocusNodes[this.toIndex]?.unfocus();
          this.fromFocusNode.requestFocus();
          if (this.xPickupConfirmed) {
            void Nav.to(confirmPage());
          } else {
            void Nav.to(
              pickupConfirmPage(this.fromPlace, translate('Please confirm your pickup'), (confirmed) => {
                if (!isSameZavoPlace(confirmed, this.fromPlace)) this.fromPlace = confirmed;
                void Nav.off(confirmPage());
              }),
            );
          }
          this.xPickupConfirmed = true;
        } else {
          void Nav.to(confirmPage());
        }
      } else {
        if (xPop) Nav.back();
        this.focus = CurrentLocationFocus.from;
        this.toFocusNodes[this.toIndex]?.unfocus();
        this.fromFocusNode.requestFocus();
        this.update();
        this.showListFor(this.fromController.text);
      }
    }
    this.update();
  }

  // --- nearby cars ---

  emitGetNearByCar(): void {
    if (this.isReservation) return;
    // A new poll (another car type, a new load) drops the answers the old one still waits for.
    this.nearByGeneration++;
    this.nearByCarTimer?.cancel();
    void this.emitNearByCarSocket();
    this.nearByCarTimer = this.tasks.every(NEARBY_POLL_MS, () => void this.emitNearByCarSocket(), 'nearByCars');
  }

  /** The payload of one nearby-car request. */
  nearByCarPayload(): Record<string, string> {
    return nearByCarPayload(this.fromPlace.position, this.dataController.profile.userId, this.selectedCar.type);
  }

  /** Ends the polling; an answer still on its way, or a merge still settling, adds no car. */
  stopNearByCars(): void {
    this.nearByGeneration++;
    this.nearByCarTimer?.cancel();
    this.nearByCarTimer = null;
  }

  async emitNearByCarSocket(): Promise<void> {
    const channel = nearbyCarsChannelOf(find(SocketController).socketServices);
    if (!channel) return;
    const generation = this.nearByGeneration;
    let answer: unknown;
    try {
      answer = await channel.emitWithAck(NEARBY_CARS_EVENT, this.nearByCarPayload());
    } catch {
      return; // no acknowledgement: the next tick asks again
    }
    if (generation !== this.nearByGeneration) return;
    await mergeNearByCars(this, answer, () => generation === this.nearByGeneration);
  }

  mergeNearByCars(answer: unknown): Promise<void> {
    return mergeNearByCars(this, answer);
  }

  // --- promotion codes ---

  private clearPromotion(): void {
    this.promotion = ZavoPromotion.defaultValue;
    this.setPayment({ method: PaymentMethod.cash });
    this.rentType = RentType.individual;
  }

  /**
   * Checks a code for the ride. The same check asked again while it runs waits for that one; a
   * different code starts its own, and only the latest check's answer is applied.
   */
  checkPromoCode(from: string, code: string, to: string): Promise<void> {
    const key = JSON.stringify([from, code, to]);
    if (this.promoCheck?.key === key) return this.promoCheck.run;
    const generation = ++this.promoGeneration;
    const run: Promise<void> = this.sendPromoCheck(from, code, to, generation).finally(() => {
      if (this.promoCheck?.run === run) this.promoCheck = null;
    });
    this.promoCheck = { key, run };
    return run;
  }

  private async sendPromoCheck(from: string, code: string, to: string, generation: number): Promise<void> {
    this.promoMessage = '';
    if (code === '') {
      this.clearPromotion();
      this.isCheckingPromo = false;
      this.update();
    } else {
      this.isCheckingPromo = true;
      this.update();
      const query = new URLSearchParams();
      query.set('isReservation', this.isReservation ? 'true' : 'false');
      query.set('code', code.trim());
      query.set('from', from);
      query.set('to', to);
      query.set('amount', String(Math.trunc(this.price.grossPrice)));
      query.set('isCredit', 'false');
      const res = await new ApiServices().apiGetCall(`order/get-discount?${query.toString()}`, { xNeedToken: true });
      if (generation !== this.promoGeneration) return; // a newer code was asked for
      ApiServices.validateResponse(
        (fail) => {
          this.promotion = ZavoPromotion.defaultValue;
          this.promoMessage = answerFailureText(fail);
          this.isCheckingPromo = false;
          this.update();
        },
        (ok) => this.applyPromotion(ok.body, code),
        res,
      );
    }
    this.isCheckingPromo = false;
    this.update([BOTTOMSHEET_ID]);
  }

  private applyPromotion(body: unknown, code: string): void {
    let promotion: ZavoPromotion | null;
    let discounts: ZavoCarDiscountPrice[] | null = null;
    try {
      promotion = isJsonMap(body) && Object.keys(body).length === 0 ? null : ZavoConvert.zavoPromotionFromJson(body);
      if (promotion && isJsonMap(body) && valueOf(body, 'discountPrices') !== undefined) {
        const list = valueOf(body, 'discountPrices');
        if (!Array.isArray(list)) throw new JsonReadError('expected a list', 'discountPrices');
        discounts = list.map(ZavoCarDiscountPrice.fromApi);
      }
    } catch {
      // An answer that does not read applies nothing and says so.
      this.promotion = ZavoPromotion.defaultValue;
      this.promoMessage = translate('Something went wrong!');
      this.isCheckingPromo = false;
      this.update();
      return;
    }
    if (promotion === null) {
      this.clearPromotion();
      this.isCheckingPromo = false;
      this.update();
      return;
    }
    this.promoMessage = '';
    this.promotion = promotion;
    this.isCheckingPromo = false;
    this.voucherController.clear();
    if (discounts) this.carDiscountPrices.splice(0, this.carDiscountPrices.length, ...discounts);
    this.update();
    const business = this.dataController.businessProfiles.find((b) => b.benefit.code === code);
    if (business) {
      this.promotion = {
        id: business.companyId,
        value: business.benefit.value,
        code: business.benefit.code,
        discountType: business.benefit.discountType,
        type: PromotionType.discount,
        b2bType: '',
        discountPrice: this.promotion.discountPrice,
      };
      this.rentType = RentType.cooperate;
    }
  }
}
