/*
 * Compares the project's own AES-256-ECB encryption with Node's cipher, byte for byte, across text
 * lengths around the block edges, and checks that bad key lengths are refused.
 */
import { createCipheriv, randomBytes } from 'node:crypto';

import { aes256EcbEncrypt } from './aes256_ecb';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

function nodeEcb(key: Uint8Array, plain: Uint8Array): string {
  // ECB takes no IV, hence null; Node pads with PKCS7 by default, so both sides pad alike.
  const c = createCipheriv('aes-256-ecb', key, null);
  return Buffer.concat([c.update(plain), c.final()]).toString('hex');
}

describe('aes256EcbEncrypt', () => {
  it('gives the published AES-256 example block (FIPS-197, C.3), then a whole padding block', () => {
    const key = Uint8Array.from(Array.from({ length: 32 }, (_, i) => i));
    const plain = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    const out = hex(aes256EcbEncrypt(key, plain));
    expect(out.slice(0, 32)).toBe('8ea2b7ca516745bfeafc49904b496089');
    expect(out).toBe(nodeEcb(key, plain));
    expect(out).toHaveLength(64);
  });

  it.each([0, 1, 15, 16, 17, 31, 32, 33, 47, 100])('agrees with the platform cipher on %i bytes under random keys', (n) => {
    for (let run = 0; run < 8; run++) {
      const key = new Uint8Array(randomBytes(32));
      const plain = new Uint8Array(randomBytes(n));
      const out = aes256EcbEncrypt(key, plain);
      // Padding adds 1 to 16 bytes: 15 bytes give 16, while 16 give 32 because a full block gains
      // another.
      expect(out).toHaveLength(16 * (Math.floor(n / 16) + 1));
      expect(hex(out)).toBe(nodeEcb(key, plain));
    }
  });

  it('leaves its input as it was', () => {
    const key = new Uint8Array(32).fill(7);
    const plain = Uint8Array.from([1, 2, 3]);
    aes256EcbEncrypt(key, plain);
    expect([...plain]).toEqual([1, 2, 3]);
  });

  // 16 bytes would be a valid AES-128 key, yet this cipher takes exactly 32.
  it.each([0, 16, 31, 33])('refuses a key of %i bytes', (n) => {
    expect(() => aes256EcbEncrypt(new Uint8Array(n), new Uint8Array(1))).toThrow();
  });
});
