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

/** The part of the Pushy web SDK the app uses. */
export interface PushySdk {
  register(options: { appId: string; serviceWorkerFile?: string }): Promise<string>;
  setNotificationListener(handler: (data: unknown) => void): void;
}

/** The service worker that receives Pushy's web pushes; the release build writes it beside index.html. */
export const PUSH_WORKER_FILE = 'push-worker.js';

/**
 * The release build's client: registers with Pushy through its web SDK, which loads only when the
 * registration starts, so it never weighs on the first page. Messages that reach an open page
 * arrive here; the service worker shows the others itself.
 */
export class PushyPushClient implements PushClient {
  private sdk: Promise<PushySdk> | null = null;
  private registration: Promise<string> | null = null;

  constructor(
    private readonly appId: string,
    private readonly loadSdk: () => Promise<PushySdk> = async () => (await import('pushy-sdk-web')).default as PushySdk,
  ) {}

  private load(): Promise<PushySdk> {
    this.sdk ??= this.loadSdk();
    return this.sdk;
  }

  /** One registration for everyone who asks (start-up and the early profile request); a failed one is tried again. */
  register(): Promise<string> {
    this.registration ??= this.registerOnce().catch((error: unknown) => {
      this.registration = null;
      throw error;
    });
    return this.registration;
  }

  private async registerOnce(): Promise<string> {
    const token = await (await this.load()).register({ appId: this.appId, serviceWorkerFile: PUSH_WORKER_FILE });
    if (typeof token !== 'string' || token === '') throw new Error('push registration gave no token');
    return token;
  }

  listen(handler: (message: PushMessage) => void): () => void {
    let listening = true;
    void this.load().then(
      (sdk) =>
        sdk.setNotificationListener((data) => {
          if (listening && typeof data === 'object' && data !== null && !Array.isArray(data)) handler(data as PushMessage);
        }),
      () => {},
    );
    return () => {
      listening = false;
    };
  }
}

/** Pushy in a release build that names its app; the local client in development, tests and builds without one. */
// Only the two settings it reads: the whole of import.meta.env would put every setting in the code.
const PUSH_SETTINGS = { MODE: import.meta.env.MODE, VITE_PUSHY_APP_ID: import.meta.env.VITE_PUSHY_APP_ID as string | undefined };

export function makePushClient(env: { MODE?: string; VITE_PUSHY_APP_ID?: string } = PUSH_SETTINGS): PushClient {
  const appId = env.VITE_PUSHY_APP_ID ?? '';
  return env.MODE !== 'development' && env.MODE !== 'test' && appId !== '' ? new PushyPushClient(appId) : new LocalPushClient();
}
