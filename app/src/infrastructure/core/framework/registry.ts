import { log } from '../utility/log';

/** A class (abstract or concrete) that keys the registry; its instances are what is stored. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/** Hooks a registered controller may define; both are optional. */
export interface Lifecycle {
  /** Runs once, when the instance is first handed out by `find` or `put`. */
  onInit?(): void;
  /** Runs when the entry is disposed (its route left the stack, or it was deleted). */
  onClose?(): void;
}

export interface PutOptions {
  /** Never disposed when routes change; only `delete(..., { force: true })` or `reset` remove it. */
  permanent?: boolean;
}

interface Entry {
  type: Type<unknown>;
  instance: unknown;
  factory: (() => unknown) | null;
  built: boolean;
  initialised: boolean;
  building: boolean;
  permanent: boolean;
  owner: object | null;
}

function typeName(type: Type<unknown>): string {
  return type.name || '(anonymous class)';
}

/**
 * The controller registry: at most one instance per class. Entries belong to the owner (a route)
 * that was current when they were registered, and are disposed together with it.
 */
export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();
  private owner: object | null = null;

  /** The owner that registrations made now would belong to. */
  get currentOwner(): object | null {
    return this.owner;
  }

  /** Runs `fn` with registrations going to `owner`; the previous owner is restored afterwards. */
  runAs<R>(owner: object | null, fn: () => R): R {
    const previous = this.owner;
    this.owner = owner;
    try {
      return fn();
    } finally {
      this.owner = previous;
    }
  }

  /**
   * Registers `Type` unless it is registered already, then hands out the registered instance. An
   * existing entry wins: the given instance is dropped and the given factory is never called.
   */
  put<T>(type: Type<T>, instanceOrFactory: T | (() => T), options: PutOptions = {}): T {
    if (!this.entries.has(type)) {
      const isFactory = typeof instanceOrFactory === 'function';
      this.entries.set(type, {
        type,
        instance: isFactory ? undefined : instanceOrFactory,
        factory: isFactory ? (instanceOrFactory as () => T) : null,
        built: !isFactory,
        initialised: false,
        building: false,
        permanent: options.permanent === true,
        owner: options.permanent ? null : this.owner,
      });
    }
    return this.find(type);
  }

  /** Registers a factory that builds the instance on the first `find`; an existing entry wins. */
  lazyPut<T>(type: Type<T>, factory: () => T, options: PutOptions = {}): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, {
      type,
      instance: undefined,
      factory,
      built: false,
      initialised: false,
      building: false,
      permanent: options.permanent === true,
      owner: options.permanent ? null : this.owner,
    });
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      throw new Error(`${typeName(type)} is not registered; register it with put or lazyPut first`);
    }
    if (!entry.built) {
      if (entry.building) {
        throw new Error(`${typeName(type)} is looked up while its own factory is building it`);
      }
      entry.building = true;
      try {
        entry.instance = entry.factory!();
      } finally {
        entry.building = false;
      }
      entry.built = true;
      entry.factory = null;
    }
    if (!entry.initialised) {
      // Marked first so an onInit that looks itself up does not run twice.
      entry.initialised = true;
      (entry.instance as Lifecycle).onInit?.();
    }
    return entry.instance as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Whether the instance of `type` has been built (a lazy entry may not be yet). */
  isBuilt(type: Type<unknown>): boolean {
    return this.entries.get(type)?.built ?? false;
  }

  /**
   * Removes the entry and closes its instance. A permanent entry stays unless `force` is given.
   * Returns whether an entry was removed.
   */
  delete(type: Type<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.entries.delete(type);
    this.close(entry);
    return true;
  }

  /** Disposes every non-permanent entry of `owner`, the latest registered first. */
  disposeOwner(owner: object): void {
    const owned = [...this.entries.values()].filter((e) => e.owner === owner && !e.permanent);
    for (const entry of owned.reverse()) {
      this.entries.delete(entry.type);
      this.close(entry);
    }
  }

  /** The owner an entry belongs to, or null for permanent and unowned entries. */
  ownerOf(type: Type<unknown>): object | null {
    return this.entries.get(type)?.owner ?? null;
  }

  /** Empties the registry, permanent entries included; for tests and a full restart. */
  reset(): void {
    const all = [...this.entries.values()].reverse();
    this.entries.clear();
    this.owner = null;
    for (const entry of all) this.close(entry);
  }

  private close(entry: Entry): void {
    // A factory that never ran left nothing to close, and onInit never ran either.
    if (!entry.built || !entry.initialised) return;
    try {
      (entry.instance as Lifecycle).onClose?.();
    } catch (error) {
      // One failing controller must not keep the others (or the navigation stack) half disposed.
      log.error(`onClose of ${typeName(entry.type)} failed`, error);
    }
  }
}

/** The process-wide registry every binding, screen and service uses. */
export const registry = new Registry();
