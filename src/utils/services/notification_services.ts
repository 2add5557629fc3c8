import {
  type LocalNotifier,
  localNotifier,
  type NotificationChannel,
  type NotificationTap,
} from '../../platform/notify/local_notifications';

/** The notification ids the app uses; each id shows at most one notification. */
export const NotificationIds = {
  push: 1,
  trip: 10,
  /** The driver's n-th chat line of a trip is 31 + n, so each line has its own notification. */
  tripChatBase: 31,
  reservationChat: 100,
  incomingCall: 1000,
} as const;

export const tripChatNotificationId = (messageCount: number) => NotificationIds.tripChatBase + messageCount;

/** The title of a driver's trip chat line; a tap on it leads to the trip chat. */
export const DRIVER_CHAT_TITLE = 'Zavo Driver';

export const BASIC_CHANNEL: NotificationChannel = {
  id: 'basic_channel',
  name: 'Basic notifications',
  description: 'Notification channel for basic notification',
  groupKey: 'basic_channel_group',
  groupName: 'Basic group',
  defaultColor: 0xff3f80ff,
  lightColor: '#FFFFFF',
  smallIcon: 'noti_icon',
};

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
}

/**
 * What a chat or call tap opens. The trip module installs it; it answers false when there is
 * no trip to open, and the tap then only brought the app to the front.
 */
export type TripChatOpener = () => boolean;

/** Shows the incoming call inside the app where the platform cannot take over the screen. */
export interface CallOverlay {
  show(notification: ShownNotification): void;
  close(): void;
}

let tripChatOpener: TripChatOpener | null = null;
let callOverlay: CallOverlay | null = null;
let tapSubscription: { notifier: LocalNotifier; off: () => void } | null = null;

/** A tap that leads to the trip chat: a driver's chat line or the incoming call. */
export function isTripChatTap(tap: NotificationTap): boolean {
  return tap.title === DRIVER_CHAT_TITLE || tap.id === NotificationIds.incomingCall;
}

/**
 * Local notifications, all in one channel. A new service is made for each use; they all reach
 * the same platform facility.
 */
export class NotificationService {
  constructor(private readonly notifier: LocalNotifier = localNotifier()) {}

  static setTripChatOpener(opener: TripChatOpener | null): void {
    tripChatOpener = opener;
  }

  static setCallOverlay(overlay: CallOverlay | null): void {
    callOverlay = overlay;
  }

  /** Sets up the channel, asks for permission when not yet given, and installs the tap handler. */
  async initialize(): Promise<void> {
    this.installTapHandler();
    await this.notifier.initialize(BASIC_CHANNEL);
    if (!(await this.notifier.areEnabled())) await this.notifier.requestPermission();
  }

  initAwesomeNotification(): Promise<void> {
    return this.initialize();
  }

  /** Shows or replaces the notification with that id. */
  async showNotification({ id, title, body, xFullScreen = false }: ShownNotification & { xFullScreen?: boolean }): Promise<void> {
    if (xFullScreen && !this.notifier.supportsFullScreen) callOverlay?.show({ id, title, body });
    await this.notifier.show({ id, title, body, fullScreen: xFullScreen });
  }

  /** Removes the incoming-call notification (and its in-app stand-in). */
  async dismissNoti(): Promise<void> {
    callOverlay?.close();
    await this.notifier.dismiss(NotificationIds.incomingCall);
  }

  /** One handler per facility, however often the service is initialised. */
  private installTapHandler(): void {
    if (tapSubscription?.notifier === this.notifier) return;
    tapSubscription?.off();
    const off = this.notifier.onTap((tap) => void this.handleTap(tap));
    tapSubscription = { notifier: this.notifier, off };
  }

  async handleTap(tap: NotificationTap): Promise<void> {
    if (!isTripChatTap(tap)) return;
    let opened: boolean;
    try {
      opened = tripChatOpener?.() ?? false;
    } catch {
      opened = false;
    }
    if (!opened) return;
    await this.dismissNoti().catch(() => {});
  }
}

/** Tests: forget the installed tap handler and hooks. */
export function resetNotificationHooks(): void {
  tapSubscription?.off();
  tapSubscription = null;
  tripChatOpener = null;
  callOverlay = null;
}
