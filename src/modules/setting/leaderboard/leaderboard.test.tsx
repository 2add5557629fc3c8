/*
 * Tests the leaderboard's controller, models and page against a stubbed fetch that records each
 * requested path. Before each test the platform, snackbar port, locale and token are set up, and
 * the board answer and view count can be replaced by the test itself. Controller tests put a
 * controller and let its loads settle, while page tests go through Nav and check the rendered
 * text.
 */
import { act, render, screen } from '@testing-library/react';

import { challengeJson, rankJson } from '../../../../backend/fixtures/rewards';
import { AppConfig } from '../../../app_config';
import { resetPlatform, setPlatform } from '../../../platform';
import { FakeHaptics } from '../../../platform/device/haptics';
import { FakePreferences } from '../../../platform/device/preferences';
import { Nav, page, PageStackView, put, removeAll } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { DataController } from '../../shared/controllers/c_data_controller';
import { setPagePort } from '../../shared/page_port';
import { LeaderBoardController } from './c_leaderboard_controller';
import { LeaderboardData, LeaderboardRank } from './m_leaderboard';
import { LeaderboardPage } from './v_leaderboard_page';

/**
 * The message is sent with successful answers too; the failed refresh test expects this very text
 * in the snackbar.
 */
const env = (body: unknown, success = true) => ({ meta: { success, message: 'board is resting' }, body });
let requests: string[];
/**
 * A function, called on each request, so a test can swap the answer after the first load has
 * finished.
 */
let board: () => { status: number; body: unknown };
let snackbars: string[];
let viewCount: number;

beforeEach(() => {
  requests = [];
  snackbars = [];
  viewCount = 25;
  setCurrentLocale('en');
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences(), haptics: new FakeHaptics() });
  setPagePort({ showSnackbar: (m) => void snackbars.push(m) });
  // viewCount comes after the spread so that it overrides the fixture's own, and it is read at
  // request time, so a test may change it before loading.
  board = () => ({ status: 200, body: env({ challenge: { ...challengeJson(), viewCount }, current: { ...rankJson(40), rank: 0 } }) });
  vi.stubGlobal('fetch', async (url: string) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api\//, '') + u.search;
    requests.push(path);
    if (path === 'user/leaderboard') {
      const a = board();
      return new Response(JSON.stringify(a.body), { status: a.status });
    }
    // Page 3 yields ranks 21 to 30. Each page comes back full, so loading has to stop because of
    // the view count and not because of a short page.
    const p = Number(u.searchParams.get('page'));
    return new Response(JSON.stringify(env(Array.from({ length: 10 }, (_, i) => rankJson((p - 1) * 10 + i + 1)))), { status: 200 });
  });
  const data = put(new DataController());
  data.apiToken = 'at';
  data.tokenExpireDate = DateTime.now().add({ hours: 2, seconds: 23400 });
});

afterEach(() => {
  // Navigation, controllers, ports and locale outlive a single test, so they are put back here to
  // keep one test from affecting the next.
  Nav.reset();
  removeAll();
  setPagePort(null);
  resetPlatform();
  setCurrentLocale('my');
  vi.unstubAllGlobals();
});

/**
 * A zero timer lets promise callbacks that are already queued run first, and act flushes the React
 * updates they cause.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
async function settled() {
  // The ranks are requested only after the board has answered, so one round may not be enough. Six
  // is a fixed number of rounds, not a wait for a condition.
  for (let i = 0; i < 6; i++) await settle();
}
const lists = () => requests.filter((r) => r.startsWith('user/get-leaderboard-list'));

describe('the leaderboard', () => {
  // Months count from zero in Date.UTC, so 11 is December.
  const now = Date.UTC(2026, 11, 20, 9);
  const ending = (ms: number) => ({ ...LeaderboardData.defaultValue(), endDate: DateTime.fromEpochMs(now + ms, { isUtc: true }) });
  // Parts are rounded down: 29 hours read as 1 day and 5 hours 59 minutes as 5 hours. Below one
  // hour, and after the end, the text stays at 0 hours.
  it.each([
    [(24 + 5) * 3_600_000, '1 DAY'],
    [(5 * 60 + 59) * 60_000, '5 HOUR'],
    [30 * 60_000, '0 HOUR'],
    [-3 * 3_600_000, '0 HOUR'],
  ])('%i ms to the end reads %s', (ms, text) => expect(LeaderboardData.leftDay(ending(ms), now)).toBe(text));

  it('a rank of 0 or less is no rank', () => {
    expect(LeaderboardRank.fromJson({ ...rankJson(3), rank: 0 }).rank).toBeNull();
    expect(LeaderboardRank.fromJson({ ...rankJson(3), rank: -2 }).rank).toBeNull();
    expect(LeaderboardRank.fromJson(rankJson(3)).image).toBe('');
  });

  it('with a view count of 25 three pages are asked for, and reaching the end again asks nothing; a second trigger in flight neither', async () => {
    const c = put(new LeaderBoardController());
    await settled();
    expect(lists()).toEqual(['user/get-leaderboard-list/ch-december?page=1&pageSize=10']);
    c.onScroll(500, true);
    // Comes in the same tick as the call before it, while page 2 is still loading, so the loading
    // check drops it.
    c.onScroll(501, true);
    await settled();
    c.onScroll(900, true);
    await settled();
    // After page 3 there are 30 ranks, at least the 25 allowed, so this asks for nothing. The
    // limit is tested before a request and does not trim the page, which is why 30 remain.
    c.onScroll(1200, true);
    await settled();
    expect(lists().map((p) => new URL(`http://x/${p}`).searchParams.get('page'))).toEqual(['1', '2', '3']);
    expect(c.rankList).toHaveLength(30);
    expect(c.xCollapsed).toBe(true);
    // The comparison is strict, so an offset of exactly 10 opens the header again.
    c.onScroll(10, false);
    expect(c.xCollapsed).toBe(false);
  });

  it('a failed refresh keeps the board and says why', async () => {
    const c = put(new LeaderBoardController());
    await settled();
    board = () => ({ status: 200, body: env(null, false) });
    // The failed board answer does not stop initLoad: the ranks are reset and page 1 is loaded
    // again under the kept challenge id, which gives the 10 expected below.
    await c.initLoad();
    expect([c.xLoaded, c.challenge.id, c.rankList.length]).toEqual([true, 'ch-december', 10]);
    expect(snackbars).toEqual(['board is resting']);
  });

  it('with a view count of 0 no ranks are asked for and the empty texts show; the own card starts with four stars and 0000', async () => {
    viewCount = 0;
    put(new LeaderBoardController());
    void Nav.offAll(page(LeaderboardPage, {}));
    render(<PageStackView />);
    // Checked before anything settles, so the card still shows the controller's initial rank and
    // not the fetched one.
    expect(screen.getByTestId('own-rank').textContent).toContain('****0000');
    expect(screen.getByTestId('own-rank').querySelector('[data-testid="rank-trips"]')?.textContent).toBe('0');
    await settled();
    // The limit is the smaller of 0 and 500, and an empty list already meets it, so the method
    // returns before any request.
    expect(lists()).toEqual([]);
    expect(screen.getByTestId('board-empty').textContent).toContain('There is no users in the leaderboard');
  });

  it('a failed first answer shows the unavailable look', async () => {
    // Set before the page opens, because only a failure with no earlier success takes this path;
    // it shows the cover and sends no snackbar.
    board = () => ({ status: 500, body: env(null, false) });
    void Nav.offAll(page(LeaderboardPage, {}));
    render(<PageStackView />);
    await settled();
    expect(screen.getByTestId('spin-cover').textContent).toBe('Leaderboard is not available right now');
    expect(snackbars).toEqual([]);
  });
});
