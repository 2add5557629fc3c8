// Start-up's first requests: the flavour, then the first gateway's requests. A build runs this
// module as an entry of its own, fetched beside the app's entry and a fraction of its size, so
// that the requests leave while the app's entry is still on its way; the app's entry imports the
// same module, and start-up finds them sent. Nothing here may import React or a page.

import { AppConfig, chooseFlavor, flavorAddresses } from './app_config';
import { startGatewayRequests } from './modules/shared/views/gateway_requests';
import { platform } from './platform';
import { FIRST_REQUESTS_SENT } from './start_prefetch';

/** Asks the host for the build flavour; anything unexpected, or an error, means prod. */
export async function gettingEnvVar(): Promise<AppConfig> {
  let answer: unknown;
  try {
    answer = await platform().flavor.getFlavor();
  } catch {
    answer = undefined;
  }
  const flavor = chooseFlavor(answer);
  return AppConfig.create({ ...flavorAddresses(flavor), flavor });
}

let started: Promise<AppConfig> | null = null;

/**
 * Reads the flavour and sends the first gateway's requests; once per start. Once they have left,
 * the page's start script hears of it (`FIRST_REQUESTS_SENT`) and asks for the first page's code.
 */
export function sendFirstRequests(): Promise<AppConfig> {
  started ??= gettingEnvVar().then((config) => {
    void startGatewayRequests().then(() => document.dispatchEvent(new Event(FIRST_REQUESTS_SENT)));
    return config;
  });
  return started;
}

// Tests import the start-up steps without starting the app.
if (import.meta.env.MODE !== 'test') void sendFirstRequests();
