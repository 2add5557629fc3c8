import type { Page } from '@playwright/test';

import { english } from '../src/utils/localization/language_en';
import { myanmarStart } from '../src/utils/localization/language_my_start';
import { expect, screens, storeSession, test } from './fixtures';

// A page whose code has not been fetched yet, opened without a network: the no-connection page
// comes over it, and its retry brings the page once the network is back.

test.use({
  geolocation: { latitude: 16.77944, longitude: 96.15283 },
  permissions: ['geolocation'],
  // The failed fetches of the page's code while offline, and the home page's inline handlers.
  allowConsole: [
    /ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch dynamically imported module|WebSocket connection to .* failed|Executing inline event handler violates the following Content Security Policy/,
  ],
});

const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`);

for (const lang of ['my', 'en'] as const) {
  const t = lang === 'my' ? myanmarStart : english;
  test(`a page whose code cannot arrive opens the no-connection page; its retry opens the page (${lang})`, async ({ page, standIn }) => {
    const r = await standIn.rider({ name: 'Su Su' });
    await storeSession(page, r.tokens, { language: lang, appThemeMode: 'light' });
    await page.goto('/');
    const home = layer(page, '/NewHomePage');
    await expect(home.getByTestId('where-to-bar')).toBeVisible();

    await page.context().setOffline(true);
    await home.getByTestId('home-points-button').click();
    const noConnection = layer(page, '/NoInternetPage');
    await expect(noConnection.getByRole('heading', { name: t['Ooops!'] })).toBeVisible();
    await expect(page.locator('.page-layer').last()).toHaveAttribute('data-route', '/NoInternetPage');
    await page.screenshot({ path: screens(`lazy-page-offline-${lang}`) });

    await page.context().setOffline(false);
    await noConnection.getByRole('button', { name: t['Try Again'] }).click();
    await expect(page.locator('.page-layer').last()).toHaveAttribute('data-route', '/PointPage', { timeout: 15_000 });
    await expect(layer(page, '/PointPage').locator('.point-page')).toBeVisible();
  });
}
