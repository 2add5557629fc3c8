// The booking road's checks: promotion codes and the drivers near a pickup.

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { pointsParam } from './map';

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

/** Three drivers around a pickup, drifting a little from one answer to the next. */
export function nearbyCars(at: { lat: number; lng: number }, tick: number) {
  const drift = (tick % 10) * 0.00005;
  return [
    { driverId: 'd-201', driverPosition: { location: `${at.lat + 0.0021 + drift},${at.lng - 0.0012}`, heading: 90 } },
    { driverId: 'd-202', driverPosition: { location: `${at.lat - 0.0015},${at.lng + 0.0018 - drift}`, heading: 270 } },
    // One driver goes off duty every other answer.
    ...(tick % 2 === 0
      ? [{ driverId: 'd-203', driverPosition: { location: `${at.lat + 0.0008},${at.lng + 0.0026}`, heading: '180' } }]
      : []),
  ];
}

export function register(ctx: StandInContext): void {
  const { app, io, requireRider } = ctx;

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

  let tick = 0;
  io.of('/trip').on('connection', (socket) => {
    socket.on('getNearbyCars', (payload: unknown, ack?: (answer: unknown) => void) => {
      if (typeof ack !== 'function') return;
      const latLng = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>).latLng : undefined;
      const at = pointsParam(latLng)?.[0];
      ack(at ? nearbyCars(at, tick++) : []);
    });
  });
}
