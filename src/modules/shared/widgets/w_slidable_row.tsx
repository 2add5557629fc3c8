// A list row that slides left to uncover an action pane at its end. Rows of one group share one
// open pane: opening a row closes the others, and a tap or a scroll in the group closes it.

import './w_slidable_row.css';

import { createContext, type ReactNode, useCallback, useContext, useEffect, useId, useMemo, useRef, useState } from 'react';

import { TablerIcons } from '../../../utils/constant/app_icons';
import { roleColor } from '../../../utils/constant/m_theme_data';
import { translate } from '../../../utils/localization/language';
import { TablerIcon } from './w_icon';

/** Horizontal movement before a press counts as a drag, in CSS pixels. */
export const SLIDE_SLOP = 8;
const SLIDE_MS = 200;

interface GroupValue {
  openId: string | null;
  setOpen: (id: string | null) => void;
}

const GroupContext = createContext<GroupValue | null>(null);

/** One group of rows: at most one open pane; a tap (outside that pane's actions) or a scroll closes it. */
export function SlidableGroup({ children, name }: { children: ReactNode; name?: string }) {
  const [openId, setOpenId] = useState<string | null>(null);
  const value = useMemo(() => ({ openId, setOpen: setOpenId }), [openId]);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (openId === null) return;
    // Scroll events do not bubble: listen while a pane is open, in the capture phase.
    const onScroll = (e: Event) => {
      const target = e.target;
      const el = box.current;
      if (!el) return;
      if (target instanceof Node && (target.contains(el) || el.contains(target))) setOpenId(null);
    };
    document.addEventListener('scroll', onScroll, true);
    return () => document.removeEventListener('scroll', onScroll, true);
  }, [openId]);

  return (
    <GroupContext.Provider value={value}>
      <div
        ref={box}
        data-slidable-group={name}
        onPointerDownCapture={(e) => {
          if (openId === null) return;
          const pane = (e.target as Element).closest?.('[data-slidable-pane]');
          if (pane && pane.getAttribute('data-slidable-pane') === openId) return;
          const toggle = (e.target as Element).closest?.('[data-slidable-toggle]');
          if (toggle) return;
          setOpenId(null);
        }}
      >
        {children}
      </div>
    </GroupContext.Provider>
  );
}

export interface SlidableRowProps {
  /** The pane's share of the row's width. */
  paneFraction?: number;
  /** The pane's content: its action buttons. */
  actions: ReactNode;
  children: ReactNode;
  /** Spoken name of the toggle that shows the actions without a swipe. */
  label?: string;
}

function useOpenState(id: string): [boolean, (open: boolean) => void] {
  const group = useContext(GroupContext);
  const [localOpen, setLocalOpen] = useState(false);
  const setOpen = useCallback(
    (open: boolean) => {
      if (group) group.setOpen(open ? id : null);
      else setLocalOpen(open);
    },
    [group, id],
  );
  return [group ? group.openId === id : localOpen, setOpen];
}

export function SlidableRow({ paneFraction = 0.45, actions, children, label }: SlidableRowProps) {
  const id = useId();
  const [open, setOpen] = useOpenState(id);
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; startOffset: number; active: boolean; moved: boolean; width: number } | null>(null);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  // A press that closed the pane (or ended a drag) must not also tap the row underneath.
  const swallowClick = useRef(false);

  const paneShare = Math.min(1, Math.max(0, paneFraction));
  const transform = dragOffset !== null ? `translateX(${dragOffset}px)` : open ? `translateX(${-paneShare * 100}%)` : 'translateX(0)';

  return (
    <div ref={row} data-slidable-row={open ? 'open' : 'closed'} style={{ position: 'relative', overflow: 'hidden' }}>
      <div
        data-slidable-pane={id}
        aria-hidden={!open}
        inert={!open}
        style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: `${paneShare * 100}%`, display: 'flex' }}
      >
        {actions}
      </div>
      <div
        data-testid="slidable-content"
        onPointerDown={(e) => {
          if ((e.target as Element).closest?.('[data-slidable-toggle]')) return;
          swallowClick.current = open;
          const width = row.current?.getBoundingClientRect().width || row.current?.offsetWidth || 0;
          drag.current = { x: e.clientX, y: e.clientY, startOffset: open ? -paneShare * width : 0, active: false, moved: false, width };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const dx = e.clientX - d.x;
          const dy = e.clientY - d.y;
          if (!d.active) {
            if (Math.abs(dx) < SLIDE_SLOP || Math.abs(dx) < Math.abs(dy)) {
              if (Math.abs(dy) >= SLIDE_SLOP) drag.current = null;
              return;
            }
            d.active = true;
            (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
          }
          d.moved = true;
          const min = -paneShare * d.width;
          setDragOffset(Math.min(0, Math.max(min, d.startOffset + dx)));
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          drag.current = null;
          if (!d?.active) return;
          swallowClick.current = true;
          const end = Math.min(0, Math.max(-paneShare * d.width, d.startOffset + (e.clientX - d.x)));
          setDragOffset(null);
          setOpen(d.width > 0 && -end > (paneShare * d.width) / 2);
        }}
        onPointerCancel={() => {
          drag.current = null;
          setDragOffset(null);
        }}
        onClickCapture={(e) => {
          if (!swallowClick.current || (e.target as Element).closest?.('[data-slidable-toggle]')) return;
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
        style={{
          position: 'relative',
          transform,
          transition: dragOffset !== null ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
          background: roleColor('pageColor'),
          touchAction: 'pan-y',
          display: 'flex',
          alignItems: 'stretch',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
        <button
          type="button"
          className="slidable-toggle"
          data-slidable-toggle
          aria-expanded={open}
          aria-label={label ?? translate('More actions')}
          onClick={(e) => {
            e.stopPropagation();
            swallowClick.current = false;
            setOpen(!open);
          }}
          style={{ border: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <TablerIcon codePoint={open ? TablerIcons.chevronRight : TablerIcons.chevronLeft} size={18} color={roleColor('hintTextColor')} />
        </button>
      </div>
    </div>
  );
}
