import type { BuildContext } from './navigator';

/** The context of the route "/", set every time that route is built. */
export let rootContext: BuildContext | undefined;

/** Called by the root route as it is built. */
export function setRootContext(context: BuildContext): void {
  rootContext = context;
}
