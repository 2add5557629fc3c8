// A driver's chat line after 300 others at 4x CPU: the time from its event leaving the stand-in's
// trip connection to the frame in which its row stands in the list, on the app's chat page and on
// a bare list page served by the same stand-in, compressed alike (medians of alternating rounds,
// each line sent at the same point of a frame).
// Serves a development build: ZAVO_BENCH_STATIC names one already built, else one is built into
// dist-bench-trip.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { CDPSession, Page } from 'playwright-core';

import { tripJson } from '../backend/fixtures/trip.ts';
import { startStandIn } from '../backend/server.ts';
import { rooms, socketHub } from '../backend/sockets.ts';
import { driverTime } from '../backend/talk_socket.ts';
import { devBuild, launchChromium, median } from './bench_kit.ts';
import { benchRider, buildBarePage, LONG_TASKS, openAppTrip, openBare, phoneContext, streamToRider, verdict } from './trip_bench_kit.ts';

const EARLIER = 300;
const ROUNDS = 11;
const BUDGET_RATIO = 3;

/** Resolves with the page's clock (epoch ms) at the first frame whose newest row shows `text`. */
const SHOWN = (selector: string, text: string) => `new Promise((resolve) => {
  const frame = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && el.textContent === ${JSON.stringify(text)}) resolve(performance.timeOrigin + performance.now());
    else requestAnimationFrame(frame);
  };
  frame();
})`;

async function timeToShow(page: Page, selector: string, emit: (e: string, d: unknown) => void, text: string): Promise<number> {
  const shown = page.evaluate(SHOWN(selector, text)) as Promise<number>;
  await page.waitForTimeout(50);
  // A line is shown in the first frame after it is drawn, so where in a frame it arrives counts
  // as much as the work it takes: both pages get theirs just after a frame has begun.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  const sentAt = Date.now();
  emit('driverSendMessage', { message: text, time: driverTime() });
  return (await shown) - sentAt;
}

async function fill(page: Page, selector: string, emit: (e: string, d: unknown) => void): Promise<void> {
  await streamToRider(emit, 'driverSendMessage', 5, EARLIER, (i) => ({ message: `An earlier line, number ${i}`, time: driverTime() }));
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 300, selector, { timeout: 60_000 });
  await page.waitForTimeout(1500);
}

export async function run(): Promise<void> {
  const dir = await devBuild('bench-trip');
  const barePath = await buildBarePage(dir, 'chat');
  const standIn = await startStandIn({ testMode: true, staticDir: dir });
  const hub = socketHub(standIn.ctx);
  const browser = await launchChromium();
  try {
    const rider = await benchRider(standIn);
    const emit = (event: string, data: unknown) => hub.trip.to(rooms.user(rider.userId)).emit(event, data);
    const context = await phoneContext(browser);
    await context.addInitScript(LONG_TASKS);
    const app = await context.newPage();
    await openAppTrip(app, standIn, rider.storage, tripJson({ id: 'bench-chat' }));
    await app.getByTestId('trip-chat').click();
    await app.locator('.page-layer:not([hidden])[data-route="/TripChatPage"]').waitFor({ timeout: 30_000 });
    const bare = await context.newPage();
    await openBare(bare, standIn, barePath, rider);
    const appRow = '.page-layer:not([hidden]) .chat-line .chat-bubble';
    const bareRow = '.chat-line';
    // Both pages get every line; each is filled while it is in front.
    await app.bringToFront();
    await fill(app, '.page-layer:not([hidden]) .chat-line', emit);
    await bare.bringToFront();
    await bare.waitForFunction(() => document.querySelectorAll('.chat-line').length >= 300, undefined, { timeout: 60_000 });

    const cdps: [Page, CDPSession][] = [];
    for (const p of [app, bare]) {
      const cdp = await context.newCDPSession(p);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      cdps.push([p, cdp]);
    }
    const appMs: number[] = [];
    const bareMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await app.bringToFront();
      appMs.push(await timeToShow(app, appRow, emit, `The app's line ${i}`));
      await app.waitForTimeout(300);
      await bare.bringToFront();
      bareMs.push(await timeToShow(bare, bareRow, emit, `The bare line ${i}`));
      await bare.waitForTimeout(300);
    }
    // A 100 KB Myanmar line typed in and sent: from the fill to the frame its row stands.
    await app.bringToFront();
    const long = 'ကျွန်တော် ဂိတ်ပေါက်မှာ စောင့်နေပါတယ် '.repeat(1000).slice(0, 100_000 / 3);
    const field = app.locator('.page-layer:not([hidden]) .chat-input');
    const typedAt = Date.now();
    await field.fill(long);
    const filledMs = Date.now() - typedAt;
    const shown = app.evaluate(SHOWN('.page-layer:not([hidden]) .chat-line[data-mine="true"] .chat-bubble', long)) as Promise<number>;
    await app.locator('.page-layer:not([hidden]) .chat-send').click();
    const sentMs = (await shown) - typedAt;
    for (const [, cdp] of cdps) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ratio = median(appMs) / Math.max(1, median(bareMs));
    console.log(
      `a chat line after ${EARLIER} lines at 4x CPU: shown after ${median(appMs).toFixed(0)} ms, bare list ${median(bareMs).toFixed(0)} ms (medians of ${ROUNDS})`,
    );
    console.log(`  ratio ${ratio.toFixed(2)}x, budget ${BUDGET_RATIO}x: ${verdict(ratio <= BUDGET_RATIO)}`);
    console.log(
      `a ${Math.round((long.length * 3) / 1024)} KB Myanmar line at 4x CPU: in the field after ${filledMs} ms, sent and shown after ${sentMs.toFixed(0)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await run();
