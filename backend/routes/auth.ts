import { randomInt } from 'node:crypto';
import type { StandInContext } from '../server';
import { decryptHex } from '../proof';
import { ok, fail } from '../envelope';

interface PendingCode {
  code: string;
  purpose: 'login' | 'register';
  deviceId: string;
}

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
  const riderByPhone = (phone: string) => [...state.riders.values()].find((r) => r.phone === phone);
  const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

  app.post('/api/auth/user/login-request-otp', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const phone = decrypt(b.phone);
    if (!phone || !/^\+\d{6,15}$/.test(phone.replace('.', ''))) return reply.code(400).send(fail('ဖုန်းနံပါတ် မှားနေပါသည်', 'Invalid phone number'));
    if (!riderByPhone(phone)) return reply.code(404).send(fail('အကောင့် မရှိပါ', 'This phone number is not registered yet'));
    pending.set(phone, { code: newCode(), purpose: 'login', deviceId: String(b.deviceId ?? '') });
    return ok({}, 'OTP ပို့ပြီးပါပြီ', 'OTP sent');
  });

  app.post('/api/auth/user/login', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const phone = decrypt(b.phone);
    const code = decrypt(b.code);
    const p = phone ? pending.get(phone) : undefined;
    if (!phone || !p || p.purpose !== 'login' || p.code !== code) return reply.code(400).send(fail('OTP မှားနေပါသည်', 'Invalid OTP code'));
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
    if (!phone || !/^\+\d{6,15}$/.test(phone.replace('.', ''))) return reply.code(400).send(fail('ဖုန်းနံပါတ် မှားနေပါသည်', 'Invalid phone number'));
    if (riderByPhone(phone)) return reply.code(409).send(fail('အကောင့် ရှိပြီးသားပါ', 'This phone number is already registered'));
    pending.set(phone, { code: newCode(), purpose: 'register', deviceId: String(b.deviceId ?? '') });
    return ok({}, 'OTP ပို့ပြီးပါပြီ', 'OTP sent');
  });

  app.post('/api/auth/user/register-confirm', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const phone = decrypt(b.phone);
    const code = decrypt(b.code);
    const p = phone ? pending.get(phone) : undefined;
    if (!phone || !p || p.purpose !== 'register' || p.code !== code) return reply.code(400).send(fail('OTP မှားနေပါသည်', 'Invalid OTP code'));
    const username = typeof b.username === 'string' ? b.username.trim() : '';
    if (!username) return reply.code(400).send(fail('အမည် ထည့်ပါ', 'Name is required'));
    const referralCode = typeof b.referralCode === 'string' ? b.referralCode : '';
    if (referralCode && !REFERRAL_CODES.has(referralCode.toUpperCase())) return reply.code(400).send(fail('Invalid referral code', 'Invalid referral code'));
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
  }
}
