/*
 * Checks that whole numbers gain ".0" while fractions and exponent forms stay as JavaScript writes
 * them.
 */
import { formatReal } from './wire_format';

describe('formatReal', () => {
  it.each([
    [96, '96.0'],
    [96.5, '96.5'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [16.8236, '16.8236'],
    [-0, '0.0'],
    [1e21, '1e+21'],
  ])('formatReal(%s) = %s', (n, s) => expect(formatReal(n)).toBe(s));
});
