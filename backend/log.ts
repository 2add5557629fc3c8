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
    'code',
    'phone',
    'password',
  ].map((n) => n.toLowerCase()),
);
const MASK = '[redacted]';

export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

/** The path and query of a request address with the secret query values masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  const out: string[] = [];
  for (const [k, v] of params) out.push(`${encodeURIComponent(k)}=${isSecretName(k) ? MASK : encodeURIComponent(v)}`);
  return `${url.slice(0, q)}?${out.join('&')}`;
}

/** A copy of a JSON value with the values of secret names masked, at any depth. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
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
