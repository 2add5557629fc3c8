// The loyalty features: coupons bought with points, membership levels, the lucky spin and its
// records, and the leaderboard challenge.

import type { StandInContext } from '../context';
import { fail, ok } from '../envelope';
import {
  challengeJson,
  EXCHANGEABLE_COUPONS,
  exchangedCouponJson,
  JACKPOT,
  levelListJson,
  PRIZES,
  RANKED_RIDERS,
  rankJson,
  spinRecordJson,
  WINNER_COUNT,
  winnerJson,
} from '../fixtures/rewards';
import { rooms, socketHub } from '../sockets';
import type { Rider } from '../state';
import { riderProfile } from './session';

/**
 * Answers the reward requests from fixtures plus a small state kept on each rider object. That
 * state is created on first use and then changed in place by the exchange, spin and test handlers,
 * so a later list, record or profile request sees the result. Long lists go through one pair of
 * paging helpers, which refuse a bad page before anything is cut. A spin also sends an event to
 * the rider's sockets, so a client knows to fetch its counts again.
 */
export const LUCKY_DRAW_UPDATE = 'luckyDrawUpdate';
/**
 * A larger pageSize is refused, not lowered to this limit.
 */
const MAX_PAGE_SIZE = 50;
/** Spin results a rider starts with, so the history has more than one page. */
const START_RECORDS = 14;
/**
 * Bounds two lists in different ways: at 500 coupons a further exchange is refused, while spin
 * records drop their oldest.
 */
const MAX_KEPT = 500;

/** What the stand-in keeps of a rider's rewards, on the rider itself (a new rider starts afresh). */
interface Rewards {
  /**
   * Newest first, as is the records list below.
   */
  exchanged: ReturnType<typeof exchangedCouponJson>[];
  currentTripCount: number;
  records: ReturnType<typeof spinRecordJson>[];
  /**
   * Spins made so far; it picks the next prize in the rotation and numbers the new record.
   */
  draws: number;
  /**
   * A prize id forced for one spin by the test control; null leaves the choice to the rotation.
   */
  nextDraw: string | null;
}

/**
 * Creates the state on first call and stores it on the rider. Callers get the live object, so
 * their changes persist without a save step.
 */
function rewardsOf(rider: Rider): Rewards {
  let r = rider.rewards as Rewards | undefined;
  if (!r) {
    const start = Date.now();
    // Record i is dated i + 1 days back, which puts the newest first, the same order that later
    // spins keep by adding at the front. The step of 5 varies the prizes: with eight of them the
    // indexes run 2, 7, 4, 1 and so on.
    const records = Array.from({ length: START_RECORDS }, (_, i) =>
      spinRecordJson(PRIZES[(i * 5 + 2) % PRIZES.length], i, start - (i + 1) * 86_400_000),
    );
    r = { exchanged: [], currentTripCount: 5, records, draws: 0, nextDraw: null };
    rider.rewards = r;
  }
  return r;
}

/** The rider's point balance: the exchanges' own once one was made, else the profile's. */
export function pointsOf(rider: Rider): number {
  // The type is tested, not truthiness, so a balance spent down to 0 still counts and does not
  // fall back to the profile's points.
  if (typeof rider.rewardPoints === 'number') return rider.rewardPoints;
  const p = Number(riderProfile(rider).userProfile.point);
  return Number.isSafeInteger(p) ? p : 0;
}

/** The coupons a rider bought with points, for the rider's coupon list. */
export function exchangedCoupons(rider: Rider): Rewards['exchanged'] {
  // This is the stored list itself, not a copy; a caller that changes it changes the rider's
  // coupons.
  return rewardsOf(rider).exchanged;
}

/**
 * Query values arrive as text. A missing one becomes NaN and an empty one 0, so both give null,
 * which the routes turn into a 400.
 */
function pageOf(query: unknown): { page: number; pageSize: number } | null {
  const q = query as { page?: string; pageSize?: string };
  const page = Number(q.page);
  const pageSize = Number(q.pageSize);
  if (!Number.isSafeInteger(page) || page < 1 || !Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return null;
  return { page, pageSize };
}

/**
 * Page 3 of size 10 takes indexes 20 to 29; a page past the end gives an empty list, not an error.
 */
const slice = <T>(all: readonly T[], { page, pageSize }: { page: number; pageSize: number }) =>
  all.slice((page - 1) * pageSize, page * pageSize);

export function register(ctx: StandInContext): void {
  const { app, requireRider, state } = ctx;

  app.get('/api/user/exchangeable-coupon', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    return ok(EXCHANGEABLE_COUPONS);
  });

  app.post('/api/user/exchange-coupon', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const id = (req.body as { id?: unknown } | undefined)?.id;
    const offer = EXCHANGEABLE_COUPONS.find((c) => c.id === id);
    if (!offer) return reply.code(404).send(fail('ကူပွန် မတွေ့ပါ', 'No such coupon'));
    const points = pointsOf(rider);
    // No status code is set here, so the refusal is carried by the envelope alone, unlike the 404
    // above.
    if (points < offer.exchangePoint) return fail('ပွိုင့် မလုံလောက်ပါ', 'Not enough points');
    const r = rewardsOf(rider);
    if (r.exchanged.length >= MAX_KEPT) return fail('ကူပွန် များလွန်းပါသည်', 'Too many coupons');
    // Points are taken only after every check has passed. Nothing is awaited between reading the
    // balance and writing it, so two requests cannot spend the same points.
    rider.rewardPoints = points - offer.exchangePoint;
    // Numbered before it is added: with two coupons held, the new one is number 3.
    const coupon = exchangedCouponJson(offer, r.exchanged.length + 1);
    r.exchanged.unshift(coupon);
    return ok(coupon, 'ကူပွန် လဲလှယ်ပြီးပါပြီ', 'Coupon exchanged');
  });

  app.get('/api/user/level-list', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    return ok(levelListJson());
  });

  app.get('/api/jackpot/user', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const paging = pageOf(req.query);
    if (!paging) return reply.code(400).send(fail('စာမျက်နှာ မမှန်ပါ', 'Bad page'));
    const winners = Array.from({ length: WINNER_COUNT }, (_, i) => winnerJson(i));
    return ok({
      jackpot: { ...JACKPOT, currentTripCount: rewardsOf(rider).currentTripCount },
      prizes: PRIZES.map(({ id, titleEn, titleMm }) => ({ id, titleEn, titleMm })),
      record: slice(winners, paging),
    });
  });

  app.post('/api/jackpot/user/try-luck', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    if ((req.body as { jackPotId?: unknown } | undefined)?.jackPotId !== JACKPOT.id)
      return reply.code(400).send(fail('ကံစမ်းမဲ မတွေ့ပါ', 'No such jackpot'));
    const r = rewardsOf(rider);
    // Checked before the forced prize is read, so a refused spin does not use it up.
    if (r.currentTripCount < JACKPOT.tripCount) return fail('ခရီးစဉ် မလုံလောက်သေးပါ', 'Not enough trips to spin');
    // The rotation is predictable, not random. With eight prizes the indexes run 2, 5, 0, 3, 6, 1,
    // 4, 7, so each comes up once before any repeats. draws must be read here before it is raised
    // below.
    const drawnId = r.nextDraw ?? PRIZES[(2 + r.draws * 3) % PRIZES.length].id;
    r.nextDraw = null;
    r.draws++;
    r.currentTripCount -= JACKPOT.tripCount;
    // A forced id may match no prize. The spin still costs its trips and answers with that id, but
    // no record is written.
    const prize = PRIZES.find((p) => p.id === drawnId);
    if (prize) {
      r.records.unshift(spinRecordJson(prize, START_RECORDS + r.draws, Date.now()));
      // Shortening the array drops the oldest records at its end; Math.min keeps a shorter list
      // from being stretched with empty slots.
      r.records.length = Math.min(r.records.length, MAX_KEPT);
    }
    // Every connection of the rider hears that the counts changed.
    socketHub(ctx).trip.to(rooms.user(rider.userId)).emit(LUCKY_DRAW_UPDATE, { jackPotId: JACKPOT.id });
    return ok({ id: drawnId });
  });

  app.get('/api/jackpot/user/records', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    const paging = pageOf(req.query);
    if (!paging) return reply.code(400).send(fail('စာမျက်နှာ မမှန်ပါ', 'Bad page'));
    return ok(slice(rewardsOf(rider).records, paging));
  });

  app.get('/api/user/leaderboard', async (req, reply) => {
    const rider = requireRider(req, reply);
    if (!rider) return reply;
    return ok({
      challenge: challengeJson(),
      current: { id: `lb-${rider.userId}`, name: rider.name, phone: rider.phone, image: null, tripCount: 12, rank: 0 },
    });
  });

  app.get('/api/user/get-leaderboard-list/:id', async (req, reply) => {
    if (!requireRider(req, reply)) return reply;
    const { id } = req.params as { id: string };
    // The id is checked before the paging, so an unknown challenge is a 404 even when the page is
    // bad too.
    if (id !== challengeJson().id) return reply.code(404).send(fail('စိန်ခေါ်မှု မတွေ့ပါ', 'No such challenge'));
    const paging = pageOf(req.query);
    if (!paging) return reply.code(400).send(fail('စာမျက်နှာ မမှန်ပါ', 'Bad page'));
    // Ranks start at 1, so index 0 is rank 1 and page 3 of size 10 begins at rank 21.
    return ok(
      slice(
        Array.from({ length: RANKED_RIDERS }, (_, i) => rankJson(i + 1)),
        paging,
      ),
    );
  });

  // Routes below this line exist only in test mode, so ordinary routes must be registered above
  // it.
  if (!ctx.testMode) return;
  // Journeys: the next prize drawn (an id no segment has, too), the trips counted toward spins.
  app.post('/__test/rewards', async (req, reply) => {
    const b = req.body as { userId?: string; nextDraw?: string; currentTripCount?: number };
    const rider = b.userId ? state.riders.get(b.userId) : undefined;
    if (!rider) return reply.code(404).send({ error: 'no such rider' });
    const r = rewardsOf(rider);
    // Stays set until a spin passes the trip check, which uses it once and clears it.
    if (typeof b.nextDraw === 'string') r.nextDraw = b.nextDraw;
    if (typeof b.currentTripCount === 'number') r.currentTripCount = b.currentTripCount;
    return { points: pointsOf(rider), currentTripCount: r.currentTripCount };
  });
}
