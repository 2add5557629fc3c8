import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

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

function usePosition(position: SheetPosition): number {
  const subscribe = useCallback((l: () => void) => position.subscribe(l), [position]);
  return useSyncExternalStore(subscribe, () => position.value);
}

// Only these two redraw while the sheet moves; the sheet's column and the page do not.
function WhereToBar({ position }: { position: SheetPosition }) {
  const p = usePosition(position);
  const opacity = whereToOpacity(p);
  return (
    <div
      data-testid="where-to-bar"
      style={{
        opacity,
        pointerEvents: opacity === 0 ? 'none' : undefined,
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
function useDrawnAfterFirstPictures(moved: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const wait = whenFirstPictures(PLACE_PANEL_WAIT_MS, () => setDue(true));
    return () => wait.cancel();
  }, []);
  const [drawn, setDrawn] = useState(false);
  const draw = drawn || due || moved;
  useEffect(() => {
    if (draw) setDrawn(true);
  }, [draw]);
  return draw;
}

function FadingPlacePanel({ position }: { position: SheetPosition }) {
  const p = usePosition(position);
  const opacity = placePanelOpacity(p);
  const drawn = useDrawnAfterFirstPictures(p > 0);
  return (
    <div
      data-testid="home-place-panel"
      onClick={(e) => e.stopPropagation()}
      style={{ opacity, pointerEvents: opacity === 0 ? 'none' : undefined }}
    >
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
