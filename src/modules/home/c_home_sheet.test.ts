/*
 * Checks the where-to sheet's formulas with tables of inputs and results, then the sheet
 * controller and the position value with plain callbacks in place of a drawn view. The callbacks
 * push what they receive into arrays, so both the values and the number of calls are compared.
 */
import { HOME_SHEET, HomeSheetController, SheetPositionValue, snapSize, topLineOpacity, topPanelTop } from './c_home_sheet';

describe('the where-to sheet thresholds', () => {
  it.each([
    [0, 1],
    [0.25, 0.5],
    [0.5, 0],
    [0.83, 0],
    [-0.1, 1],
  ])('the top line at position %s has opacity %s', (p, opacity) => {
    expect(topLineOpacity(p)).toBeCloseTo(opacity, 6);
  });

  // 390 x 844: the panel is in place once p / 3 x 844 reaches 0.35 x 390 = 136.5, at p ~ 0.485.
  it.each([
    [0, -136.5],
    [0.3, 0.1 * 844 - 136.5],
    [0.485, (0.485 / 3) * 844 - 136.5],
    [0.6, 0],
    [0.83, 0],
  ])('the top place panel at position %s has its top edge at %s px', (p, top) => {
    expect(topPanelTop(p, 844, 390)).toBeCloseTo(top, 6);
  });

  // The slow cases turn on the midpoint 0.535: 0.5 lies 0.38 above the smallest size and 0.45
  // below the largest, so it goes down, while 0.54 lies 0.42 above and 0.41 below. A velocity of
  // 1.2 passes FLING and overrides the size; 0.5 does not.
  it.each([
    [0.12, 0, HOME_SHEET.min],
    [0.5, 0, HOME_SHEET.min],
    [0.54, 0, HOME_SHEET.max],
    [0.3, 1.2, HOME_SHEET.max],
    [0.9, -1.2, HOME_SHEET.min],
    [0.3, 0.5, HOME_SHEET.min],
  ])('released at %s with velocity %s it snaps to %s', (size, velocity, target) => {
    expect(snapSize(size, velocity)).toBe(target);
  });
});

describe('the sheet controller', () => {
  it('moves through the view while one is attached, and reports the size itself while none is', () => {
    const sheet = new HomeSheetController();
    const sizes: number[] = [];
    sheet.onSize((s) => sizes.push(s));
    sheet.animateTo(0.95, { durationMs: 300 });
    expect(sizes).toEqual([0.95]);
    const asked: [number, number][] = [];
    const detach = sheet.attach((s, ms) => asked.push([s, ms]));
    sheet.animateTo(2, { durationMs: 300 });
    expect(asked).toEqual([[HOME_SHEET.max, 300]]);
    detach();
    sheet.dispose();
    sheet.animateTo(0.12, { durationMs: 300 });
    sheet.report(0.5);
    expect(sizes).toEqual([0.95]);
  });

  it('the position tells its listeners only of real changes', () => {
    const p = new SheetPositionValue();
    const seen: number[] = [];
    const off = p.subscribe(() => seen.push(p.value));
    // Silent, because 0 is already the starting value.
    p.set(0);
    p.set(0.2);
    p.set(0.2);
    off();
    p.set(0.3);
    expect(seen).toEqual([0.2]);
    expect(p.listenerCount).toBe(0);
  });
});
