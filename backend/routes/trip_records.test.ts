// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TripRecord, TripRecordDetail } from '../../src/modules/trip_record/m_trip_record';
import { myanmarDay } from '../fixtures/trip_records';
import { type StandIn, startStandIn } from '../server';
import { proofFor } from '../test_kit';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Sends one request as the given rider and returns the status with the parsed envelope. The JSON
 * content type goes out only with a body, because Fastify refuses a request that claims JSON and
 * carries none.
 */
async function api(method: string, p: string, token: string, body?: unknown) {
  const headers: Record<string, string> = {
    'x-api-key': proofFor(standIn),
    authorization: `Bearer ${token}`,
  };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${standIn.url}/api/${p}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as { meta: { success: boolean }; body: unknown } };
}

/**
 * A fresh rider on each call gets a history of its own, so a rating in one test can't show up in
 * another.
 */
function rider() {
  const r = standIn.ctx.state.addRider();
  return { userId: r.userId, token: standIn.ctx.state.grant(r.userId).access_token };
}

/**
 * Uses the same day helper as the route's filter, so the test and the server cut days at the same
 * moment.
 */
const day = (msBack: number) => myanmarDay(new Date(Date.now() - msBack).toISOString());
const DAY = 86_400_000;

describe('the history of the stand-in', () => {
  it('answers a week by its Myanmar days, in rows the app reads', async () => {
    const { userId, token } = rider();
    // Six days back up to today is seven days, both ends included. The next request covers 13 to 7
    // days back, so the two weeks touch without sharing a day.
    const week = await api('GET', `user/route?startDate=${day(6 * DAY)}&endDate=${day(0)}`, token);
    expect(week.status).toBe(200);
    const rows = TripRecord.listFromApi(week.json.body);
    expect(rows.map((r) => r.orderId)).toEqual([1, 2, 3, 4].map((n) => `R-${userId}-${n}`));
    const before = await api('GET', `user/route?startDate=${day(13 * DAY)}&endDate=${day(7 * DAY)}`, token);
    expect(TripRecord.listFromApi(before.json.body).map((r) => r.orderId)).toEqual([5, 6, 7].map((n) => `R-${userId}-${n}`));
    // The route compares days as text, so it insists on two-digit months and days.
    expect((await api('GET', 'user/route?startDate=2026-1-1&endDate=2026-01-07', token)).status).toBe(400);
  });

  it("answers a receipt of the rider's own trips only, and records a rating on it", async () => {
    const { userId, token } = rider();
    const other = rider();
    const id = `R-${userId}-3`;
    const receipt = await api('GET', `user/route/${id}`, token);
    expect(TripRecordDetail.fromApi(receipt.json.body).id).toBe(id);
    // Another rider's trip answers 404, just like an order id that doesn't exist.
    expect((await api('GET', `user/route/${id}`, other.token)).status).toBe(404);

    const body = { orderId: id, rate: '4.0', remarkMm: '', remarkEn: 'Smooth', lang: 'en' };
    // The rate has to travel as text, so the number 4 is refused.
    expect((await api('POST', 'order/trip-rating', token, { ...body, rate: 4 })).status).toBe(400);
    // These are the same five values with "lang" moved to the front: the key order is part of the
    // check.
    expect(
      (await api('POST', 'order/trip-rating', token, { lang: 'en', orderId: id, rate: '4.0', remarkMm: '', remarkEn: 'Smooth' })).status,
    ).toBe(400);
    expect((await api('POST', 'order/trip-rating', other.token, body)).status).toBe(404);
    // Trip 2 isn't finished. That refusal comes in the envelope without an error status, so the
    // test reads "success".
    const cancelled = await api('POST', 'order/trip-rating', token, { ...body, orderId: `R-${userId}-2` });
    expect(cancelled.json.meta.success).toBe(false);
    expect((await api('POST', 'order/trip-rating', token, body)).json.meta.success).toBe(true);
    expect(TripRecordDetail.fromApi((await api('GET', `user/route/${id}`, token)).json.body).userRating).toBe(4);
    // One stored rating proves that the refused attempts above left nothing behind.
    const seen = (await (await fetch(`${standIn.url}/__test/trip-ratings?userId=${userId}`)).json()) as { body: unknown }[];
    expect(seen.map((r) => r.body)).toEqual([body]);
  });
});
