import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { english } from '../src/utils/localization/language_en';
import { myanmar } from '../src/utils/localization/language_my';
import { expect, screens, storeSession, test } from './fixtures';

const HERE = { latitude: 16.77944, longitude: 96.15283 };
test.use({
  geolocation: HERE,
  permissions: ['geolocation'],
  // The home page beneath trips the page's script policy with inline handlers (pinned by the home journey).
  allowConsole: [/Executing inline event handler violates the following Content Security Policy/],
});

type Lang = 'my' | 'en';
const LANGS: Lang[] = ['my', 'en'];
const texts = (lang: Lang) => (lang === 'my' ? myanmar : english);
const MY_DIGITS = '၀၁၂၃၄၅၆၇၈၉';
/**
 * Each ASCII digit serves as an index into MY_DIGITS, so in Myanmar 1250 becomes ၁၂၅၀, while in
 * English the number is only turned into a string. Anything that is not a digit passes through
 * unchanged.
 */
const digits = (lang: Lang, n: number) => (lang === 'my' ? String(n).replace(/\d/g, (d) => MY_DIGITS[Number(d)]) : String(n));

let phoneSerial = 0;
async function signedIn(page: Page, standIn: Parameters<Parameters<typeof test>[2]>[0]['standIn'], lang: Lang) {
  // The number ends in the last six digits of the millisecond clock, padded with zeros (4213
  // becomes 004213), and one serial digit. The serial keeps riders made in the same millisecond
  // apart. The clock part comes round again after 1,000,000 ms, a little under 17 minutes.
  const phone = `+95942${String(Date.now() % 1_000_000).padStart(6, '0')}${phoneSerial++ % 10}`;
  const r = await standIn.rider({ name: 'Su Su', phone });
  await storeSession(page, r.tokens, { loginPhone: phone, language: lang, appThemeMode: 'light' });
  return r.rider.userId;
}

/** The addresses the page asked for, in order. */
function requestsOf(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it. Call this before
  // the navigation to be watched and read the array only after the page has settled.
  const urls: string[] = [];
  page.on('request', (r) => void urls.push(r.url()));
  return urls;
}

/** WCAG A and AA rules on the page as it stands; the rewards pages' fixed colours are the design's. */
async function axe(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['color-contrast'])
    .analyze();
  // Violations are flattened to "rule: selectors" strings, so a failing comparison with the empty
  // list names the rule and the elements at once.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function openHub(page: Page) {
  await page.goto('/');
  await page.getByTestId('open-settings').click({ timeout: 20_000 });
  // Callers click rows of this list straight away, so the hub counts as open only once the list is
  // visible.
  await expect(page.getByTestId('setting-list')).toBeVisible();
}

for (const lang of LANGS) {
  test(`points (${lang}): a coupon exchanged lowers the balance and shows among the unused; one beyond the balance and one the backend refuses are not`, async ({
    page,
    standIn,
  }) => {
    const t = texts(lang);
    await signedIn(page, standIn, lang);
    await page.goto('/');
    await page.getByTestId('home-points-button').click({ timeout: 20_000 });
    await expect(page.getByTestId('point-balance')).toHaveText(t.num_point.replace('@point', digits(lang, 1250)));
    await expect(page.getByTestId('offer-card')).toHaveCount(3);
    await expect(page.getByTestId('offer-price').first()).toHaveText(t.num_point.replace('@point', digits(lang, 500)));
    await page.screenshot({ path: screens(`rewards-points-${lang}`) });
    await axe(page);

    // The backend refuses once: the message shows and the sheet stays with its Confirm.
    await standIn.script({
      path: 'user/exchange-coupon',
      method: 'POST',
      status: 200,
      body: { meta: { success: false, message: 'ယနေ့ မလဲနိုင်ပါ', messageEn: 'Not today' }, body: {} },
    });
    await page.getByTestId('offer-card').first().click();
    // The sheet writes the deduction in ASCII digits in both languages, unlike the balance and the
    // offer prices, so digits() is not used here.
    await expect(page.getByTestId('exchange-deduct')).toHaveText(t.point_deduct.replace('@point', '500'));
    await page.screenshot({ path: screens(`rewards-exchange-sheet-${lang}`) });
    await axe(page);
    await page.getByTestId('exchange-confirm').click();
    // The scripted reply carries two messages, and the Myanmar one is expected in the English run
    // too.
    await expect(page.getByText('ယနေ့ မလဲနိုင်ပါ')).toBeVisible();
    await expect(page.getByTestId('exchange-confirm')).toBeVisible();

    await page.getByTestId('exchange-confirm').click();
    await expect(page.getByTestId('exchange-sheet')).toHaveCount(0);
    // 1250 less 500 is 750. Had the refused attempt also been charged, the balance would read 250.
    await expect(page.getByTestId('point-balance')).toHaveText(t.num_point.replace('@point', digits(lang, 750)));
    await expect(page.getByTestId('point-tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('chip-active')).toHaveAttribute('aria-checked', 'true');
    const card = page.locator('[data-testid="coupon-card"][data-code="PT500-001"]');
    await expect(card).toBeVisible();
    await expect(card.getByTestId('coupon-left')).toHaveText(t.day_left.replace('@day', digits(lang, 6)));
    // The tab bar's bar slides (200 ms) under the second half: a quarter past the middle, less 35.
    const bar = page.getByTestId('point-tab-bar');
    // For a page 390 wide this is 292.5 - 35 = 257.5, rounded to 258. The position is polled
    // because a single reading could catch the bar halfway through its slide.
    await expect.poll(async () => Math.round((await bar.boundingBox())!.x)).toBe(Math.round(390 * 0.75 - 35));
    await page.screenshot({ path: screens(`rewards-my-coupons-${lang}`) });
    await axe(page);

    await page.getByTestId('point-tab-0').click();
    await page.getByTestId('offer-card').nth(1).click();
    await expect(page.getByTestId('exchange-not-enough')).toContainText(t['Not enough point']);
    // Pressing the notice must do nothing. The request count below proves it: two POSTs, the
    // refused one and the accepted one, and none for this offer.
    await page.getByTestId('exchange-not-enough').click();
    await expect(page.getByTestId('exchange-not-enough')).toBeVisible();
    const posts = (await standIn.requests('user/exchange-coupon')).filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(2);
  });

  test(`membership (${lang}): the current level's tab, its benefits, the locked level above, the sanitised info`, async ({
    page,
    standIn,
  }) => {
    const t = texts(lang);
    await signedIn(page, standIn, lang);
    await openHub(page);
    await page.getByTestId('level-chip').click();
    await expect(page.getByTestId('current-level')).toHaveText('Silver');
    const tabs = page.getByTestId('level-tab');
    // Given an array, toHaveText checks the number of tabs and their order as well as their texts.
    await expect(tabs).toHaveText(['Bronze', 'Silver', 'Gold']);
    // No tab has been pressed yet, so the page itself must have opened on the rider's current
    // level.
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('current-tier')).toHaveText(t['Current Tier']);
    await expect(page.getByTestId('level-header-text')).toHaveText(
      lang === 'en' ? '12 trips this month keep you on Silver' : 'ဤလတွင် ခရီး ၁၂ ကြိမ်ဖြင့် ငွေအဆင့်တွင် ဆက်ရှိမည်',
    );
    await page.screenshot({ path: screens(`rewards-membership-${lang}`) });
    await axe(page);
    await tabs.nth(2).click();
    const gold = page.locator('[data-testid="level-page"]').nth(2);
    // An element scrolled off to the side still counts as visible for Playwright, so only the
    // viewport check shows that the tab press brought Gold's page into view.
    await expect(gold.getByTestId('level-lock')).toBeInViewport();
    await expect(gold.getByTestId('lock-trips')).toHaveText('It will open when 60 trips are completed');
    await page.screenshot({ path: screens(`rewards-membership-locked-${lang}`) });
    await page.getByTestId('level-info-button').click();
    await expect(page.getByTestId('level-info')).toContainText(lang === 'en' ? 'How levels work' : 'အဆင့်များ');
    // count() does not wait, so it is read after the text above has proved that the info is
    // rendered. On an empty sheet it would be zero for the wrong reason.
    expect(await page.getByTestId('level-info').locator('script').count()).toBe(0);
    await page.screenshot({ path: screens(`rewards-membership-info-${lang}`) });
  });

  test(`lucky spin (${lang}): a spin lands on the drawn prize and shows the win; a failed draw stops without one`, async ({
    page,
    standIn,
  }) => {
    const t = texts(lang);
    const userId = await signedIn(page, standIn, lang);
    await openHub(page);
    await page.locator('.setting-row', { hasText: t['Lucky Draw'] }).first().click();
    await expect(page.getByTestId('spin-button')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('spin-segment')).toHaveCount(8);
    await expect(page.getByTestId('spin-count')).toHaveText(t.time_left_to_spin.replace('@time', digits(lang, 2)));
    await expect(page.getByTestId('winner-row')).toHaveCount(8);
    await page.screenshot({ path: screens(`rewards-spin-${lang}`) });
    await axe(page);

    await page.getByTestId('spin-button').click();
    // The button is taken away while the wheel turns, so a second draw cannot be started in the
    // middle of a spin.
    await expect(page.getByTestId('spin-button')).toHaveCount(0);
    // The wheel turns; a connection lost meanwhile is made again by the client.
    await standIn.socketDrop(userId);
    await expect(page.getByTestId('spin-win')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('spin-pointer')).toHaveAttribute('data-win', 'true');
    const disc = await page.getByTestId('spin-disc').getAttribute('transform');
    // The first draw is segment 2 of 8: the wheel rests between 5.68 and 6.32 eighths of a turn.
    const turned = Number(/rotate\(([-\d.]+)/.exec(disc ?? '')?.[1] ?? 'NaN');
    // An eighth is 45 degrees, so with one degree of slack on each side the angle must lie between
    // 254.6 and 285.4. Whole extra turns must not remain in the value, or it would exceed the
    // upper bound.
    expect(turned).toBeGreaterThan(((6 - 0.32) / 8) * 360 - 1);
    expect(turned).toBeLessThan(((6 + 0.32) / 8) * 360 + 1);
    await page.screenshot({ path: screens(`rewards-spin-win-${lang}`) });
    // Nothing is pressed here: the win has to disappear by itself before the count and the button
    // are checked.
    await expect(page.getByTestId('spin-win')).toHaveCount(0, { timeout: 8_000 });
    await expect(page.getByTestId('spin-count')).toHaveText(t.time_left_to_spin.replace('@time', digits(lang, 1)));
    await expect(page.getByTestId('spin-button')).toBeVisible();

    // After the reconnection the page still hears "luckyDrawUpdate": more trips counted show the button again.
    await expect
      .poll(async () => (await standIn.socketConnections(userId)).filter((c) => c.connected && c.namespace === 'trip').length)
      .toBeGreaterThan(0);
    // This changes the count at the backend only. The event that follows carries empty data, so
    // the page can show the new number only by asking for it again.
    await page.request.post(`${standIn.url}/__test/rewards`, { data: { userId, currentTripCount: 4 } });
    await standIn.socketEmit({ event: 'luckyDrawUpdate', userId, data: {} });
    await expect(page.getByTestId('spin-count')).toHaveText(t.time_left_to_spin.replace('@time', digits(lang, 2)), { timeout: 10_000 });

    await standIn.script({
      path: 'jackpot/user/try-luck',
      method: 'POST',
      status: 200,
      body: { meta: { success: false, message: 'ကံစမ်းမဲ ပိတ်ထားသည်', messageEn: 'The wheel is closed' }, body: {} },
    });
    await page.getByTestId('spin-button').click();
    await expect(page.getByText('ကံစမ်းမဲ ပိတ်ထားသည်')).toBeVisible();
    await expect(page.getByTestId('spin-button')).toBeVisible({ timeout: 10_000 });
    // This is checked after the button has returned, when the wheel has stopped. Earlier it would
    // pass simply because a win had not had time to appear.
    await expect(page.getByTestId('spin-win')).toHaveCount(0);
  });

  test(`spin history (${lang}): the rider's results page by page as the list reaches its end`, async ({ page, standIn }) => {
    const t = texts(lang);
    const asked = requestsOf(page);
    await signedIn(page, standIn, lang);
    await openHub(page);
    await page.locator('.setting-row', { hasText: t['Lucky Draw'] }).first().click();
    await page.getByTestId('spin-history-button').click();
    // Index 9 is the tenth row, so a full first page has arrived before the list is scrolled.
    await expect(page.getByTestId('spin-record').nth(9)).toBeVisible();
    await expect(page.getByTestId('spin-record-date').first()).toHaveText(
      /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)$/,
    );
    await page.screenshot({ path: screens(`rewards-spin-history-${lang}`) });
    await axe(page);
    await page.getByTestId('spin-record-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByTestId('spin-record')).toHaveCount(14);
    // Each page once; a further end of list after the last page asks for the page after it.
    const pages = asked.filter((u) => u.includes('/jackpot/user/records')).map((u) => new URL(u).searchParams.get('page'));
    expect(pages.slice(0, 2)).toEqual(['1', '2']);
    // A set drops duplicates, so the sizes match only if no page was asked for twice: 1, 2, 2
    // would give 2 against 3.
    expect(new Set(pages).size).toBe(pages.length);
  });

  test(`leaderboard (${lang}): the challenge, ranks paged to the view count, the collapse past 10 px`, async ({ page, standIn }) => {
    const asked = requestsOf(page);
    await signedIn(page, standIn, lang);
    await openHub(page);
    await page.locator('.setting-row', { hasText: 'Leaderboard' }).click();
    await expect(page.getByTestId('rank-row')).toHaveCount(10, { timeout: 15_000 });
    await expect(page.getByTestId('board-left')).toHaveText('4 DAY');
    await expect(page.getByTestId('board-duration')).toHaveCSS('font-family', /Mont/);
    // The style check above only shows that the family is asked for. This one asks the browser
    // whether the face is loaded for use at that weight and size.
    expect(await page.evaluate(() => document.fonts.check("700 45px 'Mont'"))).toBe(true);
    await page.screenshot({ path: screens(`rewards-leaderboard-${lang}`) });
    await axe(page);
    await page.getByTestId('board-info-button').click();
    await expect(page.getByTestId('board-info')).toContainText('Finish 40 trips before the end');
    expect(await page.getByTestId('board-info').locator('img, [onclick]').count()).toBe(0);
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('board-info')).toHaveCount(0);
    const list = page.getByTestId('rank-list');
    // Pages hold ten ranks. The first two scrolls bring 20 and then 30, and the third must add
    // nothing; the request list below confirms that page 4 was never asked for.
    for (const count of [20, 30, 30]) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByTestId('rank-row')).toHaveCount(count);
    }
    expect(asked.filter((u) => u.includes('/user/get-leaderboard-list/')).map((u) => new URL(u).searchParams.get('page'))).toEqual([
      '1',
      '2',
      '3',
    ]);
    await expect(page.getByTestId('own-card')).toBeInViewport();
    const banner = await page.getByTestId('board-banner').boundingBox();
    expect(banner!.x).toBeLessThan(40);
    await page.screenshot({ path: screens(`rewards-leaderboard-collapsed-${lang}`) });
    await list.evaluate((el) => el.scrollTo(0, 0));
    // The rider's own card belongs to the collapsed state, so scrolling back to the top must move
    // it out of view again.
    await expect(page.getByTestId('own-card')).not.toBeInViewport();
  });
}

test('lucky spin (en): a drawn prize no segment has reloads the wheel once, then stops without a win and says so', async ({
  page,
  standIn,
}) => {
  const userId = await signedIn(page, standIn, 'en');
  // This is set before the wheel is opened, so that the rider's next draw names a prize that none
  // of the loaded segments carries.
  await page.request.post(`${standIn.url}/__test/rewards`, { data: { userId, nextDraw: 'pz-retired' } });
  const asked = requestsOf(page);
  await openHub(page);
  await page.locator('.setting-row', { hasText: english['Lucky Draw'] }).first().click();
  await page.getByTestId('spin-button').click({ timeout: 15_000 });
  await expect(page.getByText(english['Something went wrong!'])).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('spin-button')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('spin-win')).toHaveCount(0);
  // The first load, and one reload for the unknown prize.
  expect(asked.filter((u) => /\/jackpot\/user\?/.test(u))).toHaveLength(2);
});
