import type { Page } from '@playwright/test';

import { carPricesBody, profileJson } from '../backend/fixtures';
import { expect, screens, storeSession, test } from './fixtures';
import { dragHomeSheetUp } from './home_sheet';
import { confirmPage, roadToConfirm, type StandIn, type Tokens } from './roads';

interface PriceJson {
  id: string;
  name: string;
  type: string;
  estPrice: number | string;
  minPrice?: number | string;
  maxPrice?: number | string;
  zavoDiscountType?: string;
  zavoDiscountValue?: number | string;
  carInfo?: string;
}

const carRow = (page: Page, id: string) => confirmPage(page).locator(`[data-testid="car-row"][data-car-id="${id}"]`);
const kyat = (n: number) => `Ks ${n.toLocaleString('en-US')}`;

/**
 * A signed-in rider without a position fix: a stop and then a pickup chosen from the recent
 * places open the confirm page. Answers the rent prices the page was quoted.
 */
async function openConfirm(page: Page, standIn: StandIn, language: 'my' | 'en', theme = 'light', session?: Tokens) {
  const made = session ? null : await standIn.rider();
  const tokens = session ?? made!.tokens;
  await storeSession(page, tokens, { language, appThemeMode: theme });
  const quoted = page.waitForResponse((r) => r.url().includes('/api/order/get-rent-price'));
  await page.goto('/');
  await dragHomeSheetUp(page);
  await roadToConfirm(page);
  const answer = (await (await quoted).json()) as { body: { prices: PriceJson[] } };
  await expect(carRow(page, 'car-standard')).toBeVisible();
  // The route has been drawn: the Book button waits for it.
  await expect(
    confirmPage(page)
      .getByRole('button', { name: /Standard/ })
      .last(),
  ).toBeEnabled();
  return { userId: made?.rider.userId ?? '', prices: answer.body.prices };
}

/** The sheet raised to 0.6 (one step) or 0.95 (two) of the screen, through its handle's keys. */
async function raiseSheet(page: Page, steps = 1) {
  const handle = confirmPage(page).getByRole('slider').first();
  await handle.focus();
  for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowUp');
  await expect(handle).toHaveAttribute('aria-valuenow', String(steps));
  await handle.blur();
  // The sheet and the bottom area settle (250 and 350 ms) before anything in them is tapped.
  await page.waitForTimeout(450);
}

const whole = (v: number | string | undefined) => Number(v ?? 0);
const rowText = (page: Page, id: string, part: string) => carRow(page, id).getByTestId(part);

test('the rows show the prices as quoted: discounts, struck prices, ranges and the dimmed car (English)', async ({ page, standIn }) => {
  const { prices } = await openConfirm(page, standIn, 'en');
  const by = Object.fromEntries(prices.map((p) => [p.id, p]));
  await raiseSheet(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screens('cars-rows-en') });

  // The estimate is rounded up to whole kyat.
  const standard = Math.ceil(whole(by['car-standard'].estPrice));
  await expect(rowText(page, 'car-standard', 'car-price')).toHaveText(kyat(standard));
  await expect(rowText(page, 'car-standard', 'car-struck-price')).toHaveCount(0);
  await expect(rowText(page, 'car-standard', 'car-minutes')).toHaveText(/^\d+ min away$/);
  await expect(rowText(page, 'car-standard', 'car-arrival')).toHaveText(/^\d{1,2}:\d{2} (AM|PM)$/);

  // Comfort carries its own 10 %: the row shows the rest, the quote struck through in the hint colour.
  const comfort = Math.ceil(whole(by['car-comfort'].estPrice));
  await expect(rowText(page, 'car-comfort', 'car-price')).toHaveText(kyat(comfort - Math.round(comfort / 10)));
  const struck = rowText(page, 'car-comfort', 'car-struck-price');
  await expect(struck).toHaveText(kyat(comfort));
  expect(await struck.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');

  // The metered car is a range ("4000.0"-style ends read as whole kyat) with its own discount chip.
  const meter = by['car-kilo'];
  await expect(rowText(page, 'car-kilo', 'car-price')).toHaveText(
    `${kyat(whole(meter.minPrice))}-${whole(meter.maxPrice).toLocaleString('en-US')}`,
  );
  await expect(rowText(page, 'car-kilo', 'car-discount-chip')).toHaveText(`-${meter.zavoDiscountValue} Ks`);
  await expect(confirmPage(page).getByTestId('car-class')).toHaveText(['Premium', 'Metered']);

  // The chosen row is expanded above the lowest height, with the primary border.
  const chosen = carRow(page, 'car-standard');
  await expect(chosen).toHaveAttribute('data-expanded', 'true');
  expect(await chosen.evaluate((e) => [getComputedStyle(e).height, getComputedStyle(e).borderTopColor])).toEqual([
    '160px',
    'rgb(63, 128, 255)',
  ]);
  // The dimmed car takes no tap.
  await carRow(page, 'car-tuktuk').click({ force: true });
  await expect(carRow(page, 'car-standard')).toHaveAttribute('data-selected', 'true');
  await expect(carRow(page, 'car-tuktuk').getByTestId('car-inactive')).toBeVisible();

  // The van chosen, then the sheet lowered: the list moves up so the van is the first row in sight
  // (one class and three rows before it: 25 + 3 x 100).
  await raiseSheet(page, 2);
  await carRow(page, 'car-van').click();
  await expect(carRow(page, 'car-van')).toHaveAttribute('data-selected', 'true');
  const handle = confirmPage(page).getByRole('slider').first();
  await handle.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(handle).toHaveAttribute('aria-valuenow', '0');
  await handle.blur();
  const groups = confirmPage(page).getByTestId('car-groups');
  await expect(groups).toHaveAttribute('style', /translateY\(-325px\)/);
  await expect(carRow(page, 'car-van')).toHaveAttribute('data-expanded', 'false');
  await page.waitForTimeout(450);
  // The list's top is where the sheet's content starts; the van sits just under its 25 px of space.
  const listTop = (await confirmPage(page).getByTestId('car-sheet').boundingBox())!.y;
  const van = (await carRow(page, 'car-van').boundingBox())!;
  expect(van.y - listTop).toBeGreaterThanOrEqual(25);
  expect(van.y - listTop).toBeLessThan(40);
  await page.screenshot({ path: screens('cars-lowest-van-en') });
});

test('a car type changed and its information read, its description sanitised (Myanmar, dark)', async ({ page, standIn }) => {
  // The backend's description may carry what must never run: the page fails on any console error.
  const quote = carPricesBody(7.5);
  const comfortJson = quote.prices.find((p) => p.id === 'car-comfort')!;
  comfortJson.carInfo =
    '<p>Newer cars and top-rated drivers.</p><ul><li>Bottled water</li><li>Phone charger</li></ul>' +
    `<img src="x" onerror="console.error('car information ran a script')"><script>console.error('car information ran a script')</script>` +
    '<a href="javascript:console.error(1)">Fares</a>';
  await standIn.script({
    path: 'order/get-rent-price',
    status: 200,
    body: { meta: { success: true, message: 'Success', messageEn: 'Success' }, body: quote },
  });
  const { userId, prices } = await openConfirm(page, standIn, 'my', 'dark');
  const comfort = prices.find((p) => p.id === 'car-comfort')!;
  // Raised all the way, every row is in sight without scrolling.
  await raiseSheet(page, 2);
  await carRow(page, 'car-comfort').click();
  await expect(carRow(page, 'car-comfort')).toHaveAttribute('data-selected', 'true');
  await expect(carRow(page, 'car-standard')).toHaveAttribute('data-expanded', 'false');
  await expect(
    confirmPage(page)
      .getByRole('button', { name: /Comfort/ })
      .last(),
  ).toBeVisible();
  // The nearby cars are now asked for the new type.
  await expect
    .poll(async () => ((await standIn.socketReceived(userId, 'getNearbyCars')).at(-1)?.data as { carType?: string } | undefined)?.carType)
    .toBe('COMFORT');
  // The map follows: the everyday cars shrink away and this type's cars grow in.
  const onMap = () =>
    confirmPage(page)
      .locator('.nearby-car')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.driverId ?? '').sort());
  await expect.poll(onMap, { timeout: 8_000 }).toEqual(['d-301', 'd-302']);

  // Dark sheet: light text on the dark sheet colour, the chosen row in the primary tint.
  const rowColours = await carRow(page, 'car-comfort').evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).backgroundColor]);
  expect(rowColours).toEqual([expect.not.stringMatching(/^rgb\(0, 0, 0\)$/), 'rgba(63, 128, 255, 0.1)']);
  const sheetBg = await confirmPage(page)
    .getByTestId('car-sheet-body')
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(sheetBg).not.toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: screens('cars-rows-my-dark') });

  // A second tap on the chosen row opens its information.
  await carRow(page, 'car-comfort').click();
  const info = page.getByTestId('car-info-sheet');
  await expect(info).toBeVisible();
  await expect(info.getByTestId('car-info-name')).toHaveText('Comfort');
  await expect(info.getByTestId('car-info-seats')).toHaveText('Seats 4');
  const labels = await info
    .getByTestId('car-info-row')
    .evaluateAll((rows) => rows.map((r) => r.firstElementChild!.firstElementChild!.textContent));
  expect(labels).toEqual(['Ride Fees', 'Trip distance', 'Estimated time']);
  await expect(info.getByTestId('car-info-value').first()).toHaveText(kyat(Math.ceil(whole(comfort.estPrice))));
  await expect(info.getByTestId('car-info-value').nth(1)).toHaveText(/^\d+\.\d{3} km$/);
  await expect(info.getByTestId('car-info-value').nth(2)).toHaveText(/^\d+ min$/);
  const html = info.locator('.car-info-html');
  await expect(html).toContainText('Newer cars and top-rated drivers.');
  await expect(html.locator('li')).toHaveText(['Bottled water', 'Phone charger']);
  await expect(html.locator('img, script, [onerror]')).toHaveCount(0);
  // A link the sanitiser refuses keeps its text and goes nowhere.
  await expect(html.locator('a')).toHaveText('Fares');
  await expect(html.locator('a')).not.toHaveAttribute('href', /.+/);
  await html.locator('a').click();
  // 90 % of the screen, on the dark sheet colour.
  const box = (await info.boundingBox())!;
  expect(Math.round(box.height)).toBe(Math.round(844 * 0.9));
  expect(await info.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe('rgb(255, 255, 255)');
  await page.waitForTimeout(300);
  await page.screenshot({ path: screens('cars-info-my-dark') });
});

test('nearby cars drawn on the confirm map around the pickup, coming and going between answers (English)', async ({ page, standIn }) => {
  const { userId } = await openConfirm(page, standIn, 'en');
  const cars = confirmPage(page).locator('.nearby-car');
  await expect.poll(async () => cars.count()).toBeGreaterThanOrEqual(2);
  // The poll starts before the prices are in; its next tick asks for the chosen type.
  const lastAsked = async () => (await standIn.socketReceived(userId, 'getNearbyCars')).at(-1)?.data as Record<string, string> | undefined;
  await expect.poll(async () => (await lastAsked())?.carType, { timeout: 8_000 }).toBe('STANDARD');
  const payload = (await lastAsked())!;
  expect(Object.keys(payload)).toEqual(['latLng', 'userId', 'carType']);
  expect(payload.userId).toBe(userId);
  expect(payload.latLng).toMatch(/^16\.\d+,96\.\d+$/);

  // Each car is a 50 by 50 picture, grown to full size, facing its heading.
  const first = confirmPage(page).locator('.nearby-car[data-driver-id="d-201"]');
  await expect(first).toBeVisible();
  await expect(first).toHaveAttribute('data-heading', '90');
  await expect(first).toHaveAttribute('data-car-image', 'car_right.png');
  // The nose-up picture turned a quarter clockwise: it faces east.
  expect(await first.locator('.nearby-car-turn').evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(0, 1, -1, 0, 0, 0)');
  // A car new to the map grows in from nothing: its size is read once the growth has ended.
  await expect.poll(() => first.locator('img').evaluate((e) => (e as HTMLElement).style.transform)).toBe('scale(1)');
  const size = await first.locator('img').evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]);
  expect(size).toEqual([50, 50]);
  await page.screenshot({ path: screens('cars-nearby-en') });
  // They stand on the map above the sheet, not under it.
  const sheetTop = (await confirmPage(page).getByTestId('confirm-sheet').boundingBox())!.y;
  // Read again until settled: an answer landing meanwhile swaps a marker for its leaving copy.
  const misplaced = async () => {
    const boxes = await cars.evaluateAll((els) =>
      els.map((e) => ({ id: (e as HTMLElement).dataset.driverId, ...(e.getBoundingClientRect().toJSON() as DOMRect) })),
    );
    const off = boxes.filter((b) => !(b.y + b.height / 2 < sheetTop && b.x + b.width / 2 > 0 && b.x + b.width / 2 < 390));
    return boxes.length === 0 || off.length > 0 ? JSON.stringify(boxes) : '';
  };
  await expect.poll(misplaced).toBe('');

  // One driver goes off duty every other answer: the map follows within a couple of polls.
  const ids = async () =>
    (await cars.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.driverId).filter(Boolean))).sort().join(',');
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        seen.add(await ids());
        return seen.size;
      },
      { timeout: 15_000, intervals: [500] },
    )
    .toBeGreaterThanOrEqual(2);
  expect([...seen].every((s) => s.includes('d-201') && s.includes('d-202'))).toBe(true);
});

test('Zavo Pay takes the wallet off the rows and refuses the metered car (Myanmar)', async ({ page, standIn, request }) => {
  // A verified rider with 2,000 Ks in the wallet.
  const { tokens, rider } = await standIn.rider();
  const set = await request.post(`${standIn.url}/__test/profile`, {
    data: { userId: rider.userId, overrides: { userProfile: { ...profileJson().userProfile, walletPoint: 2000 } } },
  });
  expect(set.ok()).toBe(true);
  const { prices } = await openConfirm(page, standIn, 'my', 'light', tokens);
  const by = Object.fromEntries(prices.map((p) => [p.id, p]));

  await confirmPage(page).getByTestId('payment-row').click();
  const options = page.locator('.payment-choosing-page');
  await options.getByTestId('zavo-pay-switch').click();
  await expect(options.getByTestId('zavo-pay-switch')).toHaveAttribute('aria-checked', 'true');
  await options.getByRole('button', { name: 'ပိတ်မည်' }).click();
  await expect(confirmPage(page).getByTestId('payment-row')).toHaveAttribute('data-method', 'deraZiz');

  const standard = Math.ceil(whole(by['car-standard'].estPrice));
  await expect(rowText(page, 'car-standard', 'car-price')).toHaveText(kyat(standard - 2000));
  await expect(rowText(page, 'car-standard', 'car-struck-price')).toHaveText(kyat(standard));
  const deraZizAmount = () =>
    page.evaluate(() => (window as unknown as { __zavoDev: { location(): { deraZizAmount: number } } }).__zavoDev.location().deraZizAmount);
  expect(await deraZizAmount()).toBe(2000);
  // A row not chosen shows what would be left too.
  const comfort = Math.ceil(whole(by['car-comfort'].estPrice));
  await raiseSheet(page, 2);
  await expect(rowText(page, 'car-comfort', 'car-price')).toHaveText(kyat(comfort - Math.round(comfort / 10) - 2000));

  // The metered car cannot be paid from the wallet.
  await carRow(page, 'car-kilo').click();
  const snackbar = page.locator('.custom-snackbar');
  await expect(snackbar).toContainText('Zavo Pay ဖြင့် Meter Taxi စီး၍မရပါ');
  expect(await snackbar.locator('.ti-glyph').textContent()).toBe(String.fromCodePoint(0xf739));
  await expect(carRow(page, 'car-standard')).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: screens('cars-zavo-pay-my') });
});

test('a percentage code: the banner, every row discounted, the trips left and the discount in the information (English)', async ({
  page,
  standIn,
}) => {
  const { prices } = await openConfirm(page, standIn, 'en');
  const by = Object.fromEntries(prices.map((p) => [p.id, p]));
  const confirm = confirmPage(page);
  await confirm.getByTestId('promo-open').click();
  const sheet = page.getByTestId('promo-sheet');
  await sheet.getByTestId('promo-input').fill('THINGYAN10');
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet).toHaveCount(0);

  const banner = confirm.getByTestId('promotion-banner');
  await expect(banner).toHaveText('10 % Discount Applied');
  expect(await banner.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color])).toEqual([
    'rgb(63, 128, 255)',
    'rgb(255, 255, 255)',
  ]);
  // With a promotion the sheet's body has square top corners under the banner.
  expect(await confirm.getByTestId('car-sheet-body').evaluate((e) => getComputedStyle(e).borderTopLeftRadius)).toBe('0px');

  const off = (n: number) => n - Math.round(n / 10);
  const standard = Math.ceil(whole(by['car-standard'].estPrice));
  await expect(rowText(page, 'car-standard', 'car-price')).toHaveText(kyat(off(standard)));
  await expect(rowText(page, 'car-standard', 'car-struck-price')).toHaveText(kyat(standard));
  await expect(rowText(page, 'car-standard', 'car-trips-left')).toHaveText('3 Trips Left');
  await raiseSheet(page, 2);
  // Comfort's own 10 % first, then the code's 10 % of what is left.
  const comfort = Math.ceil(whole(by['car-comfort'].estPrice));
  await expect(rowText(page, 'car-comfort', 'car-price')).toHaveText(kyat(off(off(comfort))));
  await expect(rowText(page, 'car-comfort', 'car-trips-left')).toHaveText('1 Trips Left');
  await expect(rowText(page, 'car-van', 'car-trips-left')).toHaveCount(0);
  await page.screenshot({ path: screens('cars-promotion-en') });

  await carRow(page, 'car-standard').click();
  const info = page.getByTestId('car-info-sheet');
  await expect(info).toBeVisible();
  const values = await info
    .getByTestId('car-info-row')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.firstElementChild!.firstElementChild!.textContent,
        r.querySelector('[data-testid="car-info-value"]')!.textContent,
      ]),
    );
  expect(values.slice(0, 2)).toEqual([
    ['Ride Fees', kyat(standard)],
    ['Discount', '10 %'],
  ]);
});

test('a price answer with an unreadable car type counts as a failed load; the next one draws the rows (Myanmar)', async ({
  page,
  standIn,
}) => {
  const broken = carPricesBody(4);
  delete (broken.prices[2] as { description?: string }).description;
  await standIn.script({
    path: 'order/get-rent-price',
    status: 200,
    body: { meta: { success: true, message: 'Success', messageEn: 'Success' }, body: broken },
  });
  const { tokens } = await standIn.rider();
  // openConfirm waits for the first answer; here the rows come from the second.
  const second = page.waitForResponse(
    (() => {
      let n = 0;
      return (r) => r.url().includes('/api/order/get-rent-price') && ++n === 2;
    })(),
  );
  await openConfirm(page, standIn, 'my', 'light', tokens);
  const answer = (await (await second).json()) as { body: { prices: PriceJson[] } };
  expect(await standIn.requests('order/get-rent-price')).toHaveLength(2);
  const standard = answer.body.prices.find((p) => p.id === 'car-standard')!;
  await expect(rowText(page, 'car-standard', 'car-price')).toHaveText(kyat(Math.ceil(whole(standard.estPrice))));
  await expect(confirmPage(page).getByTestId('car-row')).toHaveCount(answer.body.prices.length);
});
