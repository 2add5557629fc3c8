import { createCipheriv, createDecipheriv } from 'node:crypto';

/** AES-256-ECB with PKCS7 under the key text's UTF-8 bytes, as the app does it. */
export function encryptHex(keyText: string, plain: string): string {
  const c = createCipheriv('aes-256-ecb', Buffer.from(keyText, 'utf8'), null);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('hex');
}

export function decryptHex(keyText: string, hex: string): string | null {
  if (!/^(?:[0-9a-f]{32})+$/.test(hex)) return null;
  try {
    const d = createDecipheriv('aes-256-ecb', Buffer.from(keyText, 'utf8'), null);
    return Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

const PROOF_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

/** Checks an "x-api-key": 96 lowercase hex characters of prefix, "~" and a local ISO time. */
export function checkProof(keyText: string, prefix: string, value: unknown): boolean {
  if (typeof value !== 'string' || !/^[0-9a-f]{96}$/.test(value)) return false;
  const plain = decryptHex(keyText, value);
  if (plain === null) return false;
  const sep = plain.indexOf('~');
  if (sep < 0 || plain.slice(0, sep) !== prefix) return false;
  const time = plain.slice(sep + 1);
  return PROOF_TIME.test(time) && !Number.isNaN(Date.parse(time));
}
