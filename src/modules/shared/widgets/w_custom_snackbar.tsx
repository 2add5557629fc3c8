import { useEffect, useRef, useState } from 'react';

import { Overlays } from '../../../platform/state';
import { after, type Cancellable } from '../../../platform/time';
import { AppColors, cssColor } from '../../../utils/constant/app_colors';
import { TablerIcons } from '../../../utils/constant/app_icons';
import { TablerIcon } from './w_icon';

export const SNACKBAR_SHOW_MS = 1500;
export const SNACKBAR_SLIDE_MS = 300;
const EASE_OUT_CIRC = 'cubic-bezier(0, 0.55, 0.45, 1)';

interface SnackbarHandle {
  close(): void;
}

// The snackbar shown last; kept after it has gone.
let lastSnackbar: SnackbarHandle | null = null;

interface ViewProps {
  message: string;
  xShowIcon: boolean;
  xSuccess: boolean;
  close: () => void;
  register: (animateOut: () => void) => void;
}

function SnackbarView({ message, xShowIcon, xSuccess, close, register }: ViewProps) {
  const [leaving, setLeaving] = useState(false);
  const startY = useRef<number | null>(null);
  const [dragY, setDragY] = useState(0);
  useEffect(() => {
    let done = false;
    let slide: Cancellable | null = null;
    const out = () => {
      if (done) return;
      done = true;
      setLeaving(true);
      slide = after(SNACKBAR_SLIDE_MS, close);
    };
    register(out);
    const t = after(SNACKBAR_SHOW_MS, out);
    // Replaced while it slides out: its closing is no longer due.
    return () => {
      t.cancel();
      slide?.cancel();
    };
  }, [close, register]);
  return (
    <div
      role="status"
      aria-live="polite"
      className="custom-snackbar"
      data-leaving={leaving || undefined}
      onClick={() => lastSnackbar?.close()}
      onPointerDown={(e) => (startY.current = e.clientY)}
      onPointerMove={(e) => {
        if (startY.current !== null) setDragY(Math.min(0, e.clientY - startY.current));
      }}
      onPointerUp={() => {
        if (dragY < -24) lastSnackbar?.close();
        startY.current = null;
        setDragY(0);
      }}
      style={{
        pointerEvents: 'auto',
        margin: 20,
        marginTop: 'calc(env(safe-area-inset-top, 0px) + 20px)',
        padding: '14px 16px',
        borderRadius: 10,
        background: cssColor(AppColors.snackbarBackground),
        color: cssColor(AppColors.white),
        fontSize: 16,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        touchAction: 'none',
        transform: leaving ? 'translateY(-160%)' : `translateY(${dragY}px)`,
        transition: `transform ${SNACKBAR_SLIDE_MS}ms ${EASE_OUT_CIRC}`,
        animation: `zavo-slide-down ${SNACKBAR_SLIDE_MS}ms ${EASE_OUT_CIRC}`,
        wordBreak: 'break-word',
      }}
    >
      {xShowIcon ? (
        <TablerIcon
          codePoint={xSuccess ? TablerIcons.circleCheckFilled : TablerIcons.circleXFilled}
          size={24}
          color={cssColor(AppColors.white)}
        />
      ) : null}
      <span style={{ flex: 1, minWidth: 0 }}>{message}</span>
    </div>
  );
}

/** The one-line outcome message at the top of the screen; a new one replaces the one shown. */
export class CustomSnackbar {
  showSnackbar(message: string, { xShowIcon = true, xSuccess = true }: { xShowIcon?: boolean; xSuccess?: boolean } = {}): void {
    try {
      Overlays.all.find((e) => e.kind === 'snackbar')?.close();
    } catch {
      // the old one may already be gone; the new one is shown all the same
    }
    let animateOut: (() => void) | null = null;
    let closeOverlay: () => void = () => {};
    // Stable across redraws of the overlay host, so the view's timer is set once.
    const closeNow = () => closeOverlay();
    const register = (fn: () => void) => (animateOut = fn);
    const handle: SnackbarHandle = { close: () => (animateOut ? animateOut() : closeNow()) };
    Overlays.showSnackbar(
      (close) => {
        closeOverlay = () => close();
        return <SnackbarView message={message} xShowIcon={xShowIcon} xSuccess={xSuccess} close={closeNow} register={register} />;
      },
      // A safety net: the view closes itself after its slide-out.
      { durationMs: SNACKBAR_SHOW_MS + SNACKBAR_SLIDE_MS * 2 },
    );
    lastSnackbar = handle;
  }
}

/** Shorthand for `new CustomSnackbar().showSnackbar(...)`. */
export function showSnackbar(message: string, opts?: { xShowIcon?: boolean; xSuccess?: boolean }): void {
  new CustomSnackbar().showSnackbar(message, opts);
}
