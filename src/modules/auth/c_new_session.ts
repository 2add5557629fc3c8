import { Nav, page, find } from '../../platform/state';
import { DateTime, MYANMAR_SHIFT_SECONDS } from '../../utils/date_time';
import { Prefs, SpService } from '../../utils/services/sp_services';
import type { JsonMap } from '../../utils/services/api_services';
import { DataController } from '../shared/controllers/c_data_controller';
import { GateWayPage } from '../shared/views/v_gateway';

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

/** The meta text a sign-in failure shows: "messageEn", else the fixed fallback. */
export function failureText(envelope: JsonMap, key: 'messageEn' | 'message' = 'messageEn', fallback = 'Something went wrong!'): string {
  const meta = envelope.meta;
  if (typeof meta === 'object' && meta !== null) {
    const text = (meta as JsonMap)[key];
    if (typeof text === 'string' && text !== '') return text;
  }
  return fallback;
}

/**
 * Keeps a new session after log-in or registration and starts again at the gateway. An
 * unreadable expiry becomes "now", so the first authorised request checks the token.
 */
export async function storeNewSession(tokens: SessionTokens): Promise<void> {
  const data = find(DataController);
  const read = typeof tokens.expiredAt === 'string' ? DateTime.tryParse(tokens.expiredAt) : null;
  const expiry = read ? read.add({ seconds: MYANMAR_SHIFT_SECONDS }) : DateTime.now();
  data.apiToken = tokens.accessToken;
  data.refreshToken = tokens.refreshToken;
  data.tokenExpireDate = expiry;
  await Prefs.setString(SpService.tokenExpireDate, expiry.toString());
  await Prefs.setString(SpService.apiToken, tokens.accessToken);
  await Prefs.setString(SpService.refreshToken, tokens.refreshToken);
  void Nav.offAll(page(GateWayPage, { recallCount: 0, xDriverCanceled: false }));
}
