// What the trip, chat and confirm benches share: the bare reference pages built beside the app in
// the directory the stand-in serves (so both come from the same server, compressed alike), a rider
// with a session, the long-task recorder both pages carry, and the main thread's busy time.

import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';

import type { StandIn } from '../backend/server.ts';
import { writeCompressedTwins } from '../scripts/precompress.ts';
import { repoRoot } from './bench_kit.ts';

/** Builds a bare page of bench/bare (its html file) into `<appDir>/bare-<name>/`, with twins. */
export async function buildBarePage(appDir: string, name: 'trip' | 'chat'): Promise<string> {
  const out = path.join(appDir, `bare-${name}`);
  await build({
    root: path.join(repoRoot, 'bench', 'bare'),
    base: `/bare-${name}/`,
    configFile: false,
    envDir: false,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: path.join(repoRoot, 'bench', 'bare', `${name}.html`) } },
  });
  // The same twins the app's build leaves, so both pages travel compressed alike.
  writeCompressedTwins(out);
  return `/bare-${name}/${name}.html`;
}

/** A rider made by the stand-in, with the values the app keeps and the token the bare pages use. */
export async function benchRider(standIn: StandIn, fields: Record<string, unknown> = {}) {
  const r = await fetch(`${standIn.url}/__test/rider`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  const { rider, tokens } = (await r.json()) as {
    rider: { userId: string };
    tokens: { access_token: string; refresh_token: string; expiredAt: string };
  };
  const kept = new Date(Date.parse(tokens.expiredAt) + 23400_000).toISOString().replace('T', ' ');
  return {
    userId: rider.userId,
    token: tokens.access_token,
    storage: {
      apiToken: tokens.access_token,
      refreshToken: tokens.refresh_token,
      tokenExpireDate: kept,
      termsAndPolicys: 'true',
      language: 'my',
    } as Record<string, string>,
  };
}

/** Puts the stored values in the page before its start. */
export async function storeIn(page: Page, storage: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, storage);
}

// Page-side scripts are texts: the loader that runs this file names its functions with a helper
// that the page does not have.

/** Records every long task (over 50 ms) and the longest one, from the page's start. */
export const LONG_TASKS = `(() => {
  const w = window;
  w.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

/** Long tasks since the last call: how many, and the longest (0 for none). */
export async function takeLongTasks(page: Page): Promise<{ count: number; longest: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    const all = w.__longTasks.splice(0);
    return { count: all.length, longest: all.reduce((a, b) => Math.max(a, b), 0) };
  });
}

/** Counts, at every frame, whether the element matched by `selector` was drawn somewhere new. */
export const countDrawnPositions = (selector: string) => `(() => {
  const w = window;
  w.__drawn = 0;
  let last = '';
  const frame = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el) {
      const at = el.style.transform + '|' + el.style.left + '|' + el.style.top;
      if (at !== last) {
        last = at;
        w.__drawn++;
      }
    }
    w.__drawnFrame = requestAnimationFrame(frame);
  };
  frame();
})()`;

export async function takeDrawn(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __drawn: number; __drawnFrame: number };
    cancelAnimationFrame(w.__drawnFrame);
    return w.__drawn;
  });
}

export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

export async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** A phone-sized context, in Yangon time. */
export function phoneContext(browser: { newContext: (o: object) => Promise<BrowserContext> }): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, timezoneId: 'Asia/Yangon' });
}

/** "figure unit against the budget: within|OVER". */
export function verdict(ok: boolean): string {
  return ok ? 'within' : 'OVER';
}

/** The trip page of the app, opened through the development hook once the home page is up. */
export async function openAppTrip(page: Page, standIn: StandIn, storage: Record<string, string>, trip: unknown): Promise<void> {
  await storeIn(page, storage);
  await page.goto(`${standIn.url}/`);
  await page.locator('[data-testid="home-sheet"]').waitFor({ state: 'visible', timeout: 60_000 });
  // The hook comes with the trip page's code, which the home page's booking chunk brings.
  await page.waitForFunction(
    () => (window as unknown as { __zavoDev?: { tripPage?: unknown } }).__zavoDev?.tripPage !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const ok = await page.evaluate(
    (json) =>
      (window as unknown as { __zavoDev: { tripPage: { openTrip(j: unknown): Promise<boolean> } } }).__zavoDev.tripPage.openTrip(json),
    trip,
  );
  if (!ok) throw new Error('the trip did not fill the trip controller');
  await page.locator('.trip-car').first().waitFor({ timeout: 30_000 });
  await page.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 60_000 });
  // Settled: the first fit and the opening's requests are over before anything is counted.
  await page.waitForTimeout(2000);
}

/** The bare page at `path`, connected to the trip namespace as the rider. */
export async function openBare(
  page: Page,
  standIn: StandIn,
  pathname: string,
  rider: { userId: string; token: string },
  at?: { lat: number; lng: number },
) {
  const q = new URLSearchParams({ userId: rider.userId, token: rider.token, ...(at ? { lat: String(at.lat), lng: String(at.lng) } : {}) });
  await page.goto(`${standIn.url}${pathname}?${q}`);
  await page.waitForFunction(() => (window as unknown as { __bareReady?: boolean }).__bareReady === true, undefined, { timeout: 30_000 });
  await page.waitForTimeout(1000);
}

/** Sends `make(i)` to the rider's trip connections every `periodMs`, `count` times; resolves after the last. */
export function streamToRider(
  emit: (event: string, data: unknown) => void,
  event: string,
  periodMs: number,
  count: number,
  make: (i: number) => unknown,
): Promise<void> {
  return new Promise((resolve) => {
    let i = 0;
    const timer = setInterval(() => {
      emit(event, make(i));
      i++;
      if (i >= count) {
        clearInterval(timer);
        resolve();
      }
    }, periodMs);
  });
}
