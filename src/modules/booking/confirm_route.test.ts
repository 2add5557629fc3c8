/*
 * Checks the numbers behind the confirm map's route drawing and label placement. The drawing cases
 * go from the tick per point to the total duration and the count drawn at a given time, which must
 * agree with each other, and then to the points added to short routes. The label cases cover the
 * bearing ranges and then real positions around a pin.
 */
import { describe, expect, it } from 'vitest';

import { distanceMeters } from '../shared/controllers/booking_geometry';
import {
  adjustPolyLineForAnimation,
  drawingDurationMs,
  drawingPoints,
  labelSideFor,
  labelSideOf,
  MarkerPosition,
  midpointCount,
  pointsDrawnAfter,
  routeTickMicros,
} from './confirm_route';

describe('route drawing', () => {
  // The tick is 3,900 less 13 per point, never under 1,000: 223 points give 1,001, while 224 would
  // give 988 and is raised to 1,000.
  it.each([
    { n: 1, micros: 3887 },
    { n: 100, micros: 2600 },
    { n: 223, micros: 1001 },
    { n: 224, micros: 1000 },
    { n: 600, micros: 1000 },
  ])('ticks every $micros µs for $n points', ({ n, micros }) => {
    expect(routeTickMicros(n)).toBe(micros);
  });

  it.each([
    { n: 100, ms: 260 },
    { n: 300, ms: 300 },
    { n: 0, ms: 0 },
  ])('draws $n points in $ms ms', ({ n, ms }) => {
    expect(drawingDurationMs(n)).toBeCloseTo(ms, 6);
  });

  // At 2.5 ms the first tick of 2.6 ms is not over, so nothing is drawn; 400 ms is past the end
  // and stays at 100 points.
  it('takes one point per tick of the elapsed time and every point at the end', () => {
    // 100 points, 2.6 ms each
    expect([0, 2.5, 2.6, 26, 259.9, 260, 400].map((t) => pointsDrawnAfter(t, 100))).toEqual([0, 0, 1, 10, 99, 100, 100]);
    expect(pointsDrawnAfter(50, 0)).toBe(0);
  });

  // The count is rounded down and capped: 450 m holds two full steps of 200 m, and 5,000 m would
  // hold 25 but gets 3.
  it.each([
    { meters: 150, k: 0 },
    { meters: 199.9, k: 0 },
    { meters: 200, k: 1 },
    { meters: 450, k: 2 },
    { meters: 5000, k: 3 },
  ])('adds $k points to a segment of $meters m', ({ meters, k }) => {
    expect(midpointCount(meters)).toBe(k);
  });

  it('adds the midpoints of each segment between its ends, and draws long routes from their own points', () => {
    const a = { lat: 16.8, lng: 96.15 };
    const b = { lat: 16.804, lng: 96.15 }; // about 445 m north: two midpoints
    const c = { lat: 16.8041, lng: 96.15 }; // about 11 m: none
    expect(midpointCount(distanceMeters(a, b))).toBe(2);
    const drawn = adjustPolyLineForAnimation([a, b, c]);
    // a, then the helper's a + 2 points ending at b + b again, then b, then c
    expect(drawn).toHaveLength(1 + 4 + 1 + 1);
    expect(drawn[0]).toEqual(a);
    expect(drawn[2].lat).toBeCloseTo(16.802, 9);
    expect(drawn[drawn.length - 1]).toEqual(c);
    // Exactly 10 km still gets added points, because the limit is a strict comparison.
    expect(drawingPoints({ points: [a, b, c], lengthInKm: 10 })).toHaveLength(7);
    expect(drawingPoints({ points: [a, b, c], lengthInKm: 10.01 })).toEqual([a, b, c]);
    expect(adjustPolyLineForAnimation([])).toEqual([]);
  });
});

describe('label sides', () => {
  // NaN fails both range comparisons and so lands on the final fallback, left.
  it.each([
    { bearing: 0, side: MarkerPosition.left },
    { bearing: 90, side: MarkerPosition.left },
    { bearing: 180, side: MarkerPosition.left },
    { bearing: -0.001, side: MarkerPosition.right },
    { bearing: -90, side: MarkerPosition.right },
    { bearing: -180, side: MarkerPosition.right },
    { bearing: Number.NaN, side: MarkerPosition.left },
  ])('bearing $bearing stands $side', ({ bearing, side }) => {
    expect(labelSideOf(bearing)).toBe(side);
  });

  it('stands left with the camera east of the pin, right with it west, and left over the pin itself', () => {
    const stop = { lat: 16.8, lng: 96.15 };
    expect(labelSideFor(stop, { lat: 16.8, lng: 96.16 })).toBe(MarkerPosition.left);
    expect(labelSideFor(stop, { lat: 16.8, lng: 96.14 })).toBe(MarkerPosition.right);
    expect(labelSideFor(stop, stop)).toBe(MarkerPosition.left);
  });
});
