/*
 * Checks the start of the app and how it is served: the first page appears, the signed version
 * request is accepted, a made-up key is refused, and scripts and styles arrive compressed. The
 * compression test compares the responses with the files in the build folder.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../backend/config';
import { expect, screens, test } from './fixtures';

test('the app starts in the dev flavour and its signed request passes the proof check', async ({ page, standIn }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zavo Taxi');
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  const version = await standIn.requests('user/version');
  expect(version.length).toBeGreaterThan(0);
  // Would also hold for an empty list, which is why the length is checked first.
  expect(version.every((r) => r.proofOk)).toBe(true);
  expect(version[0].headers['x-api-key']).toMatch(/^[0-9a-f]{96}$/);
  expect(version[0].headers['app-version']).toBe('2.2.3');
  await page.screenshot({ path: screens('start') });
});

test('the stand-in refuses a request without a valid proof', async ({ request, standIn }) => {
  // 48 times two gives 96 hex characters, the same shape as a real key, so only the value can be
  // at fault.
  const res = await request.get(`${standIn.url}/api/user/version`, { headers: { 'x-api-key': 'ab'.repeat(48) } });
  expect(res.status()).toBe(401);
  expect((await res.json()).meta.success).toBe(false);
});

test('the app’s scripts and styles arrive precompressed, with the plain file’s type', async ({ page }) => {
  const assets: { url: string; type: string; encoding: string; vary: string }[] = [];
  // Attached before the page opens, or the first assets would be missed.
  page.on('response', (r) => {
    if (!/\/assets\/.*\.(js|css)$/.test(new URL(r.url()).pathname)) return;
    const h = r.headers();
    assets.push({ url: r.url(), type: h['content-type'] ?? '', encoding: h['content-encoding'] ?? '', vary: h.vary ?? '' });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  // The build leaves tiny files uncompressed; every file with a brotli twin must arrive as brotli.
  const built = path.join(repoRoot, process.env.ZAVO_STATIC_DIR ?? 'dist-dev');
  const hasTwin = (url: string) => existsSync(path.join(built, `${new URL(url).pathname}.br`));
  // Without one compressed file the loop below could pass while proving nothing about brotli.
  expect(assets.filter((a) => hasTwin(a.url)).length).toBeGreaterThan(0);
  for (const a of assets) {
    expect(a, a.url).toMatchObject(hasTwin(a.url) ? { encoding: 'br', vary: 'Accept-Encoding' } : { encoding: '' });
    expect(a.type, a.url).toMatch(/^(text\/javascript|text\/css); charset=utf-8$/);
  }
});
