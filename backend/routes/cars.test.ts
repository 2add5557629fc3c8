// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ZavoCar } from '../../src/modules/booking/m_zavo_car';
import { nearByCarsFromApi } from '../../src/modules/shared/controllers/nearby_cars';
import { type StandIn, startStandIn } from '../server';
import { proofFor, riderSocket } from '../test_kit';
import { nearbyCars } from './booking';

/**
 * Set once in beforeAll, then shared by the helpers below, which read it when called and so work
 * only inside a test or hook.
 */
let standIn: StandIn;

// Test mode matters because rider() posts to a control path under /__test; the home content
// routes, for one, register theirs only in that mode.
beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

async function rider(): Promise<string> {
  const res = await fetch(`${standIn.url}/__test/rider`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return ((await res.json()) as { tokens: { access_token: string } }).tokens.access_token;
}

/**
 * fetch does not reject on a 400, so the status is handed back beside the parsed body and the
 * refusal tests can check both. An answer that is not JSON would reject here instead.
 */
async function get(path: string, token: string) {
  const proof = proofFor(standIn);
  const res = await fetch(`${standIn.url}/api/${path}`, { headers: { 'x-api-key': proof, authorization: `Bearer ${token}` } });
  return { status: res.status, json: (await res.json()) as { meta: { success: boolean }; body: unknown } };
}

/**
 * One pair for the pickup, since the price routes refuse a `from` with more than one point. `to`
 * holds four numbers, so two stops, which is allowed.
 */
const from = '16.7795,96.1583';
const to = '16.8409,96.1735,16.9071,96.1335';

describe('car prices on the stand-in', () => {
  it('quotes every car type for now and for later in shapes the app reads, later dearer', async () => {
    const token = await rider();
    // The three requests share distance and points, leaving the reservation and highway flags as
    // the only cause of a price difference.
    const now = await get(`order/get-rent-price?distance=8.4&from=${from}&to=${to}`, token);
    const later = await get(`order/reservation-rent-price?distance=8.4&isHighway=false&from=${from}&to=${to}`, token);
    const highway = await get(`order/reservation-rent-price?distance=8.4&isHighway=true&from=${from}&to=${to}`, token);
    for (const answer of [now, later, highway]) expect(answer.json.meta.success).toBe(true);
    const [a, b, c] = [now, later, highway].map((r) => ZavoCar.pricesFromBody(r.json.body));
    // The loop below compares prices by index, which means something only while both lists hold
    // the same car types in the same order.
    expect(a.map((x) => x.id)).toEqual(b.map((x) => x.id));
    a.forEach((car, i) => {
      expect(b[i].estPrice).toBeGreaterThan(car.estPrice);
      expect(c[i].estPrice).toBeGreaterThan(b[i].estPrice);
    });
  });

  // Each row spoils one parameter and leaves the others valid. For example, from=16.7 splits into
  // a single number, which makes no whole pair, so pointsParam gives null and the route answers
  // 400.
  it.each([
    ['order/get-rent-price?from=16.7,96.1&to=16.8,96.2', 'no distance'],
    ['order/get-rent-price?distance=x&from=16.7,96.1&to=16.8,96.2', 'a distance that is no number'],
    ['order/get-rent-price?distance=3&from=16.7&to=16.8,96.2', 'a pickup that is no position'],
    ['order/reservation-rent-price?distance=3&from=16.7,96.1&to=16.8,96.2', 'no highway flag'],
    ['order/reservation-rent-price?distance=3&isHighway=yes&from=16.7,96.1&to=16.8,96.2', 'a highway flag that is no truth value'],
  ])('refuses %s (%s)', async (path) => {
    // The token is a real one, so the 400 comes from the parameter check and not from a missing
    // sign-in.
    const answer = await get(path, await rider());
    expect(answer.status).toBe(400);
    expect(answer.json.meta.success).toBe(false);
  });
});

describe('nearby cars on the stand-in', () => {
  const at = { lat: 16.8, lng: 96.15 };
  // An empty car type is expected to give the same drivers as STANDARD; %j prints it as "" so that
  // the row stays visible in the test name.
  it.each([
    ['', ['d-201', 'd-202', 'd-203']],
    ['STANDARD', ['d-201', 'd-202', 'd-203']],
    ['COMFORT', ['d-301', 'd-302']],
    ['kilo', ['d-401']],
  ])('a request for %j answers its own drivers, in a shape the app reads', (carType, ids) => {
    const cars = nearByCarsFromApi(nearbyCars(at, 0, carType));
    expect(cars.map((c) => c.driverId)).toEqual(ids);
    // The two offsets are added in degrees: 0.02 of latitude is roughly 2.2 km, so every driver
    // has to stand close to the asked position.
    for (const c of cars) expect(Math.abs(c.position.lat - at.lat) + Math.abs(c.position.lng - at.lng)).toBeLessThan(0.02);
  });

  it('one everyday driver goes off duty every other answer', () => {
    // Answer 0 above lists d-203 too; answer 1 leaves it out.
    expect(nearbyCars(at, 1).map((c) => c.driverId)).toEqual(['d-201', 'd-202']);
  });
});

describe('nearby cars on the trip connection', () => {
  const tripSocket = async () => (await riderSocket(standIn)).socket;
  const ask = async (s: Socket) =>
    ((await s.emitWithAck('getNearbyCars', { latLng: from, carType: 'STANDARD' })) as { driverId: string }[]).map((c) => c.driverId);

  it("alternate for each rider, however the riders' questions interleave", async () => {
    const [a, b] = await Promise.all([tripSocket(), tripSocket()]);
    try {
      const seen: Record<'a' | 'b', boolean[]> = { a: [], b: [] };
      // The riders ask in turn: a, b, a, b. With one counter for both, a would get true each time
      // and b false each time; separate counters give each rider true, false, true, false.
      for (let i = 0; i < 4; i++) {
        seen.a.push((await ask(a)).includes('d-203'));
        seen.b.push((await ask(b)).includes('d-203'));
      }
      expect(seen).toEqual({ a: [true, false, true, false], b: [true, false, true, false] });
    } finally {
      a.close();
      b.close();
    }
  });
});
