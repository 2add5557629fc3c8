import type { Page } from '@playwright/test';

import { expect, screens, storeSession, test } from './fixtures';

type StandIn = Parameters<Parameters<typeof test>[2]>[0]['standIn'];

/** A signed-in rider on the home page, in the given language; then the sheet dragged up. */
async function openPlaces(page: Page, standIn: StandIn, language: 'my' | 'en', theme = 'light') {
  const { tokens } = await standIn.rider();
  await storeSession(page, tokens, { language, appThemeMode: theme });
  await page.goto('/');
  const sheet = page.getByTestId('home-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  // The real mouse is held down, so pointer 1 is active for the sheet's capture.
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await sheet.dispatchEvent('pointerdown', {
    pointerId: 1,
    pointerType: 'mouse',
    button: 0,
    clientX: x,
    clientY: box.y + 10,
    isPrimary: true,
  });
  for (let y = box.y + 10; y > 20; y -= 30) {
    await sheet.dispatchEvent('pointermove', { pointerId: 1, pointerType: 'mouse', clientX: x, clientY: y, isPrimary: true });
  }
  await sheet.dispatchEvent('pointerup', { pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: 20, isPrimary: true });
  await page.mouse.up();
  await expect(page.locator('[data-page="NewLocationChoosePage"]')).toBeVisible();
  await expect(page.getByTestId('place-row').first()).toBeVisible();
}

const stopTexts = (page: Page) =>
  page.locator('[data-testid^="stop-field-"] input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

test('three stops added, one moved down by a long press and one removed; a suggestion typed for and chosen (Myanmar)', async ({
  page,
  standIn,
}) => {
  await openPlaces(page, standIn, 'my');
  await expect(page.getByTestId('stop-field-0').locator('input')).toHaveAttribute('placeholder', 'ဘယ်ကိုလဲ');
  await expect(page.getByTestId('saved-places-row')).toContainText('သိမ်းထားသော');

  // A recent place fills the first stop; two more stops, each chosen from the recent list.
  const recent = page.getByTestId('place-row');
  await expect(recent.first()).toHaveAttribute('data-kind', 'recent');
  await page.getByTestId('stop-field-0').locator('input').click();
  await recent.filter({ hasText: 'Shwedagon Pagoda' }).click();
  for (const [i, name] of [
    [1, 'Yangon International Airport'],
    [2, 'Myanmar Plaza'],
  ] as const) {
    await page.getByTestId('add-stop').click();
    await page.getByTestId(`stop-field-${i}`).locator('input').click();
    await page.getByTestId('place-row').filter({ hasText: name }).first().click();
  }
  await expect(page.getByTestId('add-stop')).toHaveCount(0);
  expect(await stopTexts(page)).toEqual(['Shwedagon Pagoda', 'Yangon International Airport', 'Myanmar Plaza']);
  await expect(page.getByTestId('place-field-handle')).toHaveCount(3);
  await page.screenshot({ path: screens('places-three-stops-my') });

  // A long press on the first stop, dragged one row down.
  const first = (await page.getByTestId('stop-row').first().boundingBox())!;
  await page.mouse.move(first.x + 40, first.y + first.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await expect(page.getByTestId('stop-row').first()).toHaveAttribute('data-dragging', 'true');
  await page.mouse.move(first.x + 40, first.y + first.height / 2 + 26);
  await page.mouse.move(first.x + 40, first.y + first.height / 2 + 52);
  await page.mouse.up();
  expect(await stopTexts(page)).toEqual(['Yangon International Airport', 'Shwedagon Pagoda', 'Myanmar Plaza']);

  await page.getByTestId('remove-stop-2').click();
  expect(await stopTexts(page)).toEqual(['Yangon International Airport', 'Shwedagon Pagoda']);
  await expect(page.getByTestId('stop-field-0').locator('input')).toBeFocused();
  await expect(page.getByTestId('add-stop')).toBeVisible();

  // The second stop typed for: nothing is asked until the typing pauses.
  await page.getByTestId('stop-field-1').locator('input').click();
  await page.getByTestId('place-field-clear').click();
  const input = page.getByTestId('stop-field-1').locator('input');
  await input.pressSequentially('sule', { delay: 60 });
  await expect(page.getByTestId('place-shimmer')).toBeVisible();
  const suggestion = page.locator('[data-testid="place-row"][data-kind="search"]').filter({ hasText: 'Sule Pagoda' });
  await expect(suggestion).toBeVisible();
  // Typed a key every 60 ms, the four letters make one request.
  expect(await standIn.requests('map/suggestion-place')).toHaveLength(1);
  await page.screenshot({ path: screens('places-suggestion-my') });
  await suggestion.click();
  await expect(page.getByTestId('stop-field-1').locator('input')).toHaveValue('Sule Pagoda');
});

test('a saved place chosen for the stop, in English, dark', async ({ page, standIn }) => {
  await openPlaces(page, standIn, 'en', 'dark');
  await expect(page.getByTestId('set-location-map')).toHaveText('Set location on map');
  await page.screenshot({ path: screens('places-en-dark') });
  const bg = await page.locator('[data-page="NewLocationChoosePage"]').evaluate((e) => getComputedStyle(e.parentElement!).backgroundColor);
  expect(bg).not.toBe('rgb(255, 255, 255)');
  await page.getByTestId('saved-places-row').click();
  const saved = page.getByTestId('saved-place-list').getByTestId('place-row');
  await expect(saved.first()).toBeVisible();
  await expect(saved.first().getByTestId('place-row-title')).toHaveText('Home');
  await page.screenshot({ path: screens('places-saved-en') });
  await saved.first().click();
  await expect(page.locator('[data-page="NewLocationChoosePage"]')).toBeVisible();
  const pickupOrStop = await page
    .locator('[data-testid="pickup-field"] input, [data-testid^="stop-field-"] input')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  expect(pickupOrStop.some((v) => v.length > 0 && v !== 'Current Location')).toBe(true);
});
