import { type ReactNode, useLayoutEffect, useRef } from 'react';

import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { FLING, HOME_SHEET, type HomeSheetController, snapSize } from './c_home_sheet';

/** Movement in px before a press on the sheet counts as a drag rather than a tap. */
const SLOP = 6;
const clamp = (s: number) => Math.max(HOME_SHEET.min, Math.min(HOME_SHEET.max, s));
const easeOutCubic = (k: number) => 1 - (1 - k) ** 3;

/**
 * The where-to sheet's frame: dragged anywhere on it, it snaps to its smallest or largest size
 * when released. Each frame moves the sheet's own element and reports its size to the sheet
 * controller; React draws nothing during a drag.
 */
export function HomeWhereToSheet({ sheet, children }: { sheet: HomeSheetController; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = frame.current;
    const area = el?.parentElement;
    if (!el || !area) return;
    let raf = 0;
    const draw = (s: number) => {
      el.style.transform = `translateY(${((HOME_SHEET.max - s) / HOME_SHEET.max) * 100}%)`;
      el.dataset.size = s.toFixed(3);
      sheet.report(s);
    };
    const stop = () => {
      if (raf) cancelAnimationFrame(raf);
      raf = 0;
    };
    const animate = (target: number, ms: number) => {
      stop();
      const from = sheet.size;
      let start = -1;
      const step = (now: number) => {
        if (start < 0) start = now;
        const k = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
        draw(from + (target - from) * easeOutCubic(k));
        raf = k < 1 ? requestAnimationFrame(step) : 0;
      };
      raf = requestAnimationFrame(step);
    };
    draw(sheet.size);
    const detach = sheet.attach(animate);

    let drag: { id: number; y0: number; s0: number; moved: boolean; y: number; t: number; velocity: number; h: number } | null = null;
    let justDragged = false;
    const onDown = (e: PointerEvent) => {
      if (drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
      // The area's height is read once a gesture: read on every move, after the frame's writes,
      // it would make the browser lay the page out again for each one.
      const h = area.clientHeight || window.innerHeight;
      drag = { id: e.pointerId, y0: e.clientY, s0: sheet.size, moved: false, y: e.clientY, t: e.timeStamp, velocity: 0, h };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const dy = drag.y0 - e.clientY;
      if (!drag.moved) {
        if (Math.abs(dy) < SLOP) return;
        drag.moved = true;
        stop();
        try {
          el.setPointerCapture?.(e.pointerId);
        } catch {
          // a pointer the browser no longer counts as active: the window's listeners still follow it
        }
      }
      const dt = (e.timeStamp - drag.t) / 1000;
      if (dt > 0) drag.velocity = (drag.y - e.clientY) / drag.h / dt;
      drag.y = e.clientY;
      drag.t = e.timeStamp;
      draw(clamp(drag.s0 + dy / drag.h));
    };
    const onUp = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const d = drag;
      drag = null;
      if (!d.moved) return;
      justDragged = true;
      // A pause before the release is no fling.
      const velocity = e.timeStamp - d.t > 100 ? 0 : d.velocity;
      animate(snapSize(sheet.size, Math.abs(velocity) > FLING ? velocity : 0), HOME_SHEET.snapMs);
    };
    const onCancel = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const moved = drag.moved;
      drag = null;
      if (moved) animate(snapSize(sheet.size), HOME_SHEET.snapMs);
    };
    // The click that ends a drag is not a tap on the sheet's contents.
    const onClick = (e: MouseEvent) => {
      if (!justDragged) return;
      justDragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onDownCapture = () => (justDragged = false);
    el.addEventListener('pointerdown', onDownCapture, true);
    el.addEventListener('pointerdown', onDown);
    // A quick mouse leaves the sheet before the drag is sure; its moves are followed wherever they go.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    el.addEventListener('click', onClick, true);
    return () => {
      stop();
      detach();
      el.removeEventListener('pointerdown', onDownCapture, true);
      el.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      el.removeEventListener('click', onClick, true);
    };
  }, [sheet]);

  return (
    <div
      ref={frame}
      role="region"
      aria-label={translate('Where to?')}
      className="home-where-to-sheet"
      data-testid="home-sheet"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${HOME_SHEET.max * 100}%`,
        transform: `translateY(${((HOME_SHEET.max - HOME_SHEET.min) / HOME_SHEET.max) * 100}%)`,
        willChange: 'transform',
        touchAction: 'none',
        background: roleColor('surfaceColor'),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: `0 -4px 20px ${roleColor('panelShadowColor')}`,
        overflow: 'hidden',
        zIndex: 3,
      }}
    >
      {children}
    </div>
  );
}
