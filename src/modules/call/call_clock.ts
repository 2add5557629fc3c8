/** The call clock: whole minutes (at least two digits), " : ", seconds (two digits); 75 s is "01 : 15". */
export function callClockText(elapsedSeconds: number): string {
  const n = Math.max(0, Math.trunc(elapsedSeconds));
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(Math.floor(n / 60))} : ${two(n % 60)}`;
}
