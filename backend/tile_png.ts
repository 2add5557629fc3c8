import { deflateSync } from 'node:zlib';

// A tiny PNG writer for the stand-in's map tiles: 8-bit RGB, no filtering.
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];
const STYLES: Record<'day' | 'night', { land: Rgb; road: Rgb; water: Rgb; park: Rgb }> = {
  day: { land: [242, 239, 233], road: [255, 255, 255], water: [170, 211, 223], park: [205, 235, 196] },
  night: { land: [36, 40, 48], road: [70, 76, 88], water: [24, 44, 66], park: [34, 56, 44] },
};

/**
 * A 256 px tile of a made-up but seamless city: a street grid whose spacing follows the zoom, a
 * river running north to south near Yangon's longitude, and a few parks. Drawn in world pixel
 * coordinates so neighbouring tiles meet.
 */
export function drawTile(z: number, x: number, y: number, style: 'day' | 'night'): Buffer {
  const size = 256;
  const c = STYLES[style];
  const px = new Uint8Array(size * size * 3);
  const world = size * 2 ** z;
  const riverX = ((96.135 + 180) / 360) * world;
  const street = Math.max(24, 2 ** (z - 9));
  for (let j = 0; j < size; j++) {
    const wy = y * size + j;
    for (let i = 0; i < size; i++) {
      const wx = x * size + i;
      let col = c.land;
      const bend = Math.sin(wy / 180) * 40;
      if (z >= 10 && Math.abs(wx - riverX - bend) < Math.max(3, 2 ** (z - 12) * 30)) col = c.water;
      else if (z >= 12 && (wx % street < 3 || wy % street < 3)) col = c.road;
      else if (z >= 12 && Math.floor(wx / (street * 3)) % 7 === 3 && Math.floor(wy / (street * 3)) % 5 === 2) col = c.park;
      const k = (j * size + i) * 3;
      px[k] = col[0];
      px[k + 1] = col[1];
      px[k + 2] = col[2];
    }
  }
  return encodePng(size, size, px);
}
