// What the page benchmarks that load a page like a phone on a slow network share: the release
// build pointed at the stand-in, reference pages built by the same Vite and compressed alike, a
// throttled context, and the moment a tap at a target would reach it.

import path from 'node:path';

import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, loadEnv } from 'vite';

import { precompress } from '../scripts/precompress.ts';
import { repoRoot } from './bench_kit.ts';

// Chromium DevTools' "Fast 3G" preset.
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

let releaseBuilt: Promise<string> | null = null;

/** The release build the benches of one run share, built once into dist-bench-app. */
export function releaseBuild(): Promise<string> {
  const out = path.join(repoRoot, 'dist-bench-app');
  releaseBuilt ??= buildRelease(out).then(() => out);
  return releaseBuilt;
}

/** The release build into `outDir`, on the page's own origin and signing with the stand-in's development secrets. */
export async function buildRelease(outDir: string): Promise<void> {
  const dev = loadEnv('development', repoRoot, 'VITE_');
  Object.assign(process.env, {
    VITE_PROD_API_URL: '/api/',
    VITE_PROD_SOCKET_URL: '',
    VITE_CONNECTIVITY_PROBE_URL: '/api/ping',
    VITE_FLAG_IMAGE_BASE: '/flags/',
    VITE_BASEMAP_URL: '/tiles/',
    VITE_PROOF_PREFIX: dev.VITE_PROOF_PREFIX,
    VITE_CIPHER_KEY: dev.VITE_CIPHER_KEY,
    VITE_VOICE_APP_ID: dev.VITE_VOICE_APP_ID,
  });
  await build({ root: repoRoot, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** A reference page of bench/<name>/, built for production with gzip and brotli twins like the app. */
export async function buildReference(name: string, outDir: string): Promise<void> {
  await build({
    root: path.join(repoRoot, 'bench', name),
    configFile: false,
    envDir: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react(), precompress()],
    build: { outDir, emptyOutDir: true },
  });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'my-MM',
    timezoneId: 'Asia/Yangon',
  });
}

export async function throttle(context: BrowserContext, page: Page, cpuRate = 4): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return cdp;
}

// Page-side scripts are texts: the loader that runs these files names their functions with a
// helper that the page does not have.

/**
 * Page side, from before the page's own scripts: records in `__benchReady` the first frame in
 * which a tap at the centre of the selector's element would reach it (the element, or something
 * inside it, is what `elementFromPoint` finds there). The same probe runs in every page compared.
 */
export function tappableProbe(sel: string): string {
  return `(() => {
    const sel = ${JSON.stringify(sel)};
    const frame = () => {
      const el = document.querySelector(sel);
      if (el) {
        const r = el.getBoundingClientRect();
        const hit = r.width > 0 && r.height > 0 ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null;
        if (hit && (hit === el || el.contains(hit))) {
          window.__benchReady = performance.now();
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

/** Page side: records in `__benchReady` the first frame in which an element matching the selector exists. */
export function presentProbe(sel: string): string {
  return `(() => {
    const sel = ${JSON.stringify(sel)};
    const frame = () => {
      if (document.querySelector(sel)) window.__benchReady = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`;
}

export interface Loaded {
  url: string;
  type: string;
  encoded: number;
}

/** One cold load on a slow phone: ms from navigation start to the probe's moment, and everything fetched until then. */
export async function slowLoad(
  browser: Browser,
  url: string,
  probe: (sel: string) => string,
  selector: string,
  storage: Record<string, string> = {},
): Promise<{ ms: number; loaded: Loaded[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, storage);
  await page.addInitScript({ content: probe(selector) });
  const cdp = await throttle(context, page);
  const requests = new Map<string, { url: string; type: string }>();
  const loaded: Loaded[] = [];
  let done = false;
  cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other' }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r && !done) loaded.push({ ...r, encoded: e.encodedDataLength });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __benchReady?: number }).__benchReady !== undefined, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  done = true;
  const ms = await page.evaluate(() => (window as unknown as { __benchReady: number }).__benchReady);
  await context.close();
  return { ms, loaded };
}

export const seconds = (ms: number) => (ms / 1000).toFixed(2);

/** "ratio r, budget b: within|OVER". */
export function ratioLine(ratio: number, budget: number): string {
  return `ratio ${ratio.toFixed(2)}x, budget ${budget}x: ${ratio <= budget ? 'within' : 'OVER'}`;
}
