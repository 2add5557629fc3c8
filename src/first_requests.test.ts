/*
 * Drives `sendFirstRequests` against a stubbed fetch and host lookup and counts what leaves.
 * Importing the module sends nothing in test mode, so the calls below are the first. The promise
 * it keeps lasts as long as the module, which is why one test walks through the whole sequence.
 */
import { AppConfig } from './app_config';
import { sendFirstRequests } from './first_requests';
import { takeGatewayRequests } from './modules/shared/views/gateway_requests';
import { setPlatform } from './platform';
import { FakePreferences } from './platform/device/preferences';
import { FIRST_REQUESTS_SENT } from './start_prefetch';

describe('the first requests', () => {
  it('leave once, after the addresses are set, whether the first entry or start-up asks first, and the start script hears of it', async () => {
    const sent: string[] = [];
    const heard = vi.fn();
    document.addEventListener(FIRST_REQUESTS_SENT, heard);
    vi.stubGlobal('fetch', async (url: string) => {
      sent.push(url);
      return new Response(JSON.stringify({ meta: { success: true, message: '' }, body: {} }), { status: 200 });
    });
    const lookup = vi.fn(async () => ['127.0.0.1']);
    setPlatform({ flavor: { getFlavor: async () => 'dev' }, preferences: new FakePreferences({}), connectivity: { lookup } });
    AppConfig.create();

    const fromFirstEntry = sendFirstRequests();
    const fromStartUp = sendFirstRequests();
    // `toBe` compares identity: the second call must return the stored promise, not an equal one.
    expect(fromStartUp).toBe(fromFirstEntry);
    const config = await fromStartUp;
    expect(config).toBe(AppConfig.shared);
    // Waiting is needed because the returned promise settles without waiting for the gateway
    // requests or the event.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toBe(`${config.apiUrl}user/version`);
    expect(lookup).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));

    // The first gateway takes them; nothing more leaves.
    const taken = takeGatewayRequests();
    expect(await taken.lookup).toEqual(['127.0.0.1']);
    // A further call after the requests are taken gets the same settled promise, so both counts
    // stay at one.
    await sendFirstRequests();
    expect(sent).toHaveLength(1);
    expect(heard).toHaveBeenCalledTimes(1);
    document.removeEventListener(FIRST_REQUESTS_SENT, heard);
  });
});
