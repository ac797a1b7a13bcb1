// Process-wide service registry: one instance per type, keyed by class.
/** A class used as a registry key (its constructor may be private, as for singletons). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type ServiceType<T> = Function & { prototype: T };

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
}

export interface PutOptions {
  permanent?: boolean;
}

type Listener = (type: ServiceType<unknown>) => void;

export class Registry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();
  private registrationListeners: Listener[] = [];

  /** Registers an instance. When the type is registered already, the existing instance is kept and returned. */
  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.entries.get(type);
    if (existing) return this.resolve(existing) as T;
    this.entries.set(type, { instance, permanent: options.permanent ?? false });
    this.announce(type);
    return instance;
  }

  /** Registers a factory that builds the instance at the first lookup. Ignored when the type is registered already. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T, options: PutOptions = {}): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, permanent: options.permanent ?? false });
    this.announce(type);
  }

  find<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return this.resolve(entry) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes a non-permanent entry. Removing a type that is not registered does nothing. */
  delete(type: ServiceType<unknown>): boolean {
    const entry = this.entries.get(type);
    if (!entry || entry.permanent) return false;
    this.entries.delete(type);
    return true;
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

  private announce(type: ServiceType<unknown>): void {
    for (const listener of this.registrationListeners) listener(type);
  }
}

export const Get = new Registry();
