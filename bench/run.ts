// Runs every bench/*.bench.ts in turn: `npm run bench`.

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

for (const file of files) {
  // Importing rides_heap or trip_flood measures nothing yet, because their direct-run check finds
  // another script in argv[1].
  const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { run?: () => Promise<void> };
  if (typeof mod.run !== 'function') throw new Error(`${file} does not export run()`);
  console.log(`\n== ${file}`);
  // Awaited so that benches do not overlap; a rejection ends the loop and skips later files.
  await mod.run();
}
