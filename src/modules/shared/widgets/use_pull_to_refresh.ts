import { type PointerEvent, useRef, useState } from 'react';

/** How far a list must be pulled down, at its top, to reload. */
export const PULL_TRIGGER_PX = 70;

/**
 * Pull down at the top of a scrolling list to reload; `refreshing` holds until the reload ends,
 * and a pull during it starts nothing. Spread `handlers` on the scrolling element.
 */
export function usePullToRefresh(reload: () => Promise<unknown>) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      start.current = e.currentTarget.scrollTop <= 0 && !refreshing ? e.clientY : null;
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      if (start.current === null) return;
      setPull(Math.max(0, Math.min(120, e.clientY - start.current)));
    },
    onPointerUp: () => {
      const pulled = pull;
      start.current = null;
      setPull(0);
      if (pulled < PULL_TRIGGER_PX || refreshing) return;
      setRefreshing(true);
      void reload().finally(() => setRefreshing(false));
    },
    onPointerCancel: () => {
      start.current = null;
      setPull(0);
    },
  };
  return { handlers, pull, refreshing };
}
