import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { NRC_META } from '../../../backend/routes/wallet_pay_accounts';
import { AppConfig } from '../../app_config';
import { resetPlatform, setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { Nav, OverlayHostView, Overlays, page, PageStackView, put, removeAll } from '../../platform/state';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { registerRealPages } from '../shared/page_port_pages';
import { IdVerificationPage } from './v_id_verification_page';

let prefs: FakePreferences;

beforeEach(() => {
  registerRealPages();
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  prefs = new FakePreferences();
  setPlatform({ connectivity: new FakeConnectivity(), haptics: new FakeHaptics(), preferences: prefs });
  setCurrentLocale('en');
  // Every request gets this one reply, and a new Response is made per call because a body can be
  // read once.
  vi.stubGlobal(
    'fetch',
    async () => new Response(JSON.stringify({ meta: { success: true }, body: { nrcMeta: NRC_META } }), { status: 200 }),
  );
});
afterEach(() => {
  Overlays.closeAll();
  Nav.reset();
  removeAll();
  resetPlatform();
  setCurrentLocale('my');
  // The first case switches to fake timers and leaves them on, so they are undone here for the
  // cases that wait in real time.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function fromHome() {
  const data = put(new DataController());
  data.apiToken = 'at';
  data.refreshToken = 'rt';
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  const moves: [number, number][] = [];
  data.draggableScrollableController = { animateTo: (size, { durationMs }) => moves.push([size, durationMs]) };
  // The page looks this controller up when it is left, so it has to be registered before the page
  // opens.
  const booking = put(new LocationController());
  const reset = vi.spyOn(booking, 'resetNewValue');
  void Nav.offAll(page(Object.assign(() => <p>home</p>, { pageName: 'NewHomePage' })));
  void Nav.to(page(IdVerificationPage, { fromSetting: false, viewOnly: false }));
  render(
    <>
      <PageStackView />
      <OverlayHostView />
    </>,
  );
  return { data, moves, reset };
}

describe('IdVerificationPage from the home page', () => {
  it('going back resets the booking, closes the page and collapses the sheet 300 ms later', async () => {
    const { moves, reset } = fromHome();
    await screen.findByTestId('step-1');
    // The clock is faked after the form has appeared, because the delayed load and findByTestId
    // both need real timers until then.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => Nav.handleBack());
    expect(reset).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/NewHomePage');
    expect(moves).toEqual([]);
    act(() => void vi.advanceTimersByTime(300));
    // Size 0 over 300 ms; the earlier empty check shows that nothing moves before the delay has
    // passed.
    expect(moves).toEqual([[0, 300]]);
    expect(await prefs.getBool('xIdSkipped')).toBeNull();
  });

  it('"Skip" puts the place page in its place and stores the flag; the booking is kept', async () => {
    const { data, reset } = fromHome();
    fireEvent.click(await screen.findByTestId('skip'));
    const sheet = await screen.findByRole('dialog', { name: 'ID Verification is Needed to Access Offers' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(Nav.currentRoute).toBe('/NewLocationChoosePage'));
    // Two entries, not three: the place page replaced the identity page instead of covering it.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/NewHomePage', '/NewLocationChoosePage']);
    // The flag reaches the controller after an asynchronous store and re-read, later than the page
    // change, hence the wait.
    await waitFor(() => expect(data.xIdSkipped).toBe(true));
    expect(reset).not.toHaveBeenCalled();
  });

  it('the second step waits for a complete first one', async () => {
    fromHome();
    fireEvent.click(await screen.findByTestId('step-2'));
    expect(await screen.findByText('Please fill all the information in step 1 first')).toBeInTheDocument();
    expect(screen.getByTestId('step-1')).toHaveAttribute('aria-current', 'step');
    expect(screen.getByText('Step 1')).toBeInTheDocument();
  });
});
