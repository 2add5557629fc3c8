// The confirm page with 20 drivers around the pickup at 4x CPU: the longest task over three of its
// 5 s polls, each answer moving every car a little, as drivers do. The stand-in answers the polls
// of this rider with 20 cars. Serves a development build: ZAVO_BENCH_STATIC names one already
// built, else one is built into dist-bench-trip. To find where time goes: BENCH_CARS=n answers n
// cars, BENCH_STILL=1 keeps them in place, BENCH_FIXED_HEADING=1 keeps their headings.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { startStandIn } from '../backend/server.ts';
import { socketHub } from '../backend/sockets.ts';
import { devBuild, launchChromium } from './bench_kit.ts';
import { benchRider, LONG_TASKS, phoneContext, storeIn, takeLongTasks, verdict } from './trip_bench_kit.ts';

const CARS = Number(process.env.BENCH_CARS ?? 20);
const POLLS = 3;
const POLL_MS = 5000;
const BUDGET_MS = 50;

/** Twenty drivers in a ring around the pickup, each a little further on at every answer. */
function twentyCars(at: { lat: number; lng: number }, tick: number) {
  return Array.from({ length: CARS }, (_v, i) => {
    const angle = (i / CARS) * 2 * Math.PI;
    const r = 0.003 + (i % 4) * 0.001;
    const drift = tick * 0.00003;
    return {
      driverId: `bench-d-${i}`,
      driverPosition: {
        location: `${at.lat + r * Math.sin(angle) + drift},${at.lng + r * Math.cos(angle)}`,
        heading: (i * 18 + (process.env.BENCH_FIXED_HEADING ? 0 : tick * 5)) % 360,
      },
    };
  });
}

const place = (page: Page) => page.locator('[data-page="NewLocationChoosePage"]');

/** The home sheet dragged up, a stop and a pickup chosen from the recent places: the confirm page. */
async function openConfirm(page: Page): Promise<void> {
  const sheet = page.getByTestId('home-sheet');
  await sheet.waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(1000);
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  const pointer = (type: string, y: number) =>
    sheet.dispatchEvent(type, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: y, isPrimary: true });
  await pointer('pointerdown', box.y + 10);
  for (let y = box.y + 10; y > 20; y -= 30) await pointer('pointermove', y);
  await pointer('pointerup', 20);
  await page.mouse.up();
  await place(page).waitFor({ timeout: 30_000 });
  await place(page).getByTestId('stop-field-0').locator('input').click();
  await place(page).getByTestId('place-row').filter({ hasText: 'Shwedagon Pagoda' }).first().click();
  await page.waitForTimeout(500);
  await place(page).getByTestId('place-row').filter({ hasText: 'Myanmar Plaza' }).first().click();
  await page.locator('[data-page="LocationConfirmPage"] [data-testid="car-row"]').first().waitFor({ timeout: 60_000 });
}

export async function run(): Promise<void> {
  const dir = await devBuild('bench-trip');
  const standIn = await startStandIn({ testMode: true, staticDir: dir });
  const hub = socketHub(standIn.ctx);
  const browser = await launchChromium();
  try {
    const rider = await benchRider(standIn);
    // This rider's polls get twenty cars: answered before the stand-in's own few.
    let tick = 0;
    hub.trip.on('connection', (socket) => {
      socket.prependListener('getNearbyCars', (payload: unknown, ack?: (a: unknown) => void) => {
        if (typeof ack !== 'function') return;
        const p = (typeof payload === 'object' && payload !== null ? payload : {}) as { latLng?: unknown };
        const text = typeof p.latLng === 'string' ? p.latLng : Array.isArray(p.latLng) ? String(p.latLng[0]) : '';
        const [lat, lng] = text.split(',').map(Number);
        ack(
          twentyCars(
            { lat: Number.isFinite(lat) ? lat : 16.8, lng: Number.isFinite(lng) ? lng : 96.15 },
            process.env.BENCH_STILL ? (tick++, 0) : tick++,
          ),
        );
      });
    });
    const context = await phoneContext(browser);
    await context.addInitScript(LONG_TASKS);
    const page = await context.newPage();
    await storeIn(page, rider.storage);
    await page.goto(`${standIn.url}/`);
    await openConfirm(page);
    await page.waitForFunction((n) => document.querySelectorAll('.nearby-car').length >= n, CARS, { timeout: 30_000 });
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await takeLongTasks(page);
    const polled = tick;
    await page.waitForTimeout(POLLS * POLL_MS + 1000);
    const tasks = await takeLongTasks(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const cars = await page.locator('.nearby-car').count();
    console.log(`confirm page at 4x CPU with ${cars} nearby cars, over ${tick - polled} polls:`);
    console.log(
      `  longest task ${tasks.longest.toFixed(0)} ms (${tasks.count} over 50 ms), budget ${BUDGET_MS} ms: ${verdict(tasks.longest <= BUDGET_MS)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await run();
