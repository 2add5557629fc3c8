// Dragging the home page's where-to sheet by touch over the live map, on the release build, against
// a plain sheet dragged the same way over a bare Leaflet page (bench/bare_map), both at 4x CPU,
// alternating rounds. Prints the main thread's time per frame and the worst gap between frames
// during a stroke (medians of the rounds); only the ratio and the gap are compared with budgets.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, type CDPSession, type Page } from 'playwright-core';

import { startStandIn } from '../backend/server.ts';
import { launchChromium, median, repoRoot } from './bench_kit.ts';
import { riderSession } from './rider_session.ts';
import { buildReference, phoneContext, ratioLine, releaseBuild } from './slow_phone.ts';

const ROUNDS = 5;
/** Touch moves per stroke, one a frame: up from the sheet's top edge to below half way and back, so no snap opens the place page. */
const STEPS = 40;
const BUDGET = { ratio: 1.5, worstGapMs: 20 };

// Page-side scripts are texts: the loader that runs this file names its functions with a helper
// that the page does not have.
const COUNT_FRAMES = `(() => {
  window.__benchFrames = [];
  window.__benchCounting = true;
  const tick = (t) => {
    if (!window.__benchCounting) return;
    window.__benchFrames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const STOP_COUNTING = `(() => {
  window.__benchCounting = false;
  const f = window.__benchFrames;
  let worst = 0;
  for (let i = 1; i < f.length; i++) worst = Math.max(worst, f[i] - f[i - 1]);
  return { frames: f.length, worst };
})()`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

interface Stroke {
  msPerFrame: number;
  worstGap: number;
}

/** One touch stroke up and back down from (x, y0). */
async function stroke(page: Page, cdp: CDPSession, x: number, y0: number, y1: number): Promise<Stroke> {
  await page.evaluate(COUNT_FRAMES);
  const before = await taskSeconds(cdp);
  await touch(cdp, 'touchStart', x, y0);
  const ys = [...Array.from({ length: STEPS }, (_, i) => y0 + ((y1 - y0) * (i + 1)) / STEPS)];
  for (const y of [...ys, ...ys.reverse().slice(1), y0]) {
    await touch(cdp, 'touchMove', x, y);
    await pause(16);
  }
  await touch(cdp, 'touchEnd', x, y0);
  const after = await taskSeconds(cdp);
  const { frames, worst } = (await page.evaluate(STOP_COUNTING)) as { frames: number; worst: number };
  return { msPerFrame: ((after - before) * 1000) / Math.max(1, frames), worstGap: worst };
}

interface Side {
  page: Page;
  cdp: CDPSession;
  x: number;
  y0: number;
  check: () => Promise<void>;
}

async function openApp(browser: Browser, url: string, storage: Record<string, string>): Promise<Side> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, storage);
  await page.goto(url);
  const sheet = page.locator('[data-testid="home-sheet"]');
  await sheet.waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator('.zavo-tile[data-loaded="true"]').first().waitFor({ timeout: 60_000 });
  // Settled: the opening's requests, windows and tiles are done before anything is counted.
  await page.waitForTimeout(1500);
  await page.keyboard.press('Escape');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = (await sheet.boundingBox())!;
  const check = async () => {
    const route = await page.locator('.page-layer:not([hidden])').getAttribute('data-route');
    if (route !== '/NewHomePage') throw new Error(`the drags left the home page for ${route}`);
  };
  // One unmeasured stroke first: the sheet must really follow a touch.
  const x = box.x + box.width / 2;
  const y0 = box.y + 12;
  await touch(cdp, 'touchStart', x, y0);
  for (let i = 1; i <= STEPS; i++) {
    await touch(cdp, 'touchMove', x, y0 + ((844 * 0.55 - y0) * i) / STEPS);
    await pause(16);
  }
  const held = Number(await sheet.getAttribute('data-size'));
  await touch(cdp, 'touchMove', x, y0);
  await touch(cdp, 'touchEnd', x, y0);
  if (!(held > 0.3)) throw new Error(`the sheet did not follow the touch (size ${held})`);
  await check();
  return { page, cdp, x, y0, check };
}

async function openBare(browser: Browser, url: string): Promise<Side> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = (await page.locator('[data-testid="plain-sheet"]').boundingBox())!;
  return { page, cdp, x: box.x + box.width / 2, y0: box.y + 12, check: async () => {} };
}

export async function run(): Promise<void> {
  const appOut = await releaseBuild();
  const bareOut = path.join(repoRoot, 'dist-bench-bare-map');
  await buildReference('bare_map', bareOut);
  const app = await startStandIn({ testMode: true, staticDir: appOut });
  const bare = await startStandIn({ testMode: true, staticDir: bareOut });
  const browser = await launchChromium(['--disable-gpu']);
  try {
    const appSide = await openApp(browser, `${app.url}/`, await riderSession(app));
    const bareSide = await openBare(browser, `${bare.url}/`);
    // Up to a sheet of about 45 %, below half way: released near its start it snaps back down.
    const y1 = 844 * 0.55;
    const appRuns: Stroke[] = [];
    const bareRuns: Stroke[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternating the two keeps drifts of the machine out of the ratio.
      appRuns.push(await stroke(appSide.page, appSide.cdp, appSide.x, appSide.y0, y1));
      await appSide.page.waitForTimeout(500);
      bareRuns.push(await stroke(bareSide.page, bareSide.cdp, bareSide.x, bareSide.y0, y1));
      await bareSide.page.waitForTimeout(500);
    }
    await appSide.check();
    const appMs = median(appRuns.map((r) => r.msPerFrame));
    const bareMs = median(bareRuns.map((r) => r.msPerFrame));
    const appGap = median(appRuns.map((r) => r.worstGap));
    const bareGap = median(bareRuns.map((r) => r.worstGap));
    console.log(
      `home sheet touch drag at 4x CPU: ${appMs.toFixed(2)} ms main thread per frame, plain sheet on a bare map ${bareMs.toFixed(2)} ms (medians of ${ROUNDS})`,
    );
    console.log(`  ${ratioLine(appMs / bareMs, BUDGET.ratio)}`);
    console.log(
      `  worst frame gap ${appGap.toFixed(1)} ms (plain sheet ${bareGap.toFixed(1)} ms), budget ${BUDGET.worstGapMs} ms: ${appGap <= BUDGET.worstGapMs ? 'within' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await run();
