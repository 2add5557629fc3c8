// Build-time rules of the web build, kept free of Vite and the DOM so they run in the build
// config and in unit tests alike.

type Env = Record<string, string | undefined>;

/**
 * What is wrong with a release build's secrets, one line each; empty when they are usable.
 * The values themselves never appear in the lines.
 */
export function releaseSecretProblems(env: Env): string[] {
  const problems: string[] = [];
  const prefix = env.VITE_PROOF_PREFIX ?? '';
  const key = env.VITE_CIPHER_KEY ?? '';
  if (prefix === '') problems.push('VITE_PROOF_PREFIX is not set: the release build needs the 17-character proof prefix.');
  else if (prefix.length !== 17 || !/^[\x20-\x7e]+$/.test(prefix))
    problems.push(
      `VITE_PROOF_PREFIX must be 17 printable ASCII characters (it has ${prefix.length} characters${/^[\x20-\x7e]*$/.test(prefix) ? '' : ', some not ASCII'}).`,
    );
  if (key === '') problems.push('VITE_CIPHER_KEY is not set: the release build needs the 32-character cipher key.');
  else if (!/^[0-9A-F]{32}$/.test(key))
    problems.push(
      `VITE_CIPHER_KEY must be 32 upper-case hexadecimal digits (it has ${key.length} characters${/^[0-9A-F]*$/.test(key) ? '' : ', not all of them 0-9 or A-F'}).`,
    );
  return problems;
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null; // relative: the page's own origin
  }
}

/** The socket connection's origins: socket.io starts with HTTP polling and upgrades to a WebSocket. */
function socketOrigins(address: string | undefined): string[] {
  const o = originOf(address);
  if (!o) return [];
  return [o, o.replace(/^http/, 'ws')];
}

/** The voice service's web SDK talks to these hosts, on ports of their own. */
const VOICE_SERVICE_ORIGINS = ['agora.io', 'sd-rtn.com', 'rtnsvc.com', 'rtesvc.com'].flatMap((d) => [`https://*.${d}:*`, `wss://*.${d}:*`]);

const unique = (xs: (string | null)[]) => [...new Set(xs.filter((x): x is string => !!x))];

/**
 * The page's Content-Security-Policy for a build of one flavour: scripts only from the app's own
 * files (SQLite's wasm needs 'wasm-unsafe-eval'), and requests only to the flavour's API and
 * socket hosts, the connectivity probe, the tile and the flag hosts.
 */
/**
 * `inlineScripts`: the hash sources ("'sha256-...'") of the page's own inline scripts, so that
 * those and no other inline script run.
 */
export function contentSecurityPolicy(env: Env, inlineScripts: readonly string[] = []): string {
  const flavor = (env.VITE_FLAVOR ?? 'prod').toUpperCase();
  const row = ['DEV', 'UAT', 'PROD'].includes(flavor) ? flavor : 'PROD';
  const api = originOf(env[`VITE_${row}_API_URL`]);
  const tiles = unique([originOf(env.VITE_BASEMAP_URL), ...(env.VITE_TILE_HOSTS ?? '').split(/\s+/).map(originOf)]);
  const flags = originOf(env.VITE_FLAG_IMAGE_BASE);
  const images = unique([api, ...tiles, flags]);
  const connect = unique([
    api,
    ...socketOrigins(env[`VITE_${row}_SOCKET_URL`]),
    originOf(env.VITE_CONNECTIVITY_PROBE_URL),
    ...images,
    ...(env.VITE_PUSHY_APP_ID ? ['https://*.pushy.me'] : []),
    ...(/^[0-9a-f]{32}$/.test(env.VITE_VOICE_APP_ID ?? '') ? VOICE_SERVICE_ORIGINS : []),
  ]);
  const list = (xs: string[]) => (xs.length > 0 ? ` ${xs.join(' ')}` : '');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${list([...inlineScripts])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${list(images)}`,
    "font-src 'self' data:",
    // data: and blob: are the page's own bytes (pictures read back from the image cache).
    `connect-src 'self' data: blob:${list(connect)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
