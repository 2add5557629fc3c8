import { ecb } from '@noble/ciphers/aes.js';

import { BuildSettings } from '../../app_config';
import { DateTime } from '../date_time';

const encoder = new TextEncoder();

/**
 * AES-256-ECB with PKCS7 padding under the configured key. The key's 32 characters are used as
 * UTF-8 bytes as they stand (not as the 16 bytes their hex digits spell).
 */
export class EncryptService {
  private readonly key: Uint8Array;

  constructor(
    keyText: string = BuildSettings.cipherKey,
    private readonly prefix: string = BuildSettings.proofPrefix,
  ) {
    const key = encoder.encode(keyText);
    if (key.length !== 32) throw new Error('The cipher key setting must be 32 bytes');
    this.key = key;
  }

  encryptText(text: string): string {
    return EncryptService.toHex(ecb(this.key).encrypt(encoder.encode(text)));
  }

  static toHex(bytes: Uint8Array): string {
    let out = '';
    for (const b of bytes) out += b.toString(16).padStart(2, '0');
    return out;
  }

  /** The "x-api-key" of one request: prefix, "~", local time without zone; 96 hex characters. */
  proofValue(now: DateTime = DateTime.now()): string {
    return this.encryptText(`${this.prefix}~${now.toLocalIsoText()}`);
  }
}

let shared: EncryptService | undefined;

export function encryptService(): EncryptService {
  return (shared ??= new EncryptService());
}
