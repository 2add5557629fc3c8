// The first map tile a returning rider sees on the home page, against a bare Leaflet page showing
// the same stand-in's tiles, both release builds compressed alike, at Fast 3G and 4x CPU,
// alternating. A tile counts once its picture is in (the app draws a placeholder before it).

import path from 'node:path';

import { startStandIn } from '../backend/server.ts';
import { launchChromium, median, repoRoot } from './bench_kit.ts';
import { riderSession } from './rider_session.ts';
import { buildReference, presentProbe, ratioLine, releaseBuild, seconds, slowLoad } from './slow_phone.ts';

const RUNS = 5;
const BUDGET_RATIO = 2;
const APP_TILE = '.page-layer:not([hidden])[data-route="/NewHomePage"] .zavo-tile[data-loaded="true"]';
const BARE_TILE = 'img.leaflet-tile-loaded';

export async function run(): Promise<void> {
  const appOut = await releaseBuild();
  const bareOut = path.join(repoRoot, 'dist-bench-bare-map');
  await buildReference('bare_map', bareOut);
  const app = await startStandIn({ testMode: true, staticDir: appOut });
  const bare = await startStandIn({ testMode: true, staticDir: bareOut });
  const browser = await launchChromium(['--disable-gpu']);
  try {
    const appMs: number[] = [];
    const bareMs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appMs.push((await slowLoad(browser, `${app.url}/`, presentProbe, APP_TILE, await riderSession(app))).ms);
      bareMs.push((await slowLoad(browser, `${bare.url}/`, presentProbe, BARE_TILE)).ms);
    }
    console.log(`first map tile on home: ${seconds(median(appMs))} s, bare Leaflet page ${seconds(median(bareMs))} s (medians of ${RUNS})`);
    console.log(`  ${ratioLine(median(appMs) / median(bareMs), BUDGET_RATIO)}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}
