import path from 'node:path';

import { repoRoot } from './config';
import { startStandIn } from './server';

// node --import tsx backend/main.ts [--port 4100] [--test-mode] [--static dist-dev] [--log] [--print-codes] [--app-origin URL]...
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const value = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const staticArg = value('--static');
/**
 * --port wins over ZAVO_BACKEND_PORT, and 4100 applies when neither is given. A trailing --port
 * with no value reads as undefined, so it falls through in the same way.
 */
const port = Number(value('--port') ?? process.env.ZAVO_BACKEND_PORT ?? 4100);
let standIn;
try {
  standIn = await startStandIn({
    host: '127.0.0.1',
    port,
    testMode: flag('--test-mode'),
    staticDir: staticArg ? path.resolve(repoRoot, staticArg) : undefined,
    log: flag('--log'),
    appOrigins: args.flatMap((a, i) => (a === '--app-origin' && args[i + 1] ? [args[i + 1]] : [])),
    // There is no SMS here: the code a rider would receive is printed instead.
    onCodeSent: flag('--print-codes') ? (phone, code) => console.log(`[stand-in] code for ${phone}: ${code}`) : undefined,
  });
} catch (e) {
  const code = (e as { code?: string }).code;
  if (code === 'EADDRINUSE') {
    console.error(`The stand-in backend cannot start: port ${port} on 127.0.0.1 is already in use (set ZAVO_BACKEND_PORT to use another).`);
    // Exit code 2 marks a taken port; other start failures are rethrown below with their own
    // error.
    process.exit(2);
  }
  throw e;
}
console.log(`stand-in backend on ${standIn.url}${flag('--test-mode') ? ' (test mode)' : ''}`);

const stop = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
