/*
 * Exercises the page between choosing places and booking a ride: loading of route and prices,
 * label sides, promotion codes, reservations, repeated taps, the sheet, failed answers and changed
 * stops. Tests open it through `openConfirm`, whose `before` callback is the moment to change app
 * state that the first load reads, and `routeDrawn` marks the point where booking is possible.
 * Results are checked from three sides: the DOM, the app's state through `window.__zavoDev`, and
 * the requests `standIn` received. A scripted answer has to be registered before the step that
 * triggers its request.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, screens, storeSession, test } from './fixtures';
import { dragHomeSheetUp, placePage } from './home_sheet';
import { confirmPage, roadToConfirm, type StandIn } from './roads';

type Language = 'my' | 'en';

/**
 * The wording is written out here instead of being taken from the localization tables, so a
 * changed translation has to be changed here too. The space at the end of `arrive` matters: the
 * arrival pattern puts the digits of the time straight after it.
 */
const TEXTS = {
  my: {
    book: 'Standard ငှားမည်',
    reserve: 'Standard ကြိုငှားမည်',
    arrive: 'ရောက်ရှိမည့်အချိန် ',
    promo: 'ပရိုမိုးရှင်း ကုဒ်',
    apply: 'အသုံးပြုမည်',
    reserved: 'ကြိုတင်ငှားရမ်းမှု အောင်မြင်ပါသည်',
  },
  en: {
    book: 'Book Standard',
    reserve: 'Reserve Standard',
    arrive: 'Arrive by ',
    promo: 'Promo code',
    apply: 'Apply',
    reserved: 'Successfully reserved a ride',
  },
} as const;

interface ConfirmState {
  loading: boolean;
  booking: boolean;
  loadFailures: number;
  drawnPoints: number;
  routeKm: number;
  grossPrice: number;
  selectedCar: string;
  promotion: string;
  promoMessage: string;
  stops: string[];
  pickupSide: string;
  destinationSide: string;
}
/**
 * The result is a serialized snapshot, so it has to be read again after an action. It can be null
 * by its type, and the callers' `!` relies on the confirm page being open.
 */
const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zavoDev: { confirm(): ConfirmState | null } }).__zavoDev.confirm());

const routes = (page: Page) => page.evaluate(() => (window as unknown as { __zavoDev: { routes(): string[] } }).__zavoDev.routes());

/** Drags the home sheet up to the place page of a signed-in rider. */
async function openPlaces(page: Page, standIn: StandIn, language: Language, theme = 'light') {
  const { rider, tokens } = await standIn.rider();
  // The session is stored before the first navigation, so the app already starts signed in, with
  // the language and theme the test asked for.
  await storeSession(page, tokens, { language, appThemeMode: theme });
  await page.goto('/');
  await dragHomeSheetUp(page);
  return rider.userId;
}

/** A stop and then the pickup chosen from the recent places (no position fix): the confirm page opens. */
async function openConfirm(page: Page, standIn: StandIn, language: Language, before?: () => Promise<void>, theme = 'light') {
  const userId = await openPlaces(page, standIn, language, theme);
  // Runs when the app has loaded but the confirm page has not opened yet. `__zavoDev` exists by
  // then, and a change made here is in place before the first route and price requests go out.
  await before?.();
  await roadToConfirm(page);
  return userId;
}

/** The route drawn to its end: the Book button takes presses. */
/** The booking pays by a linked KBZPay account, set before the confirm page opens. */
function payByLinkedAccount(page: Page) {
  return page.evaluate(() => {
    // `location()` hands back an object inside the page, and the assignments change it in place.
    // The selected wallet id and the id within `tripPayment.info` have to name the same account,
    // so change them together.
    const loc = (window as unknown as { __zavoDev: { location(): Record<string, unknown> } }).__zavoDev.location();
    loc.paymentMethod = 'payment';
    loc.selectedWalletId = 'w-kbz';
    loc.tripPayment = { type: 'pay', info: { id: 'w-kbz', paymentMethod: 'KBZPay', phone: '09790000001', image: '' } };
  });
}

/**
 * Allows 15 s, because the button becomes enabled after the route has been fetched and drawn.
 * Tests that read the state or count load requests call this first, as those reads do not wait by
 * themselves.
 */
async function routeDrawn(page: Page) {
  await expect(confirmPage(page).getByTestId('confirm-book')).toHaveAttribute('data-enabled', 'true', { timeout: 15_000 });
}

/**
 * `boundingBox` gives null for an element that is not visible, so the `!` holds just for elements
 * already on the screen.
 */
const box = async (l: Locator) => (await l.boundingBox())!;
const centreX = async (l: Locator) => {
  const b = await box(l);
  return b.x + b.width / 2;
};

/** Drags the map sideways by `dx` pixels, as a finger would. */
async function dragMap(page: Page, dx: number) {
  const map = await box(confirmPage(page).locator('.confirm-map'));
  const y = map.y + map.height * 0.75;
  // Starts half the distance before the middle, so the movement is centred on the map: with `dx`
  // 160 the pointer goes from 80 px left of the middle to 80 px right of it, with -320 from 160 px
  // right to 160 px left.
  const x = map.x + map.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

/** Where the point of a label lies across its box: 0 the left edge, 1 the right one. */
async function pointShare(page: Page) {
  // Divides the pin's distance from the label's left edge by the label's width. For a label 200 px
  // wide that starts at x = 100, a pin centred on x = 140 gives 40 / 200 = 0.2. The boxes are read
  // one after another without waiting, so the labels have to be on their side before this is
  // called.
  const confirm = confirmPage(page);
  const pickupPin = await centreX(confirm.getByTestId('confirm-pickup-pin'));
  const pickupBox = await box(confirm.getByTestId('confirm-pickup-label'));
  // The arrival column's pin stands on the last stop's point.
  const stopPin = await centreX(confirm.getByTestId('confirm-arrival').locator('img, .green-pin-number').first());
  const destBox = await box(confirm.getByTestId('confirm-destination'));
  return {
    pickup: (pickupPin - pickupBox.x) / pickupBox.width,
    destination: (stopPin - destBox.x) / destBox.width,
    buttonsLeftOfLabel: (await centreX(confirm.getByTestId('confirm-add-stop'))) < stopPin,
  };
}

async function posts(request: APIRequestContext, url: string, userId: string, path: string) {
  // The path contains a slash, as in `user/reserve`, hence the encoding for the query string.
  return (await (await request.get(`${url}/__test/booking/posts?userId=${userId}&path=${encodeURIComponent(path)}`)).json()) as {
    body: Record<string, unknown>;
  }[];
}

for (const language of ['my', 'en'] as const) {
  const t = TEXTS[language];

  test(`places chosen: the route is drawn, the prices come and the labels stand on their sides (${language})`, async ({
    page,
    standIn,
  }) => {
    await openConfirm(page, standIn, language);
    await routeDrawn(page);
    const confirm = confirmPage(page);
    const s = (await state(page))!;
    expect(s.loading).toBe(false);
    // Lower bounds are enough here: they prove that a real route and price arrived without tying
    // the test to exact figures.
    expect(s.drawnPoints).toBeGreaterThan(10);
    expect(s.routeKm).toBeGreaterThan(0.1);
    expect(s.selectedCar).not.toBe('');
    expect(s.grossPrice).toBeGreaterThan(1000);
    expect(await confirm.locator('path.confirm-route').count()).toBe(1);
    await expect(confirm.getByTestId('confirm-book')).toContainText(t.book);
    await expect(confirm.getByTestId('confirm-pickup-title')).toHaveText('Myanmar Plaza');
    // 240 s to the pickup: 4 min
    await expect(confirm.getByTestId('confirm-pickup-minutes')).toHaveText('4min');
    // Anchored at both ends, so the line has to be the prefix, a 12-hour time and nothing more.
    await expect(confirm.getByTestId('confirm-arrival-text')).toContainText(new RegExp(`^${t.arrive}\\d{1,2}:\\d{2} (AM|PM)$`));
    // Exactly one request of each kind: opening the page must not load the route or the prices
    // twice.
    expect((await standIn.requests('map/get-routing')).length).toBe(1);
    expect((await standIn.requests('order/get-rent-price')).length).toBe(1);
    await page.screenshot({ path: screens(`confirm-route-${language}`) });
  });
}

for (const language of ['my', 'en'] as const) {
  const t = TEXTS[language];

  test(`the labels turn away from the camera centre as the map is dragged (${language})`, async ({ page, standIn }) => {
    await openConfirm(page, standIn, language);
    await routeDrawn(page);
    const confirm = confirmPage(page);
    // After the camera fit both labels stand left: the point under their left part.
    await expect(confirm.getByTestId('confirm-destination')).toHaveAttribute('data-side', 'left');
    await expect(confirm.getByTestId('confirm-pickup-label')).toHaveAttribute('data-side', 'left');
    let at = await pointShare(page);
    // One digit of precision means a tolerance of 0.05, so a share between 0.15 and 0.25 passes.
    expect(at.pickup).toBeCloseTo(0.2, 1);
    expect(at.destination).toBeCloseTo(0.37, 1);
    expect(at.buttonsLeftOfLabel).toBe(false);
    await page.screenshot({ path: screens(`confirm-labels-left-${language}`) });

    // The map dragged right: the camera centre lies west of both points.
    await dragMap(page, 160);
    // Waiting for the side to change comes before measuring, since `pointShare` reads the boxes
    // once and would otherwise catch the old position.
    await expect(confirm.getByTestId('confirm-destination')).toHaveAttribute('data-side', 'right');
    await expect(confirm.getByTestId('confirm-pickup-label')).toHaveAttribute('data-side', 'right');
    at = await pointShare(page);
    // The right-hand shares mirror the left-hand ones: 1 - 0.2 = 0.8 and 1 - 0.37 = 0.63.
    expect(at.pickup).toBeCloseTo(0.8, 1);
    expect(at.destination).toBeCloseTo(0.63, 1);
    expect(at.buttonsLeftOfLabel).toBe(true);
    const s = (await state(page))!;
    expect([s.pickupSide, s.destinationSide]).toEqual(['right', 'right']);
    await page.screenshot({ path: screens(`confirm-labels-right-${language}`) });

    // Back east of them: left again.
    await dragMap(page, -320);
    // The second drag undoes the 160 px of the first and goes 160 px further, which carries the
    // camera centre across both points.
    await expect(confirm.getByTestId('confirm-destination')).toHaveAttribute('data-side', 'left');
    await expect(confirm.getByTestId('confirm-pickup-label')).toHaveAttribute('data-side', 'left');
  });

  test(`a promotion code refused and then one accepted (${language})`, async ({ page, standIn }) => {
    await openConfirm(page, standIn, language);
    await routeDrawn(page);
    const confirm = confirmPage(page);
    await confirm.getByTestId('promo-open').click();
    const sheet = page.getByTestId('promo-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('promo-input').fill('NOSUCHCODE');
    await sheet.getByRole('button', { name: t.apply }).click();
    // The backend's own message, under the field; nothing applies.
    await expect(sheet.getByTestId('promo-error')).toHaveText('ကုဒ် မှားနေပါသည်');
    expect((await state(page))!.promotion).toBe('');
    await page.screenshot({ path: screens(`confirm-promo-refused-${language}`) });

    // Typed in lower case with spaces around it, yet the applied code is expected as RIDE1000:
    // stray spaces and letter case must not make a valid code fail.
    await sheet.getByTestId('promo-input').fill(' ride1000 ');
    await sheet.getByRole('button', { name: t.apply }).click();
    // An accepted code closes the sheet, while the refused one above left it open for another try.
    await expect(sheet).toHaveCount(0);
    await expect(confirm.getByTestId('promo-applied-code')).toHaveText('RIDE1000');
    await expect(confirm.getByTestId('confirm-sheet')).toContainText('1000 Ks Discount Applied');
    const checks = await standIn.requests('order/get-discount');
    // One check for each press of the apply button, the refused one included.
    expect(checks).toHaveLength(2);
    const s = (await state(page))!;
    // The empty message shows that nothing of the earlier refusal stays in the state once a code
    // is accepted.
    expect([s.promotion, s.promoMessage]).toEqual(['RIDE1000', '']);
    await page.screenshot({ path: screens(`confirm-promo-accepted-${language}`) });

    // Taken off again.
    await confirm.getByTestId('promo-remove').click();
    await expect(confirm.getByTestId('promo-open')).toBeVisible();
    expect((await state(page))!.promotion).toBe('');
  });

  test(`a ride reserved for later opens its details (${language})`, async ({ page, standIn, request }) => {
    // The booking becomes a reservation before the confirm page opens, because prices are fetched
    // on opening and a reservation is priced through its own endpoint, counted below.
    const userId = await openConfirm(page, standIn, language, async () => {
      await page.evaluate(() => {
        type Booking = { isReservation: boolean; scheduleTime: { add(d: object): Booking['scheduleTime'] } };
        const loc = (window as unknown as { __zavoDev: { location(): Booking } }).__zavoDev.location();
        loc.isReservation = true;
        // `add` returns the later time, which has to be assigned back to take effect.
        loc.scheduleTime = loc.scheduleTime.add({ days: 1 });
      });
    });
    await routeDrawn(page);
    const confirm = confirmPage(page);
    const book = confirm.getByTestId('confirm-book');
    await expect(book).toContainText(t.reserve);
    // Day and month names are expected in English in both languages. A regular expression is
    // matched without collapsing whitespace, so the two spaces before "at" count.
    await expect(book).toContainText(/Pickup (Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} [A-Z][a-z]{2} {2}at \d{1,2}:\d{2} (AM|PM)/);
    expect((await standIn.requests('order/reservation-rent-price')).length).toBe(1);
    await page.screenshot({ path: screens(`confirm-reserve-${language}`) });
    await book.getByRole('button').click();
    await expect(page.locator('[data-page="ScheduledDetailsPage"]')).toBeVisible();
    await expect(page.getByText(t.reserved)).toBeVisible();
    await expect(confirmPage(page)).toHaveCount(0);
    // Pages were closed down to the home page, the details opened over it.
    expect(await routes(page)).toEqual(['/NewHomePage', '/ScheduledDetailsPage']);
    const sent = await posts(request, standIn.url, userId, 'user/reserve');
    expect(sent).toHaveLength(1);
    const body = sent[0].body;
    // Checks the order of the keys as well as their presence: `scheduleTime` has to be the first
    // one in the body sent.
    expect(Object.keys(body)[0]).toBe('scheduleTime');
    // The two times differ in form: `scheduleTime` ends after the milliseconds with no zone, while
    // `estimateEndTime` carries the Z of UTC. Formatting both with one helper would break one of
    // these checks.
    expect(body.scheduleTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(body.estimateEndTime).toMatch(/Z$/);
    expect(body.isDeraZiz).toBe(false);
    await page.screenshot({ path: screens(`confirm-reserved-${language}`) });
  });
}

test('a double tap on Book with a linked account makes one transaction and opens the payment confirmation once', async ({
  page,
  standIn,
  request,
}) => {
  const userId = await openConfirm(page, standIn, 'en', () => payByLinkedAccount(page));
  await routeDrawn(page);
  // The 1.5 s delay keeps the first transaction open while the other presses arrive; with a quick
  // answer the page could have moved on before they were tried.
  await standIn.script({
    path: 'user/make-transaction',
    delayMs: 1500,
    status: 200,
    body: { meta: { success: true, message: 'ok', messageEn: 'ok' }, body: {} },
  });
  const book = confirmPage(page).getByTestId('confirm-book');
  await book.getByRole('button').dblclick();
  await expect(book).toHaveAttribute('data-busy', 'true');
  // `force` skips Playwright's checks that the button can be clicked, so the press is made during
  // the busy time instead of waiting for it to end.
  await book.getByRole('button').click({ force: true });
  await expect.poll(() => routes(page), { timeout: 10_000 }).toContain('/PaymentConfirmPage');
  await expect(book).toHaveAttribute('data-busy', 'false');
  expect((await standIn.requests('user/make-transaction')).length).toBe(1);
  // The scripted answer came before the route, which records nothing.
  expect(await posts(request, standIn.url, userId, 'user/make-transaction')).toHaveLength(0);
  // Leaves time for a late second page to open, since the poll above is satisfied as soon as the
  // first one appears.
  await page.waitForTimeout(500);
  expect((await routes(page)).filter((r) => r === '/PaymentConfirmPage')).toHaveLength(1);
});

test('a double tap on Book for cash opens one driver search (Myanmar)', async ({ page, standIn }) => {
  const userId = await openConfirm(page, standIn, 'my');
  await routeDrawn(page);
  const book = confirmPage(page).getByTestId('confirm-book');
  await book.getByRole('button').dblclick();
  await expect(book).toHaveAttribute('data-busy', 'true');
  await expect(page.locator('[data-page="TripPreparePage"]')).toHaveCount(1, { timeout: 10_000 });
  // The count of one is reached as soon as the first search page opens, so the test waits and
  // counts again to catch a second one. The messages below are counted twice for the same reason.
  await page.waitForTimeout(1500);
  await expect(page.locator('[data-page="TripPreparePage"]')).toHaveCount(1);
  await expect.poll(async () => (await standIn.socketReceived(userId, 'userFindCars')).length).toBe(1);
  await page.waitForTimeout(500);
  expect((await standIn.socketReceived(userId, 'userFindCars')).length).toBe(1);
});

/** Drags the car sheet's handle to a height of the screen (a share of it). */
async function dragSheet(page: Page, to: number) {
  const handle = confirmPage(page).getByRole('slider');
  const b = await box(handle);
  const x = b.x + b.width / 2;
  const y0 = b.y + b.height / 2;
  // `to` is measured from the bottom of a screen 844 px high, while `clientY` counts from the top:
  // 0.95 gives y = 42.2 and 0.4 gives y = 506.4.
  const y1 = 844 * (1 - to);
  // Touch pointer events are dispatched on the handle itself, all with the same `pointerId`, so
  // that they read as one finger from press to release.
  await handle.dispatchEvent('pointerdown', { pointerId: 1, pointerType: 'touch', button: 0, clientX: x, clientY: y0, isPrimary: true });
  for (let i = 1; i <= 10; i++) {
    await handle.dispatchEvent('pointermove', {
      pointerId: 1,
      pointerType: 'touch',
      clientX: x,
      clientY: y0 + ((y1 - y0) * i) / 10,
      isPrimary: true,
    });
  }
  // The finger rests before it lifts, so the release does not follow straight on the last move as
  // it would in a fling.
  await page.waitForTimeout(300);
  await handle.dispatchEvent('pointerup', { pointerId: 1, pointerType: 'touch', button: 0, clientX: x, clientY: y1, isPrimary: true });
}

test('the sheet dragged to its top hides the Book area and back down shows it again (dark, English)', async ({ page, standIn }) => {
  await openConfirm(page, standIn, 'en', undefined, 'dark');
  await routeDrawn(page);
  const confirm = confirmPage(page);
  const bottom = confirm.getByTestId('confirm-bottom');
  const shown = await box(bottom);
  expect(shown.y + shown.height).toBeCloseTo(844, 0);
  await page.screenshot({ path: screens('confirm-dark-en') });
  // Dark theme: the page and the bottom area take the dark roles.
  const surface = await bottom
    .locator('> div')
    .nth(1)
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(surface).not.toBe('rgb(255, 255, 255)');

  await dragSheet(page, 0.95);
  await expect(bottom).toHaveAttribute('data-hidden', 'true');
  // The position is polled, as the area may still be sliding when the attribute changes. A top
  // edge at 844 or more means that no part of it is left on the screen.
  await expect.poll(async () => (await box(bottom)).y).toBeGreaterThanOrEqual(844);
  await page.screenshot({ path: screens('confirm-sheet-top-en') });

  await dragSheet(page, 0.4);
  await expect(bottom).toHaveAttribute('data-hidden', 'false');
  // Rounded because the poll compares for exact equality and layout positions can be fractions of
  // a pixel.
  await expect.poll(async () => Math.round((await box(bottom)).y + (await box(bottom)).height)).toBe(844);
  await expect(confirm.getByTestId('confirm-book')).toHaveAttribute('data-enabled', 'true');
});

/**
 * The answer shape shared by the scripts below. `messageEn` falls back to `message`, so
 * `envelope(x)` is a success with "ok" in both. A refusal is expressed by `success` being false,
 * not by the HTTP status.
 */
const envelope = (body: unknown, success = true, message = 'ok', messageEn = message) => ({ meta: { success, message, messageEn }, body });

for (const language of ['my', 'en'] as const) {
  test(`a route that keeps coming back empty is asked four times, then the place page returns with the failure (${language})`, async ({
    page,
    standIn,
  }) => {
    // Registered before the page opens, because the first routing request goes out on opening.
    // Four answers at 400 ms each take at least 1.6 s before the page can give up.
    await standIn.script({
      path: 'map/get-routing',
      status: 200,
      body: envelope({ points: '', lengthInKm: 0, durationInSecond: 0 }),
      // slow enough for the confirm page to be seen before it gives up
      delayMs: 400,
      times: 4,
    });
    await openConfirm(page, standIn, language);
    await expect(placePage(page)).toBeVisible({ timeout: 15_000 });
    await expect(confirmPage(page)).toHaveCount(0);
    await expect(page.getByText(language === 'my' ? 'တစ်ခုခု မှားယွင်းသွားပါသည်!' : 'Something went wrong!')).toBeVisible();
    // Matches the `times: 4` of the script. If the number of attempts changes, both have to
    // change, or a further attempt would no longer get the empty route.
    expect((await standIn.requests('map/get-routing')).length).toBe(4);
    // The stop field has its focus back.
    await expect(placePage(page).getByTestId('pickup-field').locator('input')).toBeFocused();
    await page.screenshot({ path: screens(`confirm-gave-up-${language}`) });
  });
}

test('a route refused once is asked again and drawn; a refused transaction leaves the page as it was', async ({ page, standIn }) => {
  // A refused answer (status 200, no success) carries no route.
  await standIn.script({ path: 'map/get-routing', status: 200, body: envelope({}, false, 'ဆာဗာ အမှား', 'Server error') });
  await openConfirm(page, standIn, 'en', () => payByLinkedAccount(page));
  await routeDrawn(page);
  // The script has no `times` and serves one request here: the first attempt is refused, the
  // second gets a real route. That makes two requests and one counted failure.
  expect((await standIn.requests('map/get-routing')).length).toBe(2);
  expect((await state(page))!.loadFailures).toBe(1);
  await standIn.script({
    path: 'user/make-transaction',
    status: 200,
    body: envelope({}, false, 'ငွေလွှဲ၍ မရပါ', 'The account refused the payment'),
  });
  const book = confirmPage(page).getByTestId('confirm-book');
  await book.getByRole('button').click();
  // The session is in English, but the text expected is the answer's `message`, not its
  // `messageEn`.
  await expect(page.getByText('ငွေလွှဲ၍ မရပါ')).toBeVisible();
  await expect(book).toHaveAttribute('data-busy', 'false');
  await expect(book).toHaveAttribute('data-enabled', 'true');
  // After a refusal the button is free again and no payment page has opened, so the rider can try
  // once more from the same place.
  expect(await routes(page)).not.toContain('/PaymentConfirmPage');
  await page.screenshot({ path: screens('confirm-transaction-refused-en') });
});

test('a business balance that covers no car opens the account switch, which a tap outside does not close; the personal account then loads (en)', async ({
  page,
  standIn,
}) => {
  // A balance of 100 lies far below the fare, which the route test above expects to be over 1000,
  // so no car can be covered.
  await standIn.script({ path: 'user/check-b2b-balance', status: 200, body: envelope({ benefitAmount: 100 }) });
  await openConfirm(page, standIn, 'en', async () => {
    await page.evaluate(() => {
      const data = (window as unknown as { __zavoDev: { data(): Record<string, unknown> } }).__zavoDev.data();
      // Set before the confirm page opens, so the first load already runs for the business account
      // and asks for its balance.
      data.selectedBusinessId = 'team-77';
    });
  });
  const sheet = page.getByTestId('switch-account-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(sheet).toContainText('Insufficient balance in your business account. Please switch to another account');
  expect((await standIn.requests('user/check-b2b-balance')).length).toBe(1);
  await page.screenshot({ path: screens('confirm-business-short-en') });
  await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 }, force: true });
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('me-row').click();
  await sheet.getByRole('button', { name: 'Switch' }).click();
  await expect(sheet).toHaveCount(0);
  await routeDrawn(page);
  // The second load is the personal account's: no balance asked, the first car bookable.
  expect((await standIn.requests('map/get-routing')).length).toBe(2);
  // The counts run from the start of the test: still one balance request after two route requests
  // means that the second load did not ask for it.
  expect((await standIn.requests('user/check-b2b-balance')).length).toBe(1);
  await expect(confirmPage(page).getByTestId('confirm-book')).toContainText('Book Standard');
});

test('the add button of the last stop goes back for a new stop; with two, the reorder button swaps them and loads again (Myanmar)', async ({
  page,
  standIn,
}) => {
  await openConfirm(page, standIn, 'my');
  await routeDrawn(page);
  const confirm = confirmPage(page);
  // One stop: an add button and no reorder button.
  await expect(confirm.getByTestId('confirm-swap-stop')).toHaveCount(0);
  await confirm.getByTestId('confirm-add-stop').click();
  await expect(placePage(page)).toBeVisible();
  // The focus is on the second stop field, so the row chosen next is added after the first stop
  // instead of replacing it.
  await expect(placePage(page).getByTestId('stop-field-1').locator('input')).toBeFocused();
  await placePage(page).getByTestId('place-row').filter({ hasText: 'Yangon International Airport' }).first().click();
  await expect(confirmPage(page)).toBeVisible();
  await routeDrawn(page);
  expect((await state(page))!.stops).toEqual(['Shwedagon Pagoda', 'Yangon International Airport']);
  // The first stop's own pin carries its number; the last stop's pin the count of stops.
  await expect(confirm.getByTestId('confirm-stop-0')).toBeVisible();
  await expect(confirm.getByTestId('confirm-destination').locator('.green-pin-number')).toHaveAttribute('aria-label', '2');
  await page.screenshot({ path: screens('confirm-two-stops-my') });
  // Taken as a baseline, since opening the page and adding a stop have already caused route
  // requests; the last check then measures the swap alone.
  const routings = (await standIn.requests('map/get-routing')).length;
  // Looked up within the last stop's label, so the locator stays unambiguous should another label
  // carry the same button.
  await confirm.getByTestId('confirm-destination').getByTestId('confirm-swap-stop').click();
  await expect.poll(async () => (await state(page))!.stops).toEqual(['Yangon International Airport', 'Shwedagon Pagoda']);
  await routeDrawn(page);
  expect((await standIn.requests('map/get-routing')).length).toBe(routings + 1);
});
