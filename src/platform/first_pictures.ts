// Code and data fetched ahead of later pages wait while the first page's own pictures (the map's
// first tiles) come in: a slow network serves a few requests at a time, and those pictures are
// what the rider is looking at.

import { after, type Cancellable } from './time';

let shown = false;
const waiting = new Set<() => void>();

/** The first page's first picture is in; whatever waits for it goes ahead. */
export function firstPicturesShown(): void {
  if (shown) return;
  shown = true;
  for (const go of [...waiting]) go();
}

/** Runs `go` once the first pictures are in, or after `limitMs`; cancelling drops it and its timer. */
export function whenFirstPictures(limitMs: number, go: () => void): Cancellable {
  if (shown) {
    go();
    return { cancel: () => {} };
  }
  const run = () => {
    limit.cancel();
    waiting.delete(run);
    go();
  };
  const limit = after(limitMs, run);
  waiting.add(run);
  return {
    cancel: () => {
      limit.cancel();
      waiting.delete(run);
    },
  };
}

/** Resolves once the first pictures are in, or after `limitMs` for a first page without any. */
export function afterFirstPictures(limitMs: number): Promise<void> {
  return new Promise((resolve) => void whenFirstPictures(limitMs, resolve));
}

/** For tests: a start with nothing shown yet. */
export function resetFirstPictures(): void {
  shown = false;
  waiting.clear();
}
