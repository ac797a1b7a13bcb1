// Process-wide service registry: one instance per type, keyed by class.
/** A class used as a registry key (its constructor may be private, as for singletons). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type ServiceType<T> = Function & { prototype: T };

/** Something that holds timers or subscriptions; the registry closes it when it removes it. */
export interface Closable {
  onClose(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** The route that registered it, when a route's binding or screen did. */
  owner?: number;
}

export interface PutOptions {
  permanent?: boolean;
}

type Listener = (type: ServiceType<unknown>) => void;

function close(entry: Entry): void {
  const instance = entry.instance as Partial<Closable> | undefined;
  if (!entry.factory && typeof instance?.onClose === 'function') instance.onClose();
}

/**
 * One active instance per type. While a route registers (see `withOwner`), a type that another
 * route registered gets a second entry for the new route, which shadows the first until its route
 * goes away: the same screen opened twice keeps two controllers.
 */
export class Registry {
  private readonly entries = new Map<ServiceType<unknown>, Entry[]>();
  private registrationListeners: Listener[] = [];
  private owner: number | undefined;

  /** Registers an instance. When the type is registered already, the existing instance is kept and returned. */
  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.reusable(type);
    if (existing) return this.resolve(existing) as T;
    this.add(type, { instance, permanent: options.permanent ?? false, owner: this.owner });
    return instance;
  }

  /** Registers a factory that builds the instance at the first lookup. Ignored when the type is registered already. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, options: PutOptions = {}): void {
    if (this.reusable(type)) return;
    this.add(type, { factory, permanent: options.permanent ?? false, owner: this.owner });
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.top(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return this.resolve(entry) as T;
  }

  /** The instance that route `owner` registered, if it did. */
  findOwned<T>(type: ServiceType<T>, owner: number): T | undefined {
    const entry = this.entries.get(type)?.find((e) => e.owner === owner);
    return entry ? (this.resolve(entry) as T) : undefined;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.top(type) !== undefined;
  }

  /** Removes the active non-permanent entry and closes its instance. Removing a type that is not registered does nothing. */
  delete(type: ServiceType<unknown>): boolean {
    const entry = this.top(type);
    if (!entry || entry.permanent) return false;
    return this.remove(type, entry);
  }

  /** Removes and closes what route `owner` registered for `type`, wherever it stands. */
  deleteOwned(type: ServiceType<unknown>, owner: number): boolean {
    const entry = this.entries.get(type)?.find((e) => e.owner === owner);
    if (!entry || entry.permanent) return false;
    return this.remove(type, entry);
  }

  /** Runs `register` with every registration made meanwhile owned by route `owner`. */
  withOwner<R>(owner: number | undefined, register: () => R): R {
    const outer = this.owner;
    this.owner = owner;
    try {
      return register();
    } finally {
      this.owner = outer;
    }
  }

  /** Calls `listener` for every type registered until the returned function is called. */
  observeRegistrations(listener: Listener): () => void {
    this.registrationListeners.push(listener);
    return () => {
      this.registrationListeners = this.registrationListeners.filter((l) => l !== listener);
    };
  }

  /** Forgets everything, permanent entries included. For tests and a fresh start only. */
  reset(): void {
    this.entries.clear();
    this.registrationListeners = [];
    this.owner = undefined;
  }

  private top(type: ServiceType<unknown>): Entry | undefined {
    const list = this.entries.get(type);
    return list?.[list.length - 1];
  }

  /** The entry a registration must keep: the active one, unless a different route is registering. */
  private reusable(type: ServiceType<unknown>): Entry | undefined {
    const entry = this.top(type);
    if (!entry) return undefined;
    if (this.owner !== undefined && entry.owner !== undefined && entry.owner !== this.owner) {
      return this.entries.get(type)!.find((e) => e.owner === this.owner);
    }
    return entry;
  }

  private add(type: ServiceType<unknown>, entry: Entry): void {
    const list = this.entries.get(type);
    if (list) list.push(entry);
    else this.entries.set(type, [entry]);
    for (const listener of this.registrationListeners) listener(type);
  }

  private remove(type: ServiceType<unknown>, entry: Entry): boolean {
    const list = this.entries.get(type)!;
    list.splice(list.indexOf(entry), 1);
    if (list.length === 0) this.entries.delete(type);
    close(entry);
    return true;
  }

  private resolve(entry: Entry): unknown {
    if (entry.factory) {
      const factory = entry.factory;
      entry.factory = undefined;
      try {
        entry.instance = factory();
      } catch (e) {
        entry.factory = factory;
        throw e;
      }
    }
    return entry.instance;
  }
}

export const Get = new Registry();
