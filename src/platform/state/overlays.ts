import type { ReactNode } from 'react';

import { after, type Cancellable } from '../time';
import { Nav, type PageEntry, PageStack } from './navigator';

export type OverlayKind = 'dialog' | 'sheet' | 'snackbar';

export interface OverlayOptions {
  /** A tap on the barrier or the back button closes it (dialogs and sheets). */
  dismissible?: boolean;
  /** Snackbars: how long it stays. */
  durationMs?: number;
}

export interface OverlayEntry {
  readonly key: number;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  /** The page on top when it opened; it is shown only while that page is on top and closes when it leaves. */
  readonly owner: PageEntry | undefined;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  close(result?: unknown): void;
}

type Listener = () => void;

/**
 * Dialogs, bottom sheets and the snackbar, drawn above the page stack by `OverlayHostView`.
 * A dialog or sheet belongs to the page on top when it opened: it hides while a page covers that
 * one and closes, without settling its result, when that page leaves the stack, so nothing acts
 * for a page that is gone. One snackbar at a time, over no page: a new one replaces the one shown.
 */
export class OverlayHost {
  private entries: OverlayEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;
  private snackTimer: Cancellable | null = null;

  constructor(readonly stack: PageStack = new PageStack()) {
    stack.onLeave((leaving) => this.closeOver(leaving));
  }

  get all(): readonly OverlayEntry[] {
    return this.entries;
  }

  /** Over the page on top (or over no page): what the rider sees and what the back button reaches. */
  isShown(entry: OverlayEntry): boolean {
    return entry.owner === undefined || entry.owner === this.stack.top;
  }

  private get shown(): OverlayEntry[] {
    return this.entries.filter((e) => this.isShown(e));
  }

  /** Takes out the overlays opened over pages that leave; their results never settle. */
  private closeOver(leaving: readonly PageEntry[]): void {
    const gone = this.entries.filter((e) => e.owner !== undefined && leaving.includes(e.owner));
    if (gone.length === 0) return;
    this.entries = this.entries.filter((e) => !gone.includes(e));
    this.changed();
  }

  private open<R>(
    kind: OverlayKind,
    render: OverlayEntry['render'],
    opts: OverlayOptions,
  ): {
    entry: OverlayEntry;
    result: Promise<R | undefined>;
  } {
    let settle!: (r: R | undefined) => void;
    const result = new Promise<R | undefined>((r) => (settle = r));
    const key = this.nextKey++;
    const entry: OverlayEntry = {
      key,
      kind,
      dismissible: opts.dismissible ?? true,
      // A snackbar is often a page's last word (a call that could not join closes its page with
      // one): it belongs to no page and stays its few seconds over whatever comes next.
      owner: kind === 'snackbar' ? undefined : this.stack.top,
      render,
      close: (r?: unknown) => {
        if (!this.entries.includes(entry)) return;
        this.entries = this.entries.filter((e) => e !== entry);
        if (kind === 'snackbar') {
          this.snackTimer?.cancel();
          this.snackTimer = null;
        }
        settle(r as R | undefined);
        this.changed();
      },
    };
    this.entries = [...this.entries, entry];
    this.changed();
    return { entry, result };
  }

  showDialog<R = unknown>(render: OverlayEntry['render'], opts: OverlayOptions = {}): Promise<R | undefined> {
    return this.open<R>('dialog', render, opts).result;
  }

  showSheet<R = unknown>(render: OverlayEntry['render'], opts: OverlayOptions = {}): Promise<R | undefined> {
    return this.open<R>('sheet', render, opts).result;
  }

  showSnackbar(render: OverlayEntry['render'], opts: OverlayOptions = {}): void {
    this.entries.find((e) => e.kind === 'snackbar')?.close();
    const { entry } = this.open('snackbar', render, opts);
    this.snackTimer = after(opts.durationMs ?? 3000, () => entry.close());
  }

  /** Closes the top dialog or sheet; the snackbar does not take the back button. */
  closeTop(result?: unknown): boolean {
    const top = this.topModal;
    if (!top) return false;
    top.close(result);
    return true;
  }

  get topModal(): OverlayEntry | undefined {
    return this.shown.filter((e) => e.kind !== 'snackbar').at(-1);
  }

  get isModalOpen(): boolean {
    return this.topModal !== undefined;
  }

  isOpen(kind: OverlayKind): boolean {
    return this.shown.some((e) => e.kind === kind);
  }

  /** Back button: a dismissible dialog or sheet closes; a blocking one swallows the back. */
  handleBack(): boolean {
    const top = this.topModal;
    if (!top) return false;
    if (top.dismissible) top.close();
    return true;
  }

  /** Closes every overlay, settling each (tests, and a sheet's own road that ends without a page change). */
  closeAll(): void {
    for (const e of [...this.entries].reverse()) e.close();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const Overlays = new OverlayHost(Nav);
