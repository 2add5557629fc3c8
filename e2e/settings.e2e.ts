/*
 * Two journeys through the settings hub of a signed-in rider: changing appearance and language
 * before logging out, and deleting the account after a first refusal. Each stores a session, opens
 * the hub through `openHub`, and compares what is painted with what `stored` finds in the
 * browser's preferences. Both end on the welcome page with the session keys gone. Texts come
 * mostly from the app's own language tables, and since no language is seeded the hub opens in
 * Burmese.
 */
import type { Page } from '@playwright/test';

import { english } from '../src/utils/localization/language_en';
import { myanmar } from '../src/utils/localization/language_my';
import { expect, screens, storeSession, test } from './fixtures';

const HERE = { latitude: 16.77944, longitude: 96.15283 };
test.use({
  geolocation: HERE,
  permissions: ['geolocation'],
  // The home page under the hub currently trips the page's script policy with inline handlers; the
  // hub itself adds none (the home journey is where that is pinned).
  allowConsole: [/Executing inline event handler violates the following Content Security Policy/],
});

/**
 * Names without the storage prefix, as `stored` returns them. Logging out and deleting the account
 * must both remove all of these.
 */
const SESSION_KEYS = ['apiToken', 'refreshToken', 'tokenExpireDate', 'loginPhone'];

/** The preference store as the app keeps it in the browser. */
const stored = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      // Keeps only the app's keys and cuts the prefix: `CapacitorStorage.language` becomes
      // `language`. A removed key is simply missing from the result, which the `toBeUndefined`
      // checks rely on.
      if (k.startsWith('CapacitorStorage.')) out[k.slice('CapacitorStorage.'.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  });

/**
 * A transparent element reports `rgba(0, 0, 0, 0)`, so the walk climbs from the hub to the first
 * ancestor that paints a colour. It returns an empty string when the hub is not there or nothing
 * paints.
 */
const pageBackground = (page: Page) =>
  page.evaluate(() => {
    // The nearest box that paints behind the hub.
    for (let el: Element | null = document.querySelector('.setting-page'); el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)') return bg;
    }
    return '';
  });
/**
 * Text matching is by substring and ignores case. If two titles contained the text, a click would
 * fail rather than pick one.
 */
const rowNamed = (page: Page, text: string) =>
  page.locator('.setting-row').filter({ has: page.locator('.setting-title', { hasText: text }) });

/**
 * Expects the session to be stored already. The heading must be given in the language the hub will
 * open in; the long click timeout covers the app's start and the load of the home page.
 */
async function openHub(page: Page, heading: string) {
  await page.goto('/');
  await page.getByTestId('open-settings').click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

test('hub: theme and language change at once and are kept; log-out leaves no token and shows the welcome page', async ({
  page,
  standIn,
}) => {
  const { tokens } = await standIn.rider({ name: 'Hla Hla', phone: '+959420077777' });
  await storeSession(page, tokens, { loginPhone: '+959420077777', appThemeMode: 'light' });
  await openHub(page, myanmar.Settings);

  await expect(page.getByTestId('profile-name')).toHaveText('Hla Hla');
  await expect(page.locator('.setting-title', { hasText: 'Leaderboard' })).toBeVisible();
  await expect(page.locator('.setting-title', { hasText: myanmar['Ride Activity'] })).toBeVisible();
  // Kept as the reference for the switch to dark further down.
  const light = await pageBackground(page);
  expect(light).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: screens('settings-hub-my-light') });

  // Appearance: dark at once, the mark moves, the mode is stored; the sheet stays.
  await rowNamed(page, myanmar.Appearance).click();
  const sheet = page.getByRole('dialog', { name: myanmar.Appearance });
  await sheet.getByRole('radio', { name: 'Dark' }).click();
  await expect(sheet.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect.poll(() => pageBackground(page)).not.toBe(light);
  // Polled because the write to storage may finish after the page has been repainted.
  await expect.poll(async () => (await stored(page)).appThemeMode).toBe('dark');
  const sheetBg = await sheet.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(sheetBg).not.toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: screens('settings-appearance-my-dark') });
  await page.keyboard.press('Escape');
  // The click needs the barrier to be there still after Escape. It aims near the corner because a
  // click goes to the centre by default, where the sheet could be in the way.
  await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
  await expect(sheet).toBeHidden();

  // Language: every text switches, the choice is stored.
  await rowNamed(page, myanmar.Language).click();
  const langSheet = page.getByRole('dialog', { name: myanmar['Choose language'] });
  await expect(langSheet.getByRole('button', { name: 'မြန်မာ' })).toHaveAttribute('aria-pressed', 'true');
  await expect(langSheet.getByRole('button', { name: 'မြန်မာ' })).toHaveCSS('background-color', 'rgb(63, 128, 255)');
  await langSheet.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  await expect(page.locator('.setting-title', { hasText: 'Ride Activity' })).toBeVisible();
  await expect(page.locator('.setting-title', { hasText: 'Leaderboard' })).toBeVisible();
  // Choosing a language also closes its sheet, whereas the appearance sheet stayed open and had to
  // be dismissed.
  await expect(page.locator('[data-overlay]')).toHaveCount(0);
  await expect.poll(async () => (await stored(page)).language).toBe('en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.screenshot({ path: screens('settings-hub-en-dark') });

  // Log-out: asked first, then every token gone and the welcome page alone.
  await rowNamed(page, 'Log Out').click();
  await expect(page.getByText(english['Are you sure that you would like to log out of this account?'])).toBeVisible();
  await page.screenshot({ path: screens('settings-logout-en-dark') });
  await page.getByRole('button', { name: 'Yes, Log out' }).click();
  await expect(page.getByRole('button', { name: 'Create new account' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-overlay="dialog"]')).toHaveCount(0);
  const after = await stored(page);
  // The second argument puts the key's name into the failure message.
  for (const key of SESSION_KEYS) expect(after[key], key).toBeUndefined();
  // Logging out clears the session but not the preferences. `toMatchObject` allows other keys to
  // remain in the store.
  expect(after).toMatchObject({ language: 'en', appThemeMode: 'dark' });
  // Exactly one request: the backend is told, and not twice.
  expect(await standIn.requests('user/logout')).toHaveLength(1);
  await page.screenshot({ path: screens('settings-after-logout-en-dark') });
});

test.describe('account deletion', () => {
  // One pattern: a list of two would read as a value and its fixture options.
  test.use({ allowConsole: [/Executing inline event handler violates|status of 500/] });

  test('a refusal keeps the session; then a reason in Myanmar deletes it and starts over', async ({ page, standIn }) => {
    const { tokens } = await standIn.rider({ name: 'Ko Ko', phone: '+959420088888' });
    await storeSession(page, tokens, { loginPhone: '+959420088888', appThemeMode: 'light' });
    // The test counts on this answer serving one request only, since the second attempt below
    // succeeds with no further scripting. The browser logs a failed response to the console, which
    // is why this group's pattern also lets `status of 500` through.
    await standIn.script({
      path: 'auth/user/account-delete',
      status: 500,
      body: { meta: { success: false, message: 'x', messageEn: 'Try later' } },
    });
    await openHub(page, myanmar.Settings);

    // Starts from the hub and stops with a reason chosen, just before the final button, so that
    // each attempt can listen for the request before pressing it.
    const askAndChoose = async () => {
      await rowNamed(page, myanmar['Delete Account']).click();
      await page.getByRole('button', { name: myanmar['Yes, Delete'] }).click();
      const reasons = page.getByRole('radiogroup', { name: myanmar['Choose a reason'] });
      await reasons.getByRole('radio', { name: 'အက်ပ်ကို မလိုအပ်တော့ပါ' }).click();
    };

    await askAndChoose();
    await page.screenshot({ path: screens('settings-delete-reason-my-light') });
    // The hub's row carries the same text as the confirming button, so the last match in document
    // order is taken; its last span holds the label whose colour is checked.
    const confirmColour = await page
      .getByRole('button', { name: new RegExp(myanmar['Delete Account']) })
      .last()
      .locator('span')
      .last()
      .evaluate((el) => getComputedStyle(el).color);
    expect(confirmColour).toBe('rgb(255, 63, 63)');
    // Set up before the click, since a request sent before anyone listens would be missed. It is
    // awaited only after the click.
    const refused = page.waitForRequest((r) => r.url().endsWith('/auth/user/account-delete'));
    await page
      .getByRole('button', { name: new RegExp(myanmar['Delete Account']) })
      .last()
      .click();
    // The reason travels as the Burmese text the rider saw, not as a code.
    expect((await refused).postDataJSON()).toEqual({ reason: 'အက်ပ်ကို မလိုအပ်တော့ပါ' });
    await expect(page.getByText('Try later')).toBeVisible();
    // After the refusal the token is unchanged and the hub is still showing, which the second
    // attempt needs as its starting point.
    expect((await stored(page)).apiToken).toBe(tokens.access_token);
    await expect(page.getByRole('heading', { level: 1, name: myanmar.Settings })).toBeVisible();

    await askAndChoose();
    // A new listener is needed, because the first promise has already settled with the refused
    // request.
    const sent = page.waitForRequest((r) => r.url().endsWith('/auth/user/account-delete'));
    await page
      .getByRole('button', { name: new RegExp(myanmar['Delete Account']) })
      .last()
      .click();
    expect((await sent).postDataJSON()).toEqual({ reason: 'အက်ပ်ကို မလိုအပ်တော့ပါ' });
    // Checked before the welcome page, as the message may be gone by the time that page has
    // settled.
    await expect(page.getByText(myanmar['Account Delete Successfully'])).toBeVisible();
    await page.screenshot({ path: screens('settings-deleted-my-light') });
    await expect(page.getByRole('button', { name: 'အကောင့်အသစ် ဖွင့်မည်' })).toBeVisible({ timeout: 15_000 });
    const after = await stored(page);
    for (const key of SESSION_KEYS) expect(after[key], key).toBeUndefined();
  });
});
