// Decoding the whole conformance file: our decoder against the reference package, measured in
// the same run. Prints the median ratio of our time to the reference's (below 1 is faster).

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import reference from '@here/flexpolyline';

import { Decoder, FlexiblePolyline } from '../src/trip_model/src/flexible_polyline.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testdata = path.resolve(repoRoot, 'src', 'trip_model', 'testdata', 'flexible-polyline');

const REPETITIONS = 15;
const PASSES_PER_REPETITION = 10;

function loadTexts(): string[] {
  const file = path.join(testdata, 'encoded.txt');
  try {
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line.length > 0);
  } catch {
    throw new Error(`Flexible Polyline conformance vectors not found at ${file}`);
  }
}

function timeOnce(texts: string[], decode: (text: string) => unknown): number {
  const start = performance.now();
  let sink = 0;
  for (let pass = 0; pass < PASSES_PER_REPETITION; pass++) {
    for (const text of texts) sink += (decode(text) as ArrayLike<unknown>) === null ? 1 : 0;
  }
  const elapsed = performance.now() - start;
  if (sink !== 0) throw new Error('unreachable');
  return elapsed;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

type Decode = (text: string) => unknown;

function compare(texts: string[], ours: Decode, theirs: Decode) {
  // Warm both up so the JIT has compiled each before timing starts.
  for (let i = 0; i < 3; i++) {
    timeOnce(texts, ours);
    timeOnce(texts, theirs);
  }
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < REPETITIONS; r++) {
    // Alternate the order so neither side always runs second.
    let a: number;
    let b: number;
    if (r % 2 === 0) {
      a = timeOnce(texts, ours);
      b = timeOnce(texts, theirs);
    } else {
      b = timeOnce(texts, theirs);
      a = timeOnce(texts, ours);
    }
    oursMs.push(a);
    theirsMs.push(b);
    ratios.push(a / b);
  }
  return { ours: median(oursMs), theirs: median(theirsMs), ratio: median(ratios) };
}

export async function run(): Promise<void> {
  const texts = loadTexts();
  const ours: Decode = (t) => FlexiblePolyline.decode(t);
  const theirs: Decode = (t) => reference.decode(t).polyline;

  const all = compare(texts, ours, theirs);
  console.log(
    `flexible_polyline decode, whole conformance file (${texts.length} texts x ${PASSES_PER_REPETITION}), median of ${REPETITIONS}:`,
  );
  console.log(`  ours ${all.ours.toFixed(2)} ms, reference @here/flexpolyline ${all.theirs.toFixed(2)} ms`);
  console.log(`  ratio ours/reference ${all.ratio.toFixed(3)}`);

  // The routes the app receives use precision 5 to 7, where every value stays a plain double.
  const common = texts.filter((t) => {
    const p = new Decoder(t).precision;
    return p >= 5 && p <= 7;
  });
  const part = compare(common, ours, theirs);
  console.log(`  precision 5-7 only (${common.length} texts): ratio ours/reference ${part.ratio.toFixed(3)}`);
}
