import { newSmsReceiver, type SmsCodeSource } from '../../platform/sms/sms_receiver';
import { Controller } from '../../platform/state';
import type { TextEditingController } from '../../platform/state/text_editing_controller';
import { delay } from '../../platform/time';

export interface OtpCheck {
  value: string;
  normal: () => void;
  success: () => void;
  failure: () => void;
}

export interface OtpPageProps {
  onBack: () => void;
  phone: string;
  label: string;
  otpController: TextEditingController;
  onResend: () => Promise<unknown>;
  onSubmit: () => Promise<string>;
  onCheck: (check: OtpCheck) => void;
}

export type PinLook = 'default' | 'error' | 'success';

export const OTP_SECONDS = 60;
export const CODE_LENGTH = 6;
export const OTP_COUNTDOWN_ID = 'countdown';

const MYANMAR_ZERO = 0x1040;

/**
 * The digits of a typed or pasted text in Latin form, everything else dropped: "484 858",
 * "484-858", "Your code is 484858" and a code in Myanmar digits all give their six digits.
 */
export function codeDigits(raw: string): string {
  let out = '';
  for (const ch of raw) {
    const c = ch.charCodeAt(0);
    if (c >= 0x30 && c <= 0x39) out += ch;
    else if (c >= MYANMAR_ZERO && c <= MYANMAR_ZERO + 9) out += String(c - MYANMAR_ZERO);
  }
  return out;
}

/** The code page's own state: countdown, submission, resend and the code boxes' look. */
export class OtpPageState extends Controller {
  secondsLeft = OTP_SECONDS;
  isExpired = false;
  isSubmitting = false;
  isResending = false;
  hasError = false;
  errorText = '';
  pinTheme: PinLook = 'default';
  private smsReceiver: SmsCodeSource | null = null;

  constructor(private props: OtpPageProps) {
    super();
  }

  setProps(props: OtpPageProps): void {
    this.props = props;
  }

  override onInit(): void {
    this.startTimer();
    this.listenForSms();
  }

  startTimer(): void {
    this.isExpired = false;
    this.pinTheme = 'default';
    this.secondsLeft = OTP_SECONDS;
    this.update();
    this.tasks.every(
      1000,
      () => {
        if (this.secondsLeft < 1) {
          this.isExpired = true;
          this.tasks.cancel('countdown');
          this.update();
          this.setCode('', true);
          return;
        }
        this.secondsLeft--;
        // Only the resend row shows the count; it listens to this id alone.
        this.update([OTP_COUNTDOWN_ID]);
      },
      'countdown',
    );
  }

  /** A change of the code's text: typed, pasted, filled from an SMS, or the expiry's clearing. */
  setCode(raw: string, fromExpiry = false): void {
    if (!fromExpiry && (this.isSubmitting || this.isExpired)) return;
    const text = codeDigits(raw).slice(0, CODE_LENGTH);
    this.props.otpController.text = text;
    if (this.isExpired && !fromExpiry) return;
    this.props.onCheck({
      value: text,
      normal: () => {
        this.pinTheme = 'default';
        this.hasError = false;
        this.update();
      },
      success: () => void this.submit(),
      failure: () => {
        this.hasError = true;
        this.pinTheme = 'error';
        this.update();
      },
    });
  }

  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    this.hasError = false;
    this.isSubmitting = true;
    this.update();
    await delay(500);
    if (this.isClosed) return;
    if (this.isExpired && this.props.otpController.text.length < CODE_LENGTH) {
      this.isSubmitting = false;
      this.update();
      return;
    }
    const text = await this.props.onSubmit();
    if (this.isClosed) return;
    this.errorText = text;
    if (text !== '') {
      this.hasError = true;
      this.pinTheme = 'error';
    } else {
      this.pinTheme = 'success';
    }
    this.isSubmitting = false;
    this.update();
  }

  async resend(): Promise<void> {
    if (!this.isExpired || this.isResending) return;
    this.isResending = true;
    this.update();
    await delay(200);
    try {
      await this.props.onResend();
    } catch {
      // the caller reports its own failure
    }
    if (this.isClosed) return;
    this.startTimer();
    this.isResending = false;
    this.update();
  }

  private listenForSms(): void {
    const receiver = newSmsReceiver();
    this.smsReceiver = receiver;
    this.tasks.own({ cancel: () => receiver.dispose() }, 'sms');
    void receiver.getSmsCode().then((code) => {
      if (!this.isClosed && code !== null && code.length === CODE_LENGTH) this.setCode(code);
    });
  }

  /** Back by gesture or key: the caller's action, and the code cleared. */
  leave(): void {
    this.props.onBack();
    this.props.otpController.clear();
  }

  get hasSmsReceiver(): boolean {
    return this.smsReceiver !== null;
  }
}
