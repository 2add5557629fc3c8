import type { Page } from '@playwright/test';

import { placeWithPositionJson, poiDataJson, YANGON_PLACES } from '../backend/fixtures';
import { expect, screens, type StandInApi, storeSession, test } from './fixtures';

const JUNCTION = { latitude: YANGON_PLACES.junctionCity.lat, longitude: YANGON_PLACES.junctionCity.lng };
const KANDAWGYI = { latitude: YANGON_PLACES.kandawgyiPark.lat, longitude: YANGON_PLACES.kandawgyiPark.lng };

type Dev = {
  openMapPicker(title: string): void;
  mapPickerConfirmed(): { title: string; address: string; position: { lat: number; lng: number } }[];
  mapPicker(): { moving: boolean; resolving: boolean; camera: { centre(): { lat: number; lng: number } } | null } | undefined;
};

async function openPicker(page: Page, title: string) {
  await page.waitForFunction(() => typeof (window as unknown as { __zavoDev?: Partial<Dev> }).__zavoDev?.openMapPicker === 'function');
  await page.evaluate((t) => (window as unknown as { __zavoDev: Dev }).__zavoDev.openMapPicker(t), title);
  await expect(page.locator('[data-page="LocationChooseMapPage"]')).toBeVisible();
  await expect(page.locator('[data-page="LocationChooseMapPage"] .leaflet-container')).toBeVisible();
}

/** A signed-in rider on the home page, then the picker opened over it. */
async function signInAndOpenPicker(page: Page, standIn: StandInApi, title: string, extra: Record<string, string> = {}) {
  const { tokens } = await standIn.rider();
  await storeSession(page, tokens, extra);
  await page.goto('/');
  await openPicker(page, title);
}

type Release = { centre: { lat: number; lng: number }; moving: boolean; resolving: boolean };

/**
 * A quick flick over the map, so Leaflet glides on after the release. Leaflet glides only when
 * the last moves came within 50 ms of the release, and moves sent one by one from the journey
 * arrive as slowly as the machine is busy; so the whole gesture runs in the page as one task: the
 * press on what is under the map's middle, eight moves about 12 ms apart, the release at once.
 * What the picker holds right after the release is read in the same task.
 */
async function flick(page: Page, dx: number, dy: number): Promise<Release> {
  const box = (await page.locator('[data-page="LocationChooseMapPage"] .leaflet-container').boundingBox())!;
  return page.evaluate(
    ({ x, y, dx, dy }) => {
      const w = window as unknown as { __zavoDev: Dev };
      const target = document.elementFromPoint(x, y)!;
      const send = (el: EventTarget, type: string, cx: number, cy: number) =>
        el.dispatchEvent(
          new MouseEvent(type, {
            bubbles: true,
            cancelable: true,
            view: window,
            clientX: cx,
            clientY: cy,
            button: 0,
            buttons: type === 'mouseup' ? 0 : 1,
          }),
        );
      const wait = (ms: number) => {
        const until = performance.now() + ms;
        while (performance.now() < until) {
          // a finger moving at about 80 Hz
        }
      };
      send(target, 'mousedown', x, y);
      for (let i = 1; i <= 8; i++) {
        wait(12);
        send(target, 'mousemove', x + (dx * i) / 8, y + (dy * i) / 8);
      }
      send(target, 'mouseup', x + dx, y + dy);
      const c = w.__zavoDev.mapPicker()!;
      return { centre: c.camera!.centre(), moving: c.moving, resolving: c.resolving };
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, dx, dy },
  );
}

/** The map's own centre (the point under the pin), not the place last resolved. */
const centre = (page: Page) => page.evaluate(() => (window as unknown as { __zavoDev: Dev }).__zavoDev.mapPicker()!.camera!.centre());
const confirmButton = (page: Page, name: RegExp) => page.getByRole('button', { name });

test.describe('in Myanmar, at Junction City', () => {
  test.use({ geolocation: JUNCTION, permissions: ['geolocation'] });

  test('the opening fix snaps to a pickup gate; a flicked map settles after its glide and shows the place there', async ({
    page,
    standIn,
  }) => {
    await signInAndOpenPicker(page, standIn, 'ကြိုရမည့်နေရာ သတ်မှတ်မည်');

    const title = page.getByTestId('picker-place-title');
    await expect(title).toHaveText('Gate 1, Bogyoke Aung San Road');
    await expect(page.getByTestId('picker-title')).toHaveText('ကြိုရမည့်နေရာ သတ်မှတ်မည်');
    const confirm = confirmButton(page, /နေရာ အတည်ပြုမည်/);
    await expect(confirm).toBeEnabled();
    // The pin's foot sits on the middle of the map.
    const map = (await page.locator('[data-page="LocationChooseMapPage"] .leaflet-container').boundingBox())!;
    const shadow = (await page.getByTestId('centre-pin-shadow').boundingBox())!;
    expect(Math.abs(shadow.x + shadow.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
    expect(Math.abs(shadow.y + shadow.height / 2 - (map.y + map.height / 2))).toBeLessThan(4);
    await page.screenshot({ path: screens('map-picker-gate-my') });

    // A flick the machine still slowed past Leaflet's 50 ms window is flicked again (at most three times).
    let glided = false;
    for (let attempt = 0; attempt < 3 && !glided; attempt++) {
      const before = (await standIn.requests('map/rev-geocode')).length;
      const release = await flick(page, -320, 0);
      // At the release the pin is still lifted and nothing is being asked: the map glides on first.
      expect([release.moving, release.resolving]).toEqual([true, false]);
      await expect.poll(async () => (await standIn.requests('map/rev-geocode')).length, { timeout: 5000 }).toBe(before + 1);
      const settled = await centre(page);
      expect(settled.lng).toBeGreaterThanOrEqual(release.centre.lng);
      glided = settled.lng > release.centre.lng;
    }
    expect(glided, 'the map glided on after a release').toBe(true);
    await expect(page.getByTestId('centre-pin')).toHaveAttribute('data-moving', 'false');
    await expect(title).not.toHaveText(/Gate/);
    await expect(page.getByTestId('picker-place-address')).not.toHaveText('');
    await expect(confirm).toBeEnabled();
    await page.screenshot({ path: screens('map-picker-settled-my') });

    const shown = await title.textContent();
    await confirm.click();
    await expect(page.locator('[data-page="LocationChooseMapPage"]')).toHaveCount(0);
    const handed = await page.evaluate(() => (window as unknown as { __zavoDev: Dev }).__zavoDev.mapPickerConfirmed());
    expect(handed.map((p) => p.title)).toEqual([shown]);
  });

  test('Confirm is held while the reverse geocoding runs; an answer inside a point of interest snaps to its nearest gate', async ({
    page,
    standIn,
  }) => {
    await signInAndOpenPicker(page, standIn, 'ကြိုရမည့်နေရာ သတ်မှတ်မည်');
    const title = page.getByTestId('picker-place-title');
    await expect(title).toHaveText('Gate 1, Bogyoke Aung San Road');

    const inside = placeWithPositionJson({ ...YANGON_PLACES.junctionCity, lat: 16.77975, lng: 96.15245 });
    await standIn.script({
      path: 'map/rev-geocode',
      status: 200,
      delayMs: 1200,
      body: { meta: { success: true, message: '' }, body: { places: [inside], poiData: poiDataJson(), isHighway: false } },
    });
    await flick(page, 60, 40);
    const confirm = confirmButton(page, /နေရာ အတည်ပြုမည်/);
    await expect(page.getByTestId('centre-pin')).toHaveAttribute('data-moving', 'false');
    // Settled, answer still on its way: busy and not pressable.
    await expect(confirm).toHaveAttribute('aria-busy', 'true');
    await expect(confirm).toBeDisabled();
    await page.screenshot({ path: screens('map-picker-resolving-my') });

    await expect(title).toHaveText('Gate 3, Shwedagon Pagoda Road');
    await expect(page.locator('[data-pin="pickup"]')).toHaveCount(2);
    await expect(page.locator('[data-pin="nearby"]')).toHaveCount(0);
    await expect(page.locator('path.location-map-poi')).toHaveCount(1);
    await expect(confirm).toBeEnabled();
    // The camera glides onto the gate.
    await expect.poll(async () => (await centre(page)).lat, { timeout: 3000 }).toBeCloseTo(16.77968, 4);
    await page.screenshot({ path: screens('map-picker-poi-my') });

    // Tapping the other gate keeps the address and takes the gate's name.
    await page.locator('[data-pin="pickup"][title="Gate 1, Bogyoke Aung San Road"]').click();
    await expect(title).toHaveText('Gate 1, Bogyoke Aung San Road');
  });
});

test.describe('in English, at Kandawgyi (an explicit null point of interest)', () => {
  test.use({ geolocation: KANDAWGYI, permissions: ['geolocation'] });

  test('the place is shown without pickup pins, and an empty answer shows "No Service"', async ({ page, standIn }) => {
    await signInAndOpenPicker(page, standIn, 'Set Drop-off', { language: 'en' });
    await expect(page.getByTestId('picker-place-title')).toHaveText('Kandawgyi Nature Park');
    await expect(page.locator('[data-pin="pickup"]')).toHaveCount(0);
    const confirm = confirmButton(page, /Confirm Location/);
    await expect(confirm).toBeEnabled();
    await page.screenshot({ path: screens('map-picker-kandawgyi-en') });

    await standIn.script({ path: 'map/rev-geocode', status: 200, body: { meta: { success: true, message: '' }, body: { places: [] } } });
    await flick(page, 0, -150);
    const pill = page.getByTestId('no-service-pill');
    await expect(pill).toHaveCSS('opacity', '1');
    await expect(pill).toContainText('No Service');
    await expect(confirm).toBeDisabled();
    await page.screenshot({ path: screens('map-picker-no-service-en') });

    // The next gesture clears the pill; back leaves the picker.
    await flick(page, 0, 100);
    await expect(page.getByTestId('picker-place-title')).not.toHaveText('');
    await expect(pill).toHaveCSS('opacity', '0');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('[data-page="LocationChooseMapPage"]')).toHaveCount(0);
  });
});

const brightness = (rgb: string) => {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return (r + g + b) / 3;
};

test.describe('in the dark theme, at Kandawgyi', () => {
  test.use({ geolocation: KANDAWGYI, permissions: ['geolocation'], allowConsole: [/Failed to load resource|ERR_EMPTY_RESPONSE/] });

  for (const { language, title, confirmName, back, fault, failureText, hint } of [
    {
      language: 'en',
      title: 'Set Drop-off',
      confirmName: /Confirm Location/,
      back: 'Back',
      // The backend refuses: its own message is shown.
      fault: { status: 200, body: { meta: { success: false, message: 'The map service is down' } } },
      failureText: 'The map service is down',
      hint: 'Move the map to try again',
    },
    {
      language: 'my',
      title: 'ပို့ရမည့်နေရာ သတ်မှတ်မည်',
      confirmName: /နေရာ အတည်ပြုမည်/,
      back: 'နောက်သို့',
      // The connection drops: no answer at all.
      fault: { status: 0 },
      failureText: 'တစ်ခုခု မှားယွင်းသွားပါသည်!',
      hint: 'ထပ်မံကြိုးစားရန် မြေပုံကို ရွှေ့ပါ',
    },
  ] as const) {
    test(`a failed lookup is shown as a failure, not "No Service", and moving the map asks again (${language})`, async ({
      page,
      standIn,
    }) => {
      await signInAndOpenPicker(page, standIn, title, { language, appThemeMode: 'dark' });
      const placeTitle = page.getByTestId('picker-place-title');
      await expect(placeTitle).toHaveText('Kandawgyi Nature Park');
      const confirm = confirmButton(page, confirmName);
      await expect(confirm).toBeEnabled();
      const panel = page.locator('.location-map-bottom-panel');
      expect(brightness(await panel.evaluate((e) => getComputedStyle(e).backgroundColor))).toBeLessThan(80);
      expect(brightness(await placeTitle.evaluate((e) => getComputedStyle(e).color))).toBeGreaterThan(170);

      await standIn.script({ path: 'map/rev-geocode', ...fault });
      await flick(page, 0, -150);
      const failure = page.getByTestId('picker-failure');
      await expect(failure).toHaveText(failureText);
      await expect(page.getByTestId('picker-failure-hint')).toHaveText(hint);
      // Red on the dark sheet, the pin standing (no "No Service" pill), Confirm held.
      const [r, g, b] = ((await failure.evaluate((e) => getComputedStyle(e).color)).match(/\d+/g) ?? []).map(Number);
      expect(r).toBeGreaterThan(g + 60);
      expect(r).toBeGreaterThan(b + 60);
      await expect(page.getByTestId('no-service-pill')).toHaveCSS('opacity', '0');
      await expect(page.getByTestId('centre-pin')).toHaveAttribute('data-no-service', 'false');
      await expect(confirm).toBeDisabled();
      await page.screenshot({ path: screens(`map-picker-failure-dark-${language}`) });

      // A drop is held against the browser's repeat for a moment: let it pass before asking again.
      await page.waitForTimeout(600);
      await flick(page, 0, 120);
      await expect(failure).toHaveCount(0);
      await expect(placeTitle).not.toHaveText('');
      await expect(confirm).toBeEnabled();
      await page.screenshot({ path: screens(`map-picker-retried-dark-${language}`) });

      await page.getByRole('button', { name: back, exact: true }).click();
      await expect(page.locator('[data-page="LocationChooseMapPage"]')).toHaveCount(0);
    });
  }
});
