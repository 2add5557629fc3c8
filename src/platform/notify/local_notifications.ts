import { Capacitor } from '@capacitor/core';

import { capacitorListener } from '../capacitor_listener';

/** The one channel every notification of the app goes to. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  groupKey: string;
  groupName: string;
  /** 0xAARRGGBB */
  defaultColor: number;
  lightColor: string;
  smallIcon: string;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** A call: the call category and, where the platform has one, a full-screen intent. */
  fullScreen: boolean;
}

export interface NotificationTap {
  id: number;
  title: string;
}

/** What the app needs of the platform's local notifications. One notification per id. */
export interface LocalNotifier {
  /** False where a call cannot take over the screen; the app then shows its own call overlay. */
  readonly supportsFullScreen: boolean;
  initialize(channel: NotificationChannel): Promise<void>;
  areEnabled(): Promise<boolean>;
  /** Asks the rider; true when notifications may be shown afterwards. */
  requestPermission(): Promise<boolean>;
  /** Shows the notification, replacing one shown with the same id. */
  show(request: LocalNotificationRequest): Promise<void>;
  dismiss(id: number): Promise<void>;
  /** A tap on a notification; the platform has already brought the app to the front. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}

/** The browser's Notification API: the tag carries the id, so a new one replaces the old. */
export class BrowserNotifier implements LocalNotifier {
  readonly supportsFullScreen = false;
  private readonly shown = new Map<number, Notification>();
  private readonly taps = new Set<(tap: NotificationTap) => void>();

  private get api(): typeof Notification | undefined {
    return typeof Notification === 'undefined' ? undefined : Notification;
  }

  async initialize(): Promise<void> {}

  async areEnabled(): Promise<boolean> {
    return this.api?.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  }

  async show({ id, title, body }: LocalNotificationRequest): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== 'granted') return;
    this.shown.get(id)?.close();
    const note = new api(title, { body, tag: String(id) });
    note.onclick = () => {
      globalThis.focus?.();
      for (const l of [...this.taps]) l({ id, title });
    };
    note.onclose = () => {
      if (this.shown.get(id) === note) this.shown.delete(id);
    };
    this.shown.set(id, note);
  }

  async dismiss(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }
}

const argb = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/**
 * The Capacitor plug-in on a device. It has no full-screen intents, so calls fall back to the
 * in-app overlay there too.
 */
export class CapacitorNotifier implements LocalNotifier {
  readonly supportsFullScreen = false;
  private channel: NotificationChannel | null = null;

  private plugin() {
    return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  }

  async initialize(channel: NotificationChannel): Promise<void> {
    this.channel = channel;
    const ln = await this.plugin();
    await ln
      .createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 5,
        visibility: 1,
        lights: true,
        lightColor: channel.lightColor,
        vibration: true,
      })
      .catch(() => {});
  }

  async areEnabled(): Promise<boolean> {
    const ln = await this.plugin();
    return (await ln.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const ln = await this.plugin();
    return (await ln.requestPermissions()).display === 'granted';
  }

  async show({ id, title, body }: LocalNotificationRequest): Promise<void> {
    const ln = await this.plugin();
    const ch = this.channel;
    // Scheduling an id that is shown replaces it.
    await ln.schedule({
      notifications: [
        {
          id,
          title,
          body,
          largeBody: body,
          channelId: ch?.id,
          group: ch?.groupKey,
          smallIcon: ch?.smallIcon,
          iconColor: ch ? argb(ch.defaultColor) : undefined,
          autoCancel: false,
        },
      ],
    });
  }

  async dismiss(id: number): Promise<void> {
    const ln = await this.plugin();
    await ln.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    return capacitorListener(() =>
      this.plugin().then((ln) =>
        ln.addListener('localNotificationActionPerformed', (a) => listener({ id: a.notification.id, title: a.notification.title })),
      ),
    );
  }
}

/** Test double: keeps what is on screen by id. */
export class FakeNotifier implements LocalNotifier {
  supportsFullScreen = false;
  enabled = false;
  grantOnRequest = true;
  permissionRequests = 0;
  channel: NotificationChannel | null = null;
  readonly shown = new Map<number, LocalNotificationRequest>();
  readonly history: LocalNotificationRequest[] = [];
  readonly dismissed: number[] = [];
  private readonly taps = new Set<(tap: NotificationTap) => void>();

  async initialize(channel: NotificationChannel) {
    this.channel = channel;
  }
  async areEnabled() {
    return this.enabled;
  }
  async requestPermission() {
    this.permissionRequests++;
    this.enabled = this.grantOnRequest;
    return this.enabled;
  }
  async show(request: LocalNotificationRequest) {
    this.shown.set(request.id, request);
    this.history.push(request);
  }
  async dismiss(id: number) {
    this.dismissed.push(id);
    this.shown.delete(id);
  }
  onTap(listener: (tap: NotificationTap) => void) {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }
  tap(tap: NotificationTap) {
    for (const l of [...this.taps]) l(tap);
  }
  get tapListenerCount() {
    return this.taps.size;
  }
}

let current: LocalNotifier | undefined;

/** The app's one notification facility: every NotificationService reaches this one. */
export function localNotifier(): LocalNotifier {
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorNotifier() : new BrowserNotifier());
}

/** Tests: swaps the facility; `undefined` goes back to the platform's own. */
export function setLocalNotifier(notifier: LocalNotifier | undefined): void {
  current = notifier;
}
