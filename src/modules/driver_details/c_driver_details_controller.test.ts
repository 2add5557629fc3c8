/*
 * Runs the driver details controller against a fake API whose answer each test supplies, and
 * checks the request path, the loading flag, the profile and the failure texts. The controller is
 * registered with put, so remove closes it as leaving the page would, and the afterEach does the
 * same for tests that leave it open. Where the 50 ms pause matters, setTimeout is faked and the
 * pause passes when the test advances the clock.
 */
import { put, remove } from '../../platform/state';
import { translate } from '../../utils/localization/language';
import type { ConvertedResponse } from '../../utils/services/api_services';
import { DriverDetailsController, driverInfoPath } from './c_driver_details_controller';

/**
 * A refusal keeps status 200 and differs in meta.success alone, so the failing cases go through
 * the answer's own message.
 */
const envelope = (body: unknown, success = true): ConvertedResponse =>
  ({ statusCode: 200, bodyText: '', body: { meta: { success, message: success ? 'ok' : 'Driver not found' }, body } }) as ConvertedResponse;

const good = {
  finishTripCount: 3,
  phone: '0911',
  driverName: 'Ko Aung',
  rating: '5',
  carInfo: { vehicleNo: 'A-1', vehicleBrand: 'Suzuki', vehicleModel: 'Swift' },
  reviews: [],
};

afterEach(() => {
  remove(DriverDetailsController);
});

function make(answer: () => Promise<ConvertedResponse | null>) {
  const paths: string[] = [];
  const failures: string[] = [];
  const api = {
    apiGetCall: (path: string) => {
      paths.push(path);
      return answer();
    },
  };
  const c = put(new DriverDetailsController('id&x=1 /ä', api as never, (m) => failures.push(m)));
  return { c, paths, failures };
}

it('encodes the driver id into the query', () => {
  expect(driverInfoPath('a&b=c /ä')).toBe('user/get-driver-info?driverId=a%26b%3Dc%20%2F%C3%A4');
});

it('loads once, shows the answer after 50 ms and leaves the loading state', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const { c, paths, failures } = make(async () => envelope(good));
  const load = c.initLoad();
  // The second call returns at once, because the first set its started flag before its first
  // await; that is why a single path is recorded.
  void c.initLoad();
  await vi.advanceTimersByTimeAsync(49);
  expect(c.isLoading).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  await load;
  expect(paths).toEqual([driverInfoPath('id&x=1 /ä')]);
  expect(c.isLoading).toBe(false);
  expect(c.info.driver.name).toBe('Ko Aung');
  expect(failures).toEqual([]);
});

it.each([
  ['a refusal shows its message', async () => envelope(null, false), 'Driver not found'],
  ['no answer shows the fallback', async () => null, 'Something went wrong!'],
  ['an unreadable body shows the fallback', async () => envelope({ phone: 3 }), 'Something went wrong!'],
])('%s and ends in the empty profile', async (_name, answer, message) => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const { c, failures } = make(answer);
  const load = c.initLoad();
  await vi.advanceTimersByTimeAsync(50);
  await load;
  expect(failures).toEqual([translate(message)]);
  expect(c.isLoading).toBe(false);
  expect(c.info.driver).toEqual({ id: 'id&x=1 /ä', name: '', phone: '', rating: '', image: null });
  expect(c.info.reviews).toEqual([]);
});

it('an answer after the page closed changes nothing', async () => {
  let answer!: (r: ConvertedResponse) => void;
  const { c, failures } = make(() => new Promise((r) => (answer = r)));
  const load = c.initLoad();
  // Closed before the answer: initLoad stops right after its await, so the profile, the failure
  // callback and the 50 ms timer are all left untouched.
  remove(DriverDetailsController);
  answer(envelope(good));
  await load;
  expect(c.info.driver.name).toBe('');
  expect(c.isLoading).toBe(true);
  expect(failures).toEqual([]);
});

it('closing the page during the last 50 ms leaves no timer and changes nothing', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { c } = make(async () => envelope(good));
  // Not awaited, since the cancelled timer never calls done and this promise stays pending.
  void c.initLoad();
  await vi.advanceTimersByTimeAsync(10);
  expect(vi.getTimerCount()).toBe(1);
  remove(DriverDetailsController);
  expect(vi.getTimerCount()).toBe(0);
  await vi.advanceTimersByTimeAsync(100);
  expect(c.isLoading).toBe(true);
});
