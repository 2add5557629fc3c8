import { render } from '@testing-library/react';

import { AppConfig, appTitle } from './app_config';
import { gettingEnvVar, wireNoInternetPage } from './main';
import { DataController } from './modules/shared/controllers/c_data_controller';
import { LocationController } from './modules/shared/controllers/c_location_controller';
import { SocketController } from './modules/shared/controllers/c_socket_controller';
import { TripController } from './modules/trip/c_trip_controller';
import { setPlatform } from './platform';
import { fakeDevice } from './platform/device/device_info';
import { FakePreferences } from './platform/device/preferences';
import { LocalPushClient, PushyPushClient } from './platform/notify/push';
import { find, isRegistered, lazyPage, Nav, page, PageStackView } from './platform/state';
import { backgroundNotificationListener, initializeController, setPushy } from './session_start';
import { dropEarlyProfile, dropEarlyReads, startEarlyProfile } from './utils/services/early_profile';
import { NotificationService } from './utils/services/notification_services';

afterEach(() => {
  dropEarlyProfile();
  dropEarlyReads();
});

describe('flavour', () => {
  it.each([
    ['dev', 'dev', 'Zavo Taxi'],
    ['uat', 'uat', 'Zavo Taxi (UAT)'],
    ['prod', 'prod', 'Zavo Taxi'],
    ['Prod', 'prod', 'Zavo Taxi'],
    ['', 'prod', 'Zavo Taxi'],
  ])('host answer %j gives %s', async (answer, flavor, title) => {
    setPlatform({ flavor: { getFlavor: async () => answer } });
    const config = await gettingEnvVar();
    expect(config).toBe(AppConfig.shared);
    expect(config.flavor).toBe(flavor);
    expect(appTitle()).toBe(title);
    expect(config.apiUrl).toMatch(/\/api\/$/);
    expect(config.socketUrl).not.toMatch(/\/$/);
  });

  it('falls back to prod when the channel throws', async () => {
    setPlatform({ flavor: { getFlavor: async () => Promise.reject(new Error('no channel')) } });
    expect((await gettingEnvVar()).flavor).toBe('prod');
    expect(AppConfig.shared.apiUrl).toBe('https://api.zavotaxi.com/api/');
  });

  it('gives an empty configuration before a flavour was chosen', () => {
    const fresh = AppConfig.create();
    expect([fresh.apiUrl, fresh.socketUrl, fresh.flavor]).toEqual(['', '', '']);
  });
});

describe('no connection', () => {
  it('a page whose code cannot load opens the no-connection page over it', async () => {
    // Has to come before the navigation, since it installs the handler that the failing page load
    // ends in.
    wireNoInternetPage();
    const Page = lazyPage('UnreachablePage', () => Promise.reject(new Error('offline')));
    render(<PageStackView />);
    void Nav.to(page(Page, {}));
    // The rejected load is handled asynchronously, hence the polling. The page that failed stays
    // on the stack beneath the no-connection page.
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.name)).toEqual(['/UnreachablePage', '/NoInternetPage']));
  });
});

describe('controllers', () => {
  it('registers the six and keeps the socket controller the booking state made', () => {
    const made: SocketController[] = [];
    const orig = LocationController.prototype.onInit;
    // Stands in for the real onInit and notes which socket controller exists while the booking
    // state initialises. If a later registration replaced that instance, find would return a
    // different object and the toBe check would fail.
    LocationController.prototype.onInit = function () {
      made.push(find(SocketController));
    };
    try {
      initializeController();
    } finally {
      // Restored even when initializeController throws, because the prototype is shared with the
      // tests that follow.
      LocationController.prototype.onInit = orig;
    }
    expect(find(SocketController)).toBe(made[0]);
    expect(isRegistered(TripController)).toBe(true);
  });
});

describe('push', () => {
  it.each([
    [{}, 'Zavo', 'မင်္ဂလာပါ ကောင်းမွန်သောနေ့ရက်လေးပိုင်ဆိုင်နိုင်ပါစေ'],
    [{ title: 'Hi', body: 'There' }, 'Hi', 'There'],
  ])('shows message %j as notification 1', async (message, title, body) => {
    const show = vi.spyOn(NotificationService.prototype, 'showNotification').mockResolvedValue();
    await backgroundNotificationListener(message);
    expect(show).toHaveBeenCalledWith({ id: 1, title, body });
  });

  it('shows nothing for a title that is not a text', async () => {
    const show = vi.spyOn(NotificationService.prototype, 'showNotification').mockResolvedValue();
    await backgroundNotificationListener({ title: 5, body: 'x' });
    expect(show).not.toHaveBeenCalled();
  });

  it('keeps the token while signed out without asking for the profile, and reloads it when signed in', async () => {
    const push = new LocalPushClient();
    setPlatform({ push });
    initializeController();
    const data = find(DataController);
    // The spy has no replacement body, so the real updateProfile still runs when it is called.
    const reload = vi.spyOn(data, 'updateProfile');
    await setPushy();
    expect(data.notiToken).toMatch(/^local-/);
    expect(reload).not.toHaveBeenCalled();
    // An access token is the only thing that changes between the two setPushy calls, so it alone
    // decides whether the profile is reloaded.
    data.apiToken = 'a';
    await setPushy();
    expect(reload).toHaveBeenCalledTimes(1);
    const show = vi.spyOn(NotificationService.prototype, 'showNotification').mockResolvedValue();
    // Goes through the listener that setPushy registered on this client, so the message takes the
    // same route as a delivered push.
    push.deliver({ title: 'T', body: 'B' });
    await Promise.resolve();
    expect(show).toHaveBeenCalledWith({ id: 1, title: 'T', body: 'B' });
  });

  it('the early profile request and the push set-up share one registration and its token', async () => {
    const sdk = { register: vi.fn(async () => 'pushy-token-1'), setNotificationListener: vi.fn() };
    const preferences = new FakePreferences({ termsAndPolicys: true, apiToken: 'at', tokenExpireDate: '2999-01-01 00:00:00.000Z' });
    setPlatform({ push: new PushyPushClient('app-1', async () => sdk), preferences, device: fakeDevice('dev-42') });
    AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
    const sent: URL[] = [];
    // Records each requested address and answers with an empty object, so no request leaves the
    // test.
    vi.stubGlobal('fetch', async (url: string) => {
      sent.push(new URL(url));
      return new Response('{}', { status: 200 });
    });
    initializeController();
    // Not awaited, so that the profile request and setPushy overlap and both need the registration
    // at the same time.
    void startEarlyProfile();
    await setPushy();
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
    expect(sdk.register).toHaveBeenCalledOnce();
    expect(find(DataController).notiToken).toBe('pushy-token-1');
    // The very first request already carries the token, so the early profile has to wait for the
    // registration before it is sent.
    expect(sent[0].searchParams.get('notiToken')).toBe('pushy-token-1');
  });

  it('ignores a failed registration', async () => {
    const push = new LocalPushClient();
    push.failRegistration = true;
    setPlatform({ push });
    initializeController();
    // The failure reaches the caller of setPushy, which therefore has to catch it; no token is
    // stored.
    await expect(setPushy()).rejects.toThrow();
    expect(find(DataController).notiToken).toBe('');
  });
});
