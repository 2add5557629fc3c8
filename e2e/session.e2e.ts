import { expect, storeSession, test } from './fixtures';

// What the development build's hook exposes (src/dev/zavo_dev_hook.ts), as far as this journey reads it.
interface DevPlace {
  title: string;
  position: { lat: number; lng: number };
}
/**
 * Hook and data may be absent early on, so the first polls use `?.` and fall back to an empty
 * string. The `!` reads come only after such a poll has succeeded.
 */
interface SessionDevWindow {
  __zavoDev?: {
    data?():
      | { profile: { userId: string; username: string }; identityStatus: string; savedPlaces: unknown[]; lastRefusal: string }
      | undefined;
    location?(): { fromController: { text: string }; fromPlace: DevPlace; currentPlace: DevPlace; countryCode: string } | undefined;
  };
}

// Junction City, Yangon: the device's position for this journey.
const HERE = { latitude: 16.77944, longitude: 96.15283 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

test('a stored session loads the rider and takes the current position as the pickup', async ({ page, standIn }) => {
  const { rider, tokens } = await standIn.rider({ name: 'Hla Hla', phone: '+959420077777' });
  await storeSession(page, tokens);
  await page.goto('/');

  await expect
    .poll(() => page.evaluate(() => (window as unknown as SessionDevWindow).__zavoDev?.data?.()?.profile.userId ?? ''), { timeout: 15_000 })
    .toBe(rider.userId);
  // The saved places come with "user/info", asked for once the profile is in.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const data = (window as unknown as SessionDevWindow).__zavoDev!.data!()!;
        return { name: data.profile.username, status: data.identityStatus, places: data.savedPlaces.length, refused: data.lastRefusal };
      }),
    )
    .toEqual({ name: 'Hla Hla', status: 'APPROVED', places: 2, refused: '' });

  await expect
    .poll(() => page.evaluate(() => (window as unknown as SessionDevWindow).__zavoDev?.location?.()?.fromController.text ?? ''), {
      timeout: 15_000,
    })
    .toBe('Current Location');
  // Read in one `evaluate` so that all fields belong to the same moment.
  const pickup = await page.evaluate(() => {
    const loc = (window as unknown as SessionDevWindow).__zavoDev!.location!()!;
    return { title: loc.fromPlace.title, position: loc.fromPlace.position, country: loc.countryCode, current: loc.currentPlace.title };
  });
  // Inside Junction City the pickup is its nearest gate.
  expect(pickup).toEqual({
    title: 'Gate 1, Bogyoke Aung San Road',
    position: { lat: 16.77921, lng: 96.15302 },
    country: 'MM',
    current: pickup.title,
  });

  const geocode = await standIn.requests('map/rev-geocode');
  // `every` is true for an empty list, so the length has to be checked first.
  expect(geocode.length).toBeGreaterThan(0);
  expect(geocode.every((r) => r.proofOk)).toBe(true);
  const profile = await standIn.requests('auth/user/profile');
  // The first profile request must already carry the stored token.
  expect(profile[0].headers.authorization).toBe(`Bearer ${tokens.access_token}`);
});
