/*
 * Draws what stands in for content while it loads: a spinner card, and grey bars with a moving
 * highlight laid out like the lists they replace. The placeholders are built from one bar
 * component, which takes its gradient and animation from a shared style function. They are hidden
 * from screen readers, while the spinner is given a label.
 */
import type { CSSProperties } from 'react';

import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { ActivityIndicator } from './w_spinner';

/** A small spinner card in the middle of the area it covers; the rest stays transparent. */
export function CenterLoadingWidget({ label = 'Loading' }: { label?: string }) {
  // Taps pass through to what lies below, as `pointerEvents` is none. The cover fills its nearest
  // positioned ancestor, so that ancestor decides the area.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        style={{
          padding: 16,
          borderRadius: 10,
          background: 'var(--surface-color)',
          boxShadow: `0 3px 10px ${cssColor(AppColors.loadingCardShadow)}`,
          display: 'flex',
        }}
      >
        <ActivityIndicator radius={10} label={label} />
      </div>
    </div>
  );
}

const highlight = cssColor(AppColors.shimmerHighlight);

/**
 * The gradient is twice the bar's size along `direction`, which gives the animation room to slide
 * it; the border colour shows through its transparent ends. The keyframes are looked up by name,
 * `zavo-shimmer-x` or `zavo-shimmer-y`, so a renamed one would leave the bars still.
 */
function shimmerStyle(direction: 'x' | 'y'): CSSProperties {
  return {
    backgroundImage: `linear-gradient(${direction === 'x' ? '90deg' : '180deg'}, transparent 0%, ${highlight} 50%, transparent 100%)`,
    backgroundSize: direction === 'x' ? '200% 100%' : '100% 200%',
    backgroundRepeat: 'no-repeat',
    animation: `zavo-shimmer-${direction} 1.4s linear infinite`,
    backgroundColor: 'var(--border-color)',
  };
}

/** One shimmering placeholder bar. */
export function Bar({ w, h, r = 4, dim = false, dir }: { w: number | string; h: number; r?: number; dim?: boolean; dir: 'x' | 'y' }) {
  // `flex: 'none'` keeps the given size inside flex rows, where a bar would otherwise shrink to
  // fit.
  return <div style={{ width: w, height: h, borderRadius: r, opacity: dim ? 0.7 : 1, flex: 'none', ...shimmerStyle(dir) }} />;
}

/** Placeholder of the home banners and blogs. */
export function BlogShimmer({ withTitle }: { withTitle: boolean }) {
  // Three bars of 85vw are wider than the row, so the rest is clipped. Their height follows the
  // window: 844 px high gives 0.195 * 844, about 165 px. Without a window the same 844 is assumed.
  return (
    <div aria-hidden="true" data-testid="blog-shimmer" style={{ width: '90%', margin: '0 auto', overflow: 'hidden' }}>
      {withTitle ? (
        <div data-testid="blog-shimmer-title" style={{ marginBottom: 10 }}>
          <Bar w={80} h={30} dir="x" />
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 10, overflow: 'hidden' }}>
        {[0, 1, 2].map((i) => (
          <Bar key={i} w="85vw" h={0.195 * (typeof window !== 'undefined' ? window.innerHeight : 844)} r={10} dir="x" />
        ))}
      </div>
    </div>
  );
}

/** Placeholder of one-line lists: places, contacts, notifications. */
export function ZavoPlaceShimmer({ itemCount, itemPadding }: { itemCount: number; itemPadding: CSSProperties['padding'] }) {
  // The two text bars set the row's height: 23 + 6 + 15 = 44 px plus the padding, more than the 30
  // px square beside them. An `itemCount` of 0 leaves an empty container.
  return (
    <div aria-hidden="true" data-testid="place-shimmer">
      {Array.from({ length: itemCount }, (_, i) => (
        <div key={i} data-testid="place-shimmer-row" style={{ borderBottom: '1px solid var(--border-color)' }}>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center', padding: itemPadding }}>
            <Bar w={30} h={30} r={10} dir="y" />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <Bar w="100%" h={23} dim dir="y" />
              <Bar w="100%" h={15} dim dir="y" />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

/** Placeholder of record lists grouped by month. */
export function RecordShimmer() {
  // A row is 30 + 6 + 20 px of bars and 24 px of padding, 80 px in all; a group with its 50 px
  // header and 1 px divider comes to 211 px.
  const row = (k: string) => (
    <div key={k} style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '12px 20px' }}>
      <Bar w={30} h={30} r={5} dir="x" />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <Bar w="100%" h={30} dim dir="x" />
        <Bar w="100%" h={20} dim dir="x" />
      </div>
    </div>
  );
  return (
    <div aria-hidden="true" data-testid="record-shimmer" style={{ overflow: 'hidden' }}>
      {[0, 1].map((g) => (
        <div key={g}>
          <Bar w="100%" h={50} r={0} dir="x" />
          {row(`${g}a`)}
          <div style={{ height: 1, background: 'var(--border-color)' }} />
          {row(`${g}b`)}
        </div>
      ))}
    </div>
  );
}
