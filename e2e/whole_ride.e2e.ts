import type { Page } from '@playwright/test';

import { myanmar as t } from '../src/utils/localization/language_my';
import { expect, screens, test } from './fixtures';
import { dragHomeSheetUp, placePage } from './home_sheet';
import { route, stack } from './roads';

// One ride from sign-in to its receipt in the history, in Myanmar, the stand-in playing the
// dispatcher and the driver.

test.use({
  geolocation: { latitude: 16.77414, longitude: 96.15877 },
  permissions: ['geolocation'],
  // The home page trips the page's script policy with inline handlers (pinned by the home journey).
  allowConsole: [/Executing inline event handler violates the following Content Security Policy/],
});

const status = (page: Page) => page.getByTestId('trip-status');
/**
 * Ten digits: 79, seven from the clock and one random. A remainder of 42317 and a random 5 give
 * 7900423175; without the padding the number would come out short. The clock part repeats after
 * 10,000 seconds, and the random digit helps keep apart runs that start in the same millisecond.
 */
const uniquePhone = () => `79${String(Date.now() % 1e7).padStart(7, '0')}${Math.floor(Math.random() * 10)}`;

async function control(page: Page, url: string, path: string, body: Record<string, unknown>) {
  const r = await page.request.post(`${url}${path}`, { data: body });
  expect(r.ok(), path).toBe(true);
  return r.json();
}

test('a whole ride in Myanmar: sign in, book, search, the trip to its end, the rating, and its receipt in the history', async ({
  page,
  standIn,
}) => {
  // Replaces the config's 60 seconds for this test, since single waits below may take that long by
  // themselves.
  test.setTimeout(180_000);
  const shot = (name: string) => page.screenshot({ path: screens(`whole-ride-${name}`) });

  // Sign in with a code.
  const phone = uniquePhone();
  const { rider } = await standIn.rider({ phone: `+959${phone}`, name: 'Su Su' });
  const userId = rider.userId;
  // Runs before the page's own scripts on every load, so the first frame already has the language
  // and theme. The Myanmar labels looked for below depend on it.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true');
    localStorage.setItem('CapacitorStorage.language', 'my');
    localStorage.setItem('CapacitorStorage.appThemeMode', 'light');
  });
  await page.goto('/');
  const login = page.getByRole('button', { name: 'အကောင့် ရှိပြီးသားလား? ဝင်ရောက်မည်' });
  await expect(login).toBeVisible({ timeout: 20_000 });
  await shot('01-welcome');
  await login.click();
  await page.getByLabel('မင်္ဂလာပါ၊ သင့်ဖုန်းနံပါတ်ကို ထည့်ပါ').fill(phone);
  await page.getByRole('button', { name: 'ရှေ့ဆက်ရန်' }).click();
  await expect(page.getByTestId('otp-subtitle')).toContainText(`+959${phone}`);
  await shot('02-code');
  // The label is matched in English or Myanmar. fill refuses a locator that matches several
  // elements, hence first(). The code is asked for only after the subtitle shows that the code
  // step is reached.
  await page
    .getByLabel(/verification code|အတည်ပြုကုဒ်/i)
    .first()
    .fill(await standIn.otp(`+959${phone}`));

  // Home.
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/NewHomePage');
  await expect(page.getByTestId('home-sheet')).toBeVisible({ timeout: 15_000 });
  await shot('03-home');

  // Places: a recent place as the stop; the pickup at the rider's position confirmed on the map.
  await dragHomeSheetUp(page);
  const places = placePage(page);
  await places.getByTestId('stop-field-0').locator('input').click();
  const shwedagon = places.getByTestId('place-row').filter({ hasText: 'Shwedagon Pagoda' }).first();
  await expect(shwedagon).toBeVisible();
  await shot('04-places');
  await shwedagon.click();
  const picker = page.locator('[data-page="LocationChooseMapPage"]');
  await expect(picker).toBeVisible();
  const confirmPickup = picker.getByRole('button', { name: 'နေရာ အတည်ပြုမည်' });
  await expect(confirmPickup).toBeEnabled();
  await shot('05-pickup-on-map');
  await confirmPickup.click();

  // Confirm, then Book.
  const confirm = page.locator('[data-page="LocationConfirmPage"]');
  await expect(confirm).toBeVisible();
  const book = confirm.getByTestId('confirm-book');
  await expect(book).toHaveAttribute('data-enabled', 'true', { timeout: 15_000 });
  await shot('06-confirm');
  // What the chosen car costs, e.g. "Ks 3,789": the receipt at the end names the same amount.
  const quoted = (await confirm.locator('[data-testid="car-row"][data-selected="true"]').getByTestId('car-price').textContent())!.trim();
  // Stops here if the price is not filled in yet: "Ks 3,789" passes, a bare "Ks" does not.
  // Otherwise the comparison at the end would rest on a placeholder.
  expect(quoted).toMatch(/^Ks [\d,]+$/);
  await book.getByRole('button').click();

  // The driver search: searching, a driver offered, accepting.
  const search = page.locator('.page-layer[data-route="/TripPreparePage"]');
  await expect(search).toBeVisible();
  await expect(search.getByTestId('prepare-sheet')).toHaveAttribute('data-state', 'searching');
  await shot('07-searching');
  await control(page, standIn.url, '/__test/dispatch/offer', { userId });
  await expect(search.getByTestId('prepare-sheet')).toHaveAttribute('data-state', 'offered');
  await expect(search.getByTestId('driver-name')).toHaveText('Ko Zaw Min');
  await shot('08-offered');
  await control(page, standIn.url, '/__test/dispatch/start-accept', { userId });
  // The order's id comes from this answer, and every trip-sim call below needs it.
  const { orderId } = await control(page, standIn.url, '/__test/dispatch/accept', { userId });

  // The trip: matched, the approach, arrived, started, the drop-off, the end.
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/TripPage']);
  await expect(page.locator('.trip-page')).toHaveAttribute('data-order-id', orderId);
  await expect(status(page)).toHaveAttribute('data-state', 'beforePickUp', { timeout: 15_000 });
  await shot('09-matched');
  await control(page, standIn.url, '/__test/trip-sim/start', { orderId, userId });
  // Played at intervals so the approach can be seen: the distance label is checked and pictured
  // before the wait for waitingPickUp.
  await control(page, standIn.url, '/__test/trip-sim/run', { orderId, until: 'driverOriginArrive', intervalMs: 500 });
  await expect(page.locator('.trip-distance-label')).toBeVisible({ timeout: 15_000 });
  await shot('10-approach');
  await expect(status(page)).toHaveAttribute('data-state', 'waitingPickUp', { timeout: 60_000 });
  await shot('11-arrived');
  await control(page, standIn.url, '/__test/trip-sim/run', { orderId, until: 'driverStartTrip' });
  await expect(status(page)).toHaveAttribute('data-state', 'afterPickUp', { timeout: 15_000 });
  await shot('12-started');
  const simState = async () =>
    (await page.request.get(`${standIn.url}/__test/trip-sim/state?orderId=${encodeURIComponent(orderId)}`)).json();
  const stops = ((await simState()).trip as { to: unknown[] }).to.length;
  // The last stop is left out because driverEndTrip finishes it. Three stops give two rounds,
  // waiting for stopIndex 1 and then 2; a single stop gives none.
  for (let i = 0; i < stops - 1; i++) {
    await control(page, standIn.url, '/__test/trip-sim/run', { orderId, until: 'dropOffArrive', intervalMs: 300 });
    await expect.poll(async () => (await simState()).stopIndex, { timeout: 30_000 }).toBe(i + 1);
    await shot(`13-drop-off-${i + 1}`);
  }
  // The last leg, looked at on its way, then the end.
  await control(page, standIn.url, '/__test/trip-sim/run', { orderId, until: 'driverEndTrip', intervalMs: 400 });
  // Three intervals of 400 ms, so the picture shows the leg under way.
  await page.waitForTimeout(1200);
  await shot('13-last-leg');
  // The rating: the only page; five stars and a tag.
  await expect.poll(() => stack(page), { timeout: 60_000 }).toEqual(['/TripRatingPage']);
  await expect(page.getByTestId('rating-title')).toContainText('Ko Zaw Min');
  await shot('14-rating');
  await page.getByTestId('rating-star-5').click();
  await page.getByTestId('rating-tag').first().click();
  await shot('15-rated');
  await page.getByRole('button', { name: t.Confirm_1 }).click();

  // Home with the receipt on top; Done goes home.
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
  await expect(page.getByTestId('record-order-id-text')).toHaveText(orderId);
  await expect(page.getByTestId('record-rating')).toHaveAttribute('data-rated', 'true');
  await shot('16-receipt-after-rating');
  await page.getByRole('button', { name: t.Done_okay }).click();
  await expect.poll(() => stack(page)).toEqual(['/NewHomePage']);
  await expect(page.getByTestId('home-sheet')).toBeVisible({ timeout: 15_000 });
  await shot('17-home-again');

  // The history: the ride is this week's first; its receipt.
  await page.getByTestId('open-settings').click();
  await page.locator('.setting-title', { hasText: t['Ride Activity'] }).click();
  await expect.poll(() => route(page)).toBe('/TripRecordPage');
  const row = page.locator(`[data-testid="record-row"][data-order-id="${orderId}"]`);
  await expect(row).toBeVisible();
  // The history puts the unit last, unlike the "Ks 3,789" form quoted, so only the shape is
  // checked here; the amount is compared on the receipt.
  await expect(row.getByTestId('record-amount')).toHaveText(/^[\d,]+ Ks$/);
  await shot('18-history');
  await row.click();
  await expect.poll(() => route(page)).toBe('/TripRecordDetailsPage');
  await expect(page.getByTestId('record-order-id-text')).toHaveText(orderId);
  await expect(page.getByTestId('record-user-stars')).toHaveAttribute('data-value', '5');
  // Opened from the history, the receipt has no Done button. The stars are checked first, so the
  // count of zero is not taken from a page still empty.
  await expect(page.getByRole('button', { name: t.Done_okay })).toHaveCount(0);
  await page.waitForTimeout(1000);
  await shot('19-receipt-from-history');
  // The ride played and recorded is the one booked, at the price quoted.
  await expect(page.getByTestId('record-paid')).toHaveText(quoted);
  // toMatchObject also compares the arrays' lengths, so the rider must have exactly one rating.
  // The fifth star arrives as '5.0', and the language as 'mm' although the app stores 'my'.
  const ratings = await (await page.request.get(`${standIn.url}/__test/trip-ratings?userId=${userId}`)).json();
  expect(ratings.map((r: { body: { orderId: string; rate: string; lang: string } }) => r.body)).toMatchObject([
    { orderId, rate: '5.0', lang: 'mm' },
  ]);
});
