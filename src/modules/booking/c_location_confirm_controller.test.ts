/*
 * Drives the confirm page's controller through loading, drawing, reordering, booking and leaving,
 * with the platform and network replaced by fakes. A test first registers the booking state with
 * booking(), then open() stacks the pages, wires the controller and lets the first load run.
 * Requests land in `sent` and take scripted answers from per-path queues, while animation frames
 * wait in `frames` until a test runs them. Shared state is rebuilt before each test, and the
 * checks read the controller, the navigation stack and the recorded snackbars and pages.
 */
import { carPriceJson, carPricesBody, YANGON_PLACES } from '../../../backend/fixtures';
import { routingBody } from '../../../backend/routes/map';
import { AppConfig } from '../../app_config';
import { setPlatform } from '../../platform';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeLifecycle } from '../../platform/host/lifecycle';
import { FakeHeadingSource, setHeadingSource } from '../../platform/location/heading';
import { FakePositionSource, setPositionSource } from '../../platform/location/position_stream';
import { Nav, Overlays, page, type PageComponent, put, removeInstance } from '../../platform/state';
import { setClock } from '../../platform/time';
import { DiscountType, PaymentType, PlaceType } from '../../trip_model/src/trip_enums';
import { ZavoPlace, ZavoPromotion } from '../../trip_model/src/trip_sub_models';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { ExpandedHeight, PaymentMethod } from '../shared/controllers/booking_enums';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { BusinessProfile } from '../shared/models/m_business_profile';
import { setPagePort } from '../shared/page_port';
import { type RoutePages, setRoutePages } from '../shared/route_table';
import { type ConfirmUi, LocationConfirmController, MAX_RETRIES } from './c_location_confirm_controller';
import { MarkerPosition } from './confirm_route';

/**
 * 'offline' makes the stubbed fetch reject as a failed network call does. A promise holds the
 * request open until the test resolves it, which is how late and overlapping answers are staged.
 */
type Answer = { status: number; body: unknown } | 'offline' | Promise<{ status: number; body: unknown }>;
interface Sent {
  path: string;
  query: string;
  method: string;
  body: unknown;
}

let sent: Sent[];
let answers: Map<string, Answer[]>;
let lifecycle: FakeLifecycle;
let heading: FakeHeadingSource;
let position: FakePositionSource;
let frames: (() => void)[];
/**
 * The fake clock's time in milliseconds. Drawing progress is measured against it, so a test moves
 * it by hand before running a frame.
 */
let now: number;
let snackbars: { message: string; xSuccess?: boolean }[];
let switchSheets: number;
let gateways: number;

/**
 * A refusal still travels with HTTP status 200; success false in the meta part is what marks it,
 * and its message is what the page may show.
 */
const env = (body: unknown, success = true, message = 'server says no') => ({ meta: { success, message, messageEn: message }, body });
const ok = (body: unknown) => ({ status: 200, body: env(body) });
const refused = (message: string) => ({ status: 200, body: env({}, false, message) });
/**
 * Adds to the end of the path's queue, and a request takes from the front, so answers are used in
 * the order the requests go out. Once a queue is empty, defaultAnswer takes over.
 */
const answer = (path: string, ...a: Answer[]) => answers.set(path, [...(answers.get(path) ?? []), ...a]);
const sentTo = (path: string) => sent.filter((s) => s.path === path);
/**
 * Twenty microtask turns let chained awaits proceed, then a timer turn lets the rest settle. It
 * waits on setTimeout, so with that timer faked it would hang; the tests below fake timers after
 * open() and then use advanceTimersByTimeAsync instead.
 */
const flush = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

const Page = (name: string): PageComponent<Record<string, never>> => Object.assign(() => null, { pageName: name });
const ConfirmStub = Page('LocationConfirmPage');
const HomeStub = Page('NewHomePage');
const PlacesStub = Page('NewLocationChoosePage');
const opened: string[] = [];
let stopRecording: () => void = () => {};

const place = (p: { lat: number; lng: number; title: string }, type = PlaceType.search): ZavoPlace => ({
  ...ZavoPlace.dafaultValue,
  title: p.title,
  address: `${p.title}, Yangon`,
  position: { lat: p.lat, lng: p.lng },
  type,
});

beforeEach(() => {
  sent = [];
  answers = new Map();
  frames = [];
  snackbars = [];
  switchSheets = 0;
  gateways = 0;
  opened.length = 0;
  now = 1_000_000;
  // The clock reads the variable at each call, so assigning `now` in a test takes effect at once.
  setClock({ now: () => now });
  lifecycle = new FakeLifecycle();
  heading = new FakeHeadingSource();
  position = new FakePositionSource();
  setHeadingSource(heading);
  setPositionSource(position);
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences(), lifecycle, haptics: new FakeHaptics() });
  setCurrentLocale('en');
  setPagePort({ openGateway: () => void gateways++ });
  // Every page the table opens is recorded by its name and first prop; the table grows with the app.
  const stubs = new Map<string, PageComponent<Record<string, never>>>();
  setRoutePages(
    new Proxy({} as RoutePages, {
      // A stub is made on the first request for its name and reused afterwards, because the
      // observer below recognises a page by comparing component identity. The confirm and home
      // stubs are returned before that map is reached, so opening them is not recorded in
      // `opened`.
      get: (_, name: string) => {
        if (name === 'LocationConfirmPage') return ConfirmStub;
        if (name === 'NewHomePage') return HomeStub;
        if (!stubs.has(name)) stubs.set(name, Page(name));
        return stubs.get(name);
      },
    }),
  );
  // The entry name starts with a slash, which slice(1) removes. A page that a test pushes itself
  // through Page(...) is a different component from the table's stub of the same name and so is
  // not recorded. A recorded entry reads like "TripPreparePage:true", the name and the first
  // prop's value.
  stopRecording = Nav.observe((event, entry) => {
    const name = entry.name.slice(1);
    if ((event !== 'push' && event !== 'replace') || stubs.get(name) !== entry.route.element.type) return;
    const arg = Object.values(entry.route.element.props as object)[0] as unknown;
    opened.push(arg === undefined ? name : `${name}:${String(arg)}`);
  });
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api\//, '');
    // The request is recorded before its answer is awaited, so a test can count a call that is
    // still being held open.
    sent.push({
      path,
      query: u.search,
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // `??` falls back to the default when the queue is missing or used up. The await also unwraps
    // a held promise, and it leaves a plain answer as it is.
    const a = (await (answers.get(path)?.shift() ?? defaultAnswer(path))) as Answer;
    if (a === 'offline') throw new TypeError('Failed to fetch');
    const res = a as { status: number; body: unknown };
    return new Response(JSON.stringify(res.body), { status: res.status });
  });
});

afterEach(() => {
  // These are module-wide ports, so without the reset a fake from one test would still be in place
  // for the next.
  setRoutePages(null);
  stopRecording();
  setPagePort(null);
  setHeadingSource(undefined);
  setPositionSource(undefined);
  setClock(undefined);
});

const ROUTE = routingBody([YANGON_PLACES.sulePagoda, YANGON_PLACES.shwedagonPagoda]);
/**
 * Answers for a load that succeeds, used where a test scripts nothing. The balance of 50000
 * matters to the business tests: a second load that falls back to it can afford cars the scripted
 * balance could not.
 */
function defaultAnswer(path: string): Answer {
  if (path === 'map/get-routing') return ok(ROUTE);
  if (path === 'order/get-rent-price' || path === 'order/reservation-rent-price') return ok(carPricesBody(ROUTE.lengthInKm));
  if (path === 'user/check-b2b-balance') return ok({ benefitAmount: 50000 });
  if (path === 'user/reserve') return ok({ id: 'rsv-1' });
  if (path === 'user/make-transaction') return ok({ transactionId: 'x' });
  return ok({});
}

function booking(stops: { lat: number; lng: number; title: string }[] = [YANGON_PLACES.shwedagonPagoda]): {
  loc: LocationController;
  data: DataController;
} {
  const data = put(new DataController());
  data.apiToken = 'at';
  // Derived from the real Date.now() rather than from the test's `now`, whose 1_000_000 ms would
  // give a date in 1970.
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  data.profile = { ...data.profile, userId: 'u-1' };
  const loc = put(new LocationController());
  loc.fromPlace = place(YANGON_PLACES.sulePagoda);
  // The list is grown through addToPlaces until it has a slot for each stop, and then the slots
  // are filled by index.
  while (loc.toPlaces.length < stops.length) loc.addToPlaces();
  stops.forEach((s, i) => (loc.toPlaces[i] = place(s)));
  return { loc, data };
}

/** Opens the confirm page over the place page, the way the app stacks them. */
async function open(
  opts: { ui?: Partial<ConfirmUi>; camera?: boolean } = {},
): Promise<{ c: LocationConfirmController; loc: LocationController; data: DataController }> {
  const loc = LocationController;
  // The order matters: closePage goes back one entry, so the place page has to lie directly under
  // the confirm page for the tests that expect to land there.
  void Nav.to(page(HomeStub));
  void Nav.to(page(PlacesStub));
  void Nav.to(page(ConfirmStub));
  const c = new LocationConfirmController();
  // Stands in for the animation frame request and returns its cancel function. The index check is
  // needed because a frame that has already run is gone from the list, and splice(-1, 1) would
  // then remove the last waiting frame instead.
  c.frames = (fn) => {
    frames.push(fn);
    return () => {
      const i = frames.indexOf(fn);
      if (i >= 0) frames.splice(i, 1);
    };
  };
  // opts.ui is spread last, so a test can replace one callback, usually switchAccount, and keep
  // the others.
  c.ui = {
    snackbar: (message, o) => void snackbars.push({ message, xSuccess: o?.xSuccess }),
    switchAccount: async () => void switchSheets++,
    closePage: () => Nav.back(),
    ...opts.ui,
  };
  // This camera finishes its fit at once. With camera: false no camera is attached, and the test
  // has to attach its own before a route is drawn.
  if (opts.camera !== false) c.attachCamera({ fitBounds: () => Promise.resolve() });
  put(c);
  await flush();
  return { c, loc: c.locationController, data: c.dataController ?? loc };
}

/** Runs animation frames until the drawing ends, advancing the clock 16 ms a frame. */
function drawAll(limit = 1000) {
  // A running drawing queues its next frame from the current one, so the loop goes on until none
  // is left. The limit of 1000 frames, 16 seconds of clock time, keeps a drawing that fails to end
  // from hanging the test.
  for (let i = 0; i < limit && frames.length > 0; i++) {
    now += 16;
    frames.shift()!();
  }
}

describe('the load', () => {
  // Two routes are followed here. c.drawnRoute grows frame by frame and lacks its pickup time
  // until the end, while loc.route stays empty until the drawing has finished. Book opens up at
  // that same point, so a finished load with a price is not enough.
  it('asks the route and the prices, selects the first car and draws the route to its end', async () => {
    const { loc } = booking();
    const { c } = await open();
    expect(sentTo('map/get-routing')).toHaveLength(1);
    const [price] = sentTo('order/get-rent-price');
    const q = new URLSearchParams(price.query);
    expect([...q.keys()]).toEqual(['distance', 'from', 'to']);
    expect(q.get('from')).toBe(`${YANGON_PLACES.sulePagoda.lat},${YANGON_PLACES.sulePagoda.lng}`);
    expect(q.get('to')).toBe(`${YANGON_PLACES.shwedagonPagoda.lat},${YANGON_PLACES.shwedagonPagoda.lng}`);
    expect(q.get('distance')).toMatch(/^\d+\.\d+$/);
    expect(c.xLoading).toBe(false);
    const first = [...loc.carsByClass.values()][0][0];
    expect(loc.selectedCar.id).toBe(first.id);
    expect(loc.price).toEqual({ grossPrice: first.estPrice, pickUpCharges: 0 });
    // The Book button waits for the drawing.
    expect(c.canBook).toBe(false);
    expect(loc.route.points).toHaveLength(0);
    expect(frames.length).toBe(1);
    now += 16;
    frames.shift()!();
    expect(c.drawnRoute.points.length).toBeGreaterThan(0);
    expect(c.drawnRoute.pickUpTime).toBeNull();
    drawAll();
    expect(c.drawnRoute.lengthInKm).toBe(ROUTE.lengthInKm);
    expect(c.drawnRoute.pickUpTime).toBe(240);
    expect(loc.route.points.length).toBeGreaterThan(2);
    expect(c.canBook).toBe(true);
  });

  it('ends the drawing at its total duration, whatever the frame rate', async () => {
    booking();
    const { c } = await open();
    const start = now;
    // one slow frame of 2 s takes every point at once
    now = start + 2000;
    frames.shift()!();
    expect(frames).toHaveLength(0);
    expect(c.drawnRoute.lengthInKm).toBe(ROUTE.lengthInKm);
  });

  it('asks a reservation its prices with the highway flag between the distance and the pickup', async () => {
    const { loc } = booking();
    loc.isReservation = true;
    loc.highwayChosen = false;
    loc.highwayDetected = false;
    await open();
    const [price] = sentTo('order/reservation-rent-price');
    // With both highway fields false the flag is still sent, as the text "false", rather than
    // being left out.
    const q = new URLSearchParams(price.query);
    expect([...q.keys()]).toEqual(['distance', 'isHighway', 'from', 'to']);
    expect(q.get('isHighway')).toBe('false');
    expect(sentTo('order/get-rent-price')).toHaveLength(0);
  });

  // The four cases fail at different depths: an empty route, a failed connection, a refusal in a
  // valid envelope and a car that cannot be parsed. In the last one JSON.stringify drops the
  // undefined description, so the car arrives without that key.
  it.each([
    { name: 'a route without points', path: 'map/get-routing', bad: ok({ ...ROUTE, points: '' }) },
    { name: 'no route answer', path: 'map/get-routing', bad: 'offline' as const },
    { name: 'a refused price answer', path: 'order/get-rent-price', bad: refused('no prices') },
    {
      name: 'a car that does not read',
      path: 'order/get-rent-price',
      bad: ok({ prices: [{ ...carPriceJson(), description: undefined }] }),
    },
  ])('retries $name three times and closes the page at the fourth failure', async ({ path, bad }) => {
    const { loc } = booking();
    // The spy has to be in place before open(), because all four attempts and the closing of the
    // page run without further input from the test.
    const restore = vi.spyOn(loc, 'restoreFocus');
    answer(path, bad, bad, bad, bad);
    await open();
    await flush();
    // The first request plus three retries makes four. The single snackbar shows that the earlier
    // failures stay silent.
    expect(sentTo(path)).toHaveLength(MAX_RETRIES + 1);
    expect(Nav.currentRoute).toBe('/NewLocationChoosePage');
    expect(restore).toHaveBeenCalledTimes(1);
    expect(snackbars).toEqual([{ message: 'Something went wrong!', xSuccess: false }]);
  });

  it('counts the failures over the page life: after two, a resume that fails twice more gives up', async () => {
    booking();
    const empty = ok({ ...ROUTE, points: '' });
    // Two failures are scripted, so the third attempt gets the default route and succeeds. That
    // success does not reset the count: it stays at 2, the resume takes it to 3, its retry to 4,
    // and the page closes.
    answer('map/get-routing', empty, empty);
    const { c } = await open();
    expect(c.loadFailures).toBe(2);
    expect(Nav.currentRoute).toBe('/LocationConfirmPage');
    answer('map/get-routing', empty, empty);
    lifecycle.emit('resumed');
    await flush();
    expect(c.loadFailures).toBe(4);
    expect(Nav.currentRoute).toBe('/NewLocationChoosePage');
  });

  it('reloads on resume only while it is the top page', async () => {
    booking();
    await open();
    expect(sentTo('map/get-routing')).toHaveLength(1);
    lifecycle.emit('resumed');
    await flush();
    expect(sentTo('map/get-routing')).toHaveLength(2);
    // With another page on top, the confirm controller still exists and still hears the resume,
    // but the request count stays at 2.
    void Nav.to(page(Page('TripPreparePage')));
    lifecycle.emit('resumed');
    await flush();
    expect(sentTo('map/get-routing')).toHaveLength(2);
  });

  it('applies only the latest load: a slow answer of an earlier one changes nothing', async () => {
    const { loc } = booking();
    let releaseSlow!: (a: { status: number; body: unknown }) => void;
    const slow = new Promise<{ status: number; body: unknown }>((r) => (releaseSlow = r));
    // The first load takes the held answer and the load started by the resume takes car-new. When
    // car-old arrives afterwards, its load is no longer the latest, so neither the selected car
    // nor the price of 7000 may change.
    answer('order/get-rent-price', slow, ok({ prices: [carPriceJson({ id: 'car-new', estPrice: 7000 })] }));
    const { c } = await open();
    // the rider swaps... here a resume starts the second load while the first waits for its prices
    lifecycle.emit('resumed');
    await flush();
    expect(loc.selectedCar.id).toBe('car-new');
    releaseSlow(ok({ prices: [carPriceJson({ id: 'car-old', estPrice: 9000 })] }));
    await flush();
    expect(loc.selectedCar.id).toBe('car-new');
    expect(loc.price.grossPrice).toBe(7000);
    expect(c.xLoading).toBe(false);
    // one drawing: the overtaken load neither fits the camera nor draws
    expect(frames).toHaveLength(1);
  });

  it('a camera fit that ends after a newer load began draws nothing of the older route', async () => {
    booking();
    const fits: (() => void)[] = [];
    const { c } = await open({ camera: false });
    // Each fit hands its resolver to the test, so the two fits can be finished one at a time.
    // Attaching the camera starts the fit the first load was waiting for, and the resume adds the
    // second.
    c.attachCamera({ fitBounds: () => new Promise<void>((r) => fits.push(r)) });
    await flush();
    lifecycle.emit('resumed');
    await flush();
    expect(fits).toHaveLength(2);
    // The first fit belongs to the overtaken load. If its end started a drawing, the older route
    // would appear and compete with the newer one for the same drawn route.
    fits[0]();
    await flush();
    expect(frames).toHaveLength(0);
    fits[1]();
    await flush();
    expect(frames).toHaveLength(1);
  });

  it('waits for the map before fitting and drawing', async () => {
    booking();
    const fit = vi.fn(() => Promise.resolve());
    const { c } = await open({ camera: false });
    expect(frames).toHaveLength(0);
    c.attachCamera({ fitBounds: fit });
    await flush();
    expect(fit).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(1);
  });

  it('checks the booking’s promotion again at each load', async () => {
    const { loc } = booking();
    // The promotion is set before the page opens, so the request can only come from the load
    // itself. Without a promotion the load sends no such check, as the promotion code tests
    // further down rely on.
    loc.promotion = { ...ZavoPromotion.defaultValue, id: 'pr-1', code: 'RIDE1000', value: 1000 };
    await open();
    const [check] = sentTo('order/get-discount');
    expect(new URLSearchParams(check.query).get('code')).toBe('RIDE1000');
  });
});

describe('a business account', () => {
  // Built through fromApi, so the raw API shape is parsed as well. The account is selected by its
  // industryTeamId, "team-77", and not by its company id.
  const company = (value: number, discountType: 'percentage' | 'mmk' = 'percentage') =>
    BusinessProfile.fromApi({
      companyId: 'c-501',
      companyName: 'Golden Lotus',
      companyImage: 'c.png',
      industryTeam: 'Sales',
      industryTeamId: 'team-77',
      industryType: 'Trading',
      isPackage: false,
      b2bRentType: 'EMPLOYEE',
      isCreditOpen: true,
      status: 'APPROVED',
      benefit: { discountId: 'bd-9', code: 'GOLDEN10', value, discountType },
    });

  // The three answers are queued once, so they serve the first load and a later one falls back to
  // the defaults. The benefit is an amount, and at its default of 0 it takes nothing off, so car
  // prices can be compared directly with the balance. splice changes the profile list in place
  // instead of replacing the array.
  function business(balance: number, cars: ReturnType<typeof carPriceJson>[], value = 0) {
    const b = booking();
    b.data.businessProfiles.splice(0, b.data.businessProfiles.length, company(value, 'mmk'));
    b.data.selectedBusinessId = 'team-77';
    answer('user/check-b2b-balance', ok({ benefitAmount: balance }));
    answer('order/get-rent-price', ok({ prices: cars }));
    answer('order/get-discount', ok({ id: 'bd-9', code: 'GOLDEN10', value, discountType: 'mmk', type: 'discount', b2bType: '' }));
    return b;
  }

  it('asks the balance of the selected account and takes its benefit as the promotion', async () => {
    const { loc } = business(5000, [carPriceJson({ id: 'a', estPrice: 5000 })]);
    await open();
    const [balance] = sentTo('user/check-b2b-balance');
    expect(balance.body).toEqual({ companyId: 'c-501', industryTeamId: 'team-77', userId: 'u-1', isCredit: false });
    const [check] = sentTo('order/get-discount');
    expect(new URLSearchParams(check.query).get('code')).toBe('GOLDEN10');
    // the check finds the account's own benefit: a business ride
    expect(loc.promotion).toMatchObject({ id: 'c-501', code: 'GOLDEN10' });
    expect(loc.rentType).toBe('cooperate');
  });

  it('keeps a car the balance covers exactly, clears a dearer one and selects the first it covers', async () => {
    // The boundary is inclusive: 5000 against a balance of 5000 stays active, while 5001 does not.
    // The dearer car remains in the list, marked inactive, and the Zavo discount value follows the
    // car that was selected, 7 rather than the first car's 1.
    const { loc } = business(5000, [
      carPriceJson({ id: 'dear', estPrice: 5001, class: 'Standard', zavoDiscountValue: 1 }),
      carPriceJson({ id: 'fits', estPrice: 5000, class: 'Standard', zavoDiscountValue: 7 }),
    ]);
    await open();
    const cars = [...loc.carsByClass.values()].flat();
    expect(cars.map((x) => [x.id, x.isActive])).toEqual([
      ['dear', false],
      ['fits', true],
    ]);
    expect(loc.selectedCar.id).toBe('fits');
    expect(loc.zavoDiscountValue).toBe(7);
    expect(switchSheets).toBe(0);
  });

  it('opens the account switch when the balance covers no car, then loads again', async () => {
    const { loc } = business(1000, [carPriceJson({ id: 'a', estPrice: 5000 })]);
    let closeSheet!: () => void;
    // The sheet's promise stays pending until closeSheet runs, so the count of one route request
    // shows that the load waits for it. The reload then gets the default balance of 50000, which
    // leaves cars to choose from.
    await open({ ui: { switchAccount: () => new Promise<void>((r) => (closeSheet = r)) } });
    expect(sentTo('map/get-routing')).toHaveLength(1);
    closeSheet();
    await flush();
    expect(sentTo('map/get-routing')).toHaveLength(2);
    expect(loc.carsByClass.size).toBeGreaterThan(0);
  });

  it('a load that overlaps an open account switch opens no second one; its close loads again', async () => {
    business(1000, [carPriceJson({ id: 'a', estPrice: 5000 })]);
    // A second low balance with a matching car is queued for the load that overlaps the sheet.
    // Without it that load would fall back to the default balance of 50000 and would have no
    // reason to open a switch, so the test would prove nothing.
    answer('user/check-b2b-balance', ok({ benefitAmount: 1000 }));
    answer('order/get-rent-price', ok({ prices: [carPriceJson({ id: 'a', estPrice: 5000 })] }));
    const closers: (() => void)[] = [];
    await open({ ui: { switchAccount: () => new Promise<void>((r) => closers.push(r)) } });
    expect(closers).toHaveLength(1);
    lifecycle.emit('resumed');
    await flush();
    expect(sentTo('map/get-routing')).toHaveLength(2);
    expect(closers).toHaveLength(1);
    // Closing the sheet accounts for the third route request, after the first load and the resume.
    closers[0]();
    await flush();
    expect(sentTo('map/get-routing')).toHaveLength(3);
  });

  it('a balance answer after the page closed opens no account switch and leaves the booking’s balance', async () => {
    const { loc } = business(1000, [carPriceJson({ id: 'a', estPrice: 5000 })]);
    // business() has already queued an immediate answer. It must be removed first, or the held
    // promise would be second in line and the balance would arrive while the page is still open.
    answers.delete('user/check-b2b-balance');
    let release!: (a: { status: number; body: unknown }) => void;
    answer('user/check-b2b-balance', new Promise((r) => (release = r)));
    const { c } = await open();
    expect(sentTo('user/check-b2b-balance')).toHaveLength(1);
    removeInstance(c);
    release(ok({ benefitAmount: 1000 }));
    await flush();
    expect(switchSheets).toBe(0);
    expect(loc.benefitAmount).toBe(0);
  });

  it('counts a refused balance as nothing left', async () => {
    const b = booking();
    b.data.businessProfiles.splice(0, b.data.businessProfiles.length, company(0));
    b.data.selectedBusinessId = 'team-77';
    answer('user/check-b2b-balance', refused('no balance'));
    let asked = 0;
    // This promise is left pending on purpose: if it settled, the page would load again and meet
    // the default balance, and benefitAmount would no longer show how the refusal was handled.
    await open({ ui: { switchAccount: () => new Promise<void>(() => void asked++) } });
    expect(b.loc.benefitAmount).toBe(0);
    expect(asked).toBe(1);
  });
});

describe('the map', () => {
  it('turns each label away from the camera centre and back to the left after each drawing', async () => {
    booking();
    const { c } = await open();
    const stop = YANGON_PLACES.shwedagonPagoda;
    // A smaller longitude puts the camera centre west of the stop. The stop then lies to the right
    // of the centre and its label goes on the right, outwards; the next move mirrors this.
    c.onCameraMove({ lat: stop.lat, lng: stop.lng - 0.05 });
    expect(c.destinationLabelSide).toBe(MarkerPosition.right);
    c.onCameraMove({ lat: stop.lat, lng: stop.lng + 0.05 });
    expect(c.destinationLabelSide).toBe(MarkerPosition.left);
    c.onCameraMove({ lat: YANGON_PLACES.sulePagoda.lat, lng: YANGON_PLACES.sulePagoda.lng - 0.05 });
    expect(c.pickupLabelSide).toBe(MarkerPosition.right);
    // A route of one point is enough here, since starting a drawing already puts both labels back
    // on the left. The pickup label was on the right just before, so the reset is visible.
    c.drawRoute({ ...c.drawnRoute, points: [{ lat: 16.8, lng: 96.1 }], lengthInKm: 1 });
    expect([c.pickupLabelSide, c.destinationLabelSide]).toEqual([MarkerPosition.left, MarkerPosition.left]);
  });

  it('with three stops opens and closes the reorder choice of a stop, and a chosen number swaps and reloads', async () => {
    const { loc } = booking([YANGON_PLACES.shwedagonPagoda, YANGON_PLACES.yangonAirport, YANGON_PLACES.myanmarPlaza]);
    const { c } = await open();
    const titles = () => loc.toPlaces.map((p) => p.title);
    const [a, b, cc] = titles();
    c.onExchangePress(2);
    // Pressing the open stop again closes it and leaves -2, its index negated, while a completed
    // swap leaves -1. Code that asks whether a choice is open therefore has to treat more than one
    // value as closed.
    expect(c.exchangeIndex).toBe(2);
    c.onExchangePress(2);
    expect(c.exchangeIndex).toBe(-2);
    c.onExchangePress(2);
    c.swapStops(2, 0);
    expect(titles()).toEqual([cc, b, a]);
    // Checked before the flush: the old drawing is cleared within swapStops itself and does not
    // wait for the new route to arrive.
    expect(c.drawnRoute.points).toHaveLength(0);
    await flush();
    expect(sentTo('map/get-routing')).toHaveLength(2);
    expect(c.exchangeIndex).toBe(-1);
  });

  it('after a swap Book waits for the new route to be drawn, though the load has ended', async () => {
    booking([YANGON_PLACES.shwedagonPagoda, YANGON_PLACES.yangonAirport]);
    const { c } = await open({ camera: false });
    // The first fit settles at once; the one after the swap takes its time, as a camera move does.
    let fits = 0;
    let settle: () => void = () => {};
    c.attachCamera({ fitBounds: () => (fits++ === 0 ? Promise.resolve() : new Promise<void>((r) => (settle = r))) });
    await flush();
    drawAll();
    expect(c.canBook).toBe(true);
    c.swapStops(0, 1);
    expect(c.canBook).toBe(false);
    await flush();
    // The load and the drawing are separate conditions. Here the prices are in and xLoading is
    // false, but the camera is still moving, so a press would book before the new route has been
    // shown.
    expect(c.xLoading).toBe(false);
    expect(c.canBook).toBe(false);
    settle();
    await flush();
    drawAll();
    expect(c.canBook).toBe(true);
  });

  it('with two stops swaps them at once', async () => {
    const { loc } = booking([YANGON_PLACES.shwedagonPagoda, YANGON_PLACES.yangonAirport]);
    const { c } = await open();
    // Two stops allow just one exchange, so no choice is opened and the press swaps them directly.
    c.onExchangePress(1);
    expect(loc.toPlaces.map((p) => p.title)).toEqual([YANGON_PLACES.yangonAirport.title, YANGON_PLACES.shwedagonPagoda.title]);
  });

  it('follows the compass by whole degrees and the device position', async () => {
    booking();
    const { c } = await open();
    const redraws = vi.fn();
    c.subscribe(redraws, 'confirm_rider');
    // A reading is compared with the heading in use and then rounded. 10.4 gives 10; 10.9 is less
    // than a degree away and is ignored, although rounding it would give 11; 11.6 is far enough
    // and becomes 12. The ignored reading causes no redraw either.
    heading.emit(10.4);
    heading.emit(10.9);
    expect(c.compassHeading).toBe(10);
    expect(redraws).toHaveBeenCalledTimes(1);
    heading.emit(11.6);
    expect(c.compassHeading).toBe(12);
    position.emit({ lat: 16.8, lng: 96.1 });
    expect(c.userLatLng).toEqual({ lat: 16.8, lng: 96.1 });
    // each load restarts the subscriptions rather than adding to them
    expect(heading.watcherCount).toBe(1);
  });
});

describe('leaving', () => {
  it('by back clears the promotion, folds the sheet, forgets the cars and gives the place page its focus back', async () => {
    const { loc } = booking();
    const { c } = await open();
    // These are set after the load, so that each has a value other than its default when onLeave
    // runs and the reset can be seen.
    loc.promotion = { ...ZavoPromotion.defaultValue, id: 'pr-1', code: 'RIDE1000' };
    loc.expandedHeight = ExpandedHeight.max;
    loc.nearByCars.push({ driverId: 'd-1', position: { lat: 1, lng: 1 }, carImage: 'car_top.png', heading: 0 });
    const restore = vi.spyOn(loc, 'restoreFocus');
    c.onLeave();
    expect(loc.promotion).toEqual(ZavoPromotion.defaultValue);
    expect(loc.expandedHeight).toBe(ExpandedHeight.min);
    expect(loc.nearByCars).toHaveLength(0);
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer, subscription or listener behind, and a late answer changes nothing', async () => {
    const { loc } = booking();
    let release!: (a: { status: number; body: unknown }) => void;
    const { c } = await open();
    // The timer is started and a second route request is held open before the controller is
    // removed, so disposal has both a pending timer and a load in progress to deal with.
    c.restartSheetTimer();
    answer('map/get-routing', new Promise((r) => (release = r)));
    lifecycle.emit('resumed');
    await flush();
    const before = loc.selectedCar.id;
    removeInstance(c);
    expect(heading.watcherCount).toBe(0);
    expect(position.watcherCount).toBe(0);
    expect(loc.nearByCarTimer).toBeNull();
    expect(loc.carAnimationController).toBeNull();
    expect(frames).toHaveLength(0);
    release(ok(ROUTE));
    await flush();
    // The one price request belongs to the first load. The released route would normally lead to a
    // second, and a count of 1 shows that the load stopped after its controller had gone.
    expect(sentTo('order/get-rent-price')).toHaveLength(1);
    expect(loc.selectedCar.id).toBe(before);
    lifecycle.emit('resumed');
    // The route count of 2 covers the opening load and the earlier resume. This last resume adds
    // none, which shows that the lifecycle listener was removed too.
    await flush();
    expect(sentTo('map/get-routing')).toHaveLength(2);
  });
});

describe('the Book button', () => {
  // setup runs before open(), so the load already sees a reservation or a linked account and asks
  // for the matching prices. Drawing to the end is part of being ready, because Book refuses
  // presses until then.
  async function ready(setup?: (loc: LocationController) => void) {
    const b = booking();
    setup?.(b.loc);
    const o = await open();
    drawAll();
    return o;
  }

  it('stays disabled while loading, while drawing and without a price', async () => {
    booking();
    const { c, loc } = await open();
    expect(c.canBook).toBe(false);
    drawAll();
    expect(c.canBook).toBe(true);
    loc.price = { grossPrice: 0, pickUpCharges: 0 };
    expect(c.canBook).toBe(false);
  });

  it('opens the driver search once for cash, however often it is pressed, after its one-second busy look', async () => {
    const { c } = await ready();
    // Faked after ready(), whose flush needs the real setTimeout. Only these two timer functions
    // are replaced, so promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = c.onBookPress();
    void c.onBookPress();
    expect(c.xBooking).toBe(true);
    // One millisecond short of the second nothing has opened, and the next millisecond opens the
    // search. The second press came while xBooking was set and adds no page.
    await vi.advanceTimersByTimeAsync(999);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(opened).toEqual(['TripPreparePage:true']);
    expect(c.xBooking).toBe(false);
  });

  // The promotion chip stays tappable during the busy look. Cash pushes the search over the confirm
  // page, which keeps its sheet hidden below; a reservation takes the confirm page out, sheet and all.
  it.each([
    ['cash', () => {}, 'TripPreparePage:true', 1],
    ['a reservation', (l: LocationController) => (l.isReservation = true), 'ScheduledDetailsPage:rsv-1', 0],
  ])('%s: a sheet opened over the page while the booking runs is not over the next page', async (_name, setup, next, kept) => {
    const { c } = await ready(setup);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = c.onBookPress();
    // Opened after the press and before the busy second ends, so the booking has to deal with a
    // sheet that was not there when it began.
    void Overlays.showSheet(() => null);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(opened).toEqual([next]);
    expect(Overlays.isOpen('sheet')).toBe(false);
    expect(Overlays.all).toHaveLength(kept);
  });

  const linked = (loc: LocationController) => {
    // The chosen method, the wallet id and the payment info are set together so that they describe
    // one account; the transaction body below is expected to carry the same "w-1".
    loc.paymentMethod = PaymentMethod.payment;
    loc.selectedWalletId = 'w-1';
    loc.tripPayment = { type: PaymentType.pay, info: { id: 'w-1', paymentMethod: 'KBZPay', phone: '0979', image: '' } };
  };

  it('a linked account: one transaction however often it is pressed, busy until the answer, then the payment confirmation', async () => {
    const { c, loc } = await ready(linked);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release!: (a: { status: number; body: unknown }) => void;
    answer('user/make-transaction', new Promise((r) => (release = r)));
    const run = c.onBookPress();
    // After this second the request goes out and its answer is held. The later presses, one right
    // away and one 5 seconds on, show that the guard lasts until the answer and not merely for the
    // busy look.
    await vi.advanceTimersByTimeAsync(1000);
    void c.onBookPress();
    await vi.advanceTimersByTimeAsync(5000);
    void c.onBookPress();
    expect(c.xBooking).toBe(true);
    expect(sentTo('user/make-transaction')).toHaveLength(1);
    release(ok({}));
    await run;
    expect(c.xBooking).toBe(false);
    const [tx] = sentTo('user/make-transaction');
    // The answer holds no id, and yet loc.transactionId is filled and matches the one sent. The id
    // is therefore made on this side before the request, and the confirmation page opens with it.
    expect(tx.body).toEqual({ amount: loc.price.grossPrice, userOnWalletId: 'w-1', transactionId: loc.transactionId });
    expect(loc.transactionId).not.toBe('');
    expect(opened).toEqual([`PaymentConfirmPage:${loc.transactionId}`]);
  });

  it('a linked account whose promotion covers the fare goes to the driver search without a transaction', async () => {
    const { c } = await ready((loc) => {
      linked(loc);
    });
    // Set after ready(), because a load checks an existing promotion again and would meet the
    // default empty answer. The amount of 1_000_000 exceeds the fare, so nothing is left to charge
    // and the flow continues as it does for cash.
    c.locationController.promotion = {
      ...ZavoPromotion.defaultValue,
      id: 'pr-1',
      code: 'BIG',
      value: 1_000_000,
      discountType: DiscountType.mmk,
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = c.onBookPress();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(sentTo('user/make-transaction')).toHaveLength(0);
    expect(opened).toEqual(['TripPreparePage:true']);
  });

  it('a refused transaction shows the failure and stays, ready to send again', async () => {
    const { c } = await ready(linked);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer('user/make-transaction', refused('Not enough in the account'));
    const run = c.onBookPress();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // The backend's own message is shown, and xBooking is released even though the request was
    // refused. Leaving it set would block the rider from pressing Book again.
    expect(snackbars).toEqual([{ message: 'Not enough in the account', xSuccess: false }]);
    expect(opened).toEqual([]);
    expect(c.xBooking).toBe(false);
    expect(Nav.currentRoute).toBe('/LocationConfirmPage');
  });

  it('a reservation posts at once, then opens its details over the home page and clears the booking', async () => {
    const { c, loc } = await ready((l) => {
      l.isReservation = true;
      l.scheduleTime = DateTime.local(2026, 12, 27, 9, 30);
    });
    // vi.spyOn still runs the real method, so the reset can be counted here and its effect on the
    // promotion checked afterwards.
    const reset = vi.spyOn(loc, 'resetNewValue');
    loc.promotion = { ...ZavoPromotion.defaultValue, id: 'pr-3', code: 'AHEAD2000', value: 2000 };
    // The second press arrives before the first has been answered. A single reserve request in
    // `sent` shows that the busy guard also covers the reservation path, where a duplicate would
    // mean two bookings.
    const run = c.onBookPress();
    void c.onBookPress();
    await run;
    expect(sentTo('user/reserve')).toHaveLength(1);
    const body = sentTo('user/reserve')[0].body as Record<string, unknown>;
    expect(body.scheduleTime).toBe('2026-12-27T09:30:00.000');
    expect(body.userId).toBe('u-1');
    expect(opened).toEqual(['ScheduledDetailsPage:rsv-1']);
    expect(Nav.currentRoute).toBe('/ScheduledDetailsPage');
    // The confirm page is taken out of the stack and the home page stays, so going back from the
    // details cannot return to a booking that has already been made.
    expect(Nav.isOpen('/LocationConfirmPage')).toBe(false);
    expect(Nav.isOpen('/NewHomePage')).toBe(true);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(loc.promotion).toEqual(ZavoPromotion.defaultValue);
    expect(snackbars.map((s) => s.message)).toEqual(['Successfully reserved a ride']);
    expect(sentTo('auth/user/profile').length).toBeGreaterThanOrEqual(1);
  });

  it('a refused reservation shows the backend’s message and keeps the booking', async () => {
    const { c, loc } = await ready((l) => (l.isReservation = true));
    answer('user/reserve', refused('The time is taken'));
    await c.onBookPress();
    expect(snackbars).toEqual([{ message: 'The time is taken', xSuccess: false }]);
    expect(loc.toPlaces[0].title).toBe(YANGON_PLACES.shwedagonPagoda.title);
    expect(Nav.currentRoute).toBe('/LocationConfirmPage');
  });

  it('a reservation answer without an id starts again at the gateway', async () => {
    const { c } = await ready((l) => (l.isReservation = true));
    // The request succeeds but leaves nothing to open a details page with, so this is handled
    // apart from a refusal: the gateway is opened once and no page from the table.
    answer('user/reserve', ok({}));
    await c.onBookPress();
    expect(gateways).toBe(1);
    expect(opened).toEqual([]);
  });
});

describe('guards', () => {
  it('takes no press while the load runs', async () => {
    booking();
    let release!: (a: { status: number; body: unknown }) => void;
    answer('map/get-routing', new Promise((r) => (release = r)));
    const { c } = await open();
    await c.onBookPress();
    expect(c.xBooking).toBe(false);
    expect(opened).toEqual([]);
    // The held route is released so that the load finishes inside this test and does not run on
    // into the next.
    release(ok(ROUTE));
    await flush();
  });

  it.each([
    { road: 'a reservation, its answer', path: 'user/reserve', setup: (loc: LocationController) => (loc.isReservation = true) },
    {
      road: 'a linked account, its transaction',
      path: 'user/make-transaction',
      setup: (loc: LocationController) => {
        loc.paymentMethod = PaymentMethod.payment;
        loc.selectedWalletId = 'w-1';
      },
    },
    { road: 'cash, its busy second', path: null, setup: () => {} },
  ])('$road ending after the page has closed opens nothing and says nothing', async ({ path, setup }) => {
    const b = booking();
    setup(b.loc);
    const { c } = await open();
    drawAll();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release: (a: { status: number; body: unknown }) => void = () => {};
    if (path) answer(path, new Promise((r) => (release = r)));
    const run = c.onBookPress();
    // The page has to close in the middle of the work. For cash that is 500 ms into its busy
    // second; for the other two, 1000 ms is enough for the request to be out and waiting.
    await vi.advanceTimersByTimeAsync(path === null ? 500 : 1000);
    removeInstance(c);
    // One answer carries both an id and a transactionId, so it would count as a success on either
    // path. For cash, release is still the empty function and does nothing.
    release(ok({ id: 'rsv-9', transactionId: 'x' }));
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(opened).toEqual([]);
    expect(snackbars).toEqual([]);
    expect(gateways).toBe(0);
  });

  it('a new load stops the running drawing and starts its own', async () => {
    booking();
    const { c } = await open();
    // One frame draws a part of the route, so the reset to zero points after the resume is a
    // visible change.
    now += 16;
    frames.shift()!();
    const partly = c.drawnRoute.points.length;
    expect(partly).toBeGreaterThan(0);
    lifecycle.emit('resumed');
    await flush();
    // one drawing running, the new one, from nothing
    expect(frames).toHaveLength(1);
    expect(c.drawnRoute.points).toHaveLength(0);
    // Running the remaining frames to the end shows that the cancelled drawing left the new one
    // intact and able to complete.
    drawAll();
    expect(c.drawnRoute.lengthInKm).toBe(ROUTE.lengthInKm);
  });

  it('a drawing of a route without points leaves the drawn route as it is', async () => {
    booking();
    const { c } = await open();
    drawAll();
    const drawn = c.drawnRoute;
    c.drawRoute({ ...drawn, points: [] });
    // toBe compares identity, so the route object must be the very same one and not an equal copy.
    expect(c.drawnRoute).toBe(drawn);
    expect(frames).toHaveLength(0);
  });

  it('redraws the car list every 60 s while open, and not after', async () => {
    // The interval functions are faked too, and before the controller exists, so that its timer is
    // created on the fake clock. open() is avoided because its flush would wait on the faked
    // setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    booking();
    const c = new LocationConfirmController();
    c.ui = { snackbar: () => {}, switchAccount: async () => {}, closePage: () => {} };
    const redraws = vi.fn();
    c.locationController.subscribe(redraws, 'bottomsheet');
    // Called twice on purpose: if the second call did not replace the first timer, each minute
    // would bring two redraws instead of one.
    c.restartSheetTimer();
    c.restartSheetTimer();
    vi.advanceTimersByTime(60_000);
    expect(redraws).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(redraws).toHaveBeenCalledTimes(2);
    // Registered at this late point so that removeInstance has an instance to dispose of, which is
    // what must stop the timer.
    put(c);
    removeInstance(c);
    redraws.mockClear();
    vi.advanceTimersByTime(120_000);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('reorders an earlier stop with three: stop 1 chosen over the first stop trades places with it', async () => {
    const { loc } = booking([YANGON_PLACES.shwedagonPagoda, YANGON_PLACES.yangonAirport, YANGON_PLACES.myanmarPlaza]);
    const { c } = await open();
    const [a, b, cc] = loc.toPlaces.map((p) => p.title);
    c.onExchangePress(0);
    expect(c.exchangeIndex).toBe(0);
    // Pressing another stop while one is open moves the choice there directly, from 0 to 1, with
    // no closing press between.
    c.onExchangePress(1);
    expect(c.exchangeIndex).toBe(1);
    // The arguments are positions counted from 0: 1 and 2 trade places, and the first stop stays
    // where it is.
    c.swapStops(1, 2);
    expect(loc.toPlaces.map((p) => p.title)).toEqual([a, cc, b]);
    c.onMapTap();
    expect(c.exchangeIndex).toBe(-1);
  });
});

describe('promotion codes', () => {
  it('applies an accepted code, sent trimmed, and takes it off again', async () => {
    const { loc } = booking();
    const { c } = await open();
    answer('order/get-discount', ok({ id: 'pr-1', code: 'RIDE1000', value: 1000, discountType: 'mmk', type: 'discount', b2bType: '' }));
    expect(await c.applyPromoCode('  ride1000 ')).toBe(true);
    const [check] = sentTo('order/get-discount');
    const q = new URLSearchParams(check.query);
    expect([...q.keys()]).toEqual(['isReservation', 'code', 'from', 'to', 'amount', 'isCredit']);
    // Only the surrounding spaces are removed; the case is sent as typed. The stored code is the
    // backend's "RIDE1000" and not the typed one.
    expect(q.get('code')).toBe('ride1000');
    expect(q.get('amount')).toBe(String(loc.price.grossPrice));
    expect(loc.promotion.code).toBe('RIDE1000');
    await c.removePromotion();
    expect(loc.promotion).toEqual(ZavoPromotion.defaultValue);
    // Still one request: the load asked for no check since the booking had no promotion, and
    // taking the code off needs none either.
    expect(sentTo('order/get-discount')).toHaveLength(1);
  });

  it('a refused code leaves no promotion and the backend’s message; an empty one asks nothing', async () => {
    const { loc } = booking();
    const { c } = await open();
    answer('order/get-discount', refused('This code is not valid'));
    expect(await c.applyPromoCode('NOPE')).toBe(false);
    expect(loc.promotion).toEqual(ZavoPromotion.defaultValue);
    expect(loc.promoMessage).toBe('This code is not valid');
    // Spaces alone count as empty after trimming. The result is false without a request, so the
    // count stays at the one made for the refused code.
    expect(await c.applyPromoCode('   ')).toBe(false);
    expect(sentTo('order/get-discount')).toHaveLength(1);
  });
});

describe('the focus given back', () => {
  it('asks the place field again once the page has gone, since a covered input cannot take the keyboard', async () => {
    const { loc } = booking();
    const focusCalls: number[] = [];
    loc.fromFocusNode.attach({ focus: () => void focusCalls.push(1), blur: () => {} });
    loc.lastFocus = 'from';
    const { c } = await open();
    drawAll();
    // The load and the drawing may have touched the field already, so the record is emptied to
    // count just what leaving causes.
    focusCalls.length = 0;
    c.onLeave();
    Nav.back();
    // The first call comes at once, while the page is still on its way out. The second follows
    // from a timer within the next 80 ms, so this test keeps real timers.
    expect(focusCalls).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 80));
    expect(focusCalls).toHaveLength(2);
    expect(loc.fromFocusNode.hasFocus).toBe(true);
  });
});
