/**
 * Our stack navigator. A page gets its context with `useBuildContext()` and navigates on it:
 *
 *   const context = useBuildContext();
 *   const role = await context.navigator.pushNamed<Role>('/chat?agentId=7');
 *   context.navigator.popUntil(withName('/character'));
 *   const ok = await context.navigator.showDialog<boolean>(
 *     (dialog) => RuvDialog.simpleText({ message, rightButtonText, rightButtonOnPressed: () => dialog.navigator.pop(true) }),
 *     { barrierDismissible: false, name: '/some_dialog' },
 *   );
 *
 * `NavigationHistoryObserver.instance.history` lists the routes of the running App, oldest first;
 * `rootContext` is the context of its route "/".
 */
export {
  BuildContext,
  DialogRoute,
  Navigator,
  PageRoute,
  Route,
  RouteNotFoundError,
  withName,
  type DialogRouteOptions,
  type NavigatorObserver,
  type NavigatorOptions,
  type RouteBuilder,
  type RouteSettings,
} from './navigator';
export { NavigationHistoryObserver } from './navigation_history_observer';
export { NavigatorView, useBuildContext, useMaybeBuildContext } from './navigator_view';
export { rootContext, setRootContext } from './root_context';
