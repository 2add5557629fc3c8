/*
 * Checks the push clients against a scripted SDK: when it is loaded, how often it is registered
 * with, which messages reach a listener and which client an environment gets. The loader is passed
 * to the client's constructor, so a test can count loads or make them fail. `register` and
 * `listen` both depend on that one load, but report its failure differently.
 */
import {
  LocalPushClient,
  makePushClient,
  PUSH_WORKER_FILE,
  type PushClient,
  type PushMessage,
  PushyPushClient,
  type PushySdk,
} from './push';

function fakeSdk(token: unknown) {
  // Empty until the client hands over its handler; anything delivered earlier is lost.
  let listener: ((data: unknown) => void) | null = null;
  // The extra `deliver` plays the push service, sending data straight to the handler set last.
  const sdk: PushySdk & { deliver(d: unknown): void } = {
    register: vi.fn(async () => token as string),
    setNotificationListener: vi.fn((h: (d: unknown) => void) => {
      listener = h;
    }),
    deliver: (d) => listener?.(d),
  };
  return sdk;
}

describe('PushyPushClient', () => {
  it('loads the SDK only when registration starts, once, and registers with the app id and the app worker', async () => {
    const sdk = fakeSdk('pushy-token-1');
    const load = vi.fn(async () => sdk);
    const client = new PushyPushClient('app-123', load);
    // Building the client must not fetch the SDK.
    expect(load).not.toHaveBeenCalled();
    await expect(client.register()).resolves.toBe('pushy-token-1');
    // Listening needs the SDK as well, and has to reuse the load that registration started.
    client.listen(() => {});
    await client.register();
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.register).toHaveBeenCalledWith({ appId: 'app-123', serviceWorkerFile: PUSH_WORKER_FILE });
  });

  // The fake casts its token to a string unchecked, so an empty, absent or numeric one gets as far
  // as the client.
  it.each([[''], [undefined], [42]])('fails the registration when the SDK gives no token (%s)', async (token) => {
    await expect(new PushyPushClient('a', async () => fakeSdk(token)).register()).rejects.toThrow();
  });

  it('passes maps on to the handler until it stops listening, and drops anything else', async () => {
    const sdk = fakeSdk('pushy-token-1');
    const client = new PushyPushClient('a', async () => sdk);
    const seen: PushMessage[] = [];
    const stop = client.listen((m) => seen.push(m));
    // `listen` returns before the SDK has loaded, so the test waits for the handler to be set.
    await vi.waitFor(() => expect(sdk.setNotificationListener).toHaveBeenCalled());
    sdk.deliver({ title: 'Hi', body: 'There', _pushy: true });
    sdk.deliver('text');
    sdk.deliver(null);
    // An array is an object to `typeof` too, yet it does not count as a map.
    sdk.deliver([1]);
    stop();
    // The fake still holds the handler it was given, so the client itself has to drop this one.
    sdk.deliver({ title: 'late' });
    expect(seen).toEqual([{ title: 'Hi', body: 'There', _pushy: true }]);
  });

  it('a failing SDK load fails the registration and leaves listening quiet', async () => {
    const client = new PushyPushClient('a', () => Promise.reject(new Error('offline')));
    // `listen` hands back a stop function and no promise, so the failed load shows up only through
    // `register`.
    expect(() => client.listen(() => {})).not.toThrow();
    await expect(client.register()).rejects.toThrow('offline');
  });
});

describe('one registration shared', () => {
  it.each<[string, () => PushClient]>([
    ['Pushy', () => new PushyPushClient('a', async () => fakeSdk('pushy-token-1'))],
    ['the local client', () => new LocalPushClient()],
  ])('%s: callers together and after it get the same token', async (_name, make) => {
    const client = make();
    // Both calls start before either has settled, so they must share a registration still in
    // progress.
    const together = await Promise.all([client.register(), client.register()]);
    const later = await client.register();
    expect(new Set([...together, later]).size).toBe(1);
  });

  // Counts the SDK calls because the fake gives the same token every time, so equal tokens alone
  // would not prove sharing.
  it('Pushy registers with the SDK once for callers together and after it', async () => {
    const sdk = fakeSdk('pushy-token-1');
    const client = new PushyPushClient('a', async () => sdk);
    await Promise.all([client.register(), client.register()]);
    await client.register();
    expect(sdk.register).toHaveBeenCalledTimes(1);
  });

  it('a failed Pushy registration is not kept: the next caller registers again', async () => {
    const sdk = fakeSdk('pushy-token-2');
    // Only the first call rejects; later ones fall back to the fake's token.
    vi.mocked(sdk.register).mockRejectedValueOnce(new Error('no service worker'));
    const client = new PushyPushClient('a', async () => sdk);
    await expect(client.register()).rejects.toThrow('no service worker');
    await expect(client.register()).resolves.toBe('pushy-token-2');
    await client.register();
    // One failed call and one successful call; the third `register` is answered from the kept
    // result.
    expect(sdk.register).toHaveBeenCalledTimes(2);
  });
});

describe('makePushClient', () => {
  // Pushy needs both a non-empty app id and a deployed mode, here production or uat; the other
  // rows get the local client.
  it.each([
    [{ MODE: 'production', VITE_PUSHY_APP_ID: 'app' }, PushyPushClient],
    [{ MODE: 'uat', VITE_PUSHY_APP_ID: 'app' }, PushyPushClient],
    [{ MODE: 'production', VITE_PUSHY_APP_ID: '' }, LocalPushClient],
    [{ MODE: 'production' }, LocalPushClient],
    [{ MODE: 'development', VITE_PUSHY_APP_ID: 'app' }, LocalPushClient],
    [{ MODE: 'test', VITE_PUSHY_APP_ID: 'app' }, LocalPushClient],
  ])('%o gives the right client', (env, kind) => {
    expect(makePushClient(env)).toBeInstanceOf(kind);
  });
});
