/*
 * Measures the content's natural width against the width available and shrinks it with a CSS
 * transform when it is too wide. It measures before the first paint and again when either element
 * changes size, where ResizeObserver exists.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Scales its content down (never up) so that it fits the width it is given. */
export function FitDown({ children, style, align = 'center' }: { children: ReactNode; style?: CSSProperties; align?: 'center' | 'left' }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const avail = o.clientWidth;
      // The transform does not change this width, so an earlier scale cannot distort the next
      // measurement.
      const need = i.scrollWidth;
      // 150 px for 200 px of content gives 0.75; an outer width of zero keeps the scale at 1.
      setScale(avail > 0 && need > avail ? avail / need : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      style={{
        minWidth: 0,
        maxWidth: '100%',
        overflow: 'hidden',
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        ...style,
      }}
    >
      <div
        ref={inner}
        style={{
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? 'center' : 'left center',
          flex: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
