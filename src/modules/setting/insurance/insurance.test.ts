/*
 * Drives the insurance name controller against a stubbed fetch, a recording snackbar port and the
 * navigation stack. The saving tests stack up pages, set the name on a controller, call
 * editInsuranceName and then check which pages are left, what message was shown and what the form
 * holds. The answers, messages and request bodies are shared arrays that beforeEach empties, while
 * afterEach clears the stack, the controllers and the stubs so that one test's pages don't reach
 * the next.
 */
import { AppConfig } from '../../../app_config';
import { Nav, page, put, removeAll } from '../../../platform/state';
import { DateTime } from '../../../utils/date_time';
import { setCurrentLocale } from '../../../utils/localization/locale';
import { DataController } from '../../shared/controllers/c_data_controller';
import { setPagePort } from '../../shared/page_port';
import { InsuranceController } from './c_insurance';

/**
 * A blank page known by its pageName alone; the stack shows that name with a slash in front, so
 * P('TripPage') becomes '/TripPage'.
 */
const P = (name: string) => page(Object.assign(() => null, { pageName: name }));
let snacks: string[];
/**
 * Taken from the front, one for each edit request; with the queue empty the stub answers 200 with
 * the message 'Saved'.
 */
let answers: { status: number; body: unknown }[];
let sentBodies: string[];

beforeEach(() => {
  AppConfig.create({ apiUrl: 'http://api.test/api/', socketUrl: 'http://api.test', flavor: 'dev' });
  setCurrentLocale('en');
  snacks = [];
  answers = [];
  sentBodies = [];
  setPagePort({ showSnackbar: (m) => snacks.push(m), openGateway: () => {}, openNoInternet: () => {} });
  const data = put(new DataController());
  data.apiToken = 'at';
  data.refreshToken = 'rt';
  // One hour plus 23,400 s (6 h 30 min) puts the expiry 7 h 30 min ahead of the clock.
  data.tokenExpireDate = DateTime.fromEpochMs(Date.now() + 3_600_000, { isUtc: true }).add({ seconds: 23400 });
  data.insuranceConfig = { isValidPersonalInformationStatus: false, fullName: 'Aung Aung' };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname;
    if (path.endsWith('edit-insurance-info')) sentBodies.push(String(init.body));
    // Requests to other paths get a 500, so a save has to finish even when the refreshes that
    // follow it bring no data.
    const r = path.endsWith('edit-insurance-info')
      ? (answers.shift() ?? { status: 200, body: { meta: { success: true, message: 'Saved' }, body: {} } })
      : { status: 500, body: {} };
    return new Response(JSON.stringify(r.body), { status: r.status });
  });
});
afterEach(() => {
  Nav.reset();
  removeAll();
  setPagePort(null);
  setCurrentLocale('my');
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('InsuranceController', () => {
  // The comparison is exact and nothing is trimmed: a doubled space counts as a change from 'Aung
  // Aung', and three spaces count as a name.
  it.each([
    ['', false],
    ['Aung Aung', false],
    ['Aung  Aung', true],
    ['   ', true],
  ])('"%s" can be confirmed: %s', (name, can) => {
    const c = new InsuranceController();
    c.nameController.text = name;
    expect(c.canConfirm()).toBe(can);
  });

  it('from a trip: the name as typed, then back to the trip page after 300 ms with the fixed text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void Nav.offAll(P('NewHomePage'));
    void Nav.to(P('TripPage'));
    void Nav.to(P('InsuranceHomePage'));
    void Nav.to(P('InsuranceAddPage'));
    const c = put(new InsuranceController());
    c.fromTrip = true;
    c.nameController.text = ' Su Su ';
    const done = c.editInsuranceName();
    // One millisecond short of FROM_TRIP_WAIT_MS the form must still be open; the next millisecond
    // ends the wait and closes the pages.
    await vi.advanceTimersByTimeAsync(299);
    expect(Nav.currentRoute).toBe('/InsuranceAddPage');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(new URLSearchParams(sentBodies[0]).get('name')).toBe(' Su Su ');
    expect(Nav.stack.map((e) => e.name)).toEqual(['/NewHomePage', '/TripPage']);
    // The stub answered 'Saved', but a return to the trip shows the fixed text and ignores the
    // backend's message.
    expect(snacks).toEqual(['Successfully update the information']);
    expect(c.xLoading).toBe(false);
  });

  it('from the trip, a trip page already gone: nothing under the insurance pages is closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void Nav.offAll(P('NewHomePage'));
    void Nav.to(P('InsuranceHomePage'));
    void Nav.to(P('InsuranceAddPage'));
    const c = put(new InsuranceController());
    c.fromTrip = true;
    c.nameController.text = 'Su';
    const done = c.editInsuranceName();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    // The loop stops at the first route outside INSURANCE_ROUTES. One that searched for the trip
    // page would have closed the home page too.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/NewHomePage']);
  });

  it('from the settings: one step back with the backend message; a refusal keeps the page and the name', async () => {
    void Nav.offAll(P('ProfilePage'));
    void Nav.to(P('InsuranceHomePage'));
    void Nav.to(P('InsuranceAddPage'));
    const c = put(new InsuranceController());
    c.nameController.text = 'Su';
    // One answer is queued, so the first attempt is refused and the second gets the default
    // success.
    answers.push({ status: 400, body: { meta: { success: false, message: 'Too short' } } });
    await c.editInsuranceName();
    expect(snacks).toEqual(['Too short']);
    expect(Nav.currentRoute).toBe('/InsuranceAddPage');
    // xLoading must be false again here, or the guard at the top of editInsuranceName would
    // swallow the second attempt.
    expect([c.nameController.text, c.xLoading]).toEqual(['Su', false]);
    await c.editInsuranceName();
    expect(Nav.currentRoute).toBe('/InsuranceHomePage');
    expect(snacks.at(-1)).toBe('Saved');
  });
});
