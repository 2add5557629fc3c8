/*
 * Checks how sending a rating from the receipt page plays together with the TripRecordController
 * that holds the receipt. A rating goes out as one request; when it succeeds, the receipt is
 * loaded again, and the sending flag stays up until that reload is done. Requests are kept in a
 * list and answered by hand, so the state between the two steps can be seen. Snackbar messages are
 * collected through the page port.
 */
import { tripRecordDetailJson } from '../../../backend/fixtures/trip_records';
import { AppConfig } from '../../app_config';
import { setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/device/preferences';
import { put, removeAll } from '../../platform/state';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { DataController } from '../shared/controllers/c_data_controller';
import { setPagePort } from '../shared/page_port';
import { TripRecordController } from './c_trip_record_controller';
import { TripRecordDetailsController } from './c_trip_record_details_controller';
import { TripRecordDetail } from './m_trip_record';

type Reply = { status: number; body: unknown } | 'offline';
/**
 * Keeps the parsed request body too, since the rating's content is part of what is checked.
 */
interface Held {
  path: string;
  body: unknown;
  answer: (r: Reply) => void;
}
/**
 * Carries a message in two languages; with the locale set to 'en' the test expects the English one
 * to be shown.
 */
const env = (body: unknown, success = true) => ({ meta: { success, message: 'မရပါ', messageEn: 'Rated already' }, body });
const wire = <T>(v: T): unknown => JSON.parse(JSON.stringify(v));

let held: Held[];
let snacks: string[];
let records: TripRecordController;

beforeEach(() => {
  held = [];
  snacks = [];
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences() });
  setCurrentLocale('en');
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    const u = new URL(url);
    return new Promise<Response>((resolve, reject) => {
      held.push({
        path: u.pathname.replace(/^\/api\//, ''),
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        answer: (r) =>
          r === 'offline' ? reject(new TypeError('Failed to fetch')) : resolve(new Response(JSON.stringify(r.body), { status: r.status })),
      });
    });
  });
  // The port is shared module state, so it is replaced with a collector here and cleared after
  // each test.
  setPagePort({ showSnackbar: (m) => snacks.push(m) });
  const data = put(new DataController());
  data.apiToken = 'at';
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  records = put(new TripRecordController());
  // Puts receipt o-5 in place directly, so the first request a test sees is the rating and not a
  // receipt load.
  records.tripRecordDetail = TripRecordDetail.fromApi(wire(tripRecordDetailJson(undefined, { id: 'o-5' })));
});

afterEach(() => {
  setPagePort(null);
});

const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Filters without removing, so a test can count how often a path was asked for, including zero
 * times.
 */
const sentTo = (path: string) => held.filter((h) => h.path === path);

describe('a rating from the receipt', () => {
  it('sends the stars once for two taps, then reloads the receipt quietly and ends its loading after that', async () => {
    const page = new TripRecordDetailsController();
    page.chooseStar(3);
    void page.giveRating('o-5');
    // Comes while the first rating is still unanswered, so it must send nothing.
    void page.giveRating('o-5');
    await settle();
    expect(sentTo('order/trip-rating').map((h) => h.body)).toEqual([
      { orderId: 'o-5', rate: '3.0', remarkMm: '', remarkEn: '', lang: 'other' },
    ]);
    sentTo('order/trip-rating')[0].answer({ status: 200, body: env({}) });
    await settle();
    // The rating is accepted but the reload is still open: the page stays busy while the receipt's
    // own indicator stays off, which is what makes the reload quiet.
    expect(page.xSendingRating).toBe(true);
    expect(records.xDetailLoading).toBe(false);
    // Polls instead of counting turns, because the reload first awaits a dynamic import whose
    // duration is not fixed.
    await vi.waitFor(() => expect(sentTo('user/route/o-5')).toHaveLength(1));
    sentTo('user/route/o-5')[0].answer({
      status: 200,
      body: env(wire(tripRecordDetailJson(undefined, { id: 'o-5', driverTripRating: { userRating: 3 } }))),
    });
    await vi.waitFor(() => expect(page.xSendingRating).toBe(false));
    expect(records.tripRecordDetail?.userRating).toBe(3);
    expect(page.ratingStar).toBe(3);
  });

  it('a failure shows its message, keeps the stars and allows another try', async () => {
    const page = new TripRecordDetailsController();
    void page.giveRating('o-5');
    await settle();
    sentTo('order/trip-rating')[0].answer({ status: 200, body: env({}, false) });
    await settle();
    expect(snacks).toEqual(['Rated already']);
    // No star was chosen in this test, so 5 is the page's starting value, and the failure must
    // leave it alone.
    expect([page.xSendingRating, page.ratingStar]).toEqual([false, 5]);
    expect(sentTo('user/route/o-5')).toHaveLength(0);
    void page.giveRating('o-5');
    await settle();
    expect(sentTo('order/trip-rating')).toHaveLength(2);
  });

  it('an answer after the page closed changes nothing', async () => {
    // Registered with put, unlike the pages in the tests above, so that removeAll closes it.
    const page = put(new TripRecordDetailsController());
    void page.giveRating('o-5');
    await settle();
    removeAll();
    // A refusal is used on purpose: on an open page it would show 'Rated already', so an empty
    // snackbar list proves the closed page ignored it.
    sentTo('order/trip-rating')[0].answer({ status: 200, body: env({}, false) });
    await settle();
    expect(snacks).toEqual([]);
    expect(sentTo('user/route/o-5')).toHaveLength(0);
  });
});
