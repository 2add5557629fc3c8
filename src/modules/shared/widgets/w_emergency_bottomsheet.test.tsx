/*
 * Drives the emergency sheet from the button press to the request and the room message, with a
 * fake platform and a fake trip bridge. The bridge collects messages, acknowledgement callbacks
 * and applied trips in arrays that are emptied before each test. Time moves in two ways: the fake
 * clock passes the wait, and flush lets pending promises settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHostView, Overlays } from '../../../platform/state';
import { resetPlatform, setPlatform } from '../../../platform';
import { FakeConnectivity } from '../../../platform/device/connectivity';
import { FakeHaptics } from '../../../platform/device/haptics';
import { setLocaleTag } from '../../../utils/localization/locale';
import { ApiServices } from '../../../utils/services/api_services';
import { resetEmergencyStateForTests, setEmergencyTripBridge, showEmergencyBottomsheet, SOS_WAIT_MS, type SosRoomMessage } from './w_emergency_bottomsheet';

const answer = (status: number, body: unknown) => ({ statusCode: status, bodyText: JSON.stringify(body), body });

let sent: SosRoomMessage[];
let acks: ((a: unknown) => void)[];
let applied: unknown[];

beforeEach(() => {
  // Promises stay real, since flush depends on them; just the two timeout functions are under the
  // test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setPlatform({ connectivity: new FakeConnectivity(), haptics: new FakeHaptics() });
  setLocaleTag('en');
  resetEmergencyStateForTests();
  sent = [];
  acks = [];
  applied = [];
  // Acknowledgements are held back in acks, so a test chooses when the answer arrives.
  setEmergencyTripBridge({
    orderId: () => 'order-7',
    sendRoom: (m, onAck) => {
      sent.push(m);
      acks.push(onAck);
    },
    applyTripJson: (j) => applied.push(j),
  });
});
afterEach(() => {
  // Overlays is shared between tests, so a sheet or snackbar left open would show up in the next
  // one.
  act(() => Overlays.closeAll());
  resetPlatform();
  setLocaleTag('my_MM');
  vi.useRealTimers();
});

/**
 * Gives chained awaits eight turns to settle without moving the fake clock.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

async function press() {
  render(<OverlayHostView />);
  act(() => void showEmergencyBottomsheet());
  fireEvent.click(screen.getByRole('button', { name: 'Request for help' }));
  // The button awaits its connectivity check before it runs the action, so this must settle before
  // the clock is moved.
  await flush();
}

describe('EmergencyBottomsheet', () => {
  it('posts once, 600 ms after the press, then sends one room message and closes', async () => {
    const post = vi.spyOn(ApiServices.prototype, 'apiPostCall').mockResolvedValue(answer(200, { meta: { success: true }, body: {} }));
    await press();
    // A second press during the wait; the single post expected below shows that it adds no
    // request.
    fireEvent.click(screen.getByRole('button', { name: 'Request for help' }));
    // One millisecond short of the wait, to pin the exact moment at which the post goes out.
    await act(async () => vi.advanceTimersByTime(SOS_WAIT_MS - 1));
    expect(post).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith({ feedback: 'new_emergency', orderId: 'order-7' }, 'order/user-sos-request', { xNeedToken: true });
    expect(sent).toEqual([{ orderId: 'order-7', event: 'userSOSRequest', data: {} }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The acknowledgement still lands after the sheet has gone.
    acks[0]({ orderId: 'order-7', isUserSOS: true });
    expect(applied).toEqual([{ orderId: 'order-7', isUserSOS: true }]);
  });

  it('a failed answer keeps the sheet open, sends nothing and says so', async () => {
    // The server's refusal arrives as a resolved answer with status 400, not as a rejected
    // promise.
    vi.spyOn(ApiServices.prototype, 'apiPostCall').mockResolvedValue(answer(400, { meta: { success: false, messageEn: 'Trip is over' } }));
    await press();
    await act(async () => vi.advanceTimersByTime(SOS_WAIT_MS));
    await flush();
    expect(sent).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Trip is over');
    // The loading look has to end after a failure, so that the rider can press again.
    expect(screen.getByRole('button', { name: 'Request for help' })).not.toHaveAttribute('aria-busy');
  });
});
