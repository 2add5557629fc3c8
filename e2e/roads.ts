// What many journeys share: reading the page stack, the stand-in's fixture type and the road from
// the place page to the confirm page.

import type { Page } from '@playwright/test';

import { expect, type test } from './fixtures';
import { placePage } from './home_sheet';

export type StandIn = Parameters<Parameters<typeof test>[2]>[0]['standIn'];
export type Tokens = Awaited<ReturnType<StandIn['rider']>>['tokens'];

/** The page in front. */
export const front = (page: Page) => page.locator('.page-layer:not([hidden])');

/** The route of the page in front. */
export const route = (page: Page) => front(page).getAttribute('data-route');

/** The routes of the whole stack, bottom first. */
export const stack = (page: Page) => page.locator('.page-layer').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-route')));

export const confirmPage = (page: Page) => page.locator('[data-page="LocationConfirmPage"]');

/**
 * From the place page, without a position fix: a stop and then the pickup chosen from the recent
 * places open the confirm page.
 */
export async function roadToConfirm(page: Page) {
  await placePage(page).getByTestId('stop-field-0').locator('input').click();
  await placePage(page).getByTestId('place-row').filter({ hasText: 'Shwedagon Pagoda' }).first().click();
  // No position fix: the pickup is asked next.
  await expect(placePage(page).getByTestId('pickup-field').locator('input')).toBeFocused();
  await placePage(page).getByTestId('place-row').filter({ hasText: 'Myanmar Plaza' }).first().click();
  await expect(confirmPage(page)).toBeVisible();
}
