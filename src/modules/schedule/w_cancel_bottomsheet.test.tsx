/*
 * Renders the cancel sheet against real controllers and a fake fetch that records each POST and
 * holds its answer until the test releases it. That pause makes it possible to press Cancel while
 * a request is still open and check that no second one goes out. Controllers and platform fakes
 * are set up afresh before each test and removed after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';

import { AppConfig } from '../../app_config';
import { resetPlatform, setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakePreferences } from '../../platform/device/preferences';
import { put, removeAll } from '../../platform/state';
import { DateTime } from '../../utils/date_time';
import { DataController } from '../shared/controllers/c_data_controller';
import { ScheduleListController } from './c_schedule_list_controller';
import { ScheduleCancelBottomsheet } from './w_cancel_bottomsheet';

let posts: { url: string; body: unknown }[];
/**
 * Assigned only when a POST reaches the fake fetch, so a test must wait for the request to appear
 * in posts before calling it.
 */
let answer: (status: number) => void;

beforeEach(() => {
  posts = [];
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences(), connectivity: new FakeConnectivity() });
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    // The reloads after a cancel answer at once; the cancel waits for the test.
    if (init?.method !== 'POST')
      return Promise.resolve(new Response(JSON.stringify({ meta: { success: true }, body: [] }), { status: 200 }));
    posts.push({ url, body: JSON.parse(String(init.body)) });
    return new Promise<Response>((resolve) => {
      answer = (status) =>
        resolve(new Response(JSON.stringify({ meta: { success: status === 200, message: 'no' }, body: {} }), { status }));
    });
  });
  const data = put(new DataController());
  data.apiToken = 'at';
  // The expiry lies 30,600 seconds, or 8.5 hours, ahead, so the token does not run out during the
  // test.
  data.tokenExpireDate = DateTime.now().add({ hours: 2, seconds: 23400 });
  vi.spyOn(DataController.prototype, 'updateProfile').mockResolvedValue(undefined);
  put(new ScheduleListController());
});

afterEach(() => {
  removeAll();
  resetPlatform();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the cancel sheet', () => {
  it('counts what the rider sees, cuts at 250, and cancels once however often Cancel is pressed', async () => {
    const close = vi.fn();
    render(<ScheduleCancelBottomsheet id="r-1" close={close} />);
    expect(screen.getByTestId('reason-counter')).toHaveTextContent('0/250');
    const field = screen.getByTestId('reason-field');
    // Each repeat is one visible cluster made of several code points, so a counter based on string
    // length would not show 250 here.
    fireEvent.change(field, { target: { value: 'မြို့'.repeat(251) } });
    expect(screen.getByTestId('reason-counter')).toHaveTextContent('250/250');
    fireEvent.change(field, { target: { value: '' } });
    const button = screen.getAllByRole('button').at(-1)!;
    fireEvent.click(button);
    // Pressed again with no await in between, before the first request can be answered.
    fireEvent.click(button);
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toEqual({ url: 'http://api.test/api/user/reserve/r-1/cancel', body: { reason: '' } });
    // The POST is now recorded but still unanswered, so this press covers the wait itself.
    fireEvent.click(button);
    answer(200);
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(posts).toHaveLength(1);
  });
});
