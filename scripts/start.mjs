// `npm start`: the stand-in backend and the app's dev server (development flavour), both on
// 127.0.0.1. The dev server forwards API, tile and socket traffic to the stand-in.
import { spawn } from 'node:child_process';

import { createServer } from 'vite';

const backendPort = Number(process.env.ZAVO_BACKEND_PORT ?? 4100);
const appPort = Number(process.env.PORT ?? 5173);
process.env.ZAVO_BACKEND_URL = `http://127.0.0.1:${backendPort}`;

// The stand-in prints the one-time codes it "sends", so a new rider can sign in.
// The dev server's pages open sockets through its proxy, so the stand-in admits their origin.
const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`].flatMap((o) => ['--app-origin', o]);
const backend = spawn(
  process.execPath,
  ['--import', 'tsx', 'backend/main.ts', '--port', String(backendPort), '--print-codes', ...appOrigins],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
let stopping = false;

/** Resolves once the stand-in listens; resolves false when it ended first (it said why). */
const backendReady = new Promise((resolve) => {
  let seen = '';
  let ready = false;
  backend.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    seen += chunk.toString();
    if (!ready && seen.includes('stand-in backend on')) {
      ready = true;
      resolve(true);
    }
  });
  backend.on('exit', (code) => {
    resolve(false);
    if (stopping) return;
    // Before it listened, the stand-in has already said why it could not start.
    if (ready) console.error(`stand-in backend stopped (${code})`);
    process.exit(code || 1);
  });
});

if (await backendReady) {
  let server;
  try {
    server = await createServer({
      mode: 'development',
      server: {
        host: '127.0.0.1',
        port: appPort,
        strictPort: true,
        // Test runs and builds write here; they are no reason to reload the page.
        watch: { ignored: ['**/test-results*/**', '**/dist*/**', '**/playwright-report/**'] },
      },
    });
    await server.listen();
  } catch (e) {
    stopping = true;
    backend.kill('SIGTERM');
    const busy = e?.code === 'EADDRINUSE' || /already in use/i.test(String(e?.message));
    console.error(
      busy
        ? `The app's dev server cannot start: port ${appPort} on 127.0.0.1 is already in use (set PORT to use another).`
        : `The app's dev server cannot start: ${e?.message ?? e}`,
    );
    process.exit(1);
  }
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
  console.log(`\nZavo Taxi rider app (dev flavour): open ${url}`);
  console.log(
    'Sign in: "Create new account", any name, referral code ZAVO2026 (or Skip), a phone number without the leading 09\n' +
      '(e.g. 791234567), then the code the stand-in prints below as "[stand-in] code for ...".\n',
  );

  const stop = async () => {
    stopping = true;
    backend.kill('SIGTERM');
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
