import { test, expect, screens } from './fixtures';

test('the app starts in the dev flavour and its signed request passes the proof check', async ({ page, standIn }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zavo Taxi');
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  const version = await standIn.requests('user/version');
  expect(version.length).toBeGreaterThan(0);
  expect(version.every((r) => r.proofOk)).toBe(true);
  expect(version[0].headers['x-api-key']).toMatch(/^[0-9a-f]{96}$/);
  expect(version[0].headers['app-version']).toBe('2.2.3');
  await page.screenshot({ path: screens('start') });
});

test('the stand-in refuses a request without a valid proof', async ({ request, standIn }) => {
  const res = await request.get(`${standIn.url}/api/user/version`, { headers: { 'x-api-key': 'ab'.repeat(48) } });
  expect(res.status()).toBe(401);
  expect((await res.json()).meta.success).toBe(false);
});
