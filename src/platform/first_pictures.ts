// Code and data fetched ahead of later pages wait while the first page's own pictures (the map's
// first tiles) come in: a slow network serves a few requests at a time, and those pictures are
// what the rider is looking at.

import { after } from './time';

let shown = false;
const waiting = new Set<() => void>();

/** The first page's first picture is in; whatever waits for it goes ahead. */
export function firstPicturesShown(): void {
  if (shown) return;
  shown = true;
  for (const go of [...waiting]) go();
}

/** Resolves once the first pictures are in, or after `limitMs` for a first page without any. */
export function afterFirstPictures(limitMs: number): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => {
    const go = () => {
      limit.cancel();
      waiting.delete(go);
      resolve();
    };
    const limit = after(limitMs, go);
    waiting.add(go);
  });
}

/** For tests: a start with nothing shown yet. */
export function resetFirstPictures(): void {
  shown = false;
  waiting.clear();
}
