/*
 * Draws the loading indicators as plain bordered circles turned by the CSS animation zavo-spin,
 * whose keyframes have to come from a style sheet, since inline styles cannot define them.
 */
import { AppColors, type Argb, cssColor, withOpacity } from '../../../utils/constant/app_colors';

/** Three turning rings in the primary colour unless told (a CSS colour): the loading look of buttons. */
export function ThreeRingSpinner({ size = 30, label, color }: { size?: number; label?: string; color?: string }) {
  // A given colour is an arbitrary CSS string, so the ring is faded as a whole through opacity.
  // The default colour carries its alpha itself, and opacity stays unset so the fading is not
  // applied twice.
  const ring = (opacity: number, inset: number, ms: number) => ({
    position: 'absolute' as const,
    inset,
    borderRadius: '50%',
    border: `2px solid transparent`,
    borderTopColor: color ?? cssColor(withOpacity(AppColors.primary, opacity)),
    borderRightColor: color ?? cssColor(withOpacity(AppColors.primary, opacity)),
    opacity: color === undefined ? undefined : opacity,
    animation: `zavo-spin ${ms}ms linear infinite`,
  });
  // At size 30 the insets are 0, 4.2 and 8.4 px, and the inner rings turn more slowly.
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={{ position: 'relative', display: 'inline-block', width: size, height: size }}
    >
      <span style={ring(1, 0, 900)} />
      <span style={ring(0.6, size * 0.14, 1200)} />
      <span style={ring(0.3, size * 0.28, 1500)} />
    </span>
  );
}

/** A small activity indicator (radius 10), in the primary colour unless told. */
export function ActivityIndicator({ radius = 10, label, color = AppColors.primary }: { radius?: number; label?: string; color?: Argb }) {
  // Radius 10 gives a 20 px circle with a 2.5 px border; below radius 8 the border stays at 2 px.
  const d = radius * 2;
  return (
    <span
      role="progressbar"
      aria-label={label}
      style={{
        display: 'inline-block',
        width: d,
        height: d,
        borderRadius: '50%',
        border: `${Math.max(2, radius / 4)}px solid ${cssColor(withOpacity(color, 0.25))}`,
        borderTopColor: cssColor(color),
        animation: 'zavo-spin 800ms linear infinite',
      }}
    />
  );
}
