/*
 * Answers each picture address with an SVG assembled as text at the moment of the request. The
 * route checks the address, then a palette is derived from it, a drawing is picked by its first
 * folder, and the shapes are set into a common frame that holds the sky. Nothing is stored or
 * random: the same address gives the same picture, which suits the one-day cache header.
 */
import type { StandInContext } from '../context';

// Pictures the stand-in's answers point at ("/uploads/..."), drawn as vector graphics so they stay
// sharp on any screen: a Yangon street scene (welcome picture, advertisement, banners, blogs),
// a person (riders and drivers), a car, or a coupon ticket. Each address gets its own colours,
// and nothing comes from outside. The address's extension does not matter to an <img>: the
// content type says SVG.

interface Palette {
  skyTop: string;
  skyBottom: string;
  far: string;
  near: string;
  road: string;
  accent: string;
  sun: string;
}

const ACCENTS = ['#3F80FF', '#18A999', '#F29F05', '#E4572E', '#7B61FF'];

function palette(path: string): Palette {
  let seed = 0;
  // The shift by zero wraps the running value to an unsigned 32-bit number, so the remainder below
  // is never negative. For the path "a" the seed is 97, and 97 % 5 = 2 picks the third accent.
  for (const ch of path) seed = (seed * 33 + ch.charCodeAt(0)) >>> 0;
  const accent = ACCENTS[seed % ACCENTS.length];
  // The word "dark" anywhere in the address selects the night colours; the accent comes from the
  // hash in both cases.
  return path.includes('dark')
    ? { skyTop: '#141a2b', skyBottom: '#24304a', far: '#2c3852', near: '#1c2436', road: '#3a4560', accent, sun: '#f4e7b5' }
    : { skyTop: '#cfe0ff', skyBottom: '#f4f7fc', far: '#a9c1ee', near: '#7fa0da', road: '#5b6478', accent, sun: '#ffd166' };
}

/**
 * Drawings use a 360 by 240 space, shown at three times that size. "slice" fills the target box
 * and crops what hangs over. The XML declaration has to be the very first text, so nothing may
 * come before it in the template.
 */
const svg = (body: string, p: Palette) => `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 240" width="1080" height="720" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.skyTop}"/><stop offset="1" stop-color="${p.skyBottom}"/></linearGradient></defs>
<rect width="360" height="240" fill="url(#sky)"/>
${body}
</svg>
`;

/**
 * Later shapes cover earlier ones, so the order runs from the sun and far buildings to the ground,
 * the road and last the car.
 */
function street(p: Palette): string {
  return `<circle cx="292" cy="58" r="22" fill="${p.sun}" opacity="0.9"/>
<path d="M0 150 L30 150 L30 118 L52 118 L52 136 L70 136 L70 104 L96 104 L96 150 L124 150 L124 126 L140 126 L140 150 L360 150 L360 240 L0 240 Z" fill="${p.far}"/>
<path d="M168 150 L172 128 L176 128 L180 96 L184 84 L188 96 L192 128 L196 128 L200 150 Z" fill="${p.accent}" opacity="0.85"/>
<path d="M222 150 L222 112 L250 112 L250 94 L270 94 L270 150 L300 150 L300 122 L330 122 L330 150 L360 150 Z" fill="${p.far}"/>
<rect x="0" y="150" width="360" height="90" fill="${p.near}"/>
<path d="M-10 240 C 90 176, 230 176, 370 196 L370 240 Z" fill="${p.road}"/>
<path d="M20 226 C 110 190, 230 188, 350 204" stroke="#ffffff" stroke-width="3" stroke-dasharray="14 12" fill="none" opacity="0.8"/>
${car(p, 'translate(128 168) scale(0.9)')}`;
}

/**
 * The car has its own coordinates, about x 4 to 116 and y 8 to 61, and the caller places it. With
 * translate(60 70) scale(2) it spans x 68 to 292, centred in the 360-wide frame.
 */
function car(p: Palette, transform: string): string {
  return `<g transform="${transform}">
<path d="M6 34 L14 16 Q18 8 28 8 L70 8 Q80 8 86 16 L98 30 L110 34 Q116 36 116 42 L116 50 L4 50 L4 40 Q4 36 6 34 Z" fill="${p.accent}"/>
<path d="M22 30 L30 14 L54 14 L54 30 Z M60 30 L60 14 L76 14 Q80 14 84 20 L90 30 Z" fill="#ffffff" opacity="0.85"/>
<circle cx="30" cy="50" r="11" fill="#20242c"/><circle cx="30" cy="50" r="5" fill="#c9ced8"/>
<circle cx="92" cy="50" r="11" fill="#20242c"/><circle cx="92" cy="50" r="5" fill="#c9ced8"/>
</g>`;
}

function person(p: Palette): string {
  return `<circle cx="180" cy="96" r="42" fill="${p.accent}" opacity="0.9"/>
<path d="M90 240 C 96 176, 136 150, 180 150 C 224 150, 264 176, 270 240 Z" fill="${p.accent}" opacity="0.75"/>`;
}

function ticket(p: Palette): string {
  // The two arcs of radius 16 run between y 104 and 136 and bend inwards, which cuts the
  // half-round notches into the ticket's sides.
  return `<path d="M40 60 L320 60 L320 104 A16 16 0 0 0 320 136 L320 180 L40 180 L40 136 A16 16 0 0 0 40 104 Z" fill="${p.accent}"/>
<path d="M120 70 L120 170" stroke="#ffffff" stroke-width="3" stroke-dasharray="8 8"/>
<circle cx="80" cy="120" r="18" fill="#ffffff" opacity="0.9"/>
<rect x="148" y="96" width="140" height="16" rx="8" fill="#ffffff" opacity="0.9"/>
<rect x="148" y="126" width="96" height="12" rx="6" fill="#ffffff" opacity="0.7"/>`;
}

/** The picture of an upload address. */
export function pictureSvg(path: string): string {
  const p = palette(path);
  // The path arrives without "/uploads/", so the folder is matched at its start. Any folder not
  // named here falls through to the street.
  if (/^(users|drivers)\//.test(path)) return svg(person(p), p);
  if (/^(cars|wallets|companies)\//.test(path)) return svg(car(p, 'translate(60 70) scale(2)'), p);
  if (/^coupons\//.test(path)) return svg(ticket(p), p);
  return svg(street(p), p);
}

export function register(ctx: StandInContext): void {
  ctx.app.get('/uploads/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    // The pattern allows dots and slashes, so ".." needs a test of its own.
    if (!/^[\w./-]+\.(png|jpe?g|gif|svg)$/i.test(path) || path.includes('..')) return reply.code(404).send('no such picture');
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(pictureSvg(path));
  });
}
