// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { reserveBody, type ReserveInput } from '../../src/modules/booking/booking_request';
import { PaymentMethod, ZavoDiscountType } from '../../src/modules/shared/controllers/booking_enums';
import { PaymentType } from '../../src/trip_model/src/trip_enums';
import { ZavoPlace, ZavoPromotion } from '../../src/trip_model/src/trip_sub_models';
import { DateTime } from '../../src/utils/date_time';
import { paymentLedger } from '../payment_socket';
import { type StandIn, startStandIn } from '../server';
import { proofFor } from '../test_kit';
import { BUSINESS_BALANCE, MAX_POSTS_PER_RIDER, reserveBodyProblem, transactionBodyProblem } from './booking';

/**
 * One server serves the whole suite, so tests keep apart by using their own rider and their own
 * transaction ids.
 */
let standIn: StandIn;

beforeAll(async () => {
  // Test mode registers the /__test routes read below, and it also sets no auto-pay timer, so a
  // transaction made here stays unpaid.
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * The token and userId belong together: the routes compare the userId in a body with the rider
 * found from the request. The post counts below rely on a rider who has posted nothing yet.
 */
async function rider(): Promise<{ token: string; userId: string }> {
  const res = await fetch(`${standIn.url}/__test/rider`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const json = (await res.json()) as { rider: { userId: string }; tokens: { access_token: string } };
  return { token: json.tokens.access_token, userId: json.rider.userId };
}

/**
 * A refusal comes back as a status and envelope, since fetch does not reject on a 400, so one
 * helper serves both accepted and refused bodies.
 */
async function post(path: string, token: string, body: unknown) {
  const proof = proofFor(standIn);
  const res = await fetch(`${standIn.url}/api/${path}`, {
    method: 'POST',
    headers: { 'x-api-key': proof, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    json: (await res.json()) as { meta: { success: boolean; messageEn: string }; body: Record<string, unknown> },
  };
}

/**
 * Every place gets the same position; the body check only wants "from" to be an object and "to" a
 * non-empty list.
 */
const place = (title: string): ZavoPlace => ({
  ...ZavoPlace.dafaultValue,
  title,
  address: `${title}, Yangon`,
  position: { lat: 16.8, lng: 96.15 },
});

/**
 * Both times are fixed, so the body does not depend on the day the tests run. Overrides are spread
 * last and win over these defaults.
 */
const input = (userId: string, over: Partial<ReserveInput> = {}): ReserveInput => ({
  scheduleTime: DateTime.local(2026, 12, 27, 9, 30),
  zavoDiscount: 0,
  discountType: ZavoDiscountType.mmk,
  zavoDiscountValue: 0,
  route: { lengthInKm: 6.2, durationInSecond: 1200 },
  fromPlace: place('Sule Pagoda'),
  toPlaces: [place('Myanmar Plaza')],
  userId,
  grossPrice: 5400,
  tripPayment: { type: PaymentType.cash, info: null },
  business: null,
  isCredit: false,
  promotion: ZavoPromotion.defaultValue,
  car: { type: 'STANDARD', minPrice: 0, maxPrice: 0 },
  paymentMethod: PaymentMethod.cash,
  deraZizAmount: 0,
  now: DateTime.local(2026, 12, 26, 20, 0),
  ...over,
});

describe('the stand-in reads what the app posts', () => {
  it('takes the app’s reservation body as it is', () => {
    // The body comes from the app's own builder, so a key added, dropped or moved on one side
    // alone fails here: the check compares the joined key list, order included.
    expect(reserveBodyProblem(reserveBody(input('u-1')), 'u-1')).toBeNull();
  });

  // Spreading b first and then naming an existing key replaces its value but keeps its position,
  // so those rows pass the key check and reach the field they break. The first row names
  // zavoDiscount before the spread, which moves it to the front and changes only the order.
  it.each([
    { name: 'keys in another order', change: (b: Record<string, unknown>) => ({ zavoDiscount: b.zavoDiscount, ...b }), problem: /^keys/ },
    {
      name: 'a zoned schedule time',
      // The pattern for this field ends after the fraction digits, so a trailing Z is enough to
      // refuse it.
      change: (b: Record<string, unknown>) => ({ ...b, scheduleTime: '2026-12-27T09:30:00.000Z' }),
      problem: /scheduleTime/,
    },
    {
      name: 'an end estimate without its Z',
      // The digits pass, as the check strips an optional Z before matching; the separate test for
      // a final Z refuses it.
      change: (b: Record<string, unknown>) => ({ ...b, estimateEndTime: '2026-12-26T20:20:00.000' }),
      problem: /estimateEndTime/,
    },
    { name: 'another rider', change: (b: Record<string, unknown>) => ({ ...b, userId: 'u-2' }), problem: /userId/ },
    { name: 'no price', change: (b: Record<string, unknown>) => ({ ...b, price: { grossPrice: 0 } }), problem: /price/ },
  ])('refuses $name', ({ change, problem }) => {
    expect(reserveBodyProblem(change(reserveBody(input('u-1'))), 'u-1')).toMatch(problem);
  });

  // Each bad row breaks a single field, so the expected name does not depend on the order of the
  // checks. The string '2700' is refused for its type, though it would convert to a valid number.
  it.each([
    { body: { amount: 2700, userOnWalletId: 'w-1', transactionId: 'TX1' }, problem: null },
    { body: { amount: 0, userOnWalletId: 'w-1', transactionId: 'TX1' }, problem: 'amount' },
    { body: { amount: '2700', userOnWalletId: 'w-1', transactionId: 'TX1' }, problem: 'amount' },
    { body: { amount: 2700, userOnWalletId: '', transactionId: 'TX1' }, problem: 'userOnWalletId' },
    { body: { amount: 2700, userOnWalletId: 'w-1' }, problem: 'transactionId' },
  ])('a transaction $body: $problem', ({ body, problem }) => {
    expect(transactionBodyProblem(body)).toBe(problem);
  });
});

describe('booking on the stand-in', () => {
  it('reserves a ride with a new id and keeps the body for the journeys', async () => {
    const { token, userId } = await rider();
    const a = await post('user/reserve', token, reserveBody(input(userId)));
    // The same ride is posted twice on purpose: a repeat counts as a new reservation with its own
    // id, and both bodies are kept.
    const b = await post('user/reserve', token, reserveBody(input(userId)));
    expect([a.status, a.json.meta.success]).toEqual([200, true]);
    expect(a.json.body.id).toMatch(/^rsv-\d{4}$/);
    expect(b.json.body.id).not.toBe(a.json.body.id);
    const posted = (await (await fetch(`${standIn.url}/__test/booking/posts?userId=${userId}&path=user/reserve`)).json()) as unknown[];
    expect(posted).toHaveLength(2);
  });

  it('refuses a reservation body that does not read, with the reason in English, and keeps none of it', async () => {
    const { token, userId } = await rider();
    // Replacing userId leaves the key order intact, so the refusal names userId, which the route
    // puts in brackets at the end of its English message.
    const r = await post('user/reserve', token, { ...reserveBody(input(userId)), userId: 'someone' });
    expect(r.status).toBe(400);
    expect(r.json.meta.messageEn).toContain('userId');
    const bad = await post('user/make-transaction', token, { amount: 0, userOnWalletId: 'w-1', transactionId: 'TX-refused' });
    expect(bad.status).toBe(400);
    // Without a path filter the list covers both routes, so an empty one shows that neither
    // refused body was stored.
    expect(await (await fetch(`${standIn.url}/__test/booking/posts?userId=${userId}`)).json()).toEqual([]);
  });

  it('keeps only the latest bodies of a rider', async () => {
    const { token, userId } = await rider();
    // With a limit of 20 this posts 25 bodies with amounts 100 to 124. The first five drop out,
    // leaving 105 to 124, so the last one kept is 100 + 20 + 4 = 124.
    for (let i = 0; i < MAX_POSTS_PER_RIDER + 5; i++) {
      await post('user/make-transaction', token, { amount: 100 + i, userOnWalletId: 'w-1', transactionId: `TX-bound-${i}` });
    }
    const kept = (await (await fetch(`${standIn.url}/__test/booking/posts?userId=${userId}`)).json()) as { body: { amount: number } }[];
    expect(kept).toHaveLength(MAX_POSTS_PER_RIDER);
    expect(kept.at(-1)?.body.amount).toBe(100 + MAX_POSTS_PER_RIDER + 4);
  });

  it('makes a transaction the payment check can find, and answers the business balance', async () => {
    const { token, userId } = await rider();
    const t = await post('user/make-transaction', token, { amount: 2700, userOnWalletId: 'w-1', transactionId: 'TX-booking-test' });
    expect(t.json.meta.success).toBe(true);
    // The server runs in this process and ledgers are looked up by context, so standIn.ctx gives
    // the very ledger the route wrote to.
    expect(paymentLedger(standIn.ctx).transactions.get('TX-booking-test')).toMatchObject({
      userId,
      amount: 2700,
      userOnWalletId: 'w-1',
      paid: false,
    });
    const balance = await post('user/check-b2b-balance', token, { companyId: 'c-501', industryTeamId: 'team-77', userId, isCredit: false });
    expect(balance.json.body).toEqual({ benefitAmount: BUSINESS_BALANCE });
    // Only isCredit differs from the accepted request: the text 'no' is not a boolean, so the
    // route answers 400 instead of reading it as false.
    const wrong = await post('user/check-b2b-balance', token, { companyId: 'c-501', industryTeamId: 'team-77', userId, isCredit: 'no' });
    expect(wrong.status).toBe(400);
  });
});
