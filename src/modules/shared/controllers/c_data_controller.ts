import { Controller, Nav, Overlays, page, tryFind } from '../../../platform/state';
import { platform } from '../../../platform';
import { after, delay } from '../../../platform/time';
import { DateTime } from '../../../utils/date_time';
import { AppGlobals } from '../../../utils/app_globals';
import { ApiServices, type ConvertedResponse, type JsonMap } from '../../../utils/services/api_services';
import { Prefs, SpService, removeSessionKeys } from '../../../utils/services/sp_services';
import { Session, type SessionPort } from '../../../utils/services/session_port';
import { translate } from '../../../utils/localization/language';
import {
  asMap,
  isJsonMap,
  JsonReadError,
  listStrict,
  objectOrNone,
  objectStrict,
  refuseAs,
  textOf,
  textStrict,
  truthOrNone,
  valueOf,
  intStrict,
} from '../../../trip_model/src/json_convert';
import { RentType } from '../../../trip_model/src/trip_enums';
import {
  BusinessProfile,
  ConnectedWallet,
  DeleteFactor,
  InAppMessage,
  InsuranceConfig,
  PolyLineConfig,
  Profile,
  RatingFeedback,
  SavedPlace,
  SuggestionMsg,
  UserFeedback,
  ZavoBanner,
  ZavoBlog,
} from '../models';
import { IdVerificationStatus, idVerificationStatusOf } from '../../id_verification/m_id_verification';
import { MyCoupon, MyCouponStatus } from '../../home/points/m_coupon';
import { canvasJpegReEncoder, NO_PICKED_IMAGE, type JpegReEncoder, type PickedImage } from '../../setting/edit_profile/jpeg_reencoder';
import { openDeleteReasonSheet } from '../../setting/w_delete_account_sheet';
import { TextEditingController } from '../widgets/text_editing_controller';
import { MYANMAR_COUNTRY, type CountryMeta } from '../widgets/w_all_countries_bottom_sheet';
import { showSnackbar } from '../widgets/w_custom_snackbar';
import { OtpPage } from '../../auth/v_otp_page';
import type { OtpCheck } from '../../auth/c_otp_page_state';
import { AuthPage } from '../../auth/v_auth_page';
import { GateWayPage } from '../views/v_gateway';
import { NoInternetPage } from '../views/v_no_internet_page';
import { SocketController } from './c_socket_controller';
import { LocationController } from './c_location_controller';

export type ThemeModeName = 'system' | 'light' | 'dark';
const THEME_MODES: readonly ThemeModeName[] = ['system', 'light', 'dark'];

export const UNKNOWN_DEVICE_ID = 'mobile device unknown id';
export const PROFILE_EDIT_ID = 'profileEdit';
/** The profile load's own retries through the gateway; above this the no-connection page opens. */
const MAX_RECALL = 2;
const START_DATA_SETTLE_MS = 300;
const UPLOAD_PAUSE_MS = 250;
const DELETE_DONE_MS = 1500;
const LOGOUT_PAUSE_MS = 500;
const DELETE_FALLBACK_MM = 'တစ်ခုခုမှားယွင်းနေပါသည်';

/** The one draggable sheet other pages move (the home page's where-to sheet). */
export interface DraggableSheet {
  animateTo(size: number, opts: { durationMs: number }): void;
}

/** Everything a profile answer sets, read in full before any of it is kept. */
interface ProfileAnswer {
  adsLink: string | null;
  needVerification: boolean;
  identityStatus: IdVerificationStatus;
  scheduleOrderIds: string[];
  profile: Profile;
  insuranceConfig: InsuranceConfig;
  inAppMessage: InAppMessage;
}

export function readProfileAnswer(body: unknown): ProfileAnswer {
  return refuseAs('profile answer', () => {
    const json = asMap(body, 'profile answer');
    const other = objectStrict(json, 'other');
    const ads = valueOf(other, 'adsLink');
    const need = textOf(valueOf(other, 'needVerification'));
    if (need !== 'true' && need !== 'false') throw new JsonReadError('expected "true" or "false"', 'other.needVerification');
    const identityStatus = idVerificationStatusOf(valueOf(other, 'identityStatus'));
    if (identityStatus === null) throw new JsonReadError('names no status', 'other.identityStatus');
    const inAppMsg = valueOf(other, 'inAppMsg');
    return {
      // Missing: empty; present but not a text: the held link stays.
      adsLink: ads === undefined || ads === null ? '' : typeof ads === 'string' ? ads : null,
      needVerification: need === 'true',
      identityStatus,
      scheduleOrderIds: listStrict(other, 'scheduleOrderIds').map(textOf),
      profile: Profile.fromBackend(json),
      insuranceConfig: InsuranceConfig.fromJson(valueOf(other, 'insuranceConfig')),
      inAppMessage: inAppMsg === undefined || inAppMsg === null ? InAppMessage.defaultValue : InAppMessage.fromApi(inAppMsg),
    };
  });
}

interface UserInfoAnswer {
  emergencyFeedbacks: UserFeedback[];
  hasEmergencyContact: boolean;
  deleteReasons: DeleteFactor[];
  ratingFeedbacks: RatingFeedback[];
  savedPlaces: SavedPlace[];
  businessProfiles: BusinessProfile[];
  connectedWallets: ConnectedWallet[];
}

export function readUserInfo(body: unknown): UserInfoAnswer {
  return refuseAs('user info', () => {
    const json = asMap(body, 'user info');
    const contacts = listStrict(json, 'emergencyContact').filter((c) => !(isJsonMap(c) && valueOf(c, 'phone') === ''));
    const clientData = valueOf(json, 'clientData');
    return {
      emergencyFeedbacks: listStrict(json, 'emergencyFeedback').map(UserFeedback.fromJson),
      hasEmergencyContact: contacts.length > 0,
      deleteReasons: listStrict(json, 'deleteReason').map(DeleteFactor.fromJson),
      ratingFeedbacks: listStrict(json, 'ratingFeedback').map(RatingFeedback.fromApi),
      savedPlaces: listStrict(json, 'savePlace').map((entry, i) => {
        const saved = SavedPlace.fromApi(entry);
        return saved.name === '' ? { ...saved, name: `Saved Place ${i + 1}` } : saved;
      }),
      businessProfiles: clientData === undefined || clientData === null ? [] : listStrict(json, 'clientData').map(BusinessProfile.fromApi),
      connectedWallets: listStrict(json, 'connectWallet').map(ConnectedWallet.fromJson),
    };
  });
}

interface MapInfoAnswer {
  challengeGif: string;
  dayRasterUrl: string;
  nightRasterUrl: string;
  transparentPolyline: PolyLineConfig;
  normalPolyline: PolyLineConfig;
  suggestionMsgs: SuggestionMsg[];
  findMoreTimeInSecond: number;
  animationSpeed: number;
}

export function readMapInfo(body: unknown): MapInfoAnswer {
  return refuseAs('map settings', () => {
    const json = asMap(body, 'map settings');
    truthOrNone(json, 'reservationMethodOnlyPay');
    const challengeGif = textStrict(json, 'challengeGif');
    const userMap = objectOrNone(json, 'userMap') ?? {};
    const tile = (key: string) => {
      const v = valueOf(userMap, key);
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new JsonReadError('expected a text', `userMap.${key}`);
      return v;
    };
    const polylineConfig = objectStrict(json, 'polylineConfig');
    const speed = valueOf(json, 'animationSpeed');
    return {
      challengeGif,
      dayRasterUrl: tile('dayRasterUrl'),
      nightRasterUrl: tile('nightRasterUrl'),
      transparentPolyline: PolyLineConfig.fromJson(valueOf(polylineConfig, 'transparent')),
      normalPolyline: PolyLineConfig.fromJson(valueOf(polylineConfig, 'normal')),
      suggestionMsgs: listStrict(json, 'userSuggestionMsg').map(SuggestionMsg.fromApi),
      findMoreTimeInSecond: intStrict(json, 'findMoreTimeInSecond'),
      animationSpeed: typeof speed === 'number' && Number.isSafeInteger(speed) ? speed : 30,
    };
  });
}

function bodyOf(envelope: JsonMap): unknown {
  return valueOf(envelope, 'body');
}

/** meta.message (or another meta key) of a failure answer, else the translated fallback. */
export function metaText(envelope: JsonMap, key: 'message' | 'messageEn' = 'message'): string | null {
  const meta = envelope.meta;
  if (!isJsonMap(meta)) return null;
  const text = meta[key];
  return typeof text === 'string' && text !== '' ? text : null;
}

const failureMessage = (envelope: JsonMap) => metaText(envelope) ?? translate('Something went wrong!');

function replaceAll<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  list.push(...items);
}

/** Runs one request and hands its answer to exactly one of the two handlers. */
async function request(
  send: () => Promise<ConvertedResponse | null>,
  onFailure: (envelope: JsonMap) => void,
  onSuccess: (envelope: JsonMap) => void,
): Promise<void> {
  const res = await send();
  ApiServices.validateResponse(onFailure, onSuccess, res);
}

/** The session and profile holder: tokens, the rider's profile and the reference lists. */
export class DataController extends Controller implements SessionPort {
  profile: Profile = Profile.defaultValue;
  readonly scheduleOrderIds: string[] = [];
  needVerification = false;
  identityStatus: IdVerificationStatus = IdVerificationStatus.REQUIRED;
  selectedBusinessId = '';
  isCredit = false;
  transparentPolyline: PolyLineConfig = PolyLineConfig.fromDefault();
  normalPolyline: PolyLineConfig = PolyLineConfig.fromDefault();
  insuranceConfig: InsuranceConfig = InsuranceConfig.defaultValue;
  readonly blogs: ZavoBlog[] = [];
  readonly banners: ZavoBanner[] = [];
  readonly emergencyFeedbacks: UserFeedback[] = [];
  readonly cancelFeedbacks: UserFeedback[] = [];
  readonly deleteReasons: DeleteFactor[] = [];
  readonly ratingFeedbacks: RatingFeedback[] = [];
  readonly suggestionMsgs: SuggestionMsg[] = [];
  readonly myCoupons: MyCoupon[] = [];
  hasEmergencyContact = false;
  inAppMessage: InAppMessage = InAppMessage.defaultValue;
  readonly phoneController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly otpController = new TextEditingController();
  pickedImage: PickedImage = NO_PICKED_IMAGE;
  isPhoneChanged = false;
  isNameChanged = false;
  isRequestingOtp = false;
  isChangingName = false;
  isUploadingImage = false;
  isCouponLoading = false;
  otpRequestFailed = false;
  animationSpeed = 30;
  findMoreTimeInSecond = 20;
  readonly connectedWallets: ConnectedWallet[] = [];
  readonly businessProfiles: BusinessProfile[] = [];
  deviceId = UNKNOWN_DEVICE_ID;
  themeMode: ThemeModeName = 'system';
  tokenExpireDate: DateTime = DateTime.placeholder();
  apiToken = '';
  refreshToken = '';
  notiToken = '';
  isBlogLoading = true;
  isBannerLoading = true;
  readonly savedPlaceIcons: string[] = [];
  authImage = '';
  challengeGif = '';
  dayRasterUrl = '';
  nightRasterUrl = '';
  adsLink = '';
  xIdSkipped = false;
  readonly savedPlaces: SavedPlace[] = [];
  draggableScrollableController: DraggableSheet | null = null;
  country: CountryMeta = MYANMAR_COUNTRY;

  /** Why the last answer of a load was refused (its key and rule); empty when the last one was applied. */
  lastRefusal = '';
  /** The reservation chat joins these orders; set by the socket layer (called with each non-empty list). */
  onScheduleOrders: ((orderIds: readonly string[]) => void) | null = null;
  /** The profile picture's re-encoding (a canvas in the browser). */
  jpegReEncoder: JpegReEncoder = canvasJpegReEncoder;

  private confirmingOtp: Promise<string> | null = null;
  private deletingAccount = false;
  private loggingOut = false;

  get userId(): string {
    return this.profile.userId;
  }

  get currentTripId(): string {
    return this.profile.currentTripId;
  }

  private stopListening: (() => void) | null = null;

  override onInit(): void {
    Session.attach(this);
    this.stopListening = Session.onEnded(() => void this.onSessionEnded());
    AppGlobals.configure({ themeMode: () => this.themeMode });
    void this.gettingThemeMode();
    void this.gettingDeviceId();
    super.onInit();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    if (Session.get() === this) Session.attach(null);
    super.onClose();
  }

  /** The backend refused the session for good: forget it and show the welcome page. */
  private async onSessionEnded(): Promise<void> {
    await this.endSession();
    void Nav.offAll(page(AuthPage));
  }

  async gettingDeviceId(): Promise<void> {
    try {
      const id = await platform().device.deviceId();
      this.deviceId = typeof id === 'string' && id !== '' ? id : UNKNOWN_DEVICE_ID;
    } catch {
      this.deviceId = UNKNOWN_DEVICE_ID;
    }
  }

  async gettingThemeMode(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await Prefs.getString(SpService.appThemeMode);
    } catch {
      stored = null;
    }
    const mode = THEME_MODES.find((m) => m === (stored ?? 'system'));
    if (mode) this.themeMode = mode;
  }

  /** The appearance setting: keeps the mode, redraws, reloads the start data and stores it. */
  async changeThemeMode(mode: ThemeModeName): Promise<void> {
    this.themeMode = mode;
    this.update();
    void this.updateAllData().catch(() => {});
    await Prefs.setString(SpService.appThemeMode, mode);
  }

  async chedkIsIdSkipped(): Promise<void> {
    this.xIdSkipped = (await Prefs.getBool(SpService.xIdSkipped)) ?? false;
  }

  private refused(what: string, e: unknown): void {
    this.lastRefusal = `${what}: ${e instanceof Error ? e.message : String(e)}`;
  }

  // --- profile and start data ---

  async updateProfile({ recallCount = 3 }: { recallCount?: number } = {}): Promise<void> {
    const query = new URLSearchParams({ notiToken: this.notiToken, deviceId: this.deviceId });
    await request(
      () => new ApiServices().apiGetCall(`auth/user/profile?${query.toString()}`, { xNeedToken: true }),
      (fail) => this.onProfileFailure(fail, recallCount),
      (ok) => this.applyProfile(bodyOf(ok)),
    );
  }

  private applyProfile(body: unknown): void {
    let answer: ProfileAnswer;
    try {
      answer = readProfileAnswer(body);
    } catch (e) {
      this.refused('auth/user/profile', e);
      return;
    }
    this.lastRefusal = '';
    if (answer.adsLink !== null) this.adsLink = answer.adsLink;
    this.needVerification = answer.needVerification;
    this.identityStatus = answer.identityStatus;
    replaceAll(this.scheduleOrderIds, answer.scheduleOrderIds);
    this.profile = answer.profile;
    this.insuranceConfig = answer.insuranceConfig;
    this.inAppMessage = answer.inAppMessage;
    if (this.scheduleOrderIds.length > 0) {
      try {
        this.onScheduleOrders?.([...this.scheduleOrderIds]);
      } catch {
        // the chat connection retries on its own
      }
    }
    this.update();
    this.update([PROFILE_EDIT_ID]);
  }

  private onProfileFailure(fail: JsonMap, recallCount: number): void {
    if (fail.statusCode === 401) {
      void this.endSession().then(() => Nav.offAll(page(AuthPage)));
      return;
    }
    if (recallCount > MAX_RECALL) {
      void Nav.offAll(page(NoInternetPage, {}));
      return;
    }
    void Nav.offAll(page(GateWayPage, { recallCount: recallCount + 1, xDriverCanceled: false }));
  }

  /**
   * Forgets the session: the three token keys, the tokens in memory and both socket connections,
   * so nothing of this rider is used by the next one.
   */
  async endSession(): Promise<void> {
    this.apiToken = '';
    this.refreshToken = '';
    this.tokenExpireDate = DateTime.placeholder();
    try {
      tryFind(SocketController)?.disposeAll();
    } catch {
      // nothing was connected
    }
    try {
      await removeSessionKeys();
    } catch {
      // the store is gone; nothing more to remove
    }
  }

  async updateAllData({ recallCount = 3 }: { recallCount?: number } = {}): Promise<void> {
    try {
      await this.updateProfile({ recallCount });
      void this.getCancelFeedback();
      void this.getSavedPlaceIcon();
      void this.getUerInfo();
      void this.getMapInfo();
      void this.getMyCoupon();
      void this.chedkIsIdSkipped().catch(() => {});
    } catch {
      void Nav.offAll(page(NoInternetPage, {}));
      return;
    }
    await delay(START_DATA_SETTLE_MS);
  }

  // --- reference loads ---

  async getUerInfo(): Promise<void> {
    await request(
      () => new ApiServices().apiGetCall('user/info', { xNeedToken: true }),
      () => {},
      (ok) => {
        let info: UserInfoAnswer;
        try {
          info = readUserInfo(bodyOf(ok));
        } catch (e) {
          return this.refused('user/info', e);
        }
        replaceAll(this.emergencyFeedbacks, info.emergencyFeedbacks);
        this.hasEmergencyContact = info.hasEmergencyContact;
        replaceAll(this.deleteReasons, info.deleteReasons);
        replaceAll(this.ratingFeedbacks, info.ratingFeedbacks);
        replaceAll(this.savedPlaces, info.savedPlaces);
        replaceAll(this.businessProfiles, info.businessProfiles);
        const booking = tryFind(LocationController);
        if (booking && info.businessProfiles.some((b) => b.isStudent)) booking.rentType = RentType.cooperate;
        replaceAll(this.connectedWallets, info.connectedWallets);
        this.update();
      },
    );
  }

  async getMapInfo(): Promise<void> {
    await request(
      () => new ApiServices().apiGetCall('map/user-map-tiles', { xNeedToken: true }),
      () => {},
      (ok) => {
        let info: MapInfoAnswer;
        try {
          info = readMapInfo(bodyOf(ok));
        } catch (e) {
          return this.refused('map/user-map-tiles', e);
        }
        this.challengeGif = info.challengeGif;
        this.dayRasterUrl = info.dayRasterUrl;
        this.nightRasterUrl = info.nightRasterUrl;
        this.transparentPolyline = info.transparentPolyline;
        this.normalPolyline = info.normalPolyline;
        replaceAll(this.suggestionMsgs, info.suggestionMsgs);
        this.findMoreTimeInSecond = info.findMoreTimeInSecond;
        this.animationSpeed = info.animationSpeed;
        this.update();
      },
    );
    this.update();
  }

  async getMyCoupon({ xShowLoading = false }: { xShowLoading?: boolean } = {}): Promise<void> {
    this.myCoupons.length = 0;
    this.isCouponLoading = true;
    if (xShowLoading) this.update();
    const isReservation = tryFind(LocationController)?.isReservation ?? false;
    await request(
      () => new ApiServices().apiGetCall(`user/exchange-coupon?isReservation=${isReservation ? 'true' : 'false'}`, { xNeedToken: true }),
      () => {
        this.isCouponLoading = false;
        this.update();
      },
      (ok) => {
        try {
          const coupons = listStrict({ body: bodyOf(ok) }, 'body').map(MyCoupon.fromJson);
          replaceAll(
            this.myCoupons,
            coupons.filter((c) => c.status === MyCouponStatus.active),
          );
        } catch (e) {
          this.refused('user/exchange-coupon', e);
        }
        this.isCouponLoading = false;
        this.update();
      },
    );
  }

  getSavedPlaceIcon(): Promise<void> {
    return this.loadReferenceList('user/fetch-save-place-icon', this.savedPlaceIcons, textOf);
  }

  getCancelFeedback(): Promise<void> {
    return this.loadReferenceList('order/get-user-cancel-feedback', this.cancelFeedbacks, UserFeedback.fromJson);
  }

  /** A list answer read whole into its field; a body that is not a list changes nothing. */
  private async loadReferenceList<T>(path: string, target: T[], read: (value: unknown) => T): Promise<void> {
    await request(
      () => new ApiServices().apiGetCall(path, { xNeedToken: true }),
      () => {},
      (ok) => {
        const body = bodyOf(ok);
        let items: T[];
        try {
          if (!Array.isArray(body)) throw new JsonReadError('expected a list', 'body');
          items = body.map((e) => read(e));
        } catch (e) {
          return this.refused(path, e);
        }
        replaceAll(target, items);
        this.update();
      },
    );
  }

  async getBlogAndBanner(): Promise<void> {
    await this.getBlogs();
    await this.getBanners();
  }

  getBlogs(): Promise<void> {
    return this.loadContentList('user/blog', this.blogs, ZavoBlog.fromApi, (busy) => (this.isBlogLoading = busy));
  }

  getBanners(): Promise<void> {
    return this.loadContentList('user/banner', this.banners, ZavoBanner.fromApi, (busy) => (this.isBannerLoading = busy));
  }

  /** A home-page list: emptied at the start, refilled whole, its loading flag cleared either way. */
  private async loadContentList<T>(path: string, target: T[], read: (value: unknown) => T, setLoading: (busy: boolean) => void): Promise<void> {
    target.length = 0;
    setLoading(true);
    const done = () => {
      setLoading(false);
      this.update();
    };
    await request(
      () => new ApiServices().apiGetCall(path, { xNeedToken: true }),
      done,
      (ok) => {
        try {
          replaceAll(target, listStrict({ body: bodyOf(ok) }, 'body').map(read));
        } catch (e) {
          this.refused(path, e);
        }
        done();
      },
    );
  }

  /** The welcome page's picture, by the theme the app shows; no token. */
  async fetchAuthIntroImage(isDark: boolean = AppGlobals.isSystemDarkMode()): Promise<void> {
    const textBody = (envelope: JsonMap) => {
      const b = bodyOf(envelope);
      return typeof b === 'string' ? b : '';
    };
    await request(
      () => new ApiServices().apiGetCall('user/get-auth-image', { xDarkTheme: isDark }),
      (fail) => {
        this.authImage = textBody(fail);
      },
      (ok) => {
        this.authImage = textBody(ok);
        this.update();
      },
    );
  }

  // --- account changes ---

  private fullPhone(): string {
    return this.country.prefix + this.phoneController.text;
  }

  async changeName(): Promise<void> {
    if (this.isChangingName) return;
    this.isChangingName = true;
    this.update([PROFILE_EDIT_ID]);
    try {
      const res = await new ApiServices().apiPutCall({ username: this.nameController.text }, 'user/edit-username');
      let ok = false;
      ApiServices.validateResponse(
        (fail) => showSnackbar(failureMessage(fail), { xSuccess: false }),
        () => (ok = true),
        res,
      );
      if (ok) await this.updateProfile();
    } finally {
      this.isChangingName = false;
      this.update([PROFILE_EDIT_ID]);
    }
  }

  async changeProfileImage(): Promise<void> {
    if (this.isUploadingImage) return;
    this.isUploadingImage = true;
    this.update([PROFILE_EDIT_ID]);
    try {
      await delay(UPLOAD_PAUSE_MS);
      const picked = this.pickedImage;
      if (picked.path === '' || picked.file === null) throw new Error('no picture');
      const jpeg = await this.jpegReEncoder(picked.file);
      const name = picked.path.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '') + '.jpg';
      this.pickedImage = { path: picked.path, file: jpeg };
      const form = new FormData();
      form.append('file', jpeg, name);
      const res = await new ApiServices().apiMultipartCall('PATCH', 'user/upload-image', form);
      let ok = false;
      ApiServices.validateResponse(
        (fail) => showSnackbar(failureMessage(fail), { xSuccess: false }),
        () => (ok = true),
        res,
      );
      if (ok) await this.updateProfile();
    } catch {
      // not an image, or it could not be read: nothing was sent
      showSnackbar(translate('Something went wrong!'), { xSuccess: false });
    } finally {
      this.isUploadingImage = false;
      this.update([PROFILE_EDIT_ID]);
    }
  }

  async requestOtp(resend: boolean): Promise<void> {
    if (this.isRequestingOtp) return;
    this.isRequestingOtp = true;
    this.update([PROFILE_EDIT_ID]);
    const phone = this.fullPhone();
    await request(
      () => new ApiServices().apiPostCall({ phone }, 'user/info/request-otp', { xNeedToken: true }),
      (fail) => {
        this.otpRequestFailed = true;
        this.isRequestingOtp = false;
        this.update([PROFILE_EDIT_ID]);
        showSnackbar(failureMessage(fail), { xSuccess: false });
      },
      () => {
        this.otpRequestFailed = false;
        if (!resend) {
          void Nav.to(
            page(OtpPage, {
              onBack: () => this.otpController.clear(),
              phone,
              label: 'Confirm',
              otpController: this.otpController,
              onResend: () => this.requestOtp(true),
              onSubmit: () => this.confirmOtp(),
              onCheck: (c: OtpCheck) => this.checkOtp(c),
            }),
          );
        }
        this.isRequestingOtp = false;
        this.update([PROFILE_EDIT_ID]);
      },
    );
  }

  /** Six characters or more let the code page submit; the backend decides whether it is right. */
  checkOtp({ value, normal, success }: OtpCheck): void {
    if (value.length >= 6) success();
    else normal();
  }

  /** "" on success, else the text the code page shows under the code. A second call shares the first. */
  confirmOtp(): Promise<string> {
    this.confirmingOtp ??= this.sendOtpConfirmation().finally(() => (this.confirmingOtp = null));
    return this.confirmingOtp;
  }

  private async sendOtpConfirmation(): Promise<string> {
    let result = translate('Something went wrong!');
    let ok = false;
    const res = await new ApiServices().apiPutCall({ phone: this.fullPhone(), code: this.otpController.text }, 'user/info/confirm-otp');
    ApiServices.validateResponse(
      (fail) => (result = failureMessage(fail)),
      () => (ok = true),
      res,
    );
    if (!ok) return result;
    this.isPhoneChanged = false;
    this.update([PROFILE_EDIT_ID]);
    await this.updateProfile();
    // Close the code page, and only that: the rider may have left it while the answer came.
    if (Nav.currentRoute === '/OtpPage') Nav.back();
    return '';
  }

  /** Opens the reason sheet of the account deletion. */
  async onDeleteAccount(): Promise<void> {
    const reasons = this.deleteReasons.map((r) => AppGlobals.getStringByLanguageCode(r.en, r.mm));
    openDeleteReasonSheet(reasons, (chosen) => this.deleteAccount(chosen));
  }

  /** The sheet's confirm: nothing is sent without a reason; one deletion at a time. */
  async deleteAccount(chosen: readonly string[]): Promise<void> {
    if (chosen.length === 0) {
      showSnackbar(translate('Please choose one'), { xSuccess: false });
      return;
    }
    if (this.deletingAccount) return;
    this.deletingAccount = true;
    try {
      const res = await new ApiServices().apiPostCall({ reason: chosen[0] }, 'auth/user/account-delete', { xNeedToken: true });
      Overlays.closeTop();
      let ok = false;
      ApiServices.validateResponse(
        (fail) => showSnackbar(metaText(fail, 'messageEn') ?? DELETE_FALLBACK_MM, { xSuccess: false }),
        () => (ok = true),
        res,
      );
      if (!ok) return;
      await this.endSession();
      await Prefs.remove(SpService.loginPhone).catch(() => {});
      this.savedPlaces.length = 0;
      showSnackbar(translate('Account Delete Successfully'), { xSuccess: true });
      after(DELETE_DONE_MS, () => {
        if (!Overlays.closeTop()) Nav.back();
        void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
      });
    } finally {
      this.deletingAccount = false;
    }
  }

  /** The settings' log-out, confirmed by the rider: tells the backend, forgets the session, starts over. */
  async logOut(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await delay(LOGOUT_PAUSE_MS);
      await request(
        () => new ApiServices().apiPostCall({}, 'user/logout', { xNeedToken: true }),
        () => {},
        () => {},
      );
      this.selectedBusinessId = '';
      await this.endSession();
      await Prefs.remove(SpService.loginPhone).catch(() => {});
      void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
    } finally {
      this.loggingOut = false;
    }
  }
}
