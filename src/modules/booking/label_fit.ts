// Keeping a map label on the part of the map the rider can see: inside the map's edges and clear
// of the keys that float over it (the back key, the promotion chip).

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Room left between a label and an edge or a key. */
export const FIT_MARGIN = 8;

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const moved = (b: Box, dx: number): Box => ({ left: b.left + dx, top: b.top, right: b.right + dx, bottom: b.bottom });

/**
 * The sideways shift that brings `box` inside `area` and off every `keepOut` box it would cover:
 * first into the area (a label wider than the area keeps its left edge in), then past a key, to
 * its right when that still fits, else to its left. Zero when the box already sits well.
 */
export function shiftInside(box: Box, area: Box, keepOut: readonly Box[] = []): number {
  const width = box.right - box.left;
  let dx = 0;
  if (width > area.right - area.left || box.left < area.left) dx = area.left - box.left;
  else if (box.right > area.right) dx = area.right - box.right;
  for (const key of keepOut) {
    const at = moved(box, dx);
    if (!overlaps(at, key)) continue;
    const right = key.right + FIT_MARGIN - box.left;
    const left = key.left - FIT_MARGIN - box.right;
    if (box.right + right <= area.right) dx = right;
    else if (box.left + left >= area.left) dx = left;
  }
  return dx;
}
