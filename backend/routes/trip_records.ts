// After the trip: the rating ("order/trip-rating"), the history by week ("user/route?startDate=
// &endDate=") and one trip's receipt ("user/route/<orderId>"). Each rider gets a history around
// the moment of their first request; a trip the rider ended on the sockets joins it when its
// receipt is first asked for or it is rated.

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import { type TripJson } from '../fixtures/trip';
import { type HistoryTrip, myanmarDay, riderHistory, tripRecordDetailJson, tripRecordJson } from '../fixtures/trip_records';
import { socketHub } from '../sockets';

const RATING_KEYS = ['orderId', 'rate', 'remarkMm', 'remarkEn', 'lang'] as const;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

export interface ReceivedRating {
  userId: string;
  body: Record<string, string>;
}

/** A rating body with exactly the five text keys, a rate of "1.0" to "5.0" and a known language. */
export function ratingProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'not an object';
  const keys = Object.keys(body);
  if (keys.join() !== RATING_KEYS.join()) return `keys ${keys.join()}`;
  const b = body as Record<string, unknown>;
  if (!RATING_KEYS.every((k) => typeof b[k] === 'string')) return 'a value is not a text';
  if (!/^[1-5]\.\d$/.test(b.rate as string) || Number(b.rate) > 5) return `rate ${String(b.rate)}`;
  if (!['mm', 'en', 'other'].includes(b.lang as string)) return `lang ${String(b.lang)}`;
  return null;
}

export function register(ctx: StandInContext): void {
  const { app, requireRider } = ctx;
  const histories = new Map<string, HistoryTrip[]>();
  const ratings: ReceivedRating[] = [];

  const historyOf = (userId: string) => {
    let h = histories.get(userId);
    if (!h) histories.set(userId, (h = riderHistory(userId, Date.now())));
    return h;
  };

  /** The rider's trip by order id: one of the history, or a socket trip of theirs that ended, added now. */
  const tripOf = (userId: string, orderId: string): HistoryTrip | undefined => {
    const history = historyOf(userId);
    const known = history.find((t) => t.detail.id === orderId);
    if (known) return known;
    let hub;
    try {
      hub = socketHub(ctx);
    } catch {
      return undefined;
    }
    const live = hub.trips.get(orderId) as TripJson | undefined;
    if (!live || !hub.ownsOrder(userId, orderId)) return undefined;
    const ended = live.tripMeta.endDateTime === null ? NaN : Date.parse(live.tripMeta.endDateTime);
    const endMs = Number.isFinite(ended) ? ended : Date.now();
    // The receipt's pickup is when the driver started the trip; a trip never started has none of its own.
    const started = live.tripMeta.startDateTime === null ? NaN : Date.parse(live.tripMeta.startDateTime);
    const startMs = Number.isFinite(started) && started <= endMs ? started : endMs - 25 * 60_000;
    const detail = tripRecordDetailJson(live, {
      tripMeta: { startTime: new Date(startMs).toISOString(), endTime: new Date(endMs).toISOString() },
      zavoTripState: live.tripMeta.tripState ?? 'finish',
    });
    const trip = { detail, record: tripRecordJson(detail, new Date(startMs).toISOString()) };
    history.unshift(trip);
    return trip;
  };

  app.get('/api/user/route', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const q = req.query as Record<string, unknown>;
    const start = typeof q.startDate === 'string' ? q.startDate : '';
    const end = typeof q.endDate === 'string' ? q.endDate : '';
    if (!DAY_TEXT.test(start) || !DAY_TEXT.test(end) || start > end) {
      return reply.code(400).send(fail('ရက်စွဲ မှားနေပါသည်', 'The dates are not valid'));
    }
    const rows = historyOf(rider.userId)
      .map((t) => t.record)
      .filter((r) => r.createdAt !== null && myanmarDay(r.createdAt) >= start && myanmarDay(r.createdAt) <= end);
    return ok(rows);
  });

  app.get('/api/user/route/:orderId', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const { orderId } = req.params as { orderId: string };
    const trip = tripOf(rider.userId, orderId);
    if (!trip) return reply.code(404).send(fail('ခရီးစဉ် မတွေ့ပါ', 'Trip not found'));
    return ok(trip.detail);
  });

  app.post('/api/order/trip-rating', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const problem = ratingProblem(req.body);
    if (problem) return reply.code(400).send(fail('အဆင့်သတ်မှတ်ချက် မပြည့်စုံပါ', `The rating is not complete: ${problem}`));
    const body = req.body as Record<string, string>;
    const trip = tripOf(rider.userId, body.orderId);
    if (!trip) return reply.code(404).send(fail('ခရီးစဉ် မတွေ့ပါ', 'Trip not found'));
    if (trip.detail.zavoTripState !== 'finish')
      return fail('ပြီးဆုံးသော ခရီးစဉ်ကိုသာ အဆင့်သတ်မှတ်နိုင်ပါသည်', 'Only a finished trip can be rated');
    ratings.push({ userId: rider.userId, body: { ...body } });
    trip.detail.driverTripRating = { userRating: Number(body.rate) };
    return ok({});
  });

  if (ctx.testMode) {
    // The ratings riders sent, oldest first.
    app.get('/__test/trip-ratings', async (req) => {
      const q = req.query as Record<string, unknown>;
      return ratings.filter((r) => q.userId === undefined || r.userId === q.userId);
    });
  }
}
