// What the benchmarks share: the median they report, the browser they drive and the development
// build the page benchmarks load.

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The middle value (the upper middle of an even count: a measured figure, never an average). */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The system Chromium (`CHROMIUM_PATH` overrides), with the extra flags a benchmark needs. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-first-run', '--disable-background-networking', ...extraArgs],
  });
}

/** The development build the benchmark loads: `ZAVO_BENCH_STATIC` reuses one, else it is built into `dist-<name>`. */
export async function devBuild(name: string): Promise<string> {
  const given = process.env.ZAVO_BENCH_STATIC;
  if (given) return path.resolve(repoRoot, given);
  const out = path.join(repoRoot, `dist-${name}`);
  await build({ root: repoRoot, mode: 'development', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  return out;
}
