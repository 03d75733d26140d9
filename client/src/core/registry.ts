// The process-wide controller registry: one instance per controller class. A route's binding
// registers what its screen needs under the route's key; when the route leaves the navigation
// stack, the controllers it registered are disposed and removed.

export interface Controller {
  /** Runs one frame after the controller is registered. */
  onReady?(): void;
  /** Runs when the route that registered the controller leaves the stack. */
  dispose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  owner: string | undefined;
}

const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();

  constructor(private readonly schedule: (run: () => void) => void = nextFrame) {}

  /**
   * Registers a controller unless one of that class is registered, in which case the existing
   * instance is kept and `create` is not called. `owner` is the key of the route it belongs to;
   * controllers without an owner live for the whole process.
   */
  put<T extends object>(type: ControllerType<T>, create: () => T, owner?: string): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const instance = create();
    this.entries.set(type, { instance, owner });
    const ready = (instance as Controller).onReady;
    if (ready) this.schedule(() => {
      if (this.entries.get(type)?.instance === instance) ready.call(instance);
    });
    return instance;
  }

  has(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** The registered instance; throws when none is registered, which is a wiring fault. */
  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`No ${type.name} is registered`);
    return entry.instance as T;
  }

  /** Like `find`, but answers undefined when none is registered. */
  lookup<T>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** Disposes and removes every controller registered by the route with this key. */
  removeOwnedBy(owner: string): void {
    for (const [type, entry] of this.entries) {
      if (entry.owner !== owner) continue;
      this.entries.delete(type);
      (entry.instance as Controller).dispose?.();
    }
  }
}
