import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Reads KEY=value lines of one of the app's env files. */
export function readEnvFile(name: string): Record<string, string> {
  const out: Record<string, string> = {};
  let text: string;
  try {
    text = readFileSync(path.join(repoRoot, name), 'utf8');
  } catch {
    return out;
  }
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

export interface StandInSettings {
  proofPrefix: string;
  cipherKey: string;
  /** Lifetime of an access token. */
  accessTokenSeconds: number;
  /** Newest Android build number offered by "user/version". */
  latestBuild: number;
  storeLink: string;
}

// The stand-in uses the development settings: the same secrets the dev build signs with.
export function defaultSettings(): StandInSettings {
  const env = readEnvFile('.env.development');
  return {
    proofPrefix: process.env.VITE_PROOF_PREFIX ?? env.VITE_PROOF_PREFIX ?? '',
    cipherKey: process.env.VITE_CIPHER_KEY ?? env.VITE_CIPHER_KEY ?? '',
    accessTokenSeconds: 3600,
    latestBuild: 64,
    storeLink: 'https://play.google.com/store/apps/details?id=com.zavo.taxi.rider',
  };
}
