// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { MyCoupon, MyCouponStatus } from '../../src/modules/home/points/m_coupon';
import { AUTO_PAY_MS, CLOSE_PAYMENT_DIALOG, paymentLedger, transactionMade } from '../payment_socket';
import { type StandIn, startStandIn } from '../server';
import { proofFor } from '../test_kit';

let standIn: StandIn;
/**
 * Sockets opened by listen, kept so that afterEach can close them even when a test fails halfway.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});
afterEach(() => {
  // splice(0) empties the list and hands back what was in it, so a socket is closed once and the
  // next test starts with none.
  for (const s of sockets.splice(0)) s.close();
});

const proof = () => proofFor(standIn);

type Envelope = { meta: { success: boolean; message?: string; messageEn?: string }; body: unknown };

/**
 * Calls a rider path with both the API key and the bearer token. The parsed answer comes back
 * together with its HTTP status, because many refusals arrive as status 200 with meta.success
 * false.
 */
async function api(method: string, p: string, token: string, json?: unknown) {
  const headers: Record<string, string> = { 'x-api-key': proof(), authorization: `Bearer ${token}` };
  // Set only when there is a body: Fastify answers 400 to a request that declares JSON but sends
  // nothing.
  if (json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${standIn.url}/api/${p}`, { method, headers, body: json === undefined ? undefined : JSON.stringify(json) });
  return { status: res.status, json: (await res.json()) as Envelope };
}

/**
 * Reaches the test controls, which sit outside /api and are called here without key or token.
 * Leaving data out makes it a GET, while an empty object is still a POST.
 */
async function control(p: string, data?: unknown) {
  const res = await fetch(`${standIn.url}${p}`, {
    method: data === undefined ? 'GET' : 'POST',
    headers: data === undefined ? {} : { 'content-type': 'application/json' },
    body: data === undefined ? undefined : JSON.stringify(data),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function newRider(): Promise<{ userId: string; token: string }> {
  // The empty object matters: it turns the call into a POST, which creates the rider.
  const r = (await control('/__test/rider', {})).json as { rider: { userId: string }; tokens: { access_token: string } };
  return { userId: r.rider.userId, token: r.tokens.access_token };
}

/**
 * Reads the list through the app's own MyCoupon.fromJson, so these tests also fail when the answer
 * no longer fits the app's model.
 */
const coupons = async (token: string) =>
  ((await api('GET', 'user/exchange-coupon?isReservation=false', token)).json.body as unknown[]).map(MyCoupon.fromJson);

/**
 * Opens a rider's socket on the trip namespace and resolves once it is connected. Tests await it
 * before they cause an event, since one sent earlier would be missed. The events array is live: it
 * goes on filling after the promise has resolved.
 */
function listen(token: string, userId: string): Promise<{ socket: Socket; events: unknown[] }> {
  // forceNew gives each call a connection of its own instead of sharing one with an earlier socket
  // to the same address.
  const socket = connect(`${standIn.url}/trip`, { transports: ['websocket'], forceNew: true, auth: { token }, query: { userId } });
  sockets.push(socket);
  const events: unknown[] = [];
  // Registered before the connection is up, so an event that follows the connect at once is still
  // recorded.
  socket.on(CLOSE_PAYMENT_DIALOG, (d: unknown) => events.push(d));
  return new Promise((resolve) => socket.on('connect', () => resolve({ socket, events })));
}

describe('coupons and voucher claims on the stand-in', () => {
  it('a claimed code joins the rider coupons, which the app reads, once per rider', async () => {
    const { token } = await newRider();
    const before = await coupons(token);
    // Sent in lower case on purpose: the route upper-cases it, and the list below must show
    // ZAVO500.
    const claim = await api('POST', 'user/claim-coupon', token, { code: 'zavo500' });
    expect([claim.status, claim.json.meta.success, claim.json.meta.messageEn]).toEqual([200, true, 'Voucher claimed']);
    const after = await coupons(token);
    // The earlier coupons keep their order and the claimed one comes last, because the route
    // appends claimed codes after the others.
    expect(after.map((c) => c.code)).toEqual([...before.map((c) => c.code), 'ZAVO500']);
    expect(after.at(-1)!.status).toBe(MyCouponStatus.active);

    // The other letter case is used this time, which shows that the repeat is found on the
    // upper-cased code and not on the text as sent.
    const again = await api('POST', 'user/claim-coupon', token, { code: 'ZAVO500' });
    expect([again.json.meta.success, again.json.meta.messageEn]).toEqual([false, 'This code was claimed already']);
    // Another rider still may.
    const other = await newRider();
    expect((await api('POST', 'user/claim-coupon', other.token, { code: 'ZAVO500' })).json.meta.success).toBe(true);
  });

  // The status differs by kind of refusal. Blank or absent input is a malformed request and gets
  // 400, while a well-formed code that cannot be claimed gets 200 with success false.
  it.each([
    ['an unknown code', { code: 'NOPE' }, 200, 'This code is not valid'],
    ['a code with blanks around it', { code: ' ZAVO500 ' }, 200, 'This code is not valid'],
    ['an empty code', { code: '  ' }, 400, 'Enter a code'],
    ['no code', {}, 400, 'Enter a code'],
  ])('refuses %s', async (_name, body, status, messageEn) => {
    const { token } = await newRider();
    const r = await api('POST', 'user/claim-coupon', token, body);
    expect([r.status, r.json.meta.success, r.json.meta.messageEn]).toEqual([status, false, messageEn]);
    expect(r.json.meta.message).not.toBe('');
  });

  it('asks for a signed-in rider', async () => {
    // The code itself is valid, so the 401 can only come from the token, which was never granted
    // to a rider.
    expect((await api('POST', 'user/claim-coupon', 'nobody', { code: 'ZAVO500' })).status).toBe(401);
    expect((await api('GET', 'transaction/check-transaction/TX', 'nobody')).status).toBe(401);
  });
});

describe('linked-account transactions on the stand-in', () => {
  it('a made transaction is refused until it is paid; paying it tells the rider to look', async () => {
    const { userId, token } = await newRider();
    // The rider listens before the payment is made, so the closing event has a socket to go to.
    const { events } = await listen(token, userId);
    // Puts the transaction into the ledger directly, without the booking route. In test mode it
    // stays unpaid until the control below pays it.
    transactionMade(standIn.ctx, { transactionId: 'TXA1', userId, amount: 2700, userOnWalletId: 'cw-41' });
    const pending = await api('GET', 'transaction/check-transaction/TXA1', token);
    expect([pending.json.meta.success, pending.json.meta.messageEn]).toEqual([false, 'The payment is not finished yet']);

    const paid = await control('/__test/payment/pay', { userId });
    expect(paid.status).toBe(200);
    // The event travels over the socket, apart from the HTTP answer, and may arrive after it,
    // hence the retry until it is there.
    await vi.waitFor(() => expect(events).toEqual([{ transactionId: 'TXA1' }]));
    expect((await api('GET', 'transaction/check-transaction/TXA1', token)).json.meta.success).toBe(true);
    // The ledger lists the same entry with paid turned to true; the other fields are as they were
    // given.
    expect((await control(`/__test/payment/transactions?userId=${userId}`)).json).toEqual([
      { transactionId: 'TXA1', userId, amount: 2700, userOnWalletId: 'cw-41', paid: true },
    ]);
  });

  // Both cases get the same 404, so a rider cannot tell another's transaction from one that does
  // not exist.
  it("another rider's or an unknown transaction is not found", async () => {
    const a = await newRider();
    const b = await newRider();
    transactionMade(standIn.ctx, { transactionId: 'TXB1', userId: a.userId, amount: 1000, userOnWalletId: 'cw-41' });
    for (const [token, id] of [
      [b.token, 'TXB1'],
      [a.token, 'TX-NONE'],
    ]) {
      const r = await api('GET', `transaction/check-transaction/${id}`, token);
      expect([r.status, r.json.meta.success]).toEqual([404, false]);
    }
  });

  it('scripted checks answer first, in order, a refusal with or without a message', async () => {
    const { userId, token } = await newRider();
    // Queues three answers for this rider. Each check takes one from the front, whatever
    // transaction id it asks for.
    await control('/__test/payment/checks', {
      userId,
      answers: [{ success: false, message: 'ငွေမလုံလောက်ပါ', messageEn: 'Not enough money' }, { success: false }, { success: true }],
    });
    const first = (await api('GET', 'transaction/check-transaction/ANY', token)).json;
    expect([first.meta.success, first.meta.message, first.meta.messageEn]).toEqual([false, 'ငွေမလုံလောက်ပါ', 'Not enough money']);
    const second = (await api('GET', 'transaction/check-transaction/ANY', token)).json;
    // Compares the whole meta object, so a message added to the bare refusal would fail here.
    expect(second.meta).toEqual({ success: false });
    expect((await api('GET', 'transaction/check-transaction/ANY', token)).json.meta.success).toBe(true);
    // The fourth check finds the queue empty and falls through to the ledger, which holds no
    // transaction ANY, hence 404.
    expect((await api('GET', 'transaction/check-transaction/ANY', token)).status).toBe(404);
  });

  it('the event alone can be sent, paying nothing', async () => {
    const { userId, token } = await newRider();
    const { events } = await listen(token, userId);
    const r = await control('/__test/payment/pay', { userId, emitOnly: true });
    // One socket of this rider is connected, so the count of deliveries is 1.
    expect(r.json.delivered).toBe(1);
    // With no transaction paid, the event carries an empty object instead of a transactionId.
    await vi.waitFor(() => expect(events).toEqual([{}]));
  });

  it('outside test mode a transaction pays itself a few seconds later', () => {
    // Only the two timeout functions are faked, and this must happen before transactionMade sets
    // its timer, or the clock steps below would not reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A copy with testMode off leaves the shared context in test mode for the other tests. The
    // same copy is then used for making the transaction and for reading the ledger.
    const ctx = { ...standIn.ctx, testMode: false };
    transactionMade(ctx, { transactionId: 'TXC1', userId: 'u-x', amount: 500, userOnWalletId: 'cw-1' });
    const t = paymentLedger(ctx).transactions.get('TXC1')!;
    // Stops one millisecond short, so the two checks pin the payment to exactly AUTO_PAY_MS.
    vi.advanceTimersByTime(AUTO_PAY_MS - 1);
    expect(t.paid).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.paid).toBe(true);
  });
});

describe('the booking road hands its transactions over', () => {
  it('a transaction "user/make-transaction" accepted waits for its payment; a refused one is not kept', async () => {
    const { userId, token } = await newRider();
    const made = await api('POST', 'user/make-transaction', token, { amount: 3780, userOnWalletId: 'cw-41', transactionId: 'TXM1' });
    expect(made.json.meta.success).toBe(true);
    // Polls the ledger, so the test does not demand that the entry is there the moment the booking
    // answer arrives.
    await vi.waitFor(async () =>
      expect((await control(`/__test/payment/transactions?userId=${userId}`)).json).toEqual([
        { transactionId: 'TXM1', userId, amount: 3780, userOnWalletId: 'cw-41', paid: false },
      ]),
    );
    expect((await api('GET', 'transaction/check-transaction/TXM1', token)).json.meta.success).toBe(false);
    await control('/__test/payment/pay', { userId });
    expect((await api('GET', 'transaction/check-transaction/TXM1', token)).json.meta.success).toBe(true);

    // An amount of 0 is refused. The list must still hold only TXM1, so its length stays 1.
    await api('POST', 'user/make-transaction', token, { amount: 0, userOnWalletId: 'cw-41', transactionId: 'TXM2' });
    expect(((await control(`/__test/payment/transactions?userId=${userId}`)).json as unknown as unknown[]).length).toBe(1);
  });
});
