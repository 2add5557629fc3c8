// The car types and their prices for a route, now and booked ahead.

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { carPricesBody } from '../fixtures';
import { pointsParam } from './map';

/**
 * Blank text is refused first because Number('') is 0 and would pass as a distance. "8.4" gives
 * 8.4 and "0" is accepted, while "x", "-1" and "Infinity" give null.
 */
function distanceParam(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

const incomplete = () => fail('ခရီးစဉ် အချက်အလက် မပြည့်စုံပါ', 'The ride is not complete');

export function register(ctx: StandInContext): void {
  const { app, requireRider } = ctx;

  app.get('/api/order/get-rent-price', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    const q = req.query as Record<string, unknown>;
    const distance = distanceParam(q.distance);
    // A `from` that cannot be read gives undefined !== 1, so it is refused along with one of
    // several points. Both positions are only checked; the price comes from the distance alone.
    if (distance === null || pointsParam(q.from)?.length !== 1 || !pointsParam(q.to)) return reply.code(400).send(incomplete());
    return ok(carPricesBody(distance));
  });

  app.get('/api/order/reservation-rent-price', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    const q = req.query as Record<string, unknown>;
    const distance = distanceParam(q.distance);
    const highway = q.isHighway;
    // Only the exact texts 'true' and 'false' count, so a missing flag or "yes" is refused rather
    // than priced as a normal road.
    if (distance === null || (highway !== 'true' && highway !== 'false') || pointsParam(q.from)?.length !== 1 || !pointsParam(q.to)) {
      return reply.code(400).send(incomplete());
    }
    return ok(carPricesBody(distance, { reservation: true, highway: highway === 'true' }));
  });
}
