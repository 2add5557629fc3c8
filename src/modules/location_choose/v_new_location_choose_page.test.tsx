import { act, fireEvent, render, screen, within } from '@testing-library/react';

import { placeWithPositionJson, YANGON_PLACES } from '../../../backend/fixtures';
import { AppConfig } from '../../app_config';
import { setPlatform } from '../../platform';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeLifecycle } from '../../platform/host/lifecycle';
import { Nav, page, PageStackView, put } from '../../platform/state';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { DataController } from '../shared/controllers/c_data_controller';
import { CurrentLocationFocus, LocationController } from '../shared/controllers/c_location_controller';
import { loadedBookingPages, setRoutePages } from '../shared/route_table';
import { NewLocationChoosePage } from './v_new_location_choose_page';

/**
 * Wraps a body in the envelope of a successful answer.
 */
const env = (body: unknown) => ({ meta: { success: true, message: '' }, body });
let suggestionQueries: string[];
/**
 * Runs parallel to suggestionQueries: each request adds its query and then its resolver, so
 * releaseSuggestion[1] answers the second query.
 */
let releaseSuggestion: ((body: unknown) => void)[];
/**
 * Looked up when the request arrives, so a test must set it before open().
 */
let recentDown: boolean;

beforeEach(async () => {
  // Only these two timer functions are faked. Promises and Date stay real, which is why open() can
  // use Date.now() for the token's expiry.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  suggestionQueries = [];
  releaseSuggestion = [];
  recentDown = false;
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ preferences: new FakePreferences(), lifecycle: new FakeLifecycle(), haptics: new FakeHaptics() });
  setCurrentLocale('en');
  setRoutePages(await loadedBookingPages());
  // Requests are told apart by their path without the leading /api/. Any path not named here gets
  // an empty success, so unrelated calls do not fail a test.
  vi.stubGlobal('fetch', async (url: string) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api\//, '');
    if (path === 'user/search-recent') {
      // The failure shows in both the 503 status and the envelope, and the message is the text the
      // page is expected to display.
      if (recentDown)
        return new Response(JSON.stringify({ meta: { success: false, message: 'Recent places are unavailable' } }), { status: 503 });
      return new Response(JSON.stringify(env([YANGON_PLACES.shwedagonPagoda, YANGON_PLACES.yangonAirport].map(placeWithPositionJson))));
    }
    if (path === 'map/suggestion-place') {
      suggestionQueries.push(u.searchParams.get('query') ?? '');
      // The query is recorded before this wait, so a test can check what was sent while the answer
      // is still pending.
      const body = await new Promise((r) => releaseSuggestion.push(r));
      // A test may answer with a whole response (a failure) instead of a body.
      return body instanceof Response ? body : new Response(JSON.stringify(env(body)));
    }
    return new Response(JSON.stringify(env({})));
  });
});

afterEach(() => {
  // The route pages are shared module state, so they are cleared after each test.
  setRoutePages(null);
});

async function open(): Promise<LocationController> {
  const data = put(new DataController());
  data.apiToken = 'at';
  // One hour plus 23400 s, which is 6.5 hours, puts the expiry 7.5 hours after the current
  // instant.
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  const loc = put(new LocationController());
  render(<PageStackView stack={Nav} />);
  await act(async () => {
    // An empty page named like the home page lies underneath, so the back arrow has somewhere to
    // return to.
    void Nav.to(page(Object.assign(() => null, { pageName: 'NewHomePage' })));
    void Nav.to(page(NewLocationChoosePage));
    // Advancing by zero moves no clock but lets the pending promises and due timers run inside
    // act.
    await vi.advanceTimersByTimeAsync(0);
  });
  // Timers due within the first 150 ms run here, so the tests start from a settled page.
  await act(() => vi.advanceTimersByTimeAsync(150));
  return loc;
}

/**
 * Reads each row as a pair of title and kind, in document order, so one comparison covers content,
 * origin and order.
 */
const rows = () => screen.queryAllByTestId('place-row').map((r) => [within(r).getByTestId('place-row-title').textContent, r.dataset.kind]);

describe('NewLocationChoosePage', () => {
  it('lists the recent places, then after a 500 ms pause the matching ones before the suggestions; an older answer is dropped', async () => {
    await open();
    expect(rows()).toEqual([
      ['Shwedagon Pagoda', 'recent'],
      ['Yangon International Airport', 'recent'],
    ]);
    const field = within(screen.getByTestId('stop-field-0')).getByRole('textbox');
    fireEvent.change(field, { target: { value: 'pag' } });
    // The shimmer replaces the list at the keystroke, before any request has gone out.
    expect(screen.getByTestId('place-shimmer')).toBeTruthy();
    // 499 ms and then 1 ms more pin the pause to exactly 500 ms: no request before it, one at it.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(suggestionQueries).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(suggestionQueries).toEqual(['pag']);
    // A keystroke while the answer is out: the older answer must not land.
    fireEvent.change(field, { target: { value: 'pagoda' } });
    // The second request goes out although the first is still unanswered, so two answers are now
    // open at once.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(suggestionQueries).toEqual(['pag', 'pagoda']);
    await act(async () => {
      releaseSuggestion[0]([placeWithPositionJson(YANGON_PLACES.myanmarPlaza)]);
      await vi.advanceTimersByTimeAsync(0);
    });
    // The answer to 'pag' has arrived, yet the page still waits for the one to 'pagoda'.
    expect(screen.getByTestId('place-shimmer')).toBeTruthy();
    await act(async () => {
      releaseSuggestion[1]([placeWithPositionJson(YANGON_PLACES.sulePagoda)]);
      await vi.advanceTimersByTimeAsync(0);
    });
    // The airport drops out because it does not match 'pagoda'. The matching recent place stays
    // ahead of the suggestion, and Myanmar Plaza from the late answer is absent.
    expect(rows()).toEqual([
      ['Shwedagon Pagoda', 'recent'],
      ['Sule Pagoda', 'search'],
    ]);
    const icons = screen.getAllByTestId('place-row-icon').map((i) => i.dataset.codePoint);
    expect(icons).toEqual(['f73a', 'f680']);
  });

  it('a failed suggestion search shows the failure above the matching recent places, and the next text clears it', async () => {
    await open();
    const field = within(screen.getByTestId('stop-field-0')).getByRole('textbox');
    fireEvent.change(field, { target: { value: 'pagoda' } });
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(async () => {
      // A whole Response passes through the stub unwrapped, so this request fails while the recent
      // places loaded earlier stay available.
      releaseSuggestion[0](new Response(JSON.stringify({ meta: { success: false, message: 'Search is unavailable' } }), { status: 503 }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('place-search-failure').textContent).toBe('Search is unavailable');
    expect(screen.getByRole('alert')).toBe(screen.getByTestId('place-search-failure'));
    expect(rows()).toEqual([['Shwedagon Pagoda', 'recent']]);

    fireEvent.change(field, { target: { value: 'pagod' } });
    // No time has passed since the keystroke, so the text change itself removes the message, not
    // the next answer.
    expect(screen.queryByTestId('place-search-failure')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(500));
    await act(async () => {
      // An empty but successful answer adds no rows and no failure; 'pagod' still matches the one
      // recent place.
      releaseSuggestion[1]([]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('place-search-failure')).toBeNull();
    expect(rows()).toEqual([['Shwedagon Pagoda', 'recent']]);
  });

  it('recent places that did not load say so in place of the list', async () => {
    recentDown = true;
    await open();
    expect(screen.getByTestId('place-list-failure').textContent).toBe('Recent places are unavailable');
    expect(screen.getByRole('alert')).toBe(screen.getByTestId('place-list-failure'));
    expect(rows()).toEqual([]);
  });

  it('the top bar holds the back arrow, the account entry in the middle and "Add"', async () => {
    await open();
    const bar = screen.getByTestId('location-choose-back').closest('header')!;
    // The selector returns elements in document order, so the filtered list checks the order of
    // the three controls and ignores other test ids in the bar.
    const order = [...bar.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
    expect(order.filter((id) => ['location-choose-back', 'switch-rider', 'add-stop'].includes(id!))).toEqual([
      'location-choose-back',
      'switch-rider',
      'add-stop',
    ]);
    expect(within(bar).getByTestId('switch-rider').textContent).toContain('Switch Rider');
  });

  it('"Add" stops at three; two or more stops show remove buttons and drag handles; one shows neither', async () => {
    const loc = await open();
    const add = () => screen.queryByTestId('add-stop');
    expect([screen.queryAllByTestId(/^remove-stop-/).length, screen.queryAllByTestId('place-field-handle').length]).toEqual([0, 0]);
    act(() => {
      fireEvent.click(add()!);
    });
    // The controls appear on both stops at once, the first one included.
    expect([screen.queryAllByTestId(/^remove-stop-/).length, screen.queryAllByTestId('place-field-handle').length]).toEqual([2, 2]);
    act(() => {
      fireEvent.click(add()!);
    });
    // The button goes away at the third stop, and it returns below once a stop is removed.
    expect(add()).toBeNull();
    expect(loc.toPlaces).toHaveLength(3);
    act(() => {
      fireEvent.click(screen.getByTestId('remove-stop-2'));
    });
    expect(add()).not.toBeNull();
    expect(loc.toIndex).toBe(0);
  });

  it('a long press drags a stop down by one, and a quick move is no drag', async () => {
    const loc = await open();
    act(() => {
      loc.addToPlaces();
    });
    // The texts serve as labels, so the order of the controllers shows which stop moved.
    loc.toControllers[0].text = 'A';
    loc.toControllers[1].text = 'B';
    const [first] = screen.getAllByTestId('stop-row');
    const list = screen.getByTestId('stop-list');
    fireEvent.pointerDown(first, { clientY: 100 });
    // The pointer moves 30 px with no time passing, so the hold is never completed and the order
    // stays.
    fireEvent.pointerMove(list, { clientY: 130 });
    fireEvent.pointerUp(list, { clientY: 130 });
    expect(loc.toControllers.map((c) => c.text)).toEqual(['A', 'B']);
    fireEvent.pointerDown(first, { clientY: 100 });
    // Holding still for 500 ms starts the drag; only then do moves count.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(first.dataset.dragging).toBe('true');
    act(() => {
      // From 100 to 152 is 52 px, enough to move the stop down by one place.
      fireEvent.pointerMove(list, { clientY: 152 });
    });
    act(() => {
      fireEvent.pointerUp(list, { clientY: 152 });
    });
    expect(loc.toControllers.map((c) => c.text)).toEqual(['B', 'A']);
    // The active index is 1 after the drop, the position where the dragged stop landed.
    expect([loc.toIndex, loc.focus]).toEqual([1, CurrentLocationFocus.to]);
  });

  it('the back arrow closes the page, empties the booking and leaves no timer behind', async () => {
    const loc = await open();
    loc.toControllers[0].text = 'air';
    fireEvent.change(within(screen.getByTestId('stop-field-0')).getByRole('textbox'), { target: { value: 'air' } });
    act(() => {
      // The click comes with no time passed since the typing, so the 500 ms search pause is still
      // running when the page closes.
      fireEvent.click(screen.getByTestId('location-choose-back'));
    });
    expect(Nav.currentRoute).toBe('/NewHomePage');
    expect(loc.toControllers[0].text).toBe('');
    // Twice the search pause goes by, so a timer left running would have sent its query by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(suggestionQueries).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
