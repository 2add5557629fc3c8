// One running coordinate of a Flexible Polyline text. Values stay plain doubles while they are
// exact integers (the usual case: precision 5 to 7 and Earth coordinates) and switch to 64-bit
// BigInt arithmetic only when a value or a varint outgrows 2^53.

import { decodingTable } from './decoding_table';

/** Raised for every text the decoder refuses; the message is one of the three below. */
export class PolylineArgumentError extends Error {
  constructor(message: 'Invalid argument!' | 'Invalid encoding' | 'Invalid format version') {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Where the next character of the text is read. */
export interface Cursor {
  index: number;
}

const MAX_EXACT = Number.MAX_SAFE_INTEGER;
// After ten characters the next five bits would pass 2^53: the rest goes through BigInt.
const NUMBER_LIMIT = 2 ** 50;
const MASK_64 = (1n << 64n) - 1n;

export class Converter {
  readonly multiplier: number;
  private lastValue = 0;
  private lastBig: bigint | null = null;

  constructor(readonly precision: number) {
    this.multiplier = 10 ** precision;
  }

  /** The running value as an exact integer. */
  get runningValue(): bigint {
    return this.lastBig ?? BigInt(this.lastValue);
  }

  /**
   * An unsigned varint from `cursor.index`: a number when below 2^50, otherwise a BigInt
   * truncated to 64 bits. At the very end of the text it is 0 and nothing is consumed.
   */
  static decodeUnsignedVarint(encoded: string, cursor: Cursor): number | bigint {
    const table = decodingTable();
    const length = encoded.length;
    let i = cursor.index;
    if (i >= length) return 0;
    let result = 0;
    let factor = 1;
    for (;;) {
      if (i >= length) throw new PolylineArgumentError('Invalid encoding');
      const code = encoded.charCodeAt(i) - 45;
      const v = code >= 0 && code < 78 ? table[code] : -1;
      if (v < 0) throw new PolylineArgumentError('Invalid encoding');
      i++;
      result += (v & 31) * factor;
      if ((v & 32) === 0) {
        cursor.index = i;
        return result;
      }
      factor *= 32;
      if (factor === NUMBER_LIMIT) return Converter.decodeLongVarint(encoded, cursor);
    }
  }

  private static decodeLongVarint(encoded: string, cursor: Cursor): bigint {
    const table = decodingTable();
    const length = encoded.length;
    let i = cursor.index;
    let result = 0n;
    let shift = 0n;
    for (;;) {
      if (i >= length) throw new PolylineArgumentError('Invalid encoding');
      const code = encoded.charCodeAt(i) - 45;
      const v = code >= 0 && code < 78 ? table[code] : -1;
      if (v < 0) throw new PolylineArgumentError('Invalid encoding');
      i++;
      // Bits at or beyond 64 are dropped, as in a 64-bit register.
      if (shift < 64n) result = (result | (BigInt(v & 31) << shift)) & MASK_64;
      shift += 5n;
      if ((v & 32) === 0) {
        cursor.index = i;
        return result;
      }
    }
  }

  /** The next coordinate: reads a zig-zag delta, adds it to the running value and scales it. */
  decodeValue(encoded: string, cursor: Cursor): number {
    const u = Converter.decodeUnsignedVarint(encoded, cursor);
    if (typeof u === 'number' && this.lastBig === null) {
      const delta = u < 0x80000000 ? (u >>> 1) ^ -(u & 1) : u % 2 === 1 ? -Math.floor(u / 2) - 1 : u / 2;
      const next = this.lastValue + delta;
      if (next <= MAX_EXACT && next >= -MAX_EXACT) {
        this.lastValue = next;
        return next / this.multiplier;
      }
    }
    return this.addBig(u);
  }

  private addBig(u: number | bigint): number {
    const ub = typeof u === 'bigint' ? u : BigInt(u);
    const half = ub >> 1n;
    const delta = (ub & 1n) === 1n ? ~half : half;
    const sum = BigInt.asIntN(64, this.runningValue + delta);
    if (sum <= BigInt(MAX_EXACT) && sum >= -BigInt(MAX_EXACT)) {
      this.lastValue = Number(sum);
      this.lastBig = null;
      return this.lastValue / this.multiplier;
    }
    this.lastBig = sum;
    return Number(sum) / this.multiplier;
  }
}
