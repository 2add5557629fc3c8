import type { Page } from '@playwright/test';

import { expect, screens, storeSession, test } from './fixtures';
import { dragSheetToTop } from './home_sheet';
import { expectAccessible, jpegBytes, openHub, openHubRow, payState, setPayState, tr } from './pay_helpers';

const HERE = { latitude: 16.77944, longitude: 96.15283 };
// The passport journey provokes a 500 on purpose, and the browser logs failed responses to the
// console, so the pattern has to cover that status.
test.use({
  geolocation: HERE,
  permissions: ['geolocation'],
  allowConsole: [/Executing inline event handler violates the following Content Security Policy|status of (400|404|500)/],
});

/** A tap that opens the browser's file chooser, answered with a picture. */
async function pickWith(page: Page, open: () => Promise<void>, name: string, colour: string) {
  // The wait starts before the tap and is not awaited yet: the event fires during the tap, so a
  // later listener could miss it, and awaiting here would hang because nothing has opened the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await open();
  // The bytes and the declared type are JPEG whatever ending the name has; the callers pass names
  // such as "front.png".
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await jpegBytes(page, colour) });
}

/** A document photo tile: the picker sheet, then its Gallery or Camera choice. */
async function pickDocument(page: Page, lang: 'my' | 'en', tileLabel: string, source: 'Camera' | 'Gallery', name: string, colour: string) {
  // The tile's test id contains its label as shown, so callers pass tileLabel already translated,
  // while the sheet's name is translated here from lang. The source names are the same in both
  // languages.
  await page.getByTestId(`picker-${tileLabel}`).click();
  const sheet = page.getByRole('dialog', { name: tr(lang, 'Pick image from') });
  await expect(sheet).toBeVisible();
  // For a document the chooser opens from the choice inside the sheet, not from the tile, so that
  // inner tap is the one handed over.
  await pickWith(page, () => sheet.getByRole('button', { name: source }).click(), name, colour);
  await expect(sheet).toBeHidden();
  // Waiting for the preview keeps the caller from going on before the picture has reached the
  // form.
  await expect(page.getByTestId(`picker-${tileLabel}`).locator('img')).toBeVisible();
}

test('my: a national ID submitted with its photos and a selfie, then shown view-only as pending', async ({ page, standIn, request }) => {
  const { rider, tokens } = await standIn.rider({ name: 'Thida', phone: '+959420062001' });
  await setPayState(request, standIn.url, rider.userId, { identityStatus: 'REQUIRED' });
  await storeSession(page, tokens, { appThemeMode: 'light' });
  await openHub(page, 'my');
  await openHubRow(page, 'my', 'ID Verification');
  await expect(page.getByTestId('step-1')).toHaveAttribute('aria-current', 'step', { timeout: 10_000 });
  await expect(page.getByTestId('step-1')).toContainText('အဆင့် ၁');
  await expectAccessible(page, 'the identity page');
  await page.screenshot({ path: screens('identity-step1-my') });

  // The second step waits for the first.
  await page.getByTestId('step-2').click();
  await expect(page.locator('.custom-snackbar')).toContainText(tr('my', 'Please fill all the information in step 1 first'));

  await page.getByLabel('Your name in National ID').fill('Thida Aung');
  // The state "07" with its first township; the type stays the first.
  await page.getByRole('button', { name: 'State: 1' }).click();
  const states = page.getByRole('dialog', { name: 'State' });
  await expect(states.getByTestId('selection-sheet')).toHaveCSS('height', '215px');
  await states.getByRole('option', { name: '07' }).click();
  // No township is picked in this journey: the value follows from the state, and the same one is
  // expected in the submission as nrcLocation.
  await expect(page.getByRole('button', { name: 'Township: PaKhaNa' })).toBeVisible();
  // Letters and a seventh digit do not go in.
  await page.getByLabel('NRC number').fill('12a34567');
  // From "12a34567" the letter is dropped, leaving 1234567, and the cut to six digits leaves
  // 123456.
  await expect(page.getByLabel('NRC number')).toHaveValue('123456');
  await pickDocument(page, 'my', tr('my', 'Front side'), 'Gallery', 'front.png', '#3f80ff');
  await pickDocument(page, 'my', tr('my', 'Back side'), 'Camera', 'back.png', '#18a999');
  // Name, number and both photos are in, so the step counts as done before Next is pressed.
  await expect(page.getByTestId('step-1')).toHaveAttribute('data-done', 'true');
  await page.screenshot({ path: screens('identity-step1-filled-my') });
  await page.getByRole('button', { name: tr('my', 'Next') }).click();

  await expect(page.getByTestId('step-2')).toHaveAttribute('aria-current', 'step');
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
  // The selfie tile has no Camera or Gallery sheet; its tap opens the chooser directly, so
  // pickDocument does not fit here.
  await pickWith(page, () => page.getByTestId('selfie').click(), 'me.png', '#f29f05');
  await expect(page.getByTestId('selfie').locator('img')).toBeVisible();
  // Computed colours are reported in rgb form; this one is #3f80ff.
  await expect(page.getByTestId('step-connector')).toHaveCSS('background-color', 'rgb(63, 128, 255)');
  await expectAccessible(page, 'the selfie step');
  await page.screenshot({ path: screens('identity-step2-my') });
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByRole('heading', { name: tr('my', 'ID Verification Uploaded Successfully!') })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('burst')).toHaveCSS('animation-duration', '1.3s');
  await expectAccessible(page, 'the result page');
  await page.screenshot({ path: screens('identity-result-my') });
  const state = await payState(request, standIn.url, rider.userId);
  expect(state.identityStatus).toBe('PENDING');
  // The state chosen as "07" is sent as "7", without its leading zero. The type "N" was never
  // touched, so it is the form's initial choice.
  expect(state.identity?.texts).toMatchObject({
    nrcName: 'Thida Aung',
    nrcRegion: '7',
    nrcLocation: 'PaKhaNa',
    nrcType: 'N',
    nrcNumber: '123456',
  });
  // Each picture went re-encoded under its own name.
  expect(Object.keys(state.identity?.files ?? {})).toEqual(['nrcFrontImage', 'nrcBackImage', 'selfieImage']);
  // Picked as "me.png", it arrives as "me.jpg": the base name stays and the ending follows the new
  // encoding.
  expect(state.identity?.files.selfieImage.filename).toBe('me.jpg');

  // Back to the hub; the pending submission opens view-only.
  await page.getByRole('button', { name: tr('my', 'Back') }).click();
  await expect(page.getByRole('heading', { level: 1, name: tr('my', 'Settings') })).toBeVisible();
  await openHubRow(page, 'my', 'ID Verification');
  await expect(page.getByTestId('status-chip')).toHaveText('PENDING', { timeout: 10_000 });
  await expect(page.getByTestId('status-chip')).toHaveCSS('color', 'rgb(255, 179, 0)');
  await expect(page.getByLabel('Your name in National ID')).toHaveValue('Thida Aung');
  await expect(page.getByLabel('Your name in National ID')).toHaveAttribute('readonly', '');
  await expect(page.getByRole('button', { name: tr('my', 'Next') })).toHaveCount(0);
  await expect(page.getByTestId('step-2')).toHaveAttribute('data-done', 'true');
  await expectAccessible(page, 'the view-only identity page');
  await page.screenshot({ path: screens('identity-pending-my') });
  // Without a Next button, the step's own header is the way to the second step. It was refused
  // earlier while step 1 was incomplete, but opens here because the submitted steps count as done.
  await page.getByTestId('step-2').click();
  await expect(page.getByRole('button', { name: 'Submit' })).toHaveCount(0);
});

test('en: a passport with its expiry date; a refused upload keeps everything for another try', async ({ page, standIn, request }) => {
  const { rider, tokens } = await standIn.rider({ name: 'Kyaw', phone: '+959420062002' });
  await setPayState(request, standIn.url, rider.userId, { identityStatus: 'REJECTED' });
  await storeSession(page, tokens, { language: 'en', appThemeMode: 'dark' });
  await openHub(page, 'en');
  await openHubRow(page, 'en', 'ID Verification');
  // A rejected identity opens the form for filling in again, unlike a pending one, which is
  // view-only.
  await expect(page.getByTestId('id-method')).toBeVisible({ timeout: 10_000 });
  await page.getByLabel('Your name in National ID').fill('Kyaw Kyaw');
  await page.getByTestId('id-method').click();
  await page.getByRole('dialog', { name: 'ID verification' }).getByRole('radio', { name: 'Passport' }).click();
  // The name is kept across the change of kind.
  await expect(page.getByLabel('Your name in Passport')).toHaveValue('Kyaw Kyaw');
  await page.getByLabel('Enter Passport No.').fill('MB1234567');

  // The expiry: limited to today … 1 January of the year + 100; dismissing changes nothing.
  await page.getByTestId('passport-expiry').click();
  const date = page.getByRole('dialog', { name: 'Passport expiry date' }).locator('input[type="date"]');
  // Taken from the clock so that the limits hold in whatever year the test runs: in 2030 the
  // latest date allowed is 2130-01-01.
  const year = new Date().getFullYear();
  await expect(date).toHaveAttribute('max', `${year + 100}-01-01`);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('passport-expiry')).toHaveText(/Passport expiry date/);
  await page.getByTestId('passport-expiry').click();
  // The locator is looked up afresh on each use, so it finds the input of the reopened dialog.
  await date.fill(`${year + 5}-03-05`);
  await page.getByRole('button', { name: 'Done' }).click();
  // The input takes year-month-day but the page shows the day first: 2035-03-05 reads 05/03/2035.
  await expect(page.getByTestId('passport-expiry')).toContainText(`05/03/${year + 5}`);
  // One photo is enough for a passport to go on to the selfie; the national ID journey gives both
  // sides.
  await pickDocument(page, 'en', 'Front side', 'Gallery', 'passport.png', '#7b61ff');
  await expectAccessible(page, 'the passport step');
  await page.screenshot({ path: screens('identity-passport-en-dark') });
  await page.getByRole('button', { name: 'Next' }).click();
  await pickWith(page, () => page.getByTestId('selfie').click(), 'selfie.png', '#e4572e');

  // Scripted before Submit so that the first upload meets it. The second upload succeeds with no
  // further scripting, so the refusal covers one request.
  await standIn.script({ path: 'user/upload-identity-data', status: 500, body: { meta: { success: false } } });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('.custom-snackbar')).toContainText('Something went wrong!');
  await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
  await page.screenshot({ path: screens('identity-refused-en-dark') });
  // Nothing is entered again before this press, so the values read back below show that the form
  // survived the refusal.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('heading', { name: 'ID Verification Uploaded Successfully!' })).toBeVisible({ timeout: 15_000 });
  const state = await payState(request, standIn.url, rider.userId);
  // The name was typed while the national ID was still chosen, yet it is sent as passportName. The
  // expiry goes out as midnight with no time zone.
  expect(state.identity?.texts).toMatchObject({
    passportName: 'Kyaw Kyaw',
    passportNumber: 'MB1234567',
    passportExpireDate: `${year + 5}-03-05T00:00:00.000`,
    nrcName: '',
  });
  await page.screenshot({ path: screens('identity-result-en-dark') });
});

test('en: the home page asks for the identity first when the backend needs it; Skip goes on to the places and is kept', async ({
  page,
  standIn,
  request,
}) => {
  const { rider, tokens } = await standIn.rider({ name: 'Moe', phone: '+959420062003' });
  // needVerification is what sets this rider apart from the national ID journey, which has
  // REQUIRED alone.
  await setPayState(request, standIn.url, rider.userId, { identityStatus: 'REQUIRED', needVerification: true });
  await storeSession(page, tokens, { language: 'en', appThemeMode: 'light' });
  await page.goto('/');
  // The plain drag is used because dragHomeSheetUp also waits for the place page, which comes here
  // only after Skip is confirmed.
  await dragSheetToTop(page);
  await expect(page.getByTestId('skip')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('status-chip')).toHaveCount(0);
  await page.getByTestId('skip').click();
  const ask = page.getByRole('dialog', { name: 'ID Verification is Needed to Access Offers' });
  await expectAccessible(page, 'the skip sheet');
  await page.screenshot({ path: screens('identity-skip-en') });
  // The first Skip only brings up this question; the second one, looked up inside the dialog,
  // confirms it and leads on to the places.
  await ask.getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('[data-page="NewLocationChoosePage"]')).toBeVisible();
  // Polled because the write to storage may finish after the place page shows. Storage holds
  // strings, hence 'true' and not a boolean.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.xIdSkipped'))).toBe('true');
});
