// @vitest-environment node

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const fixture = fileURLToPath(new URL('./booking_writes.ts', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));

it('the booking rule refuses each write from another file and lets reads and its own steps through', async () => {
  // The fixture is kept out of the project's lint run; here it is linted with the project's config.
  const eslint = new ESLint({ cwd: root, ignore: false });
  const [result] = await eslint.lintFiles([fixture]);
  const found = result.messages
    .filter((m) => m.ruleId === 'booking/no-foreign-booking-writes')
    .map((m) => `${m.line} ${/'(\w+)'/.exec(m.message)?.[1]}`);
  const expected = readFileSync(fixture, 'utf8')
    .split('\n')
    .flatMap((line, i) => {
      const m = /\/\/ write: (\w+)$/.exec(line);
      return m ? [`${i + 1} ${m[1]}`] : [];
    });
  expect(expected).toHaveLength(8);
  expect(found).toEqual(expected);
}, 120_000);
