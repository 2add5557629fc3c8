// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { B2BAccStatus } from '../../src/modules/shared/models/m_business_profile';
import { ZavoBanner, ZavoBlog } from '../../src/modules/shared/models/m_content';
import { readProfileAnswer } from '../../src/modules/shared/models/m_profile_answer';
import { readUserInfo } from '../../src/modules/shared/models/m_user_info_answer';
import { clientDataJson } from '../fixtures';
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
 * A function, because standIn is still unset while the module loads; each request asks for its
 * proof when it is sent.
 */
const proof = () => proofFor(standIn);

/**
 * Sends JSON or form data, JSON winning if both are given, and no content type without a body. The
 * status is returned rather than thrown, so tests can look at refusals.
 */
async function api(method: string, p: string, token: string, body?: { json?: unknown; form?: Record<string, string> }) {
  const headers: Record<string, string> = { 'x-api-key': proof(), authorization: `Bearer ${token}` };
  let payload: string | undefined;
  // Compared with undefined so that null or false would still go out as a JSON body.
  if (body?.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body.json);
  } else if (body?.form) {
    // An empty form object also lands here and sends an empty body under the form content type,
    // which the last read-mark request below relies on.
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(body.form).toString();
  }
  const res = await fetch(`${standIn.url}/api/${p}`, { method, headers, body: payload });
  return { status: res.status, json: (await res.json()) as { meta: { success: boolean; messageEn: string }; body: unknown } };
}

/**
 * Control calls carry neither proof nor token, and the status is not looked at, so a refused
 * set-up shows only in the later expectations.
 */
async function control(p: string, data: unknown) {
  const res = await fetch(`${standIn.url}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  return res.json();
}

/**
 * Overrides need a second call because they are addressed by the user id that the first one
 * returns.
 */
async function newRider(overrides?: Record<string, unknown>): Promise<{ userId: string; token: string }> {
  const r = (await control('/__test/rider', {})) as { rider: { userId: string }; tokens: { access_token: string } };
  if (overrides) await control('/__test/profile', { userId: r.rider.userId, overrides });
  return { userId: r.rider.userId, token: r.tokens.access_token };
}

describe('home contents on the stand-in', () => {
  it('answers blogs of three categories and banners that the app reads', async () => {
    const { token } = await newRider();
    const blogs = (await api('GET', 'user/blog', token)).json.body as unknown[];
    const read = blogs.map(ZavoBlog.fromApi);
    // There are four posts but three categories: two posts keep the fixture's default category,
    // the other two bring their own.
    expect(new Set(read.map((b) => b.categoryNameEn)).size).toBe(3);
    // The script has to arrive unaltered, for it is the app's display that must cope with such a
    // body, and a cleaned post would test nothing.
    expect(read.some((b) => b.contentEn.includes('<script>'))).toBe(true);
    const banners = (await api('GET', 'user/banner', token)).json.body as unknown[];
    expect(banners.map(ZavoBanner.fromApi).length).toBeGreaterThan(1);
  });

  it('answers a rider the lists a journey set, also empty ones', async () => {
    const { userId, token } = await newRider();
    // Empty lists hold because the control path stores any array, [] being truthy, and the routes
    // fall back to the default content only when nothing was set.
    await control('/__test/home-content', { userId, banners: [], blogs: [] });
    expect((await api('GET', 'user/banner', token)).json.body).toEqual([]);
    expect((await api('GET', 'user/blog', token)).json.body).toEqual([]);
  });

  it('takes the reward of the day once and drops it from the profile', async () => {
    const { token } = await newRider({ dailyReward: { rewardId: 'dr-7', txt: '30 points' } });
    const before = readProfileAnswer((await api('GET', 'auth/user/profile', token)).json.body);
    expect(before.profile.dailyReward?.rewardId).toBe('dr-7');
    // A wrong id goes first to show that a refusal leaves the reward in place; otherwise the right
    // claim after it would fail.
    const wrong = await api('POST', 'user/claim-daily-reward', token, { json: { rewardId: 'other' } });
    expect([wrong.status, wrong.json.meta.success]).toEqual([400, false]);
    const claimed = await api('POST', 'user/claim-daily-reward', token, { json: { rewardId: 'dr-7' } });
    expect(claimed.json.meta).toMatchObject({ success: true, messageEn: 'Daily reward claimed Successfully!' });
    // The first claim set the reward to null, so the same id no longer matches and falls into the
    // same refusal as a wrong id.
    const again = await api('POST', 'user/claim-daily-reward', token, { json: { rewardId: 'dr-7' } });
    expect(again.json.meta).toMatchObject({ success: false, messageEn: 'Reward is already claimed!' });
    const after = readProfileAnswer((await api('GET', 'auth/user/profile', token)).json.body);
    expect(after.profile.dailyReward).toBeNull();
  });

  it('marks the in-app message read: it leaves the profile and the mark is kept for the journey to see', async () => {
    const msg = { id: 'iam-5', contentEn: '<p>Hello</p>', contentMm: '<p>မင်္ဂလာပါ</p>', link: 'order' };
    // The message sits under `other` in the profile overrides, which is where the read route looks
    // for it.
    const { userId, token } = await newRider({ other: { inAppMsg: msg } });
    expect(readProfileAnswer((await api('GET', 'auth/user/profile', token)).json.body).inAppMessage.id).toBe('iam-5');
    const read = await api('PUT', 'user/read/in-app-msg', token, { form: { id: 'iam-5' } });
    expect(read.json.meta.success).toBe(true);
    // With the message gone, the reader gives one with an empty id rather than null, so '' stands
    // for no message.
    expect(readProfileAnswer((await api('GET', 'auth/user/profile', token)).json.body).inAppMessage.id).toBe('');
    // The marks are kept on the rider apart from the profile overrides, so they outlast the
    // message's removal.
    const marks = await (await fetch(`${standIn.url}/__test/home-content?userId=${userId}`)).json();
    expect(marks.readMessages).toEqual(['iam-5']);
    // Without an id the route refuses before it records anything.
    const empty = await api('PUT', 'user/read/in-app-msg', token, { form: {} });
    expect(empty.json.meta.success).toBe(false);
  });

  it('answers the company accounts a journey set in the user info', async () => {
    const { userId, token } = await newRider();
    // Differs from the default account in team and status, so the expectation below can tell the
    // two apart.
    const pending = clientDataJson({ industryTeamId: 'team-9', companyName: 'Shwe Taung', status: 'PENDING', isCreditOpen: false });
    await control('/__test/home-content', { userId, businessProfiles: [clientDataJson(), pending] });
    const info = readUserInfo((await api('GET', 'user/info', token)).json.body);
    // Checks the order as well: the accounts come back as they were set, the default team-77
    // first, with the status text turned into the app's enum.
    expect(info.businessProfiles.map((b) => [b.industryTeamId, b.status])).toEqual([
      ['team-77', B2BAccStatus.APPROVED],
      ['team-9', B2BAccStatus.PENDING],
    ]);
  });
});
