import type { Page } from '@playwright/test';

import { english } from '../src/utils/localization/language_en';
import { myanmar } from '../src/utils/localization/language_my';
import { expect, screens, storeSession, test } from './fixtures';
import { route, type StandIn } from './roads';

type Lang = 'my' | 'en';

const tables = { en: english, my: myanmar } as Record<Lang, Record<string, string>>;

async function openHome(page: Page, tokens: Parameters<typeof storeSession>[1], lang: Lang, theme: 'light' | 'dark' = 'light') {
  await storeSession(page, tokens, { language: lang, appThemeMode: theme });
  await page.goto('/');
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
}

async function profileOverrides(page: Page, standIn: StandIn, userId: string, overrides: Record<string, unknown>) {
  const r = await page.request.post(`${standIn.url}/__test/profile`, { data: { userId, overrides } });
  expect(r.ok()).toBe(true);
}

const opacity = (page: Page, testId: string) => page.getByTestId(testId).evaluate((el) => Number(getComputedStyle(el).opacity));

/** The sheet's drawn size, as the frame records it on every frame it draws. */
const sheetSize = (page: Page) => page.getByTestId('home-sheet').evaluate((el) => Number((el as HTMLElement).dataset.size));

/** A real mouse drag of the where-to sheet from its top edge up to `toY`, released there unless told. */
async function dragSheetUp(page: Page, toY: number, release = true) {
  const box = (await page.getByTestId('home-sheet').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Steps of 30 px: the pointer leaves the sheet's top edge before the drag is sure.
  for (let y = box.y + 10 - 30; y > toY; y -= 30) await page.mouse.move(x, y);
  await page.mouse.move(x, toY);
  if (release) await page.mouse.up();
}

for (const lang of ['my', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the home page: blogs, banners, the points button and the where-to sheet (${lang}, ${theme})`, async ({ page, standIn }) => {
      const { tokens } = await standIn.rider();
      await openHome(page, tokens, lang, theme);
      const t = tables[lang];

      const panel = page.getByTestId('blog-banner-panel');
      await expect(panel.getByTestId('blog-card').first()).toBeVisible();
      await expect(page.getByTestId('banner-carousel')).toBeVisible();
      const points = page.getByTestId('home-points-button');
      await expect(points).toBeVisible();
      await expect(points).toHaveAttribute('aria-label', t['Points']);
      const sheet = page.getByTestId('home-sheet');
      await expect(sheet).toHaveAttribute('aria-label', t['Where to?']);
      await page.screenshot({ path: screens(`home-${lang}-${theme}`) });

      // The page's colours follow the theme.
      const pageBg = await page
        .locator('[data-page="NewHomePage"]')
        .evaluate((el) => getComputedStyle(el.querySelector('header')!).backgroundColor);
      if (theme === 'light') expect(pageBg).toBe('rgb(255, 255, 255)');
      else expect(pageBg).not.toBe('rgb(255, 255, 255)');

      // The sheet rests at its smallest size, at the bottom, below the points button.
      const body = (await page.locator('.home-body').boundingBox())!;
      const sheetBox = (await sheet.boundingBox())!;
      // Its frame is the largest size, moved down: the part showing is the smallest size.
      expect(body.y + body.height - sheetBox.y).toBeCloseTo(body.height * 0.12, -1);
      const pointsBox = (await points.boundingBox())!;
      expect(pointsBox.y + pointsBox.height).toBeLessThanOrEqual(sheetBox.y);
      expect(pointsBox.x + pointsBox.width).toBeGreaterThan(390 - 40);
      // The top line is full while the sheet is down.
      expect(await opacity(page, 'home-top-line')).toBe(1);
    });
  }
}

for (const lang of ['my', 'en'] as const) {
  test(`the where-to sheet dragged up: the top line fades, the sheet follows, place choosing opens once (${lang})`, async ({
    page,
    standIn,
  }) => {
    const { tokens } = await standIn.rider();
    await openHome(page, tokens, lang, lang === 'en' ? 'dark' : 'light');
    await expect(page.getByTestId('home-sheet')).toBeVisible();

    // Held half-way: the sheet follows the pointer, the line under the top bar has gone.
    await dragSheetUp(page, 420, false);
    expect(await sheetSize(page)).toBeGreaterThan(0.4);
    expect(await sheetSize(page)).toBeLessThan(0.7);
    expect(await opacity(page, 'home-top-line')).toBeLessThan(0.5);
    await page.screenshot({ path: screens(`home-drag-${lang}`) });
    for (let y = 420; y > 20; y -= 30) await page.mouse.move(195, y);
    await page.mouse.up();

    await expect.poll(() => route(page)).toBe('/NewLocationChoosePage');
    await expect(page.locator('.page-layer:not([hidden]) [data-testid="place-row"]').first()).toBeVisible();
    // Once: one place page over home, however many sizes the snap reported at the top.
    const stack = await page.locator('.page-layer').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    expect(stack.filter((r) => r === '/NewLocationChoosePage')).toHaveLength(1);
    await page.screenshot({ path: screens(`home-places-${lang}`) });
  });
}

test('the points button opens the points page, and back returns home (Myanmar)', async ({ page, standIn }) => {
  const { tokens } = await standIn.rider();
  await openHome(page, tokens, 'my');
  await page.getByTestId('home-points-button').click();
  await expect.poll(() => route(page)).toBe('/PointPage');
  await expect(page.getByTestId('point-balance')).toBeVisible();
  await page.screenshot({ path: screens('home-points-my') });
  await page.getByRole('button', { name: myanmar['Back'] }).click();
  await expect.poll(() => route(page)).toBe('/NewHomePage');
  await expect(page.getByTestId('home-sheet')).toBeVisible();
});

/** A rider whose profile names a running trip the stand-in does not hold yet, on the home page; the opening's join has answered. */
async function homeWithRunningTrip(page: Page, standIn: StandIn, tripId: string, lang: Lang, theme: 'light' | 'dark' = 'light') {
  const { rider, tokens } = await standIn.rider();
  await profileOverrides(page, standIn, rider.userId, { currentTripId: tripId, other: { tripAmount: 5400 } });
  await openHome(page, tokens, lang, theme);
  const card = page.getByTestId('home-trip-card');
  await expect(card).toBeVisible();
  // The card takes the sheet's place while a trip runs.
  await expect(page.getByTestId('home-sheet')).toHaveCount(0);
  await expect(page.getByTestId('home-trip-amount')).toHaveText('Ks 5,400');
  // The opening joined the room and, refused, reloaded the profile.
  await expect.poll(async () => (await standIn.socketReceived(rider.userId, 'joinRoom')).length).toBeGreaterThanOrEqual(1);
  await expect.poll(async () => (await standIn.requests('auth/user/profile')).length).toBeGreaterThanOrEqual(2);
  await expect(card).toHaveAttribute('data-running', 'false');
  return { rider, card };
}

for (const [lang, theme] of [
  ['en', 'light'],
  ['my', 'dark'],
] as const) {
  test(`the running-trip card rejoins a trip the stand-in holds and opens the trip page (${lang}, ${theme})`, async ({ page, standIn }) => {
    const tripId = `T-home-${lang}-${Date.now().toString(36)}`;
    const { rider, card } = await homeWithRunningTrip(page, standIn, tripId, lang, theme);
    await page.screenshot({ path: screens(`home-trip-card-${lang}-${theme}`) });
    const cardBox = (await card.boundingBox())!;
    expect(cardBox.width).toBeGreaterThan(300);
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(844);
    // The points button sits above the card at the top of its bob.
    const body = (await page.locator('.home-body').boundingBox())!;
    const pointsBox = (await page.getByTestId('home-points-button').boundingBox())!;
    expect(pointsBox.y + pointsBox.height).toBeLessThanOrEqual(body.y + body.height - 150);
    const cardBg = await card.evaluate((el) => getComputedStyle(el).backgroundColor);
    if (theme === 'light') expect(cardBg).toBe('rgb(255, 255, 255)');
    else expect(cardBg).not.toBe('rgb(255, 255, 255)');

    // Now the stand-in holds the trip: the tap runs the car, rejoins and opens the trip page.
    await standIn.socketTrip({ id: tripId }, rider.userId);
    const joinsBefore = (await standIn.socketReceived(rider.userId, 'joinRoom')).length;
    await card.click({ force: true });
    await expect(card).toHaveAttribute('data-running', 'true');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/TripPage');
    const joins = await standIn.socketReceived(rider.userId, 'joinRoom');
    expect(joins.length).toBeGreaterThan(joinsBefore);
    expect(joins.at(-1)!.data).toMatchObject({ orderId: tripId });
    // The trip page replaced the whole stack.
    expect(await page.locator('.page-layer').count()).toBe(1);
  });
}

for (const [name, answer] of [
  ['false', false],
  ['an object that is not a trip', { id: 'T-none', status: 12 }],
] as const) {
  test(`the running-trip card's join answered with ${name}: the car stops, the profile reloads, taps work again`, async ({
    page,
    standIn,
  }) => {
    const tripId = `T-home-x-${Date.now().toString(36)}`;
    const { rider, card } = await homeWithRunningTrip(page, standIn, tripId, 'en');
    await standIn.socketJoinAnswer({ userId: rider.userId, answer, times: 5 });
    const profilesBefore = (await standIn.requests('auth/user/profile')).length;
    await card.click({ force: true });
    await expect(card).toHaveAttribute('data-running', 'true');
    await expect(card).toHaveAttribute('data-running', 'false', { timeout: 15_000 });
    // One reload before the join and one after its refusal.
    await expect.poll(async () => (await standIn.requests('auth/user/profile')).length).toBeGreaterThanOrEqual(profilesBefore + 2);
    expect(await route(page)).toBe('/NewHomePage');
    // The card is not left ignoring taps.
    await card.click({ force: true });
    await expect(card).toHaveAttribute('data-running', 'true');
  });
}

test('the running trip over by the time of the tap: the card leaves and the where-to sheet comes back', async ({ page, standIn }) => {
  const tripId = `T-home-over-${Date.now().toString(36)}`;
  const { rider, card } = await homeWithRunningTrip(page, standIn, tripId, 'my');
  await profileOverrides(page, standIn, rider.userId, {});
  // The card bobs, so it is never "stable" for a click that waits for that.
  await card.click({ force: true });
  await expect(page.getByTestId('home-sheet')).toBeVisible({ timeout: 15_000 });
  await expect(card).toHaveCount(0);
  expect(await route(page)).toBe('/NewHomePage');
});
