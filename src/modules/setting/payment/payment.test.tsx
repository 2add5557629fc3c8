/*
 * Runs the account linking flow against a stubbed fetch, from the controller alone up to the
 * rendered pages. A test puts a session in place, stacks pages through Nav, queues backend answers
 * by path and then checks the requests sent, the controller's fields, the snackbars or the screen.
 * The lists of requests, answers and snackbars are shared by the whole module and renewed before
 * each test, while pages, overlays and registered controllers are torn down after it. Answers must
 * be queued before the call that uses them, because a path without one gets a plain success.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { connectWalletJson, userInfoJson } from '../../../../backend/fixtures';
import { WALLET_TYPES } from '../../../../backend/routes/wallet_pay_accounts';
import { AppConfig } from '../../../app_config';
import { resetPlatform, setPlatform } from '../../../platform';
import { FakeConnectivity } from '../../../platform/device/connectivity';
import { FakeHaptics } from '../../../platform/device/haptics';
import { FakePreferences } from '../../../platform/device/preferences';
import { Nav, OverlayHostView, Overlays, page, PageStackView, put, removeAll, tryFind } from '../../../platform/state';
import { AppGlobals } from '../../../utils/app_globals';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { DataController } from '../../shared/controllers/c_data_controller';
import { ConnectedWallet } from '../../shared/models/m_connected_wallet';
import { Profile } from '../../shared/models/m_profile';
import { setPagePort } from '../../shared/page_port';
import { PaymentController, paymentFlowController } from './c_payment_controller';
import { PaymentAddPage } from './v_payment_add_page';
import { PayemntInfoPage } from './v_payment_info_page';
import { paneFractionOf, PaymentPage } from './v_payment_page';

type Reply = { status: number; body: unknown };
/**
 * Requests in the order they were made, with the path cut down to what follows "/api/".
 */
let sent: { path: string; method: string; body: string }[];
let replies: Map<string, Reply[]>;
let snacks: { message: string; success?: boolean }[];

/**
 * Without a message the key is left out altogether, which is how the tests reach the controller's
 * fixed texts.
 */
const env = (body: unknown, success = true, message?: string) => ({ meta: { success, ...(message ? { message } : {}) }, body });
/**
 * Adds to the path's queue instead of replacing it. Every request takes one answer off the front,
 * so two queued refusals serve two calls and the third call succeeds.
 */
const reply = (path: string, ...r: Reply[]) => replies.set(path, [...(replies.get(path) ?? []), ...r]);
const sentTo = (path: string) => sent.filter((s) => s.path === path);
const userInfo = (wallets: ReturnType<typeof connectWalletJson>[]) => ({
  status: 200,
  body: env(userInfoJson({ connectWallet: wallets })),
});

// The port, config, platform fakes and locale are global, so they are set before a test creates
// any controller. English is chosen because the assertions look for English texts.
beforeEach(() => {
  sent = [];
  replies = new Map();
  snacks = [];
  setPagePort({ showSnackbar: (message, opts) => snacks.push({ message, success: opts?.xSuccess }) });
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ connectivity: new FakeConnectivity(), haptics: new FakeHaptics(), preferences: new FakePreferences() });
  setCurrentLocale('en');
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname.replace(/^\/api\//, '');
    sent.push({ path, method: init.method ?? 'GET', body: String(init.body ?? '') });
    // With nothing queued the answer is a 200 success: the fixture types for the type list, an
    // empty object for any other path. Tests therefore queue just the answers they care about.
    const next = replies.get(path)?.shift() ?? { status: 200, body: env(path === 'transaction/wallet-type' ? WALLET_TYPES : {}) };
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
});

// Sheets and pages go first, then the registered controllers, so nothing of one test is found by
// the next. Real timers come back here because some tests replace setTimeout and would otherwise
// leave it frozen.
afterEach(() => {
  Overlays.closeAll();
  Nav.reset();
  removeAll();
  setPagePort(null);
  resetPlatform();
  setCurrentLocale('my');
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Registers the DataController that the pages look up, so it has to run before a page is mounted
 * or the flow controller is used. Without an argument the user has one linked account, "cw-41".
 */
function session(wallets = [connectWalletJson()]) {
  const data = put(new DataController());
  data.apiToken = 'at';
  data.refreshToken = 'rt';
  // One hour from now plus 23400 seconds, together 27000 seconds or seven and a half hours, so the
  // token does not run out during a test.
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  data.profile = { ...Profile.defaultValue, walletPoint: 100 };
  data.connectedWallets.push(...wallets.map(ConnectedWallet.fromJson));
  return data;
}

/**
 * The stack names its entries after pageName, here "/NewHomePage", so a bare function would not be
 * enough.
 */
const Home = Object.assign(() => <p>home</p>, { pageName: 'NewHomePage' });

/**
 * Pages and overlays are drawn by two separate hosts. Both are needed, since the flow opens sheets
 * over its pages.
 */
function mount() {
  return render(
    <>
      <PageStackView />
      <OverlayHostView />
    </>,
  );
}

describe('the payment flow controller', () => {
  it('on the booking road lives from the add page, through its replacement by the account information, until that closes', async () => {
    session();
    void Nav.offAll(page(Home));
    mount();
    // The payment choice: the accounts page is pushed and at once replaced by the add page.
    act(() => {
      // Push and replacement share one act, so React renders after both. The controller must
      // survive although the page that was pushed first is already gone.
      void Nav.to(page(PaymentPage));
      void Nav.off(page(PaymentAddPage));
    });
    // Kept as a reference, so the later checks can tell the same instance from a fresh one of the
    // same class.
    const first = tryFind(PaymentController)!;
    expect(first).toBeDefined();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/NewHomePage', '/PaymentAddPage']);
    // The information page takes the add page's place, leaving no accounts page below to hold the
    // controller. It has to pass from one page to the next.
    act(() => void Nav.off(page(PayemntInfoPage)));
    expect(tryFind(PaymentController)).toBe(first);
    expect(first.isClosed).toBe(false);
    act(() => void Nav.back());
    expect(first.isClosed).toBe(true);
    expect(tryFind(PaymentController)).toBeUndefined();
  });

  it('from the settings: the accounts page puts it, the pages opened on it share it, and it goes when the last leaves', () => {
    session();
    void Nav.offAll(page(Home));
    mount();
    act(() => void Nav.to(page(PaymentPage)));
    // Found as soon as the accounts page is rendered, before the add page is opened.
    const c = tryFind(PaymentController)!;
    act(() => void Nav.to(page(PaymentAddPage)));
    act(() => void Nav.off(page(PayemntInfoPage)));
    expect(tryFind(PaymentController)).toBe(c);
    // Leaves the information page. The accounts page is still on the stack, so the controller has
    // to stay open.
    act(() => void Nav.back());
    expect(c.isClosed).toBe(false);
    // Now the accounts page leaves too, and the controller closes with it.
    act(() => void Nav.back());
    expect(c.isClosed).toBe(true);
    // A new opening gets a new one.
    act(() => void Nav.to(page(PaymentPage)));
    expect(tryFind(PaymentController)).not.toBe(c);
  });
});

describe('PaymentController', () => {
  // Puts a page on the stack that is named "PaymentPage" but draws nothing, then asks for the
  // controller. Nothing is mounted, so a test calls the methods itself and sets c.ui where it
  // wants to see the page callbacks.
  function flow() {
    const data = session();
    void Nav.offAll(page(Home));
    void Nav.to(page(Object.assign(() => null, { pageName: 'PaymentPage' })));
    return { data, c: paymentFlowController() };
  }

  it('loads the types after its wait, without the cash ones, and chooses the first', async () => {
    // Just these two timers are faked. Promises and Date keep running, so awaited answers still
    // arrive and the token's expiry still compares with the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { c } = flow();
    // The mixed spelling "cASh" shows that the cash filter ignores case. It is put first, so
    // choosing the first type before filtering would pick "c" and fail the typeId check.
    reply('transaction/wallet-type', { status: 200, body: env([{ id: 'c', name: 'cASh', isActive: true }, ...WALLET_TYPES]) });
    // Not awaited yet: the call stands still until the fake clock moves, and awaiting it here
    // would hang the test.
    const load = c.fetchWalletType();
    expect(c.xLoadingTypes).toBe(true);
    // Brackets the wait: no request after 499 ms, and one more millisecond lets the call go on.
    await vi.advanceTimersByTimeAsync(499);
    expect(sentTo('transaction/wallet-type')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(c.walletTypes.map((t) => t.name)).toEqual(['KBZPay', 'WavePay', 'AYA Pay']);
    expect(c.typeId).toBe('wt-kbzpay');
    expect(c.xLoadingTypes).toBe(false);
  });

  it.each([
    [
      'only cash types',
      {
        status: 200,
        body: env([
          { id: 'a', name: 'CASH', isActive: true },
          { id: 'b', name: 'Cash', isActive: true },
        ]),
      },
      'Something went wrong!',
    ],
    ['a refusal', { status: 400, body: env({}, false, 'No types today') }, 'No types today'],
  ])('closes the add page after %s, with the message', async (_name, answer, message) => {
    // Two ways to end without a usable type. A list that is empty after filtering has no backend
    // message and gets the fixed text, while a refusal shows the backend's own words.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { c } = flow();
    const closeAddPage = vi.fn();
    // Stands in for the add page, which hands the controller these two callbacks when it is
    // mounted.
    c.ui = { closeAddPage, showAccountInfo: vi.fn() };
    reply('transaction/wallet-type', answer);
    const load = c.fetchWalletType();
    await vi.advanceTimersByTimeAsync(500);
    await load;
    expect(closeAddPage).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([{ message, success: false }]);
  });

  it('asks for a code with the dial prefix and digits, the type and the default flag as a boolean', async () => {
    const { c } = flow();
    // Set by hand, because no types are loaded in this test.
    c.typeId = 'wt-wavepay';
    c.phoneController.text = '420012399';
    c.isDefault = true;
    await c.requestOtp();
    // The field holds "420012399" and the request carries "+959420012399". The strict comparison
    // also fails on a flag sent as the string "true" or on an extra key with the value undefined.
    expect(JSON.parse(sentTo('user/check-pay')[0].body)).toStrictEqual({ phone: '+959420012399', typeId: 'wt-wavepay', isDefault: true });
    expect(c.requestError).toBe('');
    // The first call ran on the default success. This refusal is queued afterwards, so it meets
    // the second call.
    reply('user/check-pay', { status: 400, body: env({}, false, 'Bad number') });
    await c.requestOtp();
    expect(c.requestError).toBe('Bad number');
    expect(c.xRequesting).toBe(false);
    // The add form keeps "Submit" disabled while requestError is set, so an edit of the phone has
    // to clear it or the user would be stuck.
    c.onPhoneChanged();
    expect(c.requestError).toBe('');
  });

  it('a refused code turns the boxes red with the message; a change of the code resets them', async () => {
    const { c } = flow();
    c.typeId = 'wt-kbzpay';
    c.phoneController.text = '420012399';
    // A single digit is sent as it stands: the controller leaves the judgement of the code to the
    // backend.
    c.codeController.text = '1';
    reply('user/validate-pay', { status: 400, body: env({}, false, 'The code is not correct') });
    await c.confirmOtp();
    expect(JSON.parse(sentTo('user/validate-pay')[0].body)).toStrictEqual({ phone: '+959420012399', typeId: 'wt-kbzpay', code: '1' });
    expect([c.pinTheme, c.codeError, c.xVerifying]).toEqual(['error', 'The code is not correct', false]);
    // Look and message are reset together. The code panel disables its button while codeError is
    // set, so this is what allows another try.
    c.onCodeChanged();
    expect([c.pinTheme, c.codeError]).toEqual(['default', '']);
  });

  it('a good code shows the account as the check answered it, after the list was refreshed', async () => {
    const { c, data } = flow();
    const showAccountInfo = vi.fn();
    c.ui = { closeAddPage: vi.fn(), showAccountInfo };
    c.phoneController.text = '420012399';
    c.codeController.text = '246810';
    const linked = connectWalletJson({ id: 'cw-new', phone: '+959420012399', payUsername: 'Su Su', isDefault: false });
    reply('user/validate-pay', { status: 200, body: env(linked) });
    // The refreshed list names the same account "Changed". Finding "Su Su" in selectedWallet
    // afterwards proves that it came from the check's answer and not from the list.
    reply('user/info', userInfo([connectWalletJson(), { ...linked, payUsername: 'Changed' }]));
    await c.confirmOtp();
    expect(c.selectedWallet.payUsername).toBe('Su Su');
    // The session began with "cw-41" alone, so the second id shows that the list was fetched
    // again.
    expect(data.connectedWallets.map((w) => w.id)).toEqual(['cw-41', 'cw-new']);
    expect([c.codeController.text, c.phoneController.text, c.codeError]).toEqual(['', '', '']);
    expect(showAccountInfo).toHaveBeenCalledTimes(1);
  });

  it('sets the default and removes an account, with the fixed texts when the backend gives none', async () => {
    const { c, data } = flow();
    reply('user/info', userInfo([connectWalletJson({ isDefault: false })]));
    // Left pending on purpose. The flag is already set when the call returns its promise, which is
    // what makes the second press below return without a request.
    const setting = c.setAsDefault('cw-41');
    expect(c.xSettingDefault).toBe(true);
    // one flag for all rows: a second press sends nothing
    await c.setAsDefault('cw-42');
    await setting;
    // The refresh is also recorded in sent, so the list is narrowed to PATCH before comparing.
    expect(sent.filter((s) => s.method === 'PATCH').map((s) => s.path)).toEqual(['user/set-pay-default/cw-41']);
    expect(snacks.at(-1)).toEqual({ message: 'Successfully set as default!!!', success: true });

    const close = vi.fn();
    // A failure without a message: the fixed text is shown, the row's close callback is not called
    // and the account stays in the list.
    reply('user/wallet/cw-41', { status: 500, body: env({}, false) });
    await c.deletePayment('cw-41', close);
    expect(close).not.toHaveBeenCalled();
    expect(snacks.at(-1)).toEqual({ message: 'Something went wrong!', success: false });
    expect(data.connectedWallets).toHaveLength(1);
    // The second removal has no queued answer of its own and succeeds by default. The empty list
    // then comes from the refresh.
    reply('user/info', userInfo([]));
    await c.deletePayment('cw-41', close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(data.connectedWallets).toEqual([]);
    expect(snacks.at(-1)).toEqual({ message: 'Payment method deleted successfully!', success: true });
  });

  it.each([
    // holder name: the account's own wallet name
    [{ payUsername: 'Aung', walletName: 'KBZPay' }, 'wt-wavepay', 'KBZPay'],
    // no holder: the type chosen in the form
    [{ payUsername: '', walletName: 'KBZPay' }, 'wt-wavepay', 'WavePay'],
    // no holder and no loaded type of that id: the account's own name
    [{ payUsername: '', walletName: 'KBZPay' }, 'wt-none', 'KBZPay'],
    [{ payUsername: '', walletName: '' }, 'wt-none', ''],
  ])('the bank name of %j with type %s is "%s"', (wallet, typeId, bank) => {
    const { c } = flow();
    // Brings the fixtures into the controller's type shape, without the image and without cash.
    c.walletTypes = WALLET_TYPES.filter((t) => t.name !== 'Cash').map((t) => ({ id: t.id, name: t.name, path: '' }));
    c.typeId = typeId;
    // Spread over the wallet already there, so a row needs to name only the two fields that decide
    // the result.
    c.selectedWallet = { ...c.selectedWallet, ...wallet };
    expect(c.bankName()).toBe(bank);
  });
});

describe('account masking', () => {
  it.each([
    ['+959420012345', '+95942*****45'],
    ['+95942001', '+95942*01'],
    ['0942001', '0942001'],
    ['+959420012345678', '+95942********78'],
  ])('%s shows as %s', (phone, shown) => {
    // Six characters stay in front and two at the end, with a star for each one between.
    // "+959420012345" has 13 characters and so gets 13 - 6 - 2 = 5 stars. The seven characters of
    // "0942001" come back unchanged.
    expect(new AppGlobals().phoneNumberFormatter(phone)).toBe(shown);
  });
});

describe('PaymentPage', () => {
  it('lists the accounts with the default pill; the default row has the narrower pane with remove only', () => {
    session([
      connectWalletJson(),
      connectWalletJson({ id: 'cw-2', isDefault: false, phone: '+959777006789', wallet: { name: 'WavePay' } }),
    ]);
    void Nav.offAll(page(Home));
    void Nav.to(page(PaymentPage));
    mount();
    // The label ends in the last four digits of the phone, so the two rows can be told apart by
    // text.
    expect(screen.getByText('KBZPay ****2345')).toBeInTheDocument();
    expect(screen.getByText('WavePay ****6789')).toBeInTheDocument();
    expect(screen.getAllByTestId('default-pill')).toHaveLength(1);
    // Half of the 0.45 used for a row that offers both set-default and remove.
    expect(paneFractionOf({ isDefault: true })).toBe(0.225);
    const panes = [...document.querySelectorAll<HTMLElement>('[data-slidable-pane]')].map((p) => p.style.width);
    expect(panes).toEqual(['22.5%', '45%']);
    expect(document.querySelector('[data-testid="set-default-cw-41"]')).toBeNull();
    expect(document.querySelector('[data-testid="set-default-cw-2"]')).not.toBeNull();
  });

  it('while a default is being set every set-default box spins and ignores taps; remove stays usable', async () => {
    // Neither of the first two accounts is the default, so both have a set-default box and one can
    // be pressed while the other is watched.
    session([
      connectWalletJson({ isDefault: false }),
      connectWalletJson({ id: 'cw-2', isDefault: false, phone: '+959777006789' }),
      connectWalletJson({ id: 'cw-3', isDefault: true, phone: '+959777001111' }),
    ]);
    // Filled in by the stub once the PATCH arrives. The test must therefore see the disabled box
    // before it calls release.
    let release!: () => void;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      sent.push({ path: new URL(url).pathname.replace(/^\/api\//, ''), method: init.method ?? 'GET', body: '' });
      // Holds back the PATCH alone, so the busy state lasts as long as the test needs and other
      // requests are answered at once.
      if (init.method === 'PATCH') await new Promise<void>((r) => (release = r));
      return new Response(JSON.stringify(env({})), { status: 200 });
    });
    void Nav.offAll(page(Home));
    void Nav.to(page(PaymentPage));
    mount();
    fireEvent.click(screen.getByTestId('set-default-cw-41'));
    // The press was on "cw-41", yet the box of "cw-2" is checked, because one flag serves all
    // rows.
    await waitFor(() => expect(screen.getByTestId('set-default-cw-2')).toBeDisabled());
    expect(screen.getByTestId('set-default-cw-2').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByTestId('remove-cw-2')).not.toBeDisabled();
    fireEvent.click(screen.getByTestId('set-default-cw-2'));
    release();
    await waitFor(() => expect(screen.getByTestId('set-default-cw-2')).not.toBeDisabled());
    // Counted after the boxes are free again, so a request from the ignored tap would have shown
    // up by now.
    expect(sent.filter((s) => s.method === 'PATCH')).toHaveLength(1);
  });
});

describe('PaymentAddPage', () => {
  it('sends nothing from the Card tab; reopened, it keeps the tab and the card number but not the phone or the default flag', async () => {
    session();
    void Nav.offAll(page(Home));
    // The accounts page underneath keeps the controller alive while the add page is closed and
    // reopened, and with it the tab and the card number.
    void Nav.to(page(PaymentPage));
    void Nav.to(page(PaymentAddPage));
    mount();
    // Real timers run here. The form replaces the loading bars after the 500 ms wait and the
    // answer, so the query gets more time than its default of one second.
    const phone = await screen.findByLabelText(/Input your phone/, {}, { timeout: 3000 });
    fireEvent.change(phone, { target: { value: '420012399' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Set as default' }));
    const submit = () => screen.getByRole('button', { name: 'Submit' });
    // Shows that the phone alone enables the button, so the disabled state below is due to the
    // Card tab.
    expect(submit()).toBeEnabled();
    fireEvent.click(screen.getByRole('tab', { name: /Card/ }));
    // The caret offset has to be nonzero: at 0 the formatter would return the digits without
    // blanks.
    fireEvent.change(screen.getByLabelText('Card number'), { target: { value: '123456789', selectionStart: 9 } });
    expect(screen.getByLabelText('Card number')).toHaveValue('1234 5678 9');
    expect(submit()).toBeDisabled();
    act(() => void Nav.back());
    act(() => void Nav.to(page(PaymentAddPage)));
    await screen.findByRole('tab', { name: /Card/ }, { timeout: 3000 });
    expect(screen.getByRole('tab', { name: /Card/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByLabelText('Card number')).toHaveValue('1234 5678 9');
    // Back to the Pay tab, since the phone field is not in the document while the Card tab is
    // open.
    fireEvent.click(screen.getByRole('tab', { name: /Pay/ }));
    expect(screen.getByLabelText(/Input your phone/)).toHaveValue('');
    expect(screen.getByRole('checkbox', { name: 'Set as default' })).toHaveAttribute('aria-checked', 'false');
    expect(sentTo('user/check-pay')).toHaveLength(0);
  });
});
