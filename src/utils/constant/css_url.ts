/**
 * A CSS `url()` for any address, inline SVG data included: quoted, with the characters a quoted
 * CSS string cannot hold escaped (an unquoted data URL with blanks or quotes is invalid CSS,
 * and the whole declaration is dropped).
 */
export function cssUrl(address: string): string {
  const escaped = address
    .replace(/[\\"]/g, (c) => `\\${c}`)
    .replace(/\n/g, '\\a ')
    .replace(/\r/g, '\\d ');
  return `url("${escaped}")`;
}
