/*
 * Checks that boundsAround finds the box of a few points, of a single point and of a very long
 * list.
 */
import { boundsAround } from './latlngz';

describe('the box around points', () => {
  it('takes each side from whichever point reaches furthest, in any order', () => {
    const points = [
      { lat: 16.8, lng: 96.15 },
      { lat: 16.77, lng: 96.2 },
      { lat: 16.9, lng: 96.1 },
    ];
    expect(boundsAround(points)).toEqual({ southWest: { lat: 16.77, lng: 96.1 }, northEast: { lat: 16.9, lng: 96.2 } });
    expect(boundsAround([points[1]])).toEqual({ southWest: points[1], northEast: points[1] });
  });

  it('reads a recorded route longer than a call can take as arguments', () => {
    // Latitude rises while longitude falls, so the south-west corner takes its latitude from the
    // first point and its longitude from the last.
    const points = Array.from({ length: 300_000 }, (_, i) => ({ lat: 16 + i / 1e6, lng: 96 - i / 1e6 }));
    expect(boundsAround(points)).toEqual({
      southWest: { lat: 16, lng: 96 - 299_999 / 1e6 },
      northEast: { lat: 16 + 299_999 / 1e6, lng: 96 },
    });
  });
});
