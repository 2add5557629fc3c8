/*
 * Walks a rider through the app in Myanmar and in English and runs the axe accessibility rules on
 * the pages it passes. The audit of a page adds its breaches to the test's own list instead of
 * failing, and the list is compared with an empty one at the end, so one run reports the breaches
 * of the whole walk. The steps between audits are still strict: a page that doesn't open stops the
 * test there, and the breaches gathered so far go unreported.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, storeSession, test } from './fixtures';
import { dragHomeSheetUp, placePage } from './home_sheet';
import { driverSays, route, type StandIn, tables } from './talk_helpers';

// WCAG 2.1 A and AA. Colour contrast is left out: the Parts fix the app's colours (the primary
// blue under white text, the hint greys), so the rule would judge the design, not the build.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The rules a page breaks, one line per rule with the first element that breaks it. */
async function audit(page: Page, name: string, found: string[]) {
  // Let entrances and slides settle, so the page is judged as it stands.
  await page.waitForTimeout(400);
  // No include() narrows the scan, so axe reads the whole document, along with whatever a page
  // underneath keeps mounted.
  const result = await new AxeBuilder({ page }).withTags(TAGS).disableRules(['color-contrast']).analyze();
  // Two unnamed buttons on the trip page would give one line starting "trip: button-name (2) at",
  // then the selector of the first one and axe's help text.
  for (const v of result.violations) found.push(`${name}: ${v.id} (${v.nodes.length}) at ${v.nodes[0]?.target.join(' ')}: ${v.help}`);
}

async function post(page: Page, standIn: StandIn, path: string, data: Record<string, unknown>) {
  const r = await page.request.post(`${standIn.url}${path}`, { data });
  expect(r.ok()).toBe(true);
  return r.json();
}

for (const lang of ['my', 'en'] as const) {
  const t = tables[lang];

  test(`the start pages and sign-in pass the WCAG A and AA rules (${lang})`, async ({ page, standIn }) => {
    const found: string[] = [];
    // Ten digits: 78, the last seven of the clock in milliseconds, then a random one. A clock
    // remainder of 12345 and a random 4 give 7800123454; without the padding the number would come
    // out short.
    const phone = `78${String(Date.now() % 1e7).padStart(7, '0')}${Math.floor(Math.random() * 10)}`;
    // The account exists before the app opens, under the same digits that are typed at log-in
    // further down, there without the +959.
    await standIn.rider({ phone: `+959${phone}` });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await audit(page, 'privacy', found);
    // The labels up to Accept are plain English in both runs, because the language is picked only
    // after the terms.
    await page.getByRole('button', { name: /Next/ }).click();
    await expect(page.getByRole('heading', { name: 'Terms and Conditions' })).toBeVisible();
    await audit(page, 'terms', found);
    await page.getByTestId('terms-chapters').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByRole('button', { name: 'Accept' }).click();
    // The Myanmar run picks nothing and so relies on Myanmar being the language the app starts in.
    if (lang === 'en') await page.getByRole('radio', { name: 'English' }).click();
    await expect(page.getByRole('button', { name: t['Create new account'] })).toBeVisible();
    await audit(page, 'welcome', found);
    await page.getByRole('button', { name: t['Already have an account? Login'] }).click();
    await expect.poll(() => route(page)).toBe('/LoginPage');
    await audit(page, 'log-in', found);
    await page.getByRole('textbox').first().fill(phone);
    await page.getByRole('button', { name: t.Next }).click();
    await expect(page.getByTestId('otp-subtitle')).toBeVisible();
    await audit(page, 'code', found);
    expect(found).toEqual([]);
  });

  test(`the booking road, the trip and the pages around it pass the WCAG A and AA rules (${lang})`, async ({ page, standIn }) => {
    test.setTimeout(150_000);
    const found: string[] = [];
    const { rider, tokens } = await standIn.rider();
    // Stored before the first load, so that the app opens signed in and in the run's language.
    await storeSession(page, tokens, { language: lang });
    await page.goto('/');
    await expect(page.getByTestId('home-sheet')).toBeVisible({ timeout: 15_000 });
    await audit(page, 'home and where-to', found);

    await dragHomeSheetUp(page);
    await audit(page, 'place choosing', found);
    await placePage(page).getByTestId('stop-field-0').locator('input').click();
    await placePage(page).getByText(t['Set location on map']).click();
    const picker = page.locator('[data-page="LocationChooseMapPage"]');
    await expect(picker).toBeVisible();
    await expect(picker.locator('.leaflet-container')).toBeVisible();
    await audit(page, 'map picker', found);
    await picker.locator('.back-key').first().click();
    // The picker is left without choosing a place, so the stop field is tapped again below.
    // Waiting until it is gone keeps that tap from landing on the closing page.
    await expect(picker).toHaveCount(0);

    await placePage(page).getByTestId('stop-field-0').locator('input').click();
    await placePage(page).getByTestId('place-row').filter({ hasText: 'Shwedagon Pagoda' }).first().click();
    // The first row tapped fills one end of the trip and this one the other, which brings up the
    // confirm page.
    await placePage(page).getByTestId('place-row').filter({ hasText: 'Myanmar Plaza' }).first().click();
    const confirm = page.locator('[data-page="LocationConfirmPage"]');
    await expect(confirm.getByTestId('confirm-book')).toHaveAttribute('data-enabled', 'true', { timeout: 15_000 });
    await audit(page, 'confirm', found);

    await confirm.getByTestId('confirm-book').getByRole('button').click();
    await expect.poll(() => route(page)).toBe('/TripPreparePage');
    await audit(page, 'driver search', found);

    // The search page can show before the order has reached the dispatcher. Accepting needs an
    // order to accept, so wait for it; exactly one also shows that a single tap booked once.
    await expect
      .poll(async () => (await (await page.request.get(`${standIn.url}/__test/dispatch/orders?userId=${rider.userId}`)).json()).length)
      .toBe(1);
    const accepted = await post(page, standIn, '/__test/dispatch/accept', { userId: rider.userId });
    const orderId = String(accepted.orderId);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/TripPage');
    await expect(page.getByTestId('trip-driver-name')).toBeVisible({ timeout: 15_000 });
    await audit(page, 'trip', found);

    await page.getByTestId('trip-chat').click();
    await expect.poll(() => route(page)).toBe('/TripChatPage');
    await audit(page, 'chat', found);
    await page.locator('.trip-chat-page .back-key').click();
    await expect.poll(() => route(page)).toBe('/TripPage');

    await post(page, standIn, '/__test/trip-sim/start', { orderId, userId: rider.userId });
    // The call is declined before the trip is run on, so the rating page later opens over the trip
    // page and not over a ringing call.
    await driverSays(page, standIn, orderId, 'driverCall');
    await expect.poll(() => route(page)).toBe('/IncomingCallPage');
    await audit(page, 'incoming call', found);
    await page.getByRole('button', { name: 'Decline' }).click();
    await expect.poll(() => route(page)).toBe('/TripPage');

    await post(page, standIn, '/__test/trip-sim/run', { orderId, until: 'driverEndTrip' });
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/TripRatingPage');
    await audit(page, 'rating', found);

    // The history and the settings, from a fresh home page.
    await page.goto('/');
    await page.getByTestId('open-settings').click({ timeout: 20_000 });
    await expect(page.locator('.setting-title', { hasText: t['Ride Activity'] })).toBeVisible();
    await audit(page, 'settings', found);
    await page.locator('.setting-title', { hasText: t['Ride Activity'] }).click();
    await expect.poll(() => route(page)).toBe('/TripRecordPage');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await audit(page, 'history', found);
    expect(found).toEqual([]);
  });
}
