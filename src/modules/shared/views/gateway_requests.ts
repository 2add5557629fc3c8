// The first gateway's requests. Start-up sends them as soon as the addresses are known; that
// gateway takes them, later ones send their own. Nothing here may import React or a page: a
// build sends them from a small entry of their own, before the app's entry is in.

import { platform } from '../../../platform';
import { type ConvertedResponse, getWithoutToken } from '../../../utils/services/api_core';
import { startEarlyProfile } from '../../../utils/services/early_profile';

export interface GatewayRequests {
  version: Promise<ConvertedResponse | null>;
  lookup: Promise<string[]>;
  /** Settles once a stored session's profile request has left, or once it is known none will. */
  profileSent: Promise<void>;
}

let earlyRequests: GatewayRequests | null = null;

function sendGatewayRequests(): GatewayRequests {
  // The version request goes out together with the connectivity probe, and with it a stored
  // session's profile request (the profile load takes that early answer, if any).
  const version = getWithoutToken('user/version');
  const profileSent = startEarlyProfile();
  const lookup = platform().connectivity.lookup();
  lookup.catch(() => {});
  return { version, lookup, profileSent };
}

/** Sends the first gateway's requests, once; the promise settles once the profile's has left (or none will). */
export function startGatewayRequests(): Promise<void> {
  earlyRequests ??= sendGatewayRequests();
  return earlyRequests.profileSent;
}

/** The requests start-up sent, for the first gateway; any later gateway sends its own. */
export function takeGatewayRequests(): GatewayRequests {
  const taken = earlyRequests ?? sendGatewayRequests();
  earlyRequests = null;
  return taken;
}
