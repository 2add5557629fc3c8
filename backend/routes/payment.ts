// The payment choice's paths: the rider's coupons, claiming a voucher code, and the check of a
// linked-account transaction.

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { paymentLedger } from '../payment_socket';
import { myCouponsJson } from './reference';
import { exchangedCoupons } from './rewards';

/**
 * Taken from the reference coupons, so that claimed vouchers and those entries travel in one list
 * under one type.
 */
type CouponJson = ReturnType<typeof myCouponsJson>[number];

/** Voucher codes a rider may claim, by upper-case code: each once per rider. */
export const VOUCHERS: Readonly<Record<string, { title: string; value: number; type: 'MMK' | 'PERCENTAGE'; days: number | null }>> = {
  ZAVO500: { title: '500 Ks off a ride', value: 500, type: 'MMK', days: 7 },
  WELCOME15: { title: 'Welcome 15% off', value: 15, type: 'PERCENTAGE', days: null },
};
/**
 * Measured on the raw text, blanks included: 40 characters pass on to the lookup, 41 are answered
 * with 400.
 */
const MAX_CODE_LENGTH = 40;

/**
 * Builds the coupon entry for a claimed code. The code must be an upper-case key of VOUCHERS,
 * since an unknown one would fail on reading v.title. Callers ensure this by storing only codes
 * that were found there.
 */
function voucherCoupon(code: string, now = Date.now()): CouponJson {
  const v = VOUCHERS[code];
  return {
    id: `mc-${code.toLowerCase()}`,
    code,
    title: v.title,
    isPublic: false,
    status: 'ACTIVE',
    value: v.value,
    expiredDate: v.days === null ? null : new Date(now + v.days * 86_400_000).toISOString(),
    type: v.type,
    image: `uploads/coupons/${code.toLowerCase()}.png`,
  } as CouponJson;
}

/** Claimed codes by rider, per stand-in. */
const claimsOf = new WeakMap<StandInContext, Map<string, string[]>>();

export function claimedCodes(ctx: StandInContext, userId: string): string[] {
  let all = claimsOf.get(ctx);
  if (!all) claimsOf.set(ctx, (all = new Map()));
  let mine = all.get(userId);
  if (!mine) all.set(userId, (mine = []));
  return mine;
}

export function register(ctx: StandInContext): void {
  const { app, requireRider } = ctx;

  app.get('/api/user/exchange-coupon', async (req, reply) => {
    const rider = requireRider(req, reply);
    // A missing rider means requireRider has already answered; returning reply tells Fastify not
    // to send a second answer.
    if (!rider) return reply;
    const q = req.query as { isReservation?: string };
    // The arrow is needed: given voucherCoupon directly, map would pass the index as its second
    // argument, and the expiry would be counted from 0 instead of the present.
    const claimed = claimedCodes(ctx, rider.userId).map((c) => voucherCoupon(c));
    return ok([...exchangedCoupons(rider), ...myCouponsJson(q.isReservation === 'true'), ...claimed]);
  });

  app.post('/api/user/claim-coupon', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const raw = (req.body as { code?: unknown } | undefined)?.code;
    // The type is tested first, so trim and length run only on text. Two blanks trim to nothing
    // and count as no code.
    if (typeof raw !== 'string' || raw.trim() === '' || raw.length > MAX_CODE_LENGTH) {
      return reply.code(400).send(fail('ကုဒ် ထည့်ပါ', 'Enter a code'));
    }
    // The app sends the code trimmed; one with blanks around it is refused, as a real check would.
    if (raw !== raw.trim()) return fail('ကုဒ် မှားနေပါသည်', 'This code is not valid');
    // Upper-cased before both the lookup and the repeat check, so zavo500 and ZAVO500 are one
    // claim.
    const code = raw.toUpperCase();
    if (!VOUCHERS[code]) return fail('ကုဒ် မှားနေပါသည်', 'This code is not valid');
    const mine = claimedCodes(ctx, rider.userId);
    if (mine.includes(code)) return fail('ဤကုဒ်ကို ရယူပြီးပါပြီ', 'This code was claimed already');
    mine.push(code);
    return ok(voucherCoupon(code), 'ဘောက်ချာ ရယူပြီးပါပြီ', 'Voucher claimed');
  });

  app.get('/api/transaction/check-transaction/:transactionId', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const { transactionId } = req.params as { transactionId: string };
    const ledger = paymentLedger(ctx);
    // Taking a scripted answer uses it up. It goes before the ledger lookup, so a script works
    // even for an id that was never made.
    const scripted = ledger.takeScriptedCheck(rider.userId);
    if (scripted) {
      if (scripted.success) return ok({ transactionId, status: 'SUCCESS' });
      // A refusal without a message, as some answers come.
      if (scripted.message === undefined) return { meta: { success: false }, body: {} };
      // Without an English text the first message serves for both languages.
      return fail(scripted.message, scripted.messageEn ?? scripted.message);
    }
    const t = ledger.transactions.get(transactionId);
    if (!t || t.userId !== rider.userId) return reply.code(404).send(fail('ငွေပေးချေမှု မတွေ့ပါ', 'No such payment'));
    // Unpaid is a refusal with status 200, unlike the 404 above, so a caller can tell waiting from
    // not found.
    if (!t.paid) return fail('ငွေပေးချေမှု မပြီးသေးပါ', 'The payment is not finished yet');
    return ok({ transactionId, status: 'SUCCESS', amount: t.amount });
  });
}
