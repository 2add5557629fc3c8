// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { identityForm, identityParts, type IdentitySubmission } from '../../src/modules/id_verification/identity_form';
import { DeraZizRecord } from '../../src/modules/setting/zavo_pay/m_deraziz_record';
import { readProfileAnswer } from '../../src/modules/shared/models/m_profile_answer';
import { readUserInfo } from '../../src/modules/shared/models/m_user_info_answer';
import { DateTime } from '../../src/utils/date_time';
import { type StandIn, startStandIn } from '../server';
import { proofFor } from '../test_kit';
import { STAND_IN_PAY_CODE } from './wallet_pay_accounts';

let standIn: StandIn;
// Test mode is required: it registers the "/__test" routes that create riders here.
beforeAll(async () => {
  standIn = await startStandIn({ testMode: true });
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Sends either JSON or a form. For a form no content type is set, because fetch has to write the
 * multipart boundary into that header itself.
 */
async function api(method: string, p: string, token: string, body?: { json?: unknown; form?: FormData }) {
  const headers: Record<string, string> = { 'x-api-key': proofFor(standIn), authorization: `Bearer ${token}` };
  let payload: string | FormData | undefined;
  if (body?.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body.json);
  } else if (body?.form) payload = body.form;
  const res = await fetch(`${standIn.url}/api/${p}`, { method, headers, body: payload });
  return {
    status: res.status,
    json: (await res.json()) as { meta: { success: boolean; messageEn: string }; body: Record<string, unknown> },
  };
}

/**
 * Every test takes a new rider, whose pay state starts from the fixtures, so the tests don't
 * depend on their order.
 */
async function newRider(): Promise<string> {
  const res = await fetch(`${standIn.url}/__test/rider`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return ((await res.json()) as { tokens: { access_token: string } }).tokens.access_token;
}

const pic = (name: string) => ({ path: name, file: new Blob([`jpeg ${name}`]) });
/**
 * Region 7 is the state keyed '07' on the server, and the township is one of that state's. The
 * passport fields are blank because an NRC upload must send them empty.
 */
const nrc: IdentitySubmission = {
  method: 'nrc',
  name: 'Aung',
  region: 7,
  township: 'PaKhaNa',
  nrcType: 'N',
  nrcNumber: '123456',
  nrcFront: pic('f.jpg'),
  nrcBack: pic('b.jpg'),
  passportNumber: '',
  passportPhoto: { path: '', file: null },
  passportExpiry: null,
  selfie: pic('s.jpg'),
};

describe('pay accounts on the stand-in', () => {
  it('links an account by code (a wrong code refused), makes it the default and removes the old one; "user/info" follows', async () => {
    const token = await newRider();
    // "true" as text is refused: the route wants a real boolean.
    const bad = await api('POST', 'user/check-pay', token, { json: { phone: '+959420012399', typeId: 'wt-wavepay', isDefault: 'true' } });
    expect(bad.status).toBe(400);
    // Cash appears among the wallet types but can't be linked as an account.
    expect(
      (await api('POST', 'user/check-pay', token, { json: { phone: '+959420012399', typeId: 'wt-cash', isDefault: false } })).status,
    ).toBe(400);
    expect(
      (await api('POST', 'user/check-pay', token, { json: { phone: '+959420012399', typeId: 'wt-wavepay', isDefault: false } })).status,
    ).toBe(200);
    // A wrong code leaves the pending link in place, so the right code works further down without
    // a second request.
    const wrong = await api('POST', 'user/validate-pay', token, { json: { phone: '+959420012399', typeId: 'wt-wavepay', code: '000000' } });
    expect([wrong.status, wrong.json.meta.messageEn]).toEqual([400, 'The code is not correct']);
    // The code is right but the number isn't the one it was requested for, so the link is refused.
    const other = await api('POST', 'user/validate-pay', token, {
      json: { phone: '+959420012300', typeId: 'wt-wavepay', code: STAND_IN_PAY_CODE },
    });
    expect(other.status).toBe(400);
    const linked = await api('POST', 'user/validate-pay', token, {
      json: { phone: '+959420012399', typeId: 'wt-wavepay', code: STAND_IN_PAY_CODE },
    });
    expect(linked.status).toBe(200);
    const id = String(linked.json.body.id);
    expect((await api('PATCH', `user/set-pay-default/${id}`, token)).status).toBe(200);
    // This removes the account a new rider starts with. The repeat answers 404 because the id is
    // already gone.
    expect((await api('DELETE', 'user/wallet/cw-41', token)).status).toBe(200);
    expect((await api('DELETE', 'user/wallet/cw-41', token)).status).toBe(404);
    const info = readUserInfo((await api('GET', 'user/info', token)).json.body);
    // One account is left, and it is the default because of the PATCH above: it was linked with
    // isDefault false.
    expect(info.connectedWallets.map((w) => [w.id, w.walletName, w.isDefault])).toEqual([[id, 'WavePay', true]]);
  });

  it('answers a month of wallet records the app reads, and refuses dates that are not midnights', async () => {
    const token = await newRider();
    const ok = await api('GET', 'user/point-transaction?startDate=2024-03-01T00:00:00.000Z&endDate=2024-03-31T00:00:00.000Z', token);
    const records = (ok.json.body as unknown as unknown[]).map((r) => DeraZizRecord.fromJson(r));
    // March gives 17 records: ten on multiples of 3, six on multiples of 5 and one on the 7th.
    expect(records.length).toBeGreaterThan(10);
    // The records lie between 3 and 30 March, so reading them in another time zone can't move one
    // out of the month.
    expect(records.every((r) => r.createdAt.month === 3)).toBe(true);
    // In turn: days without a time, an end before the start, and no dates at all.
    for (const q of [
      'startDate=2024-03-01&endDate=2024-03-31',
      'startDate=2024-03-01T00:00:00.000Z&endDate=2024-02-01T00:00:00.000Z',
      '',
    ]) {
      expect((await api('GET', `user/point-transaction?${q}`, token)).status).toBe(400);
    }
  });

  it('takes the app’s identity form for each document and reports the status with the profile', async () => {
    const token = await newRider();
    expect((await api('POST', 'user/upload-identity-data', token, { form: identityForm(identityParts(nrc)) })).status).toBe(200);
    const profile = readProfileAnswer((await api('GET', 'auth/user/profile', token)).json.body);
    // The upload itself sets PENDING, and the profile route lays that over the fixture's status.
    expect(profile.identityStatus).toBe('PENDING');
    const data = (await api('GET', 'user/user-identity-data', token)).json.body.userIdentityMeta as Record<string, unknown>;
    // The form carries the region as text, and the answer gives it back as a number.
    expect(data).toMatchObject({ verifyWith: 'NRC', nrcRegion: 7, nrcLocation: 'PaKhaNa' });
    // The spread keeps the NRC values in the submission. The server refuses a passport upload
    // whose NRC parts aren't empty, so a 200 also shows that the app's form blanks them.
    const passport = {
      ...nrc,
      method: 'passport' as const,
      passportNumber: 'MA1',
      passportPhoto: pic('p.jpg'),
      passportExpiry: DateTime.local(2031, 3, 5),
    };
    expect((await api('POST', 'user/upload-identity-data', token, { form: identityForm(identityParts(passport)) })).status).toBe(200);
  });

  // Each case spoils one thing in a form the server would otherwise accept, so the 400 can be put
  // down to that one thing.
  it.each([
    [
      'a file sent with its own type',
      () => {
        // The names and order stay right; only the file type differs from the
        // application/octet-stream the server demands.
        const form = new FormData();
        for (const p of identityParts(nrc))
          form.append(p.name, p.kind === 'text' ? p.value : new File([p.file], p.filename, { type: 'image/jpeg' }));
        return form;
      },
    ],
    [
      'the parts out of order',
      () => {
        const parts = identityParts(nrc);
        // The server compares the parts position by position, so swapping two neighbours is enough
        // for a refusal.
        [parts[0], parts[1]] = [parts[1], parts[0]];
        return identityForm(parts);
      },
    ],
    ['a region that is not a decimal integer', () => identityForm(identityParts({ ...nrc, region: Number.NaN }))],
    ['a part missing', () => identityForm(identityParts(nrc).slice(1))],
  ])('refuses %s', async (_name, build) => {
    const token = await newRider();
    const res = await api('POST', 'user/upload-identity-data', token, { form: build() });
    expect(res.status).toBe(400);
    // APPROVED is the fixture's status: a refused upload must not touch the rider's state.
    expect(readProfileAnswer((await api('GET', 'auth/user/profile', token)).json.body).identityStatus).toBe('APPROVED');
  });
});
