// @vitest-environment node
import { io as connect } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type StandIn, startStandIn } from '../server';
import { proofFor } from '../test_kit';
import { yangonLocalMs } from './reservations';

/**
 * One server for all tests here; each test signs in riders of its own, so their reservations do
 * not mix.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Creates the rider directly in the state. The userId is returned beside the token because the
 * reserve body has to carry it.
 */
function rider() {
  const r = standIn.ctx.state.addRider();
  return { userId: r.userId, token: standIn.ctx.state.grant(r.userId).access_token };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read by path in the assertions
type Answer = { status: number; json: { meta: { success: boolean; messageEn?: string }; body: any } };

/**
 * Signs every request and returns refusals as ordinary answers, so a test can check a 400 or 404
 * without catching anything. The content type is added only with a body, since Fastify rejects an
 * empty body declared as JSON.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown): Promise<Answer> {
  const res = await fetch(`${standIn.url}/api/${path}`, {
    method,
    headers: {
      'x-api-key': proofFor(standIn),
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Answer['json'] };
}

/**
 * A complete booking body in which only the rider and the time vary. The detail test later finds
 * minKiloPrice and maxKiloPrice again as minPrice and maxPrice.
 */
const reserveBody = (userId: string, scheduleTime: string) => ({
  scheduleTime,
  zavoDiscount: 0,
  zavoDiscountType: 'mmk',
  zavoDiscountValue: 0,
  lengthInKm: 6.2,
  from: {
    title: 'Sule Pagoda',
    address: 'Maha Bandula Road',
    position: '16.7806,96.1498',
    countryName: 'Myanmar',
    city: 'Yangon',
    district: 'Kyauktada',
  },
  to: [
    {
      title: 'Junction City',
      address: 'Bogyoke Road',
      position: '16.7797,96.1560',
      countryName: 'Myanmar',
      city: 'Yangon',
      district: 'Pabedan',
    },
  ],
  userId,
  price: { grossPrice: 5400 },
  tripMeta: {},
  promotion: {},
  estimateEndTime: '2030-01-01T10:00:00.000Z',
  carType: 'STANDARD',
  minKiloPrice: 3000,
  maxKiloPrice: 5000,
  isDeraZiz: false,
  deraZizAmount: 0,
});

/** Yangon wall time `days` from now at 09:30, as the app writes it. */
function aheadLocal(days: number): string {
  // Adds 23,400,000 ms, the 6 h 30 min of Yangon, so that the UTC getters below read Yangon's
  // calendar day whatever the machine's own zone. At 20:00 UTC on 1 March, one day ahead is
  // therefore 3 March.
  const d = new Date(Date.now() + 23_400_000 + days * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // getUTCMonth counts from 0, hence the added 1. No zone is written at the end, because the
  // routes refuse a time that ends in Z.
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T09:30:00.000`;
}

describe('reservations on the stand-in', () => {
  // Nine in the morning in Yangon is 02:30 UTC, and month 2 of Date.UTC is March. Digits beyond
  // the milliseconds do not change the instant. A day that does not exist, a zone mark and a value
  // that is not text all give null.
  it.each([
    ['2025-03-01T09:00:00.000', Date.UTC(2025, 2, 1, 2, 30)],
    ['2025-03-01T09:00:00.000123', Date.UTC(2025, 2, 1, 2, 30)],
    ['2025-02-30T09:00:00.000', null],
    ['2025-03-01T09:00:00Z', null],
    [20250301, null],
  ])('reads the local time %j', (text, instant) => {
    expect(yangonLocalMs(text)).toBe(instant);
  });

  // One ride is followed through its whole life, so each step depends on the one before: the id
  // from the booking serves the later calls, and the cancelled ride is what the month list must
  // show.
  it('keeps a reserved ride per rider: lists, detail, profile, reschedule, cancel, past month', async () => {
    const { userId, token } = rider();
    const made = await call('POST', 'user/reserve', token, reserveBody(userId, aheadLocal(2)));
    expect(made.json.body).toEqual({ id: expect.stringMatching(/^rsv-/), orderId: expect.stringMatching(/^ord-/) });
    const { id, orderId } = made.json.body as { id: string; orderId: string };

    const active = await call('GET', 'user/reserve/active', token);
    // The lists write the status in lower case, while the detail below has it in upper case.
    expect(active.json.body.map((r: { id: string; status: string }) => [r.id, r.status])).toEqual([[id, 'reserved']]);
    const profile = await call('GET', 'auth/user/profile', token);
    // The profile refers to the ride by its orderId here, but scheduleBooking uses the reservation
    // id.
    expect(profile.json.body.other.scheduleOrderIds).toEqual([orderId]);
    expect(profile.json.body.scheduleBooking.id).toBe(id);

    const detail = await call('GET', `user/reserve/${id}`, token);
    expect(detail.json.body).toMatchObject({ id, orderId, status: 'RESERVED', driver: null, minPrice: 3000, maxPrice: 5000 });
    // The date is the Yangon wall time with a Z put after it, not the true UTC instant, so 09:30
    // stays 09:30.
    expect(detail.json.body.date).toBe(`${aheadLocal(2)}Z`);
    // A rider made on the spot asks for the same id and gets 404, as if the ride did not exist.
    expect((await call('GET', `user/reserve/${id}`, rider().token)).status).toBe(404);

    // Only the final Z separates this refused time from the accepted one that follows.
    const bad = await call('POST', `user/reserve/${id}/reschedule`, token, { scheduleTime: `${aheadLocal(3)}Z` });
    expect(bad.status).toBe(400);
    const moved = await call('POST', `user/reserve/${id}/reschedule`, token, { scheduleTime: aheadLocal(3) });
    expect(moved.json.meta.success).toBe(true);
    expect((await call('GET', `user/reserve/${id}`, token)).json.body).toMatchObject({ status: 'RESCHEDULED', date: `${aheadLocal(3)}Z` });

    // The reason must be present, though it may be empty: no key gives 400, an empty text cancels
    // the ride.
    expect((await call('POST', `user/reserve/${id}/cancel`, token, {})).status).toBe(400);
    expect((await call('POST', `user/reserve/${id}/cancel`, token, { reason: '' })).json.meta.success).toBe(true);
    // Cancelling takes the ride out of the active list and out of the profile together.
    expect((await call('GET', 'user/reserve/active', token)).json.body).toEqual([]);
    expect((await call('GET', 'auth/user/profile', token)).json.body.other.scheduleOrderIds).toEqual([]);

    // Cuts the text down to year and month and adds the first day. It starts from the rescheduled
    // day, since two and three days ahead can fall in different months.
    const month = aheadLocal(3).slice(0, 8) + '01T00:00:00.000';
    const past = await call('GET', `user/reserve/in-active?targetDate=${month}`, token);
    expect(past.json.body.map((r: { id: string; status: string }) => [r.id, r.status])).toEqual([[id, 'user_canceled']]);
    // A date that cannot be read is an error, not an empty month.
    expect((await call('GET', 'user/reserve/in-active?targetDate=March', token)).status).toBe(400);
  });

  it('offers times with a day of no hours, rules, terms as HTML and the reschedule rules', async () => {
    const { token } = rider();
    const times = await call('GET', 'user/reservation-date', token);
    expect(times.json.body.times).toHaveLength(3);
    // The second day has no morning hours, and its one afternoon hour has no minutes, so a client
    // has to handle both kinds of gap.
    expect(times.json.body.times[1]).toMatchObject({ AM: [], PM: [{ hr: 1, minute: [] }] });
    expect(times.json.body.rules.length).toBeGreaterThan(0);
    // Times can also be asked for an existing booking; an unknown booking id gives 404 and not the
    // general list.
    expect((await call('GET', 'user/reservation-date?scheduleBookingId=nope', token)).status).toBe(404);
    expect((await call('GET', 'user/schedule-term', token)).json.body).toContain('<h2>');
    expect((await call('GET', 'user/reschedule-rule', token)).json.body[0]).toEqual({ icon: expect.any(String), text: expect.any(String) });
  });

  it('carries the chat both ways for a reserved order', async () => {
    const { userId, token } = rider();
    const { orderId } = (await call('POST', 'user/reserve', token, reserveBody(userId, aheadLocal(1)))).json.body as { orderId: string };
    // With reconnection off, a refused connection fails once and rejects the promise below instead
    // of being tried again.
    const socket = connect(`${standIn.url}/chat`, { auth: { token }, transports: ['websocket'], reconnection: false });
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    socket.emit('stChatJoinRoom', { orderId });
    // The server acknowledges a stored line with true. The timeout rejects after two seconds, so a
    // missing answer fails here and does not hang the test.
    expect(await socket.timeout(2000).emitWithAck('stChatSendRoom', { orderId, senderType: 'USER', body: 'At the gate' })).toBe(true);
    // The listener is in place before the driver's line is sent; added afterwards, it could miss
    // the message.
    const heard = new Promise((resolve) => socket.on('driverSendScheduleMessage', resolve));
    // The join is sent before the line; the room is there once the server has read it.
    await socket.timeout(2000).emitWithAck('fetchScheduleTripMessage', { orderId });
    // Makes the driver speak through a test control, which needs neither key nor token.
    await fetch(`${standIn.url}/__test/reservations/driver-line`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderId, message: 'On my way' }),
    });
    expect(await heard).toEqual({ name: 'Ko Zaw Min', message: 'On my way', orderId });
    const lines = (await socket.timeout(2000).emitWithAck('fetchScheduleTripMessage', { orderId })) as {
      message: string;
      xDriver: boolean;
    }[];
    // The history holds both sides in the order sent, and xDriver tells them apart: false for the
    // rider's line, true for the driver's.
    expect(lines.map((l) => [l.message, l.xDriver])).toEqual([
      ['At the gate', false],
      ['On my way', true],
    ]);
    socket.close();
  });
});
