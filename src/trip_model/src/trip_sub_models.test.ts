/*
 * Checks that points written by positionToText come back from positionFromText with the same
 * numbers.
 */
import { positionFromText, positionToText } from './trip_sub_models';

describe('positions as "lat,lng" text', () => {
  it.each([
    [{ lat: 16.8, lng: 96.15 }, '16.8,96.15'],
    [{ lat: 16, lng: 96 }, '16.0,96.0'],
    [{ lat: -33.8688, lng: 151.2093 }, '-33.8688,151.2093'],
    [{ lat: 0, lng: 0 }, '0.0,0.0'],
    [{ lat: -0, lng: 1e-7 }, '0.0,1e-7'],
    [{ lat: 16.123456789012, lng: 96.98765432101 }, '16.123456789012,96.98765432101'],
  ])('%o is written %s and reads back', (p, text) => {
    expect(positionToText(p)).toBe(text);
    // Minus zero is written "0.0" and reads back as plain zero, which toEqual tells apart.
    expect(positionFromText(text)).toEqual({ lat: p.lat === 0 ? 0 : p.lat, lng: p.lng });
  });
});
