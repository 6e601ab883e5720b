import type { NavigatorObserver, Route } from './navigator';

/** The routes on the navigator, oldest first; one shared instance for the process. */
export class NavigationHistoryObserver implements NavigatorObserver {
  private static shared: NavigationHistoryObserver | undefined;
  private readonly list: Route[] = [];

  static get instance(): NavigationHistoryObserver {
    return (NavigationHistoryObserver.shared ??= new NavigationHistoryObserver());
  }

  /** A copy: callers may walk it while they change the navigator. */
  get history(): readonly Route[] {
    return Object.freeze([...this.list]);
  }

  get top(): Route | undefined {
    return this.list[this.list.length - 1];
  }

  clear(): void {
    this.list.length = 0;
  }

  didPush(route: Route): void {
    this.list.push(route);
  }

  didPop(): void {
    this.list.pop();
  }

  didRemove(route: Route): void {
    const i = this.list.indexOf(route);
    if (i >= 0) this.list.splice(i, 1);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    const i = this.list.indexOf(oldRoute);
    if (i >= 0) this.list[i] = newRoute;
  }
}
