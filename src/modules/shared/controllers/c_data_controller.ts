import { Controller, tryFind } from '../../../platform/state';
import { TextEditingController } from '../../../platform/state/text_editing_controller';
import { delay, nowMs } from '../../../platform/time';
import { JsonReadError, listStrict, textOf, valueOf } from '../../../trip_model/src/json_convert';
import { RentType } from '../../../trip_model/src/trip_enums';
import { isSystemDarkMode } from '../../../utils/app_globals_core';
import { deviceIsDark, type ThemeModeName } from '../../../utils/constant/app_theme';
import { setShownThemeMode, shownThemeMode, themeModeOf } from '../../../utils/constant/theme_mode';
import { DateTime } from '../../../utils/date_time';
import { loadSanitizer } from '../../../utils/html_sanitizer';
import { getCurrentLocale } from '../../../utils/localization/locale';
import { ApiServices, type ConvertedResponse, type JsonMap, removeSessionKeys } from '../../../utils/services/api_services';
import { profilePath, readDeviceId, takeEarlyProfile, takeEarlyRead, UNKNOWN_DEVICE_ID } from '../../../utils/services/early_profile';
import { Session, type SessionPort } from '../../../utils/services/session_port';
import { Prefs, SpService } from '../../../utils/services/sp_services';
import type { OtpCheck } from '../../auth/c_otp_page_state';
import { MyCoupon, MyCouponStatus } from '../../home/points/m_coupon';
import { IdVerificationStatus } from '../../id_verification/m_id_verification';
import type { AccountChanges } from '../../setting/account_changes';
import { type JpegReEncoder, NO_PICKED_IMAGE, type PickedImage } from '../../setting/edit_profile/picked_image';
import { PROFILE_EDIT_ID } from '../../setting/profile_edit_id';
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
import { type BusinessChoice, businessChoiceOf } from '../models/m_business_profile';
import { type CountryMeta, MYANMAR_COUNTRY } from '../models/m_country_meta';
import { type MapInfoAnswer, readMapInfo } from '../models/m_map_info_answer';
import { type ProfileAnswer, readProfileAnswer } from '../models/m_profile_answer';
import { readUserInfo, type UserInfoAnswer } from '../models/m_user_info_answer';
import { Pages } from '../page_port';
import { LocationController } from './c_location_controller';
import { SocketController } from './c_socket_controller';
import { ProfilePort } from './profile_port';

export { PROFILE_EDIT_ID, UNKNOWN_DEVICE_ID };

/** The profile load's own retries through the gateway; above this the no-connection page opens. */
const MAX_RECALL = 2;
const START_DATA_SETTLE_MS = 300;

/** The one draggable sheet other pages move (the home page's where-to sheet). */
export interface DraggableSheet {
  animateTo(size: number, opts: { durationMs: number }): void;
}

function bodyOf(envelope: JsonMap): unknown {
  return valueOf(envelope, 'body');
}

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
  const result = ApiServices.resultOf(await send());
  if (result.ok) onSuccess(result.body);
  else onFailure(result.failure);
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
  /** Map info loads in flight: the maps wait a moment for their templates rather than draw the public basemap. */
  mapInfoLoads = 0;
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
  /** The profile picture's re-encoding (a canvas in the browser); its code loads with the first picture sent. */
  jpegReEncoder: JpegReEncoder = async (file) => (await import('../../setting/edit_profile/jpeg_reencoder')).canvasJpegReEncoder(file);

  /** Name, picture, phone, deletion and log-out, kept beside the settings pages; loaded on first use. */
  private accountChanges: Promise<AccountChanges> | null = null;
  // When the latest of the start data's reads left, for its 300 ms wait.
  private readsLeftAt = -Infinity;

  private account(): Promise<AccountChanges> {
    this.accountChanges ??= import('../../setting/account_changes').then(
      ({ AccountChanges }) => new AccountChanges(this),
      (error: unknown) => {
        // Offline at the first use: the next one tries again.
        this.accountChanges = null;
        throw error;
      },
    );
    return this.accountChanges;
  }

  /** The appearance setting; start-up has read it already, so the first page is drawn in it. */
  get themeMode(): ThemeModeName {
    return shownThemeMode();
  }

  get userId(): string {
    return this.profile.userId;
  }

  get currentTripId(): string {
    return this.profile.currentTripId;
  }

  private stopListening: (() => void) | null = null;

  override onInit(): void {
    Session.attach(this);
    ProfilePort.attach(this);
    this.stopListening = Session.onEnded(() => void this.onSessionEnded());
    void this.gettingThemeMode();
    void this.gettingDeviceId();
    super.onInit();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    if (Session.get() === this) Session.attach(null);
    if (ProfilePort.get() === this) ProfilePort.attach(null);
    super.onClose();
  }

  /** The backend refused the session for good: forget it and show the welcome page. */
  private async onSessionEnded(): Promise<void> {
    await this.endSession();
    Pages.openWelcome();
  }

  async gettingDeviceId(): Promise<void> {
    this.deviceId = await readDeviceId();
  }

  async gettingThemeMode(): Promise<void> {
    let stored: string | null;
    try {
      stored = await Prefs.getString(SpService.appThemeMode);
    } catch {
      stored = null;
    }
    const mode = themeModeOf(stored);
    if (mode) setShownThemeMode(mode);
  }

  /** The appearance setting: keeps the mode, redraws, reloads the start data and stores it. */
  async changeThemeMode(mode: ThemeModeName): Promise<void> {
    setShownThemeMode(mode);
    this.update();
    // The reload asks in the new appearance, so themed answers come back in it.
    const xDarkTheme = mode === 'dark' || (mode === 'system' && deviceIsDark());
    void this.updateAllData({ xDarkTheme }).catch(() => {});
    await Prefs.setString(SpService.appThemeMode, mode);
  }

  async chedkIsIdSkipped(): Promise<void> {
    this.xIdSkipped = (await Prefs.getBool(SpService.xIdSkipped)) ?? false;
  }

  private refused(what: string, e: unknown): void {
    this.lastRefusal = `${what}: ${e instanceof Error ? e.message : String(e)}`;
  }

  // --- profile and start data ---

  async updateProfile({ recallCount = 3, xDarkTheme = false }: { recallCount?: number; xDarkTheme?: boolean } = {}): Promise<void> {
    const path = profilePath(this.notiToken, this.deviceId);
    const token = this.apiToken;
    const early = takeEarlyProfile({ path, token, darkTheme: xDarkTheme, lang: getCurrentLocale() });
    const send = async () => {
      const answer = early === null ? null : await early;
      if (answer !== null && answer.statusCode !== 401) return answer;
      // No early answer: the normal request. A refused one goes on as the normal request's own
      // refusal would: renewal, then once more.
      const refused = answer === null ? undefined : { token, response: answer };
      return new ApiServices().apiGetCall(path, { xNeedToken: true, xDarkTheme, refused });
    };
    await request(
      send,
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
      // Emptied tokens: the refused renewal has ended the session and opened the welcome page.
      if (this.apiToken === '' && this.refreshToken === '') return;
      void this.onSessionEnded();
      return;
    }
    if (recallCount > MAX_RECALL) {
      Pages.openNoInternet();
      return;
    }
    Pages.openGateway({ recallCount: recallCount + 1, xDriverCanceled: false });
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

  async updateAllData({ recallCount = 3, xDarkTheme = false }: { recallCount?: number; xDarkTheme?: boolean } = {}): Promise<void> {
    try {
      await this.updateProfile({ recallCount, xDarkTheme });
      this.readsLeftAt = -Infinity;
      void this.getCancelFeedback({ xDarkTheme });
      void this.getSavedPlaceIcon({ xDarkTheme });
      void this.getUerInfo({ xDarkTheme });
      void this.getMapInfo({ xDarkTheme });
      void this.getMyCoupon({ xDarkTheme });
      void this.chedkIsIdSkipped().catch(() => {});
    } catch {
      Pages.openNoInternet();
      return;
    }
    // The 300 ms count from the profile's answer: for reads sent ahead, from when it came in (it
    // may come in before the code that applies it), else from when the reads left after it.
    const left = Number.isFinite(this.readsLeftAt) ? this.readsLeftAt : nowMs();
    await delay(Math.max(0, left + START_DATA_SETTLE_MS - nowMs()));
  }

  // --- reference loads ---

  async getUerInfo({ xDarkTheme = false }: { xDarkTheme?: boolean } = {}): Promise<void> {
    await request(
      () => this.startRead('user/info', xDarkTheme),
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
        if (booking && info.businessProfiles.some((b) => b.isStudent)) booking.setRentType(RentType.cooperate);
        replaceAll(this.connectedWallets, info.connectedWallets);
        this.update();
      },
    );
  }

  /** The account the next ride is on; says so explicitly when the chosen business account has vanished. */
  selectedBusiness(): BusinessChoice {
    return businessChoiceOf(this);
  }

  /** A deleted saved place leaves the list even when the reload after the deletion failed. */
  forgetSavedPlace(id: string): void {
    const at = this.savedPlaces.findIndex((s) => s.id === id);
    if (at < 0) return;
    this.savedPlaces.splice(at, 1);
    this.update();
  }

  async getMapInfo({ xDarkTheme = false }: { xDarkTheme?: boolean } = {}): Promise<void> {
    this.mapInfoLoads++;
    try {
      await this.loadMapInfo(xDarkTheme);
    } finally {
      this.mapInfoLoads--;
      this.update();
    }
  }

  private async loadMapInfo(xDarkTheme: boolean): Promise<void> {
    await request(
      () => this.startRead('map/user-map-tiles', xDarkTheme),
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
      },
    );
  }

  async getMyCoupon({ xShowLoading = false, xDarkTheme = false }: { xShowLoading?: boolean; xDarkTheme?: boolean } = {}): Promise<void> {
    this.myCoupons.length = 0;
    this.isCouponLoading = true;
    if (xShowLoading) this.update();
    const isReservation = tryFind(LocationController)?.isReservation ?? false;
    await request(
      () => this.startRead(`user/exchange-coupon?isReservation=${isReservation ? 'true' : 'false'}`, xDarkTheme),
      // A failed load keeps the flag, so the placeholders stay until the next load.
      () => this.update(),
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

  getSavedPlaceIcon({ xDarkTheme = false }: { xDarkTheme?: boolean } = {}): Promise<void> {
    return this.loadReferenceList('user/fetch-save-place-icon', this.savedPlaceIcons, textOf, xDarkTheme);
  }

  getCancelFeedback({ xDarkTheme = false }: { xDarkTheme?: boolean } = {}): Promise<void> {
    return this.loadReferenceList('order/get-user-cancel-feedback', this.cancelFeedbacks, UserFeedback.fromJson, xDarkTheme);
  }

  /**
   * An authorised GET of the start data: the answer the start sent ahead for exactly this request
   * when it is a success, else the request itself.
   */
  private startRead(path: string, xDarkTheme: boolean): Promise<ConvertedResponse | null> {
    const send = () => new ApiServices().apiGetCall(path, { xNeedToken: true, xDarkTheme });
    const early = takeEarlyRead({ path, token: this.apiToken, darkTheme: xDarkTheme, lang: getCurrentLocale() });
    this.readsLeftAt = Math.max(this.readsLeftAt, early === null ? nowMs() : early.leftAt);
    if (early === null) return send();
    return early.answer.then((a) => (a !== null && (a.statusCode === 200 || a.statusCode === 201) ? a : send()));
  }

  /** A list answer read whole into its field; a body that is not a list changes nothing. */
  private async loadReferenceList<T>(path: string, target: T[], read: (value: unknown) => T, xDarkTheme = false): Promise<void> {
    await request(
      () => this.startRead(path, xDarkTheme),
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
    // The posts' texts are backend HTML: the sanitiser travels beside them.
    loadSanitizer().catch(() => {});
    return this.loadContentList('user/blog', this.blogs, ZavoBlog.fromApi, (busy) => (this.isBlogLoading = busy));
  }

  getBanners(): Promise<void> {
    return this.loadContentList('user/banner', this.banners, ZavoBanner.fromApi, (busy) => (this.isBannerLoading = busy));
  }

  /**
   * A home-page list: emptied at the start and refilled whole. A failed load keeps its loading
   * flag, so the placeholders stay until the next load (a pull to refresh).
   */
  private async loadContentList<T>(
    path: string,
    target: T[],
    read: (value: unknown) => T,
    setLoading: (busy: boolean) => void,
  ): Promise<void> {
    target.length = 0;
    setLoading(true);
    const done = () => {
      setLoading(false);
      this.update();
    };
    await request(
      () => new ApiServices().apiGetCall(path, { xNeedToken: true }),
      () => this.update(),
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
  async fetchAuthIntroImage(isDark: boolean = isSystemDarkMode()): Promise<void> {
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

  // --- account changes (beside the settings pages) ---

  async changeName(): Promise<void> {
    return (await this.account()).changeName();
  }

  async changeProfileImage(): Promise<void> {
    return (await this.account()).changeProfileImage();
  }

  async requestOtp(resend: boolean): Promise<void> {
    return (await this.account()).requestOtp(resend);
  }

  /** Six characters or more let the code page submit; the backend decides whether it is right. */
  checkOtp({ value, normal, success }: OtpCheck): void {
    if (value.length >= 6) success();
    else normal();
  }

  /** "" on success, else the text the code page shows under the code. A second call shares the first. */
  async confirmOtp(): Promise<string> {
    return (await this.account()).confirmOtp();
  }

  /** Opens the reason sheet of the account deletion. */
  async onDeleteAccount(): Promise<void> {
    (await this.account()).onDeleteAccount();
  }

  async deleteAccount(chosen: readonly string[]): Promise<void> {
    return (await this.account()).deleteAccount(chosen);
  }

  /** The settings' log-out, confirmed by the rider: tells the backend, forgets the session, starts over. */
  async logOut(): Promise<void> {
    return (await this.account()).logOut();
  }
}
