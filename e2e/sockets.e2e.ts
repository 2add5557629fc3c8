import type { Page } from '@playwright/test';

import { expect, recordNotifications, type StandInApi, storeSession, test } from './fixtures';

/** A signed-in rider with one reserved order, both connections open. */
async function signedIn(page: Page, standIn: StandInApi, orderIds: string[] = ['r-3001']) {
  // The real road: the gateway loads the profile (whose reserved orders join the chat rooms)
  // and the home page makes the trip connection.
  const { rider, tokens } = await standIn.rider({ profileOverrides: { other: { scheduleOrderIds: orderIds } } });
  // After loading, rooms and connections are sorted, so the order of joining does not matter. For
  // rider `u1` and order `r-3001` the wait expects `chat:chat:r-3001,user:u1` and `trip:user:u1`.
  // The expected side is not sorted, so pass several order ids in sorted order.
  await storeSession(page, tokens);
  await page.goto('/');
  await expect
    .poll(async () =>
      (await standIn.socketConnections(rider.userId))
        .filter((c) => c.connected)
        .map((c) => `${c.namespace}:${c.rooms.sort().join(',')}`)
        .sort(),
    )
    .toEqual([`chat:${orderIds.map((id) => `chat:${id}`).join(',')},user:${rider.userId}`, `trip:user:${rider.userId}`]);
  return rider.userId;
}

test('a driver message on a reserved ride shows notification 100, and a newer one replaces it', async ({ page, standIn }) => {
  await recordNotifications(page);
  const userId = await signedIn(page, standIn);
  // One reserved order must lead to exactly one join message.
  const joins = await standIn.socketReceived(userId, 'stChatJoinRoom');
  expect(joins.map((j) => j.data)).toEqual([{ orderId: 'r-3001' }]);

  await standIn.socketEmit({
    namespace: 'chat',
    orderId: 'r-3001',
    event: 'driverSendScheduleMessage',
    data: { name: 'Ko Zaw Min', message: 'I will be there at 8', orderId: 'r-3001' },
  });
  await expect.poll(() => page.evaluate(() => window.__notes)).toEqual([{ title: 'Ko Zaw Min', body: 'I will be there at 8', tag: '100' }]);

  // The first message was addressed to the order's room, this one to the user.
  await standIn.socketEmit({
    namespace: 'chat',
    userId,
    event: 'driverSendScheduleMessage',
    data: { name: 'Ko Zaw Min', message: 'Running late', orderId: 'r-3001' },
  });
  // Both are recorded, so the list grows to 2. The replacement lies in the shared tag: a browser
  // shows only the newest notification of a tag.
  await expect.poll(() => page.evaluate(() => window.__notes?.length)).toBe(2);
  expect((await page.evaluate(() => window.__notes))![1]).toEqual({ title: 'Ko Zaw Min', body: 'Running late', tag: '100' });
});

test('a backend "global-emit" shows its dialog, with and without its optional fields', async ({ page, standIn }) => {
  const userId = await signedIn(page, standIn);
  await standIn.socketEmit({
    userId,
    event: 'global-emit',
    data: {
      title: 'Heavy rain',
      message: 'Prices are higher tonight',
      buttonText: 'Understood',
      primaryColor: 'ff0000',
      icon: 'cloud_rain',
    },
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Heavy rain');
  await expect(dialog).toContainText('Prices are higher tonight');
  await page.screenshot({ path: 'test-results/screens/global-emit.png' });
  await dialog.getByRole('button', { name: 'Understood' }).click();
  await expect(dialog).toHaveCount(0);

  await standIn.socketEmit({ userId, event: 'global-emit', data: { title: 'Only a title' } });
  await expect(page.getByRole('dialog')).toContainText('Only a title');
  // Without a message no empty paragraph may be left in the dialog.
  await expect(page.getByRole('dialog').locator('p')).toHaveCount(0);
});

test('the trip connection comes back by itself after the server drops it', async ({ page, standIn }) => {
  const userId = await signedIn(page, standIn);
  // Remembers the old connection so that the poll can ask for a different id; otherwise the
  // dropped one could be counted before it has closed.
  const before = (await standIn.socketConnections(userId)).filter((c) => c.namespace === 'trip' && c.connected);
  await standIn.socketDrop(userId, 'trip');
  await expect
    .poll(
      async () =>
        (await standIn.socketConnections(userId)).filter((c) => c.namespace === 'trip' && c.connected && c.id !== before[0].id).length,
      { timeout: 15_000 },
    )
    .toBe(1);
});

test('a push message becomes notification 1, with the defaults when it has no texts', async ({ page }) => {
  await recordNotifications(page);
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __zavoPush?: unknown }).__zavoPush !== undefined);
  const deliver = (m: Record<string, unknown>) =>
    page.evaluate((msg) => (window as unknown as { __zavoPush: { deliver(m: unknown): void } }).__zavoPush.deliver(msg), m);
  // The push listener is installed once the device has registered; retry until it has.
  await expect
    .poll(async () => {
      // Every retry delivers again, and several deliveries may get through. So the check asks
      // whether some entry has tag 1, and the one below looks only at the last entry.
      await deliver({ title: 'Weekend offer', body: '20% off' });
      return page.evaluate(() => window.__notes?.some((n) => n.tag === '1'));
    })
    .toBe(true);
  await deliver({});
  await expect
    .poll(() => page.evaluate(() => window.__notes?.at(-1)))
    .toEqual({ title: 'Zavo', body: 'မင်္ဂလာပါ ကောင်းမွန်သောနေ့ရက်လေးပိုင်ဆိုင်နိုင်ပါစေ', tag: '1' });
});
