// Decoder of HERE Flexible Polyline texts, format version 1. Decoding only: the app never
// encodes a route.

import { Converter, type Cursor, PolylineArgumentError } from './converter';
import { decodingTable } from './decoding_table';
import { LatLngZ, ThirdDimension } from './latlngz';

const FORMAT_VERSION = 1;

/** The state of decoding one text. */
export class Decoder implements Cursor {
  index = 0;
  readonly precision: number;
  readonly thirdDimPrecision: number;
  readonly thirdDimension: ThirdDimension;
  readonly latConverter: Converter;
  readonly lngConverter: Converter;
  readonly zConverter: Converter;

  constructor(readonly encoded: string) {
    const header = Decoder.decodeHeaderFromString(encoded, this);
    this.precision = header & 15;
    this.thirdDimension = ThirdDimension[(header >> 4) & 7];
    this.thirdDimPrecision = (header >> 7) & 15;
    this.latConverter = new Converter(this.precision);
    this.lngConverter = new Converter(this.precision);
    this.zConverter = new Converter(this.thirdDimPrecision);
  }

  /** Checks the format version and returns the header's low 11 bits (higher bits are ignored). */
  static decodeHeaderFromString(encoded: string, cursor: Cursor): number {
    const version = Converter.decodeUnsignedVarint(encoded, cursor);
    if (version !== FORMAT_VERSION) throw new PolylineArgumentError('Invalid format version');
    const header = Converter.decodeUnsignedVarint(encoded, cursor);
    return typeof header === 'bigint' ? Number(header & 0x7ffn) : header % 2048;
  }

  get hasThirdDimension(): boolean {
    return this.thirdDimension !== 'ABSENT';
  }

  /** The next point, or null at the end of the text. */
  decodeOne(): LatLngZ | null {
    const s = this.encoded;
    if (this.index === s.length) return null;
    const lat = this.latConverter.decodeValue(s, this);
    const lng = this.lngConverter.decodeValue(s, this);
    const z = this.thirdDimension !== 'ABSENT' ? this.zConverter.decodeValue(s, this) : 0;
    return new LatLngZ(lat, lng, z);
  }
}

export const FlexiblePolyline = {
  /** Character code minus 45 to 6-bit value, -1 for characters outside the alphabet. */
  get decodingTable(): Int8Array {
    return decodingTable();
  },

  /** Every point of the text, in order; throws `PolylineArgumentError` and returns nothing partial. */
  decode(encoded: string): LatLngZ[] {
    if (encoded.trim().length === 0) throw new PolylineArgumentError('Invalid argument!');
    const decoder = new Decoder(encoded);
    const points: LatLngZ[] = [];
    for (let p = decoder.decodeOne(); p !== null; p = decoder.decodeOne()) points.push(p);
    return points;
  },
};

export { PolylineArgumentError, ThirdDimension };
