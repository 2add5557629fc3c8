/*
 * Runs the polyline decoder against a folder of paired encoded and decoded lines, then against
 * short texts built by hand for the cases those lines may not show: refusals, texts that end
 * early, header bits and 64-bit arithmetic. The hand-made texts come from a small varint writer
 * near the end of the code, which mirrors the decoder's bit layout. The other groups check the
 * point type and the trip helpers, which answer a bad text with an empty route or a 0 coordinate
 * instead of throwing. The last group feeds megabyte texts to both readers.
 */
import { Converter } from './converter';
import { Decoder, FlexiblePolyline, PolylineArgumentError } from './flexible_polyline';
import { LatLngZ } from './latlngz';
import { TripFunctions } from './trip_functions';

// The app's compile settings leave Node's types out; this test still reads files through Node.
interface NodeFs {
  existsSync(file: string): boolean;
  readFileSync(file: string, encoding: 'utf8'): string;
}
interface NodePath {
  resolve(...parts: string[]): string;
  join(...parts: string[]): string;
  dirname(file: string): string;
}
/**
 * The cast to string hides the literal module name from the compiler, which then does not look for
 * its types; the interfaces above supply them.
 */
const { existsSync, readFileSync } = (await import('node:fs' as string)) as NodeFs;
const path = (await import('node:path' as string)) as NodePath;
const { fileURLToPath } = (await import('node:url' as string)) as { fileURLToPath(url: string): string };

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const testdata = path.resolve(repoRoot, 'src', 'trip_model', 'testdata', 'flexible-polyline');

interface Expected {
  precision: number;
  thirdDimPrecision: number;
  thirdDimension: number;
  points: number[][];
}

// "{(precision, thirdDimPrecision, thirdDimension); [(lat, lng, z), ...]}" or "{(precision); [...]}"
function parseDecodedLine(line: string): Expected {
  const m = /^\{\(([^)]*)\); \[(.*)\]\}$/.exec(line);
  if (!m) throw new Error(`unreadable line: ${line}`);
  // The short header "(5)" gives one number, so the third dimension falls back to 0, the code for
  // ABSENT.
  const header = m[1].split(',').map(Number);
  const points = [...m[2].matchAll(/\(([^)]*)\)/g)].map((p) => p[1].split(',').map(Number));
  return { precision: header[0], thirdDimPrecision: header[1] ?? 0, thirdDimension: header[2] ?? 0, points };
}

describe('FlexiblePolyline conformance vectors', () => {
  it('finds the vectors and their licence in the repository', () => {
    for (const file of ['encoded.txt', 'decoded.txt', 'LICENSE', 'README.md']) {
      expect(existsSync(path.join(testdata, file)), `Flexible Polyline conformance vectors: ${testdata}/${file} is missing`).toBe(true);
    }
    expect(readFileSync(path.join(testdata, 'LICENSE'), 'utf8')).toMatch(/Permission is hereby granted/);
  });

  it('decodes every line within 1 / 10^precision per value', () => {
    if (!existsSync(path.join(testdata, 'encoded.txt'))) throw new Error(`conformance vectors missing at ${testdata}`);
    // Dropping empty strings removes the piece after the final line break, which would otherwise
    // count as a line.
    const encoded = readFileSync(path.join(testdata, 'encoded.txt'), 'utf8').split('\n').filter(Boolean);
    const decoded = readFileSync(path.join(testdata, 'decoded.txt'), 'utf8').split('\n').filter(Boolean);
    expect(encoded.length).toBe(3072);
    expect(decoded.length).toBe(encoded.length);

    const failures: string[] = [];
    const seen = new Set<string>();
    encoded.forEach((text: string, i: number) => {
      const want = parseDecodedLine(decoded[i]);
      seen.add(`${want.precision}/${want.thirdDimension}`);
      // Built only to read the header; FlexiblePolyline.decode below makes its own decoder, so the
      // two do not share a cursor.
      const decoder = new Decoder(text);
      if (
        decoder.precision !== want.precision ||
        ThirdDimensionCode(decoder) !== want.thirdDimension ||
        (want.thirdDimension !== 0 && decoder.thirdDimPrecision !== want.thirdDimPrecision)
      ) {
        // Mismatches are collected, and the return leaves only this callback, so the lines after
        // it are still checked.
        failures.push(`line ${i + 1}: header`);
        return;
      }
      const got = FlexiblePolyline.decode(text);
      if (got.length !== want.points.length) {
        failures.push(`line ${i + 1}: ${got.length} points, want ${want.points.length}`);
        return;
      }
      got.forEach((p, j) => {
        const values = [p.lat, p.lng, p.z];
        want.points[j].forEach((w, k) => {
          // Values 0 and 1 are latitude and longitude, value 2 has its own precision. Precision 5
          // allows 0.00001, precision 0 a whole unit.
          const tolerance = 1 / 10 ** (k === 2 ? want.thirdDimPrecision : want.precision);
          // Written as a negated <= so that NaN counts as a failure; a plain > would let it
          // through.
          if (!(Math.abs(values[k] - w) <= tolerance)) failures.push(`line ${i + 1} point ${j} value ${k}: ${values[k]} vs ${w}`);
        });
        if (want.thirdDimension === 0) expect(p.z).toBe(0);
      });
    });
    // Ten entries keep the report readable, and a single failure is still enough to break the
    // equality.
    expect(failures.slice(0, 10)).toEqual([]);
    // Every precision 0..15 and every third dimension 0..7 was exercised.
    expect(seen.size).toBe(16 * 8);
  });
});

/**
 * Turns the name back into the 3-bit header code by its position in the list, so the order must
 * match the codes 0..7. An unknown name gives -1, which equals no code.
 */
function ThirdDimensionCode(d: Decoder): number {
  return ['ABSENT', 'LEVEL', 'ALTITUDE', 'ELEVATION', 'RESERVED1', 'RESERVED2', 'CUSTOM1', 'CUSTOM2'].indexOf(d.thirdDimension);
}

describe('FlexiblePolyline.decode', () => {
  // "BFoz5xJ67i1B1B7PzIhaxL7Y": precision 5, no third dimension, four points near Frankfurt.
  const sample = 'BFoz5xJ67i1B1B7PzIhaxL7Y';

  it('decodes a plain 2D text', () => {
    // The first latitude is "oz5xJ": its five-bit groups 8, 19, 25, 17 and 9, lowest first, make
    // 10020456. That is even, so the delta is half of it, 5010228, and precision 5 scales it to
    // 50.10228.
    const points = FlexiblePolyline.decode(sample);
    expect(points.map((p) => [p.lat, p.lng, p.z])).toEqual([
      [50.10228, 8.69821, 0],
      [50.10201, 8.69567, 0],
      [50.10063, 8.6915, 0],
      [50.09878, 8.68752, 0],
    ]);
  });

  // Blank texts are caught before any decoding. "C" and "A" are versions 2 and 0, while "z" has
  // its continuation bit set, so the version never ends and the encoding is at fault, not the
  // version.
  it.each([
    ['', 'Invalid argument!'],
    ['   ', 'Invalid argument!'],
    ['\t\n', 'Invalid argument!'],
    ['BFoz5xJ 67i1B', 'Invalid encoding'],
    ['BFoz5xJ+67i1B', 'Invalid encoding'],
    ['BFoz5xJ=', 'Invalid encoding'],
    ['BFoz5xJ67i1B1', 'Invalid encoding'], // last character keeps the continuation bit
    ['BFoz5xJé', 'Invalid encoding'],
    ['CFoz5xJ67i1B', 'Invalid format version'],
    ['AFoz5xJ67i1B', 'Invalid format version'],
    ['z', 'Invalid encoding'],
  ])('refuses %j with %j', (text, message) => {
    expect(() => FlexiblePolyline.decode(text)).toThrow(PolylineArgumentError);
    expect(() => FlexiblePolyline.decode(text)).toThrow(message);
    expect(TripFunctions.decodeRoute(text)).toEqual([]);
  });

  it('repeats the previous longitude when a text ends right after a latitude', () => {
    // Two full points, then a latitude only.
    const points = FlexiblePolyline.decode(`BF${signed(1680000)}${signed(9615000)}${signed(10)}${signed(20)}${signed(30)}`);
    // A varint read at the very end of the text is 0, so the longitude gets a delta of 0 and stays
    // at 96.1502, while the latitude still moves by 30 units.
    expect(points.map((p) => [p.lat, p.lng])).toEqual([
      [16.8, 96.15],
      [16.8001, 96.1502],
      [16.8004, 96.1502],
    ]);
    // For the first point the longitude is 0.
    expect(FlexiblePolyline.decode(`BF${signed(1680000)}`).map((p) => [p.lat, p.lng])).toEqual([[16.8, 0]]);
  });

  it('reads a third dimension with its own precision', () => {
    // Header: precision 5, ALTITUDE (2), third-dimension precision 2; point (1, 2, 3).
    const header = 5 | (2 << 4) | (2 << 7);
    // The header is 5 + 32 + 256 = 293, which the writer turns into "lJ".
    const text = `B${varint(header)}${signed(100000)}${signed(200000)}${signed(300)}`;
    const [p] = FlexiblePolyline.decode(text);
    expect([p.lat, p.lng, p.z]).toEqual([1, 2, 3]);
    // Code 0 reads two values per point: the same digits give two points.
    const flat = `B${varint(5)}${signed(100000)}${signed(200000)}${signed(300)}`;
    // The third value, 300, is now a latitude delta, and the second point's longitude is missing,
    // so it repeats the first one's.
    expect(FlexiblePolyline.decode(flat)).toHaveLength(2);
  });

  it.each([
    [0, 17, 17],
    [15, 1, 1e-15],
  ])('precision %i scales %d to %d', (precision, raw, value) => {
    expect(FlexiblePolyline.decode(`B${varint(precision)}${signed(raw)}${signed(raw)}`)[0].lat).toBe(value);
  });

  it('ignores header bits above bit 10', () => {
    // Bits 0 to 10 hold all three header fields; taking the header modulo 2048 leaves 5.
    const text = `B${varint(5 | (1 << 11) | (1 << 20))}${signed(100000)}${signed(-100000)}`;
    expect(FlexiblePolyline.decode(text).map((p) => p.toString())).toEqual(['LatLngZ [lat=1.0, lng=-1.0, z=0.0]']);
  });

  it('decodes a header-only text to no points', () => {
    expect(FlexiblePolyline.decode('BF')).toEqual([]);
    // Here the header itself is missing and reads as 0: precision 0 and no third dimension.
    expect(FlexiblePolyline.decode('B')).toEqual([]);
  });

  it('keeps exact 64-bit running values beyond 2^53', () => {
    // Precision 15 and 97 degrees: 9.7e16 is past 2^53, still exact in the running value.
    const conv = new Converter(0);
    const big = 2n ** 60n + 12345n;
    const text = signedBig(big) + signedBig(-1n);
    const cursor = { index: 0 };
    conv.decodeValue(text, cursor);
    expect(conv.runningValue).toBe(big);
    // The delta -1 is a single character and arrives as a plain number, yet it must be added in
    // BigInt because the running value is already held there.
    conv.decodeValue(text, cursor);
    expect(conv.runningValue).toBe(big - 1n);
    // The long varint is re-read from its first character, so this also shows that the cursor ends
    // up past both values.
    expect(cursor.index).toBe(text.length);
    // Back under 2^53 the converter returns to plain numbers with the exact value.
    const back = signedBig(-(2n ** 60n));
    conv.decodeValue(back, { index: 0 });
    expect(conv.runningValue).toBe(12344n);
  });

  it('wraps the running value at 64 bits and drops varint bits beyond 64', () => {
    const conv = new Converter(0);
    const max = 2n ** 63n - 1n;
    conv.decodeValue(signedBig(max), { index: 0 });
    conv.decodeValue(signedBig(1n), { index: 0 });
    expect(conv.runningValue).toBe(-(2n ** 63n));
    // Fourteen continuation characters: shifts 65 and beyond contribute nothing.
    const long = '_'.repeat(14) + 'A';
    const u = Converter.decodeUnsignedVarint(long, { index: 0 });
    // The thirteenth character starts at bit 60 and only four of its five bits fit below 64, so
    // exactly 64 ones remain.
    expect(u).toBe(2n ** 64n - 1n);
  });
});

describe('LatLngZ', () => {
  it('compares all three values', () => {
    expect(new LatLngZ(16.8, 96.15, 0).equals(new LatLngZ(16.8, 96.15, 0))).toBe(true);
    expect(new LatLngZ(16.8, 96.15, 0).equals(new LatLngZ(16.8, 96.15, 1))).toBe(false);
    // Equal numbers are not enough: a plain object with the same three fields does not count as a
    // LatLngZ.
    expect(new LatLngZ(1, 2, 3).equals({ lat: 1, lng: 2, z: 3 })).toBe(false);
    expect(new LatLngZ(16.8, 96.15, 2).hashCode).toBe(new LatLngZ(16.8, 96.15, 2).hashCode);
  });

  it('writes reals in their shortest form with a point', () => {
    expect(new LatLngZ(16.8, 96, 0).toString()).toBe('LatLngZ [lat=16.8, lng=96.0, z=0.0]');
  });
});

describe('TripFunctions', () => {
  it('hands over every point of a route or none', () => {
    expect(TripFunctions.decodeRoute('BFoz5xJ67i1B1B7PzIhaxL7Y')).toHaveLength(4);
    // Without its last character the text ends on "7", which announces a further one. The three
    // complete points before it are not handed over either.
    expect(TripFunctions.decodeRoute('BFoz5xJ67i1B1B7PzIhaxL7')).toEqual([]);
  });

  // One piece serves as both coordinates, and of three pieces the first and the last count. A
  // piece that is empty or no number becomes 0 without affecting the other.
  it.each([
    ['16.8,96.15', 16.8, 96.15],
    [' 16.8 , 96.15 ', 16.8, 96.15],
    ['16.8', 16.8, 16.8],
    ['16.8,1,96.15', 16.8, 96.15],
    ['1.68e1,9.615E1', 16.8, 96.15],
    ['null', 0, 0],
    ['', 0, 0],
    ['abc,96.15', 0, 96.15],
    ['16.8,', 16.8, 0],
  ])('covertStringToLocation(%j) = (%d, %d)', (text, lat, lng) => {
    expect(TripFunctions.covertStringToLocation(text)).toEqual({ lat, lng });
  });
});

// Small writer for hand-made texts in these tests (the stand-in backend has the full encoder).
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * Writes five bits per character, lowest first, and adds 32 to each character that has a
 * successor. The value must not be negative, since the loop would end at once and index outside
 * the alphabet.
 */
function varintBig(u: bigint): string {
  let out = '';
  while (u > 31n) {
    out += ALPHABET[Number((u & 31n) | 32n)];
    u >>= 5n;
  }
  return out + ALPHABET[Number(u)];
}
const varint = (n: number) => varintBig(BigInt(n));
/**
 * Zig-zag form keeps the sign in the lowest bit: 10 becomes 20, -10 becomes 19 and -1 becomes 1.
 */
const signedBig = (v: bigint) => varintBig(BigInt.asUintN(64, v < 0n ? ~(v << 1n) : v << 1n));
/**
 * Takes the already scaled integer, 1680000 for 16.8 at precision 5; BigInt throws on a fraction.
 */
const signed = (n: number) => signedBig(BigInt(n));

// Route and position texts arrive inside trip JSON from the network; a megabyte of them is read
// in one pass (a re-scanning reader would outlast the test's time-out).
describe('route and position texts of a megabyte', () => {
  const MB = 1 << 20;
  const digits = '1'.repeat(MB);

  // A megabyte of ones is too large for a double, and the expected coordinate is then 0, not
  // Infinity.
  it.each([
    ['digits and a letter', `${digits}x`, 0, 0],
    ['two numbers of a megabyte', `${digits},${digits}`, 0, 0],
    ['a number with a megabyte of fraction digits', `16.8${'0'.repeat(MB)}1,96.15`, 16.8, 96.15],
    ['a megabyte of commas', `16.8${','.repeat(MB)}96.15`, 16.8, 96.15],
    ['spaces around the pieces', `${' '.repeat(MB)}16.8 ,96.15${' '.repeat(MB)}`, 16.8, 96.15],
  ])('covertStringToLocation of %s', (_name, text, lat, lng) => {
    expect(TripFunctions.covertStringToLocation(text)).toEqual({ lat, lng });
  });

  it('decodes a megabyte of points and refuses a megabyte of one varint', () => {
    // "A" is a delta of 0, so each pair "AA" is one more point at the origin.
    const points = TripFunctions.decodeRoute(`BF${'AA'.repeat(MB / 2)}`);
    expect(points).toHaveLength(MB / 2);
    expect(points[points.length - 1]).toEqual({ lat: 0, lng: 0 });
    expect(TripFunctions.decodeRoute(`BF${'g'.repeat(MB)}`)).toEqual([]);
    // "g" carries the continuation bit and no value bits. The closing "A" completes a latitude of
    // 0, and the absent longitude reads as 0, which makes one point.
    expect(() => FlexiblePolyline.decode(`BF${'g'.repeat(MB)}A`)).not.toThrow();
    expect(TripFunctions.decodeRoute(`BF${'g'.repeat(MB)}A`)).toHaveLength(1);
  });
});
