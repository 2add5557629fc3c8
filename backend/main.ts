import path from 'node:path';
import { repoRoot } from './config';
import { startStandIn } from './server';

// node --import tsx backend/main.ts [--port 4100] [--test-mode] [--static dist-dev] [--log]
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const value = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const staticArg = value('--static');
const standIn = await startStandIn({
  host: '127.0.0.1',
  port: Number(value('--port') ?? process.env.ZAVO_BACKEND_PORT ?? 4100),
  testMode: flag('--test-mode'),
  staticDir: staticArg ? path.resolve(repoRoot, staticArg) : undefined,
  log: flag('--log'),
});
console.log(`stand-in backend on ${standIn.url}${flag('--test-mode') ? ' (test mode)' : ''}`);

const stop = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
