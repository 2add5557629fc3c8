import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

import { precompress } from './scripts/precompress.ts';
import { contentSecurityPolicy, releaseSecretProblems } from './src/build_checks.ts';
import { type BuiltFile, prefetchScript, startFiles, type StartKind } from './src/start_prefetch.ts';

// The stand-in backend's address during `npm start`; the dev flavour talks to the
// same origin and the dev server forwards API and socket traffic there.
const backend = process.env.ZAVO_BACKEND_URL ?? 'http://127.0.0.1:4100';

const root = path.dirname(new URL(import.meta.url).pathname);
const tablerFonts = path.join(root, 'node_modules/@tabler/icons-webfont/dist/fonts');
const iconsOut = path.join(root, 'node_modules/.cache/zavo-icons');

/** A release build stops at once when its secrets are missing or malformed. */
function releaseSecrets(env: Record<string, string>): Plugin {
  return {
    name: 'zavo:release-secrets',
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'development',
    config() {
      const problems = releaseSecretProblems(env);
      if (problems.length > 0) {
        throw new Error(
          `The release build needs its secrets from the build environment (or .env.production.local):\n  ${problems.join('\n  ')}`,
        );
      }
      if (!env.VITE_PUSHY_APP_ID) console.warn('VITE_PUSHY_APP_ID is not set: this release build registers no push device.');
      if (!/^[0-9a-f]{32}$/.test(env.VITE_VOICE_APP_ID ?? ''))
        console.warn('VITE_VOICE_APP_ID is not 32 lower-case hexadecimal characters: in-app calls of this release build will fail.');
    },
  };
}

/**
 * The script that sets the stored appearance before the first frame, written into the page: as
 * a file of its own it would cost the start a round trip before the app's code is even asked for.
 */
const START_THEME = '<script src="/start_theme.js"></script>';

export function inlineStartScript(html: string, script: string): { html: string; hash: string } {
  if (!html.includes(START_THEME)) throw new Error(`index.html has no ${START_THEME} to write into the page`);
  const body = script.trim();
  const hash = `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
  return { html: html.replace(START_THEME, () => `<script>${body}</script>`), hash };
}

const LOGO = '/favicon.svg';

/**
 * The logo that the splash and the tab show, written into the page as a data address: as a file it
 * would take one of the few connections a slow network serves at a time, at the start's busiest
 * moment. The file stays for the push worker.
 */
export function inlineLogo(html: string, svg: string): string {
  if (!html.includes(`"${LOGO}"`)) throw new Error(`index.html shows no ${LOGO} to write into the page`);
  const data = `data:image/svg+xml,${encodeURIComponent(svg.trim())}`;
  return html.replaceAll(`"${LOGO}"`, () => `"${data}"`);
}

// Each start's first page: the code it opens with, what it needs once it draws, and its faces.
const SIGN_IN_FACES = [
  /noto-sans-myanmar-myanmar-(400|700)-normal/,
  /noto-sans-myanmar-latin-600-normal/,
  /outfit-latin-(400|700)-normal/,
  /tabler-icons(-filled)?-subset/,
];
const START_KINDS: Record<'first' | 'signedOut' | 'returning', StartKind> = {
  first: { early: [], later: [], faces: SIGN_IN_FACES },
  signedOut: { soon: [/\/session_start\.ts$/], early: [/\/auth\/v_auth_page\.tsx$/], later: [], faces: SIGN_IN_FACES },
  returning: {
    soon: [/\/session_start\.ts$/],
    early: [/\/home\/v_new_home_page\.tsx$/],
    ahead: [/\/leaflet-src\.js$/],
    later: [],
    faces: [],
  },
};

/** Start-up's first requests leave from this module as an entry of its own (see its header). */
const FIRST_ENTRY = 'src/first_requests.ts';

/** The policy as a meta tag (the static host needs no header of its own), and the start script with each start's early fetches. */
function pageHead(env: Record<string, string>): Plugin {
  return {
    name: 'zavo:page-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page, ctx) {
        const bundle = (ctx.bundle ?? {}) as unknown as Record<string, BuiltFile>;
        const prefetch = prefetchScript({
          first: startFiles(bundle, START_KINDS.first),
          signedOut: startFiles(bundle, START_KINDS.signedOut),
          returning: startFiles(bundle, START_KINDS.returning),
        });
        const theme = readFileSync(path.join(root, 'public/start_theme.js'), 'utf8');
        const logo = readFileSync(path.join(root, 'public/favicon.svg'), 'utf8');
        const { html, hash } = inlineStartScript(inlineLogo(page, logo), `${theme.trim()}\n${prefetch}`);
        const first = Object.values(bundle).find((f) => f.isEntry && (f.facadeModuleId ?? '').endsWith(FIRST_ENTRY));
        if (!first) throw new Error(`no entry of its own for ${FIRST_ENTRY}: start-up's first requests would wait for the app's entry`);
        const tags = [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env, [hash]) },
            injectTo: 'head-prepend' as const,
          },
          // Asynchronous: it runs as soon as its few modules are in, not after the app's entry.
          // First in the head, right after the policy, so that it is asked for first.
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, async: true, src: `/${first.fileName}` },
            injectTo: 'head-prepend' as const,
          },
        ];
        return { html, tags };
      },
    },
  };
}

// Every start asks these plug-ins for something, so their browser implementations ride in the
// entry rather than in chunks of their own fetched one round trip later. Haptics wait for a tap.
const START_PLUGINS = ['preferences', 'device', 'app', 'geolocation', 'local-notifications'];

/** Rewrites a start plug-in's lazy `import('./web')` into a static import of the same module. */
export function bundleWebImplementation(code: string): string | null {
  const lazyWeb = /import\((['"])\.\/web\1\)/g;
  if (!lazyWeb.test(code)) return null;
  return `import * as __zavoWeb from './web.js';\n${code.replace(lazyWeb, 'Promise.resolve(__zavoWeb)')}`;
}

function startPlugins(): Plugin {
  const ids = START_PLUGINS.map((p) => path.join(root, 'node_modules/@capacitor', p, 'dist/esm/index.js'));
  return {
    name: 'zavo:start-plugins',
    apply: 'build',
    transform(code, id) {
      if (!ids.includes(id.split('?')[0])) return null;
      const out = bundleWebImplementation(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}

/** The Tabler code points the app draws: every value of the `TablerIcons` table. */
export function drawnCodePoints(source: string): number[] {
  const table = /export const TablerIcons = \{([\s\S]*?)\}/.exec(source)?.[1] ?? '';
  return [...new Set([...table.matchAll(/:\s*0x([0-9a-f]+)/gi)].map((m) => parseInt(m[1], 16)))].sort((a, b) => a - b);
}

/** unicode-range text of every code point in the private use area except these. */
function complementRange(points: number[]): string {
  const ranges: string[] = [];
  let from = 0xe000;
  for (const p of [...points, 0x110000].filter((p) => p >= 0xe000)) {
    const to = Math.min(p - 1, 0xf8ff);
    if (to >= from) ranges.push(from === to ? `U+${from.toString(16)}` : `U+${from.toString(16)}-${to.toString(16)}`);
    from = p + 1;
    if (from > 0xf8ff) break;
  }
  return ranges.join(', ');
}

/**
 * Cuts the outline and filled icon fonts down to the glyphs the app draws (fonts.css loads
 * those), and writes the face of the full fonts for the glyphs a backend icon name may ask for;
 * the name table loads that face only when it is needed.
 */
async function writeIconFonts(): Promise<void> {
  const points = drawnCodePoints(readFileSync(path.join(root, 'src/utils/constant/app_icons.ts'), 'utf8'));
  const stamp = `${points.join(',')}`;
  const stampFile = path.join(iconsOut, 'stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  mkdirSync(iconsOut, { recursive: true });
  // harfbuzz in wasm; the package ships no types.
  const subsetName = 'subset-font';
  const subsetFont = (await import(subsetName)).default as (font: Buffer, text: string, o: { targetFormat: 'woff2' }) => Promise<Buffer>;
  const text = String.fromCodePoint(...points);
  for (const [from, to] of [
    ['tabler-icons.woff2', 'tabler-icons-subset.woff2'],
    ['tabler-icons-filled.woff2', 'tabler-icons-filled-subset.woff2'],
  ]) {
    writeFileSync(path.join(iconsOut, to), await subsetFont(readFileSync(path.join(tablerFonts, from)), text, { targetFormat: 'woff2' }));
  }
  // The filled face is declared last, so it wins for its own code points, as in fonts.css.
  const filledCss = readFileSync(path.join(root, 'node_modules/@tabler/icons-webfont/dist/tabler-icons-filled.min.css'), 'utf8');
  const filled = [...new Set([...filledCss.matchAll(/content:\s*"\\([0-9a-f]+)"/g)].map((m) => parseInt(m[1], 16)))]
    .filter((p) => !points.includes(p))
    .sort((a, b) => a - b);
  const face = (file: string, range: string) =>
    `@font-face {\n  font-family: 'tabler-icons';\n  font-display: swap;\n  src: url('@tabler/icons-webfont/dist/fonts/${file}') format('woff2');\n  unicode-range: ${range};\n}\n`;
  writeFileSync(
    path.join(iconsOut, 'tabler-full.css'),
    `/* The full icon fonts, for glyphs named by the backend. */\n${face('tabler-icons.woff2', complementRange(points))}${face('tabler-icons-filled.woff2', filled.map((p) => `U+${p.toString(16)}`).join(', '))}`,
  );
  writeFileSync(stampFile, stamp);
}

export default defineConfig(async ({ mode }) => {
  // Settings from the build environment win over the env files, as they do in Vite itself.
  const env = {
    ...loadEnv(mode, root, 'VITE_'),
    ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))),
  } as Record<string, string>;
  const release = mode !== 'development' && mode !== 'test';
  await writeIconFonts();
  return {
    plugins: [react(), releaseSecrets(env), pageHead(env), startPlugins(), precompress()],
    resolve: { alias: { 'zavo-icons': iconsOut } },
    server: {
      host: '127.0.0.1',
      strictPort: false,
      proxy: {
        '/api': { target: backend, changeOrigin: true },
        '/tiles': { target: backend, changeOrigin: true },
        '/flags': { target: backend, changeOrigin: true },
        '/uploads': { target: backend, changeOrigin: true },
        '/socket.io': { target: backend, ws: true, changeOrigin: true },
      },
    },
    build: {
      // ZAVO_OUT_DIR lets parallel local runs build side by side.
      outDir: process.env.ZAVO_OUT_DIR ?? (mode === 'development' ? 'dist-dev' : 'dist'),
      // Source maps stay with development builds; a release publishes none.
      sourcemap: !release,
      chunkSizeWarningLimit: 800,
      // The web views the app runs in know modulepreload; where one does not, the modules still
      // load when imported, so the entry carries no polyfill for it.
      modulePreload: { polyfill: false },
      // Start-up's first requests leave from an entry of their own, a fraction of the app's.
      rolldownOptions: { input: { index: path.join(root, 'index.html'), first: path.join(root, FIRST_ENTRY) } },
      // Fonts stay files: written into the style sheet they would weigh on the first start's code
      // and could not be preloaded beside it.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['src/test_setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts'],
      restoreMocks: true,
      // Unit tests sign with the development settings, as the stand-in does.
      env: loadEnv('development', process.cwd(), 'VITE_'),
      testTimeout: 15000,
    },
  };
});
