import { makeObservable, observable, runInAction } from 'mobx';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { platform } from '../../../platform';
import type { AppFacility } from '../../../platform/app/app';
import { messages as processMessages, type Messages } from './messages';
import { registry as processRegistry, type Registry, type Type } from './registry';

/** Registers a route's controllers before its screen is built. */
export interface Binding {
  dependencies(): void;
}

/** What a navigator is asked for when a route is pushed by name. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A named route: its screen and the binding that runs before the screen is built. */
export interface RouteDef {
  name: string;
  page: () => ReactNode;
  binding?: Binding;
}

/** Pages fill the navigator; the other kinds live on the root stack only. */
export type RouteKind = 'page' | 'dialog' | 'fullscreenDialog' | 'bottomSheet';

/** Asked before the back key pops a route; false keeps it. */
export type BackInterceptor = () => boolean | Promise<boolean>;

export interface PushOptions {
  /** Recorded as the route's name (and as `currentRoute` for pages); "" when not given. */
  name?: string;
  binding?: Binding;
  arguments?: unknown;
}

export interface DialogOptions extends PushOptions {
  /** false: neither the back key nor a tap on the scrim closes it; its own buttons must. */
  dismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
}

export interface NestedOptions {
  initialRoute: string;
  /** Unknown names give null or undefined: nothing is pushed. */
  onGenerateRoute: (settings: RouteSettings) => RouteDef | null | undefined;
}

let nextKey = 1;

/** One live route on a navigator's stack; it is also the registry owner of its controllers. */
export class RouteEntry {
  /** Unique for the life of the process; a stable React key. */
  readonly key = nextKey++;
  readonly result: Promise<unknown>;
  private finishResult!: (value: unknown) => void;
  private readonly interceptors: BackInterceptor[] = [];
  private live = true;

  constructor(
    readonly navigator: Navigator,
    readonly name: string,
    readonly kind: RouteKind,
    readonly page: () => ReactNode,
    private readonly args: unknown,
    readonly dismissible: boolean,
    readonly label: string | undefined,
  ) {
    this.result = new Promise((resolve) => (this.finishResult = resolve));
  }

  /** The arguments the route was pushed with. */
  get arguments(): unknown {
    return this.args;
  }

  /** Still on its stack. */
  get isActive(): boolean {
    return this.live;
  }

  /** Drawn full screen: what lies under it is hidden. */
  get isOpaque(): boolean {
    return this.kind === 'page' || this.kind === 'fullscreenDialog';
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const at = this.interceptors.indexOf(interceptor);
      if (at >= 0) this.interceptors.splice(at, 1);
    };
  }

  /** @internal */
  async allowsBack(): Promise<boolean> {
    for (const interceptor of [...this.interceptors]) {
      if (!(await interceptor())) return false;
    }
    return true;
  }

  /** @internal */
  finish(result: unknown): void {
    this.live = false;
    this.finishResult(result);
  }
}

/** A predicate for `popUntil` that stops at the route of that name. */
export function withName(name: string): (entry: RouteEntry) => boolean {
  return (entry) => entry.name === name;
}

/** A stack of routes: the root one, or a nested one identified by its id. */
export class Navigator {
  /** Bottom first; observable, so the host redraws on every change. */
  readonly entries: RouteEntry[] = observable.array<RouteEntry>([], { deep: false });
  /** @internal Order of the latest push, to tell which nested navigator is in front. */
  lastPush = 0;

  constructor(
    readonly navigation: Navigation,
    /** null for the root navigator. */
    readonly id: number | null,
    /** The route whose screen holds this navigator; null for the root. */
    readonly host: RouteEntry | null,
    private generate: (settings: RouteSettings) => RouteDef | null | undefined,
  ) {}

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get length(): number {
    return this.entries.length;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** @internal */
  setGenerator(generate: (settings: RouteSettings) => RouteDef | null | undefined): void {
    this.generate = generate;
  }

  /**
   * Pushes a named route; its binding runs first. The promise gives the result the route is
   * popped with. On a nested navigator an unknown name pushes nothing and resolves at once.
   */
  toNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const def = this.resolve({ name, arguments: options.arguments });
    if (!def) return Promise.resolve(undefined);
    return this.pushEntry(name, 'page', def.page, {
      binding: def.binding,
      arguments: options.arguments,
    });
  }

  /**
   * Pushes a named route after taking any copy of it off this stack, that copy's controllers
   * disposed first: the route comes back with a fresh state instead of finding the old one in
   * the registry. Unknown names push nothing, as with `toNamed`.
   */
  toNamedAfresh<T = unknown>(
    name: string,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const def = this.resolve({ name, arguments: options.arguments });
    if (!def) return Promise.resolve(undefined);
    let result!: Promise<T | undefined>;
    this.navigation.mutate(() => {
      for (const entry of this.entries.filter((e) => e.name === name))
        this.detach(entry, undefined);
      result = this.pushEntry(name, 'page', def.page, {
        binding: def.binding,
        arguments: options.arguments,
      });
    });
    return result;
  }

  /** Pushes a screen built in code. */
  to<T = unknown>(page: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushEntry(options.name ?? '', 'page', page, options);
  }

  /** Pops the top route with `result`; the bottom route is never popped. */
  back(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    this.navigation.mutate(() => this.detach(top, result));
    return true;
  }

  /** Pops up to `times` routes (dialogs count as routes); returns how many were popped. */
  popTimes(times: number): number {
    let popped = 0;
    this.navigation.mutate(() => {
      while (popped < times && this.canPop) {
        this.detach(this.top!, undefined);
        popped++;
      }
    });
    return popped;
  }

  /** Pops until `predicate` holds for the top route, or only one route is left. */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    this.navigation.mutate(() => {
      while (this.canPop && !predicate(this.top!)) this.detach(this.top!, undefined);
    });
  }

  /**
   * Removes every route (disposing their controllers first), then pushes the named one; so a
   * route replaced by one of the same name gets fresh controllers.
   */
  offAllNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const def = this.resolve({ name, arguments: options.arguments });
    let result: Promise<T | undefined> = Promise.resolve(undefined);
    this.navigation.mutate(() => {
      this.clear();
      if (def) {
        result = this.pushEntry(name, 'page', def.page, {
          binding: def.binding,
          arguments: options.arguments,
        });
      }
    });
    return result;
  }

  /** Removes every route, then pushes a screen built in code. */
  offAll<T = unknown>(page: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    let result!: Promise<T | undefined>;
    this.navigation.mutate(() => {
      this.clear();
      result = this.pushEntry(options.name ?? '', 'page', page, options);
    });
    return result;
  }

  /** Removes one route wherever it stands (a dialog closed by its scrim); false if not here. */
  remove(entry: RouteEntry, result?: unknown): boolean {
    if (!this.entries.includes(entry)) return false;
    this.navigation.mutate(() => this.detach(entry, result));
    return true;
  }

  /** @internal Empties the stack. */
  clear(): void {
    this.navigation.mutate(() => {
      while (this.top) this.detach(this.top, undefined);
    });
  }

  /** @internal */
  pushEntry<T>(
    name: string,
    kind: RouteKind,
    page: () => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined> {
    const entry = new RouteEntry(
      this,
      name,
      kind,
      page,
      options.arguments,
      options.dismissible ?? true,
      options.label,
    );
    this.navigation.mutate(() => {
      const binding = options.binding;
      if (binding) {
        try {
          this.navigation.registry.runAs(entry, () => binding.dependencies());
        } catch (error) {
          this.navigation.registry.disposeOwner(entry);
          throw error;
        }
      }
      this.entries.push(entry);
      this.lastPush = this.navigation.nextPushOrder();
      if (kind === 'page') this.navigation.pushedPage(entry);
    });
    return entry.result as Promise<T | undefined>;
  }

  private resolve(settings: RouteSettings): RouteDef | null | undefined {
    return this.generate(settings);
  }

  private detach(entry: RouteEntry, result: unknown): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    this.navigation.disposeRoute(entry);
    entry.finish(result);
  }
}

/**
 * The app's navigation: the root stack (pages, dialogs, full-screen dialogs, bottom sheets),
 * nested navigators by id, and the back key.
 */
export class Navigation {
  readonly root: Navigator;
  /** Name of the last page pushed on any navigator; after a pop, the page now in front. */
  currentRoute = '';
  /**
   * Called when the back key meets a root stack of one page whose routes all let it go. Without
   * one, the app asks the platform to close it.
   */
  onAtRoot: (() => void) | null = null;

  private readonly routes = new Map<string, RouteDef>();
  private readonly nested = observable.map<number, Navigator>({}, { deep: false });
  private pushOrder = 0;
  private depth = 0;
  /** The pages on view, outermost first, as of the last change of the stacks. */
  private onView: RouteEntry[] = [];
  private backBusy = false;
  private app: AppFacility | null = null;

  constructor(
    readonly registry: Registry = processRegistry,
    private readonly messages: Messages = processMessages,
  ) {
    this.root = new Navigator(this, null, null, (settings) => {
      const def = this.routes.get(settings.name);
      if (!def) throw new Error(`No route named "${settings.name}" in the route table`);
      return def;
    });
    makeObservable(this, { currentRoute: observable });
  }

  /** The named root routes; names are unique. */
  setRoutes(pages: readonly RouteDef[]): void {
    const table = new Map<string, RouteDef>();
    for (const page of pages) {
      if (table.has(page.name)) throw new Error(`Route "${page.name}" is listed twice`);
      table.set(page.name, page);
    }
    this.routes.clear();
    for (const [name, def] of table) this.routes.set(name, def);
  }

  get routeNames(): string[] {
    return [...this.routes.keys()];
  }

  /**
   * Opens the first route, replacing anything on the root stack. `initialBinding` runs inside
   * the route's ownership before the route's own binding.
   */
  start(initialRoute: string, options: { initialBinding?: Binding } = {}): void {
    const def = this.routes.get(initialRoute);
    if (!def) throw new Error(`No route named "${initialRoute}" in the route table`);
    const initial = options.initialBinding;
    const own = def.binding;
    const binding: Binding | undefined =
      initial || own
        ? {
            dependencies: () => {
              initial?.dependencies();
              own?.dependencies();
            },
          }
        : undefined;
    this.mutate(() => {
      this.root.clear();
      void this.root.pushEntry(initialRoute, 'page', def.page, { binding });
    });
  }

  // Root stack operations, the ones screens use most.

  toNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.root.toNamed<T>(name, options);
  }

  to<T = unknown>(page: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.root.to<T>(page, options);
  }

  /** Pops the top entry of the root stack: the open dialog or sheet if any, else the page. */
  back(result?: unknown): boolean {
    return this.root.back(result);
  }

  popTimes(times: number): number {
    return this.root.popTimes(times);
  }

  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    this.root.popUntil(predicate);
  }

  offAllNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.root.offAllNamed<T>(name, options);
  }

  offAll<T = unknown>(page: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.root.offAll<T>(page, options);
  }

  dialog<T = unknown>(
    content: () => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.root.pushEntry<T>(options.name ?? '', 'dialog', content, options);
  }

  fullscreenDialog<T = unknown>(
    content: () => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.root.pushEntry<T>(options.name ?? '', 'fullscreenDialog', content, options);
  }

  bottomSheet<T = unknown>(
    content: () => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return this.root.pushEntry<T>(options.name ?? '', 'bottomSheet', content, options);
  }

  /** Whether a dialog, full-screen dialog or bottom sheet is on top of the root stack. */
  get isDialogOpen(): boolean {
    const top = this.root.top;
    return top !== undefined && top.kind !== 'page';
  }

  // Nested navigators.

  /**
   * The nested navigator `id`, created with its initial route on first call. `host` is the route
   * whose screen shows it: when that route leaves its stack, the nested routes are disposed too.
   */
  createNested(id: number, options: NestedOptions, host: RouteEntry | null): Navigator {
    const existing = this.nested.get(id);
    if (existing) {
      if (existing.host !== host) {
        throw new Error(`Nested navigator ${id} is already shown by another route`);
      }
      existing.setGenerator(options.onGenerateRoute);
      return existing;
    }
    const navigator = new Navigator(this, id, host, options.onGenerateRoute);
    this.mutate(() => {
      this.nested.set(id, navigator);
      void navigator.toNamed(options.initialRoute);
    });
    return navigator;
  }

  nestedNavigator(id: number): Navigator | undefined {
    return this.nested.get(id);
  }

  /** The nested navigator `id`; throws when no screen has created it. */
  of(id: number): Navigator {
    const navigator = this.nested.get(id);
    if (!navigator) throw new Error(`There is no nested navigator ${id}`);
    return navigator;
  }

  // The back key.

  /** Feeds the platform's back key into `handleBackKey`; returns the unsubscribe. */
  attachBackKey(app: AppFacility = platform.app): () => void {
    this.app = app;
    const off = app.onBackKey(() => void this.handleBackKey());
    return () => {
      off();
      if (this.app === app) this.app = null;
    };
  }

  /**
   * An open dialog or sheet is closed unless it is not dismissible. Otherwise every route in
   * front (the root page and the tops of the nested navigators it shows) is asked, outermost
   * first; if all let go, the innermost navigator that can pop does, or `onAtRoot` runs. Presses
   * that arrive while an interceptor is still deciding are ignored.
   */
  async handleBackKey(): Promise<void> {
    if (this.backBusy) return;
    this.backBusy = true;
    try {
      await this.backStep();
    } finally {
      this.backBusy = false;
    }
  }

  private async backStep(): Promise<void> {
    const top = this.root.top;
    if (!top) return;
    if (top.kind !== 'page') {
      if (!top.dismissible || !(await top.allowsBack())) return;
      this.root.remove(top);
      return;
    }
    const chain = this.frontChain();
    for (const entry of chain) {
      if (!(await entry.allowsBack())) return;
    }
    // An interceptor may have navigated itself; then this press is spent.
    if (this.frontChain().some((entry, i) => entry !== chain[i])) return;
    const target = [...chain].reverse().find((entry) => entry.navigator.canPop);
    if (target) {
      target.navigator.remove(target);
    } else if (this.onAtRoot) {
      this.onAtRoot();
    } else {
      void this.app?.exit();
    }
  }

  /** The root's top page and, inside it, the top of the nested navigator most recently used. */
  private frontChain(): RouteEntry[] {
    const chain: RouteEntry[] = [];
    let entry = [...this.root.entries].reverse().find((e) => e.kind === 'page');
    while (entry) {
      chain.push(entry);
      entry = this.frontNestedOf(entry)?.top;
    }
    return chain;
  }

  private frontNestedOf(host: RouteEntry): Navigator | undefined {
    let front: Navigator | undefined;
    for (const navigator of this.nested.values()) {
      if (
        navigator.host === host &&
        navigator.top &&
        (!front || navigator.lastPush > front.lastPush)
      ) {
        front = navigator;
      }
    }
    return front;
  }

  /** Removes every route of every navigator, disposing their controllers. */
  reset(): void {
    this.root.clear();
    this.mutate(() => {
      for (const navigator of [...this.nested.values()]) navigator.clear();
      this.nested.clear();
      this.currentRoute = '';
    });
  }

  /** @internal Batches a change of the stacks; `currentRoute` is settled when the outermost ends. */
  mutate(change: () => void): void {
    runInAction(() => {
      this.depth++;
      const before = this.pushOrder;
      try {
        change();
      } finally {
        this.depth--;
        if (this.depth === 0) {
          if (this.pushOrder === before) this.settleCurrentRoute();
          this.settleFrontPage();
        }
      }
    });
  }

  /** @internal */
  nextPushOrder(): number {
    return ++this.pushOrder;
  }

  /** @internal */
  pushedPage(entry: RouteEntry): void {
    this.currentRoute = entry.name;
  }

  /** @internal Disposes a route that left its stack: its nested navigators, then its controllers. */
  disposeRoute(entry: RouteEntry): void {
    for (const [id, navigator] of [...this.nested.entries()]) {
      if (navigator.host !== entry) continue;
      navigator.clear();
      this.nested.delete(id);
    }
    this.registry.disposeOwner(entry);
    // Dialogs and sheets are never in the front chain; their messages go when they close.
    this.messages.withdrawOwnedBy(entry);
  }

  /** A page that has left the view (covered, popped, another shell page chosen) takes its messages. */
  private settleFrontPage(): void {
    const chain = this.frontChain();
    const left = this.onView.filter((entry) => !chain.includes(entry));
    this.onView = chain;
    for (const entry of left) this.messages.withdrawOwnedBy(entry);
  }

  private settleCurrentRoute(): void {
    const chain = this.frontChain();
    this.currentRoute = chain.length ? chain[chain.length - 1].name : '';
  }
}

/** The process-wide navigation, over the process-wide registry. */
export const navigation = new Navigation();

/** The route whose screen (or dialog) is rendering; provided by the host. */
export const RouteContext = createContext<RouteEntry | null>(null);

export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * Whether the screen of this route is on view: false under another page or a full-screen
 * dialog, and for a shell page behind the shell's front page (or inside a shell that is
 * itself out of view). Provided by the host.
 */
export const PageVisibleContext = createContext(true);

/** Whether this screen is on view; animations and timers of its own pause while it is not. */
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

/**
 * With a factory: registers `type` for the route of this screen unless it is registered, then
 * returns the registered instance. Without: looks it up (throws when it was never registered).
 */
export function useController<T>(type: Type<T>, factory?: () => T): T {
  const route = useRoute();
  const controllers = route?.navigator.navigation.registry ?? processRegistry;
  if (!factory) return controllers.find(type);
  return controllers.runAs(route, () => controllers.put(type, factory));
}

/** Lets the screen's route keep the back key: the handler returns false to stay. */
export function useBackInterceptor(handler: BackInterceptor): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route?.addBackInterceptor(() => latest.current()), [route]);
}
