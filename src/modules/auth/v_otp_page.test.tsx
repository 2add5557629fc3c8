/*
 * Opens the code page on the shared page stack and checks its resend countdown and how pasted text
 * turns into a code, then runs codeDigits by itself. The page tests go through open(), which hands
 * back the text controller and the submit mock to assert on. Time is faked around each test, so a
 * minute of countdown passes by moving the clock inside act, which lets React redraw before the
 * next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { FakeSmsReceiver, setSmsReceiverFactory } from '../../platform/sms/sms_receiver';
import { Nav, page, PageStackView, removeAll } from '../../platform/state';
import { TextEditingController } from '../../platform/state/text_editing_controller';
import { translate } from '../../utils/localization/language';
import { setCurrentLocale } from '../../utils/localization/locale';
import { codeDigits } from './c_otp_page_state';
import { OtpPage, type OtpPageProps } from './v_otp_page';

async function open(lang: 'my' | 'en') {
  setCurrentLocale(lang);
  setSmsReceiverFactory(() => new FakeSmsReceiver(null));
  const otp = new TextEditingController();
  const onSubmit = vi.fn(async () => '');
  const props: OtpPageProps = {
    onBack: () => {},
    phone: '+959790000001',
    label: 'Login',
    otpController: otp,
    onResend: async () => {},
    onSubmit,
    onCheck: ({ value, normal, success }) => (value.length >= 6 ? success() : normal()),
  };
  await act(async () => {
    void Nav.offAll(page(OtpPage, props));
    render(<PageStackView stack={Nav} />);
  });
  return { otp, onSubmit };
}

const resendText = () => screen.getByTestId('otp-resend').textContent;

beforeEach(() => vi.useFakeTimers());
// The page stack, the locale and the receiver factory outlive a single test, so each one puts them
// back. Real timers return last, so the teardown before that still runs on the fake clock.
afterEach(async () => {
  await act(async () => {
    Nav.reset();
    removeAll();
    setCurrentLocale('my');
  });
  setSmsReceiverFactory(undefined);
  vi.useRealTimers();
});

describe('the code page on screen', () => {
  it.each([
    ['en', ['60', '59', '58'], '1'],
    ['my', ['၆၀', '၅၉', '၅၈'], '၁'],
  ] as const)('counts the resend down second by second (%s)', async (lang, firstThree, last) => {
    await open(lang);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(resendText() ?? '');
      await act(async () => vi.advanceTimersByTimeAsync(1000));
    }
    firstThree.forEach((n, i) => expect(seen[i]).toContain(n));
    // The loop has used three seconds, so 57 remain and 56 more leave 1; the two seconds after
    // that carry the count past its end.
    await act(async () => vi.advanceTimersByTimeAsync(56_000));
    expect(resendText()).toContain(last);
    expect(resendText()).not.toContain(firstThree[2]);
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(resendText()).toBe(translate('Resend code'));
  });

  it.each(['484 858', '484-858', 'Your code is 484858', '၄၈၄၈၅၈'])('takes the pasted %j as the code and submits it', async (pasted) => {
    const { otp, onSubmit } = await open('en');
    fireEvent.change(screen.getByLabelText('Enter the verification code sent to you'), { target: { value: pasted } });
    expect(otp.text).toBe('484858');
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

// Myanmar digits come out as ASCII and other text is dropped. Full-width digits count as other
// text, so they give an empty string.
describe('codeDigits', () => {
  it.each([
    ['484 858', '484858'],
    ['484-858', '484858'],
    ['Your code is 484858', '484858'],
    ['၄၈၄၈၅၈', '484858'],
    ['code: ၀၁၂ 345', '012345'],
    ['abc', ''],
    ['１２３', ''],
  ])('%j gives %j', (raw, digits) => expect(codeDigits(raw)).toBe(digits));
});
