import type { ComponentType, ReactElement } from 'react';
import { createElement, useEffect, useState } from 'react';

import type { Controller } from './controller';
import { type ControllerType, put, removeInstance } from './registry';

/** How a page enters the stack; back plays it in reverse. */
export type PageTransition = 'none' | 'fromLeft' | 'fromRight' | 'fromBottom' | 'fade' | 'scale';

export interface RouteOptions {
  readonly transition?: PageTransition;
  readonly durationMs?: number;
  /** A CSS easing, e.g. 'ease-out' or 'cubic-bezier(0.2, 0, 0, 1)'. */
  readonly curve?: string;
}

/** A page component carries its route name, since class and function names do not survive minifying. */
export type PageComponent<P> = ComponentType<P> & { readonly pageName: string; readonly routeOptions?: RouteOptions };

export interface PageRoute {
  readonly name: string;
  readonly element: ReactElement;
  /** How the page enters (and, on back, leaves): the page's own options, as an opening may change them. */
  readonly options?: RouteOptions;
}

/**
 * Builds the route of a page: its route name is "/" followed by its page name. `options`
 * changes the page's own route options for this opening (a page that enters differently from
 * one caller).
 */
export function page<P extends object>(component: PageComponent<P>, props: P, options?: RouteOptions): PageRoute;
export function page(component: PageComponent<Record<string, never>>): PageRoute;
export function page<P extends object>(component: PageComponent<P>, props?: P, options?: RouteOptions): PageRoute {
  const own = component.routeOptions;
  // A lazy page whose code is in already draws in its first frame; one that fails says so when drawn.
  (component as Partial<LazyPageComponent<P>>).preload?.().catch(() => {});
  return {
    name: `/${component.pageName}`,
    element: createElement(component, (props ?? {}) as P),
    options: options ? { ...own, ...options } : own,
  };
}

/** Gives a page component its route options (lazy pages take them as `lazyPage`'s third argument). */
export function withRouteOptions<C extends PageComponent<never>>(component: C, routeOptions: RouteOptions): C {
  return Object.assign(component, { routeOptions });
}

let onLazyPageFailure: ((retry: () => void) => void) | null = null;

/**
 * What a lazy page does when its code cannot load (no network): the app opens its no-connection
 * page with `retry`, which loads the code again. Without a handler the failure is thrown.
 */
export function setLazyPageFailureHandler(handler: ((retry: () => void) => void) | null): void {
  onLazyPageFailure = handler;
}

/** A page whose code loads on demand; `preload` fetches it ahead, and resolves once it can draw at once. */
export type LazyPageComponent<P> = PageComponent<P> & { readonly preload: () => Promise<void> };

/**
 * A page whose code loads when it is first opened (rarely used pages stay out of the first
 * paint). The stack view shows nothing in its place for the moment the code takes to arrive.
 * Once the code is in, the page draws in the same frame it is opened. It does not suspend: React
 * holds back a suspended page's content until 300 ms after its empty frame, so a page whose
 * code arrives a moment after it opens would appear that much later.
 */
export function lazyPage<P extends object>(
  pageName: string,
  load: () => Promise<ComponentType<P>>,
  routeOptions?: RouteOptions,
): LazyPageComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A later opening tries again (the network may be back).
        loading = null;
        throw e;
      },
    ));
  function LazyPage(props: P): ReactElement | null {
    const [shown, setShown] = useState<{ page: ComponentType<P> } | { error: unknown } | null>(() => (loaded ? { page: loaded } : null));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (shown) return;
      let live = true;
      get().then(
        (c) => live && setShown({ page: c }),
        (error: unknown) => {
          if (!live) return;
          if (onLazyPageFailure) onLazyPageFailure(() => live && setAttempt((n) => n + 1));
          else setShown({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [shown, attempt]);
    if (shown && 'error' in shown) throw shown.error;
    const Page = shown?.page ?? loaded;
    return Page ? createElement(Page, props) : null;
  }
  return Object.assign(LazyPage, {
    pageName,
    routeOptions,
    preload: async () => {
      await get();
    },
  });
}

/** Answers false to block the rider's back gesture on that page. */
export type BackGuard = () => boolean;

export type RouteEvent = 'push' | 'pop' | 'replace' | 'remove';

export class PageEntry {
  private static nextKey = 1;
  readonly key = PageEntry.nextKey++;
  private readonly owned: Controller[] = [];
  backGuard: BackGuard | null = null;
  private settle: ((result: unknown) => void) | null;
  readonly result: Promise<unknown>;

  constructor(readonly route: PageRoute) {
    let resolve!: (r: unknown) => void;
    this.result = new Promise((r) => (resolve = r));
    this.settle = resolve;
  }

  get name(): string {
    return this.route.name;
  }

  /** Puts a controller for the life of this page; an existing registration is reused and not owned. */
  own<T extends Controller>(type: ControllerType<T>, create: () => T): T {
    // The registry keys controllers by their exact class, so a subclass instance is not a match.
    const existing = this.owned.find((c) => c.constructor === type) as T | undefined;
    if (existing && !existing.isClosed) return existing;
    const made = create();
    const registered = put(made);
    if (registered === made) this.owned.push(made);
    return registered;
  }

  /**
   * @internal Closes what the page put and settles its result. A throwing `onClose` stops
   * neither the other controllers nor the result; its error is collected for the caller.
   */
  _dispose(result: unknown, errors: unknown[]): void {
    for (const c of this.owned.splice(0).reverse()) {
      try {
        removeInstance(c);
      } catch (e) {
        errors.push(e);
      }
    }
    this.settle?.(result);
    this.settle = null;
  }
}

type StackListener = () => void;
type LeaveListener = (leaving: readonly PageEntry[]) => void;
type WillChangeListener = () => void;
type RouteObserver = (event: RouteEvent, entry: PageEntry, previous: PageEntry | undefined) => void;

/**
 * The app's page stack. Pages below the top stay mounted (hidden and inert) so their state
 * survives; removing a page disposes the controllers it put.
 */
export class PageStack {
  private entries: PageEntry[] = [];
  private readonly listeners = new Set<StackListener>();
  private readonly observers = new Set<RouteObserver>();
  private readonly leaveListeners = new Set<LeaveListener>();
  private readonly willChangeListeners = new Set<WillChangeListener>();
  /** Called when back is pressed on the only page (the platform closes or backgrounds the app). */
  onExitRequest: () => void = () => {};
  /** Asked first on back: closes an open dialog or sheet; true when it handled the back. */
  overlayBack: () => boolean = () => false;

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** "/" + the top page's name, or "" before the first page. */
  get currentRoute(): string {
    return this.top?.name ?? '';
  }

  /** Pushes a page; resolves with the result the page is closed with (`back(result)`). */
  to<R = unknown>(route: PageRoute): Promise<R | undefined> {
    this.willChange();
    const previous = this.top;
    const entry = new PageEntry(route);
    this.entries = [...this.entries, entry];
    this.changed('push', entry, previous);
    return entry.result as Promise<R | undefined>;
  }

  /** Replaces the top page. */
  off<R = unknown>(route: PageRoute): Promise<R | undefined> {
    this.willChange();
    const old = this.top;
    this.leaving(old ? [old] : []);
    const entry = new PageEntry(route);
    this.entries = [...this.entries.slice(0, -1), entry];
    const errors: unknown[] = [];
    old?._dispose(undefined, errors);
    this.changed('replace', entry, old, errors);
    return entry.result as Promise<R | undefined>;
  }

  /** Replaces the whole stack. */
  offAll<R = unknown>(route: PageRoute): Promise<R | undefined> {
    this.willChange();
    const old = this.entries;
    this.leaving(old);
    const entry = new PageEntry(route);
    this.entries = [entry];
    const errors: unknown[] = [];
    for (const e of [...old].reverse()) e._dispose(undefined, errors);
    this.changed('replace', entry, old[old.length - 1], errors);
    return entry.result as Promise<R | undefined>;
  }

  /** Pops pages until `keep` holds for the top, then pushes the route. */
  offUntil<R = unknown>(route: PageRoute, keep: (entry: PageEntry) => boolean): Promise<R | undefined> {
    this.willChange();
    const idx = this.entries.findLastIndex(keep);
    const removed = this.entries.slice(idx + 1);
    this.leaving(removed);
    const entry = new PageEntry(route);
    this.entries = [...this.entries.slice(0, idx + 1), entry];
    const errors: unknown[] = [];
    for (const e of removed.reverse()) e._dispose(undefined, errors);
    this.changed('push', entry, removed[0], errors);
    return entry.result as Promise<R | undefined>;
  }

  /** Closes the top page with a result. The last page is never popped. */
  back(result?: unknown): boolean {
    if (this.entries.length < 2) return false;
    this.willChange();
    const old = this.entries[this.entries.length - 1];
    this.leaving([old]);
    this.entries = this.entries.slice(0, -1);
    const errors: unknown[] = [];
    old._dispose(result, errors);
    this.changed('pop', old, this.top, errors);
    return true;
  }

  /** Removes one page wherever it is in the stack. */
  removeEntry(entry: PageEntry): void {
    if (!this.entries.includes(entry) || this.entries.length < 2) return;
    this.willChange();
    this.leaving([entry]);
    this.entries = this.entries.filter((e) => e !== entry);
    const errors: unknown[] = [];
    entry._dispose(undefined, errors);
    this.changed('remove', entry, this.top, errors);
  }

  /** The rider's back (Android back button): overlays first, then the page's guard, then pop. */
  handleBack(): void {
    if (this.overlayBack()) return;
    const top = this.top;
    if (top?.backGuard && !top.backGuard()) return;
    if (!this.back()) this.onExitRequest();
  }

  isOpen(name: string): boolean {
    return this.entries.some((e) => e.name === name);
  }

  subscribe(listener: StackListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Told of the pages about to leave, before the stack changes or their controllers close: the
   * overlays opened over them go first.
   */
  onLeave(listener: LeaveListener): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  /** Told before every change of the stack, while the page on top is still drawn (the transitions take their picture of it). */
  onWillChange(listener: WillChangeListener): () => void {
    this.willChangeListeners.add(listener);
    return () => this.willChangeListeners.delete(listener);
  }

  /** Route events for widgets that react to becoming visible again. */
  observe(observer: RouteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Tests: drops every page. */
  reset(): void {
    const old = this.entries;
    this.leaving(old);
    this.entries = [];
    const errors: unknown[] = [];
    for (const e of old.reverse()) e._dispose(undefined, errors);
    this.changed('remove', old[0], undefined, errors);
  }

  private willChange(): void {
    for (const l of [...this.willChangeListeners]) l();
  }

  private leaving(entries: readonly PageEntry[]): void {
    if (entries.length === 0) return;
    for (const l of [...this.leaveListeners]) l(entries);
  }

  /** Tells the views, then raises the first error a closing controller threw, once all is done. */
  private changed(event: RouteEvent, entry: PageEntry, previous: PageEntry | undefined, errors: unknown[] = []): void {
    for (const l of [...this.listeners]) l();
    if (entry) for (const o of [...this.observers]) o(event, entry, previous);
    if (errors.length > 0) throw errors[0];
  }
}

/** The app's one page stack. */
export const Nav = new PageStack();
