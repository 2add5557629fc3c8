import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { Server as SocketServer } from 'socket.io';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { defaultSettings, type StandInSettings } from './config';
import { checkProof } from './proof';
import { fail } from './envelope';
import { StandInState, type Rider } from './state';
import { registerRoutes } from './routes';
import { registerTestControl, TestControl } from './test_control';
import { attachSockets } from './sockets';

export interface StandInOptions {
  host?: string;
  port?: number;
  /** Opens the test control API under "/__test/". */
  testMode?: boolean;
  /** A built app to serve at "/" (with the single-page fallback). */
  staticDir?: string;
  settings?: Partial<StandInSettings>;
  /** Prints each request line. */
  log?: boolean;
}

export interface RequestRecord {
  method: string;
  path: string;
  proofOk: boolean;
  headers: Record<string, string>;
  at: number;
}

/** What route modules get: the app, the state and the helpers to guard a route. */
export interface StandInContext {
  app: FastifyInstance;
  state: StandInState;
  settings: StandInSettings;
  control: TestControl;
  io: SocketServer;
  /** True when the test control API is open; modules add their own controls under "/__test/". */
  testMode: boolean;
  /** The signed-in rider of a request, or null after answering 401. */
  requireRider(req: FastifyRequest, reply: FastifyReply): Rider | null;
}

export interface StandIn {
  url: string;
  ctx: StandInContext;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** "auth/user/profile" from "/api/auth/user/profile?x=1". */
export function apiPath(url: string): string {
  return url.replace(/^\/api\//, '').split('?')[0];
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const settings = { ...defaultSettings(), ...opts.settings };
  if (settings.cipherKey.length !== 32 || settings.proofPrefix.length === 0) {
    throw new Error('The stand-in needs VITE_CIPHER_KEY and VITE_PROOF_PREFIX (see .env.development)');
  }
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 });
  const state = new StandInState(settings.accessTokenSeconds);
  const control = new TestControl();

  // Empty JSON bodies (a DELETE with a JSON content type) read as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 4 } });

  // Every API request must carry a proof made with the shared prefix and key.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    const p = apiPath(req.url);
    if (p === 'ping') return;
    const proofOk = checkProof(settings.cipherKey, settings.proofPrefix, req.headers['x-api-key']);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    control.record({ method: req.method, path: p, proofOk, headers, at: Date.now() });
    if (opts.log) console.log(`${req.method} ${req.url} proof=${proofOk ? 'ok' : 'bad'}`);
    if (!proofOk) return reply.code(401).send(fail('Unauthorized request', 'Unauthorized request'));
    const testId = typeof req.headers['x-zavo-test'] === 'string' ? req.headers['x-zavo-test'] : undefined;
    const scripted = control.take(req.method, p, testId);
    if (scripted?.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (scripted?.status !== undefined) {
      if (scripted.status === 0) {
        // A dropped connection: no answer at all.
        req.raw.socket.destroy();
        return reply.hijack();
      }
      const body = scripted.rawBody ?? scripted.body ?? fail('Scripted failure');
      return reply.code(scripted.status).header('content-type', scripted.rawBody !== undefined ? 'text/html' : 'application/json').send(body);
    }
  });

  app.get('/api/ping', async () => ({ ok: true }));

  const io = new SocketServer(app.server, { cors: { origin: true }, serveClient: false });

  const requireRider = (req: FastifyRequest, reply: FastifyReply): Rider | null => {
    const auth = req.headers.authorization ?? '';
    const m = /^Bearer (.*)$/.exec(auth);
    const rider = m ? state.riderOf(m[1]) : null;
    if (!rider) {
      void reply.code(401).send(fail('Unauthenticated', 'Unauthenticated'));
      return null;
    }
    return rider;
  };

  const ctx: StandInContext = { app, state, settings, control, io, testMode: opts.testMode ?? false, requireRider };
  registerRoutes(ctx);
  attachSockets(ctx);
  if (opts.testMode) registerTestControl(ctx);

  app.setNotFoundHandler(async (req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(fail('Not found', 'Not found'));
    if (!opts.staticDir || req.method !== 'GET') return reply.code(404).send('Not found');
    return serveStatic(opts.staticDir, req.url, reply);
  });

  await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port ?? 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const url = `http://${opts.host ?? '127.0.0.1'}:${port}`;
  return {
    url,
    ctx,
    async close() {
      io.close();
      await app.close();
    },
  };
}

async function serveStatic(root: string, url: string, reply: FastifyReply) {
  const base = path.resolve(root);
  let rel: string;
  try {
    rel = decodeURIComponent(url.split('?')[0]);
  } catch {
    return reply.code(400).send('Bad path');
  }
  const file = path.resolve(base, `.${rel}`);
  // Only files inside the served folder; anything else falls back to the app's page.
  let target = path.join(base, 'index.html');
  if (file.startsWith(base + path.sep)) {
    try {
      if ((await stat(file)).isFile()) target = file;
    } catch {
      // not there: the single-page fallback
    }
  }
  const type = MIME[path.extname(target)] ?? 'application/octet-stream';
  const cache = target.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  return reply.header('content-type', type).header('cache-control', cache).send(await readFile(target));
}
