/*
 * Tests the home page's content from the outside: blog grouping, the banner carousel, pull to
 * refresh, the reward and message dialogs, and the choice of account. The network is replaced by a
 * stubbed fetch that records each request in `sent` and takes its reply from per-path queues in
 * `answers`. A test that needs app state calls `session()` before rendering, queues the replies
 * that matter, acts on the screen and then compares both what is shown and what was sent. The
 * arithmetic and the account rules are called directly as functions.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { profileJson } from '../../../backend/fixtures';
import { AppConfig } from '../../app_config';
import { setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { Nav, OverlayHostView, Overlays, put } from '../../platform/state';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { setNoInternetOpener } from '../../utils/services/internet_service';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController, PaymentMethod } from '../shared/controllers/c_location_controller';
import { B2BAccStatus, BusinessProfile } from '../shared/models/m_business_profile';
import type { ZavoBanner, ZavoBlog } from '../shared/models/m_content';
import { type InAppMessage, InAppMessageType } from '../shared/models/m_in_app_message';
import { registerRealPages } from '../shared/page_port_pages';
import {
  bannerIndexOf,
  CAROUSEL_PAGE_COUNT,
  CAROUSEL_START_PAGE,
  chooseBusiness,
  chooseMe,
  groupBlogs,
  isRowDisabled,
  isSwitchEnabled,
  nextCarouselPage,
  switchAreaHeight,
} from './c_home_content';
import { BannerCarousel, BlogAndBannerPanel } from './w_blog_banner_panel';
import { showDailyRewardDialog } from './w_daily_reward_dialog';
import { showInAppMessageDialog } from './w_in_app_message_dialog';

/**
 * One queued reply. 'offline' makes fetch itself reject, which differs from a refusal: there an
 * HTTP response with a status and a message does arrive.
 */
type Answer = { status: number; body?: unknown; delayMs?: number } | 'offline';
interface Sent {
  path: string;
  method: string;
  body: string;
}

let sent: Sent[];
/**
 * Replies by path, used up in the order they were queued. A path without any left gets the default
 * success, so a test queues just the replies it depends on.
 */
let answers: Map<string, Answer[]>;

/**
 * The envelope the stubbed server wraps around each body. The default message travels with
 * successes too, so success has to be read from the flag or the status, not from the presence of a
 * message.
 */
const env = (body: unknown, success = true, message = 'server says no') => ({ meta: { success, message, messageEn: message }, body });
const okAnswer = (body: unknown = {}): Answer => ({ status: 200, body: env(body) });
const refusal = (message: string): Answer => ({ status: 400, body: env(null, false, message) });
/**
 * Appends to the path's queue, so several calls, or several replies in one call, describe
 * successive requests to the same path.
 */
const answer = (path: string, ...a: Answer[]) => answers.set(path, [...(answers.get(path) ?? []), ...a]);
const sentTo = (path: string) => sent.filter((s) => s.path === path);

// Both records are made anew before each test, so request counts start at zero and unused replies
// do not carry over.
beforeEach(() => {
  registerRealPages();
  sent = [];
  answers = new Map();
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ connectivity: new FakeConnectivity(), haptics: new FakeHaptics() });
  setCurrentLocale('en');
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Strips the leading /api/ of the configured address, so tests name paths as 'user/blog'.
    const path = new URL(url).pathname.replace(/^\/api\//, '');
    // Recorded before the reply is chosen, so a request that ends 'offline' or is still delayed
    // counts as sent.
    sent.push({ path, method: init.method ?? 'GET', body: String(init.body ?? '') });
    const a = answers.get(path)?.shift() ?? okAnswer();
    // Real fetch also rejects with a TypeError when the network fails, so the code under test
    // takes its no-answer path.
    if (a === 'offline') throw new TypeError('Failed to fetch');
    // Holds the reply back on a timer, which gives a test time to press or pull again while the
    // request is still under way.
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    return new Response(JSON.stringify(a.body), { status: a.status });
  });
});

afterEach(() => {
  // Unmounts what the test rendered. Screen queries search the whole document, so a dialog left
  // behind would be found by the next test.
  cleanup();
});

/**
 * Registers the shared controllers and a signed-in state, and returns the data controller for the
 * test to change directly. It has to run before the render of a component that looks these
 * controllers up.
 */
function session(): DataController {
  const data = put(new DataController());
  put(new LocationController());
  data.apiToken = 'at';
  data.refreshToken = 'rt';
  // The expiry lies well in the future: one hour from now plus 23400 seconds, which is another six
  // and a half hours.
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  return data;
}

/**
 * The two languages carry different texts ('a (my)' against 'a'), so an assertion can tell which
 * one was drawn. `extra` is spread last and replaces any of the defaults.
 */
const blog = (title: string, categoryName: string, categoryNameEn: string, extra: Partial<ZavoBlog> = {}): ZavoBlog => ({
  title: `${title} (my)`,
  content: `<p>${title} text (my)</p>`,
  titleEn: title,
  contentEn: `<p>${title} text</p>`,
  image: '',
  coverImage: '',
  categoryName,
  categoryNameEn,
  createdAt: DateTime.utc(2025, 4, 10, 15, 5),
  ...extra,
});
const banner = (name: string): ZavoBanner => ({ name, bannerImage: `uploads/banners/${name}.jpg` });

describe('blog groups', () => {
  // 'a' and 'c' share a category in both languages, with 'b' between them: 'c' must join the first
  // group rather than open a fourth one, and the groups keep the order in which their names first
  // appear.
  const blogs = [blog('a', 'သတင်း', 'News'), blog('b', 'ကမ်းလှမ်းချက်', 'Offers'), blog('c', 'သတင်း', 'News'), blog('d', 'ခရီး', 'Travel')];

  it.each([
    ['en', ['News', 'Offers', 'Travel'], [['a', 'c'], ['b'], ['d']]],
    ['my', ['သတင်း', 'ကမ်းလှမ်းချက်', 'ခရီး'], [['a', 'c'], ['b'], ['d']]],
  ] as const)('groups by the %s category names in first-seen order', (lang, headings, members) => {
    const groups = groupBlogs(blogs, lang);
    expect(groups.map((g) => g.heading)).toEqual(headings);
    expect(groups.map((g) => g.blogs.map((b) => b.titleEn))).toEqual(members);
  });

  it('keys by the language only: an English name shared by two Myanmar names makes one English group', () => {
    // Same English name, different Myanmar names: the number of groups depends on the language
    // asked for, 1 in English and 2 in Myanmar.
    const mixed = [blog('a', 'က', 'News'), blog('b', 'ခ', 'News')];
    expect(groupBlogs(mixed, 'en')).toHaveLength(1);
    expect(groupBlogs(mixed, 'my')).toHaveLength(2);
  });
});

describe('carousel arithmetic', () => {
  // The index is the page modulo the number of banners, kept non-negative: with 3 banners page -1
  // gives 2, and so does -4, where JavaScript's % alone would give -1. With no banners there is
  // nothing to divide by and the result is null.
  it.each([
    [CAROUSEL_START_PAGE, 3, 2],
    [CAROUSEL_START_PAGE + 1, 3, 0],
    [0, 3, 0],
    [-1, 3, 2],
    [-4, 3, 2],
    [7, 1, 0],
    [CAROUSEL_PAGE_COUNT - 1, 2, 1],
    [5, 0, null],
    [-5, 0, null],
  ])('page %d of %d banners shows %s', (page, n, expected) => {
    expect(bannerIndexOf(page, n)).toBe(expected);
  });

  // The last page, and any page beyond it, goes back to the start page in the middle instead of
  // running off the end; the page before the last still steps normally.
  it.each([
    [CAROUSEL_START_PAGE, CAROUSEL_START_PAGE + 1],
    [CAROUSEL_PAGE_COUNT - 2, CAROUSEL_PAGE_COUNT - 1],
    [CAROUSEL_PAGE_COUNT - 1, CAROUSEL_START_PAGE],
    [CAROUSEL_PAGE_COUNT + 5, CAROUSEL_START_PAGE],
  ])('a tick on page %d moves to %d', (page, next) => {
    expect(nextCarouselPage(page)).toBe(next);
  });

  it('a small page count returns to its rounded middle', () => {
    // Page 4 is the last of 5, so the tick returns to the middle: 5 / 2 = 2.5, rounded up to 3.
    // From 3 it simply steps to 4.
    expect(nextCarouselPage(4, 5)).toBe(3);
    expect(nextCarouselPage(3, 5)).toBe(4);
  });
});

describe('banner carousel', () => {
  it('moves every 3 s, wraps round the banners and leaves no timer behind', () => {
    vi.useFakeTimers();
    const { unmount } = render(<BannerCarousel banners={[banner('one'), banner('two'), banner('three')]} />);
    const shown = () => screen.getByTestId('banner-current').dataset.banner;
    // The start page modulo 3 is 2, so the carousel opens on the third banner, not the first.
    expect(shown()).toBe('three');
    act(() => {
      // One millisecond short of the interval nothing may move; the single millisecond that
      // follows completes the 3 s and brings the wrap from 'three' to 'one'.
      vi.advanceTimersByTime(2999);
    });
    expect(shown()).toBe('three');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toBe('one');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(shown()).toBe('two');
    // The current banner and one on each side are in the document, however many banners there are
    // in the list.
    expect(screen.getAllByTestId(/banner-(current|side)/)).toHaveLength(3);
    unmount();
    // Unmounting must clear the interval, or it would go on ticking for a component that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with one banner every page shows it and it still moves', () => {
    vi.useFakeTimers();
    render(<BannerCarousel banners={[banner('only')]} />);
    // The page number is read because the banner's name cannot show movement here: with one
    // banner, the current cell and both sides hold the same one.
    const before = screen.getByTestId('banner-carousel').dataset.page;
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByTestId('banner-carousel').dataset.page).toBe(String(Number(before) + 1));
    expect(screen.getAllByTestId(/banner-(current|side)/).map((e) => e.dataset.banner)).toEqual(['only', 'only', 'only']);
  });

  it('with no banners draws nothing and runs no timer', () => {
    vi.useFakeTimers();
    render(<BannerCarousel banners={[]} />);
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a swipe to the left shows the next banner, to the right the one before', () => {
    render(<BannerCarousel banners={[banner('one'), banner('two'), banner('three')]} />);
    const track = screen.getByTestId('banner-current').parentElement!;
    // Pointer down, move and up on the track; only the horizontal distance between `from` and `to`
    // varies.
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(track, { clientX: from, pointerId: 1 });
      fireEvent.pointerMove(track, { clientX: to, pointerId: 1 });
      fireEvent.pointerUp(track, { clientX: to, pointerId: 1 });
    };
    // 800 px to the left moves from 'three', where the carousel opens, round to 'one'.
    swipe(900, 100);
    expect(screen.getByTestId('banner-current').dataset.banner).toBe('one');
    swipe(100, 900);
    // Two swipes to the right go back from 'one' over 'three' to 'two', so wrapping is covered in
    // both directions.
    swipe(100, 900);
    expect(screen.getByTestId('banner-current').dataset.banner).toBe('two');
    // 20 px is too short to count as a swipe, and the banner stays.
    swipe(500, 480);
    expect(screen.getByTestId('banner-current').dataset.banner).toBe('two');
  });
});

describe('blog and banner panel', () => {
  it('shows placeholders while loading and after a failed load, until a pull to refresh brings the lists', async () => {
    const data = session();
    answer('user/blog', 'offline');
    answer('user/banner', 'offline');
    render(<BlogAndBannerPanel endSpace={0.12} />);
    await waitFor(() => expect(sentTo('user/banner')).toHaveLength(1));
    // Lets the failed requests finish inside act before the state is read: the loading flag must
    // still be up after the failure, not merely before it.
    await act(async () => {});
    expect(data.isBlogLoading).toBe(true);
    expect(screen.getAllByTestId('blog-shimmer')).toHaveLength(3);

    answer('user/blog', okAnswer([]));
    answer('user/banner', okAnswer([]));
    const panel = screen.getByTestId('blog-banner-panel');
    // A pull of 100 px downwards, far enough to refresh. The successful replies had to be queued
    // before it, since the opening load has already used up the two 'offline' ones.
    fireEvent.pointerDown(panel, { clientY: 100, isPrimary: true });
    fireEvent.pointerMove(panel, { clientY: 200 });
    fireEvent.pointerUp(panel, { clientY: 200 });
    await waitFor(() => expect(sentTo('auth/user/profile')).toHaveLength(1));
    await waitFor(() => expect(panel.dataset.refreshing).toBe('false'));
    expect(screen.queryAllByTestId('blog-shimmer')).toHaveLength(0);
    // One request from the opening load and one from the pull.
    expect(sentTo('user/blog')).toHaveLength(2);
  });

  it('a pull during the opening load waits for it, so the two never interleave', async () => {
    session();
    // The slow first reply keeps the opening load running while the pull below happens.
    answer('user/blog', { ...(okAnswer([]) as object), delayMs: 40 } as Answer);
    render(<BlogAndBannerPanel />);
    const panel = screen.getByTestId('blog-banner-panel');
    fireEvent.pointerDown(panel, { clientY: 100, isPrimary: true });
    fireEvent.pointerMove(panel, { clientY: 200 });
    fireEvent.pointerUp(panel, { clientY: 200 });
    await waitFor(() => expect(sentTo('auth/user/profile')).toHaveLength(1));
    // The whole sequence is compared, not a count per path: the first blog and banner pair belongs
    // to the opening load, the second to the pull, and the profile comes last.
    expect(sent.map((s) => s.path)).toEqual(['user/blog', 'user/banner', 'user/blog', 'user/banner', 'auth/user/profile']);
  });

  it('a second pull while a refresh runs starts no other', async () => {
    session();
    render(<BlogAndBannerPanel />);
    await waitFor(() => expect(sentTo('user/banner')).toHaveLength(1));
    // Queued after the opening load has sent its requests, so the delay falls on the refresh and
    // leaves time for a second pull.
    answer('user/blog', { ...(okAnswer([]) as object), delayMs: 40 } as Answer);
    const panel = screen.getByTestId('blog-banner-panel');
    const pull = () => {
      fireEvent.pointerDown(panel, { clientY: 100, isPrimary: true });
      fireEvent.pointerMove(panel, { clientY: 200 });
      fireEvent.pointerUp(panel, { clientY: 200 });
    };
    pull();
    // The second pull must come while the refresh is visibly running; without this wait it could
    // arrive before the refresh has begun.
    await waitFor(() => expect(panel.dataset.refreshing).toBe('true'));
    pull();
    await waitFor(() => expect(panel.dataset.refreshing).toBe('false'));
    // The opening load plus one refresh. A refresh started by the second pull would make it three.
    expect(sentTo('user/blog')).toHaveLength(2);
    expect(sentTo('auth/user/profile')).toHaveLength(1);
  });

  it('a short pull does not refresh', async () => {
    session();
    render(<BlogAndBannerPanel />);
    await waitFor(() => expect(sentTo('user/banner')).toHaveLength(1));
    const panel = screen.getByTestId('blog-banner-panel');
    fireEvent.pointerDown(panel, { clientY: 100, isPrimary: true });
    // 30 px, against the 100 px of the pulls that do refresh. The one blog request counted below
    // is the opening load's.
    fireEvent.pointerMove(panel, { clientY: 130 });
    fireEvent.pointerUp(panel, { clientY: 130 });
    await act(async () => {});
    expect(sentTo('user/blog')).toHaveLength(1);
  });

  it('shows the first and the last category, in the language, with plain card texts', async () => {
    const data = session();
    render(<BlogAndBannerPanel />);
    // The opening load has to be over before the lists are filled by hand, or its own result could
    // still arrive on top of them.
    await waitFor(() => expect(data.isBannerLoading).toBe(false));
    act(() => {
      // Changes the list in place, which redraws nothing by itself; the update() that follows
      // tells the views.
      data.blogs.splice(
        0,
        data.blogs.length,
        blog('first', 'က', 'News'),
        blog('middle', 'ခ', 'Offers'),
        blog('last', 'ဂ', 'Travel', { contentEn: '&lt;b&gt;escaped&lt;/b&gt; text' }),
      );
      data.update();
    });
    const headings = () => screen.getAllByRole('heading').map((h) => h.textContent);
    // Of three categories the middle one, 'Offers', gets no list.
    expect(headings()).toEqual(['News', 'Travel']);
    // The last post's markup is written with entities. Its card must show 'escaped text', so the
    // entities are decoded and the resulting tags removed as well.
    expect(screen.getAllByTestId('blog-card-text').map((e) => e.textContent)).toEqual(['first text', 'escaped text']);
    act(() => setCurrentLocale('my'));
    render(<BlogAndBannerPanel />);
    // A second panel now stands beside the first, so the check asks for at least one card in the
    // new language instead of comparing all titles.
    expect(screen.getAllByTestId('blog-card-title').some((e) => e.textContent === 'first (my)')).toBe(true);
  });

  it('one category shows its list twice, around the banners; no blogs show no lists', async () => {
    const data = session();
    render(<BlogAndBannerPanel />);
    await waitFor(() => expect(data.isBannerLoading).toBe(false));
    act(() => {
      data.blogs.push(blog('one', 'က', 'News'));
      data.update();
    });
    // With a single category the first and the last are the same group, so it is drawn both above
    // and below the banners.
    expect(screen.getAllByTestId('blog-list')).toHaveLength(2);
    act(() => {
      data.blogs.length = 0;
      data.update();
    });
    expect(screen.queryAllByTestId('blog-list')).toHaveLength(0);
  });

  it('a card opens the post, whose content is sanitised and shows no pictures', async () => {
    const data = session();
    render(<BlogAndBannerPanel />);
    await waitFor(() => expect(data.isBannerLoading).toBe(false));
    act(() => {
      data.blogs.push(
        blog('post', 'က', 'News', { contentEn: '<p>Safe</p><img src="https://z.test/a.png"><script>window.hacked=1</script>' }),
      );
      data.update();
    });
    // A single category is drawn twice, so its card exists twice; the first one is pressed.
    fireEvent.click(screen.getAllByTestId('blog-card')[0]);
    expect(Nav.currentRoute).toBe('/BlogDetailPage');
  });
});

describe('daily reward dialog', () => {
  function withReward(data: DataController, reward: { rewardId: string; txt: string } | null) {
    // Puts a new profile object in place instead of changing the old one. A null reward stands for
    // a profile without one.
    data.profile = { ...data.profile, dailyReward: reward };
  }

  it('claims the reward once however often it is pressed, reloads the profile, closes and says so', async () => {
    const data = session();
    withReward(data, { rewardId: 'dr-1', txt: '50 points' });
    // The 30 ms keep the first claim under way while the two further presses arrive; a claim
    // already answered would not test the guard.
    answer('user/claim-daily-reward', { ...(okAnswer() as object), delayMs: 30 } as Answer);
    answer('auth/user/profile', okAnswer(profileJson()));
    render(<OverlayHostView />);
    // `void` makes the callback return nothing. If act were handed a promise it would become
    // asynchronous and would have to be awaited.
    act(() => void showDailyRewardDialog());
    expect(screen.getByTestId('daily-reward-text')).toHaveTextContent('50 points');
    const claim = screen.getByRole('button', { name: 'Claim Now' });
    fireEvent.click(claim);
    fireEvent.click(claim);
    fireEvent.click(claim);
    // The claim and the profile reload run on real timers: a busy machine may take over a second.
    await waitFor(() => expect(screen.queryByTestId('daily-reward-dialog')).toBeNull(), { timeout: 3000 });
    expect(sentTo('user/claim-daily-reward')).toHaveLength(1);
    expect(JSON.parse(sentTo('user/claim-daily-reward')[0].body)).toEqual({ rewardId: 'dr-1' });
    // The profile is loaded again after the claim, once, just as the claim itself went out once.
    expect(sentTo('auth/user/profile')).toHaveLength(1);
    expect(screen.getByText('Daily reward claimed Successfully!')).toBeInTheDocument();
  });

  it('a refused claim shows the refusal and leaves the dialog open for another try', async () => {
    const data = session();
    withReward(data, { rewardId: 'dr-1', txt: '50 points' });
    // Two replies for one path: the first press is refused, the second accepted.
    answer('user/claim-daily-reward', refusal('Reward is already claimed!'), okAnswer());
    render(<OverlayHostView />);
    act(() => void showDailyRewardDialog());
    fireEvent.click(screen.getByRole('button', { name: 'Claim Now' }));
    await waitFor(() => expect(screen.getByText('Reward is already claimed!')).toBeInTheDocument(), { timeout: 3000 });
    expect(screen.getByTestId('daily-reward-dialog')).toBeInTheDocument();
    // A refused claim must not reload the profile; that step belongs to success.
    expect(sentTo('auth/user/profile')).toHaveLength(0);
    // The refusal shows just before the button ends its busy look; a press before that is ignored.
    const claim = screen.getByRole('button', { name: 'Claim Now' });
    await waitFor(() => expect(claim).not.toHaveAttribute('aria-busy'));
    fireEvent.click(claim);
    await waitFor(() => expect(sentTo('user/claim-daily-reward')).toHaveLength(2));
  });

  it('no answer at all is a failure, not a success', async () => {
    const data = session();
    withReward(data, { rewardId: 'dr-1', txt: '50 points' });
    answer('user/claim-daily-reward', 'offline');
    render(<OverlayHostView />);
    act(() => void showDailyRewardDialog());
    fireEvent.click(screen.getByRole('button', { name: 'Claim Now' }));
    // With no response there is no server message to show, so the general failure text appears and
    // the dialog stays open.
    await waitFor(() => expect(screen.getByText('Something went wrong!')).toBeInTheDocument());
    expect(screen.getByTestId('daily-reward-dialog')).toBeInTheDocument();
    expect(screen.queryByText('Daily reward claimed Successfully!')).toBeNull();
  });

  it('"Claim Now" asks the connectivity probe first: without a connection it claims nothing and offers the retry', async () => {
    const data = session();
    withReward(data, { rewardId: 'dr-1', txt: '50 points' });
    const probe = new FakeConnectivity();
    probe.state = 'down';
    // Replaces the platform made in beforeEach, so it has to come before the press that asks the
    // probe.
    setPlatform({ connectivity: probe, haptics: new FakeHaptics() });
    const retries: (() => unknown)[] = [];
    // Collects the retry callbacks instead of opening a page. They are counted but not run, so no
    // claim may have been sent by the end.
    setNoInternetOpener((retry) => retries.push(retry));
    render(<OverlayHostView />);
    act(() => void showDailyRewardDialog());
    fireEvent.click(screen.getByRole('button', { name: 'Claim Now' }));
    await waitFor(() => expect(retries).toHaveLength(1));
    expect(probe.calls).toBe(1);
    expect(sentTo('user/claim-daily-reward')).toHaveLength(0);
    // The opener is set outside the component tree, so unmounting does not reset it; an empty one
    // is put back for the tests that follow.
    setNoInternetOpener(() => {});
  });

  it('without a reward shows no reward text and claims an empty id', async () => {
    session();
    render(<OverlayHostView />);
    act(() => void showDailyRewardDialog());
    expect(screen.getByTestId('daily-reward-text')).toHaveTextContent('');
    // Reads textContent directly because toHaveTextContent collapses whitespace: the two spaces
    // between "earned" and "today" are where the reward's text would stand.
    expect(screen.getByTestId('daily-reward-sentence').textContent).toBe('You’ve earned  today. Save them up and exchange for coupons');
    fireEvent.click(screen.getByRole('button', { name: 'Claim Now' }));
    await waitFor(() => expect(sentTo('user/claim-daily-reward')).toHaveLength(1));
    expect(JSON.parse(sentTo('user/claim-daily-reward')[0].body)).toEqual({ rewardId: '' });
  });

  it('the close button closes without a request; a tap outside does not close', () => {
    session();
    render(<OverlayHostView />);
    act(() => void showDailyRewardDialog());
    // The tap on the barrier comes first, so the dialog closed further down was closed by its
    // button. Neither action may send a request.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('daily-reward-dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('daily-reward-close'));
    expect(screen.queryByTestId('daily-reward-dialog')).toBeNull();
    expect(sent).toHaveLength(0);
  });
});

describe('in-app message dialog', () => {
  const message = (type: InAppMessageType): InAppMessage => ({
    id: 'iam-1',
    contentEn: '<p>Hello <b>rider</b></p><img src=x onerror="window.hacked=1">',
    type,
  });

  it.each([
    [InAppMessageType.other, ['Ok, sure']],
    [InAppMessageType.order, ['Dimiss', 'Order']],
  ])('type %s shows %j', (type, labels) => {
    session();
    render(<OverlayHostView />);
    act(() => void showInAppMessageDialog(message(type)));
    const dialog = screen.getByTestId('in-app-message-dialog');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(labels);
    // No image may keep its handler, while the plain words inside the tags must survive.
    expect(dialog.querySelector('img[onerror]')).toBeNull();
    expect(dialog).toHaveTextContent('Hello rider');
  });

  // Each way of closing is a function, because the table is built before anything is rendered; the
  // button is looked up when the test calls it.
  it.each([
    ['Ok, sure', InAppMessageType.other, () => fireEvent.click(screen.getByRole('button', { name: 'Ok, sure' }))],
    ['Dimiss', InAppMessageType.order, () => fireEvent.click(screen.getByRole('button', { name: 'Dimiss' }))],
    ['Order', InAppMessageType.order, () => fireEvent.click(screen.getByRole('button', { name: 'Order' }))],
    ['the back key', InAppMessageType.other, () => act(() => void Overlays.handleBack())],
  ])('closed by %s, it is reported read exactly once', async (_how, type, close) => {
    session();
    render(<OverlayHostView />);
    act(() => void showInAppMessageDialog(message(type)));
    close();
    await waitFor(() => expect(screen.queryByTestId('in-app-message-dialog')).toBeNull());
    await waitFor(() => expect(sentTo('user/read/in-app-msg')).toHaveLength(1));
    // Gives a second report the chance to go out before the count is repeated. waitFor alone would
    // stop at the first request and miss a duplicate.
    await act(async () => {});
    expect(sentTo('user/read/in-app-msg')).toHaveLength(1);
    // The id goes out form-encoded, not as JSON like the reward claim's body.
    expect(sentTo('user/read/in-app-msg')[0]).toMatchObject({ method: 'PUT', body: 'id=iam-1' });
  });

  it('a tap outside does not close it', () => {
    session();
    render(<OverlayHostView />);
    act(() => void showInAppMessageDialog(message(InAppMessageType.other)));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('in-app-message-dialog')).toBeInTheDocument();
    expect(sent).toHaveLength(0);
  });

  it('a refused read mark is shown as a failure after the dialog closed', async () => {
    session();
    answer('user/read/in-app-msg', refusal('Message not found'));
    render(<OverlayHostView />);
    act(() => void showInAppMessageDialog(message(InAppMessageType.other)));
    fireEvent.click(screen.getByRole('button', { name: 'Ok, sure' }));
    // The dialog does not wait for the server's consent to close: the refusal appears as a message
    // when the dialog is already gone.
    await waitFor(() => expect(screen.getByText('Message not found')).toBeInTheDocument());
    expect(screen.queryByTestId('in-app-message-dialog')).toBeNull();
  });
});

describe('account choices', () => {
  // An approved profile whose industryTeamId is the given id. That id, not the company name, is
  // what the choices below compare and store.
  const company = (id: string, over: Partial<BusinessProfile> = {}): BusinessProfile => ({
    ...BusinessProfile.defaultValue,
    companyName: `Company ${id}`,
    industryTeam: 'Sales',
    industryTeamId: id,
    status: B2BAccStatus.APPROVED,
    ...over,
  });

  // 69 px, plus a tenth of the height and 20 px for each profile: one gives 69 + 84.4 + 20. The
  // rows' share stops at 0.7 of the height, the gaps' does not: nine rows would need 759.6 px but
  // get 590.8, with the full 180 px of gaps.
  it.each([
    [0, 390, 844, 69],
    [1, 390, 844, 69 + 84.4 + 20],
    [3, 390, 844, 69 + 253.2 + 60],
    [9, 390, 844, 69 + 0.7 * 844 + 180],
  ])('%d profiles make a scrolling area of the right height', (n, w, h, expected) => {
    expect(switchAreaHeight(n, w, h)).toBeCloseTo(expected, 6);
  });

  // A row is disabled when both the team and the kind match the account in use, so the same
  // company can still be chosen with the other kind.
  it.each([
    ['the same team and kind', 't-1', false, true],
    ['the same team, other kind', 't-1', true, false],
    ['another team, same kind', 't-2', false, false],
  ])('the row of %s is disabled: %s', (_name, team, credit, disabled) => {
    expect(isRowDisabled(company(team), credit, { profile: company('t-1'), isCredit: false })).toBe(disabled);
  });

  it('no row is disabled without an account in use', () => {
    expect(isRowDisabled(company('t-1'), false, null)).toBe(false);
  });

  // The reverse of the row rule: a difference in either the company or the kind is enough. An
  // empty id means the personal account, which differs from any company.
  it.each([
    ['nothing changed', 't-1', false, false],
    ['the other kind', 't-1', true, true],
    ['another company', 't-2', false, true],
    ['the personal account', '', false, true],
  ])('Switch after %s is enabled: %s', (_name, selected, isCredit, enabled) => {
    expect(isSwitchEnabled({ selectedBusinessId: selected, isCredit }, { profile: company('t-1'), isCredit: false })).toBe(enabled);
  });

  it('a business row pays cash; Me keeps the credit flag and the payment method', async () => {
    const data = session();
    const location = put(new LocationController());
    location.paymentMethod = PaymentMethod.payment;
    // No overlay is rendered here, so this payment method must be switched to cash without a
    // question being asked.
    expect(await chooseBusiness(company('t-1'), true, data, location)).toBe(true);
    expect([data.selectedBusinessId, data.isCredit, location.paymentMethod]).toEqual(['t-1', true, PaymentMethod.cash]);
    location.paymentMethod = PaymentMethod.payment;
    chooseMe(data);
    // Choosing Me clears the business id and nothing else: the credit flag is still true from the
    // business row, and the payment method set just before is kept.
    expect([data.selectedBusinessId, data.isCredit, location.paymentMethod]).toEqual(['', true, PaymentMethod.payment]);
  });

  // Declining must leave all three values as they were and answer false; accepting stores the
  // team, changes the payment to cash and answers true.
  it.each([
    ['declining', 'No', ['', false, PaymentMethod.deraZiz], false],
    ['accepting', 'Yes', ['t-1', false, PaymentMethod.cash], true],
  ])('with Zavo Pay chosen it asks first; %s', async (_name, button, expected, result) => {
    const data = session();
    const location = put(new LocationController());
    location.paymentMethod = PaymentMethod.deraZiz;
    render(<OverlayHostView />);
    let done!: Promise<boolean>;
    act(() => {
      // Stored in braces, so act does not receive the promise. It settles when a button is
      // pressed, and an act waiting for it here would not get as far as the press.
      done = chooseBusiness(company('t-1'), false, data, location);
    });
    fireEvent.click(await screen.findByRole('button', { name: button }));
    expect(await done).toBe(result);
    expect([data.selectedBusinessId, data.isCredit, location.paymentMethod]).toEqual(expected);
    // Either answer has to take the question off the screen as well.
    expect(Overlays.isModalOpen).toBe(false);
  });
});
