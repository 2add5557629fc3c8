import type { Page } from '@playwright/test';

import { expect, screens, test } from './fixtures';
import { stack } from './roads';
import { type Lang, onTripPage, route, type StandIn, tables } from './talk_helpers';

/**
 * getComputedStyle reports a colour in rgb() form, so a hex value here would not match.
 */
const BLUE = 'rgb(63, 128, 255)';

/** A running trip on the trip page, then the driver ends it: the rating page is the only page. */
async function endedTrip(page: Page, standIn: StandIn, lang: Lang) {
  // The time in base 36 and up to four random characters keep ids apart between runs and between
  // tests that start together; slice(2, 6) skips the leading "0.".
  const orderId = `T-rate-${lang}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
  const userId = await onTripPage(page, standIn, lang, orderId);
  // The simulator gets the same orderId the trip page was opened with. Checking the answer makes a
  // failed setup show here and not as a timeout in the poll below.
  const r = await page.request.post(`${standIn.url}/__test/trip-sim/run`, { data: { orderId, until: 'driverEndTrip' } });
  expect(r.ok()).toBe(true);
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/TripRatingPage');
  // A single entry means that the trip page was replaced, not just covered by the rating page.
  expect(await stack(page)).toEqual(['/TripRatingPage']);
  return { orderId, userId };
}

/**
 * Keeps just the body of each record, so tests can compare whole lists with toEqual: a second
 * sending fails the comparison just as a missing one does.
 */
async function ratingsOf(page: Page, standIn: StandIn, userId: string): Promise<Record<string, string>[]> {
  const r = await page.request.get(`${standIn.url}/__test/trip-ratings?userId=${encodeURIComponent(userId)}`);
  return (await r.json()).map((x: { body: Record<string, string> }) => x.body);
}

/**
 * These helpers return lazy locators. They are resolved again at each use, so they still fit after
 * a new star count has changed the tags.
 */
const star = (page: Page, n: number) => page.getByTestId(`rating-star-${n}`);
const tags = (page: Page) => page.getByTestId('rating-tag');
const confirm = (page: Page, t: Record<string, string>) => page.getByRole('button', { name: t.Confirm_1 });

test('the driver ends the trip: five stars and a tag in Myanmar, then home with the rated receipt on top', async ({ page, standIn }) => {
  const t = tables.my;
  const { orderId, userId } = await endedTrip(page, standIn, 'my');
  await expect(page.getByTestId('rating-title')).toHaveText(t.how_is_your_trip_with_driver.replace('@driver', 'Ko Zaw Min'));
  // No star yet: Confirm is off, the tags of one star show and the first is chosen.
  await expect(confirm(page, t)).toBeDisabled();
  await expect(tags(page)).toHaveText(['နောက်ကျ']);
  await expect(tags(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('rating-other')).toHaveText(t.Other);
  // boundingBox gives null for an element that is not visible, hence the "!". The picture's centre
  // is x plus half the width: a left edge of 156 and a width of 78 give 195.
  const picture = (await page.getByTestId('rating-driver').boundingBox())!;
  expect(Math.abs(picture.width - 78)).toBeLessThan(1);
  expect(Math.abs(picture.x + picture.width / 2 - 195)).toBeLessThan(2);
  await page.screenshot({ path: screens('rating-open-my') });

  await star(page, 5).click();
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-value', '5');
  // An array in toHaveText fixes the number and the order of the tags, so the one-star tag must be
  // gone. The choice starts again at the first tag.
  await expect(tags(page)).toHaveText(['ကားသန့်ရှင်း', 'ယာဉ်မောင်းဖော်ရွေ']);
  await expect(tags(page).first()).toHaveAttribute('aria-pressed', 'true');
  await tags(page).nth(1).click();
  await expect(tags(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  // The tags work as a single choice: picking the second releases the first.
  await expect(tags(page).first()).toHaveAttribute('aria-pressed', 'false');
  // The colour is read once without retry, so it comes after the aria-pressed checks, which wait
  // for the new state.
  expect(
    await tags(page)
      .nth(1)
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe(BLUE);
  expect(
    await star(page, 5)
      .locator('.ti-glyph')
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe(BLUE);
  await expect(confirm(page, t)).toBeEnabled();
  await page.screenshot({ path: screens('rating-five-stars-my') });

  await confirm(page, t).click();
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
  // The rate goes out as text with one decimal. A Myanmar tag fills remarkMm alone, and the
  // language is sent as "mm", although the tests call it "my".
  expect(await ratingsOf(page, standIn, userId)).toEqual([
    { orderId, rate: '5.0', remarkMm: 'ယာဉ်မောင်းဖော်ရွေ', remarkEn: '', lang: 'mm' },
  ]);
  // The receipt of the trip that just ended, rated, with its Done button.
  await expect(page.getByTestId('record-state')).toHaveText(t.Completed);
  await expect(page.getByTestId('record-rating')).toHaveAttribute('data-rated', 'true');
  await expect(page.getByTestId('record-user-stars')).toHaveAttribute('data-value', '5');
  await expect(page.getByTestId('record-drop')).toHaveCount(2);
  await expect(page.getByTestId('record-order-id-text')).toHaveText(orderId);
  await page.screenshot({ path: screens('rating-receipt-my') });
  await page.getByRole('button', { name: t.Done_okay }).click();
  await expect.poll(() => stack(page)).toEqual(['/NewHomePage']);
  await page.screenshot({ path: screens('rating-home-after-my') });
});

test('a remark in English: three stars, the sheet cuts at 250 characters, sent in both keys', async ({ page, standIn }) => {
  const t = tables.en;
  const { orderId, userId } = await endedTrip(page, standIn, 'en');
  // toHaveText folds white space, so the line break and the space after it match as one space.
  await expect(page.getByTestId('rating-title')).toHaveText('How is your trip with\n Ko Zaw Min?');
  await expect(tags(page)).toHaveText(['Late pickup']);
  await star(page, 3).click();
  // No tags for three stars: only "Other".
  await expect(tags(page)).toHaveCount(0);
  await page.getByTestId('rating-other').click();
  const sheet = page.getByTestId('rating-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Rider Experience');
  const field = page.getByTestId('remark-field');
  await field.fill('Seat was wet');
  await expect(page.getByTestId('remark-count')).toHaveText('12/250');
  await page.screenshot({ path: screens('rating-sheet-en') });
  // fill replaces the earlier text. Of the 300 characters 250 remain, and the counter shows the
  // length kept, not the length typed.
  await field.fill('x'.repeat(300));
  await expect(page.getByTestId('remark-count')).toHaveText('250/250');
  await field.fill('The seat was wet.');
  // Done in the sheet sends the rating by itself; Confirm on the page is not tapped in this test.
  await sheet.getByRole('button', { name: t.Done }).click();
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
  await expect(page.getByTestId('rating-sheet')).toHaveCount(0);
  // English goes out as "other" with the remark in both keys, unlike the Myanmar rating, which
  // leaves remarkEn empty.
  expect(await ratingsOf(page, standIn, userId)).toEqual([
    { orderId, rate: '3.0', remarkMm: 'The seat was wet.', remarkEn: 'The seat was wet.', lang: 'other' },
  ]);
  await expect(page.getByTestId('record-user-stars')).toHaveAttribute('data-value', '3');
  await page.screenshot({ path: screens('rating-receipt-en') });
});

test('the close button leaves without a rating: home with the unrated receipt on top', async ({ page, standIn }) => {
  const t = tables.en;
  const { userId } = await endedTrip(page, standIn, 'en');
  await page.getByRole('button', { name: t.Close }).click();
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
  await expect(page.getByTestId('record-rating')).toHaveAttribute('data-rated', 'false');
  expect(await ratingsOf(page, standIn, userId)).toEqual([]);
});

test.describe('a failed rating', () => {
  // The browser logs the scripted 500 as a console error; the pattern lets that message through
  // for this group alone.
  test.use({ allowConsole: [/Failed to load resource: the server responded with a status of 500/] });

  test('shows its message, keeps the page and the choice, and a second tap sends the same rating', async ({ page, standIn }) => {
    const t = tables.my;
    const { orderId, userId } = await endedTrip(page, standIn, 'my');
    // Must be in place before the first Confirm. The test counts on it answering one request,
    // since the second Confirm has to succeed.
    await standIn.script({
      path: 'order/trip-rating',
      status: 500,
      body: { meta: { success: false, message: 'ခဏနေမှ ထပ်ကြိုးစားပါ', messageEn: 'Try again later' }, body: {} },
    });
    await star(page, 4).click();
    await confirm(page, t).click();
    await expect(page.getByText('ခဏနေမှ ထပ်ကြိုးစားပါ')).toBeVisible();
    expect(await stack(page)).toEqual(['/TripRatingPage']);
    await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-value', '4');
    await expect(confirm(page, t)).toBeEnabled();
    await page.screenshot({ path: screens('rating-failed-my') });
    await confirm(page, t).click();
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
    // One entry: the failed attempt left no rating behind. Four stars without a chosen tag send
    // both remarks empty.
    expect(await ratingsOf(page, standIn, userId)).toEqual([{ orderId, rate: '4.0', remarkMm: '', remarkEn: '', lang: 'mm' }]);
  });
});
