/*
 * Exercises the emergency request, the rider's cancel sheet and the start-up wiring through
 * rendered sheets. The trip controller and its screen port are the real ones, while socket sends,
 * the HTTP post and the route lookup are replaced. Each socket send is recorded in `sent` and
 * stays pending until a test resolves its entry in `acks`, so a test chooses when an
 * acknowledgement lands. Time moves only where a test advances the faked timeouts, and `flush`
 * then lets the promise chains catch up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { tripJson } from '../../../backend/fixtures/trip';
import { setPlatform } from '../../platform';
import { FakeConnectivity } from '../../platform/device/connectivity';
import { FakeHaptics } from '../../platform/device/haptics';
import { find, OverlayHostView, Overlays, put, removeAll } from '../../platform/state';
import { initializeController } from '../../session_start';
import { setLocaleTag } from '../../utils/localization/locale';
import type { ApiServices } from '../../utils/services/api_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { SocketController } from '../shared/controllers/c_socket_controller';
import { EmergencyBottomsheet } from '../shared/widgets/w_emergency_bottomsheet';
import { SOS_REQUEST_PATH, SOS_WAIT_MS, TripController } from './c_trip_controller';
import { socketUi, tripUi } from './live_ui';

const answer = (status: number, body: unknown) => ({ statusCode: status, bodyText: JSON.stringify(body), body });

let trip: TripController;
let sent: unknown[];
let acks: ((a: unknown) => void)[];
let post: ReturnType<typeof vi.fn<ApiServices['apiPostCall']>>;

beforeEach(async () => {
  // Only the timeouts are faked: promises still settle by themselves, so `flush` works without
  // moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setPlatform({ connectivity: new FakeConnectivity(), haptics: new FakeHaptics() });
  setLocaleTag('en');
  const sockets = put(new SocketController());
  sent = [];
  acks = [];
  // Serves both ways of sending. The promise executor runs at once, so `acks[0]` answers the first
  // entry of `sent`; a send whose entry is never called stays unanswered.
  const emit = (event: string, data: unknown) => {
    sent.push([event, data]);
    return new Promise((resolve) => acks.push(resolve));
  };
  vi.spyOn(sockets.socketServices, 'emitWithAck').mockImplementation(emit);
  vi.spyOn(sockets.socketServices, 'emitWithLateAck').mockImplementation(emit);
  trip = put(new TripController());
  trip.ui = tripUi;
  post = vi.fn<ApiServices['apiPostCall']>();
  trip.api = { apiPostCall: post };
  // The lookup rejects at once, so no test here depends on a route being found.
  trip.findRoute = () => Promise.reject(new Error('no route'));
  await trip.fillFromTrip(tripJson({ id: 'order-7' }));
});

afterEach(() => {
  // Closing the overlays changes mounted views, so it runs inside `act` to let React finish the
  // update before the next test.
  act(() => Overlays.closeAll());
  setLocaleTag('my_MM');
});

/**
 * Each await lets already queued promise callbacks run; eight rounds carry a chain of several
 * awaits to its end. Timers are not advanced here.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

/**
 * Looked up afresh at each call, by its English label, which is why the set-up selects the `en`
 * locale.
 */
const button = () => screen.getByRole('button', { name: 'Request for help' });

/**
 * On return the request is under way but still inside its wait: nothing is posted until the test
 * advances the clock by `SOS_WAIT_MS`.
 */
async function openAndPress() {
  render(<OverlayHostView />);
  await act(() => trip.onclickEmergency());
  fireEvent.click(button());
  await flush();
}

describe('the emergency request', () => {
  it('posts once, 600 ms after the press, then sends one room message, closes the sheet and takes the acknowledged trip', async () => {
    post.mockResolvedValue(answer(200, { meta: { success: true }, body: {} }));
    await openAndPress();
    expect(button()).toHaveAttribute('aria-busy', 'true');
    // A second press while the first runs starts nothing.
    fireEvent.click(button());
    // Stops one millisecond short, so the two advances pin the exact moment of the post: nothing
    // at 599 ms, the call at 600 ms.
    await act(async () => vi.advanceTimersByTime(SOS_WAIT_MS - 1));
    expect(post).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    // Comparing the whole call list checks the count as well as the arguments: a post from the
    // second press would show up as a second entry.
    expect(post.mock.calls).toEqual([[{ feedback: 'new_emergency', orderId: 'order-7' }, SOS_REQUEST_PATH, { xNeedToken: true }]]);
    expect(sent).toEqual([['sendRoom', { orderId: 'order-7', event: 'userSOSRequest', data: {} }]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(trip.emergencyRequesting).toBe(false);
    // The acknowledgement still lands after the sheet has gone.
    await act(async () => acks[0](tripJson({ id: 'order-7', isUserSOS: true } as never)));
    expect(trip.tripDetail?.isUserSOS).toBe(true);
  });

  it('a failed answer keeps the sheet open, sends nothing and says so', async () => {
    post.mockResolvedValue(answer(400, { meta: { success: false, messageEn: 'Trip is over' } }));
    await openAndPress();
    await act(async () => vi.advanceTimersByTime(SOS_WAIT_MS));
    await flush();
    // The room message goes out only after a successful answer, so a refused request leaves `sent`
    // empty.
    expect(sent).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Trip is over');
    expect(button()).not.toHaveAttribute('aria-busy');
  });

  // The first row differs from the held trip by id, the second only by the shape of the answer, so
  // each ground for ignoring an acknowledgement is tested alone.
  it.each([
    ['a trip that was replaced meanwhile', 'order-8', () => tripJson({ id: 'order-7', isUserSOS: true } as never)],
    ['an answer that is not a trip', 'order-7', () => true],
  ])('an acknowledgement for %s changes nothing', async (_name, heldId, ack) => {
    post.mockResolvedValue(answer(200, { meta: { success: true }, body: {} }));
    await openAndPress();
    await act(async () => vi.advanceTimersByTime(SOS_WAIT_MS));
    await flush();
    // The trip is filled again after the room message went out and before its answer, which puts
    // the acknowledgement behind the change.
    await trip.fillFromTrip(tripJson({ id: heldId }));
    const held = trip.tripDetail;
    await act(async () => acks[0](ack()));
    // `toBe` compares identity, so even an equal copy put in the held trip's place would fail.
    expect(trip.tripDetail).toBe(held);
    expect(held?.isUserSOS).toBe(false);
  });
});

describe('EmergencyBottomsheet', () => {
  it('shows the loading look it is given and calls back on a press', async () => {
    const onRequest = vi.fn();
    const { rerender } = render(<EmergencyBottomsheet requesting={false} onRequest={onRequest} />);
    expect(button()).not.toHaveAttribute('aria-busy');
    await act(async () => fireEvent.click(button()));
    await flush();
    expect(onRequest).toHaveBeenCalledTimes(1);
    rerender(<EmergencyBottomsheet requesting onRequest={onRequest} />);
    expect(button()).toHaveAttribute('aria-busy', 'true');
  });
});

describe('start-up', () => {
  it("fills the socket and trip controllers' screen ports", () => {
    // Drops the controllers of the set-up, where `trip.ui` was assigned by hand; otherwise that
    // assignment could satisfy the check below.
    removeAll();
    initializeController();
    expect(find(SocketController).ui).toBe(socketUi);
    expect(find(TripController).ui).toBe(tripUi);
  });
});

describe('the rider cancel sheet', () => {
  it('lists the reasons, shows the cancellation under way, and a second tap sends nothing more', async () => {
    const data = put(new DataController());
    // Replaces the contents in place, so the controller keeps the same array and holds exactly one
    // reason.
    data.cancelFeedbacks.splice(0, data.cancelFeedbacks.length, {
      id: 'cf-2',
      nameEn: 'I changed my plans',
      nameMm: 'အစီအစဉ် ပြောင်းသွားသည်',
    });
    render(<OverlayHostView />);
    await act(() => trip.cancelTrip());
    expect(screen.getByText('Choose a reason')).toBeInTheDocument();
    expect(screen.getByText('For cancelling trip')).toBeInTheDocument();
    fireEvent.click(screen.getByText('I changed my plans'));
    fireEvent.click(screen.getByTestId('selectable-confirm'));
    await flush();
    // The message carries the reason's id, `cf-2`, not the label that was tapped.
    expect(sent).toEqual([['sendRoom', { orderId: 'order-7', event: 'roomUserCancel', data: { driverId: 'd-2001', reason: 'cf-2' } }]]);
    // No acknowledgement is given, so the cancellation stays pending: the confirm label has made
    // way for the busy indicator while the sheet remains open.
    expect(screen.queryByTestId('trip-cancel-confirm')).toBeNull();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('selectable-confirm'));
    await flush();
    expect(sent).toHaveLength(1);
  });
});
