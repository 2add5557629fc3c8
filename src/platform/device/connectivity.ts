/**
 * Is the network usable? A browser cannot resolve a host name, so the browser probe asks a
 * configured address and counts any answer (even an opaque one) as "connected".
 */
export interface ConnectivityProbe {
  /** The addresses found for the probe host; empty when none; rejects when the lookup fails. */
  lookup(): Promise<string[]>;
}

export function httpProbe(address: string, timeoutMs = 5000): ConnectivityProbe {
  return {
    async lookup() {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new Error('offline');
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(), timeoutMs);
      try {
        const url = new URL(address, typeof location !== 'undefined' ? location.href : 'http://127.0.0.1/');
        const sameOrigin = typeof location !== 'undefined' && url.origin === location.origin;
        await fetch(url, { method: 'GET', cache: 'no-store', mode: sameOrigin ? 'same-origin' : 'no-cors', signal: ctl.signal });
        return [url.host];
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export class FakeConnectivity implements ConnectivityProbe {
  /** 'up' answers an address, 'empty' answers none, 'down' fails the lookup. */
  state: 'up' | 'empty' | 'down' = 'up';
  calls = 0;
  async lookup() {
    this.calls++;
    if (this.state === 'down') throw new Error('lookup failed');
    return this.state === 'up' ? ['127.0.0.1'] : [];
  }
}
