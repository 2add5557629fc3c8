/*
 * Checks the ring's geometry as plain numbers, then the SVG drawn from it. Size 58 puts the centre
 * at 29, 29 and the start of an arc at 29, 58.
 */
import { render } from '@testing-library/react';

import { ArcPainter, arcShape } from './w_search_arc';

describe('arcShape', () => {
  it.each([0, -10, Number.NaN])('draws nothing for %f degrees', (sweep) => {
    expect(arcShape(sweep, 58)).toEqual({ kind: 'none' });
  });

  it.each([360, 400])('draws the whole ring for %f degrees', (sweep) => {
    expect(arcShape(sweep, 58)).toEqual({ kind: 'ring', cx: 29, cy: 29, r: 29 });
  });

  // Screen y grows downwards, so clockwise from the bottom reaches the left at 90, the top at 180
  // and the right at 270. The last column is SVG's large-arc flag, which turns 1 only above 180.
  it.each([
    [90, { x: 0, y: 29 }, 0],
    [180, { x: 29, y: 0 }, 0],
    [270, { x: 58, y: 29 }, 1],
    [1, { x: 28.494, y: 57.996 }, 0],
  ])('%f degrees start at the bottom and run clockwise on screen', (sweep, end, large) => {
    const shape = arcShape(sweep, 58);
    // Narrows the union, so the arc's own fields can be read below.
    if (shape.kind !== 'arc') throw new Error('expected an arc');
    expect(shape.start).toEqual({ x: 29, y: 58 });
    expect(shape.end).toEqual(end);
    expect(shape.d).toBe(`M 29 58 A 29 29 0 ${large} 1 ${end.x} ${end.y}`);
  });
});

describe('ArcPainter', () => {
  it('draws a round-capped 3-wide blue stroke, no fill, nothing at 0', () => {
    const { container, rerender } = render(<ArcPainter sweepAngle={120} />);
    const path = container.querySelector('path')!;
    expect(path.getAttribute('stroke-width')).toBe('3');
    expect(path.getAttribute('stroke-linecap')).toBe('round');
    expect(path.getAttribute('fill')).toBe('none');
    expect(path.getAttribute('stroke')).toMatch(/63, 128, 255|3f80ff/i);
    rerender(<ArcPainter sweepAngle={0} />);
    // Neither shape may remain after the redraw, though the svg element itself stays.
    expect(container.querySelector('path, circle')).toBeNull();
    rerender(<ArcPainter sweepAngle={360} />);
    expect(container.querySelector('circle')).not.toBeNull();
    expect(container.querySelector('svg')!.getAttribute('width')).toBe('58');
  });
});
