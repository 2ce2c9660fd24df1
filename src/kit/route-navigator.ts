import type { ComponentType } from 'react';

import type { Binding, BindingScope } from './binding';
import type { Navigator, ResultArguments, RouteName } from './navigator';
import type { Notices } from './notices';
import type { Registry } from './registry';

/** Name of the generic stack route that carries a directly pushed page. */
export const PAGE_ROUTE = '/page';

/** One entry of the navigation stack. */
export interface StackRoute {
  key: string;
  name: RouteName | typeof PAGE_ROUTE;
  args?: ResultArguments;
}

/** A named route: its bindings, in the order they run. */
export interface RouteBindings {
  name: RouteName;
  bindings: readonly Binding[];
}

/** Draws the stack; the navigator hands it every new stack, oldest first. */
export interface StackDriver {
  show(routes: readonly StackRoute[]): void;
}

/**
 * The app's navigation stack with route bindings and controller lifetimes. The stack is kept
 * here; a driver (React Navigation) draws it and reports removals it made itself (a back swipe).
 * Controllers registered while a route opens are owned by that route and released when it goes.
 */
export class RouteNavigator implements Navigator {
  private readonly table = new Map<RouteName, readonly Binding[]>();
  private readonly pages = new Map<string, ComponentType>();
  private stack: StackRoute[] = [];
  private live = new Set<string>();
  private opening: StackRoute | undefined;
  private driver: StackDriver | undefined;
  private seq = 0;
  private readonly listeners = new Set<(routes: readonly StackRoute[]) => void>();

  constructor(
    private readonly registry: Registry,
    private readonly notices: Notices,
  ) {}

  /** Sets the route table. */
  setRoutes(routes: readonly RouteBindings[]): void {
    this.table.clear();
    for (const route of routes) this.table.set(route.name, route.bindings);
  }

  /**
   * Makes `name` the only route, running `initialBindings` and then the route's own bindings
   * under it, without telling a driver. Gives the stack the driver starts from.
   */
  start(name: RouteName, initialBindings: readonly Binding[] = []): readonly StackRoute[] {
    const route = this.newRoute(name);
    this.releaseAll();
    this.runBindings(route, [...initialBindings, ...this.bindingsOf(name)]);
    this.setStack([route], false);
    return this.stack;
  }

  /** Calls `listener` with the stack after every change; returns the unsubscribe call. */
  subscribe(listener: (routes: readonly StackRoute[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Connects the driver and shows it the current stack. */
  attach(driver: StackDriver): void {
    this.driver = driver;
    driver.show(this.stack);
  }

  detach(driver: StackDriver): void {
    if (this.driver === driver) this.driver = undefined;
  }

  /** The driver's report of the stack after a change it made; releases removed routes. */
  routesChanged(keys: readonly string[]): void {
    const byKey = new Map(this.stack.map((r) => [r.key, r]));
    const next = keys.map((k) => byKey.get(k)).filter((r): r is StackRoute => r !== undefined);
    if (next.length === this.stack.length && next.every((r, i) => r === this.stack[i])) return;
    this.setStack(next, false);
  }

  routes(): readonly StackRoute[] {
    return this.stack;
  }

  /** The component of a directly pushed page. */
  pageComponent(key: string): ComponentType | undefined {
    return this.pages.get(key);
  }

  openNamed(name: RouteName, args?: ResultArguments): void {
    if (this.top()?.name === name) return;
    const route = this.newRoute(name, args);
    this.runBindings(route, this.bindingsOf(name));
    this.setStack([...this.stack, route], true);
  }

  replaceAllNamed(name: RouteName): void {
    const route = this.newRoute(name);
    this.releaseAll();
    this.runBindings(route, this.bindingsOf(name));
    this.setStack([route], true);
  }

  goBack(): void {
    if (this.notices.isShowing()) {
      this.notices.close();
      return;
    }
    if (this.stack.length > 1) this.setStack(this.stack.slice(0, -1), true);
  }

  close(): void {
    if (this.stack.length > 1) this.setStack(this.stack.slice(0, -1), true);
  }

  /** True when go back would do something: close a notice or pop a route. */
  canGoBack(): boolean {
    return this.notices.isShowing() || this.stack.length > 1;
  }

  pushPage(screen: ComponentType): void {
    // A second tap on what pushed the page (a double tap) finds it on top already.
    const top = this.top();
    if (top?.name === PAGE_ROUTE && this.pages.get(top.key) === screen) return;
    const route: StackRoute = { key: `${PAGE_ROUTE}#${++this.seq}`, name: PAGE_ROUTE };
    this.pages.set(route.key, screen);
    this.setStack([...this.stack, route], true);
  }

  currentArguments(): ResultArguments | undefined {
    if (this.opening) return this.opening.args;
    return this.top()?.args;
  }

  private top(): StackRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  private newRoute(name: RouteName, args?: ResultArguments): StackRoute {
    if (!this.table.has(name)) throw new Error(`Unknown route ${name}`);
    return { key: `${name}#${++this.seq}`, name, ...(args !== undefined ? { args } : {}) };
  }

  private bindingsOf(name: RouteName): readonly Binding[] {
    return this.table.get(name) ?? [];
  }

  private runBindings(route: StackRoute, bindings: readonly Binding[]): void {
    const scope: BindingScope = {
      put: (type, create) => this.registry.put(type, create, route.key),
    };
    const previous = this.opening;
    this.opening = route;
    try {
      for (const binding of bindings) binding.dependencies(scope);
    } finally {
      this.opening = previous;
    }
    this.live.add(route.key);
  }

  private releaseAll(): void {
    for (const key of this.stack.map((r) => r.key)) this.release(key);
  }

  private release(key: string): void {
    this.live.delete(key);
    this.pages.delete(key);
    this.registry.release(key);
  }

  private setStack(next: StackRoute[], draw: boolean): void {
    const kept = new Set(next.map((r) => r.key));
    for (const route of this.stack) if (!kept.has(route.key)) this.release(route.key);
    this.stack = next;
    if (draw) this.driver?.show(this.stack);
    for (const listener of [...this.listeners]) listener(this.stack);
  }
}
