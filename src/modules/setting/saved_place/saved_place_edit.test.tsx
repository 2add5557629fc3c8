/*
 * Tests the saved place editor from four sides: the choice of the search centre, the back gesture
 * on the map page, the motion of the stacked panel, and the order in which search answers apply.
 * The page tests put real controllers in the registry and render the navigation stack, then clear
 * both afterwards because they outlive a render. Answers and animation frames are held in arrays,
 * so each test decides when and in which order they arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { AppConfig } from '../../../app_config';
import { resetPlatform, setPlatform } from '../../../platform';
import { FakeConnectivity } from '../../../platform/device/connectivity';
import { Nav, OverlayHostView, page, PageStackView, put, removeAll } from '../../../platform/state';
import { ZavoPlace } from '../../../trip_model/src/trip_sub_models';
import { DateTime } from '../../../utils/date_time';
import { DataController } from '../../shared/controllers/c_data_controller';
import { LocationController } from '../../shared/controllers/c_location_controller';
import { SavedPlace } from '../../shared/models/m_saved_place';
import { SavedPlaceEditPage, SavedPlaceMapPage, searchCentre } from './v_saved_place_edit_page';

// The map itself is not under test here: a stand-in that confirms the point it was given.
vi.mock('../../location_map/v_location_choose_map_page', () => ({
  // It returns the given place with a new title, so a test can tell a confirmed point from the one
  // the page started with.
  LocationChooseMapPage: ({ place, onConfirm }: { place: ZavoPlace; onConfirm: (p: ZavoPlace) => void }) => (
    <button type="button" onClick={() => onConfirm({ ...place, title: 'Moved pin' })}>
      confirm
    </button>
  ),
}));

/**
 * Builds a place of which only the position matters; at(0, 0) stands for a place whose position is
 * not known.
 */
const at = (lat: number, lng: number): ZavoPlace => ({ ...ZavoPlace.dafaultValue, title: 'p', position: { lat, lng } });

describe('where suggestions are searched around', () => {
  // The columns are pickup, current place, edited place and expected centre. In the second row the
  // pickup is 0,0, so the search moves on to 16.7,96.2 although a pickup object exists.
  it.each([
    ['the pickup first', at(16.8, 96.1), at(16.7, 96.2), at(1, 1), { lat: 16.8, lng: 96.1 }],
    ['the current place without a pickup', at(0, 0), at(16.7, 96.2), at(1, 1), { lat: 16.7, lng: 96.2 }],
    ['the place being changed without either', undefined, at(0, 0), at(16.9, 96.3), { lat: 16.9, lng: 96.3 }],
    ['nowhere rather than 0,0', at(0, 0), undefined, at(0, 0), null],
  ])('%s', (_, pickup, current, editing, centre) => {
    expect(searchCentre(pickup, current, editing)).toEqual(centre);
  });
});

describe('the saved place map page', () => {
  afterEach(() => {
    Nav.reset();
    removeAll();
  });

  it('lets the back gesture slide the panel down before it leaves, keeping the typed name', async () => {
    const data = put(new DataController());
    data.savedPlaceIcons.push('home', 'heart');
    // A page below the map page is needed, so that the second back has somewhere to land.
    void Nav.offAll(page(Object.assign(() => <main>list</main>, { pageName: 'SavedPlacesPage' })));
    const saved: SavedPlace = { ...SavedPlace.defaultValue, name: 'Gym', place: at(16.8, 96.1) };
    void Nav.to(page(SavedPlaceMapPage, { savedPlace: saved, onSave: () => async () => {} }));
    render(
      <>
        <PageStackView />
        <OverlayHostView />
      </>,
    );
    // Confirming sets the place shown in the panel and starts the panel upwards.
    await act(async () => screen.getByRole('button', { name: 'confirm' }).click());
    await vi.waitFor(() => expect(screen.getByTestId('panel-place-title').textContent).toBe('Moved pin'));
    // The panel loses aria-hidden once it is up. Waiting for that makes the next back meet a
    // raised panel.
    await vi.waitFor(() => expect(screen.getByTestId('stacked-second').getAttribute('aria-hidden')).toBeNull());
    // The first back is used up by the guard: the route stays the same and the panel goes down.
    // The second one finds the panel lowered and leaves the page.
    act(() => Nav.handleBack());
    expect(Nav.currentRoute).toBe('/SavedPlaceMapPage');
    await vi.waitFor(() => expect(screen.getByTestId('stacked-second').getAttribute('aria-hidden')).toBe('true'));
    // The panel stays mounted while lowered, so the name in its input is still there.
    expect((screen.getByTestId('place-name') as HTMLInputElement).value).toBe('Gym');
    act(() => Nav.handleBack());
    expect(Nav.currentRoute).toBe('/SavedPlacesPage');
  });
});

describe('the stacked page motion', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A progress worked out as frame time minus start time would be negative here, as the frames
  // start at -5000 while the move is asked for at the real clock's time.
  it('stays within 0..1 when frame times lie before the moment the move was asked for', async () => {
    const { StackedPageController } = await import('../../shared/views/v_stacked_page');
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run. push returns the new length, which serves as the frame id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const c = new StackedPageController();
    const seen: number[] = [];
    c.subscribe((v) => seen.push(v));
    c.forward();
    // Frame times from an earlier clock origin, 100 ms apart.
    for (let t = -5000; frames.length > 0; t += 100) frames.shift()!(t);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0);
    // The motion must end exactly at 1 after five reported values, so it neither stops short nor
    // jumps to the end.
    expect([seen.at(-1), seen.length]).toEqual([1, 5]);
  });
});

describe('the address search', () => {
  afterEach(() => {
    Nav.reset();
    removeAll();
    resetPlatform();
    vi.unstubAllGlobals();
  });

  it('drops an answer for an older text and searches around the pickup', async () => {
    AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
    setPlatform({ connectivity: new FakeConnectivity() });
    const data = put(new DataController());
    data.apiToken = 'at';
    data.refreshToken = 'rt';
    // One hour (3,600,000 ms) plus 23400 seconds, which is 6.5 hours, puts the expiry 7.5 hours
    // after the present moment.
    data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
    put(new LocationController()).fromPlace = at(16.8, 96.1);
    // The resolvers of the pending suggestion requests in the order asked: held[0] belongs to
    // 'sul' and held[1] to 'sule'.
    const held: ((r: Response) => void)[] = [];
    const asked: URL[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      const u = new URL(url);
      // Other requests are answered at once with an empty object; only suggestion requests are
      // held and recorded.
      if (!u.pathname.endsWith('map/suggestion-place')) return Promise.resolve(new Response('{}'));
      asked.push(u);
      return new Promise<Response>((resolve) => held.push(resolve));
    });
    const answer = (title: string) =>
      new Response(
        JSON.stringify({
          meta: { success: true, message: 'ok', messageEn: 'ok' },
          body: [{ title, address: 'a', city: 'c', countryName: 'm', district: 'd', position: '16.8,96.1' }],
        }),
      );
    void Nav.offAll(page(Object.assign(() => <main>list</main>, { pageName: 'SavedPlacesPage' })));
    void Nav.to(page(SavedPlaceEditPage, { savedPlace: SavedPlace.defaultValue }));
    render(<PageStackView />);
    const field = await screen.findByTestId('address-field');
    fireEvent.change(field, { target: { value: 'sul' } });
    // The first request must be on its way before the text changes again. Otherwise the debounce
    // would cancel it and no older answer would exist. The longer timeout leaves room for the 500
    // ms wait on real timers.
    await vi.waitFor(() => expect(held).toHaveLength(1), { timeout: 2000 });
    fireEvent.change(field, { target: { value: 'sule' } });
    await vi.waitFor(() => expect(held).toHaveLength(2), { timeout: 2000 });
    // The answers arrive in reverse order, so the older one comes last and would replace the list
    // if arrival order decided.
    await act(async () => held[1](answer('Sule Pagoda')));
    await act(async () => held[0](answer('Older answer')));
    await vi.waitFor(() => expect(screen.getAllByTestId('place-row-title').map((e) => e.textContent)).toEqual(['Sule Pagoda']));
    // Both requests carry the pickup as "lat,lng" in the parameter "in".
    expect(asked.map((u) => [u.searchParams.get('query'), u.searchParams.get('in')])).toEqual([
      ['sul', '16.8,96.1'],
      ['sule', '16.8,96.1'],
    ]);
  });
});
