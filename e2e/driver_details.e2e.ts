import { ok } from '../backend/envelope';
import { driverInfoJson } from '../backend/routes/driver_info';
import { expect, screens, test } from './fixtures';
import { front, onTripPage, route, tables } from './talk_helpers';

/**
 * Computed colours come back from the browser in this rgb form, so the filled stars are compared
 * with this string.
 */
const BLUE = 'rgb(63, 128, 255)';

for (const lang of ['my', 'en'] as const) {
  test(`the driver's details from the trip sheet: profile, car, trips and reviews (${lang})`, async ({ page, standIn }) => {
    test.setTimeout(60_000);
    const t = tables[lang];
    // The clock in base 36 gives each run its own order id.
    const orderId = `T-driver-${lang}-${Date.now().toString(36)}`;
    // English runs in the dark theme.
    await onTripPage(page, standIn, lang, orderId, lang === 'en' ? 'dark' : 'light');
    // The stand-in's own answer, held a moment so the placeholders can be seen.
    await standIn.script({ path: 'user/get-driver-info', status: 200, delayMs: 1500, body: ok(driverInfoJson('d-2001')) });
    await page.getByTestId('trip-driver').click();
    await expect.poll(() => route(page)).toBe('/DriverDetailsPage');
    const details = front(page).locator('.driver-details-page');
    await expect(details).toHaveAttribute('data-loading', 'true');
    // Has to be checked before the wait for loading to end: during the hold no name may be drawn.
    await expect(details.locator('.driver-name')).toHaveCount(0);
    await page.screenshot({ path: screens(`driver-details-loading-${lang}`) });
    await expect(details).toHaveAttribute('data-loading', 'false');
    await expect(details.locator('.driver-name')).toHaveText('Ko Zaw Min');
    await expect(details.locator('.driver-phone')).toHaveText('+959791234567');
    await expect(details.locator('.driver-rating-text')).toHaveText('4.9');
    await expect(details.locator('.driver-car-model')).toHaveText('Toyota Probox');
    await expect(details.locator('.driver-trip-count')).toHaveText('1284');
    const rows = details.locator('.review-row');
    await expect(rows).toHaveCount(4);
    // 5, "4", 4.5 and 3: whole stars, so 4.5 shows four.
    for (const [i, stars] of [5, 4, 4, 3].entries()) {
      await expect(rows.nth(i).locator('.review-stars')).toHaveAttribute('data-rate', String(stars));
      // evaluateAll does not retry, so it runs after the row's data-rate has been waited for.
      const colours = await rows
        .nth(i)
        .locator('.review-stars .ti-glyph')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
      // Counts blue glyphs, not their order: a row rated 3 must have exactly three.
      expect(colours.filter((c) => c === BLUE)).toHaveLength(stars);
    }
    // The remark wins over the tag; a tag shows only when both languages have one, in English.
    await expect(rows.nth(0).locator('.review-other')).toHaveText('Very polite and a smooth ride.');
    await expect(rows.nth(0).locator('.review-tag')).toHaveCount(0);
    await expect(rows.nth(1).locator('.review-tag')).toHaveText('Clean car');
    await expect(rows.nth(2).locator('.review-tag')).toHaveCount(0);
    // The rating word follows the app's language, while the tag above is the same English text in
    // both runs.
    await expect(rows.nth(0)).toContainText(lang === 'en' ? 'Excellent' : 'အလွန်ကောင်းသည်');
    await page.screenshot({ path: screens(`driver-details-${lang}`) });
    const asked = await standIn.requests('user/get-driver-info');
    // Opening the page and filling it must cost one request.
    expect(asked).toHaveLength(1);

    await front(page).getByRole('button', { name: t.Back }).click();
    await expect.poll(() => route(page)).toBe('/TripPage');
  });
}

test('a refused driver answer shows its message and the empty profile', async ({ page, standIn }) => {
  const t = tables.my;
  const orderId = `T-driver-fail-${Date.now().toString(36)}`;
  await onTripPage(page, standIn, 'my', orderId);
  // The refusal comes with HTTP status 200; only meta.success tells the app that it failed.
  await standIn.script({
    path: 'user/get-driver-info',
    status: 200,
    body: { meta: { success: false, message: 'ယာဉ်မောင်း မတွေ့ပါ' }, body: {} },
  });
  await page.getByTestId('trip-driver').click();
  await expect.poll(() => route(page)).toBe('/DriverDetailsPage');
  await expect(page.getByText('ယာဉ်မောင်း မတွေ့ပါ')).toBeVisible();
  const details = front(page).locator('.driver-details-page');
  // Loading must end after a refusal too, and the zeros below are then read from the settled page.
  await expect(details).toHaveAttribute('data-loading', 'false');
  await expect(details.locator('.driver-rating-text')).toHaveText('0.0');
  await expect(details.locator('.driver-trip-count')).toHaveText('0');
  await expect(details.locator('.driver-no-reviews')).toContainText(t['No reviews received yet']);
  await page.screenshot({ path: screens('driver-details-refused-my') });
});
