/*
 * Runs the points controller and its page against a stubbed fetch whose answers come from
 * `routes`, looked up by method and path. Requests and the two mocked DataController methods push
 * into the one `calls` list, so a test can check their order across both. `beforeEach` sets up the
 * locale, config, platform fakes, page port and DataController before a controller exists, because
 * a new PointController starts its two loads in `onInit`. A test that wants a different answer to
 * a first load must therefore change `routes` before `put`. `settled` lets those loads finish
 * before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { AppConfig } from '../../../app_config';
import { resetPlatform, setPlatform } from '../../../platform';
import { FakeHaptics } from '../../../platform/device/haptics';
import { FakePreferences } from '../../../platform/device/preferences';
import { Nav, OverlayHostView, Overlays, page, PageStackView, put, removeAll } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { DataController } from '../../shared/controllers/c_data_controller';
import { setPagePort } from '../../shared/page_port';
import { pointBalance, PointController, sortMyCoupons } from './c_point_controller';
import { PointPage } from './v_point_page';

/**
 * 'offline' makes the stub reject instead of answering, which is a different path from an error
 * status.
 */
type Answer = { status: number; body: unknown } | 'offline';
/**
 * The server's envelope: a refusal can arrive with HTTP 200 and `success` false, so the two are
 * set separately.
 */
const env = (body: unknown, success = true) => ({ meta: { success, message: 'server says no' }, body });
/**
 * Leaving `isPublic` out gives undefined, which JSON.stringify drops, so coupon 'q' reaches the
 * reader over fetch with no such key. `value` and `type` must be readable too, or `fromJson`
 * refuses the coupon.
 */
const coupon = (id: string, status: string, isPublic?: unknown) => ({
  id,
  code: id.toUpperCase(),
  title: id,
  isPublic,
  status,
  value: 1,
  expiredDate: null,
  type: 'mmk',
  image: 'a.png',
});
/**
 * Here `expiredDate` is a number of days, not a date as it is on a coupon the rider owns.
 */
const offer = (id: string, exchangePoint: number) => ({ id, title: `offer ${id}`, image: null, expiredDate: 7, exchangePoint, value: 1 });

let calls: string[];
let routes: Record<string, () => Answer>;
let snackbars: string[];
let data: DataController;

beforeEach(() => {
  calls = [];
  snackbars = [];
  setCurrentLocale('en');
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences(), haptics: new FakeHaptics() });
  setPagePort({ showSnackbar: (m) => void snackbars.push(m) });
  // Offer 'b' costs 1250, exactly the balance given to the profile below, so it sits on the
  // boundary of what can be bought.
  routes = {
    'GET user/exchangeable-coupon': () => ({ status: 200, body: env([offer('a', 500), offer('b', 1250)]) }),
    'GET user/exchange-coupon': () => ({
      status: 200,
      body: env([
        coupon('x', 'ACTIVE', false),
        coupon('y', 'used', false),
        coupon('z', 'Expired', false),
        coupon('p', 'ACTIVE', true),
        coupon('q', 'ACTIVE'),
      ]),
    }),
    'POST user/exchange-coupon': () => ({ status: 200, body: env({}) }),
  };
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    const key = `${init?.method ?? 'GET'} ${u.pathname.replace(/^\/api\//, '')}${u.search}`;
    calls.push(key);
    // A request without a route is answered with a refused 404 rather than going to the network.
    const a = routes[key]?.() ?? { status: 404, body: env(null, false) };
    // A TypeError is what the real fetch rejects with when the network fails.
    if (a === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(a.body), { status: a.status });
  });
  data = put(new DataController());
  data.apiToken = 'at';
  data.tokenExpireDate = DateTime.now().add({ hours: 2, seconds: 23400 });
  data.profile = { ...data.profile, point: '1250' };
  // Both methods are replaced so that they send nothing and leave a mark in `calls` where a
  // request would have been.
  vi.spyOn(data, 'updateProfile').mockImplementation(async () => void calls.push('profile'));
  vi.spyOn(data, 'getMyCoupon').mockImplementation(async () => void calls.push('booking coupons'));
});

afterEach(() => {
  Nav.reset();
  removeAll();
  setPagePort(null);
  resetPlatform();
  setCurrentLocale('my');
  vi.unstubAllGlobals();
});

/**
 * One timer turn inside `act` lets the waiting promise callbacks run and React apply the updates
 * they cause.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * A load passes through several awaits in a row, so one turn may not reach its end.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await settle();
}

describe('the points controller', () => {
  it.each([
    ['1250', 1250],
    ['0', 0],
    ['12.5', 0],
    ['', 0],
    ['ten', 0],
  ])('the point text %j counts as %i', (text, n) => expect(pointBalance(text)).toBe(n));

  // 'p' is public and 'q' has no mark; just an explicit false keeps a coupon, so three of the five
  // remain.
  it('the rider coupons land in their lists by status in any letter case; public ones and ones without the mark are skipped', () => {
    const lists = sortMyCoupons([
      coupon('x', 'ACTIVE', false),
      coupon('y', 'used', false),
      coupon('z', 'Expired', false),
      coupon('p', 'ACTIVE', true),
      coupon('q', 'ACTIVE'),
    ]);
    expect([lists.active, lists.used, lists.expired].map((l) => l.map((c) => c.id))).toEqual([['x'], ['y'], ['z']]);
  });

  it('a successful exchange reloads the profile, then the coupons, then the booking list, closes the sheet and shows the unused coupons', async () => {
    const c = put(new PointController());
    await settled();
    // Starting on the other tab and another status proves that the exchange itself sets the final
    // `[1, 'active', false]`.
    c.showTab(0);
    c.chooseStatus('expired');
    // Drops the two requests of the first load, leaving just what the exchange causes.
    calls = [];
    const close = vi.fn(() => calls.push('close'));
    const done = c.exchangeCoupon('a', close);
    // The second call runs before the first has its answer. `xExchanging` is set before the first
    // await, so this one returns at once and a single POST is recorded.
    void c.exchangeCoupon('a', close);
    expect(c.xExchanging).toBe(true);
    await done;
    expect(calls).toEqual(['POST user/exchange-coupon', 'profile', 'GET user/exchange-coupon', 'booking coupons', 'close']);
    expect([c.tabIndex, c.couponStatus, c.xExchanging]).toEqual([1, 'active', false]);
  });

  it('a refused exchange shows the message, gives the row back and touches nothing else', async () => {
    routes['POST user/exchange-coupon'] = () => ({ status: 200, body: env({}, false) });
    const c = put(new PointController());
    await settled();
    calls = [];
    const close = vi.fn();
    await c.exchangeCoupon('a', close);
    expect(snackbars).toEqual(['server says no']);
    expect(calls).toEqual(['POST user/exchange-coupon']);
    expect(close).not.toHaveBeenCalled();
    expect(c.xExchanging).toBe(false);
  });

  it('a failed first load ends the placeholders with the empty lists and the message', async () => {
    // Just the offers fail. The two loads are independent, so there is one message and the rider's
    // coupons still arrive.
    routes['GET user/exchangeable-coupon'] = () => 'offline';
    const c = put(new PointController());
    await settled();
    expect([c.xExchangeableLoading, c.xExchangeableFailed, c.exchangeableCoupons.length]).toEqual([false, true, 0]);
    expect(snackbars).toEqual(['Something went wrong!']);
    expect(c.activeCoupons.map((m) => m.id)).toEqual(['x']);
  });
});

describe('the exchange sheet', () => {
  // The sheet is drawn by the overlay host and not inside the page, so both views have to be
  // rendered.
  function show() {
    void Nav.offAll(page(PointPage, {}));
    render(
      <>
        <PageStackView />
        <OverlayHostView />
      </>,
    );
  }

  it('a balance equal to the price offers Confirm, one point less says "Not enough point" and a tap does nothing', async () => {
    show();
    await settled();
    fireEvent.click(screen.getAllByTestId('offer-card')[1]);
    expect(screen.getByTestId('exchange-confirm')).toBeTruthy();
    // The balance drops while the sheet is open; it must notice through DataController, since the
    // PointController is not updated here.
    act(() => {
      data.profile = { ...data.profile, point: '1249' };
      data.update();
    });
    fireEvent.click(screen.getByTestId('exchange-not-enough'));
    expect(calls.filter((k) => k.startsWith('POST'))).toEqual([]);
    // A short drag springs back; a long one closes the sheet.
    const handle = screen.getByTestId('exchange-drag');
    // 150 - 100 = 50 px is under the 80 px limit, so the sheet stays; the next drag covers 190 -
    // 100 = 90 px and closes it.
    fireEvent.pointerDown(handle, { clientY: 100 });
    fireEvent.pointerUp(handle, { clientY: 150 });
    expect(screen.getByTestId('exchange-sheet')).toBeTruthy();
    fireEvent.pointerDown(handle, { clientY: 100 });
    fireEvent.pointerMove(handle, { clientY: 170 });
    act(() => void fireEvent.pointerUp(handle, { clientY: 190 }));
    expect(screen.queryByTestId('exchange-sheet')).toBeNull();
  });

  it('under Myanmar the balance, price and validity use Myanmar digits; the deduction line keeps Latin digits', async () => {
    setCurrentLocale('my');
    show();
    await settled();
    expect(screen.getByTestId('point-balance').textContent).toContain('၁၂၅၀');
    expect(screen.getAllByTestId('offer-price')[0].textContent).toContain('၅၀၀');
    expect(screen.getAllByTestId('offer-validity')[0].textContent).toContain('၇');
    fireEvent.click(screen.getAllByTestId('offer-card')[0]);
    // The sheet builds this line with `String`, not `languageDigits`, so 500 stays in Latin digits
    // under either language.
    expect(screen.getByTestId('exchange-deduct').textContent).toContain('500');
    act(() => Overlays.closeAll());
  });
});
