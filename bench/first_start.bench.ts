// The first start under a slow phone: the release build and a bare React page, both built by the
// same Vite and served by the stand-in in this run, loaded in Chromium at Fast-3G and 4x CPU.
// Prints what a first start downloads before its first page is interactive, and a returning
// rider's start to a usable home as a ratio to the bare page (medians). Figures vary with the
// machine; only the ratios are compared with the budgets.

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext } from 'playwright-core';
import { build, loadEnv } from 'vite';

import { startStandIn } from '../backend/server.ts';
import { launchChromium, median, repoRoot } from './bench_kit.ts';
import { riderSession } from './rider_session.ts';

const appOut = path.join(repoRoot, 'dist-bench-app');
const bareOut = path.join(repoRoot, 'dist-bench-bare');
const RUNS = 5;

const BUDGET = { startKbGz: 100, fontKb: 120, homeRatio: 2 };

// Chromium DevTools' "Fast 3G" preset.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

const HOME = '.page-layer:not([hidden])[data-route="/NewHomePage"]';
const FIRST_PAGE = '.page-layer:not([hidden])[data-route="/PrivacyPolicyPage"] button';
const BARE_READY = '[data-ready]';
// The RTC voice SDK's chunk and the engine that imports it; both load only when a call connects.
const VOICE_SDK = /\/assets\/(AgoraRTC[^/]*|rtc_web_engine-[^/]*)\.js$/;

async function buildApp(): Promise<void> {
  // The release build, pointed at the stand-in on the page's own origin and signing with the
  // stand-in's development secrets.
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
  await build({ root: repoRoot, mode: 'production', logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
}

async function buildBare(): Promise<void> {
  await build({
    root: path.join(repoRoot, 'bench', 'bare'),
    configFile: false,
    envDir: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: bareOut, emptyOutDir: true },
  });
}

// Records the moment a selector first matches, polled the same way in both pages.
function readyProbe(sel: string): void {
  const w = window as unknown as { __benchReady?: number };
  const poll = setInterval(() => {
    if (document.querySelector(sel)) {
      w.__benchReady = performance.now();
      clearInterval(poll);
    }
  }, 10);
}

interface Loaded {
  url: string;
  type: string;
  encoded: number;
}

async function throttledContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'my-MM',
    timezoneId: 'Asia/Yangon',
  });
}

/** One cold load: time to the selector (ms since navigation start) and everything fetched until then. */
async function load(
  browser: Browser,
  url: string,
  selector: string,
  storage: Record<string, string> = {},
): Promise<{ ms: number; loaded: Loaded[] }> {
  const context = await throttledContext(browser);
  const page = await context.newPage();
  await page.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, storage);
  await page.addInitScript(readyProbe, selector);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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

const kb = (n: number) => (n / 1024).toFixed(1);

/** "figure unit, budget B unit, ratio r: within|OVER", the ratio being figure / budget. */
export function budgetLine(figure: number, budget: number, unit: string): string {
  const ratio = figure / budget;
  return `${figure.toFixed(1)} ${unit}, budget ${budget} ${unit}, ratio ${ratio.toFixed(2)}: ${ratio <= 1 ? 'within' : 'OVER'}`;
}

function gzSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function localFile(url: string): string | null {
  const p = new URL(url).pathname;
  const file = path.join(appOut, decodeURIComponent(p));
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export async function run(): Promise<void> {
  await buildApp();
  await buildBare();
  const app = await startStandIn({ testMode: true, staticDir: appOut });
  const bare = await startStandIn({ testMode: true, staticDir: bareOut });
  const browser = await launchChromium(['--disable-gpu']);
  try {
    // A first start: no stored session, the privacy page is the first page.
    const first = await load(browser, `${app.url}/`, FIRST_PAGE);
    let codeGz = 0;
    let codeWire = 0;
    let fontBytes = 0;
    const wasmEarly = first.loaded.some((l) => l.url.endsWith('.wasm'));
    for (const l of first.loaded) {
      const file = localFile(l.url);
      if (l.type === 'Script' || l.type === 'Stylesheet') {
        codeWire += l.encoded;
        if (file) codeGz += gzSize(file);
      } else if (l.type === 'Font' && file) {
        fontBytes += statSync(file).size;
      }
    }
    console.log(`first start: first page interactive after ${(first.ms / 1000).toFixed(2)} s`);
    console.log(`  JS + CSS before it: ${budgetLine(codeGz / 1024, BUDGET.startKbGz, 'KB gz')} (${kb(codeWire)} KB on the wire)`);
    console.log(`  fonts before it: ${budgetLine(fontBytes / 1024, BUDGET.fontKb, 'KB')}`);
    console.log(`  SQLite module fetched before it: ${wasmEarly ? 'yes' : 'no'}`);
    console.log(`  voice SDK fetched before it: ${first.loaded.some((l) => VOICE_SDK.test(l.url)) ? 'yes' : 'no'}`);

    const appMs: number[] = [];
    let voiceOnHome = false;
    const bareMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating the two keeps drifts of the machine out of the ratio.
      const home = await load(browser, `${app.url}/`, HOME, await riderSession(app));
      appMs.push(home.ms);
      if (home.loaded.some((l) => VOICE_SDK.test(l.url))) voiceOnHome = true;
      bareMs.push((await load(browser, `${bare.url}/`, BARE_READY)).ms);
    }
    const ratio = median(appMs) / median(bareMs);
    console.log(
      `returning rider to a usable home: ${(median(appMs) / 1000).toFixed(2)} s, bare React page ${(median(bareMs) / 1000).toFixed(2)} s (medians of ${RUNS})`,
    );
    console.log(`  ratio ${ratio.toFixed(2)}x, budget ${BUDGET.homeRatio}x: ${ratio <= BUDGET.homeRatio ? 'within' : 'OVER'}`);
    console.log(`  voice SDK fetched on the way home: ${voiceOnHome ? 'yes' : 'no'}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}
