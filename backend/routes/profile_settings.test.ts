// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readUserInfo } from '../../src/modules/shared/models/m_user_info_answer';
import { ZavoNoti } from '../../src/modules/shared/models/m_zavo_noti';
import { type StandIn, startStandIn } from '../server';
import { proofFor } from '../test_kit';
import { NOTIFICATION_COUNT } from './profile_settings';

/**
 * Shared by all tests here. Each test adds its own riders, so lists changed by one do not show in
 * another.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Sends a signed request and returns the status beside the parsed answer. The JSON content type
 * goes along only with a body, because Fastify refuses an empty body declared as JSON, which would
 * break the plain DELETE calls.
 */
async function api(method: string, p: string, token: string, body?: unknown) {
  const headers: Record<string, string> = { 'x-api-key': proofFor(standIn), authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${standIn.url}/api/${p}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as { meta: { success: boolean }; body: unknown } };
}

function rider() {
  const r = standIn.ctx.state.addRider();
  return standIn.ctx.state.grant(r.userId).access_token;
}

/**
 * Goes through the app's own reader, so the tests see the lists as the app would after parsing.
 */
const info = async (token: string) => readUserInfo((await api('GET', 'user/info', token)).json.body);

/**
 * Passes every check of the save-place route. Each refusal case below spreads it and spoils one
 * value, so that value alone explains the refusal.
 */
const PLACE = {
  name: 'Gym',
  icon: 'heart',
  title: 'Sule Pagoda',
  address: 'Maha Bandula Road',
  countryName: 'Myanmar',
  city: 'Yangon',
  district: 'Kyauktada',
  position: '16.7806,96.1498',
};

describe('the settings areas of the stand-in', () => {
  it('replaces the whole contact list, per rider, and "user/info" follows', async () => {
    const token = rider();
    const other = rider();
    const list = [
      { name: 'Ko Aung', phone: '09123456' },
      { name: 'Ma Su', phone: '09777' },
    ];
    expect((await api('POST', 'user/emergency-contact', token, list)).status).toBe(200);
    expect((await api('GET', 'user/emergency-contact', token)).json.body).toEqual(list);
    expect((await info(token)).hasEmergencyContact).toBe(true);
    // An empty list is a valid one: it clears the contacts and does not count as a bad body.
    expect((await api('POST', 'user/emergency-contact', token, [])).status).toBe(200);
    expect((await info(token)).hasEmergencyContact).toBe(false);
    // The second rider still has the one contact every rider starts with, so the replacement
    // touched only the first rider's list.
    expect((await api('GET', 'user/emergency-contact', other)).json.body).toHaveLength(1);
    // Not a list of texts: refused, nothing kept.
    expect((await api('POST', 'user/emergency-contact', token, [{ name: 'x', phone: 5 }])).status).toBe(400);
    // A single contact outside an array is refused as well, even though its fields are fine.
    expect((await api('POST', 'user/emergency-contact', token, { name: 'x', phone: '1' })).status).toBe(400);
  });

  it('adds, changes and deletes saved places, as "user/info" shows them', async () => {
    const token = rider();
    const added = await api('POST', 'user/save-place', token, PLACE);
    expect(added.status).toBe(200);
    // The server chooses the id, so the later change and delete must take it from this answer.
    const id = (added.json.body as { id: string }).id;
    expect((await info(token)).savedPlaces.map((p) => p.name)).toEqual(['Home', 'Office', 'Gym']);
    // Sending the id along turns the same path from adding into replacing. Pool then stands where
    // Gym stood and the list does not grow.
    expect((await api('POST', 'user/save-place', token, { ...PLACE, name: 'Pool', savePlaceId: id })).status).toBe(200);
    expect((await info(token)).savedPlaces.map((p) => p.name)).toEqual(['Home', 'Office', 'Pool']);
    expect((await api('DELETE', `user/delete/save-place/${id}`, token)).status).toBe(200);
    // The first delete removed the entry, so repeating it finds nothing and gives 404 instead of a
    // second success.
    expect((await api('DELETE', `user/delete/save-place/${id}`, token)).status).toBe(404);
    expect((await info(token)).savedPlaces.map((p) => p.name)).toEqual(['Home', 'Office']);
  });

  it.each([
    ['a position with a blank', { ...PLACE, position: '16.78, 96.14' }],
    ['a number for a text', { ...PLACE, city: 5 }],
    ['an empty id', { ...PLACE, savePlaceId: '' }],
    ['an unknown id', { ...PLACE, savePlaceId: 'sp-none' }],
  ])('refuses %s', async (_, body) => {
    const token = rider();
    // A range, not one status: the three malformed bodies get 400, while the unknown id is well
    // formed and gets 404.
    expect((await api('POST', 'user/save-place', token, body)).status).toBeGreaterThanOrEqual(400);
    // Two is the number of places a new rider starts with, Home and Office, so nothing was added.
    expect((await info(token)).savedPlaces).toHaveLength(2);
  });

  it('answers notifications by page, in entries the app reads, and an empty page past the end', async () => {
    const token = rider();
    const page = async (n: number) =>
      (await api('GET', `user/fetch-user-notifications?page=${n}&pageSize=10`, token)).json.body as unknown[];
    const first = await page(1);
    expect(first).toHaveLength(10);
    // The third entry has the kind jackpot, so it must be on the first page and survive the app's
    // own parsing.
    expect(first.map(ZavoNoti.fromMap).map((n) => n.type)).toContain('jackpot');
    // With 13 notifications and pages of 10, the second page holds 3 and the third is empty.
    expect(await page(2)).toHaveLength(NOTIFICATION_COUNT - 10);
    expect(await page(3)).toEqual([]);
    // Pages count from 1, so 0 is an error and not an empty page.
    expect((await api('GET', 'user/fetch-user-notifications?page=0&pageSize=10', token)).status).toBe(400);
  });

  it('answers the referral data of the rider', async () => {
    const body = (await api('GET', 'user/get-referral-data', rider())).json.body as Record<string, unknown>;
    expect(body).toMatchObject({ count: 3, totalIncome: 15000 });
    // At least four digits: shorter numbers are padded with zeros, longer ones are kept whole.
    expect(body.referralCode).toMatch(/^ZV\d{4,}$/);
  });
});
