import { useLayoutEffect, useRef } from 'react';

import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { TablerIcon } from '../shared/widgets/w_icon';
import { type SheetPositionValue, topLineOpacity, topPanelTop } from './c_home_sheet';

/** A place field's look, read-only and empty: what the place page shows when it has opened. */
function PlaceFieldLook({ pickup }: { pickup: boolean }) {
  return (
    <div
      aria-hidden="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        height: 46,
        padding: '0 14px',
        borderRadius: 10,
        background: roleColor('inputFillColor'),
        color: roleColor('hintTextColor'),
        fontSize: 15,
      }}
    >
      <TablerIcon codePoint={TablerIcons.mapPin} size={20} color={pickup ? cssColor(AppColors.primary) : roleColor('iconColor')} />
      <span>{translate(pickup ? 'Where from' : 'Where to')}</span>
    </div>
  );
}

/**
 * The panel that slides down from behind the top bar as the sheet rises, so that the screen
 * turns into the place page while the rider drags. It follows the sheet position by moving its
 * own element; it is not redrawn.
 */
export function TopPlacePanel({ position }: { position: SheetPositionValue }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const area = el.parentElement;
    // The sizes are read when they change, not in each frame of a drag: a read after the frame's
    // writes (the window's size too) makes the browser lay the page out again for each frame. The
    // first read waits for the size observer, which reports once the page's first layout is done:
    // read here, it would make the browser lay out the whole new page inside this effect. Until
    // then the panel is hidden, as it is at rest.
    let h = 0;
    let w = 0;
    const measure = () => {
      h = window.innerHeight || area?.clientHeight || 0;
      w = area?.clientWidth || window.innerWidth;
    };
    const place = () => {
      const top = topPanelTop(position.value, h, w);
      el.style.transform = `translateY(${top}px)`;
      el.style.visibility = top <= -0.35 * w ? 'hidden' : 'visible';
    };
    const resized = () => {
      measure();
      place();
    };
    const observer = typeof ResizeObserver === 'undefined' || !area ? null : new ResizeObserver(resized);
    if (observer && area) observer.observe(area);
    else measure();
    place();
    const off = position.subscribe(place);
    window.addEventListener('resize', resized);
    return () => {
      off();
      observer?.disconnect();
      window.removeEventListener('resize', resized);
    };
  }, [position]);
  return (
    <div
      ref={ref}
      className="home-top-place-panel"
      data-testid="home-top-place-panel"
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        minHeight: '35vw',
        boxSizing: 'border-box',
        padding: '10px 16px 14px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        gap: 8,
        background: roleColor('surfaceColor'),
        visibility: 'hidden',
        willChange: 'transform',
        pointerEvents: 'none',
        zIndex: 5,
      }}
    >
      <PlaceFieldLook pickup />
      <PlaceFieldLook pickup={false} />
    </div>
  );
}

/** The thin primary line under the top bar, fading as the sheet rises. */
export function TopLine({ position }: { position: SheetPositionValue }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const paint = () => (el.style.opacity = String(topLineOpacity(position.value)));
    paint();
    return position.subscribe(paint);
  }, [position]);
  return (
    <div
      ref={ref}
      data-testid="home-top-line"
      aria-hidden="true"
      style={{ height: 2, flex: 'none', background: cssColor(AppColors.primary), position: 'relative', zIndex: 6 }}
    />
  );
}
