// Number forms the backend and the screens expect. JavaScript's defaults differ from each of them.

export { formatReal } from '../trip_model/src/wire_format';

/** Rounds to the nearest whole number with halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

const MYANMAR_ZERO = 0x1040;

/** Replaces ASCII digits with Myanmar digits (၀..၉); other characters stay. */
export function toMyanmarDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(MYANMAR_ZERO + d.charCodeAt(0) - 48));
}
