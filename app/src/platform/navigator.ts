export { navigator, ROUTE_ENTRY } from './navigator/navigator';
export type { RouteEntry, RouteDef, PageObject, PropsOf, DialogOptions, EntryKind } from './navigator/navigator';
export { useRoute, useRouteArgs, useRouteObserver, useBackInterceptor } from './navigator/useRoute';
export { bindSystemBack } from './navigator/history';
