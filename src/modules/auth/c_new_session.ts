import { find } from '../../platform/state';
import { DateTime, MYANMAR_SHIFT_SECONDS } from '../../utils/date_time';
import type { JsonMap } from '../../utils/services/api_services';
import { Prefs, SpService } from '../../utils/services/sp_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { Pages } from '../shared/page_port';

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
  expiredAt: unknown;
}

/**
 * The tokens of a sign-in answer, or null when it carries no access token: a "success" without
 * one would sign the rider into nothing.
 */
export function sessionTokensOf(envelope: JsonMap): SessionTokens | null {
  const body = envelope.body;
  if (typeof body !== 'object' || body === null) return null;
  const b = body as JsonMap;
  if (typeof b.access_token !== 'string' || b.access_token === '') return null;
  return {
    accessToken: b.access_token,
    refreshToken: typeof b.refresh_token === 'string' ? b.refresh_token : '',
    expiredAt: b.expiredAt,
  };
}

/** A sign-in failure shows "messageEn", else this text (the sign-in pages translate it as they show it). */
export const SIGN_IN_FAILURE = { key: 'messageEn', fallback: 'Something went wrong!' } as const;

/**
 * Keeps a new session after log-in or registration and starts again at the gateway; true when
 * it was kept. An unreadable expiry becomes "now", so the first authorised request checks the
 * token. A store that refuses the tokens leaves no half session, in memory or stored: the rider
 * is told and can ask for a new code.
 */
export async function storeNewSession(tokens: SessionTokens): Promise<boolean> {
  const data = find(DataController);
  const read = typeof tokens.expiredAt === 'string' ? DateTime.tryParse(tokens.expiredAt) : null;
  const expiry = read ? read.add({ seconds: MYANMAR_SHIFT_SECONDS }) : DateTime.now();
  data.apiToken = tokens.accessToken;
  data.refreshToken = tokens.refreshToken;
  data.tokenExpireDate = expiry;
  // The store answers false to a write it refused; the three are written in their order regardless.
  const written = [
    await Prefs.setString(SpService.tokenExpireDate, expiry.toString()),
    await Prefs.setString(SpService.apiToken, tokens.accessToken),
    await Prefs.setString(SpService.refreshToken, tokens.refreshToken),
  ];
  if (written.includes(false)) {
    await data.endSession();
    return false;
  }
  Pages.openGateway({ recallCount: 0, xDriverCanceled: false });
  return true;
}
