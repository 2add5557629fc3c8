/*
 * Provides the two modal shells, a centred dialog and a bottom sheet, that lay their children over
 * a dimmed barrier. Both fill their positioned container, move focus to their panel on mount and
 * mark it as a modal dialog for screen readers. The barrier is a sibling of the panel and not its
 * parent, so a tap inside the panel does not bubble to the dismiss handler. Neither shell removes
 * itself: the owner unmounts it in answer to onDismiss.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

import { AppColors, cssColor } from '../../../utils/constant/app_colors';

const barrier: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: cssColor(AppColors.scrim),
  animation: 'zavo-fade-in 200ms ease-out',
};

/**
 * The returned ref must go on an element that can take focus; the panels have tabIndex -1 for
 * this, which allows focus from code but keeps them out of the tab order.
 */
function useFocusOnOpen<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    // Without preventScroll the browser could scroll the panel into view while its opening
    // animation runs.
    ref.current?.focus({ preventScroll: true });
  }, []);
  return ref;
}

/** A centred dialog over a dark barrier; a tap on the barrier closes it when dismissible. */
export function DialogFrame({
  children,
  onDismiss,
  labelledBy,
  label,
  radius = 10,
}: {
  children: ReactNode;
  /**
   * Left out, a tap on the barrier does nothing.
   */
  onDismiss?: () => void;
  /**
   * Id of a heading inside the children. When set, label is not used.
   */
  labelledBy?: string;
  label?: string;
  radius?: number;
}) {
  const ref = useFocusOnOpen<HTMLDivElement>();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <div style={barrier} data-testid="dialog-barrier" onClick={onDismiss} aria-hidden="true" />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : label}
        tabIndex={-1}
        style={{
          position: 'relative',
          width: '100%',
          maxWidth: 420,
          borderRadius: radius,
          overflow: 'hidden',
          outline: 'none',
          animation: 'zavo-fade-in 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A sheet that rises from the bottom over a dark barrier; it may take most of the screen height. */
export function BottomSheetFrame({
  children,
  onDismiss,
  label,
  radius = 20,
  maxHeight = '92%',
}: {
  children: ReactNode;
  onDismiss?: () => void;
  label: string;
  radius?: number;
  /**
   * A CSS length or percentage of the frame's height. The panel hides its overflow, so long
   * content needs a scrolling area of its own.
   */
  maxHeight?: string;
}) {
  const ref = useFocusOnOpen<HTMLDivElement>();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div style={barrier} data-testid="sheet-barrier" onClick={onDismiss} aria-hidden="true" />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{
          position: 'relative',
          maxHeight,
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--surface-color)',
          color: 'var(--text-color)',
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          outline: 'none',
          animation: 'zavo-slide-up 250ms cubic-bezier(0, 0.55, 0.45, 1)',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}
