/*
 * Drives the place page in a real browser: choosing, reordering and removing stops, searching for
 * a place, taking a saved place, and picking a point on the map. Each test starts through
 * openPlaces, which stores a session before the first load and drags the home sheet up, so it
 * begins with the page shown and a first row drawn. Steps within a test build on each other: the
 * stops left by one step are the starting point of the next.
 */
import type { Page } from '@playwright/test';

import { expect, screens, storeSession, test } from './fixtures';
import { dragHomeSheetUp, placePage } from './home_sheet';
import { type StandIn } from './roads';

/** The place page itself: the home sheet underneath has rows and buttons with the same ids. */
const placeRows = (page: Page) => placePage(page).getByTestId('place-row');

/** A signed-in rider on the home page, in the given language; then the sheet dragged up. */
async function openPlaces(page: Page, standIn: StandIn, language: 'my' | 'en', theme = 'light') {
  // The session has to be in place before the page loads, so that the app starts signed in with
  // this language and theme.
  const { tokens } = await standIn.rider();
  await storeSession(page, tokens, { language, appThemeMode: theme });
  await page.goto('/');
  await dragHomeSheetUp(page);
  await expect(page.locator('[data-page="NewLocationChoosePage"]')).toBeVisible();
  await expect(placeRows(page).first()).toBeVisible();
}

/**
 * Reads the stop fields' values in one go, in page order, so reordered stops show up as a
 * reordered array. Unlike a locator assertion it does not retry, so the page must have settled
 * before the call.
 */
const stopTexts = (page: Page) =>
  placePage(page)
    .locator('[data-testid^="stop-field-"] input')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

test('three stops added, one moved down by a long press and one removed; a suggestion typed for and chosen (Myanmar)', async ({
  page,
  standIn,
}) => {
  await openPlaces(page, standIn, 'my');
  await expect(placePage(page).getByTestId('stop-field-0').locator('input')).toHaveAttribute('placeholder', 'ဘယ်ကိုလဲ');
  await expect(placePage(page).getByTestId('saved-places-row')).toContainText('သိမ်းထားသော');

  // A recent place fills the first stop; two more stops, each chosen from the recent list.
  const recent = placeRows(page);
  await expect(recent.first()).toHaveAttribute('data-kind', 'recent');
  await placePage(page).getByTestId('stop-field-0').locator('input').click();
  await recent.filter({ hasText: 'Shwedagon Pagoda' }).click();
  for (const [i, name] of [
    [1, 'Yangon International Airport'],
    [2, 'Myanmar Plaza'],
  ] as const) {
    await placePage(page).getByTestId('add-stop').click();
    await placePage(page).getByTestId(`stop-field-${i}`).locator('input').click();
    await placeRows(page).filter({ hasText: name }).first().click();
  }
  await expect(placePage(page).getByTestId('add-stop')).toHaveCount(0);
  expect(await stopTexts(page)).toEqual(['Shwedagon Pagoda', 'Yangon International Airport', 'Myanmar Plaza']);
  await expect(placePage(page).getByTestId('place-field-handle')).toHaveCount(3);
  await page.screenshot({ path: screens('places-three-stops-my') });

  // A long press on the first stop, dragged one row down.
  const first = (await placePage(page).getByTestId('stop-row').first().boundingBox())!;
  await page.mouse.move(first.x + 40, first.y + first.height / 2);
  await page.mouse.down();
  // The pointer is held still for 700 ms so the press counts as a long one; the row must report
  // that it is being dragged before the pointer moves.
  await page.waitForTimeout(700);
  await expect(placePage(page).getByTestId('stop-row').first()).toHaveAttribute('data-dragging', 'true');
  // Two moves, 26 and then 52 px below the start, give the page a position on the way before the
  // release. The first stop lands at index 1 and the third keeps its place.
  await page.mouse.move(first.x + 40, first.y + first.height / 2 + 26);
  await page.mouse.move(first.x + 40, first.y + first.height / 2 + 52);
  await page.mouse.up();
  expect(await stopTexts(page)).toEqual(['Yangon International Airport', 'Shwedagon Pagoda', 'Myanmar Plaza']);

  // The suffix is the position after the drag, so 2 is Myanmar Plaza.
  await placePage(page).getByTestId('remove-stop-2').click();
  expect(await stopTexts(page)).toEqual(['Yangon International Airport', 'Shwedagon Pagoda']);
  await expect(placePage(page).getByTestId('stop-field-0').locator('input')).toBeFocused();
  await expect(placePage(page).getByTestId('add-stop')).toBeVisible();

  // The second stop typed for: nothing is asked until the typing pauses.
  await placePage(page).getByTestId('stop-field-1').locator('input').click();
  // pressSequentially adds to what the field holds, so Shwedagon Pagoda is cleared first.
  await placePage(page).getByTestId('place-field-clear').click();
  const input = placePage(page).getByTestId('stop-field-1').locator('input');
  await input.pressSequentially('sule', { delay: 60 });
  await expect(placePage(page).getByTestId('place-shimmer')).toBeVisible();
  // The kind is part of the selector so that a recent row with the same name cannot satisfy the
  // check.
  const suggestion = placePage(page).locator('[data-testid="place-row"][data-kind="search"]').filter({ hasText: 'Sule Pagoda' });
  await expect(suggestion).toBeVisible();
  // Typed a key every 60 ms, the four letters make one request.
  expect(await standIn.requests('map/suggestion-place')).toHaveLength(1);
  await page.screenshot({ path: screens('places-suggestion-my') });
  await suggestion.click();
  await expect(placePage(page).getByTestId('stop-field-1').locator('input')).toHaveValue('Sule Pagoda');
});

test('a saved place chosen for the stop, in English, dark', async ({ page, standIn }) => {
  await openPlaces(page, standIn, 'en', 'dark');
  await expect(placePage(page).getByTestId('set-location-map')).toHaveText('Set location on map');
  await page.screenshot({ path: screens('places-en-dark') });
  // The colour is read from the page's parent element, as a computed rgb string. The check rules
  // out plain white and does not tie the test to one dark shade.
  const bg = await page.locator('[data-page="NewLocationChoosePage"]').evaluate((e) => getComputedStyle(e.parentElement!).backgroundColor);
  expect(bg).not.toBe('rgb(255, 255, 255)');
  await placePage(page).getByTestId('saved-places-row').click();
  const saved = page.getByTestId('saved-place-list').getByTestId('place-row');
  await expect(saved.first()).toBeVisible();
  await expect(saved.first().getByTestId('place-row-title')).toHaveText('Home');
  await page.screenshot({ path: screens('places-saved-en') });
  await saved.first().click();
  await expect(page.locator('[data-page="NewLocationChoosePage"]')).toBeVisible();
  // Reads the pickup and the stops together, and one filled field is enough: 'Current Location'
  // with an empty stop gives false, 'Current Location' with another text in the stop gives true.
  const pickupOrStop = await page
    .locator('[data-testid="pickup-field"] input, [data-testid^="stop-field-"] input')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  expect(pickupOrStop.some((v) => v.length > 0 && v !== 'Current Location')).toBe(true);
});

test.describe('at Junction City', () => {
  test.use({ geolocation: { latitude: 16.77944, longitude: 96.15283 }, permissions: ['geolocation'] });

  test('the map-pin row opens the map picker for the stop, and its Confirm fills the stop (Myanmar)', async ({ page, standIn }) => {
    await openPlaces(page, standIn, 'my');
    await placePage(page).getByTestId('stop-field-0').locator('input').click();
    await placePage(page).getByTestId('set-location-map').click();
    await expect(page.locator('[data-page="LocationChooseMapPage"]')).toBeVisible();
    await expect(page.getByTestId('picker-title')).toHaveText('ပို့ရမည့်နေရာ သတ်မှတ်မည်');
    const title = page.getByTestId('picker-place-title');
    // This wait fixes the starting address; the check after the drag, that the title no longer has
    // Gate in it, means something only from here.
    await expect(title).toHaveText('Gate 1, Bogyoke Aung San Road');

    // A real drag to another point, and the place there once the map has settled.
    const box = (await page.locator('[data-page="LocationChooseMapPage"] .leaflet-container').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x - i * 40, y + i * 10);
    await page.mouse.up();
    await expect(page.getByTestId('centre-pin')).toHaveAttribute('data-moving', 'false');
    await expect(title).not.toHaveText(/Gate/);
    const confirm = page.getByRole('button', { name: 'နေရာ အတည်ပြုမည်' });
    await expect(confirm).toBeEnabled();
    // textContent is read once, so it comes after the pin has stopped, the title has changed and
    // Confirm is enabled; earlier it could catch the old address.
    const chosen = (await title.textContent()) ?? '';
    await page.screenshot({ path: screens('places-map-picker-my') });
    await confirm.click();

    await expect(page.locator('[data-page="LocationChooseMapPage"]')).toHaveCount(0);
    await expect(page.locator('[data-page="NewLocationChoosePage"]')).toBeVisible();
    // Without this an empty title would match an empty stop field in the next check.
    expect(chosen).not.toBe('');
    await expect(placePage(page).getByTestId('stop-field-0').locator('input')).toHaveValue(chosen);
    await page.screenshot({ path: screens('places-map-picked-my') });
  });
});
