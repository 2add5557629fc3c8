import type { Page } from '@playwright/test';

import { expect, screens, test } from './fixtures';

// What the app shows when the stand-in refuses as a real backend would.

const uniquePhone = () => `78${String(Date.now() % 1e7).padStart(7, '0')}${Math.floor(Math.random() * 10)}`;

async function startSignedOut(page: Page, language: 'my' | 'en') {
  // The callback runs inside the browser and cannot see this function's variables, so the language
  // is handed over as an argument.
  await page.addInitScript((lang) => {
    localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true');
    localStorage.setItem('CapacitorStorage.language', lang);
  }, language);
  await page.goto('/');
}

/**
 * Matches the label in either language, so one helper serves both the Myanmar and the English
 * test.
 */
const codeField = (page: Page) => page.getByLabel(/verification code|အတည်ပြုကုဒ်/i).first();

/** Types a code and waits until the stand-in has answered it. */
async function enterCode(page: Page, standIn: { requests(p: string): Promise<unknown[]> }, path: string, code: string) {
  // Filling the field is what sends the code, as no button is pressed. The count must therefore be
  // taken first: read afterwards, it could already include the new request, and the poll would
  // wait for one that never comes.
  const before = (await standIn.requests(path)).length;
  await codeField(page).fill(code);
  await expect.poll(async () => (await standIn.requests(path)).length).toBe(before + 1);
}

test.describe('refusals', () => {
  test.use({ allowConsole: [/status of 400/] });

  test('a code tried too often is spent: the code page says to ask for a new one (Myanmar)', async ({ page, standIn }) => {
    const phone = uniquePhone();
    await standIn.rider({ phone: `+959${phone}` });
    await startSignedOut(page, 'my');
    await page.getByRole('button', { name: 'အကောင့် ရှိပြီးသားလား? ဝင်ရောက်မည်' }).click();
    await page.getByLabel('မင်္ဂလာပါ၊ သင့်ဖုန်းနံပါတ်ကို ထည့်ပါ').fill(phone);
    await page.getByRole('button', { name: 'ရှေ့ဆက်ရန်' }).click();
    const code = await standIn.otp(`+959${phone}`);
    // Each entry differs from the last, so the field sees a change every time.
    const wrongs = ['100001', '100002', '100003', '100004', '100005', '100006'].filter((c) => c !== code).slice(0, 5);

    const alert = page.getByRole('alert');
    // Six candidates always leave at least five, since only one can equal the real code. If that
    // is 100003, the list becomes 100001, 100002, 100004, 100005, 100006. The first four are
    // merely invalid; the fifth spends the code.
    for (const wrong of wrongs.slice(0, 4)) {
      await enterCode(page, standIn, 'auth/user/login', wrong);
      await expect(alert).toContainText('Invalid OTP code');
    }
    await enterCode(page, standIn, 'auth/user/login', wrongs[4]);
    await expect(alert).toContainText('Too many wrong codes. Please ask for a new code');
    await page.screenshot({ path: screens('otp-spent-my') });
    // The right code no longer signs in: the rider stays on the code page.
    await enterCode(page, standIn, 'auth/user/login', code);
    await expect(alert).toBeVisible();
    await expect(page.locator('.page-layer:not([hidden])')).toHaveAttribute('data-route', '/OtpPage');
    // The alert alone would not prove the refusal. A missing token does, because getItem gives
    // null for a key that was never written.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.apiToken'))).toBeNull();
  });

  test('a name too long is refused at the last step, and the code page shows why (English)', async ({ page, standIn }) => {
    await startSignedOut(page, 'en');
    await page.getByRole('button', { name: 'Create new account' }).click();
    // Eleven times five characters, less the trimmed last space, makes 54, just over the limit of
    // 50. The name page accepts it, so the refusal comes only with the confirmation.
    await page.getByLabel('What’s your name?').fill('Aung '.repeat(11).trim());
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Skip' }).click();
    const phone = uniquePhone();
    await page.getByLabel('Hello, Input your phone  number').fill(phone);
    await page.getByRole('button', { name: 'Next' }).click();
    // The argument is awaited before enterCode starts, so the code has been issued by the time
    // requests are counted.
    await enterCode(page, standIn, 'auth/user/register-confirm', await standIn.otp(`+959${phone}`));
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('The name may have at most 50 characters');
    await expect(alert).toHaveCSS('color', 'rgb(255, 63, 63)');
    await page.screenshot({ path: screens('register-name-too-long-en') });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.apiToken'))).toBeNull();
  });
});

test.describe('a dropped connection', () => {
  test.use({ allowConsole: [/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/] });

  test('reaches the app: the code request fails and the phone step says so', async ({ page, standIn }) => {
    const phone = uniquePhone();
    await standIn.rider({ phone: `+959${phone}` });
    await startSignedOut(page, 'en');
    await page.getByRole('button', { name: 'Already have an account? Login' }).click();
    await page.getByLabel('Hello, Input your phone  number').fill(phone);
    // Scripted before the press, so that the very first code request meets the dropped connection.
    await standIn.script({ path: 'auth/user/login-request-otp', status: 0 });
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('alert')).toContainText('Something went wrong!');
    await expect(page.locator('.page-layer:not([hidden])')).toHaveAttribute('data-route', '/LoginPage');
    // The browser's quiet repeat was dropped too, so no code was issued.
    expect((await standIn.requests('auth/user/login-request-otp')).length).toBeGreaterThanOrEqual(1);
    // The plus sign has to be encoded: a bare + in a query string reads as a space, and the 404
    // below would then come from asking about the wrong number.
    const r = await page.request.get(`${standIn.url}/__test/otp?phone=${encodeURIComponent(`+959${phone}`)}`);
    expect(r.status()).toBe(404);
    // Once the hold is over the same button works.
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('otp-subtitle')).toContainText(`+959${phone}`);
  });
});

test('the welcome picture is sharp at the phone’s pixel density', async ({ page }) => {
  await startSignedOut(page, 'my');
  await expect(page.getByRole('button', { name: 'အကောင့်အသစ် ဖွင့်မည်' })).toBeVisible();
  const picture = page.locator('img').filter({ visible: true }).first();
  // An image that failed to load also counts as complete, so the natural width must be above zero
  // as well.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Layout width is in CSS pixels, so it is multiplied by the device's ratio: a picture shown 360
  // wide at ratio 3 needs 1080 pixels of its own.
  const sizes = await picture.evaluate((img: HTMLImageElement) => ({
    natural: img.naturalWidth,
    needed: img.getBoundingClientRect().width * window.devicePixelRatio,
  }));
  // Keeps the next check from passing emptily: a picture collapsed to zero width would need no
  // pixels at all.
  expect(sizes.needed).toBeGreaterThan(300);
  expect(sizes.natural).toBeGreaterThanOrEqual(sizes.needed);
});
