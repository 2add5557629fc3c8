// Dragging the home page's where-to sheet over the live map at 4x CPU slowdown, against dragging
// a plain element the same way on the same page in the same run. Prints the main thread's time
// per frame for both (medians of alternating rounds) and their ratio; only the ratio means
// anything across machines. Serves a development build: ZAVO_BENCH_STATIC names one already built,
// else one is built into dist-bench-home.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type CDPSession, type Page } from 'playwright-core';

import { startStandIn } from '../backend/server.ts';
import { devBuild, launchChromium, median } from './bench_kit.ts';
import { riderSession } from './rider_session.ts';

const ROUNDS = 5;
/** Mouse moves per stroke: up from the sheet's top edge to below half way and back, so no snap opens the place page. */
const STEPS = 40;
const BUDGET_RATIO = 3;

// Page-side scripts are texts: the loader that runs this file names its functions with a helper
// that the page does not have.

/**
 * A plain element with the sheet's box, moved by its own pointer handlers the simplest way: the
 * reference for what a drag costs on this page without the sheet's bound views.
 */
const ADD_PLAIN_ELEMENT = `(() => {
  const r = document.querySelector('[data-testid="home-sheet"]').getBoundingClientRect();
  const el = document.createElement('div');
  el.id = 'bench-plain';
  Object.assign(el.style, {
    position: 'fixed', left: r.left + 'px', top: r.top + 'px', width: r.width + 'px',
    height: (window.innerHeight - r.top) + 'px', background: 'rgba(120, 120, 120, 0.9)',
    borderRadius: '20px 20px 0 0', touchAction: 'none', zIndex: '1000', display: 'none', willChange: 'transform',
  });
  let y0 = null;
  el.addEventListener('pointerdown', (e) => { y0 = e.clientY; el.setPointerCapture(e.pointerId); });
  el.addEventListener('pointermove', (e) => { if (y0 !== null) el.style.transform = 'translateY(' + (e.clientY - y0) + 'px)'; });
  el.addEventListener('pointerup', () => { y0 = null; el.style.transform = ''; });
  document.body.appendChild(el);
})()`;

/** Counts animation frames from now on. */
const COUNT_FRAMES = `(() => {
  window.__benchFrames = 0;
  window.__benchCounting = true;
  const tick = () => {
    if (!window.__benchCounting) return;
    window.__benchFrames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const STOP_COUNTING = `(() => { window.__benchCounting = false; return window.__benchFrames; })()`;

const showPlain = (shown: boolean) => `document.getElementById('bench-plain').style.display = '${shown ? 'block' : 'none'}'`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** One stroke up and back down from (x, y0); main-thread ms per frame while it ran. */
async function stroke(page: Page, cdp: CDPSession, x: number, y0: number, y1: number): Promise<number> {
  await page.evaluate(COUNT_FRAMES);
  const before = await taskSeconds(cdp);
  await page.mouse.move(x, y0);
  await page.mouse.down();
  for (let i = 1; i <= STEPS; i++) await page.mouse.move(x, y0 + ((y1 - y0) * i) / STEPS);
  for (let i = STEPS - 1; i >= 0; i--) await page.mouse.move(x, y0 + ((y1 - y0) * i) / STEPS);
  await page.mouse.up();
  const after = await taskSeconds(cdp);
  const frames = (await page.evaluate(STOP_COUNTING)) as number;
  return ((after - before) * 1000) / Math.max(1, frames);
}

export async function run(): Promise<void> {
  const dir = await devBuild('bench-home');
  const standIn = await startStandIn({ testMode: true, staticDir: dir });
  const browser = await launchChromium();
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
    const sheet = page.locator('[data-testid="home-sheet"]');
    await sheet.waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 60_000 });
    // Settled: the opening's requests, windows and tiles are done before anything is counted.
    await page.waitForTimeout(1500);
    await page.keyboard.press('Escape');
    await page.evaluate(ADD_PLAIN_ELEMENT);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = (await sheet.boundingBox())!;
    const x = box.x + box.width / 2;
    const y0 = box.y + 12;
    // Up to a sheet of about 45 %, below half way: released near its start it snaps back down.
    const y1 = 844 * 0.55;

    // One unmeasured stroke first: the sheet must really follow it.
    await page.mouse.move(x, y0);
    await page.mouse.down();
    for (let i = 1; i <= STEPS; i++) await page.mouse.move(x, y0 + ((y1 - y0) * i) / STEPS);
    const held = Number(await sheet.getAttribute('data-size'));
    await page.mouse.move(x, y0);
    await page.mouse.up();
    if (!(held > 0.3)) throw new Error(`the sheet did not follow the drag (size ${held})`);

    const sheetMs: number[] = [];
    const plainMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternating the two keeps drifts of the machine out of the ratio.
      sheetMs.push(await stroke(page, cdp, x, y0, y1));
      await page.waitForTimeout(500);
      await page.evaluate(showPlain(true));
      plainMs.push(await stroke(page, cdp, x, y0, y1));
      await page.evaluate(showPlain(false));
      await page.waitForTimeout(500);
    }
    const route = await page.locator('.page-layer:not([hidden])').getAttribute('data-route');
    if (route !== '/NewHomePage') throw new Error(`the drags left the home page for ${route}`);
    const ratio = median(sheetMs) / median(plainMs);
    console.log(
      `home sheet drag at 4x CPU: ${median(sheetMs).toFixed(2)} ms main thread per frame, plain element ${median(plainMs).toFixed(2)} ms (medians of ${ROUNDS})`,
    );
    console.log(`  ratio ${ratio.toFixed(2)}x, budget ${BUDGET_RATIO}x: ${ratio <= BUDGET_RATIO ? 'within' : 'OVER'}`);
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await run();
