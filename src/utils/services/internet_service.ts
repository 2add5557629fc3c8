import { platform } from '../../platform';

type Action = () => Promise<unknown> | unknown;

/** Opens the no-connection page over the current one with a retry action; set by the app shell. */
let openNoInternet: (retry: Action) => void = () => {};

export function setNoInternetOpener(opener: (retry: Action) => void): void {
  openNoInternet = opener;
}

export const InternetService = {
  /**
   * Runs the action when the network answers. No address: nothing happens. A failed lookup, or
   * an action that fails, opens the no-connection page with the action as its retry.
   */
  async checkInternetAndDo(action: Action): Promise<void> {
    let addresses: string[];
    try {
      addresses = await platform().connectivity.lookup();
    } catch {
      openNoInternet(action);
      return;
    }
    if (addresses.length === 0) return;
    try {
      await action();
    } catch {
      openNoInternet(action);
    }
  },

  /** True when the probe answers with at least one address. */
  async isConnected(): Promise<boolean> {
    try {
      return (await platform().connectivity.lookup()).length > 0;
    } catch {
      return false;
    }
  },
};
