// The page's JS heap over ten whole rides in one session: from the home page a drop-off, the car,
// Book, the driver offered and accepting, the trip played to its end, the rating, Done and home
// again, the stand-in playing dispatcher and driver fast. After each ride (a forced collection
// first) it prints the heap, the DOM nodes and the JS event listeners, then whether the heap grew
// from the end of the first ride to the end of the last by more than the budget, and what kind of
// heap grew (compiled code grows while the optimiser warms up; the development build's trip-room
// recorder keeps its latest 300 events, about twenty rides' worth). Serves a development build:
// ZAVO_BENCH_STATIC names one already built, else one is built into dist-bench-rides.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { CDPSession, Page } from 'playwright-core';

import { startStandIn } from '../backend/server.ts';
import { myanmar as t } from '../src/utils/localization/language_my.ts';
import { devBuild, launchChromium } from './bench_kit.ts';
import { benchRider, storeIn, verdict } from './trip_bench_kit.ts';

/** `ZAVO_BENCH_RIDES` asks for a longer session, to see whether a growth levels off. */
const RIDES = Math.max(2, Number(process.env.ZAVO_BENCH_RIDES) || 10);
/** Growth from the end of the first ride to the end of the last above this reads as a leak. */
const HEAP_BUDGET_MB = 5;
/** Between the simulator's location reports: fast, yet each one reaches the page on its own. */
const STEP_MS = 40;
const HOME = { latitude: 16.77414, longitude: 96.15877 };

interface Counters {
  heap: number;
  nodes: number;
  listeners: number;
  documents: number;
}

const MB = 1024 * 1024;
const mb = (bytes: number) => (bytes / MB).toFixed(2);

async function counters(cdp: CDPSession): Promise<Counters> {
  // Twice: what the first collection frees can hold the last reference to more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents };
}

/** Self sizes of a heap snapshot's JS nodes by kind, and by constructor for objects. */
interface Kinds {
  byKind: Map<string, number>;
  byName: Map<string, number>;
}

/**
 * A heap snapshot summed up: compiled code apart from the rest, since code grows while the
 * optimiser warms up to what the rides run, which is no leak. Native (browser) nodes are left out:
 * the heap figures do not count them.
 */
async function heapKinds(cdp: CDPSession): Promise<Kinds> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  const byKind = new Map<string, number>();
  const byName = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    if (type === 'native' || type === 'synthetic' || type === 'hidden') continue;
    const size = snap.nodes[i + sizeAt];
    const kind = type.endsWith('string') ? 'strings' : type === 'code' ? 'compiled code' : type === 'closure' ? 'closures' : 'objects';
    byKind.set(kind, (byKind.get(kind) ?? 0) + size);
    if (kind === 'objects') {
      const name = `${type} ${snap.strings[snap.nodes[i + nameAt]].slice(0, 40)}`;
      byName.set(name, (byName.get(name) ?? 0) + size);
    }
  }
  return { byKind, byName };
}

const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;

function kindGrowth(from: Kinds, to: Kinds): string[] {
  const kinds = [...to.byKind.keys()].map((k) => `${k} ${kb(to.byKind.get(k)! - (from.byKind.get(k) ?? 0))}`);
  const names = [...to.byName.entries()]
    .map(([name, size]) => [name, size - (from.byName.get(name) ?? 0)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([name, grown]) => `${name.trim()} ${kb(grown)}`);
  return [`  by the snapshots: ${kinds.join(', ')}`, `  objects that grew most: ${names.join('; ')}`];
}

async function control(base: string, pathname: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(`${base}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${pathname}: ${r.status} ${await r.text()}`);
  return (await r.json()) as Record<string, unknown>;
}

/** Resolves once `probe` answers true, polling; throws with `what` after `timeoutMs`. */
async function until(what: string, probe: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const stack = (page: Page) => page.locator('.page-layer').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-route')).join(' '));
const tripState = (page: Page) =>
  page
    .getByTestId('trip-status')
    .getAttribute('data-state', { timeout: 1000 })
    .catch(() => null);

/** Drags the where-to sheet up as a finger does, which opens place choosing. */
async function openPlaces(page: Page): Promise<void> {
  const sheet = page.getByTestId('home-sheet');
  await sheet.waitFor({ state: 'visible', timeout: 30_000 });
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  const at = (clientY: number) => ({ pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY, isPrimary: true });
  await sheet.dispatchEvent('pointerdown', at(box.y + 10));
  for (let y = box.y + 10; y > 20; y -= 30) await sheet.dispatchEvent('pointermove', at(y));
  await sheet.dispatchEvent('pointerup', at(20));
  await page.mouse.up();
  await page.locator('[data-page="NewLocationChoosePage"]').waitFor({ state: 'visible', timeout: 15_000 });
}

/** One whole ride from the home page back to it; the order's id. */
export async function ride(page: Page, base: string, userId: string): Promise<string> {
  await openPlaces(page);
  const places = page.locator('[data-page="NewLocationChoosePage"]');
  await places.getByTestId('stop-field-0').locator('input').click();
  await places.getByTestId('place-row').filter({ hasText: 'Shwedagon Pagoda' }).first().click();
  const confirmPickup = page.locator('[data-page="LocationChooseMapPage"]').getByRole('button', { name: 'နေရာ အတည်ပြုမည်' });
  await confirmPickup.waitFor({ state: 'visible', timeout: 15_000 });
  await until('the pickup to be confirmable', () => confirmPickup.isEnabled());
  await confirmPickup.click();

  const confirm = page.locator('[data-page="LocationConfirmPage"]');
  const book = confirm.getByTestId('confirm-book');
  await until('Book to be enabled', async () => (await book.getAttribute('data-enabled')) === 'true');
  await book.getByRole('button').click();

  const sheet = page.locator('.page-layer[data-route="/TripPreparePage"]').getByTestId('prepare-sheet');
  await until('the search', async () => (await sheet.getAttribute('data-state').catch(() => null)) === 'searching');
  await control(base, '/__test/dispatch/offer', { userId });
  await until('the offer', async () => (await sheet.getAttribute('data-state').catch(() => null)) === 'offered');
  await control(base, '/__test/dispatch/start-accept', { userId });
  const { orderId } = (await control(base, '/__test/dispatch/accept', { userId })) as { orderId: string };

  await until('the trip page', async () => (await stack(page)) === '/TripPage');
  await until('the driver on the way', async () => (await tripState(page)) === 'beforePickUp');
  await control(base, '/__test/trip-sim/start', { orderId, userId });
  await control(base, '/__test/trip-sim/run', { orderId, until: 'driverOriginArrive', intervalMs: STEP_MS });
  await until('the driver at the pickup', async () => (await tripState(page)) === 'waitingPickUp', 60_000);
  await control(base, '/__test/trip-sim/run', { orderId, until: 'driverStartTrip' });
  await until('the trip started', async () => (await tripState(page)) === 'afterPickUp');
  await control(base, '/__test/trip-sim/run', { orderId, until: 'driverEndTrip', intervalMs: STEP_MS });

  await until('the rating page', async () => (await stack(page)) === '/TripRatingPage', 120_000);
  await page.getByTestId('rating-star-5').click();
  await page.getByTestId('rating-tag').first().click();
  await page.getByRole('button', { name: t.Confirm_1 }).click();
  await until('the receipt', async () => (await stack(page)) === '/NewHomePage /TripRecordDetailsPage');
  await page.getByRole('button', { name: t.Done_okay }).click();
  await until('home again', async () => (await stack(page)) === '/NewHomePage');
  await page.getByTestId('home-sheet').waitFor({ state: 'visible', timeout: 15_000 });
  // Settled: the home page's own requests after the return are over before anything is counted.
  await page.waitForTimeout(1500);
  return orderId;
}

export async function run(): Promise<void> {
  const dir = await devBuild('bench-rides');
  const standIn = await startStandIn({ testMode: true, staticDir: dir });
  const browser = await launchChromium();
  try {
    const rider = await benchRider(standIn);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      timezoneId: 'Asia/Yangon',
      geolocation: HOME,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await storeIn(page, { ...rider.storage, appThemeMode: 'light' });
    await page.goto(`${standIn.url}/`);
    await page.getByTestId('home-sheet').waitFor({ state: 'visible', timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    const start = await counters(cdp);
    console.log(
      `home before the first ride: heap ${mb(start.heap)} MB, ${start.nodes} DOM nodes, ${start.listeners} listeners, ${start.documents} documents`,
    );

    await cdp.send('HeapProfiler.enable');
    const after: Counters[] = [];
    let kindsAfterFirst: Kinds | null = null;
    for (let i = 1; i <= RIDES; i++) {
      const began = Date.now();
      const orderId = await ride(page, standIn.url, rider.userId);
      const c = await counters(cdp);
      const grown = i > 1 ? ` (${kb(c.heap - after[0].heap)} since ride 1)` : '';
      after.push(c);
      if (i === 1) kindsAfterFirst = await heapKinds(cdp);
      console.log(
        `  ride ${String(i).padStart(2)} (${orderId}, ${((Date.now() - began) / 1000).toFixed(1)} s): heap ${mb(c.heap)} MB${grown}, ${c.nodes} DOM nodes, ${c.listeners} listeners, ${c.documents} documents`,
      );
    }
    const first = after[0];
    const last = after[after.length - 1];
    const growth = last.heap - first.heap;
    // Where it grew: a leak keeps its pace, warming up slows down.
    const mid = Math.floor(RIDES / 2);
    const half = after[mid - 1];
    const signed = (x: number) => `${x >= 0 ? '+' : ''}${x}`;
    console.log(
      `heap growth from the end of ride 1 to the end of ride ${RIDES}: ${kb(growth)} (rides 2-${mid} ${kb(half.heap - first.heap)}, rides ${mid + 1}-${RIDES} ${kb(last.heap - half.heap)}); DOM nodes ${signed(last.nodes - first.nodes)}, listeners ${signed(last.listeners - first.listeners)}`,
    );
    for (const l of kindGrowth(kindsAfterFirst!, await heapKinds(cdp))) console.log(l);
    console.log(`  budget ${HEAP_BUDGET_MB} MB: ${verdict(growth <= HEAP_BUDGET_MB * MB)}`);
    if (pageErrors.length) console.log(`  page errors: ${pageErrors.length} (first: ${pageErrors[0]})`);
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await run();
