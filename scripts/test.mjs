// Every check the project has, in order: types, lint, unit tests (Yangon time, then the
// time-zone-sensitive files again under UTC), both builds, end-to-end journeys in Chromium.
// Ends with one line "N passed, N failed" and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

import { loadEnv } from 'vite';

const out = 'test-results';
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;
const failures = [];

function run(name, cmd, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failures.push(name);
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function vitest(name, tz, extra) {
  const file = `${out}/unit-${tz.replace('/', '-')}.json`;
  rmSync(file, { force: true });
  run(name, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`, ...extra], { TZ: tz });
  const j = readJson(file);
  if (j) {
    passed += j.numPassedTests;
    failed += j.numFailedTests;
  } else failed++;
}

run('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('type-check (backend, tests, tools)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
run('type-check (unit tests)', 'npx', ['tsc', '-p', 'tsconfig.test.json', '--noEmit']);
run('format', 'npx', ['prettier', '--check', '.']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
vitest('unit tests (TZ=Asia/Yangon)', 'Asia/Yangon', []);
vitest('time-zone tests (TZ=UTC)', 'UTC', ['.tz.test.']);
// A release build refuses to start without its secrets; the check build signs with the
// stand-in's development values, which are no secret.
const dev = loadEnv('development', process.cwd(), 'VITE_');
run('build (release)', 'npx', ['vite', 'build'], { VITE_PROOF_PREFIX: dev.VITE_PROOF_PREFIX, VITE_CIPHER_KEY: dev.VITE_CIPHER_KEY });
if (run('build (development, for the journeys)', 'npx', ['vite', 'build', '--mode', 'development'])) {
  const file = `${out}/e2e.json`;
  rmSync(file, { force: true });
  run('end-to-end journeys (Chromium)', 'npx', ['playwright', 'test']);
  const j = readJson(file);
  if (j?.stats) {
    passed += j.stats.expected + (j.stats.flaky ?? 0);
    failed += j.stats.unexpected;
  } else failed++;
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
