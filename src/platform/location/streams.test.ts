/*
 * Checks the heading arithmetic by tables, then the subscriptions of the compass and position
 * streams. `watchHeading` and `watchPosition` use whichever source is set when they are called, so
 * a fake must be set before watching. The sources are module state, and restoring them after each
 * test is what gives the last test the browser compass.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FakeHeadingSource, headingOfOrientation, normaliseHeading, setHeadingSource, watchHeading } from './heading';
import { FakePositionSource, setPositionSource, watchPosition } from './position_stream';

afterEach(() => {
  setHeadingSource(undefined);
  setPositionSource(undefined);
});

describe('normaliseHeading', () => {
  // Three rows reach the edges: -720 % 360 is -0 and must come out as 0; -1e-14 + 360 rounds to
  // exactly 360 and must wrap to 0; 362.6 leaves 2.6 with a rounding error, hence the close
  // comparison.
  it.each([
    [0, 0],
    [359.9, 359.9],
    [360, 0],
    [362.6, 2.6],
    [-10, 350],
    [-720, 0],
    [-1e-14, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s reads as %s', (input, expected) => {
    const out = normaliseHeading(input);
    expect(out).toBeCloseTo(expected, 9);
    // `toBeCloseTo` does not tell -0 from 0.
    expect(Object.is(out, -0)).toBe(false);
    expect(out >= 0 && out < 360).toBe(true);
  });
});

describe('headingOfOrientation', () => {
  // Alpha runs counter-clockwise, so 90 gives 360 - 90 = 270. Where both fields are present the
  // compass heading wins: 45, not 350.
  it.each([
    [{ alpha: 0 }, 0],
    [{ alpha: 90 }, 270],
    [{ alpha: 359 }, 1],
    [{ alpha: 10, webkitCompassHeading: 45 }, 45],
    [{ alpha: null }, undefined],
    [{ alpha: Number.NaN }, undefined],
  ])('%o gives %s', (event, expected) => {
    expect(headingOfOrientation(event)).toBe(expected);
  });
});

describe('watchHeading / watchPosition', () => {
  it('deliver to each watcher until its own unsubscribe', () => {
    const compass = new FakeHeadingSource();
    const gps = new FakePositionSource();
    setHeadingSource(compass);
    setPositionSource(gps);
    const headings: number[] = [];
    const positions: { lat: number; lng: number }[] = [];
    const stopA = watchHeading((d) => headings.push(d));
    // Negated so that one array shows which watcher was called: after `stopA`, 30 arrives only as
    // -30.
    const stopB = watchHeading((d) => headings.push(-d));
    const stopP = watchPosition((p) => positions.push(p));
    compass.emit(12);
    gps.emit({ lat: 16.8, lng: 96.1 });
    stopA();
    compass.emit(30);
    stopB();
    stopP();
    gps.emit({ lat: 1, lng: 2 });
    expect(headings).toEqual([12, -12, -30]);
    expect(positions).toEqual([{ lat: 16.8, lng: 96.1 }]);
    expect(compass.watcherCount).toBe(0);
    expect(gps.watcherCount).toBe(0);
  });

  it('the browser compass removes its window listener when stopped', () => {
    const before: number[] = [];
    const stop = watchHeading((d) => before.push(d));
    // The source listens for this event name only where the window has no
    // `ondeviceorientationabsolute`.
    window.dispatchEvent(Object.assign(new Event('deviceorientation'), { alpha: 90 }));
    stop();
    window.dispatchEvent(Object.assign(new Event('deviceorientation'), { alpha: 10 }));
    expect(before).toEqual([270]);
  });
});
