/*
 * Takes one rider through two bookings in a single browser session, in each language. The page is
 * worked by clicks, while `control` posts to the `/__test/` endpoints to play the payment, the
 * dispatcher and the driver. After the first ride the test gets back to home through the app's own
 * rating and record pages, without a reload, so anything the app still holds from that ride is
 * there when the second booking starts. Waits on `stack` and on received `userFindCars` messages
 * keep the two sides in step, and the later steps rely on that order.
 */
import type { Page } from '@playwright/test';

import { english } from '../src/utils/localization/language_en';
import { myanmar } from '../src/utils/localization/language_my';
import { expect, storeSession, test } from './fixtures';
import { dragHomeSheetUp, placePage } from './home_sheet';

// A ride paid by a linked account, then a cash ride: the second booking goes out as cash, with
// no transaction of the first, in what the search sends and in what its sheet shows.

const confirmPage = (page: Page) => page.locator('[data-page="LocationConfirmPage"]');
const searchPage = (page: Page) => page.locator('.page-layer[data-route="/TripPreparePage"]');
/**
 * Lists the route of each layer in the DOM, hidden layers included, so comparing with a one-entry
 * list also proves that no other page is left behind.
 */
const stack = (page: Page) => page.locator('.page-layer').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-route')));

interface FindCars {
  paymentTransactionId: string | null;
  tripMeta: { payment: { type: string; info: unknown } };
}

/**
 * Fails with `path` as the message when the answer is not 2xx. The parsed JSON is untyped, so
 * callers take fields such as `orderId` from it unchecked.
 */
async function control(page: Page, url: string, path: string, body: Record<string, unknown>) {
  const r = await page.request.post(`${url}${path}`, { data: body });
  expect(r.ok(), path).toBe(true);
  return r.json();
}

/** From home to the confirm page with its route drawn: Shwedagon Pagoda from Myanmar Plaza. */
async function toConfirm(page: Page) {
  await dragHomeSheetUp(page);
  await placePage(page).getByTestId('stop-field-0').locator('input').click();
  await placePage(page).getByTestId('place-row').filter({ hasText: 'Shwedagon Pagoda' }).first().click();
  // Waits for the focus to move on from the stop field, so that the next row is not picked while
  // that field is still the active one.
  await expect(placePage(page).getByTestId('pickup-field').locator('input')).toBeFocused();
  await placePage(page).getByTestId('place-row').filter({ hasText: 'Myanmar Plaza' }).first().click();
  await expect(confirmPage(page)).toBeVisible();
  await expect(confirmPage(page).getByTestId('confirm-book')).toHaveAttribute('data-enabled', 'true', { timeout: 15_000 });
}

for (const language of ['my', 'en'] as const) {
  const t = language === 'my' ? myanmar : english;

  test(`a cash ride after a ride paid by a linked account is sent as cash (${language})`, async ({ page, standIn }) => {
    // The long waits below can add up to 105 s: 15 s in each of the two `toConfirm` calls, then
    // 15, 15, 30 and 15 s.
    test.setTimeout(120_000);
    const { rider, tokens } = await standIn.rider();
    const userId = rider.userId;
    await control(page, standIn.url, '/__test/profile', { userId, overrides: { other: { identityStatus: 'APPROVED' } } });
    await storeSession(page, tokens, { language });
    await page.goto('/');

    // The first ride, paid by the linked account.
    await toConfirm(page);
    await confirmPage(page).getByTestId('payment-row').click();
    const options = page.locator('.payment-choosing-page');
    await options.getByTestId('wallet-row-cw-41').click();
    await options.getByRole('button', { name: t.Close }).click();
    await expect(confirmPage(page).getByTestId('payment-row')).toHaveAttribute('data-method', 'payment');
    await confirmPage(page).getByTestId('confirm-book').getByRole('button').click();
    await expect(page.getByTestId('payment-waiting')).toBeVisible();
    await control(page, standIn.url, '/__test/payment/pay', { userId });
    await expect(searchPage(page)).toBeVisible({ timeout: 15_000 });
    // The dispatcher knows the order once the request is in.
    await expect.poll(async () => (await standIn.socketReceived(userId, 'userFindCars')).length).toBeGreaterThan(0);
    await control(page, standIn.url, '/__test/dispatch/offer', { userId });
    const { orderId } = await control(page, standIn.url, '/__test/dispatch/accept', { userId });
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/TripPage']);
    await control(page, standIn.url, '/__test/trip-sim/start', { orderId, userId });
    await control(page, standIn.url, '/__test/trip-sim/run', { orderId, until: 'driverEndTrip' });
    await expect.poll(() => stack(page), { timeout: 30_000 }).toEqual(['/TripRatingPage']);
    await page.getByTestId('rating-star-5').click();
    await page.getByRole('button', { name: t.Confirm_1 }).click();
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/NewHomePage', '/TripRecordDetailsPage']);
    await page.getByRole('button', { name: t.Done_okay }).click();
    await expect.poll(() => stack(page)).toEqual(['/NewHomePage']);

    // The next ride, in cash as the confirm page shows.
    await toConfirm(page);
    await expect(confirmPage(page).getByTestId('payment-row')).toHaveAttribute('data-method', 'cash');
    await confirmPage(page).getByTestId('confirm-book').getByRole('button').click();
    await expect(searchPage(page)).toBeVisible();
    await expect(searchPage(page).getByTestId('payment-way')).toHaveText(t['Cash Payment']);

    // The list covers the whole session, so it holds the requests of both rides; entries without
    // `tripMeta` are dropped before the fields are read.
    const requests = async () =>
      (await standIn.socketReceived(userId, 'userFindCars')).map((r) => r.data as FindCars).filter((d) => d && d.tripMeta);
    await expect.poll(async () => (await requests()).length).toBeGreaterThanOrEqual(2);
    const [first, ...later] = await requests();
    expect(first.tripMeta.payment.type).toBe('pay');
    expect(first.paymentTransactionId).not.toBeNull();
    // With the requests [pay, cash], `first` is the pay one and `later` is [cash]. The poll above
    // guarantees a second entry, which is what the `!` relies on.
    const second = later.at(-1)!;
    // `info` has to be null itself: a linked account left in it fails the comparison, and so does
    // a missing key.
    expect(second.tripMeta.payment).toEqual({ type: 'cash', info: null });
    expect(second.paymentTransactionId).toBeNull();
  });
}
