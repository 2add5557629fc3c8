/*
 * Pins the mapping from a heading to one of the 72 car pictures, then the pictures themselves:
 * their rotation, their shared drawing and their cached addresses. The two halves meet in the
 * image number, which has to stay within 1 to 72 whatever comes in.
 */
import { describe, expect, it } from 'vitest';

import { allCarImageUrls, CAR_IMAGE_COUNT, carImageAngle, carImageIndex, carImageSvg, carImageUrl } from './car_images';

describe('carImageIndex', () => {
  // The switch falls halfway between two 5 degree steps: 7.49 / 5 is 1.498 and rounds to 1, while
  // 7.5 / 5 is 1.5 and rounds to 2. From 0 to 2.49 the rounding gives 0, which is raised to 1.
  it.each([
    [0, 1],
    [2.4, 1],
    [2.5, 1],
    [7.49, 1],
    [7.5, 2],
    [90, 18],
    [180, 36],
    [357.5, 72],
    [359.9, 72],
    [360, 72],
    // outside 0-360: normalised first, so the car never points at a missing image
    [362.6, 1],
    [-10, 70],
    [-2.5, 72],
    [720, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('heading %s gives image %s', (heading, n) => {
    expect(carImageIndex(heading)).toBe(n);
  });

  it('every heading in 0.1 degree steps, and far outside, picks an image that exists', () => {
    for (let h = -1000; h <= 1000; h += 0.1) {
      const n = carImageIndex(h);
      expect(Number.isInteger(n) && n >= 1 && n <= CAR_IMAGE_COUNT).toBe(true);
    }
  });
});

describe('the car images', () => {
  it('are 72 distinct drawings of one car, each turned by its own 5 degrees', () => {
    const urls = allCarImageUrls();
    expect(urls).toHaveLength(72);
    expect(new Set(urls).size).toBe(72);
    expect(carImageSvg(18)).toContain('rotate(90 25 25)');
    expect(carImageSvg(72)).toContain('rotate(0 25 25)');
    expect(carImageAngle(1)).toBe(5);
    // With the rotation cut out, images 3 (15 degrees) and 40 (200 degrees) must be the same text.
    const body = (svg: string) => svg.replace(/rotate\([^)]*\)/, '');
    expect(body(carImageSvg(3))).toBe(body(carImageSvg(40)));
  });

  it('are SVG pictures that parse behind blob addresses, and an out-of-range number still gives an image', () => {
    const doc = new DOMParser().parseFromString(carImageSvg(5), 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.documentElement.getAttribute('width')).toBe('50');
    // Blob addresses: the browser keeps one decoded picture per address, a data address is drawn again at each use.
    expect(carImageUrl(1)).toMatch(/^blob:/);
    expect(carImageUrl(0)).toBe(carImageUrl(1));
    expect(carImageUrl(99)).toBe(carImageUrl(72));
    expect(carImageUrl(Number.NaN)).toBe(carImageUrl(1));
  });
});
