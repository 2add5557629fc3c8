import type { Page } from '@playwright/test';

import { english } from '../src/utils/localization/language_en';
import { myanmar } from '../src/utils/localization/language_my';
import { expect, screens, storeSession, test } from './fixtures';

// The permission is granted up front, so the app gets this fixed position without a browser prompt
// that would block the journey.
test.use({
  geolocation: { latitude: 16.77944, longitude: 96.15283 },
  permissions: ['geolocation'],
  // The home page under the hub trips the page's script policy with inline handlers (pinned by the home journey).
  allowConsole: [/Executing inline event handler violates the following Content Security Policy/],
});

/**
 * Written the way getComputedStyle reports colours, with spaces after the commas; a hex value
 * would never match.
 */
const RED = 'rgb(255, 63, 63)';
const BLUE = 'rgb(63, 128, 255)';
/**
 * Pages are stacked as layers and covered ones carry the hidden attribute, so the last visible
 * layer is the page on top. It reads the route once, which is why callers wrap it in expect.poll
 * after a click.
 */
const topRoute = (page: Page) => page.locator('.page-layer:not([hidden])').last().getAttribute('data-route');

/**
 * Both language tables are used through this type, so the compiler reports a key that the Myanmar
 * table lacks.
 */
type Tables = typeof english;

/** Signed in, on the settings hub, then the history of the week ending now. */
async function openHistory(
  page: Page,
  standIn: { rider: (f?: Record<string, unknown>) => Promise<{ rider: { userId: string }; tokens: Parameters<typeof storeSession>[1] }> },
  lang: 'my' | 'en',
  theme: 'light' | 'dark' = 'light',
) {
  const { rider, tokens } = await standIn.rider({ name: 'Thiri', phone: '+959420055501' });
  // The session, language and theme have to be in place before the first load, so that the app
  // starts signed in instead of at its sign-in steps.
  await storeSession(page, tokens, { language: lang, appThemeMode: theme });
  await page.goto('/');
  // This click is the first wait on the app itself, so its longer timeout also covers the
  // start-up.
  await page.getByTestId('open-settings').click({ timeout: 20_000 });
  const t: Tables = lang === 'my' ? myanmar : english;
  await page.locator('.setting-title', { hasText: t['Ride Activity'] }).click();
  await expect.poll(() => topRoute(page)).toBe('/TripRecordPage');
  return { userId: rider.userId, t };
}

const bands = (page: Page) => page.getByTestId('record-day-band');
/**
 * Returns the ids in page order, so comparing the array checks the sorting as well as the content.
 * evaluateAll does not wait and gives an empty array when no row is drawn: wait for the list
 * first, or poll.
 */
const orderIds = (page: Page) => page.getByTestId('record-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order-id')));

test('history in Myanmar: the week by day, a week back, a receipt and a rating given there', async ({ page, standIn }) => {
  const { userId, t } = await openHistory(page, standIn, 'my');
  const id = (n: number) => `R-${userId}-${n}`;
  await expect(page.getByTestId('record-list')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(t['Ride Activity']);

  // Seven days, newest first; the switch names the first and the last of them.
  await expect(bands(page)).toHaveCount(7);
  // Reads the texts at once without waiting; the count of seven above makes sure that the bands
  // are there.
  const bandTexts = await bands(page).allTextContents();
  for (const b of bandTexts)
    expect(b).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/);
  // The same day is written two ways: a band reading "Mon, 12 May" must appear as "May 12" in the
  // switch. Index 0 is the newest day and so the end of the week, index 6 its start.
  const [, lastDay, lastMonth] = /, (\d+) (\w+)$/.exec(bandTexts[0])!;
  await expect(page.getByTestId('week-last')).toHaveText(`${lastMonth} ${lastDay}`);
  const [, firstDay, firstMonth] = /, (\d+) (\w+)$/.exec(bandTexts[6])!;
  await expect(page.getByTestId('week-first')).toHaveText(`${firstMonth} ${firstDay}`);
  expect(await orderIds(page)).toEqual([id(1), id(2), id(3), id(4)]);
  await expect(page.getByTestId('record-day-empty').first()).toHaveText(t['No ride activity.']);

  // Matches the whole order id, so a row is found by its trip and not by its position in the list.
  const row = (n: number) => page.locator(`[data-testid="record-row"][data-order-id="${id(n)}"]`);
  await expect(row(1).getByTestId('record-amount')).toHaveText('6,000 Ks');
  await expect(row(1).getByTestId('record-place')).toHaveText('Shwedagon Pagoda');
  await expect(row(1).getByTestId('record-time')).toHaveText(/^\d{1,2}:\d{2} (AM|PM)$/);
  // A trip that was not cancelled carries no status label at all, while rows 2 and 4 say who
  // cancelled.
  await expect(row(1).getByTestId('record-status')).toHaveCount(0);
  await expect(row(2).getByTestId('record-amount')).toHaveText('0 Ks');
  await expect(row(2).getByTestId('record-status')).toHaveText(t.Cancel);
  expect(
    await row(2)
      .getByTestId('record-status')
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe(RED);
  await expect(row(4).getByTestId('record-status')).toHaveText(t['Driver Cancel']);

  // The forward half is dimmed and does nothing on the week ending now; the pill is dark on the light theme.
  const chevron = page.getByTestId('week-forward-chevron');
  // Read once, without retries: the current week is already drawn here, so the dimming must be in
  // place too.
  expect(await chevron.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
  const pill = page.getByTestId('week-switch');
  expect(await pill.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(255, 255, 255)');
  // Measured once the page has come to rest: its opening slide may still be under way.
  const offCentre = async () => {
    // 195 is the middle of the 390 px wide page. A pill at x 95 with a width of 200 has its centre
    // at 195 and is 0 off; less than 2 px passes.
    const box = (await pill.boundingBox())!;
    return Math.abs(box.x + box.width / 2 - 195);
  };
  await expect.poll(offCentre).toBeLessThan(2);
  const pillBox = (await pill.boundingBox())!;
  // The lower edge of the pill must lie in the last 60 px of the 844 px high page, so below 784.
  expect(pillBox.y + pillBox.height).toBeGreaterThan(844 - 60);
  // Counted just before the click, so the check compares with the requests already made and does
  // not depend on how many the opening needed.
  const weeks = (await standIn.requests('user/route')).length;
  // force skips Playwright's checks that the target can be clicked, so the press is made even on
  // the dimmed half.
  await page.getByTestId('week-forward').click({ force: true });
  // Nothing signals that a request was not sent, so the test allows a little time for one to
  // arrive before counting again.
  await page.waitForTimeout(300);
  expect((await standIn.requests('user/route')).length).toBe(weeks);
  await page.screenshot({ path: screens('history-week-my') });

  // A week back: the trips of the week before, and the forward half lit again.
  await page.getByTestId('week-back').click();
  // Polled because the rows of the previous view can still be on the page right after the click.
  await expect.poll(() => orderIds(page)).toEqual([id(5), id(6), id(7)]);
  expect(await chevron.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await expect(row(6).getByTestId('record-amount')).toHaveText('8,449 Ks');
  await expect(row(6).getByTestId('record-place')).toHaveText('Yangon Central Railway Station');
  await page.screenshot({ path: screens('history-week-back-my') });

  // The receipt of the trip with three drop-offs, no end time and a discount with a fraction.
  await row(6).click();
  await expect.poll(() => topRoute(page)).toBe('/TripRecordDetailsPage');
  await expect(page.getByTestId('record-price-card')).toBeVisible();
  await expect(page.getByTestId('record-date')).toHaveText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  await expect(page.getByTestId('record-state')).toHaveText(t.Completed);
  // The amounts agree with each other: the fare of 9,200 less the discount of 751 gives 8,449, the
  // figure the row showed. The receipt puts Ks before the number, the list puts it after.
  await expect(page.getByTestId('record-paid')).toHaveText('Ks 8,449');
  await expect(page.getByTestId('record-struck')).toHaveText('Ks 9,200');
  expect(await page.getByTestId('record-paid').evaluate((el) => getComputedStyle(el).color)).toBe(BLUE);
  // textDecorationLine holds the line type alone; the textDecoration shorthand can also carry
  // style and colour and would not compare equal.
  expect(await page.getByTestId('record-struck').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
  await expect(page.getByTestId('record-payment')).toHaveText(t.Cash_short);
  await expect(page.getByTestId('record-distance')).toHaveText(/^\d+\.\d{2} Km$/);
  const drops = page.getByTestId('record-drop');
  await expect(drops).toHaveCount(3);
  await expect(drops.nth(2).getByTestId('place-label')).toHaveText(t.drop_off_number.replace('@number', '၃'));
  await expect(drops.nth(0).getByTestId('place-time')).toHaveText('-');
  await expect(page.getByTestId('record-pickup').getByTestId('place-time')).toHaveText(/^\d{1,2}:\d{2} (AM|PM)$/);
  await expect(page.getByTestId('fee-discount').getByTestId('fee-amount')).toHaveText('- Ks 751');
  await expect(page.getByTestId('fee-fare').getByTestId('fee-amount')).toHaveText('Ks 9,200');
  // A trip paid without the wallet has no wallet row at all, not a row showing zero.
  await expect(page.getByTestId('fee-wallet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: t.Done_okay })).toHaveCount(0);

  // The map: the route and a pin for the pickup and each numbered drop-off, the map half as tall as wide.
  const map = page.getByTestId('record-map');
  // Height is half the width: 390 / 2 = 195, with less than 1 px allowed for rounding. The box is
  // kept for the pin checks below.
  const mapBox = (await map.boundingBox())!;
  expect(mapBox.width).toBe(390);
  expect(Math.abs(mapBox.height - 195)).toBeLessThan(1);
  await expect(map.locator('.record-pin-from img')).toHaveCount(1);
  await expect(map.locator('.record-pin-drop .green-pin-number')).toHaveCount(3);
  await expect(map.locator('.record-route-line')).toHaveCount(1);
  // Every pin sits inside the map once the camera has settled on the trip.
  await page.waitForTimeout(1200);
  // toJSON turns each rectangle into a plain object, so its numbers survive the trip from the
  // browser to the test. One pixel of tolerance absorbs rounding: on a map from 0 to 390, a pin
  // may reach from -1 to 391.
  for (const pinBox of await map.locator('.record-pin').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
    expect(pinBox.left).toBeGreaterThanOrEqual(mapBox.x - 1);
    expect(pinBox.right).toBeLessThanOrEqual(mapBox.x + mapBox.width + 1);
    expect(pinBox.bottom).toBeLessThanOrEqual(mapBox.y + mapBox.height + 1);
  }
  await page.screenshot({ path: screens('history-receipt-my') });

  // Rating from the receipt: four stars, and the block turns into its rated form.
  const block = page.getByTestId('record-rating');
  await expect(block).toHaveAttribute('data-rated', 'false');
  await block.scrollIntoViewIfNeeded();
  // exact keeps the name "4" from matching other buttons whose name merely contains a 4.
  await page.getByTestId('record-give-stars').getByRole('button', { name: '4', exact: true }).click();
  await expect(page.getByTestId('record-give-stars')).toHaveAttribute('data-value', '4');
  await page.screenshot({ path: screens('history-receipt-rating-my') });
  await block.getByRole('button', { name: t['Give Rating'] }).click();
  await expect(block).toHaveAttribute('data-rated', 'true');
  await expect(page.getByTestId('record-user-stars')).toHaveAttribute('data-value', '4');
  const ratings = await (await page.request.get(`${standIn.url}/__test/trip-ratings?userId=${userId}`)).json();
  expect(ratings.map((r: { body: unknown }) => r.body)).toEqual([
    { orderId: id(6), rate: '4.0', remarkMm: '', remarkEn: '', lang: 'other' },
  ]);
  await page.screenshot({ path: screens('history-receipt-rated-my') });

  await page.getByRole('button', { name: t.Back }).first().click();
  await expect.poll(() => topRoute(page)).toBe('/TripRecordPage');
  // The history keeps the week it was on: coming back shows trips 5 to 7 again, not the current
  // week.
  await expect.poll(() => orderIds(page)).toEqual([id(5), id(6), id(7)]);
});

test('history in English: a receipt paid partly from the wallet, and a cancelled one', async ({ page, standIn }) => {
  const { userId, t } = await openHistory(page, standIn, 'en');
  const id = (n: number) => `R-${userId}-${n}`;
  await expect(page.getByTestId('record-list')).toBeVisible();
  await expect(page.getByTestId('record-day-empty').first()).toHaveText('No ride activity.');
  await page.screenshot({ path: screens('history-week-en') });

  await page.locator(`[data-testid="record-row"][data-order-id="${id(2)}"]`).click();
  // This is a positive check on purpose: the absence checks further down would pass at once on a
  // receipt that had not been drawn yet.
  await expect(page.getByTestId('record-state')).toHaveText('Cancel');
  expect(await page.getByTestId('record-state').evaluate((el) => getComputedStyle(el).color)).toBe(RED);
  await expect(page.getByTestId('record-paid')).toHaveText('Ks 0');
  await expect(page.getByTestId('record-struck')).toHaveCount(0);
  await expect(page.getByTestId('record-rating')).toHaveCount(0);
  await expect(page.getByTestId('record-car')).toHaveCount(0);
  await expect(page.getByTestId('fee-cancel').getByTestId('fee-amount')).toHaveText('Ks 0');
  // With a single drop-off the label has no number, and its pin is an image instead of a numbered
  // one. toHaveText ignores the space at the end.
  await expect(page.getByTestId('record-drop').getByTestId('place-label')).toHaveText('Drop-off ');
  await expect(page.locator('.record-pin-drop img')).toHaveCount(1);
  await page.screenshot({ path: screens('history-receipt-cancel-en') });
  await page.getByRole('button', { name: t.Back }).first().click();

  await page.getByTestId('week-back').click();
  await expect.poll(() => orderIds(page)).toEqual([id(5), id(6), id(7)]);
  await page.locator(`[data-testid="record-row"][data-order-id="${id(5)}"]`).click();
  // The wallet share counts as a deduction: 15,000 less 5,000 from the wallet leaves 10,000 to
  // pay, with the full fare struck through.
  await expect(page.getByTestId('record-paid')).toHaveText('Ks 10,000');
  await expect(page.getByTestId('record-struck')).toHaveText('Ks 15,000');
  await expect(page.getByTestId('fee-wallet')).toContainText('Zavo Pay');
  await expect(page.getByTestId('fee-wallet').getByTestId('fee-amount')).toHaveText('- Ks 5,000');
  // The trip count is written without a thousands separator, unlike the amounts of money.
  await expect(page.getByTestId('record-trip-count')).toHaveText('1284 trips');
  await expect(page.getByTestId('record-rating-title')).toHaveText('How was your ride with Ko Zaw Min ?');
  await expect(page.getByTestId('fee-fare')).toContainText('+65 points');
  // The order id is copied whole.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('record-order-id').click();
  await expect(page.getByText('Copied to clipboard!')).toBeVisible();
  // Reading the clipboard from the page needs the permission granted above. The notice is awaited
  // first, so the copy has been made by now.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id(5));
  await page.screenshot({ path: screens('history-receipt-wallet-en') });
});

test('history and a receipt in the dark theme (English)', async ({ page, standIn }) => {
  const { userId } = await openHistory(page, standIn, 'en', 'dark');
  await expect(page.getByTestId('record-list')).toBeVisible();
  // An element without a background of its own reports a transparent one, so this climbs the
  // parents until it meets the first colour that is really painted behind the page.
  const background = await page.locator('.trip-record-page').evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)') return bg;
    }
    return '';
  });
  expect(background).toBe('rgb(29, 30, 34)');
  // The week switch is the inverse colour: light on the dark page.
  const pill = await page.getByTestId('week-switch').evaluate((el) => getComputedStyle(el).backgroundColor);
  // Adds the three channels as a rough brightness: white gives 765 and passes, while the page
  // colour gives 29 + 30 + 34 = 93 and would fail.
  const [r, g, b] = pill.match(/\d+/g)!.map(Number);
  expect(r + g + b).toBeGreaterThan(600);
  await page.screenshot({ path: screens('history-week-en-dark') });
  await page.locator(`[data-testid="record-row"][data-order-id="R-${userId}-1"]`).click();
  await expect(page.getByTestId('record-price-card')).toBeVisible();
  expect(await page.getByTestId('record-price-card').evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(255, 255, 255)');
  // Gives the receipt and its map time to settle before the screenshot; no check depends on this
  // pause.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: screens('history-receipt-en-dark') });
});

test.describe('failures', () => {
  // A nested test.use replaces the outer value instead of adding to it, so the policy message has
  // to be repeated next to the failed loads.
  test.use({
    // One pattern: Playwright reads an array of two as [value, options].
    allowConsole: [
      /Executing inline event handler violates the following Content Security Policy|Failed to load resource: the server responded with a status of (500|404)/,
    ],
  });

  test('a failed week shows its failure with a way to try again, never an empty week; a failed receipt shows its message and a way back', async ({
    page,
    standIn,
  }) => {
    // Scripted before openHistory because the week is requested as soon as the page opens. The
    // answer serves one request only, which is why Try Again below gets the normal week.
    await standIn.script({
      path: 'user/route',
      status: 500,
      body: { meta: { success: false, message: 'ဆာဗာ အလုပ်များနေသည်', messageEn: 'Server busy' }, body: {} },
    });
    const { userId, t } = await openHistory(page, standIn, 'my');
    const failure = page.getByTestId('record-failure');
    await expect(failure).toBeVisible();
    // The app runs in Myanmar here, so it shows message and not messageEn.
    await expect(failure).toContainText('ဆာဗာ အလုပ်များနေသည်');
    // Checked after the failure is visible, so neither the empty notice nor the loading
    // placeholders may stand beside it.
    await expect(page.getByTestId('record-empty')).toHaveCount(0);
    await expect(page.getByTestId('record-shimmer')).toHaveCount(0);
    await page.screenshot({ path: screens('history-week-failed-my') });
    await failure.getByRole('button', { name: t['Try Again'] }).click();
    await expect(page.getByTestId('record-list')).toBeVisible();
    await expect(bands(page)).toHaveCount(7);

    // The receipt's path contains the rider's id, so this failure can be scripted only after
    // openHistory has returned it.
    const first = `R-${userId}-1`;
    await standIn.script({
      path: `user/route/${first}`,
      status: 404,
      body: { meta: { success: false, message: 'ခရီးစဉ် မတွေ့ပါ', messageEn: 'Trip not found' }, body: {} },
    });
    await page.locator(`[data-testid="record-row"][data-order-id="${first}"]`).click();
    const detailFailure = page.getByTestId('record-detail-failure');
    await expect(detailFailure).toContainText('ခရီးစဉ် မတွေ့ပါ');
    await page.screenshot({ path: screens('history-receipt-failed-my') });
    // The button is looked up inside the failure block, which must offer its own way back.
    await detailFailure.getByRole('button', { name: t.Back }).click();
    await expect.poll(() => topRoute(page)).toBe('/TripRecordPage');
  });
});
