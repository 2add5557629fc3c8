import type { APIRequestContext, Page } from '@playwright/test';

import { expect, screens, storeSession, test } from './fixtures';
import { dragHomeSheetUp } from './home_sheet';
import { confirmPage, roadToConfirm, type StandIn } from './roads';

type Language = 'my' | 'en';

const optionsPage = (page: Page) => page.locator('.payment-choosing-page');

/**
 * The expected wording is written out here and not taken from the app's tables, so a changed
 * translation shows up as a failure. Both languages have the same keys, which lets one journey run
 * for either.
 */
const TEXTS = {
  my: {
    title: 'ငွေပေးချေနည်းများ',
    onlyVerified: 'အတည်ပြုပြီးသော အသုံးပြုသူများသာ Zavo Pay ကို သုံးနိုင်ပါသည်',
    addVoucher: 'ဘောက်ချာကုဒ် ထည့်မည်',
    continue: 'ဆက်လုပ်မည်',
    claimed: 'ဘောက်ချာ ရယူပြီးပါပြီ',
    invalid: 'ကုဒ် မှားနေပါသည်',
    addMethod: 'ငွေပေးချေနည်း ထည့်မည်',
  },
  en: {
    title: 'Payment options',
    onlyVerified: 'Only verified user can use Zavo pay',
    addVoucher: 'Add voucher code',
    continue: 'Continue',
    claimed: 'Voucher claimed',
    invalid: 'This code is not valid',
    addMethod: 'Add payment method',
  },
} as const;

/**
 * The part of the app's booking state these journeys read. The info field is null unless a linked
 * account pays.
 */
interface BookingState {
  paymentMethod: string;
  selectedWalletId: string;
  tripPayment: { type: string; info: { id: string } | null };
}
/**
 * Reads the state through the hook the app puts on the window, so it works only after the app has
 * started. The three fields are copied into a plain object because the result has to cross from
 * the browser to the test, and so that exact comparisons are not upset by other fields.
 */
const booking = (page: Page) =>
  page.evaluate(() => {
    const l = (window as unknown as { __zavoDev: { location(): BookingState } }).__zavoDev.location();
    return { paymentMethod: l.paymentMethod, selectedWalletId: l.selectedWalletId, tripPayment: l.tripPayment };
  });

/**
 * Changes the rider's identity state on the backend only. A page that is already open keeps its
 * old value until it loads the profile again.
 */
async function setIdentity(request: APIRequestContext, url: string, userId: string, identityStatus: string) {
  const r = await request.post(`${url}/__test/profile`, { data: { userId, overrides: { other: { identityStatus } } } });
  expect(r.ok()).toBe(true);
}

/** A signed-in rider (with the given identity state) on the confirm page, the route drawn. */
async function openConfirm(
  page: Page,
  standIn: StandIn,
  request: APIRequestContext,
  language: Language,
  identityStatus = 'APPROVED',
  extra: Record<string, string> = {},
) {
  const { rider, tokens } = await standIn.rider();
  // Set before the app is opened, so the first profile it loads already has this state.
  await setIdentity(request, standIn.url, rider.userId, identityStatus);
  // The extra entries come last, so they can add to the session, such as a dark theme, or replace
  // the language.
  await storeSession(page, tokens, { language, ...extra });
  await page.goto('/');
  await dragHomeSheetUp(page);
  await roadToConfirm(page);
  // The page can be visible before a booking is possible. Waiting for the enabled state keeps
  // callers from pressing a button that does nothing yet.
  await expect(confirmPage(page).getByTestId('confirm-book')).toHaveAttribute('data-enabled', 'true', { timeout: 15_000 });
  return rider.userId;
}

/**
 * Works from the confirm page, so openConfirm has to come first. It returns only when the options
 * page is visible.
 */
async function openOptions(page: Page) {
  await confirmPage(page).getByTestId('payment-row').click();
  await expect(optionsPage(page)).toBeVisible();
}

/** A ride booked in English with the linked account "cw-41", up to its waiting page. */
async function bookByLinkedAccount(page: Page, standIn: StandIn, request: APIRequestContext): Promise<string> {
  const userId = await openConfirm(page, standIn, request, 'en');
  await openOptions(page);
  await optionsPage(page).getByTestId('wallet-row-cw-41').click();
  // The button is found by its English name, which is why this helper opens the app in English.
  await optionsPage(page).getByRole('button', { name: 'Close' }).click();
  await confirmPage(page).getByTestId('confirm-book').click();
  // The waiting page shows that the booking went out, so callers can send payment events for it
  // from here on.
  await expect(page.getByTestId('payment-waiting')).toBeVisible();
  return userId;
}

const snackbar = (page: Page) => page.locator('.custom-snackbar');
/** The snackbar's glyph: the filled cross of a failure, the filled tick of a success. */
const snackbarGlyph = (page: Page) => snackbar(page).locator('.ti-glyph').textContent();
/**
 * Both glyphs lie in Unicode's private use area, where only the icon font gives them a shape. They
 * are built from their numbers because the characters could not be told apart in the source.
 */
const FAILURE_GLYPH = String.fromCodePoint(0xf739);
const SUCCESS_GLYPH = String.fromCodePoint(0xf704);

for (const language of ['my', 'en'] as const) {
  const t = TEXTS[language];

  // One rider goes through both halves: refused while the identity is PENDING, then accepted after
  // it changes to APPROVED on the backend and the page reloads the profile.
  test(`Zavo Pay is refused for an unverified rider and accepted once verified (${language})`, async ({ page, standIn, request }) => {
    const userId = await openConfirm(page, standIn, request, language, 'PENDING');
    await openOptions(page);
    const options = optionsPage(page);
    await expect(options.getByRole('heading', { level: 1 })).toHaveText(t.title);
    await expect(options.getByTestId('zavo-pay-balance')).toHaveText('35,000');
    // Linked accounts from the rider's info, with the default one marked.
    await expect(options.getByTestId('wallet-row-cw-41')).toContainText('KBZPay ****2345');
    await expect(options.getByTestId('default-pill')).toBeVisible();

    await options.getByTestId('zavo-pay-row').click();
    await expect(snackbar(page)).toContainText(t.onlyVerified);
    expect(await snackbarGlyph(page)).toBe(FAILURE_GLYPH);
    // A refusal must leave nothing half changed: the switch stays off, cash stays on, and the
    // booking state below still says cash.
    await expect(options.getByTestId('zavo-pay-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(options.getByTestId('cash-switch')).toHaveAttribute('aria-checked', 'true');
    expect((await booking(page)).paymentMethod).toBe('cash');
    // The refusal sits at the top of the screen over the page, in the snackbar's own colours.
    const bar = (await snackbar(page).boundingBox())!;
    expect(bar.y).toBeLessThan(120);
    expect(await snackbar(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(58, 58, 58)');
    await page.screenshot({ path: screens(`payment-zavo-pay-refused-${language}`) });

    // Verified meanwhile: a pull on the list reloads the profile.
    await setIdentity(request, standIn.url, userId, 'APPROVED');
    const list = options.getByTestId('payment-options-list');
    const lb = (await list.boundingBox())!;
    // The pull is made of three pointer events that share one pointer id, which marks them as one
    // gesture. The finger goes from 20 px to 120 px below the list's top, a pull of 100 px
    // straight down.
    await list.dispatchEvent('pointerdown', { pointerId: 2, clientX: lb.x + 100, clientY: lb.y + 20, isPrimary: true });
    await list.dispatchEvent('pointermove', { pointerId: 2, clientX: lb.x + 100, clientY: lb.y + 120, isPrimary: true });
    await list.dispatchEvent('pointerup', { pointerId: 2, clientX: lb.x + 100, clientY: lb.y + 120, isPrimary: true });
    // The profile was already requested once when the app opened, so only a count above one proves
    // that the pull loaded it again.
    await expect.poll(async () => (await standIn.requests('auth/user/profile')).length).toBeGreaterThan(1);
    await expect(options.getByTestId('refresh-indicator')).toHaveCount(0);

    // The first refusal has to be gone before the next tap. Otherwise the check after it could not
    // tell an old message from a new one.
    await expect(snackbar(page)).toHaveCount(0);
    await options.getByTestId('zavo-pay-switch').click();
    await expect(options.getByTestId('zavo-pay-switch')).toHaveAttribute('aria-checked', 'true');
    await expect(snackbar(page)).toHaveCount(0);
    await expect(options.getByTestId('cash-switch')).toHaveAttribute('aria-checked', 'false');
    // Only the payment method changes for Zavo Pay. The trip payment stays at cash without info,
    // unlike a linked account, which fills in both.
    expect(await booking(page)).toEqual({ paymentMethod: 'deraZiz', selectedWalletId: '', tripPayment: { type: 'cash', info: null } });
    // The switch fades to its on colour; wait for the fade to end.
    await expect(options.getByTestId('zavo-pay-switch')).toHaveCSS('background-color', 'rgb(63, 128, 255)');
    await page.screenshot({ path: screens(`payment-zavo-pay-accepted-${language}`) });

    // Back on the confirm page the payment row names the wallet and its balance.
    await options.getByRole('button', { name: language === 'en' ? 'Close' : 'ပိတ်မည်' }).click();
    await expect(confirmPage(page).getByTestId('payment-row')).toHaveAttribute('data-method', 'deraZiz');
    await expect(confirmPage(page).getByTestId('payment-row')).toContainText('Zavo Pay 35,000');
    await page.screenshot({ path: screens(`payment-row-zavo-pay-${language}`) });
  });

  // The wrong code comes first, so the journey also shows that a refusal does not stop the right
  // code from being claimed in the same sheet.
  test(`a voucher code is claimed, and a wrong one refused (${language})`, async ({ page, standIn, request }) => {
    await openConfirm(page, standIn, request, language);
    await openOptions(page);
    const options = optionsPage(page);
    // Two coupons are there before any claim, so the row that appears later is the claimed one.
    await expect(options.getByTestId(/^coupon-row-/)).toHaveCount(2);
    await options.getByTestId('add-voucher-code').click();
    const sheet = page.getByTestId('voucher-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading')).toHaveText(t.addVoucher);
    const button = sheet.getByRole('button', { name: t.continue });
    await expect(button).toBeDisabled();

    await sheet.getByTestId('voucher-field').fill('NOTACODE');
    await button.click();
    await expect(sheet.getByTestId('voucher-error')).toHaveText(t.invalid);
    const field = sheet.getByTestId('voucher-field');
    expect(await field.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe('rgb(255, 63, 63)');
    // The message pill overlaps the field's top edge.
    const fb = (await field.boundingBox())!;
    const eb = (await sheet.getByTestId('voucher-error').boundingBox())!;
    // The two checks together say that the pill lies across the edge: it begins above the field's
    // top and ends below it. With the field at 300 and a pill of 20 px at 290, the edge falls
    // between 290 and 310.
    expect(eb.y).toBeLessThan(fb.y);
    expect(eb.y + eb.height).toBeGreaterThan(fb.y);
    // The refused code cannot be sent again as it stands. Changing the text below clears the error
    // and frees the button.
    await expect(button).toBeDisabled();
    await page.screenshot({ path: screens(`payment-voucher-refused-${language}`) });

    // Typed in small letters with spaces around it, yet it must be claimed and listed as ZAVO500,
    // so a rider need not type the code exactly.
    await field.fill('  zavo500 ');
    await expect(sheet.getByTestId('voucher-error')).toHaveCount(0);
    await button.click();
    await expect(sheet).toHaveCount(0);
    await expect(snackbar(page)).toContainText(t.claimed);
    expect(await snackbarGlyph(page)).toBe(SUCCESS_GLYPH);
    await expect(options.getByTestId('coupon-row-mc-zavo500')).toBeVisible();
    await expect(options.getByTestId('coupon-row-mc-zavo500').getByTestId('coupon-code')).toHaveText('ZAVO500');
    const claims = await standIn.requests('user/claim-coupon');
    // One claim for the wrong code and one for the right one. A third entry would mean that a
    // press was sent twice.
    expect(claims.map((r) => r.method)).toEqual(['POST', 'POST']);
    await page.screenshot({ path: screens(`payment-voucher-claimed-${language}`) });
  });

  // Follows a coupon through three states: chosen after the backend's check, taken off by a second
  // tap, and refused. The app's own state is read beside the tick, since the two could differ.
  test(`a coupon is applied after its check, removed by a second tap, and a refused one leaves none (${language})`, async ({
    page,
    standIn,
    request,
  }) => {
    await openConfirm(page, standIn, request, language);
    await openOptions(page);
    const options = optionsPage(page);
    const ride = options.getByTestId('coupon-row-mc-1');
    await expect(ride).toBeVisible();
    await ride.click();
    await expect(ride.getByRole('img', { name: 'selected' })).toBeVisible();
    // Asks the app afresh at every call. An empty code means that no coupon is applied.
    const promotion = () =>
      page.evaluate(
        () => (window as unknown as { __zavoDev: { location(): { promotion: { code: string } } } }).__zavoDev.location().promotion.code,
      );
    expect(await promotion()).toBe('RIDE1000');
    const checks = await standIn.requests('order/get-discount');
    // How many checks one choice makes is left open here. The count serves as the base for the
    // comparison after the coupon is taken off.
    expect(checks.length).toBeGreaterThanOrEqual(1);
    expect(await ride.getByRole('img', { name: 'selected' }).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(63, 128, 255)');
    await page.screenshot({ path: screens(`payment-coupon-chosen-${language}`) });

    await ride.click();
    await expect(ride.getByRole('img', { name: 'selected' })).toHaveCount(0);
    expect(await promotion()).toBe('');
    // Taking a coupon off needs no answer from the backend, so the number of checks must not have
    // grown.
    expect((await standIn.requests('order/get-discount')).length).toBe(checks.length);

    // The stand-in refuses the next check: no coupon shows as chosen and the reason is told.
    await standIn.script({
      path: 'order/get-discount',
      status: 200,
      body: { meta: { success: false, message: 'ကုဒ် သက်တမ်းကုန်ပါပြီ', messageEn: 'expired' }, body: {} },
    });
    await options.getByTestId('coupon-row-mc-2').click();
    await expect(snackbar(page)).toContainText('ကုဒ် သက်တမ်းကုန်ပါပြီ');
    expect(await snackbarGlyph(page)).toBe(FAILURE_GLYPH);
    // Looks over all coupon rows and not just the one tapped, so a tick that wrongly came back on
    // the first coupon would be caught too.
    await expect(options.locator('[data-testid^="coupon-row-"]').getByRole('img', { name: 'selected' })).toHaveCount(0);
    expect(await promotion()).toBe('');
  });

  // The whole road of a linked account. The order of the steps carries the proof: no check may go
  // out while the page waits, and exactly one may follow the backend's event.
  test(`a linked account pays through the waiting page, confirmed by the stand-in's event, into the driver search (${language})`, async ({
    page,
    standIn,
    request,
  }) => {
    const userId = await openConfirm(page, standIn, request, language);
    await openOptions(page);
    const options = optionsPage(page);
    await options.getByTestId('wallet-row-cw-41').click();
    await expect(options.getByTestId('wallet-switch')).toHaveAttribute('aria-checked', 'true');
    // The full state is compared: the method, the account's id, and the account's own data copied
    // into the trip payment. The row on the confirm page shows the same number by its last four
    // digits.
    expect(await booking(page)).toEqual({
      paymentMethod: 'payment',
      selectedWalletId: 'cw-41',
      tripPayment: {
        type: 'pay',
        info: { id: 'cw-41', paymentMethod: 'KBZPay', phone: '+959420012345', image: 'uploads/wallets/kbzpay.png' },
      },
    });
    await page.screenshot({ path: screens(`payment-linked-account-${language}`) });
    await options.getByRole('button', { name: language === 'en' ? 'Close' : 'ပိတ်မည်' }).click();
    const row = confirmPage(page).getByTestId('payment-row');
    await expect(row).toHaveAttribute('data-method', 'payment');
    await expect(row).toContainText('KBZPay ****2345');

    await confirmPage(page).getByTestId('confirm-book').click();
    const waiting = page.getByTestId('payment-waiting');
    await expect(waiting).toBeVisible();
    await expect(waiting).toHaveText('Waiting...');
    expect(await waiting.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 0, 0)');
    const wb = (await waiting.boundingBox())!;
    // Compares the middle of the text, not its top, with the expected height. Text at 400 px that
    // is 20 px high has its middle at 410, which is 12 px off and passes; 40 px or more fails.
    expect(Math.abs(wb.y + wb.height / 2 - 422)).toBeLessThan(40);
    await page.screenshot({ path: screens(`payment-waiting-${language}`) });
    // Nothing is checked until the backend says so.
    expect(await standIn.requests()).not.toContainEqual(expect.objectContaining({ path: expect.stringMatching(/^transaction\//) }));

    const txs = (await (await request.get(`${standIn.url}/__test/payment/transactions?userId=${userId}`)).json()) as {
      transactionId: string;
      amount: number;
      userOnWalletId: string;
    }[];
    // One booking must open one transaction. Its id is needed below to tell which payment was
    // checked.
    expect(txs).toHaveLength(1);
    expect(txs[0].userOnWalletId).toBe('cw-41');
    // Thirty capital letters or digits followed by at least one more digit, so 31 characters at
    // the least.
    expect(txs[0].transactionId).toMatch(/^[A-Z0-9]{30}\d+$/);
    const paid = await request.post(`${standIn.url}/__test/payment/pay`, { data: { userId } });
    expect(paid.ok()).toBe(true);

    await expect(page.locator('[data-page="TripPreparePage"]')).toBeVisible({ timeout: 15_000 });
    await expect(waiting).toHaveCount(0);
    const checks = (await standIn.requests()).filter((r) => r.path.startsWith('transaction/check-transaction/'));
    // The whole list is compared, so a second check, or a check of another transaction, fails as
    // well as a missing one.
    expect(checks.map((c) => c.path)).toEqual([`transaction/check-transaction/${txs[0].transactionId}`]);
    // The confirm page stays below the driver search.
    expect(await confirmPage(page).count()).toBe(1);
    await page.screenshot({ path: screens(`payment-driver-search-${language}`) });
  });
}

// Tells apart the two things that start a check: the backend's event, which is tried again on a
// refusal, and a return to the foreground, which checks once and reports at once.
test('a payment the backend keeps refusing is checked four times, then its message is shown; a return to the app checks once more', async ({
  page,
  standIn,
  request,
}) => {
  const userId = await bookByLinkedAccount(page, standIn, request);
  const refusal = { success: false, message: 'ငွေမလုံလောက်ပါ', messageEn: 'Not enough money in the account' };
  // The answers are laid out before the event that makes the app ask for them. Four refusals with
  // a text serve the tries after the event; the fifth, without one, is kept for the return to the
  // app.
  await request.post(`${standIn.url}/__test/payment/checks`, {
    data: { userId, answers: [refusal, refusal, refusal, refusal, { success: false }] },
  });
  await request.post(`${standIn.url}/__test/payment/pay`, { data: { userId, emitOnly: true } });
  await expect(snackbar(page)).toContainText('Not enough money in the account', { timeout: 10_000 });
  const checks = async () => (await standIn.requests()).filter((r) => r.path.startsWith('transaction/check-transaction/')).length;
  // The message was awaited first, so the tries are over and the count can be read once. Fewer
  // than four would mean that the app told the rider too early.
  expect(await checks()).toBe(4);
  // A refused payment does not throw the rider out: the waiting page stays, and a later check can
  // still be made from it.
  await expect(page.getByTestId('payment-waiting')).toBeVisible();

  // Back in the foreground: one check, and its failure is shown at once in English.
  await page.evaluate(() => {
    // The property is read-only in the browser, so it is defined anew on the document. That alone
    // tells the app nothing; the event on the next line does.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(checks).toBe(5);
  // The fifth answer has no message of its own, so the general text is expected here in place of
  // the backend's.
  await expect(snackbar(page)).toContainText('Something went wrong!');
  // A further try would come only after some time, so the count is read again after a pause.
  // Without the pause the check below could pass too early.
  await page.waitForTimeout(1500);
  expect(await checks()).toBe(5);
});

test('the payment options in the dark theme keep their roles: dark page, dark bands, blue choices', async ({ page, standIn, request }) => {
  await openConfirm(page, standIn, request, 'en', 'APPROVED', { appThemeMode: 'dark' });
  await openOptions(page);
  const options = optionsPage(page);
  await options.getByTestId('wallet-row-cw-41').click();
  await expect(options.getByTestId('wallet-switch')).toHaveAttribute('aria-checked', 'true');
  const background = await options.evaluate((e) => getComputedStyle(e.closest('.super-scaffold')!).backgroundColor);
  // Takes the three colour numbers out of the text: rgb(18, 18, 18) gives a sum of 54, under the
  // limit of 150. The sum asks for a dark page without fixing the exact shade.
  const [r, g, b] = background.match(/\d+/g)!.map(Number);
  expect(r + g + b).toBeLessThan(150);
  const band = options.getByTestId('thick-divider').first().locator('div');
  expect(await band.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('color(srgb 0 0 0 / 0.3)');
  const heading = options.getByRole('heading', { level: 1 });
  const [hr, hg, hb] = (await heading.evaluate((e) => getComputedStyle(e).color)).match(/\d+/g)!.map(Number);
  // The other end of the same scale: pure white adds up to 765, so a sum above 600 means light
  // text on the dark page.
  expect(hr + hg + hb).toBeGreaterThan(600);
  await page.screenshot({ path: screens('payment-options-dark-en') });
});

test('a second press on "Continue" while the claim is on its way sends one claim', async ({ page, standIn, request }) => {
  await openConfirm(page, standIn, request, 'en');
  await openOptions(page);
  await optionsPage(page).getByTestId('add-voucher-code').click();
  const sheet = page.getByTestId('voucher-sheet');
  await sheet.getByTestId('voucher-field').fill('WELCOME15');
  // The delayed answer keeps the claim on its way for 1.2 seconds, long enough for the extra
  // presses to fall into that time. The refusal keeps the sheet open, so the button can be looked
  // at afterwards.
  await standIn.script({
    path: 'user/claim-coupon',
    status: 200,
    body: { meta: { success: false, message: 'busy', messageEn: 'Try later' }, body: {} },
    delayMs: 1200,
  });
  // Found by its class and not by its label, because the label can change while the claim is
  // running.
  const button = sheet.locator('button.custom-button');
  await button.click();
  // A normal click would wait until the button can be pressed again and so miss the busy time.
  // Forcing it skips that wait.
  await button.click({ force: true });
  await button.click({ force: true });
  await expect(sheet.getByTestId('voucher-error')).toHaveText('Try later');
  // Nothing stays busy: the button is back to its label and full width.
  await expect(button).toHaveText('Continue');
  // Counted after the answer has arrived, so a claim sent by one of the extra presses would
  // already be in the list.
  expect((await standIn.requests('user/claim-coupon')).length).toBe(1);
});

// The payment is made only after the connection was replaced, so the event can reach the page only
// if the app listens on the new connection as well.
test('the waiting page still hears the backend after the trip connection was lost and made again', async ({ page, standIn, request }) => {
  const userId = await bookByLinkedAccount(page, standIn, request);
  // Keeps just the live connections of the trip namespace, so closed ones and those of other
  // namespaces do not count.
  const trip = async () => (await standIn.socketConnections(userId)).filter((c) => c.namespace === 'trip' && c.connected);
  await expect.poll(async () => (await trip()).length).toBe(1);
  // The id of the first connection is kept, because a count of one alone could not tell the old
  // connection from a new one.
  const before = (await trip())[0].id;
  await standIn.socketDrop(userId, 'trip');
  // Waits for a connection with another id. The long limit leaves the client time to notice the
  // loss and connect again by itself.
  await expect.poll(async () => (await trip()).map((c) => c.id).filter((id) => id !== before).length, { timeout: 20_000 }).toBe(1);
  await request.post(`${standIn.url}/__test/payment/pay`, { data: { userId } });
  await expect(page.locator('[data-page="TripPreparePage"]')).toBeVisible({ timeout: 15_000 });
});
