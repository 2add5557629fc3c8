/*
 * Renders the payment options page, the voucher sheet, the payment row and the waiting page on a
 * real navigation stack, with the device services replaced by fakes and `fetch` by a stub. A test
 * queues backend answers with `reply`, puts the two controllers in place with `session`, mounts
 * the stack with `show`, then taps and reads the screen, the controllers or the recorded requests.
 * That order matters: the options page loads its coupons as it mounts, so an answer queued after
 * `show` can come too late for that load. The request log, the answer queues and the haptics fake
 * are module variables, and `beforeEach` makes them anew so that one test's leftovers can't reach
 * the next.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { connectWalletJson } from '../../../backend/fixtures';
import { myCouponsJson } from '../../../backend/routes/reference';
import { AppConfig } from '../../app_config';
import { setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeLifecycle } from '../../platform/host/lifecycle';
import { Nav, OverlayHostView, page, PageStackView, put } from '../../platform/state';
import { glyph, TablerIcons } from '../../utils/constant/app_icons';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { ZavoCar } from '../booking/m_zavo_car';
import { IdVerificationStatus } from '../id_verification/m_id_verification';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController, PaymentMethod } from '../shared/controllers/c_location_controller';
import { ConnectedWallet } from '../shared/models/m_connected_wallet';
import { Profile } from '../shared/models/m_profile';
import { registerRealPages } from '../shared/page_port_pages';
import { PULL_TRIGGER_PX } from '../shared/widgets/use_pull_to_refresh';
import { NewPaymentChoosingPage } from './v_new_payment_choosing_page';
import { PaymentConfirmPage } from './v_payment_confirm_page';
import { NewPaymentChooseWidget } from './w_new_payment_choose_widget';

/**
 * The function form lets a test hold an answer back: the stub awaits its promise, so the request
 * stays open until the test resolves it.
 */
type Reply = { status: number; body: unknown } | (() => Promise<{ status: number; body: unknown }>);

/**
 * The requests in the order they were made, recorded before their answers are chosen, so a request
 * still waiting for its answer is counted too.
 */
let sent: { path: string; method: string; body: string }[];
/**
 * One queue of answers per path, taken from the front. Paths are keyed without the host and the
 * `/api/` prefix.
 */
let replies: Map<string, Reply[]>;
/**
 * Kept outside `beforeEach` so that tests can read its count, and so that a test which sets the
 * platform again can pass in the same fake.
 */
let haptics: FakeHaptics;

/**
 * Wraps a body in the backend's envelope. A refusal is made with `success` false while the HTTP
 * status stays 200, and the `message` key is left out altogether when no text is given.
 */
const env = (body: unknown, success = true, message?: string) => ({ meta: { success, ...(message ? { message } : {}) }, body });

/**
 * Adds to the end of the path's queue, so answers given in one call or in several are used in the
 * order they were written.
 */
function reply(path: string, ...r: Reply[]) {
  replies.set(path, [...(replies.get(path) ?? []), ...r]);
}
/**
 * Matches the whole path, whatever the HTTP method was.
 */
const sentTo = (path: string) => sent.filter((s) => s.path === path);

beforeEach(() => {
  registerRealPages();
  sent = [];
  replies = new Map();
  haptics = new FakeHaptics();
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ connectivity: new FakeConnectivity(), haptics, preferences: new FakePreferences(), lifecycle: new FakeLifecycle() });
  setCurrentLocale('en');
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname.replace(/^\/api\//, '');
    sent.push({ path, method: init.method ?? 'GET', body: String(init.body ?? '') });
    // Each queued answer serves one request. Once the queue is empty, later requests to that path
    // get the default below.
    const next = replies.get(path)?.shift();
    // Without a queued answer the request succeeds with an empty body: a list for the coupons, an
    // object for the rest. Tests therefore queue only the answers they care about.
    const r = typeof next === 'function' ? await next() : (next ?? { status: 200, body: env(path === 'user/exchange-coupon' ? [] : {}) });
    return new Response(JSON.stringify(r.body), { status: r.status });
  });
});

/**
 * Puts a signed-in rider and a booking in place before anything renders, and returns both
 * controllers so that a test can change or read them directly. By default the rider is verified,
 * has 35,000 points and one linked account, which the tests find under the id `cw-41`.
 */
function session({
  walletPoint = 35000,
  wallets = [connectWalletJson()],
  status = IdVerificationStatus.APPROVED as IdVerificationStatus,
}: { walletPoint?: number; wallets?: ReturnType<typeof connectWalletJson>[]; status?: IdVerificationStatus } = {}) {
  const data = put(new DataController());
  data.apiToken = 'at';
  data.refreshToken = 'rt';
  // One hour from now plus 23,400 seconds, or six and a half hours, so the expiry stays ahead of
  // the clock for the whole test.
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  data.profile = { ...Profile.defaultValue, walletPoint };
  data.identityStatus = status;
  data.connectedWallets.push(...wallets.map(ConnectedWallet.fromJson));
  const booking = put(new LocationController());
  booking.selectedCar = { ...ZavoCar.defaultValue, id: 'car-standard', name: 'Zavo Standard', type: 'standard' };
  return { data, booking };
}

/**
 * Builds the stack with the payment row's page at the bottom and `route` on top. The default
 * applies only when the argument is left out; passing null skips the second page and leaves the
 * payment row as the current one.
 */
function show(route = page(NewPaymentChoosingPage)) {
  // The wrapper component gets a `pageName` because the stack names its entries by it; the tests
  // later look for `/LocationConfirmPage`.
  void Nav.offAll(page(Object.assign(() => <NewPaymentChooseWidget />, { pageName: 'LocationConfirmPage' })));
  if (route) void Nav.to(route);
  return render(
    <>
      <PageStackView />
      <OverlayHostView />
    </>,
  );
}

/**
 * Level 2 takes in the section headings and leaves out the page title, which is level 1.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('NewPaymentChoosingPage', () => {
  // Four sections give three thick dividers, because each divider is drawn between two sections.
  it('lists cash, Zavo Pay, the linked accounts and the coupons, with a divider after each but the last', async () => {
    reply('user/exchange-coupon', { status: 200, body: env(myCouponsJson(false)) });
    session();
    show();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Payment options');
    expect(headings()).toEqual(['Cash', 'Zavo Pay', 'Payment Method', 'Voucher codes']);
    expect(screen.getAllByTestId('thick-divider')).toHaveLength(3);
    expect(screen.getByTestId('zavo-pay-balance').textContent).toBe('35,000');
    expect(within(screen.getByTestId('wallet-list')).getByText('KBZPay ****2345')).toBeInTheDocument();
    expect(screen.getByTestId('default-pill').textContent).toBe('Default');
    // Only the active coupons, once the load at start has answered.
    await waitFor(() => expect(screen.getAllByTestId(/^coupon-row-/)).toHaveLength(2));
    // The page asks for the coupons once as it mounts; rendering again when the answer arrives
    // must not ask a second time.
    expect(sentTo('user/exchange-coupon')).toHaveLength(1);
    expect(screen.getAllByTestId('coupon-code').map((c) => c.textContent)).toEqual(['RIDE1000', 'THINGYAN10']);
  });

  // Zero points is below the page's threshold of one, so the Zavo Pay section goes together with
  // its divider: three headings and two dividers remain. No coupon answer is queued, so the stub
  // returns an empty list.
  it('a rider without wallet points, accounts or coupons sees neither the Zavo Pay section nor the account switch', async () => {
    session({ walletPoint: 0, wallets: [] });
    show();
    expect(headings()).toEqual(['Cash', 'Payment Method', 'Voucher codes']);
    expect(screen.getAllByTestId('thick-divider')).toHaveLength(2);
    expect(screen.queryByTestId('wallet-switch')).toBeNull();
    // The list element itself stays in place without accounts; only its rows and the switch in the
    // heading are missing.
    expect(screen.getByTestId('wallet-list').childElementCount).toBe(0);
    expect(screen.getByTestId('add-payment-method')).toHaveTextContent('Add payment method');
    await waitFor(() => expect(sentTo('user/exchange-coupon')).toHaveLength(1));
    expect(screen.queryAllByTestId(/^coupon-row-/)).toHaveLength(0);
    expect(screen.getByTestId('add-voucher-code')).toHaveTextContent('Add voucher code');
  });

  it('Zavo Pay is refused for an unverified rider with the failure look, and chosen for a verified one', async () => {
    const { data, booking } = session({ status: IdVerificationStatus.PENDING });
    show();
    fireEvent.click(screen.getByTestId('zavo-pay-row'));
    // The refused tap must leave the earlier choice as it was, not just show a message.
    expect(booking.paymentMethod).toBe(PaymentMethod.cash);
    expect(screen.getByText('Only verified user can use Zavo pay')).toBeInTheDocument();
    expect(screen.getByRole('status').textContent).toContain(glyph(TablerIcons.circleXFilled));

    // The status is set on the controller without a call to `update`. The next tap still sees it,
    // because the choice reads the controller at the moment of the tap.
    act(() => {
      data.identityStatus = IdVerificationStatus.APPROVED;
    });
    // The first attempt went through the row and this one goes through the switch, so both ways
    // into the same handler are used.
    fireEvent.click(screen.getByTestId('zavo-pay-switch'));
    expect(booking.paymentMethod).toBe(PaymentMethod.deraZiz);
    expect(screen.getByTestId('zavo-pay-switch')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('cash-switch')).toHaveAttribute('aria-checked', 'false');
  });

  // Two accounts are needed to tell a row from the switch: the row picks its own account, `cw-1`,
  // while the switch picks the default one, `cw-2`.
  it('an account row and the switch choose an account; the cash switch brings cash back and stays on when turned off', () => {
    const { booking } = session({
      wallets: [connectWalletJson({ id: 'cw-1', isDefault: false, phone: '959' }), connectWalletJson({ id: 'cw-2', isDefault: true })],
    });
    show();
    fireEvent.click(screen.getByTestId('wallet-row-cw-1'));
    expect([booking.paymentMethod, booking.selectedWalletId]).toEqual([PaymentMethod.payment, 'cw-1']);
    expect(within(screen.getByTestId('wallet-row-cw-1')).getByLabelText('selected')).toBeInTheDocument();
    // The mask shows at most the last four digits; a number of three digits, `959`, appears whole
    // after the stars.
    expect(screen.getByTestId('wallet-row-cw-1')).toHaveTextContent('KBZPay ****959');
    // The switch is already on here, since `cw-1` is paying. Turning it doesn't switch accounts
    // off but moves the choice to the default account.
    fireEvent.click(screen.getByTestId('wallet-switch'));
    expect(booking.selectedWalletId).toBe('cw-2');
    fireEvent.click(screen.getByTestId('cash-switch'));
    expect(booking.paymentMethod).toBe(PaymentMethod.cash);
    // This second press is the attempt to turn cash off. The switch calls the same handler in both
    // directions, so cash is chosen again.
    fireEvent.click(screen.getByTestId('cash-switch'));
    expect(booking.paymentMethod).toBe(PaymentMethod.cash);
    expect(screen.getByTestId('cash-switch')).toHaveAttribute('aria-checked', 'true');
  });

  it('a coupon shows its spinner while checked, then its mark; a refused one shows the message', async () => {
    reply('user/exchange-coupon', { status: 200, body: env(myCouponsJson(false)) });
    // Assigned only when the stub takes the held answer from the queue, so the test must see the
    // check under way before it calls this.
    let release!: () => void;
    // Two answers for one path: the held success goes to the first coupon tapped, `mc-1`, and the
    // refusal to the second, `mc-2`.
    reply(
      'order/get-discount',
      () =>
        new Promise(
          (r) =>
            (release = () =>
              r({
                status: 200,
                body: env({ id: 'pr-1', code: 'RIDE1000', value: 1000, discountType: 'mmk', type: 'discount', b2bType: '' }),
              })),
        ),
      { status: 200, body: env({}, false, 'The fare is too low for this code') },
    );
    const { booking } = session();
    booking.price = { grossPrice: 4200, pickUpCharges: 0 };
    show();
    await waitFor(() => expect(screen.getAllByTestId(/^coupon-row-/)).toHaveLength(2));
    fireEvent.click(screen.getByTestId('coupon-row-mc-1'));
    await waitFor(() => expect(within(screen.getByTestId('coupon-row-mc-1')).getByRole('progressbar')).toBeInTheDocument());
    act(() => release());
    await waitFor(() => expect(within(screen.getByTestId('coupon-row-mc-1')).getByLabelText('selected')).toBeInTheDocument());
    expect(booking.promotion.code).toBe('RIDE1000');

    fireEvent.click(screen.getByTestId('coupon-row-mc-2'));
    await waitFor(() => expect(screen.getByText('The fare is too low for this code')).toBeInTheDocument());
    // The refusal of `mc-2` also takes away the promotion that `mc-1` had set, so the booking ends
    // with no promotion at all.
    expect(booking.promotion.id).toBe('');
    // Account rows carry the same "selected" label on their marks, so the search is narrowed to
    // marks inside coupon rows.
    expect(screen.queryAllByLabelText('selected').filter((e) => e.closest('[data-testid^="coupon-row-"]'))).toHaveLength(0);
  });

  it('a refusal that comes after the page was closed shows nothing', async () => {
    reply('user/exchange-coupon', { status: 200, body: env(myCouponsJson(false)) });
    let release!: () => void;
    reply('order/get-discount', () => new Promise((r) => (release = () => r({ status: 200, body: env({}, false, 'Too late to tell') }))));
    const { booking } = session();
    booking.price = { grossPrice: 4200, pickUpCharges: 0 };
    show();
    await waitFor(() => expect(screen.getAllByTestId(/^coupon-row-/)).toHaveLength(2));
    fireEvent.click(screen.getByTestId('coupon-row-mc-2'));
    // Waits until the request has reached the stub, because `release` has no value before that.
    await waitFor(() => expect(sentTo('order/get-discount')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => release());
    // The flag going back to false shows that the late answer was handled. Without this wait, the
    // next check could pass merely because nothing had arrived yet.
    await waitFor(() => expect(booking.isCheckingPromo).toBe(false));
    expect(screen.queryByText('Too late to tell')).toBeNull();
  });

  it('a pull at the top reloads the profile, the coupons and the accounts together, once per pull', async () => {
    session();
    show();
    await waitFor(() => expect(sentTo('user/exchange-coupon')).toHaveLength(1));
    const list = screen.getByTestId('payment-options-list');
    fireEvent.pointerDown(list, { clientY: 100 });
    // Five pixels past the trigger distance; the second pull further down stops five pixels short
    // of it.
    fireEvent.pointerMove(list, { clientY: 100 + PULL_TRIGGER_PX + 5 });
    fireEvent.pointerUp(list);
    await waitFor(() => expect(screen.queryByTestId('refresh-indicator')).toBeNull());
    // The coupons count two because the page had already loaded them once at its start; the
    // profile and the user info are fetched by the pull alone.
    expect([sentTo('auth/user/profile').length, sentTo('user/exchange-coupon').length, sentTo('user/info').length]).toEqual([1, 2, 1]);
    // A short pull does nothing.
    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerMove(list, { clientY: 100 + PULL_TRIGGER_PX - 5 });
    fireEvent.pointerUp(list);
    expect(sentTo('user/exchange-coupon')).toHaveLength(2);
  });

  it('"Add payment method" lays the add-account page directly above this one', async () => {
    session();
    show();
    fireEvent.click(screen.getByTestId('add-payment-method'));
    // Three entries and no accounts page between the last two: it was opened and replaced within
    // the same tap.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/LocationConfirmPage', '/NewPaymentChoosingPage', '/PaymentAddPage']);
    act(() => void Nav.back());
    expect(Nav.currentRoute).toBe('/NewPaymentChoosingPage');
    expect(haptics.count).toBeGreaterThan(0);
  });

  it('the close button leaves the page and keeps the choice', () => {
    const { booking } = session();
    show();
    fireEvent.click(screen.getByTestId('wallet-row-cw-41'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(Nav.currentRoute).toBe('/LocationConfirmPage');
    expect(booking.paymentMethod).toBe(PaymentMethod.payment);
  });
});

describe('VoucherAddBottomsheet', () => {
  it('claims a trimmed code, closes, shows the message and lists the new coupon', async () => {
    // Takes a coupon from the fixture and changes only what identifies it, so the other fields
    // keep a form that the list can show.
    const claimed = { ...myCouponsJson(false)[0], id: 'mc-zavo500', code: 'ZAVO500', title: '500 Ks off a ride' };
    // The first answer feeds the load at the page's start and the second feeds the reload that
    // follows a successful claim.
    reply('user/exchange-coupon', { status: 200, body: env([]) }, { status: 200, body: env([claimed]) });
    reply('user/claim-coupon', { status: 200, body: env({}, true, 'Voucher claimed') });
    session();
    show();
    // The start load must take the empty list before the code is claimed, or the two queued
    // answers could reach the wrong requests.
    await waitFor(() => expect(sentTo('user/exchange-coupon')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('add-voucher-code'));
    // A function, so that each use finds the button as it is now. The search stays inside the
    // sheet.
    const continueButton = () => within(screen.getByTestId('voucher-sheet')).getByRole('button', { name: 'Continue' });
    expect(continueButton()).toBeDisabled();
    fireEvent.change(screen.getByTestId('voucher-field'), { target: { value: '  zavo500 ' } });
    fireEvent.click(continueButton());
    await waitFor(() => expect(screen.queryByTestId('voucher-sheet')).toBeNull());
    // The spaces around the code are removed but its case is kept: `  zavo500 ` is sent as
    // `zavo500`.
    expect(JSON.parse(sentTo('user/claim-coupon')[0].body)).toEqual({ code: 'zavo500' });
    // The backend's own message is shown here; the built-in success text is only for an answer
    // that brings none.
    expect(screen.getByText('Voucher claimed')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('coupon-row-mc-zavo500')).toBeInTheDocument());
  });

  it('a refused code stays under the field in red; typing clears it; a swipe away forgets it all', async () => {
    reply('user/claim-coupon', { status: 200, body: env({}, false, 'This code is not valid') });
    const { booking } = session();
    show();
    fireEvent.click(screen.getByTestId('add-voucher-code'));
    fireEvent.change(screen.getByTestId('voucher-field'), { target: { value: 'NOPE' } });
    fireEvent.click(within(screen.getByTestId('voucher-sheet')).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.getByTestId('voucher-error').textContent).toBe('This code is not valid'));
    expect(screen.getByTestId('voucher-field')).toHaveAttribute('aria-invalid', 'true');
    // On a refusal the busy flag is cleared before the message is set, so once the error is on
    // screen the flag must already be false.
    expect(booking.isClaimingVoucher).toBe(false);
    // The field still holds text, so it is the shown error that disables the button. Typing has to
    // clear the error before the code can be sent again.
    expect(within(screen.getByTestId('voucher-sheet')).getByRole('button', { name: 'Continue' })).toBeDisabled();
    fireEvent.change(screen.getByTestId('voucher-field'), { target: { value: 'NOPE2' } });
    expect(screen.queryByTestId('voucher-error')).toBeNull();

    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('voucher-sheet')).toBeNull());
    // Going away resets the text, the error and the busy flag together. They live in the booking
    // controller, which outlasts the sheet, so anything left there would show at the next opening.
    expect([booking.voucherController.text, booking.voucherError, booking.isClaimingVoucher]).toEqual(['', '', false]);
    fireEvent.click(screen.getByTestId('add-voucher-code'));
    expect((screen.getByTestId('voucher-field') as HTMLInputElement).value).toBe('');
  });
});

describe('NewPaymentChooseWidget', () => {
  // The third case keeps an account id that matches none of the linked accounts, and the row then
  // falls back to the same text as for cash.
  it.each([
    ['cash', PaymentMethod.cash, '', 'Add payment method'],
    ['a linked account', PaymentMethod.payment, 'cw-41', 'KBZPay ****2345'],
    ['an account no longer linked', PaymentMethod.payment, 'gone', 'Add payment method'],
    ['Zavo Pay', PaymentMethod.deraZiz, '', 'Zavo Pay 35,000'],
  ])('names %s and opens the payment options', (_name, method, walletId, text) => {
    const { booking } = session();
    booking.paymentMethod = method;
    booking.selectedWalletId = walletId;
    // Null leaves out the options page, so the row's own page is on top and a tap on it can be
    // seen to open something.
    show(null as never);
    const row = screen.getByTestId('payment-row');
    expect(row).toHaveTextContent(text);
    fireEvent.click(row);
    expect(Nav.currentRoute).toBe('/NewPaymentChoosingPage');
  });

  // `isCreditOpen` is true in both cases, so the word shown depends on the controller's `isCredit`
  // alone.
  it.each([
    [true, 'Credit'],
    [false, 'Account'],
  ])('with a business account (credit %s) names the company and opens nothing', (isCredit, kind) => {
    const { data } = session();
    data.businessProfiles.push({
      companyId: 'c-1',
      companyName: 'Golden Lotus',
      companyImage: '',
      industryTeam: 'Sales',
      industryTeamId: 'team-77',
      isStudent: false,
      isCreditOpen: true,
      status: 'APPROVED',
      benefit: { discountId: '', code: '', value: 0, discountType: 'mmk' },
    } as never);
    // The selected business is matched by the team's id, `team-77`, not by the company's id,
    // `c-1`.
    data.selectedBusinessId = 'team-77';
    data.isCredit = isCredit;
    show(null as never);
    const row = screen.getByTestId('payment-row');
    // There is no space before the last word because the text of neighbouring elements is joined
    // as it stands.
    expect(row).toHaveTextContent(`Golden Lotus (Sales)${kind}`);
    fireEvent.click(row);
    expect(Nav.currentRoute).toBe('/LocationConfirmPage');
  });
});

describe('PaymentConfirmPage', () => {
  it('shows only "Waiting..." in black on white, and its checks leave with the page', async () => {
    const lifecycle = new FakeLifecycle();
    // Sets the platform again with a lifecycle fake the test can reach, since the one from
    // `beforeEach` is kept in no variable. This must come before `show`, so that the page
    // registers with this fake.
    setPlatform({ connectivity: new FakeConnectivity(), haptics, preferences: new FakePreferences(), lifecycle });
    session();
    reply('transaction/check-transaction/TX42', { status: 200, body: env({}, false, 'pending') });
    // Counted before the page is shown, so the later checks measure only what the page adds and
    // removes.
    const idle = lifecycle.listenerCount;
    show(page(PaymentConfirmPage, { transactionId: 'TX42' }));
    const text = screen.getByTestId('payment-waiting');
    expect(text.textContent).toBe('Waiting...');
    expect(getComputedStyle(text).color).toBe('rgb(0, 0, 0)');
    expect(text.closest('.super-scaffold')).toHaveStyle({ background: 'rgb(255, 255, 255)' });
    expect(Nav.currentRoute).toBe('/PaymentConfirmPage');
    expect(lifecycle.listenerCount).toBe(idle + 1);
    // Coming back to the app makes the page ask for the state of its transaction; by then exactly
    // one request has been sent.
    act(() => lifecycle.emit('resumed'));
    await waitFor(() => expect(sentTo('transaction/check-transaction/TX42')).toHaveLength(1));
    act(() => void Nav.back());
    // Back at the starting count: the page must take its listener with it, or a later resume would
    // go on asking about `TX42`.
    expect(lifecycle.listenerCount).toBe(idle);
  });
});
