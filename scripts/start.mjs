// `npm start`: the stand-in backend and the app's dev server (development flavour), both on
// 127.0.0.1. The dev server forwards API, tile and socket traffic to the stand-in.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const backendPort = Number(process.env.ZAVO_BACKEND_PORT ?? 4100);
process.env.ZAVO_BACKEND_URL = `http://127.0.0.1:${backendPort}`;

const backend = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', '--port', String(backendPort)], { stdio: 'inherit' });
backend.on('exit', (code) => {
  console.error(`stand-in backend stopped (${code})`);
  process.exit(code ?? 1);
});

const server = await createServer({ mode: 'development', server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) } });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\nZavo Taxi rider app (dev flavour): open ${url}\n`);

const stop = async () => {
  backend.kill('SIGTERM');
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
