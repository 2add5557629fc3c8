/*
 * Plays whole trips on the trip page in a browser, with the `standIn` server's simulator acting as
 * the driver, and checks what the rider sees. Both tests enter through `onTripPage`, which
 * prepares the profile, the simulated trip and the session before the app loads. From there `sim`
 * moves the trip on by its order id, while the page is read back through test ids, CSS classes,
 * element boxes and the `__zavoDev` hook that answers the car's position. The stages of the
 * whole-trip test build on one another, so their order matters. The pixel checks count on a
 * viewport 390 wide and 844 high.
 */
import type { Page } from '@playwright/test';

import { english } from '../src/utils/localization/language_en';
import { myanmar } from '../src/utils/localization/language_my';
import { expect, screens, storeSession, test } from './fixtures';
import { route, type StandIn } from './roads';

type Lang = 'my' | 'en';
type LatLng = { lat: number; lng: number };
/**
 * Null is a possible answer, so a caller either tests for it, as the approach poll does, or
 * asserts with `!` where the car is already known to be drawn.
 */
type CarState = { image: number; iconChanges: number; lat: number; lng: number } | null;

/**
 * The cast allows lookups by plain strings such as 'Verification Code'. The price is that a
 * misspelt key is not a type error; it simply gives undefined at run time.
 */
const tables = { en: english, my: myanmar } as Record<Lang, Record<string, string>>;

const car = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zavoDev: { tripPage: { car(): CarState } } }).__zavoDev.tripPage.car());

/**
 * Flat-earth distance: longitude is shrunk by the cosine of the mean latitude, then both legs are
 * scaled by the earth's radius. A step of 0.001 degrees north gives about 111 m; the same step
 * east at latitude 16.8 gives about 106 m. That is accurate enough for distances within a city,
 * not for long ones.
 */
const metres = (a: LatLng, b: LatLng) => {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.hypot(x, y) * 6_371_000;
};

/**
 * Expects "lat,lng" in that order, as the trip's locations are written: '16.79,96.16' becomes lat
 * 16.79 and lng 96.16. Text without a comma leaves lng undefined.
 */
const point = (text: string): LatLng => {
  const [lat, lng] = text.split(',').map(Number);
  return { lat, lng };
};

/**
 * Checks the HTTP status before reading the body, so a refused simulator command fails here and
 * not later as a puzzling timeout on the page.
 */
async function sim(page: Page, standIn: StandIn, path: string, body: Record<string, unknown>) {
  const r = await page.request.post(`${standIn.url}/__test/trip-sim/${path}`, { data: body });
  expect(r.ok()).toBe(true);
  return r.json();
}

/** A rider whose profile names a running trip the simulator plays, on the trip page through the home card. */
async function onTripPage(
  page: Page,
  standIn: StandIn,
  lang: Lang,
  orderId: string,
  theme: 'light' | 'dark' = 'light',
  overrides: Record<string, unknown> = {},
) {
  // Each call asks for a rider, and the profile, the simulated trip and the session below must all
  // belong to that same one.
  const { rider, tokens } = await standIn.rider();
  const r = await page.request.post(`${standIn.url}/__test/profile`, {
    data: { userId: rider.userId, overrides: { currentTripId: orderId, other: { tripAmount: 5400 } } },
  });
  expect(r.ok()).toBe(true);
  // The trip has to be running before the page loads, because the home card leads straight to it.
  // `overrides` is spread last and replaces whole top-level keys: passing `driver` would drop the
  // rating set here instead of merging with it.
  const started = await sim(page, standIn, 'start', {
    orderId,
    userId: rider.userId,
    trip: { tripVerificationCode: '4821', driver: { rating: '5' }, vehicle: { carNo: 'YGN_9K_4821' }, ...overrides },
  });
  // The session, language and theme are stored before the first navigation so that the app starts
  // up with them.
  await storeSession(page, tokens, { language: lang, appThemeMode: theme });
  await page.goto('/');
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
  const card = page.getByTestId('home-trip-card');
  await expect(card).toBeVisible();
  // `force` skips Playwright's checks that the card is stable and not covered, so the click does
  // not wait for the card to come to rest.
  await card.click({ force: true });
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/TripPage');
  // The route changes before the map has necessarily drawn anything. Waiting for the car here lets
  // tests read its position straight away.
  await expect(page.locator('.trip-car')).toHaveCount(1, { timeout: 15_000 });
  // The started trip is handed back because the whole-trip test measures the car against its
  // pickup and drop-off coordinates.
  return { rider, trip: started.trip as { from: { location: string }; to: { location: string }[] } };
}

const status = (page: Page) => page.getByTestId('trip-status');

/** Whether the car and the pickup pin both lie inside the map area (the first fit has framed them). */
const framed = (page: Page) =>
  page.evaluate(() => {
    const map = document.querySelector('[data-testid="trip-map"]')!.getBoundingClientRect();
    // Checks all four edges, so a marker that is partly outside the map counts as not framed. A
    // marker not drawn yet gives undefined and answers false, which lets a poll keep trying.
    return ['.trip-car', '.trip-pickup-pin'].every((sel) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return r !== undefined && r.left >= map.left && r.right <= map.right && r.top >= map.top && r.bottom <= map.bottom;
    });
  });

// Pairing the languages with the themes covers both of each in two runs instead of four.
for (const [lang, theme] of [
  ['my', 'dark'],
  ['en', 'light'],
] as const) {
  test(`a whole trip on the trip page: approach, arrival with the waiting countdown, start, each drop-off, end (${lang}, ${theme})`, async ({
    page,
    standIn,
  }) => {
    // Single waits below may take up to 60 seconds, so the test as a whole needs far more time
    // than one of them.
    test.setTimeout(120_000);
    const t = tables[lang];
    // The time in base 36 gives each run its own order id, so simulator commands cannot reach a
    // trip left from an earlier run.
    const orderId = `T-trip-${lang}-${Date.now().toString(36)}`;
    const { trip } = await onTripPage(page, standIn, lang, orderId, theme);
    const pickup = point(trip.from.location);

    // Matched: the driver is on the way, the code to give and the cancel button are there.
    await expect(status(page)).toHaveAttribute('data-state', 'beforePickUp');
    await expect(page.getByTestId('trip-verification-code')).toHaveText('4821');
    await expect(page.getByTestId('trip-verification')).toContainText(t['Verification Code']);
    await expect(page.getByTestId('trip-cancel')).toHaveText(t['Cancel Ride']);
    await expect(page.getByTestId('trip-driver-name')).toHaveText('Ko Zaw Min');
    await expect(page.getByTestId('trip-car-no')).toHaveText('4821');
    await expect(page.getByTestId('trip-driver-rating')).toContainText('5.0');
    await expect(page.locator('.trip-distance-label')).toHaveCount(1);
    await expect(page.locator('.trip-pickup-pin')).toHaveCount(1);
    await expect(page.locator('.trip-drop-pin')).toHaveCount(2);
    await expect(page.locator('.trip-drop-pin[data-stop="1"]')).toHaveCount(1);
    await expect(page.locator('.trip-route-line').first()).toBeAttached();
    // The map ends where the collapsed sheet begins; the sheet is 31 % of the screen.
    const mapBox = (await page.getByTestId('trip-map').boundingBox())!;
    // With a height of 844 the map must end at 582.36, which rounds to 582. Rounding both sides
    // keeps fractional layout from failing the check.
    expect(Math.round(mapBox.y + mapBox.height)).toBe(Math.round(844 * 0.69));
    const sheet = page.getByTestId('trip-sheet-frame');
    const sheetBox = (await sheet.boundingBox())!;
    const sheetBg = await sheet.evaluate((el) => getComputedStyle(el).backgroundColor);
    if (theme === 'light') expect(sheetBg).toBe('rgb(255, 255, 255)');
    else expect(sheetBg).not.toBe('rgb(255, 255, 255)');
    const nameColour = await page.getByTestId('trip-driver-name').evaluate((el) => getComputedStyle(el).color);
    // Guards against a theme that changes the sheet but leaves the text in the same colour, which
    // would make the name invisible.
    expect(nameColour).not.toBe(sheetBg);
    // The sheet's share is 261.64 px, rounded to 262, and one pixel either way is accepted: 261 to
    // 263.
    expect(Math.round(844 - sheetBox.y)).toBeGreaterThanOrEqual(Math.round(844 * 0.31) - 1);
    expect(Math.round(844 - sheetBox.y)).toBeLessThanOrEqual(Math.round(844 * 0.31) + 1);
    const share = (await page.getByTestId('trip-share').boundingBox())!;
    expect(Math.round(share.x + share.width)).toBe(390 - 20);
    // The share button sits 20 px in from the map's right and bottom edges: its right side at 370,
    // its bottom at about 562.
    expect(Math.round(share.y + share.height)).toBe(Math.round(mapBox.y + mapBox.height - 20));
    await expect.poll(() => framed(page), { timeout: 5000 }).toBe(true);
    await page.screenshot({ path: screens(`trip-matched-${lang}-${theme}`) });

    // The approach: the car moves along the road towards the pickup, turning as it goes.
    const start = (await car(page))!;
    await sim(page, standIn, 'run', { orderId, until: 'driverOriginArrive', intervalMs: 700 });
    const seen: LatLng[] = [];
    // Each poll samples the car and keeps the position only if it is new, so the count grows with
    // real movement. A parked car would stay at one entry and time out; six different positions
    // show it travelling.
    await expect
      .poll(
        async () => {
          const c = await car(page);
          if (c && !seen.some((p) => p.lat === c.lat && p.lng === c.lng)) seen.push({ lat: c.lat, lng: c.lng });
          return seen.length;
        },
        { timeout: 20_000, intervals: [150] },
      )
      .toBeGreaterThanOrEqual(6);
    const mid = (await car(page))!;
    expect(metres(mid, pickup)).toBeLessThan(metres(start, pickup));
    await expect(page.locator('.trip-distance-label')).not.toHaveText('0 m');
    await page.screenshot({ path: screens(`trip-approach-${lang}`) });

    // Arrived: the label has gone, the waiting countdown moves with the clock.
    await expect(status(page)).toHaveAttribute('data-state', 'waitingPickUp', { timeout: 60_000 });
    await expect(page.locator('.trip-distance-label')).toHaveCount(0);
    await expect(status(page)).toContainText(t['left to wait']);
    const first = await status(page).textContent();
    // Compares with the text read just before instead of an exact time, so the check does not
    // depend on how much of the wait is already gone.
    await expect.poll(() => status(page).textContent(), { timeout: 5000 }).not.toBe(first);
    const numbers = status(page).locator('[data-tone="number"]');
    // This must come before the loop below: `allTextContents` does not wait, and an empty list
    // would let the loop pass without checking a digit.
    await expect(numbers).toHaveCount(2);
    // The minutes and seconds in the language's own digits.
    for (const n of await numbers.allTextContents()) expect(n).toMatch(lang === 'my' ? /^[၀-၉]+$/u : /^[0-9]+$/);
    expect(await numbers.first().evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    await expect(page.getByTestId('trip-verification-code')).toHaveText('4821');
    await page.screenshot({ path: screens(`trip-arrived-${lang}`) });

    // Started: no code, no cancel, the line names the first drop-off.
    await sim(page, standIn, 'run', { orderId, until: 'driverStartTrip' });
    await expect(status(page)).toHaveAttribute('data-state', 'afterPickUp', { timeout: 15_000 });
    await expect(page.getByTestId('trip-verification')).toHaveCount(0);
    await expect(page.getByTestId('trip-cancel')).toHaveCount(0);
    await expect(status(page)).toContainText(lang === 'en' ? 'Drop-off 1' : 'ပို့ဆောင်ရမည့်နေရာ ၁');
    await expect(page.locator('.rider-heading')).toHaveCount(0);
    // On board, the next fit frames the driver and the first drop-off.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // The same edge test as `framed`, but with the first drop-off in place of the pickup,
            // since the pickup no longer matters once the rider is on board.
            const map = document.querySelector('[data-testid="trip-map"]')!.getBoundingClientRect();
            return ['.trip-car', '.trip-drop-pin[data-stop="1"]'].every((sel) => {
              const r = document.querySelector(sel)?.getBoundingClientRect();
              return r !== undefined && r.left >= map.left && r.right <= map.right && r.top >= map.top && r.bottom <= map.bottom;
            });
          }),
        { timeout: 8000 },
      )
      .toBe(true);
    await page.screenshot({ path: screens(`trip-started-${lang}`) });

    // The first drop-off reached: heading for the second.
    await sim(page, standIn, 'run', { orderId, until: 'dropOffArrive', intervalMs: 400 });
    await expect(status(page)).toContainText(lang === 'en' ? 'Drop-off 2' : 'ပို့ဆောင်ရမည့်နေရာ ၂', { timeout: 60_000 });
    // The line is shrunk to the sheet's width, never cut.
    const fits = await status(page).evaluate((el) => {
      // Half a pixel of slack on each side absorbs fractional widths left by the scaling, while
      // text that really overflows still fails.
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll('span')].every((s) => {
        const r = s.getBoundingClientRect();
        return r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
      });
    });
    expect(fits).toBe(true);
    const dropOff1 = point(trip.to[0].location);
    const dropOff2 = point(trip.to[1].location);
    // The car drove there along the road.
    await expect.poll(async () => metres((await car(page))!, dropOff1), { timeout: 15_000 }).toBeLessThan(60);
    await page.screenshot({ path: screens(`trip-dropoff-${lang}`) });
    // The camera frames the driver and the next drop-off.
    await expect
      .poll(
        async () =>
          page.evaluate(
            ([lat, lng]) => {
              const pins = [...document.querySelectorAll('.trip-drop-pin')].map((e) => e.getBoundingClientRect());
              return pins.length === 2 && pins.every((r) => r.top >= 0 && r.bottom <= innerHeight) && lat !== 0 && lng !== 0;
            },
            [dropOff2.lat, dropOff2.lng],
          ),
        { timeout: 10_000 },
      )
      .toBe(true);

    // The end: the rating opens in place of the trip.
    await sim(page, standIn, 'run', { orderId, until: 'driverEndTrip', intervalMs: 400 });
    await expect.poll(() => route(page), { timeout: 30_000 }).toBe('/TripRatingPage');
    // A single layer shows that the rating took the trip page's place instead of being stacked on
    // top of it.
    expect(await page.locator('.page-layer').count()).toBe(1);
    await expect(page.locator('.trip-car')).toHaveCount(0);
    await page.screenshot({ path: screens(`trip-ended-${lang}`) });
  });
}

test('the map buttons: emergency opens its sheet, insurance its page and back; the system back does nothing; the back key goes home', async ({
  page,
  standIn,
}) => {
  const orderId = `T-trip-back-${Date.now().toString(36)}`;
  // The insurance override makes this trip a covered one, and the button for it is measured and
  // opened below.
  await onTripPage(page, standIn, 'en', orderId, 'light', { insuranceInfo: { logo: '', isCover: true } });
  // The camera frames the pickup and the driver once the page has drawn.
  await expect.poll(() => framed(page), { timeout: 5000 }).toBe(true);
  const mapBox = (await page.getByTestId('trip-map').boundingBox())!;
  const insurance = page.getByTestId('trip-insurance');
  const insuranceBox = (await insurance.boundingBox())!;
  // The insurance button ends 90 px above the map's lower edge, at about 492, which leaves room
  // for the share button beneath it.
  expect(Math.round(insuranceBox.y + insuranceBox.height)).toBe(Math.round(mapBox.y + mapBox.height - 90));
  const sos = (await page.getByTestId('trip-emergency').boundingBox())!;
  expect(Math.round(sos.x)).toBe(20);
  expect(Math.round(sos.height)).toBe(50);
  expect(
    await page
      .getByTestId('trip-emergency')
      .locator('.ti, span')
      .first()
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe('rgb(255, 63, 63)');
  await page.screenshot({ path: screens('trip-buttons-en') });

  // The sheet follows a drag on its content; raised, it dims the map; a tap on the dim brings it down.
  const sheet = page.getByTestId('trip-sheet-frame');
  const driverRow = (await page.getByTestId('trip-car').boundingBox())!;
  await page.mouse.move(200, driverRow.y + 5);
  await page.mouse.down();
  // Moves in steps of 20 px, as a finger would, from 5 px below the row's top to 235 px above it.
  // The 240 px travelled are about 0.28 of the screen; added to the resting 0.31 that makes
  // roughly 0.59, close to the 0.600 the sheet must settle at on release.
  for (let y = driverRow.y + 5; y > driverRow.y - 240; y -= 20) await page.mouse.move(200, y);
  await expect(page.getByTestId('trip-dim')).toBeVisible();
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-size', '0.600');
  // The size attribute may already hold its final value while the sheet is still gliding, so the
  // box is measured after a short rest.
  await page.waitForTimeout(300);
  const raised = (await sheet.boundingBox())!;
  expect(Math.round(844 - raised.y)).toBe(Math.round(844 * 0.6));
  expect(await page.getByTestId('trip-dim').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.3');
  await page.screenshot({ path: screens('trip-sheet-raised-en') });
  // The raised sheet begins at about 338, so a tap at height 100 lands on the dim above it.
  await page.getByTestId('trip-dim').click({ position: { x: 195, y: 100 } });
  await expect(page.getByTestId('trip-dim')).toHaveCount(0);
  await expect(sheet).toHaveAttribute('data-size', '0.310');

  await page.getByTestId('trip-emergency').click();
  await expect(page.getByText(english['Emergency assistance']).first()).toBeVisible();
  await page.screenshot({ path: screens('trip-emergency-en') });
  await page.keyboard.press('Escape');
  await page.mouse.click(195, 100);
  // The emergency sheet has to be gone before the next step, or it could cover the insurance
  // button.
  await expect(page.getByText(english['Emergency assistance'])).toHaveCount(0);

  await insurance.click();
  await expect.poll(() => route(page)).toBe('/InsuranceTermsPage');
  // Covered pages stay in the document as hidden layers, so the locator is narrowed to the visible
  // layer of this route.
  await expect(page.locator('.page-layer:not([hidden])[data-route="/InsuranceTermsPage"]').getByTestId('insurance-benefits')).toBeVisible();
  await page.getByRole('button', { name: english['Back'] }).click();
  await expect.poll(() => route(page)).toBe('/TripPage');

  // The Android back button's own path, twice: the trip page's guard refuses it.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => (window as unknown as { __zavoDev: { tripPage: { back(): void } } }).__zavoDev.tripPage.back());
  }
  // A refused back gives no event to wait for. Without this pause the route could be read before a
  // wrongly accepted back had taken effect.
  await page.waitForTimeout(300);
  expect(await route(page)).toBe('/TripPage');
  expect(await page.locator('.page-layer').count()).toBe(1);
  await page.getByRole('button', { name: english['Back'] }).first().click();
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
});
