/*
 * Tests the identity verification controller against a stubbed fetch, with fake preferences and a
 * recorded snackbar. Each test queues backend replies by path, drives the controller as the page
 * would, and then checks its fields, the requests sent, the messages shown and the calls to the
 * page's ui. The setup before each test rebuilds all of this shared state, so no reply or message
 * carries over. The last group checks the height of the selection sheet.
 */
import { NRC_META } from '../../../backend/routes/wallet_pay_accounts';
import { AppConfig } from '../../app_config';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { put, removeAll } from '../../platform/state';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { DataController } from '../shared/controllers/c_data_controller';
import { setPagePort } from '../shared/page_port';
import { IdVerificationController, readNrcMeta } from './c_id_verification_controller';
import { selectionSheetHeight } from './w_id_controls';

/**
 * Replies waiting for each path, used up in order.
 */
let replies: Map<string, { status: number; body: unknown }[]>;
/**
 * Every request that reached fetch, in order, with its body for checks on the form.
 */
let sent: { path: string; body: BodyInit | null | undefined }[];
let snacks: string[];
let prefs: FakePreferences;
/**
 * Wraps a body the way the backend answers; the message key is left out entirely when no message
 * is given.
 */
const env = (body: unknown, success = true, message?: string) => ({ meta: { success, ...(message ? { message } : {}) }, body });
/**
 * A picked picture whose content is its own name. The step checks look only at the path.
 */
const pic = (name: string) => ({ path: name, file: new Blob([name]) });

beforeEach(() => {
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setCurrentLocale('en');
  prefs = new FakePreferences();
  setPlatform({ preferences: prefs });
  replies = new Map();
  sent = [];
  snacks = [];
  setPagePort({ showSnackbar: (m) => snacks.push(m) });
  // The controller finds DataController through the registry, so it has to be put there before a
  // load or an upload runs.
  const data = put(new DataController());
  data.apiToken = 'at';
  data.refreshToken = 'rt';
  // One hour plus 23400 seconds (six and a half hours), so the expiry lies seven and a half hours
  // ahead of now.
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Drops the leading "api/" part, so tests name paths as the controller does.
    const path = new URL(url).pathname.replace(/^\/api\//, '');
    sent.push({ path, body: init.body });
    // With the queue empty or never filled, the answer is a success with an empty body. Calls a
    // test does not care about, such as the profile reload, therefore succeed.
    const r = replies.get(path)?.shift() ?? { status: 200, body: env({}) };
    return new Response(JSON.stringify(r.body), { status: r.status });
  });
});
afterEach(() => {
  removeAll();
  setPagePort(null);
  resetPlatform();
  setCurrentLocale('my');
  vi.unstubAllGlobals();
});

/**
 * Registers a fresh controller and replaces its do-nothing ui with spies.
 */
function controller() {
  const c = put(new IdVerificationController());
  const ui = { closePage: vi.fn(), showResult: vi.fn() };
  c.ui = ui;
  return { c, ui };
}

describe('the NRC metadata', () => {
  it('reads the states, their townships and the types in order', () => {
    const meta = readNrcMeta({ nrcMeta: NRC_META });
    expect(meta.states).toEqual(['1', '07', '12']);
    expect(meta.townships.get('07')).toEqual(['PaKhaNa', 'TaNgaNa']);
    expect(meta.types).toEqual(['N', 'E', 'P']);
  });

  // Each row breaks one rule of readNrcMeta. The last one lists state "07" but leaves out its
  // township list, so the lookup by key finds nothing.
  it.each([
    ['no state', { ...NRC_META, states: [] }],
    ['no type', { ...NRC_META, types: { name_en: [] } }],
    ['a state without townships', { ...NRC_META, 12: [] }],
    ['a state without its list', { states: NRC_META.states, 1: NRC_META[1], 12: NRC_META[12], types: NRC_META.types }],
  ])('refuses %s: the page closes with "Something went wrong!"', async (_n, meta) => {
    const { c, ui } = controller();
    replies.set('auth/user/meta', [{ status: 200, body: env({ nrcMeta: meta }) }]);
    await c.fetchNrcMeta();
    expect(ui.closePage).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual(['Something went wrong!']);
    // A refused load never lowers loading, so no half-filled form shows while the page closes.
    expect(c.loading).toBe(true);
  });

  it('a failed load closes the page with the backend message', async () => {
    const { c, ui } = controller();
    replies.set('user/user-identity-data', [{ status: 404, body: env({}, false, 'Nothing was submitted') }]);
    await c.fetchIdData();
    expect(ui.closePage).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual(['Nothing was submitted']);
  });
});

describe('IdVerificationController', () => {
  // A controller past its metadata load, with state "1" and its first township chosen.
  async function loaded() {
    const r = controller();
    replies.set('auth/user/meta', [{ status: 200, body: env({ nrcMeta: NRC_META }) }]);
    await r.c.fetchNrcMeta();
    return r;
  }

  it('starts on the first state, township and type; another state moves the township to its first', async () => {
    const { c } = await loaded();
    expect([c.chosenState, c.chosenTownship, c.chosenType, c.loading]).toEqual(['1', 'MaKaNa', 'N', false]);
    // Moves off the first township, so the change seen after chooseState cannot be a leftover.
    c.chosenTownship = 'BaMaNa';
    c.chooseState('07');
    expect(c.chosenTownship).toBe('PaKhaNa');
  });

  it('the document step needs the name, both photos and six digits; a passport needs its expiry', async () => {
    const { c } = await loaded();
    // A single space counts as a name, because the step compares only with the empty string.
    c.nameController.text = ' ';
    c.nrcFront = pic('f.jpg');
    c.nrcBack = pic('b.jpg');
    // Five digits: the only thing that keeps the step incomplete here.
    c.nrcNumberController.text = '12345';
    expect(c.xStep1Finished()).toBe(false);
    c.nrcNumberController.text = '123456';
    expect(c.xStep1Finished()).toBe(true);
    // The name stays from the national ID part, and the passport still lacks its expiry.
    c.method = 'passport';
    c.passportNumberController.text = 'MA1';
    c.passportPhoto = pic('p.jpg');
    expect(c.xStep1Finished()).toBe(false);
    c.passportExpiry = DateTime.local(2031, 3, 5);
    expect(c.xStep1Finished()).toBe(true);
    // No selfie was taken, so the second step is open whatever the first one says.
    expect(c.xStep2Finished()).toBe(false);
  });

  it('a state key that is no integer is told and leaves the step incomplete; "07" goes as 7', async () => {
    const { c } = await loaded();
    // Gives the odd key a township, so that the key itself is the only reason the step fails.
    c.townships.set('x7', ['Somewhere']);
    c.nameController.text = 'Aung';
    c.nrcFront = pic('f.jpg');
    c.nrcBack = pic('b.jpg');
    c.nrcNumberController.text = '123456';
    // Needed for the upload further down, which requires both steps.
    c.selfie = pic('s.jpg');
    c.chooseState('x7');
    expect(snacks).toEqual(['Something went wrong!']);
    expect(c.xStep1Finished()).toBe(false);
    c.chooseState('07');
    await c.uploadIdData(true);
    const form = sent.find((s) => s.path === 'user/upload-identity-data')!.body as FormData;
    expect(form.get('nrcRegion')).toBe('7');
  });

  it('a good upload stores the skip flag, reloads the profile and shows the result; a refusal keeps everything', async () => {
    const { c, ui } = await loaded();
    c.method = 'passport';
    c.nameController.text = 'Aung';
    c.passportNumberController.text = 'MA1';
    c.passportPhoto = pic('p.jpg');
    c.passportExpiry = DateTime.local(2031, 3, 5);
    c.selfie = pic('s.jpg');
    // Only one refusal is queued, so the second upload below gets the default success. The refusal
    // has no message, hence the general text.
    replies.set('user/upload-identity-data', [{ status: 400, body: env({}, false) }]);
    await c.uploadIdData(false);
    expect(snacks).toEqual(['Something went wrong!']);
    expect([c.uploading, c.step, c.nameController.text]).toEqual([false, 1, 'Aung']);
    // The flag is written only after a successful answer.
    expect(await prefs.getBool('xIdSkipped')).toBeNull();
    await c.uploadIdData(false);
    expect(await prefs.getBool('xIdSkipped')).toBe(true);
    expect(ui.showResult).toHaveBeenCalledWith(false);
    // The profile reload is started without being awaited, so its request may come after
    // uploadIdData has returned.
    await vi.waitFor(() => expect(sent.some((s) => s.path.startsWith('auth/user/profile'))).toBe(true));
  });

  it('shows a submitted national ID and a passport view-only', async () => {
    const { c } = controller();
    // Two replies for one path: the first fetchIdData takes the national ID, the second the
    // passport.
    replies.set('user/user-identity-data', [
      {
        status: 200,
        body: env({
          userIdentityMeta: {
            verifyWith: 'NRC',
            nrcName: 'Aung',
            nrcRegion: 7,
            nrcLocation: 'PaKhaNa',
            nrcType: 'N',
            nrcNumber: '123456',
            nrcFrontImage: { path: 'f.jpg' },
            selfieImage: { path: 's.jpg' },
          },
        }),
      },
      {
        status: 200,
        body: env({
          userIdentityMeta: {
            verifyWith: 'nrc',
            passportName: 'Su',
            passportNumber: 'MA1',
            passportExpireDate: '2031-03-05T00:00:00.000Z',
          },
        }),
      },
    ]);
    await c.fetchIdData();
    // The region number 7 becomes the text "7", and the back photo missing from the reply gives an
    // empty URL.
    expect([c.method, c.chosenState, c.nrcFrontUrl, c.nrcBackUrl, c.selfieUrl, c.loading]).toEqual([
      'nrc',
      '7',
      'f.jpg',
      '',
      's.jpg',
      false,
    ]);
    // This reply says "nrc" in small letters. Only the exact "NRC" selects the national ID, so it
    // is read as a passport.
    await c.fetchIdData();
    expect([c.method, c.nameController.text, c.passportNumberController.text, c.passportExpiry?.day]).toEqual(['passport', 'Su', 'MA1', 5]);
  });
});

describe('the selection sheet', () => {
  // Three items and one item differ by 120, so each adds 60. Forty items stop at 450, half of the
  // 900 screen, and an empty list still gets 45.
  it.each([
    [3, 900, 215],
    [1, 900, 95],
    [40, 900, 450],
    [0, 900, 45],
  ])('%d items on a screen of %d are %d high', (n, screen, h) => {
    expect(selectionSheetHeight(n, screen)).toBe(h);
  });
});
