import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import type { Navigator } from './navigator';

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
