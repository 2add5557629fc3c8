/*
 * Checks when a tapped chat or call notification opens the trip chat, and how the in-app call
 * appears and goes away. Each test starts with new controllers, sets trip and profile fields by
 * hand, then calls the opener directly or shows a notification through the service. The overlay
 * and the opener are set on the service class, so separate service instances within one test share
 * them.
 */
import { act, render, screen } from '@testing-library/react';

import { tripJson } from '../../../backend/fixtures/trip';
import { FakeNotifier } from '../../platform/notify/local_notifications';
import { Nav, OverlayHostView, put } from '../../platform/state';
import { ZavoTripDetail } from '../../trip_model/src/trip_detail';
import { NotificationService, resetNotificationHooks } from '../../utils/services/notification_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { TripController } from './c_trip_controller';
import { InAppCallOverlay, openTripChat } from './trip_notifications';

let data: DataController;
let trip: TripController;

beforeEach(() => {
  data = put(new DataController());
  put(new SocketController());
  trip = put(new TripController());
});

// Hooks set on the class outlive the instance that used them, so without this reset one test's
// overlay or opener would carry over into the next.
afterEach(() => {
  resetNotificationHooks();
});

describe('a chat or call tap', () => {
  // The result follows the held trip and its ended flag, not the profile: an empty id with a
  // running trip opens the chat, while 'order-1' with an ended trip opens nothing.
  it.each([
    ['a running trip held and named by the profile', true, false, 'order-1', ['/TripPage', '/TripChatPage']],
    ['a trip just matched, before the profile is read again', true, false, '', ['/TripPage', '/TripChatPage']],
    ['no trip held', false, false, 'order-1', []],
    ['a trip that has ended, the profile not read yet', true, true, 'order-1', []],
    ['a trip that has ended', true, true, '', []],
  ])('with %s', (_name, held, ended, currentTripId, stack) => {
    if (held) trip.tripDetail = ZavoTripDetail.fromTripJson(tripJson());
    trip.hasEnded = ended;
    data.profile = { ...data.profile, currentTripId };
    expect(openTripChat()).toBe(stack.length > 0);
    expect(Nav.stack.map((e) => e.name)).toEqual(stack);
  });
});

describe('the in-app call overlay', () => {
  it('shows the call, and a tap on it opens the trip chat and removes the call', async () => {
    const notifier = new FakeNotifier();
    const overlay = new InAppCallOverlay();
    NotificationService.setCallOverlay(overlay);
    NotificationService.setTripChatOpener(openTripChat);
    trip.tripDetail = ZavoTripDetail.fromTripJson(tripJson());
    data.profile = { ...data.profile, currentTripId: 'order-1' };
    render(<OverlayHostView />);
    await act(() =>
      new NotificationService(notifier).showNotification({ id: 1000, title: 'Zavo', body: 'The driver is calling...', xFullScreen: true }),
    );
    expect(screen.getByText('The driver is calling...')).toBeInTheDocument();
    // The tap closes the dialog before it handles the notification, so the call is gone by the
    // time the stack holds the trip page with the chat on top.
    await act(async () => screen.getByRole('button').click());
    expect(screen.queryByText('The driver is calling...')).not.toBeInTheDocument();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/TripPage', '/TripChatPage']);
  });

  it('closes when the driver hangs up', async () => {
    const overlay = new InAppCallOverlay();
    NotificationService.setCallOverlay(overlay);
    render(<OverlayHostView />);
    await act(() =>
      new NotificationService(new FakeNotifier()).showNotification({ id: 1000, title: 'Zavo', body: 'calling', xFullScreen: true }),
    );
    expect(screen.getByText('calling')).toBeInTheDocument();
    await act(() => new NotificationService(new FakeNotifier()).dismissNoti());
    expect(screen.queryByText('calling')).not.toBeInTheDocument();
  });
});
