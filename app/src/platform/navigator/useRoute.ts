import { inject, onBeforeUnmount } from 'vue';
import { navigator, ROUTE_ENTRY, type RouteEntry } from './navigator';

/** The stack entry this view was opened in. */
export function useRoute(): RouteEntry {
  const entry = inject(ROUTE_ENTRY);
  if (!entry) throw new Error('useRoute() outside a navigator entry');
  return entry;
}

/** Runs `fn` each time a page pushed above this view's page is closed: the app's route observer. */
export function useRouteObserver(fn: () => void): void {
  const off = navigator.onPopNext(useRoute().id, fn);
  onBeforeUnmount(off);
}

/** Lets this view's page decide the system back press; answer true when handled. */
export function useBackInterceptor(fn: () => boolean): void {
  const off = navigator.setBackInterceptor(useRoute().id, fn);
  onBeforeUnmount(off);
}
