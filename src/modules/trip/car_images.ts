// The driver's car on the trip map: one top-down drawing of our own, turned in 5-degree steps
// into 72 images, so a marker changes its picture instead of being rotated by the map.

import { normaliseHeading } from '../../platform/location/heading';
import { AppColors, cssColor } from '../../utils/constant/app_colors';

export const CAR_IMAGE_COUNT = 72;
export const CAR_IMAGE_SIZE = 50;

/**
 * The image number (1 to 72) for a heading in degrees: one image per 5 degrees, halves rounded
 * away from zero, below 1 giving 1. A heading outside 0-360 (or not a number) is normalised
 * first, so no heading picks an image that does not exist.
 */
export function carImageIndex(heading: number): number {
  // 360 itself stays 360 (image 72); only what lies outside 0-360 is brought back into it.
  const h = heading >= 0 && heading <= 360 ? heading : normaliseHeading(heading);
  const n = Math.round(h / 5);
  return Math.min(CAR_IMAGE_COUNT, Math.max(1, n));
}

/** The heading image n shows, in degrees clockwise from north (image 72 points north). */
export function carImageAngle(n: number): number {
  return (n * 5) % 360;
}

const amber = cssColor(AppColors.scheduleAmber);
const dark = cssColor(AppColors.pinNumber);
const white = cssColor(AppColors.white);
const blue = cssColor(AppColors.primary);

// The car seen from above, nose up, in a 50 by 50 box centred on its middle.
const CAR_BODY = [
  `<rect x="17" y="9" width="16" height="32" rx="6" fill="${dark}" opacity="0.25" transform="translate(1.5 1.5)"/>`,
  `<rect x="17.5" y="8" width="3" height="6" rx="1.2" fill="${dark}"/>`,
  `<rect x="29.5" y="8" width="3" height="6" rx="1.2" fill="${dark}"/>`,
  `<rect x="17.5" y="35" width="3" height="6" rx="1.2" fill="${dark}"/>`,
  `<rect x="29.5" y="35" width="3" height="6" rx="1.2" fill="${dark}"/>`,
  `<rect x="18" y="8" width="14" height="34" rx="6" fill="${amber}" stroke="${dark}" stroke-width="0.8"/>`,
  `<path d="M20 16 Q25 13 30 16 L29 21 L21 21 Z" fill="${dark}" opacity="0.85"/>`,
  `<path d="M21 33 L29 33 L30 37 Q25 39 20 37 Z" fill="${dark}" opacity="0.75"/>`,
  `<rect x="21.5" y="24" width="7" height="4" rx="1" fill="${white}"/>`,
  `<rect x="23" y="25" width="4" height="2" rx="0.5" fill="${blue}"/>`,
  `<circle cx="20.5" cy="9.8" r="1" fill="${white}"/>`,
  `<circle cx="29.5" cy="9.8" r="1" fill="${white}"/>`,
].join('');

/** The SVG text of image n (1 to 72). */
export function carImageSvg(n: number): string {
  const angle = carImageAngle(n);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CAR_IMAGE_SIZE}" height="${CAR_IMAGE_SIZE}" viewBox="0 0 50 50">` +
    `<g transform="rotate(${angle} 25 25)">${CAR_BODY}</g></svg>`
  );
}

const urls = new Map<number, string>();

/**
 * An address for an SVG text. A blob address where the browser makes one: the browser keeps a
 * decoded image per address, while a data address is read and drawn again at every picture change
 * (20 cars turning at a poll cost a long task).
 */
function svgAddress(svg: string): string {
  if (typeof Blob !== 'undefined' && typeof URL.createObjectURL === 'function')
    return URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Image n as an address an <img> or a Leaflet icon takes; made once per image (72 at most, kept for the page's life). */
export function carImageUrl(n: number): string {
  const index = Math.min(CAR_IMAGE_COUNT, Math.max(1, Math.trunc(n) || 1));
  let url = urls.get(index);
  if (url === undefined) {
    url = svgAddress(carImageSvg(index));
    urls.set(index, url);
  }
  return url;
}

/** Every image's address, first to last: the trip page warms them while it is shown. */
export function allCarImageUrls(): string[] {
  return Array.from({ length: CAR_IMAGE_COUNT }, (_, i) => carImageUrl(i + 1));
}

// Held for the page's life: an image element kept alive keeps its picture decoded, so a marker
// that turns to it draws at once.
let warmed: HTMLImageElement[] | null = null;

/** Loads and decodes every car picture ahead, once (the trip page and the nearby cars call it). */
export function warmCarImages(): void {
  if (warmed || typeof Image === 'undefined') return;
  warmed = allCarImageUrls().map((url) => {
    const img = new Image();
    img.src = url;
    void img.decode?.().catch(() => {});
    return img;
  });
}
