import type { StandInContext } from '../context';

// Flag pictures for the phone fields' country chooser, drawn here so that nothing is fetched
// from outside. Myanmar's is drawn as it is; any other country gets three bands in colours of
// its own (stable per code), enough to tell rows apart.
const MYANMAR =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 12"><path fill="#FECB00" d="M0 0h18v4H0z"/><path fill="#34B233" d="M0 4h18v4H0z"/><path fill="#EA2839" d="M0 8h18v4H0z"/><path fill="#fff" d="m9 1.6 1.62 4.98h5.24l-4.24 3.08 1.62 4.98L9 11.56l-4.24 3.08 1.62-4.98L2.14 6.58h5.24z" transform="translate(0 -.6) scale(1 .86)"/></svg>';

function hue(code: string, salt: number): number {
  let h = salt;
  for (const ch of code) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

export function flagSvg(code: string): string {
  if (code === 'mm') return MYANMAR;
  const bands = [0, 1, 2].map((i) => `hsl(${hue(code, i * 97 + 7)} 70% ${40 + i * 10}%)`);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 12">${bands
    .map((c, i) => `<path fill="${c}" d="M0 ${i * 4}h18v4H0z"/>`)
    .join('')}</svg>`;
}

export function register(ctx: StandInContext): void {
  ctx.app.get('/flags/:size/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const m = /^([a-z]{2}(?:-[a-z]{2,3})?)\.png$/.exec(file);
    if (!m) return reply.code(404).send('no such flag');
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(flagSvg(m[1]));
  });
}
