// The trip map under the driver's location reports, sent through the stand-in's trip connection
// at 4x CPU slowdown: a report every 30 ms, and at the simulator's pace (three points every 4 s).
// The app's trip page against a bare Leaflet page that moves one marker per report, both served
// by the same stand-in and compressed alike. Prints how often each drew its car somewhere new, the
// main thread's busy time and the longest task, and their ratios. Then the heap after 20 trips
// opened, replayed and left in one session (after a forced collection), and its growth over the
// first. Serves a development build: ZAVO_BENCH_STATIC names one already built, else one is built
// into dist-bench-trip.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { CDPSession, Page } from 'playwright-core';

import { tripJson } from '../backend/fixtures/trip.ts';
import { startStandIn } from '../backend/server.ts';
import { rooms, socketHub } from '../backend/sockets.ts';
import { devBuild, launchChromium } from './bench_kit.ts';
import {
  benchRider,
  buildBarePage,
  countDrawnPositions,
  heapBytes,
  LONG_TASKS,
  openAppTrip,
  openBare,
  phoneContext,
  streamToRider,
  takeDrawn,
  takeLongTasks,
  taskSeconds,
  verdict,
} from './trip_bench_kit.ts';

const FAST = { periodMs: 30, count: 600 };
const SIM = { periodMs: 4000, count: 5, points: 3 };
const TRIPS = 20;
const BUDGET = { drawnShare: 0.5, mainRatio: 1.5, taskMs: 50 };
/** Growth over 20 trips above this (per trip) reads as a leak. */
const HEAP_BUDGET_KB_PER_TRIP = 100;
const START = { lat: 16.77789, lng: 96.16321 };

/** The report after `i` steps of `metres` north-east, with `points` history points. */
function report(i: number, metres: number, points: number) {
  const step = metres / 111_195;
  const at = (k: number) => [START.lat + k * step, START.lng + k * step * 0.5];
  const history = Array.from({ length: points }, (_v, j) => at(i * points + j + 1));
  const last = history.at(-1)!;
  return {
    payload: {
      driverLatLng: `${last[0]},${last[1]}`,
      heading: (i * 7) % 360,
      remainDistance: Math.max(0, 3 - i * 0.001),
      currentKilo: 0,
      currentKiloPrice: 0,
      latLngHistory: history,
      routes: [],
    },
  };
}

interface Figures {
  drawn: number;
  mainMs: number;
  longest: number;
  longTasks: number;
}

async function measure(page: Page, cdp: CDPSession, selector: string, send: () => Promise<void>, settleMs: number): Promise<Figures> {
  await takeLongTasks(page);
  await page.evaluate(countDrawnPositions(selector));
  const before = await taskSeconds(cdp);
  await send();
  await page.waitForTimeout(settleMs);
  const after = await taskSeconds(cdp);
  const drawn = await takeDrawn(page);
  const tasks = await takeLongTasks(page);
  return { drawn, mainMs: (after - before) * 1000, longest: tasks.longest, longTasks: tasks.count };
}

const line = (name: string, f: Figures) =>
  `  ${name}: car drawn at ${f.drawn} places, main thread ${f.mainMs.toFixed(0)} ms, longest task ${f.longest.toFixed(0)} ms (${f.longTasks} over 50 ms)`;

export async function run(): Promise<void> {
  const dir = await devBuild('bench-trip');
  const barePath = await buildBarePage(dir, 'trip');
  const standIn = await startStandIn({ testMode: true, staticDir: dir });
  const hub = socketHub(standIn.ctx);
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const rider = await benchRider(standIn);
    const emit = (event: string, data: unknown) => hub.trip.to(rooms.user(rider.userId)).emit(event, data);
    const context = await phoneContext(browser);
    await context.addInitScript(LONG_TASKS);
    const app = await context.newPage();
    await openAppTrip(app, standIn, rider.storage, tripJson({ id: 'bench-replay' }));
    const appCdp = await context.newCDPSession(app);
    await appCdp.send('Performance.enable');
    const bare = await context.newPage();
    await openBare(bare, standIn, barePath, rider, START);
    const bareCdp = await context.newCDPSession(bare);
    await bareCdp.send('Performance.enable');

    const results: Record<string, { app: Figures; bare: Figures }> = {};
    for (const [name, pace] of [
      ['a report every 30 ms', FAST],
      ['the simulator’s pace', SIM],
    ] as const) {
      const points = 'points' in pace ? pace.points : 1;
      const metres = 'points' in pace ? 30 : 1;
      const send = () => streamToRider(emit, 'roomDriverLocationUpdate', pace.periodMs, pace.count, (i) => report(i, metres, points));
      const settle = 'points' in pace ? 4000 : 1500;
      // Each page alone on the connection's events: the other is hidden behind it and throttled the same.
      await app.bringToFront();
      await appCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const appFigures = await measure(app, appCdp, '.trip-car', send, settle);
      await appCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await bare.bringToFront();
      await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const bareFigures = await measure(bare, bareCdp, '.bare-car', send, settle);
      await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      results[name] = { app: appFigures, bare: bareFigures };
    }
    for (const [name, { app: a, bare: b }] of Object.entries(results)) {
      console.log(`trip page at 4x CPU, ${name}:`);
      console.log(line('app', a));
      console.log(line('bare Leaflet page', b));
      const share = a.drawn / Math.max(1, b.drawn);
      const main = a.mainMs / Math.max(1, b.mainMs);
      // At the simulator's pace only the longest task has a budget: between reports a few seconds
      // apart the app's car glides and the bare page's jumps, so the two draw different amounts.
      const budgeted = name === 'a report every 30 ms';
      const against = (figure: string, budget: string, within: boolean) =>
        budgeted ? `${figure}, budget ${budget}: ${verdict(within)}` : `${figure} (no budget at this pace)`;
      console.log(
        `  ${against(`drawn positions ${share.toFixed(2)} of the bare page's`, `at least ${BUDGET.drawnShare}`, share >= BUDGET.drawnShare)}`,
      );
      console.log(`  ${against(`main thread ${main.toFixed(2)}x the bare page's`, `${BUDGET.mainRatio}x`, main <= BUDGET.mainRatio)}`);
      console.log(`  longest task ${a.longest.toFixed(0)} ms, budget ${BUDGET.taskMs} ms: ${verdict(a.longest <= BUDGET.taskMs)}`);
    }
    await bare.close();

    // --- heap over 20 trips in one session ---
    const leave = async () => {
      await app.evaluate(() => (window as unknown as { __zavoDev: { tripPage: { leave(): void } } }).__zavoDev.tripPage.leave());
      await app.locator('.trip-car').waitFor({ state: 'detached', timeout: 30_000 });
    };
    const oneTrip = async (id: string) => {
      const ok = await app.evaluate(
        (json) =>
          (window as unknown as { __zavoDev: { tripPage: { openTrip(j: unknown): Promise<boolean> } } }).__zavoDev.tripPage.openTrip(json),
        tripJson({ id }),
      );
      if (!ok) throw new Error(`the trip ${id} did not fill the trip controller`);
      await app.locator('.trip-car').first().waitFor({ timeout: 30_000 });
      await streamToRider(emit, 'roomDriverLocationUpdate', 30, 40, (i) => report(i, 1, 1));
      await app.waitForTimeout(500);
      await leave();
    };
    await leave();
    await oneTrip('bench-warm');
    const first = await heapBytes(appCdp);
    let middle = first;
    for (let i = 0; i < TRIPS; i++) {
      await oneTrip(`bench-trip-${i}`);
      if (i === TRIPS / 2 - 1) middle = await heapBytes(appCdp);
    }
    const last = await heapBytes(appCdp);
    const growthKb = (last - first) / 1024;
    const perTrip = growthKb / TRIPS;
    console.log(
      `heap after ${TRIPS} trips: ${(last / 1024 / 1024).toFixed(2)} MB, after the first ${(first / 1024 / 1024).toFixed(2)} MB: growth ${growthKb.toFixed(0)} KB (${perTrip.toFixed(1)} KB a trip)`,
    );
    console.log(
      `  first ${TRIPS / 2} trips ${((middle - first) / 1024).toFixed(0)} KB, last ${TRIPS / 2} trips ${((last - middle) / 1024).toFixed(0)} KB`,
    );
    console.log(`  budget ${HEAP_BUDGET_KB_PER_TRIP} KB a trip: ${perTrip <= HEAP_BUDGET_KB_PER_TRIP ? 'flat' : 'GROWING'}`);
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await run();
