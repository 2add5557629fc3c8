/*
 * Checks NotificationService through a FakeNotifier that records what it is asked to do, and
 * BrowserNotifier through a stubbed global Notification. The tests make a new service for nearly
 * every step, so whatever survives from one step to the next lives in the shared notifier or in
 * the service module's own state: the tap subscription, the trip chat opener and the call overlay.
 * The notifier is therefore new for each test, and the module state is reset after it.
 */
import { BrowserNotifier, FakeNotifier } from '../../platform/notify/local_notifications';
import { BASIC_CHANNEL, NotificationService, resetNotificationHooks, tripChatNotificationId } from './notification_services';

let notifier: FakeNotifier;
const service = () => new NotificationService(notifier);

beforeEach(() => {
  notifier = new FakeNotifier();
});

afterEach(() => {
  // An opener or overlay left installed would still be called in the next test, since both outlive
  // the service that uses them.
  resetNotificationHooks();
});

describe('initialisation', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with notifications allowed %s asks for permission %i time(s)', async (enabled, asks) => {
    notifier.enabled = enabled;
    await service().initialize();
    expect(notifier.permissionRequests).toBe(asks);
    expect(notifier.channel).toEqual(BASIC_CHANNEL);
  });

  it('installs one tap handler however many services initialise', async () => {
    await service().initialize();
    await service().initAwesomeNotification();
    // Both services hold the same notifier, so the second installTapHandler finds its subscription
    // and returns early.
    expect(notifier.tapListenerCount).toBe(1);
  });
});

describe('showing', () => {
  it('keeps one notification per id: a later one replaces the earlier', async () => {
    await service().showNotification({ id: 100, title: 'Ko Zaw', body: 'first' });
    await service().showNotification({ id: 100, title: 'Ko Zaw', body: 'second' });
    await service().showNotification({ id: tripChatNotificationId(1), title: 'Zavo Driver', body: 'a' });
    await service().showNotification({ id: tripChatNotificationId(2), title: 'Zavo Driver', body: 'b' });
    // Chat ids are 31 plus the message count: 1 gives 32 and 2 gives 33, so the two lines stand
    // side by side while the second 100 replaces the first.
    expect([...notifier.shown.keys()]).toEqual([100, 32, 33]);
    expect(notifier.shown.get(100)?.body).toBe('second');
  });

  it('shows a call in the app where the platform has no full-screen notifications, and removes both', async () => {
    const overlay = { show: vi.fn(), close: vi.fn() };
    NotificationService.setCallOverlay(overlay);
    await service().showNotification({ id: 1000, title: 'Zavo', body: 'The driver is calling...', xFullScreen: true });
    expect(overlay.show).toHaveBeenCalledWith({ id: 1000, title: 'Zavo', body: 'The driver is calling...' });
    expect(notifier.shown.get(1000)?.fullScreen).toBe(true);
    // Takes no id: it closes the overlay and dismisses 1000, and a new service can do so because
    // the overlay is module state.
    await service().dismissNoti();
    expect(overlay.close).toHaveBeenCalled();
    expect(notifier.shown.has(1000)).toBe(false);
  });

  it('uses the full-screen notification itself where the platform has one', async () => {
    notifier.supportsFullScreen = true;
    const overlay = { show: vi.fn(), close: vi.fn() };
    NotificationService.setCallOverlay(overlay);
    await service().showNotification({ id: 1000, title: 'Zavo', body: 'The driver is calling...', xFullScreen: true });
    expect(overlay.show).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  it.each([
    ['a driver chat line, trip held', { id: 33, title: 'Zavo Driver' }, true, true],
    ['the call, trip held', { id: 1000, title: 'Zavo' }, true, true],
    ['the call, no trip', { id: 1000, title: 'Zavo' }, false, false],
    ['a reservation message', { id: 100, title: 'Ko Zaw' }, true, false],
    ['a push message', { id: 1, title: 'Zavo' }, true, false],
  ])('%s', async (_name, tap, tripHeld, dismissed) => {
    const opener = vi.fn(() => tripHeld);
    NotificationService.setTripChatOpener(opener);
    await service().initialize();
    notifier.tap(tap);
    // The tap handler starts handleTap without awaiting it; one timer turn lets its promises
    // finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    // Id 33 qualifies by its title and 1000 by its id. The last two rows hold a trip, yet the
    // opener is not even asked.
    expect(opener).toHaveBeenCalledTimes(tap.title === 'Zavo Driver' || tap.id === 1000 ? 1 : 0);
    expect(notifier.dismissed).toEqual(dismissed ? [1000] : []);
  });
});

describe('browser notifications', () => {
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static made: FakeNotification[] = [];
    closed = false;
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      FakeNotification.made.push(this);
    }
    close() {
      this.closed = true;
      // Runs onclose inside close() itself, whereas a browser fires the close event later.
      this.onclose?.();
    }
  }

  beforeEach(() => {
    FakeNotification.made = [];
    FakeNotification.permission = 'granted';
    vi.stubGlobal('Notification', FakeNotification);
  });

  it('tags each notification with its id and closes the one it replaces', async () => {
    const b = new BrowserNotifier();
    await b.show({ id: 100, title: 'A', body: '1', fullScreen: false });
    await b.show({ id: 100, title: 'A', body: '2', fullScreen: false });
    expect(FakeNotification.made.map((n) => [n.options.tag, n.options.body, n.closed])).toEqual([
      ['100', '1', true],
      ['100', '2', false],
    ]);
  });

  it('reports a click as a tap and shows nothing without permission', async () => {
    const b = new BrowserNotifier();
    const taps: unknown[] = [];
    b.onTap((t) => taps.push(t));
    await b.show({ id: 1000, title: 'Zavo', body: 'calling', fullScreen: true });
    FakeNotification.made[0].onclick?.();
    expect(taps).toEqual([{ id: 1000, title: 'Zavo' }]);
    FakeNotification.permission = 'denied';
    await b.show({ id: 1, title: 'x', body: 'y', fullScreen: false });
    // Still the one from the first show: the denied call constructed nothing.
    expect(FakeNotification.made).toHaveLength(1);
  });
});
