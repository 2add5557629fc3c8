import type { StandInContext } from '../server';
import { encodePng } from '../tile_png';

// Pictures the stand-in's answers point at ("/uploads/..."): a soft two-colour picture with a
// road, generated per path so that every address gives an image and nothing comes from outside.
function picture(path: string, dark: boolean): Buffer {
  const w = 360;
  const h = 240;
  let seed = 0;
  for (const ch of path) seed = (seed * 33 + ch.charCodeAt(0)) >>> 0;
  const top = dark ? [30, 38, 56] : [214, 228, 255];
  const bottom = dark ? [20, 24, 32] : [246, 248, 252];
  const road = dark ? [70, 80, 100] : [63, 128, 255];
  const px = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    const t = y / h;
    for (let x = 0; x < w; x++) {
      const curve = h * 0.62 + Math.sin(x / 40 + (seed % 7)) * 14;
      const onRoad = Math.abs(y - curve) < 9;
      const c = onRoad ? road : top.map((v, i) => Math.round(v + (bottom[i] - v) * t));
      const k = (y * w + x) * 3;
      px[k] = c[0];
      px[k + 1] = c[1];
      px[k + 2] = c[2];
    }
  }
  return encodePng(w, h, px);
}

export function register(ctx: StandInContext): void {
  const cache = new Map<string, Buffer>();
  ctx.app.get('/uploads/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    if (!/^[\w./-]+\.(png|jpe?g)$/i.test(path) || path.includes('..')) return reply.code(404).send('no such picture');
    let png = cache.get(path);
    if (!png) {
      png = picture(path, path.includes('dark'));
      if (cache.size > 200) cache.clear();
      cache.set(path, png);
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
