import type { Page } from '@playwright/test';

import { expect, screens, storeSession, test } from './fixtures';
import { route } from './roads';

// A number no other journey uses, so journeys can run side by side against one stand-in.
const uniquePhone = () => `79${String(Date.now() % 1e7).padStart(7, '0')}${Math.floor(Math.random() * 10)}`;

/**
 * Returns as soon as the field is filled, without waiting for an answer, so callers must wait for
 * the alert or the next route themselves.
 */
async function typeCode(page: Page, code: string) {
  const field = page.getByLabel(/verification code|အတည်ပြုကုဒ်/i).first();
  await field.fill(code);
}

test('first start: the terms, then registration with a referral code, in Myanmar and English', async ({ page, standIn }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await page.getByRole('button', { name: 'Information We Collect' }).click();
  await page.screenshot({ path: screens('privacy') });
  await page.getByRole('button', { name: /Next/ }).click();

  await expect(page.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
  const accept = page.getByRole('button', { name: 'Accept' });
  await expect(accept).toBeDisabled();
  // Accept opens only when the chapters have been scrolled to their end. Scrolling back to the top
  // afterwards must not close it again: having reached the end once is enough.
  await page.getByTestId('terms-chapters').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(accept).toBeEnabled();
  await page.getByTestId('terms-chapters').evaluate((el) => el.scrollTo(0, 0));
  await expect(accept).toBeEnabled();
  await page.screenshot({ path: screens('terms') });
  await accept.click();

  // The welcome page opens in Myanmar.
  await expect(page.getByRole('button', { name: 'အကောင့်အသစ် ဖွင့်မည်' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'မြန်မာ' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: screens('auth-my') });
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('button', { name: 'Create new account' })).toBeVisible();
  await page.screenshot({ path: screens('auth-en') });
  // The choice has to be stored, not just shown, to outlast a reload.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('en');

  await page.getByRole('button', { name: 'Create new account' }).click();
  // A locator is looked up anew at each use, so the same one can be checked while the name is
  // empty and clicked once it is filled.
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  await page.getByLabel('What’s your name?').fill('Thandar Win');
  await next.click();

  await page.getByLabel('Have referal code?').fill('ZAVO2026');
  await expect(page.getByRole('status')).toContainText('Code applied');
  await page.screenshot({ path: screens('register-referral') });
  await page.getByRole('button', { name: 'Next' }).click();

  const phone = uniquePhone();
  await page.getByLabel('Hello, Input your phone  number').fill(phone);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('otp-subtitle')).toContainText(`+959${phone}`);
  await page.screenshot({ path: screens('otp-en') });
  // The code page is awaited above before the code is fetched, because it is the press on Next
  // that has one issued.
  await typeCode(page, await standIn.otp(`+959${phone}`));

  await expect.poll(() => route(page)).toBe('/NewHomePage');
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.apiToken'),
    expiry: localStorage.getItem('CapacitorStorage.tokenExpireDate'),
  }));
  expect(stored.token).toMatch(/^at\./);
  // The kept form has a space where ISO text has a T: 2000-01-01 06:30:00.000Z matches,
  // 2000-01-01T06:30:00.000Z does not.
  expect(stored.expiry).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/);
  const confirm = await standIn.requests('auth/user/register-confirm');
  // Exactly one confirmation: filling the code field must not send it twice.
  expect(confirm).toHaveLength(1);
  expect(confirm.every((r) => r.proofOk)).toBe(true);
});

test('a returning rider with a stored session goes straight home', async ({ page, standIn }) => {
  const { tokens } = await standIn.rider();
  await storeSession(page, tokens);
  await page.goto('/');
  await expect.poll(() => route(page)).toBe('/NewHomePage');
  // Reaching home is not enough; the app must also have asked the backend who the rider is.
  expect((await standIn.requests('auth/user/profile')).length).toBeGreaterThan(0);
});

test.describe('in dark mode', () => {
  // The refused code answers 400, which the browser reports on its console.
  test.use({ colorScheme: 'dark', allowConsole: [/status of 400/] });

  test('an existing rider logs in', async ({ page, standIn }) => {
    const phone = uniquePhone();
    await standIn.rider({ phone: `+959${phone}`, name: 'Kyaw Zin' });
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true');
      localStorage.setItem('CapacitorStorage.language', 'en');
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Already have an account? Login' }).click();
    const field = page.getByLabel('Hello, Input your phone  number');
    // Refused by the form itself for its leading 09, before any code is requested, and Next stays
    // disabled until the number is corrected.
    await field.fill('0979');
    await expect(page.getByRole('alert')).toContainText('Please enter phone without starting with 09');
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
    await field.fill(phone);
    // Expects the alert to be gone from the page, not just emptied, so the alert awaited later
    // belongs to the refused code.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.screenshot({ path: screens('login-dark') });
    await page.getByRole('button', { name: 'Next' }).click();
    await typeCode(page, '000000');
    await expect(page.getByRole('alert')).toContainText('Invalid OTP code');
    await page.screenshot({ path: screens('otp-refused-dark') });
    // One wrong entry does not use up the code, so the issued one still works when it replaces the
    // refused one in the same field.
    await typeCode(page, await standIn.otp(`+959${phone}`));
    await expect.poll(() => route(page)).toBe('/NewHomePage');
  });
});

test('an outdated build shows the update page', async ({ page, standIn }) => {
  // The answer itself is a success with status 200. The update page comes from the version number
  // in the body, not from an error.
  await standIn.script({
    path: 'user/version',
    status: 200,
    body: { meta: { success: true, message: '' }, body: { android: { version: 65, link: 'https://play.example/zavo' } } },
  });
  await page.goto('/');
  await expect(page.getByText('အက်ပလီကေးရှင်းအား ဆက်လက်အသုံးပြုရန် အဆင့်မြှင့်တင်ပါ')).toBeVisible();
  await expect(page.getByRole('button', { name: 'မြှင့်တင်မည်' })).toBeVisible();
  await page.screenshot({ path: screens('update') });
});

test.describe('without a connection', () => {
  test.use({ allowConsole: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

  test('an offline start shows the no-connection page and recovers with Try Again', async ({ page, context }) => {
    let release!: () => void;
    // The promise's callback runs at once, so release is set before anything can call it; the
    // exclamation mark on its declaration tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    // Hold the first connectivity probe until the device has gone offline.
    await page.route('**/api/ping', async (r) => {
      await held;
      // The device is offline by the time the probe is let go, so continuing it may fail. The
      // failure is swallowed, since only the page shown afterwards matters.
      await r.continue().catch(() => {});
    });
    await page.goto('/');
    // The order counts: the page loads while still online, the network goes, and only then is the
    // held probe released to find it gone.
    await context.setOffline(true);
    release();
    await expect(page.getByText('ထပ်ကြိုးစားမည်')).toBeVisible();
    await page.screenshot({ path: screens('no-internet') });
    await page.unroute('**/api/ping');
    await context.setOffline(false);
    await page.getByRole('button', { name: 'ထပ်ကြိုးစားမည်' }).click();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  });

  test('a checked button pressed offline opens the no-connection page, and its retry runs the action', async ({ page, context }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true'));
    await page.goto('/');
    const create = page.getByRole('button', { name: 'အကောင့်အသစ် ဖွင့်မည်' });
    await expect(create).toBeVisible();
    // Only after the button is visible, because the page itself could not load without a network.
    await context.setOffline(true);
    await create.click();
    await expect(page.getByRole('button', { name: 'ထပ်ကြိုးစားမည်' })).toBeVisible();
    await context.setOffline(false);
    await page.getByRole('button', { name: 'ထပ်ကြိုးစားမည်' }).click();
    // The register page opens without a second press on the create button, so the retry must have
    // run the held action. The list of routes then shows that the no-connection page is gone and
    // that the register page was opened once.
    await expect.poll(() => route(page)).toBe('/RegisterNamePage');
    expect(await page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')))).toEqual([
      '/AuthPage',
      '/RegisterNamePage',
    ]);
  });
});

test.describe('a refused session', () => {
  test.use({ allowConsole: [/status of 401/] });

  test('a 401 on the profile with a refused renewal returns to the welcome page with the tokens gone', async ({ page, standIn }) => {
    const { tokens } = await standIn.rider();
    await storeSession(page, tokens);
    // Both answers are scripted: the 401 on the profile makes the app try a renewal, and the
    // refusal of that renewal is what ends the session.
    await standIn.script({
      path: 'auth/user/profile',
      status: 401,
      body: { meta: { success: false, message: 'Unauthenticated' }, body: {} },
    });
    await standIn.script({
      path: 'auth/user/refresh-token',
      status: 401,
      body: { meta: { success: false, message: 'Refresh token is not valid' }, body: {} },
    });
    await page.goto('/');
    await expect.poll(() => route(page)).toBe('/AuthPage');
    const left = await page.evaluate(() =>
      ['apiToken', 'refreshToken', 'tokenExpireDate'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`)),
    );
    // All three keys must be removed; an empty string left behind would fail here.
    expect(left).toEqual([null, null, null]);
  });

  test('a 401 on the profile renews once, asks again and reaches home', async ({ page, standIn }) => {
    const { tokens } = await standIn.rider();
    await storeSession(page, tokens);
    await standIn.script({
      path: 'auth/user/profile',
      status: 401,
      body: { meta: { success: false, message: 'Unauthenticated' }, body: {} },
    });
    await page.goto('/');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
    const profile = await standIn.requests('auth/user/profile');
    // Two requests, the refused one and its repeat. This check also makes it sound to read the
    // second entry below.
    expect(profile.length).toBe(2);
    // Repeating the request with the old token would prove nothing, so the repeat must carry the
    // renewed one.
    expect(profile[1].headers.authorization).not.toBe(`Bearer ${tokens.access_token}`);
    expect((await standIn.requests('auth/user/refresh-token')).length).toBe(1);
  });
});
