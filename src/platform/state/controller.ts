import { TaskOwner } from '../time';

type Listener = () => void;

/**
 * Base of every controller: plain fields, a change signal and the tasks it owns.
 * `update()` redraws every view of the controller; `update(['bottomsheet'])` only the views bound
 * to those ids. Views bound to an id are redrawn by `update()` too.
 */
export abstract class Controller {
  /** Timers, socket listeners and subscriptions this controller started; cancelled on close. */
  protected readonly tasks = new TaskOwner();
  readonly #listeners = new Set<Listener>();
  readonly #idListeners = new Map<string, Set<Listener>>();
  #allVersion = 0;
  readonly #idVersions = new Map<string, number>();
  #closed = false;

  update(ids?: readonly string[]): void {
    if (this.#closed) return;
    if (ids === undefined) {
      this.#allVersion++;
      for (const l of [...this.#listeners]) l();
      for (const set of this.#idListeners.values()) for (const l of [...set]) l();
      return;
    }
    for (const id of ids) {
      this.#idVersions.set(id, (this.#idVersions.get(id) ?? 0) + 1);
      const set = this.#idListeners.get(id);
      if (set) for (const l of [...set]) l();
    }
  }

  /** Subscribes a view; with an id, only `update()` and `update([id])` reach it. */
  subscribe(listener: Listener, id?: string): () => void {
    if (id === undefined) {
      this.#listeners.add(listener);
      return () => this.#listeners.delete(listener);
    }
    let set = this.#idListeners.get(id);
    if (!set) this.#idListeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.#idListeners.delete(id);
    };
  }

  /** Changes whenever a view subscribed with `id` must redraw. */
  version(id?: string): string {
    return id === undefined ? String(this.#allVersion) : `${this.#allVersion}:${this.#idVersions.get(id) ?? 0}`;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Runs once when the controller is registered. */
  onInit(): void {}

  /** Runs once when the controller is removed; subclasses call super to cancel owned tasks. */
  onClose(): void {
    this.tasks.cancelAll();
  }

  /** @internal called by the registry. */
  _close(): void {
    if (this.#closed) return;
    try {
      this.onClose();
    } finally {
      this.#closed = true;
      this.#listeners.clear();
      this.#idListeners.clear();
    }
  }

  /** The number of live view subscriptions (tests use it to prove nothing is left behind). */
  get listenerCount(): number {
    let n = this.#listeners.size;
    for (const set of this.#idListeners.values()) n += set.size;
    return n;
  }
}
