/*
 * Checks the wheel's arithmetic as tables of worked numbers: turn times, landing place, landing
 * times and win angle. Random draws are scripted, so that landings can be repeated. A sweep over
 * several segment counts then ties the separate formulas together.
 */
import {
  cubicBezier,
  landingCurve,
  landingOffset,
  landingTarget,
  landingTimes,
  maskPhoneNumber,
  segmentCentre,
  spinCount,
  turnSchedule,
  winAngleOf,
} from './spin_math';

/**
 * Hands out the given numbers in order and throws when they run out, so a row also fails if the
 * code draws more often than expected.
 */
const fixed =
  (...values: number[]) =>
  () => {
    const v = values.shift();
    if (v === undefined) throw new Error('no more random numbers');
    return v;
  };

describe('the spin arithmetic', () => {
  it('the full turns take 400, 510, 630, 760, 900, 900 ms, then 900 ms each', () => {
    const s = turnSchedule(9);
    expect(s).toEqual([400, 510, 630, 760, 900, 900, 900, 900, 900]);
    expect(s.slice(0, 6).reduce((x, y) => x + y)).toBe(4100);
    // An answer at 6 s: three more turns end at 5,000, 5,900 and 6,800 ms.
    expect([7, 8, 9].map((k) => s.slice(0, k).reduce((x, y) => x + y))).toEqual([5000, 5900, 6800]);
  });

  // A middle segment uses its first draw: 0.75 * 0.64 - 0.32 = 0.16. The end segments discard that
  // draw and scale a second one: 0.5 * -0.32 = -0.16 for the first. A lone segment is both first
  // and last, and the rule for the first wins.
  it.each([
    // index, N, random numbers, offset
    [3, 8, [0.5], 0],
    [3, 8, [0.75], 0.16],
    [0, 8, [0.9, 0.5], -0.16],
    [7, 8, [0.1, 0.5], 0.16],
    [0, 1, [0.2, 1 / 4], -0.08],
  ])('segment %i of %i with %j lands %f of a segment off its centre', (index, n, randoms, offset) => {
    expect(landingOffset(index, n, fixed(...randoms))).toBeCloseTo(offset, 10);
  });

  // First row: (8 - 3 + 0.1) / 8 = 0.6375 turns; 0.6375 * 7000 + 900 = 5362.5, cut to 5362 ms; the
  // win comes 750 ms earlier; the angle is 0.1 * 45 = 4.5 degrees. In the second row -9 degrees
  // wraps to 351.
  it.each([
    // N, index, b, last turn, target, landing ms, win ms, win angle
    [8, 3, 0.1, 900, 0.6375, 5362, 4612, 4.5],
    [8, 3, -0.2, 900, 0.6, 5100, 4350, 351],
    [8, 0, -0.32, 900, 0.96, 7620, 6870, 345.6],
    [1, 0, 0, 900, 1, 7900, 7150, 0],
    [3, 2, 0.3, 900, 0.4333333333, 3933, 3183, 36],
  ])('N %i, segment %i, offset %f: target, times and win angle', (n, index, b, a, v, land, win, angle) => {
    const target = landingTarget(index, n, b);
    expect(target).toBeCloseTo(v, 9);
    expect(landingTimes(target, a)).toEqual({ landMs: land, winMs: win });
    expect(winAngleOf(b, n)).toBeCloseTo(angle, 9);
  });

  it('turning by the target brings the drawn segment under the pointer, inside its own segment', () => {
    for (const n of [1, 2, 5, 8, 12]) {
      for (let i = 0; i < n; i++) {
        for (const b of [-0.31, 0, 0.31]) {
          const at = (segmentCentre(i, n) + landingTarget(i, n, b) * 360) % 360;
          const fromPointer = ((at % 360) + 360) % 360;
          // Takes the shorter way round: with 8 segments and an offset of -0.31 the centre stands
          // at 346.05 degrees, which is 13.95 from the pointer and within the half segment of
          // 22.5.
          const off = Math.min(fromPointer, 360 - fromPointer);
          expect(off).toBeLessThan(180 / n + 1e-9);
          expect(fromPointer).toBeCloseTo(winAngleOf(b, n), 9);
        }
      }
    }
  });

  it('the landing curve starts fast, ends at rest and never goes back', () => {
    expect(landingCurve(0)).toBe(0);
    expect(landingCurve(1)).toBe(1);
    expect(landingCurve(0.2)).toBeGreaterThan(0.8);
    let last = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      const y = landingCurve(t);
      expect(y).toBeGreaterThanOrEqual(last - 1e-9);
      last = y;
    }
    // The easing solves for time: the linear curve is the identity.
    expect(cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3)(0.37)).toBeCloseTo(0.37, 6);
  });

  // With 3 of 5 trips, 2 are missing; 12 trips pay for 2 whole spins and the other 2 are not
  // shown. A cost of 0 counts as 1, so 3 trips give 3 spins.
  it.each([
    [1, 0, 'take_time_more_to_spin', 1],
    [5, 3, 'take_time_more_to_spin', 2],
    [5, 12, 'time_left_to_spin', 2],
    [5, 10, 'time_left_to_spin', 2],
    [0, 3, 'time_left_to_spin', 3],
  ])('a cost of %i trips with %i counted: %s %i', (cost, have, key, time) => {
    expect(spinCount(cost, have)).toEqual({ key, time });
  });

  it.each([
    ['09420012345', '*******2345'],
    ['123', '123'],
    ['1234', '1234'],
  ])('masks %s as %s', (phone, shown) => expect(maskPhoneNumber(phone)).toBe(shown));
});
