import type { Page } from '@playwright/test';

import { expect, recordNotifications, type StandInApi, storeSession, test } from './fixtures';

type Room = 'trip' | 'chat';
type Break = 'network drop' | 'token renewal' | 'drop after expiry';

/** Long enough for the start to finish with a live token, short enough to wait out. */
const SHORT_TOKEN_SECONDS = 6;

/** A signed-in rider in a running trip with one reserved order; resolves once both rooms are joined. */
async function riderInRooms(page: Page, standIn: StandInApi, tag: string, tokenSeconds?: number) {
  const tripId = `o-${tag}`;
  const reservedId = `r-${tag}`;
  const { rider, tokens } = await standIn.rider(
    { profileOverrides: { currentTripId: tripId, other: { scheduleOrderIds: [reservedId] } } },
    tokenSeconds,
  );
  await standIn.socketTrip({ id: tripId }, rider.userId);
  await storeSession(page, tokens);
  await page.goto('/');
  const userId = rider.userId;
  await inRooms(standIn, userId, tripId, reservedId, []);
  return { userId, tripId, reservedId, tokens };
}

/** Exactly one live connection per namespace, in its rooms, none of them one of `oldIds`. */
async function inRooms(standIn: StandInApi, userId: string, tripId: string, reservedId: string, oldIds: string[]) {
  await expect
    .poll(
      async () =>
        (await standIn.socketConnections(userId))
          .filter((c) => c.connected && !oldIds.includes(c.id))
          .map(
            (c) =>
              `${c.namespace}:${c.rooms
                .filter((r) => !r.startsWith('user:'))
                .sort()
                .join(',')}`,
          )
          .sort(),
      { timeout: 20_000 },
    )
    .toEqual([`chat:chat:${reservedId}`, `trip:order:${tripId}`]);
}

const tripRoomEvents = (page: Page, marker: string) =>
  page.evaluate(
    (m) =>
      (
        (window as unknown as { __zavoDev: { tripRoomEvents(): { event: string; data: unknown }[] } }).__zavoDev.tripRoomEvents() ?? []
      ).filter((e) => e.event === 'roomDriverLocationUpdate' && (e.data as { marker?: string } | null)?.marker === m).length,
    marker,
  );

const chatNotes = (page: Page, marker: string) =>
  page.evaluate((m) => (window.__notes ?? []).filter((n) => n.tag === '100' && n.body === m).length, marker);

const cases: [Room, Break][] = [
  ['trip', 'network drop'],
  ['trip', 'token renewal'],
  ['trip', 'drop after expiry'],
  ['chat', 'network drop'],
  ['chat', 'token renewal'],
  ['chat', 'drop after expiry'],
];

for (const [room, cut] of cases) {
  test.describe(() => {
    // The expired token's check is refused before the renewal; the browser logs that answer.
    if (cut !== 'network drop') test.use({ allowConsole: [/status of 401/] });
    test(`a ${room} room event still arrives, exactly once, after a ${cut}`, async ({ page, standIn }, testInfo) => {
      const shortLived = cut !== 'network drop';
      if (shortLived) test.slow();
      await recordNotifications(page);
      const tag = `${testInfo.testId}`;
      const { userId, tripId, reservedId, tokens } = await riderInRooms(page, standIn, tag, shortLived ? SHORT_TOKEN_SECONDS : undefined);
      const before = (await standIn.socketConnections(userId)).map((c) => c.id);

      if (shortLived) {
        // Wait the token out on the stand-in's clock: the app's connections still hold it.
        const expiresAt = Date.parse(tokens.expiredAt);
        await expect.poll(() => Date.now() > expiresAt + 500, { timeout: 20_000 }).toBe(true);
      }
      if (cut === 'network drop' || cut === 'drop after expiry') {
        expect((await standIn.socketDrop(userId)).dropped).toBe(2);
      } else {
        // "update-me" reloads the profile; its token check finds the token expired and renews it.
        await standIn.socketEmit({ userId, event: 'update-me' });
      }

      await inRooms(standIn, userId, tripId, reservedId, before);
      if (shortLived) expect((await standIn.requests('auth/user/refresh-token')).length).toBeGreaterThanOrEqual(1);

      const marker = `${room}-${cut}-${Date.now()}`;
      if (room === 'trip') {
        expect((await standIn.socketEmit({ orderId: tripId, event: 'roomDriverLocationUpdate', data: { marker } })).delivered).toBe(1);
        await expect.poll(() => tripRoomEvents(page, marker)).toBe(1);
      } else {
        const data = { name: 'Ko Zaw Min', message: marker, orderId: reservedId };
        expect(
          (await standIn.socketEmit({ namespace: 'chat', orderId: reservedId, event: 'driverSendScheduleMessage', data })).delivered,
        ).toBe(1);
        await expect.poll(() => chatNotes(page, marker)).toBe(1);
      }
      // A second copy would come right behind the first.
      await page.waitForTimeout(500);
      expect(room === 'trip' ? await tripRoomEvents(page, marker) : await chatNotes(page, marker)).toBe(1);
    });
  });
}
