import type { APIRequestContext, Page } from '@playwright/test';

import { expect, storeSession, test } from './fixtures';
import { dragHomeSheetUp, placePage } from './home_sheet';

// A driver who begins accepting and then goes silent does not hold the search: the offer's 35 s
// send the request again and the cancel controls come back.

const confirmPage = (page: Page) => page.locator('[data-page="LocationConfirmPage"]');
const searchPage = (page: Page) => page.locator('.page-layer[data-route="/TripPreparePage"]');
const sheet = (page: Page) => searchPage(page).getByTestId('prepare-sheet');

async function dispatch(request: APIRequestContext, url: string, step: string, body: Record<string, unknown>) {
  const r = await request.post(`${url}/__test/dispatch/${step}`, { data: body });
  expect(r.ok(), `dispatch ${step}`).toBe(true);
}

/**
 * Reads the backend's current orders on each call, so callers poll it to see `requests` grow.
 */
const orders = async (request: APIRequestContext, url: string, userId: string) =>
  (await (await request.get(`${url}/__test/dispatch/orders?userId=${userId}`)).json()) as { orderId: string; requests: number }[];

for (const language of ['my', 'en'] as const) {
  test(`a driver who begins accepting and goes silent: the request goes again after 35 s and cancel works (${language})`, async ({
    page,
    standIn,
    request,
  }) => {
    // The waits below may alone take 15 s and 45 s, more than Playwright's default 30 s for a
    // whole test.
    test.setTimeout(90_000);
    const { rider, tokens } = await standIn.rider();
    const userId = rider.userId;
    // Must come before `goto`: the session is written by an init script, which runs only on later
    // page loads.
    await storeSession(page, tokens, { language });
    await page.goto('/');
    await dragHomeSheetUp(page);
    await placePage(page).getByTestId('stop-field-0').locator('input').click();
    await placePage(page).getByTestId('place-row').filter({ hasText: 'Shwedagon Pagoda' }).first().click();
    // The next place row is meant for the pickup, so focus has to have moved there first.
    await expect(placePage(page).getByTestId('pickup-field').locator('input')).toBeFocused();
    await placePage(page).getByTestId('place-row').filter({ hasText: 'Myanmar Plaza' }).first().click();
    const book = confirmPage(page).getByTestId('confirm-book');
    await expect(book).toHaveAttribute('data-enabled', 'true', { timeout: 15_000 });
    await book.getByRole('button').click();
    await expect(searchPage(page)).toBeVisible();
    await expect.poll(async () => (await orders(request, standIn.url, userId)).length).toBe(1);

    await dispatch(request, standIn.url, 'offer', { userId });
    await expect(sheet(page)).toHaveAttribute('data-state', 'offered');
    await dispatch(request, standIn.url, 'start-accept', { userId });
    const cancel = sheet(page).getByTestId('cancel-booking');
    await expect(cancel).toHaveAttribute('aria-disabled', 'true');
    // The baseline for the resend: if it reads 1 here, the poll below passes only at 2.
    const requestsBefore = (await orders(request, standIn.url, userId))[0].requests;

    // Nothing more from the backend: the offer's 35 s end the wait for that driver.
    await expect.poll(async () => (await orders(request, standIn.url, userId))[0].requests, { timeout: 45_000 }).toBe(requestsBefore + 1);
    await expect(cancel).toHaveAttribute('aria-disabled', 'false');
    await cancel.click();
    await expect(page.locator('.page-layer').last()).toHaveAttribute('data-route', '/LocationConfirmPage');
    // Exactly one: a cancel sent twice fails as well as one never sent.
    expect(await standIn.socketReceived(userId, 'userCancelBook')).toHaveLength(1);
  });
}
