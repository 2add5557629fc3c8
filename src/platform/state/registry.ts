import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

const instances = new Map<ControllerType<Controller>, Controller>();

export class ControllerNotFoundError extends Error {
  constructor(name: string) {
    super(`${name} is not registered; put it before finding it`);
    this.name = 'ControllerNotFoundError';
  }
}

/**
 * Registers a controller under its own class. An instance already registered for that class is
 * kept and returned; the new one is dropped without its start hook running.
 */
export function put<T extends Controller>(instance: T): T {
  const type = instance.constructor as ControllerType<T>;
  const existing = instances.get(type);
  if (existing) return existing as T;
  instances.set(type, instance);
  instance.onInit();
  return instance;
}

export function find<T extends Controller>(type: ControllerType<T>): T {
  const found = instances.get(type);
  if (!found) throw new ControllerNotFoundError(type.name);
  return found as T;
}

export function tryFind<T extends Controller>(type: ControllerType<T>): T | undefined {
  return instances.get(type) as T | undefined;
}

export function isRegistered(type: ControllerType<Controller>): boolean {
  return instances.has(type);
}

/** Removes the controller of that class and runs its `onClose`; true when one was registered. */
export function remove(type: ControllerType<Controller>): boolean {
  const found = instances.get(type);
  if (!found) return false;
  instances.delete(type);
  found._close();
  return true;
}

/** Removes every controller (tests and sign-out of the whole process only). */
export function removeAll(): void {
  // A throwing onClose must not leave the controllers after it registered and running.
  const errors: unknown[] = [];
  for (const type of [...instances.keys()].reverse()) {
    try {
      remove(type);
    } catch (e) {
      errors.push(e);
    }
  }
  if (errors.length > 0) throw errors[0];
}

/** Removes this very instance if it is the one registered (a page removing what it put). */
export function removeInstance(instance: Controller): boolean {
  const type = instance.constructor as ControllerType<Controller>;
  if (instances.get(type) !== instance) return false;
  return remove(type);
}
