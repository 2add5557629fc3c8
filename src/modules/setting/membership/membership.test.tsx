/*
 * Checks the level reader, the tab index, the controller and the rendered page against a stubbed
 * fetch. Each test queues the answers it needs before the load that should receive them; a request
 * that finds the queue empty gets the good fixture. Messages land in an array in place of a
 * snackbar, and the setup and teardown around each test rebuild the global state they share.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { levelListJson } from '../../../../backend/fixtures/rewards';
import { AppConfig } from '../../../app_config';
import { resetPlatform, setPlatform } from '../../../platform';
import { FakeHaptics } from '../../../platform/device/haptics';
import { FakePreferences } from '../../../platform/device/preferences';
import { Nav, OverlayHostView, Overlays, page, PageStackView, put, removeAll } from '../../../platform/state';
import { JsonReadError } from '../../../trip_model/src/json_convert';
import { DateTime } from '../../../utils/date_time';
import { loadSanitizer } from '../../../utils/html_sanitizer';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { DataController } from '../../shared/controllers/c_data_controller';
import { setPagePort } from '../../shared/page_port';
import { MembershipController } from './c_membership_controller';
import { currentLevelIndex, readLevelList, UserLevelBenefit } from './m_membership';
import { MembershipPage } from './v_membership_page';

// The sanitiser is in by the time a rider opens these sheets: it comes with the home page's posts.
beforeAll(() => loadSanitizer());

type Body = ReturnType<typeof levelListJson>;
/**
 * Functions, so an answer is built when its request arrives. "offline" stands for a request that
 * gets no response at all.
 */
let answers: (() => { status: number; body: unknown } | 'offline')[];
let snackbars: string[];
/**
 * The envelope around a body. With success false the message is what the rider should see, even
 * under status 200.
 */
const env = (body: unknown, success = true) => ({ meta: { success, message: 'levels are resting' }, body });
/**
 * Changes just the current level's rank and leaves the three levels as they are.
 */
const withRank = (rank: number): Body => {
  const b = levelListJson();
  return { ...b, currentLevel: { ...b.currentLevel, rank } };
};

beforeEach(() => {
  snackbars = [];
  answers = [];
  setCurrentLocale('en');
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences(), haptics: new FakeHaptics() });
  setPagePort({ showSnackbar: (m) => void snackbars.push(m) });
  vi.stubGlobal('fetch', async () => {
    // Each request takes one entry, in order and whatever its address.
    const a = (answers.shift() ?? (() => ({ status: 200, body: env(levelListJson()) })))();
    // The browser's fetch also rejects with a TypeError when the network fails.
    if (a === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(a.body), { status: a.status });
  });
  const data = put(new DataController());
  data.apiToken = 'at';
  // 2 hours plus 23400 seconds puts the expiry 8.5 hours ahead, so the token stays valid
  // throughout a test.
  data.tokenExpireDate = DateTime.now().add({ hours: 2, seconds: 23400 });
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
 * Waits 15 ms of real time, longer than the 10 ms of LEVEL_JUMP_MS. The jump's timer starts after
 * the answer has arrived, so tests that check the selected tab wait twice.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 15))));

describe('membership levels', () => {
  it('levels sent as ranks 3, 1, 2 read in rank order, with the first description as the info text', () => {
    const a = readLevelList(levelListJson());
    expect(a.levelList.map((l) => l.rank)).toEqual([1, 2, 3]);
    expect(a.infoText).toContain('How levels work');
    expect(a.levelList[2].targetTrip).toBe(60);
    expect(a.levelList[0].targetTrip).toBe(0);
    expect(a.levelList[2].userLevelBenefit.map(UserLevelBenefit.getNameFromEnum)).toEqual(['Cash Back', 'Lucky Draw', 'Point Exchange']);
    expect(a.levelList[1].userLevelBenefit.map(UserLevelBenefit.getNameFromEnum)).toEqual(['Bonus plus', 'Lucky Draw']);
  });

  it('a benefit of no known kind refuses the answer; only "textEn" under Myanmar gives an empty header', () => {
    const b = levelListJson();
    b.levelList[0].userLevelBenefit[0].type = 'FREE_RIDES';
    expect(() => readLevelList(b)).toThrow(JsonReadError);
    // The header has no Myanmar text here, and the English one must not take its place.
    setCurrentLocale('my');
    expect(readLevelList({ ...levelListJson(), textMm: null }).headerText).toBe('');
  });

  it.each([
    [2, 3, 1],
    [1, 3, 0],
    [3, 3, 2],
    [0, 3, 0],
    [-4, 3, 0],
    [9, 3, 2],
    [1, 0, 0],
  ])('a current rank of %i over %i levels selects tab %i', (rank, levels, index) => expect(currentLevelIndex(rank, levels)).toBe(index));

  it('after the answer the tabs move to the current level; a failed refresh keeps the page and says why', async () => {
    const c = put(new MembershipController());
    const closePage = vi.fn();
    c.closePage = closePage;
    await settle();
    await settle();
    expect([c.xLoading, c.levelIndex, c.currentLevel.name]).toEqual([false, 1, 'Silver']);
    // Moves off the current level, so the last check can tell a jump back from a tab that never
    // changed.
    c.selectLevel(2);
    answers.push(() => ({ status: 200, body: env(null, false) }));
    await c.getMemberShipLevelData();
    expect(closePage).not.toHaveBeenCalled();
    expect(snackbars).toEqual(['levels are resting']);
    expect(c.levelList).toHaveLength(3);
    // The queue is empty again, so this refresh succeeds and the jump replaces the rider's choice:
    // rank 2 gives tab 1.
    await c.getMemberShipLevelData();
    await settle();
    expect(c.levelIndex).toBe(1);
  });

  it('a failed first load closes the page and shows the message', async () => {
    answers.push(() => 'offline');
    const c = put(new MembershipController());
    // Setting this after put is early enough, because the controller calls it once the answer is
    // in.
    const closePage = vi.fn();
    c.closePage = closePage;
    await settle();
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(snackbars).toEqual(['Something went wrong!']);
  });

  // Pages ranked above the current level are locked. Rank 2 locks the third one, so a single
  // message with 60 trips remains.
  it.each([
    [1, [false, true, true]],
    [2, [false, false, true]],
    [3, [false, false, false]],
  ])('a current rank of %i locks the pages %j; the current one is marked', async (rank, locks) => {
    answers.push(() => ({ status: 200, body: env(withRank(rank)) }));
    void Nav.offAll(page(MembershipPage, {}));
    render(<PageStackView />);
    await settle();
    await settle();
    expect(screen.getAllByTestId('level-page').map((p) => p.dataset.locked === 'true')).toEqual(locks);
    expect(screen.getAllByTestId('current-tier')).toHaveLength(1);
    expect(screen.getAllByTestId('level-tab')[rank - 1].getAttribute('aria-selected')).toBe('true');
    expect(screen.queryAllByTestId('lock-trips').map((l) => l.textContent)).toEqual(
      [0, 20, 60].filter((_, i) => locks[i]).map((n) => `It will open when ${n} trips are completed`),
    );
  });

  it('the info sheet shows the sanitised description; with no description the icon does nothing', async () => {
    answers.push(() => ({ status: 200, body: env(levelListJson()) }));
    void Nav.offAll(page(MembershipPage, {}));
    render(
      <>
        <PageStackView />
        <OverlayHostView />
      </>,
    );
    await settle();
    fireEvent.click(screen.getByTestId('level-info-button'));
    const info = screen.getByTestId('level-info');
    expect(info.textContent).toContain('How levels work');
    expect(info.querySelector('script')).toBeNull();
    // The first sheet has to go, since the last check counts every open overlay.
    act(() => Overlays.closeAll());
    const bare = levelListJson();
    // Without a description in either language on any level, infoText is empty.
    for (const l of bare.levelList) Object.assign(l, { descriptionEn: null, descriptionMm: null });
    answers.push(() => ({ status: 200, body: env(bare) }));
    act(() => void Nav.offAll(page(MembershipPage, {})));
    // One wait is enough: the info text is set with the answer and does not depend on the jump.
    await settle();
    fireEvent.click(screen.getByTestId('level-info-button'));
    expect(Overlays.all).toHaveLength(0);
  });
});
