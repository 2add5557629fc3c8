/*
 * Draws the pickup field and the stop fields, and lets stops be reordered by a long press and a
 * drag. Texts, focus and places belong to the booking controller; only the press in progress is
 * kept here, as state plus a timer in a ref. Pointer down starts the timer, its end turns the
 * press into a drag, moves shift the row, and the release reports the drop position to the
 * controller.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';
import { Nav, useController } from '../../platform/state';
import { after, type Cancellable } from '../../platform/time';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { CurrentLocationFocus, LocationController } from '../shared/controllers/c_location_controller';
import { TablerIcon } from '../shared/widgets/w_icon';
import { ZavoPlaceTextField } from '../shared/widgets/w_place_views';

/** How long a press on a stop lasts before the stop follows the finger. */
export const REORDER_PRESS_MS = 500;
/**
 * The distance from one stop to the next: a row is drawn 4 px lower than this, and the list adds a
 * gap of 4, so 48 + 4 = 52. Changing the gap or the row height alone would make drops land on the
 * wrong stop.
 */
const ROW_HEIGHT = 52;
/**
 * Has to match the place page's pageName with a slash in front.
 */
const PAGE_ROUTE = '/NewLocationChoosePage';

/**
 * The gap a dragged stop is dropped in, counted as the list reports it: before the move, so a
 * stop moved down lands one past its new index.
 */
export function reportedDropIndex(from: number, dy: number, count: number): number {
  // Rounds the shift to whole rows and clamps it to the list. With 3 stops, row 0 moved by 110 px
  // gives round(2.1) = 2, reported as 3; row 2 moved by -60 px gives 1, reported as 1. A shift of
  // 20 px rounds to 0 and returns the row's own index.
  const landed = Math.max(0, Math.min(count - 1, from + Math.round(dy / ROW_HEIGHT)));
  return landed > from ? landed + 1 : landed;
}

/**
 * Replaces the pickup field while the controller is locating, so the pickup cannot be typed into
 * until that ends.
 */
function PickupShimmer() {
  return (
    <div data-testid="pickup-locating" style={{ display: 'flex', alignItems: 'center', gap: 10, height: 48, padding: '0 12px' }}>
      <span style={{ width: 20, height: 20, borderRadius: '50%', background: cssColor(AppColors.primary), flex: 'none' }} />
      <span className="shimmer-bar" style={{ flex: 1, height: 16, borderRadius: 8, background: roleColor('placeholderColor') }} />
    </div>
  );
}

/**
 * State of one press; null means no press is tracked. While active is false the timer is still
 * running and dy stays 0. startY and dy are in viewport pixels, and index is the row's position
 * when it was pressed.
 */
interface Drag {
  index: number;
  startY: number;
  dy: number;
  active: boolean;
}

/** The pickup field and up to three stop fields over the booking state. */
export function LocationChooseWidget() {
  const c = useController(LocationController);
  useEffect(() => {
    void c.fetchRecent();
  }, [c]);

  const [drag, setDrag] = useState<Drag | null>(null);
  // Kept in a ref because starting or cancelling the timer needs no redraw.
  const press = useRef<Cancellable | null>(null);
  // Cancels a waiting timer on unmount, so it does not set state on a widget that is gone.
  useEffect(() => () => press.current?.cancel(), []);

  const haptic = () => platform().haptics.light();
  // Autofocus can report after another page has come on top; the controller is refreshed only
  // while the place page is the current one.
  const refreshOnPage = () => {
    if (Nav.currentRoute === PAGE_ROUTE) c.update();
  };
  const stops = c.toPlaces.length;
  const many = stops >= 2;

  const startPress = (index: number, e: ReactPointerEvent) => {
    // A single stop has nowhere to move, so no press is tracked and the move and release handlers
    // find nothing to do.
    if (!many) return;
    const startY = e.clientY;
    press.current?.cancel();
    setDrag({ index, startY, dy: 0, active: false });
    // Checks the latest state rather than the one captured at the press: if the press was dropped
    // or another row was pressed meanwhile, nothing becomes active.
    press.current = after(REORDER_PRESS_MS, () => setDrag((d) => (d && d.index === index ? { ...d, active: true } : d)));
  };
  const movePress = (e: ReactPointerEvent) => {
    if (!drag) return;
    const dy = e.clientY - drag.startY;
    if (!drag.active) {
      // Moving before the press has lasted is a scroll or a tap, not a drag.
      if (Math.abs(dy) > 8) {
        // A shift of exactly 8 px still counts as holding still, 9 px does not. Once the state is
        // null, further moves of this press are ignored until the next pointer down.
        press.current?.cancel();
        setDrag(null);
      }
      // Small shifts before activation are not stored, but startY is kept, so the first move of
      // the active drag includes them.
      return;
    }
    setDrag({ ...drag, dy });
  };
  const endPress = () => {
    press.current?.cancel();
    // Only an active drag reorders; a short tap just clears the state. Row 0 released 60 px lower
    // among 3 stops is reported as gap 2.
    if (drag?.active) c.reorderStop(drag.index, reportedDropIndex(drag.index, drag.dy, stops));
    setDrag(null);
  };

  // The pickup field asks for autofocus when the pickup has no title, the stop fields when it has
  // one, so the two kinds never compete. Move and release are handled on the list, which the rows'
  // pointer events bubble up to.
  return (
    <section
      data-testid="location-choose-widget"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '8px 12px',
        background: roleColor('surfaceColor'),
        display: 'flex',
        gap: 4,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        {c.isLocating ? (
          <PickupShimmer />
        ) : (
          <ZavoPlaceTextField
            testId="pickup-field"
            controller={c.fromController}
            focusNode={c.fromFocusNode}
            selected={c.focus === CurrentLocationFocus.from}
            pickup
            autofocus={c.fromPlace.title === ''}
            readOnly={false}
            dragHandle={false}
            onTap={() => {
              haptic();
              c.tapPickup();
            }}
            onClear={() => {
              haptic();
              c.clearPickup();
            }}
            onChangeText={(t) => c.onChangeText(t)}
            onDone={() => c.onDoneKey()}
            onAutofocused={refreshOnPage}
          />
        )}
        <ol
          data-testid="stop-list"
          onPointerMove={movePress}
          onPointerUp={endPress}
          onPointerCancel={endPress}
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 4,
            touchAction: drag?.active ? 'none' : 'auto',
          }}
        >
          {c.toControllers.map((controller, i) => {
            // False while the press is still waiting, so a row looks unchanged until the drag is
            // active.
            const dragged = drag?.active && drag.index === i;
            return (
              <li
                key={i}
                data-testid="stop-row"
                data-dragging={dragged ? 'true' : 'false'}
                onPointerDown={(e) => startPress(i, e)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  height: ROW_HEIGHT - 4,
                  position: 'relative',
                  zIndex: dragged ? 2 : 'auto',
                  transform: dragged ? `translateY(${drag.dy}px)` : undefined,
                  boxShadow: dragged ? `0 6px 16px ${roleColor('shadowColor')}` : undefined,
                  borderRadius: 12,
                  background: dragged ? roleColor('surfaceColor') : undefined,
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <ZavoPlaceTextField
                    testId={`stop-field-${i}`}
                    controller={controller}
                    focusNode={c.toFocusNodes[i]}
                    selected={c.focus === CurrentLocationFocus.to && c.toIndex === i}
                    pickup={false}
                    autofocus={c.fromPlace.title !== ''}
                    readOnly={false}
                    dragHandle={many}
                    onTap={() => c.tapStop(i)}
                    onClear={() => {
                      haptic();
                      c.clearStop(i);
                    }}
                    onChangeText={(t) => c.onChangeText(t)}
                    onDone={() => c.onDoneKey()}
                    onAutofocused={refreshOnPage}
                  />
                </div>
                {many ? (
                  <button
                    type="button"
                    aria-label="remove"
                    data-testid={`remove-stop-${i}`}
                    onPointerDown={(e) => e.stopPropagation()}
                    onClick={() => {
                      // The button stops its own pointer down from bubbling, so holding it does
                      // not start the row's reorder timer. It is drawn only with two or more
                      // stops, so the last one can be cleared here but not removed.
                      haptic();
                      c.removeStop(i);
                    }}
                    style={{ display: 'flex', border: 'none', background: 'transparent', padding: 6, cursor: 'pointer' }}
                  >
                    <TablerIcon codePoint={TablerIcons.x} size={20} color={roleColor('iconColor')} />
                  </button>
                ) : null}
              </li>
            );
          })}
        </ol>
      </div>
    </section>
  );
}
