import { AppConfig } from '../../../app_config';
import { resetPlatform, setPlatform } from '../../../platform';
import { FakeConnectivity } from '../../../platform/device/connectivity';
import { type Clipboard, FakeClipboard, setClipboard } from '../../../platform/host/clipboard';
import { FakeShareSheet, setShareSheet } from '../../../platform/host/share_sheet';
import { put, removeAll } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { DataController } from '../../shared/controllers/c_data_controller';
import { setPagePort } from '../../shared/page_port';
import { ReferFriendController, ReferFriendData } from './c_refer_friend_controller';

let snacks: { text: string; ok: boolean | undefined }[];
/**
 * The `fetch` stub serialises this when called, so a later assignment affects the next request.
 */
let answer: unknown;
let shares: FakeShareSheet;

beforeEach(() => {
  snacks = [];
  shares = new FakeShareSheet();
  setShareSheet(shares);
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ connectivity: new FakeConnectivity() });
  setCurrentLocale('en');
  setPagePort({ showSnackbar: (text, o) => snacks.push({ text, ok: o?.xSuccess }) });
  const data = put(new DataController());
  data.apiToken = 'at';
  data.refreshToken = 'rt';
  // One hour plus 23400 seconds (6.5 hours) puts the expiry 7.5 hours ahead.
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(answer), { status: 200 }));
});

afterEach(() => {
  removeAll();
  setPagePort(null);
  setClipboard(undefined);
  setShareSheet(undefined);
  resetPlatform();
  setCurrentLocale('my');
  vi.unstubAllGlobals();
});

/**
 * HTTP status is 200 throughout, so success or refusal is expressed by `meta.success`.
 */
const ok = (body: unknown) => ({ meta: { success: true, message: 'ok', messageEn: 'ok' }, body });

describe('referral data', () => {
  it.each([
    [
      { count: 2, totalIncome: 5000, referralCode: 'ZV1' },
      { count: 2, totalIncome: 5000, referralCode: 'ZV1' },
    ],
    [
      { count: 0, totalIncome: 0 },
      { count: 0, totalIncome: 0, referralCode: '' },
    ],
  ])('reads %j', (body, read) => expect(ReferFriendData.fromJson(body)).toEqual(read));

  // A numeric string, a fraction and a missing count are each refused, whereas a missing code
  // above reads as empty text.
  it.each([[{ count: '2', totalIncome: 5 }], [{ count: 2, totalIncome: 1.5 }], [{ totalIncome: 1 }]])('refuses %j', (body) => {
    expect(() => ReferFriendData.fromJson(body)).toThrow();
  });
});

describe('the referral controller', () => {
  async function loaded(body: unknown) {
    answer = ok(body);
    const c = put(new ReferFriendController());
    // Polling is needed because `onInit` does not expose its promise. This helper suits readable
    // bodies only, as `isLoading` stays true after other answers.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    return c;
  }

  it('copies and shares the code, and says so only when the clipboard took it', async () => {
    const taken = new FakeClipboard();
    setClipboard(taken);
    const c = await loaded({ count: 1, totalIncome: 100, referralCode: 'ZV7' });
    await c.copyAndShare();
    const refusing: Clipboard = { copyText: async () => false };
    setClipboard(refusing);
    // The second call gets through because `copying` is cleared in `finally`. Sharing follows even
    // a refused copy, hence two shares but one copied code.
    await c.copyAndShare();
    expect(taken.copied).toEqual(['ZV7']);
    expect(snacks).toEqual([
      { text: 'Copied Code!', ok: true },
      { text: 'Something went wrong!', ok: false },
    ]);
    expect(shares.shared).toEqual(['ZV7', 'ZV7']);
  });

  it('keeps the placeholders and copies nothing after a refused or unreadable answer', async () => {
    const board = new FakeClipboard();
    setClipboard(board);
    for (const body of [{ meta: { success: false, message: 'x', messageEn: 'Nope' }, body: {} }, ok({ count: 'x', totalIncome: 1 })]) {
      answer = body;
      removeAll();
      put(new DataController()).apiToken = 'at';
      const c = put(new ReferFriendController());
      // `isLoading` never flips in these cases, so there is no change to poll for and a fixed
      // pause is used.
      await new Promise((r) => setTimeout(r, 20));
      await c.copyAndShare();
      expect(c.isLoading).toBe(true);
    }
    expect(board.copied).toEqual([]);
    // Two rounds give one snackbar: the refused answer reports its failure, the unreadable one is
    // swallowed by the `catch`.
    expect(snacks.map((s) => s.ok)).toEqual([false]);
  });
});
