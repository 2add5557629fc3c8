import { expect, screens, test } from './fixtures';
import { driverSays, front, onTripPage, riderSent, route, tables } from './talk_helpers';

const JM = /^\d{1,2}:\d{2} (AM|PM)$/;

for (const lang of ['my', 'en'] as const) {
  test(`a chat with the driver: a line sent, the driver's lines on the chat and as the banner, a line that stays unacknowledged (${lang})`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    const t = tables[lang];
    const orderId = `T-chat-${lang}-${Date.now().toString(36)}`;
    // English runs in the dark theme, Myanmar in the light one.
    await onTripPage(page, standIn, lang, orderId, lang === 'en' ? 'dark' : 'light');

    await page.getByTestId('trip-chat').click();
    await expect.poll(() => route(page)).toBe('/TripChatPage');
    const chat = front(page);
    await expect(chat.locator('.chat-driver-name')).toHaveText('Ko Zaw Min');
    const field = chat.getByRole('textbox', { name: t['Enter the content you want to send'] });
    await expect(chat.locator('.chat-send')).toHaveCount(0);

    // A line sent: shown as typed, as plain text, and received by the room.
    await field.fill('I am at <b>the gate</b>');
    await chat.locator('.chat-send').click();
    await expect(field).toHaveValue('');
    const mine = chat.locator('.chat-line[data-mine="true"]');
    await expect(mine.locator('.chat-bubble')).toHaveText('I am at <b>the gate</b>');
    await expect(mine.locator('.chat-bubble b')).toHaveCount(0);
    await expect(mine.locator('.chat-time')).toHaveText(JM);
    await expect
      .poll(async () => (await riderSent(page, standIn, orderId)).map((l) => [l.event, l.data.message]))
      .toEqual([['userSendMessage', 'I am at <b>the gate</b>']]);

    // The driver's line arrives at the bottom.
    await driverSays(page, standIn, orderId, 'driverSendMessage', 'ဟုတ်ကဲ့၊ လာနေပါပြီ');
    const theirs = chat.locator('.chat-line[data-mine="false"]').first();
    await expect(theirs.locator('.chat-bubble')).toHaveText('ဟုတ်ကဲ့၊ လာနေပါပြီ');
    await expect(theirs.locator('.chat-time')).toHaveText(JM);
    const [mineBox, theirBox] = [await mine.boundingBox(), await theirs.boundingBox()];
    expect(theirBox!.y).toBeGreaterThan(mineBox!.y);
    expect(mineBox!.x + mineBox!.width).toBeGreaterThan(370);
    expect(theirBox!.x).toBeLessThan(30);
    expect(await mine.locator('.chat-bubble').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(63, 128, 255)');
    const pageColour = await chat.locator('.super-scaffold').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(pageColour).toBe(lang === 'en' ? 'rgb(29, 30, 34)' : 'rgb(255, 255, 255)');
    // The driver's bubble stands apart from the page in both themes.
    expect(await theirs.locator('.chat-bubble').evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(pageColour);
    // Rows out of sight are skipped by layout and paint, so a long chat draws as fast as a short one.
    expect(await theirs.evaluate((el) => getComputedStyle(el).contentVisibility)).toBe('auto');

    // A suggestion chip sends its text in the language in use; the field is left alone.
    await field.fill('typed');
    const chip = chat.locator('.chat-suggestion').first();
    const chipText = lang === 'en' ? 'I am on my way' : await chip.textContent();
    await expect(chip).toHaveText(chipText!);
    await chip.click();
    // The list is drawn from the bottom: the newest line comes first in the document.
    await expect(mine.first().locator('.chat-bubble')).toHaveText(chipText!);
    await expect(field).toHaveValue('typed');
    await field.fill('');
    await page.screenshot({ path: screens(`chat-${lang}`) });

    // The room acknowledges no line: one sent stays past the 10 s an acknowledgement would get, and goes out once.
    await field.fill('Are you near?');
    await chat.locator('.chat-send').click();
    await expect(field).toHaveValue('');
    await page.waitForTimeout(11_000);
    await expect(chat.locator('.chat-bubble', { hasText: 'Are you near?' })).toHaveCount(1);
    await expect(page.getByText(t['Something went wrong!'])).toHaveCount(0);
    expect((await riderSent(page, standIn, orderId)).filter((l) => l.data.message === 'Are you near?')).toHaveLength(1);

    // Back on the trip page a driver's line slides the banner in; a tap opens the chat.
    await chat.getByRole('button', { name: t.Back }).click();
    await expect.poll(() => route(page)).toBe('/TripPage');
    await driverSays(page, standIn, orderId, 'driverSendMessage', 'I am outside');
    const banner = front(page).locator('.trip-message-banner');
    // The banner shows for 3.5 s, which a busy machine can spend on separate reads: what it draws is
    // read in the page at the first frame it stands slid in.
    const drawn = await page.waitForFunction(
      () => {
        const el = document.querySelector<HTMLElement>('.page-layer:not([hidden]) .trip-message-banner');
        if (el?.dataset.shown !== 'true' || getComputedStyle(el).top !== '60px') return null;
        return { text: el.textContent ?? '', background: getComputedStyle(el).backgroundColor };
      },
      undefined,
      { polling: 'raf' },
    );
    const shown = (await drawn.jsonValue())!;
    expect(shown.text).toContain('Ko Zaw Min');
    expect(shown.text).toContain('I am outside');
    expect(shown.background).toBe('rgb(58, 58, 58)');
    await page.screenshot({ path: screens(`chat-banner-${lang}`) });
    await expect(page.getByTestId('trip-chat-unread')).toBeVisible();
    // Once it has gone the driver's next line brings it back for a whole showing (a line that came
    // while it was up would not make it stay longer), and a tap on it opens the chat.
    await expect(banner).toHaveAttribute('data-shown', 'false');
    await driverSays(page, standIn, orderId, 'driverSendMessage', 'By the gate');
    await expect(banner).toHaveAttribute('data-shown', 'true');
    await banner.click();
    await expect.poll(() => route(page)).toBe('/TripChatPage');
    // The newest line first.
    const driverLines = front(page).locator('.chat-line[data-mine="false"] .chat-bubble');
    await expect(driverLines.first()).toHaveText('By the gate');
    await expect(driverLines.nth(1)).toHaveText('I am outside');
  });
}
