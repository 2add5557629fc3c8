import { type APIRequestContext, expect, type Page, test as base } from '@playwright/test';

export interface StandInApi {
  url: string;
  /** Scripts the next answer(s) to a path; a drop (status 0) holds for `holdMs` (500 ms) against the browser's repeat. */
  script(s: {
    path: string;
    method?: string;
    status?: number;
    body?: unknown;
    rawBody?: string;
    delayMs?: number;
    times?: number;
    holdMs?: number;
  }): Promise<void>;
  requests(path?: string): Promise<{ method: string; path: string; proofOk: boolean; headers: Record<string, string> }[]>;
  /** Makes a rider with a live session and returns its tokens. */
  rider(
    fields?: Record<string, unknown>,
    accessTokenSeconds?: number,
  ): Promise<{ rider: { userId: string }; tokens: { access_token: string; refresh_token: string; expiredAt: string } }>;
  settings(s: Record<string, unknown>): Promise<void>;
  /** The one-time code the stand-in "sent" to a phone number. */
  otp(phone: string): Promise<string>;
  /** Sends a socket event to a rider's connections ("trip" namespace unless said), or to an order's room. */
  socketEmit(e: {
    event: string;
    data?: unknown;
    userId?: string;
    orderId?: string;
    namespace?: 'trip' | 'chat';
  }): Promise<{ delivered: number }>;
  /** Cuts a rider's connections as a lost network would; `kick` ends them from the server instead. */
  socketDrop(userId: string, namespace?: 'trip' | 'chat', kick?: boolean): Promise<{ dropped: number }>;
  /** The answer to the next "joinRoom": a trip built from the fixture with these overrides, or `false`. */
  socketJoinAnswer(a: { userId?: string; trip?: Record<string, unknown>; answer?: unknown; times?: number }): Promise<void>;
  /** A running trip (the fixture with these overrides) that joins and the trip requests answer with; with userId it is that rider's. */
  socketTrip(trip: Record<string, unknown>, userId?: string): Promise<void>;
  socketConnections(
    userId?: string,
  ): Promise<{ id: string; namespace: 'trip' | 'chat'; userId: string; authBy: string[]; rooms: string[]; connected: boolean }[]>;
  socketReceived(userId?: string, event?: string): Promise<{ namespace: string; event: string; data: unknown }[]>;
}

function standInApi(request: APIRequestContext, url: string): StandInApi {
  const post = async (p: string, data: unknown) => {
    const r = await request.post(`${url}${p}`, { data });
    expect(r.ok()).toBe(true);
    return r.json();
  };
  return {
    url,
    script: async (s) => void (await post('/__test/script', s)),
    requests: async (p) => (await request.get(`${url}/__test/requests${p ? `?path=${encodeURIComponent(p)}` : ''}`)).json(),
    rider: (fields, accessTokenSeconds) => post('/__test/rider', { fields, accessTokenSeconds }),
    settings: async (s) => void (await post('/__test/settings', s)),
    otp: async (phone) => {
      // The code request may still be on its way when the journey asks.
      const ask = () => request.get(`${url}/__test/otp?phone=${encodeURIComponent(phone)}`);
      await expect.poll(async () => (await ask()).ok(), { message: `a code was sent to ${phone}` }).toBe(true);
      return (await (await ask()).json()).code;
    },
    socketEmit: (e) => post('/__test/socket/emit', e),
    socketDrop: (userId, namespace, kick) => post('/__test/socket/drop', { userId, namespace, kick }),
    socketJoinAnswer: async (a) => void (await post('/__test/socket/join-answer', a)),
    socketTrip: async (trip, userId) => void (await post('/__test/socket/trip', { trip, userId })),
    socketConnections: async (userId) =>
      (await request.get(`${url}/__test/socket/connections${userId ? `?userId=${encodeURIComponent(userId)}` : ''}`)).json(),
    socketReceived: async (userId, event) => {
      const q = new URLSearchParams({ ...(userId ? { userId } : {}), ...(event ? { event } : {}) });
      return (await request.get(`${url}/__test/socket/received?${q.toString()}`)).json();
    },
  };
}

/**
 * Every journey fails on an uncaught error or a console error in the page. Tests that expect
 * one (an offline start, say) list it in `allowConsole`.
 */
export const test = base.extend<{ standIn: StandInApi; allowConsole: RegExp[]; consoleGuard: void }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
  baseURL: async ({}, use) => use(process.env.ZAVO_E2E_URL),
  // Each test's requests carry its id, so parallel tests see only their own log and scripts.
  page: async ({ page }, use, testInfo) => {
    await page.setExtraHTTPHeaders({ 'x-zavo-test': testInfo.testId });
    await use(page);
  },
  standIn: async ({ playwright }, use, testInfo) => {
    const request = await playwright.request.newContext({ extraHTTPHeaders: { 'x-zavo-test': testInfo.testId } });
    await use(standInApi(request, process.env.ZAVO_E2E_URL ?? ''));
    await request.dispose();
  },
  allowConsole: [[], { option: true }],
  consoleGuard: [
    async ({ page, allowConsole }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        const text = m.text();
        if (!allowConsole.some((re) => re.test(text))) problems.push(`console: ${text}`);
      });
      await use();
      expect(problems, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

declare global {
  interface Window {
    __notes?: { title: string; body?: string; tag?: string }[];
  }
}

/** Every Notification the page makes is recorded in `window.__notes`; the real one still shows. */
export async function recordNotifications(page: Page) {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const Real = window.Notification;
    window.__notes = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.__notes!.push({ title, body: options?.body, tag: options?.tag });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
}

/** Where journeys keep the screenshots a person looks at ("ZAVO_SCREENS" moves them). */
export const screens = (name: string) => `${process.env.ZAVO_SCREENS ?? 'test-results/screens'}/${name}.png`;

/** Stores a signed-in session the way the app keeps it, before the app starts. */
export async function storeSession(
  page: Page,
  tokens: { access_token: string; refresh_token: string; expiredAt: string },
  extra: Record<string, string> = {},
) {
  const kept = new Date(Date.parse(tokens.expiredAt) + 23400_000).toISOString().replace('T', ' ');
  const values: Record<string, string> = {
    apiToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    tokenExpireDate: kept,
    termsAndPolicys: 'true',
    language: 'my',
    ...extra,
  };
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, values);
}
