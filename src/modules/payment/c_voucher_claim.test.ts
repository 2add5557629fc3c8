/*
 * Exercises the claiming of a voucher code from the sheet, with a small booking object, a mocked
 * session and recorded effects. A claim posts the code and, after a settling pause, ends in one of
 * two ways: a success reloads the coupons, closes the sheet and shows a snackbar, while a refusal
 * leaves the sheet open with an error under the field. The busy flag, the error and the text live
 * on the booking, so the tests read them there. Fake timers let a test stop inside the pause,
 * where a second press or a closed sheet matters most.
 */
import { TextEditingController } from '../../platform/state/text_editing_controller';
import { setCurrentLocale } from '../../utils/localization/language';
import type { ConvertedResponse } from '../../utils/services/api_services';
import { BOTTOMSHEET_ID, LocationController } from '../shared/controllers/c_location_controller';
import { CLAIM_PATH, CLAIM_SETTLE_MS, CLAIMED_FALLBACK, VoucherClaim } from './c_voucher_claim';

/**
 * Status and success flag are set separately, so a refusal can arrive with status 200 as well as
 * with 400 or 500.
 */
const answer = (status: number, success: boolean, message?: string): ConvertedResponse => {
  const body = { meta: { success, ...(message === undefined ? {} : { message }) }, body: {} };
  return { statusCode: status, bodyText: JSON.stringify(body), body };
};

/**
 * The booking starts with leftovers in each field, so a clean state afterwards proves that
 * building the VoucherClaim resets them. Its two voucher methods are the real ones from
 * LocationController, run with this small object as `this`.
 */
function setup() {
  const updates: (readonly string[] | undefined)[] = [];
  const booking = {
    voucherController: new TextEditingController('stale'),
    voucherError: 'old error',
    promoMessage: 'old message',
    isClaimingVoucher: true,
    update: (ids?: readonly string[]) => void updates.push(ids),
    // The booking's own steps, over this small stand-in of its fields.
    setVoucherClaim: LocationController.prototype.setVoucherClaim,
    resetVoucherClaim: LocationController.prototype.resetVoucherClaim,
  };
  const session = { getMyCoupon: vi.fn(async () => {}), update: vi.fn() };
  const posts: { body: Record<string, unknown>; path: string }[] = [];
  let reply: () => Promise<ConvertedResponse | null> = async () => answer(200, true, 'Voucher added');
  const effects = {
    close: vi.fn(),
    showSnackbar: vi.fn(),
    // `reply` is read at the time of the call, so answerWith still takes effect after the claim
    // object has been built.
    post: (body: Record<string, unknown>, path: string) => {
      posts.push({ body, path });
      return reply();
    },
  };
  const claim = new VoucherClaim(booking as never, session as never, effects);
  return { booking, session, effects, posts, claim, updates, answerWith: (r: typeof reply) => (reply = r) };
}

beforeEach(() => {
  setCurrentLocale('en');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

/**
 * Time is advanced before the promise is awaited. Awaiting first would hang, since the pause waits
 * on a fake timer that nothing else moves.
 */
async function run(p: Promise<void>): Promise<void> {
  await vi.advanceTimersByTimeAsync(CLAIM_SETTLE_MS);
  await p;
}

describe('VoucherClaim', () => {
  it('opens clean: empty field, no error, no message, not busy', () => {
    const { booking } = setup();
    expect([booking.voucherController.text, booking.voucherError, booking.promoMessage, booking.isClaimingVoucher]).toEqual([
      '',
      '',
      '',
      false,
    ]);
  });

  // Two blanks count as text here, so the button is offered for them, while any error blocks it
  // even when a code is present.
  it.each([
    ['', '', false],
    ['RIDE', '', true],
    ['RIDE', 'This code is not valid', false],
    ['  ', '', true],
  ])('"Continue" with text %j and error %j: %s', (text, error, can) => {
    const { booking, claim } = setup();
    booking.voucherController.text = text;
    booking.voucherError = error;
    expect(claim.canClaim).toBe(can);
  });

  it('claims the trimmed code, reloads the coupons, closes and shows the backend message as a success', async () => {
    const { booking, claim, posts, session, effects } = setup();
    booking.voucherController.text = '  ZAVO2026 ';
    // The promise is kept instead of awaited, so the busy flag can be seen as soon as the press is
    // made.
    const pending = claim.claim();
    expect(booking.isClaimingVoucher).toBe(true);
    await run(pending);
    expect(posts).toEqual([{ body: { code: 'ZAVO2026' }, path: CLAIM_PATH }]);
    expect(session.getMyCoupon).toHaveBeenCalledTimes(1);
    expect(session.update).toHaveBeenCalled();
    expect(effects.close).toHaveBeenCalledTimes(1);
    expect(effects.showSnackbar).toHaveBeenCalledWith('Voucher added', { xSuccess: true });
    expect([booking.voucherError, booking.isClaimingVoucher]).toEqual(['', false]);
  });

  // The last two rows give the same text: a refusal without a reason and a missing answer both
  // fall back to it. A success without a message has a fallback of its own.
  it.each([
    ['a success without a message', () => answer(200, true), true, CLAIMED_FALLBACK],
    ['a refusal with its message', () => answer(200, false, 'This code was used already'), false, 'This code was used already'],
    ['a 400 with its message', () => answer(400, false, 'Unknown code'), false, 'Unknown code'],
    ['a refusal without a message', () => answer(500, false), false, 'Something went wrong!'],
    ['no answer at all', () => null, false, 'Something went wrong!'],
  ])('%s', async (_name, reply, success, message) => {
    const { booking, claim, effects, session, answerWith } = setup();
    answerWith(async () => reply());
    booking.voucherController.text = 'CODE';
    await run(claim.claim());
    expect(booking.isClaimingVoucher).toBe(false);
    if (success) {
      expect(effects.showSnackbar).toHaveBeenCalledWith(message, { xSuccess: true });
      expect(booking.voucherError).toBe('');
    } else {
      // The sheet stays with the message under the field; nothing was reloaded.
      expect(booking.voucherError).toBe(message);
      expect([effects.close.mock.calls.length, effects.showSnackbar.mock.calls.length, session.getMyCoupon.mock.calls.length]).toEqual([
        0, 0, 0,
      ]);
      // The code is still in the field, so it is the error alone that blocks another attempt until
      // the text changes.
      expect(claim.canClaim).toBe(false);
    }
  });

  it('a failed claim is no longer busy as soon as the answer is in', async () => {
    const { booking, claim, answerWith } = setup();
    answerWith(async () => answer(200, false, 'no'));
    booking.voucherController.text = 'CODE';
    const pending = claim.claim();
    // Zero milliseconds lets the answer arrive but not the pause end. The busy flag has dropped by
    // then, and the error appears only after CLAIM_SETTLE_MS.
    await vi.advanceTimersByTimeAsync(0);
    expect(booking.isClaimingVoucher).toBe(false);
    expect(booking.voucherError).toBe('');
    await run(pending);
    expect(booking.voucherError).toBe('no');
  });

  it('typing after a refusal clears the message and offers "Continue" again', async () => {
    const { booking, claim, answerWith } = setup();
    answerWith(async () => answer(200, false, 'no'));
    booking.voucherController.text = 'CODE';
    await run(claim.claim());
    booking.voucherController.text = 'CODE2';
    // Called by hand, as no input field is mounted to report the change.
    claim.onTextChanged();
    expect([booking.voucherError, claim.canClaim]).toEqual(['', true]);
  });

  it('a second press while claiming sends nothing more', async () => {
    const { booking, claim, posts, answerWith } = setup();
    let release!: (r: ConvertedResponse) => void;
    answerWith(() => new Promise((r) => (release = r)));
    booking.voucherController.text = 'CODE';
    const first = claim.claim();
    // Awaited without advancing time: the repeated press has to return at once, though the first
    // claim is still waiting for its answer.
    await claim.claim();
    expect(posts).toHaveLength(1);
    release(answer(200, true));
    await run(first);
    expect(posts).toHaveLength(1);
  });

  // Neither the busy flag nor canClaim can stop this press, since both already look idle. The
  // claim must remember by other means that it is still running until its pause ends.
  it('a press in the pause after a refusal, before its message shows, sends nothing more', async () => {
    const { booking, claim, posts, answerWith } = setup();
    answerWith(async () => answer(200, false, 'no'));
    booking.voucherController.text = 'CODE';
    const first = claim.claim();
    await vi.advanceTimersByTimeAsync(0);
    // The busy look has ended and no message shows yet: the button takes the press.
    expect([booking.isClaimingVoucher, claim.canClaim]).toEqual([false, true]);
    const second = claim.claim();
    await run(first);
    await run(second);
    expect(posts).toHaveLength(1);
    expect([booking.voucherError, booking.isClaimingVoucher]).toEqual(['no', false]);
  });

  it('a sheet that went away during the claim shows nothing; a success still reloads the coupons', async () => {
    for (const success of [true, false]) {
      const { booking, claim, effects, session, answerWith } = setup();
      let release!: (r: ConvertedResponse) => void;
      answerWith(() => new Promise((r) => (release = r)));
      booking.voucherController.text = 'CODE';
      // No await stands between this call and the release below, so claim() has to reach the post
      // synchronously; otherwise `release` would still be unset and calling it would throw.
      const pending = claim.claim();
      // Disposing drops the busy flag at once, without waiting for the answer, so a reopened sheet
      // does not start out busy.
      claim.dispose();
      expect(booking.isClaimingVoucher).toBe(false);
      // Opened again meanwhile: the late answer must not touch the new sheet's field state.
      booking.voucherError = '';
      release(answer(200, success, 'late'));
      await run(pending);
      expect([effects.close.mock.calls.length, effects.showSnackbar.mock.calls.length]).toEqual([0, 0]);
      expect(booking.voucherError).toBe('');
      // The reload belongs to the session and not to the sheet: a voucher that was accepted must
      // appear among the coupons even when nobody is left to see the message.
      expect(session.getMyCoupon).toHaveBeenCalledTimes(success ? 1 : 0);
    }
  });

  it('the close button clears everything and tells the car sheet', () => {
    // Each field is dirtied again below, because setup has already left them clean and the check
    // would otherwise pass without closeByButton doing anything.
    const { booking, claim, updates } = setup();
    booking.voucherController.text = 'CODE';
    booking.voucherError = 'no';
    booking.promoMessage = 'msg';
    booking.isClaimingVoucher = true;
    claim.closeByButton();
    expect([booking.voucherController.text, booking.voucherError, booking.promoMessage, booking.isClaimingVoucher]).toEqual([
      '',
      '',
      '',
      false,
    ]);
    // Looks for this one entry among the recorded updates, so further updates with other ids do
    // not matter.
    expect(updates).toContainEqual([BOTTOMSHEET_ID]);
  });
});
