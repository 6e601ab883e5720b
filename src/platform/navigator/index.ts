export { BuildContext } from './build_context';
export {
  Navigator,
  RouteNotFoundError,
  type NavigatorObserver,
  type NavigatorOptions,
} from './navigator';
export { NavigationHistoryObserver } from './navigation_history_observer';
export { NavigatorView, useBuildContext, useMaybeBuildContext } from './navigator_view';
export {
  DialogRoute,
  PageRoute,
  Route,
  withName,
  type DialogRouteOptions,
  type RouteBuilder,
  type RouteSettings,
} from './route';
