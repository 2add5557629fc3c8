import type { BrowserContext, Page } from '@playwright/test';

import { expect, storeSession, test } from './fixtures';
import { route } from './roads';

const DAY_MS = 86_400_000;

/**
 * Gives the access token first and the refresh token second, with null for a missing key; the
 * tests rely on that order when they compare or unpack the pair.
 */
const stored = (page: Page) => page.evaluate(() => ['apiToken', 'refreshToken'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`)));

/** Moves the page's clock by `shiftMs` before the app starts: Date and Date.now, nothing else. */
async function shiftClock(page: Page | BrowserContext, shiftMs: number) {
  await page.addInitScript((shift) => {
    // Keeps hold of the real class. Once the global is replaced, asking it for the time from
    // inside now() would call itself without end.
    const RealDate = Date;
    class ShiftedDate extends RealDate {
      constructor(...args: unknown[]) {
        // Only a date made without arguments is shifted. With a shift of one day, new Date() gives
        // tomorrow, while new Date('2000-01-01') stays in 2000, so stored expiry times are still
        // read exactly.
        if (args.length === 0) super(RealDate.now() + shift);
        else super(...(args as [number]));
      }
      static override now() {
        return RealDate.now() + shift;
      }
    }
    // A class cannot be called without new, so code in the page that calls Date() as a plain
    // function would throw under this clock.
    globalThis.Date = ShiftedDate as DateConstructor;
  }, shiftMs);
}

test.describe('renewals that fail', () => {
  test.use({ allowConsole: [/status of (401|500)/] });

  test('a renewal answered 500 keeps the session and the rider reaches home', async ({ page, standIn }) => {
    const { rider, tokens } = await standIn.rider();
    await storeSession(page, tokens);
    // The refused check makes the app try a renewal, which then meets the 500 scripted below.
    await standIn.script({
      path: 'auth/user/check-token',
      status: 401,
      body: { meta: { success: false, message: 'Token expired' }, body: {} },
    });
    await standIn.script({ path: 'auth/user/refresh-token', status: 500, body: { meta: { success: false, message: 'down' }, body: {} } });
    // An expiry the app must check: already past by its kept value.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tokenExpireDate', '2000-01-01 06:30:00.000Z'));
    await page.goto('/');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
    // A 500 says nothing about whether the tokens are good, so both must survive. A 401 on the
    // renewal, as in the next test, clears them.
    expect(await stored(page)).toEqual([tokens.access_token, tokens.refresh_token]);
    expect((await standIn.requests('auth/user/refresh-token')).length).toBe(1);
    const profile = await standIn.requests('auth/user/profile');
    expect(profile.at(-1)?.headers.authorization).toBe(`Bearer ${tokens.access_token}`);
    // Reads the profile the running app holds, to show that home was reached with this rider's
    // data and not merely opened.
    expect(
      await page.evaluate(
        () => (window as unknown as { __zavoDev: { data(): { profile: { userId: string } } } }).__zavoDev.data().profile.userId,
      ),
    ).toBe(rider.userId);
  });

  test('a refused renewal signs the rider out and nothing more goes out with the tokens', async ({ page, standIn }) => {
    // The 0 gives the rider an access token that has already expired, so the app needs a renewal
    // at once.
    const { tokens } = await standIn.rider({}, 0);
    await storeSession(page, tokens);
    await standIn.script({
      path: 'auth/user/refresh-token',
      status: 401,
      body: { meta: { success: false, message: 'Refresh token is not valid' }, body: {} },
    });
    await page.goto('/');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/AuthPage');
    expect(await stored(page)).toEqual([null, null]);
    // That nothing is sent cannot be polled for, so late requests get a second to show up.
    await page.waitForTimeout(1000);
    // Checking and renewing need the tokens themselves, so those two paths are left out; a token
    // on any other request is a failure.
    const authorised = (await standIn.requests()).filter(
      (r) => r.headers.authorization !== undefined && !r.path.includes('refresh-token') && !r.path.includes('check-token'),
    );
    expect(authorised).toEqual([]);
  });
});

test.describe('a device clock far off', () => {
  // Makes two tests from one body. A clock ahead makes a good token look expired, and a clock
  // behind makes an expired one look good.
  for (const [name, shift] of [
    ['a day ahead', DAY_MS],
    ['a day behind', -DAY_MS],
  ] as const) {
    test(`${name}: the rider stays signed in and the token is not checked before every request`, async ({ page, standIn }) => {
      const { tokens } = await standIn.rider();
      await storeSession(page, tokens);
      await shiftClock(page, shift);
      await page.goto('/');
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
      // The home page's own loads have gone out by now.
      await expect.poll(async () => (await standIn.requests('user/info')).length, { timeout: 10_000 }).toBeGreaterThan(0);
      // One check at the start is allowed. Checking before every request would give more, as home
      // has loaded the profile and the rider's info by now.
      expect((await standIn.requests('auth/user/check-token')).length).toBeLessThanOrEqual(1);
      expect((await standIn.requests('auth/user/refresh-token')).length).toBe(0);
      expect(await stored(page)).toEqual([tokens.access_token, tokens.refresh_token]);
    });
  }

  test.describe('an expired token on a clock a day behind', () => {
    test.use({ allowConsole: [/status of 401/] });

    test('is renewed, not kept for a day, and the rider stays signed in', async ({ page, standIn }) => {
      const { tokens } = await standIn.rider({}, 0);
      await storeSession(page, tokens);
      // By this clock a token that has just expired seems to have about 24 hours left. Trusting
      // the device's time would keep it in use, so the test demands one renewal and a different
      // access token.
      await shiftClock(page, -DAY_MS);
      await page.goto('/');
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
      expect((await standIn.requests('auth/user/refresh-token')).length).toBe(1);
      const [access] = await stored(page);
      expect(access).not.toBe(tokens.access_token);
    });
  });
});

test.describe('a stored token that cannot go into a header', () => {
  test('an access token with a newline is renewed with the refresh token', async ({ page, standIn }) => {
    const { tokens } = await standIn.rider();
    // Header values may not hold a newline, so a request with this token fails in the browser
    // before it is sent. The refresh token is left intact, which gives the app a way back.
    await storeSession(page, { ...tokens, access_token: 'at\nbroken' });
    await page.goto('/');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
    const [access] = await stored(page);
    expect(access).not.toBe('at\nbroken');
    expect((await standIn.requests('auth/user/refresh-token')).length).toBe(1);
  });

  for (const [name, token] of [
    ['a megabyte', 'a'.repeat(1_000_000)],
    ['a NUL', 'at\u0000x'],
    ['non-Latin-1 text', 'တိုကင်'],
  ] as const) {
    test(`both tokens holding ${name} start on the welcome page, not "No internet connection"`, async ({ page, standIn }) => {
      // The expiry lies an hour ahead, so the tokens are dropped for their content and not for
      // their age. With both unusable no renewal is possible, and the rider has to sign in again.
      await storeSession(page, { access_token: token, refresh_token: token, expiredAt: new Date(Date.now() + 3_600_000).toISOString() });
      await page.goto('/');
      await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/AuthPage');
      expect(await stored(page)).toEqual([null, null]);
      // No request may have carried the bad text, not even a check or a renewal.
      expect((await standIn.requests()).filter((r) => r.headers.authorization !== undefined)).toEqual([]);
    });
  }
});

test.describe('two tabs', () => {
  test.use({ allowConsole: [/status of 401/] });

  test('two tabs of one expired session share one renewal and both stay signed in', async ({ context, standIn }) => {
    const { tokens } = await standIn.rider({}, 0);
    const [first, second] = [await context.newPage(), await context.newPage()];
    for (const p of [first, second]) {
      // These pages are opened here and not by the page fixture, so the header with the test's id
      // is set on each before it loads anything.
      await p.setExtraHTTPHeaders({ 'x-zavo-test': test.info().testId });
    }
    await storeSessionOnce(context, tokens);
    // check-token answers 401 for the expired access token in both tabs; only the refresh is shared.
    await Promise.all([first.goto('/'), second.goto('/')]);
    for (const p of [first, second]) await expect.poll(() => route(p), { timeout: 20_000 }).toBe('/NewHomePage');
    // The renewals take turns across the tabs, and the second tab takes over the first one's
    // tokens, even when its copy of the preferences still shows the old ones. The stand-in, like a
    // careful backend, ends the whole sign-in when a spent refresh token comes again.
    const renewals = await standIn.requests('auth/user/refresh-token');
    // Comparing the whole list proves two things at once: there was a single renewal, and it used
    // the original refresh token.
    expect(renewals.map((r) => r.headers.authorization)).toEqual([`Bearer ${tokens.refresh_token}`]);
    const [a, b] = [await stored(first), await stored(second)];
    expect(a).toEqual(b);
    // Equal pairs alone could mean that both tabs kept the old tokens, so the access token must
    // also have changed.
    expect(a[0]).not.toBe(tokens.access_token);
  });
});

/** Seeds the shared store once for the whole context (a second tab must not overwrite a renewal). */
async function storeSessionOnce(context: BrowserContext, tokens: { access_token: string; refresh_token: string; expiredAt: string }) {
  // Adds 23,400,000 ms, which is 6 hours 30 minutes, and puts a space for the T: an expiry of
  // 2000-01-01T00:00:00.000Z is kept as 2000-01-01 06:30:00.000Z.
  const kept = new Date(Date.parse(tokens.expiredAt) + 23400_000).toISOString().replace('T', ' ');
  await context.addInitScript(
    (v) => {
      // The script runs on every page load in the context. Local storage is shared between the
      // tabs, so the mark left by the first load stops the second from putting the old tokens
      // back.
      if (sessionStorage.getItem('zavo-seeded') !== null || localStorage.getItem('zavo-seeded') !== null) return;
      localStorage.setItem('zavo-seeded', '1');
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    },
    { apiToken: tokens.access_token, refreshToken: tokens.refresh_token, tokenExpireDate: kept, termsAndPolicys: 'true', language: 'my' },
  );
}

test.describe('a signed-out start', () => {
  // A position is granted on purpose, so a missing place lookup is the app's own restraint and not
  // a lack of coordinates.
  test.use({ geolocation: { latitude: 16.77944, longitude: 96.15283 }, permissions: ['geolocation'] });

  test('sends no authorised request, token check, renewal or place lookup', async ({ page, standIn }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.termsAndPolicys', 'true'));
    await page.addInitScript(() => {
      const counted = window as unknown as { __positionReads: number };
      counted.__positionReads = 0;
      // Bound to its object because the browser refuses this method when it is called detached.
      // The wrapper counts each read and passes it on, so the app still gets its position.
      const read = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, fail, options) => {
        counted.__positionReads++;
        read(ok, fail, options);
      };
    });
    await page.goto('/');
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/AuthPage');
    await expect(page.getByRole('button', { name: /အကောင့်|account/i }).first()).toBeVisible();
    // Leaves time for a late request to appear before the record is read once and searched for
    // what must not be there.
    await page.waitForTimeout(1500);
    const requests = await standIn.requests();
    expect(requests.filter((r) => /check-token|refresh-token/.test(r.path))).toEqual([]);
    expect(requests.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
    // The device gave its position, yet no place is asked for it until someone signs in.
    expect(await page.evaluate(() => (window as unknown as { __positionReads: number }).__positionReads)).toBeGreaterThan(0);
    // Means something only because the count above is over zero: the app had asked for the
    // position and still looked up no place.
    expect(requests.filter((r) => r.path.includes('map/rev-geocode'))).toEqual([]);
  });
});
