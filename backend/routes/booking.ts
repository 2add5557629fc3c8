// The booking road: promotion codes, the drivers near a pickup, the business balance, rides booked
// ahead ("user/reserve") and linked-account payments ("user/make-transaction").

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { paymentLedger, transactionMade } from '../payment_socket';
import { pointsParam } from './map';
import { recordReservation } from './reservations';

interface PromotionJson {
  id: string;
  code: string;
  value: number;
  discountType: 'mmk' | 'percentage';
  type: 'discount' | 'package';
  b2bType: string;
  discountPrices?: { id: string; tripCount: number }[];
}

/** Codes the stand-in knows, by upper-case code. */
export const PROMOTIONS: Readonly<Record<string, PromotionJson>> = {
  RIDE1000: { id: 'pr-1', code: 'RIDE1000', value: 1000, discountType: 'mmk', type: 'discount', b2bType: '' },
  THINGYAN10: {
    id: 'pr-2',
    code: 'THINGYAN10',
    value: 10,
    discountType: 'percentage',
    type: 'discount',
    b2bType: '',
    discountPrices: [
      { id: 'car-standard', tripCount: 3 },
      { id: 'car-comfort', tripCount: 1 },
    ],
  },
  AHEAD2000: { id: 'pr-3', code: 'AHEAD2000', value: 2000, discountType: 'mmk', type: 'discount', b2bType: '' },
  GOLDEN10: { id: 'pr-4', code: 'GOLDEN10', value: 10, discountType: 'percentage', type: 'discount', b2bType: 'EMPLOYEE' },
};
const RESERVATION_ONLY = new Set(['AHEAD2000']);
const MIN_AMOUNT = 1500;

/**
 * The drivers of a car type around a pickup, drifting a little from one answer to the next; a
 * type the stand-in does not know (or none yet) gets the everyday cars.
 */
export function nearbyCars(at: { lat: number; lng: number }, tick: number, carType = '') {
  const drift = (tick % 10) * 0.00005;
  const car = (driverId: string, dLat: number, dLng: number, heading: number | string) => ({
    driverId,
    driverPosition: { location: `${at.lat + dLat},${at.lng + dLng}`, heading },
  });
  if (carType === 'COMFORT') return [car('d-301', 0.004 - drift, 0.0035, 45), car('d-302', -0.0045, -0.003 + drift, 200)];
  if (carType === 'VAN') return [car('d-351', -0.005, 0.004, 315)];
  if (carType === 'kilo') return [car('d-401', 0.0035 + drift, -0.0045, 0)];
  return [
    car('d-201', 0.0045 + drift, -0.0025, 90),
    car('d-202', -0.0035, 0.004 - drift, 270),
    // One driver goes off duty every other answer.
    ...(tick % 2 === 0 ? [car('d-203', 0.0015, 0.0055, '180')] : []),
  ];
}

/** The keys of a reservation body, in the order the backend reads them. */
export const RESERVE_KEYS = [
  'scheduleTime',
  'zavoDiscount',
  'zavoDiscountType',
  'zavoDiscountValue',
  'lengthInKm',
  'from',
  'to',
  'userId',
  'price',
  'tripMeta',
  'promotion',
  'estimateEndTime',
  'carType',
  'minKiloPrice',
  'maxKiloPrice',
  'isDeraZiz',
  'deraZizAmount',
] as const;

/** What a business account has left to spend, unless a journey scripts another answer. */
export const BUSINESS_BALANCE = 50_000;

const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6}$/;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Why a reservation body is refused, or null when it reads. */
export function reserveBodyProblem(body: unknown, userId: string): string | null {
  if (!isObject(body)) return 'not an object';
  const keys = Object.keys(body);
  if (keys.join(',') !== RESERVE_KEYS.join(',')) return `keys ${keys.join(',')}`;
  if (typeof body.scheduleTime !== 'string' || !LOCAL_ISO.test(body.scheduleTime)) return 'scheduleTime';
  if (
    typeof body.estimateEndTime !== 'string' ||
    !LOCAL_ISO.test(body.estimateEndTime.replace(/Z$/, '')) ||
    !body.estimateEndTime.endsWith('Z')
  ) {
    return 'estimateEndTime';
  }
  if (body.userId !== userId) return 'userId';
  if (!Array.isArray(body.to) || body.to.length === 0 || !isObject(body.from)) return 'places';
  if (!isObject(body.price) || typeof body.price.grossPrice !== 'number' || body.price.grossPrice <= 0) return 'price';
  if (!isObject(body.tripMeta) || !isObject(body.promotion)) return 'tripMeta';
  if (!isText(body.carType)) return 'carType';
  return null;
}

/** Why a transaction body is refused, or null when it reads. */
export function transactionBodyProblem(body: unknown): string | null {
  if (!isObject(body)) return 'not an object';
  if (typeof body.amount !== 'number' || !(body.amount > 0)) return 'amount';
  if (!isText(body.userOnWalletId)) return 'userOnWalletId';
  if (!isText(body.transactionId)) return 'transactionId';
  return null;
}

/** Accepted bodies kept per rider for the journeys to read back; older ones are dropped. */
export const MAX_POSTS_PER_RIDER = 20;
/** Riders whose posts are kept; the one that posted longest ago is forgotten first. */
const MAX_POSTING_RIDERS = 1000;

type Posted = { userId: string; path: string; body: unknown };
const posted = new Map<string, Posted[]>();

/** Keeps an accepted body (a refused one is not kept), within the bounds above. */
function keepPosted(p: Posted): void {
  const list = posted.get(p.userId) ?? [];
  posted.delete(p.userId);
  posted.set(p.userId, [...list, p].slice(-MAX_POSTS_PER_RIDER));
  if (posted.size > MAX_POSTING_RIDERS) posted.delete(posted.keys().next().value!);
}

export function register(ctx: StandInContext): void {
  const { app, io, requireRider } = ctx;

  app.post('/api/user/check-b2b-balance', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const b = req.body;
    if (!isObject(b) || !isText(b.companyId) || !isText(b.industryTeamId) || b.userId !== rider.userId || typeof b.isCredit !== 'boolean') {
      return reply.code(400).send(fail('အကောင့် အချက်အလက် မပြည့်စုံပါ', 'The account is not complete'));
    }
    return ok({ benefitAmount: BUSINESS_BALANCE });
  });

  app.post('/api/user/reserve', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const problem = reserveBodyProblem(req.body, rider.userId);
    if (problem) return reply.code(400).send(fail('ကြိုတင်ငှားရမ်းမှု မပြည့်စုံပါ', `The reservation is not complete (${problem})`));
    keepPosted({ userId: rider.userId, path: 'user/reserve', body: req.body });
    return ok(recordReservation(rider, req.body as Record<string, unknown>));
  });

  app.post('/api/user/make-transaction', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const problem = transactionBodyProblem(req.body);
    if (problem) return reply.code(400).send(fail('ငွေပေးချေမှု မပြည့်စုံပါ', `The payment is not complete (${problem})`));
    keepPosted({ userId: rider.userId, path: 'user/make-transaction', body: req.body });
    const b = req.body as { amount: number; transactionId: string; userOnWalletId?: unknown };
    // It waits in the ledger for its payment; a second post of the same id keeps the first.
    if (!paymentLedger(ctx).transactions.has(b.transactionId)) {
      transactionMade(ctx, {
        transactionId: b.transactionId,
        userId: rider.userId,
        amount: b.amount,
        userOnWalletId: typeof b.userOnWalletId === 'string' ? b.userOnWalletId : '',
      });
    }
    return ok({ transactionId: b.transactionId });
  });

  if (ctx.testMode) {
    app.get('/__test/booking/posts', async (req) => {
      const q = req.query as Record<string, unknown>;
      return (posted.get(String(q.userId)) ?? []).filter((p) => q.path === undefined || p.path === q.path);
    });
  }

  app.get('/api/order/get-discount', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    const q = req.query as Record<string, unknown>;
    const code = typeof q.code === 'string' ? q.code.trim().toUpperCase() : '';
    const amount = Number(q.amount);
    if (!pointsParam(q.from) || !pointsParam(q.to) || !Number.isInteger(amount)) {
      return reply.code(400).send(fail('ခရီးစဉ် အချက်အလက် မပြည့်စုံပါ', 'The ride is not complete'));
    }
    const promo = PROMOTIONS[code];
    if (!promo) return fail('ကုဒ် မှားနေပါသည်', 'This code is not valid');
    if (RESERVATION_ONLY.has(code) && q.isReservation !== 'true') {
      return fail('ကြိုတင်ခရီးစဉ်အတွက်သာ အသုံးပြုနိုင်ပါသည်', 'This code is for rides booked ahead only');
    }
    if (amount < MIN_AMOUNT) return fail('ခရီးစရိတ် နည်းလွန်းပါသည်', 'The fare is too low for this code');
    return ok(promo);
  });

  io.of('/trip').on('connection', (socket) => {
    // Counted per connection, so each rider's answers alternate however many riders ask at once.
    let tick = 0;
    socket.on('getNearbyCars', (payload: unknown, ack?: (answer: unknown) => void) => {
      if (typeof ack !== 'function') return;
      const p = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
      const at = pointsParam(p.latLng)?.[0];
      ack(at ? nearbyCars(at, tick++, typeof p.carType === 'string' ? p.carType : '') : []);
    });
  });
}
