/*
 * Draws the stops of a running trip as a column of rows and turns taps, typing and dragging into
 * calls on TripPointChangeController, which owns the stops, text controllers and focus nodes. The
 * list is split at fixedCount: rows before it are passed and read-only, rows from there on are
 * fields. The component itself holds just the drag in progress, from pointer down on a handle,
 * through moves that shift the row on screen, to pointer up, which asks the controller to reorder.
 * Row numbers count from the first editable stop in a drag, but from the first stop of all
 * elsewhere.
 */
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';

import blackPinUrl from '../../../assets/icons/black_pin.svg';
import { platform } from '../../platform';
import { useController } from '../../platform/state';
import { AppColors, cssColor } from '../../utils/constant/app_colors';
import { TablerIcons } from '../../utils/constant/app_icons';
import { roleColor } from '../../utils/constant/m_theme_data';
import { TablerIcon } from '../shared/widgets/w_icon';
import { ZavoPlaceTextField } from '../shared/widgets/w_place_views';
import { BackKeyWidget } from '../shared/widgets/w_small_views';
import { TripPointChangeController } from './c_trip_point_change_controller';

/** Height of one stop row, passed or editable. */
export const STOP_ROW_PX = 50;
/**
 * Width of the remove column while removal is allowed; otherwise it slides to 0 and the fields
 * take the room. The column repeats STOP_ROW_PX for each stop, with blank gaps beside passed ones,
 * and its 5 px top padding equals the list's 1 px border plus 4 px padding, so each button stays
 * level with its field.
 */
const REMOVE_COLUMN_PX = 30;
const REMOVE_SLIDE_MS = 200;

/** Where a dragged row lands: its row moved by whole rows, kept inside the list. */
export function droppedRow(from: number, dy: number, count: number): number {
  // With 4 rows, dragging row 1 down by 80 px gives 80 / 50 = 1.6, rounded to 2, so it lands on
  // row 3. Dragging it up by 130 px gives -2.6, rounded to -3, and the result -2 is raised to 0. A
  // drag of less than half a row leaves the row where it was.
  return Math.max(0, Math.min(count - 1, from + Math.round(dy / STOP_ROW_PX)));
}

/**
 * A long title fades out over its last quarter through the mask instead of ending in an ellipsis.
 * The caller takes the title from initialStops, not from the stops being edited.
 */
function PassedStopRow({ title }: { title: string }) {
  return (
    <div data-testid="passed-stop" style={{ height: STOP_ROW_PX, display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px' }}>
      <span
        style={{
          width: 26,
          height: 26,
          borderRadius: 13,
          background: cssColor(AppColors.white),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <img src={blackPinUrl} className="black-pin" alt="" width={16} height={16} />
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          color: roleColor('secondaryTextColor'),
          fontSize: 15,
          maskImage: 'linear-gradient(to right, black 75%, transparent)',
          WebkitMaskImage: 'linear-gradient(to right, black 75%, transparent)',
        }}
      >
        {title}
      </span>
    </div>
  );
}

/** The stops being changed: passed ones read-only, the others editable, added, removed or reordered. */
export function PointChangeTextPanel() {
  const c = useController(TripPointChangeController);
  // With 4 stops and fixedCount 1 there are 3 editable rows, and drag rows 0 to 2 stand for stops
  // 1 to 3.
  const editable = c.stops.length - c.fixedCount;
  const [drag, setDrag] = useState<{ row: number; dy: number } | null>(null);
  // The pointer's height at the start of the drag. It is a ref because changing it needs no
  // redraw.
  const start = useRef(0);

  const onPointerDown = (row: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    // A drag starts only on the handle, so a press elsewhere in the row still reaches the text
    // field. A single editable row has nowhere to go, and its handle is not offered either.
    if (editable < 2 || !(e.target as Element).closest('[data-drag-handle]')) return;
    start.current = e.clientY;
    // Capture keeps the move and up events coming to this row after the pointer has left it. The
    // optional call lets the drag start where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ row, dy: 0 });
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Measured from the start point rather than summed from steps, so a skipped move event causes
    // no drift.
    if (drag) setDrag({ row: drag.row, dy: e.clientY - start.current });
  };
  const onPointerUp = () => {
    if (!drag) return;
    const to = droppedRow(drag.row, drag.dy, editable);
    setDrag(null);
    // The target is given as an insertion point counted while the dragged row is still in the
    // list, hence the extra 1 on the way down: row 0 dropped on row 2 calls reorder(0, 3), while
    // row 2 dropped on row 0 calls reorder(2, 0). A drop on its own row changes nothing.
    if (to !== drag.row) c.reorder(drag.row, to > drag.row ? to + 1 : to);
  };

  return (
    <section data-testid="point-change-text-panel" style={{ background: roleColor('surfaceColor'), padding: '0 16px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <BackKeyWidget />
        {c.canAdd ? (
          <button
            type="button"
            data-testid="point-change-add"
            onClick={() => {
              platform().haptics.light();
              c.addToPlaces();
            }}
            style={{
              marginTop: 15,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              border: 'none',
              background: 'transparent',
              color: cssColor(AppColors.primary),
              fontSize: 15,
              fontWeight: 600,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            <TablerIcon codePoint={TablerIcons.plus} size={18} color={cssColor(AppColors.primary)} />
            Add
          </button>
        ) : null}
      </div>
      <div style={{ display: 'flex', marginTop: 12, gap: 6 }}>
        <div
          data-testid="point-change-stops"
          style={{ flex: 1, minWidth: 0, border: `1px solid ${roleColor('borderColor')}`, borderRadius: 14, padding: '4px 0' }}
        >
          {c.stops.slice(0, c.fixedCount).map((_s, i) => (
            <PassedStopRow key={`passed-${i}`} title={c.initialStops[i]?.title ?? ''} />
          ))}
          {c.stops.slice(c.fixedCount).map((_s, row) => {
            // Back to the index in the whole list, which the controllers, focus nodes, tapField
            // and clearField use. Passing `row` there would reach a wrong stop as soon as one has
            // been passed.
            const i = c.fixedCount + row;
            // The dragged row moves by a transform alone and is raised above its neighbours; the
            // other rows keep their places until the drop.
            const dragging = drag?.row === row;
            return (
              <div
                key={String(i)}
                data-testid="editable-stop"
                onPointerDown={onPointerDown(row)}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={() => setDrag(null)}
                style={{
                  height: STOP_ROW_PX,
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  padding: '0 4px',
                  position: 'relative',
                  zIndex: dragging ? 1 : 0,
                  transform: dragging ? `translateY(${drag.dy}px)` : undefined,
                }}
              >
                <ZavoPlaceTextField
                  testId={`point-change-field-${i}`}
                  controller={c.textControllers[i]}
                  focusNode={c.focusNodes[i]}
                  selected={i === c.focusedIndex}
                  pickup={false}
                  autofocus={i === c.focusedIndex}
                  readOnly={false}
                  dragHandle={editable >= 2}
                  onTap={() => c.tapField(i)}
                  onClear={() => {
                    platform().haptics.light();
                    c.clearField(i);
                  }}
                  onChangeText={(text) => c.onChangeText(text)}
                />
              </div>
            );
          })}
        </div>
        <div
          data-testid="point-change-remove-column"
          style={{
            width: c.canRemove ? REMOVE_COLUMN_PX : 0,
            overflow: 'hidden',
            transition: `width ${REMOVE_SLIDE_MS}ms ease`,
            paddingTop: 5,
            flex: 'none',
          }}
        >
          {c.stops.slice(0, c.fixedCount).map((_s, i) => (
            <div key={`gap-${i}`} style={{ height: STOP_ROW_PX }} />
          ))}
          {c.canRemove
            ? c.stops.slice(c.fixedCount).map((_s, row) => (
                <div key={`remove-${row}`} style={{ height: STOP_ROW_PX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <button
                    type="button"
                    aria-label="remove"
                    data-testid={`point-change-remove-${c.fixedCount + row}`}
                    onClick={() => {
                      platform().haptics.light();
                      c.removeToPlace(c.fixedCount + row);
                    }}
                    style={{ border: 'none', background: 'transparent', padding: 2, display: 'flex', cursor: 'pointer' }}
                  >
                    <TablerIcon codePoint={TablerIcons.circleXFilled} size={22} color={cssColor(AppColors.error)} />
                  </button>
                </div>
              ))
            : null}
        </div>
      </div>
    </section>
  );
}
