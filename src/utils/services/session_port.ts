import type { DateTime } from '../date_time';

/**
 * What the services need of the signed-in session. The session holder fills it at start-up, so
 * no service reaches into a controller.
 */
export interface SessionPort {
  apiToken: string;
  refreshToken: string;
  /** The kept expiry (the backend's instant moved forward by 6 h 30 min); undefined when none is kept. */
  tokenExpireDate: DateTime | undefined;
  /** The rider's id, running trip and reserved orders, as the live connections need them. */
  readonly userId: string;
  readonly currentTripId: string;
  readonly scheduleOrderIds: readonly string[];
}

type Listener = () => void;

let current: SessionPort | null = null;
const renewedListeners = new Set<Listener>();
const endedListeners = new Set<Listener>();

function notify(listeners: Set<Listener>): void {
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch {
      // one listener's fault must not keep the others from hearing
    }
  }
}

export const Session = {
  attach(port: SessionPort | null): void {
    current = port;
  },
  get(): SessionPort | null {
    return current;
  },
  /** New tokens were stored (a renewal); the live connections are made again with them. */
  onRenewed(fn: Listener): () => void {
    renewedListeners.add(fn);
    return () => renewedListeners.delete(fn);
  },
  /** The backend refused the session for good (a 401); the holder clears it and signs out. */
  onEnded(fn: Listener): () => void {
    endedListeners.add(fn);
    return () => endedListeners.delete(fn);
  },
  renewed(): void {
    notify(renewedListeners);
  },
  ended(): void {
    notify(endedListeners);
  },
};
