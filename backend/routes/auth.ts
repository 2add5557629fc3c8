import { randomInt } from 'node:crypto';

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { nameProblem } from '../limits';
import { decryptHex } from '../proof';

interface PendingCode {
  code: string;
  purpose: 'login' | 'register';
  deviceId: string;
  /** Wrong entries still allowed before the code is spent. */
  triesLeft: number;
  expiresAt: number;
}

/** Entries one code allows; after that a new code must be asked for. */
export const CODE_TRIES = 5;
export const CODE_LIFETIME_MS = 5 * 60_000;

/** Codes one phone may be sent within a window; more are refused until the window moves on. */
export const CODE_REQUESTS_PER_WINDOW = 5;
export const CODE_WINDOW_MS = 15 * 60_000;
/** Phones whose recent code requests are remembered; the oldest are forgotten first. */
const MAX_TRACKED_PHONES = 10_000;

/** Referral codes the stand-in accepts. */
export const REFERRAL_CODES = new Set(['ZAVO2026', 'FRIEND100']);

/**
 * Sign-in by phone and one-time code. Phone and code arrive encrypted under the shared key;
 * codes are "sent" by keeping them, and tests read them back through the control API.
 */
export function register(ctx: StandInContext): void {
  const { app, state, settings } = ctx;
  const pending = new Map<string, PendingCode>();
  const decrypt = (v: unknown) => (typeof v === 'string' ? decryptHex(settings.cipherKey, v) : null);
  const codeRequests = new Map<string, number[]>();
  /** Counts a code request of a phone; the refusal's envelope when the phone has asked too often. */
  const tooManyCodes = (phone: string, now = Date.now()) => {
    const recent = (codeRequests.get(phone) ?? []).filter((at) => at > now - CODE_WINDOW_MS);
    if (recent.length >= CODE_REQUESTS_PER_WINDOW) {
      codeRequests.set(phone, recent);
      const minutes = Math.max(1, Math.ceil((recent[0] + CODE_WINDOW_MS - now) / 60_000));
      return fail(
        `ကုဒ် တောင်းခြင်း များလွန်းပါသည်။ ${minutes} မိနစ်ကြာမှ ထပ်တောင်းပါ`,
        `Too many code requests for this number. Please try again in ${minutes} min`,
      );
    }
    codeRequests.delete(phone);
    codeRequests.set(phone, [...recent, now]);
    if (codeRequests.size > MAX_TRACKED_PHONES) codeRequests.delete(codeRequests.keys().next().value!);
    return null;
  };
  const riderByPhone = (phone: string) => [...state.riders.values()].find((r) => r.phone === phone);
  const issue = (phone: string, purpose: PendingCode['purpose'], deviceId: unknown) => {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    pending.set(phone, {
      code,
      purpose,
      deviceId: String(deviceId ?? ''),
      triesLeft: CODE_TRIES,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
    });
    ctx.onCodeSent?.(phone, code);
  };
  /** Checks a typed code against the one sent; a wrong one uses up a try, the last try spends it. */
  const checkCode = (phone: string | null, purpose: PendingCode['purpose'], code: string | null) => {
    const p = phone ? pending.get(phone) : undefined;
    if (!phone || !p || p.purpose !== purpose) return fail('OTP မှားနေပါသည်', 'Invalid OTP code');
    if (p.expiresAt <= Date.now()) {
      pending.delete(phone);
      return fail('ကုဒ် သက်တမ်းကုန်သွားပါပြီ။ ကုဒ်အသစ် ထပ်တောင်းပါ', 'This code has expired. Please ask for a new code');
    }
    if (p.code === code) return null;
    p.triesLeft -= 1;
    if (p.triesLeft > 0) return fail('OTP မှားနေပါသည်', 'Invalid OTP code');
    pending.delete(phone);
    return fail('မှားယွင်းမှု များလွန်းပါသည်။ ကုဒ်အသစ် ထပ်တောင်းပါ', 'Too many wrong codes. Please ask for a new code');
  };

  app.post('/api/auth/user/login-request-otp', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const phone = decrypt(b.phone);
    if (!phone || !/^\+\d{6,15}$/.test(phone.replace('.', '')))
      return reply.code(400).send(fail('ဖုန်းနံပါတ် မှားနေပါသည်', 'Invalid phone number'));
    if (!riderByPhone(phone)) return reply.code(404).send(fail('အကောင့် မရှိပါ', 'This phone number is not registered yet'));
    const limited = tooManyCodes(phone);
    if (limited) return reply.code(429).send(limited);
    issue(phone, 'login', b.deviceId);
    return ok({}, 'OTP ပို့ပြီးပါပြီ', 'OTP sent');
  });

  app.post('/api/auth/user/login', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const phone = decrypt(b.phone);
    const code = decrypt(b.code);
    const refused = checkCode(phone, 'login', code);
    if (refused || !phone) return reply.code(400).send(refused);
    const rider = riderByPhone(phone);
    if (!rider) return reply.code(404).send(fail('အကောင့် မရှိပါ', 'This phone number is not registered yet'));
    pending.delete(phone);
    return ok(state.grant(rider.userId));
  });

  app.post('/api/auth/user-check-referral-code', async (req, reply) => {
    const code = String(((req.body ?? {}) as Record<string, unknown>).code ?? '');
    if (!REFERRAL_CODES.has(code.toUpperCase())) return reply.code(400).send(fail('Invalid referral code', 'Invalid referral code'));
    return ok({ code }, 'Code Applied', 'Code Applied');
  });

  app.post('/api/auth/user/register-request-otp', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const phone = decrypt(b.phone);
    if (!phone || !/^\+\d{6,15}$/.test(phone.replace('.', '')))
      return reply.code(400).send(fail('ဖုန်းနံပါတ် မှားနေပါသည်', 'Invalid phone number'));
    if (riderByPhone(phone)) return reply.code(409).send(fail('အကောင့် ရှိပြီးသားပါ', 'This phone number is already registered'));
    const limited = tooManyCodes(phone);
    if (limited) return reply.code(429).send(limited);
    issue(phone, 'register', b.deviceId);
    return ok({}, 'OTP ပို့ပြီးပါပြီ', 'OTP sent');
  });

  app.post('/api/auth/user/register-confirm', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const phone = decrypt(b.phone);
    const code = decrypt(b.code);
    const refused = checkCode(phone, 'register', code);
    if (refused || !phone) return reply.code(400).send(refused);
    const badName = nameProblem(b.username);
    if (badName) return reply.code(400).send(fail(badName.message, badName.messageEn));
    const username = String(b.username).trim();
    const referralCode = typeof b.referralCode === 'string' ? b.referralCode : '';
    if (referralCode && !REFERRAL_CODES.has(referralCode.toUpperCase()))
      return reply.code(400).send(fail('Invalid referral code', 'Invalid referral code'));
    pending.delete(phone);
    const rider = state.addRider({ name: username, phone, referralCode, deviceId: String(b.deviceId ?? '') });
    return ok(state.grant(rider.userId));
  });

  if (ctx.testMode) {
    // The code "sent" to a phone, for journeys that type it.
    app.get('/__test/otp', async (req, reply) => {
      const phone = String((req.query as Record<string, unknown>).phone ?? '');
      const p = pending.get(phone);
      if (!p) return reply.code(404).send({ error: 'no code for that phone' });
      return { code: p.code, purpose: p.purpose, deviceId: p.deviceId };
    });
    // {phone}: the phone has asked for as many codes as the window allows.
    app.post('/__test/code-limit', async (req) => {
      const phone = String(((req.body ?? {}) as Record<string, unknown>).phone ?? '');
      codeRequests.set(
        phone,
        Array.from({ length: CODE_REQUESTS_PER_WINDOW }, () => Date.now()),
      );
      return { ok: true };
    });
  }
}
