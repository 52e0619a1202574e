/*
 * Exercises the navigation object against a real registry and real messages, so each test sees
 * what a stack change does to routes, controllers and queued messages together. Bindings register
 * small controller classes that write their class name to a shared log when closed, and most
 * disposal checks compare that log with an expected order. Every test starts with a new registry,
 * messages and navigation, wired together before it runs. Helpers open a root page or a shell with
 * a nested navigator, and the tests then push, pop or press back and compare the names left on the
 * stacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppFacility } from '../../../platform/app/fake_app';
import { FakeClock } from '../../../platform/clock/fake_clock';
import {
  Navigation,
  withName,
  type Binding,
  type RouteDef,
  type RouteSettings,
} from './navigation';
import { Messages } from './messages';
import { Registry, type Type } from './registry';

/**
 * Shared by all tests and filled by `onClose`, so its order is the order of disposal. It is
 * emptied before each test; otherwise names from an earlier test would show up in the next one's
 * expectation.
 */
const closed: string[] = [];

/**
 * The log entry comes from `this.constructor.name`, so each controller needs a class of its own
 * for the expectations to tell them apart.
 */
class Tracked {
  onClose(): void {
    closed.push(this.constructor.name);
  }
}
class SplashVM extends Tracked {}
class ShellVM extends Tracked {}
class CartVM extends Tracked {}
class CheckoutVM extends Tracked {}
class HomeVM extends Tracked {}
class MapVM extends Tracked {}
class DialogVM extends Tracked {}

let registry: Registry;
let nav: Navigation;
let messages: Messages;

/**
 * `registry` is read when `dependencies` runs, not when `bind` is called, so a binding registers
 * into the registry of the test then running.
 */
function bind(...types: Type<Tracked>[]): Binding {
  return {
    dependencies: () => {
      for (const type of types) registry.lazyPut(type, () => new (type as new () => Tracked)());
    },
  };
}

const page = () => null;
/**
 * '/Navigation' registers HomeVM, which the shell's '/Home' binds as well; the host ownership
 * tests depend on that overlap. '/Plain' has no binding, for cases where a route must bring no
 * controllers of its own.
 */
const rootRoutes = (): RouteDef[] => [
  { name: '/Splash', page, binding: bind(SplashVM) },
  { name: '/Navigation', page, binding: bind(ShellVM, HomeVM) },
  { name: '/Cart', page, binding: bind(CartVM) },
  { name: '/CheckOut', page, binding: bind(CheckoutVM) },
  { name: '/Plain', page },
];
/**
 * Gives null for a name outside the table, which a nested navigator takes as "push nothing"; the
 * root's own lookup throws instead. '/Cart' is in both tables, so the same name can be opened on
 * either navigator.
 */
const shellRoutes = (settings: RouteSettings): RouteDef | null => {
  const table: Record<string, Binding> = {
    '/Home': bind(HomeVM),
    '/Location': bind(MapVM),
    '/Cart': bind(CartVM),
  };
  const binding = table[settings.name];
  return binding ? { name: settings.name, page, binding } : null;
};

/** Root "/Navigation" with its nested navigator 1 showing "/Home". */
function openShell() {
  // Works on an empty stack too, since clearing it finds nothing to remove; tests can therefore
  // open the shell without calling `start` first. The push is synchronous, so `top` is set on the
  // next line.
  nav.offAllNamed('/Navigation');
  const shell = nav.root.top!;
  // Passing `shell` as the host ties the nested stack to that route: when the shell leaves the
  // root stack, these routes are cleared with it. '/Home' is already pushed when the call returns.
  const nested = nav.createNested(
    1,
    { initialRoute: '/Home', onGenerateRoute: shellRoutes },
    shell,
  );
  return { shell, nested };
}

const names = (entries: readonly { name: string }[]) => entries.map((e) => e.name);
/**
 * A zero timeout fires after the pending promise callbacks have run. It is needed where the back
 * key comes from the platform, because the listener drops the promise of `handleBackKey` and
 * leaves the test nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The registry must exist before the navigation, which keeps the one it is given; the bindings
// reach the same object through the `registry` variable. `closed` is a constant array, so it is
// emptied in place.
beforeEach(() => {
  registry = new Registry();
  const clock = new FakeClock();
  messages = new Messages(() => clock);
  nav = new Navigation(registry, messages);
  nav.setRoutes(rootRoutes());
  closed.length = 0;
});

describe('pushing', () => {
  it('runs the binding before the route is on the stack, owned by that route', () => {
    let seen: { onStack: boolean; owner: object | null } | undefined;
    nav.setRoutes([
      {
        name: '/Probe',
        page,
        binding: {
          dependencies: () => {
            // Captured while the binding runs, because both values have changed by the time
            // `toNamed` returns: the entry is then on the stack and the current owner is null
            // again.
            seen = { onStack: nav.root.length > 0, owner: registry.currentOwner };
            registry.lazyPut(CartVM, () => new CartVM());
          },
        },
      },
    ]);
    void nav.toNamed('/Probe');
    expect(seen?.onStack).toBe(false);
    expect(seen?.owner).toBe(nav.root.top);
    expect(registry.ownerOf(CartVM)).toBe(nav.root.top);
    expect(registry.currentOwner).toBeNull();
  });

  // The name is resolved before anything is removed, so even `offAllNamed` fails with '/Splash'
  // still in place.
  it('throws for a root name missing from the table and leaves the stack alone', () => {
    nav.start('/Splash');
    expect(() => nav.toNamed('/Nowhere')).toThrow(/No route named "\/Nowhere"/);
    expect(() => nav.offAllNamed('/Nowhere')).toThrow();
    expect(names(nav.root.entries)).toEqual(['/Splash']);
  });

  // `pushEntry` puts the entry on the stack only after its binding succeeds. On a throw it
  // disposes what the entry owns and rethrows, synchronously, which is why a plain `toThrow` works
  // without awaiting a promise.
  it('does not push a route whose binding throws, and disposes what it registered', () => {
    nav.setRoutes([
      {
        name: '/Broken',
        page,
        binding: {
          dependencies: () => {
            registry.put(CartVM, new CartVM());
            throw new Error('no database');
          },
        },
      },
    ]);
    expect(() => nav.toNamed('/Broken')).toThrow('no database');
    expect(nav.root.length).toBe(0);
    expect(registry.isRegistered(CartVM)).toBe(false);
    expect(closed).toEqual(['CartVM']);
  });

  it('refuses a route table with a name twice', () => {
    expect(() => nav.setRoutes([...rootRoutes(), { name: '/Cart', page }])).toThrow(/twice/);
  });

  it('runs the initial binding inside the first route, so leaving the route disposes it', () => {
    // '/Plain' has no binding, so SplashVM can only come from the initial one, which `start` runs
    // as part of the first route's own binding.
    nav.start('/Plain', { initialBinding: bind(SplashVM) });
    expect(registry.ownerOf(SplashVM)).toBe(nav.root.top);
    registry.find(SplashVM);
    nav.offAllNamed('/Navigation');
    expect(closed).toEqual(['SplashVM']);
  });
});

describe('leaving the stack disposes the route and its controllers', () => {
  // Each row holds a title, the action, the names left on the stack and the controllers closed, in
  // order. The table is built while tests are being collected, before `beforeEach` has set `nav`,
  // so the actions must stay functions.
  const cases: [string, () => void, string[], string[]][] = [
    ['back', () => nav.back(), ['/Splash', '/Cart'], ['CheckoutVM']],
    ['popTimes(2)', () => nav.popTimes(2), ['/Splash'], ['CheckoutVM', 'CartVM']],
    [
      'popUntil a name',
      () => nav.popUntil(withName('/Splash')),
      ['/Splash'],
      ['CheckoutVM', 'CartVM'],
    ],
    [
      'offAllNamed',
      () => nav.offAllNamed('/Navigation'),
      ['/Navigation'],
      ['CheckoutVM', 'CartVM', 'SplashVM'],
    ],
    [
      'offAll',
      () => nav.offAll(page, { name: '/SignIn' }),
      ['/SignIn'],
      ['CheckoutVM', 'CartVM', 'SplashVM'],
    ],
  ];

  it.each(cases)('%s', (_name, act, stack, disposed) => {
    nav.start('/Splash');
    void nav.toNamed('/Cart');
    void nav.toNamed('/CheckOut');
    // Looked up in a different order from the pushes, so the expected order of closing, topmost
    // route first, cannot simply mirror the order of these lookups.
    registry.find(CartVM);
    registry.find(CheckoutVM);
    registry.find(SplashVM);
    act();
    expect(names(nav.root.entries)).toEqual(stack);
    expect(closed).toEqual(disposed);
    for (const type of [SplashVM, CartVM, CheckoutVM]) {
      expect(registry.isRegistered(type)).toBe(!disposed.includes(type.name));
    }
  });

  // The old route is detached before the new binding runs. Were the order reversed, the binding
  // would find CartVM still registered to the old route and the new one would own nothing.
  it('gives a route replaced by one of the same name fresh controllers', () => {
    nav.start('/Cart');
    const first = registry.find(CartVM);
    nav.offAllNamed('/Cart');
    expect(closed).toEqual(['CartVM']);
    expect(registry.find(CartVM)).not.toBe(first);
    expect(registry.ownerOf(CartVM)).toBe(nav.root.top);
  });

  it('never pops the last route', () => {
    nav.start('/Splash');
    expect(nav.back()).toBe(false);
    expect(nav.popTimes(5)).toBe(0);
    // The predicate never holds, so only the check that more than one route is left ends the loop.
    nav.popUntil(() => false);
    expect(names(nav.root.entries)).toEqual(['/Splash']);
    expect(closed).toEqual([]);
  });
});

describe('results', () => {
  it('resolves a push with the result it is popped with', async () => {
    nav.start('/Splash');
    const picked = nav.toNamed<number>('/Cart');
    nav.back(42);
    expect(await picked).toBe(42);
  });

  // Both promises must settle even though nobody passed a result; a caller awaiting a removed
  // route would otherwise wait forever.
  it('resolves routes removed by offAll or popTimes with undefined', async () => {
    nav.start('/Splash');
    const cart = nav.toNamed('/Cart');
    const dialog = nav.dialog(page);
    nav.offAll(page);
    expect(await Promise.all([cart, dialog])).toEqual([undefined, undefined]);
  });
});

describe('dialogs on the root stack', () => {
  // A dialog counts as one route: with '/Splash', '/CheckOut' and the dialog on the stack, two
  // pops leave one entry. The dialog has no binding, so only CheckoutVM is closed.
  it.each([
    ['dialog', () => nav.dialog(page, { name: 'confirm' })],
    ['bottom sheet', () => nav.bottomSheet(page, { name: 'confirm' })],
    ['full-screen dialog', () => nav.fullscreenDialog(page, { name: 'confirm' })],
  ])('popTimes(2) closes a %s and the page under it', (_kind, open) => {
    nav.start('/Splash');
    void nav.toNamed('/CheckOut');
    registry.find(CheckoutVM);
    void open();
    expect(nav.isDialogOpen).toBe(true);
    nav.popTimes(2);
    expect(names(nav.root.entries)).toEqual(['/Splash']);
    expect(closed).toEqual(['CheckoutVM']);
  });

  it('disposes what a dialog registered when it closes, not what it found', () => {
    nav.start('/Cart');
    // CartVM already belongs to the '/Cart' page, so the dialog's binding becomes the owner of
    // DialogVM alone, and closing the dialog leaves CartVM registered.
    void nav.dialog(page, { binding: bind(DialogVM, CartVM) });
    registry.find(DialogVM);
    registry.find(CartVM);
    nav.back();
    expect(closed).toEqual(['DialogVM']);
    expect(registry.isRegistered(CartVM)).toBe(true);
  });

  // Only a push of kind 'page' sets the name. Closing the dialog pushes nothing, so the name is
  // worked out again from the front page, which is still '/Cart'.
  it('does not change currentRoute', () => {
    nav.start('/Splash');
    void nav.toNamed('/Cart');
    void nav.dialog(page, { name: 'ask' });
    expect(nav.currentRoute).toBe('/Cart');
    nav.back();
    expect(nav.currentRoute).toBe('/Cart');
  });
});

describe('the back key', () => {
  it('pops the top route once every interceptor lets it go', async () => {
    nav.start('/Splash');
    void nav.toNamed('/Cart');
    const cart = nav.root.top!;
    let allow = false;
    cart.addBackInterceptor(() => allow);
    await nav.handleBackKey();
    expect(names(nav.root.entries)).toEqual(['/Splash', '/Cart']);
    allow = true;
    await nav.handleBackKey();
    expect(names(nav.root.entries)).toEqual(['/Splash']);
  });

  // The interceptor is called synchronously within the first press, so `decide` is assigned before
  // the second press arrives. That second press returns at once because the first is still busy;
  // without that guard, two pops could follow one decision.
  it('ignores presses while an asynchronous interceptor is deciding', async () => {
    nav.start('/Splash');
    void nav.toNamed('/Cart');
    void nav.toNamed('/CheckOut');
    let decide!: (allow: boolean) => void;
    const interceptor = vi.fn(() => new Promise<boolean>((resolve) => (decide = resolve)));
    nav.root.top!.addBackInterceptor(interceptor);
    const first = nav.handleBackKey();
    await nav.handleBackKey();
    decide(true);
    await first;
    expect(interceptor).toHaveBeenCalledTimes(1);
    expect(names(nav.root.entries)).toEqual(['/Splash', '/Cart']);
  });

  it('stops asking interceptors of a route once it has been removed', async () => {
    nav.start('/Splash');
    void nav.toNamed('/Cart');
    const remove = nav.root.top!.addBackInterceptor(() => false);
    remove();
    await nav.handleBackKey();
    expect(names(nav.root.entries)).toEqual(['/Splash']);
  });

  // An unnamed dialog is recorded as ''. When dismissible, the key closes it with undefined and
  // the later `back('yes')` finds a single route and does nothing; otherwise the dialog survives
  // the key and 'yes' becomes its result.
  it.each([
    ['dismissible', true, ['/Cart']],
    ['non-dismissible', false, ['/Cart', '']],
  ])('on a %s dialog', async (_name, dismissible, stack) => {
    nav.start('/Cart');
    const result = nav.dialog(page, { dismissible });
    await nav.handleBackKey();
    expect(names(nav.root.entries)).toEqual(stack);
    // Its own buttons still close it.
    nav.back('yes');
    expect(names(nav.root.entries)).toEqual(['/Cart']);
    expect(await result).toBe(dismissible ? undefined : 'yes');
  });

  it('closes a dialog before it asks the page under it', async () => {
    nav.start('/Splash');
    void nav.toNamed('/Cart');
    // Named `page_` so that it does not hide the `page` builder that is passed to the dialog
    // below. It would refuse the press if it were asked.
    const page_ = vi.fn(() => false);
    nav.root.top!.addBackInterceptor(page_);
    void nav.dialog(page);
    await nav.handleBackKey();
    expect(page_).not.toHaveBeenCalled();
    expect(names(nav.root.entries)).toEqual(['/Splash', '/Cart']);
  });

  it('calls the at-root hook on a single root page', async () => {
    nav.start('/Splash');
    const atRoot = vi.fn();
    nav.onAtRoot = atRoot;
    await nav.handleBackKey();
    expect(atRoot).toHaveBeenCalledTimes(1);
    expect(names(nav.root.entries)).toEqual(['/Splash']);
  });

  // Three presses: the first pops '/Location' from the nested stack; the second finds one route on
  // each stack and runs the hook; the third is refused by the shell, asked before the nested page,
  // so '/Location' stays.
  it('pops the nested navigator before the root, and asks the shell first', async () => {
    const { shell, nested } = openShell();
    void nested.toNamed('/Location');
    registry.find(MapVM);
    const atRoot = vi.fn();
    nav.onAtRoot = atRoot;
    await nav.handleBackKey();
    expect(names(nested.entries)).toEqual(['/Home']);
    expect(closed).toEqual(['MapVM']);
    await nav.handleBackKey();
    expect(atRoot).toHaveBeenCalledTimes(1);

    void nested.toNamed('/Location');
    const exitPopup = vi.fn(() => false);
    shell.addBackInterceptor(exitPopup);
    await nav.handleBackKey();
    expect(exitPopup).toHaveBeenCalledTimes(1);
    expect(names(nested.entries)).toEqual(['/Home', '/Location']);
  });

  // No `onAtRoot` is set here, so a press with one page left goes to the platform's exit. The
  // first press still pops '/Cart'.
  it('comes from the platform and exits through it when nobody takes the root', async () => {
    const app = new FakeAppFacility();
    const detach = nav.attachBackKey(app);
    nav.start('/Splash');
    void nav.toNamed('/Cart');
    app.pressBack();
    await settle();
    expect(names(nav.root.entries)).toEqual(['/Splash']);
    app.pressBack();
    await settle();
    expect(app.exitCount).toBe(1);
    detach();
    expect(app.backListeners).toBe(0);
  });
});

describe('nested navigators', () => {
  it('tracks currentRoute as the last page pushed on any navigator', () => {
    nav.start('/Splash');
    expect(nav.currentRoute).toBe('/Splash');
    const { nested } = openShell();
    expect(nav.currentRoute).toBe('/Home');
    void nested.toNamed('/Cart');
    expect(nav.currentRoute).toBe('/Cart');
    void nav.toNamed('/CheckOut');
    expect(nav.currentRoute).toBe('/CheckOut');
    // A pop pushes nothing, so the name comes from the front chain: the shell is the top root page
    // again and its nested top is '/Cart'.
    nav.back();
    expect(nav.currentRoute).toBe('/Cart');
    nested.back();
    expect(nav.currentRoute).toBe('/Home');
  });

  it('pushes nothing for a name its generator does not know', async () => {
    const { nested } = openShell();
    expect(await nested.toNamed('/Nowhere')).toBeUndefined();
    expect(names(nested.entries)).toEqual(['/Home']);
    expect(nav.currentRoute).toBe('/Home');
  });

  it('keeps a controller its host route registered, owned by the host', () => {
    const { shell } = openShell();
    // HomeBinding of the nested "/Home" found HomeVM already registered by the shell's binding.
    expect(registry.ownerOf(HomeVM)).toBe(shell);
  });

  // The nested stack is cleared from its top before the shell's controllers go, so MapVM closes
  // first. HomeVM is owned by the shell, not by '/Home', and therefore closes together with
  // ShellVM.
  it('is disposed with its host route, nested routes first', () => {
    const { nested } = openShell();
    void nested.toNamed('/Location');
    for (const type of [ShellVM, HomeVM, MapVM]) registry.find(type);
    nav.offAll(page, { name: '/SignIn' });
    expect(closed).toEqual(['MapVM', 'HomeVM', 'ShellVM']);
    expect(nav.nestedNavigator(1)).toBeUndefined();
    expect(() => nav.of(1)).toThrow(/no nested navigator 1/);
    expect(nav.currentRoute).toBe('/SignIn');
  });

  it('hands the same navigator back to its host and refuses another route', () => {
    const { shell, nested } = openShell();
    // A repeated call from the same host returns the existing navigator and does not push the
    // initial route again, so a screen may ask for it more than once without growing the stack.
    expect(
      nav.createNested(1, { initialRoute: '/Home', onGenerateRoute: shellRoutes }, shell),
    ).toBe(nested);
    expect(names(nested.entries)).toEqual(['/Home']);
    void nav.toNamed('/Cart');
    expect(() =>
      nav.createNested(1, { initialRoute: '/Home', onGenerateRoute: shellRoutes }, nav.root.top!),
    ).toThrow(/another route/);
  });
});

describe("a page's messages leave with it", () => {
  type Open = ReturnType<typeof openShell>;
  // The last column lists the texts still on screen, bar first. In the dialog case the front chain
  // skips entries that are not pages, so '/Home' still counts as on view and keeps its bar.
  const cases: [string, (open: Open) => void, string[]][] = [
    ['a page pushed over it', () => void nav.toNamed('/CheckOut'), ['app']],
    ['another shell page chosen', ({ nested }) => void nested.toNamed('/Location'), ['app']],
    ['the shell itself replaced', () => void nav.offAllNamed('/Plain'), ['app']],
    ['a dialog over it, which is not a page', () => void nav.dialog(page), ['home', 'app']],
  ];
  it.each(cases)('%s', (_case, leave, left) => {
    const open = openShell();
    const home = open.nested.top!;
    // The owned message is a bar and the app's is a top message, so they use separate queues and
    // both are on screen at once. Two of one kind would leave the second waiting.
    messages.ofOwner(home).showBar('home', 'red', 2000);
    messages.showSnackbar('App', 'app');
    leave(open);
    expect([messages.currentBar?.text, messages.currentSnackbar?.text].filter(Boolean)).toEqual(
      left,
    );
  });

  it("takes a dialog's own messages when it closes, and a popped page's", () => {
    openShell();
    void nav.toNamed('/CheckOut');
    const checkout = nav.root.top!;
    messages.ofOwner(checkout).showSnackbar('Checkout', 'stale');
    void nav.dialog(page);
    const dialog = nav.root.top!;
    messages.ofOwner(dialog).showBar('dialog', 'red', 2000);
    // A dialog leaves the page under it on view: the page's message stays.
    expect(messages.currentSnackbar?.text).toBe('stale');
    nav.back();
    expect([messages.currentBar, messages.currentSnackbar?.text]).toEqual([null, 'stale']);
    nav.back();
    expect(messages.currentSnackbar).toBeNull();
  });
});

describe('observability', () => {
  it('lets a reaction see pushes and pops', async () => {
    const { autorun } = await import('mobx');
    const seen: string[] = [];
    // `autorun` runs once immediately, which gives '0:'. Each navigation call is a single action,
    // so `offAllNamed` reports only '1:/Navigation' and the moment when the stack is empty is
    // never observed.
    const stop = autorun(() => seen.push(`${nav.root.length}:${nav.currentRoute}`));
    nav.start('/Splash');
    void nav.toNamed('/Cart');
    nav.offAllNamed('/Navigation');
    stop();
    expect(seen).toEqual(['0:', '1:/Splash', '2:/Cart', '1:/Navigation']);
  });
});
