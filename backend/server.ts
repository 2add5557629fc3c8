import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { Server as SocketServer } from 'socket.io';

import { defaultSettings, type StandInSettings } from './config';
import type { StandInContext } from './context';
import { fail } from './envelope';
import { redactedRequestLine } from './log';
import { checkProof } from './proof';
import { registerRoutes } from './routes';
import { registerSocketControl } from './socket_control';
import { socketFeatures } from './socket_features';
import { attachSockets, socketHub } from './sockets';
import { type Rider, StandInState } from './state';
import { registerTestControl } from './test_api';
import { TestControl } from './test_control';

export type { StandInContext } from './context';

export interface StandInOptions {
  host?: string;
  port?: number;
  /** Opens the test control API under "/__test/". */
  testMode?: boolean;
  /** A built app to serve at "/" (with the single-page fallback). */
  staticDir?: string;
  settings?: Partial<StandInSettings>;
  /** Prints each request line, without tokens, codes or device ids. */
  log?: boolean;
  /** Called with every one-time code the stand-in "sends". */
  onCodeSent?(phone: string, code: string): void;
  /** Page origins besides the stand-in's own that may open sockets (the dev server's). */
  appOrigins?: readonly string[];
}

/** The app's Android host serves its pages from these origins. */
const HOST_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * Whether a socket handshake may go on: a browser page of the app's own origins (the stand-in's
 * address, the dev server, the Android host), or a client that is no browser page and sends no
 * Origin. Another site's page cannot ride on the rider's connection.
 */
export function socketOriginAllowed(origin: string | undefined, host: string | undefined, appOrigins: readonly string[]): boolean {
  if (origin === undefined) return true;
  if (host !== undefined && (origin === `http://${host}` || origin === `https://${host}`)) return true;
  return HOST_ORIGINS.includes(origin) || appOrigins.includes(origin);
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

  const proofOf = new WeakMap<FastifyRequest, boolean>();
  if (opts.log) {
    app.addHook('onResponse', async (req, reply) => {
      if (req.url.startsWith('/__test/')) return;
      console.log(
        redactedRequestLine({ method: req.method, url: req.url, status: reply.statusCode, proofOk: proofOf.get(req), body: req.body }),
      );
    });
  }

  // Every API request must carry a proof made with the shared prefix and key.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    const p = apiPath(req.url);
    if (p === 'ping') return;
    const proofOk = checkProof(settings.cipherKey, settings.proofPrefix, req.headers['x-api-key']);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    control.record({ method: req.method, path: p, proofOk, headers, at: Date.now() });
    proofOf.set(req, proofOk);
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
      return reply
        .code(scripted.status)
        .header('content-type', scripted.rawBody !== undefined ? 'text/html' : 'application/json')
        .send(body);
    }
  });

  // Whatever a route or a body parser throws still answers in the envelope the app reads.
  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (!req.url.startsWith('/api/')) return reply.code(status).send(status === 500 ? 'Server error' : 'Bad request');
    return reply.code(status).send(status === 500 ? fail('Server error', 'Server error') : fail('Bad request', 'Bad request'));
  });

  app.get('/api/ping', async () => ({ ok: true }));

  const appOrigins = opts.appOrigins ?? [];
  const io = new SocketServer(app.server, {
    serveClient: false,
    allowRequest: (req, callback) => callback(null, socketOriginAllowed(req.headers.origin, req.headers.host, appOrigins)),
  });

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

  const ctx: StandInContext = {
    app,
    state,
    settings,
    control,
    io,
    testMode: opts.testMode ?? false,
    requireRider,
    onCodeSent: opts.onCodeSent,
  };
  registerRoutes(ctx);
  attachSockets(ctx, socketFeatures);
  if (opts.testMode) {
    registerTestControl(ctx);
    registerSocketControl(ctx, socketHub(ctx));
  }

  app.setNotFoundHandler(async (req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(fail('Not found', 'Not found'));
    if (!opts.staticDir || req.method !== 'GET') return reply.code(404).send('Not found');
    return serveStatic(opts.staticDir, req.url, reply, req.headers['accept-encoding']);
  });

  await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port ?? 0 });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const url = `http://${opts.host ?? '127.0.0.1'}:${port}`;
  return {
    url,
    ctx,
    async close() {
      void io.close();
      await app.close();
    },
  };
}

/** The encodings an Accept-Encoding header allows, with their weights ("br;q=0" refuses brotli). */
export function acceptedEncodings(header: string | string[] | undefined): Map<string, number> {
  const out = new Map<string, number>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=(.*)$/.exec(p)?.[1]).find((v) => v !== undefined);
    // A weight that does not read refuses the encoding rather than preferring it.
    const weight = q === undefined ? 1 : /^\s*[0-9.]+\s*$/.test(q) ? Number(q) : 0;
    out.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return out;
}

/** The precompressed twin to send for a request: brotli before gzip, or none. */
export function pickEncoding(header: string | string[] | undefined, available: readonly ('br' | 'gzip')[]): 'br' | 'gzip' | null {
  const accepted = acceptedEncodings(header);
  const weight = (name: string) => accepted.get(name) ?? (accepted.has('*') ? (accepted.get('*') as number) : 0);
  let best: 'br' | 'gzip' | null = null;
  for (const enc of ['br', 'gzip'] as const) {
    if (available.includes(enc) && weight(enc) > 0 && (best === null || weight(enc) > weight(best))) best = enc;
  }
  return best;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export async function serveStatic(root: string, url: string, reply: FastifyReply, acceptEncoding?: string | string[]) {
  const base = path.resolve(root);
  let rel: string;
  try {
    rel = decodeURIComponent(url.split('?')[0]);
  } catch {
    return reply.code(400).send('Bad path');
  }
  const file = path.resolve(base, `.${rel}`);
  // Only files inside the served folder; anything else falls back to the app's page.
  const target = file.startsWith(base + path.sep) && (await isFile(file)) ? file : path.join(base, 'index.html');
  const type = MIME[path.extname(target)] ?? 'application/octet-stream';
  const cache = target.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  // The build leaves "x.js.br" and "x.js.gz" beside "x.js"; send one when the browser takes it.
  const twins: ('br' | 'gzip')[] = [];
  if (await isFile(`${target}.br`)) twins.push('br');
  if (await isFile(`${target}.gz`)) twins.push('gzip');
  reply
    .header('content-type', type)
    .header('cache-control', cache)
    // A meta tag cannot forbid framing; other sites may not frame the app or make its files run as another type.
    .header('content-security-policy', "frame-ancestors 'none'")
    .header('x-content-type-options', 'nosniff');
  if (twins.length === 0) return reply.send(await readFile(target));
  reply.header('vary', 'Accept-Encoding');
  const encoding = pickEncoding(acceptEncoding, twins);
  if (!encoding) return reply.send(await readFile(target));
  return reply.header('content-encoding', encoding).send(await readFile(`${target}${encoding === 'br' ? '.br' : '.gz'}`));
}
