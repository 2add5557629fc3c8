/*
 * Checks the sideways shift of a label, first against the map's edges alone and then with one
 * floating key in the way.
 */
import { type Box, FIT_MARGIN, shiftInside } from './label_fit';

const area: Box = { left: 8, top: 0, right: 312, bottom: 500 };
const box = (left: number, width: number, top = 200, height = 40): Box => ({ left, top, right: left + width, bottom: top + height });
const backKey: Box = { left: 25, top: 15, right: 75, bottom: 65 };

describe('shiftInside', () => {
  // The last label is 400 wide in an area of 304, so only its left edge is brought in, from -50 to
  // 8.
  it.each([
    ['inside already', box(40, 100), 0],
    ['cut at the left', box(-30, 100), 38],
    ['cut at the right', box(250, 100), -38],
    ['wider than the map: its start stays in', box(-50, 400), 58],
  ])('%s', (_name, b, dx) => {
    expect(shiftInside(b, area, [])).toBe(dx);
  });

  it('moves a label off the back key, to its right', () => {
    const b = box(10, 120, 30);
    const dx = shiftInside(b, area, [backKey]);
    expect(b.left + dx).toBe(backKey.right + FIT_MARGIN);
  });

  // Right of the chip the label would end at 408, past 312, so it goes left and spans 92 to 192.
  it('moves a label that cannot pass a key on the right to its left, still inside', () => {
    const chip: Box = { left: 200, top: 15, right: 300, bottom: 55 };
    const b = box(190, 100, 30);
    const dx = shiftInside(b, area, [chip]);
    expect(b.right + dx).toBe(chip.left - FIT_MARGIN);
  });

  it('leaves a label below the keys where it is', () => {
    expect(shiftInside(box(10, 120, 100), area, [backKey])).toBe(0);
  });
});
