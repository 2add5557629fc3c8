/*
 * Drives the search page through real controllers, with the platform services faked and a socket
 * that never connects. Server events are played by calling the listeners the page's controllers
 * registered on that socket, and outgoing requests are caught by name in `sent`. Each test starts
 * with the page already open on top of a stub confirm page, so the first "userFindCars" has gone
 * out before the test body runs. Time moves only through `advance`, which makes the 4 s, 35 s and
 * 300 ms waits exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { io, type Socket } from 'socket.io-client';

import { setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { FakePreferences } from '../../platform/device/preferences';
import { FakeLifecycle } from '../../platform/host/lifecycle';
import { Nav, OverlayHostView, page, PageStackView, put, removeAll, tryFind } from '../../platform/state';
import { ZavoPlace } from '../../trip_model/src/trip_sub_models';
import { setCurrentLocale } from '../../utils/localization/locale';
import { setNoInternetOpener } from '../../utils/services/internet_service';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { TripController } from '../trip/c_trip_controller';
import { TripPrepareController } from './c_trip_prepare_controller';
import { CANCEL_GATE_MS, TripPreparePage } from './v_trip_prepare_page';

const ConfirmStub = Object.assign(() => <p>confirm</p>, { pageName: 'LocationConfirmPage' });

let sockets: SocketController;
let connectivity: FakeConnectivity;
let sent: string[];
let offline: unknown[];

/**
 * The non-null assertion holds only after `initSocket` has run in the set-up.
 */
const socket = (): Socket => sockets.socketServices.socket!;
/**
 * Calls the registered listeners directly, inside `act` so that React has redrawn when it returns.
 * With no listener registered it does nothing at all, so a test has to assert on the effect and
 * not on the call.
 */
const fire = (event: string, payload?: unknown) =>
  act(() => {
    for (const h of socket().listeners(event)) h(payload);
  });
/**
 * The order id matches the one the stubbed "userFindCars" answers with. The empty default image is
 * what makes the fallback picture appear.
 */
const offer = (driverId = 'd-1', image = '') => ({ payload: { orderId: 'o-1', driverId, driverName: 'Ko Zaw Min', rating: '4.9', image } });
/**
 * The async form lets promises settle between timers, so `advance(0)` serves to flush pending
 * answers without moving the clock.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const searchEvents = ['currentDriver', 'startAccept'] as const;

beforeEach(async () => {
  // `Date` is faked together with the timers, so anything measured from the clock moves in step
  // with them; promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  connectivity = new FakeConnectivity();
  setPlatform({ preferences: new FakePreferences(), lifecycle: new FakeLifecycle(), haptics: new FakeHaptics(), connectivity });
  setCurrentLocale('en');
  offline = [];
  setNoInternetOpener((retry) => void offline.push(retry));
  sockets = put(new SocketController(() => null, { checkToken: async () => {} }));
  // Must be replaced before `initSocket` opens the socket. `autoConnect: false` keeps it off the
  // network, and `forceNew` keeps tests from sharing one connection manager.
  sockets.socketServices.openSocket = () => io('http://127.0.0.1:9', { autoConnect: false, forceNew: true });
  await sockets.socketServices.initSocket();
  sent = [];
  // The answer to "userFindCars" has to be an object with an order id: `searchStep` takes a
  // boolean answer as a reason to cancel the booking.
  sockets.socketServices.emitWithAck = async (event: string) => {
    sent.push(event);
    if (event === 'userFindCars') return { orderId: 'o-1' };
    if (event === 'getNearbyCars') return [];
    return true;
  };
  put(new DataController());
  const location = put(new LocationController());
  location.fromPlace = { ...ZavoPlace.dafaultValue, title: 'Sule', address: 'Maha Bandula Rd', position: { lat: 16.77, lng: 96.15 } };
  location.toPlaces.splice(0, location.toPlaces.length, {
    ...ZavoPlace.dafaultValue,
    title: 'Junction City',
    position: { lat: 16.78, lng: 96.15 },
  });
  location.price = { grossPrice: 3000, pickUpCharges: 0 };
  put(new TripController());
  render(
    <>
      <PageStackView stack={Nav} />
      <OverlayHostView />
    </>,
  );
  // The stub becomes the only page beneath, so that going back from the search has somewhere to
  // land.
  await act(async () => void Nav.offAll(page(ConfirmStub)));
  await act(async () => void Nav.to(page(TripPreparePage, { xFromConfirm: true })));
});

afterEach(() => {
  act(() => {
    Nav.reset();
    removeAll();
  });
  setNoInternetOpener(() => {});
});

const back = () => screen.getByTestId('search-back');
const cancel = () => screen.getByTestId('cancel-booking');

describe('the driver search page', () => {
  it('starts one search and keeps both cancel controls asleep for the first 4 s', async () => {
    expect(sent.filter((e) => e === 'userFindCars')).toHaveLength(1);
    expect(screen.getByTestId('prepare-sheet').dataset.state).toBe('searching');
    expect(back().style.opacity).toBe('0');
    // An `aria-disabled` button still receives clicks, so these two test the handlers' own check.
    fireEvent.click(back());
    fireEvent.click(cancel());
    await advance(CANCEL_GATE_MS - 1);
    expect(sent).not.toContain('userCancelBook');
    expect(cancel().getAttribute('aria-disabled')).toBe('true');
    await advance(1);
    expect(back().style.opacity).toBe('1');
    expect(cancel().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(back());
    expect(sent).toContain('userCancelBook');
    expect(screen.getByTestId('cancel-loading')).toBeTruthy();
  });

  it('a driver accepting puts both controls to sleep until the next offer', async () => {
    await advance(CANCEL_GATE_MS);
    fire('currentDriver', offer());
    fire('startAccept');
    expect(cancel().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(cancel());
    fireEvent.click(back());
    // The sheet's button sends only after an asynchronous connection check, so the check must
    // settle before "nothing was sent" means anything.
    await advance(0);
    expect(sent).not.toContain('userCancelBook');
    fire('currentDriver', offer('d-2'));
    expect(cancel().getAttribute('aria-disabled')).toBe('false');
  });

  it('shows the offered driver with a full ring that empties, and the search face again when nobody is offered', async () => {
    fire('currentDriver', offer());
    expect(screen.getByTestId('prepare-sheet').dataset.state).toBe('offered');
    expect(screen.getByTestId('driver-name').textContent).toBe('Ko Zaw Min');
    expect(screen.getByTestId('driver-picture-fallback')).toBeTruthy();
    expect(screen.getByTestId('driver-ring').dataset.sweep).toBe('360');
    // Half of the 35 s offer: 360 * (1 - 17500 / 35000) = 180.
    await advance(17_500);
    expect(screen.getByTestId('driver-ring').dataset.sweep).toBe('180');
    fire('currentDriver', offer('d-2'));
    // One ring tick into the new offer: 360 * (1 - 200 / 35000) is about 357.9, far above the 180
    // it had reached, which shows that a second offer starts the ring afresh.
    await advance(200);
    expect(Number(screen.getByTestId('driver-ring').dataset.sweep)).toBeGreaterThanOrEqual(357);
    fire('currentDriver', { payload: null });
    expect(screen.getByTestId('prepare-sheet').dataset.state).toBe('searching');
    expect(screen.getByTestId('search-bar')).toBeTruthy();
  });

  it('"Cancel Booking" without a connection opens the no-connection page and sends nothing', async () => {
    await advance(CANCEL_GATE_MS);
    connectivity.state = 'down';
    fireEvent.click(cancel());
    await advance(0);
    expect(offline).toHaveLength(1);
    expect(sent).not.toContain('userCancelBook');
  });

  it('the ride details open on a tap and list the places', async () => {
    expect(screen.queryByText('Junction City')).toBeNull();
    fireEvent.click(screen.getByTestId('ride-details'));
    expect(screen.getByText('Junction City')).toBeTruthy();
    expect(screen.getByText('Sule')).toBeTruthy();
  });

  it('the back key does nothing', async () => {
    await act(async () => Nav.handleBack());
    expect(Nav.currentRoute).toBe('/TripPreparePage');
  });

  it('leaving the page leaves no handler and no search timer behind', async () => {
    fire('currentDriver', offer());
    // Taken now, because the controller can no longer be found once the page is gone.
    const search = tryFind(TripPrepareController)!;
    await advance(CANCEL_GATE_MS);
    fireEvent.click(cancel());
    // The cancel is answered at once by the stub; the page goes back after the machine's 300 ms
    // `cancelDone` pause.
    await advance(300);
    expect(Nav.currentRoute).toBe('/LocationConfirmPage');
    expect(search.isClosed).toBe(true);
    expect(tryFind(TripPrepareController)).toBeUndefined();
    for (const e of searchEvents) expect(socket().listeners(e), e).toHaveLength(0);
    const before = sent.filter((e) => e === 'userFindCars').length;
    // Far longer than the 3 s and 35 s waits that would send another "userFindCars", so a timer
    // left running would show up in the count.
    await advance(120_000);
    expect(sent.filter((e) => e === 'userFindCars')).toHaveLength(before);
  });
});
