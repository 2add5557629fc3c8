/*
 * Checks two hand-overs between real controllers without rendering a page: the step behind
 * "Continue", called as a plain function, and the socket controller's reference to the reservation
 * controller. Each test registers the controllers it needs, the data controller first. The routes
 * and the registered controllers are cleared after each test, so none carries over into the next.
 */
import { Nav, put, removeAll } from '../../platform/state';
import { DateTime } from '../../utils/date_time';
import { CURRENT_LOCATION, CurrentLocationFocus, PaymentMethod } from '../shared/controllers/booking_enums';
import { DataController } from '../shared/controllers/c_data_controller';
import { LocationController } from '../shared/controllers/c_location_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { ScheduleListController } from './c_schedule_list_controller';
import { continueReservation } from './v_schedule_date_set_page';

afterEach(() => {
  Nav.reset();
  removeAll();
});

describe('the ride-ahead page', () => {
  it('"Continue" starts a fresh booking keeping the payment, then marks it a reservation at the picked time', () => {
    put(new DataController());
    const loc = put(new LocationController());
    loc.paymentMethod = PaymentMethod.deraZiz;
    loc.currentPlace = { ...loc.currentPlace, title: 'Here', address: 'Inya Road' };
    const at = DateTime.local(2025, 3, 5, 14, 15);
    continueReservation(loc, at);
    expect([loc.isReservation, loc.scheduleTime.toLocalIsoText(), loc.paymentMethod]).toEqual([
      true,
      '2025-03-05T14:15:00.000',
      PaymentMethod.deraZiz,
    ]);
    // A fresh booking starts from the current location, with the focus on the first destination,
    // index 0.
    expect([loc.fromController.text, loc.focus, loc.toIndex]).toEqual([CURRENT_LOCATION, CurrentLocationFocus.to, 0]);
    // Read without waiting: the route has already changed when the call returns.
    expect(Nav.currentRoute).toBe('/NewLocationChoosePage');
  });
});

describe('the reservation controller as the socket target', () => {
  it('is set while it lives and cleared on close only when it is still the one set', () => {
    put(new DataController());
    const sockets = put(new SocketController());
    const first = put(new ScheduleListController());
    expect(sockets.reservationPages).toBe(first);
    const other = { fetchActiveTrip: () => {} } as unknown as SocketController['reservationPages'];
    sockets.reservationPages = other;
    // Another target has taken over by now, so closing the first controller must leave that one in
    // place.
    first.onClose();
    expect(sockets.reservationPages).toBe(other);
  });
});
