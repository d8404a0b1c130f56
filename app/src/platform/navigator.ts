export { navigator, ROUTE_ENTRY } from './navigator/navigator';
export type { RouteEntry, RouteDef } from './navigator/navigator';
export { useRoute, useRouteObserver, useBackInterceptor } from './navigator/useRoute';
export { bindSystemBack } from './navigator/history';
