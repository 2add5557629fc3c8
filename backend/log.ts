// The stand-in's request log (`--log`): secrets a real backend would never write to its log are
// masked, so a log pasted into a bug report leaks no session.

/** Header, query and body names whose values are masked, compared without case. */
const SECRET_NAMES = new Set(
  [
    'authorization',
    'token',
    'x-api-key',
    'cookie',
    'notiToken',
    'deviceId',
    'access_token',
    'refresh_token',
    'apiToken',
    'refreshToken',
    'accessToken',
    'authToken',
    'otp',
    'newPhone',
    'code',
    'phone',
    'password',
  ].map((n) => n.toLowerCase()),
);
const MASK = '[redacted]';

export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

/** Below this depth a body is not walked further: what lies there is masked whole. */
const MAX_DEPTH = 32;

/**
 * A path segment that reads as a token: the stand-in's own ("at.…", "rt.…"), a JWT's three parts,
 * or any long run of token characters (order ids are 24 characters and stay readable).
 */
const TOKEN_SEGMENT = /^(?:(?:at|rt|s)\.[\w-]{8,}|[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}|[\w.~%-]{32,})$/;

function redactPath(path: string): string {
  return path
    .split('/')
    .map((seg) => (TOKEN_SEGMENT.test(seg) ? MASK : seg))
    .join('/');
}

/** The path and query of a request address with tokens in the path and secret query values masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return redactPath(url);
  const params = new URLSearchParams(url.slice(q + 1));
  const out: string[] = [];
  for (const [k, v] of params) out.push(`${encodeURIComponent(k)}=${isSecretName(k) ? MASK : encodeURIComponent(v)}`);
  return `${redactPath(url.slice(0, q))}?${out.join('&')}`;
}

/** A copy of a JSON value with the values of secret names masked, at any depth. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return MASK;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) ? MASK : redactValue(v, depth + 1);
  return out;
}

/** One log line of an answered request. */
export function redactedRequestLine(r: { method: string; url: string; status: number; proofOk?: boolean; body?: unknown }): string {
  const proof = r.proofOk === undefined ? '' : ` proof=${r.proofOk ? 'ok' : 'bad'}`;
  const body =
    r.body !== undefined && r.body !== null && typeof r.body === 'object' ? ` ${JSON.stringify(redactValue(r.body)).slice(0, 400)}` : '';
  return `${r.method} ${redactUrl(r.url)} ${r.status}${proof}${body}`;
}
