/** The stored values of a signed-in rider, made by the stand-in, for a bench to put in the page before start. */
import type { StandIn } from '../backend/server.ts';

export async function riderSession(standIn: StandIn): Promise<Record<string, string>> {
  const r = await fetch(`${standIn.url}/__test/rider`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({}),
  });
  const { tokens } = (await r.json()) as { tokens: { access_token: string; refresh_token: string; expiredAt: string } };
  // The app keeps the expiry as local Yangon time text, as the stored session does.
  const kept = new Date(Date.parse(tokens.expiredAt) + 23400_000).toISOString().replace('T', ' ');
  return {
    apiToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    tokenExpireDate: kept,
    termsAndPolicys: 'true',
    language: 'my',
  };
}
