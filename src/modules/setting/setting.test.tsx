/*
 * Drives the settings hub as a rider would: it renders the page stack and the overlays, taps rows
 * and reads back the route, the dialogs, the stored preferences and the requests sent. The
 * platform services and fetch are replaced by fakes, while controllers, navigation and sheets are
 * the real ones. Each test calls session() to register the controllers before showHub() renders
 * the page that uses them. Much of this state lives outside React, so it is set up before each
 * test and cleared after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { AppConfig } from '../../app_config';
import { resetPlatform, setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { Nav, OverlayHostView, Overlays, page, PageStackView, put, removeAll } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { DateTime } from '../../utils/date_time';
import { getCurrentLocale, setCurrentLocale } from '../../utils/localization/locale';
import { ApiServices } from '../../utils/services/api_services';
import { IdVerificationStatus } from '../id_verification/m_id_verification';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { TermsPolicyController } from '../shared/controllers/c_terms_policy_controller';
import { Profile } from '../shared/models/m_profile';
import { registerRealPages } from '../shared/page_port_pages';
import { resetConfirmations } from './setting_actions';
import { ID_STATUS_GLYPHS, needsIdSubmission, SettingPage } from './v_setting_page';
import { THEME_MODE_ROWS } from './w_appearance_bottomsheet';
import { chooseLanguage } from './w_language_sheet';

/**
 * Requests in the order they were made, with the path cut to the part after /api/. Tests filter it
 * by path to prove that a request was or was not sent.
 */
let sent: { path: string; method: string; body: string }[];
let prefs: FakePreferences;
let haptics: FakeHaptics;
/**
 * The fetch stub calls this at request time, so a test can put in another answer after the common
 * setup has run.
 */
let logoutAnswer: () => Promise<Response>;

/**
 * The envelope the fake backend answers with. The two messages differ, so the text on screen would
 * reveal which one was used.
 */
const env = (body: unknown, success = true) => ({ meta: { success, message: 'no', messageEn: 'refused here' }, body });

beforeEach(() => {
  registerRealPages();
  resetConfirmations();
  sent = [];
  // Starts as a signed-in rider. The log-out tests rely on these four keys being there, since they
  // check that the keys disappear.
  prefs = new FakePreferences({ apiToken: 'at', refreshToken: 'rt', tokenExpireDate: '2099-01-01 00:00:00.000Z', loginPhone: '+95911' });
  // New for each test, so the haptic counts begin at zero.
  haptics = new FakeHaptics();
  logoutAnswer = async () => new Response(JSON.stringify(env({})), { status: 200 });
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ connectivity: new FakeConnectivity(), haptics, preferences: prefs });
  setCurrentLocale('en');
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname.replace(/^\/api\//, '');
    sent.push({ path, method: init.method ?? 'GET', body: String(init.body ?? '') });
    if (path === 'user/logout') return logoutAnswer();
    return new Response(JSON.stringify(env({})), { status: 200 });
  });
});

afterEach(() => {
  // Overlays, navigation, registered controllers, platform and locale are held at module level.
  // Unmounting does not clear them, and a leftover would show up in the next test.
  Overlays.closeAll();
  Nav.reset();
  removeAll();
  resetPlatform();
  setCurrentLocale('my');
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Registers the controllers and fills in a signed-in rider with an approved identity. A test
 * passes only the profile fields it cares about; they override the defaults.
 */
function session(profile: Partial<Profile> = {}, status: IdVerificationStatus = IdVerificationStatus.APPROVED): DataController {
  put(new TermsPolicyController());
  const data = put(new DataController());
  put(new LocationController());
  data.apiToken = 'at';
  data.refreshToken = 'rt';
  // One hour plus 23400 seconds (6.5 hours) ahead, so the token does not expire during a test.
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  data.profile = { ...Profile.defaultValue, username: 'Aung Aung', phone: '+959123456', rating: '4.5', ...profile };
  data.identityStatus = status;
  return data;
}

/**
 * Puts a home page under the hub, so back has a target and the log-out tests can check that both
 * pages are gone. The overlay host is rendered too, as sheets, dialogs and snackbars are looked up
 * on screen.
 */
function showHub() {
  void Nav.offAll(page(Object.assign(() => <main>home</main>, { pageName: 'NewHomePage' })));
  void Nav.to(page(SettingPage));
  return render(
    <>
      <PageStackView />
      <OverlayHostView />
    </>,
  );
}

/**
 * Matches the start of the accessible name, because a row may carry more text after its title.
 * Special characters are escaped so that a title is taken literally.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
/**
 * Searches inside the one row, so a dot on another row does not count.
 */
const hasDot = (name: string) => within(row(name)).queryByTestId('setting-dot') !== null;

describe('settings hub', () => {
  it('lists the five groups and the two account actions in order, under the route the avatar opens', () => {
    session();
    showHub();
    // The route differs from the component's name: SettingPage is registered as '/ProfilePage'.
    expect(Nav.currentRoute).toBe('/ProfilePage');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Trip Management',
      'Rewards & Benefits',
      'Payment',
      'Preference',
      'Info',
    ]);
    // Reads the titles in document order, so the comparison covers order as well as content; a
    // moved or added row fails it.
    const rows = [...document.querySelectorAll('.setting-title')].map((b) => b.textContent);
    expect(rows).toEqual([
      'Ride Activity',
      'Reservation List',
      'Manage saved locations',
      'Emergency Contacts',
      'ID Verification',
      'Zavo Insurance',
      'Daily Reward',
      'Leaderboard',
      'Lucky Draw',
      'Refer friends',
      'Payment Method',
      'Zavo Pay',
      'Appearance',
      'Language',
      'About Zavo',
      'Terms and conditions',
      'Privacy Policy',
      'Log Out',
      'Delete Account',
    ]);
  });

  it('the untranslated rows read the same in Myanmar; the others change', () => {
    session();
    // Set before the first render, so the hub is drawn in Myanmar from the start.
    setCurrentLocale('my');
    showHub();
    const rows = [...document.querySelectorAll('.setting-title')].map((b) => b.textContent);
    for (const same of ['Leaderboard', 'Zavo Pay', 'Terms and conditions', 'Privacy Policy']) expect(rows).toContain(same);
    for (const changed of ['Ride Activity', 'Log Out', 'Appearance', 'Language']) expect(rows).not.toContain(changed);
  });

  it.each([
    [IdVerificationStatus.PENDING, TablerIcons.circleDashedCheck, AppColors.scheduleAmber, false],
    [IdVerificationStatus.REQUIRED, TablerIcons.helpCircleFilled, AppColors.scheduleGrey, true],
    [IdVerificationStatus.APPROVED, TablerIcons.rosetteDiscountCheckFilled, AppColors.primary, false],
    [IdVerificationStatus.REJECTED, TablerIcons.exclamationCircleFilled, AppColors.error, true],
  ] as const)('status %s: its glyph and colour, the dot and the page it opens', (status, glyph, colour, submission) => {
    session({}, status);
    showHub();
    expect(ID_STATUS_GLYPHS[status]).toBe(glyph);
    // The glyph is the first child of the status mark, and its icon is a character: the text must
    // equal the code point.
    const mark = screen.getByTestId('id-status').firstElementChild as HTMLElement;
    expect(mark.textContent).toBe(String.fromCodePoint(glyph));
    expect(mark.style.color).toBe(cssColorAsRgb(colour));
    // The dot, the helper and the opened page must agree. For REJECTED the dot shows and viewOnly
    // is false; for PENDING there is no dot and viewOnly is true.
    expect(hasDot('ID Verification')).toBe(submission);
    expect(needsIdSubmission(status)).toBe(submission);
    fireEvent.click(row('ID Verification'));
    expect(Nav.currentRoute).toBe('/IdVerificationPage');
    // Read from the route's element, so the test sees the arguments the hub passed and not what
    // the page makes of them.
    expect(Nav.top!.route.element.props).toEqual({ fromSetting: true, viewOnly: !submission });
  });

  it('a pending daily reward shows the dot and opens the claim dialog, which a tap outside keeps', async () => {
    session({ dailyReward: { rewardId: 'r1', txt: '50' } });
    showHub();
    expect(hasDot('Daily Reward')).toBe(true);
    fireEvent.click(row('Daily Reward'));
    expect(haptics.count).toBe(1);
    // The dialog may open after the click has returned, so the test waits for it.
    await waitFor(() => expect(Overlays.isOpen('dialog')).toBe(true));
    const barrier = document.querySelector('[data-overlay="dialog"] [aria-hidden="true"]');
    if (barrier) fireEvent.click(barrier);
    // Tapping beside the claim dialog must not dismiss it, so the reward cannot be put away by
    // accident.
    expect(Overlays.isOpen('dialog')).toBe(true);
  });

  it('without a pending reward: no dot, no haptic, only the failure snackbar', () => {
    session();
    showHub();
    expect(hasDot('Daily Reward')).toBe(false);
    fireEvent.click(row('Daily Reward'));
    // With nothing to claim the row opens no page or dialog, and the haptic that goes with a
    // successful tap is missing too.
    expect(haptics.count).toBe(0);
    expect(Overlays.isOpen('dialog')).toBe(false);
    expect(screen.getByText('Reward is already claimed!')).toBeInTheDocument();
  });

  it('the level chip shows only with a level and opens the membership page', () => {
    session({ levelName: '' });
    const view = showHub();
    expect(screen.queryByTestId('level-chip')).toBeNull();
    // The first hub is taken down and the registry emptied before a second session is made, so the
    // new profile is the one the page reads.
    view.unmount();
    Nav.reset();
    removeAll();
    session({ levelName: 'Gold' });
    showHub();
    fireEvent.click(screen.getByTestId('level-chip'));
    expect(Nav.currentRoute).toBe('/MembershipPage');
  });

  it('a long name is cut on one line and keeps the status mark beside it', () => {
    session({ username: 'A very long rider name that would never fit on one line of a phone' });
    showHub();
    const name = screen.getByTestId('profile-name');
    expect(name.style.whiteSpace).toBe('nowrap');
    expect(name.style.textOverflow).toBe('ellipsis');
    // A flex item does not shrink below its content by default. With a minimum width of 0 the name
    // can be cut with an ellipsis instead of pushing the mark out.
    expect(name.style.minWidth).toBe('0px');
    // The mark neither grows nor shrinks, so the name alone gives way.
    expect(screen.getByTestId('id-status').style.flex).toBe('0 0 auto');
  });

  it.each([
    ['Ride Activity', '/TripRecordPage'],
    ['Reservation List', '/ScheduleTripListPage'],
    ['Manage saved locations', '/SavedPlacesPage'],
    ['Emergency Contacts', '/NewEmergenceContactPage'],
    ['Zavo Insurance', '/InsuranceHomePage'],
    ['Leaderboard', '/LeaderboardPage'],
    ['Lucky Draw', '/LuckySpinPage'],
    ['Refer friends', '/ReferFriendsPage'],
    ['Payment Method', '/PaymentPage'],
    ['Zavo Pay', '/DeraZizPage'],
    ['About Zavo', '/AboutZavoPage'],
    ['Terms and conditions', '/TermConditionsPage'],
    ['Privacy Policy', '/PrivacyPolicyPage'],
  ])('"%s" opens %s with a haptic, and back returns to the hub', (name, route) => {
    session();
    showHub();
    fireEvent.click(row(name));
    // The count is taken before going back, so it belongs to the row tap alone.
    expect(haptics.count).toBe(1);
    expect(Nav.currentRoute).toBe(route);
    act(() => void Nav.back());
    expect(Nav.currentRoute).toBe('/ProfilePage');
  });

  it('a pull past the mark reloads once; a pull during the reload starts no second one', async () => {
    const data = session();
    let finish = () => {};
    // The reload stays pending until finish() is called, which gives the test time to pull again
    // while it runs.
    const reload = vi.spyOn(data, 'updateAllData').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    showHub();
    const list = screen.getByTestId('setting-list');
    // One complete gesture from y = 100: a pull by 40 ends at 140 and must do nothing, a pull by
    // 100 ends at 200 and must reload.
    const pullDown = (by: number) => {
      fireEvent.pointerDown(list, { clientY: 100 });
      fireEvent.pointerMove(list, { clientY: 100 + by });
      fireEvent.pointerUp(list);
    };
    pullDown(40);
    // Lets pending promises and updates run first. Without it the check for no reload could pass
    // just because nothing had happened yet.
    await act(async () => {});
    expect(reload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    pullDown(100);
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('refresh-indicator')).toBeInTheDocument();
    // The same distance that started a reload before is now ignored, as the first one is still
    // open; the call count stays at 1.
    pullDown(100);
    await act(async () => {});
    expect(reload).toHaveBeenCalledTimes(1);
    // Settling the reload is what removes the indicator.
    finish();
    await waitFor(() => expect(screen.queryByTestId('refresh-indicator')).toBeNull());
  });

  it('the saved places and the legal pages get their arguments from the hub', () => {
    session();
    showHub();
    fireEvent.click(row('Manage saved locations'));
    // Both flags are passed explicitly: opened from the settings, and not to change a trip point.
    expect(Nav.top!.route.element.props).toEqual({ fromSetting: true, fromPointChange: false });
    act(() => void Nav.back());
    fireEvent.click(row('Privacy Policy'));
    expect(Nav.top!.route.element.props).toEqual({ xFromSetting: true });
  });

  it('redraws when the profile changes', () => {
    const data = session();
    showHub();
    act(() => {
      data.profile = { ...data.profile, username: 'Su Su', dailyReward: { rewardId: 'r', txt: '5' } };
      // Assigning the profile alone tells no one; update() notifies the widgets that listen to the
      // controller.
      data.update();
    });
    expect(screen.getByTestId('profile-name').textContent).toBe('Su Su');
    expect(hasDot('Daily Reward')).toBe(true);
  });
});

/**
 * The DOM normalises a colour once it is set on a style. Sending the expected value through a real
 * element gives both sides the same notation.
 */
function cssColorAsRgb(argb: number): string {
  const el = document.createElement('span');
  el.style.color = cssColor(argb);
  return el.style.color;
}

describe('language sheet', () => {
  it('lists Myanmar then English under their own names; the current one is filled', () => {
    session();
    showHub();
    fireEvent.click(row('Language'));
    const buttons = within(screen.getByRole('dialog', { name: 'Choose language' })).getAllByRole('button', { pressed: undefined });
    // The language buttons are the ones that carry aria-pressed; other buttons in the sheet are
    // left out by this filter.
    const langs = buttons.filter((b) => b.hasAttribute('aria-pressed'));
    expect(langs.map((b) => b.textContent)).toEqual(['မြန်မာ', 'English']);
    // The setup chose English, so the second button is the pressed one.
    expect(langs.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('a choice switches every text at once, closes the sheet and stores the language; the spinner goes', async () => {
    session();
    showHub();
    fireEvent.click(row('Language'));
    fireEvent.click(screen.getByRole('button', { name: 'မြန်မာ' }));
    // Checked without waiting: the locale changes and the sheet closes within the click, while
    // storing follows later.
    expect(getCurrentLocale()).toBe('my');
    expect(screen.queryByRole('dialog', { name: 'Choose language' })).toBeNull();
    await waitFor(() => expect(prefs.values.get('language')).toBe('my'));
    // The spinner is an overlay too, so an empty list proves that both it and the sheet are gone.
    await waitFor(() => expect(Overlays.all).toHaveLength(0));
    expect(screen.queryByText('Ride Activity')).toBeNull();
    expect(screen.getByText('Leaderboard')).toBeInTheDocument();
  });

  it('the current language chosen again is stored again; a failing store still removes the spinner', async () => {
    session();
    // A value that differs from the running locale shows whether choosing the same language writes
    // again or is skipped.
    prefs.values.set('language', 'stale');
    await chooseLanguage('en', () => {});
    expect(prefs.values.get('language')).toBe('en');
    // Only the next write fails. The language must still switch to Myanmar and the spinner must
    // still go, as storing is the last thing that can go wrong.
    vi.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await chooseLanguage('my', () => {});
    expect(getCurrentLocale()).toBe('my');
    expect(Overlays.all).toHaveLength(0);
  });
});

describe('appearance sheet', () => {
  it('reads System, Light and Dark in both languages', () => {
    session();
    setCurrentLocale('my');
    showHub();
    // Found by its Myanmar title, because the locale was changed before rendering.
    fireEvent.click(screen.getByRole('button', { name: /^အသွင်အပြင်/ }));
    // The mode names are not translated: under the Myanmar locale the rows still read as in the
    // shared table.
    expect(screen.getAllByRole('radio').map((r) => r.firstElementChild?.textContent)).toEqual(THEME_MODE_ROWS.map((r) => r.label));
    expect(THEME_MODE_ROWS.map((r) => r.label)).toEqual(['System', 'Light', 'Dark']);
  });

  it('a choice applies at once, moves the mark, reloads and is stored; the sheet stays open', async () => {
    const data = session();
    const reload = vi.spyOn(data, 'updateAllData').mockResolvedValue();
    showHub();
    fireEvent.click(row('Appearance'));
    // A function rather than a stored list, so each check reads the rows as they are after the
    // latest redraw.
    const radios = () => screen.getAllByRole('radio');
    expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    // Index 2 is Dark, after System and Light.
    fireEvent.click(radios()[2]);
    expect(data.themeMode).toBe('dark');
    expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    expect(within(radios()[2]).getByText(String.fromCodePoint(TablerIcons.circleCheckFilled))).toBeInTheDocument();
    // One haptic for opening the sheet and one for the choice.
    expect(haptics.count).toBe(2);
    expect(reload).toHaveBeenCalledTimes(1);
    // Storing finishes after the click, so it is awaited, while the theme and the mark were
    // checked at once.
    await waitFor(() => expect(prefs.values.get('appThemeMode')).toBe('dark'));
    expect(screen.getByRole('dialog', { name: 'Appearance' })).toBeInTheDocument();
  });
});

describe('log-out and deletion', () => {
  it('log-out asks first; decline keeps everything', async () => {
    session();
    showHub();
    fireEvent.click(row('Log Out'));
    expect(await screen.findByText('Are you sure that you would like to log out of this account?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(Overlays.isOpen('dialog')).toBe(false));
    // A declined log-out must leave both sides alone: no request went out and the stored token is
    // still there.
    expect(sent.filter((s) => s.path === 'user/logout')).toHaveLength(0);
    expect(prefs.values.get('apiToken')).toBe('at');
  });

  it('a quick second tap on the row opens one confirmation', () => {
    session();
    showHub();
    fireEvent.click(row('Log Out'));
    // The second tap comes before anything is awaited, so it meets a confirmation that is only
    // just opening.
    fireEvent.click(row('Log Out'));
    expect(Overlays.all.filter((e) => e.kind === 'dialog')).toHaveLength(1);
  });

  // The backend's answer must not matter: success, a refusal with status 500 and a failed
  // connection all have to end in the same signed-out state.
  it.each([
    ['accepted', async () => new Response(JSON.stringify(env({})), { status: 200 })],
    ['refused', async () => new Response(JSON.stringify(env(null, false)), { status: 500 })],
    [
      'unanswered',
      async () => {
        // fetch rejects with a TypeError when no answer arrives, so this takes the same path as a
        // lost connection.
        throw new TypeError('Failed to fetch');
      },
    ],
  ] as const)('log-out %s by the backend: every token gone, the gateway alone, no dialog left', async (_case, answer) => {
    logoutAnswer = answer;
    const data = session();
    // Set so that the later check for an empty value proves it was cleared and not merely empty
    // from the start.
    data.selectedBusinessId = 'b-1';
    showHub();
    fireEvent.click(row('Log Out'));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes, Log out' }));
    await waitFor(() => expect(Nav.currentRoute).toBe('/GateWayPage'), { timeout: 3000 });
    // The gateway decides from here; nothing opened before it is left.
    expect(Nav.stack[0].name).toBe('/GateWayPage');
    // Checking the bottom of the stack is not enough, since an old page could still lie above it;
    // neither the hub nor the home page may remain.
    expect(Nav.stack.map((e) => e.name)).not.toContain('/ProfilePage');
    expect(Nav.stack.map((e) => e.name)).not.toContain('/NewHomePage');
    // has() is used rather than get(), so the keys must be removed and not just set to an empty
    // text.
    for (const key of ['apiToken', 'refreshToken', 'tokenExpireDate', 'loginPhone']) expect(prefs.values.has(key)).toBe(false);
    expect(data.apiToken).toBe('');
    expect(data.selectedBusinessId).toBe('');
    await waitFor(() => expect(Overlays.isOpen('dialog')).toBe(false));
    // Exactly one request, even when it is refused or fails: log-out is not tried again.
    expect(sent.filter((s) => s.path === 'user/logout')).toHaveLength(1);
  });

  it('a log-out whose request throws still signs out locally', async () => {
    // Placed on the prototype, so it reaches whichever instance the log-out creates. It fails
    // before fetch, unlike the unanswered case above.
    vi.spyOn(ApiServices.prototype, 'apiPostCall').mockRejectedValueOnce(new Error('token check broke'));
    session();
    showHub();
    fireEvent.click(row('Log Out'));
    fireEvent.click(await screen.findByRole('button', { name: 'Yes, Log out' }));
    await waitFor(() => expect(Nav.stack[0].name).toBe('/GateWayPage'), { timeout: 3000 });
    expect(prefs.values.has('apiToken')).toBe(false);
  });

  it('deletion asks first; accepting closes the dialog and opens the reason sheet', async () => {
    const data = session();
    // The spy only counts; the real method still runs and opens the reason sheet checked below.
    const open = vi.spyOn(data, 'onDeleteAccount');
    showHub();
    fireEvent.click(row('Delete Account'));
    expect(await screen.findByText('Are you sure that you want to delete this account?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yes, Delete' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The confirmation must be gone by the time the sheet opens, so the two are not stacked.
    expect(screen.queryByText('Are you sure that you want to delete this account?')).toBeNull();
    expect(await screen.findByText('Choose a reason')).toBeInTheDocument();
  });

  it('deletion declined sends nothing', async () => {
    session();
    showHub();
    fireEvent.click(row('Delete Account'));
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    await waitFor(() => expect(Overlays.isOpen('dialog')).toBe(false));
    // Waits for the dialog to close first, so a request triggered by the answer would already be
    // on record.
    expect(sent.filter((s) => s.path === 'auth/user/account-delete')).toHaveLength(0);
  });
});

describe('placeholder pages', () => {
  it.each(['IdVerificationPage', 'ScheduledDetailsPage', 'ScheduleDateSetPage'])(
    '%s has its route, a title and a way back',
    async (name) => {
      const pages = await import('../shared/views/v_placeholder_pages');
      const Page = pages[name as keyof typeof pages];
      // A known page underneath makes the result of the back button visible as a route.
      void Nav.offAll(page(Object.assign(() => <main>under</main>, { pageName: 'Under' })));
      // The pages are looked up by name and share no props type, so the casts let one test open
      // each of them without arguments.
      void Nav.to(page(Page as never, {} as never));
      render(<PageStackView />);
      expect(Nav.currentRoute).toBe(`/${name}`);
      expect(screen.getByTestId('placeholder-title').textContent).not.toBe('');
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(Nav.currentRoute).toBe('/Under');
    },
  );
});
