/*
 * Draws and serves PNG map tiles on two routes, one that names a style and one fixed to the day
 * style. Both pass their text parameters to one helper, which checks the tile address, looks in a
 * cache the two routes share and draws only on a miss. An address the helper refuses becomes a
 * 404.
 */
import type { StandInContext } from '../context';
import { drawTile } from '../tile_png';

const MAX_CACHED = 400;

/** Map tiles for the maps, drawn here so that no map needs the outside network. */
export function register(ctx: StandInContext): void {
  const cache = new Map<string, Buffer>();
  const serve = (style: 'day' | 'night', zs: string, xs: string, ys: string) => {
    const [z, x, y] = [Number(zs), Number(xs), Number(ys.replace(/\.png$/, ''))];
    // Zoom z has 2^z tiles on each axis, so zoom 1 takes x and y of 0 or 1 only.
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > 20 || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return null;
    const key = `${style}/${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = drawTile(z, x, y, style);
      // A Map keeps insertion order, so the first key is the tile drawn earliest, however recently
      // it was served.
      if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
      cache.set(key, png);
    }
    return png;
  };
  const styleOf = (s: string): 'day' | 'night' => (s === 'night' || s.startsWith('dark') ? 'night' : 'day');
  ctx.app.get('/tiles/:style/:z/:x/:y', async (req, reply) => {
    const p = req.params as Record<string, string>;
    const png = serve(styleOf(p.style), p.z, p.x, p.y);
    if (!png) return reply.code(404).send('no such tile');
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  ctx.app.get('/tiles/:z/:x/:y', async (req, reply) => {
    const p = req.params as Record<string, string>;
    const png = serve('day', p.z, p.x, p.y);
    if (!png) return reply.code(404).send('no such tile');
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
