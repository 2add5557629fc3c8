/** A push message: a map whose "title" and "body", when present, are texts. */
export type PushMessage = Record<string, unknown>;

/**
 * The push service client. Its servers are not reachable from here, so the browser build uses a
 * local stand-in: it hands out a device token and lets tests (and the dev gallery) deliver a
 * message through `window.__zavoPush.deliver(...)`.
 */
export interface PushClient {
  register(): Promise<string>;
  listen(handler: (message: PushMessage) => void): () => void;
}

export class LocalPushClient implements PushClient {
  private readonly handlers = new Set<(m: PushMessage) => void>();
  private token: string | null = null;
  failRegistration = false;

  constructor() {
    // Development builds let journeys hand in a push message as the push service would.
    if (import.meta.env.MODE === 'development' && typeof window !== 'undefined') {
      (window as unknown as { __zavoPush?: { deliver(m: PushMessage): void } }).__zavoPush = { deliver: (m) => this.deliver(m) };
    }
  }

  async register(): Promise<string> {
    if (this.failRegistration) throw new Error('push registration failed');
    if (!this.token) {
      const bytes = new Uint8Array(12);
      crypto.getRandomValues(bytes);
      this.token = `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    }
    return this.token;
  }

  listen(handler: (m: PushMessage) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  deliver(message: PushMessage): void {
    for (const h of [...this.handlers]) h(message);
  }
}
