import { Controller, find, Nav } from '../../../platform/state';
import { AppColors } from '../../../utils/constant/app_colors';
import { iconByName, loadIconNames } from '../../../utils/constant/app_icons';
import { translate } from '../../../utils/localization/language';
import { ApiServices } from '../../../utils/services/api_services';
import { NotificationIds, NotificationService } from '../../../utils/services/notification_services';
import {
  type DriverScheduleMessage,
  type ScheduleSocketEvents,
  ScheduleSocketService,
} from '../../../utils/services/schedule_socket_service';
import { Session } from '../../../utils/services/session_port';
import { portSession, type SessionSource, SocketServices, type TripSocketEvents } from '../../../utils/services/socket_services';
import { ProfilePort } from './profile_port';

/** The reservation pages by route name, as the socket events test them. */
export const ReservationRoutes = {
  list: '/ScheduleTripListPage',
  details: '/ScheduledDetailsPage',
  chat: '/ScheduleChatPage',
} as const;

/**
 * What the socket events need of the reservation pages. Their controller registers itself here
 * while it lives; with none registered the events only reload the profile.
 */
export interface ReservationPages {
  fetchActiveTrip(): unknown;
  fetchInactiveTrip(): unknown;
  /** The id of the reservation the details page shows; null before it has loaded. */
  shownReservationId(): string | null;
  fetchScheduleVoucherDetail(id: string): unknown;
  /** The red dot on the details page's chat button, for a line of that order. */
  markChatUnread(orderId?: string): void;
  fetchScheduleTripMessage(orderId: string): unknown;
  /** The order whose chat is open, when known. */
  openChatOrderId?(): string | null;
}

/** A backend dialog ("global-emit") as it is shown. */
export interface BackendDialog {
  title: string;
  message: string;
  buttonText: string;
  /** A Tabler icon name; one the table lacks gives the dialog's own icon. */
  iconName: string;
  /** 0xAARRGGBB */
  color: number;
}

/** How the socket events reach the screen; start-up fills it with the app's dialog and snackbar. */
export interface SocketUi {
  showBackendDialog(dialog: BackendDialog, iconCodePoint: number | undefined): Promise<void>;
  showSnackbar(message: string): void;
}

/** Until start-up fills the port nothing is shown (tests that do not look at the screen). */
export const silentSocketUi: SocketUi = {
  showBackendDialog: () => Promise.resolve(),
  showSnackbar: () => {},
};

const DEFAULT_DIALOG_ICON = 'info_triangle_filled';

/** "0xff" and six hex digits; anything else (a leading "#", a short value) is the brand colour. */
export function dialogColor(primaryColor: unknown): number {
  if (typeof primaryColor === 'string' && /^[0-9a-fA-F]{6}$/.test(primaryColor)) return (0xff000000 | parseInt(primaryColor, 16)) >>> 0;
  return AppColors.primary;
}

/** A "global-emit" payload; null when it has no title text. */
export function readBackendDialog(payload: unknown): BackendDialog | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.title !== 'string') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    title: p.title,
    message: text(p.message),
    buttonText: text(p.buttonText),
    iconName: typeof p.icon === 'string' ? p.icon : DEFAULT_DIALOG_ICON,
    color: dialogColor(p.primaryColor),
  };
}

function scheduleBookingId(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const id = (payload as Record<string, unknown>).scheduleBookingId;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : null;
}

/** Runs a call into another page's controller; its failures are not the socket's business. */
function quietly(run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // the page went away meanwhile
  }
}

/** Fills the trip controller from a join answer through the one fill; false when it did not take it. */
export function fillTripController(answer: unknown): Promise<unknown> {
  const fill = find(SocketController).onTripJoined;
  return fill ? fill(answer) : Promise.resolve(false);
}

/** Owns the trip ("/trip") and chat ("/chat") connections and acts on their app-wide events. */
export class SocketController extends Controller implements TripSocketEvents, ScheduleSocketEvents {
  socketServices: SocketServices;
  readonly scheduleSocketService: ScheduleSocketService;
  ui: SocketUi = silentSocketUi;
  reservationPages: ReservationPages | null = null;
  /** Fills the trip controller from a "joinRoom" acknowledgement; the trip controller sets it. */
  onTripJoined: ((answer: unknown) => Promise<unknown>) | null = null;
  /** A driver search is open and joins the accepted order itself; the app-wide join stays out of it. */
  searchHandlesAccept = false;
  private readonly checkToken: () => Promise<void>;
  /** Counts renewals, so a refusal whose token check renewed leaves the re-making to the renewal. */
  private renewals = 0;
  private recovering: Promise<void> | null = null;
  private stopRenewed: (() => void) | null = null;

  constructor(session: SessionSource = portSession, api: Pick<ApiServices, 'checkToken'> = new ApiServices()) {
    super();
    this.checkToken = () => api.checkToken();
    this.socketServices = new SocketServices(session, this, api);
    this.scheduleSocketService = new ScheduleSocketService(session, this, api);
    for (const s of [this.socketServices, this.scheduleSocketService]) s.onRefused = () => void this.recoverFromRefusal();
  }

  override onInit(): void {
    const data = ProfilePort.get();
    // Every profile answer that lists reserved orders makes the chat connection again.
    if (data) data.onScheduleOrders = () => void this.scheduleSocketService.initSocket().catch(() => {});
    // The handshake token is fixed per connection: renewed tokens need new connections.
    this.stopRenewed = Session.onRenewed(() => {
      this.renewals++;
      this.reconnectAll();
    });
  }

  override onClose(): void {
    this.stopRenewed?.();
    this.stopRenewed = null;
    this.disposeAll();
    super.onClose();
  }

  /** Sign-out: closes both connections so nothing of the previous rider stays. */
  disposeAll(): void {
    for (const s of [this.socketServices, this.scheduleSocketService]) {
      try {
        s.disposeSocket();
      } catch {
        // none was made
      }
    }
  }

  /** Closes the trip connection (none held is fine) and makes it again with the current session. */
  reconnectTrip(): Promise<void> {
    return this.socketServices.reconnect().catch(() => {});
  }

  /**
   * Makes both connections again. The chat connection is only re-made when one was made: it
   * exists for riders with reserved orders, and profile answers make it.
   */
  reconnectAll(): void {
    void this.reconnectTrip();
    if (this.scheduleSocketService.socket) void this.scheduleSocketService.reconnect().catch(() => {});
  }

  /**
   * A handshake refused for its token (it expired during a network drop, say): one token check
   * for both connections, then both are made again, unless the check renewed and so re-made them.
   */
  recoverFromRefusal(): Promise<void> {
    if (this.recovering) return this.recovering;
    const renewals = this.renewals;
    this.recovering = this.checkToken()
      .catch(() => {})
      .then(() => {
        if (this.isClosed || this.renewals !== renewals) return;
        this.reconnectAll();
      })
      .finally(() => {
        this.recovering = null;
      });
    return this.recovering;
  }

  private reloadProfile(): void {
    const data = ProfilePort.get();
    if (data) quietly(() => data.updateProfile());
  }

  onUpdateMe(): void {
    this.reloadProfile();
  }

  onReservationStarted(): void {
    this.reloadProfile();
    this.ui.showSnackbar(translate('The driver has started your reserved ride'));
    const route = Nav.currentRoute;
    // While the reservation controller lives its lists stay current, under a details page too.
    const pages = this.reservationPages;
    if (pages) {
      quietly(() => pages.fetchActiveTrip());
      quietly(() => pages.fetchInactiveTrip());
    }
    if (route === ReservationRoutes.details) Nav.back();
  }

  onReservationChanged(payload: unknown): void {
    this.reloadProfile();
    this.checkPageAndFetchScheduleData(payload);
  }

  /** Refreshes the reservation page that is open, if the event concerns it. */
  checkPageAndFetchScheduleData(payload: unknown): void {
    const pages = this.reservationPages;
    if (!pages) return;
    const route = Nav.currentRoute;
    // The lists refresh whenever the controller lives, so a list under a details page is current.
    quietly(() => pages.fetchActiveTrip());
    quietly(() => pages.fetchInactiveTrip());
    if (route === ReservationRoutes.details) {
      const id = scheduleBookingId(payload);
      let shown: string | null = null;
      quietly(() => (shown = pages.shownReservationId()));
      if (id !== null && shown === id) quietly(() => pages.fetchScheduleVoucherDetail(id));
    }
  }

  onGlobalEmit(payload: unknown): void {
    const dialog = readBackendDialog(payload);
    if (!dialog) return;
    void loadIconNames()
      .catch(() => undefined)
      .then(() => this.ui.showBackendDialog(dialog, iconByName(dialog.iconName)?.codePoint))
      .catch(() => {});
  }

  onDriverAcceptBook(): void {
    if (this.searchHandlesAccept) return;
    void this.socketServices.joinRoom().catch(() => {});
  }

  async onJoinRoomAnswer(answer: unknown): Promise<void> {
    await this.onTripJoined?.(answer);
  }

  onDriverScheduleMessage(m: DriverScheduleMessage): void {
    const route = Nav.currentRoute;
    const pages = this.reservationPages;
    if (route === ReservationRoutes.chat && pages) {
      let open: string | null | undefined;
      quietly(() => (open = pages.openChatOrderId?.()));
      // A line for another reservation does not replace the open chat: it is notified and marked.
      if (open === undefined || open === null || open === m.orderId) {
        quietly(() => pages.fetchScheduleTripMessage(m.orderId));
        return;
      }
    }
    void new NotificationService()
      .showNotification({ id: NotificationIds.reservationChat, title: m.name, body: m.message })
      .catch(() => {});
    if ((route === ReservationRoutes.details || route === ReservationRoutes.chat) && pages) quietly(() => pages.markChatUnread(m.orderId));
  }
}
