import type { Page } from '@playwright/test';

import { english } from '../src/utils/localization/language_en';
import { myanmar } from '../src/utils/localization/language_my';
import { expect, storeSession } from './fixtures';
import { route, type StandIn } from './roads';

export type Lang = 'my' | 'en';

export const tables = { en: english, my: myanmar } as Record<Lang, Record<string, string>>;

export { front, route, type StandIn } from './roads';

async function post(page: Page, standIn: StandIn, path: string, body: Record<string, unknown>) {
  const r = await page.request.post(`${standIn.url}${path}`, { data: body });
  expect(r.ok()).toBe(true);
  return r.json();
}

/** Waits until the trip room's events reach the app: the trip page attaches its listener a moment after it opens. */
export async function roomListening(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __zavoDev?: { tripRoomListening?(): boolean } }).__zavoDev?.tripRoomListening?.() ?? false,
      ),
    )
    .toBe(true);
}

/** The driver's chat line or call signal, to the order's room. */
export async function driverSays(page: Page, standIn: StandIn, orderId: string, event: string, message?: string) {
  const { delivered } = await post(page, standIn, '/__test/talk/driver', { orderId, event, message });
  expect(delivered).toBeGreaterThan(0);
}

/** What the rider sent to the trip room: chat lines and call signals, in order. */
export async function riderSent(page: Page, standIn: StandIn, orderId: string): Promise<{ event: string; data: Record<string, string> }[]> {
  const r = await page.request.get(`${standIn.url}/__test/talk/received?orderId=${encodeURIComponent(orderId)}`);
  return r.json();
}

/** A rider whose profile names a running trip the simulator holds, on the trip page through the home card. */
export async function onTripPage(page: Page, standIn: StandIn, lang: Lang, orderId: string, theme: 'light' | 'dark' = 'light') {
  const { rider, tokens } = await standIn.rider();
  await post(page, standIn, '/__test/profile', {
    userId: rider.userId,
    overrides: { currentTripId: orderId, other: { tripAmount: 5400 } },
  });
  await post(page, standIn, '/__test/trip-sim/start', { orderId, userId: rider.userId, trip: {} });
  await storeSession(page, tokens, { language: lang, appThemeMode: theme });
  await page.goto('/');
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
  const card = page.getByTestId('home-trip-card');
  await expect(card).toBeVisible();
  await card.click({ force: true });
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/TripPage');
  // The room listener is attached once the trip is joined and the page has settled.
  await expect(page.getByTestId('trip-driver-name')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () =>
      (await standIn.socketConnections(rider.userId)).some((c) => c.namespace === 'trip' && c.rooms.includes(`order:${orderId}`)),
    )
    .toBe(true);
  await roomListening(page);
  return rider.userId;
}
