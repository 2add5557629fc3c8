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
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // The tab's icon and the splash's logo are the app icon, written into the page.
  const svg = await page.request.get('/favicon.svg');
  expect(svg.headers()['content-type']).toContain('image/svg+xml');
  const logo = `data:image/svg+xml,${encodeURIComponent((await svg.text()).trim())}`;
  expect(logo).toContain('%3Csvg');
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe(logo);
  const html = await (await page.request.get('/')).text();
  expect(html).toContain(`<img src="${logo}"`);
  expect(html).not.toContain('"/favicon.svg"');
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  // The appearance script is written into the page, so the app's code is asked for at once.
  expect(scripts).not.toContain('/start_theme.js');
  expect(await page.evaluate(() => document.head.querySelector('script:not([src])')?.textContent)).toContain('appThemeMode');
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

test.describe('what a first start fetches', () => {
  test('the filled icons draw from the subset font, without the full icon fonts', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    const glyph = await page.evaluate(async () => {
      await document.fonts.load('48px tabler-icons', '\uf704');
      const faces = [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'tabler-icons' && /F704/i.test(f.unicodeRange));
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const ctx = canvas.getContext('2d')!;
      ctx.font = '48px tabler-icons';
      ctx.fillText('\uf704', 8, 56);
      const ink = ctx.getImageData(0, 0, 64, 64).data.filter((_v, i) => i % 4 === 3 && _v > 0).length;
      const fonts = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.woff2'));
      return { statuses: faces.map((f) => f.status), ink, width: ctx.measureText('\uf704').width, fonts };
    });
    expect(glyph.statuses).toEqual(['loaded']);
    expect(glyph.width).toBeCloseTo(48, 1);
    expect(glyph.ink).toBeGreaterThan(100);
    expect(glyph.fonts.filter((f) => /tabler-icons(-filled)?-[A-Za-z0-9_-]{8}\.woff2$/.test(f) && !/subset/.test(f))).toEqual([]);
  });

  test('the SQLite module comes only after the first page, and pictures do not wait for it', async ({ page }) => {
    const pageUpAtRequest: boolean[] = [];
    // The module is held back for good: the welcome picture must come from the network anyway.
    await page.route(/\.wasm$/, async () => {
      pageUpAtRequest.push(await page.evaluate(() => document.querySelector('.page-layer[data-route="/AuthPage"] > *') !== null));
    });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true'));
    await page.goto('/');
    await expect(page.locator('.page-layer:not([hidden])[data-route="/AuthPage"] > *').first()).toBeVisible();
    const picture = page.locator('.page-layer:not([hidden])[data-route="/AuthPage"] img[data-state="direct"]').first();
    await expect(picture).toBeVisible();
    // Drawn once its bytes are in, which a busy machine may take a moment over after the layout.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => pageUpAtRequest).toEqual([true]);
  });

  test("the session's code comes after a first start's first page, and beside the version check for a rider who knows the terms", async ({
    page,
  }) => {
    const SESSION_CODE = /\/assets\/session_start-[^/]*\.js$/;
    const firstPageUp: boolean[] = [];
    await page.route(SESSION_CODE, async (route) => {
      firstPageUp.push(await page.evaluate(() => document.querySelector('.page-layer[data-route="/PrivacyPolicyPage"] > *') !== null));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expect.poll(() => firstPageUp).toEqual([true]);

    // A rider who accepted the terms: the code is on its way while the version answer is held.
    const known = await page.context().newPage();
    let versionAnswered = false;
    const beforeVersion: boolean[] = [];
    await known.route(SESSION_CODE, async (route) => {
      beforeVersion.push(!versionAnswered);
      await route.continue();
    });
    await known.route(/\/api\/user\/version$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      const answer = await route.fetch();
      versionAnswered = true;
      await route.fulfill({ response: answer });
    });
    await known.addInitScript(() => localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true'));
    await known.goto('/');
    await expect(known.locator('.page-layer:not([hidden])[data-route="/AuthPage"] > *').first()).toBeVisible();
    expect(beforeVersion).toEqual([true]);
  });

  test('each start sends its first requests and asks for its first page’s code beside the entry, and for its faces and map once the entry is in', async ({
    page,
  }) => {
    const order = async (p: Page, stored: Record<string, string>, hold: RegExp, done: (seen: string[]) => Promise<void>) => {
      const seen: string[] = [];
      p.on('request', (r) => seen.push(new URL(r.url()).pathname));
      // The app's entry is held until the request `hold` has left: start-up's first requests
      // leave from the small first entry, without waiting for the app's.
      let left!: () => void;
      const sent = new Promise<void>((r) => (left = r));
      p.on('request', (r) => {
        if (hold.test(new URL(r.url()).pathname)) left();
      });
      await p.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await sent;
        await route.continue();
      });
      p.on('requestfinished', (r) => {
        if (/\/assets\/index-[^/]*\.js$/.test(r.url())) seen.push('entry in');
      });
      await p.addInitScript((v) => {
        for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
      }, stored);
      await p.goto('/');
      await done(seen);
      const at = (re: RegExp) => seen.findIndex((u) => re.test(u));
      return { at, seen };
    };
    const first = await order(page, {}, /\/api\/user\/version$/, () =>
      expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible(),
    );
    // The privacy page rides in the entry; the Myanmar table in the session's code.
    expect(first.at(/v_privacy_policy_page-/)).toBe(-1);
    expect(first.at(/\.woff2$/)).toBeGreaterThan(first.at(/^entry in$/));
    expect(first.at(/\/api\/user\/version$/)).toBeLessThan(first.at(/^entry in$/));

    const rider = await page.context().request.post('/__test/rider', { data: {} });
    const { tokens } = (await rider.json()) as { tokens: { access_token: string; refresh_token: string; expiredAt: string } };
    const returning = await page.context().newPage();
    const textFace = /\/(noto-sans-myanmar|outfit)-[^/]*\.woff2$/;
    const home = await order(
      returning,
      {
        termsAndPolicys: 'true',
        apiToken: tokens.access_token,
        refreshToken: tokens.refresh_token,
        // Kept as the stored session keeps it: the backend's instant plus 6 h 30 min.
        tokenExpireDate: new Date(Date.parse(tokens.expiredAt) + 23400_000).toISOString().replace('T', ' '),
        language: 'en',
      },
      /\/api\/auth\/user\/profile$/,
      async (seen) => {
        await expect(returning.getByTestId('where-to-bar')).toBeVisible();
        await expect.poll(() => seen.some((u) => textFace.test(u)), { timeout: 10_000 }).toBe(true);
      },
    );
    for (const code of [/session_start-/, /v_new_home_page-[^/]*\.js$/]) expect(home.at(code)).toBeLessThan(home.at(/^entry in$/));
    // The rest of the Myanmar table rides in the session's code.
    expect(home.at(/\/language_my-/)).toBe(-1);
    // The profile request leaves with the version request, before the app's entry is in; the
    // start data's reads follow the profile's answer.
    expect(home.at(/\/api\/auth\/user\/profile$/)).toBeLessThan(home.at(/^entry in$/));
    expect(home.at(/\/api\/user\/info$/)).toBeGreaterThan(home.at(/\/api\/auth\/user\/profile$/));
    // The map's code is asked for once the app's entry has run; the text faces wait for the map's first tiles.
    expect(home.at(/leaflet-src-/)).toBeGreaterThan(home.at(/^entry in$/));
    expect(home.at(textFace)).toBeGreaterThan(home.at(/\/tiles\//));
  });
});
