import type { Locator, Page } from '@playwright/test';

import { expect, screens, storeSession, test } from './fixtures';
import { dragHomeSheetUp, placePage } from './home_sheet';
import { driverSays, route, type StandIn } from './talk_helpers';

type Box = { x: number; y: number; width: number; height: number };
/**
 * Computed colours come back from the browser in rgb() form, so the constant is written that way
 * to be compared directly.
 */
const BLUE = 'rgb(63, 128, 255)';
/**
 * The name joins 120 letters without a break to twenty short words, so it tries both text that
 * cannot wrap at a space and text that can.
 */
const LONG_NAME = `Ko ${'Aung'.repeat(30)} ${'Min '.repeat(20)}`;
const LONG_CAR_NO = `YGN-${'9K4821'.repeat(12)}`;

const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox();
  // Playwright returns null for an element that is not visible. Throwing here names the cause and
  // lets callers use the numbers without a null check.
  if (!b) throw new Error('not on the screen');
  return b;
};
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning 0 to 10 and
 * one spanning 10 to 20 give false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function post(page: Page, standIn: StandIn, path: string, data: Record<string, unknown>) {
  const r = await page.request.post(`${standIn.url}${path}`, { data });
  // A refused set-up call fails the test here, instead of later as an element that never appears.
  expect(r.ok()).toBe(true);
  return r.json();
}

/** A rider on the trip page of a simulated trip with these overrides of the trip. */
async function onTrip(page: Page, standIn: StandIn, lang: 'my' | 'en', theme: 'light' | 'dark', trip: Record<string, unknown>) {
  // The clock and a random tail keep the id apart from other runs, which matters because the
  // socket room awaited below is named after it.
  const orderId = `T-fit-${lang}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
  const { rider, tokens } = await standIn.rider();
  // The profile must point to the trip and the trip must be running before the app loads, so that
  // the home page has a trip card to press.
  await post(page, standIn, '/__test/profile', { userId: rider.userId, overrides: { currentTripId: orderId } });
  await post(page, standIn, '/__test/trip-sim/start', { orderId, userId: rider.userId, trip });
  await storeSession(page, tokens, { language: lang, appThemeMode: theme });
  await page.goto('/');
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
  // With force the click skips Playwright's checks that the card is stable and not covered by
  // something else.
  await page.getByTestId('home-trip-card').click({ force: true });
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/TripPage');
  await expect(page.getByTestId('trip-driver-name')).toBeVisible({ timeout: 15_000 });
  // The page can be visible before its socket has joined the trip's room. Waiting for the room
  // keeps a driver's event sent right afterwards from being missed.
  await expect
    .poll(async () => (await standIn.socketConnections(rider.userId)).some((c) => c.rooms.includes(`order:${orderId}`)))
    .toBe(true);
  return orderId;
}

/** Drags the confirm map sideways by `dx` pixels, as a finger does. */
async function dragMap(page: Page, confirm: Locator, dx: number) {
  const map = await box(confirm.locator('.leaflet-container'));
  const y = map.y + map.height * 0.7;
  // The drag is centred on the map, starting half of dx to one side and ending half to the other.
  // On a map 320 wide starting at x 0, a dx of -260 runs from 290 to 30, so both ends stay on the
  // map.
  const x = map.x + map.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer travels in ten small steps, giving the map a series of moves as a finger would,
  // and the last step lands exactly dx from the start.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

/** A signed-in rider on the confirm page, the route drawn (Shwedagon Pagoda from Myanmar Plaza). */
async function openConfirm(page: Page, standIn: StandIn, lang: 'my' | 'en') {
  const { tokens } = await standIn.rider();
  await storeSession(page, tokens, { language: lang });
  await page.goto('/');
  await dragHomeSheetUp(page);
  await placePage(page).getByTestId('stop-field-0').locator('input').click();
  await placePage(page).getByTestId('place-row').filter({ hasText: 'Shwedagon Pagoda' }).first().click();
  // The pickup field is never clicked: choosing the stop moves the question on to the pickup, so
  // this second choice fills it. Swapping the two choices would swap the ends of the route.
  await placePage(page).getByTestId('place-row').filter({ hasText: 'Myanmar Plaza' }).first().click();
  const confirm = page.locator('[data-page="LocationConfirmPage"]');
  await expect(confirm.getByTestId('confirm-book')).toHaveAttribute('data-enabled', 'true', { timeout: 15_000 });
  return confirm;
}

test('at the narrowest phone width in Myanmar the confirm map keeps its labels inside the map, off the back key, in the app font', async ({
  page,
  standIn,
}) => {
  // The size is set before the app opens, so the page is laid out at this width from the
  // beginning.
  await page.setViewportSize({ width: 320, height: 640 });
  const confirm = await openConfirm(page, standIn, 'my');
  const map = await box(confirm.locator('.leaflet-container'));
  const back = await box(confirm.locator('.back-key'));
  const parts = [confirm.getByTestId('confirm-pickup-label-button'), confirm.getByTestId('confirm-arrival-pill')];
  // The map dragged one way and then the other: the labels turn and would run off either edge.
  for (const dx of [0, 130, -260]) {
    if (dx !== 0) await dragMap(page, confirm, dx);
    for (const part of parts) {
      // The labels find their new places after the map has moved, so the rule is polled until it
      // holds instead of being measured once in between.
      await expect
        .poll(async () => {
          const b = await box(part);
          return b.x >= map.x && b.x + b.width <= map.x + map.width && !overlaps(b, back);
        })
        .toBe(true);
    }
    // Nor does the pickup label cover a stop's pin.
    const label = await box(confirm.getByTestId('confirm-pickup-label-button'));
    for (const pin of await confirm.locator('.confirm-marker .black-pin').all()) expect(overlaps(label, await box(pin))).toBe(false);
  }
  for (const part of [confirm.getByTestId('confirm-arrival-text'), confirm.getByTestId('confirm-pickup-minutes')]) {
    // The quotes are optional in the pattern because browsers differ in how they write family
    // names. The order is fixed: Euclid first, Book as the next choice.
    expect(await part.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"?Euclid"?, "?Book"?/);
  }
  await page.screenshot({ path: screens('confirm-labels-320-my') });
});

test('the second scan ring of the driver search holds its first frame, a point at the centre, until its delay is over', async ({
  page,
  standIn,
}) => {
  const confirm = await openConfirm(page, standIn, 'en');
  await confirm.getByTestId('confirm-book').getByRole('button').click();
  const ring = page.locator('.zavo-search-scan.second');
  // The ring has no width in its first frame and so would not count as visible; being attached is
  // all that can be awaited.
  await expect(ring).toBeAttached({ timeout: 15_000 });
  // The animation is paused and set to a chosen time, so the width read does not depend on how
  // fast the test runs. That time counts from the start of the delay, not from its end.
  const at = (ms: number) =>
    ring.evaluate((el, t) => {
      const [animation] = el.getAnimations();
      animation.pause();
      animation.currentTime = t;
      return Math.round(el.getBoundingClientRect().width);
    }, ms);
  // 300 ms still falls within the delay, and 1500 ms below is well past it. A ring that ignored
  // its first frame while waiting would already show its full size here.
  expect(await at(300)).toBe(0);
  expect(await at(750 + 750)).toBeGreaterThan(100);
});

// Two pairs cover both languages and both themes without running all four combinations. The const
// assertion keeps the literal types that onTrip asks for.
for (const [lang, theme] of [
  ['my', 'dark'],
  ['en', 'light'],
] as const) {
  test(`the trip page keeps a very long driver name and car number in their box, its back key at 40, black pins seen in the dark (${lang}, ${theme})`, async ({
    page,
    standIn,
  }) => {
    const orderId = await onTrip(page, standIn, lang, theme, { driver: { name: LONG_NAME }, vehicle: { carNo: LONG_CAR_NO } });
    const call = await box(page.getByTestId('trip-call'));
    for (const id of ['trip-driver-name', 'trip-car-no']) {
      const text = page.getByTestId(id);
      const b = await box(text);
      expect(b.x + b.width).toBeLessThanOrEqual(call.x);
      // A height under 30 means that the text stayed on one line instead of wrapping and pushing
      // the box taller.
      expect(b.height).toBeLessThan(30);
      // Content wider than its box proves that the text is really cut; without this the limits
      // above could pass with a text that simply fits.
      expect(await text.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    }
    const viewport = page.viewportSize()!;
    for (const id of ['trip-call', 'trip-chat']) {
      const b = await box(page.getByTestId(id));
      expect(b.x + b.width).toBeLessThanOrEqual(viewport.width);
    }
    // The back key's place stands 40 below the map's top; its circle 15 below that.
    const mapTop = (await box(page.getByTestId('trip-map'))).y;
    // The distance is taken from the map's own top, so it holds wherever the map begins on the
    // screen.
    expect((await box(page.getByTestId('trip-map-back'))).y - mapTop).toBe(40);
    expect((await box(page.getByTestId('trip-map-back').locator('.back-key'))).y - mapTop).toBe(55);
    const pin = page.locator('[data-testid="trip-map"] .black-pin').first();
    await expect(pin).toBeAttached();
    const filter = await pin.evaluate((e) => getComputedStyle(e).filter);
    if (theme === 'dark') expect(filter).toContain('drop-shadow');
    else expect(filter).toBe('none');
    await page.screenshot({ path: screens(`trip-long-name-${lang}-${theme}`) });

    // The call pages: the name takes at most two lines and the buttons stay on the screen.
    await driverSays(page, standIn, orderId, 'driverCall');
    await expect.poll(() => route(page)).toBe('/IncomingCallPage');
    const name = page.locator('.call-page .call-name');
    // A line height of "normal" does not parse as a number, so one and a half times the font size
    // stands in. A 24 px font then gives 36, and two lines with 2 px of slack allow 74.
    const lineHeight = await name.evaluate(
      (e) => parseFloat(getComputedStyle(e).lineHeight) || parseFloat(getComputedStyle(e).fontSize) * 1.5,
    );
    expect((await box(name)).height).toBeLessThanOrEqual(lineHeight * 2 + 2);
    expect((await box(name)).width).toBeLessThanOrEqual(viewport.width);
    for (const button of await page.locator('.call-page .call-round-button').all()) {
      const b = await box(button);
      expect(b.y + b.height).toBeLessThanOrEqual(viewport.height);
      expect(b.x + b.width).toBeLessThanOrEqual(viewport.width);
    }
    await page.screenshot({ path: screens(`call-long-name-${lang}`) });
  });
}

test('an in-app message with preformatted text, a wide table and a link keeps its buttons on the screen, its link in the app blue', async ({
  page,
  standIn,
}) => {
  const { rider, tokens } = await standIn.rider();
  // The table and the unbroken 400 letters push the message sideways in two different ways, while
  // the eighty lines below push it downwards towards the buttons.
  const wide = `<table><tr>${Array.from({ length: 30 }, (_, i) => `<td>column-${i}-wide-cell</td>`).join('')}</tr></table>`;
  const pre = `<pre>${'x'.repeat(400)}</pre>`;
  const lines = Array.from({ length: 80 }, (_, i) => `<p>Line ${i}</p>`).join('');
  await post(page, standIn, '/__test/profile', {
    userId: rider.userId,
    overrides: {
      other: {
        inAppMsg: {
          id: 'iam-wide',
          contentEn: `${pre}${wide}<a href="https://zavotaxi.com">Read more</a>${lines}`,
          contentMm: '',
          link: null,
        },
      },
    },
  });
  await storeSession(page, tokens, { language: 'en' });
  await page.goto('/');
  const dialog = page.getByTestId('in-app-message-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const viewport = page.viewportSize()!;
  const d = await box(dialog);
  for (const el of [dialog.locator('pre'), dialog.locator('table')]) {
    const b = await box(el);
    expect(b.x).toBeGreaterThanOrEqual(d.x);
    expect(b.x + b.width).toBeLessThanOrEqual(d.x + d.width);
    // The wide content must still overflow inside its own box, which shows that it was held in by
    // the dialog and not just short enough to fit.
    expect(await el.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  }
  const ok = await box(dialog.getByRole('button', { name: 'Ok, sure' }));
  expect(ok.y + ok.height).toBeLessThanOrEqual(viewport.height);
  expect(await dialog.getByRole('link', { name: 'Read more' }).evaluate((e) => getComputedStyle(e).color)).toBe(BLUE);
  await page.screenshot({ path: screens('in-app-message-wide') });
});

test.describe('code requests', () => {
  // The browser itself logs a response with an error status, so this one message is expected on
  // the console.
  test.use({ allowConsole: [/status of 429/] });

  test('a phone that asked for too many codes sees the backend’s message on the log-in page', async ({ page, standIn }) => {
    // This is the part after +959, which is what gets typed into the log-in field. The rider and
    // the code limit are stored under the full number, so all three must come from the same value.
    const phone = `78${String(Date.now() % 1e7).padStart(7, '0')}${Math.floor(Math.random() * 10)}`;
    await standIn.rider({ phone: `+959${phone}` });
    await post(page, standIn, '/__test/code-limit', { phone: `+959${phone}` });
    // An init script runs before the page's own scripts, so the app already finds the terms
    // accepted and English chosen when it starts.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true');
      localStorage.setItem('CapacitorStorage.language', 'en');
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Already have an account? Login' }).click();
    await page.getByLabel('Hello, Input your phone  number').fill(phone);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('alert')).toContainText(/Too many code requests for this number\. please try again in \d+ min/i);
    await expect(page.locator('.page-layer:not([hidden])')).toHaveAttribute('data-route', '/LoginPage');
  });
});

test('a very long promotion code is cut inside its chip, off the back key, and the discount banner is drawn whole above the car list', async ({
  page,
  standIn,
}) => {
  const confirm = await openConfirm(page, standIn, 'en');
  const code = `RIDE${'1000'.repeat(30)}`;
  await confirm.getByTestId('promo-open').click();
  const sheet = page.getByTestId('promo-sheet');
  await sheet.getByTestId('promo-input').fill(code);
  // The reply is in place before Apply is pressed and is served up to three times, so a repeated
  // lookup of the code gets the same discount.
  await standIn.script({
    path: 'order/get-discount',
    status: 200,
    times: 3,
    body: {
      meta: { success: true, message: '' },
      body: { id: 'pr-1', code, value: 1000, discountType: 'mmk', type: 'discount', b2bType: '' },
    },
  });
  await sheet.getByRole('button', { name: 'Apply' }).click();
  const chip = confirm.getByTestId('promo-applied');
  await expect(chip).toBeVisible({ timeout: 10_000 });
  const viewport = page.viewportSize()!;
  const c = await box(chip);
  expect(c.x).toBeGreaterThanOrEqual(0);
  expect(c.x + c.width).toBeLessThanOrEqual(viewport.width);
  expect(overlaps(c, await box(confirm.locator('.back-key')))).toBe(false);
  const cut = await confirm
    .getByTestId('promo-applied-code')
    .evaluate((e) => ({ text: e.textContent, scroll: e.scrollWidth, client: e.clientWidth }));
  // The element still holds the whole code, so the shortening is only visual. The measured values
  // are passed as the message to be printed on a failure.
  expect(cut, JSON.stringify(cut)).toMatchObject({ text: code });
  expect(cut.scroll).toBeGreaterThan(cut.client);
  const remove = await box(confirm.getByTestId('promo-remove'));
  expect(remove.x + remove.width).toBeLessThanOrEqual(viewport.width);

  const banner = confirm.getByTestId('promotion-banner');
  await expect(banner).toHaveText('1000 Ks Discount Applied');
  // The last car chosen: at the sheet's lowest height the list slides up under the banner to show it.
  await page.evaluate(() => {
    const loc = (
      window as unknown as {
        __zavoDev: { location(): { carsByClass: Map<string, unknown[]>; selectedCar: unknown; update(ids?: string[]): void } };
      }
    ).__zavoDev.location();
    const all = [...loc.carsByClass.values()].flat();
    // The car is chosen through the app's development hook and not by a tap, so update() has to be
    // called afterwards to make the page show the choice.
    loc.selectedCar = all[all.length - 1];
    loc.update();
  });
  // The list slides after the choice. The banner is measured only once that has had time to
  // finish, because the points tested below are taken from its box.
  await page.waitForTimeout(500);
  const b = await box(banner);
  // Whatever is topmost at the banner's middle and near its corners is the banner itself.
  const hits = await page.evaluate(
    (pts) => pts.map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="promotion-banner"]')),
    [
      [b.x + b.width / 2, b.y + b.height / 2],
      [b.x + 4, b.y + 2],
      [b.x + b.width - 4, b.y + b.height - 2],
    ],
  );
  // A car row drawn over the banner at one of the three points would be found in its place and
  // give false, and so would a point outside the viewport, where no element is found.
  expect(hits).toEqual([true, true, true]);
  await page.screenshot({ path: screens('confirm-long-promo-en') });
});

test.describe('a refused referral code', () => {
  test.use({ allowConsole: [/status of 400/] });

  test('a very long referral message stays within three lines and leaves the step’s buttons on the screen', async ({ page, standIn }) => {
    const long = `Invalid referral code ${'because this code cannot be used here '.repeat(20)}`;
    await standIn.script({
      path: 'auth/user-check-referral-code',
      status: 400,
      body: { meta: { success: false, message: long, messageEn: long } },
    });
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true');
      localStorage.setItem('CapacitorStorage.language', 'en');
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Create new account' }).click();
    await page.getByLabel('What’s your name?').fill('Thandar Win');
    await page.getByRole('button', { name: 'Next' }).click();
    // Typing the code is enough to have it checked; no button is pressed between this and the
    // message.
    await page.getByLabel('Have referal code?').fill('NOPE1');
    const message = page.getByTestId('referral-message');
    await expect(message).toBeVisible({ timeout: 10_000 });
    const lineHeight = await message.evaluate(
      (e) => parseFloat(getComputedStyle(e).lineHeight) || parseFloat(getComputedStyle(e).fontSize) * 1.5,
    );
    // Three lines are allowed, with 2 px for rounding: at a line height of 24 the limit is 74.
    expect((await box(message)).height).toBeLessThanOrEqual(lineHeight * 3 + 2);
    const viewport = page.viewportSize()!;
    for (const name of ['Next', 'Skip']) {
      const button = page.getByRole('button', { name, exact: true });
      // A button the step does not show is skipped, so this checks the position of those present
      // and does not demand that both exist.
      if ((await button.count()) === 0) continue;
      const b = await box(button);
      expect(b.y + b.height).toBeLessThanOrEqual(viewport.height);
    }
  });
});
