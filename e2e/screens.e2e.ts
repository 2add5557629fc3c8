/*
 * Browser tests of what ends up on screen: computed colours, sampled pixels, tile boxes and the
 * area where a tap lands, with screenshots of the states along the way. Journeys through the app
 * seed `CapacitorStorage.` keys or a stored session before the first `goto`, so the first load
 * already finds them; the map and selection sheet tests open the `/dev/gallery` page instead.
 * Loading states are caught by calling `hold` before navigation, checking the page, then calling
 * `release` and checking what follows.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { expect, screens, storeSession, test } from './fixtures';
import { route } from './roads';

/**
 * Colours are written exactly as `getComputedStyle` reports them, because the tests compare
 * strings; a hex value would never match. In the hints below, the alpha byte 0x4D is 77 of 255,
 * which is reported as 0.3.
 */
const PRIMARY = 'rgb(63, 128, 255)';
const WHITE = 'rgb(255, 255, 255)';
// The light theme's hint colour, 0x4D121212.
const LIGHT_HINT = 'rgba(18, 18, 18, 0.3)';
// The dark theme's, 0x4DEEEEEE.
const DARK_HINT = 'rgba(238, 238, 238, 0.3)';

/**
 * Ten digits: `79`, seven from the millisecond clock and one random. A clock remainder of 4321 and
 * a random 6 give `7900043216`. The clock part repeats after 1e7 ms, under three hours, so a clash
 * is unlikely but not impossible.
 */
const uniquePhone = () => `79${String(Date.now() % 1e7).padStart(7, '0')}${Math.floor(Math.random() * 10)}`;

/** Requests to a path wait until `release` is called. */
async function hold(page: Page, pattern: string): Promise<() => void> {
  // The `!` is sound because a Promise runs its executor at once, so `release` is assigned before
  // this function returns it.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // Awaited so that the handler is in place before the caller navigates; a request sent earlier
  // would not be held.
  await page.route(pattern, async (route: Route) => {
    // All matching requests wait on this one promise. Once it has resolved, later requests pass
    // without a pause.
    await released;
    // Continuing rejects when the page has closed or dropped the request in the meantime; that
    // must not fail a test which is already done with it.
    await route.continue().catch(() => {});
  });
  return release;
}

/**
 * `evaluate` hands over a single argument, so property and pseudo-element travel as a pair.
 * Without a pseudo-element the style is the element's own. `getPropertyValue` needs the hyphenated
 * CSS name, such as `background-color`.
 */
const style = (l: Locator, prop: string, pseudo?: string) =>
  l.evaluate((el, [p, ps]) => getComputedStyle(el, ps ?? null).getPropertyValue(p as string), [prop, pseudo] as const);

/**
 * The touch target of a control: how far from its centre a tap still lands on it, in each
 * direction, next to the size it is drawn at.
 */
async function touchTarget(
  control: Locator,
): Promise<{ drawn: { width: number; height: number }; reach: { width: number; height: number } }> {
  // Both the box and `elementFromPoint` use viewport coordinates, and a point outside the viewport
  // finds nothing. A control that is partly scrolled away therefore measures too small, so bring
  // it into view first.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      // A hit on a descendant counts, since a tap on a label or icon reaches the control. A
      // pseudo-element is reported as its owner, so an area enlarged that way counts as well.
      return at !== null && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      // Steps outward one pixel at a time and stops at the first miss, so an area beyond a gap is
      // not counted. The cap of 80 ends the walk on large controls.
      while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    // The two opposite walks leave out the centre pixel, hence the 1: 21 to the left and 22 to the
    // right make 44. With the cap, the largest result is 161.
    return {
      drawn: { width: r.width, height: r.height },
      reach: { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 },
    };
  });
}

/**
 * Requires 44 CSS pixels each way and returns the measurement, so that a caller can also check the
 * drawn size.
 */
async function expectTouchTarget(control: Locator) {
  const t = await touchTarget(control);
  expect(t.reach.width, 'touch target width').toBeGreaterThanOrEqual(44);
  expect(t.reach.height, 'touch target height').toBeGreaterThanOrEqual(44);
  return t;
}

for (const lang of ['my', 'en'] as const) {
  test(`the gateway's loading screen is the primary blue with the white logo (${lang})`, async ({ page }) => {
    // Runs in the browser before the page's own scripts. The language is passed as an argument
    // because the callback cannot see variables of the test process.
    await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', l), lang);
    // Keeps the loading screen up for as long as the checks and the screenshot need; without it
    // the answer could arrive first.
    const release = await hold(page, '**/api/user/version');
    await page.goto('/');
    const screen = page.getByRole('progressbar', { name: 'Zavo Taxi' });
    await expect(screen).toBeVisible();
    expect(await style(screen, 'background-color')).toBe(PRIMARY);
    // The logo is drawn white and fills about a third of the width.
    const logo = page.getByTestId('loading-logo');
    // `brightness(0)` turns every opaque pixel black and `invert(1)` turns black to white, while
    // transparency stays as it is.
    expect(await style(logo, 'filter')).toBe('brightness(0) invert(1)');
    const box = (await logo.boundingBox())!;
    // The bound is 117 px, a little below a third of 390 (130), which leaves room for rounding.
    expect(box.width).toBeGreaterThan(390 * 0.3);
    await expect(page.getByText('ပြည်တွင်းဖြစ်ကိုအားပေးပါ')).toHaveCSS('color', 'rgba(255, 255, 255, 0.75)');
    await page.screenshot({ path: screens(`gateway-loading-${lang}`) });
    // No accepted terms were stored, so the app goes on to the Privacy Policy. The tests that
    // store `termsAndPolicys` land on the welcome page instead.
    release();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  });
}

test('the welcome page draws its logo, and its small controls take a full touch target', async ({ page }) => {
  // Only the terms are seeded. With no language stored the page comes up in Burmese, which the
  // first button name relies on.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'အကောင့်အသစ် ဖွင့်မည်' })).toBeVisible();
  const logo = page.getByRole('img', { name: 'Zavo Taxi' });
  // An invalid mask leaves the plain blue square; a valid one is the logo's own shape.
  expect(await style(logo, '-webkit-mask-image')).toMatch(/^url\("data:image\/svg\+xml|^url\(".*zavo_icon/);
  // The mask only cuts the shape; the colour seen through it is the element's background.
  expect(await style(logo, 'background-color')).toBe(PRIMARY);
  await page.screenshot({ path: screens('welcome-my') });

  const login = page.getByRole('button', { name: 'အကောင့် ရှိပြီးသားလား? ဝင်ရောက်မည်' });
  await expectTouchTarget(login);

  // Switching the language replaces the labels, so the login control is measured again with its
  // English text.
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('button', { name: 'Create new account' })).toBeVisible();
  await page.screenshot({ path: screens('welcome-en') });
  await expectTouchTarget(page.getByRole('button', { name: 'Already have an account? Login' }));
});

test.describe('the logo mask', () => {
  test('leaves transparent corners around the logo (not a filled square)', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true'));
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'Zavo Taxi' });
    await expect(logo).toBeVisible();
    // A masked logo leaves page-coloured pixels in its box; an unmasked one is blue throughout.
    const png = await logo.screenshot();
    // The PNG is decoded in the browser, where a canvas gives access to its pixels. It crosses
    // over as base64 because the argument has to be serialisable.
    const img = await page.evaluate(async (b64) => {
      const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
      let blue = 0;
      // Four bytes per pixel, in the order red, green, blue, alpha. The primary blue (63, 128,
      // 255) passes both limits; white fails on its red of 255.
      for (let i = 0; i < d.length; i += 4) if (d[i] < 100 && d[i + 2] > 200) blue++;
      return { blue, all: d.length / 4 };
    }, png.toString('base64'));
    // Both bounds matter: no blue at all means the logo was not painted, and 90% or more means a
    // filled square. In a 100 by 100 shot, 1 to 8999 blue pixels pass.
    expect(img.blue).toBeGreaterThan(0);
    expect(img.blue).toBeLessThan(img.all * 0.9);
  });
});

for (const [theme, hint] of [
  ['light', LIGHT_HINT],
  ['dark', DARK_HINT],
] as const) {
  test(`the phone field hint takes the theme hint colour, and the country control a full touch target (${theme})`, async ({ page }) => {
    // No appearance is stored in this test, so the device's colour scheme decides the theme.
    await page.emulateMedia({ colorScheme: theme });
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true');
      localStorage.setItem('CapacitorStorage.language', 'en');
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Already have an account? Login' }).click();
    const field = page.getByLabel('Hello, Input your phone  number');
    await expect(field).toBeVisible();
    expect(await style(field, 'color', '::placeholder')).toBe(hint);
    await expectTouchTarget(page.getByRole('button', { name: 'Search country code' }));
  });
}

for (const lang of ['my', 'en'] as const) {
  test(`the code page counts down and takes a pasted code with its blanks (${lang})`, async ({ page, standIn }) => {
    const phone = uniquePhone();
    // The rider has to exist before the login; the page is given the number without `+959`.
    await standIn.rider({ phone: `+959${phone}`, name: 'Kyaw Zin' });
    await page.addInitScript((l) => {
      localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true');
      localStorage.setItem('CapacitorStorage.language', l);
    }, lang);
    await page.goto('/');
    await page
      .getByRole('button', { name: lang === 'en' ? 'Already have an account? Login' : 'အကောင့် ရှိပြီးသားလား? ဝင်ရောက်မည်' })
      .click();
    await page.getByLabel(lang === 'en' ? 'Hello, Input your phone  number' : 'မင်္ဂလာပါ၊ သင့်ဖုန်းနံပါတ်ကို ထည့်ပါ').fill(phone);
    await page.getByRole('button', { name: lang === 'en' ? 'Next' : 'ရှေ့ဆက်ရန်' }).click();
    const resend = page.getByTestId('otp-resend');
    await expect(resend).toBeVisible();
    const digits = lang === 'en' ? /[0-9]+/ : /[၀-၉]+/;
    // Reads the first run of digits in the resend text. Burmese digits start at U+1040, so `၅`
    // (U+1045) becomes 5. Text without digits reads as 0.
    const count = async () => {
      const m = digits.exec((await resend.textContent()) ?? '');
      const n = m ? m[0].replace(/[၀-၉]/g, (d) => String(d.charCodeAt(0) - 0x1040)) : '';
      return Number(n);
    };
    const first = await count();
    expect(first).toBeGreaterThan(50);
    // Compares with the first reading rather than a fixed number, so it does not matter how many
    // seconds have passed by then.
    await expect.poll(count, { timeout: 5000 }).toBeLessThan(first);
    await page.screenshot({ path: screens(`otp-countdown-${lang}`) });

    const code = await standIn.otp(`+959${phone}`);
    const field = page.getByLabel(/verification code|အတည်ပြုကုဒ်/i).first();
    // For a code of 123456 the English run enters `123 456` and the Burmese run `၁၂၃၄၅၆`, so both
    // the blank and the local digits have to be normalised by the page.
    const pasted =
      lang === 'en' ? `${code.slice(0, 3)} ${code.slice(3)}` : [...code].map((d) => String.fromCharCode(0x1040 + Number(d))).join('');
    // `fill` sets the whole value in one go, as a paste does. No button is pressed afterwards: the
    // complete code alone has to lead to the home page.
    await field.fill(pasted);
    await expect.poll(() => route(page)).toBe('/NewHomePage');
  });
}

for (const lang of ['my', 'en'] as const) {
  test(`the advertisement page: a white spinner on blue while it loads, and full touch targets (${lang})`, async ({ page, standIn }) => {
    const { rider, tokens } = await standIn.rider();
    const r = await page.request.post(`${standIn.url}/__test/profile`, {
      data: { userId: rider.userId, overrides: { other: { adsLink: '/uploads/banners/refer.jpg' } } },
    });
    expect(r.ok()).toBe(true);
    await storeSession(page, tokens, { language: lang });
    // The spinner shows only while the picture is pending, so the picture is held until the
    // colours are checked.
    const release = await hold(page, '**/uploads/banners/refer.jpg');
    await page.goto('/');
    await expect.poll(() => route(page)).toBe('/AdvertisePage');
    const spinner = page.locator('.ad-page [role="progressbar"]');
    await expect(spinner).toBeVisible();
    expect(await style(spinner, 'border-top-color')).toBe(WHITE);
    expect(await spinner.locator('..').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(PRIMARY);
    await page.screenshot({ path: screens(`ad-loading-${lang}`) });
    release();
    await expect(spinner).toHaveCount(0);
    await page.screenshot({ path: screens(`ad-${lang}`) });

    const skip = page.getByTestId('ad-skip');
    await expect(skip).toHaveText('Skip');
    const t = await expectTouchTarget(skip);
    // Drawn lower than 44 yet tappable over at least 44: the target has to extend beyond the
    // visible box.
    expect(t.drawn.height).toBeLessThan(44);
    const close = page.getByTestId('ad-close');
    // The close control may come later than the skip control, so it gets up to 8 seconds.
    await expect(close).toBeVisible({ timeout: 8000 });
    const c = await expectTouchTarget(close);
    expect(c.drawn.width).toBe(30);
    await close.click();
    await expect.poll(() => route(page)).toBe('/NewHomePage');
  });
}

for (const lang of ['my', 'en'] as const) {
  test(`a map lays its tiles over the whole map, shows their placeholder while they load, and stays under a sheet (${lang})`, async ({
    page,
  }) => {
    // Covers every tile request, so no tile can load before its placeholder has been checked.
    const release = await hold(page, '**/tiles/**');
    await page.goto(`/dev/gallery?theme=light&lang=${lang}`);
    const map = page.locator('.tile-layer-widget').first();
    await map.scrollIntoViewIfNeeded();
    await expect(map.locator('.zavo-tile').first()).toBeVisible();
    // Held tiles show the placeholder: the tile box and its logo are drawn.
    const placeholder = map.locator('.zavo-tile:not([data-loaded]) img').first();
    await expect(placeholder).toBeVisible();
    expect(await style(map.locator('.zavo-tile').first(), 'visibility')).toBe('visible');
    await page.screenshot({ path: screens(`map-placeholder-${lang}`) });
    release();
    await expect.poll(() => map.locator('.zavo-tile[data-loaded]').count()).toBeGreaterThan(0);
    // One loaded tile is enough for the poll above; the coverage check needs them all, so wait for
    // the remaining requests.
    await page.waitForLoadState('networkidle');

    // Every point of the map lies in one loaded 256 px tile box.
    const uncovered = await map.evaluate((host) => {
      const h = host.getBoundingClientRect();
      const tiles = [...host.querySelectorAll('.zavo-tile[data-loaded]')].map((t) => t.getBoundingClientRect());
      const misses: string[] = [];
      // Samples a 9 by 9 grid, 81 points, set in by 1 px so that rounding at the map's edge is no
      // miss. On a map 302 px wide the columns lie 37.5 px apart, from 1 to 301.
      for (let i = 0; i <= 8; i++) {
        for (let j = 0; j <= 8; j++) {
          const x = h.left + 1 + ((h.width - 2) * i) / 8;
          const y = h.top + 1 + ((h.height - 2) * j) / 8;
          if (!tiles.some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom))
            misses.push(`${Math.round(x)},${Math.round(y)}`);
        }
      }
      // Sizes are rounded and gathered in a set, so a uniform layout leaves the single entry
      // `256x256`.
      const sizes = new Set(tiles.map((r) => `${Math.round(r.width)}x${Math.round(r.height)}`));
      return { misses, sizes: [...sizes], position: getComputedStyle(host.querySelector('.zavo-tile')!).position };
    });
    expect(uncovered.position).toBe('absolute');
    expect(uncovered.sizes).toEqual(['256x256']);
    // Compared as a list so that a failure prints the coordinates of the bare points.
    expect(uncovered.misses).toEqual([]);

    // The sheet laid over the map is what a tap on it reaches, and what is drawn there.
    const sheet = page.getByRole('region', { name: lang === 'en' ? 'Where to?' : 'ဘယ်ကို သွားမလဲ?', exact: true });
    const onTop = await sheet.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Probes at most 40 px below the sheet's top, so a tall sheet running past the viewport is
      // still tested where it is visible: a height of 300 gives 40, a height of 60 gives 30.
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 40));
      return at !== null && el.contains(at);
    });
    expect(onTop).toBe(true);
    await expect(sheet).toHaveCSS('background-color', WHITE);
    await map.screenshot({ path: screens(`map-sheet-${lang}`) });
  });
}

test('the selection sheet: its option rows and its close control take a full touch target', async ({ page }) => {
  await page.goto('/dev/gallery?theme=light&lang=en');
  const section = page.getByRole('region', { name: 'SelectableBottomSheet' });
  await section.scrollIntoViewIfNeeded();
  const rows = section.getByRole('radio');
  // `all()` does not wait for elements, so the count is asserted first; otherwise the loop could
  // run over no rows and pass.
  await expect(rows).toHaveCount(3);
  for (const row of await rows.all()) await expectTouchTarget(row);
  await expectTouchTarget(section.getByRole('button', { name: 'Cancel' }));
});

// The stored mode and the device's scheme are opposites in both cases, so a page that followed the
// device would fail.
for (const [stored, device, theme] of [
  ['dark', 'light', 'dark'],
  ['light', 'dark', 'light'],
] as const) {
  test(`the pages follow the kept appearance (${stored} kept, ${device} device)`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: device });
    await page.addInitScript((m) => {
      localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true');
      localStorage.setItem('CapacitorStorage.appThemeMode', m);
    }, stored);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'အကောင့်အသစ် ဖွင့်မည်' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      theme === 'dark' ? 'rgb(29, 30, 34)' : WHITE,
    );
  });
}
