import type { Navigator } from './navigator';
import type { Route } from './route';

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
    return this.route.navigator === this.navigator;
  }
}
