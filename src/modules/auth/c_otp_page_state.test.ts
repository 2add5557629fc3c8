/*
 * Drives OtpPageState on fake time, with recorded callbacks in place of the sign-in controller. A
 * full code is submitted 500 ms after it is entered, while a countdown from 60 expires the page
 * one tick after reaching zero. The tests step to either side of those moments and check which of
 * the two wins when they overlap.
 */
import { FakeSmsReceiver, setSmsReceiverFactory } from '../../platform/sms/sms_receiver';
import { put } from '../../platform/state';
import { TextEditingController } from '../../platform/state/text_editing_controller';
import { type OtpPageProps, OtpPageState } from './c_otp_page_state';

function setup(opts: { submit?: string; sms?: string | null } = {}) {
  const otp = new TextEditingController();
  const onSubmit = vi.fn(async () => opts.submit ?? '');
  const onResend = vi.fn(async () => {});
  const onBack = vi.fn();
  // Set before the state is created, so that the state picks up this fake receiver.
  setSmsReceiverFactory(() => new FakeSmsReceiver(opts.sms ?? null));
  const props: OtpPageProps = {
    onBack,
    phone: '+959790000001',
    label: 'Login',
    otpController: otp,
    onResend,
    onSubmit,
    // Six or more characters count as a complete code; anything shorter takes the normal branch
    // and is not submitted.
    onCheck: ({ value, normal, success }) => (value.length >= 6 ? success() : normal()),
  };
  const state = put(new OtpPageState(props));
  return { state, otp, onSubmit, onResend, onBack };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  setSmsReceiverFactory(undefined);
});

describe('OTP page', () => {
  it('submits half a second after the sixth digit and locks the field meanwhile', async () => {
    const { state, onSubmit, otp } = setup();
    state.setCode('12345');
    await vi.advanceTimersByTimeAsync(1000);
    expect(onSubmit).not.toHaveBeenCalled();
    state.setCode('123456');
    expect(state.isSubmitting).toBe(true);
    // Input during a pending submission is dropped, so the code being sent cannot change under it.
    state.setCode('12');
    expect(otp.text).toBe('123456');
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(onSubmit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(state.pinTheme).toBe('success');
    expect(state.isSubmitting).toBe(false);
  });

  it('shows a refusal as it came, and one deleted digit clears it', async () => {
    const { state } = setup({ submit: 'Invalid OTP Code' });
    state.setCode('123456');
    await vi.advanceTimersByTimeAsync(500);
    expect([state.hasError, state.errorText, state.pinTheme]).toEqual([true, 'Invalid OTP Code', 'error']);
    state.setCode('12345');
    expect([state.hasError, state.pinTheme]).toEqual([false, 'default']);
  });

  it('counts down 60 s, expires at the 61st tick with the field cleared, and resends', async () => {
    const { state, otp, onResend } = setup();
    state.setCode('123');
    // Sixty ticks bring the counter from 60 to 0, which is not yet expired; the next tick is what
    // expires it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([state.secondsLeft, state.isExpired]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.isExpired).toBe(true);
    expect(otp.text).toBe('');
    state.setCode('9');
    expect(otp.text).toBe('');
    // The promise is held instead of awaited, so that isResending can be seen midway and the fake
    // clock moved before waiting for the end.
    const resend = state.resend();
    expect(state.isResending).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await resend;
    expect(onResend).toHaveBeenCalledTimes(1);
    expect([state.isExpired, state.secondsLeft, state.isResending]).toEqual([false, 60, false]);
  });

  it('sends nothing when the countdown overtakes a submission', async () => {
    const { state, onSubmit } = setup();
    // The code entered at 60.7 s would be submitted at 61.2 s, but the 61st tick expires the page
    // at 61 s.
    await vi.advanceTimersByTimeAsync(60_700);
    state.setCode('123456');
    await vi.advanceTimersByTimeAsync(500);
    expect(state.isExpired).toBe(true);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(state.isSubmitting).toBe(false);
  });

  it.each([
    ['Your Zavo code is 482913. Do not share it.', true],
    ['Code 4829 for Zavo', false],
    ['Code 48291375 for Zavo', false],
    ['No digits here', false],
  ])('fills from the message %j: submitted %s', async (sms, submitted) => {
    const { onSubmit } = setup({ sms });
    // Leaves 100 ms beyond the submission delay. Of the runs of 6, 4 and 8 digits, only the one of
    // exactly six is taken as a code.
    await vi.advanceTimersByTimeAsync(600);
    expect(onSubmit.mock.calls.length > 0).toBe(submitted);
  });

  it('stops its countdown and its SMS listener when the page goes', async () => {
    const { state } = setup();
    const receiver = new FakeSmsReceiver();
    setSmsReceiverFactory(() => receiver);
    // A second state built by hand from the first one's props, so onInit and _close are called
    // directly.
    const page = new OtpPageState((state as unknown as { props: OtpPageProps }).props);
    page.onInit();
    page._close();
    expect(receiver.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // Five more ticks would have left 55 had the countdown gone on.
    expect(page.secondsLeft).toBe(60);
  });
});
