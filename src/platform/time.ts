// Time and timers for the whole app. Everything that waits or repeats goes through here so that
// tests can drive it with fake timers, and every periodic task has an owner that can cancel it.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };
let current: Clock = systemClock;

export function nowMs(): number {
  return current.now();
}

/** Replaces the clock (tests); `undefined` restores the system clock. */
export function setClock(clock: Clock | undefined): void {
  current = clock ?? systemClock;
}

export interface Cancellable {
  cancel(): void;
}

// The globals are read at call time, not import time, so fake timers installed later still apply.
export function after(ms: number, fn: () => void): Cancellable {
  const id = globalThis.setTimeout(fn, ms);
  return { cancel: () => globalThis.clearTimeout(id) };
}

export function every(ms: number, fn: () => void): Cancellable {
  const id = globalThis.setInterval(fn, ms);
  return { cancel: () => globalThis.clearInterval(id) };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
}

/**
 * Owns a set of timers and other cancellables (socket listeners, subscriptions) and cancels
 * them all at once. A controller keeps one and calls `cancelAll` from its `onClose`.
 */
export class TaskOwner {
  private readonly tasks = new Map<string, Cancellable>();
  private anonymous = 0;

  /** Registers a task; a task registered under the same name replaces (and cancels) the old one. */
  own(task: Cancellable, name?: string): Cancellable {
    const key = name ?? `#${this.anonymous++}`;
    this.tasks.get(key)?.cancel();
    this.tasks.set(key, task);
    return {
      cancel: () => {
        if (this.tasks.get(key) === task) this.tasks.delete(key);
        task.cancel();
      },
    };
  }

  after(ms: number, fn: () => void, name?: string): Cancellable {
    const key = name ?? `#${this.anonymous++}`;
    const task = after(ms, () => {
      if (this.tasks.get(key) === task) this.tasks.delete(key);
      fn();
    });
    return this.own(task, key);
  }

  every(ms: number, fn: () => void, name?: string): Cancellable {
    return this.own(every(ms, fn), name);
  }

  cancel(name: string): void {
    this.tasks.get(name)?.cancel();
    this.tasks.delete(name);
  }

  has(name: string): boolean {
    return this.tasks.has(name);
  }

  get size(): number {
    return this.tasks.size;
  }

  cancelAll(): void {
    const all = [...this.tasks.values()];
    this.tasks.clear();
    for (const t of all) t.cancel();
  }
}
