import { inject } from 'vue';
import { navigator, ROUTE_ENTRY } from '@/platform/navigator';

// A dialog closes its own stack entry, even if something was opened above it
// meanwhile; outside the navigator it falls back to closing the top.
export function useCloseOwnEntry(): (result?: unknown) => void {
  const entry = inject(ROUTE_ENTRY, undefined);
  return (result?: unknown) => (entry ? navigator.close(entry, result) : navigator.back(result));
}
