import type { ReactNode } from 'react';
import { ObservableValue } from '../observable_value';

// The stack, its routes and the handle a page gets of them refer to one another, so they share a file.

/** What a route was pushed with: its name (which may carry a query) and optional arguments. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RouteBuilder = (context: BuildContext) => ReactNode;

let lastRouteId = 0;

/**
 * One entry of a navigator's stack. A route is built by its navigator's view for as long as it is
 * on the stack; `popped` settles with the result it was closed with (undefined when removed).
 */
export abstract class Route<T = unknown> {
  readonly id = ++lastRouteId;
  readonly popped: Promise<T | undefined>;
  /** Set while the route is on a navigator's stack. */
  navigator: Navigator | undefined;
  private settle!: (result: T | undefined) => void;
  private done = false;

  protected constructor(
    readonly settings: RouteSettings,
    readonly builder: RouteBuilder,
  ) {
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  /** A page hides the routes below it; a dialog lets them show through its barrier. */
  abstract get opaque(): boolean;

  /** Whether the system back button may close this route. */
  get backDismissible(): boolean {
    return true;
  }

  get isActive(): boolean {
    return this.navigator !== undefined;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  get isFirst(): boolean {
    return this.navigator?.stack[0] === this;
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.navigator = undefined;
    this.settle(result);
  }
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  constructor(builder: RouteBuilder, settings: RouteSettings = {}) {
    super(settings, builder);
  }

  get opaque(): boolean {
    return true;
  }
}

export interface DialogRouteOptions {
  /** CSS colour of the barrier below the dialog. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog (without a value). */
  barrierDismissible?: boolean;
  /** Whether the system back button closes the dialog (without a value); default true. */
  backDismissible?: boolean;
  settings?: RouteSettings;
}

/** A modal route drawn over the page below it, behind a barrier. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  private readonly closesOnBack: boolean;

  constructor(builder: RouteBuilder, options: DialogRouteOptions = {}) {
    super(options.settings ?? {}, builder);
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.closesOnBack = options.backDismissible ?? true;
  }

  override get backDismissible(): boolean {
    return this.closesOnBack;
  }

  get opaque(): boolean {
    return false;
  }
}

/** A predicate matching the route with the given name, for `popUntil` and friends. */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.settings.name === name;
}

/**
 * The handle a page passes where it needs its place in the app: the navigator it stands on and
 * its own route. `mounted` turns false once the route has left the stack.
 */
export class BuildContext {
  constructor(
    readonly navigator: Navigator,
    readonly route: Route,
  ) {}

  get mounted(): boolean {
    // A page of an App that a new one replaced is gone too, though nothing popped it.
    return this.route.navigator === this.navigator && !this.navigator.disposed;
  }
}

/** Told of every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export interface NavigatorOptions {
  /** Fixed route names and their pages. */
  routes?: Record<string, RouteBuilder>;
  /** Builds a route for a name the table does not hold (a name with a query); undefined for none. */
  onGenerateRoute?: (settings: RouteSettings) => Route | undefined;
  observers?: NavigatorObserver[];
  /** The name of the first route, pushed when the navigator is created. */
  initialRoute?: string;
}

/** Thrown when a named push finds neither a fixed route nor a generated one. */
export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`Could not find a route named "${routeName}"`);
    this.name = 'RouteNotFoundError';
  }
}

/**
 * A stack navigator of our own: pages stay mounted below the top one, route names never touch
 * the browser's address, and every root application gets a new one with an empty history.
 */
export class Navigator {
  /** The stack, oldest first; views subscribe to it. */
  readonly routes = new ObservableValue<readonly Route[]>([]);
  private readonly table: Record<string, RouteBuilder>;
  private readonly generate?: (settings: RouteSettings) => Route | undefined;
  private observers: NavigatorObserver[];
  private _disposed = false;

  constructor(options: NavigatorOptions = {}) {
    this.table = options.routes ?? {};
    this.generate = options.onGenerateRoute;
    this.observers = options.observers ?? [];
    if (options.initialRoute !== undefined) void this.pushNamed(options.initialRoute);
  }

  /**
   * Stops telling the observers: the navigator of an App that a new one replaced must not change
   * the shared route history from late work of its old pages, whose contexts no longer count as
   * mounted.
   */
  dispose(): void {
    this.observers = [];
    this._disposed = true;
  }

  /** Whether a newer App has replaced the one this navigator belongs to. */
  get disposed(): boolean {
    return this._disposed;
  }

  get stack(): readonly Route[] {
    return this.routes.value;
  }

  get top(): Route | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  /** The context of a route on this navigator. */
  contextOf(route: Route): BuildContext {
    return new BuildContext(this, route);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The route a name stands for, or undefined when nothing answers it. */
  resolve(name: string, args?: unknown): Route | undefined {
    const settings: RouteSettings = { name, arguments: args };
    const page = Object.prototype.hasOwnProperty.call(this.table, name)
      ? this.table[name]
      : undefined;
    if (page) return new PageRoute(page, settings);
    return this.generate?.(settings);
  }

  /** Pushes the named route; throws `RouteNotFoundError` when none answers the name. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.resolve(name, args);
    if (!route) throw new RouteNotFoundError(name);
    return this.push(route as Route<T>);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    route.navigator = this;
    this.routes.value = [...this.stack, route as Route];
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.popped;
  }

  /** Shows a dialog route above the current page; resolves with the value it was closed with. */
  showDialog<T = unknown>(
    builder: RouteBuilder,
    options: {
      barrierColor?: string;
      barrierDismissible?: boolean;
      backDismissible?: boolean;
      name?: string;
    } = {},
  ): Promise<T | undefined> {
    return this.push(
      new DialogRoute<T>(builder, {
        barrierColor: options.barrierColor,
        barrierDismissible: options.barrierDismissible,
        backDismissible: options.backDismissible,
        settings: { name: options.name },
      }),
    );
  }

  /** Closes the top route with `result`; the first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const stack = this.stack;
    const route = stack[stack.length - 1];
    this.routes.value = stack.slice(0, -1);
    route.complete(result);
    for (const o of this.observers) o.didPop?.(route, this.top);
    return true;
  }

  /**
   * The back gesture: pops when there is something to pop. A route that refuses the back button
   * keeps the press (true) so the app is not left either.
   */
  maybePop(result?: unknown): boolean {
    if (this.top && !this.top.backDismissible) return true;
    return this.pop(result);
  }

  /** Pops until `predicate` holds for the top route (or only the first route is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.top && !predicate(this.top) && this.pop()) {
      // each pop tells the observers
    }
  }

  /** Takes a route out of the stack wherever it stands, closing it with `result`. */
  removeRoute(route: Route, result?: unknown): void {
    const stack = this.stack;
    const index = stack.indexOf(route);
    if (index < 0) return;
    this.routes.value = [...stack.slice(0, index), ...stack.slice(index + 1)];
    route.complete(result);
    for (const o of this.observers) o.didRemove?.(route, stack[index - 1]);
  }

  /** Puts `newRoute` in the place of `oldRoute`. */
  replace(oldRoute: Route, newRoute: Route): void {
    const stack = this.stack;
    const index = stack.indexOf(oldRoute);
    if (index < 0) return;
    newRoute.navigator = this;
    this.routes.value = [...stack.slice(0, index), newRoute, ...stack.slice(index + 1)];
    oldRoute.complete(undefined);
    for (const o of this.observers) o.didReplace?.(newRoute, oldRoute);
  }

  /** Replaces the top route by `route`; the old one closes with `result`. */
  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.push(route);
    route.navigator = this;
    this.routes.value = [...this.stack.slice(0, -1), route as Route];
    old.complete(result);
    for (const o of this.observers) o.didReplace?.(route as Route, old);
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    options: { result?: unknown; arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const route = this.resolve(name, options.arguments);
    if (!route) throw new RouteNotFoundError(name);
    return this.pushReplacement(route as Route<T>, options.result);
  }

  /** Pushes `route` and then removes every route below it until `predicate` holds. */
  pushAndRemoveUntil<T = unknown>(
    route: Route<T>,
    predicate: (route: Route) => boolean,
  ): Promise<T | undefined> {
    const below = [...this.stack];
    const result = this.push(route);
    for (let i = below.length - 1; i >= 0 && !predicate(below[i]); i--) this.removeRoute(below[i]);
    return result;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.resolve(name, args);
    if (!route) throw new RouteNotFoundError(name);
    return this.pushAndRemoveUntil(route as Route<T>, predicate);
  }
}
