import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, screens, storeSession, test } from './fixtures';
import { placePage } from './home_sheet';

/**
 * Reads the fixture's type out of the test function. Inference on an overloaded function uses its
 * last overload (title, details, body), so index 2 is the body and its first parameter holds the
 * fixtures.
 */
type StandIn = Parameters<Parameters<typeof test>[2]>[0]['standIn'];
type Language = 'my' | 'en';

/**
 * The expected wording is spelled out here, so a text changed in the app has to be changed here as
 * well. The keys match Language, which lets TEXTS[language] type-check.
 */
const TEXTS = {
  my: {
    reserveTitle: 'ကြိုတင်ငှားမည်',
    reserveButton: 'Standard ကြိုငှားမည်',
    reserved: 'ကြိုတင်ငှားရမ်းမှု အောင်မြင်ပါသည်',
    continue: 'ဆက်လုပ်မည်',
    detailsTitle: 'သင်၏ ကြိုတင်ငှားထားသော ခရီးစဉ်',
    reservationList: 'ကြိုတင်ငှားရမ်းမှု စာရင်း',
    started: 'ယာဉ်မောင်းက သင်၏ ကြိုတင်ငှားထားသော ခရီးစဉ်ကို စတင်လိုက်ပါပြီ',
    pastEmpty: 'ဤလတွင် ကြိုတင်ငှားရမ်းမှု မရှိသေးပါ',
  },
  en: {
    reserveTitle: 'Reserve a ride',
    reserveButton: 'Reserve Standard',
    reserved: 'Successfully reserved a ride',
    continue: 'Continue',
    detailsTitle: 'Your reserved ride',
    reservationList: 'Reservation List',
    started: 'The driver has started your reserved ride',
    pastEmpty: 'Your haven’t reserved any rides this month',
  },
} as const;

/**
 * The accessible name of the month wheel, by which the past list test finds it.
 */
const MONTH = { my: 'လ', en: 'Month' } as const;
/**
 * Matches the button in either language. The anchors demand the whole name, so a longer name that
 * merely contains "Back" does not match.
 */
const BACK = /^(Back|နောက်သို့)$/;
/**
 * Scoping by data-page keeps a test id query on one page even when other pages stay in the
 * document under it.
 */
const details = (page: Page) => page.locator('[data-page="ScheduledDetailsPage"]');
const timePage = (page: Page) => page.locator('[data-page="ScheduleDateSetPage"]');
const listPage = (page: Page) => page.locator('[data-page="ScheduleTripListPage"]');

/** WCAG A and AA rules on what is on screen now; colours the design fixes are left to it. */
async function accessible(page: Page, what: string, include?: string) {
  let axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(['color-contrast']);
  // Narrows the scan to one element, as for a sheet, so the page behind it is not judged again.
  if (include) axe = axe.include(include);
  // The scan runs once and does not retry, so callers first wait until the content they mean is on
  // screen.
  const result = await axe.analyze();
  // Each violation becomes one line with the rule id and the elements it hit, so a failure names
  // the places and not just a count.
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    `${what} passes WCAG A and AA`,
  ).toEqual([]);
}

/** The top page's route name. */
const route = (page: Page) => page.locator('.page-layer:not([hidden])').getAttribute('data-route');

async function control(request: APIRequestContext, url: string, path: string, data: unknown) {
  const r = await request.post(`${url}${path}`, { data });
  expect(r.ok()).toBe(true);
  return r.json();
}

/** Yangon wall time `days` from now at 09:30, as the app writes it. */
function aheadLocal(days: number): string {
  // 23,400,000 ms is 6.5 hours, Yangon's offset from UTC. After the shift the UTC getters read
  // Yangon's calendar whatever zone the machine uses. With days = 2 at 20:00 UTC on 1 May, the
  // shifted time is 02:30 on 4 May, so the result is the 4th; without the shift it would be the
  // 3rd.
  const d = new Date(Date.now() + 23_400_000 + days * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T09:30:00.000`;
}

/** A reservation made through the stand-in's own path, before the app starts. */
async function reserveAhead(request: APIRequestContext, standIn: StandIn, userId: string) {
  const place = (title: string, position: string) => ({
    title,
    address: `${title} Road`,
    position,
    countryName: 'Myanmar',
    city: 'Yangon',
    district: 'Kamayut',
  });
  // The price range given here, 3000 to 5000, is what the list card is later expected to show; the
  // gross price of 5400 is not. The time, two days ahead at 09:30, comes back on the card as 9:30
  // AM.
  const r = await request.post(`${standIn.url}/__test/reservations/make`, {
    data: {
      userId,
      body: {
        scheduleTime: aheadLocal(2),
        from: place('Myanmar Plaza', '16.8254,96.1565'),
        to: [place('Junction City', '16.7797,96.1560')],
        userId,
        price: { grossPrice: 5400 },
        carType: 'STANDARD',
        minKiloPrice: 3000,
        maxKiloPrice: 5000,
      },
    },
  });
  expect(r.ok()).toBe(true);
  return (await r.json()) as { id: string; orderId: string };
}

/**
 * Call this before page.goto, as each test here does, so that the session and the language are
 * there when the app starts.
 */
async function signIn(page: Page, standIn: StandIn, language: Language) {
  const { rider, tokens } = await standIn.rider();
  await storeSession(page, tokens, { language });
  return { userId: rider.userId, token: tokens.access_token };
}

async function openList(page: Page, language: Language) {
  // The long timeout covers the start of the app, because openList is called straight after
  // page.goto.
  await page.getByTestId('open-settings').click({ timeout: 20_000 });
  await page.getByRole('button', { name: TEXTS[language].reservationList }).click();
  await expect(listPage(page)).toBeVisible();
}

// Registers the tests once for each language. The language has to be part of the titles, since
// Playwright refuses two tests with the same title in one file.
for (const language of ['my', 'en'] as const) {
  const t = TEXTS[language];

  test(`a ride reserved from the Now chip is rescheduled, chatted about both ways and cancelled (${language})`, async ({
    page,
    standIn,
    request,
  }) => {
    // One reservation is carried through the whole journey, with each step building on the one
    // before, so the test needs a longer limit.
    test.setTimeout(120_000);
    const { userId } = await signIn(page, standIn, language);
    await page.goto('/');
    await page.getByTestId('now-chip').click({ timeout: 20_000 });
    await expect(timePage(page).getByRole('heading', { name: t.reserveTitle })).toBeVisible();
    // The first offered slot: tomorrow at 9:00 AM; the picker's band lies 120 to 160 units down.
    await expect(timePage(page).getByTestId('pickup-time')).toHaveText('9:00 AM');
    const band = (await timePage(page).getByTestId('date-picker-band').boundingBox())!;
    const picker = (await timePage(page).getByTestId('date-picker').boundingBox())!;
    // The band sits in the middle of the picker: (280 - 40) / 2 = 120. Rounding takes out
    // fractions of a pixel.
    expect([Math.round(band.y - picker.y), Math.round(band.height), Math.round(picker.height)]).toEqual([120, 40, 280]);
    await accessible(page, 'the time page');
    await page.screenshot({ path: screens(`reservation-time-${language}`) });
    // 10 o'clock keeps no minute 15 or 45: 10:00; then the afternoon moves to 2:15 PM.
    await timePage(page).getByTestId('wheel-hour').getByRole('option', { name: '10' }).click();
    await expect(timePage(page).getByTestId('pickup-time')).toHaveText('10:00 AM');
    await timePage(page).getByTestId('wheel-period').getByRole('option', { name: 'PM' }).click();
    await expect(timePage(page).getByTestId('pickup-time')).toHaveText('2:15 PM');
    await expect(timePage(page).getByTestId('pickup-sentence')).toContainText('2:15 PM');
    await timePage(page).getByRole('button', { name: t.continue }).click();
    await expect(placePage(page)).toBeVisible();
    await placePage(page).getByTestId('stop-field-0').locator('input').click();
    await placePage(page).getByTestId('place-row').filter({ hasText: 'Shwedagon Pagoda' }).first().click();
    // No field is tapped before the second place: the test relies on the page moving on to the
    // next stop once the first is filled.
    await placePage(page).getByTestId('place-row').filter({ hasText: 'Myanmar Plaza' }).first().click();
    const book = page.locator('[data-page="LocationConfirmPage"]').getByTestId('confirm-book');
    // data-enabled sits on the wrapper, not on the button inside it, so the wait for it has to be
    // written out before the tap.
    await expect(book).toHaveAttribute('data-enabled', 'true', { timeout: 15_000 });
    await expect(book).toContainText(t.reserveButton);
    await book.getByRole('button').click();

    await expect(details(page).getByRole('heading', { name: t.detailsTitle })).toBeVisible();
    await expect(page.getByText(t.reserved)).toBeVisible();
    // Checks what the app sent, not what it shows: 2:15 PM must leave as 14:15. The pattern leaves
    // the date open because that depends on the day of the run.
    const posted = (await (await request.get(`${standIn.url}/__test/booking/posts?userId=${userId}&path=user/reserve`)).json()) as {
      body: { scheduleTime: string };
    }[];
    expect(posted[0].body.scheduleTime).toMatch(/T14:15:00\.000$/);
    await expect(details(page).getByTestId('detail-time')).toHaveText('2:15 PM');
    await expect(details(page).getByTestId('cancel-button')).toBeVisible();
    // No driver yet: no driver panel and no chat.
    await expect(details(page).getByTestId('driver-panel')).toHaveCount(0);

    // The backend assigns a driver: the event reloads the shown reservation.
    const made = await control(request, standIn.url, '/__test/reservations/update', { userId, driver: true });
    await standIn.socketEmit({ userId, event: 'driver-accept-schedule-trip', data: { scheduleBookingId: made.id } });
    await expect(details(page).getByTestId('driver-name')).toHaveText('Ko Zaw Min');
    await expect(details(page).getByTestId('driver-trips')).toHaveText('128 Trips');
    // The range stands without spaces round the hyphen, as in "Ks 3,000-5,000"; the list card
    // writes the same range with spaces.
    await expect(details(page).getByTestId('detail-price')).toHaveText(/^Ks [\d,]+-[\d,]+$/);
    await expect(details(page).locator('.reservation-pin-drop')).toHaveCount(1);
    await accessible(page, 'the details page');
    await page.screenshot({ path: screens(`reservation-details-${language}`) });

    // Rescheduled to the next bookable day (the day without hours is not offered).
    await details(page).getByTestId('reschedule-button').click();
    const sheet = page.getByTestId('reschedule-sheet');
    await expect(sheet.getByTestId('date-picker')).toBeVisible();
    const days = sheet.getByTestId('wheel-day').getByRole('option');
    await expect(days).toHaveCount(2);
    await expect(sheet.getByTestId('reschedule-to')).toContainText('9:00 AM');
    await days.nth(1).click();
    // The time follows the chosen day: the sheet opens at 9:00 AM, and the second day moves it to
    // 3:00 PM without a touch on the hour wheel.
    await expect(sheet.getByTestId('reschedule-to')).toContainText('3:00 PM');
    await expect(sheet.getByTestId('reschedule-from')).toContainText('2:15 PM');
    // The old time stays readable but struck through, so both times can be compared before the
    // change is sent.
    await expect(sheet.getByTestId('reschedule-from').locator('div').first()).toHaveCSS('text-decoration-line', 'line-through');
    await accessible(page, 'the reschedule sheet', '[data-testid="reschedule-sheet"]');
    await page.screenshot({ path: screens(`reservation-reschedule-${language}`) });
    await sheet.getByRole('button', { name: 'Reschedule' }).click();
    // The sheet must be gone before the page behind it is checked for the new time and status.
    await expect(sheet).toHaveCount(0);
    await expect(details(page).getByTestId('detail-time')).toHaveText('3:00 PM');
    await expect(details(page).locator('.schedule-status')).toHaveText('RESCHEDULED');

    // The chat both ways.
    await details(page).getByTestId('chat-button').click();
    const chat = page.locator('[data-page="ScheduleChatPage"]');
    await expect(chat.getByTestId('chat-driver-name')).toHaveText('Ko Zaw Min');
    // The send button does not exist while the field is empty; it appears once fill has put text
    // in.
    await expect(chat.getByTestId('chat-send')).toHaveCount(0);
    await chat.getByTestId('chat-input').fill('I am at the gate');
    await chat.getByTestId('chat-send').click();
    // The array asks for exactly one own line, so a message that is shown twice fails here.
    await expect(chat.getByTestId('own-line')).toHaveText(['I am at the gate']);
    await control(request, standIn.url, '/__test/reservations/driver-line', { orderId: made.orderId, message: 'On my way' });
    await expect(chat.getByTestId('driver-line')).toHaveText(['On my way']);
    // The newest line stands at the bottom.
    const own = (await chat.getByTestId('own-line').boundingBox())!;
    const driver = (await chat.getByTestId('driver-line').boundingBox())!;
    // A larger y lies further down. Both lines have been waited for above, so the boxes are there
    // to be measured.
    expect(driver.y).toBeGreaterThan(own.y);
    await accessible(page, 'the chat page');
    await page.screenshot({ path: screens(`reservation-chat-${language}`) });
    await chat.getByRole('button', { name: BACK }).click();

    // The terms, then cancelled with a reason.
    await details(page).getByTestId('see-terms').click();
    const terms = page.locator('[data-page="ScheduleTermPage"]');
    await expect(terms.getByTestId('terms-body')).toContainText('Reserved rides');
    // Showing the terms must not have set this flag on window. It is read after the body is on
    // screen, since an earlier read would pass before there was anything to show.
    expect(await page.evaluate(() => (window as unknown as { __termsRan?: boolean }).__termsRan)).toBeUndefined();
    await accessible(page, 'the terms page');
    await terms.getByRole('button', { name: BACK }).click();
    await details(page).getByTestId('cancel-button').click();
    const cancel = page.getByTestId('cancel-sheet');
    await expect(cancel.getByTestId('reason-counter')).toHaveText('0/250');
    await cancel.getByTestId('reason-field').fill('Plans changed');
    // "Plans changed" is 13 characters, counting the space.
    await expect(cancel.getByTestId('reason-counter')).toHaveText('13/250');
    await accessible(page, 'the cancel sheet', '[data-testid="cancel-sheet"]');
    await page.screenshot({ path: screens(`reservation-cancel-${language}`) });
    // hasText matches part of the text and ignores case, so more than one button in the sheet can
    // fit; last() takes the final one in document order.
    await cancel
      .locator('button', { hasText: language === 'my' ? 'ပယ်ဖျက်မည်' : 'Cancel' })
      .last()
      .click();
    await expect(cancel).toHaveCount(0);
    await expect(details(page).locator('.schedule-status')).toHaveText('CANCELED');
    await expect(details(page).getByTestId('cancel-button')).toHaveCount(0);
    const after = await control(request, standIn.url, '/__test/reservations/update', { userId });
    expect(after.cancelReason).toBe('Plans changed');
  });

  // The group has no title; it limits the console exception to the one test inside it.
  test.describe(() => {
    // The failed month's answer is a 500 the browser reports.
    test.use({ allowConsole: [/status of 500/] });
    test(`the past month changes, a failed month keeps the list, and a started ride joins its trip (${language})`, async ({
      page,
      standIn,
      request,
    }) => {
      test.setTimeout(90_000);
      const { userId } = await signIn(page, standIn, language);
      const trip = (await control(request, standIn.url, '/__test/socket/trip', { userId })).trip as { id: string };
      // The live trip is tied to the rider's profile before the app starts. The tap on the started
      // ride at the end of the test needs it to reach the trip page.
      await control(request, standIn.url, '/__test/profile', { userId, overrides: { currentTripId: trip.id } });
      const made = await reserveAhead(request, standIn, userId);
      await page.goto('/');
      await openList(page, language);
      // A lazy locator: it finds the card anew each time, so it serves again after the ride's
      // status has changed.
      const card = listPage(page).getByTestId('upcoming-list').getByTestId('schedule-card');
      await expect(card).toHaveCount(1);
      await expect(card.getByTestId('card-price')).toHaveText('Ks 3,000 - 5,000');
      // The weekday and month are expected in English in both languages. The time is fixed because
      // aheadLocal always writes 09:30.
      await expect(card.getByTestId('card-date')).toContainText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} [A-Z][a-z]{2} \d{4} at 9:30 AM$/);
      await expect(listPage(page).getByTestId('tab-0')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      await accessible(page, 'the upcoming list');
      await page.screenshot({ path: screens(`reservation-list-${language}`) });

      // The past tab; its month chip offers the months before.
      await listPage(page).getByTestId('tab-1').click();
      await expect(listPage(page).getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
      const chip = listPage(page).getByTestId('month-chip');
      await expect(chip).toBeInViewport();
      await chip.click();
      await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
      // The chip leaves the visible area while the wheel is open but may stay in the document,
      // hence a viewport check and not a count of zero.
      await expect(chip).not.toBeInViewport();
      // One month back: the month before's finished ride, its price alone and no weekday.
      const monthWheel = page.getByRole('listbox', { name: MONTH[language] });
      await monthWheel.focus();
      // One press moves the wheel one month back; the choice is applied with Done, not by the
      // press itself.
      await monthWheel.press('ArrowUp');
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(chip).toBeInViewport();
      const past = listPage(page).getByTestId('past-list').getByTestId('schedule-card');
      const finished = past.filter({ hasText: 'FINISHED' });
      await expect(finished.getByTestId('card-price')).toHaveText('Ks 4,200');
      await expect(finished.getByTestId('card-date')).toHaveText(/^\d{1,2} [A-Z][a-z]{2} \d{4} at \d{1,2}:\d{2} (AM|PM)$/);
      await expect(listPage(page).getByTestId('month-chip-text')).not.toHaveText(/Dec, 2026/);
      // A month whose answer fails keeps the shown list and reports it.
      await standIn.script({
        path: 'user/reserve/in-active',
        status: 500,
        body: { meta: { success: false, message: 'no month', messageEn: 'no month' }, body: null },
      });
      await chip.click();
      await monthWheel.focus();
      await monthWheel.press('ArrowUp');
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByText('no month')).toBeVisible();
      await expect(listPage(page)).toBeVisible();
      // The finished ride belongs to the month loaded before, so seeing it proves that the failure
      // did not empty the list.
      await expect(finished).toBeVisible();
      await accessible(page, 'the past list');
      await page.screenshot({ path: screens(`reservation-past-${language}`) });

      // A details page opened from the list; the ride starts meanwhile: the event closes it and the list under it is current.
      await listPage(page).getByTestId('tab-0').click();
      await card.click();
      await expect(details(page).getByTestId('detail-time')).toHaveText('9:30 AM');
      // Status first, then the event: the list under the closing page has to find the ride as
      // ONGOING when it is read again.
      await control(request, standIn.url, '/__test/reservations/update', { userId, id: made.id, status: 'ONGOING' });
      await standIn.socketEmit({ userId, event: 'driver-reservation-start-trip', data: { scheduleBookingId: made.id } });
      await expect(page.getByText(t.started)).toBeVisible();
      await expect(details(page)).toHaveCount(0);
      // Waiting for the new status matters for the tap below. The same card opened the details
      // page before the start and leads to the trip afterwards.
      await expect(card).toHaveAttribute('data-status', 'ONGOING');
      await card.click();
      await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/TripPage');
      // The list must not remain under the trip page; joining the trip clears it away.
      await expect(listPage(page)).toHaveCount(0);
    });
  });

  // Unlike the list test, this one ties the trip to the rider only after the home card is shown,
  // so the app starts without knowing the current trip.
  test(`a started reservation on the home card joins its live trip (${language})`, async ({ page, standIn, request }) => {
    const { userId } = await signIn(page, standIn, language);
    const trip = (await control(request, standIn.url, '/__test/socket/trip', { userId })).trip as { id: string };
    const made = await reserveAhead(request, standIn, userId);
    await control(request, standIn.url, '/__test/reservations/update', { userId, id: made.id, status: 'ONGOING' });
    await page.goto('/');
    const homeCard = page.getByTestId('home-reserve-card');
    // This wait is needed because the forced click below skips Playwright's own check that the
    // card is visible.
    await expect(homeCard).toBeVisible({ timeout: 20_000 });
    // The ride started after the profile was read: the tap reads it again, then joins.
    await control(request, standIn.url, '/__test/reservations/update', { userId, id: made.id, currentTripId: trip.id });
    // The card bobs above the sheet without rest.
    await homeCard.click({ force: true });
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/TripPage');
  });
}
