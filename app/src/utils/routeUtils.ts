import { navigator } from '@/platform/navigator';

// The app's one route observer: a page subscribes with its own stack entry and
// hears when the page right above it is popped.
export const RouteUtils = {
  routeObserver: {
    subscribe(entryId: number, didPopNext: () => void): () => void {
      return navigator.onPopNext(entryId, didPopNext);
    },
  },
};
