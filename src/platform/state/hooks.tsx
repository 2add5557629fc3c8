import {
  cloneElement,
  createContext,
  type ReactElement,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';

import { getLocaleTag, onLocaleChange } from '../../utils/localization/locale';
import type { Controller } from './controller';
import { type BackGuard, Nav, type PageEntry, type PageStack } from './navigator';
import { type OverlayHost, Overlays } from './overlays';
import { type ControllerType, find } from './registry';
import { StackTransitions } from './transitions';

/**
 * Reads a registered controller and redraws when it signals: with an id, only on `update()` and
 * `update([id])`.
 */
export function useController<T extends Controller>(type: ControllerType<T>, id?: string): T {
  const controller = find(type);
  return useBound(controller, id);
}

/** Redraws on the signals of a controller the caller already holds. */
export function useBound<T extends Controller>(controller: T, id?: string): T {
  const subscribe = useCallback((l: () => void) => controller.subscribe(l, id), [controller, id]);
  const snapshot = useCallback(() => controller.version(id), [controller, id]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return controller;
}

const PageContext = createContext<PageEntry | null>(null);

export function usePageEntry(): PageEntry {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('usePageEntry must be used inside a page');
  return entry;
}

/**
 * Puts a controller for the life of the enclosing page (put-if-absent); it is removed, and its
 * `onClose` run, when the page leaves the stack.
 */
export function usePageController<T extends Controller>(type: ControllerType<T>, create: () => T, id?: string): T {
  const entry = usePageEntry();
  const controller = entry.own(type, create);
  return useBound(controller, id);
}

/** Blocks the rider's back on this page while the guard answers false. */
export function useBackGuard(guard: BackGuard | null): void {
  const entry = usePageEntry();
  useEffect(() => {
    entry.backGuard = guard;
    return () => {
      if (entry.backGuard === guard) entry.backGuard = null;
    };
  }, [entry, guard]);
}

/** True while the enclosing page is the top of the stack. */
export function useIsTopPage(stack: PageStack = Nav): boolean {
  const entry = useContext(PageContext);
  const subscribe = useCallback((l: () => void) => stack.subscribe(l), [stack]);
  const top = useSyncExternalStore(subscribe, () => stack.top);
  return entry !== null && top === entry;
}

export function PageStackView({ stack = Nav }: { stack?: PageStack }): ReactNode {
  const subscribe = useCallback((l: () => void) => stack.subscribe(l), [stack]);
  const entries = useSyncExternalStore(subscribe, () => stack.stack);
  // A language change redraws every page, with its state kept: a cloned element is a new
  // element of the same type and key, which React re-renders instead of skipping.
  const locale = useSyncExternalStore(onLocaleSubscribe, localeSnapshot, localeSnapshot);
  const layers = useRef(new Map<number, HTMLElement>());
  const transitions = useRef<StackTransitions | null>(null);
  useLayoutEffect(() => {
    const t = new StackTransitions(stack, (entry) => layers.current.get(entry.key) ?? null);
    transitions.current = t;
    return () => {
      t.dispose();
      transitions.current = null;
    };
  }, [stack]);
  // Runs after the layers of the changed stack are in the document, before the browser paints.
  useLayoutEffect(() => transitions.current?.afterCommit(), [entries]);
  return (
    <>
      {entries.map((entry, i) => {
        const isTop = i === entries.length - 1;
        return (
          <div
            key={entry.key}
            ref={(el) => {
              if (el) layers.current.set(entry.key, el);
              else layers.current.delete(entry.key);
            }}
            className="page-layer"
            data-route={entry.name}
            data-page-key={entry.key}
            hidden={!isTop}
            inert={!isTop}
            aria-hidden={!isTop}
          >
            <PageContext.Provider value={entry}>
              <Suspense fallback={null}>
                <LocaleRedraw locale={locale}>{entry.route.element}</LocaleRedraw>
              </Suspense>
            </PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}

const onLocaleSubscribe = (l: () => void) => onLocaleChange(() => l());
const localeSnapshot = () => getLocaleTag() ?? '';

function LocaleRedraw({ locale, children }: { locale: string; children: ReactElement }): ReactNode {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the locale is the reason to redraw
  return useMemo(() => cloneElement(children), [children, locale]);
}

export function OverlayHostView({ host = Overlays }: { host?: OverlayHost }): ReactNode {
  const subscribe = useCallback((l: () => void) => host.subscribe(l), [host]);
  const entries = useSyncExternalStore(subscribe, () => host.all);
  // An overlay over a covered page stays mounted, hidden, and comes back with its page.
  const subscribeStack = useCallback((l: () => void) => host.stack.subscribe(l), [host]);
  useSyncExternalStore(subscribeStack, () => host.stack.top);
  return (
    <>
      {entries.map((e) => {
        const shown = host.isShown(e);
        return (
          <div key={e.key} className={`overlay-layer overlay-${e.kind}`} data-overlay={e.kind} hidden={!shown} inert={!shown}>
            {e.render(e.close)}
          </div>
        );
      })}
    </>
  );
}
