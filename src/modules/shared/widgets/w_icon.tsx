import { type CSSProperties, useEffect, useState } from 'react';

import { glyph } from '../../../utils/constant/app_icons';

const ICON_FACE = '24px tabler-icons';

// Until a first icon face is in, every glyph waits for one: asking the browser per icon costs the
// first frame more than the answer is worth.
let someFaceIn = false;

// The glyphs asked for in one turn go to the browser in one load: a page's first frame draws
// a dozen icons, and each load has its cost.
const waiting = new Map<string, Set<() => void>>();
let flushQueued = false;

/** Calls `draw` once the face of `text` is in (or failed); returns the cancel. Exported for tests. */
export function whenFaceIn(fonts: FontFaceSet, text: string, draw: () => void): () => void {
  const waiters = waiting.get(text) ?? new Set<() => void>();
  waiting.set(text, waiters);
  waiters.add(draw);
  if (!flushQueued) {
    flushQueued = true;
    queueMicrotask(() => {
      flushQueued = false;
      const batch = new Map(waiting);
      waiting.clear();
      // Loaded or failed, the glyphs are drawn: a face that cannot load shows what a late one would.
      const done = () => {
        someFaceIn = true;
        for (const ws of batch.values()) for (const w of ws) w();
      };
      fonts.load(ICON_FACE, [...batch.keys()].join('')).then(done, done);
    });
  }
  return () => {
    waiters.delete(draw);
  };
}

/**
 * Whether the icon face that draws `text` is in. Until it is, an icon draws no glyph: laid out
 * without its face, a private-use code point sends the browser through every system font for a
 * fallback, which cost a returning start's first frame a good part of its layout. The face is
 * asked for when the first icon needs it, as its first layout did before.
 */
function useIconFace(text: string): boolean {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  const [ready, setReady] = useState(() => !fonts || (someFaceIn && fonts.check(ICON_FACE, text)));
  useEffect(() => {
    if (ready || !fonts) return;
    return whenFaceIn(fonts, text, () => setReady(true));
  }, [fonts, ready, text]);
  return ready;
}

interface Props {
  codePoint: number;
  size?: number;
  color?: string;
  /** Spoken name; icons without one are decoration. */
  label?: string;
  style?: CSSProperties;
}

/** One Tabler Icons glyph by code point. */
export function TablerIcon({ codePoint, size = 24, color, label, style }: Props) {
  const text = glyph(codePoint);
  const faceIn = useIconFace(text);
  return (
    <span
      className="ti-glyph"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {faceIn ? text : null}
    </span>
  );
}
