/*
 * Checks EncryptService against Node's own aes-256-ecb cipher and the backend's decryptHex and
 * checkProof, so the ciphertext is judged by code other than the service itself. One service built
 * from KEY and PREFIX serves the text and proof cases, while the refusal cases build others that
 * differ in one setting. Passing both settings in keeps BuildSettings out of these cases.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { checkProof, decryptHex } from '../../../backend/proof';
import { DateTime } from '../date_time';
import { EncryptService } from './encrypt_service';

const KEY = '7F3A9C21B4E85D06A1C3E5F7092B4D6E';
const PREFIX = 'ZavoRiderDev2026x';

function nodeEncrypt(text: string): string {
  const c = createCipheriv('aes-256-ecb', Buffer.from(KEY, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex');
}

describe('EncryptService', () => {
  const svc = new EncryptService(KEY, PREFIX);

  it.each([
    ['empty', ''],
    ['one full block', '0123456789abcdef'],
    ['ascii', '+959790000001'],
    ['code', '123456'],
    ['myanmar', 'မင်္ဂလာပါ ရန်ကုန်'],
  ])('agrees with aes-256-ecb for %s text and decrypts back', (_name, text) => {
    const hex = svc.encryptText(text);
    expect(hex).toBe(nodeEncrypt(text));
    const n = new TextEncoder().encode(text).length;
    // Padding adds 1 to 16 bytes, so empty text gives 32 digits and 16 bytes of text give 64.
    expect(hex).toHaveLength(32 * (Math.floor(n / 16) + 1));
    expect(hex).toMatch(/^[0-9a-f]+$/);
    const d = createDecipheriv('aes-256-ecb', Buffer.from(KEY, 'utf8'), null);
    expect(Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8')).toBe(text);
    expect(decryptHex(KEY, hex)).toBe(text);
  });

  it('writes bytes as two lowercase digits each', () => {
    expect(EncryptService.toHex(new Uint8Array([0, 1, 15, 16, 255]))).toBe('00010f10ff');
  });

  it('makes a 96-character proof the stand-in accepts, with or without microseconds', () => {
    const plain = DateTime.local(2026, 12, 21, 9, 5, 7, 0);
    const micro = DateTime.fromEpochMs(plain.epochMs, { microsecond: 250 });
    for (const t of [plain, micro]) {
      const proof = svc.proofValue(t);
      // The 17-byte prefix, the tilde and 23 characters of time make 41 bytes, padded to 48; up to
      // 47 bytes keep the proof at 96 digits.
      expect(proof).toHaveLength(96);
      expect(checkProof(KEY, PREFIX, proof)).toBe(true);
    }
    expect(decryptHex(KEY, svc.proofValue(plain))).toBe(`${PREFIX}~2026-12-21T09:05:07.000`);
    expect(svc.proofValue(plain)).toBe(svc.proofValue(plain));
  });

  it('is refused by the stand-in under another prefix or key, or when malformed', () => {
    expect(checkProof(KEY, PREFIX, new EncryptService(KEY, 'SomeOtherPrefix00').proofValue())).toBe(false);
    expect(checkProof(KEY, PREFIX, new EncryptService('A'.repeat(32), PREFIX).proofValue())).toBe(false);
    expect(checkProof(KEY, PREFIX, 'zz'.repeat(48))).toBe(false);
    // These 27 bytes encrypt to 64 digits; the zeros bring them to 96, so length alone cannot
    // explain the refusal.
    expect(checkProof(KEY, PREFIX, svc.encryptText(`${PREFIX}~yesterday`).padEnd(96, '0'))).toBe(false);
    expect(checkProof(KEY, PREFIX, undefined)).toBe(false);
  });

  it('refuses a key setting that is not 32 bytes', () => {
    expect(() => new EncryptService('short', PREFIX)).toThrow();
  });
});
