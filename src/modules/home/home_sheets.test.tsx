/*
 * Drives the where-to sheet, the account switch sheet and the profile menu through a rendered DOM,
 * with fakes for connectivity and haptics. The where-to tests push numbers through a hand-driven
 * position and read back styles, render counts and listeners. The account tests put controllers in
 * place first, then open the sheet through the overlay host and read its rows and the controller's
 * selection. Navigation is checked through the current route.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';

import { setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { firstPicturesShown, resetFirstPictures } from '../../platform/first_pictures';
import { Nav, OverlayHostView, Overlays, put } from '../../platform/state';
import { setCurrentLocale } from '../../utils/localization/locale';
import { SettingPage } from '../setting/v_setting_page';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { B2BAccStatus, BusinessProfile } from '../shared/models/m_business_profile';
import { showSwitchAccountSheet } from './w_account_switch_sheet';
import { HomeBottomsheet, PLACE_PANEL_WAIT_MS, placePanelOpacity, type SheetPosition, whereToOpacity } from './w_home_bottomsheet';
import { avatarUrlOf, HomeProfileMenu } from './w_profile_menu';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that exists by then;
 * vi.hoisted moves the counter up with it.
 */
const panelRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../location_choose/w_location_choose_data_panel', () => ({
  LocationChooseDataPanel: () => {
    panelRenders.count++;
    return <div data-testid="place-panel-stub" />;
  },
}));

/**
 * A sheet position moved by hand. The value is stored before the listeners run, so one that reads
 * value sees the new number, and listenerCount shows whether unsubscribing really happened.
 */
class Position implements SheetPosition {
  value = 0;
  private listeners = new Set<() => void>();
  set(v: number) {
    this.value = v;
    for (const l of this.listeners) l();
  }
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

beforeEach(() => {
  setPlatform({ connectivity: new FakeConnectivity(), haptics: new FakeHaptics() });
  // The tests find widgets by English text such as "Where to?" and "Switch", so the locale must be
  // set before anything renders.
  setCurrentLocale('en');
});

afterEach(() => {
  // Unmounts what the test rendered; leftovers would make the single-element queries of the next
  // test find duplicates.
  cleanup();
});

describe('where-to sheet', () => {
  // The rows fit 1 - 2p for the bar and 0.8p for the panel, both held within 0 and 1: at 0.25 they
  // give 0.5 and 0.2, and at 1.5 the panel's 1.2 becomes 1.
  it.each([
    [-0.1, 1, 0],
    [0, 1, 0],
    [0.25, 0.5, 0.2],
    [0.5, 0, 0.4],
    [0.83, 0, 0.664],
    [1.5, 0, 1],
  ])('at %d the bar shows %d and the place panel %d', (p, bar, panel) => {
    expect(whereToOpacity(p)).toBeCloseTo(bar, 6);
    expect(placePanelOpacity(p)).toBeCloseTo(panel, 6);
  });

  it('redraws its two parts from the position, and leaves no listener behind', () => {
    const position = new Position();
    const sheet = { animateTo: vi.fn() };
    const { unmount } = render(<HomeBottomsheet sheet={sheet} sheetPosition={position} />);
    expect(screen.getByTestId('where-to-bar')).toHaveStyle({ opacity: '1' });
    act(() => position.set(0.25));
    expect(screen.getByTestId('where-to-bar')).toHaveStyle({ opacity: '0.5' });
    expect(screen.getByTestId('home-place-panel')).toHaveStyle({ opacity: '0.2' });
    // A drag writes the two elements; it redraws nothing, not even the panel's contents.
    panelRenders.count = 0;
    // The drag passes 0.5, where the bar is fully faded, and ends at 0.1, so the bar must come
    // back to 1 - 0.2 = 0.8.
    for (const p of [0.3, 0.45, 0.5, 0.1]) act(() => position.set(p));
    expect(screen.getByTestId('where-to-bar')).toHaveStyle({ opacity: '0.8', pointerEvents: '' });
    expect(panelRenders.count).toBe(0);
    act(() => position.set(0.6));
    expect(screen.getByTestId('where-to-bar')).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
    expect(position.listenerCount).toBe(2);
    unmount();
    expect(position.listenerCount).toBe(0);
  });

  it.each<[string, (position: Position) => void]>([
    ["the map's first pictures are in", () => firstPicturesShown()],
    ['the wait for them has run out', () => void vi.advanceTimersByTime(PLACE_PANEL_WAIT_MS)],
    ['the sheet has moved', (position) => position.set(0.1)],
  ])('the place panel, unseen at rest, is drawn once %s, and stays', (_name, event) => {
    // The fake clock has to be in place before the render, so that the panel's wait is counted on
    // it. The first-pictures state outlives a test, hence the reset here and again at the end.
    vi.useFakeTimers();
    resetFirstPictures();
    const position = new Position();
    const { unmount } = render(<HomeBottomsheet sheet={{ animateTo: vi.fn() }} sheetPosition={position} />);
    act(() => {
      // One millisecond short of the wait the panel must still be absent, which proves that the
      // event below is what draws it.
      vi.advanceTimersByTime(PLACE_PANEL_WAIT_MS - 1);
    });
    expect(screen.queryByTestId('place-panel-stub')).toBeNull();
    act(() => event(position));
    // Back at rest the panel must remain; this matters most for the row that moved the sheet to
    // 0.1.
    act(() => position.set(0));
    expect(screen.getByTestId('place-panel-stub')).toBeInTheDocument();
    unmount();
    // In the rows where the wait never ran out, unmounting must leave no timer pending.
    expect(vi.getTimerCount()).toBe(0);
    resetFirstPictures();
  });

  it('a tap raises the sheet to the top in 300 ms; the Now chip opens the date page instead', () => {
    const sheet = { animateTo: vi.fn() };
    render(<HomeBottomsheet sheet={sheet} sheetPosition={new Position()} />);
    fireEvent.click(screen.getByText('Where to?'));
    expect(sheet.animateTo).toHaveBeenCalledWith(0.95, { durationMs: 300 });
    fireEvent.click(screen.getByTestId('now-chip'));
    // The count is still 1 from the first tap, so the chip's click did not also raise the sheet.
    expect(sheet.animateTo).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/ScheduleDateSetPage');
  });
});

/**
 * Builds an approved company whose id is also its team id, the value later compared with
 * selectedBusinessId. Overrides are spread last so they win over these defaults.
 */
const company = (id: string, over: Partial<BusinessProfile> = {}): BusinessProfile => ({
  ...BusinessProfile.defaultValue,
  companyName: `Company ${id}`,
  companyImage: `uploads/companies/${id}.png`,
  industryTeam: 'Sales',
  industryTeamId: id,
  status: B2BAccStatus.APPROVED,
  ...over,
});

describe('account switch sheet', () => {
  // Both controllers are put before the sheet opens. The returned controller lets a test read or
  // change the selection behind the sheet; a null inUse is the case of opening from the menu.
  function open(profiles: BusinessProfile[], inUse: { profile: BusinessProfile; isCredit: boolean } | null = null, message?: string) {
    const data = put(new DataController());
    put(new LocationController());
    render(<OverlayHostView />);
    act(() => void showSwitchAccountSheet({ profiles, inUse, message }));
    return data;
  }
  // A function, so each call reads the rows as they are now. It joins the row's text and its kind,
  // as in "Company a(Sales) Credit".
  const rows = () => screen.getAllByTestId('b2b-row').map((r) => `${within(r).getByText(/Company/).textContent} ${r.dataset.kind}`);

  it('without business profiles lists only Me, marked, in the smallest area', () => {
    open([]);
    expect(screen.queryAllByTestId('b2b-row')).toHaveLength(0);
    expect(screen.getByTestId('me-row')).toHaveAttribute('aria-pressed', 'true');
    // The height depends on the window's width: at 1024 pixels it is 102.4 + 30 = 132.4px.
    expect(screen.getByTestId('switch-account-area')).toHaveStyle({ height: `${0.1 * window.innerWidth + 30}px` });
  });

  it('lists Account, then Credit only where credit is open; unapproved rows show their status and cannot be chosen', () => {
    const data = open([company('a', { isCreditOpen: true }), company('b'), company('c', { status: B2BAccStatus.SUSPENDED })]);
    // Three companies make four rows, because "a" has open credit and appears twice. Index 1 is
    // therefore its Credit row and index 3 is the suspended "c".
    expect(rows()).toEqual(['Company a(Sales) Account', 'Company a(Sales) Credit', 'Company b(Sales) Account', 'Company c(Sales) Account']);
    const suspended = screen.getAllByTestId('b2b-row')[3];
    expect(within(suspended).getByTestId('b2b-status')).toHaveTextContent('SUSPENDED');
    expect(suspended).toBeDisabled();
    fireEvent.click(screen.getAllByTestId('b2b-row')[1]);
    expect([data.selectedBusinessId, data.isCredit]).toEqual(['a', true]);
    expect(screen.getAllByTestId('b2b-row')[1]).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('me-row')).toHaveAttribute('aria-pressed', 'false');
    // Choosing a row changes the selection at once but leaves the sheet open.
    expect(screen.getByTestId('switch-account-sheet')).toBeInTheDocument();
  });

  it('opened for an account in use: its row is covered, Switch waits for a change, back and a tap outside do not close', () => {
    const a = company('a', { isCreditOpen: true });
    const data = open([a, company('b')], { profile: a, isCredit: false }, 'Insufficient balance');
    // The selection is written after open(), which creates the controller, and update() then
    // announces it inside act so the sheet is redrawn before the checks.
    data.selectedBusinessId = 'a';
    data.isCredit = false;
    act(() => data.update());
    expect(screen.getByText('Insufficient balance')).toBeInTheDocument();
    // Company "a" has two rows, yet only its Account row is covered, since isCredit is false for
    // the account in use.
    expect(screen.getAllByTestId('b2b-row-cover')).toHaveLength(1);
    const switchButton = screen.getByRole('button', { name: 'Switch' });
    expect(switchButton).toBeDisabled();
    act(() => void Overlays.handleBack());
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(screen.getByTestId('switch-account-sheet')).toBeInTheDocument();
    // Index 1 is the Credit row of the same company, so a change of kind alone is enough to enable
    // Switch.
    fireEvent.click(screen.getAllByTestId('b2b-row')[1]);
    expect(screen.getByRole('button', { name: 'Switch' })).toBeEnabled();
  });

  it('opened from the menu, back closes it and Done is ready', () => {
    // With no account in use the button reads Done and needs no change first, and back is allowed
    // to close the sheet.
    open([company('a')]);
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
    act(() => void Overlays.handleBack());
    expect(screen.queryByTestId('switch-account-sheet')).toBeNull();
  });
});

describe('profile menu', () => {
  // A chosen company's picture replaces the rider's only while that company is listed; "gone"
  // falls back to the rider's. An empty rider picture gives null even with "a" chosen.
  it.each([
    ['no picture', '', '', null],
    ['no picture with a company chosen', '', 'a', null],
    ['the rider picture', 'uploads/users/u.jpg', '', 'uploads/users/u.jpg'],
    ['the company picture', 'uploads/users/u.jpg', 'a', 'uploads/companies/a.png'],
    ['a company no longer listed', 'uploads/users/u.jpg', 'gone', 'uploads/users/u.jpg'],
  ])('shows %s', (_name, picture, selected, expected) => {
    const data = new DataController();
    data.profile = { ...data.profile, profileImage: picture };
    data.selectedBusinessId = selected;
    data.businessProfiles.push(company('a'));
    expect(avatarUrlOf(data)).toBe(expected);
  });

  it('opens the switch sheet with the business profiles, and the settings', () => {
    const data = put(new DataController());
    put(new LocationController());
    data.businessProfiles.push(company('a'));
    render(
      <>
        <HomeProfileMenu />
        <OverlayHostView />
      </>,
    );
    expect(screen.getByTestId('switch-picture')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('switch-rider'));
    expect(rowsText()).toEqual(['Company a(Sales)']);
    // Closes the switch sheet first, so the settings tap starts from the bare menu.
    act(() => Overlays.closeAll());
    fireEvent.click(screen.getByTestId('open-settings'));
    expect(Nav.currentRoute).toBe(`/${SettingPage.pageName}`);
  });
});

/**
 * Declared below its use, which works because test bodies run only after the whole module has been
 * evaluated. Unlike rows, it leaves out the kind.
 */
const rowsText = () => screen.getAllByTestId('b2b-row').map((r) => within(r).getByText(/Company/).textContent);
