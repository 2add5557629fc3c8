// The first gateway's requests. Start-up sends them as soon as the addresses are known; that
// gateway takes them, later ones send their own. Nothing here may import React or a page: a
// release build sends them from a small entry of their own, before the app's entry is in.

import { platform } from '../../../platform';
import { ApiServices, type ConvertedResponse } from '../../../utils/services/api_services';
import { startEarlyProfile } from '../../../utils/services/early_profile';

export interface GatewayRequests {
  version: Promise<ConvertedResponse | null>;
  lookup: Promise<string[]>;
}

let earlyRequests: GatewayRequests | null = null;

function sendGatewayRequests(): GatewayRequests {
  // The version request goes out together with the connectivity probe, and with it a stored
  // session's profile request (the profile load takes that early answer, if any).
  const version = new ApiServices().apiGetCall('user/version');
  void startEarlyProfile();
  const lookup = platform().connectivity.lookup();
  lookup.catch(() => {});
  return { version, lookup };
}

/** Sends the first gateway's requests, once. */
export function startGatewayRequests(): void {
  earlyRequests ??= sendGatewayRequests();
}

/** The requests start-up sent, for the first gateway; any later gateway sends its own. */
export function takeGatewayRequests(): GatewayRequests {
  const taken = earlyRequests ?? sendGatewayRequests();
  earlyRequests = null;
  return taken;
}
