import type { Page } from '@playwright/test';

import { expect, screens, test } from './fixtures';

const DARK_PAGE = 'rgb(29, 30, 34)';
const LIGHT_PAGE = 'rgb(255, 255, 255)';

// Every journey here also checks that the page's policy refused nothing.
async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

async function expectNoViolations(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations)).toEqual([]);
}

// Holds the app's code so the splash can be looked at before the first page.
async function holdAppCode(page: Page, ms: number) {
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

test('the page carries its policy and the app icon', async ({ page }) => {
  await watchPolicy(page);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBe('/favicon.svg');
  const svg = await page.request.get(icon!);
  expect(svg.headers()['content-type']).toContain('image/svg+xml');
  expect(await svg.text()).toContain('<svg');
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await expectNoViolations(page);
});

for (const { stored, system, background } of [
  { stored: 'dark', system: 'light', background: DARK_PAGE },
  { stored: 'system', system: 'dark', background: DARK_PAGE },
  { stored: null, system: 'dark', background: DARK_PAGE },
  { stored: 'light', system: 'dark', background: LIGHT_PAGE },
  { stored: null, system: 'light', background: LIGHT_PAGE },
] as const) {
  test(`the splash follows the stored appearance (${stored ?? 'none'} stored, ${system} device)`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: system });
    await watchPolicy(page);
    if (stored) await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.appThemeMode', m), stored);
    await holdAppCode(page, 1500);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForTimeout(100);
    const splash = page.locator('#splash');
    await expect(splash).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(background);
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background);
    const logo = splash.locator('img');
    await expect(logo).toBeVisible();
    const box = (await logo.boundingBox())!;
    // Centred, about a third of the screen wide.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    expect(box.width).toBeGreaterThan(100);
    if (stored === 'dark') await page.screenshot({ path: screens('dark-start-100ms') });
    // The app takes over and the splash goes.
    await expect(splash).toHaveCount(0, { timeout: 15_000 });
    await expectNoViolations(page);
  });
}

test.describe('offline', () => {
  // One pattern: Playwright reads an array of two as [value, options].
  test.use({ allowConsole: [/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_FAILED/] });

  test('a first start with no network shows its Myanmar text in the bundled font', async ({ page }) => {
    await watchPolicy(page);
    // Only the app's own files load; every request beyond them fails as with no network.
    await page.route(/\/(api|socket\.io|tiles|flags|uploads)\//, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'ထပ်ကြိုးစားမည်' })).toBeVisible();
    const myanmar = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter(
        (f) => f.family.replace(/"/g, '') === 'Book' && f.unicodeRange.toUpperCase().includes('U+1000') && f.status === 'loaded',
      ).length;
    });
    expect(myanmar).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.fonts.check('16px Book', 'မြန်မာ'))).toBe(true);
    await page.screenshot({ path: screens('offline-start-my') });
    await expectNoViolations(page);
  });
});
