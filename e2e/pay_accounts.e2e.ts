import type { Page } from '@playwright/test';

import { expect, screens, storeSession, test } from './fixtures';
import { dragHomeSheetUp, placePage } from './home_sheet';
import { expectAccessible, openHub, openHubRow, payState, setPayState, snackbar, swipeOpen, tr } from './pay_helpers';

/**
 * The position the browser reports while these journeys run. The geolocation permission is granted
 * beside it below, so no permission prompt stands in the way of the home page.
 */
const HERE = { latitude: 16.77944, longitude: 96.15283 };
test.use({
  geolocation: HERE,
  permissions: ['geolocation'],
  // The home page under these pages trips the page's script policy with inline handlers (pinned in the home journey).
  allowConsole: [/Executing inline event handler violates the following Content Security Policy|status of (400|500)/],
});

const CODE = '246810';
/**
 * Gives the page's first level 1 heading, not the page element itself. Taking the first keeps the
 * locator to one match when more than one such heading is in the document.
 */
const accountsPage = (page: Page) => page.getByRole('heading', { level: 1 }).first();

/** The add page: a type chosen from the sheet, a phone typed, "Submit" pressed, the code panel up. */
async function askForCode(page: Page, lang: 'my' | 'en', digits: string) {
  // KBZPay stands in the field before anything is chosen, so the later WavePay text proves that
  // the choice from the sheet was taken over. The wait also keeps the accessibility check from
  // running on a form that is still loading.
  await expect(page.getByTestId('pay-type')).toContainText('KBZPay', { timeout: 10_000 });
  await expectAccessible(page, 'the add form');
  await page.getByTestId('pay-type').click();
  const sheet = page.getByRole('dialog', { name: tr(lang, 'Bank or Pay') });
  // Cash is not offered.
  await expect(sheet.getByRole('radio')).toHaveCount(3);
  await sheet.getByRole('radio', { name: 'WavePay' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('pay-type')).toContainText('WavePay');
  // The key has two spaces before "number". The lookup in tr is exact and falls back to the key
  // itself, so a tidied key would no longer find its translation.
  await page.getByLabel(tr(lang, 'Hello, Input your phone  number')).fill(digits);
  // The wait is set up before the press because it sees only requests sent after it starts.
  // Awaiting it here instead of below would block, since the press comes next.
  const ask = page.waitForRequest((r) => r.url().endsWith('/user/check-pay'));
  await page.getByRole('button', { name: tr(lang, 'Submit') }).click();
  // Only the digits after the country prefix are typed and the form puts +959 before them:
  // 420061055 goes out as +959420061055. The strict comparison also fails on an extra field, and
  // it pins that a new account is not asked for as the default.
  expect((await ask).postDataJSON()).toStrictEqual({ phone: `+959${digits}`, typeId: 'wt-wavepay', isDefault: false });
  await expect(page.getByLabel(tr(lang, 'Enter the verification code'))).toBeFocused();
}

/**
 * Needs the code panel that askForCode leaves open. Filling replaces the earlier text, so it can
 * be called again after a refusal, and the click waits until the button is enabled again.
 */
async function enterCode(page: Page, lang: 'my' | 'en', code: string) {
  await page.getByLabel(tr(lang, 'Enter the verification code')).fill(code);
  await page.getByRole('button', { name: tr(lang, 'Verify Code') }).click();
}

// Takes one rider through the whole life of an account, in an order that matters: the new account
// must be the default before the old one is removed, because the default account's pane is read
// back at the end from the account that is left.
test('my: a pay account linked by code from the settings, a wrong code refused, made the default and removed', async ({
  page,
  standIn,
  request,
}) => {
  const { rider, tokens } = await standIn.rider({ name: 'Hla Hla', phone: '+959420061001' });
  // No language is stored here, and the pages are still expected in Burmese. The English journeys
  // store theirs explicitly.
  await storeSession(page, tokens, { appThemeMode: 'light' });
  await openHub(page, 'my');
  await openHubRow(page, 'my', 'Payment Method');
  await expect(accountsPage(page)).toHaveText(tr('my', 'Payment Method'));
  // A row shows the type and the last four digits of the number. The account cw-41 is there from
  // the start and is the default, which gives the journey something to take the mark away from.
  await expect(page.getByTestId('account-row-cw-41')).toContainText('KBZPay ****2345');
  await expect(page.getByTestId('account-row-cw-41').getByTestId('default-pill')).toBeVisible();
  await expectAccessible(page, 'the payment methods page');
  await page.screenshot({ path: screens('pay-accounts-my') });

  await page.getByTestId('add-payment-method').click();
  await askForCode(page, 'my', '420061055');
  await page.screenshot({ path: screens('pay-code-panel-my') });
  await expectAccessible(page, 'the code panel');

  await enterCode(page, 'my', '111111');
  await expect(page.getByTestId('code-error')).toHaveText('ကုဒ် မှားနေပါသည်');
  await expect(page.locator('[data-code-box="0"]')).toHaveCSS('border-bottom-color', 'rgb(255, 63, 63)');
  // After a refusal the button stays disabled while the wrong code stands in the boxes, so the
  // same code cannot be sent twice. Typing the right one below frees it.
  await expect(page.getByRole('button', { name: tr('my', 'Verify Code') })).toBeDisabled();
  await page.screenshot({ path: screens('pay-code-refused-my') });

  await enterCode(page, 'my', CODE);
  await expect(page.getByRole('heading', { name: tr('my', 'Account Information') })).toBeVisible();
  // The test id holds the translated label, so it changes with the language and has to be built
  // through tr.
  await expect(page.getByTestId(`value-${tr('my', 'Account Holder Name')}`)).toHaveText('Hla Hla');
  await expect(page.getByTestId(`value-${tr('my', 'Bank Name')}`)).toHaveText('WavePay');
  // The number is masked to its first six characters and last two: +959420061055 becomes +95942,
  // five stars and 55. The accounts list masks the same number differently, as ****1055.
  await expect(page.getByTestId(`value-${tr('my', 'Pay account number')}`)).toHaveText('+95942*****55');
  await expectAccessible(page, 'the account information page');
  await page.screenshot({ path: screens('pay-account-info-my') });
  await page.getByRole('button', { name: tr('my', 'Continue') }).click();

  // Back on the accounts page, the new account listed from the refreshed list.
  const linked = (await payState(request, standIn.url, rider.userId)).wallets.find((w) => w.walletId === 'wt-wavepay')!;
  // The new account's id comes from the backend's state, since it is not known beforehand as cw-41
  // is.
  const row = `account-row-${linked.id}`;
  await expect(page.getByTestId(row)).toContainText('WavePay ****1055');
  await expect(page.getByTestId(row).getByTestId('default-pill')).toHaveCount(0);

  // The row slides open: the pane is 45 % of the row, with set-default and remove.
  await swipeOpen(page, row);
  const setDefault = page.getByTestId(`set-default-${linked.id}`);
  await expect(setDefault).toBeVisible();
  const rowBox = (await page.getByTestId(row).boundingBox())!;
  const pane = page.locator(`[data-slidable-pane]`).nth(1);
  const paneBox = (await pane.boundingBox())!;
  // The pane's share of the row in whole per cent. A row of 400 px with a pane of 180 px gives 45,
  // and the floor of 44 leaves room for fractions of a pixel.
  expect(Math.round((paneBox.width / (rowBox.width + 0)) * 100)).toBeGreaterThanOrEqual(44);
  await expect(setDefault).toHaveCSS('background-color', 'rgb(63, 128, 255)');
  await page.screenshot({ path: screens('pay-row-open-my') });
  await setDefault.click();
  await expect(page.getByTestId(row).getByTestId('default-pill')).toBeVisible();
  // Both rows are checked because the default must move: the mark appears on the new account and
  // leaves the old one, so one account carries it.
  await expect(page.getByTestId('account-row-cw-41').getByTestId('default-pill')).toHaveCount(0);
  await expect(snackbar(page)).toBeVisible();

  // The old default is removed through its pane, after the question.
  // A tap in the group closes the open pane.
  await page.getByRole('heading', { level: 1 }).first().click();
  // The tap lands near the row's corner, away from its middle. No row may be left open afterwards,
  // or the next swipe would start from a list in another state.
  await page.getByTestId('account-row-cw-41').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('[data-slidable-row="open"]')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 } });
  // The message about the new default has to be gone first. Otherwise the check after the removal
  // could meet the earlier snackbar instead of the one it is meant for.
  await expect(snackbar(page)).toBeHidden({ timeout: 10_000 });
  await swipeOpen(page, 'account-row-cw-41');
  await page.getByTestId('remove-cw-41').click();
  await expect(page.getByText(tr('my', 'Would you like to remove this payment method?'))).toBeVisible();
  await page.screenshot({ path: screens('pay-remove-ask-my') });
  await page.getByRole('button', { name: tr('my', 'Yes, Remove') }).click();
  await expect(page.getByTestId('account-row-cw-41')).toHaveCount(0);
  await expect(snackbar(page)).toContainText('ဖယ်ရှားပြီးပါပြီ');
  const after = await payState(request, standIn.url, rider.userId);
  // Read from the backend, not from the page: one account is left and it is the default. This
  // proves both the change of default and the removal were stored, where the page alone could show
  // a list it changed by itself.
  expect(after.wallets.map((w) => [w.id, w.isDefault])).toEqual([[linked.id, true]]);
  await page.screenshot({ path: screens('pay-removed-my') });
});

// Covers the way in for riders who cannot drag: the row has a button that opens the same pane, and
// focus plus Enter must be enough.
test('en: the keyboard reaches a row’s actions without a swipe', async ({ page, standIn }) => {
  const { tokens } = await standIn.rider({ name: 'Su Su', phone: '+959420061002' });
  await storeSession(page, tokens, { language: 'en', appThemeMode: 'dark' });
  await openHub(page, 'en');
  await openHubRow(page, 'en', 'Payment Method');
  const toggle = page.getByRole('button', { name: 'KBZPay ****2345: More actions' });
  await toggle.focus();
  // Checked after the focus on purpose: a keyboard user has to see the button that is about to be
  // pressed.
  await expect(toggle).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  // The default account's pane holds the remove action alone.
  await expect(page.getByTestId('remove-cw-41')).toBeVisible();
  await expect(page.getByTestId('set-default-cw-41')).toHaveCount(0);
  await page.screenshot({ path: screens('pay-row-keyboard-en-dark') });
  await expectAccessible(page, 'the payment methods page with a pane open');
});

// The same linking steps as from the settings, but begun in the middle of a booking. Here the add
// button leads straight to the form, and "Continue" has to return to the payment options, not to
// the accounts page.
test('en: from the booking road the add page opens at once, and the linked account is on the payment options', async ({
  page,
  standIn,
  request,
}) => {
  const { rider, tokens } = await standIn.rider({ name: 'Mya Mya', phone: '+959420061003' });
  await storeSession(page, tokens, { language: 'en' });
  await page.goto('/');
  await dragHomeSheetUp(page);
  await placePage(page).getByTestId('stop-field-0').locator('input').click();
  await placePage(page).getByTestId('place-row').filter({ hasText: 'Shwedagon Pagoda' }).first().click();
  // A place with several gates asks which one on the map first.
  const confirmPickup = page.getByRole('button', { name: 'Confirm Location' });
  const confirm = page.locator('[data-page="LocationConfirmPage"]');
  // Whether the gate question comes depends on the place, so the wait is turned into true or
  // false. Three seconds without the button means no question was asked and does not fail the
  // test.
  if (
    await confirmPickup.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await confirmPickup.click();
  // When the confirm page has not come up by itself, a second place is still wanted, so one is
  // picked from the list. If it is already there, this whole block is passed over.
  if (
    !(await confirm.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    ))
  ) {
    await placePage(page).getByTestId('place-row').filter({ hasText: 'Myanmar Plaza' }).first().click();
    // The second place can ask for its gate as well, so the same optional answer is given again.
    if (
      await confirmPickup.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      )
    )
      await confirmPickup.click();
  }
  // Both roads above meet here. The optional waits swallow their timeouts, so this is the line
  // that fails if neither road reached the confirm page.
  await expect(confirm).toBeVisible();
  await confirm.getByTestId('payment-row').click();
  await page.locator('.payment-choosing-page').getByTestId('add-payment-method').click();
  await askForCode(page, 'en', '420061077');
  await page.screenshot({ path: screens('pay-booking-code-en') });
  await enterCode(page, 'en', CODE);
  await expect(page.getByRole('heading', { name: 'Account Information' })).toBeVisible();
  await page.screenshot({ path: screens('pay-booking-info-en') });
  await page.getByRole('button', { name: 'Continue' }).click();
  const options = page.locator('.payment-choosing-page');
  await expect(options).toBeVisible();
  const linked = (await payState(request, standIn.url, rider.userId)).wallets.find((w) => w.walletId === 'wt-wavepay')!;
  // The last four digits of the number typed above, 420061077. The row is found by the id the
  // backend gave, so an older WavePay row could not pass for it.
  await expect(options.getByTestId(`wallet-row-${linked.id}`)).toContainText('WavePay ****1077');
  // The flow's controller went with its last page.
  const held = await page.evaluate(() => document.querySelectorAll('[data-page="PaymentAddPage"]').length);
  // Pages stay in the document while others lie over them, so the count covers hidden ones too.
  // Zero means the add page was really taken down and not just covered.
  expect(held).toBe(0);
  await page.screenshot({ path: screens('pay-booking-options-en') });
  await setPayState(request, standIn.url, rider.userId, {});
});

for (const lang of ['my', 'en'] as const) {
  test(`${lang}: the wallet shows its month by day, a month change, and a failed one that puts the month back`, async ({
    page,
    standIn,
  }) => {
    // The last digit differs by language, giving +959420061104 and +959420061105, so the two runs
    // do not share a rider.
    const { tokens } = await standIn.rider({ name: 'Aye Aye', phone: `+95942006110${lang === 'my' ? 4 : 5}` });
    await storeSession(page, tokens, { language: lang, appThemeMode: 'light' });
    await openHub(page, lang);
    await openHubRow(page, lang, 'Zavo Pay');
    await expect(page.getByTestId('wallet-balance')).toHaveText('35,000');
    await expect(page.getByTestId('wallet-days')).toBeVisible({ timeout: 10_000 });
    const header = page.getByTestId('wallet-header');
    await expect(header).toHaveCSS('background-color', 'rgb(236, 242, 255)');
    await expect(header).toHaveCSS('box-shadow', 'none');
    const chip = page.getByTestId('month-chip');
    const now = new Date();
    // The month is named as it is in Yangon, whatever time zone the test machine runs in. The chip
    // shows it as a short English name in both languages.
    const shortMonth = (d: Date) => d.toLocaleString('en-US', { month: 'short', timeZone: 'Asia/Yangon' });
    await expect(chip).toContainText(`${shortMonth(now)}, ${now.getFullYear()}`);
    // The current month runs from today down to the 1st, newest first.
    const bands = page.getByTestId('day-band');
    // One band for each day so far, counted in Yangon time: on the 14th there must be 14.
    await expect(bands).toHaveCount(Number(new Intl.DateTimeFormat('en-US', { day: 'numeric', timeZone: 'Asia/Yangon' }).format(now)));
    await expectAccessible(page, 'the wallet page');
    await page.screenshot({ path: screens(`wallet-${lang}`) });

    // Scrolled past 30 px, the header casts its shadow.
    await page.getByTestId('wallet-scroll').evaluate((el) => el.scrollTo(0, 200));
    await expect(header).not.toHaveCSS('box-shadow', 'none');

    // The month before: every day of it.
    await chip.click();
    // The chip slides down out of sight while the picker is open.
    await expect(chip.locator('xpath=..')).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, [1-9]/);
    const months = page.getByRole('listbox', { name: tr(lang, 'Month') });
    await months.focus();
    await page.keyboard.press('ArrowUp');
    await page.getByRole('button', { name: 'Done' }).click();
    // Counting from the 1st avoids an overflow: one month back from 31 March would name a 31
    // February and land in March again. In January the month index becomes -1, which Date turns
    // into December of the year before.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    await expect(chip).toContainText(`${shortMonth(before)}, ${before.getFullYear()}`);
    // Day 0 of a month is the last day of the one before it. For February 2025 this asks for day 0
    // of March and gets 28.
    const daysBefore = new Date(before.getFullYear(), before.getMonth() + 1, 0).getDate();
    await expect(bands).toHaveCount(daysBefore, { timeout: 10_000 });
    await expect(page.getByTestId('day-net').first()).toContainText('Ks ');
    await page.screenshot({ path: screens(`wallet-month-before-${lang}`) });

    // A refused change: the chip and the days are the month shown before, with the message.
    await standIn.script({
      path: 'user/point-transaction',
      status: 500,
      body: { meta: { success: false, message: 'ပြန်ကြိုးစားပါ', messageEn: 'Try again' } },
    });
    // The picker is moved one month further back than the one on show, so a chip that kept the new
    // choice after the failure would show a different month and be caught.
    await chip.click();
    await months.focus();
    await page.keyboard.press('ArrowUp');
    await page.getByRole('button', { name: 'Done' }).click();
    // The Burmese message is expected in both languages, although the scripted answer also carries
    // an English one.
    await expect(snackbar(page)).toContainText('ပြန်ကြိုးစားပါ');
    await expect(chip).toContainText(`${shortMonth(before)}, ${before.getFullYear()}`);
    await expect(bands).toHaveCount(daysBefore);
    await page.screenshot({ path: screens(`wallet-month-refused-${lang}`) });
  });
}

test('my: the insurance name set from the settings turns the personal information valid', async ({ page, standIn, request }) => {
  const { rider, tokens } = await standIn.rider({ name: 'Zaw Zaw', phone: '+959420061006' });
  // Set before the page is opened, so the first load already finds a rider without a name and with
  // information that is not valid.
  await setPayState(request, standIn.url, rider.userId, { insurance: { isValidPersonalInformationStatus: false, fullName: null } });
  await storeSession(page, tokens, { appThemeMode: 'light' });
  await openHub(page, 'my');
  await openHubRow(page, 'my', 'Zavo Insurance');
  const info = page.getByTestId('personal-information');
  await expect(info).toHaveAttribute('data-valid', 'false');
  await expect(info).toHaveCSS('background-color', 'rgba(255, 63, 63, 0.1)');
  await expectAccessible(page, 'the insurance page');
  await page.screenshot({ path: screens('insurance-invalid-my') });

  await page.getByTestId('insurance-terms-link').click();
  await expect(page.getByTestId('insurance-benefits')).toContainText('Zavo trip insurance', { timeout: 10_000 });
  // The backend's script and handler never reach the page.
  expect(await page.getByTestId('insurance-benefits').evaluate((el) => el.innerHTML)).not.toMatch(/script|onclick/);
  await expectAccessible(page, 'the insurance benefits');
  await page.screenshot({ path: screens('insurance-benefits-my') });
  // Goes back to the insurance page, where the personal information row is pressed next.
  await page.getByRole('button', { name: tr('my', 'Back') }).click();

  await info.click();
  await expect(page.getByTestId('insurance-step')).toHaveText('အဆင့် ၁/၁');
  const confirmName = page.getByRole('button', { name: tr('my', 'Confirm') });
  // An empty name cannot be sent: the button is enabled only after the field below is filled.
  await expect(confirmName).toBeDisabled();
  await page.getByLabel(tr('my', 'Name')).fill('Zaw Zaw Aung');
  await expectAccessible(page, 'the insurance name page');
  await page.screenshot({ path: screens('insurance-name-my') });
  await confirmName.click();
  // From the settings, confirming the name leads back to the insurance page, where the same row
  // has to change from false to true. From a running trip the road back is a different one,
  // covered by the next journey.
  await expect(info).toHaveAttribute('data-valid', 'true');
  await expect(info).toHaveCSS('background-color', 'rgba(63, 128, 255, 0.1)');
  await expect(snackbar(page)).toContainText('အချက်အလက် ပြင်ပြီးပါပြီ');
  expect((await payState(request, standIn.url, rider.userId)).insurance?.fullName).toBe('Zaw Zaw Aung');
  await page.screenshot({ path: screens('insurance-valid-my') });
});

// Needs a trip that is already running, so the backend is prepared first: the profile points to
// the order and the simulator starts it. Only then is the app opened.
test('en: the insurance name set from a running trip returns straight to the trip page', async ({ page, standIn, request }) => {
  const orderId = 'ord-pay-ins-1';
  const { rider, tokens } = await standIn.rider({ name: 'Nyein', phone: '+959420061007' });
  await setPayState(request, standIn.url, rider.userId, { insurance: { isValidPersonalInformationStatus: false, fullName: null } });
  // The same order id goes into the profile and into the simulator. With two different ids the
  // home page and the simulated trip would not speak of the same order.
  const profile = await request.post(`${standIn.url}/__test/profile`, {
    data: { userId: rider.userId, overrides: { currentTripId: orderId } },
  });
  expect(profile.ok()).toBe(true);
  // Sends one step to the trip simulator and checks its answer at once, so a step that was refused
  // fails here and not later as a timeout on the page.
  const sim = async (path: string, body: Record<string, unknown>) => {
    const r = await request.post(`${standIn.url}/__test/trip-sim/${path}`, { data: body });
    expect(r.ok()).toBe(true);
  };
  await sim('start', { orderId, userId: rider.userId, trip: { insuranceInfo: { logo: '', isCover: false } } });
  await storeSession(page, tokens, { language: 'en', appThemeMode: 'light' });
  await page.goto('/');
  // Covered pages stay in the document as hidden layers, so the route is read from the layer that
  // is not hidden. It is a function so that the polls below read it afresh.
  const route = () => page.locator('.page-layer:not([hidden])').getAttribute('data-route');
  await page.getByTestId('home-trip-card').click({ force: true, timeout: 20_000 });
  await expect.poll(route, { timeout: 15_000 }).toBe('/TripPage');
  // The trip is moved on only after the trip page is open, so the page has to follow the change
  // live before the insurance entry is pressed.
  await sim('run', { orderId, until: 'driverStartTrip' });
  const post = page.getByTestId('trip-post-insurance');
  await post.scrollIntoViewIfNeeded({ timeout: 15_000 });
  await post.click({ force: true });
  await expect.poll(route).toBe('/InsuranceHomePage');
  await expect(page.getByTestId('personal-information')).toHaveAttribute('data-valid', 'false');
  await page.getByTestId('personal-information').click();
  await expect(page.getByTestId('insurance-step')).toHaveText('Step 1 of 1');
  await page.getByLabel('Name').fill('Nyein Chan');
  await page.screenshot({ path: screens('insurance-from-trip-en') });
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The insurance home page opened on the way must not be where the rider ends up. The route is
  // polled because the return follows the saving of the name.
  await expect.poll(route, { timeout: 10_000 }).toBe('/TripPage');
  await expect(snackbar(page)).toContainText('Successfully update the information');
  expect((await payState(request, standIn.url, rider.userId)).insurance?.fullName).toBe('Nyein Chan');
  await page.screenshot({ path: screens('insurance-back-on-trip-en') });
});
