/*
 * Drives the rating controller through real navigation and the real API service, with only
 * `fetch`, the snackbar, the pages and two profile calls replaced. Each request is parked in
 * `held` until a test answers it, which lets a test act while a rating is on its way. The usual
 * course is to open the rating page, press something, call `settle`, answer the request and then
 * check the page stack, the snackbars and the requests sent. `beforeEach` rebuilds the shared
 * state, so no test depends on another's requests.
 */
import { AppConfig } from '../../app_config';
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { Nav, page, type PageComponent, put } from '../../platform/state';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { DataController } from '../shared/controllers/c_data_controller';
import { setPagePort } from '../shared/page_port';
import { setRoutePages } from '../shared/route_table';
import { TripRecordController } from '../trip_record/c_trip_record_controller';
import { TripRatingController } from './c_trip_rating_controller';

/**
 * Either an HTTP answer or a network failure, in which no answer arrives at all.
 */
type Reply = { status: number; body: unknown } | 'offline';
interface Held {
  path: string;
  body: unknown;
  answer: (r: Reply) => void;
}
/**
 * The success flag in `meta` is separate from the HTTP status, so a test can send status 200 with
 * a refusal inside.
 */
const env = (body: unknown, success = true, messageEn = 'server says no') => ({ meta: { success, message: 'မရပါ', messageEn }, body });

let held: Held[];
let snacks: { message: string; xSuccess?: boolean }[];
let data: DataController;

/**
 * The stack names pages by `pageName`, so a component that renders nothing is enough to check
 * navigation.
 */
const named = (pageName: string): PageComponent<Record<string, unknown>> => Object.assign(() => null, { pageName });
const Rating = named('TripRatingPage');

beforeEach(() => {
  held = [];
  snacks = [];
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences() });
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    const u = new URL(url);
    return new Promise<Response>((resolve, reject) => {
      held.push({
        path: u.pathname.replace(/^\/api\//, ''),
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        // A real `fetch` also rejects with a `TypeError` when the network fails, while an HTTP
        // error status still resolves.
        answer: (r) =>
          r === 'offline' ? reject(new TypeError('Failed to fetch')) : resolve(new Response(JSON.stringify(r.body), { status: r.status })),
      });
    });
  });
  setPagePort({ showSnackbar: (message, opts) => snacks.push({ message, xSuccess: opts?.xSuccess }) });
  setRoutePages({ NewHomePage: named('NewHomePage'), TripRecordDetailsPage: named('TripRecordDetailsPage') } as never);
  data = put(new DataController());
  data.apiToken = 'at';
  // One hour plus 23400 seconds (6.5 hours) puts the expiry 7.5 hours ahead of the current UTC
  // time, so it stays in the future while the tests run.
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  // Star 4 appears twice on purpose for the tests: the controller fills a map, so the second entry
  // replaces the first. Star 2 has no Myanmar tags, and stars 3 and 5 have no entry.
  data.ratingFeedbacks.push(
    { rate: 1, remarkEn: ['Late pickup', 'Rude'], remarkMm: ['နောက်ကျ'] },
    { rate: 2, remarkEn: ['Dirty car'], remarkMm: [] },
    { rate: 4, remarkEn: ['Good music', 'Smooth'], remarkMm: ['သီချင်းကောင်း'] },
    { rate: 4, remarkEn: ['Safe driving'], remarkMm: ['ဘေးကင်း'] },
  );
  // `confirm` awaits both calls before it goes home. Unmocked, their requests would wait in `held`
  // and the navigation would not come.
  vi.spyOn(data, 'updateProfile').mockResolvedValue();
  vi.spyOn(data, 'getMyCoupon').mockResolvedValue();
  // The controller finds this one when it loads the receipt, so it must be registered before any
  // way out is taken.
  put(new TripRecordController());
  setCurrentLocale('en');
});

// The page port and the route table outlive a single test, so they are reset here.
afterEach(() => {
  setRoutePages(null);
  setPagePort(null);
});

/**
 * Each zero timeout lets all queued promise callbacks run first. Eight rounds carry a chain of
 * awaits up to the next request or page change.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};
const ratingsSent = () => held.filter((h) => h.path === 'order/trip-rating');
const stack = () => Nav.stack.map((e) => e.name);

/** The rating page alone on the stack, owning its controller, as "driverEndTrip" leaves it. */
function openRating(): TripRatingController {
  // `offAll` comes first because the controller must belong to the new top page. When a way out
  // clears the stack, the page goes and closes its controller with it.
  void Nav.offAll(page(Rating, {}));
  return Nav.top!.own(TripRatingController, () => new TripRatingController('o-77'));
}

describe('tags', () => {
  it("offers the tags of star 1 until a star is chosen, then each star's first tag; the later list of a star wins", () => {
    const c = openRating();
    expect(data.updateProfile).toHaveBeenCalledTimes(1);
    // The rating is still 0 here, and `shownRemarks` then falls back to the tags of star 1.
    expect([c.shownRemarks, c.selectedRemark]).toEqual([['Late pickup', 'Rude'], 'Late pickup']);
    c.chooseStar(2);
    c.chooseRemark('Dirty car');
    c.chooseStar(4);
    expect([c.shownRemarks, c.selectedRemark]).toEqual([['Safe driving'], 'Safe driving']);
    c.chooseStar(2);
    expect(c.selectedRemark).toBe('Dirty car');
    // Star 5 has no entry, so the list is empty and the earlier tag is cleared rather than carried
    // over.
    c.chooseStar(5);
    expect([c.shownRemarks, c.selectedRemark]).toEqual([[], '']);
  });

  it('reads the Myanmar lists in Myanmar', () => {
    // The locale is set before the page opens, because `onInit` picks the language of the tags
    // once.
    setCurrentLocale('my');
    const c = openRating();
    c.chooseStar(2);
    // An empty Myanmar list stays empty; the English "Dirty car" does not stand in for it.
    expect([c.shownRemarks, c.selectedRemark]).toEqual([[], '']);
    c.chooseStar(4);
    expect(c.selectedRemark).toBe('ဘေးကင်း');
  });
});

describe('confirm', () => {
  it('sends one rating for two quick taps, then goes home with the receipt loading on top', async () => {
    const c = openRating();
    c.chooseStar(4);
    // The first call sets `sending` before its first await, so the second returns at the guard
    // even within the same tick.
    void c.confirm();
    void c.confirm();
    await settle();
    expect(ratingsSent()).toHaveLength(1);
    // The rating 4 travels as the text "4.0", and a tag from the page fills only the key of the
    // current language.
    expect(ratingsSent()[0].body).toEqual({ orderId: 'o-77', rate: '4.0', remarkMm: '', remarkEn: 'Safe driving', lang: 'en' });
    expect(c.sending).toBe(true);
    ratingsSent()[0].answer({ status: 200, body: env({}) });
    // The receipt's request waits for the record code, which loads on its own.
    await vi.waitFor(() => expect(held.some((h) => h.path === 'user/route/o-77')).toBe(true));
    expect(stack()).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
    expect(Nav.top!.route.element.props).toEqual({ xFromList: false });
    // Going home removed the rating page, and its controller closed with it.
    expect(c.isClosed).toBe(true);
  });

  it('a failed rating shows its message, stays, and can be sent again with the same body', async () => {
    const c = openRating();
    c.chooseStar(3);
    void c.confirm();
    await settle();
    // The status is 200, so it is the false `success` flag that makes this a failure.
    ratingsSent()[0].answer({ status: 200, body: env({}, false, 'Rated already') });
    await settle();
    expect(snacks).toEqual([{ message: 'Rated already', xSuccess: false }]);
    expect(c.sending).toBe(false);
    expect(stack()).toEqual(['/TripRatingPage']);
    void c.confirm();
    await settle();
    expect(ratingsSent()).toHaveLength(2);
    // A failure leaves the star and the tag untouched, so the second body equals the first.
    expect(ratingsSent()[1].body).toEqual(ratingsSent()[0].body);
  });

  it('does nothing without a star', async () => {
    const c = openRating();
    // This can be awaited at once: with rating 0 the method returns before any request that would
    // need an answer.
    await c.confirm();
    expect(ratingsSent()).toHaveLength(0);
  });

  it('an answer after the rider left by the close button changes nothing', async () => {
    const c = openRating();
    c.chooseStar(5);
    void c.confirm();
    await settle();
    // `close` doesn't look at `sending`, so the rider can leave while the rating is pending.
    c.close();
    await settle();
    expect(stack()).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
    // Counted before the late answer arrives, so the later check shows that the answer started no
    // further receipt load.
    const detailLoads = held.filter((h) => h.path === 'user/route/o-77').length;
    ratingsSent()[0].answer({ status: 200, body: env({}) });
    await settle();
    expect(stack()).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
    expect(held.filter((h) => h.path === 'user/route/o-77')).toHaveLength(detailLoads);
    expect(snacks).toEqual([]);
  });
});

describe('the other ways out', () => {
  it('the close button sends no rating and opens the receipt over home', async () => {
    const c = openRating();
    c.close();
    await settle();
    expect(ratingsSent()).toHaveLength(0);
    expect(data.getMyCoupon).toHaveBeenCalled();
    expect(stack()).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
  });

  it('the system back goes home alone', async () => {
    const c = openRating();
    c.back();
    await settle();
    expect(stack()).toEqual(['/NewHomePage']);
    // The prefix matches a receipt request for any trip, not just `o-77`.
    expect(held.filter((h) => h.path.startsWith('user/route'))).toHaveLength(0);
  });
});

describe('the remark sheet', () => {
  // The second row shows that an empty remark is still sent; only the star count decides. Text
  // from the sheet goes into both language keys with `lang` set to "other".
  it.each([
    [3, 'Seat was wet', { remarkMm: 'Seat was wet', remarkEn: 'Seat was wet', lang: 'other', rate: '3.0' }],
    [3, '', { remarkMm: '', remarkEn: '', lang: 'other', rate: '3.0' }],
  ])('with %s stars sends "%s" in both keys', async (stars, remark, expected) => {
    const c = openRating();
    // The promise is kept rather than awaited, since it can't settle before the request below is
    // answered.
    const done = c.sendRemark(remark, stars);
    await settle();
    expect(ratingsSent()[0].body).toEqual({ orderId: 'o-77', ...expected });
    ratingsSent()[0].answer({ status: 201, body: env({}) });
    expect(await done).toBe(true);
    expect(stack()).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
  });

  it('with no star sends nothing and still goes home with the receipt', async () => {
    const c = openRating();
    // Zero stars count as success without a request, so nothing has to be answered first.
    expect(await c.sendRemark('Nice', 0)).toBe(true);
    expect(ratingsSent()).toHaveLength(0);
    expect(stack()).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
  });

  // Both presses happen in the same tick. `confirm` and `sendRemark` each check both flags, so
  // whichever comes second returns without posting, in either order.
  it.each([
    ["Confirm, then the sheet's Done", (c: TripRatingController) => [c.confirm(), c.sendRemark('Seat was wet', 3)]],
    ["the sheet's Done, then Confirm", (c: TripRatingController) => [c.sendRemark('Seat was wet', 3), c.confirm()]],
  ])('one rating at a time between the page and its sheet: %s while the first is on its way', async (_name, press) => {
    const c = openRating();
    c.chooseStar(3);
    const pressed = press(c);
    await settle();
    expect(ratingsSent()).toHaveLength(1);
    ratingsSent()[0].answer({ status: 200, body: env({}) });
    // The refused press has resolved already, so this waits only for the one that posted.
    await Promise.all(pressed);
    await settle();
    expect(ratingsSent()).toHaveLength(1);
    expect(stack()).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
  });

  it('a failure keeps the sheet open, shows the message and lets Done send again', async () => {
    const c = openRating();
    const done = c.sendRemark('x', 2);
    // The flag is set before the first await, which is why the second press below gets false
    // straight away.
    expect(c.sheetSending).toBe(true);
    expect(await c.sendRemark('x', 2)).toBe(false);
    await settle();
    ratingsSent()[0].answer('offline');
    // The network failure reaches the caller as false, not as a thrown error, so the sheet needs
    // no `catch`.
    expect(await done).toBe(false);
    expect(c.sheetSending).toBe(false);
    expect(snacks[0].xSuccess).toBe(false);
    expect(stack()).toEqual(['/TripRatingPage']);
    expect(ratingsSent()).toHaveLength(1);
  });
});
