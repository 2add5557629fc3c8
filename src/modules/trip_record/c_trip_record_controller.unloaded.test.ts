import { put } from '../../platform/state';
import { TripRecordController } from './c_trip_record_controller';

// The readers load with the first request; here they cannot load at all, as on a page that lost
// its network before the history first opened.
vi.mock('./m_trip_record', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const requests: string[] = [];

beforeEach(() => {
  requests.length = 0;
  vi.stubGlobal('fetch', (url: string) => {
    requests.push(url);
    return new Promise<Response>(() => {});
  });
});

it('a week whose code cannot load ends its loading with a failure, without a request', async () => {
  const c = put(new TripRecordController());
  await c.getTripRecords();
  expect(c.xRecordLoading).toBe(false);
  expect(c.recordFailure).not.toBeNull();
  expect(c.tripRecords).toEqual([]);
  expect(requests).toEqual([]);
});

it('a receipt whose code cannot load ends its indicator and keeps a failure to show', async () => {
  const c = put(new TripRecordController());
  expect(await c.getTripRecordDetailById('o-1')).toBe(false);
  expect(c.xDetailLoading).toBe(false);
  expect(c.detailFailure).not.toBeNull();
  expect(requests).toEqual([]);
});
