// The trip page flooded through the stand-in's trip connection: a driver report every 30 ms for
// 60 s, among them huge ones (20,000 history points), far ones (a GPS glitch at 0,0 and a point
// 50 km off) and malformed ones. Prints the heap's growth after a forced collection, against the
// heap before the flood, and the longest task. Serves a development build: ZAVO_BENCH_STATIC names
// one already built, else one is built into dist-bench-trip. BENCH_PLAIN=1 sends ordinary reports only.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tripJson } from '../backend/fixtures/trip.ts';
import { startStandIn } from '../backend/server.ts';
import { rooms, socketHub } from '../backend/sockets.ts';
import { devBuild, launchChromium } from './bench_kit.ts';
import { benchRider, heapBytes, LONG_TASKS, openAppTrip, phoneContext, streamToRider, takeLongTasks, verdict } from './trip_bench_kit.ts';

const PERIOD_MS = 30;
const SECONDS = 60;
const BUDGET = { heapMb: 5 };
const START = { lat: 16.77789, lng: 96.16321 };

const HUGE = Array.from({ length: 20_000 }, (_v, i) => [START.lat + i * 1e-6, START.lng + i * 1e-6]);

/** Report i: mostly ordinary, every 50th huge, every 37th far away, every 23rd malformed. */
function report(i: number): unknown {
  const at = [START.lat + i * 1e-5, START.lng + i * 5e-6];
  let history: unknown[] = [at];
  if (process.env.BENCH_PLAIN) return { payload: { driverLatLng: `${at[0]},${at[1]}`, heading: 0, latLngHistory: history, routes: [] } };
  if (i % 50 === 49) history = HUGE;
  else if (i % 74 === 36) history = [[0, 0]];
  else if (i % 74 === 73) history = [[START.lat + 0.45, START.lng]];
  const payload: Record<string, unknown> = {
    driverLatLng: `${at[0]},${at[1]}`,
    heading: (i * 3) % 360,
    remainDistance: 2,
    currentKilo: i / 1000,
    currentKiloPrice: 1500 + i,
    latLngHistory: history,
    routes: [],
  };
  if (i % 23 === 22) {
    if (i % 2 === 0) payload.heading = 'north';
    else payload.latLngHistory = [[START.lat, 'x'], ...HUGE.slice(0, 100)];
  }
  return { payload };
}

export async function run(): Promise<void> {
  const dir = await devBuild('bench-trip');
  const standIn = await startStandIn({ testMode: true, staticDir: dir });
  const hub = socketHub(standIn.ctx);
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const rider = await benchRider(standIn);
    const emit = (event: string, data: unknown) => hub.trip.to(rooms.user(rider.userId)).emit(event, data);
    const context = await phoneContext(browser);
    await context.addInitScript(LONG_TASKS);
    const page = await context.newPage();
    await openAppTrip(page, standIn, rider.storage, tripJson({ id: 'bench-flood' }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await heapBytes(cdp);
    await takeLongTasks(page);
    const count = Math.round((SECONDS * 1000) / PERIOD_MS);
    await streamToRider(emit, 'roomDriverLocationUpdate', PERIOD_MS, count, report);
    await page.waitForTimeout(2000);
    const tasks = await takeLongTasks(page);
    const after = await heapBytes(cdp);
    const growthMb = (after - before) / 1024 / 1024;
    console.log(
      `trip page flooded with ${count} reports (every ${PERIOD_MS} ms for ${SECONDS} s, huge, far and malformed ones among them):`,
    );
    console.log(
      `  heap ${(before / 1024 / 1024).toFixed(2)} MB before, ${(after / 1024 / 1024).toFixed(2)} MB after, both after a collection: growth ${growthMb.toFixed(2)} MB, budget under ${BUDGET.heapMb} MB: ${verdict(growthMb < BUDGET.heapMb)}`,
    );
    console.log(`  longest task ${tasks.longest.toFixed(0)} ms (${tasks.count} over 50 ms)`);
    const car = await page.evaluate(() =>
      (window as unknown as { __zavoDev: { tripPage: { car(): { lat: number; lng: number } | null } } }).__zavoDev.tripPage.car(),
    );
    const last = (report(count - 1) as { payload: { latLngHistory: number[][] } }).payload.latLngHistory.at(-1)!;
    console.log(
      `  the car stands at ${car ? `${car.lat.toFixed(5)},${car.lng.toFixed(5)}` : 'nowhere'} 2 s after the end, gliding to the last report's last point ${last[0].toFixed(5)},${last[1].toFixed(5)}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await run();
