// Number forms the backend expects; JavaScript's default differs from each of them.

/** A real number as the backend writes it: shortest round-trip form, "96.0" for a whole value. */
export function formatReal(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}
