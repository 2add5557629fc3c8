import { expect, test } from './fixtures';
import { driverSays, onTripPage, route, tables } from './talk_helpers';

type Shown = { title: string; click(): void };

for (const lang of ['my', 'en'] as const) {
  test(`a chat notification tapped while the cancel-reason sheet is open: the chat opens and the sheet has gone with its page (${lang})`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    const t = tables[lang];
    // Every notification the page shows is kept, so the journey can tap it as the rider would.
    await page.context().grantPermissions(['notifications']);
    await page.addInitScript(() => {
      const Real = window.Notification;
      const shown: Notification[] = [];
      (window as unknown as { __shown: Notification[] }).__shown = shown;
      class Kept extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(this);
        }
      }
      Object.defineProperty(window, 'Notification', { value: Kept, configurable: true, writable: true });
    });
    const orderId = `T-overlay-${lang}-${Date.now().toString(36)}`;
    const userId = await onTripPage(page, standIn, lang, orderId);

    await page.getByTestId('trip-cancel').click();
    await expect(page.getByRole('radiogroup', { name: t['Choose a reason'] })).toBeVisible();
    await expect(page.locator('[data-overlay="sheet"]')).toHaveCount(1);

    // In the background the driver's line comes as a notification.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await driverSays(page, standIn, orderId, 'driverSendMessage', 'I am at the gate');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown.length)).toBe(1);
    await page.evaluate(() => {
      const note = (window as unknown as { __shown: Notification[] }).__shown[0];
      note.onclick?.(new Event('click'));
    });
    await setVisibility('visible');

    await expect.poll(() => route(page)).toBe('/TripChatPage');
    await expect(page.locator('.page-layer')).toHaveCount(2);
    // The sheet was the replaced trip page's: it is neither shown nor kept, over the chat or under it.
    await expect(page.locator('[data-overlay]')).toHaveCount(0);
    await expect(page.locator('.page-layer:not([hidden]) .chat-line[data-mine="false"] .chat-bubble').first()).toHaveText(
      'I am at the gate',
    );
    await page.locator('.page-layer:not([hidden])').getByRole('button', { name: t.Back }).click();
    await expect.poll(() => route(page)).toBe('/TripPage');
    await expect(page.locator('[data-overlay]')).toHaveCount(0);
    // No cancellation went out for the sheet that closed with its page.
    expect(await standIn.socketReceived(userId, 'sendRoom')).toEqual([]);
  });
}
