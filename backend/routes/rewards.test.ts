// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { ExchangeableCoupon, MyCoupon } from '../../src/modules/home/points/m_coupon';
import { readMyRecords, readSpinData } from '../../src/modules/setting/jackpot/m_jackpot';
import { type StandIn, startStandIn } from '../server';
import { proofFor } from '../test_kit';

let standIn: StandIn;
const sockets: Socket[] = [];

beforeAll(async () => {
  // Test mode is what registers the "/__test" routes; newRider depends on one of them.
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});
afterEach(() => {
  // splice(0) empties the shared list as it hands the sockets over, so the next test starts with
  // none and no socket is closed twice.
  for (const s of sockets.splice(0)) s.close();
});

type Envelope = { meta: { success: boolean; messageEn?: string }; body: unknown };

/**
 * Returns the HTTP status beside the envelope because refusals come in two forms: a bad page is a
 * 400, while too few points is told only by meta.success.
 */
async function api(method: string, p: string, token: string, json?: unknown) {
  const headers: Record<string, string> = { 'x-api-key': proofFor(standIn), authorization: `Bearer ${token}` };
  if (json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${standIn.url}/api/${p}`, { method, headers, body: json === undefined ? undefined : JSON.stringify(json) });
  return { status: res.status, json: (await res.json()) as Envelope };
}

async function newRider(): Promise<{ userId: string; token: string }> {
  const res = await fetch(`${standIn.url}/__test/rider`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const r = (await res.json()) as { rider: { userId: string }; tokens: { access_token: string } };
  return { userId: r.rider.userId, token: r.tokens.access_token };
}

/**
 * Reads the balance back through the profile, so the tests check what the app would be shown and
 * not just the exchange's own answer.
 */
const points = async (token: string) => (await api('GET', 'auth/user/profile', token)).json.body as { userProfile: { point: number } };

describe('rewards on the stand-in', () => {
  it('an exchange lowers the points the next profile carries and joins the coupons; too few points are refused', async () => {
    const { token } = await newRider();
    const offers = ((await api('GET', 'user/exchangeable-coupon', token)).json.body as unknown[]).map(ExchangeableCoupon.fromJson);
    expect(offers.map((o) => o.exchangePoint)).toEqual([500, 1250, 3000]);
    expect((await points(token)).userProfile.point).toBe(1250);
    const done = await api('POST', 'user/exchange-coupon', token, { id: 'ex-500' });
    expect(done.json.meta.success).toBe(true);
    // 1250 - 500 = 750.
    expect((await points(token)).userProfile.point).toBe(750);
    const mine = ((await api('GET', 'user/exchange-coupon', token)).json.body as unknown[]).map(MyCoupon.fromJson);
    // The newest coupon is first in the list, and a rider's first exchange is numbered 1, hence
    // the 001.
    expect(mine[0].code).toBe('PT500-001');
    // This offer was affordable before the first exchange; with 750 points left it must be refused
    // and the balance must stay as it is.
    const refused = await api('POST', 'user/exchange-coupon', token, { id: 'ex-1250' });
    expect([refused.json.meta.success, refused.json.meta.messageEn]).toEqual([false, 'Not enough points']);
    expect((await points(token)).userProfile.point).toBe(750);
  });

  it('a spin draws a prize of the wheel, counts the trips down, tells the rider and joins the records', async () => {
    const { userId, token } = await newRider();
    const socket = connect(`${standIn.url}/trip`, { transports: ['websocket'], forceNew: true, auth: { token }, query: { userId } });
    sockets.push(socket);
    const heard: unknown[] = [];
    socket.on('luckyDrawUpdate', (d: unknown) => heard.push(d));
    // The draw must wait for the connection, since an event emitted earlier would not reach this
    // socket.
    await new Promise<void>((r) => socket.on('connect', () => r()));
    const first = readSpinData((await api('GET', 'jackpot/user?pageSize=10&page=1', token)).json.body);
    expect([first.jackpot.currentTripCount, first.prizes.length, first.winners.length]).toEqual([5, 8, 8]);
    const third = readSpinData((await api('GET', 'jackpot/user?pageSize=10&page=3', token)).json.body);
    expect(third.winners.length).toBe(4);
    const draw = await api('POST', 'jackpot/user/try-luck', token, { jackPotId: first.jackpot.id });
    expect(first.prizes.map((p) => p.id)).toContain((draw.json.body as { id: string }).id);
    const after = readSpinData((await api('GET', 'jackpot/user?pageSize=10&page=1', token)).json.body);
    // One spin costs two trips: 5 - 2 = 3.
    expect(after.jackpot.currentTripCount).toBe(3);
    // The event travels apart from the HTTP answer, so this polls for it, up to 50 times 20 ms,
    // about a second.
    for (let i = 0; i < 50 && heard.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(heard).toHaveLength(1);
    const records = readMyRecords((await api('GET', 'jackpot/user/records?pageSize=10&page=2', token)).json.body);
    // The 14 starting records and the new one make 15, so the second page of ten holds 5; without
    // the new record it would hold 4.
    expect(records).toHaveLength(5);
    // This spin takes the count from 3 to 1, which leaves the next one short of the two trips it
    // needs.
    await api('POST', 'jackpot/user/try-luck', token, { jackPotId: first.jackpot.id });
    const none = await api('POST', 'jackpot/user/try-luck', token, { jackPotId: first.jackpot.id });
    expect([none.json.meta.success, none.json.meta.messageEn]).toEqual([false, 'Not enough trips to spin']);
  });

  it('the board pages its ranks; a page out of range is refused', async () => {
    const { token } = await newRider();
    const board = (await api('GET', 'user/leaderboard', token)).json.body as { challenge: { id: string; viewCount: number } };
    const page3 = await api('GET', `user/get-leaderboard-list/${board.challenge.id}?page=3&pageSize=10`, token);
    expect((page3.json.body as unknown[]).length).toBe(10);
    // Pages count from 1, so page 0 is a 400 and not an empty list.
    expect((await api('GET', `user/get-leaderboard-list/${board.challenge.id}?page=0&pageSize=10`, token)).status).toBe(400);
  });
});
