import { expect, test } from './fixtures';
import { front, onTripPage, riderSent, route, tables } from './talk_helpers';

for (const lang of ['my', 'en'] as const) {
  test(`a chat line with no connection to go out on is kept, also when the chat page closed before it failed (${lang})`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    const t = tables[lang];
    const orderId = `T-unsent-${lang}-${Date.now().toString(36)}`;
    const userId = await onTripPage(page, standIn, lang, orderId);
    await page.waitForTimeout(700);
    // The backend ends the trip connection: nothing could carry a line now.
    const { dropped } = await standIn.socketDrop(userId, 'trip', true);
    expect(dropped).toBeGreaterThan(0);

    await page.getByTestId('trip-chat').click();
    await expect.poll(() => route(page)).toBe('/TripChatPage');
    const field = () => front(page).getByRole('textbox', { name: t['Enter the content you want to send'] });

    // With the page open the text goes back into the field, with the failure.
    await field().fill('Are you near?');
    await front(page).locator('.chat-send').click();
    await expect(page.getByText(t['Something went wrong!'])).toBeVisible();
    await expect(field()).toHaveValue('Are you near?');
    await expect(front(page).locator('.chat-bubble', { hasText: 'Are you near?' })).toHaveCount(0);

    await expect(page.getByText(t['Something went wrong!'])).toHaveCount(0, { timeout: 10_000 });

    // The connectivity check answers late; the rider has left the chat by then.
    await page.route(
      '**/api/ping',
      async (r) => {
        await new Promise((done) => setTimeout(done, 2500));
        await r.continue();
      },
      { times: 1 },
    );
    await field().fill('Where are you?');
    await front(page).locator('.chat-send').click();
    await front(page).getByRole('button', { name: t.Back }).click();
    await expect.poll(() => route(page)).toBe('/TripPage');
    await expect(page.getByText(t['Something went wrong!'])).toBeVisible({ timeout: 10_000 });

    // The next chat page has the text in its field, ready to send.
    await page.getByTestId('trip-chat').click();
    await expect.poll(() => route(page)).toBe('/TripChatPage');
    await expect(field()).toHaveValue('Where are you?');
    await expect(front(page).locator('.chat-send')).toBeVisible();
    expect(await riderSent(page, standIn, orderId)).toEqual([]);
  });
}
