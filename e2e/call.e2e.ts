/*
 * Checks the rider's voice calls from both ends: what the pages show, which events the rider's app
 * sends about the order, and what it asks of the voice engine. The driver is played through
 * driverSays, and each step waits for the route to change before the next event goes out. The
 * event list belongs to the order and keeps growing, so the expected lists repeat everything sent
 * earlier in the test.
 */
import type { Page } from '@playwright/test';

import { expect, screens, test } from './fixtures';
import { driverSays, front, onTripPage, riderSent, route, tables } from './talk_helpers';

/**
 * One inner list per call that reached the voice engine, oldest first, with the engine calls in
 * the order they were made. at(-1) is therefore the latest call.
 */
const voiceCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __zavoDev: { voiceCalls(): string[][] } }).__zavoDev.voiceCalls());
/**
 * Only the event names, in the order they were sent; the payloads are dropped.
 */
const sentEvents = async (page: Page, standIn: Parameters<typeof riderSent>[1], orderId: string) =>
  (await riderSent(page, standIn, orderId)).map((l) => l.event);
/**
 * Written the way getComputedStyle reports a colour, since the checks compare strings.
 */
const BLUE = 'rgb(63, 128, 255)';

async function openSheet(page: Page, t: Record<string, string>) {
  await page.getByTestId('trip-call').click();
  const sheet = page.getByRole('dialog', { name: t.Call });
  await expect(sheet).toBeVisible();
  return sheet;
}

for (const lang of ['my', 'en'] as const) {
  test(`an outgoing call: the sheet, the driver accepts, the clock runs, each side ends it (${lang})`, async ({ page, standIn }) => {
    test.setTimeout(90_000);
    const t = tables[lang];
    const orderId = `T-call-${lang}-${Date.now().toString(36)}`;
    // The dialer is the phone's: here its address is only recorded.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // The comma expression records the address and then returns null, as window.open does when
      // no window opens.
      window.open = ((url: string) => (opened.push(url), null)) as typeof window.open;
    });
    // An init script runs only in documents loaded after it is added, so the trip page is opened
    // after the dialer is replaced.
    await onTripPage(page, standIn, lang, orderId);

    let sheet = await openSheet(page, t);
    await expect(sheet).toContainText(t['You can call the driver']);
    await expect(sheet.getByRole('button', { name: 'Zavo Free Call (beta)' })).toBeVisible();
    await page.screenshot({ path: screens(`call-sheet-${lang}`) });
    await sheet.getByRole('button', { name: t['Call the driver'] }).click();
    // The exact list also proves that one tap dialled once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['tel:+959791234567']);
    await expect(sheet).toBeVisible();

    // The rider calls; the call page takes the sheet's place. Ended unanswered, the sheet is back.
    await sheet.getByRole('button', { name: 'Zavo Free Call (beta)' }).click();
    await expect.poll(() => route(page)).toBe('/OutgoingCallPage');
    await expect(front(page)).toContainText('Calling Ko Zaw Min');
    await expect(page.getByRole('dialog', { name: t.Call })).toHaveCount(0);
    await page.screenshot({ path: screens(`call-outgoing-${lang}`) });
    await front(page).getByRole('button', { name: 'End Call' }).click();
    await expect.poll(() => route(page)).toBe('/TripPage');
    sheet = page.getByRole('dialog', { name: t.Call });
    await expect(sheet).toBeVisible();
    // Giving up before the driver answers still sends userHangUp, so the driver's side learns that
    // the ringing is over.
    await expect.poll(() => sentEvents(page, standIn, orderId)).toEqual(['userCall', 'userHangUp']);

    // Called again and accepted: connected, with the clock counting.
    await sheet.getByRole('button', { name: 'Zavo Free Call (beta)' }).click();
    await expect.poll(() => route(page)).toBe('/OutgoingCallPage');
    await driverSays(page, standIn, orderId, 'driverAccept');
    await expect.poll(() => route(page)).toBe('/VoiceCallPage');
    const call = front(page);
    const clock = call.locator('.call-clock');
    await expect(clock).toHaveAttribute('data-phase', 'connected');
    // Proves that the clock moves: 00 : 00 and 00 : 01 don't match, and the check retries until 00
    // : 02 or later appears. From 00 : 10 on it can't match any more, so the time limit is only a
    // little longer than that.
    await expect(clock).toHaveText(/^00 : 0[2-9]$/, { timeout: 12_000 });
    const speaker = call.getByRole('button', { name: 'Speaker' });
    const mute = call.getByRole('button', { name: 'Mute' });
    await expect(speaker).toHaveAttribute('aria-pressed', 'false');
    await mute.click();
    await expect(mute).toHaveAttribute('aria-pressed', 'true');
    expect(await mute.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(BLUE);
    await page.screenshot({ path: screens(`call-connected-${lang}`) });
    // toContain on a list looks for a whole entry, so the engine call and its argument must both
    // match. Muting is checked at the engine as well as on the button.
    await expect.poll(async () => (await voiceCalls(page)).at(-1)).toContain('enableLocalAudio false');
    // Needs no retry: the channel was joined before the mute that has just been seen in the same
    // list. The channel carries the order's id.
    expect((await voiceCalls(page)).at(-1)).toContain(`joinChannel ${orderId} uid=0 broadcaster communication1v1`);

    // The rider ends it: only the call closes, and the sheet does not come back.
    await call.getByRole('button', { name: 'End Call' }).click();
    await expect.poll(() => route(page)).toBe('/TripPage');
    await expect(page.getByRole('dialog', { name: t.Call })).toHaveCount(0);
    // The last three entries fix the order of the teardown: stop listening, leave the channel,
    // then release the engine. The list is polled because the page may close before the engine has
    // finished.
    await expect
      .poll(async () => (await voiceCalls(page)).at(-1)?.slice(-3))
      .toEqual(['unregisterEventHandler', 'leaveChannel', 'release']);
    await expect.poll(() => sentEvents(page, standIn, orderId)).toEqual(['userCall', 'userHangUp', 'userCall', 'userHangUp']);

    // A third call the driver ends; its clock starts again from nothing.
    sheet = await openSheet(page, t);
    await sheet.getByRole('button', { name: 'Zavo Free Call (beta)' }).click();
    await expect.poll(() => route(page)).toBe('/OutgoingCallPage');
    await driverSays(page, standIn, orderId, 'driverHangUp');
    // The route is already the expected one, so the poll below would pass at once. The pause gives
    // a wrong change of page time to happen first.
    await page.waitForTimeout(300);
    // A hang-up while the rider is still calling leaves the call page.
    await expect.poll(() => route(page)).toBe('/OutgoingCallPage');
    // The same call can still be accepted after that hang-up, which shows that it was ignored and
    // not merely slow to act.
    await driverSays(page, standIn, orderId, 'driverAccept');
    await expect.poll(() => route(page)).toBe('/VoiceCallPage');
    // Allows up to two seconds for the change of page and the check itself.
    await expect(front(page).locator('.call-clock')).toHaveText(/^00 : 0[0-2]$/);
    await driverSays(page, standIn, orderId, 'driverHangUp');
    await expect.poll(() => route(page)).toBe('/TripPage');
    // Three calls were placed but only two were accepted: the one ended unanswered never reached
    // the voice engine.
    await expect.poll(async () => (await voiceCalls(page)).length).toBe(2);
    expect((await voiceCalls(page)).at(-1)?.at(-1)).toBe('release');
    // The list ends with userCall: when the driver hangs up, the rider's app sends no userHangUp
    // back.
    expect(await sentEvents(page, standIn, orderId)).toEqual(['userCall', 'userHangUp', 'userCall', 'userHangUp', 'userCall']);
  });

  test(`an incoming call declined, then one accepted and ended by the driver (${lang})`, async ({ page, standIn }) => {
    test.setTimeout(60_000);
    const orderId = `T-ring-${lang}-${Date.now().toString(36)}`;
    await onTripPage(page, standIn, lang, orderId);
    // The chat is opened first so that the call rings over a page other than the trip page. Only
    // then do the later checks show that a finished call returns to where the rider was.
    await page.getByTestId('trip-chat').click();
    await expect.poll(() => route(page)).toBe('/TripChatPage');

    await driverSays(page, standIn, orderId, 'driverCall');
    await expect.poll(() => route(page)).toBe('/IncomingCallPage');
    const ringing = front(page);
    await expect(ringing).toContainText('Ko Zaw Min');
    await expect(ringing.getByRole('button', { name: 'Accept' })).toBeVisible();
    expect(await ringing.getByRole('button', { name: 'Decline' }).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 63, 63)',
    );
    await page.screenshot({ path: screens(`call-incoming-${lang}`) });
    await ringing.getByRole('button', { name: 'Decline' }).click();
    // The page beneath, the chat, stays.
    await expect.poll(() => route(page)).toBe('/TripChatPage');
    // Declining sends userDecline alone, with no userHangUp after it.
    await expect.poll(() => sentEvents(page, standIn, orderId)).toEqual(['userDecline']);

    await driverSays(page, standIn, orderId, 'driverCall');
    await expect.poll(() => route(page)).toBe('/IncomingCallPage');
    await front(page).getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => route(page)).toBe('/VoiceCallPage');
    await expect(front(page).locator('.call-clock')).toHaveAttribute('data-phase', 'connected');
    await expect.poll(() => sentEvents(page, standIn, orderId)).toEqual(['userDecline', 'userAccept']);
    await driverSays(page, standIn, orderId, 'driverHangUp');
    await expect.poll(() => route(page)).toBe('/TripChatPage');
    await expect(front(page).locator('.chat-driver-name')).toHaveText('Ko Zaw Min');
  });
}

test('a call whose join fails ends with "Something went wrong!" and is never shown connected', async ({ page, standIn }) => {
  const t = tables.my;
  const orderId = `T-fail-${Date.now().toString(36)}`;
  await onTripPage(page, standIn, 'my', orderId);
  // Set before the call is accepted, because accepting is what makes the app join the channel.
  await page.evaluate(() => (window as unknown as { __zavoDev: { failVoiceJoin(on: boolean): void } }).__zavoDev.failVoiceJoin(true));
  await driverSays(page, standIn, orderId, 'driverCall');
  await expect.poll(() => route(page)).toBe('/IncomingCallPage');
  await front(page).getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText(t['Something went wrong!'])).toBeVisible();
  await expect.poll(() => route(page)).toBe('/TripPage');
  // The driver is told the call is over.
  await expect.poll(() => sentEvents(page, standIn, orderId)).toEqual(['userAccept', 'userHangUp']);
  const calls = (await voiceCalls(page)).at(-1)!;
  // A failed join is torn down in the same order as a call that was ended normally, so the engine
  // isn't left held.
  expect(calls.slice(-3)).toEqual(['unregisterEventHandler', 'leaveChannel', 'release']);
  // Entries carry their arguments, hence the match on the start. The speaker must not have been
  // touched at all, whether on or off.
  expect(calls.some((c) => c.startsWith('setEnableSpeakerphone'))).toBe(false);
  await page.screenshot({ path: screens('call-join-failed-my') });
});
