/*
 * Walks the pages behind the settings hub as a signed-in rider: the version check, referral,
 * notifications, emergency contacts, profile and saved places. A typical test signs in, opens the
 * hub, enters one page from there and checks texts, screenshots and accessibility rules, mostly
 * once per language and theme pair. Where an answer needs to be unusual, slow or refused, it is
 * scripted on standIn before the step that asks for it. The share and contact picker replacements
 * are init scripts, which must be registered before openHub loads the page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { english } from '../src/utils/localization/language_en';
import { myanmar } from '../src/utils/localization/language_my';
import { expect, screens, type StandInApi, storeSession, test } from './fixtures';

const HERE = { latitude: 16.77944, longitude: 96.15283 };
test.use({
  geolocation: HERE,
  permissions: ['geolocation'],
  // The home page under the hub trips the page's script policy with inline handlers (pinned in the home journey).
  allowConsole: [/Executing inline event handler violates the following Content Security Policy|status of 500 \(Internal Server Error\)/],
});

type Lang = 'my' | 'en';
type Theme = 'light' | 'dark';
/**
 * Two pairs are enough to see both languages and both themes; the first About test, which goes
 * through ALL_LOOKS, runs the full four.
 */
const LOOKS: { lang: Lang; theme: Theme }[] = [
  { lang: 'my', theme: 'light' },
  { lang: 'en', theme: 'dark' },
];
const ALL_LOOKS: { lang: Lang; theme: Theme }[] = [
  { lang: 'my', theme: 'light' },
  { lang: 'my', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
];
const table = (lang: Lang) => (lang === 'my' ? myanmar : english);
/**
 * A key the table does not have comes back as the key itself, so an English phrase used as a key
 * still gives a usable text. An empty translation is kept, since ?? gives way only to null and
 * undefined.
 */
const t = (lang: Lang, key: string) => table(lang)[key] ?? key;

let phoneSeq = 0;
/**
 * Five digits come from the clock and one from a counter, so calls in the same millisecond still
 * differ for ten in a row. A clock remainder of 42 and a counter at 3 give +95942, 00042 and 3,
 * that is +95942000423.
 */
const phone = () => `+95942${String(Date.now() % 100000).padStart(5, '0')}${phoneSeq++ % 10}`;

/**
 * The same number goes to the rider's account and to loginPhone, so that the stored session and
 * the account agree. The name Hla Hla is relied on later: the profile test expects it in the name
 * field.
 */
async function signedIn(page: Page, standIn: StandInApi, lang: Lang, theme: Theme) {
  const p = phone();
  const { rider, tokens } = await standIn.rider({ name: 'Hla Hla', phone: p });
  await storeSession(page, tokens, { loginPhone: p, appThemeMode: theme, language: lang });
  return rider;
}

async function openHub(page: Page, lang: Lang) {
  await page.goto('/');
  await page.getByTestId('open-settings').click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { level: 1, name: t(lang, 'Settings') })).toBeVisible();
}

/** The snackbar on screen. */
const snack = (page: Page) => page.locator('.custom-snackbar');

/**
 * Matches the title element and not the whole row, so the same words elsewhere in a row do not
 * count. hasText looks for a substring and ignores case.
 */
const rowNamed = (page: Page, text: string) =>
  page.locator('.setting-row').filter({ has: page.locator('.setting-title', { hasText: text }) });

/** WCAG A and AA rules on what is on screen; contrast is left out only where the Part fixes the colours. */
async function axeClean(page: Page, opts: { fixedColours?: boolean } = {}) {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (opts.fixedColours) builder = builder.disableRules(['color-contrast']);
  const result = await builder.analyze();
  // Violations are boiled down to the rule id and at most three elements' selectors, so a failure
  // prints as a short, readable list.
  expect(
    result.violations.map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    ),
  ).toEqual([]);
}

/** A pull down from the top of a list. */
async function pullDown(page: Page, list: ReturnType<Page['locator']>) {
  // Presses 20 px below the list's top edge and drags 140 px down in eight steps. The list has to
  // be scrolled to its top first, and has to have stopped sliding, since the box is measured once.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + 160, { steps: 8 });
  await page.mouse.up();
}

/** The slide-in of a page opened from the hub starts left of the screen. */
/** The notification list's own slack (`END_SLACK_PX`) for counting its end as reached. */
const NOTI_END_SLACK_PX = 1;

/**
 * Samples the left edge once, then polls until it rests at 0. A page caught at -120 passes, one
 * coming in from the right at 200 fails straight away. Callers also use it as the wait for the
 * slide to end before they click, measure or take a screenshot.
 */
async function expectFromLeft(page: Page, selector: string) {
  const first = await page.locator(selector).evaluate((el) => el.getBoundingClientRect().left);
  // Either caught mid-slide (left of 0) or already in place.
  expect(first).toBeLessThanOrEqual(0.5);
  await expect.poll(() => page.locator(selector).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

for (const { lang, theme } of ALL_LOOKS) {
  test(`about: the version answer decides the upgrade button (${lang}, ${theme})`, async ({ page, standIn }) => {
    await signedIn(page, standIn, lang, theme);
    await openHub(page, lang);
    await rowNamed(page, t(lang, 'About Zavo')).click();
    await expectFromLeft(page, '.about-page');
    await expect(page.getByRole('heading', { level: 1, name: t(lang, 'About Zavo') })).toBeVisible();
    await expect(page.getByTestId('version-up-to-date')).toHaveText(t(lang, 'Your version is up to date'));
    await expect(page.getByTestId('version-label')).toHaveText('Zavo - V 2.2.3');
    await expect(page.getByTestId('about-details')).toContainText(table(lang).About_Zavo_Details.split('\n')[0]);
    // Asked without the token.
    const asked = await standIn.requests('user/version');
    expect(asked.at(-1)?.headers.authorization).toBeUndefined();
    await page.screenshot({ path: screens(`about-${lang}-${theme}`) });
    await axeClean(page, { fixedColours: true });

    // A newer build: the button opens the store once.
    await page.getByRole('button', { name: t(lang, 'Close') }).click();
    // Scripted while the About page is closed: the page asks for the version when it opens, so
    // reopening it brings this answer and the upgrade button.
    await standIn.script({
      path: 'user/version',
      status: 200,
      body: {
        meta: { success: true, message: 'ok', messageEn: 'ok' },
        body: { android: { version: 65, link: 'https://store.example/zavo' } },
      },
    });
    // window.open is replaced to record the link and open no tab. The replacement belongs to the
    // current document, so a reload between here and the click would lose it.
    await page.evaluate(() => {
      (window as unknown as { __opened: string[] }).__opened = [];
      window.open = ((url: string) => {
        (window as unknown as { __opened: string[] }).__opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await rowNamed(page, t(lang, 'About Zavo')).click();
    await page.getByRole('button', { name: t(lang, 'Upgrade Version') }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://store.example/zavo']);
    await page.screenshot({ path: screens(`about-upgrade-${lang}-${theme}`) });
  });
}

test('about: with the network down the spinner shows, then "up to date" without a message', async ({ page, standIn }) => {
  await signedIn(page, standIn, 'en', 'light');
  await openHub(page, 'en');
  // Status 0 plays the dropped network, and the 600 ms delay keeps the request open long enough
  // for the spinner to be seen.
  await standIn.script({ path: 'user/version', status: 0, delayMs: 600 });
  await rowNamed(page, 'About Zavo').click();
  // Either the role or the label will do; first() is there because both may match and a strict
  // locator accepts a single element.
  await expect(page.getByRole('progressbar').or(page.getByLabel('Loading')).first()).toBeVisible();
  await expect(page.getByTestId('version-up-to-date')).toBeVisible();
  await expect(snack(page)).toHaveCount(0);
});

for (const { lang, theme } of LOOKS) {
  test(`refer a friend: copy, share, and a refused clipboard (${lang}, ${theme})`, async ({ page, standIn, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Runs before the page's own code on each load, so it has to be registered before openHub
    // navigates.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: string[]; __refuseClipboard: boolean };
      w.__shared = [];
      w.__refuseClipboard = false;
      Object.defineProperty(navigator, 'share', {
        value: async (data: { text: string }) => {
          w.__shared.push(data.text);
        },
      });
      // writeText needs the clipboard as its this, hence the bind. The wrapper reads the flag at
      // each call, which lets the test turn on refusal later without a reload.
      const write = navigator.clipboard.writeText.bind(navigator.clipboard);
      navigator.clipboard.writeText = (text: string) => (w.__refuseClipboard ? Promise.reject(new Error('refused')) : write(text));
    });
    const rider = await signedIn(page, standIn, lang, theme);
    // The answer is held for 2.5 seconds so that the disabled Copy button can be seen while the
    // code is still on its way. totalIncome 15000 is then shown as KS 15,000.
    await standIn.script({
      path: 'user/get-referral-data',
      delayMs: 2500,
      status: 200,
      body: { meta: { success: true, message: 'ok', messageEn: 'ok' }, body: { count: 3, totalIncome: 15000, referralCode: 'ZVREF42' } },
    });
    await openHub(page, lang);
    await rowNamed(page, t(lang, 'Refer friends')).click();
    await expectFromLeft(page, '.refer-page');
    // Copy waits for the code.
    await expect(page.getByRole('button', { name: t(lang, 'Copy') })).toBeDisabled();
    await expect(page.getByTestId('referral-code')).toHaveText('ZVREF42');
    await expect(page.getByTestId('invite-count')).toHaveText('3');
    await expect(page.getByTestId('earned')).toHaveText('KS 15,000');
    expect(rider.userId).not.toBe('');
    await page.screenshot({ path: screens(`refer-${lang}-${theme}`) });
    await axeClean(page, { fixedColours: true });

    // One click does two things: the code goes to the clipboard and is also handed to share, so
    // both are checked.
    await page.getByRole('button', { name: t(lang, 'Copy') }).click();
    await expect(snack(page)).toContainText(t(lang, 'Copied Code!'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ZVREF42');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual(['ZVREF42']);
    await page.screenshot({ path: screens(`refer-copied-${lang}-${theme}`) });

    await page.evaluate(() => ((window as unknown as { __refuseClipboard: boolean }).__refuseClipboard = true));
    await page.getByRole('button', { name: t(lang, 'Copy') }).click();
    await expect(snack(page)).toContainText(t(lang, 'Something went wrong!'));
  });
}

for (const { lang, theme } of LOOKS) {
  test(`notifications: paged by scrolling, an empty page ends it, a pull asks past it, one opened (${lang}, ${theme})`, async ({
    page,
    standIn,
  }) => {
    const pages: number[] = [];
    // Registered before sign-in so that the first request is caught. pages keeps order and
    // repeats, so comparing it with [1, 2] also shows that no page was asked for twice.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('/user/fetch-user-notifications')) {
        expect(u.searchParams.get('pageSize')).toBe('10');
        pages.push(Number(u.searchParams.get('page')));
      }
    });
    await signedIn(page, standIn, lang, theme);
    await openHub(page, lang);
    await page.getByRole('button', { name: t(lang, 'Notification') }).click();
    await expectFromLeft(page, '.noti-page');
    const rows = page.getByTestId('noti-row');
    const list = page.getByTestId('noti-list');
    const scrollToEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Ten rows that do not fill the phone's screen cannot be scrolled: their end counts as reached and
    // the next page follows at once. Ten that fill it (Myanmar's taller lines) wait for a scroll.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    // Row count and heights are read in one evaluate, so they belong to the same moment. With
    // content 900 px high in a 700 px list, 200 px remain and the list waits for a scroll; at 700
    // in 700 nothing remains and page 2 comes without one. If page 2 has already arrived, the
    // count is no longer 10 and the result is false.
    const tenFill = await list.evaluate(
      (el, slack) =>
        el.querySelectorAll('[data-testid="noti-row"]').length === 10 && el.scrollHeight - el.scrollTop - el.clientHeight > slack,
      NOTI_END_SLACK_PX,
    );
    if (tenFill) {
      // A request that should not happen can only be ruled out by giving it time; polling would
      // pass at once.
      await page.waitForTimeout(300);
      expect(pages).toEqual([1]);
      await scrollToEnd();
    }
    await expect(rows).toHaveCount(13);
    await page.screenshot({ path: screens(`notifications-${lang}-${theme}`) });
    await axeClean(page, { fixedColours: true });
    // Time labels are US English whatever the language.
    await expect(rows.first().getByTestId('noti-time')).toHaveText(
      /^\d{1,2}:\d{2} [AP]M$|^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)$|^\d{2}\/\d{2}\/\d{2}$/,
    );

    await expect.poll(() => pages).toEqual([1, 2]);
    await scrollToEnd();
    await expect.poll(() => pages).toEqual([1, 2, 3]);
    await scrollToEnd();
    await page.waitForTimeout(300);
    // The empty page 3 ended the paging: the end asks for nothing more.
    expect(pages).toEqual([1, 2, 3]);

    // A pull from the top asks for the page after the empty one.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, list);
    await expect.poll(() => pages).toEqual([1, 2, 3, 4]);

    // An information notice opens its details, drawn safely.
    await rows
      .filter({ has: page.locator('[data-type="info"]') })
      .or(page.locator('[data-testid="noti-row"][data-type="info"]'))
      .first()
      .click();
    const detail = page.locator('.noti-detail-page');
    await expect(detail.locator('h3')).toBeVisible();
    // The details keep a white background in the dark look too.
    expect(await detail.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    // Checked from two sides: the window flag is still unset, and no script element or onerror
    // attribute is left in the drawn details.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await expect(detail.locator('script, [onerror]')).toHaveCount(0);
    await page.screenshot({ path: screens(`notification-detail-${lang}-${theme}`) });
    await axeClean(page);
  });
}

test.describe(() => {
  // The group limits this setting to one test. The list replaces the file's own and does not add
  // to it, so the policy message has to be named again.
  test.use({ allowConsole: [/Content Security Policy|status of 500/] });
  test('notifications: a failed first page says so, and a pull tries again', async ({ page, standIn }) => {
    await signedIn(page, standIn, 'en', 'light');
    await openHub(page, 'en');
    // Set up after the hub is open and before the notifications are. One scripted answer serves
    // one request: the pull below gets ordinary rows without any reset.
    await standIn.script({
      path: 'user/fetch-user-notifications',
      status: 500,
      body: { meta: { success: false, message: 'x', messageEn: 'x' }, body: {} },
    });
    await page.getByRole('button', { name: 'Notification' }).click();
    // The pull waits for the page to have slid in, as a rider's would.
    await expectFromLeft(page, '.noti-page');
    await expect(page.getByTestId('noti-empty')).toHaveText('Something went wrong!');
    await expect(page.getByText('No notification yet')).toHaveCount(0);
    await pullDown(page, page.getByTestId('noti-list'));
    await expect(page.getByTestId('noti-row')).toHaveCount(13);
  });
});

/** A browser contact picker that hands back these contacts, recording each call. */
async function fakePicker(page: Page, contacts: { name: string[]; tel: string[] }[] | null) {
  // The contacts travel as an argument because the function runs inside the page and cannot see
  // this scope.
  await page.addInitScript((list) => {
    const w = window as unknown as { __picks: number };
    w.__picks = 0;
    // With null the navigator is left as the browser made it, which the test for an absent picker
    // relies on.
    if (list === null) return;
    Object.defineProperty(navigator, 'contacts', {
      value: {
        select: async (props: string[], opts: { multiple: boolean }) => {
          // Picking contacts needs a live user gesture, so an import that reaches select after the
          // click's activation has run out fails here.
          if (!navigator.userActivation.isActive) throw new Error('no gesture');
          // The fields must be exactly name and tel, in that order, with multiple choice on; calls
          // that fail these checks are not counted in __picks.
          if (props.join() !== 'name,tel' || !opts.multiple) throw new Error('asked wrongly');
          w.__picks++;
          return list;
        },
      },
    });
  }, contacts);
}

/**
 * Drags left by 170 px, from 30 px inside the row's right edge to 200 px inside it, at mid-height.
 * Callers then click the delete button with the same index as the row.
 */
async function slideOpen(page: Page, row: ReturnType<Page['locator']>) {
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
}

for (const { lang, theme } of LOOKS) {
  test(`emergency contacts: imported from the phone book, deleted, and a refused delete (${lang}, ${theme})`, async ({ page, standIn }) => {
    // Ko Aung's two numbers are the same apart from spaces, yet give an entry each; Daw Mya gives
    // one and No Number, with no telephone, gives none. That makes the 3 entries expected below.
    // The search for 09111 leaves 2, so the spaces in 09 111 222 are ignored when matching.
    await fakePicker(page, [
      { name: ['Ko Aung'], tel: ['09 111 222', '09111222'] },
      { name: ['Daw Mya'], tel: ['+959450067890'] },
      { name: ['No Number'], tel: [] },
    ]);
    await signedIn(page, standIn, lang, theme);
    await openHub(page, lang);
    await rowNamed(page, t(lang, 'Emergency Contacts')).click();
    await expectFromLeft(page, '.emergency-page');
    const saved = page.getByTestId('contact-list').getByTestId('contact-row');
    await expect(saved).toHaveCount(1);
    await expect(saved.getByTestId('contact-name')).toHaveText('Daw Mya');
    await page.screenshot({ path: screens(`contacts-${lang}-${theme}`) });
    await axeClean(page, { fixedColours: true });

    await page.getByRole('button', { name: t(lang, 'Add Contact') }).click();
    await expect(page.getByRole('heading', { level: 1, name: t(lang, 'Add Contacst') })).toBeVisible();
    const entries = page.getByTestId('phone-contact-list').getByTestId('contact-row');
    await expect(entries).toHaveCount(3);
    // The saved contact is ticked; the others are not.
    await expect(entries.filter({ hasText: 'Daw Mya' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('contact-search').fill('09111');
    await expect(entries).toHaveCount(2);
    await entries.first().click();
    await page.screenshot({ path: screens(`contacts-import-${lang}-${theme}`) });
    await axeClean(page, { fixedColours: true });
    await page.getByTestId('save-contacts').click();
    await expect(page.getByRole('heading', { level: 1, name: t(lang, 'Emergency Contacts') })).toBeVisible();
    // The new contact goes after the saved one, so Ko Aung is index 1 in the deletes below.
    await expect(saved.getByTestId('contact-name')).toHaveText(['Daw Mya', 'Ko Aung']);
    await expect(snack(page)).toContainText('Emergency Contacts added');
    expect(await page.evaluate(() => (window as unknown as { __picks: number }).__picks)).toBe(1);

    // A refused delete keeps the row and says why.
    await standIn.script({
      path: 'user/emergency-contact',
      method: 'POST',
      status: 500,
      body: { meta: { success: false, message: 'ပယ်ချသည်', messageEn: 'Refused' }, body: {} },
    });
    await slideOpen(page, saved.nth(1));
    await page.getByTestId('delete-action').nth(1).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(t(lang, 'Would you like to delete this emergency contact?'));
    await page.screenshot({ path: screens(`contacts-delete-${lang}-${theme}`) });
    await dialog.getByRole('button', { name: t(lang, 'Yes, Remove') }).click();
    // The text is taken from message in both looks, not from messageEn.
    await expect(snack(page)).toContainText('ပယ်ချသည်');
    // On this page a refusal closes the dialog, so the row has to be slid open again; the saved
    // places keep theirs open.
    await expect(dialog).toBeHidden();
    await expect(saved).toHaveCount(2);

    // Deleted for real.
    await slideOpen(page, saved.nth(1));
    await page.getByTestId('delete-action').nth(1).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: t(lang, 'Yes, Remove') })
      .click();
    await expect(saved.getByTestId('contact-name')).toHaveText(['Daw Mya']);
    await expect(snack(page)).toContainText('Emergency Contact removed successfully');
  });
}

test('emergency contacts: without a contact picker the import says it is not available', async ({ page, standIn }) => {
  await fakePicker(page, null);
  await signedIn(page, standIn, 'en', 'light');
  await openHub(page, 'en');
  await rowNamed(page, 'Emergency Contacts').click();
  await page.getByRole('button', { name: 'Add Contact' }).click();
  await expect(page.getByTestId('no-phone-contacts')).toHaveText('The phone book is not available on this device');
  await expect(page.getByTestId('save-contacts')).toHaveCount(0);
  await page.screenshot({ path: screens('contacts-import-unavailable-en-light') });
});

/**
 * Kept in memory, so the file chooser can be answered without a file on disk.
 */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

for (const { lang, theme } of LOOKS) {
  test(`edit profile: a new name and picture reach the hub (${lang}, ${theme})`, async ({ page, standIn }) => {
    const sent: string[] = [];
    // The code request is watched too, so that its absence from sent is part of the check at the
    // end. The /api/ prefix is cut off before comparing.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname.replace(/^\/api\//, '');
      if (['user/edit-username', 'user/upload-image', 'user/info/request-otp'].includes(path)) sent.push(`${r.method()} ${path}`);
    });
    await signedIn(page, standIn, lang, theme);
    await openHub(page, lang);
    await page.getByRole('button', { name: t(lang, 'Edit profile') }).click();
    await expectFromLeft(page, '.edit-profile-page');
    const save = page.getByRole('button', { name: t(lang, 'Save'), exact: true });
    await expect(page.getByTestId('edit-name')).toHaveValue('Hla Hla');
    await expect(save).toBeDisabled();
    await expect(page.getByTestId('phone-confirmed')).toBeVisible();
    await page.screenshot({ path: screens(`edit-profile-${lang}-${theme}`) });
    await axeClean(page, { fixedColours: true });

    // The number typed back to a short one: Confirm shows, disabled below six characters.
    await page.getByTestId('edit-phone').fill('12345');
    await expect(page.getByRole('button', { name: t(lang, 'Confirm_1') })).toBeDisabled();
    await page.getByTestId('edit-phone').fill('123456');
    await expect(page.getByRole('button', { name: t(lang, 'Confirm_1') })).toBeEnabled();

    await page.getByTestId('edit-name').fill('Hla Hla Win');
    await expect(save).toBeEnabled();
    await page.getByTestId('edit-picture').click();
    const sheet = page.getByRole('dialog', { name: t(lang, 'Pick image from') });
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: screens(`edit-profile-sheet-${lang}-${theme}`) });
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('picked-picture')).toBeVisible();
    await page.screenshot({ path: screens(`edit-profile-picked-${lang}-${theme}`) });

    await save.click();
    await expect(page.getByTestId('profile-name')).toHaveText('Hla Hla Win');
    // The order counts as well: the name goes first, then the picture.
    await expect.poll(() => sent).toEqual(['PUT user/edit-username', 'PATCH user/upload-image']);
    // The phone was never sent by Save (no code request among them either).
  });
}

/** The bodies the page posted to one path. */
function postedBodies(page: Page, path: string) {
  // The returned array is live: it goes on filling as the page posts, so call this before the
  // first post and read it afterwards. A post without a body is recorded as an empty object.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) bodies.push(JSON.parse(r.postData() ?? '{}'));
  });
  return bodies;
}

for (const { lang, theme } of LOOKS) {
  test(`saved places: added from a search on the map, edited, and deleted after a refusal (${lang}, ${theme})`, async ({
    page,
    standIn,
  }) => {
    // bodies[0] will be the added place and bodies[1] the edited one. Deletes do not land here,
    // because their path does not end in /user/save-place.
    const bodies = postedBodies(page, '/user/save-place');
    await signedIn(page, standIn, lang, theme);
    await openHub(page, lang);
    await rowNamed(page, t(lang, 'Manage saved locations')).click();
    await expect(page.getByRole('heading', { level: 1, name: t(lang, 'Saved Places') })).toBeVisible();
    const rows = page.getByTestId('saved-place-list').getByTestId('place-row');
    await expect(rows.getByTestId('place-row-title')).toHaveText(['Home', 'Office']);
    await page.screenshot({ path: screens(`saved-places-${lang}-${theme}`) });
    await axeClean(page, { fixedColours: true });

    // Added: a search result, confirmed on the map, named.
    await page.getByTestId('add-saved-place').click();
    await expectFromLeft(page, '.saved-place-edit-page');
    await expect(page.getByTestId('address-field')).toBeFocused();
    await page.getByTestId('address-field').fill('Sule');
    const results = page.getByTestId('address-results').getByTestId('place-row');
    await expect(results.first()).toBeVisible();
    await page.screenshot({ path: screens(`saved-place-search-${lang}-${theme}`) });
    await axeClean(page, { fixedColours: true });
    await results.first().click();
    await expect(page.locator('[data-page="LocationChooseMapPage"] .leaflet-container')).toBeVisible();
    await page.getByRole('button', { name: t(lang, 'Confirm Location') }).click();
    const panel = page.getByTestId('saved-place-panel');
    await expect(panel).toBeInViewport();
    await panel.getByTestId('place-name').fill('Gym');
    // Index 2 is the third icon, which is posted as heart.
    await panel.getByTestId('icon-cell').nth(2).click();
    await page.screenshot({ path: screens(`saved-place-panel-${lang}-${theme}`) });
    await axeClean(page, { fixedColours: true });
    await panel.getByRole('button', { name: t(lang, 'Save Location') }).click();
    await expect(rows.getByTestId('place-row-title')).toHaveText(['Home', 'Office', 'Gym']);
    await expect(snack(page)).toContainText('"Gym"');
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ name: 'Gym', icon: 'heart' });
    // Two decimal numbers joined by a comma with no space: 16.77944,96.15283 passes, 16,96 does
    // not.
    expect(bodies[0].position).toMatch(/^-?\d+\.\d+,-?\d+\.\d+$/);
    // A new place is posted without an id; the edit further down sends one, to the same path.
    expect('savePlaceId' in bodies[0]).toBe(false);

    // Edited: its title in the field, no results until typing, then the map straight away.
    await rows.nth(2).click();
    await expect(page.getByTestId('address-field')).not.toHaveValue('');
    await expect(page.getByTestId('address-results').getByTestId('place-row')).toHaveCount(0);
    await page.locator('.saved-place-edit-page').getByTestId('set-location-map').click();
    await page.getByRole('button', { name: t(lang, 'Confirm Location') }).click();
    await expect(panel.getByTestId('place-name')).toHaveValue('Gym');
    // Slid down, the point confirmed again: the typed name survives.
    await panel.getByRole('button', { name: t(lang, 'Close') }).click();
    await expect(panel).not.toBeInViewport();
    await page.getByRole('button', { name: t(lang, 'Confirm Location') }).click();
    await expect(panel.getByTestId('place-name')).toHaveValue('Gym');
    await panel.getByTestId('place-name').fill('Pool');
    await panel.getByRole('button', { name: t(lang, 'Save Location') }).click();
    await expect(rows.getByTestId('place-row-title')).toHaveText(['Home', 'Office', 'Pool']);
    // Its snackbar comes half a second after the pages close; the rider reads it out.
    await expect(snack(page)).toContainText('"Pool"');
    // The snackbar has to go before the delete, so that the refusal's text is read from a new one.
    await expect(snack(page)).toHaveCount(0);
    // No icon was chosen during the edit, so heart carries over from the first save.
    expect(bodies[1]).toMatchObject({ name: 'Pool', icon: 'heart' });
    expect(typeof bodies[1].savePlaceId).toBe('string');

    // A refused delete keeps the dialog and the row; accepted again it goes.
    await standIn.script({
      path: `user/delete/save-place/${String(bodies[1].savePlaceId)}`,
      status: 500,
      body: { meta: { success: false, message: 'ပယ်ချသည်', messageEn: 'Refused' }, body: {} },
    });
    await slideOpen(page, rows.nth(2));
    await page.getByTestId('delete-action').nth(2).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(t(lang, 'Would you like to delete this saved place?'));
    await dialog.getByRole('button', { name: t(lang, 'Yes, Remove') }).click();
    await expect(snack(page)).toContainText('ပယ်ချသည်');
    // The dialog stays open after this refusal, so the second try needs no new slide. The scripted
    // refusal named this place's id and answered one delete; the next one goes through.
    await expect(dialog).toBeVisible();
    await expect(rows).toHaveCount(3);
    await dialog.getByRole('button', { name: t(lang, 'Yes, Remove') }).click();
    await expect(dialog).toBeHidden();
    await expect(rows.getByTestId('place-row-title')).toHaveText(['Home', 'Office']);
    await expect(snack(page)).toHaveText(/Successfully removed " Pool " location\./);
  });
}
