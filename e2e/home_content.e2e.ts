import type { Page } from '@playwright/test';

import { english } from '../src/utils/localization/language_en';
import { myanmar } from '../src/utils/localization/language_my';
import { expect, screens, storeSession, test } from './fixtures';
import { route } from './roads';

/** What journeys read of the page: the development hook and the marks a script would leave. */
type DevWindow = {
  /**
   * Available because the run serves the development build. The credit test assigns to what
   * location() returns, so it relies on getting the app's live object and not a copy.
   */
  __zavoDev: {
    data(): { profile: { dailyReward: unknown }; selectedBusinessId: string; isCredit: boolean };
    location(): { paymentMethod: string };
  };
  /**
   * Both marks stay undefined unless markup from a blog post or a message manages to run, so
   * undefined is the passing result.
   */
  __blogScriptRan?: unknown;
  __msgRan?: unknown;
};

/**
 * Widened to plain string keys so that a language code can pick the table; the compiler therefore
 * does not check the keys looked up in it.
 */
const tables = { en: english, my: myanmar } as Record<'en' | 'my', Record<string, string>>;

/**
 * Polls for up to 15 seconds because the first load includes the app's start-up. Data planted for
 * the rider must be in place before this is called.
 */
async function openHome(page: Page, tokens: Parameters<typeof storeSession>[1], lang: 'my' | 'en', theme: 'light' | 'dark' = 'light') {
  await storeSession(page, tokens, { language: lang, appThemeMode: theme });
  await page.goto('/');
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
}

async function riderWith(standIn: { url: string }, page: Page, userId: string, overrides: Record<string, unknown>) {
  const r = await page.request.post(`${standIn.url}/__test/profile`, { data: { userId, overrides } });
  expect(r.ok()).toBe(true);
}

async function marks(page: Page, url: string, userId: string): Promise<{ readMessages: string[]; claimedRewards: string[] }> {
  return (await page.request.get(`${url}/__test/home-content?userId=${userId}`)).json();
}

for (const lang of ['my', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    // The two loops register four separate tests; language and theme are part of the title and the
    // screenshot name, so no run overwrites another's picture.
    test(`home shows blogs of the first and last category around the moving banners (${lang}, ${theme})`, async ({ page, standIn }) => {
      const { tokens } = await standIn.rider();
      await openHome(page, tokens, lang, theme);
      const panel = page.getByTestId('blog-banner-panel');
      // Waiting for both lists comes first, because allTextContents below reads the headings at
      // once without retrying.
      await expect(panel.getByTestId('blog-list')).toHaveCount(2);
      await expect(panel.getByTestId('blog-shimmer')).toHaveCount(0);
      const headings = await panel.getByTestId('blog-list').locator('h2').allTextContents();
      // Three categories in the stand-in's list: the middle one is not shown.
      expect(headings).toEqual(lang === 'en' ? ['News', 'Guides'] : ['သတင်း', 'လမ်းညွှန်']);
      const firstTitle = panel.getByTestId('blog-card-title').first();
      await expect(firstTitle).toHaveText(lang === 'en' ? 'Thingyan rides' : 'သင်္ကြန်ကာလ ခရီးစဉ်များ');
      // The card text is the content's words, not its markup.
      await expect(panel.getByTestId('blog-card-text').last()).not.toContainText('<');

      const carousel = page.getByTestId('banner-carousel');
      await expect(carousel).toBeVisible();
      const slide = carousel.getByTestId('banner-current').locator('div').first();
      const box = (await slide.boundingBox())!;
      // Precision 1 allows a difference under 0.05: 130 / 51 is about 2.55, so a ratio of 2.52
      // passes and 2.65 does not.
      expect(box.width / box.height).toBeCloseTo(130 / 51, 1);
      const card = (await panel.getByTestId('blog-card').first().boundingBox())!;
      // A card takes 70% of the 390 px page, so 273 px, and must be within half a pixel of it.
      expect(card.width).toBeCloseTo(390 * 0.7, 0);
      // The banners move by themselves and may have moved already, so the starting page is read
      // and not assumed. From page 2, for example, page 3 must appear within 8 seconds.
      const startPage = Number(await carousel.getAttribute('data-page'));
      await expect.poll(async () => Number(await carousel.getAttribute('data-page')), { timeout: 8000 }).toBe(startPage + 1);

      const bg = await panel.evaluate((el) => getComputedStyle(el).backgroundColor);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      // The light theme is pinned to pure white; for the dark one it is enough that the panel is
      // not white.
      if (theme === 'light') expect(bg).toBe('rgb(255, 255, 255)');
      else expect(bg).not.toBe('rgb(255, 255, 255)');
      await page.screenshot({ path: screens(`home-content-${lang}-${theme}`) });
    });
  }
}

for (const lang of ['my', 'en'] as const) {
  // A loop is not a scope of its own for test.use, so this setting holds for the whole file and
  // not just for the test below it.
  test.use({ allowConsole: [/status of 500/] });
  test(`the daily reward is claimed once and the profile reloaded (${lang})`, async ({ page, standIn }) => {
    const { rider, tokens } = await standIn.rider();
    // The reward travels inside the profile, so it has to be planted before home opens; the dialog
    // then appears without a tap.
    await riderWith(standIn, page, rider.userId, { dailyReward: { rewardId: 'dr-21', txt: lang === 'en' ? '20 points' : '၂၀ မှတ်' } });
    await openHome(page, tokens, lang);
    const dialog = page.getByTestId('daily-reward-dialog');
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await expect(dialog).toContainText(tables[lang]['Daily Reward']);
    await expect(page.getByTestId('daily-reward-text')).toHaveText(lang === 'en' ? '20 points' : '၂၀ မှတ်');
    const colour = await page.getByTestId('daily-reward-text').evaluate((el) => getComputedStyle(el).color);
    expect(colour).toBe('rgb(63, 128, 255)');
    await page.screenshot({ path: screens(`home-daily-reward-${lang}`) });

    // Placed before the first tap so that this claim fails. It answers one request, and the second
    // tap then reaches the normal reply.
    await standIn.script({
      path: 'user/claim-daily-reward',
      status: 500,
      body: { meta: { success: false, message: 'ခဏ', messageEn: 'Try later' } },
    });
    const claim = dialog.getByRole('button', { name: tables[lang]['Claim Now'] });
    await claim.click();
    // The backend's own text ("message"), as the claim shows it in both languages.
    await expect(page.getByText('ခဏ', { exact: true })).toBeVisible();
    // A failed claim must leave the dialog open, since the same button is pressed again below.
    await expect(dialog).toBeVisible();

    // Counted after the failed claim and before the good one, so that only a reload that follows
    // the success can raise the number.
    const profileLoads = (await standIn.requests('auth/user/profile')).length;
    await claim.click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(tables[lang]['Daily reward claimed Successfully!'])).toBeVisible();
    expect((await marks(page, standIn.url, rider.userId)).claimedRewards).toEqual(['dr-21']);
    expect((await standIn.requests('user/claim-daily-reward')).length).toBe(2);
    expect((await standIn.requests('auth/user/profile')).length).toBeGreaterThan(profileLoads);
    // Polled because a profile request that has been sent may not have been answered and stored
    // yet.
    await expect.poll(() => page.evaluate(() => (window as unknown as DevWindow).__zavoDev.data().profile.dailyReward)).toBeNull();
  });
}

test('an in-app message is shown sanitised and reported read once (my and en)', async ({ page, standIn }) => {
  for (const lang of ['my', 'en'] as const) {
    const { rider, tokens } = await standIn.rider();
    // The planted content mixes ordinary markup with an image whose error handler sets __msgRan to
    // 1 and a script that sets it to 2.
    await riderWith(standIn, page, rider.userId, {
      other: {
        inAppMsg: {
          id: `iam-${lang}`,
          contentEn:
            '<h3>New: rides ahead</h3><p>Book a ride <b>for later</b>.</p><img src="x" onerror="window.__msgRan = 1"><script>window.__msgRan = 2</script>',
          contentMm: '<p>မင်္ဂလာပါ</p>',
          link: 'order',
        },
      },
    });
    await openHome(page, tokens, lang);
    const dialog = page.getByTestId('in-app-message-dialog');
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    // The English content is expected in both passes, even though a Myanmar text is planted beside
    // it.
    await expect(dialog).toContainText('Book a ride for later.');
    await expect(dialog.locator('script, img')).toHaveCount(0);
    // An array checks the number and order of the buttons too; their labels are the same in both
    // languages.
    await expect(dialog.getByRole('button')).toHaveText(['Dimiss', 'Order']);
    // A heading wider than 200 px shows that the content got the dialog's width and was not
    // squeezed into a narrow column.
    const heading = (await dialog.locator('h3').boundingBox())!;
    expect(heading.width).toBeGreaterThan(200);
    await page.screenshot({ path: screens(`home-in-app-message-${lang}`) });
    await dialog.getByRole('button', { name: 'Order' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await marks(page, standIn.url, rider.userId)).readMessages).toEqual([`iam-${lang}`]);
    // Leaves time for a second, unwanted report to arrive before the requests are counted.
    await page.waitForTimeout(500);
    // The log covers both passes, so one report per rider means 1 after the Myanmar pass and 2
    // after the English one.
    expect((await standIn.requests('user/read/in-app-msg')).filter((r) => r.method === 'PUT').length).toBe(lang === 'my' ? 1 : 2);
    expect(await page.evaluate(() => (window as unknown as DevWindow).__msgRan)).toBeUndefined();
  }
});

for (const lang of ['my', 'en'] as const) {
  test(`a blog post opens with its HTML sanitised: its script never runs (${lang})`, async ({ page, standIn }) => {
    const { tokens } = await standIn.rider();
    await openHome(page, tokens, lang, lang === 'en' ? 'dark' : 'light');
    // The last list belongs to the last category, whose first post carries the markup that must be
    // removed.
    const lastList = page.getByTestId('blog-list').last();
    await lastList.getByTestId('blog-card').first().click();
    await expect.poll(() => route(page)).toBe('/BlogDetailPage');
    const detail = page.locator('[data-page="BlogDetailPage"]');
    await expect(page.getByTestId('blog-detail-title')).toHaveText(lang === 'en' ? 'Riding safely' : 'ဘေးကင်းစွာ စီးနင်းရန်');
    // The date is written in English in both languages.
    await expect(page.getByTestId('blog-detail-date')).toHaveText('May 18, 2025 9:15 AM');
    await expect(detail.getByText('Offer', { exact: true })).toBeVisible();
    const content = detail.locator('.blog-detail-content');
    // Covers elements that load or run something as well as inline handlers left on otherwise
    // harmless elements.
    await expect(content.locator('script, img, iframe, [onclick], [onerror]')).toHaveCount(0);
    await expect(content.locator('a[href^="javascript"]')).toHaveCount(0);
    // An ordinary link must survive, which shows that the cleaning removes script links and not
    // links in general.
    await expect(content.locator('a[href="https://zavo.example/safety"]')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as DevWindow).__blogScriptRan)).toBeUndefined();
    const cover = (await page.getByTestId('blog-detail-cover').boundingBox())!;
    expect(cover.width / cover.height).toBeCloseTo(16 / 9, 1);
    await page.screenshot({ path: screens(`home-blog-detail-${lang}`) });
    await detail.getByRole('button', { name: tables[lang].Back }).click();
    await expect.poll(() => route(page)).toBe('/NewHomePage');
  });
}

for (const lang of ['my', 'en'] as const) {
  test(`the rider switches to a company's credit and back (${lang})`, async ({ page, standIn }) => {
    const { rider, tokens } = await standIn.rider();
    // Plants one approved company with credit open and one still pending, so the sheet has both
    // cases to show.
    await page.request.post(`${standIn.url}/__test/home-content`, {
      data: {
        userId: rider.userId,
        businessProfiles: [
          {
            companyId: 'c-501',
            companyName: 'Golden Lotus Trading Co., Ltd.',
            companyImage: 'uploads/companies/c-501.png',
            industryTeam: 'Sales',
            industryTeamId: 'team-77',
            industryType: 'Trading',
            isPackage: false,
            b2bRentType: 'EMPLOYEE',
            isCreditOpen: true,
            status: 'APPROVED',
            benefit: null,
          },
          {
            companyId: 'c-502',
            companyName: 'Shwe Taung',
            companyImage: 'uploads/companies/c-502.png',
            industryTeam: 'Ops',
            industryTeamId: 'team-9',
            industryType: 'Logistics',
            isPackage: false,
            b2bRentType: 'EMPLOYEE',
            isCreditOpen: false,
            status: 'PENDING',
            benefit: null,
          },
        ],
      },
    });
    await openHome(page, tokens, lang, lang === 'en' ? 'dark' : 'light');
    await page.getByTestId('switch-rider').click();
    const sheet = page.getByTestId('switch-account-sheet');
    await expect(sheet).toBeVisible();
    // Two companies make three rows, so rows are not one per company. Just one row carries a
    // status, that of the pending company.
    await expect(sheet.getByTestId('b2b-row')).toHaveCount(3);
    await expect(sheet.getByTestId('b2b-status')).toHaveText('PENDING');
    await expect(sheet.getByTestId('me-row')).toHaveAttribute('aria-pressed', 'true');
    // Sets a value other than cash first; otherwise the later check for cash could pass without
    // the app having changed anything.
    await page.evaluate(() => {
      (window as unknown as DevWindow).__zavoDev.location().paymentMethod = 'payment';
    });
    const credit = sheet.locator('[data-testid="b2b-row"][data-kind="Credit"]');
    await credit.click();
    await expect(credit).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByTestId('me-row')).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: screens(`home-switch-account-${lang}`) });
    expect(
      await page.evaluate(() => {
        // All three values are read in one call, so they describe the same moment. The selected id
        // is the industryTeamId, team-77, not the companyId, and the choice already counts before
        // Done is pressed.
        const w = (window as unknown as DevWindow).__zavoDev;
        return [w.data().selectedBusinessId, w.data().isCredit, w.location().paymentMethod];
      }),
    ).toEqual(['team-77', true, 'cash']);
    await sheet.getByRole('button', { name: tables[lang].Done }).click();
    await expect(sheet).toHaveCount(0);
    // The avatar takes the company's picture while its account is selected.
    await expect(page.getByTestId('profile-avatar').locator('[data-src]')).toHaveAttribute('data-src', 'uploads/companies/c-501.png');

    await page.getByTestId('switch-rider').click();
    await page.getByTestId('me-row').click();
    // Going back to the personal account drops the selected business but leaves isCredit true, so
    // isCredit alone does not tell whether a company is selected.
    expect(await page.evaluate(() => (window as unknown as DevWindow).__zavoDev.data().isCredit)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as DevWindow).__zavoDev.data().selectedBusinessId)).toBe('');
  });
}

test.describe('failed loads', () => {
  test.use({ allowConsole: [/status of 500/] });
  test('banners: none draw no carousel; a failed load keeps the placeholders until a pull to refresh', async ({ page, standIn }) => {
    const { rider, tokens } = await standIn.rider();
    // An empty list is a successful answer, unlike the failed blog load scripted next, so one page
    // shows both outcomes side by side.
    await page.request.post(`${standIn.url}/__test/home-content`, { data: { userId: rider.userId, banners: [] } });
    // times: 1 limits the failure to the opening load; the pull to refresh then gets the real
    // blogs.
    await standIn.script({ path: 'user/blog', status: 500, times: 1 });
    await openHome(page, tokens, 'en');
    const panel = page.getByTestId('blog-banner-panel');
    await expect(panel.getByTestId('banner-carousel-empty')).toHaveCount(1);
    await expect(panel.getByTestId('banner-carousel')).toHaveCount(0);
    // The failed blog load leaves its placeholders (above and below the banners).
    await expect(panel.getByTestId('blog-shimmer')).toHaveCount(2);
    await page.screenshot({ path: screens('home-content-failed-en') });

    // The pull starts 20 px below the panel's top and moves down in steps of 20 to 140, a travel
    // of 120 px. Small steps imitate a hand, so the page sees a drag and not a jump.
    const box = (await panel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let y = box.y + 20; y < box.y + 160; y += 20) await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.up();
    await expect(panel.getByTestId('blog-list')).toHaveCount(2);
    await expect(panel.getByTestId('blog-shimmer')).toHaveCount(0);
    // The refresh must also end: the flag has to return to false once the lists are back.
    await expect(panel).toHaveAttribute('data-refreshing', 'false');
  });
});
