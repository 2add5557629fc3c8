import { existsSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../backend/config';
import { startStandIn } from '../backend/server';

// One stand-in for the run, in test mode, serving the development build of the app.
export default async function globalSetup() {
  const staticDir = path.join(repoRoot, process.env.ZAVO_STATIC_DIR ?? 'dist-dev');
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error('dist-dev/ is missing: run `npx vite build --mode development` first (npm test does)');
  }
  const standIn = await startStandIn({ testMode: true, staticDir });
  process.env.ZAVO_E2E_URL = standIn.url;
  return async () => {
    await standIn.close();
  };
}
