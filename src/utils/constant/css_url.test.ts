/*
 * Pins the exact text cssUrl returns: single quotes and blanks stay as they are, while double
 * quotes, backslashes and newlines come out escaped.
 */
import { cssUrl } from './css_url';

describe('cssUrl', () => {
  it.each([
    ['/assets/logo.svg', 'url("/assets/logo.svg")'],
    [
      "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1 1'/>",
      `url("data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1 1'/>")`,
    ],
    ['data:x,"q"', 'url("data:x,\\"q\\"")'],
    ['a\\b', 'url("a\\\\b")'],
    ['a\nb', 'url("a\\a b")'],
  ])('%j', (address, css) => expect(cssUrl(address)).toBe(css));
});
