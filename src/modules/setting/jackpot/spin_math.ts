// The wheel's arithmetic, pure so that its numbers can be checked as tables.

/** The first full turn's time before its step, and the pause of the win display. */
export const FIRST_TURN_BASE_MS = 300;
export const FULL_TURNS = 6;
export const LANDING_MS_PER_TURN = 7000;
export const WIN_LEAD_MS = 750;
export const WIN_SHOW_MS = 5000;
/** Half the share of a segment the pointer may land on, either side of its centre. */
export const LANDING_SPREAD = 0.32;

/**
 * The time of full turn `n` (counting 5, 4, ... 0, then below 0 while the answer is awaited),
 * given the previous turn's time.
 */
export function nextTurnMs(previousMs: number, n: number): number {
  return n > 0 ? previousMs + 150 - 10 * n : previousMs;
}

/** The times of the first `count` full turns. */
export function turnSchedule(count: number): number[] {
  const out: number[] = [];
  let a = FIRST_TURN_BASE_MS;
  for (let n = FULL_TURNS - 1; out.length < count; n--) {
    a = nextTurnMs(a, n);
    out.push(a);
  }
  return out;
}

/**
 * Where in its segment the wheel comes to rest, as a share of one segment from its centre:
 * the first segment lands at or before its centre and the last at or after it, so the pointer
 * never rests on the seam between the two.
 */
export function landingOffset(luckyIndex: number, segments: number, random: () => number): number {
  const b = random() * 2 * LANDING_SPREAD - LANDING_SPREAD;
  if (luckyIndex === 0) return random() * -LANDING_SPREAD;
  if (luckyIndex === segments - 1) return random() * LANDING_SPREAD;
  return b;
}

/** The landing's target, in turns from 0, that brings segment `luckyIndex` under the pointer. */
export function landingTarget(luckyIndex: number, segments: number, offset: number): number {
  return (segments - luckyIndex + offset) / segments;
}

/** How long the landing runs, and when the win shows, both in whole milliseconds. */
export function landingTimes(target: number, lastTurnMs: number): { landMs: number; winMs: number } {
  return {
    landMs: Math.trunc(target * LANDING_MS_PER_TURN + lastTurnMs),
    winMs: Math.max(0, Math.trunc(target * LANDING_MS_PER_TURN + lastTurnMs - WIN_LEAD_MS)),
  };
}

/** Where the landed segment's centre stands, clockwise from the pointer, in [0, 360). */
export function winAngleOf(offset: number, segments: number): number {
  const a = (offset * 360) / segments;
  const m = a % 360;
  return m < 0 ? m + 360 : m;
}

/** Segment i's centre at rest, clockwise from the pointer, in degrees. */
export function segmentCentre(i: number, segments: number): number {
  return (i * 360) / segments;
}

/** Segment i's start and end, clockwise from the top, before the half-segment turn that centres segment 0. */
export function segmentSpan(i: number, segments: number): { from: number; to: number } {
  const step = 360 / segments;
  return { from: i * step, to: (i + 1) * step };
}

/**
 * The cubic Bezier easing through (0, 0), (x1, y1), (x2, y2), (1, 1): the share of progress at
 * the share of time `t`.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curve's x is monotonic for control points inside [0, 1].
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      const x = sampleX(s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return sampleY(s);
  };
}

/** Fast at first, then a long slow ease into the rest. */
export const landingCurve = cubicBezier(0.18, 1.0, 0.04, 1.0);

/** The spin-count line: which text and which number. A trip cost of 0 or less counts as 1. */
export function spinCount(
  tripCount: number,
  currentTripCount: number,
): { key: 'take_time_more_to_spin' | 'time_left_to_spin'; time: number } {
  const cost = Number.isSafeInteger(tripCount) && tripCount >= 1 ? tripCount : 1;
  const have = Number.isSafeInteger(currentTripCount) && currentTripCount > 0 ? currentTripCount : 0;
  if (have < cost) return { key: 'take_time_more_to_spin', time: cost - (have % cost) };
  return { key: 'time_left_to_spin', time: Math.trunc(have / cost) };
}

/** A phone with all but its last four characters starred; a shorter one unchanged. */
export function maskPhoneNumber(phone: string): string {
  if (phone.length < 4) return phone;
  return '*'.repeat(phone.length - 4) + phone.slice(-4);
}
