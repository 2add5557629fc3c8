// The starts under a slow phone: the release build and a bare React page, both built by the same
// Vite, compressed alike and served by the stand-in in this run, loaded in Chromium at Fast 3G and
// 4x CPU, app and reference alternating. "Usable" is the first frame in which a tap at the centre
// of the target reaches it: the privacy page's button for a first start, the where-to bar for a
// returning rider. Prints what a first start downloads before its page is usable and both starts
// as ratios to the bare page (medians). Only the ratios are compared with the budgets.

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startStandIn } from '../backend/server.ts';
import { launchChromium, median, repoRoot } from './bench_kit.ts';
import { riderSession } from './rider_session.ts';
import { buildReference, ratioLine, releaseBuild, seconds, slowLoad, tappableProbe } from './slow_phone.ts';

const bareOut = path.join(repoRoot, 'dist-bench-bare');
const RUNS = 5;

const BUDGET = { startKbGz: 90, fontKb: 120, firstRatio: 1.8, homeRatio: 1.5 };

const WHERE_TO = '.page-layer:not([hidden])[data-route="/NewHomePage"] [data-testid="where-to-bar"]';
const PRIVACY_BUTTON = '.page-layer:not([hidden])[data-route="/PrivacyPolicyPage"] button';
const BARE_READY = '[data-ready]';
// The RTC voice SDK's chunk and the engine that imports it; both load only when a call connects.
const VOICE_SDK = /\/assets\/(AgoraRTC[^/]*|rtc_web_engine-[^/]*)\.js$/;

const kb = (n: number) => (n / 1024).toFixed(1);

/** "figure unit, budget B unit, ratio r: within|OVER", the ratio being figure / budget. */
export function budgetLine(figure: number, budget: number, unit: string): string {
  const ratio = figure / budget;
  return `${figure.toFixed(1)} ${unit}, budget ${budget} ${unit}, ratio ${ratio.toFixed(2)}: ${ratio <= 1 ? 'within' : 'OVER'}`;
}

function gzSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function localFile(appOut: string, url: string): string | null {
  const p = new URL(url).pathname;
  const file = path.join(appOut, decodeURIComponent(p));
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export async function run(): Promise<void> {
  const appOut = await releaseBuild();
  await buildReference('bare', bareOut);
  const app = await startStandIn({ testMode: true, staticDir: appOut });
  const bare = await startStandIn({ testMode: true, staticDir: bareOut });
  const browser = await launchChromium(['--disable-gpu']);
  try {
    const firstMs: number[] = [];
    const homeMs: number[] = [];
    const bareMs: number[] = [];
    let codeGz = 0;
    let codeWire = 0;
    let fontBytes = 0;
    let wasmEarly = false;
    let voiceEarly = false;
    let voiceOnHome = false;
    for (let i = 0; i < RUNS; i++) {
      // Alternating the three keeps drifts of the machine out of the ratios.
      const first = await slowLoad(browser, `${app.url}/`, tappableProbe, PRIVACY_BUTTON);
      firstMs.push(first.ms);
      if (i === 0) {
        for (const l of first.loaded) {
          const file = localFile(appOut, l.url);
          if (l.type === 'Script' || l.type === 'Stylesheet') {
            codeWire += l.encoded;
            if (file) codeGz += gzSize(file);
          } else if (l.type === 'Font' && file) {
            fontBytes += statSync(file).size;
          }
        }
        wasmEarly = first.loaded.some((l) => l.url.endsWith('.wasm'));
        voiceEarly = first.loaded.some((l) => VOICE_SDK.test(l.url));
      }
      bareMs.push((await slowLoad(browser, `${bare.url}/`, tappableProbe, BARE_READY)).ms);
      const home = await slowLoad(browser, `${app.url}/`, tappableProbe, WHERE_TO, await riderSession(app));
      homeMs.push(home.ms);
      if (home.loaded.some((l) => VOICE_SDK.test(l.url))) voiceOnHome = true;
    }
    const bareMedian = median(bareMs);
    console.log(`bare React page (compressed like the app) usable after ${seconds(bareMedian)} s (median of ${RUNS})`);
    console.log(`first start to a tappable privacy page: ${seconds(median(firstMs))} s`);
    console.log(`  ${ratioLine(median(firstMs) / bareMedian, BUDGET.firstRatio)}`);
    console.log(`  JS + CSS before it: ${budgetLine(codeGz / 1024, BUDGET.startKbGz, 'KB gz')} (${kb(codeWire)} KB on the wire)`);
    console.log(`  fonts before it: ${budgetLine(fontBytes / 1024, BUDGET.fontKb, 'KB')}`);
    console.log(`  SQLite module fetched before it: ${wasmEarly ? 'yes' : 'no'}`);
    console.log(`  voice SDK fetched before it: ${voiceEarly ? 'yes' : 'no'}`);
    console.log(`returning rider to a tappable where-to bar: ${seconds(median(homeMs))} s`);
    console.log(`  ${ratioLine(median(homeMs) / bareMedian, BUDGET.homeRatio)}`);
    console.log(`  voice SDK fetched on the way home: ${voiceOnHome ? 'yes' : 'no'}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}
