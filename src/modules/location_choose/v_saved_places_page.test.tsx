/*
 * Tests the saved places list inside the real page stack and overlay host, with fetch replaced by
 * a stub that answers by path. Each test calls the open helper, which fills the controllers, puts
 * a plain page under the list so that going back has somewhere to land, and renders both. Two
 * module variables steer the stub, so a test can change the backend's answer between two clicks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { AppConfig } from '../../app_config';
import { resetPlatform, setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { Nav, OverlayHostView, Overlays, page, PageStackView, put, removeAll } from '../../platform/state';
import { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { DateTime } from '../../utils/date_time';
import { setCurrentLocale } from '../../utils/localization/locale';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { registerRealPages } from '../shared/page_port_pages';
import { SavedPlacesPage } from './v_saved_places_page';

/**
 * Both are read when a request arrives, not when the stub is set up, and are set anew before each
 * test.
 */
let infoAnswer: () => Response;
let deleteStatus: number;

/**
 * The refusal text is present even in a successful answer; only the success flag and the HTTP
 * status tell the two apart.
 */
const env = (body: unknown, success = true) =>
  JSON.stringify({ meta: { success, message: 'Refused here', messageEn: 'Refused here' }, body });
const place = (title: string): ZavoPlace => ({ ...ZavoPlace.dafaultValue, title, position: { lat: 16.8, lng: 96.1 } });

beforeEach(() => {
  registerRealPages();
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setPlatform({ connectivity: new FakeConnectivity() });
  setCurrentLocale('en');
  deleteStatus = 200;
  // The reload after a delete fails by default, so a row that disappears can only have been
  // dropped locally, not by a fresh list.
  infoAnswer = () => new Response('down', { status: 500 });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname.replace(/^\/api\//, '');
    if (path.startsWith('user/delete/save-place/') && init.method === 'DELETE')
      return new Response(env({}, deleteStatus === 200), { status: deleteStatus });
    if (path === 'user/info') return infoAnswer();
    return new Response(env({}));
  });
});

// Overlays, pages, controllers, the platform and the locale are shared between tests, so each is
// put back here; otherwise one test's open dialog or page stack would carry over into the next.
afterEach(() => {
  Overlays.closeAll();
  Nav.reset();
  removeAll();
  resetPlatform();
  setCurrentLocale('my');
  vi.unstubAllGlobals();
});

function open(props: { fromSetting: boolean; fromPointChange: boolean }) {
  const data = put(new DataController());
  data.apiToken = 'at';
  data.refreshToken = 'rt';
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  data.savedPlaces.push(
    { id: 'sp-1', name: 'Home', icon: 'home', place: place('Hledan') },
    { id: 'sp-2', name: 'Office', icon: '', place: place('Sule') },
  );
  const booking = put(new LocationController());
  // The plain page borrows the real place page's name, so the route after going back can be
  // checked without rendering that page.
  void Nav.offAll(page(Object.assign(() => <main>under</main>, { pageName: 'NewLocationChoosePage' })));
  void Nav.to(page(SavedPlacesPage, props));
  render(
    <>
      <PageStackView />
      <OverlayHostView />
    </>,
  );
  return { data, booking };
}

const titles = () => screen.getAllByTestId('place-row-title').map((e) => e.textContent);

describe('the saved places list', () => {
  it('outside the settings, its own back arrow gives the place field its focus back', () => {
    const { booking } = open({ fromSetting: false, fromPointChange: false });
    // The spy goes on the very controller instance the page finds, and is set before the click.
    const restore = vi.spyOn(booking, 'restoreFocus');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(restore).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/NewLocationChoosePage');
  });

  it('keeps a row after a refused delete, dialog open; a delete whose reload fails drops the row', async () => {
    open({ fromSetting: true, fromPointChange: false });
    expect(titles()).toEqual(['Home', 'Office']);
    deleteStatus = 500;
    // Index 1 is the Office row, whose id is sp-2.
    fireEvent.click(screen.getAllByTestId('delete-action')[1]);
    fireEvent.click(await screen.findByRole('button', { name: 'Yes, Remove' }));
    // Waiting for the refusal's text makes sure the answer has been handled before the dialog and
    // the rows are checked.
    await screen.findByText('Refused here');
    expect(Overlays.isOpen('dialog')).toBe(true);
    expect(titles()).toEqual(['Home', 'Office']);
    deleteStatus = 200;
    // Presses the button of the dialog that stayed open; no second tap on the row's delete action
    // is needed.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes, Remove' })));
    await waitFor(() => expect(Overlays.isOpen('dialog')).toBe(false));
    expect(titles()).toEqual(['Home']);
    await screen.findByText('Successfully removed " Office " location.');
  });
});
