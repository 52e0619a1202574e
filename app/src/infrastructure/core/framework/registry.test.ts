/*
 * Checks the registry's rules against small classes that record their own life: an existing entry
 * wins, building and onInit happen once, and disposal follows the owner. Each Tracked instance
 * takes a number when constructed and writes its init and close to a shared log, so a test can
 * tell which instance was built, handed out or closed, and in what order. The registry, the log
 * and the counter are renewed before each test, which is why expected numbers start at 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

const events: string[] = [];

class Tracked {
  static made = 0;
  /**
   * Counts constructions, not registrations: an instance that put drops still uses up a number.
   */
  readonly n = ++Tracked.made;
  onInit(): void {
    events.push(`init ${this.constructor.name}#${this.n}`);
  }
  onClose(): void {
    events.push(`close ${this.constructor.name}#${this.n}`);
  }
}
class A extends Tracked {}
class B extends Tracked {}
class C extends Tracked {}
abstract class Service {
  abstract ping(): string;
}
class ServiceImpl extends Service {
  ping(): string {
    return 'pong';
  }
}

let registry: Registry;

beforeEach(() => {
  registry = new Registry();
  // Emptied in place, because the Tracked hooks write to this same array.
  events.length = 0;
  Tracked.made = 0;
});

describe('put', () => {
  it.each([
    ['an eager entry', (r: Registry) => r.put(A, new A())],
    ['a lazy entry', (r: Registry) => r.lazyPut(A, () => new A())],
  ])('keeps %s and hands out the registered instance', (_name, register) => {
    register(registry);
    const first = registry.find(A);
    const newcomer = vi.fn(() => new A());
    expect(registry.put(A, newcomer)).toBe(first);
    // The argument is constructed before put runs, so this A exists but is dropped without onInit.
    expect(registry.put(A, new A())).toBe(first);
    expect(newcomer).not.toHaveBeenCalled();
    expect(registry.find(A)).toBe(first);
    // The dropped instance was never initialised.
    expect(events.filter((e) => e.startsWith('init'))).toEqual([`init A#${first.n}`]);
  });

  it('builds a lazy entry that is not built yet instead of using the newcomer', () => {
    registry.lazyPut(A, () => new A());
    const got = registry.put(A, () => new A());
    expect(got.n).toBe(1);
    // put meets the lazy entry and goes on to find, which runs the stored factory; a total of 1
    // shows that only one of the two factories ran.
    expect(Tracked.made).toBe(1);
  });

  it('keys by the abstract type and hands out the implementation', () => {
    registry.put(Service, new ServiceImpl());
    expect(registry.find(Service).ping()).toBe('pong');
    // The key is the class passed to put, not the class of the instance, so the implementation has
    // no entry of its own.
    expect(registry.isRegistered(ServiceImpl)).toBe(false);
  });
});

describe('lazyPut and find', () => {
  it('calls the factory once, on the first find, and runs onInit once', () => {
    const factory = vi.fn(() => new A());
    registry.lazyPut(A, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isBuilt(A)).toBe(false);
    const first = registry.find(A);
    expect(registry.find(A)).toBe(first);
    expect(registry.put(A, new A())).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['init A#1']);
  });

  it('runs onInit of an eager put when put hands it out', () => {
    registry.put(A, new A());
    registry.find(A);
    // put ends in find, so onInit has already run there; the later find sees the entry marked as
    // initialised and skips it.
    expect(events).toEqual(['init A#1']);
  });

  it('throws a clear error for a type never registered', () => {
    expect(() => registry.find(B)).toThrow(/B is not registered/);
  });

  it('throws for a factory that looks up its own type instead of recursing', () => {
    registry.lazyPut(A, () => registry.find(A));
    // The inner find meets the entry still marked as building and throws, and that error passes
    // out through the outer find. Without the mark the two would call each other until the stack
    // ran out.
    expect(() => registry.find(A)).toThrow(/while its own factory/);
  });

  it('lets a factory find other controllers', () => {
    registry.lazyPut(A, () => new A());
    registry.lazyPut(B, () => {
      registry.find(A);
      return new B();
    });
    registry.find(B);
    // B's factory finds A before it constructs B, so A is built and initialised as #1 while B is
    // still being built.
    expect(events).toEqual(['init A#1', 'init B#2']);
  });
});

describe('ownership', () => {
  const route = { route: 'one' };
  const other = { route: 'two' };

  it('disposes the entries of an owner, latest first, and leaves the rest', () => {
    registry.put(C, new C());
    registry.runAs(route, () => {
      registry.lazyPut(A, () => new A());
      registry.put(B, () => new B());
    });
    registry.find(A);
    registry.runAs(other, () => registry.lazyPut(Service, () => new ServiceImpl()));
    // Drops the init lines, so that only what disposal writes is compared.
    events.length = 0;

    registry.disposeOwner(route);

    // Order follows registration, not construction: C took #1, put built B as #2 at once, and the
    // lazy A became #3 at its find. A was registered before B, so B closes first.
    expect(events).toEqual(['close B#2', 'close A#3']);
    expect(registry.isRegistered(A)).toBe(false);
    expect(registry.isRegistered(B)).toBe(false);
    expect(registry.isRegistered(C)).toBe(true);
    expect(registry.isRegistered(Service)).toBe(true);
  });

  it('never builds a lazy entry just to dispose it', () => {
    const factory = vi.fn(() => new A());
    registry.runAs(route, () => registry.lazyPut(A, factory));
    registry.disposeOwner(route);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.isRegistered(A)).toBe(false);
  });

  it('keeps the first owner when another owner registers the same type', () => {
    registry.runAs(route, () => registry.lazyPut(A, () => new A()));
    registry.runAs(other, () => registry.put(A, () => new A()));
    // The second put builds A through the first factory but leaves the entry's owner alone, so
    // disposing the other owner matches nothing.
    expect(registry.ownerOf(A)).toBe(route);
    registry.disposeOwner(other);
    expect(registry.isRegistered(A)).toBe(true);
    registry.disposeOwner(route);
    expect(registry.isRegistered(A)).toBe(false);
  });

  it('keeps permanent entries through owner disposal and plain deletes', () => {
    registry.runAs(route, () => registry.put(Service, new ServiceImpl(), { permanent: true }));
    // A permanent entry is stored with no owner, even when registered inside runAs.
    registry.disposeOwner(route);
    expect(registry.isRegistered(Service)).toBe(true);
    expect(registry.delete(Service)).toBe(false);
    expect(registry.delete(Service, { force: true })).toBe(true);
    expect(registry.isRegistered(Service)).toBe(false);
  });

  it('restores the previous owner after runAs, also when it throws', () => {
    registry.runAs(route, () => {
      expect(() =>
        registry.runAs(other, () => {
          throw new Error('binding failed');
        }),
      ).toThrow('binding failed');
      // The inner runAs has thrown by now, and its finally block has put back the outer owner.
      expect(registry.currentOwner).toBe(route);
    });
    expect(registry.currentOwner).toBeNull();
  });

  it('closes the others when one onClose throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Faulty {
      onClose(): void {
        throw new Error('boom');
      }
    }
    registry.runAs(route, () => {
      registry.put(A, new A());
      // Registered last, so closed first: its error comes before A's turn, and A closes only
      // because the registry catches it.
      registry.put(Faulty, new Faulty());
    });
    registry.disposeOwner(route);
    expect(events).toContain('close A#1');
    expect(registry.isRegistered(Faulty)).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('delete', () => {
  it('closes the instance and allows a fresh registration', () => {
    registry.put(A, new A());
    expect(registry.delete(A)).toBe(true);
    expect(events).toEqual(['init A#1', 'close A#1']);
    expect(registry.delete(A)).toBe(false);
    // The counter runs on within a test, so #2 proves that this is the new instance.
    expect(registry.put(A, new A()).n).toBe(2);
  });
});
