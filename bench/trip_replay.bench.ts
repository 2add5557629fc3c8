// The trip map's location replay at 4x CPU slowdown: the main thread's time per 30 ms step of the
// driver's car (through the marker channel the replay publishes to, with the label and the picture
// by heading), against a bare Leaflet marker moved and re-pictured the same way on the same map in
// the same run. Prints both, and their ratio (medians of alternating rounds); only the ratio means
// anything across machines. Then the heap after 20 trips opened, replayed and left in one session
// (after a forced collection), and its growth over the first. Serves a development build:
// ZAVO_BENCH_STATIC names one already built, else one is built into dist-bench-trip.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type CDPSession, type Page } from 'playwright-core';

import { tripJson } from '../backend/fixtures/trip.ts';
import { startStandIn } from '../backend/server.ts';
import { devBuild, launchChromium, median } from './bench_kit.ts';
import { riderSession } from './rider_session.ts';

const ROUNDS = 5;
const STEPS = 100;
const TRIPS = 20;
const BUDGET_RATIO = 3;
/** Growth over 20 trips above this (per trip) reads as a leak. */
const HEAP_BUDGET_KB_PER_TRIP = 100;

// Page-side scripts are texts: the loader that runs this file names its functions with a helper
// that the page does not have.

/**
 * `STEPS` steps 30 ms apart. "app": through the trip page's marker channel. "bare": a plain
 * Leaflet marker with the same picture on the same map, moved with setLatLng and given a new icon
 * at the same heading steps. Resolves when the last step has run.
 */
const REPLAY = (mode: 'app' | 'bare' | 'idle', steps: number) => `new Promise((resolve) => {
  const dev = window.__zavoDev.tripPage;
  const { map, L } = dev.leaflet();
  const c = map.getCenter();
  const index = (h) => Math.min(72, Math.max(1, Math.round((((h % 360) + 360) % 360) / 5)));
  let bare = window.__benchBare;
  if (${mode === 'bare'} && !bare) {
    const src = document.querySelector('.trip-car').getAttribute('src');
    const icon = L.icon({ iconUrl: src, iconSize: [50, 50], iconAnchor: [25, 25] });
    bare = window.__benchBare = { marker: L.marker([c.lat, c.lng], { icon, interactive: false }).addTo(map), index: 0, src };
  }
  let i = 0;
  const timer = setInterval(() => {
    i++;
    const position = { lat: c.lat + i * 0.00002, lng: c.lng + i * 0.00003 };
    const heading = (i * 3) % 360;
    if (${mode === 'idle'}) {
      // the timer alone: what the page costs anyway in the same time
    } else if (${mode === 'app'}) {
      dev.publish({ position, heading, remainingMeters: 2000 - i, currentKilo: 0, currentKiloPrice: 0 });
    } else {
      bare.marker.setLatLng([position.lat, position.lng]);
      const n = index(heading);
      if (n !== bare.index) {
        bare.index = n;
        bare.marker.setIcon(L.icon({ iconUrl: bare.src, iconSize: [50, 50], iconAnchor: [25, 25] }));
      }
    }
    if (i >= ${steps}) {
      clearInterval(timer);
      resolve(true);
    }
  }, 30);
})`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Main-thread ms per step of one replay round. */
async function round(page: Page, cdp: CDPSession, mode: 'app' | 'bare' | 'idle'): Promise<number> {
  const before = await taskSeconds(cdp);
  await page.evaluate(REPLAY(mode, STEPS));
  const after = await taskSeconds(cdp);
  return ((after - before) * 1000) / STEPS;
}

async function openTrip(page: Page, id: string): Promise<void> {
  const ok = await page.evaluate(
    (json) =>
      (window as unknown as { __zavoDev: { tripPage: { openTrip(j: unknown): Promise<boolean> } } }).__zavoDev.tripPage.openTrip(json),
    tripJson({ id }),
  );
  if (!ok) throw new Error(`the trip ${id} did not fill the trip controller`);
  await page.locator('.trip-car').first().waitFor({ timeout: 30_000 });
}

export async function run(): Promise<void> {
  const dir = await devBuild('bench-trip');
  const standIn = await startStandIn({ testMode: true, staticDir: dir });
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, timezoneId: 'Asia/Yangon' });
    const page = await context.newPage();
    await page.addInitScript(
      (v) => {
        for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
      },
      await riderSession(standIn),
    );
    await page.goto(`${standIn.url}/`);
    await page.locator('[data-testid="home-sheet"]').waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    // --- replay steps at 4x CPU ---
    await openTripWhenReady(page, 'bench-replay');
    await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 60_000 });
    // Settled: the first fit and the opening's requests are over before anything is counted.
    await page.waitForTimeout(2000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // One unmeasured round of each first; the app's car must really follow its steps.
    await page.evaluate(REPLAY('app', 20));
    const image = await page.locator('.trip-car').first().getAttribute('data-image');
    if (image !== String(Math.round(60 / 5))) throw new Error(`the car did not turn with its steps (image ${image})`);
    await page.evaluate(REPLAY('bare', 20));
    const appMs: number[] = [];
    const bareMs: number[] = [];
    const idleMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternating the three keeps drifts of the machine out of the ratio; the idle round (the
      // same timer, no marker) is what the page costs anyway and is taken off both.
      const idle = await round(page, cdp, 'idle');
      await page.waitForTimeout(300);
      appMs.push((await round(page, cdp, 'app')) - idle);
      await page.waitForTimeout(300);
      bareMs.push((await round(page, cdp, 'bare')) - idle);
      await page.waitForTimeout(300);
      idleMs.push(idle);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ratio = median(appMs) / Math.max(1e-6, median(bareMs));
    console.log(
      `trip replay step at 4x CPU: ${median(appMs).toFixed(3)} ms main thread per step, bare Leaflet marker ${median(bareMs).toFixed(3)} ms, over an idle page's ${median(idleMs).toFixed(3)} ms per 30 ms (medians of ${ROUNDS} rounds of ${STEPS})`,
    );
    console.log(`  ratio ${ratio.toFixed(2)}x, budget ${BUDGET_RATIO}x: ${ratio <= BUDGET_RATIO ? 'within' : 'OVER'}`);

    // --- heap over 20 trips in one session ---
    const leave = async () => {
      await page.evaluate(() => (window as unknown as { __zavoDev: { tripPage: { leave(): void } } }).__zavoDev.tripPage.leave());
      await page.locator('.trip-car').waitFor({ state: 'detached', timeout: 30_000 });
    };
    const oneTrip = async (id: string) => {
      await openTrip(page, id);
      await page.evaluate(REPLAY('app', 40));
      await leave();
    };
    await leave();
    await page.evaluate(() => {
      const w = window as unknown as { __benchBare?: unknown };
      delete w.__benchBare;
    });
    await oneTrip('bench-warm');
    const first = await heapBytes(cdp);
    let middle = first;
    for (let i = 0; i < TRIPS; i++) {
      await oneTrip(`bench-trip-${i}`);
      if (i === TRIPS / 2 - 1) middle = await heapBytes(cdp);
    }
    const last = await heapBytes(cdp);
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

/** The hook arrives with the trip page's code: open a first trip through it once it is there. */
async function openTripWhenReady(page: Page, id: string): Promise<void> {
  // The home page comes with the booking chunk, and the trip page's code with it loads the hook.
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __zavoDev?: { tripPage?: unknown } };
      return w.__zavoDev?.tripPage !== undefined;
    },
    undefined,
    { timeout: 60_000 },
  );
  await openTrip(page, id);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await run();
