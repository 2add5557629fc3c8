/**
 * Where a one-time code can come from without typing. Android's SMS consent flow is not here;
 * in the browser the WebOTP API plays its part where it exists, and nothing where it does not.
 */
export interface SmsCodeSource {
  /** The code of one incoming message, or null (declined, none, unreadable, unsupported). */
  getSmsCode(): Promise<string | null>;
  dispose(): void;
}

/** The first run of 4 to 8 digits in a message. */
export function codeInMessage(text: string): string | null {
  return /(?<!\d)\d{4,8}(?!\d)/.exec(text)?.[0] ?? null;
}

interface OtpCredential extends Credential {
  code: string;
}

export class WebOtpReceiver implements SmsCodeSource {
  private readonly abort = new AbortController();

  async getSmsCode(): Promise<string | null> {
    if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) return null;
    try {
      const cred = (await navigator.credentials.get({
        otp: { transport: ['sms'] },
        signal: this.abort.signal,
      } as CredentialRequestOptions)) as OtpCredential | null;
      return cred?.code ? codeInMessage(cred.code) : null;
    } catch {
      return null;
    }
  }

  dispose(): void {
    this.abort.abort();
  }
}

export class FakeSmsReceiver implements SmsCodeSource {
  disposed = false;
  constructor(private readonly message: string | null = null) {}
  async getSmsCode() {
    return this.message === null ? null : codeInMessage(this.message);
  }
  dispose() {
    this.disposed = true;
  }
}

let makeReceiver: () => SmsCodeSource = () => new WebOtpReceiver();

/** The code page's source of codes; tests put a fake in. */
export function newSmsReceiver(): SmsCodeSource {
  return makeReceiver();
}

export function setSmsReceiverFactory(factory: (() => SmsCodeSource) | undefined): void {
  makeReceiver = factory ?? (() => new WebOtpReceiver());
}
