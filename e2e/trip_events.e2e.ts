/*
 * Checks how the trip page copes with events that change or end a trip: cancellation by either
 * side, a new route from the driver, and drop-off changes asked for by the rider. The tests start
 * from `onTripPage` and use `sim` to speak for the driver. Results are read both on the page and
 * on the `standIn` server, which reports its socket connections, the events it received and the
 * simulator's state. `openPointChange` and `addParkStop` carry the shared steps of a drop-off
 * change and must run in that order, the second working on the page the first opens.
 */
import type { Page } from '@playwright/test';

import { expect, recordNotifications, screens, test } from './fixtures';
import { type Lang, onTripPage as onTripPageJoined, route, type StandIn, tables } from './talk_helpers';

/**
 * A simulator command that fails stops the test at once, so the waits that follow can rely on the
 * event having been accepted.
 */
async function sim(page: Page, standIn: StandIn, path: string, body: Record<string, unknown>) {
  const r = await page.request.post(`${standIn.url}/__test/trip-sim/${path}`, { data: body });
  expect(r.ok()).toBe(true);
  return r.json();
}

/** A rider on the trip page of a running trip the simulator plays, its car drawn. */
async function onTripPage(page: Page, standIn: StandIn, lang: Lang, orderId: string) {
  // The joined helper supplies the user id, which tests need later to edit the profile or to look
  // up that rider's sockets.
  const userId = await onTripPageJoined(page, standIn, lang, orderId);
  // Waiting for the car means the trip's data has reached the map before a test sends its first
  // event.
  await expect(page.locator('.trip-car')).toHaveCount(1, { timeout: 15_000 });
  return userId;
}

/**
 * Connections that have closed may still be listed, so they are filtered out along with other
 * namespaces. What remains is the rider's live trip sockets.
 */
const tripConnections = async (standIn: StandIn, userId: string) =>
  (await standIn.socketConnections(userId)).filter((c) => c.connected && c.namespace === 'trip');

/** Opens the drop-off change from the trip sheet. */
async function openPointChange(page: Page) {
  const button = page.getByTestId('trip-point-change');
  await expect(button).toHaveText('+ Add or change points');
  // The rider drags the sheet up to reach it; the page itself never scrolls.
  const sheet = page.getByTestId('trip-sheet-frame');
  // The sheet's top is measured once, before the drag, so the path below does not shift while the
  // sheet moves under the pointer.
  const top = (await sheet.boundingBox())!.y;
  await page.mouse.move(200, top + 30);
  await page.mouse.down();
  // Pulls from 30 px below the sheet's top to 250 px above it, 280 px in 15 small moves. One big
  // jump would look less like a drag to the page.
  for (let y = top + 30; y > top - 260; y -= 20) await page.mouse.move(200, y);
  await page.mouse.up();
  await expect(page.getByTestId('trip-dim')).toBeVisible();
  // Polls until the button's top plus 40 px fits the screen height of 844, so the click does not
  // land while the sheet is still rising.
  await expect.poll(async () => (await button.boundingBox())!.y + 40 <= 844).toBe(true);
  await button.click();
  await expect.poll(() => route(page)).toBe('/TripPointChangePage');
}

/** Adds a third stop, searches for the park and chooses it. */
async function addParkStop(page: Page) {
  await page.getByTestId('point-change-add').click();
  const field = page.getByTestId('point-change-field-2');
  // A new stop must become the selected field by itself, because a chosen search result goes into
  // the selected one. The index counts from zero, so field 2 is the third stop.
  await expect(field).toHaveAttribute('data-selected', 'true');
  await field.locator('input').fill('Kandawgyi');
  const result = page.getByTestId('point-change-results').getByText('Kandawgyi Nature Park');
  // The longer wait leaves time for the search to answer after the typing.
  await expect(result).toBeVisible({ timeout: 10_000 });
  await result.click();
  // The field held the typed 'Kandawgyi' before, so only the full title proves that the result was
  // taken over.
  await expect(field.locator('input')).toHaveValue('Kandawgyi Nature Park');
}

for (const lang of ['my', 'en'] as const) {
  test(`the driver cancels the trip: the notification, then home (${lang})`, async ({ page, standIn }) => {
    const t = tables[lang];
    // Recording is set up before the trip page is opened, so that the notification is caught
    // whenever it arrives.
    await recordNotifications(page);
    const orderId = `T-cancel-${lang}-${Date.now().toString(36)}`;
    const userId = await onTripPage(page, standIn, lang, orderId);
    // The profile no longer names the trip once the driver has cancelled it.
    await page.request.post(`${standIn.url}/__test/profile`, { data: { userId, overrides: { currentTripId: '' } } });
    await sim(page, standIn, 'cancel', { orderId });
    // Compares the whole filtered list, so a second copy of the same notification fails as surely
    // as a missing one.
    await expect
      .poll(() => page.evaluate(() => (window.__notes ?? []).filter((n) => n.tag === '10').map((n) => [n.title, n.body])), {
        timeout: 10_000,
      })
      .toEqual([[t['Trip'], t['The driver has cancelled the trip']]]);
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
    await expect(page.locator('.trip-car')).toHaveCount(0);
    await expect(page.getByTestId('home-trip-card')).toHaveCount(0);
    // Leaving the page is not enough: the rider's socket must also be out of the order's room. A
    // live trip connection without that room is accepted.
    await expect
      .poll(async () => (await tripConnections(standIn, userId)).filter((c) => c.rooms.includes(`order:${orderId}`)).length)
      .toBe(0);
    await page.screenshot({ path: screens(`trip-driver-cancel-${lang}`) });
  });

  test(`the driver's route update: a new connection, the trip joined again with its new stops (${lang})`, async ({ page, standIn }) => {
    const orderId = `T-route-${lang}-${Date.now().toString(36)}`;
    const userId = await onTripPage(page, standIn, lang, orderId);
    await expect(page.locator('.trip-drop-pin')).toHaveCount(2);
    // Taken before the route update, because a new connection can only be recognised as an id
    // missing from this list.
    const before = (await tripConnections(standIn, userId)).map((c) => c.id);
    const current = await (await page.request.get(`${standIn.url}/__test/trip-sim/state?orderId=${encodeURIComponent(orderId)}`)).json();
    // The driver's update sends the complete list of stops, so the present ones are read from the
    // simulator and the park is appended to them.
    const stops = current.trip.to as Record<string, string>[];
    await sim(page, standIn, 'route-update', {
      orderId,
      to: [
        ...stops,
        {
          id: 'p-park',
          title: 'Kandawgyi Nature Park',
          address: 'Kan Yeik Thar Road',
          countryName: 'Myanmar',
          city: 'Yangon',
          district: 'Mingalar Taung Nyunt',
          location: '16.7907,96.1654',
        },
      ],
    });
    // Three pins show that the page has taken up the new stops; the check on connections then has
    // a finished update to look at.
    await expect(page.locator('.trip-drop-pin')).toHaveCount(3, { timeout: 15_000 });
    // Counts live connections whose id was not there before. With 'a' before and 'b' now the
    // answer is 1; if 'a' were kept it would be 0, and two fresh ones would give 2 and fail.
    await expect
      .poll(async () => (await tripConnections(standIn, userId)).map((c) => c.id).filter((id) => !before.includes(id)).length)
      .toBe(1);
    // Both joins of the new connection leave the one line of the driver's new leg on the map.
    await expect(page.locator('.trip-route-line')).toHaveCount(1);
    // After a route update the rider is offered no further change.
    await expect(page.getByTestId('trip-point-change')).toHaveCount(0);
    // Later events still arrive on the new connection.
    await sim(page, standIn, 'run', { orderId, until: 'driverOriginArrive', intervalMs: 1200 });
    await expect(page.getByTestId('trip-status')).toHaveAttribute('data-state', 'waitingPickUp', { timeout: 30_000 });
    // The car's replays end at the pickup.
    const pickup = (current.trip.from.location as string).split(',').map(Number);
    await expect
      .poll(
        async () => {
          const c = await page.evaluate(() =>
            (window as unknown as { __zavoDev: { tripPage: { car(): { lat: number; lng: number } | null } } }).__zavoDev.tripPage.car(),
          );
          // The distance here is in degrees: 1e-4 is about 11 m north to south. A car that is not
          // drawn answers false, so the poll goes on.
          return c ? Math.hypot(c.lat - pickup[0], c.lng - pickup[1]) < 1e-4 : false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await page.screenshot({ path: screens(`trip-route-update-${lang}`) });
  });

  test(`a drop-off change the driver accepts (${lang})`, async ({ page, standIn }) => {
    const t = tables[lang];
    const orderId = `T-change-ok-${lang}-${Date.now().toString(36)}`;
    await onTripPage(page, standIn, lang, orderId);
    await openPointChange(page);
    // Nothing changed yet: Confirm is off; both stops are ahead, so both can be edited.
    const confirm = page.getByRole('button', { name: 'Confirm' });
    // With the stops unchanged there is nothing to ask the driver, and the button must turn on
    // only after the park is added.
    await expect(confirm).toBeDisabled();
    await expect(page.getByTestId('passed-stop')).toHaveCount(0);
    await expect(page.getByTestId('editable-stop')).toHaveCount(2);
    await expect(page.getByTestId('saved-places-row')).toContainText(t['Saved Places']);
    await addParkStop(page);
    // Three stops are the limit here, so the button for adding another disappears.
    await expect(page.getByTestId('point-change-add')).toHaveCount(0);
    // The remove column has slid open beside the three stops.
    await expect.poll(() => page.getByTestId('point-change-remove-column').evaluate((e) => e.getBoundingClientRect().width)).toBe(30);
    await expect(confirm).toBeEnabled();
    await page.screenshot({ path: screens(`trip-point-change-${lang}`) });
    await confirm.click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/TripPage');
    const asked = await (await page.request.get(`${standIn.url}/__test/trip-sim/state?orderId=${encodeURIComponent(orderId)}`)).json();
    // Checks the order as well as the names: the two existing stops keep their places and the new
    // one comes last.
    expect(asked.pending.map((p: { title: string }) => p.title)).toEqual(['Junction City', 'Shwedagon Pagoda', 'Kandawgyi Nature Park']);
    const requesting = page.getByTestId('trip-point-change');
    await expect(requesting).toContainText('Requesting the driver...');
    // While a request is open the button is off, so the rider cannot send a second one before the
    // driver answers.
    await expect(requesting).toBeDisabled();
    // Back on the trip page, the map lies where it was, from the top of the screen.
    expect((await page.getByTestId('trip-map').boundingBox())!.y).toBe(0);
    await page.screenshot({ path: screens(`trip-point-change-requesting-${lang}`) });
    await sim(page, standIn, 'answer-change', { orderId, accept: true });
    await expect(page.locator('.trip-drop-pin')).toHaveCount(3, { timeout: 15_000 });
    // An accepted change uses up the offer, so the button goes away altogether; after a refusal,
    // in the next test, it comes back.
    await expect(page.getByTestId('trip-point-change')).toHaveCount(0);
    await page.screenshot({ path: screens(`trip-point-change-accepted-${lang}`) });
  });

  test(`a drop-off change the driver refuses (${lang})`, async ({ page, standIn }) => {
    const orderId = `T-change-no-${lang}-${Date.now().toString(36)}`;
    await onTripPage(page, standIn, lang, orderId);
    // On board and past the first stop: that stop is shown but cannot be changed.
    await sim(page, standIn, 'run', { orderId, until: 'dropOffArrive' });
    await expect(page.getByTestId('trip-status')).toHaveAttribute('data-state', 'afterPickUp', { timeout: 15_000 });
    await openPointChange(page);
    await expect(page.getByTestId('passed-stop')).toHaveText(['Junction City']);
    await expect(page.getByTestId('editable-stop')).toHaveCount(1);
    // Field 0 is already behind the car, so the selection starts at field 1, the first stop that
    // can still be edited.
    await expect(page.getByTestId('point-change-field-1')).toHaveAttribute('data-selected', 'true');
    // One editable stop has no drag handle.
    await expect(page.getByTestId('point-change-field-1').getByTestId('place-field-handle')).toHaveCount(0);
    await page.screenshot({ path: screens(`trip-point-change-passed-${lang}`) });
    await addParkStop(page);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/TripPage');
    await expect(page.getByTestId('trip-point-change')).toContainText('Requesting the driver...');
    await sim(page, standIn, 'answer-change', { orderId, accept: false });
    // A refusal restores the button's first wording and leaves the two original pins, as if
    // nothing had been asked.
    await expect(page.getByTestId('trip-point-change')).toHaveText('+ Add or change points', { timeout: 10_000 });
    await expect(page.getByTestId('trip-point-change')).toBeEnabled();
    await expect(page.locator('.trip-drop-pin')).toHaveCount(2);
    await page.screenshot({ path: screens(`trip-point-change-refused-${lang}`) });
  });
}

test('a drop-off change whose acknowledgement is no time says so and can be sent again', async ({ page, standIn }) => {
  const orderId = `T-change-bad-${Date.now().toString(36)}`;
  await onTripPage(page, standIn, 'en', orderId);
  // Set before the change is sent, since it decides how the simulated driver acknowledges it. The
  // reply arrives, but its content cannot be read as a time.
  await sim(page, standIn, 'driver', { orderId, changeAck: 'not-a-date' });
  await openPointChange(page);
  await addParkStop(page);
  const confirm = page.getByRole('button', { name: 'Confirm' });
  await confirm.click();
  await expect(page.getByText('Something went wrong!')).toBeVisible({ timeout: 10_000 });
  // The rider stays on the change page with Confirm enabled, so the stops already entered are kept
  // for another try.
  expect(await route(page)).toBe('/TripPointChangePage');
  await expect(confirm).toBeEnabled();
  await page.screenshot({ path: screens('trip-point-change-failed-en') });
  // From here the acknowledgement is a proper time again, and the same button press succeeds
  // without entering the stop anew.
  await sim(page, standIn, 'driver', { orderId, changeAck: 'time' });
  await confirm.click();
  await expect.poll(() => route(page), { timeout: 10_000 }).toBe('/TripPage');
  await expect(page.getByTestId('trip-point-change')).toContainText('Requesting the driver...');
});

test('a drop-off change fills a stop from the saved places and from the map picker', async ({ page, standIn }) => {
  const orderId = `T-change-pick-${Date.now().toString(36)}`;
  await onTripPage(page, standIn, 'en', orderId);
  await openPointChange(page);
  // Field 1 is the second of the two stops. It is selected by hand here, because both places
  // chosen below must land in it.
  const second = page.getByTestId('point-change-field-1');
  await second.locator('input').click();
  await expect(second).toHaveAttribute('data-selected', 'true');

  await page.getByTestId('saved-places-row').click();
  await expect.poll(() => route(page)).toBe('/SavedPlacesPage');
  const saved = page.getByTestId('saved-place-list').getByTestId('place-row').first();
  // The row shows the saved name ("Home"); the stop takes the place itself.
  await expect(saved.getByTestId('place-row-title')).toHaveText('Home');
  await saved.click();
  await expect.poll(() => route(page)).toBe('/TripPointChangePage');
  await expect(second.locator('input')).toHaveValue('Hledan Centre');
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeEnabled();

  await page.getByTestId('set-location-map').click();
  await expect.poll(() => route(page)).toBe('/LocationChooseMapPage');
  await expect(page.getByTestId('picker-title')).toHaveText('Set Drop-off');
  const picked = page.getByTestId('picker-place-title');
  // `textContent` below reads once without waiting, so the title has to be filled in first or an
  // empty one would be compared.
  await expect(picked).not.toHaveText('', { timeout: 10_000 });
  const pickedTitle = (await picked.textContent()) ?? '';
  await page.screenshot({ path: screens('trip-point-change-picker-en') });
  await page.getByRole('button', { name: /Confirm Location/ }).click();
  await expect.poll(() => route(page)).toBe('/TripPointChangePage');
  // The map's place replaces the saved one in the same field, as the selection survived both trips
  // to other pages.
  await expect(second.locator('input')).toHaveValue(pickedTitle);
  // Two layers remain, the trip page and the change page: the saved places and the map picker were
  // removed on return and not left stacked.
  expect(await page.locator('.page-layer').count()).toBe(2);
});

for (const lang of ['my', 'en'] as const) {
  test(`the rider cancels before pickup: a reason is asked for, then home (${lang})`, async ({ page, standIn }) => {
    const t = tables[lang];
    const orderId = `T-rider-cancel-${lang}-${Date.now().toString(36)}`;
    const userId = await onTripPage(page, standIn, lang, orderId);
    await page.getByTestId('trip-cancel').click();
    const sheet = page.getByRole('radiogroup', { name: t['Choose a reason'] });
    await expect(sheet).toBeVisible();
    // The reason is written out per language, as the list's texts are not taken from the tables
    // used for the other labels.
    const reason = lang === 'en' ? 'I changed my plans' : 'အစီအစဉ် ပြောင်းသွားသည်';
    await expect(sheet.getByText(reason, { exact: true })).toBeVisible();
    const confirm = page.getByTestId('selectable-confirm');
    await expect(confirm).toContainText(t['Cancel Trip']);
    const label = confirm.getByText(t['Cancel Trip'], { exact: true });
    expect(await label.evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).fontWeight])).toEqual(['16px', '700']);
    // Nothing chosen: asked to choose, nothing sent.
    await confirm.click();
    await expect(page.getByText(t['Please choose one'])).toBeVisible();
    // Read at this moment, after the message has appeared, it shows that the empty choice was
    // stopped on the page.
    expect(await standIn.socketReceived(userId, 'sendRoom')).toEqual([]);
    await sheet.getByText(reason, { exact: true }).click();
    await page.screenshot({ path: screens(`trip-rider-cancel-${lang}`) });
    // Cleared before the confirming click, so the home page that follows does not find the trip in
    // the profile.
    await page.request.post(`${standIn.url}/__test/profile`, { data: { userId, overrides: { currentTripId: '' } } });
    await confirm.click();
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/NewHomePage');
    expect(await page.locator('.page-layer').count()).toBe(1);
    const sent = await standIn.socketReceived(userId, 'sendRoom');
    // One event in total, although Confirm was pressed twice. The reason travels as its id, not as
    // the text shown, so both languages send the same 'cf-2'.
    expect(sent.map((e) => e.data)).toEqual([{ orderId, event: 'roomUserCancel', data: { driverId: 'd-2001', reason: 'cf-2' } }]);
  });
}
