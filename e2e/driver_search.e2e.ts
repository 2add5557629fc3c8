import type { APIRequestContext, Page } from '@playwright/test';

import { mapInfoJson } from '../backend/fixtures/reference';
import { expect, recordNotifications, screens, storeSession, test } from './fixtures';
import { dragHomeSheetUp, placePage } from './home_sheet';
import { type StandIn } from './roads';

type Language = 'my' | 'en';

/**
 * Labels as the app shows them in each language. Tests compare text with them and also find
 * buttons by them, so a changed wording in the app has to be changed here too.
 */
const TEXTS = {
  my: {
    connecting: 'ယာဉ်မောင်းနှင့် ချိတ်ဆက်နေပါသည်',
    wait: 'ခဏစောင့်ပါ၊ မကြာမီ ယာဉ်မောင်းနှင့် ချိတ်ဆက်ပေးပါမည်',
    cancel: 'ငှားရမ်းမှု ပယ်ဖျက်မည်',
    expandTitle: 'ရှာဖွေမည့် ဧရိယာကို ချဲ့မလား?',
    expand: 'ချဲ့မည်',
    cash: 'ငွေသားဖြင့် ပေးချေမှု',
    no: 'မဟုတ်ပါ',
    tryAgain: 'ထပ်ကြိုးစားမည်',
  },
  en: {
    connecting: 'Connecting to your driver',
    wait: 'Please wait soon you will be connected to your driver',
    cancel: 'Cancel Booking',
    expandTitle: 'Expand search area?',
    expand: 'Expand',
    cash: 'Cash Payment',
    no: 'No',
    tryAgain: 'Try Again',
  },
} as const;

/**
 * Pages lie in a stack of layers, each marked with its route. Looking inside one layer keeps a
 * match from coming from a page that is still mounted underneath.
 */
const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`);
const searchPage = (page: Page) => layer(page, '/TripPreparePage');
const sheet = (page: Page) => searchPage(page).getByTestId('prepare-sheet');

/** Drives one step of the stand-in's dispatcher for the rider. */
async function dispatch(request: APIRequestContext, url: string, step: string, body: Record<string, unknown>) {
  const r = await request.post(`${url}/__test/dispatch/${step}`, { data: body });
  expect(r.ok(), `dispatch ${step}`).toBe(true);
  return r.json() as Promise<{ orderId: string }>;
}

/**
 * Reads the dispatcher's record of the rider's orders. A repeated ask raises requests on the same
 * order and replaces request with the latest body, so the first body can only be read before the
 * app asks again.
 */
const orders = async (request: APIRequestContext, url: string, userId: string) =>
  (await (await request.get(`${url}/__test/dispatch/orders?userId=${userId}`)).json()) as {
    orderId: string;
    requests: number;
    cancelled: boolean;
    request: Record<string, unknown>;
  }[];

/** A signed-in rider on the home page, dragged up to the place page; one recent stop opens the confirm page; Book. */
async function bookFromConfirm(
  page: Page,
  standIn: StandIn,
  language: Language,
  theme: 'light' | 'dark' = 'light',
  beforeBook?: (userId: string) => Promise<void>,
) {
  const { rider, tokens } = await standIn.rider();
  // The session, language and theme must be stored before the page loads, so that the app starts
  // signed in with them.
  await storeSession(page, tokens, { language, appThemeMode: theme });
  await page.context().grantPermissions(['geolocation']);
  // Also set before the load: the pickup is the rider's own position, which is what brings up the
  // map picker below.
  await page.context().setGeolocation({ latitude: 16.77414, longitude: 96.15877 });
  await page.goto('/');
  await dragHomeSheetUp(page);
  const places = placePage(page);
  await places.getByTestId('stop-field-0').locator('input').click();
  // Playwright refuses to click a locator that matches several elements, so first() settles it if
  // more than one row carries the name.
  await places.getByTestId('place-row').filter({ hasText: 'Shwedagon Pagoda' }).first().click();
  // A pickup at the rider's own position is confirmed on the map picker first.
  const picker = page.locator('[data-page="LocationChooseMapPage"]');
  await expect(picker).toBeVisible();
  const confirmPickup = picker.getByRole('button', { name: language === 'my' ? 'နေရာ အတည်ပြုမည်' : 'Confirm Location' });
  await expect(confirmPickup).toBeEnabled();
  await confirmPickup.click();
  const confirm = page.locator('[data-page="LocationConfirmPage"]');
  await expect(confirm).toBeVisible();
  const book = confirm.getByTestId('confirm-book');
  // Waits on the page's own flag, because Playwright's click checks whether the button is disabled
  // and knows nothing of this attribute.
  await expect(book).toHaveAttribute('data-enabled', 'true', { timeout: 15_000 });
  // The last moment before the request leaves, and the user id is known by now. Whatever is to
  // shape the dispatcher's first answer has to be scripted here.
  await beforeBook?.(rider.userId);
  await book.getByRole('button').click();
  // Callers may count on the search page being open when this returns, so an answer that closes it
  // at once would fail here.
  await expect(searchPage(page)).toBeVisible();
  return { userId: rider.userId };
}

/** Waits for the rider's booking request to have reached the dispatcher. */
async function firstOrder(request: APIRequestContext, url: string, userId: string) {
  // Exactly one: a booking that created two orders would never satisfy this and would time out.
  await expect.poll(async () => (await orders(request, url, userId)).length).toBe(1);
  return (await orders(request, url, userId))[0];
}

// Two runs cover both languages and both themes without running all four pairs.
for (const [language, theme] of [
  ['my', 'light'],
  ['en', 'dark'],
] as const) {
  const t = TEXTS[language];

  test(`Book, the search, a driver offered and accepting, then the trip page (${language}, ${theme})`, async ({
    page,
    standIn,
    request,
  }) => {
    // Must come before bookFromConfirm loads the app, so that the list read at the end holds the
    // notifications from the first one on.
    await recordNotifications(page);
    const { userId } = await bookFromConfirm(page, standIn, language, theme);
    const order = await firstOrder(request, standIn.url, userId);
    expect(order.request).toMatchObject({ isFirstTime: true, km: 2, userId });
    // The first request has no order to name yet. Repeats carry the id the dispatcher gave, as the
    // widening tests check.
    expect(order.request).not.toHaveProperty('orderId');

    // Searching: the centred title and the sliding bar; the cancel controls asleep for 4 s.
    await expect(sheet(page)).toHaveAttribute('data-state', 'searching');
    await expect(sheet(page).getByTestId('search-title')).toHaveText(t.connecting);
    await expect(sheet(page).getByTestId('search-bar')).toBeVisible();
    await expect(sheet(page).getByTestId('payment-way')).toHaveText(t.cash);
    await expect(searchPage(page).getByTestId('search-back')).toHaveCSS('opacity', '0');
    await expect(sheet(page).getByTestId('cancel-booking')).toHaveText(t.cancel);
    await expect(sheet(page).getByTestId('cancel-booking')).toHaveAttribute('aria-disabled', 'true');
    // The pin stands 20 px above the map's centre, so its tip marks the pickup; the centre is above the sheet.
    const map = (await searchPage(page).getByTestId('prepare-map').boundingBox())!;
    const pin = (await searchPage(page).getByTestId('search-pickup-pin').boundingBox())!;
    // Compares the horizontal centres. With a map 400 px wide starting at 0 the centre is 200, so
    // a pin 40 px wide must start within 1 px of 180.
    expect(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2))).toBeLessThan(1);
    // Zero digits means a tolerance of half a pixel: with the map's centre at 300, the pin's
    // centre must lie between 279.5 and 280.5.
    expect(pin.y + pin.height / 2 - (map.y + map.height / 2)).toBeCloseTo(-20, 0);
    const sheetTop = (await sheet(page).boundingBox())!.y;
    expect(map.y + map.height / 2).toBeLessThan(sheetTop);
    await expect(sheet(page)).toHaveCSS('background-color', theme === 'dark' ? 'rgb(29, 30, 34)' : 'rgb(255, 255, 255)');
    await page.screenshot({ path: screens(`search-searching-${language}-${theme}`) });

    await dispatch(request, standIn.url, 'offer', { userId });
    await expect(sheet(page)).toHaveAttribute('data-state', 'offered');
    await expect(sheet(page)).toContainText(t.wait);
    await expect(sheet(page).getByTestId('driver-name')).toHaveText('Ko Zaw Min');
    await expect(sheet(page).getByTestId('driver-rating')).toContainText('4.9');
    // The offered driver is one of the cars drawn near the pickup: a pulse marks that car.
    await expect(searchPage(page).getByTestId('offered-car-pulse')).toHaveCount(1);
    // A fresh offer starts a nearly full ring.
    expect(Number(await sheet(page).getByTestId('driver-ring').getAttribute('data-sweep'))).toBeGreaterThan(300);
    // Six seconds covers the 4 s sleep, part of which has already passed. The cancel button is
    // checked right after, since it wakes together with the back button.
    await expect(searchPage(page).getByTestId('search-back')).toHaveCSS('opacity', '1', { timeout: 6000 });
    await expect(sheet(page).getByTestId('cancel-booking')).toHaveAttribute('aria-disabled', 'false');
    await expect(sheet(page).getByTestId('cancel-booking')).toHaveCSS('color', 'rgb(255, 63, 63)');
    await page.screenshot({ path: screens(`search-offered-${language}-${theme}`) });

    // The state between offer and match: the driver is accepting, so cancelling is switched off
    // again and the button loses its red.
    await dispatch(request, standIn.url, 'start-accept', { userId });
    await expect(sheet(page).getByTestId('cancel-booking')).toHaveAttribute('aria-disabled', 'true');
    await expect(sheet(page).getByTestId('cancel-booking')).not.toHaveCSS('color', 'rgb(255, 63, 63)');
    const { orderId } = await dispatch(request, standIn.url, 'accept', { userId });
    // The match must be for the order the first request created, not a new one.
    expect(orderId).toBe(order.orderId);

    // The whole stack is replaced by the trip page of the accepted order.
    await expect(page.locator('.page-layer')).toHaveCount(1);
    await expect(layer(page, '/TripPage')).toBeVisible();
    await expect(layer(page, '/TripPage').locator('.trip-page')).toHaveAttribute('data-order-id', orderId);
    const joins = await standIn.socketReceived(userId, 'joinRoom');
    // Compares the whole list, so a second join or a join for another order fails as well.
    expect(joins.map((j) => j.data)).toEqual([{ orderId }]);
    // The rider's trip connection is in the accepted order's room.
    const trip = (await standIn.socketConnections(userId)).filter((c) => c.namespace === 'trip');
    // The rooms of all the rider's trip connections are merged, and other rooms beside the order's
    // are allowed.
    expect(trip.flatMap((c) => c.rooms)).toContain(`order:${orderId}`);
    // Exactly two notifications in this order: one for the offer stage and one for the match.
    // Until the list is complete the poll simply asks again.
    await expect
      .poll(() => page.evaluate(() => window.__notes?.map((n) => n.body)))
      .toEqual(
        language === 'my'
          ? ['ယာဉ်မောင်းနှင့် ချိတ်ဆက်နေပါသည်', 'ယာဉ်မောင်းနှင့် ချိတ်ဆက်ပြီးပါပြီ']
          : ['Connecting with the driver', 'You have been connected with the driver'],
      );
    await page.screenshot({ path: screens(`search-matched-trip-${language}-${theme}`) });
  });
}

test('cancel during the search: back on the confirm page with the booking kept (en)', async ({ page, standIn, request }) => {
  const { userId } = await bookFromConfirm(page, standIn, 'en');
  const order = await firstOrder(request, standIn.url, userId);
  // The offer comes before the cancel so that the cancel message has a driver to name.
  await dispatch(request, standIn.url, 'offer', { userId });
  await expect(sheet(page)).toHaveAttribute('data-state', 'offered');
  const cancel = sheet(page).getByTestId('cancel-booking');
  await expect(cancel).toHaveAttribute('aria-disabled', 'false', { timeout: 6000 });
  await cancel.click();
  await expect(layer(page, '/LocationConfirmPage')).toBeVisible();
  // The last layer is the top one. Visibility alone would not prove that the search page above has
  // gone.
  await expect(page.locator('.page-layer').last()).toHaveAttribute('data-route', '/LocationConfirmPage');
  const cancels = await standIn.socketReceived(userId, 'userCancelBook');
  // One message, with the id of the offered driver. The tests that cancel without an offer expect
  // an empty driverId instead.
  expect(cancels.map((c) => c.data)).toEqual([{ userId, orderId: order.orderId, driverId: 'd-201' }]);
});

/** The search waits this long for a driver before it asks to widen (the stand-in's map info, scripted). */
const FIND_MORE_SECONDS = 6;

/**
 * Has to run before the app loads its map info, hence before bookFromConfirm. The scripted answer
 * serves up to five asks, so a repeated load still gets the short wait.
 */
async function shortFindMore(standIn: StandIn) {
  await standIn.script({
    path: 'map/user-map-tiles',
    status: 200,
    body: { meta: { success: true, message: '', messageEn: '' }, body: mapInfoJson({ findMoreTimeInSecond: FIND_MORE_SECONDS }) },
    times: 5,
  });
}

/**
 * Repeated asks stay on the same order, so the rider has one record and index 0 is it. Call it
 * only after firstOrder, because with no order it gives undefined.
 */
const lastRequest = async (request: APIRequestContext, url: string, userId: string) => (await orders(request, url, userId))[0];

// Dismissing the question must act like No: only Yes widens the search, from 2 km to 4, and the
// other two stay at 2.
for (const [language, answer] of [
  ['my', 'Yes'],
  ['en', 'No'],
  ['my', 'dismissed'],
] as const) {
  const t = TEXTS[language];
  test(`no driver found: the widening question answered ${answer} (${language})`, async ({ page, standIn, request }) => {
    await shortFindMore(standIn);
    const { userId } = await bookFromConfirm(page, standIn, language);
    const order = await firstOrder(request, standIn.url, userId);
    await dispatch(request, standIn.url, 'none', { userId });
    // The empty answer is asked again 3 s later, with the order.
    await expect.poll(async () => (await lastRequest(request, standIn.url, userId)).requests, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
    // The repeat goes on with the same order: it names the id and no longer counts as the first
    // time.
    expect((await lastRequest(request, standIn.url, userId)).request).toMatchObject({ orderId: order.orderId, isFirstTime: false, km: 2 });

    // Makes sure the scripted 6 s reached the app. With another value the waits below, which are
    // worked out from the constant, would prove nothing.
    expect(
      await page.evaluate(
        () => (window as unknown as { __zavoDev: { data(): { findMoreTimeInSecond: number } } }).__zavoDev.data().findMoreTimeInSecond,
      ),
    ).toBe(FIND_MORE_SECONDS);
    const dialog = page.getByRole('dialog');
    // Allows 6 × 1000 + 5000 = 11000 ms from here, although the app's own wait began earlier.
    await expect(dialog).toBeVisible({ timeout: FIND_MORE_SECONDS * 1000 + 5000 });
    await expect(dialog).toContainText(t.expandTitle);
    await expect(dialog.getByRole('button', { name: t.expand })).toBeVisible();
    await expect(dialog.getByRole('button', { name: t.no })).toBeVisible();
    await page.screenshot({ path: screens(`search-widen-question-${language}`) });
    // Read while the question is open. The check for one more request below relies on the app
    // sending none until the rider answers.
    const before = (await lastRequest(request, standIn.url, userId)).requests;

    if (answer === 'Yes') await dialog.getByRole('button', { name: t.expand }).click();
    if (answer === 'No') await dialog.getByRole('button', { name: t.no }).click();
    // A click lands on the centre by default, where the dialog may lie, so a point near the corner
    // is used to hit the barrier itself.
    if (answer === 'dismissed') await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);

    // One new request at the chosen distance; the search goes on.
    await expect.poll(async () => (await lastRequest(request, standIn.url, userId)).requests).toBe(before + 1);
    expect((await lastRequest(request, standIn.url, userId)).request).toMatchObject({
      km: answer === 'Yes' ? 4 : 2,
      orderId: order.orderId,
    });
    // Widening moves the map's zoom once; keeping the distance leaves it alone.
    await expect(searchPage(page).getByTestId('prepare-map')).toHaveAttribute('data-zoom-moves', answer === 'Yes' ? '1' : '0');
    await expect(sheet(page)).toHaveAttribute('data-state', 'searching');

    // The question comes once: another empty answer and a whole find-more wait bring none.
    await dispatch(request, standIn.url, 'none', { userId });
    // A fixed wait of 6 × 1000 + 1500 = 7500 ms, because the check that follows passes at once
    // when no dialog is there and so cannot do the waiting itself.
    await page.waitForTimeout(FIND_MORE_SECONDS * 1000 + 1500);
    await expect(dialog).toHaveCount(0);
    // The chosen distance must hold for later requests too and not fall back to 2 km after a Yes.
    expect((await lastRequest(request, standIn.url, userId)).request).toMatchObject({ km: answer === 'Yes' ? 4 : 2 });
    await page.screenshot({ path: screens(`search-widen-${answer.toLowerCase()}-${language}`) });

    // The search still ends in a match.
    await dispatch(request, standIn.url, 'offer', { userId });
    await dispatch(request, standIn.url, 'accept', { userId });
    await expect(page.locator('.page-layer')).toHaveCount(1);
    // The order id from the very first request lasts through the repeats, the question and the
    // match.
    await expect(layer(page, '/TripPage').locator('.trip-page')).toHaveAttribute('data-order-id', order.orderId);
  });
}

test.describe('offline', () => {
  // One pattern: Playwright reads a longer array here as a value and its options.
  test.use({ allowConsole: [/WebSocket connection to .* failed|ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

  test('cancel while offline opens the no-connection page and sends nothing; its retry cancels (my)', async ({
    page,
    standIn,
    request,
  }) => {
    const t = TEXTS.my;
    const { userId } = await bookFromConfirm(page, standIn, 'my');
    const order = await firstOrder(request, standIn.url, userId);
    const cancel = sheet(page).getByTestId('cancel-booking');
    await expect(cancel).toHaveAttribute('aria-disabled', 'false', { timeout: 6000 });
    await page.context().setOffline(true);
    await cancel.click();
    await expect(layer(page, '/NoInternetPage')).toBeVisible();
    await page.screenshot({ path: screens('search-cancel-offline-my') });
    // Read once the no-connection page is up, when the app has already dealt with the click.
    expect(await standIn.socketReceived(userId, 'userCancelBook')).toEqual([]);

    // The connection must be back before the retry is pressed, since the retry repeats the cancel.
    await page.context().setOffline(false);
    await layer(page, '/NoInternetPage').getByRole('button', { name: t.tryAgain }).click();
    await expect(page.locator('.page-layer').last()).toHaveAttribute('data-route', '/LocationConfirmPage', { timeout: 15_000 });
    // Exactly one cancel may arrive: the offline attempt must not be sent late beside the retry.
    // No driver was offered, so driverId is empty.
    await expect
      .poll(async () => (await standIn.socketReceived(userId, 'userCancelBook')).map((c) => c.data))
      .toEqual([{ userId, orderId: order.orderId, driverId: '' }]);
  });
});

test('a booking the backend answers with false is given up: back on the confirm page, no message (my)', async ({
  page,
  standIn,
  request,
}) => {
  // The answer is scripted before Book, and held 1.5 s so that bookFromConfirm can still see the
  // search page before the app gives up. The empty then drops the step's result, as the hook must
  // resolve to nothing.
  const { userId } = await bookFromConfirm(page, standIn, 'my', 'light', (id) =>
    dispatch(request, standIn.url, 'script', { userId: id, answers: [false], delayMs: 1500 }).then(() => {}),
  );
  await expect(page.locator('.page-layer').last()).toHaveAttribute('data-route', '/LocationConfirmPage');
  const cancels = await standIn.socketReceived(userId, 'userCancelBook');
  // Giving up still sends a cancel. The false answer brought no order and no driver, so both ids
  // are empty.
  expect(cancels.map((c) => c.data)).toEqual([{ userId, orderId: '', driverId: '' }]);
  await expect(page.getByRole('status')).toHaveCount(0);
});
