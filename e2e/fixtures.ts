import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test';

export interface StandInApi {
  url: string;
  /** Scripts the next answer(s) to a path. */
  script(s: { path: string; method?: string; status?: number; body?: unknown; rawBody?: string; delayMs?: number; times?: number }): Promise<void>;
  requests(path?: string): Promise<{ method: string; path: string; proofOk: boolean; headers: Record<string, string> }[]>;
  /** Makes a rider with a live session and returns its tokens. */
  rider(fields?: Record<string, unknown>, accessTokenSeconds?: number): Promise<{ rider: { userId: string }; tokens: { access_token: string; refresh_token: string; expiredAt: string } }>;
  settings(s: Record<string, unknown>): Promise<void>;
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

/** Stores a signed-in session the way the app keeps it, before the app starts. */
export async function storeSession(page: Page, tokens: { access_token: string; refresh_token: string; expiredAt: string }, extra: Record<string, string> = {}) {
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
