import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import { whenFirstPictures } from '../../platform/first_pictures';
import { Nav, page } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { translate } from '../../utils/localization/language';
import { LocationChooseDataPanel } from '../location_choose/w_location_choose_data_panel';
import type { DraggableSheet } from '../shared/controllers/c_data_controller';
import { ScheduleDateSetPage } from '../shared/views/v_placeholder_pages';
import { TablerIcon } from '../shared/widgets/w_icon';

/** The sheet's size above its smallest, as the home view reports it while the sheet moves. */
export interface SheetPosition {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

export const HOME_SHEET_MAX = 0.95;
/** The longest the place panel waits for the map's first pictures before it is drawn unseen. */
export const PLACE_PANEL_WAIT_MS = 3000;
const EXPAND_MS = 300;

/** The where-to bar fades out as the sheet rises and is gone from half way. */
export const whereToOpacity = (position: number) => Math.max(0, 1 - 2 * Math.max(position, 0));
/** The place panel fades in as the sheet rises. */
export const placePanelOpacity = (position: number) => Math.min(1, 0.8 * Math.max(position, 0));

/**
 * Keeps an element's opacity (and whether it takes taps) on the sheet position by writing the
 * element itself: a drag redraws nothing. `onPosition` sees every position.
 */
function useOpacityOf(
  position: SheetPosition,
  opacityAt: (p: number) => number,
  onPosition?: (p: number) => void,
): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  const seen = useRef(onPosition);
  useEffect(() => {
    seen.current = onPosition;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const place = () => {
      const opacity = opacityAt(position.value);
      el.style.opacity = String(opacity);
      el.style.pointerEvents = opacity === 0 ? 'none' : '';
      seen.current?.(position.value);
    };
    place();
    return position.subscribe(place);
  }, [position, opacityAt]);
  return ref;
}

// Neither redraws while the sheet moves, and the sheet's column and the page do not either.
function WhereToBar({ position }: { position: SheetPosition }) {
  const ref = useOpacityOf(position, whereToOpacity);
  return (
    <div
      ref={ref}
      data-testid="where-to-bar"
      style={{
        margin: '4px 16px 12px',
        padding: '10px 10px 10px 14px',
        borderRadius: 30,
        background: roleColor('searchBoxColor'),
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <TablerIcon codePoint={TablerIcons.search} size={22} color={roleColor('iconColor')} />
      <span style={{ fontSize: 16, fontWeight: 600, color: roleColor('textColor') }}>{translate('Where to?')}</span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="now-chip"
        onClick={(e) => {
          e.stopPropagation();
          platform().haptics.light();
          void Nav.to(page(ScheduleDateSetPage, {}));
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '6px 10px',
          borderRadius: 20,
          border: 'none',
          background: roleColor('surfaceColor'),
          color: roleColor('textColor'),
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        <TablerIcon codePoint={TablerIcons.clockFilled} size={18} color={cssColor(AppColors.primary)} />
        Now
        <TablerIcon codePoint={TablerIcons.chevronDown} size={16} />
      </button>
    </div>
  );
}

/**
 * Drawn once the sheet leaves its smallest size, or once the map's first pictures are in: at rest
 * the panel is invisible, and drawing it (its faces, its placeholders) would share the start's
 * first seconds with the map the rider is looking at. Once drawn it stays.
 */
function FadingPlacePanel({ position }: { position: SheetPosition }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    const wait = whenFirstPictures(PLACE_PANEL_WAIT_MS, () => setDrawn(true));
    return () => wait.cancel();
  }, [drawn]);
  const ref = useOpacityOf(position, placePanelOpacity, (p) => {
    if (p > 0) setDrawn(true);
  });
  return (
    <div ref={ref} data-testid="home-place-panel" onClick={(e) => e.stopPropagation()}>
      {drawn ? <LocationChooseDataPanel /> : null}
    </div>
  );
}

interface Props {
  /** The where-to sheet (DataController.draggableScrollableController). */
  sheet: DraggableSheet | null;
  sheetPosition: SheetPosition;
  maxSize?: number;
}

/** The where-to sheet's contents; a tap on it raises the sheet to the top. */
export function HomeBottomsheet({ sheet, sheetPosition, maxSize = HOME_SHEET_MAX }: Props) {
  return (
    <div
      data-testid="home-bottomsheet"
      onClick={() => sheet?.animateTo(maxSize, { durationMs: EXPAND_MS })}
      style={{
        height: '79vh',
        width: '100%',
        background: roleColor('surfaceColor'),
        boxShadow: `0 -2px 8px ${roleColor('panelShadowColor')}`,
        cursor: 'pointer',
      }}
    >
      <WhereToBar position={sheetPosition} />
      <FadingPlacePanel position={sheetPosition} />
    </div>
  );
}
