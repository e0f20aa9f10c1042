// Controller and service registry: instances found by class, or by class and tag.
// Screens register their controller on mount and remove it on unmount; services
// are registered once, permanently, at start-up.

type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  routeKey?: string;
}

interface PutOptions {
  tag?: string;
  permanent?: boolean;
  /** Removed automatically when this navigator route is removed. */
  routeKey?: string;
}

const keyOf = (cls: Ctor<unknown>, tag?: string): Ctor<unknown> | string =>
  tag === undefined ? cls : `${classId(cls)}#${tag}`;

const ids = new WeakMap<Ctor<unknown>, number>();
let nextId = 1;
function classId(cls: Ctor<unknown>): number {
  let id = ids.get(cls);
  if (id === undefined) {
    id = nextId++;
    ids.set(cls, id);
  }
  return id;
}

class RegistryError extends Error {}

export class ControllerRegistry {
  private static entries = new Map<Ctor<unknown> | string, Entry>();

  /** Registers an instance; a second put under the same key replaces a non-permanent one. */
  static put<T>(cls: Ctor<T>, instance: T, options: PutOptions = {}): T {
    const key = keyOf(cls, options.tag);
    const existing = this.entries.get(key);
    if (existing?.permanent && existing.instance !== undefined) {
      return existing.instance as T;
    }
    this.entries.set(key, {
      instance,
      permanent: options.permanent ?? false,
      routeKey: options.routeKey,
    });
    return instance;
  }

  /** Registers a factory; the instance is created on its first lookup. */
  static lazyPut<T>(cls: Ctor<T>, factory: () => T, options: PutOptions = {}): void {
    const key = keyOf(cls, options.tag);
    if (this.entries.has(key)) return;
    this.entries.set(key, {
      factory,
      permanent: options.permanent ?? false,
      routeKey: options.routeKey,
    });
  }

  /** Awaits the factory's instance, then registers it. */
  static async putAsync<T>(
    cls: Ctor<T>,
    factory: () => Promise<T>,
    options: PutOptions = {},
  ): Promise<T> {
    const instance = await factory();
    return this.put(cls, instance, options);
  }

  static isRegistered(cls: Ctor<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(cls, tag));
  }

  static find<T>(cls: Ctor<T>, tag?: string): T {
    const found = this.tryFind(cls, tag);
    if (found === undefined) {
      throw new RegistryError(
        `${cls.name}${tag === undefined ? '' : `(${tag})`} is not registered`,
      );
    }
    return found;
  }

  static tryFind<T>(cls: Ctor<T>, tag?: string): T | undefined {
    const entry = this.entries.get(keyOf(cls, tag));
    if (!entry) return undefined;
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
    }
    return entry.instance as T | undefined;
  }

  /** Removes an entry; permanent ones only with `force`. */
  static delete(cls: Ctor<unknown>, tag?: string, force = false): boolean {
    const key = keyOf(cls, tag);
    const entry = this.entries.get(key);
    if (!entry || (entry.permanent && !force)) return false;
    this.entries.delete(key);
    return true;
  }

  /** Drops every non-permanent entry bound to a route that left the stack. */
  static deleteForRoute(routeKey: string): void {
    for (const [key, entry] of this.entries) {
      if (entry.routeKey === routeKey && !entry.permanent) this.entries.delete(key);
    }
  }

  /** Tests only. */
  static _clear(): void {
    this.entries.clear();
  }
}
