/*
 * Calls the event handlers of SocketController directly, without a socket, and checks what they
 * set off. The fakes for the profile reload and the reservation pages append to one shared `calls`
 * list, so an expectation fixes the order of the calls as well as their presence. A test first
 * builds the navigation stack, then registers the fake pages if it needs them, then fires the
 * event, because the handlers read the current route and the registered pages when they run.
 */
import { FakeNotifier, setLocalNotifier } from '../../../platform/notify/local_notifications';
import { Nav, page, put } from '../../../platform/state';
import { translate } from '../../../utils/localization/language';
import { DataController } from './c_data_controller';
import { dialogColor, readBackendDialog, type ReservationPages, SocketController } from './c_socket_controller';

function RoutePage() {
  return null;
}

/**
 * The last name becomes the current route, with a slash in front. Each entry gets a fresh arrow
 * function, since `Object.assign` on `RoutePage` itself would give all entries the last
 * `pageName`.
 */
const at = (...names: string[]) => {
  Nav.reset();
  for (const n of names) void Nav.to(page(Object.assign(() => RoutePage(), { pageName: n })));
};

let sockets: SocketController;
let notifier: FakeNotifier;
let calls: string[];
let snackbars: string[];

/**
 * Leaves out the optional `openChatOrderId`, so the controller cannot tell which chat is open and
 * treats an incoming line as belonging to it.
 */
function fakePages(shownId: string | null): ReservationPages {
  return {
    fetchActiveTrip: () => calls.push('active'),
    fetchInactiveTrip: () => calls.push('inactive'),
    shownReservationId: () => shownId,
    fetchScheduleVoucherDetail: (id) => calls.push(`detail:${id}`),
    markChatUnread: () => calls.push('unread'),
    fetchScheduleTripMessage: (id) => calls.push(`messages:${id}`),
  };
}

beforeEach(() => {
  calls = [];
  snackbars = [];
  notifier = new FakeNotifier();
  setLocalNotifier(notifier);
  vi.spyOn(DataController.prototype, 'updateProfile').mockImplementation(async () => void calls.push('profile'));
  put(new DataController());
  sockets = put(new SocketController());
  sockets.ui = { showBackendDialog: async () => {}, showSnackbar: (m) => void snackbars.push(m) };
});

afterEach(() => {
  setLocalNotifier(undefined);
});

describe('reservation events', () => {
  // The fake details page shows r-1. Only an event for r-1 on the details route adds the detail
  // fetch; r-2 still refreshes both lists.
  it.each([
    ['the list', ['Home', 'ScheduleTripListPage'], 'r-1', ['profile', 'active', 'inactive']],
    ['the details of that reservation', ['Home', 'ScheduledDetailsPage'], 'r-1', ['profile', 'active', 'inactive', 'detail:r-1']],
    ['the details of another reservation', ['Home', 'ScheduledDetailsPage'], 'r-2', ['profile', 'active', 'inactive']],
    ['the home page, the reservation controller living', ['Home'], 'r-1', ['profile', 'active', 'inactive']],
  ])('on %s', (_name, stack, bookingId, expected) => {
    at(...stack);
    sockets.reservationPages = fakePages('r-1');
    sockets.onReservationChanged({ scheduleBookingId: bookingId });
    expect(calls).toEqual(expected);
  });

  it('reload only the profile when no reservation page has registered', () => {
    at('Home', 'ScheduleTripListPage');
    sockets.onReservationChanged({ scheduleBookingId: 'r-1' });
    expect(calls).toEqual(['profile']);
  });

  // This event carries no booking id, so no detail is fetched. Only the details route is popped,
  // which turns Home, ScheduledDetailsPage into /Home.
  it.each([
    ['the details page', ['Home', 'ScheduledDetailsPage'], ['profile', 'active', 'inactive'], '/Home'],
    ['the list', ['Home', 'ScheduleTripListPage'], ['profile', 'active', 'inactive'], '/ScheduleTripListPage'],
    ['the home page, the reservation controller living', ['Home'], ['profile', 'active', 'inactive'], '/Home'],
  ])('"driver-reservation-start-trip" on %s', (_name, stack, expected, after) => {
    at(...stack);
    sockets.reservationPages = fakePages('r-1');
    sockets.onReservationStarted();
    expect(calls).toEqual(expected);
    expect(snackbars).toEqual([translate('The driver has started your reserved ride')]);
    expect(Nav.currentRoute).toBe(after);
  });
});

describe('a driver message on a reservation chat', () => {
  it.each([
    ['the details page', 'ScheduledDetailsPage', true, ['unread']],
    ['the chat of that order', 'ScheduleChatPage', false, ['messages:r-1']],
    ['the home page', 'NewHomePage', true, []],
  ])('on %s', async (_name, route, notified, expected) => {
    at('Home', route);
    sockets.reservationPages = fakePages('r-1');
    sockets.onDriverScheduleMessage({ name: 'Ko Zaw Min', message: 'Hello', orderId: 'r-1' });
    // The handler does not wait for the notification, so pending promise callbacks get a turn
    // before the history is read.
    await Promise.resolve();
    expect(notifier.history.map((n) => [n.id, n.title, n.body])).toEqual(notified ? [[100, 'Ko Zaw Min', 'Hello']] : []);
    expect(calls).toEqual(expected);
  });

  it('for another order than the open chat notifies instead of replacing the chat', async () => {
    at('Home', 'ScheduleChatPage');
    // The overrides follow the spread so that they win. The open o-1 differs from the incoming
    // o-2, hence a notification and an unread mark, and no message fetch.
    sockets.reservationPages = { ...fakePages('r-1'), openChatOrderId: () => 'o-1', markChatUnread: (o) => void calls.push(`unread:${o}`) };
    sockets.onDriverScheduleMessage({ name: 'Ko Zaw Min', message: 'Hello', orderId: 'o-2' });
    await Promise.resolve();
    expect(notifier.history.map((n) => n.body)).toEqual(['Hello']);
    expect(calls).toEqual(['unread:o-2']);
  });
});

describe('backend dialog', () => {
  // ff0000 gains the opaque alpha byte and stays unsigned, giving 0xffff0000. The number 123456
  // falls back to the brand colour despite its six digits, because only strings are parsed.
  it.each([
    ['ff0000', 0xffff0000],
    ['3F80FF', 0xff3f80ff],
    ['#ff0000', 0xff3f80ff],
    ['f00', 0xff3f80ff],
    [undefined, 0xff3f80ff],
    [123456, 0xff3f80ff],
  ])('colour %j gives %s', (given, colour) => {
    expect(dialogColor(given)).toBe(colour);
  });

  it.each([[null], ['text'], [{ message: 'no title' }], [{ title: 5 }]])('%j shows no dialog', (payload) => {
    expect(readBackendDialog(payload)).toBeNull();
  });
});
